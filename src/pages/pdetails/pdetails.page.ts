/*
 * Presents one product, starting from the entry the screen was opened with and filling in the rest
 * from the server. The entry's SKU fetches the catalogue record, the record's attributes yield the
 * pids, and each pid fetches drug information. These two stages keep separate states, so the
 * record can be shown while its drug information is still pending or has failed, and each stage
 * has its own retry. Signals hold the answers, and computed values turn them into display text.
 * Answers that arrive after the screen session has ended are dropped.
 */
import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DomSanitizer } from '@angular/platform-browser';
import DOMPurify from 'dompurify';
import { PidDetails, PopularProduct, ProductDetails } from '../../models';
import { ProductService } from '../../services/product.service';
import { ShoppingCart } from '../../services/shopping-cart.service';
import { StoreServer } from '../../services/store-server';
import { Dialogs } from '../../platform/dialogs';
import { injectCloseScreen } from '../../platform/navigation';
import { addEntryToCart } from '../shared/add-to-cart';
import { ChoiceBarComponent } from '../shared/choice-bar.component';
import { LoadFailureComponent } from '../shared/load-failure.component';
import { SaveToggleComponent } from '../shared/save-toggle.component';
import { RecentlyViewed } from '../../services/kept/recently-viewed.service';
import { asText, plainText, recordsOf } from '../shared/text';
import { ScreenHeaderComponent } from '../shared/screen-header.component';
import { injectScreenSession } from '../shared/screen-session';

/**
 * These keys index the server's `interactions` object directly, so a renamed key would find no
 * description there.
 */
export type InteractionKey = 'food' | 'alcohol' | 'pregnancy' | 'lactation';
export type MoleculeView = 'uses' | 'info' | 'seffects';
/**
 * The element type of an optional array: NonNullable removes the undefined that would make
 * `[number]` an error.
 */
type Ingredient = NonNullable<PidDetails['components']>[number];
type Attribute = NonNullable<ProductDetails['custom_attributes']>[number];
/** Where the drug information stands: asked for, shown, not to be had, or known to be none. */
type DrugInfoState = 'pending' | 'shown' | 'failed' | 'none';

// A medicine shop must not let missing warnings read as no warnings.
const DRUG_INFO_NOTES: Partial<Record<DrugInfoState, string>> = {
  none: 'No drug information is available for this product.',
};

// Formatted text only: no active content, and nothing that restyles the screen or asks for input.
const ADVICE_MARKUP = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'select', 'textarea'],
  FORBID_ATTR: ['style'],
};

/**
 * Order matters: the entry at index 1, alcohol, is the fallback in selectedInteraction and matches
 * the initial choice.
 */
const INTERACTIONS: readonly { value: InteractionKey; label: string; icon: string }[] = [
  { value: 'food', label: 'Food', icon: '/assets/icon/dinner.svg' },
  { value: 'alcohol', label: 'Alcohol', icon: '/assets/icon/wine.svg' },
  { value: 'pregnancy', label: 'Pregnancy', icon: '/assets/icon/pregnant.svg' },
  { value: 'lactation', label: 'Lactation', icon: '/assets/icon/breastfeeding.svg' },
];

/**
 * `field` names the ingredient property that a view reads, so choosing 'uses' shows `used_for`;
 * `keyof Ingredient` makes a misspelt name fail to compile.
 */
const MOLECULE_VIEWS: readonly { value: MoleculeView; label: string; field: keyof Ingredient }[] = [
  { value: 'uses', label: 'Used For', field: 'used_for' },
  { value: 'info', label: 'How It Works', field: 'how_it_works' },
  { value: 'seffects', label: 'Side Effects', field: 'side_effects' },
];

@Component({
  selector: 'page-pdetails',
  imports: [
    ScreenHeaderComponent,
    IonToolbar,
    IonContent,
    IonFooter,
    ChoiceBarComponent,
    IonButton,
    LoadFailureComponent,
    SaveToggleComponent,
  ],
  templateUrl: './pdetails.page.html',
  styleUrl: './pdetails.page.scss',
})
export class PdetailsPage implements OnInit {
  /**
   * Without an entry nothing is fetched: the heading reads "PRODUCT" and the record state stays
   * 'pending'.
   */
  readonly selectedProduct = input<PopularProduct>();
  protected readonly productDetails = signal<ProductDetails | null>(null);
  /**
   * Attribute values by code. The object has no prototype, so looking up a code the server did not
   * send gives undefined and never an inherited member such as `constructor`.
   */
  protected readonly customValue = signal<Record<string, unknown>>(Object.create(null));
  protected readonly pidDetails = signal<PidDetails | null>(null);
  protected readonly interaction = signal<InteractionKey>('alcohol');
  protected readonly molecule = signal<MoleculeView>('uses');
  /**
   * Once this is 'shown', a failure of another pid does not move it back to 'failed'.
   */
  protected readonly drugInfo = signal<DrugInfoState>('pending');
  /** Where the catalogue record stands. */
  protected readonly record = signal<'pending' | 'shown' | 'failed'>('pending');

