import { Component, OnInit, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Order } from '../../../../../models/order';
import { CheckoutService } from '../../../../../services/checkout.service';
import { orderNumberOf } from '../../../../../services/my-accounts.service';
import { injectScreenStack } from '../../../../../platform/navigation';
import { asText, isRecord } from '../../../../shared/text';
import { injectCheckoutSession, recordParam } from '../../../checkout-session';
import { RefillReminderComponent } from '../../../../shared/refill-reminder.component';
import { ScreenHeaderComponent } from '../../../../shared/screen-header.component';

/** Confirms a placed order. Pushed without a back control; leaving it ends the checkout. */
@Component({
  selector: 'page-ordersuccess',
  imports: [ScreenHeaderComponent, IonContent, RefillReminderComponent],
  styleUrls: ['../../../../shared/checkout.scss', '../../../../shared/banner.scss'],
  template: `
    <ion-header appScreenHeader heading="Order Success"></ion-header>
    <ion-content class="ion-padding">
      <h2 class="banner">Order Success</h2>
      @if (opened) {
        <h2 class="thanks">Thank you for Choosing Tavirel</h2>
        <p class="order-id">Your New Order Request Id is {{ orderId() }}</p>
        @if (unconfirmed()) {
          <p class="unconfirmed">
            We could not confirm your payment yet. My Orders shows its state.
          </p>
        }
        <app-refill-reminder [order]="placed()" />
      } @else {
        <p class="unopened">Your orders are listed under My Orders in your account.</p>
      }
    </ion-content>
  `,
  styles: `
    .thanks {
      font-size: 1.375rem;
      color: var(--ion-color-secondary);
    }
    .order-id {
      font-size: 1.0625rem;
      font-weight: 600;
    }
    .unconfirmed {
      color: var(--ion-color-dark);
    }
  `,
})
export class OrdersuccessPage implements OnInit {
  private readonly checkout = inject(CheckoutService);
  private readonly stack = injectScreenStack();
  private readonly session = injectCheckoutSession();

  /** The id the place-order request answered, or the order's number when known. */
  readonly newOrder = input<unknown>();
  /** The store's record of the order, when the screen before has it. */
  readonly order = input<Order | undefined, unknown>(undefined, { transform: recordParam });
  /** The payment page closed, but the orders list could not say whether it was paid. */
  readonly unconfirmed = input(false, { transform: (value: unknown) => value === true });
  /** The number My Orders shows; the answered id until the order is found. */
  protected readonly orderId = signal('');
  /** The order's record once known: a reminder names its products. */
  protected readonly placed = signal<Order | null>(null);

  protected get opened(): boolean {
    return this.newOrder() !== undefined;
  }

  ngOnInit(): void {
    this.orderId.set(orderNumberOf(this.order()) ?? asText(this.newOrder()));
    this.placed.set(this.order() ?? null);
    if (this.opened && !this.order() && this.session.sameSession()) this.findNumber();
  }

  private findNumber(): void {
    this.checkout.onFindOrder(this.newOrder()).subscribe({
      next: (order) => {
        const number = isRecord(order) ? orderNumberOf(order) : null;
        if (number !== null && this.session.live()) {
          this.orderId.set(number);
          this.placed.set(order as Order);
        }
      },
      // The answered id stays on screen.
      error: () => undefined,
    });
  }

  ionViewWillLeave(): void {
    // Never back into a finished checkout, by the back control or by another tab.
    void this.stack.backToFirst();
  }
}
