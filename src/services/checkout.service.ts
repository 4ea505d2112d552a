import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map, of, throwError } from 'rxjs';
import { Cart, CartTotals } from '../models/cart';
import {
  CustomerData,
  PaymentMethod,
  PlaceOrderBody,
  ShippingInformation,
  ShippingMethod,
  orderNamed,
} from '../models/checkout';
import { Order } from '../models/order';
import { AuthService } from './auth.service';
import { MyAccounts, ordersOf } from './my-accounts.service';
import { StoreServer, encodeComponent } from './store-server';

/**
 * The checkout's requests for the signed-in customer. Each operation hands back the request
 * unsent, built with the token of that moment; the caller starts it with its own handlers.
 */
@Injectable({ providedIn: 'root' })
export class CheckoutService {
  private readonly http = inject(HttpClient);
  private readonly server = inject(StoreServer);
  private readonly auth = inject(AuthService);
  private readonly accounts = inject(MyAccounts);

  /** The active cart; its `customer` carries the address book. Sent without a content type. */
  onLoadDelivery(): Observable<Cart> {
    return this.http.get<Cart>(this.server.rest('carts/mine/'), {
      headers: this.server.bearer(this.auth.tokenid),
    });
  }

  /** Saves the whole customer record, address book included; the answer is not read. */
  onDeleteAddress(customerData: CustomerData): Observable<unknown> {
    return this.http.put<unknown>(this.server.rest('customers/me'), customerData, {
      headers: this.headers(),
    });
  }

  onGetShippingMethod(id: unknown): Observable<ShippingMethod[]> {
    return this.http.post<ShippingMethod[]>(
      this.server.rest('carts/mine/estimate-shipping-methods-by-address-id'),
      { addressId: id },
      { headers: this.headers() },
    );
  }

  onGetPaymentMethod(): Observable<PaymentMethod[]> {
    return this.http.get<PaymentMethod[]>(this.server.rest('carts/mine/payment-methods'), {
      headers: this.headers(),
    });
  }

  onGetCartDetails(): Observable<Cart> {
    return this.http.get<Cart>(this.server.rest('carts/mine/'), { headers: this.headers() });
  }

  onSelectShippingAddress(selectedAddress: object): Observable<unknown> {
    return this.http.post<unknown>(
      this.server.rest('carts/mine/billing-address'),
      selectedAddress,
      {
        headers: this.headers(),
      },
    );
  }

  onPostShippingInformation(data: ShippingInformation): Observable<unknown> {
    return this.http.post<unknown>(this.server.rest('carts/mine/shipping-information'), data, {
      headers: this.headers(),
    });
  }

  /** The code is one path segment, whatever the customer typed (a space, a slash). */
  onApplyCoupon(coupon: string): Observable<unknown> {
    return this.http.put<unknown>(
      this.server.rest('carts/mine/coupons/' + encodeComponent(coupon)),
      {},
      { headers: this.headers() },
    );
  }

  onGetTotals(): Observable<CartTotals> {
    return this.http.get<CartTotals>(this.server.rest('carts/mine/totals'), {
      headers: this.headers(),
    });
  }

  /** Answers the new order's id as a bare value, a number or a text. */
  onPlaceOrder(data: PlaceOrderBody): Observable<unknown> {
    return this.http.post<unknown>(this.server.rest('carts/mine/payment-information'), data, {
      headers: this.headers(),
    });
  }

  /**
   * Whether the customer's cart is still open. An order closes it, and the store then answers
   * 404; any other failure says nothing about an order and is passed on.
   */
  onCartStillOpen(): Observable<boolean> {
    return this.onGetCartDetails().pipe(
      map(() => true),
      catchError((e: unknown) =>
        e instanceof HttpErrorResponse && e.status === 404 ? of(false) : throwError(() => e),
      ),
    );
  }

  /**
   * The customer's order that a reference names (its number, or the id the place-order
   * request answered), from the orders list; null when the list has no such order.
   */
  onFindOrder(ref: unknown): Observable<Order | null> {
    return this.accounts.getMyOrders().pipe(map((answer) => orderNamed(ordersOf(answer), ref)));
  }

  /** The customer's newest order (the list comes newest first); null when there is none. */
  onNewestOrder(): Observable<Order | null> {
    return this.accounts.getMyOrders().pipe(map((answer) => ordersOf(answer)[0] ?? null));
  }

  private headers() {
    return this.server.bearer(this.auth.tokenid, true);
  }
}
