import { Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Order } from '../../../../models/order';
import { Navigation, injectCloseScreen } from '../../../../platform/navigation';
import {
  OneAtATime,
  addressLines,
  itemsOf,
  asOrder,
  paymentTitleOf,
  prescriptionOf,
  shippingAddressOf,
} from '../../../shared/order-view';
import { DismissFooter } from '../../../shared/dismiss-footer.component';
import { RefillReminderComponent } from '../../../shared/refill-reminder.component';
import { asText } from '../../../shared/text';
import { ScreenCode } from '../../../../platform/screen-code';

@Component({
  selector: 'page-myorders',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    IonButton,
    DismissFooter,
    RefillReminderComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title role="heading" aria-level="1"
          ><span class="title-text">my order {{ number }}</span></ion-title
        >
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (selectedOrder()) {
        <ion-card class="order-card">
          <ion-card-content>
            <h2 class="number">Order Number {{ number }}</h2>
            <div class="items-scroll">
              <table class="items">
                <thead>
                  <tr>
                    <th scope="col">Product Name</th>
                    <th scope="col">Price</th>
                    <th scope="col">Qty</th>
                    <th scope="col">Subtotal</th>
                  </tr>
                </thead>
                <tbody>
                  @for (item of items; track $index) {
                    <tr class="item">
                      <td class="name">{{ text(item.name) }}</td>
                      <td class="price">{{ text(item.price) }}</td>
                      <td class="qty">{{ text(item.qty_ordered) }}</td>
                      <td class="row-total">{{ text(item.base_row_total) }}</td>
                    </tr>
                  }
                </tbody>
              </table>
            </div>
            <table class="amounts">
              <tbody>
                @for (row of amounts; track row.label) {
                  <tr>
                    <th scope="row">{{ row.label }}</th>
                    <td>{{ row.value }}</td>
                  </tr>
                }
              </tbody>
            </table>
            @if (payment) {
              <p class="payment"><span class="label">Payment Method:</span> {{ payment }}</p>
            }
            @if (prescription; as attached) {
              <p class="prescription">
                <span>Prescription attached</span>
                @if (attached.link; as link) {
                  <a class="prescription-link" [href]="link" target="_blank" rel="noopener"
                    >View prescription</a
                  >
                }
              </p>
            }
            <h3 class="address-heading">Shipping Address</h3>
            @if (address; as lines) {
              <p class="address">
                @for (line of lines; track $index) {
                  <span class="line">{{ line }}</span>
                }
              </p>
            } @else {
              <p class="address none">No shipping address on this order.</p>
            }
          </ion-card-content>
        </ion-card>
        <div class="ion-padding-horizontal">
          <ion-button class="track" expand="block" (click)="status()">Track Status</ion-button>
        </div>
        @if (delivered) {
          <app-refill-reminder [order]="selectedOrder()" />
        }
      } @else {
        <p class="unopened">This order can be opened from My Orders.</p>
      }
    </ion-content>
    <app-dismiss-footer (dismiss)="dismiss()"></app-dismiss-footer>
  `,
  styleUrl: '../../../shared/order-screens.scss',
  styles: `
    .number {
      margin: 0 0 10px;
      font-size: 1.05rem;
      font-weight: 700;
      color: var(--ion-color-secondary);
    }
    table {
      width: 100%;
      border-collapse: collapse;
      font-size: 0.875rem;
      color: var(--ion-color-dark);
    }
    th,
    td {
      padding: 6px 4px;
      text-align: left;
      vertical-align: top;
    }
    // At large text sizes the items table may be wider than the card: it scrolls sideways
    // inside it rather than be cut off.
    .items-scroll {
      overflow-x: auto;
    }
    .items thead th {
      border-bottom: 1px solid var(--ion-color-light-shade);
      font-weight: 600;
    }
    .items .item td {
      border-bottom: 1px solid var(--ion-color-light);
    }
    .amounts {
      margin-top: 8px;
      th {
        font-weight: 500;
      }
      td {
        text-align: right;
      }
      tr:last-child {
        font-weight: 700;
      }
    }
    .payment,
    .prescription {
      margin: 10px 0 0;
      color: var(--ion-color-dark);
    }
    .payment .label {
      font-weight: 600;
    }
    .prescription {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 4px 12px;
      font-weight: 600;
    }
    .prescription-link {
      display: inline-flex;
      align-items: center;
      min-height: 44px;
      color: var(--ion-color-secondary);
      text-decoration: underline;
    }
    .prescription-link:focus-visible {
      outline: 3px solid var(--ion-color-secondary);
      outline-offset: 2px;
    }
    .address-heading {
      margin: 16px 0 4px;
      font-size: 1rem;
      font-weight: 700;
      color: var(--ion-color-secondary);
    }
    .address .line {
      display: block;
    }
  `,
})
export class MyordersPage {
  /** The orders list's own record, read and never changed. */
  readonly selectedOrder = input<Order | undefined, unknown>(undefined, { transform: asOrder });
  private readonly view = computed(() => {
    const order = this.selectedOrder();
    return {
      number: asText(order?.increment_id),
      // The entries themselves: quantities stepped on the reorder screen show in "Qty".
      items: itemsOf(order),
      amounts: [
        { label: 'Subtoal', value: asText(order?.base_subtotal) },
        { label: 'Shipping', value: asText(order?.shipping_amount) },
        { label: 'Discount', value: asText(order?.discount_amount) },
        { label: 'Total', value: asText(order?.grand_total) },
      ],
      payment: paymentTitleOf(order),
      prescription: prescriptionOf(order),
      address: addressOf(order),
      /** Only an order the customer has had can be due again. */
      delivered: ['complete', 'delivered'].includes(asText(order?.status).toLowerCase()),
    };
  });
  protected readonly text = asText;

  private readonly navigation = inject(Navigation);
  private readonly code = inject(ScreenCode);
  private readonly close = injectCloseScreen();
  private readonly opening = new OneAtATime();

  protected get number() {
    return this.view().number;
  }
  protected get items() {
    return this.view().items;
  }
  protected get amounts() {
    return this.view().amounts;
  }
  protected get payment() {
    return this.view().payment;
  }
  protected get prescription() {
    return this.view().prescription;
  }
  protected get address() {
    return this.view().address;
  }
  protected get delivered() {
    return this.view().delivered;
  }

  /** Opens the shipment tracking over this screen, which stays open underneath. */
  status(): Promise<void> {
    const order = this.selectedOrder();
    if (!order) return Promise.resolve();
    return this.opening.run(async () => {
      const { TrackingPage } = await this.code.load(
        () => import('../../../tracking/tracking.page'),
      );
      await this.navigation.openModal(TrackingPage, { selectedOrder: order });
    });
  }

  dismiss(): Promise<void> {
    return this.close();
  }
}

function addressOf(order: Order | undefined): string[] | null {
  const address = shippingAddressOf(order);
  return address ? addressLines(address) : null;
}
