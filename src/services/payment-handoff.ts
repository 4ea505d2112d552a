import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { orderNamed } from '../models/checkout';
import { Order } from '../models/order';
import { InAppBrowser } from '../platform/in-app-browser';
import { MyAccounts, ordersOf } from './my-accounts.service';
import { StoreServer, encodeComponent } from './store-server';

/** The payment page for an order just placed on the review screen. */
export const NEW_ORDER_PAYMENT_PAGE = '/pay/post.php';
/** The payment page for an existing order that awaits payment (the orders list). */
export const EXISTING_ORDER_PAYMENT_PAGE = '/html/mobile/pay.php';
/** Where every payment page ends, paid or not. */
export const PAYMENT_CALLBACK_PATH = '/pumcp/ipn/callbackpayum';

/** The status of an order that still awaits its online payment, compared exactly. */
export const AWAITING_PAYMENT = 'pending_payment';

/**
 * Where an order stands once its payment page has closed, as the shop holds it then:
 * `awaiting` still awaits payment (cancelled, failed or left), `settled` no longer does
 * (paid, or moved on), `unknown` when the orders list could not say (no answer, no such order).
 */
export type PaymentOutcome =
  { state: 'awaiting'; order: Order } | { state: 'settled'; order: Order } | { state: 'unknown' };

/** An opened payment page, for its caller to follow. */
export interface PaymentPage {
  /** Resolves when the page has closed: at the callback address, by "Done" or by the platform's back. */
  readonly closed: Promise<void>;
  /**
   * Resolves after `closed` with the order's state, asked for with the orders request when
   * first read; it never rejects.
   */
  readonly outcome: Promise<PaymentOutcome>;
}

/** The five values the payment page reads from its address; nothing else is passed. */
export interface PaymentValues {
  amount: unknown;
  fname: unknown;
  email: unknown;
  phone: unknown;
  txnid: unknown;
}

/**
 * A value as the payment page's address carries it: text as it is, a number in its plain
 * decimal form (250, 99.5). Anything absent or meaningless is the empty text, so the
 * address never says "undefined", "null", "NaN" or "[object Object]".
 */
export function paymentValueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'bigint') return String(value);
  return '';
}

/**
 * Opens the shop's payment page in the in-app browser over the app and closes the browser
 * when the page sends it to the payment callback address. The page says nothing about the
 * payment, so its outcome is what the shop's orders list says once the page has closed.
 */
@Injectable({ providedIn: 'root' })
export class PaymentHandoff {
  private readonly store = inject(StoreServer);
  private readonly browser = inject(InAppBrowser);
  private readonly accounts = inject(MyAccounts);

  /** The payment page address: page path, then amount, fname, email, phone and txnid. */
  pageUrl(pagePath: string, values: PaymentValues): string {
    const keys = ['amount', 'fname', 'email', 'phone', 'txnid'] as const;
    const query = keys.map((k) => `${k}=${encodeComponent(paymentValueText(values[k]))}`);
    return this.store.site(pagePath) + '?' + query.join('&');
  }

  /** The address that ends a payment; only this exact text closes the browser. */
  callbackUrl(): string {
    return this.store.site(PAYMENT_CALLBACK_PATH);
  }

  /**
   * Opens the page and returns once the browser is shown; fails when it cannot be opened.
   * `onClosed` hears when it has gone, as `closed` of the answer says. The outcome is
   * looked up by `txnid`: the order's number, or the id its placing answered.
   */
  async start(
    pagePath: string,
    values: PaymentValues,
    onClosed?: () => void,
  ): Promise<PaymentPage> {
    const callback = this.callbackUrl();
    let watching = true;
    let close: (() => Promise<void>) | null = null;
    let closeAsked = false;
    let resolveClosed!: () => void;
    const closed = new Promise<void>((resolve) => (resolveClosed = resolve));
    let hasEnded = false;
    // Told once, however the page went: by the browser's report or after our own close.
    const ended = () => {
      if (hasEnded) return;
      hasEnded = true;
      resolveClosed();
      onClosed?.();
    };
    const closeOnce = () => {
      watching = false;
      if (close) void close().finally(ended);
      else closeAsked = true;
    };
    const session = await this.browser.open(this.pageUrl(pagePath, values), {
      pageLoad: (url) => {
        if (watching && url === callback) closeOnce();
      },
      closed: () => {
        watching = false;
        ended();
      },
    });
    close = () => session.close();
    // The callback came while the browser was still opening.
    if (closeAsked) void close().finally(ended);
    // Asked for only by a caller that reads it, and then once.
    let outcome: Promise<PaymentOutcome> | null = null;
    const lookUp = () => this.outcomeOf(values.txnid);
    return {
      closed,
      get outcome() {
        return (outcome ??= closed.then(lookUp));
      },
    };
  }

  /** The state of the order a reference names, from the customer's orders list; never fails. */
  async outcomeOf(ref: unknown): Promise<PaymentOutcome> {
    try {
      const order = orderNamed(ordersOf(await firstValueFrom(this.accounts.getMyOrders())), ref);
      if (!order) return { state: 'unknown' };
      return order.status === AWAITING_PAYMENT
        ? { state: 'awaiting', order }
        : { state: 'settled', order };
    } catch {
      return { state: 'unknown' };
    }
  }
}
