import {
  Component,
  ErrorHandler,
  OnInit,
  Type,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import {
  CartTotals,
  Order,
  ShippingAddress,
  ShippingInformation,
  emptyPlaceOrderBody,
  placedOrderId,
} from '../../../../models';
import { CheckoutService } from '../../../../services/checkout.service';
import { orderNumberOf } from '../../../../services/my-accounts.service';
import {
  NEW_ORDER_PAYMENT_PAGE,
  PaymentHandoff,
  PaymentOutcome,
  PaymentValues,
} from '../../../../services/payment-handoff';
import { Prescription } from '../../../../services/prescription.service';
import { ShoppingCart } from '../../../../services/shopping-cart.service';
import { failureDetail, storeFailure } from '../../../../services/store-failure';
import { Dialogs } from '../../../../platform/dialogs';
import { Notices } from '../../../../platform/notices';
import { ScreenParams } from '../../../../platform/navigation';
import { ScreenCode } from '../../../../platform/screen-code';
import { onDemand } from '../../../../platform/on-demand';
import { LoadFailureComponent } from '../../../shared/load-failure.component';
import { asText, isRecord } from '../../../shared/text';
import { injectCheckoutSession, recordParam } from '../../checkout-session';
import { ScreenHeaderComponent } from '../../../shared/screen-header.component';
import { FormFieldsComponent, signalField } from '../../../shared/form-fields.component';

/** The one payment method paid at the door; every other code goes to the payment page. */
export const CASH_ON_DELIVERY = 'cashondelivery';

type AmountKey = 'subtotal' | 'shipping_amount' | 'discount_amount' | 'grand_total';

/** The totals as the screen knows them: asked for, as the store holds them, or not known. */
type TotalsState = 'loading' | 'ready' | 'failed';

/** The prescription the store holds for this order, as the card shows it. */
interface Attached {
  link: string;
  /** The name of the file that was sent. */
  name: string;
  pdf: boolean;
}

const NOT_PLACED = 'Your order could not be placed. Please try again.';

const successCode = onDemand(() => import('./ordersuccess/ordersuccess.page'));
const failureCode = onDemand(() => import('./order-failure/order-failure.page'));

@Component({
  selector: 'page-checkout3',
  imports: [
    ScreenHeaderComponent,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    IonButton,
    IonSpinner,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    LoadFailureComponent,
    FormFieldsComponent,
  ],
  styleUrls: ['../../../shared/checkout.scss', './checkout3.page.scss'],
  templateUrl: './checkout3.page.html',
})
export class Checkout3Page implements OnInit {
  private readonly checkout = inject(CheckoutService);
  private readonly prescription = inject(Prescription);
  private readonly cart = inject(ShoppingCart);
  private readonly handoff = inject(PaymentHandoff);
  private readonly dialogs = inject(Dialogs);
  private readonly notices = inject(Notices);
  private readonly code = inject(ScreenCode);
  private readonly errors = inject(ErrorHandler);
  private readonly session = injectCheckoutSession();

  readonly shippingMethod = input<string>();
  readonly paymentMethod = input<string>();
  readonly shippingInformation = input<ShippingInformation | undefined, unknown>(undefined, {
    transform: recordParam,
  });
  readonly customerData = input<ShippingAddress | undefined, unknown>(undefined, {
    transform: recordParam,
  });

  readonly totals = signal<CartTotals | null>(null);
  readonly totalsState = signal<TotalsState>('loading');
  /** Totals requests under way; the order waits for them, so its amount is the store's. */
  readonly totalsWaiting = signal(0);
  readonly couponShown = signal(false);
  readonly couponApplied = signal(false);
  readonly appliedCode = signal('');
  readonly couponMessage = signal('');
  readonly couponCode = signal('');
  protected readonly couponField = [
    signalField(
      { name: 'coupon', label: 'Coupon Code', autocapitalize: 'characters' },
      this.couponCode,
    ),
  ];
  readonly applying = signal(false);
  readonly prescriptionShown = signal(false);
  readonly attached = signal<Attached | null>(null);
  /** Uploads under way; the order waits for them so that its prescription is not lost. */
  readonly uploads = signal(0);
  /** From the tap on Place Order until its refusal; after a placed order, for good. */
  readonly placing = signal(false);
  readonly body = emptyPlaceOrderBody();

  /** No order before the store's total is known, so the payment page is never asked for none. */
  readonly canPlace = computed(
    () =>
      !this.placing() &&
      this.uploads() === 0 &&
      this.totalsWaiting() === 0 &&
      this.totalsState() === 'ready' &&
      hasAmount(this.totals()?.grand_total),
  );

  // Totals and uploads may be answered out of order; an older answer never replaces a newer one.
  private totalsAsked = 0;
  private totalsShown = 0;
  private uploadsAsked = 0;
  private uploadShown = 0;
  /** An earlier Place Order may have reached the store: the next one asks before it sends. */
  private unsure = false;
  private paymentValues: Omit<PaymentValues, 'txnid'> | null = null;

  protected get opened(): boolean {
    return (
      typeof this.paymentMethod() === 'string' &&
      this.shippingMethod() !== undefined &&
      !!this.shippingInformation() &&
      !!this.customerData()
    );
  }

  ngOnInit(): void {
    if (!this.opened || !this.session.sameSession()) return;
    // The result screens must be at hand the moment the order is placed.
    successCode().catch(() => undefined);
    if (this.paymentMethod() !== CASH_ON_DELIVERY) failureCode().catch(() => undefined);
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
      error: (e: unknown) => {
        this.applying.set(false);
        if (!this.session.live() || this.session.endedBy(e)) return;
        // Only a refusal says the code is wrong; without an answer nothing is known of it.
        const f = storeFailure(e);
        this.couponMessage.set(f.answered ? 'Wrong or Invalid Coupon' : (failureDetail(e) ?? ''));
      },
    });
  }

  showPrescription(): void {
    this.prescriptionShown.set(true);
  }

  chooseFile(input: HTMLInputElement): void {
    input.click();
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
    const refused = (detail: string | null) => {
      if (!this.session.live()) return;
      const text = 'The prescription could not be uploaded.';
      this.notices.warn(detail ? `${text} ${detail}` : text);
    };
    this.prescription
      .onUploadPrescription(form)
      .subscribe({
        next: (answer) => {
          const link = isRecord(answer) ? answer['uploadedlink'] : undefined;
          if (typeof link !== 'string' || link === '') return refused(null);
          if (!this.session.live() || turn < this.uploadShown) return;
          this.uploadShown = turn;
          this.attached.set({ link, name: file.name, pdf: isPdf(link, file) });
          this.body.paymentMethod.extension_attributes.bss_customfield.prescription = link;
        },
        // The earlier prescription, if any, stays with the order.
        error: (e: unknown) => refused(failureDetail(e)),
      })
      .add(() => this.uploads.update((n) => n - 1));
  }

  placeOrder(): void {
    if (!this.opened || !this.canPlace()) return;
    this.placing.set(true);
    const address = this.customerData()!;
    this.paymentValues = {
      amount: this.totals()?.grand_total,
      fname: address.firstname,
      email: address.email,
      phone: address.telephone,
    };
    if (this.unsure) return this.checkPlaced(null);
    this.body.billingAddress = this.shippingInformation()!.addressInformation?.billingAddress ?? {};
    this.body.paymentMethod.method = this.paymentMethod()!;
    this.checkout.onPlaceOrder(this.body).subscribe({
      next: (answer) => {
        const id = placedOrderId(answer);
        // An answer that names no order says nothing either way: the store is asked.
        if (id === null) this.checkPlaced(null);
        else this.placed(id, null);
      },
      error: (e: unknown) => {
        if (this.endedBy(e)) return;
        const f = storeFailure(e);
        // A refusal leaves the cart as it was; anything else (no answer, a server error, an
        // answer that could not be read, no cart any more) may have placed the order.
        if (f.answered && f.status >= 400 && f.status < 500 && f.status !== 404) {
          this.notPlaced(e);
        } else {
          this.checkPlaced(e);
        }
      },
    });
  }

  /** Retries the totals; only the latest request's failure shows. */
  loadTotals(): void {
    const turn = ++this.totalsAsked;
    this.totalsWaiting.update((n) => n + 1);
    this.checkout
      .onGetTotals()
      .subscribe({
        next: (answer) => {
          if (!this.session.live() || turn < this.totalsShown) return;
          if (!isRecord(answer)) return this.totalsFailed(turn);
          this.totalsShown = turn;
          this.totals.set(answer as CartTotals);
          this.totalsState.set('ready');
        },
        error: (e: unknown) => {
          if (this.session.live() && !this.session.endedBy(e)) this.totalsFailed(turn);
        },
      })
      .add(() => this.totalsWaiting.update((n) => n - 1));
  }

  protected amount(key: AmountKey): string {
    return asText(this.totals()?.[key]);
  }

  protected upper(code: unknown): string {
    return asText(code).toUpperCase();
  }

  private totalsFailed(turn: number): void {
    if (turn === this.totalsAsked && turn > this.totalsShown) this.totalsState.set('failed');
  }

  /** A refused or failed answer that ended the session; the checkout has closed. */
  private endedBy(error: unknown): boolean {
    if (!this.session.endedBy(error)) return false;
    this.placing.set(false);
    return true;
  }

  /** The order did not go through: said so, and Place Order works again. */
  private notPlaced(error: unknown): void {
    this.unsure = false;
    this.placing.set(false);
    if (!this.session.live()) return;
    const f = error === null ? null : storeFailure(error);
    void this.dialogs.alert('Order not Placed', (f?.answered && f.message) || NOT_PLACED, 'OK');
  }

  /**
   * Whether an order whose answer was lost went through: the store closes the cart it
   * ordered. Until the store says, nothing is sent again.
   */
  private checkPlaced(error: unknown): void {
    this.checkout.onCartStillOpen().subscribe({
      next: (open) => {
        if (!this.session.sameSession()) return;
        this.unsure = false;
        if (open) this.notPlaced(error);
        else this.placedUnanswered();
      },
      error: (e: unknown) => {
        if (this.endedBy(e)) return;
        this.unsure = true;
        this.placing.set(false);
        if (!this.session.live()) return;
        void this.dialogs.alert(
          'Order not Confirmed',
          'We could not find out whether your order was placed. Place Order asks the shop again before it sends another order.',
          'OK',
        );
      },
    });
  }

  /** The store took the order without our hearing its answer: its newest order is this one. */
  private placedUnanswered(): void {
    const unseen = () => {
      if (!this.session.sameSession()) return;
      this.cart.onRestCart();
      void this.dialogs.alert(
        'Order Placed',
        'Your order has reached the shop, but it could not be shown here. My Orders lists it.',
        'OK',
      );
      void this.session.stack.backToFirst();
    };
    this.checkout.onNewestOrder().subscribe({
      next: (order) => {
        const number = orderNumberOf(order);
        if (order && number !== null) this.placed(number, order);
        else unseen();
      },
      error: unseen,
    });
  }

  /** `order` is the store's record when it is known already. */
  private placed(id: string | number, order: Order | null): void {
    // Signed out meanwhile: the order stands, but this checkout belongs to no one now.
    if (!this.session.sameSession()) return;
    this.cart.onRestCart();
    if (this.paymentMethod() !== CASH_ON_DELIVERY) {
      void this.pay(id);
    } else {
      void this.openSuccess(order ? { newOrder: id, order } : { newOrder: id });
    }
  }

  /** Opens the payment page, and once it has closed shows where the order stands. */
  private async pay(id: string | number): Promise<void> {
    let outcome: PaymentOutcome;
    try {
      const page = await this.handoff.start(NEW_ORDER_PAYMENT_PAGE, {
        ...this.paymentValues,
        txnid: id,
      } as PaymentValues);
      outcome = await page.outcome;
    } catch (e) {
      // The page did not open; the order stands and awaits its payment.
      this.errors.handleError(e);
      outcome = await this.handoff.outcomeOf(id);
    }
    if (!this.session.sameSession()) return;
    if (outcome.state === 'awaiting') await this.openFailure(outcome.order);
    else if (outcome.state === 'settled')
      await this.openSuccess({ newOrder: id, order: outcome.order });
    else await this.openSuccess({ newOrder: id, unconfirmed: true });
  }

  private openSuccess(params: ScreenParams): Promise<void> {
    return this.openResult(
      async () => (await this.code.load(successCode)).OrdersuccessPage,
      params,
    );
  }

  private openFailure(order: Order): Promise<void> {
    const page = async () => (await this.code.load(failureCode)).OrderFailurePage;
    return this.openResult(page, { order });
  }

  private async openResult(screen: () => Promise<Type<unknown>>, params: ScreenParams) {
    try {
      await this.session.stack.push(await screen(), params);
    } catch (e) {
      // The order stands even when its screen will not open: the customer is told where it is.
      this.errors.handleError(e);
      if (!this.session.sameSession()) return;
      void this.dialogs.alert(
        'Order Placed',
        'Your order has been placed. My Orders shows its state.',
        'OK',
      );
      void this.session.stack.backToFirst();
    }
  }
}

function hasAmount(value: unknown): boolean {
  return (
    (typeof value === 'number' && Number.isFinite(value)) ||
    (typeof value === 'string' && value.trim() !== '')
  );
}

/** A stored prescription is a PDF by its link's ending, or else by the file that was sent. */
function isPdf(link: string, file: File): boolean {
  const ending = /\.([a-z0-9]+)(?:[?#].*)?$/i.exec(link)?.[1]?.toLowerCase();
  if (ending) return ending === 'pdf';
  return file.type === 'application/pdf' || /\.pdf$/i.test(file.name);
}
