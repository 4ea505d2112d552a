import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, throwError } from 'rxjs';
import { Order, OrderStatusText, OrdersAnswer, ShipmentTracking } from '../models/order';
import { isRecord } from '../models/record';
import { AuthService } from './auth.service';
import { StoreServer, encodeComponent } from './store-server';

/**
 * The signed-in customer's past orders and where an order stands, from the shop's own
 * scripts. Every operation hands back a request unsent; nothing is kept between calls.
 */
@Injectable({ providedIn: 'root' })
export class MyAccounts {
  private readonly http = inject(HttpClient);
  private readonly server = inject(StoreServer);
  private readonly auth = inject(AuthService);

  /**
   * The body is the bare token: the script finds the customer from it alone. A refusal
   * (401) ends the session of that token, which the app's own check of Bearer headers
   * cannot see here.
   */
  getMyOrders(): Observable<OrdersAnswer> {
    const token = this.auth.tokenid;
    return this.http.post<OrdersAnswer>(this.server.site('/html/mobile/cusemail.php'), token).pipe(
      catchError((e: unknown) => {
        if (token !== null && e instanceof HttpErrorResponse && e.status === 401) {
          this.auth.endSession(token);
        }
        return throwError(() => e);
      }),
    );
  }

  /** The shipment of the order with this number; no token goes with it. */
  getTrackingDetails(orderNumber: string): Observable<ShipmentTracking> {
    return this.http.get<ShipmentTracking>(
      this.server.site('/html/mobile/shipway.php?id=' + encodeComponent(orderNumber)),
    );
  }

  /** One text about the order with this number, read as plain text; no token goes with it. */
  getOrderStatus(orderNumber: string): Observable<OrderStatusText> {
    return this.http.get(
      this.server.site('/html/mobile/track.php?id=' + encodeComponent(orderNumber)),
      { responseType: 'text' },
    );
  }
}

/** The orders of an answer, in its order; an answer without a list gives none. */
export function ordersOf(answer: OrdersAnswer | null | undefined): Order[] {
  const items: unknown = answer?.items;
  // An entry that is no record has nothing to show and could not be opened.
  return Array.isArray(items) ? items.filter((o): o is Order => isRecord(o)) : [];
}

/**
 * The order number to ask the tracking scripts with: the order's `increment_id` as text,
 * or null when the record carries none that could name an order.
 */
export function orderNumberOf(order: Order | null | undefined): string | null {
  const id: unknown = order?.increment_id;
  if (typeof id === 'string') return id === '' ? null : id;
  return typeof id === 'number' && Number.isFinite(id) ? String(id) : null;
}
