/*
 * Checks the order review: totals, coupons, the prescription upload, placing the order and the
 * screens that follow. `create` builds the page inside an `ion-nav` of its own, and `open` answers
 * the two totals requests that come before a usable screen. Store requests wait in `requests`
 * until a test answers or fails them, while cart resets, payment pages, pushes and handled errors
 * go into `steps` so that their order can be compared. When an order's answer is lost, a test goes
 * on to play the check of the cart and then the newest order.
 */
import { ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { SETTINGS, settings } from '../../../../environments/settings';
import {
  CartTotals,
  PlaceOrderBody,
  ShippingAddress,
  shippingAddressFromEntry,
  shippingInformationOf,
} from '../../../../models';
import { AuthService } from '../../../../services/auth.service';
import { CheckoutService } from '../../../../services/checkout.service';
import { Prescription } from '../../../../services/prescription.service';
import { ShoppingCart } from '../../../../services/shopping-cart.service';
import { MyAccounts } from '../../../../services/my-accounts.service';
import { NO_CONNECTION } from '../../../../services/store-failure';
import { Dialogs } from '../../../../platform/dialogs';
import { InAppBrowser, InAppBrowserHandlers } from '../../../../platform/in-app-browser';
import { Navigation } from '../../../../platform/navigation';
import { Notices } from '../../../../platform/notices';
import { ScreenCode } from '../../../../platform/screen-code';
import {
  addressEntry,
  customerRecord,
  noAnswer,
  refusal,
} from '../../../../testing/checkout-fixtures';
import { Requests } from '../../../../testing/requests';
import { Checkout3Page } from './checkout3.page';
import { OrderFailurePage } from './order-failure/order-failure.page';
import { OrdersuccessPage } from './ordersuccess/ordersuccess.page';
import { createScreen } from '../../../../testing/screens';

/**
 * Set as the store's origin in the settings, so the payment address and the upload links in the
 * tests can be compared in full.
 */
const ORIGIN = 'https://store.test';
const address = shippingAddressFromEntry(addressEntry(), customerRecord());
/**
 * When the payment page loads this address the payment step is over, and the orders list is
 * expected to be asked for next.
 */
const CALLBACK = ORIGIN + '/pumcp/ipn/callbackpayum';
/** The orders list as the store answers it, with one order of that status. */
const ordersWith = (status: string, id = 17, number = '000000017') => ({
  items: [{ increment_id: number, entity_id: id, status, grand_total: 250 }],
});
/**
 * `grand` is left untyped because the total may come as a number or as text: 99.5 and '1200.00'
 * must both reach the payment address as they are. A discount of 0 draws no discount line.
 */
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
  // Shared by several replaced services on purpose: one list shows, for example, that the cart was
  // reset before the payment page opened.
  let steps: string[];
  let opened: string[];
  let push: ReturnType<typeof vi.fn>;
  let alerts: string[];
  let warn: ReturnType<typeof vi.fn>;
  let popToRoot: ReturnType<typeof vi.fn>;
  // The handlers of each payment page opened, so a test can play a page load or a closing by
  // calling them.
  let pages: InAppBrowserHandlers[];

  /** `null`: opened by its route, without any parameter. */
  function create(paymentMethod: string | null = 'cashondelivery', customerData = address) {
    requests = new Requests();
    auth = { tokenid: 'T1' };
    steps = [];
    opened = [];
    alerts = [];
    pages = [];
    warn = vi.fn();
    popToRoot = vi.fn(async () => true);
    push = vi.fn(async () => {
      steps.push('push');
      return true;
    });
    // The shipping information is built from the same address, so a row that changes the name or
    // telephone changes it in both places.
    const params: Record<string, unknown> = {
      shippingMethod: 'flatrate',
      paymentMethod,
      shippingInformation: shippingInformationOf(customerData, 'flatrate'),
      customerData,
    };
    // Removes the keys themselves, so the page is handed no parameter at all rather than
    // parameters that are null.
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
            // Answered with true while the cart is still open and false once an order has closed
            // it; this tells a lost order from a placed one.
            onCartStillOpen: () => requests.make('cart'),
            onNewestOrder: () => requests.make('newest'),
          },
        },
        // What the hand-off asks after its page has closed.
        { provide: MyAccounts, useValue: { getMyOrders: () => requests.make('orders') } },
        {
          provide: Prescription,
          useValue: { onUploadPrescription: (form: FormData) => requests.make('upload', form) },
        },
        { provide: ShoppingCart, useValue: { onRestCart: () => steps.push('reset') } },
        // The real hand-off, over a browser that records what it was asked to open.
        {
          provide: InAppBrowser,
          useValue: {
            // Records the step before returning, and closing from the program calls the same
            // `closed` handler that the customer's own closing would.
            open: async (url: string, handlers: InAppBrowserHandlers) => {
              steps.push('payment page');
              opened.push(url);
              pages.push(handlers);
              return { close: async () => handlers.closed?.() };
            },
          },
        },
        { provide: Navigation, useValue: { push } },
        { provide: ScreenCode, useValue: { load: (code: () => Promise<unknown>) => code() } },
        {
          provide: Dialogs,
          useValue: {
            // Title and text are joined by "|", so an expected alert reads "Order not Placed|Your
            // order could not be placed. Please try again."
            alert: async (title: string, t: string) => void alerts.push(`${title}|${t}`),
          },
        },
        { provide: Notices, useValue: { tell: vi.fn(), warn, clear: vi.fn() } },
        {
          provide: ErrorHandler,
          useValue: { handleError: (e: unknown) => steps.push(`error ${e}`) },
        },
      ],
    });
    fixture = createScreen(Checkout3Page, params);
    page = fixture.componentInstance;
    el = fixture.nativeElement as HTMLElement;
    // Its own stack, for going back to the cart.
    const stack = Object.assign(document.createElement('ion-nav'), {
      getLength: async () => 4,
      popToRoot,
    });
    // The page goes into the nav before the event is sent, so anything that looks upward from its
    // element at that moment meets this nav and its `popToRoot`.
    stack.appendChild(el);
    el.dispatchEvent(new CustomEvent('ionViewWillEnter'));
  }

  /** First load and first showing, each asking for the totals; both answered. */
  async function open(grand: unknown = 250): Promise<void> {
    // The wait lets the first load send its request before the showing sends the second. Answers
    // go to the oldest open request first, so the second answer here is the one that counts; a
    // single answer would leave Place Order waiting.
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
    // Before any totals the amounts are blank, not 0, so the customer does not read a wrong sum.
    expect([text('.subtotal'), text('.grand-total')]).toEqual(['', '']);
    expect(placeButton().disabled).toBe(true);
    // Calls the method directly, past the disabled button: it must refuse by itself as long as
    // there is no amount.
    page.placeOrder();
    expect(requests.log).toEqual(['totals', 'totals']);

    // The later request answers first; the earlier answer, older, is dropped.
    requests.answer('totals', totals(99.5), 1);
    // The request answered above was picked by its place among the open ones, 1 being the second.
    // That leaves the older request at place 0, and its total of 1 must not replace 99.5.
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
    // The code is not checked on this side: a field nobody has filled in is sent too, and the
    // store's refusal produces the message.
    page.applyCoupon();
    expect(requests.args['coupon']).toEqual(['']);
    requests.fail('coupon', 0, refusal(404));
    await render();
    expect(text('.coupon-message')).toBe('Wrong or Invalid Coupon');

    page.couponCode.set('WELCOME10');
    page.applyCoupon();
    // `args` keeps one entry for each request, so a second tap that got through would show up as a
    // third entry.
    page.applyCoupon();
    expect(requests.args['coupon']).toEqual(['', 'WELCOME10']);
    requests.answer('coupon', true);
    // The new totals are asked for as soon as the coupon is accepted, so they can be answered on
    // the next line.
    requests.answer('totals', totals(225, -25));
    await render();
    expect(text('.coupon-message')).toBe('Coupon Applied');
    expect(text('.coupon-applied')).toBe('WELCOME10 has been Applied');
    expect([text('.discount'), text('.grand-total')]).toEqual(['-25', '225']);

    page.couponCode.set('NOPE');
    page.applyCoupon();
    // Place 0 again, because coupon requests already settled no longer count. The refusal changes
    // the message only; WELCOME10 and its discount of -25 stay.
    requests.fail('coupon', 0, refusal(404));
    await render();
    expect(text('.coupon-message')).toBe('Wrong or Invalid Coupon');
    expect(text('.coupon-applied')).toBe('WELCOME10 has been Applied');
    expect(text('.discount')).toBe('-25');

    // Without an answer nothing is known of the code.
    page.applyCoupon();
    // The same code as before, but now with no answer: the message speaks of the connection and
    // does not call the code wrong.
    requests.fail('coupon', 0, noAnswer());
    await render();
    expect(text('.coupon-message')).toBe(NO_CONNECTION);
    expect(text('.coupon-applied')).toBe('WELCOME10 has been Applied');
  });

  describe('the prescription', () => {
    let input: HTMLInputElement;
    // A plain array cannot be assigned to the `files` of a file input, so the property is
    // redefined. It stays configurable because some tests pick more than once.
    const pick = (name: string, type = '') => {
      Object.defineProperty(input, 'files', {
        value: [new File(['x'], name, { type })],
        configurable: true,
      });
      input.dispatchEvent(new Event('change'));
    };
    const link = (file: string) => `${ORIGIN}/info/uploads/${file}`;

    // The input is looked up only after the card has been shown and drawn; looked up earlier, it
    // might not be there yet.
    async function openCard(): Promise<void> {
      create();
      await open();
      page.showPrescription();
      await render();
      input = el.querySelector('input[type="file"]') as HTMLInputElement;
    }

    it('the "Select Prescription" area is a button that opens the chooser, which offers pictures and PDFs', async () => {
      await openCard();
      const area = el.querySelector('button.prescription-choose') as HTMLButtonElement;
      expect(area.textContent?.trim()).toBe('Select Prescription');
      expect(input.accept).toBe('image/*,application/pdf');
      // Replaces the input's own click, so no file chooser is opened and only the forwarding from
      // the area is counted.
      const chooser = vi.spyOn(input, 'click').mockImplementation(() => undefined);
      area.click();
      expect(chooser).toHaveBeenCalledTimes(1);
    });

    // Each row gives a label, the picked name, its type, the store's file name and what is drawn.
    // The third file is called just "scan", so its own name cannot be what makes it show as a PDF.
    it.each<[string, string, string, string, string]>([
      ['a picture shows as the picture', 'rx one.png', 'image/png', 'a.png', 'img'],
      ['a PDF shows as a file entry', 'rx.pdf', 'application/pdf', 'b.pdf', 'pdf'],
      ['a PDF the store named by its type', 'scan', 'application/pdf', 'c.pdf', 'pdf'],
    ])(
      '%s, named by the file that was sent, and goes in the order',
      async (_n, name, type, file, shown) => {
        await openCard();
        pick(name, type);
        await render();
        // The single field name is part of what the store receives, so the test fixes it together
        // with the untouched file name.
        const form = requests.args['upload'][0] as FormData;
        expect([...form.keys()]).toEqual(['fileToUpload']);
        expect((form.get('fileToUpload') as File).name).toBe(name);
        expect(text('.upload-state')).toBe('Uploading...');
        // An order sent now would go without the prescription, so Place Order waits for the
        // upload.
        expect(placeButton().disabled).toBe(true);
        expect(el.querySelector('.attached')).toBeNull();
        requests.answer('upload', { uploadedlink: link(file) });
        await render();
        // The customer sees the name of the picked file, such as "rx one.png", while the picture
        // and the order use the store's link, which ends in "a.png".
        expect(text('.attached')).toBe(`Prescription attached: ${name}`);
        expect(text('.upload-state')).toBe('');
        const img = el.querySelector('img.prescription-image');
        if (shown === 'img') {
          expect(img?.getAttribute('src')).toBe(link(file));
          expect(img?.getAttribute('alt')).toBe(`Prescription ${name}`);
        } else {
          expect(img).toBeNull();
          expect(text('.prescription-pdf .pdf-badge')).toBe('PDF');
          expect(text('.prescription-pdf .file-name')).toBe(name);
        }
        // The order was kept as the text that was sent, so it is parsed again before its
        // prescription link is compared.
        page.placeOrder();
        expect(
          JSON.parse(requests.args['order'][0] as string).paymentMethod.extension_attributes,
        ).toEqual({ bss_customfield: { drname: '', prescription: link(file) } });
      },
    );

    // The last row is a successful answer whose link is the number 42; it must be treated like a
    // failure, for there is nothing to attach. Where the store gives a reason it follows the
    // general sentence; otherwise that sentence stands alone.
    it.each<[string, (r: Requests) => void, string]>([
      [
        "a refusal, with the store's message",
        (r) =>
          r.fail(
            'upload',
            0,
            refusal(400, 'Only JPEG, PNG and WebP images and PDF documents are accepted.'),
          ),
        'The prescription could not be uploaded. Only JPEG, PNG and WebP images and PDF documents are accepted.',
      ],
      [
        'a refusal without one',
        (r) => r.fail('upload', 0, refusal(413)),
        'The prescription could not be uploaded.',
      ],
      [
        'no answer',
        (r) => r.fail('upload', 0, noAnswer()),
        `The prescription could not be uploaded. ${NO_CONNECTION}`,
      ],
      [
        'an answer without a link',
        (r) => r.answer('upload', { uploadedlink: 42 }),
        'The prescription could not be uploaded.',
      ],
    ])(
      'a failed upload (%s) is told, and the earlier prescription stays',
      async (_n, fail, notice) => {
        await openCard();
        pick('first.png', 'image/png');
        // Settled before the second pick, so the failure played later hits the upload of notes.txt
        // and not this one.
        requests.answer('upload', { uploadedlink: link('a.png') });
        pick('notes.txt', 'text/plain');
        // Any file is still sent; the store decides.
        expect((requests.args['upload'][1] as FormData).get('fileToUpload')).toBeInstanceOf(File);
        fail(requests);
        await render();
        expect(warn).toHaveBeenCalledWith(notice);
        expect(el.querySelector('img.prescription-image')?.getAttribute('src')).toBe(link('a.png'));
        expect(text('.attached')).toBe('Prescription attached: first.png');
        // The order must carry the link still shown on the screen, so a failed replacement neither
        // empties it nor leaves a half-made one.
        page.placeOrder();
        expect(
          JSON.parse(requests.args['order'][0] as string).paymentMethod.extension_attributes
            .bss_customfield.prescription,
        ).toBe(link('a.png'));
      },
    );

    it('an older upload answered after a newer one does not replace it; picking nothing sends nothing', async () => {
      await openCard();
      pick('old.png', 'image/png');
      pick('new.png', 'image/png');
      // Answers the second upload while the first is still open. The first then comes in late, and
      // its link must be dropped although it is valid.
      requests.answer('upload', { uploadedlink: link('new.png') }, 1);
      requests.answer('upload', { uploadedlink: link('old.png') });
      await render();
      expect(text('.attached')).toBe('Prescription attached: new.png');
      Object.defineProperty(input, 'files', { value: [], configurable: true });
      input.dispatchEvent(new Event('change'));
      // Both uploads have been answered, so an open one here could only have come from the empty
      // pick.
      expect(requests.waiting('upload')).toBe(0);
    });
  });

  it('a failed totals load says so in place of the summary; Place Order waits until totals have come', async () => {
    create();
    await render();
    page.ionViewWillEnter();
    // The first failure belongs to the first load and the second to the showing, so both requests
    // are settled before the notice is read.
    requests.fail('totals', 0, noAnswer());
    requests.fail('totals', 0, refusal(500));
    await render();
    expect(text('.load-failure-text')).toBe('The order total could not be loaded.');
    expect(el.querySelector('.grand-total')).toBeNull();
    expect(placeButton().disabled).toBe(true);
    (el.querySelector('.try-again') as HTMLButtonElement).click();
    await render();
    // The button stays in its place while the retry is open and is marked as disabled instead of
    // being taken away.
    expect(el.querySelector('.try-again')?.getAttribute('aria-disabled')).toBe('true');
    requests.answer('totals', totals(250));
    await render();
    expect(el.querySelector('.load-failure')).toBeNull();
    expect(text('.grand-total')).toBe('250');
    expect(placeButton().disabled).toBe(false);
    // While new totals are asked for (after a coupon, say), the order waits for them.
    page.ionViewWillEnter();
    await render();
    expect(placeButton().disabled).toBe(true);
    // The total of 250 is known from before, yet the order is refused: it might already be out of
    // date.
    page.placeOrder();
    expect(requests.log.filter((r) => r === 'order')).toEqual([]);
  });

  it('cash on delivery: one order for a double tap, no payment page, a reset, then the success screen', async () => {
    create();
    await open();
    page.placeOrder();
    // The second call comes before anything is drawn again, so the disabled button cannot be what
    // stops it; the method has to guard itself.
    page.placeOrder();
    await render();
    expect(requests.log.filter((r) => r === 'order')).toHaveLength(1);
    expect(text('.place-order')).toBe('Placing Order...');
    expect(placeButton().disabled).toBe(true);
    // While an order is under way there is no way back by the header, since leaving would lose
    // sight of its answer.
    expect(el.querySelector('ion-back-button')).toBeNull();
    // Compared as text, so an added field or a changed key order shows up too. The body carries
    // the method, the extra fields and the billing address, but no amount.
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
    // The cart is emptied before the success screen opens, and no payment page comes between them.
    expect(steps).toEqual(['reset', 'push']);
    expect(push.mock.calls[0][0]).toBe(OrdersuccessPage);
    expect(push.mock.calls[0][1]).toEqual({ newOrder: '000000123' });
    // This screen is done: the button stays busy beneath the success screen.
    expect(placeButton().disabled).toBe(true);
  });

  // Each row gives a label, the payment method, changed address fields, the total, the order id
  // and the expected query. Values are encoded one by one: '98&amount=1' becomes
  // '98%26amount%3D1', so it stays part of the phone number. Totals and ids pass unchanged, as
  // 99.5 and '000000042' show. The last row proves that the method code is compared exactly, so
  // 'CashOnDelivery' counts as an online payment.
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
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(opened).toEqual([`${ORIGIN}/pay/post.php?${query}`]);
    // Nothing opens beneath the page: its outcome decides what follows.
    expect(push).not.toHaveBeenCalled();
    pages[0].pageLoad(CALLBACK);
    await vi.waitFor(() => expect(requests.waiting('orders')).toBe(1));
    // The listed order must match the one just placed. For '000000042' this gives the id 42 and
    // the number '000000042'; for 17 it gives 17 and '17'.
    requests.answer('orders', ordersWith('processing', Number(id) || 0, String(id)));
    await vi.waitFor(() => expect(push).toHaveBeenCalled());
    // The reset comes as soon as the store has the order, before payment, so a payment that fails
    // later does not bring the old cart back.
    expect(steps).toEqual(['reset', 'payment page', 'push']);
    expect(push.mock.calls[0][0]).toBe(OrdersuccessPage);
    // Only the number is compared here, because the order found in the list is passed along with
    // it.
    expect(push.mock.calls[0][1]).toMatchObject({ newOrder: id });
  });

  // The status in the orders list decides, not the way the page was closed: 'pending_payment'
  // leads to the failure screen and 'processing' to the success screen. When the list cannot be
  // had, the order still exists, so the success screen opens with `unconfirmed` instead of
  // claiming a payment.
  it.each<[string, (r: Requests) => void, unknown, Record<string, unknown>]>([
    [
      'still awaiting payment: the failure screen with the order',
      (r) => r.answer('orders', ordersWith('pending_payment')),
      OrderFailurePage,
      { order: ordersWith('pending_payment').items[0] },
    ],
    [
      'paid: the success screen with its number',
      (r) => r.answer('orders', ordersWith('processing')),
      OrdersuccessPage,
      { newOrder: 17, order: ordersWith('processing').items[0] },
    ],
    [
      'the orders list cannot be had: the success screen says the payment is unconfirmed',
      (r) => r.fail('orders', 0, noAnswer()),
      OrdersuccessPage,
      { newOrder: 17, unconfirmed: true },
    ],
  ])(
    'when the payment page closes, asks the store where the order stands: %s',
    async (_n, answer, screen, params) => {
      create('tavirelpay');
      await open();
      page.placeOrder();
      requests.answer('order', 17);
      await vi.waitFor(() => expect(pages).toHaveLength(1));
      // "Done" closes it as well as the callback does.
      pages[0].closed?.();
      await vi.waitFor(() => expect(requests.waiting('orders')).toBe(1));
      answer(requests);
      // Exactly one push: the closing must not open a second screen.
      await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
      expect(push.mock.calls[0][0]).toBe(screen);
      expect(push.mock.calls[0][1]).toEqual(params);
    },
  );

  it('a payment page that cannot open leads to the failure screen of the saved order', async () => {
    create('tavirelpay');
    // Replaced on the injected object after `create` and before the order is placed, so the
    // hand-off meets the failing `open` when it needs a page.
    TestBed.inject(InAppBrowser).open = async () => {
      throw new Error('no browser');
    };
    await open();
    page.placeOrder();
    requests.answer('order', 17);
    // The order is already saved when the page fails to open, so the store is asked for its status
    // just as after a closed page.
    await vi.waitFor(() => expect(requests.waiting('orders')).toBe(1));
    requests.answer('orders', ordersWith('pending_payment'));
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(push.mock.calls[0][0]).toBe(OrderFailurePage);
    // The failure is also passed to the error handler and not swallowed; `steps` holds it as text.
    expect(steps).toContain('error Error: no browser');
  });

  describe('an order that did not go through, or whose answer was lost', () => {
    // Number and id differ in form, '000000009' and 9, so the tests can tell that the number is
    // what gets shown and sent.
    const newest = { increment_id: '000000009', entity_id: 9, status: 'pending' };
    // The last member holds the expected outcome: an alert or a success screen, the requests made
    // after the order, and whether Place Order can be used again.
    type Row = [
      string,
      (r: Requests) => void,
      { alert?: string; success?: Record<string, unknown>; checked: string[]; again: boolean },
    ];
    const notPlaced = 'Order not Placed|Your order could not be placed. Please try again.';
    // A plain refusal (400) settles the matter and nothing more is asked. No answer, a server
    // error (503) or an answer without an order id leaves it open, so the cart is checked: if it
    // is still open, the order was not placed; if it is closed, the order exists and the newest
    // one is fetched. Without this check a customer could be invited to order twice.
    const rows: Row[] = [
      [
        "a refusal, with the store's message",
        (r) =>
          r.fail(
            'order',
            0,
            refusal(400, 'Not enough stock of "%name" for this order.', { name: 'Calmora 500' }),
          ),
        {
          alert: 'Order not Placed|Not enough stock of "Calmora 500" for this order.',
          checked: [],
          again: true,
        },
      ],
      [
        'a refusal without a message',
        (r) => r.fail('order', 0, refusal(400)),
        { alert: notPlaced, checked: [], again: true },
      ],
      [
        'no answer, and the store still has the cart',
        (r) => {
          r.fail('order', 0, noAnswer());
          // The cart is asked about as soon as the failure arrives, so this answer can follow
          // directly.
          r.answer('cart', true);
        },
        { alert: notPlaced, checked: ['cart'], again: true },
      ],
      [
        'a server error, and the store still has the cart',
        (r) => {
          // The store's message is kept through the cart check and shown once the check has proved
          // that no order was made.
          r.fail('order', 0, refusal(503, 'The shop is busy.'));
          r.answer('cart', true);
        },
        { alert: 'Order not Placed|The shop is busy.', checked: ['cart'], again: true },
      ],
      [
        'an empty answer, and the store still has the cart',
        (r) => {
          // An answer did come, but it holds no order id, so it counts as uncertain and not as a
          // success.
          r.answer('order', {});
          r.answer('cart', true);
        },
        { alert: notPlaced, checked: ['cart'], again: true },
      ],
      [
        'no answer, and the order closed the cart',
        (r) => {
          r.fail('order', 0, noAnswer());
          r.answer('cart', false);
          r.answer('newest', newest);
        },
        {
          success: { newOrder: '000000009', order: newest },
          checked: ['cart', 'newest'],
          again: false,
        },
      ],
      [
        'an answer that was no order id, and the order closed the cart',
        (r) => {
          // Text alone is not enough to be an order id: 'ok' is handled like a lost answer, while
          // '000000123' is accepted elsewhere.
          r.answer('order', 'ok');
          r.answer('cart', false);
          r.answer('newest', newest);
        },
        {
          success: { newOrder: '000000009', order: newest },
          checked: ['cart', 'newest'],
          again: false,
        },
      ],
      [
        'no answer, no cart, and the orders list cannot be had',
        (r) => {
          r.fail('order', 0, noAnswer());
          r.answer('cart', false);
          // The closed cart already proves the order, so even without the list the customer is
          // told it was placed and the button is not freed.
          r.fail('newest', 0, noAnswer());
        },
        {
          alert:
            'Order Placed|Your order has reached the shop, but it could not be shown here. My Orders lists it.',
          checked: ['cart', 'newest'],
          again: false,
        },
      ],
    ];

    it.each(rows)('%s', async (_n, play, expected) => {
      create();
      await open();
      page.placeOrder();
      page.placeOrder();
      play(requests);
      // A row ends either in an alert or in a push, so the wait accepts whichever comes first.
      await vi.waitFor(() => expect(alerts.length + push.mock.calls.length).toBeGreaterThan(0));
      await render();
      // One 'order' entry in spite of the two calls above, followed by exactly the checks that the
      // row names.
      expect(requests.log.filter((r) => r !== 'totals')).toEqual(['order', ...expected.checked]);
      expect(alerts).toEqual(expected.alert ? [expected.alert] : []);
      expect(push.mock.calls.map((c) => c[1])).toEqual(expected.success ? [expected.success] : []);
      expect(push.mock.calls.map((c) => c[0])).toEqual(expected.success ? [OrdersuccessPage] : []);
      // The cart is reset exactly when the store has taken the order.
      expect(steps.filter((x) => x === 'reset')).toHaveLength(expected.again ? 0 : 1);
      expect(text('.place-order')).toBe(expected.again ? 'Place Order' : 'Placing Order...');
      expect(placeButton().disabled).toBe(!expected.again);
      // With no order to show there is no success screen, so the customer is taken back to the
      // start of the stack.
      if (!expected.success && !expected.again) expect(popToRoot).toHaveBeenCalled();
    });

    it('when the store cannot be asked, says so and asks again before another order is sent', async () => {
      create();
      await open();
      page.placeOrder();
      requests.fail('order', 0, noAnswer());
      // With the cart check failing as well, it is unknown whether the order exists, so neither
      // "placed" nor "not placed" may be said.
      requests.fail('cart', 0, noAnswer());
      await vi.waitFor(() => expect(alerts).toHaveLength(1));
      expect(alerts[0]).toMatch(
        /^Order not Confirmed\|We could not find out whether your order was placed/,
      );
      await render();
      expect(placeButton().disabled).toBe(false);

      page.placeOrder();
      // The second tap sends another 'cart' and no 'order': the open question has to be settled
      // before anything new is placed.
      expect(requests.log.filter((r) => r !== 'totals')).toEqual(['order', 'cart', 'cart']);
      requests.answer('cart', false);
      requests.answer('newest', newest);
      await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
      // The check found the first order, so the whole exchange ends with a single order sent.
      expect(requests.log.filter((r) => r === 'order')).toHaveLength(1);
    });

    it('an online order whose answer was lost goes on to its payment page by its number', async () => {
      create('tavirelpay');
      await open();
      page.placeOrder();
      requests.fail('order', 0, noAnswer());
      requests.answer('cart', false);
      // The order is found through the newest one in the list, so its number becomes `txnid`,
      // while the amount of 250 still comes from the totals on the screen.
      requests.answer('newest', { ...newest, status: 'pending_payment' });
      await vi.waitFor(() => expect(opened).toHaveLength(1));
      expect(opened[0]).toMatch(/\/pay\/post\.php\?amount=250&.*&txnid=000000009$/);
    });
  });

  it('an order answered after a sign-out opens no payment page and resets nothing', async () => {
    create('tavirelpay');
    await open();
    page.placeOrder();
    // The token goes while the order is still open, so the answer finds no customer to go on for.
    auth.tokenid = null;
    requests.answer('order', 18);
    await render();
    // `steps` also collects handled errors, so an empty list means that the late answer is dropped
    // quietly.
    expect(steps).toEqual([]);
  });

  it('opened by its route without parameters says so and sends nothing', async () => {
    create(null);
    await render();
    page.ionViewWillEnter();
    await render();
    // Not even the totals are asked for, neither on first load nor at the showing.
    expect(requests.log).toEqual([]);
    expect(el.querySelector('.unopened')).not.toBeNull();
  });
});
