/*
 * Runs the reminder card against the `RefillReminders` service over an in-memory store, with the
 * date under the test's control. The setup keeps one reminder on 5 January 2027 for two weeks
 * later, so it falls due on 19 January. A test moves the date, calls `show` to build a card and
 * wait for it, taps a button, and then checks the card, the fakes or the kept reminder.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Order } from '../../models/order';
import { AuthService } from '../../services/auth.service';
import { Navigation } from '../../platform/navigation';
import { Notices } from '../../platform/notices';
import { ReminderNotifications } from '../../platform/reminder-notifications';
import { RefillReminders } from '../../services/kept/refill-reminders.service';
import {
  FakeIdentity,
  FakeNotifications,
  MemoryStore,
  keptProviders,
} from '../../testing/kept-fakes';
import { DueReorderComponent } from './due-reorder.component';

/**
 * The record holds just the fields these tests need, hence the cast through `unknown`.
 */
const order = {
  increment_id: '000000001',
  items: [
    { name: 'Calmora 500', sku: 'CAL', price: 24.5, qty_ordered: 2 },
    { name: 'Ibrelta 400', sku: 'IBR', price: 28, qty_ordered: 1 },
  ],
} as unknown as Order;

describe('DueReorderComponent', () => {
  let fixture: ComponentFixture<DueReorderComponent>;
  let el: HTMLElement;
  let store: MemoryStore;
  let openModal: ReturnType<typeof vi.fn>;
  let warn: ReturnType<typeof vi.fn>;
  let reminders: RefillReminders;
  let auth: { tokenid: string | null };

  beforeEach(async () => {
    // Faking nothing but `Date` leaves the real timers running, which `vi.waitFor` needs for its
    // repeated tries.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 here, so this is 5 January, 10:00 local time.
    vi.setSystemTime(new Date(2027, 0, 5, 10));
    store = new MemoryStore();
    auth = { tokenid: 't1' };
    const identity = new FakeIdentity();
    identity.who = 'ann@example.test';
    openModal = vi.fn(async () => undefined);
    warn = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        ...keptProviders(store, identity),
        { provide: ReminderNotifications, useValue: new FakeNotifications() },
        { provide: Navigation, useValue: { openModal } },
        { provide: Notices, useValue: { warn, tell: vi.fn() } },
        { provide: AuthService, useValue: auth },
      ],
    });
    reminders = TestBed.inject(RefillReminders);
    await reminders.set(order, 'weeks2', new Date());
  });

  afterEach(() => vi.useRealTimers());

  // Builds a new component at each call, so a test that moves the date a second time gets a fresh
  // reading. The wait is needed because the reminders are read asynchronously after the first
  // rendering.
  const show = async () => {
    fixture = TestBed.createComponent(DueReorderComponent);
    el = fixture.nativeElement as HTMLElement;
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(el.querySelector('.due-card')).not.toBeNull();
    });
  };
  const tap = (selector: string) => (el.querySelector(selector) as HTMLElement).click();
  const gone = () =>
    vi.waitFor(async () => {
      await fixture.whenStable();
      expect(el.querySelector('.due-card')).toBeNull();
    });

  it('shows nothing before the day, and the card with the products on it', async () => {
    // Built by hand because `show` waits for a card and would time out when none is due.
    fixture = TestBed.createComponent(DueReorderComponent);
    el = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
    expect(el.querySelector('.due-card')).toBeNull();
    // Five minutes past midnight on the due day, though the reminder was set at 10:00: the day
    // decides, not the full 14 times 24 hours.
    vi.setSystemTime(new Date(2027, 0, 19, 0, 5));
    await show();
    expect(el.querySelector('.due-title')?.textContent).toBe('Due to reorder');
    expect(el.querySelector('.due-products')?.textContent).toBe('Calmora 500 and Ibrelta 400');
    expect([...el.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      'Reorder',
      'In a week',
      'Dismiss',
    ]);
  });

  it('drops the card at the next showing once its customer has signed out', async () => {
    vi.setSystemTime(new Date(2027, 0, 20));
    await show();
    // The fake token is a plain property, so changing it alone triggers nothing. The new `showing`
    // value below is what makes the card read again.
    auth.tokenid = null;
    fixture.componentRef.setInput('showing', 1);
    fixture.detectChanges();
    // No waiting is needed: the list is emptied before the reading's first `await`, within the
    // same change detection.
    expect(el.querySelector('.due-card')).toBeNull();
  });

  it('"Reorder" opens the Reorder screen with copies of the lines, once for a double tap', async () => {
    vi.setSystemTime(new Date(2027, 0, 20));
    await show();
    tap('.due-reorder');
    // The second tap comes while the first is still loading the Reorder screen, so it must be
    // dropped rather than queued.
    tap('.due-reorder');
    await vi.waitFor(() => expect(openModal).toHaveBeenCalledTimes(1));
    const [page, params] = openModal.mock.calls[0];
    expect((page as { name: string }).name).toMatch(/ReorderPage/);
    expect(params.selectedOrder).toEqual([
      { name: 'Calmora 500', sku: 'CAL', price: 24.5, qty_ordered: 2 },
      { name: 'Ibrelta 400', sku: 'IBR', price: 28, qty_ordered: 1 },
    ]);
    // Stepping on the Reorder screen leaves the reminder's lines as they were.
    params.selectedOrder[0].qty_ordered = 9;
    // 9 was written to the copy handed to the modal; the kept reminder must still say 2.
    expect((await reminders.forOrder('000000001'))?.items[0].qty_ordered).toBe(2);
  });

  it('"In a week" moves it seven days from today; "Dismiss" ends it', async () => {
    // The reminder has been overdue since 19 January. Seven days count from the tap, so 1 February
    // gives 8 February, not 26 January.
    vi.setSystemTime(new Date(2027, 1, 1));
    await show();
    tap('.due-later');
    await gone();
    expect((await reminders.forOrder('000000001'))?.due).toBe('2027-02-08');

    vi.setSystemTime(new Date(2027, 1, 8));
    await show();
    tap('.due-dismiss');
    await gone();
    expect(await reminders.forOrder('000000001')).toBeNull();
  });

  it('tells when the change could not be kept, and keeps the card', async () => {
    vi.setSystemTime(new Date(2027, 1, 1));
    await show();
    // Set after the card is shown, so that the reading succeeds and the failure meets the change
    // itself.
    store.fail = true;
    tap('.due-dismiss');
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith('The reminder could not be changed. Please try again.'),
    );
    expect(el.querySelector('.due-card')).not.toBeNull();
  });
});
