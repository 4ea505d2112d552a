import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import DOMPurify from 'dompurify';
import { PidDetails, PopularProduct, ProductDetails } from '../../models';
import { ProductService } from '../../services/product.service';
import { ShoppingCart } from '../../services/shopping-cart.service';
import { StoreServer } from '../../services/store-server';
import { Dialogs } from '../../platform/dialogs';
import { injectCloseScreen } from '../../platform/navigation';
import { addEntryToCart } from '../search/add-to-cart';
import { LoadFailureComponent } from '../shared/load-failure.component';
import { SaveToggleComponent } from '../shared/save-toggle.component';
import { RecentlyViewed } from '../../services/kept/recently-viewed.service';
import { asText, plainText, recordsOf } from '../shared/text';
import { injectScreenSession } from '../shared/screen-session';

export type InteractionKey = 'food' | 'alcohol' | 'pregnancy' | 'lactation';
export type MoleculeView = 'uses' | 'info' | 'seffects';
type Ingredient = NonNullable<PidDetails['components']>[number];
type Attribute = NonNullable<ProductDetails['custom_attributes']>[number];
/** Where the drug information stands: asked for, shown, not to be had, or known to be none. */
type DrugInfoState = 'pending' | 'shown' | 'failed' | 'none';

// A medicine shop must not let missing warnings read as no warnings.
const DRUG_INFO_NOTES: Partial<Record<DrugInfoState, string>> = {
  none: 'No drug information is available for this product.',
};

const INTERACTIONS: readonly { value: InteractionKey; label: string; icon: string }[] = [
  { value: 'food', label: 'Food', icon: '/assets/icon/dinner.svg' },
  { value: 'alcohol', label: 'Alcohol', icon: '/assets/icon/wine.svg' },
  { value: 'pregnancy', label: 'Pregnancy', icon: '/assets/icon/pregnant.svg' },
  { value: 'lactation', label: 'Lactation', icon: '/assets/icon/breastfeeding.svg' },
];

const MOLECULE_VIEWS: readonly { value: MoleculeView; label: string; field: keyof Ingredient }[] = [
  { value: 'uses', label: 'Used For', field: 'used_for' },
  { value: 'info', label: 'How It Works', field: 'how_it_works' },
  { value: 'seffects', label: 'Side Effects', field: 'side_effects' },
];

