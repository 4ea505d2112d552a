/*
 * Checks the shipping and payment screen against store requests that stay open until a test
 * answers or fails them. `create` builds the screen with replaced services, `show` plays one
 * showing and answers both lists, and a test then chooses, calls `proceed` and reads the request
 * log, the alerts, the warnings and the pushed screen. Because a save can be left open, the state
 * during the wait can be checked as well as the outcome. `create` has to run first in each test,
 * since it refills the variables they share.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ShippingAddress, ShippingInformation } from '../../../models';
import { AuthService } from '../../../services/auth.service';
import { CheckoutService } from '../../../services/checkout.service';
import { Dialogs } from '../../../platform/dialogs';
import { Navigation } from '../../../platform/navigation';
import { Notices } from '../../../platform/notices';
import { NO_CONNECTION } from '../../../services/store-failure';
import { noAnswer, refusal } from '../../../testing/checkout-fixtures';
import { Requests } from '../../../testing/requests';
import { Checkout2Page } from './checkout2.page';
import { Checkout3Page } from './checkout3/checkout3.page';
import { createScreen } from '../../../testing/screens';

/**
 * The id 41 is what the shipping list must be asked with; the object itself is later compared by
 * identity with the addresses in the saved body.
 */
const address = { customerAddressId: 41, firstname: 'Asha' } as ShippingAddress;
const wrapper = { customer: { id: 7 } };
/**
 * The second row has an amount of 0, which must still be shown as "Rs.0" and not as an empty
 * price.
 */
const shipping = [
  { carrier_title: 'Flat Rate', amount: 40, method_code: 'flatrate', carrier_code: 'flatrate' },
  { carrier_title: 'Free Shipping', amount: 0, method_code: 'freeshipping' },
];
const payment = [
  { code: 'cashondelivery', title: 'Cash On Delivery' },
  { code: 'tavirelpay', title: 'Pay Online' },
];

