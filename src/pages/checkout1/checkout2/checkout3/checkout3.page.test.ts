import { ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { SETTINGS, settings } from '../../../../environments/settings';
import {
  CartTotals,
  PlaceOrderBody,
  ShippingAddress,
  shippingAddressOf,
  shippingInformationOf,
} from '../../../../models';
import { AuthService } from '../../../../services/auth.service';
import { CheckoutService } from '../../../../services/checkout.service';
import { Prescription } from '../../../../services/prescription.service';
import { ShoppingCart } from '../../../../services/shopping-cart.service';
import { InAppBrowser } from '../../../../platform/in-app-browser';
import { NavParams } from '../../../../platform/ionic';
import { Navigation, PARAMS_KEY } from '../../../../platform/navigation';
import { addressEntry, customerRecord } from '../../../../testing/checkout-fixtures';
import { Requests } from '../../../../testing/requests';
import { Checkout3Page } from './checkout3.page';
import { OrdersuccessPage } from './ordersuccess/ordersuccess.page';

const ORIGIN = 'https://store.test';
const address = shippingAddressOf(addressEntry(), customerRecord());
const totals = (grand: unknown, discount = 0): CartTotals =>
  ({
    subtotal: 200,
    shipping_amount: 50,
    discount_amount: discount,
    grand_total: grand,
  }) as CartTotals;

describe('Checkout3Page', () => {
  let fixture: ComponentFixture<Checkout3Page>;
  let page: Checkout3Page;
  let el: HTMLElement;
  let requests: Requests;
  let auth: { tokenid: string | null };
  let steps: string[];
  let opened: string[];
  let push: ReturnType<typeof vi.fn>;

  /** `null`: opened by its route, without any parameter. */
  function create(paymentMethod: string | null = 'cashondelivery', customerData = address) {
    requests = new Requests();
    auth = { tokenid: 'T1' };
    steps = [];
    opened = [];
    push = vi.fn(async () => {
      steps.push('push');
      return true;
    });
    const params: Record<string, unknown> = {
      shippingMethod: 'flatrate',
      paymentMethod,
      shippingInformation: shippingInformationOf(customerData, 'flatrate'),
      customerData,
    };
    if (paymentMethod === null) for (const k of Object.keys(params)) delete params[k];
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: SETTINGS, useValue: { ...settings, storeServerOrigin: ORIGIN } },
        { provide: AuthService, useValue: auth },
        {
          provide: CheckoutService,
          useValue: {
            onGetTotals: () => requests.make('totals'),
            onApplyCoupon: (code: string) => requests.make('coupon', code),
            // The body as it was sent.
            onPlaceOrder: (body: PlaceOrderBody) => requests.make('order', JSON.stringify(body)),
          },
        },
        {
          provide: Prescription,
          useValue: { onUploadPrescription: (form: FormData) => requests.make('upload', form) },
        },
        { provide: ShoppingCart, useValue: { onRestCart: () => steps.push('reset') } },
        // The real hand-off, over a browser that records what it was asked to open.
        {
          provide: InAppBrowser,
          useValue: {
            open: async (url: string) => {
              steps.push('payment page');
              opened.push(url);
              return { close: async () => undefined };
            },
          },
        },
        { provide: Navigation, useValue: { push } },
        {
          provide: NavParams,
          useValue: { get: (k: string) => (k === PARAMS_KEY ? params : undefined) },
        },
        {
          provide: ErrorHandler,
          useValue: { handleError: (e: unknown) => steps.push(`error ${e}`) },
        },
      ],
    });
    fixture = TestBed.createComponent(Checkout3Page);
    page = fixture.componentInstance;
    el = fixture.nativeElement as HTMLElement;
  }

  /** First load and first showing, each asking for the totals; both answered. */
  async function open(grand: unknown = 250): Promise<void> {
    await fixture.whenStable();
    page.ionViewWillEnter();
    requests.answer('totals', totals(grand));
    requests.answer('totals', totals(grand));
    await fixture.whenStable();
  }
  const render = () => fixture.whenStable();
  const text = (sel: string) => el.querySelector(sel)?.textContent?.trim();
  const placeButton = () => el.querySelector('.place-order') as HTMLIonButtonElement;

  it('asks for the totals on first load and at each showing; Place Order waits for an amount', async () => {
    create();
    await render();
    page.ionViewWillEnter();
    await render();
    expect(requests.log).toEqual(['totals', 'totals']);
    expect([text('.selected-shipping'), text('.selected-payment')]).toEqual([
      'Selected Shipping Method: FLATRATE',
      'Selected Payment Method: CASHONDELIVERY',
    ]);
    expect([text('.subtotal'), text('.grand-total')]).toEqual(['', '']);
    expect(placeButton().disabled).toBe(true);
    page.placeOrder();
    expect(requests.log).toEqual(['totals', 'totals']);

    // The later request answers first; the earlier answer, older, is dropped.
    requests.answer('totals', totals(99.5), 1);
    requests.answer('totals', totals(1));
    await render();
    expect([text('.subtotal'), text('.shipping'), text('.grand-total')]).toEqual([
      '200',
      '50',
      '99.5',
    ]);
    expect(el.querySelector('.discount')).toBeNull();
    expect(placeButton().disabled).toBe(false);
  });

  it('applies coupons: a wrong one says so, a good one reloads the totals, a wrong one after it keeps it', async () => {
    create();
    await open();
    page.showCoupon();
    await render();
    expect(el.querySelector('.have-coupon')).toBeNull();
    page.applyCoupon();
    expect(requests.args['coupon']).toEqual(['']);
    requests.fail('coupon');
    await render();
    expect(text('.coupon-message')).toBe('Wrong or Invalid Coupon');

    page.couponCode.set('WELCOME10');
    page.applyCoupon();
    page.applyCoupon();
    expect(requests.args['coupon']).toEqual(['', 'WELCOME10']);
    requests.answer('coupon', true);
    requests.answer('totals', totals(225, -25));
    await render();
    expect(text('.coupon-message')).toBe('Coupon Applied');
    expect(text('.coupon-applied')).toBe('WELCOME10 has been Applied');
    expect([text('.discount'), text('.grand-total')]).toEqual(['-25', '225']);

    page.couponCode.set('NOPE');
    page.applyCoupon();
    requests.fail('coupon');
    await render();
    expect(text('.coupon-message')).toBe('Wrong or Invalid Coupon');
    expect(text('.coupon-applied')).toBe('WELCOME10 has been Applied');
    expect(text('.discount')).toBe('-25');
  });

  it('uploads each picked file; the last link goes in the order, a failure keeps it, and the order waits', async () => {
    create();
    await open();
    page.showPrescription();
    await render();
    expect(text('.prescription-placeholder')).toBe('Select Prescription');
    const input = el.querySelector('input[type="file"]') as HTMLInputElement;
    const pick = (name: string) => {
      Object.defineProperty(input, 'files', { value: [new File(['x'], name)], configurable: true });
      input.dispatchEvent(new Event('change'));
    };

    pick('rx one.png');
    await render();
    const form = requests.args['upload'][0] as FormData;
    expect([...form.keys()]).toEqual(['fileToUpload']);
    expect((form.get('fileToUpload') as File).name).toBe('rx one.png');
    expect(text('.upload-state')).toBe('Uploading...');
    expect(placeButton().disabled).toBe(true);
    requests.answer('upload', { uploadedlink: `${ORIGIN}/info/uploads/a.png` });
    await render();
    expect(el.querySelector('img.prescription-image')?.getAttribute('src')).toBe(
      `${ORIGIN}/info/uploads/a.png`,
    );
    expect(el.querySelector('img.prescription-image')?.getAttribute('alt')).toBe(
      'Select Prescription',
    );
    expect(text('.upload-state')).toBe('');

    pick('rx-2.png');
    requests.fail('upload');
    pick('rx-3.png');
    requests.answer('upload', { uploadedlink: 42 });
    await render();
    expect(el.querySelector('img.prescription-image')?.getAttribute('src')).toBe(
      `${ORIGIN}/info/uploads/a.png`,
    );

    Object.defineProperty(input, 'files', { value: [], configurable: true });
    input.dispatchEvent(new Event('change'));
    expect(requests.waiting('upload')).toBe(0);
    page.placeOrder();
    expect(
      JSON.parse(requests.args['order'][0] as string).paymentMethod.extension_attributes,
    ).toEqual({
      bss_customfield: { drname: '', prescription: `${ORIGIN}/info/uploads/a.png` },
    });
  });

  it('cash on delivery: one order for a double tap, no payment page, a reset, then the success screen', async () => {
    create();
    await open();
    page.placeOrder();
    page.placeOrder();
    await render();
    expect(requests.log.filter((r) => r === 'order')).toHaveLength(1);
    expect(text('.place-order')).toBe('Placing Order...');
    expect(placeButton().disabled).toBe(true);
    expect(el.querySelector('ion-back-button')).toBeNull();
    expect(requests.args['order'][0]).toBe(
      JSON.stringify({
        paymentMethod: {
          method: 'cashondelivery',
          extension_attributes: { bss_customfield: { drname: '', prescription: '' } },
        },
        billingAddress: address,
      }),
    );
    requests.answer('order', '000000123');
    await vi.waitFor(() => expect(push).toHaveBeenCalled());
    expect(steps).toEqual(['reset', 'push']);
    expect(push.mock.calls[0][0]).toBe(OrdersuccessPage);
    expect(push.mock.calls[0][1]).toEqual({ newOrder: '000000123' });
    // This screen is done: the button stays busy beneath the success screen.
    expect(placeButton().disabled).toBe(true);
  });

  it.each<[string, string, Partial<ShippingAddress>, unknown, unknown, string]>([
    [
      'plain values, the id as answered',
      'tavirelpay',
      {},
      250,
      17,
      'amount=250&fname=Asha&email=asha%40example.test&phone=9876543210&txnid=17',
    ],
    [
      'a space, an at sign, "&" and "=" in values, an amount without added zeros',
      'tavirelpay',
      { firstname: 'Asha Devi', email: 'a+b@x.in', telephone: '98&amount=1' },
      99.5,
      '000000042',
      'amount=99.5&fname=Asha%20Devi&email=a%2Bb%40x.in&phone=98%26amount%3D1&txnid=000000042',
    ],
    [
      'a code that differs from cash on delivery only by case',
      'CashOnDelivery',
      {},
      '1200.00',
      5,
      'amount=1200.00&fname=Asha&email=asha%40example.test&phone=9876543210&txnid=5',
    ],
  ])('online payment: %s', async (_n, method, changes, grand, id, query) => {
    create(method, { ...address, ...changes });
    await open(grand);
    page.placeOrder();
    requests.answer('order', id);
    await vi.waitFor(() => expect(push).toHaveBeenCalled());
    expect(opened).toEqual([`${ORIGIN}/pay/post.php?${query}`]);
    // The payment page opens first; the success screen is pushed beneath it.
    expect(steps).toEqual(['payment page', 'reset', 'push']);
    expect(push.mock.calls[0][1]).toEqual({ newOrder: id });
  });

  it('a refused order shows nothing and Place Order works again', async () => {
    create('tavirelpay');
    await open();
    page.placeOrder();
    requests.fail('order');
    await render();
    expect(steps).toEqual([]);
    expect(text('.place-order')).toBe('Place Order');
    expect(placeButton().disabled).toBe(false);
    page.placeOrder();
    expect(requests.log.filter((r) => r === 'order')).toHaveLength(2);
  });

  it('an order answered after a sign-out opens no payment page and resets nothing', async () => {
    create('tavirelpay');
    await open();
    page.placeOrder();
    auth.tokenid = null;
    requests.answer('order', 18);
    await render();
    expect(steps).toEqual([]);
  });

  it('opened by its route without parameters says so and sends nothing', async () => {
    create(null);
    await render();
    page.ionViewWillEnter();
    await render();
    expect(requests.log).toEqual([]);
    expect(el.querySelector('.unopened')).not.toBeNull();
  });
});
