/*
 * Shows one order in a modal: its items, amounts, payment, prescription and shipping address. The
 * record comes in through the `selectedOrder` input, a single computed `view` turns it into
 * display values, and the getters pass those on to the template. From here the customer can open
 * the shipment tracking on top, with the same record, or close the screen. With no order the
 * values come out empty and tracking does nothing.
 */
import { Component, computed, inject, input } from '@angular/core';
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
  asOrder,
  paymentTitleOf,
  prescriptionOf,
  shippingAddressOf,
} from '../../../shared/order-view';
import { DismissFooter } from '../../../shared/dismiss-footer.component';
import { RefillReminderComponent } from '../../../shared/refill-reminder.component';
import { asText } from '../../../shared/text';
import { ScreenCode } from '../../../../platform/screen-code';
import { ScreenHeaderComponent } from '../../../shared/screen-header.component';
import { onDemand } from '../../../../platform/on-demand';

/**
 * The tracking screen's code is imported only when `status` asks for it, so it adds nothing to the
 * loading of this screen.
 */
const trackingCode = onDemand(() => import('../../../tracking/tracking.page'));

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
  readonly selectedOrder = input<Order | undefined, unknown>(undefined, { transform: asOrder });
  /**
   * Worked out again when `selectedOrder` changes and kept in between, so the getters below can be
   * read often at no cost and all describe the same order. The optional chaining lets it run
   * without an order.
   */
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
  /**
   * A template can reach only members of its component, so the imported function is exposed as
   * one.
   */
  protected readonly text = asText;

  private readonly navigation = inject(Navigation);
  private readonly code = inject(ScreenCode);
  private readonly close = injectCloseScreen();
  /**
   * Guards the opening of the tracking. Loading the code and opening the modal run as one task, so
   * the guard spans both waits.
   */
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
  /**
   * The status is compared in lower case: "Complete" and "DELIVERED" count, "shipped" does not,
   * and an order without a status is not delivered.
   */
  protected get delivered() {
    return this.view().delivered;
  }

  /** Opens the shipment tracking over this screen, which stays open underneath. */
  status(): Promise<void> {
    // Read once, before the awaits, so the tracking shows the order that was on screen at the tap
    // even if the input changes while the code loads.
    const order = this.selectedOrder();
    if (!order) return Promise.resolve();
    return this.opening.run(async () => {
      const { TrackingPage } = await this.code.load(trackingCode);
      await this.navigation.openModal(TrackingPage, { selectedOrder: order });
    });
  }

  dismiss(): Promise<void> {
    return this.close();
  }
}

/**
 * Null, not an empty list, stands for an order without a shipping address, so the two can be told
 * apart.
 */
function addressOf(order: Order | undefined): string[] | null {
  const address = shippingAddressOf(order);
  return address ? addressLines(address) : null;
}
