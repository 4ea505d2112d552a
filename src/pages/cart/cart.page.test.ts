import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { CartItem, CartTotals } from '../../models';
import { AuthService } from '../../services/auth.service';
import { ShoppingCart } from '../../services/shopping-cart.service';
import { Dialogs } from '../../platform/dialogs';
import { Navigation } from '../../platform/navigation';
import { CartPage } from './cart.page';

const item = (id: number, qty: number, price = 50): CartItem => ({
  item_id: id,
  sku: `SKU-${id}`,
  qty,
  name: `Product ${id}`,
  price,
  quote_id: 'q-1',
  product_type: 'simple',
});
const totals = (subtotal: number, discount: number, grand: number): CartTotals => ({
  subtotal,
  discount_amount: discount,
  shipping_amount: 0,
  grand_total: grand,
});

/** A fake cart whose every returned request is a Subject the test answers when it likes. */
class FakeCart {
  cartKey: string | number | null = null;
  cartId: string | number | null = null;
  log: string[] = [];
  pending: Record<string, Subject<unknown>[]> = {};
  bodies: { cartItem: CartItem }[] = [];
  createdWith: (string | null)[] = [];
  private request<T>(name: string): Subject<T> {
    const s = new Subject<T>();
    this.log.push(name);
    (this.pending[name] ??= []).push(s as Subject<unknown>);
    return s;
  }
  getCartKey = () => void this.log.push('getCartKey');
  resumeGuestCart = () => void this.log.push('resumeGuestCart');
  getCustCart = () => void this.log.push('getCustCart');
  createCustCart = (token: string | null) => {
    this.log.push('createCustCart');
    this.createdWith.push(token);
  };
  getProductCart = () => this.request<CartItem[]>('getProductCart');
  getCustCartDetails = () => this.request<CartItem[]>('getCustCartDetails');
  getProductCart2 = () => this.request<CartTotals>('getProductCart2');
  deleteProductCart = (id: number | string) => this.request<unknown>(`delete ${id}`);
  updateCartQty = (body: { cartItem: CartItem }) => {
    this.bodies.push(body);
    return this.request<unknown>('updateCartQty');
  };
  /** Answers the oldest open request of that name. */
  answer(name: string, value: unknown): void {
    const s = this.pending[name].shift()!;
    s.next(value);
    s.complete();
  }
  fail(name: string): void {
    this.pending[name].shift()!.error(new Error('offline'));
  }
}

