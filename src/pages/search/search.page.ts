import { Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { addIcons } from 'ionicons';
import { close, searchOutline } from 'ionicons/icons';
import { PopularProduct } from '../../models';
import { AuthService } from '../../services/auth.service';
import { ProductService } from '../../services/product.service';
import { ShoppingCart } from '../../services/shopping-cart.service';
import { StoreServer } from '../../services/store-server';
import { Dialogs } from '../../platform/dialogs';
import { Navigation, ScreenParams, injectScreenStack } from '../../platform/navigation';
import { ScreenCode } from '../../platform/screen-code';
import { asText, isRecord, recordsOf } from '../shared/text';
import { addEntryToCart } from '../shared/add-to-cart';
import { formatPrice } from './price-format';
import { RecentlyViewedComponent } from './recently-viewed.component';
import { SaveToggleComponent } from '../shared/save-toggle.component';
import { RecentlyViewed } from '../../services/kept/recently-viewed.service';
import { SavedMedicines } from '../../services/kept/saved-medicines.service';
import { ScreenHeaderComponent } from '../shared/screen-header.component';
import { onDemand } from '../../platform/on-demand';

const pdetailsCode = onDemand(() => import('../pdetails/pdetails.page'));

/** Holds back the bar's reports while the customer is still typing; short enough to feel instant. */
export const SEARCH_DEBOUNCE_MS = 150;

export const SEARCH_UNAVAILABLE = 'Search is not available right now. Check your connection.';

@Component({
  selector: 'page-search',
  imports: [
    ScreenHeaderComponent,
    IonButtons,
    IonSearchbar,
    IonContent,
    IonList,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonButton,
    IonIcon,
    RecentlyViewedComponent,
    SaveToggleComponent,
  ],
  templateUrl: './search.page.html',
  styleUrl: './search.page.scss',
})
export class SearchPage implements OnInit {
  protected readonly query = signal('');
  protected readonly product = signal<PopularProduct[] | null>(null);
  protected readonly isBlank = signal(true);
  protected readonly note = signal('');
  protected readonly debounce = SEARCH_DEBOUNCE_MS;

  private readonly auth = inject(AuthService);
  private readonly products = inject(ProductService);
  private readonly cart = inject(ShoppingCart);
  private readonly storeServer = inject(StoreServer);
  private readonly dialogs = inject(Dialogs);
  private readonly navigation = inject(Navigation);
  private readonly stack = injectScreenStack();
  private readonly code = inject(ScreenCode);
  private readonly saved = inject(SavedMedicines);
  private readonly recent = inject(RecentlyViewed);
  // The search on screen when the app restarted itself: shown again, with the details asked for.
  readonly resume = input<ScreenParams>();

  // Answers to quick changes may arrive out of order: each change gets a number, and
  // an answer (or failure) older than the one already on screen is dropped.
  private lastChange = 0;
  private shownChange = 0;

  constructor() {
    addIcons({ searchOutline, close });
  }

  async ngOnInit(): Promise<void> {
    this.resumeSearch();
    // Who is signed in is the session's to say; this screen only waits until it knows.
    await this.auth.ready;
    this.cart.ensureCart();
  }

  ionViewWillEnter(): void {
    // Kept on the phone per customer, who may have signed in or out meanwhile.
    void this.saved.refresh();
    void this.recent.refresh();
    // A guest cart whose id never came is asked for again, so that adds can name it.
    this.cart.resumeGuestCart();
  }

  ionViewWillLeave(): void {
    // Pushed from Home: leaving returns that stack to its first screen.
    void this.stack.backToFirst();
  }

  onSearch(value: string | null | undefined): void {
    const text = value ?? '';
    this.query.set(text);
    const change = ++this.lastChange;
    this.products.getProduct(text).subscribe({
      next: (answer) => {
        if (!this.takeTurn(change)) return;
        const list = answer?.popular_products;
        // Entries that are not records (a null, a number) are skipped.
        const found = Array.isArray(list) ? recordsOf<PopularProduct>(list) : null;
        this.product.set(found);
        this.isBlank.set(false);
        this.note.set(
          (found?.length ?? 0) === 0 && text.trim() !== ''
            ? `No products found for "${text}".`
            : '',
        );
      },
      error: () => {
        if (!this.takeTurn(change)) return;
        // The list keeps what it held; the note stays until a search is answered.
        this.isBlank.set(false);
        this.note.set(SEARCH_UNAVAILABLE);
      },
    });
  }

  /** Empties the bar and searches with the empty text, as the bar's own clearing would. */
  // The bar comes as a template reference: a view query would put Angular's query code,
  // which no other screen needs, into the first download.
  clearSearch(bar?: Pick<IonSearchbar, 'setFocus'>): void {
    this.onSearch('');
    void bar?.setFocus();
  }

  async openDetails(entry: PopularProduct): Promise<void> {
    const search = { query: this.query(), view: entry };
    const { PdetailsPage } = await this.code.load(pdetailsCode, {
      search,
    });
    await this.navigation.openModal(PdetailsPage, { selectedProduct: entry });
  }

  private resumeSearch(): void {
    const resume = this.resume();
    const query = resume?.['query'];
    if (typeof query !== 'string' || query === '') return;
    this.onSearch(query);
    const view = resume?.['view'];
    if (isRecord(view)) void this.openDetails(view as PopularProduct);
  }

  add(entry: PopularProduct): void {
    addEntryToCart(this.cart, this.dialogs, entry);
  }

  protected picture(entry: PopularProduct): string | null {
    return this.storeServer.pictureUrl(entry.image_link);
  }

  protected text(value: unknown): string {
    return asText(value);
  }

  protected price(value: unknown): string {
    return formatPrice(value);
  }

  private takeTurn(change: number): boolean {
    if (change < this.shownChange) return false;
    this.shownChange = change;
    return true;
  }
}
