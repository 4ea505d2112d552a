import { Component, DestroyRef, ErrorHandler, inject, signal } from '@angular/core';
import { IonBackButton } from '../../../platform/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Order } from '../../../models/order';
import { AuthService } from '../../../services/auth.service';
import { MyAccounts, ordersOf } from '../../../services/my-accounts.service';
import { EXISTING_ORDER_PAYMENT_PAGE, PaymentHandoff } from '../../../services/payment-handoff';
import { Dialogs } from '../../../platform/dialogs';
import { Navigation } from '../../../platform/navigation';
import { OrderLines } from '../../shared/order-lines.component';
import { OneAtATime } from '../../shared/order-view';
import { ScreenCode } from '../../../platform/screen-code';

/** The only status that offers payment, compared exactly as received. */
const AWAITING_PAYMENT = 'pending_payment';

@Component({
  selector: 'page-orders',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonButton,
    OrderLines,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button text=""></ion-back-button></ion-buttons>
        <ion-title role="heading" aria-level="1"
          ><span class="title-text">My Orders</span></ion-title
        >
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @for (order of orders(); track $index) {
        <ion-card class="order-card">
          <button type="button" class="order-text" (click)="selectedOrder($index)">
            <app-order-lines [order]="order"></app-order-lines>
          </button>
          <div class="controls">
            <ion-button class="reorder" size="small" fill="outline" (click)="reOrder($index)"
              >Reorder</ion-button
            >
            @if (order.status === awaitingPayment) {
              <ion-button class="pay" size="small" color="secondary" (click)="pay($index)"
                >Pay</ion-button
              >
            }
            <ion-button class="status" size="small" (click)="selectedOrder($index)"
              >Status</ion-button
            >
          </div>
        </ion-card>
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
  /** The orders of the last answer; the modals opened from here get these very records. */
  protected readonly orders = signal<Order[]>([]);
  protected readonly awaitingPayment = AWAITING_PAYMENT;

  private readonly auth = inject(AuthService);
  private readonly accounts = inject(MyAccounts);
  private readonly payment = inject(PaymentHandoff);
  private readonly dialogs = inject(Dialogs);
  private readonly navigation = inject(Navigation);
  private readonly code = inject(ScreenCode);
  private readonly errors = inject(ErrorHandler);
  private readonly opening = new OneAtATime();
  // The token the list was loaded with: another session's orders must not stay on screen.
  private shownFor: string | null = null;
  private open = true;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.open = false));
  }

  ionViewWillEnter(): void {
    const token = this.auth.tokenid;
    if (token !== this.shownFor) {
      this.orders.set([]);
      this.shownFor = null;
    }
    // Reached only while signed in; a stack left showing it after sign-out asks nothing.
    if (token === null) return;
    this.presentLoading('start');
    this.accounts.getMyOrders().subscribe({
      next: (answer) => {
        // Whichever answer comes last wins, unless its session has ended meanwhile.
        if (!this.open || this.auth.tokenid !== token) return;
        this.orders.set(ordersOf(answer));
        this.shownFor = token;
      },
      // Nothing is shown: the list keeps what it held.
      error: (e: unknown) => this.errors.handleError(e),
    });
  }

  /** Shows the loading indicator, which closes only when its 10 seconds are up. */
  presentLoading(command: string): void {
    if (command === 'start') void this.dialogs.loading('Fetching Orders...', 10000);
  }

  selectedOrder(index: number): Promise<void> {
    const order = this.orders()[index];
    if (!order) return Promise.resolve();
    return this.opening.run(async () => {
      const { MyordersPage } = await this.code.load(() => import('./myorders/myorders.page'));
      await this.navigation.openModal(MyordersPage, { selectedOrder: order });
    });
  }

  /** The reorder screen gets the order's own item entries, so its steps show in the details. */
  reOrder(index: number): Promise<void> {
    const order = this.orders()[index];
    if (!order) return Promise.resolve();
    const items = Array.isArray(order.items) ? order.items : [];
    return this.opening.run(async () => {
      const { ReorderPage } = await this.code.load(() => import('./reorder/reorder.page'));
      await this.navigation.openModal(ReorderPage, { selectedOrder: items });
    });
  }

  /** Opens the payment page for this order; the list is not loaded again when it closes. */
  pay(index: number): Promise<void> {
    const order = this.orders()[index];
    if (!order) return Promise.resolve();
    return this.opening.run(() =>
      this.payment.start(EXISTING_ORDER_PAYMENT_PAGE, {
        amount: order.grand_total,
        fname: order.customer_firstname,
        email: order.customer_email,
        phone: order.billing_address?.telephone,
        txnid: order.increment_id,
      }),
    );
  }
}
