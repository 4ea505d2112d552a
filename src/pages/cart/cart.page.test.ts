/*
 * Drives the cart page through its real template, with a fake cart, dialogs, notices and
 * navigation in place of the real services. A test creates the page for a guest or a customer,
 * enters it by hand, then answers or fails the requests it sent and checks the rows, the log of
 * calls and the warnings. Answers reach the page synchronously, so a test decides their order and
 * can look at the screen between a tap and its answer. The session is a plain object that the
 * tests change in place, which is how a sign-out is played. Rendering is zoneless, so a changed
 * signal shows after the fixture is stable, while taps on a row are expected to show at once.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { Subject } from 'rxjs';
import { CartItem, CartTotals } from '../../models';
import { AuthService } from '../../services/auth.service';
import { ShoppingCart, TransferOutcome } from '../../services/shopping-cart.service';
import { Dialogs } from '../../platform/dialogs';
import { Navigation } from '../../platform/navigation';
import { Notices } from '../../platform/notices';
import { CartPage, DELETE_SETTLE_MS } from './cart.page';

/**
 * Each call builds a new object, which matters because the page keeps the stored quantity per
 * object and changes `qty` in place. Calling item(1, 2) again therefore gives an equal item that
 * shares no state with the one on screen.
 */
const item = (id: number, qty: number, price = 50): CartItem => ({
  item_id: id,
  sku: `SKU-${id}`,
  qty,
  name: `Product ${id}`,
  price,
  quote_id: 'q-1',
  product_type: 'simple',
});
/**
 * Shipping comes last so that most carts can leave it out; 0 makes the page hide its line. The
 * numbers are not checked against each other, as the page shows them as received and does no sums.
 */
const totals = (subtotal: number, discount: number, grand: number, shipping = 0): CartTotals => ({
  subtotal,
  discount_amount: discount,
  shipping_amount: shipping,
  grand_total: grand,
});
/**
 * Status 0 is what Angular's HttpClient reports when no response came back, as opposed to a status
 * sent by the server.
 */
const offline = new HttpErrorResponse({ status: 0 });
const serverError = new HttpErrorResponse({ status: 500, error: { message: 'Internal Error' } });
const unauthorized = new HttpErrorResponse({ status: 401, error: { message: 'Sign in' } });

/** A fake cart whose every returned request is a Subject the test answers when it likes. */
class FakeCart {
  /**
   * The key alone decides `hasCart`: null stands for a guest whose cart has yet to be made. It has
   * to be set before the page is entered, because the page reads it when a load begins.
   */
  cartKey: string | number | null = null;
  cartId: string | number | null = null;
  get hasCart() {
    return this.cartKey !== null;
  }
  /**
   * Holds the names of requests and plain calls together in the order they were made, so one
   * comparison proves both what was called and in which order.
   */
  log: string[] = [];
  /**
   * One queue per request name, since the same request can be open more than once, for instance
   * when a second load starts before the first has answered.
   */
  pending: Record<string, Subject<unknown>[]> = {};
  /**
   * Keeps the bodies as passed, without copying. Comparing earlier quantities later works because
   * the page sends a copy of the item; with the item itself, every recorded body would show its
   * latest quantity.
   */
  bodies: { cartItem: CartItem }[] = [];
  createdWith: (string | null)[] = [];
  transfer: { token: string; done: Promise<TransferOutcome> } | null = null;
  /**
   * The name is logged when the method is called, not when the result is subscribed to. A Subject
   * does not replay, so an answer reaches the page because it subscribes straight away, before the
   * test can answer.
   */
  private request<T>(name: string): Subject<T> {
    const s = new Subject<T>();
    this.log.push(name);
    (this.pending[name] ??= []).push(s as Subject<unknown>);
    return s;
  }
  /**
   * Filled in when `getCartKey` runs: a Promise runs its executor synchronously, so the function
   * is ready as soon as the page has asked for a key. Calling it earlier would throw.
   */
  created!: () => void;
  getCartKey = () => {
    this.log.push('getCartKey');
    return new Promise<void>((end) => (this.created = end));
  };
  resumeGuestCart = () => void this.log.push('resumeGuestCart');
  getCustCart = () => void this.log.push('getCustCart');
  createCustCart = (token: string | null) => {
    this.log.push('createCustCart');
    this.createdWith.push(token);
  };
  /**
   * Gives null unless a transfer was set up for this very token, and null makes the page load the
   * customer cart directly instead of waiting.
   */
  transferDone = (token: string | null) =>
    this.transfer?.token === token ? this.transfer.done : null;
  getProductCart = () => this.request<CartItem[]>('getProductCart');
  getCustCartDetails = () => this.request<CartItem[]>('getCustCartDetails');
  getProductCart2 = () => this.request<CartTotals>('getProductCart2');
  /**
   * The id is part of the name, so that a test can answer the delete of one row, as in 'delete 1',
   * whatever else is open.
   */
  deleteProductCart = (id: number | string) => this.request<unknown>(`delete ${id}`);
  updateCartQty = (body: { cartItem: CartItem }) => {
    this.bodies.push(body);
    return this.request<unknown>('updateCartQty');
  };
  /** Answers the oldest open request of that name. */
  answer(name: string, value: unknown): void {
    // With no open request of that name this throws, so a request the page failed to send stops
    // the test here. The page's handlers run inside `next`, and expectations can follow without
    // waiting.
    const s = this.pending[name].shift()!;
    s.next(value);
    s.complete();
  }
  /**
   * An error ends the Subject by itself, so no `complete` follows. The request leaves the queue,
   * and a retry has to send a new one before it can be answered.
   */
  fail(name: string, error: unknown = offline): void {
    this.pending[name].shift()!.error(error);
  }
}

