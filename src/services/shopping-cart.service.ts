import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, retry, throwError } from 'rxjs';
import { Cart, CartItem, CartTotals } from '../models/cart';
import { Product } from '../models/product';
import { Dialogs } from '../platform/dialogs';
import { AuthService } from './auth.service';
import { StoreServer, encodeComponent } from './store-server';

const ignore = () => undefined;

/** Raised by a guest add or quantity update made before the guest cart's id is known. */
export class GuestCartNotReadyError extends Error {
  constructor() {
    super('The guest cart is not ready yet');
    this.name = 'GuestCartNotReadyError';
  }
}

/**
 * The cart on the Store server, guest or customer; only its identifiers live here. Each
 * operation picks its form by the session token at the moment it is called.
 */
@Injectable({ providedIn: 'root' })
export class ShoppingCart {
  private readonly http = inject(HttpClient);
  private readonly server = inject(StoreServer);
  private readonly auth = inject(AuthService);
  private readonly dialogs = inject(Dialogs);

  /** Guest: the cart key. Customer, once looked up: the cart id. */
  cartKey: string | number | null = null;
  /** The id of the cart `cartKey` names. */
  cartId: string | number | null = null;
  /** Sent with the guest quantity update. */
  readonly headers = this.server.json();

  // The search and cart screens may both ask for a guest cart before the first answer;
  // while one creation (key, then id) runs, another would leave key and id naming two carts.
  private creatingGuestCart = false;

  addProductCart(p: Product): Observable<unknown> {
    const token = this.auth.tokenid;
    if (token !== null) {
      return this.http.post(
        this.server.rest('carts/mine/items'),
        { cart_item: { quote_id: this.cartKey, sku: p.sku, qty: p.qty } },
        { headers: this.server.bearer(token, true) },
      );
    }
    if (this.cartId === null) return notReady();
    return this.http.post(
      this.server.rest('guest-carts/' + encodeComponent(this.cartId) + '/items/'),
      { cart_item: { quote_id: this.cartKey, sku: p.sku, qty: p.qty, price: p.price } },
      { headers: this.headers },
    );
  }

  deleteProductCart(itemId: number | string): Observable<unknown> {
    const token = this.auth.tokenid;
    if (token !== null) {
      return this.http.delete(this.server.rest('carts/mine/items/' + encodeComponent(itemId)), {
        headers: this.server.bearer(token),
      });
    }
    return this.http.delete(this.guestPath('/items/' + encodeComponent(itemId)));
  }

  updateCartQty(body: { cartItem: CartItem }): Observable<unknown> {
    const token = this.auth.tokenid;
    const item = body.cartItem;
    if (token !== null) {
      return this.http.put(
        this.server.rest('carts/mine/items/' + encodeComponent(item.item_id)),
        { cartItem: item },
        { headers: this.server.bearer(token, true) },
      );
    }
    if (this.cartId === null) return notReady();
    return this.http.put(
      this.server.rest(
        'guest-carts/' + encodeComponent(this.cartId) + '/items/' + encodeComponent(item.item_id),
      ),
      { cartItem: item },
      { headers: this.headers },
    );
  }

  /** The totals. */
  getProductCart2(): Observable<CartTotals> {
    const token = this.auth.tokenid;
    if (token !== null) {
      return this.http.get<CartTotals>(this.server.rest('carts/mine/totals'), {
        headers: this.server.bearer(token),
      });
    }
    return this.http.get<CartTotals>(this.guestPath('/totals'));
  }

  /** Creates a guest cart: its key, then its id. A call while one is under way does nothing. */
  getCartKey(): void {
    if (this.creatingGuestCart) return;
    this.creatingGuestCart = true;
    const done = () => (this.creatingGuestCart = false);
    this.http.post<string>(this.server.rest('guest-carts'), null).subscribe({
      next: (key) => this.adoptGuestKey(key, done),
      error: done,
    });
  }

  setCartKey(key: string): void {
    this.adoptGuestKey(key, ignore);
  }

  getCartDetails(key: string): Observable<Cart> {
    return this.http.get<Cart>(this.server.rest('guest-carts/' + encodeComponent(key)));
  }

  setCartId(id: string | number): void {
    this.cartId = id;
  }

  /** The guest cart's items. */
  getProductCart(): Observable<CartItem[]> {
    return this.http.get<CartItem[]>(this.guestPath('/items'));
  }

  /** The customer cart's items. */
  getCustCartDetails(): Observable<CartItem[]> {
    return this.http.get<CartItem[]>(this.server.rest('carts/mine/items'), {
      headers: this.server.bearer(this.auth.tokenid),
    });
  }

  /** Takes the token to use, since sign-in calls it with a token it has only just stored. */
  createCustCart(token: string | null): void {
    this.http
      .post<string | number>(this.server.rest('carts/mine/'), null, {
        headers: this.server.bearer(token),
      })
      .subscribe({ next: (id) => (this.cartId = id), error: ignore });
  }

  /** Looks up the customer cart; a failure is tried once more before the customer is told. */
  getCustCart(): void {
    this.http
      .get<Cart>(this.server.rest('carts/mine/'), {
        headers: this.server.bearer(this.auth.tokenid),
      })
      .pipe(retry(1))
      .subscribe({
        next: (cart) => this.setCustCartKey(cart.id),
        error: () => this.dialogs.plain('Trouble reaching network').catch(ignore),
      });
  }

  setCustCartKey(id: string | number): void {
    this.cartKey = id;
    this.cartId = id;
  }

  /** Copies a guest cart's items into the customer cart; nothing waits and nothing is reported. */
  transferCart(items: CartItem[]): void {
    const token = this.auth.tokenid;
    const list = [...items];
    this.http
      .get<Cart>(this.server.rest('carts/mine/'), { headers: this.server.bearer(token) })
      .subscribe({
        next: (cart) => {
          for (const item of list) {
            this.http
              .post(
                this.server.rest('carts/mine/items'),
                { cart_item: { sku: item.sku, qty: item.qty, quote_id: cart.id } },
                { headers: this.server.bearer(token, true) },
              )
              .subscribe({ error: ignore });
          }
        },
        error: ignore,
      });
  }

  /** After an order: a fresh customer cart, and the lookup of whichever cart is now "mine". */
  onRestCart(): void {
    this.cartKey = null;
    this.cartId = null;
    this.createCustCart(this.auth.tokenid);
    this.getCustCart();
  }

  private guestPath(rest: string): string {
    return this.server.rest('guest-carts/' + encodeComponent(String(this.cartKey)) + rest);
  }

  /** Takes a guest key and fetches the id of the same cart; `done` runs when that ends. */
  private adoptGuestKey(key: string, done: () => void): void {
    this.cartKey = key;
    // An id left from another cart must not pair with the new key.
    this.cartId = null;
    this.getCartDetails(key).subscribe({
      next: (cart) => {
        // A key replaced meanwhile (another key, a sign-out) keeps its own id.
        if (this.cartKey === key) this.setCartId(cart.id);
        done();
      },
      error: done,
    });
  }
}

function notReady(): Observable<never> {
  return throwError(() => new GuestCartNotReadyError());
}
