import { Injectable, inject, signal } from '@angular/core';
import { Order, OrderItem } from '../../models/order';
import { isRecord } from '../../models/record';
import { KeyValueStore } from '../../platform/key-value-store';
import { ReminderNotifications } from '../../platform/reminder-notifications';
import { CustomerIdentity } from './customer-identity.service';
import { KeptList } from './kept-list';

export type ReminderChoice = 'weeks2' | 'month1' | 'months2' | 'months3';

export const REMINDER_CHOICES: readonly { value: ReminderChoice; label: string }[] = [
  { value: 'weeks2', label: 'in 2 weeks' },
  { value: 'month1', label: 'in 1 month' },
  { value: 'months2', label: 'in 2 months' },
  { value: 'months3', label: 'in 3 months' },
];

/** The order's lines as the reorder screen takes them. */
export type ReminderItem = Pick<OrderItem, 'name' | 'sku' | 'price' | 'qty_ordered'>;

export interface Reminder {
  /** The order number the customer knows. */
  order: string;
  /** The local day it is due, as YYYY-MM-DD. */
  due: string;
  items: ReminderItem[];
}

/** Local hour at which a phone notification comes on the due day. */
const NOTIFY_HOUR = 9;

/** The local day as YYYY-MM-DD. */
export function dayKey(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local midnight of a YYYY-MM-DD day; null for text that is no day. */
export function dayOf(key: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return dayKey(date) === key ? date : null;
}

/**
 * The day a choice made on `from` falls on. A month on keeps the day of the month, or the
 * month's last day when it has fewer (31 January and a month: the end of February).
 */
export function dueDay(from: Date, choice: ReminderChoice): Date {
  const day = new Date(from.getFullYear(), from.getMonth(), from.getDate());
  if (choice === 'weeks2') {
    day.setDate(day.getDate() + 14);
    return day;
  }
  const months = choice === 'month1' ? 1 : choice === 'months2' ? 2 : 3;
  const target = new Date(day.getFullYear(), day.getMonth() + months, 1);
  const last = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate();
  target.setDate(Math.min(day.getDate(), last));
  return target;
}

/** A day in the customer's own way of writing dates ("23 Jan 2027"). */
export function formatDay(key: string, locale?: string): string {
  const day = dayOf(key);
  if (!day) return key;
  return new Intl.DateTimeFormat(locale, {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  }).format(day);
}

/** "Calmora 500", "Calmora 500 and Zitrova", "Calmora 500 and 2 more". */
export function productsText(items: readonly ReminderItem[]): string {
  const names = items.map((i) => String(i.name ?? '').trim()).filter((n) => n !== '');
  if (names.length === 0) return 'your order';
  if (names.length === 1) return names[0];
  if (names.length === 2) return `${names[0]} and ${names[1]}`;
  return `${names[0]} and ${names.length - 1} more`;
}

function readItem(raw: unknown): ReminderItem | null {
  if (!isRecord(raw) || typeof raw['sku'] !== 'string' || raw['sku'] === '') return null;
  const name = raw['name'];
  const qty = Number(raw['qty_ordered']);
  return {
    sku: raw['sku'],
    name: typeof name === 'string' ? name : '',
    price: raw['price'] as number,
    qty_ordered: Number.isFinite(qty) && qty > 0 ? qty : 1,
  };
}

function readReminder(raw: unknown): Reminder | null {
  if (!isRecord(raw)) return null;
  const { order, due, items } = raw;
  if (typeof order !== 'string' || order === '' || typeof due !== 'string' || !dayOf(due))
    return null;
  const lines = Array.isArray(items)
    ? items.map(readItem).filter((i): i is ReminderItem => i !== null)
    : [];
  return lines.length === 0 ? null : { order, due, items: lines };
}

/** A notification id for an order number: the same each time, within the plugin's range. */
export function noticeId(order: string): number {
  let hash = 7;
  for (const ch of order) hash = (hash * 31 + ch.charCodeAt(0)) % 2147483647;
  return hash;
}

/**
 * Reminders to order an order's products again, kept on the phone per customer; a guest has
 * none. On a phone each also comes as a notification on its day.
 */
@Injectable({ providedIn: 'root' })
export class RefillReminders {
  private readonly identity = inject(CustomerIdentity);
  private readonly notifications = inject(ReminderNotifications);
  private readonly list = new KeptList(inject(KeyValueStore), 'refill-reminders', readReminder);
  private readonly changes = signal(0);
  /** Bumped at every change, so that what shows reminders reads them again. */
  readonly changed = this.changes.asReadonly();

  /** Whether reminders can be kept now: only for a signed-in customer. */
  async available(): Promise<boolean> {
    return (await this.identity.owner()) !== null;
  }

  async forOrder(order: string): Promise<Reminder | null> {
    const owner = await this.identity.owner();
    if (owner === null) return null;
    return (await this.list.load(owner)).find((r) => r.order === order) ?? null;
  }

  /** Those due on `now`'s day or before, the earliest first. */
  async due(now: Date): Promise<Reminder[]> {
    const owner = await this.identity.owner();
    if (owner === null) return [];
    const today = dayKey(now);
    return (await this.list.load(owner))
      .filter((r) => r.due <= today)
      .sort((a, b) => a.due.localeCompare(b.due));
  }

  /** Sets (or moves) the order's reminder; null when no customer is signed in. */
  async set(order: Order, choice: ReminderChoice, now: Date): Promise<Reminder | null> {
    const number = typeof order.increment_id === 'string' ? order.increment_id : '';
    const items = Array.isArray(order.items)
      ? order.items.map(readItem).filter((i): i is ReminderItem => i !== null)
      : [];
    if (number === '' || items.length === 0) return null;
    const reminder: Reminder = { order: number, due: dayKey(dueDay(now, choice)), items };
    return this.put(reminder);
  }

  /** Moves a reminder a week on from `now`. */
  async snooze(order: string, now: Date): Promise<void> {
    const reminder = await this.forOrder(order);
    if (!reminder) return;
    const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 7);
    await this.put({ ...reminder, due: dayKey(next) });
  }

  async cancel(order: string): Promise<void> {
    const owner = await this.identity.owner();
    if (owner === null) return;
    await this.list.update(owner, (list) => list.filter((r) => r.order !== order));
    this.changes.update((n) => n + 1);
    this.notifications.cancel(noticeId(order)).catch(() => undefined);
  }

  /** Opens nothing itself: gives the reminder a tapped notification names, if it is still set. */
  async opened(extra: unknown): Promise<Reminder | null> {
    const order = isRecord(extra) ? extra['order'] : undefined;
    return typeof order === 'string' ? this.forOrder(order) : null;
  }

  private async put(reminder: Reminder): Promise<Reminder | null> {
    const owner = await this.identity.owner();
    if (owner === null) return null;
    await this.list.update(owner, (list) => [
      reminder,
      ...list.filter((r) => r.order !== reminder.order),
    ]);
    this.changes.update((n) => n + 1);
    void this.notify(reminder);
    return reminder;
  }

  /** The phone's notification; a phone that refuses or lacks them still has the Home card. */
  private async notify(reminder: Reminder): Promise<void> {
    try {
      if (!(await this.notifications.allow())) return;
      const at = dayOf(reminder.due) ?? new Date();
      at.setHours(NOTIFY_HOUR);
      const [first, ...rest] = reminder.items;
      await this.notifications.schedule({
        id: noticeId(reminder.order),
        at,
        title: 'Due to reorder',
        body:
          rest.length === 0
            ? `Time to reorder ${first.name}?`
            : `Time to reorder ${first.name} and ${rest.length} more?`,
        extra: { order: reminder.order },
      });
    } catch {
      // Without notifications the Home card still shows the reminder on its day.
    }
  }
}
