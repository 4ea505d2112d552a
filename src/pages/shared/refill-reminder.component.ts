/*
 * Offers, sets and cancels a reorder reminder for the order it is given. An effect looks the order
 * up in the reminders service and fills `state`, which decides whether anything is drawn and which
 * of three views: the set day, the choices or the opening button. Choosing and cancelling go
 * through the same service and then update `state` directly, without a new lookup. Answers that
 * arrive after the screen has closed change nothing on it.
 */
import { Component, effect, inject, input, signal, untracked } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { Order } from '../../models/order';
import { Notices } from '../../platform/notices';
import {
  REMINDER_CHOICES,
  RefillReminders,
  ReminderChoice,
  formatDay,
} from '../../services/kept/refill-reminders.service';
import { injectScreenSession } from './screen-session';

/**
 * Told when setting fails and also when cancelling fails.
 */
export const KEEP_FAILED = 'The reminder could not be kept on this phone. Please try again.';

/**
 * "Remind me to reorder" for one order: the four choices, then the day it is set for with
 * "Cancel reminder". Shows nothing for a guest or an order without products.
 */
@Component({
  selector: 'app-refill-reminder',
  imports: [IonButton],
  template: `
    @if (state(); as now) {
      <div class="refill">
        @if (now.due; as due) {
          <p class="reminder-set">Reminder set for {{ day(due) }}</p>
          <ion-button class="cancel-reminder" fill="outline" (click)="cancel()"
            >Cancel reminder</ion-button
          >
        } @else if (choosing()) {
          <div class="choices" role="group" aria-labelledby="refill-choose">
            <p id="refill-choose" class="choose">Remind me to reorder</p>
            @for (choice of choices; track choice.value) {
              <ion-button class="choice" fill="outline" (click)="choose(choice.value)">{{
                choice.label
              }}</ion-button>
            }
            <ion-button class="choice-close" fill="clear" (click)="choosing.set(false)"
              >Not now</ion-button
            >
          </div>
        } @else {
          <ion-button class="remind" expand="block" fill="outline" (click)="choosing.set(true)"
            >Remind me to reorder</ion-button
          >
        }
      </div>
    }
  `,
  styles: `
    .refill {
      padding: 8px 16px;
    }
    ion-button {
      min-height: 44px;
      text-transform: none;
      font-weight: 600;
    }
    .choices {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
      align-items: center;
    }
    .choose,
    .reminder-set {
      flex-basis: 100%;
      margin: 0 0 4px;
      font-weight: 600;
      color: var(--ion-color-dark);
    }
    .choice {
      margin: 0;
    }
  `,
})
export class RefillReminderComponent {
  readonly order = input.required<Order | null | undefined>();
  protected readonly choices = REMINDER_CHOICES;
  /** Null until it is known whether the customer has a reminder for this order. */
  protected readonly state = signal<{ due: string | null } | null>(null);
  /**
   * Matters only while no reminder is set: a due day takes precedence in the template.
   */
  protected readonly choosing = signal(false);
  private readonly reminders = inject(RefillReminders);
  private readonly notices = inject(Notices);
  /**
   * Shared by `choose` and `cancel`, so neither can start while the other is waiting for the
   * store.
   */
  private busy = false;
  private readonly session = injectScreenSession();

  constructor() {
    effect((onCleanup) => {
      const order = this.order();
      // Belongs to one run of the effect. A newer order or the component's end turns it false, so
      // a slow answer for the former order cannot overwrite the newer one's state.
      let current = true;
      onCleanup(() => (current = false));
      // Hides the control until the new lookup answers, so one order's day is not shown under
      // another.
      untracked(() => this.state.set(null));
      const number = order?.increment_id;
      if (typeof number !== 'string' || number === '' || !Array.isArray(order?.items)) return;
      // Both answers are needed before anything is drawn. `{ due: null }` means available with no
      // reminder and draws the button, whereas plain null draws nothing; a failed lookup leaves it
      // null.
      void Promise.all([this.reminders.available(), this.reminders.forOrder(number)]).then(
        ([available, reminder]) => {
          // Nothing of a closed screen changes.
          if (current && this.session.open() && available)
            this.state.set({ due: reminder?.due ?? null });
        },
        () => undefined,
      );
    });
  }

  protected day(key: string): string {
    return formatDay(key);
  }

  /**
   * A tap made while an earlier action is out is dropped, not queued.
   */
  async choose(choice: ReminderChoice): Promise<void> {
    const order = this.order();
    if (this.busy || !order) return;
    this.busy = true;
    try {
      const reminder = await this.reminders.set(order, choice, new Date());
      // With no reminder returned, the choices stay open and no day is confirmed.
      if (!this.session.open() || !reminder) return;
      this.choosing.set(false);
      this.state.set({ due: reminder.due });
      this.notices.tell(`We will remind you on ${formatDay(reminder.due)}.`);
    } catch {
      // The choices are still open at this point, so the customer can tap one again.
      if (this.session.open()) this.notices.warn(KEEP_FAILED);
    } finally {
      this.busy = false;
    }
  }

  async cancel(): Promise<void> {
    const order = this.order();
    if (this.busy || !order) return;
    this.busy = true;
    try {
      await this.reminders.cancel(order.increment_id);
      // Set only after the service has finished, so a failed cancel leaves the day on screen.
      if (this.session.open()) this.state.set({ due: null });
    } catch {
      if (this.session.open()) this.notices.warn(KEEP_FAILED);
    } finally {
      // Runs after success, failure and early return alike; without it one failure would block
      // both actions for good.
      this.busy = false;
    }
  }
}