describe('Checkout2Page', () => {
  let fixture: ComponentFixture<Checkout2Page>;
  let page: Checkout2Page;
  let el: HTMLElement;
  let requests: Requests;
  let alerts: string[][];
  let push: ReturnType<typeof vi.fn>;
  // The page's services get this same object, so setting `tokenid` to null in the middle of a test
  // signs the customer out.
  let auth: { tokenid: string | null };
  let warn: ReturnType<typeof vi.fn>;

  // Pass `{}` to open the screen without an address.
  function create(
    params: Record<string, unknown> = { selectedAddress: address, customerdata: wrapper },
  ) {
    requests = new Requests();
    alerts = [];
    push = vi.fn(async () => true);
    auth = { tokenid: 'T1' };
    warn = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: AuthService, useValue: auth },
        {
          provide: CheckoutService,
          useValue: {
            // Each call is logged under its name with its argument and gets no answer until the
            // test gives one.
            onGetShippingMethod: (id: unknown) => requests.make('shipping', id),
            onGetPaymentMethod: () => requests.make('payment'),
            onPostShippingInformation: (body: ShippingInformation) => requests.make('save', body),
          },
        },
        { provide: Dialogs, useValue: { alert: async (...a: string[]) => void alerts.push(a) } },
        { provide: Navigation, useValue: { push } },
        { provide: Notices, useValue: { tell: vi.fn(), warn, clear: vi.fn() } },
      ],
    });
    fixture = createScreen(Checkout2Page, params);
    page = fixture.componentInstance;
    el = fixture.nativeElement as HTMLElement;
  }

  // Needs a selected address: without one the page sends no request and there would be nothing to
  // answer. Waiting for stability lets the new rows be drawn before a test reads them.
  async function show(): Promise<void> {
    page.ionViewWillEnter();
    requests.answer('shipping', shipping);
    requests.answer('payment', payment);
    await fixture.whenStable();
  }
  const texts = (sel: string) =>
    Array.from(el.querySelectorAll(sel)).map((e) => e.textContent?.trim());
  // Title, text and button, as one alert call passes them; `alerts` holds one such array for each
  // call.
  const methodAlert = [
    'Method not Selected',
    'Please Select Shipping and Payment Method',
    'Dismiss',
  ];

  it('asks for both lists at each showing and shows them; choices survive a reload', async () => {
    create();
    await show();
    expect(requests.args['shipping']).toEqual([41]);
    expect(texts('.shipping-method ion-radio')).toEqual(['Flat Rate Rs.40', 'Free Shipping Rs.0']);
    expect(texts('.payment-method ion-radio')).toEqual(['Cash On Delivery', 'Pay Online']);
    page.chooseShipping('freeshipping');
    page.choosePayment('tavirelpay');
    await show();
    // Two requests for each showing. The reload replaces the lists but leaves the chosen codes
    // alone, so both choices are still there afterwards.
    expect(requests.log).toEqual(['shipping', 'payment', 'shipping', 'payment']);
    expect([page.shippingMethod(), page.paymentMethod()]).toEqual(['freeshipping', 'tavirelpay']);
  });

  it.each([
    ['nothing chosen', null, null],
    ['only a shipping method', 'flatrate', null],
    ['only a payment method', null, 'cashondelivery'],
  ])('Proceed with %s shows the alert and sends nothing', async (_n, ship, pay) => {
    create();
    await show();
    // A null in the row skips the call, which leaves that choice as it was when the page was
    // created.
    if (ship) page.chooseShipping(ship);
    if (pay) page.choosePayment(pay);
    await page.proceed();
    expect(alerts).toEqual([methodAlert]);
    expect(requests.log).toEqual(['shipping', 'payment']);
  });

  it('saves the shipping information and opens the review only once the store has accepted it', async () => {
    create();
    await show();
    page.chooseShipping('flatrate');
    page.choosePayment('cashondelivery');
    // The promise resolves once the request is sent, not once it is answered, so awaiting it here
    // does not hang on the open save.
    await page.proceed();
    // A second tap while the save is under way sends nothing.
    await page.proceed();
    await fixture.whenStable();
    expect(requests.log).toEqual(['shipping', 'payment', 'save']);
    expect(el.querySelector('.proceed')?.textContent?.trim()).toBe('Saving...');
    const body = requests.args['save'][0] as ShippingInformation;
    expect(body.addressInformation).toMatchObject({
      shippingMethodCode: 'flatrate',
      shippingCarrierCode: 'flatrate',
    });
    // `toBe` asks for the very same object, in both places, not for an equal copy.
    expect(body.addressInformation.shippingAddress).toBe(address);
    expect(body.addressInformation.billingAddress).toBe(address);
    expect(push).not.toHaveBeenCalled();

    requests.answer('save', {});
    // The push follows an awaited load of the review's code, so it comes some time after the
    // answer and has to be waited for.
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    const [screen, params] = push.mock.calls[0];
    expect(screen).toBe(Checkout3Page);
    expect(params).toEqual({
      shippingMethod: 'flatrate',
      paymentMethod: 'cashondelivery',
      shippingInformation: body,
      customerData: address,
    });
    // `saving` falls only after the push has resolved, hence a wait of its own.
    await vi.waitFor(() => expect(page.saving()).toBe(false));
  });

  // In the first row the store's text has a `%1` that is filled from the list beside it: "not
  // found: %1" becomes "not found: flatrate_flatrate".
  it.each<[string, unknown, string]>([
    [
      "the store's message",
      refusal(404, 'Carrier with such method not found: %1', ['flatrate_flatrate']),
      'Carrier with such method not found: flatrate_flatrate',
    ],
    [
      'a refusal without a message',
      refusal(400),
      'Your shipping and payment choice could not be saved. Please try again.',
    ],
    ['no answer', noAnswer(), NO_CONNECTION],
  ])('a failed save tells %s and stays, with Proceed working again', async (_n, error, notice) => {
    create();
    await show();
    page.chooseShipping('flatrate');
    page.choosePayment('cashondelivery');
    await page.proceed();
    requests.fail('save', 0, error);
    await fixture.whenStable();
    expect(warn).toHaveBeenCalledWith(notice);
    expect(push).not.toHaveBeenCalled();
    expect(el.querySelector('.proceed')?.textContent?.trim()).toBe('Proceed');
    await page.proceed();
    // A second 'save' can appear only if `saving` was cleared and both choices were kept after the
    // failure.
    expect(requests.log).toEqual(['shipping', 'payment', 'save', 'save']);
  });

  it('a method list that failed says so in its place; Try again asks for that list only', async () => {
    create();
    page.ionViewWillEnter();
    // One list fails and the other arrives, so the single failure text below shows that neither
    // affects the other.
    requests.fail('shipping', 0, noAnswer());
    requests.answer('payment', payment);
    await fixture.whenStable();
    expect(texts('.load-failure-text')).toEqual(['The shipping methods could not be loaded.']);
    // The click sends the request at once, so it can be answered on the next line without a wait.
    (el.querySelector('.try-again') as HTMLButtonElement).click();
    requests.answer('shipping', shipping);
    await fixture.whenStable();
    expect(el.querySelector('.load-failure')).toBeNull();
    expect(requests.log).toEqual(['shipping', 'payment', 'shipping']);
    expect(texts('.shipping-method ion-radio')).toHaveLength(2);
  });

  it('opens no review when the customer has signed out before the answer', async () => {
    create();
    await show();
    page.chooseShipping('flatrate');
    page.choosePayment('cashondelivery');
    await page.proceed();
    // The save still succeeds; only the customer is gone, and that alone must stop the review from
    // opening.
    auth.tokenid = null;
    requests.answer('save', {});
    await fixture.whenStable();
    expect(push).not.toHaveBeenCalled();
  });

  it('with an empty method list draws no rows and Proceed asks for a choice', async () => {
    create();
    page.ionViewWillEnter();
    requests.answer('shipping', []);
    // The null entry must be dropped before the rows are made, since reading `code` from it would
    // throw.
    requests.answer('payment', [null, { code: 'cashondelivery', title: 'Cash On Delivery' }]);
    await fixture.whenStable();
    expect(texts('.shipping-method')).toEqual([]);
    expect(texts('.payment-method ion-radio')).toEqual(['Cash On Delivery']);
    // With no shipping rows there is no shipping choice, so the payment choice alone is not
    // enough.
    page.choosePayment('cashondelivery');
    await page.proceed();
    expect(alerts).toEqual([methodAlert]);
  });

  it('opened by its route without an address says so and sends nothing', async () => {
    // Without an address the page returns before either list is asked for, so even the payment
    // list, which needs no address, stays out of the log.
    create({});
    page.ionViewWillEnter();
    await fixture.whenStable();
    expect(requests.log).toEqual([]);
    expect(el.querySelector('.unopened')).not.toBeNull();
  });
});
