/*
 * Drives the save toggle and the refill reminder together in one host, with the store, the
 * identity, the notifications and the notices replaced by fakes. Each test gets fresh fakes and a
 * fresh host, then sets the fake's state, taps elements and waits for the drawn result. The
 * notices are spies, so the texts told to the customer can be checked as well as the controls.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Order } from '../../models/order';
import { PopularProduct } from '../../models';
import { Notices } from '../../platform/notices';
import { ReminderNotifications } from '../../platform/reminder-notifications';
import { SavedMedicines } from '../../services/kept/saved-medicines.service';
import { dayKey, dueDay, formatDay } from '../../services/kept/refill-reminders.service';
import {
  FakeIdentity,
  FakeNotifications,
  MemoryStore,
  keptProviders,
} from '../../testing/kept-fakes';
import { RefillReminderComponent } from './refill-reminder.component';
import { SaveToggleComponent } from './save-toggle.component';

@Component({
  imports: [SaveToggleComponent, RefillReminderComponent],
  template: `
    <app-save-toggle [entry]="entry" />
    <app-refill-reminder [order]="order()" />
  `,
})
class Host {
  entry: PopularProduct = { gtin: 'CAL', title: 'Calmora 500', price: '24.50' };
  /**
   * Starts at null, for which the reminder control draws nothing; the reminder tests give it an
   * order themselves.
   */
  readonly order = signal<Order | null>(null);
}

/**
 * Holds only the fields these tests need, hence the cast. The reminder control asks for nothing
 * unless `increment_id` is a non-empty string and `items` is an array.
 */
const delivered = {
  increment_id: '000000001',
  status: 'complete',
  items: [{ name: 'Calmora 500', sku: 'CAL', price: 24.5, qty_ordered: 1 }],
} as unknown as Order;

describe('the save heart and the reminder control', () => {
  let fixture: ComponentFixture<Host>;
  let el: HTMLElement;
  let store: MemoryStore;
  let identity: FakeIdentity;
  let notices: { tell: ReturnType<typeof vi.fn>; warn: ReturnType<typeof vi.fn> };

  beforeEach(async () => {
    store = new MemoryStore();
    identity = new FakeIdentity();
    notices = { tell: vi.fn(), warn: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        ...keptProviders(store, identity),
        { provide: ReminderNotifications, useValue: new FakeNotifications() },
        { provide: Notices, useValue: notices },
      ],
    });
    fixture = TestBed.createComponent(Host);
    el = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
  });

  // Repeats the check until it stops throwing. Keeping and reading go through promises that
  // Angular does not track, so one `whenStable` may return before their results reach the signals;
  // it is awaited again in each round to draw them.
  const settle = async (check: () => void) =>
    vi.waitFor(async () => {
      await fixture.whenStable();
      check();
    });
  const heart = () => el.querySelector('.save-toggle') as HTMLButtonElement;

  it('the heart keeps its name and says by its pressed state whether the medicine is saved', async () => {
    expect(heart().getAttribute('aria-label')).toBe('Save Calmora 500');
    expect(heart().getAttribute('aria-pressed')).toBe('false');
    heart().click();
    // A second tap while the first is kept counts once.
    heart().click();
    await settle(() => expect(heart().getAttribute('aria-pressed')).toBe('true'));
    expect(heart().getAttribute('aria-label')).toBe('Save Calmora 500');
    expect(
      TestBed.inject(SavedMedicines)
        .entries()
        .map((e) => e.gtin),
    ).toEqual(['CAL']);
    heart().click();
    await settle(() => expect(heart().getAttribute('aria-pressed')).toBe('false'));
  });

  it('the heart tells when the phone could not keep it', async () => {
    // Set before the tap, so that the write it starts is the one that fails.
    store.fail = true;
    heart().click();
    await settle(() =>
      expect(notices.warn).toHaveBeenCalledWith(
        'The medicine could not be saved on this phone. Please try again.',
      ),
    );
    expect(heart().getAttribute('aria-pressed')).toBe('false');
  });

  it('shows no reminder control to a guest', async () => {
    fixture.componentInstance.order.set(delivered);
    await fixture.whenStable();
    // An absent control proves little while the answer may still be pending. The timer lets the
    // promise callbacks already queued run first, and the second `whenStable` draws whatever they
    // changed.
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
    expect(el.querySelector('.refill')).toBeNull();
  });

  it('sets a reminder from the four choices, confirms its day, and cancels it', async () => {
    // Signed in before the order is given, because the arrival of the order is what makes the
    // control ask whether reminders are available.
    identity.who = 'ann@example.test';
    fixture.componentInstance.order.set(delivered);
    await settle(() => expect(el.querySelector('.remind')).not.toBeNull());
    (el.querySelector('.remind') as HTMLElement).click();
    await settle(() => expect(el.querySelectorAll('.choice').length).toBe(4));
    (el.querySelectorAll('.choice')[1] as HTMLElement).click();
    // The second button, index 1, has to be the 'month1' choice: the expected day is worked out
    // from today with that value and compared with both the control's text and the notice.
    const key = dayKey(dueDay(new Date(), 'month1'));
    await settle(() =>
      expect(el.querySelector('.reminder-set')?.textContent?.trim()).toBe(
        `Reminder set for ${formatDay(key)}`,
      ),
    );
    expect(notices.tell).toHaveBeenCalledWith(`We will remind you on ${formatDay(key)}.`);

    (el.querySelector('.cancel-reminder') as HTMLElement).click();
    await settle(() => expect(el.querySelector('.remind')).not.toBeNull());
    // The customer's identity is part of the key. `toBeNull` does not accept undefined, so after
    // cancelling the key must read as null.
    expect(store.values.get('refill-reminders:customer:ann@example.test')).toBeNull();
  });
});