describe('CartPage', () => {
  let fixture: ComponentFixture<CartPage>;
  let page: CartPage;
  let el: HTMLElement;
  let auth: { tokenid: string | null };
  let cart: FakeCart;
  let loadings: [string, number][];
  let navigation: { push: ReturnType<typeof vi.fn>; selectTab: ReturnType<typeof vi.fn> };

  function create(token: string | null, key: string | number | null): void {
    auth = { tokenid: token };
    cart = new FakeCart();
    cart.cartKey = key;
    loadings = [];
    navigation = { push: vi.fn(async () => true), selectTab: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: AuthService, useValue: auth },
        { provide: ShoppingCart, useValue: cart },
        {
          provide: Dialogs,
          useValue: {
            // Closes only by its duration, as the real one does.
            loading: (text: string, ms: number) => {
              loadings.push([text, ms]);
              return new Promise<void>((done) => setTimeout(done, ms));
            },
          },
        },
        { provide: Navigation, useValue: navigation },
      ],
    });
    fixture = TestBed.createComponent(CartPage);
    page = fixture.componentInstance;
    el = fixture.nativeElement as HTMLElement;
  }

  const show = async () => {
    page.ionViewWillEnter();
    await fixture.whenStable();
  };
  const render = () => fixture.whenStable();
  const texts = (sel: string) =>
    Array.from(el.querySelectorAll(sel)).map((e) => e.textContent?.trim());
  const rows = () => Array.from(el.querySelectorAll('.cart-item')) as HTMLElement[];
  const priceDetails = () => [texts('.subtotal')[0], texts('.discount')[0], texts('.totals')[0]];

  afterEach(() => vi.useRealTimers());

  it('presents the loading indicator for exactly 2000 ms on each showing, without waiting for it to load', () => {
    vi.useFakeTimers();
    create(null, 'key-1');
    page.ionViewWillEnter();
    expect(loadings).toEqual([['Fetching Shopping Cart...', 2000]]);
    // A key whose id never came is asked for again; the service knows whether it must.
    expect(cart.log).toEqual(['resumeGuestCart', 'getProductCart', 'getProductCart2']);
    cart.answer('getProductCart', [item(1, 2)]);
    cart.answer('getProductCart2', totals(100, 0, 100));
    vi.advanceTimersByTime(2000);
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(loadings).toEqual([
      ['Fetching Shopping Cart...', 2000],
      ['Fetching Shopping Cart...', 2000],
      ['Fetching Shopping Cart...', 2000],
    ]);
  });

  it('a guest without a cart key gets one made and sees the empty card; "Shop Now" selects the Search tab', async () => {
    create(null, null);
    await show();
    expect(cart.log).toEqual(['getCartKey']);
    expect(el.querySelector('.empty img')?.getAttribute('src')).toBe('assets/img/empty-cart.png');
    expect(texts('.empty ion-card-title')).toEqual(['Empty Cart']);
    expect(el.querySelector('.empty')?.textContent).toContain(
      'Search and Add Products to your shopping cart.',
    );
    expect(el.querySelector('.price-details')).toBeNull();
    expect(el.querySelector('.checkout')).toBeNull();
    (el.querySelector('.shop-now') as HTMLElement).click();
    expect(navigation.selectTab).toHaveBeenCalledWith('search');
  });

  it('lists a guest cart with its price details as received; minus shows only when the quantity is not 1', async () => {
    create(null, 'key-1');
    await show();
    cart.answer('getProductCart2', totals(250.5, -10, 240.5));
    cart.answer('getProductCart', [item(1, 1), item(2, 3, 12.5)]);
    await render();
    expect(texts('.cart-item .name')).toEqual(['Name: Product 1', 'Name: Product 2']);
    expect(texts('.cart-item .price')).toEqual(['Price: 50', 'Price: 12.5']);
    expect(texts('.cart-item .qty')).toEqual(['1', '3']);
    expect(rows().map((r) => !!r.querySelector('.minus'))).toEqual([false, true]);
    expect(priceDetails()).toEqual(['250.5', '-10', '240.5']);
    expect(el.querySelector('.empty')).toBeNull();
    expect(el.querySelector('.checkout')).not.toBeNull();
  });

  it('plus, minus and delete repaint the list within the tap and reload the totals only after success', async () => {
    create(null, 'key-1');
    await show();
    cart.answer('getProductCart', [item(1, 1), item(2, 2)]);
    cart.answer('getProductCart2', totals(150, 0, 150));
    await render();
    cart.log = [];

    // Each tap repaints before its handler returns: no render is awaited here.
    (rows()[0].querySelector('.plus') as HTMLElement).click();
    expect(texts('.cart-item .qty')).toEqual(['2', '2']);
    expect(rows()[0].querySelector('.minus')).not.toBeNull();
    expect(cart.bodies[0]).toEqual({ cartItem: { ...item(1, 2) } });
    expect(cart.log).toEqual(['updateCartQty']);
    cart.answer('updateCartQty', true);
    expect(cart.log).toEqual(['updateCartQty', 'getProductCart2']);
    cart.answer('getProductCart2', totals(200, 0, 200));

    (rows()[1].querySelector('.minus') as HTMLElement).click();
    expect(texts('.cart-item .qty')).toEqual(['2', '1']);
    expect(rows()[1].querySelector('.minus')).toBeNull();
    expect(cart.bodies[1].cartItem.qty).toBe(1);
    cart.fail('updateCartQty');
    await render();
    expect(texts('.cart-item .qty')).toEqual(['2', '1']);

    (rows()[0].querySelector('.delete') as HTMLElement).click();
    expect(texts('.cart-item .name')).toEqual(['Name: Product 2']);
    expect(cart.log).toEqual(['updateCartQty', 'getProductCart2', 'updateCartQty', 'delete 1']);
    cart.answer('delete 1', true);
    cart.answer('getProductCart2', totals(50, 0, 50));
    await render();
    expect(priceDetails()).toEqual(['50', '0', '50']);
  });

  it.each([
    ['a lone item priced 0 asks for a new customer cart and lists again', [item(7, 1, 0)], true],
    ['a lone priced item does not', [item(7, 1, 30)], false],
    ['two items, one priced 0, do not', [item(7, 1, 0), item(8, 1, 5)], false],
  ])('signed in: %s', async (_name, items, renews) => {
    create('tok', 5);
    await show();
    expect(cart.log).toEqual(['getCustCartDetails']);
    cart.answer('getCustCartDetails', items);
    const after = ['getCustCart', 'getProductCart2'];
    expect(cart.log.slice(1)).toEqual(
      renews ? [...after, 'createCustCart', 'getCustCartDetails'] : after,
    );
    if (!renews) return;
    expect(cart.createdWith).toEqual(['tok']);
    cart.answer('getCustCartDetails', [item(9, 4)]);
    await render();
    expect(texts('.cart-item .name')).toEqual(['Name: Product 9']);
  });

  it('after a sign-out the next visit clears the customer cart at once, and late customer answers are dropped', async () => {
    create('tok', 5);
    await show();
    cart.answer('getCustCartDetails', [item(1, 2)]);
    cart.answer('getProductCart2', totals(100, 0, 100));
    await render();
    page.ionViewWillEnter(); // a slow second load, still as the customer
    Object.assign(auth, { tokenid: null });
    cart.cartKey = null;

    await show();
    expect(rows()).toEqual([]);
    expect(el.querySelector('.empty')).not.toBeNull();
    cart.answer('getCustCartDetails', [item(1, 2)]);
    await render();
    expect(rows()).toEqual([]);
  });

  it.each([
    [
      'signed in: empties the list and opens the delivery address screen',
      'tok',
      'Checkout1Page',
      0,
    ],
    ['guest: opens the login screen', null, 'LoginPage', 1],
  ])('"Checkout" %s', async (_name, token, screen, rowsLeft) => {
    create(token, 'key-1');
    await show();
    cart.answer(token ? 'getCustCartDetails' : 'getProductCart', [item(1, 2)]);
    await render();
    (el.querySelector('.checkout') as HTMLElement).click();
    await vi.waitFor(() => expect(navigation.push).toHaveBeenCalledTimes(1));
    const [pushed, params] = navigation.push.mock.calls[0];
    const module = token
      ? await import('../checkout1/checkout1.page')
      : await import('../login/login.page');
    expect(pushed).toBe((module as Record<string, unknown>)[screen]);
    expect(params).toBeUndefined();
    await render();
    expect(rows().length).toBe(rowsLeft);
  });
});
