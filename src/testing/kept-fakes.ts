import { KeyValueStore } from '../platform/key-value-store';
import { ReminderNotifications, ScheduledNotice } from '../platform/reminder-notifications';
import { CustomerIdentity } from '../services/kept/customer-identity.service';

/** A key-value store in memory; `fail` makes every operation reject. */
export class MemoryStore extends KeyValueStore {
  readonly values = new Map<string, string | null>();
  fail = false;
  async get(key: string): Promise<string | null> {
    if (this.fail) throw new Error('storage failed');
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string | null): Promise<void> {
    if (this.fail) throw new Error('storage failed');
    this.values.set(key, value);
  }
}

/** Whoever the test says is signed in: an e-mail, or null for a guest. */
export class FakeIdentity {
  who: string | null = null;
  async owner(): Promise<string | null> {
    return this.who;
  }
  signedIn(email: string): void {
    this.who = email;
  }
}

export const keptProviders = (store: MemoryStore, identity: FakeIdentity) => [
  { provide: KeyValueStore, useValue: store },
  { provide: CustomerIdentity, useValue: identity },
];

/** Notifications that record what was asked of them. */
export class FakeNotifications extends ReminderNotifications {
  allowed = true;
  asked = 0;
  scheduled: ScheduledNotice[] = [];
  cancelled: number[] = [];
  async allow() {
    this.asked++;
    return this.allowed;
  }
  async schedule(n: ScheduledNotice) {
    this.scheduled.push(n);
  }
  async cancel(id: number) {
    this.cancelled.push(id);
  }
  async setOpenedHandler() {
    // Not opened in these tests.
  }
}
