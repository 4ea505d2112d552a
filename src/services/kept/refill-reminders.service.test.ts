/*
 * Checks reminders to reorder, from the calendar arithmetic to storage and notifications. The
 * first group tests the pure date and text helpers. The second runs the service with an in-memory
 * store, a fake identity and fake notifications that record what was scheduled and cancelled. The
 * current time is passed in as an argument, so the tests need no fake clock.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Order } from '../../models/order';
import { ReminderNotifications } from '../../platform/reminder-notifications';
import {
  FakeIdentity,
  FakeNotifications,
  MemoryStore,
  keptProviders,
} from '../../testing/kept-fakes';
import {
  RefillReminders,
  ReminderChoice,
  dayKey,
  dueDay,
  formatDay,
  noticeId,
  productsText,
} from './refill-reminders.service';

/**
 * Every product gets a sku and price from its position, so the first is SKU0 at 10 and the second
 * SKU1 at 11. The cast lets the test leave out the other fields of an order.
 */
const order = (increment_id = '000000001', names = ['Calmora 500', 'Zitrova 500']) =>
  ({
    increment_id,
    status: 'complete',
    items: names.map((name, i) => ({ name, sku: `SKU${i}`, price: 10 + i, qty_ordered: 2 })),
  }) as unknown as Order;

describe('reminder days', () => {
  // Two weeks are 14 days, so 25 December gives 8 January. Months keep the day of the month where
  // it exists and otherwise stop at the month's last day: 31 January gives 28 February, or 29 in a
  // leap year, and does not run over into March.
  it.each<[string, ReminderChoice, string]>([
    ['2027-01-05', 'weeks2', '2027-01-19'],
    ['2026-12-25', 'weeks2', '2027-01-08'],
    ['2027-01-31', 'month1', '2027-02-28'],
    ['2028-01-31', 'month1', '2028-02-29'],
    ['2027-03-31', 'month1', '2027-04-30'],
    ['2026-12-31', 'months2', '2027-02-28'],
    ['2027-11-30', 'months3', '2028-02-29'],
    ['2027-05-15', 'months3', '2027-08-15'],
  ])('from %s, %s falls on %s', (from, choice, due) => {
    const [y, m, d] = from.split('-').map(Number);
    // The start is 23:30 local time, so a day worked out in UTC could come out wrong in some time
    // zones. Date counts months from 0, hence `m - 1`.
    expect(dayKey(dueDay(new Date(y, m - 1, d, 23, 30), choice))).toBe(due);
  });

  it('writes the day in the given locale, and names the products', () => {
    expect(formatDay('2027-01-23', 'en-GB')).toBe('23 Jan 2027');
    expect(formatDay('2027-01-23', 'en-US')).toBe('Jan 23, 2027');
    expect(productsText([{ name: 'A', sku: 'a', price: 1, qty_ordered: 1 }])).toBe('A');
    const three = ['A', 'B', 'C'].map((name) => ({ name, sku: name, price: 1, qty_ordered: 1 }));
    expect(productsText(three.slice(0, 2))).toBe('A and B');
    // Two products are both named; from three on, the first is named and the others are counted.
    expect(productsText(three)).toBe('A and 2 more');
  });
});