describe('CartPage', () => {
  let fixture: ComponentFixture<CartPage>;
  let page: CartPage;
  let el: HTMLElement;
  // The page is given this same object and reads `tokenid` from it anew, so changing the property
  // in the middle of a test is a sign-out. Assigning a new object to the variable would go
  // unnoticed by the page.
  let auth: { tokenid: string | null };
  let cart: FakeCart;
  let busy: { text: string; ms: number; done: ReturnType<typeof vi.fn> }[];
  let notices: { tell: ReturnType<typeof vi.fn>; warn: ReturnType<typeof vi.fn> };
  let navigation: { push: ReturnType<typeof vi.fn>; selectTab: ReturnType<typeof vi.fn> };

  // Builds the page but starts no load: that happens when the page is entered. Everything the page
  // reads on entering is therefore set here first.
  function create(token: string | null, key: string | number | null): void {
    auth = { tokenid: token };
    cart = new FakeCart();
    cart.cartKey = key;
    busy = [];
    // The provider below spreads these into another object, but the spies stay the same functions,
    // so calls made by the page are counted here.
    notices = { tell: vi.fn(), warn: vi.fn() };
    // Resolves to true, meaning the push took place. Checkout empties a customer's list after a
    // true result and leaves it alone after a false one.
    navigation = { push: vi.fn(async () => true), selectTab: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: AuthService, useValue: auth },
        { provide: ShoppingCart, useValue: cart },
        {
          provide: Dialogs,
          useValue: {
            // Records the time limit but runs no timer, so `done` is called when the page itself
            // closes the indicator and not because the time ran out.
            busy: (text: string, ms: number) => {
              const shown = { text, ms, done: vi.fn() };
              busy.push(shown);
              return shown;
            },
          },
        },
        { provide: Notices, useValue: { ...notices, clear: vi.fn() } },
        { provide: Navigation, useValue: navigation },
      ],
    });
    fixture = TestBed.createComponent(CartPage);
    page = fixture.componentInstance;
    el = fixture.nativeElement as HTMLElement;
  }

  // Calls the hook that Ionic would call when the screen is about to appear, then waits for the
  // first rendering. The requests sent meanwhile stay open until the test answers them.
  const show = async () => {
    page.ionViewWillEnter();
    await fixture.whenStable();
  };
  const render = () => fixture.whenStable();
  const texts = (sel: string) =>
    Array.from(el.querySelectorAll(sel)).map((e) => e.textContent?.trim());
  const rows = () => Array.from(el.querySelectorAll('.cart-item')) as HTMLElement[];
  const names = () => texts('.cart-item .name');
  // Takes the first match of each, so a line that is not on screen gives undefined instead of an
  // error.
  const priceDetails = () => [texts('.subtotal')[0], texts('.discount')[0], texts('.totals')[0]];
  // `detail` is the click count a browser puts on the event: 1 for a single click, 2 for the
  // second of a double click. The page refuses a delete when it is above 1.
  const click = (target: Element | null | undefined, detail = 1) =>
    target?.dispatchEvent(new MouseEvent('click', { bubbles: true, detail }));
  /** A guest cart listed with two items and its totals. */
  async function listed(token: string | null = null): Promise<void> {
    create(token, 'key-1');
    await show();
    cart.answer(token ? 'getCustCartDetails' : 'getProductCart', [item(1, 1), item(2, 2)]);
    cart.answer('getProductCart2', totals(150, 0, 150));
    await render();
    // Drops the calls of the load, so that a test sees just what its own taps caused.
    cart.log = [];
  }

  // One test freezes the date; left frozen, it would carry over into the tests after it.
  afterEach(() => vi.useRealTimers());

  it('shows "Fetching Shopping Cart..." for at most 2000 ms, closed as soon as the items have come', async () => {
    create(null, 'key-1');
    await show();
    expect(busy.map((b) => [b.text, b.ms])).toEqual([['Fetching Shopping Cart...', 2000]]);
    // A key whose id never came is asked for again; the service knows whether it must.
    expect(cart.log).toEqual(['resumeGuestCart', 'getProductCart', 'getProductCart2']);
    // Until the shop has answered, the cart is not said to be empty.
    expect(texts('.fetching')).toEqual(['Fetching Shopping Cart...']);
    expect(el.querySelector('.empty')).toBeNull();
    cart.answer('getProductCart', [item(1, 2)]);
    expect(busy[0].done).toHaveBeenCalled();

    // A failed load closes it too.
    page.ionViewWillEnter();
    // The first load's request has already been answered and removed, so this fails the one sent
    // by the second visit, whose indicator is busy[1].
    cart.fail('getProductCart');
    expect(busy[1].done).toHaveBeenCalled();
  });

  it('a guest without a cart key gets one made and sees the empty card; "Shop Now" selects the Search tab', async () => {
    create(null, null);
    await show();
    expect(cart.log).toEqual(['getCartKey']);
    // The indicator waits for the cart to be made.
    expect(busy[0].done).not.toHaveBeenCalled();
    // The page closes the indicator in a `then`, which runs after the current step, hence the wait
    // on the next line.
    cart.created();
    await vi.waitFor(() => expect(busy[0].done).toHaveBeenCalled());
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

  it.each([
    ['without shipping', totals(250.5, -10, 240.5), ['Sub Total', 'Discount', 'Total']],
    [
      'with shipping, between the sub total and the discount',
      totals(250.5, -10, 290.5, 50),
      ['Sub Total', 'Shipping', 'Discount', 'Total'],
    ],
  ])('lists a guest cart with its price details as received, %s', async (_name, answer, lines) => {
    create(null, 'key-1');
    await show();
    // The totals are answered before the items on purpose: the two requests are independent, and
    // either may come first.
    cart.answer('getProductCart2', answer);
    cart.answer('getProductCart', [item(1, 1), item(2, 3, 12.5)]);
    await render();
    expect(names()).toEqual(['Name: Product 1', 'Name: Product 2']);
    expect(texts('.cart-item .price')).toEqual(['Price: 50', 'Price: 12.5']);
    expect(texts('.cart-item .qty')).toEqual(['1', '3']);
    expect(rows().map((r) => !!r.querySelector('.minus'))).toEqual([false, true]);
    // Each row's controls are told apart by its product; the icons show no text.
    expect(
      rows().map((r) =>
        Array.from(r.querySelectorAll('ion-button')).map((b) =>
          b.shadowRoot?.querySelector('button')?.getAttribute('aria-label'),
        ),
      ),
    ).toEqual([
      ['Delete Product 1', 'Increase quantity of Product 1'],
      ['Delete Product 2', 'Decrease quantity of Product 2', 'Increase quantity of Product 2'],
    ]);
    expect(texts('.price-details ion-item ion-label')).toEqual(lines);
    expect(priceDetails()).toEqual(['250.5', '-10', String(answer.grand_total)]);
    // A shipping amount of 0 gives no line at all, while 50 does; with it the lines add up: 250.5
    // + 50 - 10 = 290.5.
    expect(texts('.shipping')).toEqual(answer.shipping_amount ? ['50'] : []);
    expect(el.querySelector('.empty')).toBeNull();
    expect(el.querySelector('.checkout')).not.toBeNull();
  });

  it('plus, minus and delete repaint the list within the tap and reload the totals only after success', async () => {
    await listed();
    // Each tap repaints before its handler returns: no render is awaited here.
    click(rows()[0].querySelector('.plus'));
    expect(texts('.cart-item .qty')).toEqual(['2', '2']);
    expect(rows()[0].querySelector('.minus')).not.toBeNull();
    // The whole item is sent, not just its id, already carrying the new quantity: 1 + 1 = 2.
    expect(cart.bodies[0]).toEqual({ cartItem: { ...item(1, 2) } });
    expect(cart.log).toEqual(['updateCartQty']);
    cart.answer('updateCartQty', true);
    expect(cart.log).toEqual(['updateCartQty', 'getProductCart2']);
    cart.answer('getProductCart2', totals(200, 0, 200));

    click(rows()[1].querySelector('.minus'));
    expect(texts('.cart-item .qty')).toEqual(['2', '1']);
    expect(rows()[1].querySelector('.minus')).toBeNull();
    expect(cart.bodies[1].cartItem.qty).toBe(1);
    cart.answer('updateCartQty', true);

    click(rows()[0].querySelector('.delete'));
    expect(names()).toEqual(['Name: Product 2']);
    expect(cart.log.slice(-1)).toEqual(['delete 1']);
    cart.answer('delete 1', true);
    // Two totals requests are open here: the one after minus, which had been left unanswered, and
    // the one after the delete. They are answered oldest first, so the later 50 / 0 / 50 replaces
    // these figures.
    cart.answer('getProductCart2', totals(150, 0, 50));
    cart.answer('getProductCart2', totals(50, 0, 50));
    await render();
    expect(priceDetails()).toEqual(['50', '0', '50']);
  });

  it('taps while a quantity update is under way are sent together once it has answered', async () => {
    await listed();
    const plus = () => click(rows()[0].querySelector('.plus'));
    plus();
    plus();
    plus();
    expect(texts('.cart-item .qty')[0]).toBe('4');
    // The first tap sends 2. The other two raise the row to 4 but send nothing, because an update
    // of this item is still open.
    expect(cart.bodies.map((b) => b.cartItem.qty)).toEqual([2]);
    cart.answer('updateCartQty', true);
    // The answer confirms 2 while the row says 4, so one further update carries the difference of
    // both waiting taps.
    expect(cart.bodies.map((b) => b.cartItem.qty)).toEqual([2, 4]);
    expect(cart.log).toEqual(['updateCartQty', 'updateCartQty']);
    cart.answer('updateCartQty', true);
    // The totals are asked for when the confirmed quantity equals the one on screen, 4 and 4, and
    // not after the first answer.
    expect(cart.log.slice(-1)).toEqual(['getProductCart2']);
  });

  // The failing answer of each cart request, and what the customer then sees.
  describe.each([
    ['no connection', offline],
    ['a server error', serverError],
  ])('when the shop fails with %s', (_name, error) => {
    it('a delete puts the row back where it was and says so', async () => {
      await listed();
      click(rows()[0].querySelector('.delete'));
      expect(names()).toEqual(['Name: Product 2']);
      cart.fail('delete 1', error);
      await render();
      expect(names()).toEqual(['Name: Product 1', 'Name: Product 2']);
      expect(notices.warn).toHaveBeenCalledExactlyOnceWith('Could not remove Product 1.');
      // No totals request follows a failed delete, as the cart in the shop has not changed.
      expect(cart.log).toEqual(['delete 1']);
    });

    it('a quantity change puts back the quantity the store holds and says so', async () => {
      await listed();
      click(rows()[1].querySelector('.plus'));
      cart.answer('updateCartQty', true);
      click(rows()[1].querySelector('.plus'));
      // The first plus was confirmed, so the stored quantity is now 3, and the second shows 4
      // before its answer. The failure has to go back to 3, not to the 2 that was first loaded.
      expect(texts('.cart-item .qty')).toEqual(['1', '4']);
      cart.fail('updateCartQty', error);
      await render();
      expect(texts('.cart-item .qty')).toEqual(['1', '3']);
      expect(notices.warn).toHaveBeenCalledExactlyOnceWith(
        'Could not change the quantity of Product 2.',
      );
    });

    it.each([
      ['guest', null, 'getProductCart'],
      ['customer', 'tok', 'getCustCartDetails'],
    ])(
      'a %s load says the cart could not be loaded, and "Try again" loads it',
      async (_k, token, request) => {
        create(token, 'key-1');
        await show();
        cart.fail(request, error);
        await render();
        expect(el.querySelector('app-load-failure')?.textContent).toContain(
          'Your cart could not be loaded.',
        );
        expect(el.querySelector('.empty')).toBeNull();
        (el.querySelector('app-load-failure button') as HTMLElement).click();
        await render();
        // The log is filtered because a guest's load also resumes the cart and asks for the
        // totals, while a customer's totals wait for the list.
        expect(cart.log.filter((n) => n === request)).toEqual([request, request]);
        cart.answer(request, [item(3, 1)]);
        await render();
        expect(el.querySelector('app-load-failure')).toBeNull();
        expect(names()).toEqual(['Name: Product 3']);
      },
    );

    it('the totals say the price details could not be loaded, and "Try again" asks again', async () => {
      create(null, 'key-1');
      await show();
      cart.answer('getProductCart', [item(1, 1)]);
      cart.fail('getProductCart2', error);
      await render();
      expect(names()).toEqual(['Name: Product 1']);
      const failure = el.querySelector('.price-details app-load-failure');
      expect(failure?.textContent).toContain('The price details could not be loaded.');
      // The retry sends its request within the click; the answer on the next line would find an
      // empty queue otherwise.
      (failure?.querySelector('button') as HTMLElement).click();
      cart.answer('getProductCart2', totals(50, 0, 50));
      await render();
      expect(el.querySelector('app-load-failure')).toBeNull();
      expect(priceDetails()).toEqual(['50', '0', '50']);
    });
  });

  it('an ended session (401) shows what a guest without a cart sees, and tells nothing more', async () => {
    await listed('tok');
    click(rows()[0].querySelector('.delete'));
    // The session is ended before this screen hears of it.
    auth.tokenid = null;
    cart.fail('delete 1', unauthorized);
    await render();
    // Both rows go, including the one that was not deleted: the list belonged to the customer. The
    // page checks the session before its usual failure handling, so the deleted row is not put
    // back and no warning is given.
    expect(rows()).toEqual([]);
    expect(el.querySelector('.empty')).not.toBeNull();
    expect(el.querySelector('app-load-failure')).toBeNull();
    expect(notices.warn).not.toHaveBeenCalled();
  });

  it.each([
    ['the second click of a double click', 2, 0],
    ['a press that lands on the next row at once', 1, 0],
    ['a press once the list has settled', 1, DELETE_SETTLE_MS],
  ])('a delete acts on its own row: %s', async (_name, detail, wait) => {
    // Just the date is faked. The timers stay real, so waiting for the fixture still works, and
    // the clock stands still between two clicks unless the test moves it.
    vi.useFakeTimers({ toFake: ['Date'] });
    await listed();
    click(rows()[0].querySelector('.delete'));
    vi.setSystemTime(Date.now() + wait);
    click(rows()[0].querySelector('.delete'), detail);
    const deletes = cart.log.filter((n) => n.startsWith('delete'));
    // After the first delete Product 2 is the top row, so a second click lands on it. At a wait of
    // exactly DELETE_SETTLE_MS it counts, because the page refuses presses strictly before that
    // moment.
    expect(deletes).toEqual(wait ? ['delete 1', 'delete 2'] : ['delete 1']);
    expect(names()).toEqual(wait ? [] : ['Name: Product 2']);
  });

  it('right after sign-in, lists the customer cart once the guest items have moved, and tells what did not move', async () => {
    create('tok', 5);
    let moved!: (outcome: TransferOutcome) => void;
    cart.transfer = { token: 'tok', done: new Promise((end) => (moved = end)) };
    await show();
    // Even the item request is held back until the transfer ends; a list fetched now could lack
    // the guest's items.
    expect(cart.log).toEqual([]);
    expect(texts('.fetching')).toEqual(['Fetching Shopping Cart...']);
    moved({ failed: ['Product 9'] });
    await vi.waitFor(() => expect(cart.log).toEqual(['getCustCartDetails']));
    expect(notices.warn).toHaveBeenCalledWith('Could not move Product 9 into your cart.');
    // The indicator belongs to the whole load, so the end of the transfer does not close it; the
    // answer with the items does.
    expect(busy[0].done).not.toHaveBeenCalled();
    cart.answer('getCustCartDetails', [item(1, 1), item(2, 1)]);
    await render();
    expect(busy[0].done).toHaveBeenCalled();
    expect(names()).toEqual(['Name: Product 1', 'Name: Product 2']);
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
    // These two follow any customer list. For a lone item priced 0, the new cart is requested
    // after them and the items are then listed a second time.
    const after = ['getCustCart', 'getProductCart2'];
    expect(cart.log.slice(1)).toEqual(
      renews ? [...after, 'createCustCart', 'getCustCartDetails'] : after,
    );
    if (!renews) return;
    expect(cart.createdWith).toEqual(['tok']);
    // The second list is shown as it comes, without another look at the price, so a lone item
    // still priced 0 could not start an endless round of new carts.
    cart.answer('getCustCartDetails', [item(9, 4)]);
    await render();
    expect(names()).toEqual(['Name: Product 9']);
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
    // This answers the second customer load. The guest's visit has started a newer one since, so
    // the page closes that load's indicator but ignores the items.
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
    // The page loads the code of the next screen before it pushes, so the push comes some time
    // after the click.
    await vi.waitFor(() => expect(navigation.push).toHaveBeenCalledTimes(1));
    const [pushed, params] = navigation.push.mock.calls[0];
    // Importing the same module gives the same class object as the page's own on-demand import,
    // which lets `toBe` compare by identity.
    const module = token
      ? await import('../checkout1/checkout1.page')
      : await import('../login/login.page');
    expect(pushed).toBe((module as Record<string, unknown>)[screen]);
    expect(params).toBeUndefined();
    await render();
    expect(rows().length).toBe(rowsLeft);
    // Back from checkout, the cart is not said to be empty before the shop has answered.
    expect(el.querySelector('.empty')).toBeNull();
  });

  it('"Checkout" keeps the list on screen while the push runs, and a cart shown again meanwhile keeps its new list', async () => {
    create('tok', 'key-1');
    await show();
    cart.answer('getCustCartDetails', [item(1, 2)]);
    await render();
    let pushed!: (done: boolean) => void;
    // Keeps the push open until the test ends it, which gives room to look at the list and enter
    // the cart again in between.
    navigation.push.mockImplementation(() => new Promise<boolean>((ok) => (pushed = ok)));
    (el.querySelector('.checkout') as HTMLElement).click();
    await vi.waitFor(() => expect(navigation.push).toHaveBeenCalledTimes(1));
    await render();
    expect(rows().length).toBe(1);
    // The cart tab tapped again before the push ended: the cart loads and shows its items.
    await show();
    cart.answer('getCustCartDetails', [item(1, 2), item(2, 1)]);
    await render();
    pushed(true);
    // Lets the rest of `checkout` run after the push has resolved. Without this turn the count
    // could be taken before the page had its chance to empty the list.
    await new Promise((next) => setTimeout(next));
    await render();
    // Checkout noted the load number before pushing; the second visit raised it, so the list is
    // left as the newer load filled it.
    expect(rows().length).toBe(2);
  });
});
