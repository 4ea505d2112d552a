/*
 * Follows the orders list through loading, failing, refreshing, paying and the end of a session.
 * `create` builds the screen with fakes that record what they are asked for, and a test then calls
 * `ionViewWillEnter` for each showing. Requests stay pending until `answer` or `fail` settles them
 * by index, so a test chooses the order in which they come back. The payment hand-off is the real
 * one, with only the browser behind it replaced.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { SETTINGS, settings } from '../../../environments/settings';
import { Order, OrdersAnswer } from '../../../models/order';
import { AuthService } from '../../../services/auth.service';
import { MyAccounts } from '../../../services/my-accounts.service';
import { EXISTING_ORDER_PAYMENT_PAGE, PaymentHandoff } from '../../../services/payment-handoff';
import { NO_CONNECTION } from '../../../services/store-failure';
import { Dialogs } from '../../../platform/dialogs';
import { InAppBrowser } from '../../../platform/in-app-browser';
import { Navigation } from '../../../platform/navigation';
import { Notices } from '../../../platform/notices';
import { order } from '../../../testing/order-fixture';
import { MyordersPage } from './myorders/myorders.page';
import { OrdersPage } from './orders.page';
import { ReorderPage } from './reorder/reorder.page';

/**
 * A fixed origin put into the settings, so that the payment page's address can be written out in
 * full below.
 */
const STORE = 'https://store.test';

