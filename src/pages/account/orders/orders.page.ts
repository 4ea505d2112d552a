/*
 * Shows the customer's orders and starts what can be done with one: viewing its details,
 * reordering its items or paying for it. Entering the page starts a load, and the template draws
 * whichever state the shared list object then reports. A tap carries only the row's position,
 * which is looked up in the current list before a modal or the payment page opens. The three ways
 * of opening run through one shared runner. After payment closes, the list is loaded again,
 * provided the screen's session still reports itself open.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { EXISTING_ORDER_PAYMENT_PAGE, PaymentHandoff } from '../../../services/payment-handoff';
import { Dialogs } from '../../../platform/dialogs';
import { Navigation } from '../../../platform/navigation';
import { LoadFailureComponent } from '../../shared/load-failure.component';
import { OrderLines } from '../../shared/order-lines.component';
import { CustomerOrders } from '../../shared/order-list';
import { OneAtATime } from '../../shared/order-view';
import { ScreenCode } from '../../../platform/screen-code';
import { asText } from '../../shared/text';
import { Order } from '../../../models/order';
import { ScreenHeaderComponent } from '../../shared/screen-header.component';
import { injectScreenSession } from '../../shared/screen-session';
import { onDemand } from '../../../platform/on-demand';

/**
 * The import sits inside a callback, so this module has no static dependency on the details page;
 * its code is requested through ScreenCode when an order is tapped.
 */
const myordersCode = onDemand(() => import('./myorders/myorders.page'));
const reorderCode = onDemand(() => import('./reorder/reorder.page'));

/** The only status that offers payment, compared exactly as received. */
const AWAITING_PAYMENT = 'pending_payment';

/**
 * Rows are tracked by position and hand $index to the handlers, so a position only has meaning for
 * the list as drawn. A state other than 'shown', 'failed' or 'guest' leaves the content blank.
 */
@Component({
  selector: 'page-orders',
  imports: [
    ScreenHeaderComponent,
    IonContent,
    IonCard,
    IonButton,
    OrderLines,
    LoadFailureComponent,
  ],
  template: `
    <ion-header appScreenHeader heading="My Orders" back></ion-header>
    <ion-content>
      @switch (list.state()) {
        @case ('shown') {
          @for (order of list.orders(); track $index) {
            <ion-card class="order-card">
              <button type="button" class="order-text" (click)="selectedOrder($index)">
                <app-order-lines [order]="order"></app-order-lines>
              </button>
              <div class="controls">
                <ion-button
                  class="reorder"
                  size="small"
                  fill="outline"
                  [attr.aria-label]="'Reorder order ' + number(order)"
                  (click)="reOrder($index)"
                  >Reorder</ion-button
                >
                @if (order.status === awaitingPayment) {
                  <ion-button
                    class="pay"
                    size="small"
                    color="secondary"
                    [attr.aria-label]="'Pay order ' + number(order)"
                    (click)="pay($index)"
                    >Pay</ion-button
                  >
                }
                <ion-button
                  class="status"
                  size="small"
                  [attr.aria-label]="'Status of order ' + number(order)"
                  (click)="selectedOrder($index)"
                  >Status</ion-button
                >
              </div>
            </ion-card>
          } @empty {
            <p class="list-note none">You have no orders yet.</p>
          }
        }
        @case ('failed') {
          <app-load-failure
            [text]="list.failure()"
            [trying]="list.trying()"
            (retry)="retry()"
          ></app-load-failure>
        }
        @case ('guest') {
          <p class="list-note guest">Sign in to see your orders.</p>
        }
      }
    </ion-content>
  `,
  styleUrl: '../../shared/order-screens.scss',
  styles: `
    .controls {
      display: flex;
      gap: 8px;
      padding: 0 12px 10px;
      ion-button {
        flex: 1;
        margin: 0;
      }
    }
  `,
})
export class OrdersPage {
  protected readonly list = new CustomerOrders();
  protected readonly awaitingPayment = AWAITING_PAYMENT;
  /**
   * Used for the aria-labels, so that the otherwise identical Reorder, Pay and Status buttons of
   * different rows can be told apart.
   */
  protected readonly number = (order: Order) => asText(order.increment_id);

  private readonly payment = inject(PaymentHandoff);
  private readonly dialogs = inject(Dialogs);
  private readonly navigation = inject(Navigation);
  private readonly code = inject(ScreenCode);
  /**
   * One instance serves details, reorder and payment. Separate instances would not know of each
   * other's running action.
   */
  private readonly opening = new OneAtATime();
  private readonly session = injectScreenSession();

  /**
   * Ionic calls this at every entry, also on coming back to a page kept in the stack, so the
   * orders are asked for again where ngOnInit would run only once.
   */
  ionViewWillEnter(): void {
    void this.load();
  }

  /** Loads the list under the indicator, which closes as soon as the answer has come. */
  private async load(): Promise<void> {
    // The promise is kept rather than awaited at once, because the state has to be read while the
    // request is still under way.
    const loading = this.list.load();
    // Reached only while signed in; a stack left showing it after sign-out asks nothing.
    if (this.list.state() === 'guest') return;
    const busy = this.dialogs.busy('Fetching Orders...', 10000);
    // The indicator is opened before this wait and closed after it; awaiting earlier would show it
    // only once the answer was there.
    await loading;
    busy.done();
  }

  /** "Try again" shows that it works; no indicator takes its focus. */
  retry(): Promise<void> {
    return this.list.load();
  }

  selectedOrder(index: number): Promise<void> {
    const order = this.list.orders()[index];
    // A position with no order behind it, for example 3 in a list of three, ends quietly without
    // opening anything.
    if (!order) return Promise.resolve();
    return this.opening.run(async () => {
      const { MyordersPage } = await this.code.load(myordersCode);
      await this.navigation.openModal(MyordersPage, { selectedOrder: order });
    });
  }

  /** The reorder screen gets the order's own item entries, so its steps show in the details. */
  reOrder(index: number): Promise<void> {
    const order = this.list.orders()[index];
    if (!order) return Promise.resolve();
    // Anything but an array becomes an empty list. ReorderPage then shows a list without entries,
    // not its note about opening from My Orders, which it keeps for a missing list.
    const items = Array.isArray(order.items) ? order.items : [];
    return this.opening.run(async () => {
      const { ReorderPage } = await this.code.load(reorderCode);
      await this.navigation.openModal(ReorderPage, { selectedOrder: items });
    });
  }

  /**
   * Opens the payment page for this order. When it closes the list is asked for again,
   * without an indicator over it, so that a paid order shows its new status.
   */
  pay(index: number): Promise<void> {
    const order = this.list.orders()[index];
    if (!order) return Promise.resolve();
    // Only the billing address is allowed to be absent: without one, phone is undefined and the
    // other values are still passed on.
    const values = {
      amount: order.grand_total,
      fname: order.customer_firstname,
      email: order.customer_email,
      phone: order.billing_address?.telephone,
      txnid: order.increment_id,
    };
    return this.opening.run(() =>
      this.payment.start(EXISTING_ORDER_PAYMENT_PAGE, values, () => {
        // Calls the list directly instead of this page's load(), which would bring the indicator
        // back. The result is not awaited, so the callback returns at once.
        if (this.session.open()) void this.list.load();
      }),
    );
  }
}