  protected readonly interactions = INTERACTIONS;
  protected readonly moleculeViews = MOLECULE_VIEWS;

  private readonly products = inject(ProductService);
  private readonly cart = inject(ShoppingCart);
  private readonly storeServer = inject(StoreServer);
  private readonly dialogs = inject(Dialogs);
  private readonly domSanitizer = inject(DomSanitizer);
  private readonly close = injectCloseScreen();
  private readonly session = injectScreenSession();
  // The drug information's product ids, asked for again by "Try again".
  private pids: string[] = [];

  /**
   * `||` rather than `??`, so an empty title also falls back to "PRODUCT"; "Zinc" reads "ZINC".
   */
  protected readonly heading = computed(
    () => asText(this.selectedProduct()?.title).toUpperCase() || 'PRODUCT',
  );
  /**
   * States without an entry in DRUG_INFO_NOTES give null, meaning no note.
   */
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
  // Server HTML, cleaned once here: Angular's own sanitizer would parse it into a second
  // document at each change, about 35 ms on a slow phone, for markup that is clean already.
  protected readonly adviceHtml = computed(() => {
    // Any part of this path may be absent, and the description may not be a string; both end as
    // empty advice.
    const text = this.pidDetails()?.interactions?.[this.interaction()]?.description;
    const clean = typeof text === 'string' ? DOMPurify.sanitize(text, ADVICE_MARKUP) : '';
    // Angular skips its own sanitizing for this value, so only the output of DOMPurify may be
    // passed here, never the server's text itself.
    return this.domSanitizer.bypassSecurityTrustHtml(clean);
  });
  protected readonly components = computed(() =>
    recordsOf<Ingredient>(this.pidDetails()?.components),
  );

  private readonly recentlyViewed = inject(RecentlyViewed);

  ngOnInit(): void {
    const entry = this.selectedProduct();
    // The service refuses a SKU that cannot name a product, which ends as "could not be loaded".
    if (entry) {
      // The record state already starts as 'pending', so it is not set here as it is in
      // retryProduct.
      this.fetch(entry.gtin);
      // Kept on the phone only; a failing store just leaves it out.
      this.recentlyViewed.opened(entry).catch(() => undefined);
    }
  }

  /**
   * Values that are not in the list are ignored and the current choice stays; that check is what
   * makes the cast valid.
   */
  chooseInteraction(value: unknown): void {
    if (INTERACTIONS.some((i) => i.value === value)) this.interaction.set(value as InteractionKey);
  }

  chooseMolecule(value: unknown): void {
    if (MOLECULE_VIEWS.some((v) => v.value === value)) this.molecule.set(value as MoleculeView);
  }

  addToCart(): void {
    const entry = this.selectedProduct();
    // `open` is handed over uncalled, because it must be asked when the cart answers and not at
    // the tap.
    if (entry) addEntryToCart(this.cart, this.dialogs, entry, this.session.open);
  }

  dismiss(): Promise<void> {
    return this.close();
  }

  /**
   * Ignored while a request is under way, so repeated taps start only one. The state is set before
   * fetching, so that an answer arriving at once is not overwritten by 'pending'.
   */
  retryProduct(): void {
    const entry = this.selectedProduct();
    if (!entry || this.record() === 'pending') return;
    this.record.set('pending');
    this.fetch(entry.gtin);
  }

  /**
   * Asks again with the pids of the last record and does not reload the record. The state becomes
   * 'failed' only through fetchPid, so there is at least one pid to ask for.
   */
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
        // Built anew for each record, so nothing from an earlier one remains; if a code appears
        // twice, the later value wins.
        const table: Record<string, unknown> = Object.create(null);
        for (const attribute of attributes)
          table[asText(attribute.attribute_code)] = attribute.value;
        this.customValue.set(table);
        // A record may carry several pids. Attributes pid "12", pid "" and color "red" give
        // ["12"], as blank ids cannot be asked for.
        const pids = attributes
          .filter((a) => a.attribute_code === 'pid')
          .map((a) => asText(a.value))
          .filter((pid) => pid !== '');
        this.pids = pids;
        // 'none' is set only here, when the record arrived and named no pid; a request that failed
        // must not end in this state.
        if (pids.length === 0) this.drugInfo.set('none');
        for (const pid of pids) this.fetchPid(pid);
      },
      error: () => {
        // The drug information is asked for with the record's ids: it waits for the record.
        if (this.session.open()) this.record.set('failed');
      },
    });
  }

  /**
   * Requests for several pids run side by side. Each usable answer replaces the one before, so the
   * last to arrive is shown, and a failure counts only while nothing is shown.
   */
  private fetchPid(pid: string): void {
    this.products.getPidDetails(pid).subscribe({
      next: (answer) => {
        if (!this.session.open()) return;
        const details = answer?.details;
        // `typeof` also gives 'object' for null and arrays, so both are ruled out before the value
        // is stored as details.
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
