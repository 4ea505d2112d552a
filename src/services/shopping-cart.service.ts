import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map, retry, throwError } from 'rxjs';
import { Cart, CartItem, CartTotals } from '../models/cart';
import { Product } from '../models/product';
import { isRecord } from '../models/record';
import { Dialogs } from '../platform/dialogs';
import { Restart } from '../platform/restart';
import { AuthService } from './auth.service';
import { StoreServer, isIdentifier, pathSegment } from './store-server';

const ignore = () => undefined;

/**
 * Raised by a request that cannot name its cart or item: a guest add or quantity update made
 * before the guest cart's id is known, or an identifier that is no path segment.
 */
export class GuestCartNotReadyError extends Error {
  constructor(message = 'The guest cart is not ready yet') {
    super(message);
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
  // while one creation (key, then id) or a fetch of the id runs, another would leave key
  // and id naming two carts.
  private guestCartPending = false;
  // Which fetch of a guest id is the latest; an earlier one ending does not end the wait.
  private guestIdTurn = 0;

  constructor() {
    // A guest's cart is named only here, in memory: when the app restarts itself, it comes
    // back with the restart. A customer's cart is found again through the token.
    const restart = inject(Restart);
    restart.keep('guestCart', () =>
      this.auth.tokenid === null && this.cartKey !== null
        ? { key: this.cartKey, id: this.cartId }
        : null,
    );
    const carried = restart.take('guestCart');
    if (isRecord(carried) && isIdentifier(carried['key'])) {
      this.cartKey = carried['key'];
      this.cartId = isIdentifier(carried['id']) ? carried['id'] : null;
    }
  }

  addProductCart(p: Product): Observable<unknown> {
    const token = this.auth.tokenid;
    if (token !== null) {
      return this.http
        .post(
          this.server.rest('carts/mine/items'),
          { cart_item: { quote_id: this.cartKey, sku: p.sku, qty: p.qty } },
          { headers: this.server.bearer(token, true), responseType: 'text' },
        )
        .pipe(map(readJson));
    }
    const id = this.cartId === null ? null : pathSegment(this.cartId);
    if (id === null) return cannotName(this.cartId);
    return this.http
      .post(
        this.server.rest('guest-carts/' + id + '/items/'),
        { cart_item: { quote_id: this.cartKey, sku: p.sku, qty: p.qty, price: p.price } },
        { headers: this.headers, responseType: 'text' },
      )
      .pipe(map(readJson));
  }

  deleteProductCart(itemId: number | string): Observable<unknown> {
    const token = this.auth.tokenid;
    const item = pathSegment(itemId);
    if (item === null) return cannotName(itemId);
    if (token !== null) {
      return this.http.delete(this.server.rest('carts/mine/items/' + item), {
        headers: this.server.bearer(token),
      });
    }
    return this.guestRequest('/items/' + item, (url) => this.http.delete(url));
  }

  updateCartQty(body: { cartItem: CartItem }): Observable<unknown> {
    const token = this.auth.tokenid;
    const item = body.cartItem;
    const itemId = pathSegment(item.item_id);
    if (itemId === null) return cannotName(item.item_id);
    if (token !== null) {
      return this.http.put(
        this.server.rest('carts/mine/items/' + itemId),
        { cartItem: item },
        { headers: this.server.bearer(token, true) },
      );
    }
    const id = this.cartId === null ? null : pathSegment(this.cartId);
    if (id === null) return cannotName(this.cartId);
    return this.http.put(
      this.server.rest('guest-carts/' + id + '/items/' + itemId),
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
    return this.guestRequest('/totals', (url) => this.http.get<CartTotals>(url));
  }

  /** Creates a guest cart: its key, then its id. A call while one is under way does nothing. */
  getCartKey(): void {
    if (this.guestCartPending) return;
    this.guestCartPending = true;
    const token = this.auth.tokenid;
    this.http.post<unknown>(this.server.rest('guest-carts'), null).subscribe({
      next: (key) => {
        // A key that cannot name a cart is no cart; one for a session that has ended is not ours.
        if (typeof key === 'string' && isIdentifier(key) && this.auth.tokenid === token) {
          this.adoptGuestKey(key);
        } else {
          this.guestCartPending = false;
        }
      },
      error: () => (this.guestCartPending = false),
    });
  }

  setCartKey(key: string): void {
    this.adoptGuestKey(key);
  }

  /**
   * A guest holding a key whose id never came (its details request failed) asks for the id
   * again; without it no guest add can name the cart. Nothing happens while one is under way.
   */
  resumeGuestCart(): void {
    if (this.auth.tokenid !== null || this.guestCartPending) return;
    if (this.cartKey === null || this.cartId !== null) return;
    this.fetchGuestId(String(this.cartKey));
  }

  getCartDetails(key: string): Observable<Cart> {
    const segment = pathSegment(key);
    if (segment === null) return cannotName(key);
    return this.http.get<Cart>(this.server.rest('guest-carts/' + segment));
  }

  setCartId(id: string | number): void {
    this.cartId = id;
  }

  /** The guest cart's items. */
  getProductCart(): Observable<CartItem[]> {
    return this.guestRequest('/items', (url) => this.http.get<CartItem[]>(url));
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
      .post<unknown>(this.server.rest('carts/mine/'), null, {
        headers: this.server.bearer(token),
      })
      .subscribe({
        next: (id) => {
          // The answer of a session that has ended (sign-out, another sign-in) is not ours.
          if (isIdentifier(id) && this.auth.tokenid === token) this.cartId = id;
        },
        error: ignore,
      });
  }

  /** Looks up the customer cart; a failure is tried once more before the customer is told. */
  getCustCart(): void {
    const token = this.auth.tokenid;
    this.http
      .get<Cart>(this.server.rest('carts/mine/'), { headers: this.server.bearer(token) })
      .pipe(retry(1))
      .subscribe({
        next: (cart) => {
          // A lookup that answers after sign-out must not hand the guest the customer's cart.
          if (this.auth.tokenid !== token || !isIdentifier(cart?.id)) return;
          this.setCustCartKey(cart.id);
        },
        error: () => {
          if (this.auth.tokenid === token)
            this.dialogs.plain('Trouble reaching network').catch(ignore);
        },
      });
  }

  /** The customer's cart identifiers are no one's now; the next guest need makes a guest cart. */
  forgetCustomerCart(): void {
    this.cartKey = null;
    this.cartId = null;
  }

  setCustCartKey(id: string | number): void {
    this.cartKey = id;
    this.cartId = id;
  }

  /** Copies a guest cart's items into the customer cart; nothing waits and nothing is reported. */
  transferCart(items: CartItem[]): void {
    const token = this.auth.tokenid;
    const list = Array.isArray(items) ? items.filter((i): i is CartItem => isRecord(i)) : [];
    this.http
      .get<Cart>(this.server.rest('carts/mine/'), { headers: this.server.bearer(token) })
      .subscribe({
        next: (cart) => {
          for (const item of list) {
            this.http
              .post(
                this.server.rest('carts/mine/items'),
                { cart_item: { sku: item.sku, qty: item.qty, quote_id: cart?.id } },
                { headers: this.server.bearer(token, true) },
              )
              .subscribe({ error: ignore });
          }
        },
        error: ignore,
      });
  }

  /**
   * After an order: the ordered cart is gone. A customer gets a fresh cart, whose id names it
   * from then on; a guest a fresh guest cart.
   */
  onRestCart(): void {
    this.cartKey = null;
    this.cartId = null;
    const token = this.auth.tokenid;
    if (token === null) {
      this.getCartKey();
      return;
    }
    this.http
      .post<unknown>(this.server.rest('carts/mine/'), null, {
        headers: this.server.bearer(token),
      })
      .subscribe({
        next: (id) => {
          if (isIdentifier(id) && this.auth.tokenid === token && this.cartId === null) {
            this.setCustCartKey(id);
          }
        },
        // No id then: the cart is looked up when it is next needed.
        error: ignore,
      });
  }

  /** A request under the guest cart's key; one that cannot name the cart fails unsent. */
  private guestRequest<T>(rest: string, send: (url: string) => Observable<T>): Observable<T> {
    const key = pathSegment(this.cartKey);
    if (key === null) return cannotName(this.cartKey);
    return send(this.server.rest('guest-carts/' + key + rest));
  }

  /** Takes a guest key and fetches the id of the same cart. */
  private adoptGuestKey(key: string): void {
    this.cartKey = key;
    // An id left from another cart must not pair with the new key.
    this.cartId = null;
    this.fetchGuestId(key);
  }

  private fetchGuestId(key: string): void {
    const turn = ++this.guestIdTurn;
    this.guestCartPending = true;
    const token = this.auth.tokenid;
    const done = () => {
      if (turn === this.guestIdTurn) this.guestCartPending = false;
    };
    this.getCartDetails(key).subscribe({
      next: (cart) => {
        done();
        // A key replaced meanwhile (another key, a sign-in or sign-out) keeps its own id.
        if (this.cartKey !== key || this.auth.tokenid !== token) return;
        if (isIdentifier(cart?.id)) this.setCartId(cart.id);
      },
      error: done,
    });
  }
}

function cannotName(value: unknown): Observable<never> {
  return throwError(() =>
    value === null || value === undefined
      ? new GuestCartNotReadyError()
      : new GuestCartNotReadyError('The request cannot name its cart or item'),
  );
}

/** A success that does not read as JSON (an empty body, say) is no success. */
function readJson(body: string): unknown {
  return JSON.parse(body);
}
