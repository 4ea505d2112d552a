import { ChangeDetectorRef, Component, ElementRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, remove, trashOutline } from 'ionicons/icons';
import { CartItem, CartTotals } from '../../models';
import { AuthService } from '../../services/auth.service';
import { ShoppingCart } from '../../services/shopping-cart.service';
import { Dialogs } from '../../platform/dialogs';
import { Navigation } from '../../platform/navigation';
import { focusControl, focusWhenReady } from '../../platform/screen-focus';
import { asText, recordsOf } from '../shared/text';
import { ScreenCode } from '../../platform/screen-code';

type Amount = CartTotals['subtotal'] | string | null | undefined;

// The screen shows no failure of a cart request; the next visit loads again.
const ignore = (): void => undefined;

@Component({
  selector: 'page-cart',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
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
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary"
        ><ion-title role="heading" aria-level="1"
          ><span class="title-text">Cart</span></ion-title
        ></ion-toolbar
      >
    </ion-header>
    <ion-content>
      <!-- A banner, not a control: it does nothing when tapped. -->
      <h2 class="banner">My Shopping Cart</h2>
      @if (products().length === 0) {
        <ion-card class="empty">
          <img src="assets/img/empty-cart.png" alt="" />
          <ion-card-header>
            <ion-card-title class="empty-title" tabindex="-1">Empty Cart</ion-card-title>
          </ion-card-header>
          <ion-card-content>
            <p>Search and Add Products to your shopping cart.</p>
            <ion-button class="shop-now" (click)="shopNow()">Shop Now</ion-button>
          </ion-card-content>
        </ion-card>
      } @else {
        <ion-list class="items" lines="full">
          @for (item of products(); track item.item_id) {
            <ion-item class="cart-item" (keydown.enter)="ignoreHeldKey($event)">
              <ion-button
                slot="start"
                class="delete"
                fill="clear"
                color="danger"
                aria-label="Delete"
                (click)="deleteItem(item)"
              >
                <ion-icon slot="icon-only" name="trash-outline" aria-hidden="true"></ion-icon>
              </ion-button>
              <div class="item-body">
                <h2 class="name">Name: {{ text(item.name) }}</h2>
                <p class="price">Price: {{ text(item.price) }}</p>
                <div class="quantity">
                  <span>Quantity:</span>
                  @if (item.qty !== 1) {
                    <ion-button
                      class="minus"
                      fill="outline"
                      aria-label="Decrease quantity"
                      (click)="changeQty(item, -1)"
                    >
                      <ion-icon slot="icon-only" name="remove" aria-hidden="true"></ion-icon>
                    </ion-button>
                  } @else {
                    <!-- Holds the minus control's place, so that plus stays where the thumb is. -->
                    <span class="minus-place"></span>
                  }
                  <span class="qty" aria-live="polite">{{ text(item.qty) }}</span>
                  <ion-button
                    class="plus"
                    fill="outline"
                    aria-label="Increase quantity"
                    (click)="changeQty(item, 1)"
                  >
                    <ion-icon slot="icon-only" name="add" aria-hidden="true"></ion-icon>
                  </ion-button>
                </div>
              </div>
            </ion-item>
          }
        </ion-list>
        <ion-list class="price-details" lines="none">
          <ion-list-header><ion-label>Price Details</ion-label></ion-list-header>
          <ion-item
            ><ion-label>Sub Total</ion-label
            ><ion-note slot="end" class="subtotal">{{ text(subtotal()) }}</ion-note></ion-item
          >
          <ion-item
            ><ion-label>Discount</ion-label
            ><ion-note slot="end" class="discount">{{ text(discount()) }}</ion-note></ion-item
          >
          <ion-item class="total"
            ><ion-label>Total</ion-label
            ><ion-note slot="end" class="totals">{{ text(totals()) }}</ion-note></ion-item
          >
        </ion-list>
        <div class="ion-padding">
          <ion-button class="checkout" expand="block" (click)="checkout()">Checkout</ion-button>
        </div>
      }
    </ion-content>
  `,
  styleUrl: '../shared/banner.scss',
  styles: `
    ion-button {
      text-transform: none;
    }
    .banner {
      margin: 0;
    }
    .empty {
      text-align: center;
      border-radius: 14px;
      img {
        width: 60%;
        max-width: 240px;
        margin: 20px auto 0;
        display: block;
      }
      ion-card-title {
        color: var(--ion-color-secondary);
      }
      p {
        margin-bottom: 14px;
      }
    }
    .items,
    .price-details {
      margin: 12px;
      padding: 0;
      border-radius: 12px;
      background: #ffffff;
      box-shadow: 0 1px 4px rgba(15, 139, 141, 0.15);
      --ion-item-background: #ffffff;
    }
    .price-details ion-note {
      font-size: 0.9375rem;
      color: var(--ion-color-dark);
    }
    .checkout {
      font-weight: 600;
      font-size: 1rem;
    }
    .item-body {
      padding: 8px 0;
      flex: 1;
      .name {
        margin: 0 0 4px;
        font-size: 1rem;
        font-weight: 600;
        color: var(--ion-color-secondary);
      }
      .price {
        margin: 0 0 6px;
        color: var(--ion-color-primary);
        font-weight: 600;
      }
    }
    .quantity {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 6px;
      ion-button {
        margin: 0;
      }
      .minus-place {
        width: var(--tavirel-target);
      }
      .qty {
        min-width: 1.5rem;
        text-align: center;
        font-weight: 600;
      }
    }
    .price-details ion-list-header {
      font-weight: 700;
      color: var(--ion-color-secondary);
    }
    .total {
      font-weight: 700;
      ion-note {
        font-weight: 700;
        color: var(--ion-color-primary);
      }
    }
  `,
})
export class CartPage {
  protected readonly products = signal<CartItem[]>([]);
  protected readonly subtotal = signal<Amount>(null);
  protected readonly discount = signal<Amount>(0);
  protected readonly totals = signal<Amount>(null);

  private readonly auth = inject(AuthService);
  private readonly cart = inject(ShoppingCart);
  private readonly dialogs = inject(Dialogs);
  private readonly navigation = inject(Navigation);
  private readonly code = inject(ScreenCode);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly host = inject(ElementRef) as ElementRef<HTMLElement>;
  // Whose cart the list shows: a customer's must go at once after sign-out.
  private shownFor: 'guest' | 'customer' | null = null;

  constructor() {
    addIcons({ trashOutline, add, remove });
  }

  ionViewWillEnter(): void {
    void this.dialogs.loading('Fetching Shopping Cart...', 2000);
    this.load();
  }

  deleteItem(item: CartItem): void {
    const token = this.auth.tokenid;
    const at = this.products().indexOf(item);
    const focused = this.holdsFocus(at);
    this.cart
      .deleteProductCart(item.item_id)
      .subscribe({ next: () => this.loadTotals(token), error: ignore });
    this.products.update((list) => list.filter((i) => i !== item));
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

  /** Shows the new quantity at once and sends the whole item with it. */
  changeQty(item: CartItem, step: 1 | -1): void {
    const token = this.auth.tokenid;
    const at = this.products().indexOf(item);
    const focused = this.holdsFocus(at);
    item.qty = Number(item.qty) + step;
    this.products.update((list) => [...list]);
    this.repaintNow();
    // Minus hides at quantity 1; the focus it had goes to plus beside it.
    if (focused && item.qty === 1) focusControl(this.rows()[at]?.querySelector('.plus'));
    this.cart
      .updateCartQty({ cartItem: { ...item } })
      .subscribe({ next: () => this.loadTotals(token), error: ignore });
  }

  async checkout(): Promise<void> {
    if (this.auth.tokenid !== null) {
      this.products.set([]);
      const { Checkout1Page } = await this.code.load(() => import('../checkout1/checkout1.page'));
      await this.navigation.push(Checkout1Page);
    } else {
      const { LoginPage } = await this.code.load(() => import('../login/login.page'));
      await this.navigation.push(LoginPage);
    }
  }

  shopNow(): void {
    this.navigation.selectTab('search');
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

  private load(): void {
    const token = this.auth.tokenid;
    if (token === null) {
      const hasKey = this.cart.cartKey !== null && this.cart.cartKey !== undefined;
      if (!hasKey || this.shownFor === 'customer') this.clear();
      if (!hasKey) {
        this.cart.getCartKey();
        return;
      }
      this.shownFor = 'guest';
      // A key whose id never came: ask for the id again, or no add can name the cart.
      this.cart.resumeGuestCart();
      this.cart.getProductCart().subscribe({
        next: (items) => this.whileSame(token, () => this.products.set(listOf(items))),
        error: ignore,
      });
      this.loadTotals(token);
      return;
    }
    this.shownFor = 'customer';
    this.cart.getCustCartDetails().subscribe({
      next: (items) =>
        this.whileSame(token, () => {
          const list = listOf(items);
          this.products.set(list);
          this.cart.getCustCart();
          this.loadTotals(token);
          // A lone item priced 0: a fresh customer cart is asked for and the items listed again.
          if (list.length === 1 && Number(list[0].price) === 0) {
            this.cart.createCustCart(this.auth.tokenid);
            this.cart.getCustCartDetails().subscribe({
              next: (again) => this.whileSame(token, () => this.products.set(listOf(again))),
              error: ignore,
            });
          }
        }),
      error: ignore,
    });
  }

  private loadTotals(token: string | null): void {
    this.cart.getProductCart2().subscribe({
      next: (t) =>
        this.whileSame(token, () => {
          this.subtotal.set(t?.subtotal);
          this.discount.set(t?.discount_amount);
          this.totals.set(t?.grand_total);
        }),
      error: ignore,
    });
  }

  /** Drops an answer that belongs to a session that has ended since (sign-in or sign-out). */
  private whileSame(token: string | null, apply: () => void): void {
    if (this.auth.tokenid === token) apply();
  }

  private clear(): void {
    this.products.set([]);
    this.subtotal.set(null);
    this.discount.set(0);
    this.totals.set(null);
    this.shownFor = null;
  }
}

/** The items of an answer; an entry that is not a record (a null, a number) is skipped. */
function listOf(items: CartItem[] | null | undefined): CartItem[] {
  return recordsOf<CartItem>(items);
}
