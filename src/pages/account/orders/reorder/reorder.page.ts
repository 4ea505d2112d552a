/*
 * Lets the customer adjust the quantities of an earlier order's items and put them into the cart
 * one at a time. The entries arrive as an input, are filtered once at start and are then held in a
 * signal that the template draws. Stepping a quantity writes into the entry itself, so whoever
 * else holds that entry sees the new number. Adding builds a product from the entry as it stands
 * at that moment and leaves the request and its alerts to a shared helper.
 */
import { ChangeDetectorRef, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { add, remove } from 'ionicons/icons';
import { OrderItem, Product } from '../../../../models';
import { ShoppingCart } from '../../../../services/shopping-cart.service';
import { Dialogs } from '../../../../platform/dialogs';
import { injectCloseScreen } from '../../../../platform/navigation';
import { addProductToCart } from '../../../shared/add-to-cart';
import { DismissFooter } from '../../../shared/dismiss-footer.component';
import { asText, recordsOf } from '../../../shared/text';
import { ScreenHeaderComponent } from '../../../shared/screen-header.component';
import { injectScreenSession } from '../../../shared/screen-session';

@Component({
  selector: 'page-reorder',
  imports: [ScreenHeaderComponent, IonContent, IonList, IonItem, IonButton, IonIcon, DismissFooter],
  template: `
    <ion-header appScreenHeader heading="Reorder"></ion-header>
    <ion-content>
      @if (items(); as list) {
        <ion-list class="order-card" lines="full">
          @for (item of list; track $index) {
            <ion-item class="entry">
              <div class="entry-body">
                <h2 class="name">{{ text(item.name) }}</h2>
                <div class="row">
                  <ion-button
                    class="minus"
                    fill="outline"
                    [attr.aria-label]="'Less ' + text(item.name)"
                    (click)="minusQty($index)"
                  >
                    <ion-icon slot="icon-only" name="remove" aria-hidden="true"></ion-icon>
                  </ion-button>
                  <span class="qty" aria-live="polite">{{ text(item.qty_ordered) }}</span>
                  <ion-button
                    class="plus"
                    fill="outline"
                    [attr.aria-label]="'More ' + text(item.name)"
                    (click)="addQty($index)"
                  >
                    <ion-icon slot="icon-only" name="add" aria-hidden="true"></ion-icon>
                  </ion-button>
                  <ion-button
                    class="add"
                    [attr.aria-label]="'Add to Cart: ' + text(item.name)"
                    (click)="addToCart($index)"
                    >Add to Cart</ion-button
                  >
                </div>
              </div>
            </ion-item>
          }
        </ion-list>
      } @else {
        <p class="unopened">This order can be opened from My Orders.</p>
      }
    </ion-content>
    <app-dismiss-footer (dismiss)="dismiss()"></app-dismiss-footer>
  `,
  styleUrl: '../../../shared/order-screens.scss',
  styles: `
    .entry-body {
      flex: 1;
      padding: 8px 0;
    }
    .name {
      margin: 0 0 6px;
      font-size: 1rem;
      font-weight: 600;
      color: var(--ion-color-secondary);
    }
    .row {
      display: flex;
      align-items: center;
      gap: 6px;
      ion-button {
        margin: 0;
        min-width: 44px;
      }
      .add {
        margin-left: auto;
      }
    }
    .qty {
      min-width: 28px;
      text-align: center;
      font-weight: 600;
    }
  `,
})
export class ReorderPage implements OnInit {
  /** The order's item entries (the entries themselves); anything else counts as none. */
  readonly selectedOrder = input<unknown>();
  /**
   * The order's own item entries, as the orders list lent them. Stepping changes their
   * `qty_ordered` in place; the signal only tells the screen to draw them again.
   */
  protected readonly items = signal<OrderItem[] | null>(null, { equal: () => false });
  protected readonly text = asText;

  private readonly cart = inject(ShoppingCart);
  private readonly dialogs = inject(Dialogs);
  /**
   * Needed by step(), which redraws at once instead of waiting for the scheduled change detection.
   */
  private readonly changes = inject(ChangeDetectorRef);
  private readonly close = injectCloseScreen();
  private readonly session = injectScreenSession();

  constructor() {
    // Registers the two icons under the names "add" and "remove", which the template's ion-icon
    // elements refer to.
    addIcons({ add, remove });
  }

  ngOnInit(): void {
    // Inputs have no value yet in the constructor, so the list is taken here. It is read once; a
    // later change of the input is not followed.
    this.items.set(itemsParam(this.selectedOrder()));
  }

  /** No lower limit: the Store server decides what it takes. */
  minusQty(index: number): void {
    this.step(index, -1);
  }

  addQty(index: number): void {
    this.step(index, 1);
  }

  /** Adds the product with the quantity shown; the control stays active for further taps. */
  addToCart(index: number): void {
    // The position counts in the filtered list the template draws, not in the array passed in.
    // With null entries or a position past the end, nothing is sent.
    const item = this.items()?.[index];
    if (!item) return;
    // A new object for each tap, so stepping afterwards does not alter a product already handed
    // over. The quantity goes out as it stands, even 0 or -1.
    const product: Product = {
      name: item.name,
      sku: item.sku,
      description: 'Item',
      qty: item.qty_ordered,
      price: item.price,
    };
    // The session check is passed as a function, not as its present result, so it can be asked
    // again later. It is handed over detached from the session object and must work without it as
    // "this".
    addProductToCart(this.cart, this.dialogs, product, this.session.open);
  }

  dismiss(): Promise<void> {
    // Closing undoes nothing: stepped quantities stay in the order's entries, whether or not they
    // were added to the cart.
    return this.close();
  }

  private step(index: number, by: 1 | -1): void {
    const list = this.items();
    const item = list?.[index];
    if (!item) return;
    // The conversion matters when the quantity is text: '2' plus 1 would join to '21', whereas
    // this gives 3.
    item.qty_ordered = Number(item.qty_ordered) + by;
    // This is the same array as before. The signal's default comparison would take that for no
    // change and leave the old number on screen, which is why its equality always answers false.
    this.items.set(list);
    // The number follows within the tap, not a scheduler turn later.
    this.changes.detectChanges();
  }
}

/**
 * The item entries passed as `selectedOrder` (the entries themselves, less any that is no
 * record), or null when the screen was opened without them.
 */
function itemsParam(items: unknown): OrderItem[] | null {
  // An empty array stays an empty list and only a non-array gives null; the template tells the two
  // apart. Dropped entries shift the positions: in [null, A], A is at 0.
  return Array.isArray(items) ? recordsOf<OrderItem>(items) : null;
}
