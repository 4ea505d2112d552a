import { Component, inject, input, signal } from '@angular/core';
import { IonBackButton } from '../../../platform/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import {
  CustomerData,
  PaymentMethod,
  ShippingAddress,
  ShippingInformation,
  ShippingMethod,
  shippingInformationOf,
} from '../../../models';
import { CheckoutService } from '../../../services/checkout.service';
import { failureText } from '../../../services/store-failure';
import { Dialogs } from '../../../platform/dialogs';
import { Notices } from '../../../platform/notices';
import { LoadFailureComponent } from '../../shared/load-failure.component';
import { asText, recordsOf } from '../../shared/text';
import { injectCheckoutSession, recordParam } from '../checkout-session';
import { ScreenCode } from '../../../platform/screen-code';

@Component({
  selector: 'page-checkout2',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonListHeader,
    IonLabel,
    IonRadioGroup,
    IonRadio,
    IonItem,
    IonButton,
    IonSpinner,
    LoadFailureComponent,
  ],
  styleUrl: '../../shared/checkout.scss',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button text=""></ion-back-button></ion-buttons>
        <ion-title role="heading" aria-level="1"
          ><span class="title-text">Shipping/Payment Method</span></ion-title
        >
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (!selectedAddress()) {
        <p class="unopened">Choose a delivery address in the checkout from your cart first.</p>
      } @else {
        <div class="panel shipping-methods">
          <ion-list-header><ion-label>Select Shipping Method</ion-label></ion-list-header>
          @if (shippingFailed()) {
            <app-load-failure
              text="The shipping methods could not be loaded."
              [trying]="shippingWaiting()"
              (retry)="loadShipping()"
            ></app-load-failure>
          }
          <!-- Made with its rows, so that the group gives one of them the Tab stop. -->
          @if (shippingMethods().length) {
            <ion-radio-group
              aria-label="Select Shipping Method"
              [value]="shippingMethod()"
              (ionChange)="chooseShipping($event.detail.value)"
            >
              @for (method of shippingMethods(); track $index) {
                <ion-item class="shipping-method">
                  <ion-radio [value]="method.method_code" justify="start" labelPlacement="end"
                    >{{ text(method.carrier_title) }} Rs.{{ text(method.amount) }}</ion-radio
                  >
                </ion-item>
              }
            </ion-radio-group>
          }
        </div>

        <div class="panel payment-methods">
          <ion-list-header><ion-label>Select Payment Method</ion-label></ion-list-header>
          @if (paymentFailed()) {
            <app-load-failure
              text="The payment methods could not be loaded."
              [trying]="paymentWaiting()"
              (retry)="loadPayment()"
            ></app-load-failure>
          }
          <!-- Made with its rows, so that the group gives one of them the Tab stop. -->
          @if (paymentMethods().length) {
            <ion-radio-group
              aria-label="Select Payment Method"
              [value]="paymentMethod()"
              (ionChange)="choosePayment($event.detail.value)"
            >
              @for (method of paymentMethods(); track $index) {
                <ion-item class="payment-method">
                  <ion-radio [value]="method.code" justify="start" labelPlacement="end">{{
                    text(method.title)
                  }}</ion-radio>
                </ion-item>
              }
            </ion-radio-group>
          }
        </div>

        <ion-button class="proceed" expand="block" [disabled]="saving()" (click)="proceed()">
          @if (saving()) {
            <ion-spinner name="crescent" slot="start" aria-hidden="true"></ion-spinner>
            Saving...
          } @else {
            Proceed
          }
        </ion-button>
      }
    </ion-content>
  `,
})
export class Checkout2Page {
  private readonly checkout = inject(CheckoutService);
  private readonly dialogs = inject(Dialogs);
  private readonly notices = inject(Notices);
  private readonly session = injectCheckoutSession();
  private readonly code = inject(ScreenCode);

  readonly selectedAddress = input<ShippingAddress | undefined, unknown>(undefined, {
    transform: recordParam,
  });
  /** Held for the screens after this one; nothing here reads it. */
  readonly customerdata = input<CustomerData>();
  protected readonly text = asText;

  readonly shippingMethods = signal<ShippingMethod[]>([]);
  readonly paymentMethods = signal<PaymentMethod[]>([]);
  readonly shippingMethod = signal('');
  readonly paymentMethod = signal('');
  readonly shippingFailed = signal(false);
  readonly paymentFailed = signal(false);
  readonly shippingWaiting = signal(false);
  readonly paymentWaiting = signal(false);
  /** The shipping information request is under way; Proceed sends nothing more. */
  readonly saving = signal(false);
  shippingInformation: ShippingInformation | null = null;

  // Each list shows its latest request's answer only.
  private shippingTurn = 0;
  private paymentTurn = 0;

  ionViewWillEnter(): void {
    if (!this.selectedAddress() || this.session.endedOnShow()) return;
    this.loadShipping();
    this.loadPayment();
  }

  loadShipping(): void {
    const address = this.selectedAddress();
    if (!address) return;
    const turn = ++this.shippingTurn;
    this.shippingWaiting.set(true);
    const ours = () => {
      if (turn !== this.shippingTurn) return false;
      this.shippingWaiting.set(false);
      return this.session.live();
    };
    this.checkout.onGetShippingMethod(address.customerAddressId).subscribe({
      next: (list) => {
        if (!ours()) return;
        this.shippingFailed.set(false);
        this.shippingMethods.set(recordsOf<ShippingMethod>(list));
      },
      error: (e: unknown) => {
        if (ours() && !this.session.endedBy(e)) this.shippingFailed.set(true);
      },
    });
  }

  loadPayment(): void {
    const turn = ++this.paymentTurn;
    this.paymentWaiting.set(true);
    const ours = () => {
      if (turn !== this.paymentTurn) return false;
      this.paymentWaiting.set(false);
      return this.session.live();
    };
    this.checkout.onGetPaymentMethod().subscribe({
      next: (list) => {
        if (!ours()) return;
        this.paymentFailed.set(false);
        this.paymentMethods.set(recordsOf<PaymentMethod>(list));
      },
      error: (e: unknown) => {
        if (ours() && !this.session.endedBy(e)) this.paymentFailed.set(true);
      },
    });
  }

  chooseShipping(code: unknown): void {
    if (typeof code === 'string') this.shippingMethod.set(code);
  }

  choosePayment(code: unknown): void {
    if (typeof code === 'string') this.paymentMethod.set(code);
  }

  async proceed(): Promise<void> {
    const address = this.selectedAddress();
    if (!address || this.saving()) return;
    const shippingMethod = this.shippingMethod();
    const paymentMethod = this.paymentMethod();
    if (shippingMethod === '' || paymentMethod === '') {
      await this.dialogs.alert(
        'Method not Selected',
        'Please Select Shipping and Payment Method',
        'Dismiss',
      );
      return;
    }
    const body = shippingInformationOf(address, shippingMethod);
    this.shippingInformation = body;
    this.saving.set(true);
    // The review opens only once the store holds the choice, so its totals include it.
    this.checkout.onPostShippingInformation(body).subscribe({
      next: () => void this.openReview(shippingMethod, paymentMethod, body),
      error: (e: unknown) => {
        this.saving.set(false);
        if (!this.session.live() || this.session.endedBy(e)) return;
        this.notices.warn(
          failureText(e, 'Your shipping and payment choice could not be saved. Please try again.'),
        );
      },
    });
  }

  private async openReview(
    shippingMethod: string,
    paymentMethod: string,
    shippingInformation: ShippingInformation,
  ): Promise<void> {
    try {
      // Left meanwhile (back, sign-out): the checkout does not go on without the customer.
      if (!this.session.live()) return;
      const { Checkout3Page } = await this.code.load(() => import('./checkout3/checkout3.page'));
      await this.session.stack.push(Checkout3Page, {
        shippingMethod,
        paymentMethod,
        shippingInformation,
        customerData: this.selectedAddress(),
      });
    } finally {
      this.saving.set(false);
    }
  }
}
