import { ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Order } from '../../../../../models/order';
import { AuthService } from '../../../../../services/auth.service';
import { PaymentHandoff, PaymentOutcome } from '../../../../../services/payment-handoff';
import { Navigation } from '../../../../../platform/navigation';
import { Notices } from '../../../../../platform/notices';
import { ScreenCode } from '../../../../../platform/screen-code';
import { OrdersPage } from '../../../../account/orders/orders.page';
import { OrdersuccessPage } from '../ordersuccess/ordersuccess.page';
import { OrderFailurePage } from './order-failure.page';
import { createScreen } from '../../../../../testing/screens';

/**
 * Only part of an order, hence the cast through unknown. The payment test traces these fields into
 * the request: increment_id becomes txnid, grand_total 250 becomes amount, and the telephone
 * inside billing_address becomes phone.
 */
const order = {
  increment_id: '000000017',
  status: 'pending_payment',
  grand_total: 250,
  customer_firstname: 'Asha',
  customer_email: 'asha@example.test',
  billing_address: { telephone: '9876543210' },
} as unknown as Order;

describe('OrderFailurePage', () => {
  let fixture: ComponentFixture<OrderFailurePage>;
  let el: HTMLElement;
  let started: unknown[][];
  // Set only once the page has called start, so a test waits for an entry in started before it
  // calls this.
  let outcome: (o: PaymentOutcome) => void;
  let push: ReturnType<typeof vi.fn>;
  let navigation: {
    push: ReturnType<typeof vi.fn>;
    selectTab: ReturnType<typeof vi.fn>;
    popToRoot: ReturnType<typeof vi.fn>;
  };
  let notices: { tell: ReturnType<typeof vi.fn>; warn: ReturnType<typeof vi.fn> };
  // Belongs to the ion-nav around the page; the popToRoot inside navigation is a separate mock, so
  // the tests can tell which of the two was used.
  let popToRoot: ReturnType<typeof vi.fn>;

  async function open(params: Record<string, unknown>): Promise<void> {
    started = [];
    push = vi.fn(async () => true);
    navigation = { push, selectTab: vi.fn(), popToRoot: vi.fn(async () => true) };
    notices = { tell: vi.fn(), warn: vi.fn() };
    popToRoot = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: AuthService, useValue: { tokenid: 'T1' } },
        {
          provide: PaymentHandoff,
          useValue: {
            // The body runs without a pause, so once started has its entry, outcome already holds
            // the resolver of the same payment.
            start: async (...args: unknown[]) => {
              started.push(args);
              return {
                closed: Promise.resolve(),
                outcome: new Promise<PaymentOutcome>((ok) => (outcome = ok)),
              };
            },
          },
        },
        { provide: Navigation, useValue: navigation },
        { provide: Notices, useValue: { ...notices, clear: vi.fn() } },
        { provide: ScreenCode, useValue: { load: (code: () => Promise<unknown>) => code() } },
        { provide: ErrorHandler, useValue: { handleError: vi.fn() } },
      ],
    });
    fixture = createScreen(OrderFailurePage, params);
    el = fixture.nativeElement as HTMLElement;
    const stack = Object.assign(document.createElement('ion-nav'), {
      getLength: async () => 5,
      popToRoot,
    });
    // The page must sit inside the stack before the enter event, so that a handler looking upwards
    // for its ion-nav finds this one.
    stack.appendChild(el);
    el.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    await fixture.whenStable();
  }
  const text = (sel: string) => el.querySelector(sel)?.textContent?.trim();

  it('names the saved order and pays it with the page for existing orders, once for a double tap', async () => {
    await open({ order });
    expect([text('.failed'), text('.saved')]).toEqual([
      'Payment failed',
      'Your order 000000017 is saved and awaits payment.',
    ]);
    expect(el.querySelector('ion-back-button')).toBeNull();
    const paying = fixture.componentInstance.payNow();
    // Called while the first payment is still pending; one entry in started means the second tap
    // opened no payment page.
    void fixture.componentInstance.payNow();
    await vi.waitFor(() => expect(started).toHaveLength(1));
    expect(started[0]).toEqual([
      '/html/mobile/pay.php',
      {
        amount: 250,
        fname: 'Asha',
        email: 'asha@example.test',
        phone: '9876543210',
        txnid: '000000017',
      },
    ]);
    // Lets the pending state render before the label is read; the payment has no outcome yet.
    await fixture.whenStable();
    expect(text('.pay-now')).toBe('Paying...');

    outcome({ state: 'settled', order: { ...order, status: 'processing' } });
    await paying;
    // Comparing the whole list of pushed pages also proves there was just one push.
    expect(push.mock.calls.map((c) => c[0])).toEqual([OrdersuccessPage]);
    expect(push.mock.calls[0][1]).toMatchObject({ newOrder: '000000017' });
  });

  // The first column only completes the test title; the other two pair an outcome with the notice
  // it must produce.
  it.each<[string, PaymentOutcome, string]>([
    [
      'still awaiting payment',
      { state: 'awaiting', order },
      'Your order 000000017 still awaits payment.',
    ],
    [
      'not known',
      { state: 'unknown' },
      'We could not confirm your payment yet. My Orders shows its state.',
    ],
  ])(
    'a payment page that closes with the order %s says so and offers Pay Now again',
    async (_n, o, notice) => {
      await open({ order });
      const paying = fixture.componentInstance.payNow();
      await vi.waitFor(() => expect(started).toHaveLength(1));
      outcome(o);
      await paying;
      await fixture.whenStable();
      expect(notices.tell).toHaveBeenCalledWith(notice);
      expect(push).not.toHaveBeenCalled();
      expect(text('.pay-now')).toBe('Pay Now');
    },
  );

  it('My Orders opens the orders list on the Account tab; leaving returns the cart tab to the cart', async () => {
    await open({ order });
    await fixture.componentInstance.myOrders();
    expect(navigation.selectTab).toHaveBeenCalledWith('account');
    // Vitest numbers calls across all mocks, so a lower number means earlier: the tab returns to
    // its root before the orders list is pushed onto it.
    expect(navigation.popToRoot.mock.invocationCallOrder[0]).toBeLessThan(
      push.mock.invocationCallOrder[0],
    );
    expect(push).toHaveBeenCalledWith(OrdersPage);
    fixture.componentInstance.ionViewWillLeave();
    // ionViewWillLeave is not awaited, so the check polls until the stack has been asked to pop,
    // without animation.
    await vi.waitFor(() => expect(popToRoot).toHaveBeenCalledWith({ animated: false }));
  });

  it('opened by its route says only that a payment failed, with a way back', async () => {
    await open({});
    expect(text('.failed')).toBe('Payment failed');
    expect(el.querySelectorAll('h1, [aria-level="1"]')).toHaveLength(1);
    expect(el.querySelector('.pay-now, .my-orders, .saved')).toBeNull();
    expect(el.querySelector('ion-back-button')).not.toBeNull();
  });
});
