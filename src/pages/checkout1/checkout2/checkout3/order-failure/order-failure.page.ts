import { Component, ErrorHandler, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Order } from '../../../../../models/order';
import { orderNumberOf } from '../../../../../services/my-accounts.service';
import {
  EXISTING_ORDER_PAYMENT_PAGE,
  PaymentHandoff,
  PaymentOutcome,
} from '../../../../../services/payment-handoff';
import { Navigation } from '../../../../../platform/navigation';
import { Notices } from '../../../../../platform/notices';
import { ScreenCode } from '../../../../../platform/screen-code';
import { asText } from '../../../../shared/text';
import { injectCheckoutSession, recordParam } from '../../../checkout-session';
import { ScreenHeaderComponent } from '../../../../shared/screen-header.component';
import { onDemand } from '../../../../../platform/on-demand';

const ordersCode = onDemand(() => import('../../../../account/orders/orders.page'));
const ordersuccessCode = onDemand(() => import('../ordersuccess/ordersuccess.page'));

/**
 * Reports a payment that did not go through. Opened with the order that still awaits its
 * payment, it offers to pay it again; leaving it ends the checkout, as the success screen
 * does. Opened by its route, it only says that a payment failed.
 */
@Component({
  selector: 'page-order-failure',
  imports: [ScreenHeaderComponent, IonContent, IonButton, IonSpinner],
  styleUrls: ['../../../../shared/checkout.scss', '../../../../shared/banner.scss'],
  template: `
    <ion-header appScreenHeader heading="orderFailure" [back]="!order()"></ion-header>
    <ion-content class="ion-padding">
      <h2 class="banner danger">Order Failure</h2>
      <h2 class="failed">Payment failed</h2>
      <p>Please Try Again</p>
      @if (order()) {
        <p class="saved">Your order {{ orderNumber }} is saved and awaits payment.</p>
        <ion-button class="pay-now" expand="block" [disabled]="paying()" (click)="payNow()">
          @if (paying()) {
            <ion-spinner name="crescent" slot="start" aria-hidden="true"></ion-spinner>
            Paying...
          } @else {
            Pay Now
          }
        </ion-button>
        <ion-button class="my-orders" expand="block" fill="outline" (click)="myOrders()"
          >My Orders</ion-button
        >
      }
    </ion-content>
  `,
  styles: `
    .failed {
      font-size: 1.375rem;
      color: var(--ion-color-secondary);
    }
    .saved {
      font-weight: 600;
    }
    .pay-now {
      margin-top: 16px;
    }
  `,
})
export class OrderFailurePage {
  private readonly handoff = inject(PaymentHandoff);
  private readonly notices = inject(Notices);
  private readonly navigation = inject(Navigation);
  private readonly code = inject(ScreenCode);
  private readonly errors = inject(ErrorHandler);
  private readonly session = injectCheckoutSession();

  /** The order that awaits payment, as the orders list holds it. */
  readonly order = input<Order | undefined, unknown>(undefined, { transform: recordParam });
  /** From "Pay Now" until the shop has said where the order stands. */
  readonly paying = signal(false);
  // Set while this screen itself opens the success screen: its leaving then ends nothing.
  private handingOver = false;

  protected get orderNumber(): string {
    return orderNumberOf(this.order()) ?? '';
  }

  async payNow(): Promise<void> {
    const order = this.order();
    if (!order || this.paying()) return;
    this.paying.set(true);
    let outcome: PaymentOutcome;
    try {
      const page = await this.handoff.start(EXISTING_ORDER_PAYMENT_PAGE, {
        amount: order.grand_total,
        fname: order.customer_firstname,
        email: order.customer_email,
        phone: order.billing_address?.telephone,
        txnid: order.increment_id,
      });
      outcome = await page.outcome;
    } catch (e) {
      this.errors.handleError(e);
      this.paying.set(false);
      if (this.session.live()) this.notices.warn('The payment page could not be opened.');
      return;
    }
    if (!this.session.live()) return;
    if (outcome.state === 'settled') {
      await this.openSuccess(outcome.order);
      return;
    }
    this.paying.set(false);
    this.notices.tell(
      outcome.state === 'awaiting'
        ? `Your order ${this.orderNumber} still awaits payment.`
        : 'We could not confirm your payment yet. My Orders shows its state.',
    );
  }

  /** My Orders lives on the Account tab; the cart tab goes back to the cart when left. */
  async myOrders(): Promise<void> {
    try {
      const { OrdersPage } = await this.code.load(ordersCode);
      this.navigation.selectTab('account');
      // The orders list right above the Account screen, not a second one over an open one.
      await this.navigation.popToRoot();
      await this.navigation.push(OrdersPage);
    } catch (e) {
      this.errors.handleError(e);
    }
  }

  ionViewWillLeave(): void {
    // Never back into a finished checkout, by the back control or by another tab.
    if (this.order() && !this.handingOver) void this.session.stack.backToFirst();
  }

  private async openSuccess(order: Order): Promise<void> {
    try {
      const { OrdersuccessPage } = await this.code.load(ordersuccessCode);
      this.handingOver = true;
      await this.session.stack.push(OrdersuccessPage, {
        newOrder: asText(order.increment_id),
        order,
      });
    } catch (e) {
      this.errors.handleError(e);
      this.paying.set(false);
      this.notices.tell(`Your order ${this.orderNumber} is paid. My Orders shows its state.`);
    } finally {
      this.handingOver = false;
    }
  }
}
