import { ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { SETTINGS, settings } from '../../../environments/settings';
import { Order, OrdersAnswer } from '../../../models/order';
import { AuthService } from '../../../services/auth.service';
import { MyAccounts } from '../../../services/my-accounts.service';
import { EXISTING_ORDER_PAYMENT_PAGE, PaymentHandoff } from '../../../services/payment-handoff';
import { Dialogs } from '../../../platform/dialogs';
import { InAppBrowser } from '../../../platform/in-app-browser';
import { Navigation } from '../../../platform/navigation';
import { order } from '../../shared/order-fixture';
import { MyordersPage } from './myorders/myorders.page';
import { OrdersPage } from './orders.page';
import { ReorderPage } from './reorder/reorder.page';

const STORE = 'https://store.test';

describe('OrdersPage', () => {
  let fixture: ComponentFixture<OrdersPage>;
  let page: OrdersPage;
  let el: HTMLElement;
  let auth: { tokenid: string | null };
  let requests: Subject<OrdersAnswer>[];
  let loadings: [string, number][];
  let modals: { page: unknown; params: Record<string, unknown> }[];
  let opened: string[];
  let recorded: unknown[];

  function create(token: string | null = 'T1'): void {
    auth = { tokenid: token };
    requests = [];
    loadings = [];
    modals = [];
    opened = [];
    recorded = [];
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
            // Closes only by its duration, as the real one does.
            loading: (text: string, ms: number) => {
              loadings.push([text, ms]);
              return new Promise<void>((done) => setTimeout(done, ms));
            },
          },
        },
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
            open: async (url: string) => {
              opened.push(url);
              return { close: async () => undefined };
            },
          },
        },
        { provide: ErrorHandler, useValue: { handleError: (e: unknown) => recorded.push(e) } },
      ],
    });
    fixture = TestBed.createComponent(OrdersPage);
    page = fixture.componentInstance;
    el = fixture.nativeElement as HTMLElement;
  }

  afterEach(() => vi.useRealTimers());

  const answer = async (i: number, value: OrdersAnswer) => {
    requests[i].next(value);
    requests[i].complete();
    await fixture.whenStable();
  };
  const cards = () => Array.from(el.querySelectorAll('ion-card')) as HTMLElement[];
  const controls = (card: HTMLElement) =>
    Array.from(card.querySelectorAll('ion-button')).map((b) => b.textContent?.trim());
  const click = async (card: number, selector: string) => {
    (cards()[card].querySelector(selector) as HTMLElement).click();
    await fixture.whenStable();
  };

  it('shows the 10 s indicator on each showing and asks for the orders right after, without waiting', async () => {
    vi.useFakeTimers();
    create();
    page.ionViewWillEnter();
    expect(loadings).toEqual([['Fetching Orders...', 10000]]);
    expect(requests.length).toBe(1);
    // The answer may come while the indicator shows; it does not close it.
    requests[0].next({ items: [order('1', 'shipped')] });
    fixture.detectChanges();
    expect(cards().length).toBe(1);
    vi.advanceTimersByTime(10000);
    page.ionViewWillEnter();
    expect(loadings).toEqual([
      ['Fetching Orders...', 10000],
      ['Fetching Orders...', 10000],
    ]);
    expect(requests.length).toBe(2);
    // Only "start" presents it.
    page.presentLoading('stop');
    expect(loadings.length).toBe(2);
  });

  it('draws one card per order with its three lines, in the answer order', async () => {
    create();
    page.ionViewWillEnter();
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
    expect(card.querySelector('.total')?.textContent).toBe(`Total Rs.250 Status: ${shown}`);
  });

  it('lends the modals the records themselves: details and "Status" the order, "Reorder" its items', async () => {
    create();
    page.ionViewWillEnter();
    const orders = [order('1', 'shipped'), order('2', 'delivered')];
    await answer(0, { items: orders });
    await click(1, '.order-text');
    await vi.waitFor(() => expect(modals.length).toBe(1));
    await click(0, '.status');
    await vi.waitFor(() => expect(modals.length).toBe(2));
    await click(1, '.reorder');
    await vi.waitFor(() => expect(modals.length).toBe(3));
    expect(modals.map((m) => m.page)).toEqual([MyordersPage, MyordersPage, ReorderPage]);
    expect(modals[0].params['selectedOrder']).toBe(orders[1]);
    expect(modals[1].params['selectedOrder']).toBe(orders[0]);
    expect(modals[2].params['selectedOrder']).toBe(orders[1].items);
    // Closing a modal tells the list nothing, so nothing is loaded again.
    expect(requests.length).toBe(1);
  });

  it('a quick second tap while a screen is opening opens it once', async () => {
    create();
    page.ionViewWillEnter();
    await answer(0, { items: [order('1', 'shipped')] });
    await Promise.all([page.selectedOrder(0), page.selectedOrder(0), page.reOrder(0)]);
    expect(modals.length).toBe(1);
  });

  it('"Pay" opens the existing-order payment page with the order\'s values, zeros kept, and reloads nothing', async () => {
    const payment = vi.spyOn(PaymentHandoff.prototype, 'start');
    create();
    page.ionViewWillEnter();
    await answer(0, {
      items: [order('000000042', 'pending_payment', { grand_total: 566.25 })],
    });
    await click(0, '.pay');
    await vi.waitFor(() => expect(opened.length).toBe(1));
    expect(payment).toHaveBeenCalledWith(EXISTING_ORDER_PAYMENT_PAGE, {
      amount: 566.25,
      fname: 'Asha Devi',
      email: 'asha@example.in',
      phone: '9000000001',
      txnid: '000000042',
    });
    expect(opened[0]).toBe(
      STORE +
        '/html/mobile/pay.php?amount=566.25&fname=Asha%20Devi&email=asha%40example.in&phone=9000000001&txnid=000000042',
    );
    expect(requests.length).toBe(1);
    expect(cards()[0].querySelector('.total')?.textContent).toContain('PENDING_PAYMENT');
    payment.mockRestore();
  });

  it('keeps what it showed when a request fails, empties on an answer without items, and the last answer wins', async () => {
    create();
    page.ionViewWillEnter();
    await answer(0, { items: [order('1', 'shipped')] });
    page.ionViewWillEnter();
    requests[1].error(new Error('offline'));
    await fixture.whenStable();
    expect(cards().length).toBe(1);
    expect(recorded.length).toBe(1);

    page.ionViewWillEnter();
    page.ionViewWillEnter();
    await answer(3, { items: [order('1', 'shipped'), order('2', 'shipped')] });
    await answer(2, { items: [order('9', 'shipped')] });
    expect(cards().map((c) => c.querySelector('.number')?.textContent)).toEqual(['Order Number 9']);

    page.ionViewWillEnter();
    await answer(4, { total_count: 0 } as OrdersAnswer);
    expect(cards().length).toBe(0);
  });

  it("drops an answer whose session has ended, and shows no one's orders once signed out", async () => {
    create('T1');
    page.ionViewWillEnter();
    await answer(0, { items: [order('1', 'shipped')] });
    page.ionViewWillEnter();
    auth.tokenid = 'T2';
    await answer(1, { items: [order('1', 'shipped'), order('2', 'shipped')] });
    expect(cards().length).toBe(1);

    auth.tokenid = null;
    page.ionViewWillEnter();
    await fixture.whenStable();
    expect(cards().length).toBe(0);
    expect(requests.length).toBe(2);
    expect(loadings.length).toBe(2);
  });

  it('shows server values as text: markup as typed, odd entries skipped', async () => {
    create();
    page.ionViewWillEnter();
    await answer(0, {
      items: [null, order('<b>5</b>', '<i>shipped</i>')] as unknown as Order[],
    });
    expect(cards().length).toBe(1);
    expect(cards()[0].querySelector('b, i')).toBeNull();
    expect(cards()[0].querySelector('.number')?.textContent).toBe('Order Number <b>5</b>');
  });
});
