import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { injectScreenStack, navParam } from '../../../../../platform/navigation';
import { asText } from '../../../../shared/text';

/** Confirms a placed order. Pushed without a back control; leaving it ends the checkout. */
@Component({
  selector: 'page-ordersuccess',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  styleUrls: ['../../../../shared/checkout.scss', '../../../../shared/banner.scss'],
  template: `
    <ion-header>
      <ion-toolbar color="primary"
        ><ion-title role="heading" aria-level="1"
          ><span class="title-text">Order Success</span></ion-title
        ></ion-toolbar
      >
    </ion-header>
    <ion-content class="ion-padding">
      <h2 class="banner">Order Success</h2>
      @if (opened) {
        <h1 class="thanks">Thank you for Choosing Tavirel</h1>
        <p class="order-id">Your New Order Request Id is {{ orderId }}</p>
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
  `,
})
export class OrdersuccessPage {
  private readonly stack = injectScreenStack();

  readonly newOrder = navParam<unknown>('newOrder');
  protected readonly opened = this.newOrder !== undefined;
  protected readonly orderId = asText(this.newOrder);

  ionViewWillLeave(): void {
    // Never back into a finished checkout, by the back control or by another tab.
    void this.stack.backToFirst();
  }
}
