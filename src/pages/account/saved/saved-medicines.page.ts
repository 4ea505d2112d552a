/*
 * Lists the medicines kept on the phone and lets the customer view one, add it to the cart or
 * remove it. The entries belong to a shared service, and the page draws whatever that service
 * currently holds instead of keeping a copy. Entering the page refreshes them and, separately,
 * makes sure of a cart once authentication is ready. Viewing opens the product page as a modal,
 * adding goes through the shared cart helper, and a failed removal ends in a notice.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { AuthService } from '../../../services/auth.service';
import { ShoppingCart } from '../../../services/shopping-cart.service';
import { SavedMedicines } from '../../../services/kept/saved-medicines.service';
import { KeptProduct } from '../../../services/kept/kept-product';
import { Dialogs } from '../../../platform/dialogs';
import { Navigation } from '../../../platform/navigation';
import { Notices } from '../../../platform/notices';
import { ScreenCode } from '../../../platform/screen-code';
import { addEntryToCart } from '../../shared/add-to-cart';
import { formatPrice } from '../../search/price-format';
import { OneAtATime } from '../../shared/order-view';
import { asText } from '../../shared/text';
import { ScreenHeaderComponent } from '../../shared/screen-header.component';
import { injectScreenSession } from '../../shared/screen-session';
import { onDemand } from '../../../platform/on-demand';

/**
 * Keeps the product page out of this module's static imports; ScreenCode is asked for it when View
 * is tapped.
 */
const pdetailsCode = onDemand(() => import('../../pdetails/pdetails.page'));

/** The medicines saved on this phone by the guest or the signed-in customer. */
@Component({
  selector: 'page-saved-medicines',
  imports: [ScreenHeaderComponent, IonContent, IonList, IonItem, IonLabel, IonButton],
  template: `
    <ion-header appScreenHeader heading="Saved Medicines" back></ion-header>
    <ion-content>
      @if (saved.entries(); as list) {
        @if (list.length === 0) {
          <p class="none">No saved medicines yet. Tap the heart beside a medicine to save it.</p>
        } @else {
          <ion-list lines="full">
            @for (entry of list; track entry.gtin) {
              <ion-item class="saved-entry">
                <div class="entry-body">
                  <ion-label>
                    <h2 class="name">{{ text(entry.title) }}</h2>
                    <p class="price">{{ price(entry.price) }} <span>(price last seen)</span></p>
                  </ion-label>
                  <div class="actions">
                    <ion-button
                      class="view"
                      fill="outline"
                      [attr.aria-label]="'View ' + text(entry.title)"
                      (click)="view(entry)"
                      >View</ion-button
                    >
                    <ion-button
                      class="add"
                      [attr.aria-label]="'Add to Cart ' + text(entry.title)"
                      (click)="add(entry)"
                      >Add to Cart</ion-button
                    >
                    <ion-button
                      class="remove"
                      fill="clear"
                      color="danger"
                      [attr.aria-label]="'Remove ' + text(entry.title)"
                      (click)="remove(entry)"
                      >Remove</ion-button
                    >
                  </div>
                </div>
              </ion-item>
            }
          </ion-list>
        }
      }
    </ion-content>
  `,
  styles: `
    .none {
      margin: 30% 24px 0;
      text-align: center;
      color: var(--ion-color-dark);
    }
    .entry-body {
      flex: 1;
      min-width: 0;
      padding: 6px 0;
    }
    .name {
      font-weight: 600;
      white-space: normal;
      color: var(--ion-color-secondary);
    }
    .price {
      color: var(--ion-color-dark);
      span {
        color: #4a4f57;
        font-size: 0.875rem;
      }
    }
    .actions {
      display: flex;
      flex-wrap: wrap;
      gap: 6px;
      margin-top: 6px;
      ion-button {
        min-height: 44px;
        margin: 0;
        text-transform: none;
        font-weight: 600;
      }
    }
  `,
})
export class SavedMedicinesPage {
  /**
   * While entries() gives null or undefined, the template draws neither list nor note, so "No
   * saved medicines yet" appears only for a list known to be empty. Rows are tracked by gtin,
   * which therefore has to be unique among the entries: when B is removed from A, B, C, the rows
   * of A and C are kept.
   */
  protected readonly saved = inject(SavedMedicines);
  protected readonly text = asText;
  protected readonly price = formatPrice;
  private readonly auth = inject(AuthService);
  private readonly cart = inject(ShoppingCart);
  private readonly dialogs = inject(Dialogs);
  private readonly notices = inject(Notices);
  private readonly navigation = inject(Navigation);
  private readonly code = inject(ScreenCode);
  /**
   * Only view() runs through this; adding and removing are not held back while a product page is
   * being opened.
   */
  private readonly opening = new OneAtATime();
  private readonly session = injectScreenSession();

  async ionViewWillEnter(): Promise<void> {
    // Not awaited, so the saved list does not have to wait for authentication, nor the cart for
    // the list.
    void this.saved.refresh();
    // The cart an add names, as the search screen makes sure of.
    await this.auth.ready;
    // Has to stay after the wait above: called earlier, it would run before authentication has
    // reported ready.
    this.cart.ensureCart();
  }

  view(entry: KeptProduct): Promise<void> {
    return this.opening.run(async () => {
      // The page class exists only after this load, so the modal cannot be opened before it. If
      // loading fails, the modal is not opened.
      const { PdetailsPage } = await this.code.load(pdetailsCode);
      // The whole saved entry is passed as the product, so the details page starts from what was
      // kept, including the price last seen.
      await this.navigation.openModal(PdetailsPage, { selectedProduct: entry });
    });
  }

  add(entry: KeptProduct): void {
    // Returns without waiting for the cart's answer. The session check goes along as a function,
    // so the helper can ask it at the time it needs the answer.
    addEntryToCart(this.cart, this.dialogs, entry, this.session.open);
  }

  async remove(entry: KeptProduct): Promise<void> {
    try {
      // Removes by the same key the rows are tracked by. No list is changed here; the row
      // disappears once the service's entries no longer contain it.
      await this.saved.remove(entry.gtin);
    } catch {
      // The removal may fail after the customer has moved on, so the session is asked now and not
      // before the wait. When it is no longer open, the failure passes without a notice.
      if (this.session.open())
        this.notices.warn('The medicine could not be removed. Please try again.');
    }
  }
}
