/*
 * Shows a signed-in customer their orders and anyone else a two-field form. On init the page
 * checks the session once; if it is valid, the page loads the order list, whose state then picks
 * what the template draws: orders, a failure with retry, or nothing yet. Tapping an order loads
 * the tracking page's code and opens it as a modal with that order. The form's text lives in one
 * signal, which the field descriptors read and write.
 */
import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { AuthService } from '../../services/auth.service';
import { Navigation } from '../../platform/navigation';
import { LoadFailureComponent } from '../shared/load-failure.component';
import { OrderLines } from '../shared/order-lines.component';
import { CustomerOrders } from '../shared/order-list';
import { OneAtATime } from '../shared/order-view';
import { ScreenCode } from '../../platform/screen-code';
import { ScreenHeaderComponent } from '../shared/screen-header.component';
import { BoundField, FormFieldsComponent } from '../shared/form-fields.component';
import { onDemand } from '../../platform/on-demand';

/**
 * The import sits inside a function, so the tracking page's code is requested when an order is
 * opened and not along with this page.
 */
const trackingCode = onDemand(() => import('../tracking/tracking.page'));

/** The track-order form's fields; nothing reads them. */
export interface TrackForm {
  orderid: string;
  email: string;
}

@Component({
  selector: 'page-trackorder',
  imports: [
    ScreenHeaderComponent,
    IonContent,
    IonCard,
    IonList,
    IonButton,
    OrderLines,
    LoadFailureComponent,
    FormFieldsComponent,
  ],
  template: `
    <ion-header appScreenHeader heading="trackorder"></ion-header>
    <ion-content>
      @if (loggedIn()) {
        @switch (list.state()) {
          @case ('shown') {
            @for (order of list.orders(); track $index) {
              <ion-card class="order-card">
                <button type="button" class="order-text" (click)="selectedOrder($index)">
                  <app-order-lines [order]="order"></app-order-lines>
                </button>
              </ion-card>
            } @empty {
              <p class="list-note none">You have no orders yet.</p>
            }
          }
          @case ('failed') {
            <app-load-failure
              [text]="list.failure()"
              [trying]="list.trying()"
              (retry)="retry()"
            ></app-load-failure>
          }
        }
      } @else {
        <form class="ion-padding" (submit)="$event.preventDefault(); onReqTrack(form())">
          <ion-list lines="full" class="fields">
            <app-form-fields [fields]="fields"></app-form-fields>
          </ion-list>
          <ion-button class="track" type="submit" expand="block">Track Order</ion-button>
        </form>
      }
    </ion-content>
  `,
  styleUrls: ['../shared/order-screens.scss', '../shared/fields.scss'],
  styles: `
    .fields {
      margin-bottom: 12px;
    }
  `,
})
export class TrackorderPage implements OnInit {
  /** Chosen when first loaded: the orders view, or the form (also once a session has ended). */
  protected readonly loggedIn = computed(() => this.confirmed() && this.list.state() !== 'guest');
  /**
   * loggedIn above can name this field and confirmed although both are initialised after it: a
   * computed runs its function when first read, not when it is created.
   */
  protected readonly list = new CustomerOrders();
  protected readonly form = signal<TrackForm>({ orderid: '', email: '' });
  /**
   * Each value is a function over the form signal, so a reader gets the current text and not the
   * one from when this array was built.
   */
  protected readonly fields: readonly BoundField[] = [
    {
      name: 'orderid',
      label: 'Order Number',
      value: () => this.form().orderid,
      set: (text) => this.setField('orderid', text),
    },
    {
      name: 'email',
      label: 'Email',
      type: 'email',
      inputmode: 'email',
      autocomplete: 'email',
      value: () => this.form().email,
      set: (text) => this.setField('email', text),
    },
  ];

  private readonly auth = inject(AuthService);
  private readonly navigation = inject(Navigation);
  private readonly code = inject(ScreenCode);
  private readonly opening = new OneAtATime();
  /**
   * Set in ngOnInit alone, so a session that becomes valid later does not switch this instance
   * from the form to the orders.
   */
  private readonly confirmed = signal(false);

  ngOnInit(): void {
    // Only a token the Store server confirmed in this run counts, not one restored from storage.
    if (!this.auth.isValid) return;
    this.confirmed.set(true);
    // Not awaited: the page draws at once and follows list.state(), so a load that ends in
    // 'failed' appears through the template.
    void this.list.load();
  }

  retry(): Promise<void> {
    return this.list.load();
  }

  /** Opens the shipment tracking of the order at this position, straight from here. */
  selectedOrder(index: number): Promise<void> {
    // Taken before anything is awaited, so the modal gets the order that was tapped even if the
    // list changes while the code loads.
    const order = this.list.orders()[index];
    // A position outside the current list gives undefined, and the tap then opens nothing.
    if (!order) return Promise.resolve();
    // Both the code's download and the modal's opening belong to the one run.
    return this.opening.run(async () => {
      const { TrackingPage } = await this.code.load(trackingCode);
      await this.navigation.openModal(TrackingPage, { selectedOrder: order });
    });
  }

  /** No Store server operation takes an order number with an e-mail address: nothing happens. */
  onReqTrack(form: TrackForm): void {
    void form;
  }

  protected setField(name: keyof TrackForm, value: string | null | undefined): void {
    // A new object each time, since a signal compares by identity and would not report a change
    // made in place. Null or undefined is stored as '': with orderid '12', setField('email', null)
    // leaves { orderid: '12', email: '' }.
    this.form.update((f) => ({ ...f, [name]: value ?? '' }));
  }
}
