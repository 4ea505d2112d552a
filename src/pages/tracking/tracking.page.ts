/*
 * Shows where one order stands by joining two independent requests: the shipment record and the
 * status text. Setting the order input sends both, and ngOnInit then presents a busy indicator
 * until the two have settled. The answers write separate signals, so one can fail without hiding
 * the other, and computed values turn those signals into what the template draws. A retry repeats
 * what failed. Answers that arrive once the screen session is no longer open are dropped.
 */
import { Component, Input, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { Observable, take } from 'rxjs';
import { Order, Scan, ShipmentTracking } from '../../models/order';
import { isRecord } from '../../models/record';
import { MyAccounts, orderNumberOf } from '../../services/my-accounts.service';
import { failureDetail } from '../../services/store-failure';
import { Dialogs } from '../../platform/dialogs';
import { injectCloseScreen } from '../../platform/navigation';
import { asOrder, upper } from '../shared/order-view';
import { DismissFooter } from '../shared/dismiss-footer.component';
import { LoadFailureComponent } from '../shared/load-failure.component';
import { asText, recordsOf } from '../shared/text';
import { ScreenHeaderComponent } from '../shared/screen-header.component';
import { injectScreenSession } from '../shared/screen-session';

/**
 * Shown until the status answer arrives. It stays if that request fails or if the order has no
 * number to ask with.
 */
export const STARTING_STATUS = "Can't track your order at the moment, Try again later";
/**
 * Stands alone when nothing more is known about a failure; otherwise failedText puts the detail
 * after it.
 */
export const TRACKING_FAILED = 'Tracking details could not be loaded.';

/**
 * The template tells three shipment states apart. With no answer yet, the section is absent. With
 * an answer lacking a usable response, such as { status: 'Failed' }, it holds the "not available
 * yet" line. With a response record it holds the carrier card and one card per scan. Scans are
 * tracked by index because the list has no key to rely on.
 */
@Component({
  selector: 'page-tracking',
  imports: [
    ScreenHeaderComponent,
    IonContent,
    IonCard,
    IonCardContent,
    IonButton,
    DismissFooter,
    LoadFailureComponent,
  ],
  template: `
    <ion-header appScreenHeader heading="tracking"></ion-header>
    <ion-content>
      @if (selectedOrder) {
        <ion-card class="order-card status-card">
          <ion-card-content>
            <h2 class="heading">Status- {{ heading }}</h2>
            <p class="status-text">{{ status() }}</p>
          </ion-card-content>
        </ion-card>
        @if (trackingscan()) {
          <section class="shipment" aria-label="Shipment">
            @if (shipment(); as s) {
              <ion-card class="order-card">
                <ion-card-content>
                  <p class="carrier">Carrier Name: {{ text(s.carrier) }}</p>
                  <p class="awbno">Tracking Number: {{ text(s.awbno) }}</p>
                  <!-- The carrier's own words for where the shipment is; it leads nowhere. -->
                  <ion-button class="current" expand="block" color="secondary">{{
                    text(s.current_status)
                  }}</ion-button>
                </ion-card-content>
              </ion-card>
              @for (scan of scans(); track $index) {
                <ion-card class="order-card scan">
                  <ion-card-content>
                    <p class="time">Time {{ text(scan.time) }}</p>
                    <p class="detail">{{ text(scan.status_detail) }}</p>
                    <p class="location">Location: {{ text(scan.location) }}</p>
                  </ion-card-content>
                </ion-card>
              }
            } @else {
              <p class="not-yet">Tracking details are not available yet.</p>
            }
          </section>
        }
        @if (failure(); as text) {
          <app-load-failure [text]="text" [trying]="trying()" (retry)="retry()"></app-load-failure>
        }
      } @else {
        <p class="unopened">This order can be opened from My Orders.</p>
      }
    </ion-content>
    <app-dismiss-footer (dismiss)="dismiss()"></app-dismiss-footer>
  `,
  styleUrl: '../shared/order-screens.scss',
  styles: `
    .heading {
      margin: 0 0 6px;
      font-size: 1.05rem;
      font-weight: 700;
      color: var(--ion-color-secondary);
    }
    .status-text {
      color: var(--ion-color-dark);
      line-height: 1.45;
    }
    .shipment p {
      margin: 2px 0;
      color: var(--ion-color-dark);
    }
    .carrier,
    .detail {
      font-weight: 600;
    }
    .current {
      margin-top: 10px;
    }
    .not-yet {
      margin: 16px;
      color: var(--ion-color-dark);
    }
  `,
})
export class TrackingPage implements OnInit {
  /** The starting text, then the order status script's whole answer. */
  protected readonly status = signal(STARTING_STATUS);
  /** The shipment tracking answer, or null while there is none. */
  protected readonly trackingscan = signal<ShipmentTracking | null>(null);
  /**
   * The answer's declared type is not checked at run time, so the response is tested here: {
   * response: 'none' } gives null and the template falls back to "not available yet".
   */
  protected readonly shipment = computed(() => {
    const response: unknown = this.trackingscan()?.response;
    return isRecord(response) ? (response as NonNullable<ShipmentTracking['response']>) : null;
  });
  /**
   * With no shipment this passes undefined on, and the loop in the template draws no scan cards.
   */
  protected readonly scans = computed(() => recordsOf<Scan>(this.shipment()?.scan));
  /** What to say while either answer has failed; "Try again" asks for the failed ones. */
  protected readonly failure = computed(() => this.shipmentFailure() ?? this.statusFailure());
  /**
   * Templates can reach only class members, so the imported function is exposed as a field.
   */
  protected readonly text = asText;

  private readonly accounts = inject(MyAccounts);
  private readonly dialogs = inject(Dialogs);
  /**
   * Obtained in a field initializer because injection works only while the component is being
   * constructed.
   */
  private readonly close = injectCloseScreen();
  /**
   * Backs the selectedOrder input. As a signal it also redraws the screen when the order changes,
   * without zone.js.
   */
  private readonly received = signal<Order | undefined>(undefined);
  /**
   * True while the requests of a retry are under way; handed to the failure element.
   */
  protected readonly trying = signal(false);
  /**
   * Null means not failed; otherwise the text to show. The two are kept apart so that retry knows
   * which request to repeat. If both are set, failure shows this one first.
   */
  private readonly shipmentFailure = signal<string | null>(null);
  private readonly statusFailure = signal<string | null>(null);
  // Both first answers, for the indicator to close on.
  private answered: Promise<unknown> | null = null;
  /**
   * Asked by the answer handlers before they touch a signal, so a late answer cannot change a
   * closed screen.
   */
  private readonly session = injectScreenSession();

  /**
   * The Order record received; read only. Both scripts are asked the moment it is given,
   * before the screen is first drawn.
   */
  @Input()
  set selectedOrder(value: unknown) {
    // Must come first: the order number below is read back from this signal.
    this.received.set(asOrder(value));
    // Without an order number there is nothing to ask either script.
    const number = this.number;
    if (number === null) return;
    // Sent at once, without waiting for the first answer; each fills its own part.
    this.answered = Promise.all([this.askShipment(number), this.askStatus(number)]);
  }
  get selectedOrder(): Order | undefined {
    return this.received();
  }
  /**
   * The status in capitals, so 'shipped' is shown as 'SHIPPED'; markup in it stays plain text.
   */
  protected get heading(): string {
    return upper(this.selectedOrder?.status);
  }
  private get number(): string | null {
    return orderNumberOf(this.selectedOrder);
  }

  /**
   * Angular sets inputs before this hook, so the requests are already under way here. A null
   * promise means nothing was asked, and then no indicator is presented.
   */
  ngOnInit(): void {
    const answered = this.answered;
    if (answered === null) return;
    const busy = this.dialogs.busy('Fetching Tracking Details...', 10000);
    // No rejection handler is needed: settled turns failures into resolved promises, so this runs
    // after a failed request too.
    void answered.then(() => busy.done());
  }

  /**
   * Repeats the requests whose failure text is set. The texts are not cleared beforehand, so the
   * message and its button stay until a good answer replaces them. If one of two failed, one
   * request goes out.
   */
  retry(): Promise<void> {
    const number = this.number;
    if (number === null) return Promise.resolve();
    const asks: Promise<void>[] = [];
    if (this.shipmentFailure() !== null) asks.push(this.askShipment(number));
    if (this.statusFailure() !== null) asks.push(this.askStatus(number));
    // The reset sits in a then callback, which runs later even when the answers are immediate, so
    // it cannot be overtaken by this line.
    this.trying.set(true);
    return Promise.all(asks).then(() => this.trying.set(false));
  }

  dismiss(): Promise<void> {
    return this.close();
  }

  /**
   * Fills the shipment part and reports its own failure. A record without a response is still
   * accepted: that is the "not available yet" case, not an error.
   */
  private askShipment(number: string): Promise<void> {
    return settled(this.accounts.getTrackingDetails(number), {
      next: (answer: unknown) => {
        if (!this.session.open()) return;
        // An answer that is no record cannot say where the shipment is.
        if (!isRecord(answer)) {
          this.shipmentFailure.set(TRACKING_FAILED);
          return;
        }
        this.trackingscan.set(answer);
        this.shipmentFailure.set(null);
      },
      error: (e: unknown) => {
        if (this.session.open()) this.shipmentFailure.set(failedText(e));
      },
    });
  }

  private askStatus(number: string): Promise<void> {
    return settled(this.accounts.getOrderStatus(number), {
      next: (text: unknown) => {
        if (!this.session.open()) return;
        // A non-string answer becomes an empty paragraph rather than a failure; null, for example,
        // gives ''.
        this.status.set(typeof text === 'string' ? text : '');
        this.statusFailure.set(null);
      },
      // The starting text stays, and is true.
      error: (e: unknown) => {
        if (this.session.open()) this.statusFailure.set(failedText(e));
      },
    });
  }
}

/** Sends the request with these handlers; settles once it has been answered either way. */
function settled<T>(
  request: Observable<T>,
  handlers: { next: (value: T) => void; error: (e: unknown) => void },
): Promise<void> {
  // Resolves on the first value, on an error, or on completion, and does not reject. After a
  // value, take(1) also completes, so done is called twice; the second call has no effect because
  // a promise settles once.
  return new Promise((done) =>
    request.pipe(take(1)).subscribe({
      next: (value) => {
        // Runs before done so that the signals are already set when those waiting on the promise
        // continue.
        handlers.next(value);
        done();
      },
      error: (e: unknown) => {
        handlers.error(e);
        done();
      },
      // Covers a request that completes without a value: neither handler runs, but the indicator
      // and the retry state are still released.
      complete: () => done(),
    }),
  );
}

/**
 * A 404 with the message "There is no order 7." gives "Tracking details could not be loaded. There
 * is no order 7."; a null detail gives the first sentence alone.
 */
function failedText(e: unknown): string {
  const detail = failureDetail(e);
  return detail === null ? TRACKING_FAILED : TRACKING_FAILED + ' ' + detail;
}
