import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { Order } from '../../../../models/order';
import { Navigation, injectCloseScreen } from '../../../../platform/navigation';
import {
  OneAtATime,
  addressLines,
  itemsOf,
  orderParam,
  paymentTitleOf,
  prescriptionOf,
  shippingAddressOf,
} from '../../../shared/order-view';
import { DismissFooter } from '../../../shared/dismiss-footer.component';
import { RefillReminderComponent } from '../../../shared/refill-reminder.component';
import { asText } from '../../../shared/text';
import { ScreenCode } from '../../../../platform/screen-code';
import { ScreenHeaderComponent } from '../../../shared/screen-header.component';

@Component({
  selector: 'page-myorders',
  imports: [
    ScreenHeaderComponent,
    IonContent,
    IonCard,
    IonCardContent,
    IonButton,
    DismissFooter,
    RefillReminderComponent,
  ],
  templateUrl: './myorders.page.html',
  styleUrls: ['../../../shared/order-screens.scss', './myorders.page.scss'],
})
export class MyordersPage {
  /** The orders list's own record, read and never changed. */
  protected readonly selectedOrder = orderParam();
  protected readonly number = asText(this.selectedOrder?.increment_id);
  // The entries themselves: quantities stepped on the reorder screen show in "Qty".
  protected readonly items = itemsOf(this.selectedOrder);
  protected readonly amounts = [
    { label: 'Subtoal', value: asText(this.selectedOrder?.base_subtotal) },
    { label: 'Shipping', value: asText(this.selectedOrder?.shipping_amount) },
    { label: 'Discount', value: asText(this.selectedOrder?.discount_amount) },
    { label: 'Total', value: asText(this.selectedOrder?.grand_total) },
  ];
  protected readonly payment = paymentTitleOf(this.selectedOrder);
  protected readonly prescription = prescriptionOf(this.selectedOrder);
  protected readonly address = addressOf(this.selectedOrder);
  protected readonly text = asText;
  /** Only an order the customer has had can be due again. */
  protected readonly delivered = ['complete', 'delivered'].includes(
    asText(this.selectedOrder?.status).toLowerCase(),
  );

  private readonly navigation = inject(Navigation);
  private readonly code = inject(ScreenCode);
  private readonly close = injectCloseScreen();
  private readonly opening = new OneAtATime();

  /** Opens the shipment tracking over this screen, which stays open underneath. */
  status(): Promise<void> {
    const order = this.selectedOrder;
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
