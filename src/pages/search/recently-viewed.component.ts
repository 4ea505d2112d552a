/*
 * Lists the recently opened products with their prices and lets the customer view one again or
 * clear the list. The entries live in the RecentlyViewed service, which this component refreshes
 * when it starts; with no entries it renders nothing. Opening a product is left to the parent,
 * which receives the chosen entry through `view`.
 */
import { Component, OnInit, inject, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopularProduct } from '../../models';
import { RecentlyViewed } from '../../services/kept/recently-viewed.service';
import { asText } from '../shared/text';
import { formatPrice } from './price-format';

/** The products whose details were opened last, shown while the search is empty. */
@Component({
  selector: 'app-recently-viewed',
  imports: [IonList, IonItem, IonLabel, IonButton],
  template: `
    @if (recent.entries().length > 0) {
      <section class="recent" aria-labelledby="recent-heading">
        <div class="recent-head">
          <h2 id="recent-heading">Recently Viewed</h2>
          <ion-button class="clear-recent" fill="clear" (click)="clear()">Clear</ion-button>
        </div>
        <ion-list lines="full">
          @for (entry of recent.entries(); track entry.gtin) {
            <ion-item class="recent-entry">
              <ion-label>
                <h3>{{ text(entry.title) }}</h3>
                <p>{{ price(entry.price) }}</p>
              </ion-label>
              <ion-button
                slot="end"
                class="view"
                fill="outline"
                [attr.aria-label]="'View ' + text(entry.title)"
                (click)="view.emit(entry)"
                >View</ion-button
              >
            </ion-item>
          }
        </ion-list>
      </section>
    }
  `,
  styles: `
    .recent-head {
      display: flex;
      align-items: center;
      justify-content: space-between;
      padding: 8px 8px 0 16px;
      h2 {
        margin: 0;
        font-size: 1.05rem;
        font-weight: 700;
        color: var(--ion-color-secondary);
      }
    }
    ion-button {
      min-height: 44px;
      min-width: 64px;
      text-transform: none;
      font-weight: 600;
    }
    h3 {
      font-weight: 600;
      white-space: normal;
    }
  `,
})
export class RecentlyViewedComponent implements OnInit {
  /**
   * Emits the list entry itself, with all its fields, and not just its id.
   */
  readonly view = output<PopularProduct>();
  protected readonly recent = inject(RecentlyViewed);
  /**
   * A template can reach only members of its class, so the two imported functions are exposed as
   * fields.
   */
  protected readonly text = asText;
  protected readonly price = formatPrice;

  ngOnInit(): void {
    // Not awaited: the component renders with whatever entries the service has at that moment, and
    // the template reads them again through `entries()`.
    void this.recent.refresh();
  }

  /**
   * Clears the service's list and not a copy, so whatever else reads that service is affected too.
   */
  clear(): Promise<void> {
    return this.recent.clear();
  }
}
