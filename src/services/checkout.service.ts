import { HttpErrorResponse } from '@angular/common/http';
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
import { CustomerRoutes } from './customer-requests';
import { encodeComponent } from './store-server';

/**
 * The checkout's requests for the signed-in customer. Each operation hands back the request
 * unsent, built with the token of that moment; the caller starts it with its own handlers.
 */
@Injectable({ providedIn: 'root' })
export class CheckoutService {
  private readonly customer = inject(CustomerRoutes);
  private readonly auth = inject(AuthService);
  private readonly accounts = inject(MyAccounts);

  /** The active cart; its `customer` carries the address book. Sent without a content type. */
  onLoadDelivery(): Observable<Cart> {
    return this.customer.as(this.auth.tokenid).get<Cart>('carts/mine/');
  }

  /** Saves the whole customer record, address book included; the answer is not read. */
  onDeleteAddress(customerData: CustomerData): Observable<unknown> {
    return this.mine().put('customers/me', customerData);
  }

  onGetShippingMethod(id: unknown): Observable<ShippingMethod[]> {
    return this.mine().post<ShippingMethod[]>(
      'carts/mine/estimate-shipping-methods-by-address-id',
      { addressId: id },
    );
  }

  onGetPaymentMethod(): Observable<PaymentMethod[]> {
    return this.mine().get<PaymentMethod[]>('carts/mine/payment-methods');
  }

  onGetCartDetails(): Observable<Cart> {
    return this.mine().get<Cart>('carts/mine/');
  }

  onSelectShippingAddress(selectedAddress: object): Observable<unknown> {
    return this.mine().post('carts/mine/billing-address', selectedAddress);
  }

  onPostShippingInformation(data: ShippingInformation): Observable<unknown> {
    return this.mine().post('carts/mine/shipping-information', data);
  }

  /** The code is one path segment, whatever the customer typed (a space, a slash). */
  onApplyCoupon(coupon: string): Observable<unknown> {
    return this.mine().put('carts/mine/coupons/' + encodeComponent(coupon), {});
  }

  onGetTotals(): Observable<CartTotals> {
    return this.mine().get<CartTotals>('carts/mine/totals');
  }

  /** Answers the new order's id as a bare value, a number or a text. */
  onPlaceOrder(data: PlaceOrderBody): Observable<unknown> {
    return this.mine().post('carts/mine/payment-information', data);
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

  /** The session's requests, all sent as JSON. */
  private mine() {
    return this.customer.as(this.auth.tokenid, { alwaysJson: true });
  }
}
