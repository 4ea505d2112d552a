import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, Signal, inject, signal } from '@angular/core';
import { Observable, from, map, of, switchMap, tap, throwError } from 'rxjs';
import { Cart, CartItem, CartTotals } from '../models/cart';
import { Product } from '../models/product';
import { isRecord } from '../models/record';
import { Dialogs } from '../platform/dialogs';
import { Restart } from '../platform/restart';
import { AuthService } from './auth.service';
import { StoreServer, isIdentifier, pathSegment } from './store-server';

const ignore = () => undefined;

/** How a move of the guest cart's items into the customer cart ended. */
export interface TransferOutcome {
  /** The names of the items the customer cart did not take. */
  failed: string[];
}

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

  private key: string | number | null = null;
  private id: string | number | null = null;

  /** Guest: the cart key. Customer, once looked up: the cart id. */
  get cartKey(): string | number | null {
    return this.key;
  }
  set cartKey(value: string | number | null) {
    this.key = value;
    // Forgetting the cart (sign-out, an order, an ended session) forgets what it held.
    if (value === null) this.forgetCount();
  }
  /** The id of the cart `cartKey` names. */
  get cartId(): string | number | null {
    return this.id;
  }
  set cartId(value: string | number | null) {
    this.id = value;
  }

  private readonly count = signal<number | null>(null);
  /**
   * How many units the cart holds, as the shop's last answers tell it; null while unknown.
   * Kept from answers the app gets anyway: item lists, totals, cart records, adds.
   */
  readonly itemCount: Signal<number | null> = this.count.asReadonly();
  // Which count request was sent last that has answered; an older answer is out of date.
  private countSent = 0;
  private countShown = 0;

  // The move of a guest cart into the customer cart, tagged with the session it belongs to.
  private transfer: { token: string | null; done: Promise<TransferOutcome> } | null = null;
  // The customer cart being made (at sign-in): lookups wait for it, since until it is made
  // the shop answers that the customer has no cart.
  private creation: { token: string | null; done: Promise<void> } | null = null;
  /** Sent with the guest quantity update. */
  readonly headers = this.server.json();

  // The search and cart screens may both ask for a guest cart before the first answer;
  // while one creation (key, then id) or a fetch of the id runs, another would leave key
  // and id naming two carts.
  private guestCartPending = false;
  // Which fetch of a guest id is the latest; an earlier one ending does not end the wait.
  private guestIdTurn = 0;
  // Those waiting for the guest cart's creation to end.
  private guestCartWaits: (() => void)[] = [];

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
    const counted = tap(() => this.addToCount(token, Number(p.qty)));
    if (token !== null) {
      return this.http
        .post(
          this.server.rest('carts/mine/items'),
          { cart_item: { quote_id: this.cartKey, sku: p.sku, qty: p.qty } },
          { headers: this.server.bearer(token, true), responseType: 'text' },
        )
        .pipe(map(readJson), counted);
    }
    const id = this.cartId === null ? null : pathSegment(this.cartId);
    if (id === null) {
      // The cart's creation failed or is under way: it is asked for again, so that a later
      // add can name it.
      if (this.cartKey === null) void this.getCartKey();
      else this.resumeGuestCart();
      return cannotName(this.cartId);
    }
    return this.http
      .post(
        this.server.rest('guest-carts/' + id + '/items/'),
        { cart_item: { quote_id: this.cartKey, sku: p.sku, qty: p.qty, price: p.price } },
        { headers: this.headers, responseType: 'text' },
      )
      .pipe(map(readJson), counted);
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
    const counted = this.counting<CartTotals>(token, (t) => t?.['items_qty']);
    if (token !== null) {
      return this.http
        .get<CartTotals>(this.server.rest('carts/mine/totals'), {
          headers: this.server.bearer(token),
        })
        .pipe(counted);
    }
    return this.guestRequest('/totals', (url) => this.http.get<CartTotals>(url)).pipe(counted);
  }

  /**
   * Creates a guest cart: its key, then its id. A call while one is under way sends nothing.
   * Either way the answer is the end of the creation under way, however it ended.
   */
  getCartKey(): Promise<void> {
    const ended = new Promise<void>((end) => this.guestCartWaits.push(end));
    if (this.guestCartPending) return ended;
    this.guestCartPending = true;
    const token = this.auth.tokenid;
    this.http.post<unknown>(this.server.rest('guest-carts'), null).subscribe({
      next: (key) => {
        // A key that cannot name a cart is no cart; one for a session that has ended is not ours.
        if (typeof key === 'string' && isIdentifier(key) && this.auth.tokenid === token) {
          this.adoptGuestKey(key);
        } else {
          this.guestCartSettled();
        }
      },
      error: () => this.guestCartSettled(),
    });
    return ended;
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
    const counted = this.counting<CartItem[]>(this.auth.tokenid, unitsOf);
    return this.guestRequest('/items', (url) => this.http.get<CartItem[]>(url)).pipe(counted);
  }

  /** The customer cart's items. */
  getCustCartDetails(): Observable<CartItem[]> {
    const token = this.auth.tokenid;
    return this.http
      .get<CartItem[]>(this.server.rest('carts/mine/items'), {
        headers: this.server.bearer(token),
      })
      .pipe(this.counting<CartItem[]>(token, unitsOf));
  }

  /** Takes the token to use, since sign-in calls it with a token it has only just stored. */
  createCustCart(token: string | null): void {
    const done = new Promise<void>((settle) => {
      this.http
        .post<unknown>(this.server.rest('carts/mine/'), null, {
          headers: this.server.bearer(token),
        })
        .subscribe({
          next: (id) => {
            // The answer of a session that has ended (sign-out, another sign-in) is not ours.
            if (isIdentifier(id) && this.auth.tokenid === token) this.cartId = id;
            settle();
          },
          error: () => settle(),
        });
    });
    const creation = { token, done };
    this.creation = creation;
    void done.then(() => {
      if (this.creation === creation) this.creation = null;
    });
  }

  /**
   * Looks up the customer cart. It is not asked again by itself: the screens that need it ask
   * at their next showing. A customer without an active cart (the shop answers 404) gets one
   * made, without a word.
   */
  getCustCart(): void {
    const token = this.auth.tokenid;
    this.afterCreation(token)
      .pipe(
        switchMap(() =>
          this.http.get<Cart>(this.server.rest('carts/mine/'), {
            headers: this.server.bearer(token),
          }),
        ),
        this.counting(token, (cart) => cart?.['items_qty']),
      )
      .subscribe({
        next: (cart) => {
          // A lookup that answers after sign-out must not hand the guest the customer's cart.
          if (this.auth.tokenid !== token || !isIdentifier(cart?.id)) return;
          this.setCustCartKey(cart.id);
        },
        error: (e: unknown) => {
          if (this.auth.tokenid !== token) return;
          if (isNoCart(e)) {
            this.makeCustomerCart(token);
            return;
          }
          this.dialogs.plain('Trouble reaching network').catch(ignore);
        },
      });
  }

  /** The customer's cart identifiers are no one's now; the next guest need makes a guest cart. */
  forgetCustomerCart(): void {
    this.cartKey = null;
    this.cartId = null;
  }

  /** A cart for a customer who has none; its id then names it. */
  private makeCustomerCart(token: string | null): void {
    this.createCustCart(token);
    void this.afterCreation(token).subscribe(() => {
      if (this.auth.tokenid === token && this.cartId !== null) this.setCustCartKey(this.cartId);
    });
  }

  /**
   * Goes on once a creation of the customer cart under way for `token` has answered: until
   * then the shop may have no cart to look up or to add to.
   */
  private afterCreation(token: string | null): Observable<unknown> {
    const creation = this.creation;
    return creation !== null && creation.token === token ? from(creation.done) : of(null);
  }

  setCustCartKey(id: string | number): void {
    this.cartKey = id;
    this.cartId = id;
  }

  /**
   * Copies a guest cart's items into the customer cart of the session: `items` is the guest
   * list, built while the guest key was still the cart's. Until every request of the move has
   * been answered, `transferDone` hands out its end.
   */
  transferCart(items: Observable<CartItem[]>): Promise<TransferOutcome> {
    const token = this.auth.tokenid;
    const done = new Promise<TransferOutcome>((end) => {
      const nothingMoved = () => end({ failed: [] });
      items.subscribe({
        next: (answer) => this.moveItems(token, itemsOf(answer), end),
        // Without the list there is nothing to move; the customer cart stays as it is.
        error: nothingMoved,
      });
    });
    const transfer = { token, done };
    this.transfer = transfer;
    void done.then(() => {
      if (this.transfer === transfer) this.transfer = null;
    });
    return done;
  }

  /**
   * The end of the move of a guest cart into the cart of `token`, while one is under way;
   * null when none is (or when it belongs to another session).
   */
  transferDone(token: string | null): Promise<TransferOutcome> | null {
    return this.transfer !== null && this.transfer.token === token ? this.transfer.done : null;
  }

  private moveItems(
    token: string | null,
    list: CartItem[],
    end: (outcome: TransferOutcome) => void,
  ): void {
    const sent = ++this.countSent;
    this.afterCreation(token)
      .pipe(
        switchMap(() =>
          this.http.get<Cart>(this.server.rest('carts/mine/'), {
            headers: this.server.bearer(token),
          }),
        ),
      )
      .subscribe({
        next: (cart) => {
          const failed: string[] = [];
          let held = Number(cart?.['items_qty']);
          let open = list.length;
          const answered = () => {
            if (--open > 0) return;
            // The lookup's count and what the cart took since: no request more for the badge.
            if (Number.isFinite(held)) this.setCount(token, held, sent);
            end({ failed });
          };
          if (open === 0) answered();
          for (const item of list) {
            this.http
              .post(
                this.server.rest('carts/mine/items'),
                { cart_item: { sku: item.sku, qty: item.qty, quote_id: cart?.id } },
                { headers: this.server.bearer(token, true) },
              )
              .subscribe({
                next: () => {
                  held += Number(item.qty);
                  answered();
                },
                error: () => {
                  failed.push(asName(item.name, item.sku));
                  answered();
                },
              });
          }
        },
        error: () => end({ failed: list.map((i) => asName(i.name, i.sku)) }),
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

  /**
   * Takes the count from an answer, unless the session has changed since the request was
   * sent or a request sent later has answered already.
   */
  private counting<T>(token: string | null, read: (answer: T) => unknown) {
    const sent = ++this.countSent;
    return tap<T>((answer) => {
      const value = Number(read(answer) ?? NaN);
      if (Number.isFinite(value)) this.setCount(token, value, sent);
    });
  }

  private setCount(token: string | null, value: number, sent: number): void {
    if (this.auth.tokenid !== token || sent < this.countShown) return;
    this.countShown = sent;
    this.count.set(Math.max(0, value));
  }

  private addToCount(token: string | null, units: number): void {
    const now = this.count();
    if (this.auth.tokenid !== token || now === null || !Number.isFinite(units)) return;
    this.count.set(Math.max(0, now + units));
  }

  private forgetCount(): void {
    // Answers to requests sent before this point belong to the cart forgotten.
    this.countShown = ++this.countSent;
    this.count.set(null);
  }

  private guestCartSettled(): void {
    this.guestCartPending = false;
    const waits = this.guestCartWaits;
    this.guestCartWaits = [];
    for (const end of waits) end();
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
      if (turn === this.guestIdTurn) this.guestCartSettled();
    };
    this.getCartDetails(key)
      .pipe(this.counting(token, (cart) => (this.cartKey === key ? cart?.['items_qty'] : null)))
      .subscribe({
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

/** The entries of an item list that are records; anything else in it is skipped. */
function itemsOf(list: unknown): CartItem[] {
  return Array.isArray(list) ? list.filter((i): i is CartItem => isRecord(i)) : [];
}

/** The units of an item list: the sum of its quantities. */
function unitsOf(items: unknown): number {
  return itemsOf(items).reduce((sum, i) => sum + (Number(i.qty) || 0), 0);
}

/** What the customer knows an item by. */
function asName(name: unknown, sku: unknown): string {
  if (typeof name === 'string' && name !== '') return name;
  return typeof sku === 'string' ? sku : '';
}

/** The shop has no active cart for the customer (none made yet, or the last one was ordered). */
function isNoCart(e: unknown): boolean {
  return e instanceof HttpErrorResponse && e.status === 404;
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
