import { ChangeDetectorRef, Component, ElementRef, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { addIcons } from 'ionicons';
import { Observable } from 'rxjs';
import { add, remove, trashOutline } from 'ionicons/icons';
import { CartItem, CartTotals } from '../../models';
import { AuthService } from '../../services/auth.service';
import { ShoppingCart, TransferOutcome } from '../../services/shopping-cart.service';
import { storeFailure } from '../../services/store-failure';
import { Dialogs } from '../../platform/dialogs';
import { Navigation } from '../../platform/navigation';
import { Notices } from '../../platform/notices';
import { focusControl, focusWhenReady } from '../../platform/screen-focus';
import { LoadFailureComponent } from '../shared/load-failure.component';
import { injectScreenSession } from '../shared/screen-session';
import { asText, recordsOf } from '../shared/text';
import { ScreenCode } from '../../platform/screen-code';
import { ScreenHeaderComponent } from '../shared/screen-header.component';
import { onDemand } from '../../platform/on-demand';

const checkout1Code = onDemand(() => import('../checkout1/checkout1.page'));
const loginCode = onDemand(() => import('../login/login.page'));

type Amount = CartTotals['subtotal'] | string | null | undefined;
/** Where the list stands: asked for, as the shop answered, or not to be had. */
type View = 'loading' | 'shown' | 'failed';
type Busy = { done(): void };

/** The longest the indicator shows; the screen says it is fetching for as long as it is. */
export const CART_LOADING_MS = 2000;
/**
 * After a delete, the rows below move up under the pointer: a second click of a double
 * click, or a quick press meant for the gone row, would land on the next one.
 */
export const DELETE_SETTLE_MS = 500;

@Component({
  selector: 'page-cart',
  imports: [
    ScreenHeaderComponent,
    IonContent,
    IonButton,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    IonIcon,
    LoadFailureComponent,
  ],
  templateUrl: './cart.page.html',
  styleUrls: ['../shared/banner.scss', './cart.page.scss'],
})
export class CartPage {
  protected readonly products = signal<CartItem[]>([]);
  protected readonly subtotal = signal<Amount>(null);
  protected readonly shipping = signal<Amount>(null);
  protected readonly discount = signal<Amount>(0);
  protected readonly totals = signal<Amount>(null);
  protected readonly view = signal<View>('loading');
  protected readonly totalsFailed = signal(false);
  // A cart that costs shipping shows it, so that the lines add up to the total.
  protected readonly hasShipping = computed(() => {
    const amount = this.shipping();
    return (
      (typeof amount === 'number' || typeof amount === 'string') &&
      String(amount).trim() !== '' &&
      Number(amount) !== 0 &&
      Number.isFinite(Number(amount))
    );
  });

  private readonly auth = inject(AuthService);
  private readonly cart = inject(ShoppingCart);
  private readonly dialogs = inject(Dialogs);
  private readonly notices = inject(Notices);
  private readonly navigation = inject(Navigation);
  private readonly code = inject(ScreenCode);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly host = inject(ElementRef) as ElementRef<HTMLElement>;
  private readonly session = injectScreenSession();
  // Whose cart the list shows: a customer's must go at once after sign-out.
  private shownFor: 'guest' | 'customer' | null = null;
  // Each load, and each list it puts on screen, gets a number: the answers of an older one
  // change nothing, and a failed delete does not put its row into a list loaded since.
  private loadTurn = 0;
  private listTurn = 0;
  private totalsSent = 0;
  private totalsShown = 0;
  private deletesQuietUntil = 0;
  // The quantity the store holds for each item shown, and the items whose update is under way.
  private readonly held = new WeakMap<CartItem, number>();
  private readonly updating = new WeakSet<CartItem>();

  constructor() {
    addIcons({ trashOutline, add, remove });
  }

  ionViewWillEnter(): void {
    this.load();
  }

  /** "Try again" after a failed load. */
  reload(): void {
    this.load();
  }

  deleteItem(item: CartItem, event?: Event): void {
    // One press acts on the row it was meant for; a second one so soon is not meant for the next.
    const now = Date.now();
    if (now < this.deletesQuietUntil || ((event as MouseEvent | undefined)?.detail ?? 0) > 1)
      return;
    const asked = this.session.since();
    const at = this.products().indexOf(item);
    if (at < 0) return;
    this.deletesQuietUntil = now + DELETE_SETTLE_MS;
    const list = this.listTurn;
    const focused = this.holdsFocus(at);
    this.cart.deleteProductCart(item.item_id).subscribe({
      next: () => this.loadTotals(asked),
      error: (e: unknown) => {
        if (this.sessionEnded(e, asked)) return;
        // The row is still in the cart: it comes back where it was, unless a load has shown
        // the cart as the shop holds it since.
        if (this.listTurn === list && !this.products().includes(item)) {
          this.products.update((rows) => {
            const back = [...rows];
            back.splice(Math.min(at, back.length), 0, item);
            return back;
          });
          this.view.set('shown');
        }
        this.notices.warn(`Could not remove ${this.text(item.name)}.`);
      },
    });
    this.products.update((rows) => rows.filter((i) => i !== item));
    this.repaintNow();
    // The focus was on the row that is gone: the next row takes it, or the empty-cart card.
    if (!focused) return;
    const rows = this.rows();
    if (rows.length > 0) focusControl(rows[Math.min(at, rows.length - 1)].querySelector('.delete'));
    else void focusWhenReady(this.host.nativeElement.querySelector('.empty-title'));
  }

  /**
   * A held Enter clicks again and again; after a delete the next row's Delete has the focus,
   * so a held key would empty the cart. A row's controls act once per press.
   */
  ignoreHeldKey(event: Event): void {
    if ((event as KeyboardEvent).repeat) event.preventDefault();
  }

  /**
   * Shows the new quantity at once and sends the whole item with it. One update of an item
   * is under way at a time; taps meanwhile are sent together when it has answered.
   */
  changeQty(item: CartItem, step: 1 | -1): void {
    const asked = this.session.since();
    const at = this.products().indexOf(item);
    if (at < 0) return;
    const focused = this.holdsFocus(at);
    if (!this.held.has(item)) this.held.set(item, Number(item.qty));
    item.qty = Number(item.qty) + step;
    this.products.update((list) => [...list]);
    this.repaintNow();
    // Minus hides at quantity 1; the focus it had goes to plus beside it.
    if (focused && item.qty === 1) focusControl(this.rows()[at]?.querySelector('.plus'));
    this.sendQty(item, asked);
  }

  async checkout(): Promise<void> {
    if (this.auth.tokenid !== null) {
      const { Checkout1Page } = await this.code.load(checkout1Code);
      // The list goes once the cart is out of sight: emptied under the tap, the frame of the
      // tap would draw the cart as fetching again, and pay for it, before the new screen.
      // A cart shown again meanwhile keeps what its own load puts there.
      const turn = this.loadTurn;
      if (!(await this.navigation.push(Checkout1Page)) || turn !== this.loadTurn) return;
      this.products.set([]);
      // Until the cart has been loaded again, it is not known to be empty.
      this.view.set('loading');
    } else {
      const { LoginPage } = await this.code.load(loginCode);
      await this.navigation.push(LoginPage);
    }
  }

  shopNow(): void {
    this.navigation.selectTab('search');
  }

  retryTotals(): void {
    this.loadTotals(this.session.since());
  }

  /**
   * A tap on plus, minus or delete shows its effect before the tap's handler returns,
   * instead of at the scheduler's next turn, which a busy phone can put frames later.
   */
  private repaintNow(): void {
    this.changes.detectChanges();
  }

  protected text(value: unknown): string {
    return asText(value);
  }

  private rows(): HTMLElement[] {
    return [...this.host.nativeElement.querySelectorAll<HTMLElement>('ion-item.cart-item')];
  }

  /** Whether the focus is on a control of the row at `index`. */
  private holdsFocus(index: number): boolean {
    const active = this.host.nativeElement.ownerDocument.activeElement;
    return !!active && !!this.rows()[index]?.contains(active);
  }

  private sendQty(item: CartItem, asked: () => boolean): void {
    if (this.updating.has(item)) return;
    const qty = item.qty;
    this.updating.add(item);
    this.cart.updateCartQty({ cartItem: { ...item } }).subscribe({
      next: () => {
        this.updating.delete(item);
        if (!asked()) return;
        this.held.set(item, qty);
        if (item.qty !== qty) this.sendQty(item, asked);
        else this.loadTotals(asked);
      },
      error: (e: unknown) => {
        this.updating.delete(item);
        if (this.sessionEnded(e, asked)) return;
        // The store holds what it held before this update: the row shows that again.
        item.qty = this.held.get(item) ?? qty;
        this.products.update((list) => [...list]);
        this.notices.warn(`Could not change the quantity of ${this.text(item.name)}.`);
      },
    });
  }

  private load(): void {
    const token = this.auth.tokenid;
    const asked = this.session.since();
    const turn = ++this.loadTurn;
    const busy = this.dialogs.busy('Fetching Shopping Cart...', CART_LOADING_MS);
    if (token === null) {
      const hasKey = this.cart.hasCart;
      if (!hasKey || this.shownFor === 'customer') this.clear();
      if (!hasKey) {
        // A guest without a cart yet has nothing in it; the indicator waits for the cart.
        void this.cart.getCartKey().then(() => busy.done());
        this.view.set('shown');
        return;
      }
      this.shownFor = 'guest';
      this.startLoading();
      // A key whose id never came: ask for the id again, or no add can name the cart.
      this.cart.resumeGuestCart();
      this.listItems(this.cart.getProductCart(), asked, turn, busy);
      this.loadTotals(asked);
      return;
    }
    if (this.shownFor !== 'customer') this.clear();
    this.shownFor = 'customer';
    this.startLoading();
    // Right after sign-in the guest's items are on their way into this cart: it is shown
    // once they have arrived, not before.
    const transfer = this.cart.transferDone(token);
    if (transfer) {
      void transfer.then((outcome) => {
        if (turn !== this.loadTurn || !asked()) return busy.done();
        this.tellUnmoved(outcome);
        this.loadCustomer(asked, turn, busy);
      });
    } else {
      this.loadCustomer(asked, turn, busy);
    }
  }

  private loadCustomer(asked: () => boolean, turn: number, busy: Busy): void {
    this.listItems(this.cart.getCustCartDetails(), asked, turn, busy, (list) => {
      this.cart.getCustCart();
      this.loadTotals(asked);
      // A lone item priced 0: a fresh customer cart is asked for and the items listed again.
      if (list.length === 1 && Number(list[0].price) === 0) {
        this.cart.createCustCart(this.auth.tokenid);
        this.listItems(this.cart.getCustCartDetails(), asked, turn, null);
      }
    });
  }

  /** Shows the items of one answer; the indicator closes when it has come, either way. */
  private listItems(
    request: Observable<CartItem[]>,
    asked: () => boolean,
    turn: number,
    busy: Busy | null,
    then?: (list: CartItem[]) => void,
  ): void {
    request.subscribe({
      next: (items) => {
        busy?.done();
        if (turn !== this.loadTurn || !asked()) return;
        const list = listOf(items);
        this.show(list);
        then?.(list);
      },
      error: (e: unknown) => {
        busy?.done();
        if (turn !== this.loadTurn || this.sessionEnded(e, asked)) return;
        this.view.set('failed');
      },
    });
  }

  private show(list: CartItem[]): void {
    this.listTurn++;
    for (const item of list) this.held.set(item, Number(item.qty));
    this.products.set(list);
    this.view.set('shown');
    // A cart with items is a step from checkout.
    if (list.length > 0 && this.auth.tokenid !== null) {
      this.code.prefetch(checkout1Code);
    }
  }

  /** The list shown is kept while it loads again; with none, the screen says it is fetching. */
  private startLoading(): void {
    if (this.view() !== 'shown' || this.products().length === 0) this.view.set('loading');
  }

  private loadTotals(asked: () => boolean): void {
    const sent = ++this.totalsSent;
    // Only the latest request's answer shows: an older one may hold totals gone since.
    const latest = () => sent >= this.totalsShown && asked();
    this.cart.getProductCart2().subscribe({
      next: (t) => {
        if (!latest()) return;
        this.totalsShown = sent;
        this.subtotal.set(t?.subtotal);
        this.shipping.set(t?.shipping_amount);
        this.discount.set(t?.discount_amount);
        this.totals.set(t?.grand_total);
        this.totalsFailed.set(false);
      },
      error: (e: unknown) => {
        if (this.sessionEnded(e, asked) || !latest()) return;
        this.totalsShown = sent;
        this.totalsFailed.set(true);
      },
    });
  }

  /**
   * A request whose session has ended since it was sent changes nothing; when it ended by
   * this very answer (401), the screen shows what a guest sees, and the ended session is told
   * elsewhere.
   */
  private sessionEnded(e: unknown, asked: () => boolean): boolean {
    if (asked()) return false;
    if (storeFailure(e).unauthorized && this.shownFor === 'customer') {
      // What a guest without a cart sees; the next visit makes the guest a cart.
      this.clear();
      this.view.set('shown');
    }
    return true;
  }

  private tellUnmoved(outcome: TransferOutcome): void {
    const names = outcome.failed.filter((n) => n !== '');
    if (names.length > 0) this.notices.warn(`Could not move ${names.join(', ')} into your cart.`);
  }

  private clear(): void {
    this.products.set([]);
    this.subtotal.set(null);
    this.shipping.set(null);
    this.discount.set(0);
    this.totals.set(null);
    this.totalsFailed.set(false);
    this.shownFor = null;
  }
}

/** The items of an answer; an entry that is not a record (a null, a number) is skipped. */
function listOf(items: CartItem[] | null | undefined): CartItem[] {
  return recordsOf<CartItem>(items);
}
