import { Component, ErrorHandler, OnInit, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '../../../../platform/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import {
  CartTotals,
  ShippingAddress,
  ShippingInformation,
  emptyPlaceOrderBody,
} from '../../../../models';
import { CheckoutService } from '../../../../services/checkout.service';
import {
  NEW_ORDER_PAYMENT_PAGE,
  PaymentHandoff,
  PaymentValues,
} from '../../../../services/payment-handoff';
import { Prescription } from '../../../../services/prescription.service';
import { ShoppingCart } from '../../../../services/shopping-cart.service';
import { navParam } from '../../../../platform/navigation';
import { asText, isRecord } from '../../../shared/text';
import { injectCheckoutSession, recordParam } from '../../checkout-session';

/** The one payment method paid at the door; every other code goes to the payment page. */
export const CASH_ON_DELIVERY = 'cashondelivery';

type AmountKey = 'subtotal' | 'shipping_amount' | 'discount_amount' | 'grand_total';

const loadSuccessPage = () =>
  import('./ordersuccess/ordersuccess.page').then((m) => m.OrdersuccessPage);

@Component({
  selector: 'page-checkout3',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    IonInput,
    IonButton,
    IonSpinner,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
  ],
  styleUrls: ['../../../shared/checkout.scss', './checkout3.page.scss'],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <!-- No way back while the order is being placed: its answer decides where to go. -->
          @if (!placing()) {
            <ion-back-button text=""></ion-back-button>
          }
        </ion-buttons>
        <ion-title role="heading" aria-level="1"><span class="title-text">Review</span></ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (!opened) {
        <p class="unopened">Choose the shipping and payment methods in the checkout first.</p>
      } @else {
        <div class="panel methods">
          <p class="selected-shipping">Selected Shipping Method: {{ upper(shippingMethod) }}</p>
          <p class="selected-payment">Selected Payment Method: {{ upper(paymentMethod) }}</p>
        </div>

        @if (!couponShown()) {
          <ion-button class="have-coupon" expand="block" fill="outline" (click)="showCoupon()"
            >Have a Coupon Code?</ion-button
          >
        } @else {
          <div class="coupon">
            <ion-item class="panel">
              <ion-input
                name="coupon"
                label="Coupon Code"
                labelPlacement="stacked"
                autocapitalize="characters"
                [value]="couponCode()"
                (ionInput)="couponCode.set($event.detail.value ?? '')"
                (keydown.enter)="applyCoupon()"
              ></ion-input>
            </ion-item>
            <ion-button class="apply" [disabled]="applying()" (click)="applyCoupon()"
              >Apply Coupon</ion-button
            >
          </div>
        }

        <ion-list class="panel summary" lines="none">
          <ion-list-header><ion-label>Order Summary</ion-label></ion-list-header>
          <ion-item
            ><ion-label>Subtotal</ion-label
            ><ion-note slot="end" class="subtotal">{{ amount('subtotal') }}</ion-note></ion-item
          >
          <ion-item
            ><ion-label>Shipping</ion-label
            ><ion-note slot="end" class="shipping">{{
              amount('shipping_amount')
            }}</ion-note></ion-item
          >
          @if (couponApplied()) {
            <ion-item
              ><ion-label>Discount</ion-label
              ><ion-note slot="end" class="discount">{{
                amount('discount_amount')
              }}</ion-note></ion-item
            >
          }
          <ion-item class="total"
            ><ion-label>Total</ion-label
            ><ion-note slot="end" class="grand-total">{{
              amount('grand_total')
            }}</ion-note></ion-item
          >
        </ion-list>
        <p class="coupon-message" role="status">{{ couponMessage() }}</p>
        @if (couponApplied()) {
          <p class="coupon-applied">{{ appliedCode() }} has been Applied</p>
        }

        <ion-button
          class="place-order"
          expand="block"
          [disabled]="!canPlace()"
          (click)="placeOrder()"
        >
          @if (placing()) {
            <ion-spinner name="crescent" slot="start" aria-hidden="true"></ion-spinner>
            Placing Order...
          } @else {
            Place Order
          }
        </ion-button>

        @if (!prescriptionShown()) {
          <p class="prescription-note">
            You can ignore uploading prescription if you are not ordering medicines, You can also
            attach it later via email or whatsapp
          </p>
          <ion-button
            class="add-prescription"
            expand="block"
            fill="outline"
            (click)="showPrescription()"
            >Add Presciption</ion-button
          >
        } @else {
          <ion-card class="prescription">
            @if (prescriptionLink(); as link) {
              <img class="prescription-image" [src]="link" alt="Select Prescription" />
            } @else {
              <p class="prescription-placeholder">Select Prescription</p>
            }
            <ion-card-header
              ><ion-card-title>Selected Prescription</ion-card-title></ion-card-header
            >
            <ion-card-content>
              <input
                class="prescription-file"
                type="file"
                aria-label="Choose the prescription file"
                (change)="onFileChosen($event)"
              />
              <p class="upload-state" role="status">{{ uploads() > 0 ? 'Uploading...' : '' }}</p>
            </ion-card-content>
          </ion-card>
        }
      }
    </ion-content>
  `,
})
export class Checkout3Page implements OnInit {
  private readonly checkout = inject(CheckoutService);
  private readonly prescription = inject(Prescription);
  private readonly cart = inject(ShoppingCart);
  private readonly handoff = inject(PaymentHandoff);
  private readonly errors = inject(ErrorHandler);
  private readonly session = injectCheckoutSession();

  readonly shippingMethod = navParam<string>('shippingMethod');
  readonly paymentMethod = navParam<string>('paymentMethod');
  readonly shippingInformation = recordParam<ShippingInformation>('shippingInformation');
  readonly customerData = recordParam<ShippingAddress>('customerData');
  protected readonly opened =
    typeof this.paymentMethod === 'string' &&
    this.shippingMethod !== undefined &&
    !!this.shippingInformation &&
    !!this.customerData;

  readonly totals = signal<CartTotals | null>(null);
  readonly couponShown = signal(false);
  readonly couponApplied = signal(false);
  readonly appliedCode = signal('');
  readonly couponMessage = signal('');
  readonly couponCode = signal('');
  readonly applying = signal(false);
  readonly prescriptionShown = signal(false);
  readonly prescriptionLink = signal<string | null>(null);
  /** Uploads under way; the order waits for them so that its prescription is not lost. */
  readonly uploads = signal(0);
  /** From the tap on Place Order until its refusal; after a placed order, for good. */
  readonly placing = signal(false);
  readonly body = emptyPlaceOrderBody();

  /** No order before an amount is known, so the payment page is never asked for none. */
  readonly canPlace = computed(
    () => !this.placing() && this.uploads() === 0 && hasAmount(this.totals()?.grand_total),
  );

  // Totals and uploads may be answered out of order; an older answer never replaces a newer one.
  private totalsAsked = 0;
  private totalsShown = 0;
  private uploadsAsked = 0;
  private uploadShown = 0;

  ngOnInit(): void {
    if (!this.opened || !this.session.sameSession()) return;
    // The success screen must be at hand the moment the order is placed.
    loadSuccessPage().catch(() => undefined);
    this.loadTotals();
  }

  ionViewWillEnter(): void {
    if (!this.opened || this.session.endedOnShow()) return;
    this.loadTotals();
  }

  showCoupon(): void {
    this.couponShown.set(true);
  }

  applyCoupon(): void {
    if (this.applying()) return;
    const code = this.couponCode();
    this.applying.set(true);
    this.checkout.onApplyCoupon(code).subscribe({
      next: () => {
        this.applying.set(false);
        if (!this.session.live()) return;
        this.couponApplied.set(true);
        this.appliedCode.set(code);
        this.couponMessage.set('Coupon Applied');
        this.loadTotals();
      },
      error: () => {
        this.applying.set(false);
        if (this.session.live()) this.couponMessage.set('Wrong or Invalid Coupon');
      },
    });
  }

  showPrescription(): void {
    this.prescriptionShown.set(true);
  }

  onFileChosen(event: Event): void {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    if (!file) return;
    // Cleared so that picking the same file again uploads it again.
    input.value = '';
    const form = new FormData();
    form.append('fileToUpload', file, file.name);
    const turn = ++this.uploadsAsked;
    this.uploads.update((n) => n + 1);
    this.prescription
      .onUploadPrescription(form)
      .subscribe({
        next: (answer) => {
          const link = isRecord(answer) ? answer['uploadedlink'] : undefined;
          if (!this.session.live() || turn < this.uploadShown) return;
          if (typeof link !== 'string' || link === '') return;
          this.uploadShown = turn;
          this.prescriptionLink.set(link);
          this.body.paymentMethod.extension_attributes.bss_customfield.prescription = link;
        },
        // Nothing is shown; the earlier link, if any, stays in the order.
        error: () => undefined,
      })
      .add(() => this.uploads.update((n) => n - 1));
  }

  placeOrder(): void {
    if (!this.opened || !this.canPlace()) return;
    const address = this.customerData!;
    this.body.billingAddress = this.shippingInformation!.addressInformation?.billingAddress ?? {};
    this.body.paymentMethod.method = this.paymentMethod!;
    const values = {
      amount: this.totals()?.grand_total,
      fname: address.firstname,
      email: address.email,
      phone: address.telephone,
    };
    this.placing.set(true);
    this.checkout.onPlaceOrder(this.body).subscribe({
      next: (id) => this.placed(id, values),
      // Nothing is shown; the customer may tap again.
      error: () => this.placing.set(false),
    });
  }

  protected amount(key: AmountKey): string {
    return asText(this.totals()?.[key]);
  }

  protected upper(code: unknown): string {
    return asText(code).toUpperCase();
  }

  private placed(id: unknown, values: Omit<PaymentValues, 'txnid'>): void {
    // Signed out meanwhile: the order stands, but this checkout belongs to no one now.
    if (!this.session.sameSession()) return;
    if (this.paymentMethod !== CASH_ON_DELIVERY) {
      this.handoff
        .start(NEW_ORDER_PAYMENT_PAGE, { ...values, txnid: id })
        .catch((e: unknown) => this.errors.handleError(e));
    }
    this.cart.onRestCart();
    void this.openSuccess(id);
  }

  private async openSuccess(id: unknown): Promise<void> {
    try {
      await this.session.stack.push(await loadSuccessPage(), { newOrder: id });
    } catch (e) {
      this.errors.handleError(e);
    }
  }

  private loadTotals(): void {
    const turn = ++this.totalsAsked;
    this.checkout.onGetTotals().subscribe((answer) => {
      if (!this.session.live() || turn < this.totalsShown || !isRecord(answer)) return;
      this.totalsShown = turn;
      this.totals.set(answer as CartTotals);
    });
  }
}

function hasAmount(value: unknown): boolean {
  return (
    (typeof value === 'number' && Number.isFinite(value)) ||
    (typeof value === 'string' && value.trim() !== '')
  );
}
