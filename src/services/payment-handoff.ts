import { Injectable, inject } from '@angular/core';
import { InAppBrowser } from '../platform/in-app-browser';
import { StoreServer, encodeComponent } from './store-server';

/** The payment page for an order just placed on the review screen. */
export const NEW_ORDER_PAYMENT_PAGE = '/pay/post.php';
/** The payment page for an existing order that awaits payment (the orders list). */
export const EXISTING_ORDER_PAYMENT_PAGE = '/html/mobile/pay.php';
/** Where every payment page ends, paid or not. */
export const PAYMENT_CALLBACK_PATH = '/pumcp/ipn/callbackpayum';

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
 * when the page sends it to the payment callback address. It does not wait for the payment.
 */
@Injectable({ providedIn: 'root' })
export class PaymentHandoff {
  private readonly store = inject(StoreServer);
  private readonly browser = inject(InAppBrowser);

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

  /** Opens the page and returns once the browser is shown; `closed` hears when it has gone. */
  async start(pagePath: string, values: PaymentValues, closed?: () => void): Promise<void> {
    const callback = this.callbackUrl();
    let watching = true;
    let close: (() => Promise<void>) | null = null;
    let closeAsked = false;
    const closeOnce = () => {
      watching = false;
      if (close) void close();
      else closeAsked = true;
    };
    const session = await this.browser.open(this.pageUrl(pagePath, values), {
      pageLoad: (url) => {
        if (watching && url === callback) closeOnce();
      },
      closed: () => {
        watching = false;
        closed?.();
      },
    });
    close = () => session.close();
    // The callback came while the browser was still opening.
    if (closeAsked) void close();
  }
}
