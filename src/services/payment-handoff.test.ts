import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SETTINGS, settings } from '../environments/settings';
import { InAppBrowser, InAppBrowserHandlers } from '../platform/in-app-browser';
import {
  EXISTING_ORDER_PAYMENT_PAGE,
  NEW_ORDER_PAYMENT_PAGE,
  PaymentHandoff,
  PaymentValues,
} from './payment-handoff';

const ORIGIN = 'https://store.test';
const CALLBACK = ORIGIN + '/pumcp/ipn/callbackpayum';

/** Records each opened browser; the test plays the page loads. */
class FakeBrowser {
  opened: { url: string; handlers: InAppBrowserHandlers; closes: number }[] = [];
  async open(url: string, handlers: InAppBrowserHandlers) {
    const entry = { url, handlers, closes: 0 };
    this.opened.push(entry);
    return {
      close: async () => {
        entry.closes++;
        handlers.closed?.();
      },
    };
  }
}

describe('PaymentHandoff', () => {
  let handoff: PaymentHandoff;
  let browser: FakeBrowser;

  beforeEach(() => {
    browser = new FakeBrowser();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: SETTINGS, useValue: { ...settings, storeServerOrigin: ORIGIN } },
        { provide: InAppBrowser, useValue: browser },
      ],
    });
    handoff = TestBed.inject(PaymentHandoff);
  });

  const values = (v: Partial<PaymentValues>): PaymentValues => ({
    amount: 250,
    fname: 'Asha',
    email: 'a@b.in',
    phone: '9000000001',
    txnid: '17',
    ...v,
  });

  it.each<[string, Partial<PaymentValues>, string]>([
    [
      'plain values in the fixed key order',
      {},
      'amount=250&fname=Asha&email=a%40b.in&phone=9000000001&txnid=17',
    ],
    [
      'a space, an at sign, "&" and "=" inside values',
      { fname: 'Asha Devi', email: 'asha+x@mail.in', phone: 'a&amount=1' },
      'amount=250&fname=Asha%20Devi&email=asha%2Bx%40mail.in&phone=a%26amount%3D1&txnid=17',
    ],
    ['a number without added zeros', { amount: 99.5 }, 'amount=99.5&'],
    ['a whole amount written as text', { amount: '1200.00' }, 'amount=1200.00&'],
    ['leading zeros of an order number kept', { txnid: '000000042' }, 'txnid=000000042'],
    [
      'absent or meaningless values as the empty text',
      { amount: undefined, fname: null, email: NaN, phone: { n: 1 }, txnid: undefined },
      'amount=&fname=&email=&phone=&txnid=',
    ],
  ])('builds the page address: %s', (_name, v, expected) => {
    const url = handoff.pageUrl(NEW_ORDER_PAYMENT_PAGE, values(v));
    expect(url.startsWith(ORIGIN + '/pay/post.php?')).toBe(true);
    expect(url).toContain(expected);
    expect(url).not.toMatch(/undefined|null|NaN|object/);
  });

  it('uses the page path given, for new and for existing orders', () => {
    expect(handoff.pageUrl(EXISTING_ORDER_PAYMENT_PAGE, values({}))).toMatch(
      /^https:\/\/store\.test\/html\/mobile\/pay\.php\?amount=250&/,
    );
  });

  it('closes the browser only on the exact callback address, once, and watches nothing after', async () => {
    await handoff.start(NEW_ORDER_PAYMENT_PAGE, values({}));
    const [b] = browser.opened;
    for (const near of [
      CALLBACK + '?status=ok',
      CALLBACK + '/',
      CALLBACK + '#done',
      ORIGIN + '/pay/confirm.php',
    ]) {
      b.handlers.pageLoad(near);
    }
    expect(b.closes).toBe(0);
    b.handlers.pageLoad(CALLBACK);
    b.handlers.pageLoad(CALLBACK);
    expect(b.closes).toBe(1);
  });

  it('gives each hand-off its own browser and watch', async () => {
    await handoff.start(NEW_ORDER_PAYMENT_PAGE, values({ txnid: '1' }));
    await handoff.start(EXISTING_ORDER_PAYMENT_PAGE, values({ txnid: '2' }));
    browser.opened[1].handlers.pageLoad(CALLBACK);
    expect(browser.opened.map((b) => b.closes)).toEqual([0, 1]);
  });

  it('closes even when the callback is reported while the browser is still opening', async () => {
    browser.open = async (url: string, handlers: InAppBrowserHandlers) => {
      handlers.pageLoad(CALLBACK);
      return FakeBrowser.prototype.open.call(browser, url, handlers);
    };
    await handoff.start(NEW_ORDER_PAYMENT_PAGE, values({}));
    await Promise.resolve();
    expect(browser.opened[0].closes).toBe(1);
  });
});
