/*
 * Lets the customer choose a shipping and a payment method, saves the choice to the store and then
 * opens the order review. A showing asks for both lists, and each has its own turn counter and its
 * own waiting and failed flags, so one can fail and be retried without touching the other. The
 * template draws rows computed from the lists and hands the chosen codes to signals that `proceed`
 * reads. `saving` spans the time from sending the save to its failure or to the end of
 * `openReview`, and blocks a second save meanwhile.
 */
import { Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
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
import { ScreenHeaderComponent } from '../../shared/screen-header.component';
import { RadioPanelComponent } from '../../shared/radio-panel.component';
import { onDemand } from '../../../platform/on-demand';

/**
 * The same handle serves the prefetch at a showing and the load after the save, so the review's
 * code may already be there when the save is answered.
 */
const checkout3Code = onDemand(() => import('./checkout3/checkout3.page'));

/**
 * Without an address neither panel nor Proceed is drawn, only the message. A failure notice sits
 * inside the panel of its own list, and its retry calls that list's load method alone.
 */
@Component({
  selector: 'page-checkout2',
  imports: [
    ScreenHeaderComponent,
    IonContent,
    IonButton,
    IonSpinner,
    LoadFailureComponent,
    RadioPanelComponent,
  ],
  styleUrl: '../../shared/checkout.scss',
  template: `
    <ion-header appScreenHeader heading="Shipping/Payment Method" back></ion-header>
    <ion-content class="ion-padding">
      @if (!selectedAddress()) {
        <p class="unopened">Choose a delivery address in the checkout from your cart first.</p>
      } @else {
        <app-radio-panel
          class="panel shipping-methods"
          heading="Select Shipping Method"
          rowClass="shipping-method"
          [rows]="shippingRows()"
          [value]="shippingMethod()"
          (chosen)="chooseShipping($event)"
        >
          @if (shippingFailed()) {
            <app-load-failure
              text="The shipping methods could not be loaded."
              [trying]="shippingWaiting()"
              (retry)="loadShipping()"
            ></app-load-failure>
          }
        </app-radio-panel>

        <app-radio-panel
          class="panel payment-methods"
          heading="Select Payment Method"
          rowClass="payment-method"
          [rows]="paymentRows()"
          [value]="paymentMethod()"
          (chosen)="choosePayment($event)"
        >
          @if (paymentFailed()) {
            <app-load-failure
              text="The payment methods could not be loaded."
              [trying]="paymentWaiting()"
              (retry)="loadPayment()"
            ></app-load-failure>
          }
        </app-radio-panel>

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

  /**
   * The parameter can be of any type, so `recordParam` decides what counts as an address; the
   * methods below treat a missing one as a reason to do nothing.
   */
  readonly selectedAddress = input<ShippingAddress | undefined, unknown>(undefined, {
    transform: recordParam,
  });
  /** Held for the screens after this one; nothing here reads it. */
  readonly customerdata = input<CustomerData>();

  readonly shippingMethods = signal<ShippingMethod[]>([]);
  readonly paymentMethods = signal<PaymentMethod[]>([]);
  /**
   * A method titled "Flat Rate" with amount 40 gives the text "Flat Rate Rs.40"; the row's value
   * is the bare method code, which is what comes back when it is chosen.
   */
  protected readonly shippingRows = computed(() =>
    this.shippingMethods().map((method) => ({
      value: method.method_code,
      text: `${asText(method.carrier_title)} Rs.${asText(method.amount)}`,
    })),
  );
  protected readonly paymentRows = computed(() =>
    this.paymentMethods().map((method) => ({ value: method.code, text: asText(method.title) })),
  );
  /**
   * Both choices start out unset and are not cleared by a reload, so they survive coming back to
   * this screen.
   */
  readonly shippingMethod = signal('');
  readonly paymentMethod = signal('');
  /**
   * A failed flag is cleared by a list that arrives, not by a new request, so the notice stays in
   * place during a retry while the waiting flag marks it as trying.
   */
  readonly shippingFailed = signal(false);
  readonly paymentFailed = signal(false);
  readonly shippingWaiting = signal(false);
  readonly paymentWaiting = signal(false);
  /** The shipping information request is under way; Proceed sends nothing more. */
  readonly saving = signal(false);
  /**
   * Set before the store has answered, so a body here does not mean that it was accepted.
   */
  shippingInformation: ShippingInformation | null = null;

  // Each list shows its latest request's answer only.
  private shippingTurn = 0;
  private paymentTurn = 0;

  /**
   * Runs at each showing, so the lists are asked for again after a return from the review.
   */
  ionViewWillEnter(): void {
    if (!this.selectedAddress() || this.session.endedOnShow()) return;
    this.loadShipping();
    this.loadPayment();
    this.code.prefetch(checkout3Code);
  }

  loadShipping(): void {
    const address = this.selectedAddress();
    if (!address) return;
    // If a second request starts while the first is open, the counter is 2 and the first one's
    // answer, holding turn 1, is ignored.
    const turn = ++this.shippingTurn;
    this.shippingWaiting.set(true);
    // Has a side effect: it ends the waiting state for the latest request, so each handler must
    // call it before anything else. An older answer leaves the flag set, because the newer request
    // is still open.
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
        // `ours()` stands first so that waiting ends even when the error belongs to the session.
        // The methods already loaded are kept.
        if (ours() && !this.session.endedBy(e)) this.shippingFailed.set(true);
      },
    });
  }

  /**
   * Works like `loadShipping` but needs no address. Its separate counter means that a shipping
   * retry does not discard a payment answer on its way.
   */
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

  /**
   * The panel's event is untyped; a value that is not a string leaves the earlier choice standing.
   */
  chooseShipping(code: unknown): void {
    if (typeof code === 'string') this.shippingMethod.set(code);
  }

  choosePayment(code: unknown): void {
    if (typeof code === 'string') this.paymentMethod.set(code);
  }

  async proceed(): Promise<void> {
    const address = this.selectedAddress();
    if (!address || this.saving()) return;
    // Read once, so a choice changed while the save is open does not reach the review, which must
    // show what was saved.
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
    // Set before subscribing: were it set afterwards, an answer given at once would clear it first
    // and the button would stay busy.
    this.saving.set(true);
    // The review opens only once the store holds the choice, so its totals include it.
    this.checkout.onPostShippingInformation(body).subscribe({
      next: () => void this.openReview(shippingMethod, paymentMethod, body),
      error: (e: unknown) => {
        // Cleared before the session is checked, so the button is freed even when no notice
        // follows.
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
    // The `finally` frees the button on all ways out: an ended session, a failed load of the code
    // and a finished or failed push.
    try {
      // Left meanwhile (back, sign-out): the checkout does not go on without the customer.
      if (!this.session.live()) return;
      const { Checkout3Page } = await this.code.load(checkout3Code);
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