@Component({
  selector: 'page-pdetails',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonFooter,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonButton,
    LoadFailureComponent,
    SaveToggleComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title role="heading" aria-level="1"
          ><span class="title-text">{{ heading() }}</span></ion-title
        >
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (selectedProduct(); as entry) {
        <div class="summary">
          <div class="summary-text">
            <h2 class="name">{{ text(entry.title) }}</h2>
            <p class="price">Price - Rs.{{ text(entry.price) }}</p>
            <app-save-toggle [entry]="entry" />
          </div>
          <div class="picture">
            @if (picture(); as src) {
              <img [src]="src" [alt]="text(entry.title)" />
            }
          </div>
        </div>
        @if (record() === 'failed') {
          <app-load-failure text="This product could not be loaded." (retry)="retryProduct()" />
        } @else {
          <p class="short-description">{{ shortDescription() }}</p>
        }

        <ion-toolbar class="bar" color="light"
          ><ion-title size="small" role="heading" aria-level="2"
            >Interactions</ion-title
          ></ion-toolbar
        >
        <ion-segment
          class="interactions"
          [value]="interaction()"
          (ionChange)="chooseInteraction($event.detail.value)"
        >
          @for (item of interactions; track item.value) {
            <ion-segment-button [value]="item.value"
              ><ion-label>{{ item.label }}</ion-label></ion-segment-button
            >
          }
        </ion-segment>
        <div class="advice">
          <div class="advice-head">
            <img class="advice-icon" [src]="selectedInteraction().src" alt="" />
            <h3>{{ selectedInteraction().label }}</h3>
          </div>
          @if (drugInfo() === 'failed') {
            <app-load-failure
              text="Drug information could not be loaded."
              (retry)="retryDrugInfo()"
            />
          } @else if (drugInfoNote(); as note) {
            <p class="drug-info-note">{{ note }}</p>
          } @else {
            <div class="advice-text" [innerHTML]="adviceHtml()"></div>
          }
        </div>

        <ion-toolbar class="bar" color="light"
          ><ion-title size="small" role="heading" aria-level="2"
            >Composition</ion-title
          ></ion-toolbar
        >
        @for (part of components(); track $index) {
          <section class="ingredient">
            <h3>{{ text(part.name) }}</h3>
            <ion-segment [value]="molecule()" (ionChange)="chooseMolecule($event.detail.value)">
              @for (view of moleculeViews; track view.value) {
                <ion-segment-button [value]="view.value"
                  ><ion-label>{{ view.label }}</ion-label></ion-segment-button
                >
              }
            </ion-segment>
            <p class="ingredient-text">{{ ingredientText(part) }}</p>
          </section>
        }
      } @else {
        <p class="unopened">This product can be opened from the search.</p>
      }
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <div class="footer-buttons">
          <ion-button class="add" [disabled]="!selectedProduct()" (click)="addToCart()"
            >Add To Cart</ion-button
          >
          <ion-button class="dismiss" fill="outline" (click)="dismiss()">Dismiss</ion-button>
        </div>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .summary {
      display: flex;
      align-items: center;
      gap: 12px;
      padding: 12px;
      background: #ffffff;
      border-radius: 12px;
      box-shadow: 0 1px 4px rgba(15, 139, 141, 0.15);
    }
    .name {
      margin: 0 0 6px;
      font-weight: 700;
      color: var(--ion-color-secondary);
    }
    .price {
      margin: 0;
      color: var(--ion-color-primary);
      font-weight: 600;
    }
    .summary-text {
      flex: 7;
    }
    .picture {
      flex: 5;
    }
    .picture img {
      width: 100%;
      max-height: 140px;
      object-fit: contain;
    }
    .short-description {
      white-space: pre-line;
      color: var(--ion-color-dark);
      line-height: 1.45;
    }
    .bar {
      --min-height: 40px;
      margin-top: 16px;
      border-radius: 8px;
    }
    ion-segment {
      margin: 8px 0;
    }
    ion-segment-button {
      --padding-start: 4px;
      --padding-end: 4px;
      font-size: 0.8125rem;
      text-transform: none;
      letter-spacing: 0;
    }
    .advice-head {
      display: flex;
      align-items: center;
      gap: 10px;
      h3 {
        margin: 0;
        color: var(--ion-color-secondary);
      }
    }
    .advice-icon {
      width: 36px;
      height: 36px;
    }
    .advice-text,
    .drug-info-note {
      line-height: 1.45;
    }
    .ingredient {
      margin-top: 12px;
      padding: 10px 12px;
      background: #ffffff;
      border-radius: 10px;
      h3 {
        margin: 0 0 4px;
        color: var(--ion-color-primary-shade);
      }
    }
    .ingredient-text {
      white-space: pre-line;
    }
    .unopened {
      margin-top: 30%;
      text-align: center;
      color: var(--ion-color-medium);
    }
    .footer-buttons {
      display: flex;
      gap: 8px;
      padding: 4px 8px;
      ion-button {
        flex: 1;
        text-transform: none;
        font-weight: 600;
      }
    }
  `,
})
export class PdetailsPage implements OnInit {
  readonly selectedProduct = input<PopularProduct>();
  protected readonly productDetails = signal<ProductDetails | null>(null);
  protected readonly customValue = signal<Record<string, unknown>>(Object.create(null));
  protected readonly pidDetails = signal<PidDetails | null>(null);
  protected readonly interaction = signal<InteractionKey>('alcohol');
  protected readonly molecule = signal<MoleculeView>('uses');
  protected readonly drugInfo = signal<DrugInfoState>('pending');
  /** Where the catalogue record stands. */
  protected readonly record = signal<'pending' | 'shown' | 'failed'>('pending');

  protected readonly interactions = INTERACTIONS;
  protected readonly moleculeViews = MOLECULE_VIEWS;

  private readonly products = inject(ProductService);
  private readonly cart = inject(ShoppingCart);
  private readonly storeServer = inject(StoreServer);
  private readonly dialogs = inject(Dialogs);
  private readonly close = injectCloseScreen();
  private readonly session = injectScreenSession();
  // The drug information's product ids, asked for again by "Try again".
  private pids: string[] = [];

  protected readonly heading = computed(
    () => asText(this.selectedProduct()?.title).toUpperCase() || 'PRODUCT',
  );
  protected readonly drugInfoNote = computed(() => DRUG_INFO_NOTES[this.drugInfo()] ?? null);
  protected readonly picture = computed(() =>
    this.storeServer.pictureUrl(this.selectedProduct()?.image_link),
  );
  // Server text that may carry markup: its words, never its tags.
  protected readonly shortDescription = computed(() =>
    plainText(this.customValue()['short_description']),
  );
  protected readonly selectedInteraction = computed(() => {
    const item = INTERACTIONS.find((i) => i.value === this.interaction()) ?? INTERACTIONS[1];
    return { label: item.label, src: this.storeServer.publicSite(item.icon) };
  });
  // Server HTML: active content is removed here, and Angular's sanitizer runs on the binding too.
  protected readonly adviceHtml = computed(() => {
    const text = this.pidDetails()?.interactions?.[this.interaction()]?.description;
    return typeof text === 'string' ? DOMPurify.sanitize(text) : '';
  });
  protected readonly components = computed(() =>
    recordsOf<Ingredient>(this.pidDetails()?.components),
  );

  private readonly recentlyViewed = inject(RecentlyViewed);

  ngOnInit(): void {
    const entry = this.selectedProduct();
    // The service refuses a SKU that cannot name a product, which ends as "could not be loaded".
    if (entry) {
      this.fetch(entry.gtin);
      // Kept on the phone only; a failing store just leaves it out.
      this.recentlyViewed.opened(entry).catch(() => undefined);
    }
  }

  chooseInteraction(value: unknown): void {
    if (INTERACTIONS.some((i) => i.value === value)) this.interaction.set(value as InteractionKey);
  }

  chooseMolecule(value: unknown): void {
    if (MOLECULE_VIEWS.some((v) => v.value === value)) this.molecule.set(value as MoleculeView);
  }

  addToCart(): void {
    const entry = this.selectedProduct();
    if (entry) addEntryToCart(this.cart, this.dialogs, entry, this.session.open);
  }

  dismiss(): Promise<void> {
    return this.close();
  }

  retryProduct(): void {
    const entry = this.selectedProduct();
    if (!entry || this.record() === 'pending') return;
    this.record.set('pending');
    this.fetch(entry.gtin);
  }

  retryDrugInfo(): void {
    if (this.drugInfo() !== 'failed') return;
    this.drugInfo.set('pending');
    for (const pid of this.pids) this.fetchPid(pid);
  }

  protected text(value: unknown): string {
    return asText(value);
  }

  protected ingredientText(part: Ingredient): string {
    const view = MOLECULE_VIEWS.find((v) => v.value === this.molecule()) ?? MOLECULE_VIEWS[0];
    return plainText(part[view.field]);
  }

  private fetch(sku: string): void {
    this.products.getSkuDetails(sku).subscribe({
      next: (record) => {
        if (!this.session.open()) return;
        this.record.set('shown');
        this.productDetails.set(record);
        // Entries that are not records (a null, a number) are skipped.
        const attributes = recordsOf<Attribute>(record?.custom_attributes);
        const table: Record<string, unknown> = Object.create(null);
        for (const attribute of attributes)
          table[asText(attribute.attribute_code)] = attribute.value;
        this.customValue.set(table);
        const pids = attributes
          .filter((a) => a.attribute_code === 'pid')
          .map((a) => asText(a.value))
          .filter((pid) => pid !== '');
        this.pids = pids;
        if (pids.length === 0) this.drugInfo.set('none');
        for (const pid of pids) this.fetchPid(pid);
      },
      error: () => {
        // The drug information is asked for with the record's ids: it waits for the record.
        if (this.session.open()) this.record.set('failed');
      },
    });
  }

  private fetchPid(pid: string): void {
    this.products.getPidDetails(pid).subscribe({
      next: (answer) => {
        if (!this.session.open()) return;
        const details = answer?.details;
        if (typeof details === 'object' && details !== null && !Array.isArray(details)) {
          this.pidDetails.set(details);
          this.drugInfo.set('shown');
        } else if (this.drugInfo() !== 'shown') {
          this.drugInfo.set('failed');
        }
      },
      error: () => {
        if (this.session.open() && this.drugInfo() !== 'shown') this.drugInfo.set('failed');
      },
    });
  }
}