describe('RefillReminders', () => {
  let store: MemoryStore;
  let identity: FakeIdentity;
  let notifications: FakeNotifications;
  let reminders: RefillReminders;
  const jan5 = new Date(2027, 0, 5, 10);

  beforeEach(() => {
    store = new MemoryStore();
    identity = new FakeIdentity();
    // A customer is signed in by default, because setting a reminder for a guest gives null.
    identity.who = 'ann@example.test';
    notifications = new FakeNotifications();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        ...keptProviders(store, identity),
        { provide: ReminderNotifications, useValue: notifications },
      ],
    });
    reminders = TestBed.inject(RefillReminders);
  });

  it('keeps a reminder for its customer only, and schedules its notification', async () => {
    const set = await reminders.set(order(), 'weeks2', jan5);
    expect(set).toEqual({
      order: '000000001',
      due: '2027-01-19',
      items: [
        { name: 'Calmora 500', sku: 'SKU0', price: 10, qty_ordered: 2 },
        { name: 'Zitrova 500', sku: 'SKU1', price: 11, qty_ordered: 2 },
      ],
    });
    // Polled because the notification may be scheduled after `set` has already given its result.
    await vi.waitFor(() => expect(notifications.scheduled.length).toBe(1));
    const notice = notifications.scheduled[0];
    expect(notice.body).toBe('Time to reorder Calmora 500 and 1 more?');
    expect(notice.extra).toEqual({ order: '000000001' });
    // The id is derived from the order number, so the same notification can be found again later
    // without storing its id.
    expect(notice.id).toBe(noticeId('000000001'));
    expect(dayKey(notice.at)).toBe('2027-01-19');

    expect(await reminders.forOrder('000000001')).toEqual(set);
    // Reminders are looked up in the list of whoever is signed in now, so Bob does not see Ann's
    // even with the right order number.
    identity.who = 'bob@example.test';
    expect(await reminders.forOrder('000000001')).toBeNull();
    identity.who = null;
    expect(await reminders.due(new Date(2030, 0, 1))).toEqual([]);
    expect(await reminders.set(order(), 'weeks2', jan5)).toBeNull();
  });

  it('is due from its day on, even long past, the earliest first', async () => {
    // The later reminder (5 February) is set before the earlier one (19 January), so the order in
    // the last check must come from sorting by day.
    await reminders.set(order('2'), 'month1', jan5);
    await reminders.set(order('1'), 'weeks2', jan5);
    // One minute before midnight nothing is due and one minute after it the reminder is: the day
    // counts, not the 10 o'clock at which it was set.
    expect(await reminders.due(new Date(2027, 0, 18, 23, 59))).toEqual([]);
    expect((await reminders.due(new Date(2027, 0, 19, 0, 1))).map((r) => r.order)).toEqual(['1']);
    expect((await reminders.due(new Date(2029, 6, 1))).map((r) => r.order)).toEqual(['1', '2']);
  });

  it('moves a reminder a week on from now, sets it again in place, and cancels it', async () => {
    await reminders.set(order(), 'weeks2', jan5);
    await reminders.snooze('000000001', new Date(2027, 1, 27));
    // The week is counted from the day of snoozing, 27 February, and not from the old due day of
    // 19 January. February 2027 has 28 days, which makes it 6 March.
    expect((await reminders.forOrder('000000001'))?.due).toBe('2027-03-06');
    await reminders.set(order(), 'months3', jan5);
    // Setting the same order again replaces its reminder; a second entry would make the count two.
    expect((await reminders.due(new Date(2030, 0, 1))).length).toBe(1);
    await reminders.cancel('000000001');
    expect(await reminders.forOrder('000000001')).toBeNull();
    // One id in the list: neither the snooze nor the repeated set cancelled anything, only the
    // explicit cancel did.
    expect(notifications.cancelled).toEqual([noticeId('000000001')]);
  });

  it('keeps the reminder when notifications are refused or missing', async () => {
    notifications.allowed = false;
    expect(await reminders.set(order(), 'weeks2', jan5)).not.toBeNull();
    // The first case is a refusal and this one a call that rejects. Both still give a reminder,
    // since it is kept whether or not a notification can be shown.
    notifications.allow = () => Promise.reject(new Error('missing'));
    expect(await reminders.set(order('2'), 'weeks2', jan5)).not.toBeNull();
    expect(notifications.scheduled).toEqual([]);
  });

  it('sets none for an order without a number or products, and drops damaged ones', async () => {
    expect(
      await reminders.set({ ...order(), increment_id: 7 } as unknown as Order, 'weeks2', jan5),
    ).toBeNull();
    expect(await reminders.set(order('1', []), 'weeks2', jan5)).toBeNull();
    // Written straight into the store under Ann's key, to bring in entries that `set` would not
    // produce.
    store.values.set(
      'refill-reminders:customer:ann@example.test',
      JSON.stringify({
        version: 1,
        entries: [
          { order: '1', due: '2027-02-30', items: [{ sku: 'A' }] },
          { order: '2', due: '2027-01-01', items: [null, { name: 'no sku' }] },
          { order: '3', due: '2027-01-01', items: [{ sku: 'A', name: 'A', qty_ordered: 'x' }] },
        ],
      }),
    );
    // The date lies far ahead so that every readable entry is due, and a missing one must have
    // been dropped.
    const due = await reminders.due(new Date(2030, 0, 1));
    // Order 1 goes because 30 February is no real day, and order 2 because neither of its items
    // can be used. Order 3 stays, its unreadable quantity 'x' counting as 1.
    expect(due.map((r) => [r.order, r.items[0].qty_ordered])).toEqual([['3', 1]]);
  });
});