describe('OrdersPage', () => {
  let fixture: ComponentFixture<OrdersPage>;
  let page: OrdersPage;
  let el: HTMLElement;
  // The same object is given to the screen, so a test can change `tokenid` while a request is out
  // to play a sign-out or a change of customer.
  let auth: { tokenid: string | null };
  // One entry per `getMyOrders` call, in call order. Its length doubles as the number of requests
  // made.
  let requests: Subject<OrdersAnswer>[];
  // One entry per busy indicator, each with its own `done`, so a test can tell which of them was
  // closed.
  let indicators: { text: string; maxMs: number; done: ReturnType<typeof vi.fn> }[];
  let modals: { page: unknown; params: Record<string, unknown> }[];
  // `close` plays the customer closing the payment page.
  let opened: { url: string; close: () => void }[];
  let notices: { tell: ReturnType<typeof vi.fn>; warn: ReturnType<typeof vi.fn> };

  // Resets all the records and creates the screen without showing it. Nothing is requested until a
  // test calls `ionViewWillEnter`.
  function create(token: string | null = 'T1'): void {
    auth = { tokenid: token };
    requests = [];
    indicators = [];
    modals = [];
    opened = [];
    notices = { tell: vi.fn(), warn: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: SETTINGS, useValue: { ...settings, storeServerOrigin: STORE } },
        { provide: AuthService, useValue: auth },
        {
          provide: MyAccounts,
          useValue: {
            getMyOrders: () => {
              const answer = new Subject<OrdersAnswer>();
              requests.push(answer);
              return answer;
            },
          },
        },
        {
          provide: Dialogs,
          useValue: {
            busy: (text: string, maxMs: number) => {
              const indicator = { text, maxMs, done: vi.fn() };
              indicators.push(indicator);
              return indicator;
            },
          },
        },
        { provide: Notices, useValue: { ...notices, clear: vi.fn() } },
        {
          provide: Navigation,
          useValue: {
            openModal: vi.fn(async (p: unknown, params: Record<string, unknown>) => {
              modals.push({ page: p, params });
            }),
          },
        },
        // The real hand-off builds the page address; only the browser is a stand-in.
        {
          provide: InAppBrowser,
          useValue: {
            open: async (url: string, handlers: { closed?: () => void }) => {
              opened.push({ url, close: () => handlers.closed?.() });
              // Closing from the program reports `closed` as well, just as closing by the customer
              // does.
              return { close: async () => handlers.closed?.() };
            },
          },
        },
      ],
    });
    fixture = TestBed.createComponent(OrdersPage);
    page = fixture.componentInstance;
    el = fixture.nativeElement as HTMLElement;
  }

  afterEach(() => vi.useRealTimers());

  // One value followed by completion, as an HTTP request answers. The wait lets the list be drawn
  // before it is checked.
  const answer = async (i: number, value: OrdersAnswer) => {
    requests[i].next(value);
    requests[i].complete();
    await fixture.whenStable();
  };
  const cards = () => Array.from(el.querySelectorAll('ion-card')) as HTMLElement[];
  // The labels of a card's buttons in display order, so a comparison also shows which buttons are
  // absent.
  const controls = (card: HTMLElement) =>
    Array.from(card.querySelectorAll('ion-button')).map((b) => b.textContent?.trim());
  const click = async (card: number, selector: string) => {
    (cards()[card].querySelector(selector) as HTMLElement).click();
    await fixture.whenStable();
  };

  const fail = async (i: number, error: unknown) => {
    requests[i].error(error);
    await fixture.whenStable();
  };
  // Collapses white space and takes in the whole content area, so an empty text proves that no
  // message or card is shown.
  const shown = () => el.querySelector('ion-content')?.textContent?.replace(/\s+/g, ' ').trim();
  const tryAgain = () =>
    Array.from(el.querySelectorAll('button')).find((b) => b.textContent?.trim() === 'Try again');

  it('shows the indicator on each showing and closes it when its own answer has come', async () => {
    create();
    page.ionViewWillEnter();
    expect(indicators.map((i) => [i.text, i.maxMs])).toEqual([['Fetching Orders...', 10000]]);
    expect(requests.length).toBe(1);
    // Nothing is said about orders before the shop has answered.
    expect(shown()).toBe('');
    expect(indicators[0].done).not.toHaveBeenCalled();
    await answer(0, { items: [order('1', 'shipped')] });
    expect(indicators[0].done).toHaveBeenCalledTimes(1);
    expect(cards().length).toBe(1);

    // Shown again: a new request under a new indicator, which a failure closes too.
    page.ionViewWillEnter();
    expect(requests.length).toBe(2);
    await fail(1, new HttpErrorResponse({ status: 500 }));
    // One call each: the second request closed its own indicator and did not touch the first
    // one's.
    expect(indicators.map((i) => i.done.mock.calls.length)).toEqual([1, 1]);
  });

  it('draws one card per order with its three lines, in the answer order', async () => {
    create();
    page.ionViewWillEnter();
    // The higher number comes first, so a screen that sorted by order number would fail here.
    await answer(0, {
      items: [
        order('000000003', 'pending_payment', { grand_total: 566.25 }),
        order('000000001', 'delivered', { created_at: '2026-12-12 08:50:02', grand_total: 280 }),
      ],
    });
    const lines = (card: HTMLElement) =>
      Array.from(card.querySelectorAll('.order-text .line')).map((l) => l.textContent);
    expect(cards().map(lines)).toEqual([
      [
        'Created on 2026-12-01 10:00:00',
        'Order Number 000000003',
        'Total Rs.566.25 Status: PENDING_PAYMENT',
      ],
      [
        'Created on 2026-12-12 08:50:02',
        'Order Number 000000001',
        'Total Rs.280 Status: DELIVERED',
      ],
    ]);
  });

  // The columns are the status, whether "Pay" is offered, and the status as displayed. "Pay" needs
  // the exact text `pending_payment`: other capitals or a trailing space rule it out, even where
  // the displayed status looks the same.
  it.each<[string, boolean, string]>([
    ['pending_payment', true, 'PENDING_PAYMENT'],
    ['Pending_Payment', false, 'PENDING_PAYMENT'],
    ['pending_payment ', false, 'PENDING_PAYMENT '],
    ['PENDING_PAYMENT', false, 'PENDING_PAYMENT'],
    ['pending', false, 'PENDING'],
    ['shipped', false, 'SHIPPED'],
  ])('status %j offers "Pay": %s, and reads %j upper-cased', async (status, pay, shown) => {
    create();
    page.ionViewWillEnter();
    await answer(0, { items: [order('7', status)] });
    const [card] = cards();
    expect(controls(card)).toEqual(pay ? ['Reorder', 'Pay', 'Status'] : ['Reorder', 'Status']);
    // Read in a list of controls, each names its order.
    expect(
      Array.from(card.querySelectorAll('ion-button')).map((b) =>
        b.shadowRoot?.querySelector('button')?.getAttribute('aria-label'),
      ),
    ).toEqual(
      pay
        ? ['Reorder order 7', 'Pay order 7', 'Status of order 7']
        : ['Reorder order 7', 'Status of order 7'],
    );
    expect(card.querySelector('.total')?.textContent).toBe(`Total Rs.250 Status: ${shown}`);
  });

  it('lends the modals the records themselves: details and "Status" the order, "Reorder" its items', async () => {
    create();
    page.ionViewWillEnter();
    const orders = [order('1', 'shipped'), order('2', 'delivered')];
    await answer(0, { items: orders });
    await click(1, '.order-text');
    // Each opening is waited for before the next tap, because taps made while a screen is opening
    // are dropped.
    await vi.waitFor(() => expect(modals.length).toBe(1));
    await click(0, '.status');
    await vi.waitFor(() => expect(modals.length).toBe(2));
    await click(1, '.reorder');
    await vi.waitFor(() => expect(modals.length).toBe(3));
    // A tap on the order's text and one on "Status" open the same screen; only "Reorder" has
    // another.
    expect(modals.map((m) => m.page)).toEqual([MyordersPage, MyordersPage, ReorderPage]);
    // `toBe` compares identity, so a copied record would fail. The taps went to cards 1, 0 and 1,
    // hence these indexes.
    expect(modals[0].params['selectedOrder']).toBe(orders[1]);
    expect(modals[1].params['selectedOrder']).toBe(orders[0]);
    // The reorder screen gets the list of items under the same parameter name that carries a whole
    // order elsewhere.
    expect(modals[2].params['selectedOrder']).toBe(orders[1].items);
    // Closing a modal tells the list nothing, so nothing is loaded again.
    expect(requests.length).toBe(1);
  });

  it('a quick second tap while a screen is opening opens it once', async () => {
    create();
    page.ionViewWillEnter();
    await answer(0, { items: [order('1', 'shipped')] });
    // Three calls in one go, the last for a different screen. One modal in total shows that both
    // kinds of opening share one guard.
    await Promise.all([page.selectedOrder(0), page.selectedOrder(0), page.reOrder(0)]);
    expect(modals.length).toBe(1);
  });

  it('"Pay" opens the existing-order payment page with the order\'s values, zeros kept, and loads the list again when it closes', async () => {
    // A spy without a replacement still runs the real method, so both the arguments and the
    // resulting address can be checked.
    const payment = vi.spyOn(PaymentHandoff.prototype, 'start');
    create();
    page.ionViewWillEnter();
    await answer(0, {
      items: [order('000000042', 'pending_payment', { grand_total: 566.25 })],
    });
    await click(0, '.pay');
    await vi.waitFor(() => expect(opened.length).toBe(1));
    // Only the page and the values are compared; whatever else `start` receives is left out.
    expect(payment.mock.calls[0].slice(0, 2)).toEqual([
      EXISTING_ORDER_PAYMENT_PAGE,
      {
        amount: 566.25,
        fname: 'Asha Devi',
        email: 'asha@example.in',
        phone: '9000000001',
        txnid: '000000042',
      },
    ]);
    // The values are percent-encoded: the space becomes `%20` and the @ sign `%40`. The order
    // number travels as text, since as a number 000000042 would shrink to 42.
    expect(opened[0].url).toBe(
      STORE +
        '/html/mobile/pay.php?amount=566.25&fname=Asha%20Devi&email=asha%40example.in&phone=9000000001&txnid=000000042',
    );
    // Nothing is asked while the page is open.
    expect(requests.length).toBe(1);
    opened[0].close();
    // Checked right after closing, without a wait: the reload starts within the `closed` callback.
    expect(requests.length).toBe(2);
    // The list on screen stays meanwhile, with no indicator over it.
    expect(indicators.length).toBe(1);
    expect(cards().length).toBe(1);
    await answer(1, { items: [order('000000042', 'processing', { grand_total: 566.25 })] });
    expect(cards()[0].querySelector('.total')?.textContent).toBe(
      'Total Rs.566.25 Status: PROCESSING',
    );
    // The new status is no longer the one that can be paid, so "Pay" has gone from the card.
    expect(controls(cards()[0])).toEqual(['Reorder', 'Status']);
    // The spy sits on the prototype, which other instances share, so the real method is put back.
    payment.mockRestore();
  });

  it('a payment page that closes after the screen has gone asks nothing', async () => {
    create();
    page.ionViewWillEnter();
    await answer(0, { items: [order('7', 'pending_payment')] });
    await click(0, '.pay');
    await vi.waitFor(() => expect(opened.length).toBe(1));
    // Destroyed while the payment page is still open. The late `closed` callback then finds no
    // screen to refresh, and the count stays at the first request.
    fixture.destroy();
    opened[0].close();
    expect(requests.length).toBe(1);
  });

  it.each<[string, unknown, string]>([
    ['nothing answered', new HttpErrorResponse({ status: 0 }), NO_CONNECTION],
    [
      "the shop's own message",
      new HttpErrorResponse({ status: 503, error: { message: 'The shop is closed.' } }),
      'The shop is closed.',
    ],
    ['an answer without a message', new HttpErrorResponse({ status: 500 }), ''],
  ])(
    'a failed first load (%s) says so in place of the list, and "Try again" brings the list',
    async (_name, error, detail) => {
      create();
      page.ionViewWillEnter();
      await fail(0, error);
      // Trimming removes the space left behind when there is no detail, so the third case reads
      // "Your orders could not be loaded. Try again".
      expect(shown()).toBe(('Your orders could not be loaded. ' + detail).trim() + ' Try again');
      expect(cards().length).toBe(0);
      // With no list to keep, the message takes its place; a warning on top would say the same
      // thing twice.
      expect(notices.warn).not.toHaveBeenCalled();
      tryAgain()?.click();
      await fixture.whenStable();
      expect(requests.length).toBe(2);
      // The button says it works, and keeps the focus: no indicator is put over it.
      expect(indicators.length).toBe(1);
      expect(el.querySelector('.try-again')?.textContent?.trim()).toBe('Loading...');
      await answer(1, { items: [order('1', 'shipped')] });
      expect(cards().length).toBe(1);
      expect(tryAgain()).toBeUndefined();
    },
  );

  it('says "You have no orders yet." only when the shop answered an empty list', async () => {
    create();
    page.ionViewWillEnter();
    await answer(0, { items: [] });
    expect(shown()).toBe('You have no orders yet.');
    // An answer without a list has no orders either.
    page.ionViewWillEnter();
    // The cast allows an answer without `items`, which must read like an empty list and not like a
    // failure.
    await answer(1, { total_count: 0 } as OrdersAnswer);
    expect(shown()).toBe('You have no orders yet.');
  });

  it('a failed refresh keeps the list on screen and warns that it could not be loaded', async () => {
    create();
    page.ionViewWillEnter();
    await answer(0, { items: [order('1', 'shipped')] });
    page.ionViewWillEnter();
    await fail(1, new HttpErrorResponse({ status: 0 }));
    expect(cards().length).toBe(1);
    // Here the message goes into a warning, because the place it takes on a failed first load is
    // occupied by the kept list.
    expect(notices.warn).toHaveBeenCalledWith('Your orders could not be loaded. ' + NO_CONNECTION);
  });

  it('an ended session (401) shows the guest view: no error, no empty list, no warning', async () => {
    create();
    page.ionViewWillEnter();
    await answer(0, { items: [order('1', 'shipped')] });
    page.ionViewWillEnter();
    // The session's end has been handled before the screen hears of it.
    auth.tokenid = null;
    await fail(1, new HttpErrorResponse({ status: 401, error: { message: 'Sign in again.' } }));
    // The missing token decides the view: neither the card loaded earlier nor the message sent
    // with the 401 is shown.
    expect(shown()).toBe('Sign in to see your orders.');
    expect(notices.warn).not.toHaveBeenCalled();
    expect(indicators[1].done).toHaveBeenCalled();
  });

  it("the latest request's answer wins, whichever order the answers come in", async () => {
    create();
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    // The second request answers first with order 9. The first one's two orders arrive afterwards
    // and must not replace it.
    await answer(1, { items: [order('9', 'shipped')] });
    await answer(0, { items: [order('1', 'shipped'), order('2', 'shipped')] });
    expect(cards().map((c) => c.querySelector('.number')?.textContent)).toEqual(['Order Number 9']);
    // An earlier request failing late takes nothing away.
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    await answer(3, { items: [order('3', 'shipped')] });
    // Requests 2 and 3 belong to the two showings above. Number 2 has been overtaken, so its
    // failure must not even raise a warning.
    await fail(2, new HttpErrorResponse({ status: 0 }));
    expect(cards().length).toBe(1);
    expect(notices.warn).not.toHaveBeenCalled();
  });

  it("drops an answer whose session has ended, and shows no one's orders once signed out", async () => {
    create('T1');
    page.ionViewWillEnter();
    await answer(0, { items: [order('1', 'shipped')] });
    page.ionViewWillEnter();
    auth.tokenid = 'T2';
    await answer(1, { items: [order('1', 'shipped'), order('2', 'shipped')] });
    // Still the one card from the first answer: the two orders were requested under T1 but arrived
    // under T2.
    expect(cards().length).toBe(1);

    auth.tokenid = null;
    page.ionViewWillEnter();
    await fixture.whenStable();
    expect(cards().length).toBe(0);
    expect(shown()).toBe('Sign in to see your orders.');
    // A showing without a token neither sends a request nor opens an indicator, so both counts
    // stay at two.
    expect(requests.length).toBe(2);
    expect(indicators.length).toBe(2);
  });

  it('shows server values as text: markup as typed, odd entries skipped', async () => {
    create();
    page.ionViewWillEnter();
    // The cast lets a null entry into the list. It must be skipped without taking the valid order
    // after it along.
    await answer(0, {
      items: [null, order('<b>5</b>', '<i>shipped</i>')] as unknown as Order[],
    });
    expect(cards().length).toBe(1);
    expect(cards()[0].querySelector('b, i')).toBeNull();
    expect(cards()[0].querySelector('.number')?.textContent).toBe('Order Number <b>5</b>');
  });
});
