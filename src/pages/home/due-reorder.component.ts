/*
 * Shows a card for each refill reminder that is due and carries out its three buttons. An effect
 * reads the list whenever Home is shown again or the reminders service reports a change. "In a
 * week" and "Dismiss" write to the service and leave the list alone; the reported change brings
 * the new list in through the same effect. Readings can overlap and outlive a sign-out, so a
 * result is checked before it replaces the list.
 */
import { Component, effect, inject, input, signal } from '@angular/core';
import { AuthService } from '../../services/auth.service';
import { Navigation } from '../../platform/navigation';
import { Notices } from '../../platform/notices';
import { ScreenCode } from '../../platform/screen-code';
import {
  RefillReminders,
  Reminder,
  formatDay,
  productsText,
} from '../../services/kept/refill-reminders.service';
import { OneAtATime } from '../shared/order-view';
import { Latest, injectScreenSession } from '../shared/screen-session';
import { onDemand } from '../../platform/on-demand';

/**
 * The import sits inside a function, so the Reorder screen's code is not fetched along with Home.
 */
const reorderCode = onDemand(() => import('../account/orders/reorder/reorder.page'));

/**
 * The reminders due today or earlier, at the top of Home, each with "Reorder", "In a week"
 * and "Dismiss". Read again at every showing of Home (`showing`) and after every change.
 */
@Component({
  selector: 'app-due-reorder',
  // Plain buttons, like the rest of Home: no Ionic component is loaded for the card.
  template: `
    @for (reminder of due(); track reminder.order) {
      <section class="due-card" [attr.aria-labelledby]="'due-' + reminder.order">
        <h2 class="due-title" [id]="'due-' + reminder.order">Due to reorder</h2>
        <p class="due-products">{{ products(reminder) }}</p>
        <p class="due-order">Order {{ reminder.order }}, due {{ day(reminder.due) }}</p>
        <div class="due-actions">
          <button type="button" class="due-reorder" (click)="reorder(reminder)">Reorder</button>
          <button type="button" class="due-later" (click)="later(reminder)">In a week</button>
          <button type="button" class="due-dismiss" (click)="dismiss(reminder)">Dismiss</button>
        </div>
      </section>
    }
  `,
  styles: `
    .due-card {
      margin: 12px 12px 0;
      padding: 12px 14px;
      border-radius: 14px;
      border: 2px solid var(--ion-color-primary);
      background: #ffffff;
    }
    .due-title {
      margin: 0 0 4px;
      font-size: 1.1rem;
      color: var(--ion-color-secondary);
    }
    .due-products {
      margin: 0 0 2px;
      font-weight: 600;
    }
    .due-order {
      margin: 0 0 8px;
      color: #4a4f57;
    }
    .due-actions {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
    }
    button {
      min-height: var(--tavirel-target, 44px);
      min-width: 44px;
      padding: 0 14px;
      border-radius: 10px;
      border: 1px solid var(--ion-color-primary-shade, #0b6e70);
      background: #ffffff;
      color: var(--ion-color-primary-shade, #0b6e70);
      font-size: 1rem;
      font-weight: 600;
      cursor: pointer;
    }
    .due-reorder {
      background: var(--ion-color-primary-shade, #0b6e70);
      color: #ffffff;
    }
    button:focus-visible {
      outline: 3px solid var(--ion-color-secondary, #1d3557);
      outline-offset: 2px;
    }
  `,
})
export class DueReorderComponent {
  /** Changes at every showing of Home. */
  readonly showing = input(0);
  /**
   * Replaced as a whole by `read`; the button handlers do not edit it.
   */
  protected readonly due = signal<readonly Reminder[]>([]);
  private readonly reminders = inject(RefillReminders);
  private readonly auth = inject(AuthService);
  private readonly navigation = inject(Navigation);
  private readonly code = inject(ScreenCode);
  private readonly notices = inject(Notices);
  private readonly opening = new OneAtATime();
  /**
   * Shared by "In a week" and "Dismiss" on all cards, so one change is finished before another
   * begins. Opening the Reorder screen has its own guard and is not held up by it.
   */
  private busy = false;
  private readonly session = injectScreenSession();
  /**
   * Tells a reading whether a newer one has started since, as readings may finish out of order.
   */
  private readonly readings = new Latest();
  /** The session whose reminders are on the card. */
  private shownFor: string | null = null;

  constructor() {
    effect(() => {
      // This value and the next are read just to make the effect depend on them. A signal read
      // inside `read` before its first `await` would become a trigger as well.
      this.showing();
      this.reminders.changed();
      void this.read();
    });
  }

  protected products(reminder: Reminder): string {
    return productsText(reminder.items);
  }

  protected day(key: string): string {
    return formatDay(key);
  }

  /** The order's Reorder screen, with copies of its lines so that stepping there keeps these. */
  reorder(reminder: Reminder): Promise<void> {
    return this.opening.run(async () => {
      const { ReorderPage } = await this.code.load(reorderCode);
      // The copy is one level deep: a new `qty_ordered` stays on the copy, but an object nested in
      // a line would still be shared.
      const items = reminder.items.map((item) => ({ ...item }));
      await this.navigation.openModal(ReorderPage, { selectedOrder: items });
    });
  }

  later(reminder: Reminder): Promise<void> {
    // The present moment is passed, not the old due day, so an overdue reminder moves to a week
    // from today.
    return this.write(() => this.reminders.snooze(reminder.order, new Date()));
  }

  dismiss(reminder: Reminder): Promise<void> {
    return this.write(() => this.reminders.cancel(reminder.order));
  }

  /**
   * Runs one change and drops a tap that comes while another is under way. On failure the card
   * stays, since the list was not touched, and the customer is told if the screen is still open.
   */
  private async write(op: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await op();
    } catch {
      if (this.session.open())
        this.notices.warn('The reminder could not be changed. Please try again.');
    } finally {
      // Cleared after a failure too, or the buttons would stay dead and the advised retry would do
      // nothing.
      this.busy = false;
    }
  }

  /**
   * Fills the card. The checks and the token are taken before the wait, so that afterwards the
   * result can be compared with the state in which it was asked for.
   */
  private async read(): Promise<void> {
    const latest = this.readings.take();
    const sameSession = this.session.since();
    // Another session's reminders go at once, not when the reading is done.
    const token = this.auth.tokenid;
    // `shownFor` is not updated here but together with the list below. If this reading fails, the
    // next one still sees a different token and clears again.
    if (token !== this.shownFor) this.due.set([]);
    try {
      const due = await this.reminders.due(new Date());
      // The result is dropped if the screen has closed, a newer reading has begun or the session
      // has changed meanwhile. Without this, a slow reading could put one customer's reminders
      // before another.
      if (!this.session.open() || !latest() || !sameSession()) return;
      this.shownFor = token;
      this.due.set(due);
    } catch {
      // Nothing due shows; the reminders stay kept.
    }
  }
}
