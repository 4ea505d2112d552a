import { inject, signal } from '@angular/core';
import { Order } from '../../models/order';
import { AuthService } from '../../services/auth.service';
import { MyAccounts, ordersOf } from '../../services/my-accounts.service';
import { failureDetail, storeFailure } from '../../services/store-failure';
import { Notices } from '../../platform/notices';
import { Latest, injectScreenSession } from './screen-session';

export const ORDERS_FAILED = 'Your orders could not be loaded.';

/**
 * What a list of the customer's orders shows: nothing yet, the answered list (which may be
 * empty), a failure in its place, or the guest's view once no one is signed in.
 */
export type OrdersState = 'loading' | 'shown' | 'failed' | 'guest';

/**
 * The signed-in customer's orders as a screen holds them. Create it while the screen is
 * created; the answers of a screen that has closed, of a session that has ended or of a
 * request overtaken by a newer one change nothing.
 */
export class CustomerOrders {
  /** The orders of the last answer; modals opened from the list get these very records. */
  readonly orders = signal<Order[]>([]);
  readonly state = signal<OrdersState>('loading');
  readonly failure = signal(ORDERS_FAILED);
  /** A request is out: "Try again" waits for it. */
  readonly trying = signal(false);

  private readonly accounts = inject(MyAccounts);
  private readonly auth = inject(AuthService);
  private readonly notices = inject(Notices);
  // The token the list was loaded with: another session's orders must not stay on screen.
  private shownFor: string | null = null;
  private readonly session = injectScreenSession();
  private readonly requests = new Latest();

  /**
   * Asks for the orders of whoever is signed in now. Settles (never fails) once the request
   * has been answered, so that the caller can close its indicator; with no one signed in it
   * asks nothing and shows the guest's view.
   */
  load(): Promise<void> {
    const token = this.auth.tokenid;
    if (token !== this.shownFor) {
      this.orders.set([]);
      this.shownFor = null;
    }
    if (token === null) {
      this.state.set('guest');
      return Promise.resolve();
    }
    // A list on screen stays while it is asked for again, and so does a failure (the
    // keyboard's focus is on its "Try again").
    if (this.shownFor === null && this.state() !== 'failed') this.state.set('loading');
    const latest = this.requests.take();
    const sameSession = this.session.since();
    const current = () => this.session.open() && latest();
    this.trying.set(true);
    return new Promise<void>((resolve) => {
      const settled = () => {
        if (latest()) this.trying.set(false);
        resolve();
      };
      this.accounts.getMyOrders().subscribe({
        next: (answer) => {
          if (current() && sameSession()) {
            this.orders.set(ordersOf(answer));
            this.shownFor = token;
            this.state.set('shown');
          }
          settled();
        },
        error: (e: unknown) => {
          // The session this answer ended has already been dropped: check that first.
          if (current() && storeFailure(e).unauthorized) this.showGuest();
          else if (current() && sameSession()) this.showFailure(e);
          settled();
        },
        complete: () => settled(),
      });
    });
  }

  private showGuest(): void {
    this.orders.set([]);
    this.shownFor = null;
    this.state.set('guest');
  }

  private showFailure(e: unknown): void {
    const detail = failureDetail(e);
    const text = detail === null ? ORDERS_FAILED : ORDERS_FAILED + ' ' + detail;
    // A list already on screen stays, and the customer is told it could not be brought up to date.
    if (this.state() === 'shown') {
      this.notices.warn(text);
      return;
    }
    this.failure.set(text);
    this.state.set('failed');
  }
}
