/*
 * Drives PaymentHandoff with a fake in-app browser and hand-answered order requests, so a test
 * decides when a page loads, when the browser closes and what the shop replies. `start` hands its
 * handlers to the fake, and the test calls them as the platform would. Closing resolves `closed`,
 * and only then does a caller that read `outcome` cause the orders list to be asked for. The tests
 * cover the page address, the exact match of the callback, closing once, and the state drawn from
 * the order's status.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SETTINGS, settings } from '../environments/settings';
import { InAppBrowser, InAppBrowserHandlers } from '../platform/in-app-browser';
import { Requests } from '../testing/requests';
import { noAnswer } from '../testing/checkout-fixtures';
import { MyAccounts } from './my-accounts.service';
import {
  EXISTING_ORDER_PAYMENT_PAGE,
  NEW_ORDER_PAYMENT_PAGE,
  PaymentHandoff,
  PaymentOutcome,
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
      // Closing also reports `closed`, so `start` hears of one closing twice: from this handler
      // and from its own `finally`. That is what puts its told-once guard to the test.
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
  let requests: Requests;

  beforeEach(() => {
    browser = new FakeBrowser();
    requests = new Requests();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: SETTINGS, useValue: { ...settings, storeServerOrigin: ORIGIN } },
        { provide: InAppBrowser, useValue: browser },
        { provide: MyAccounts, useValue: { getMyOrders: () => requests.make('orders') } },
      ],
    });
    handoff = TestBed.inject(PaymentHandoff);
  });

  // The spread comes last, so a key given as `undefined` replaces the default instead of falling
  // back to it; the row of absent values depends on this.
  const values = (v: Partial<PaymentValues>): PaymentValues => ({
    amount: 250,
    fname: 'Asha',
    email: 'a@b.in',
    phone: '9000000001',
    txnid: '17',
    ...v,
  });

  // Each expected text need only be a part of the address. The "&" after `amount=99.5` matters: it
  // proves that no zero follows. In the second row a raw "&amount=1" inside the phone would add a
  // second amount, so it must come out as `%26amount%3D1`.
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
    // Addresses that differ from the callback by a query, a slash or a fragment must leave the
    // browser open, as the comparison is of the whole text.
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
    // The first match has already stopped the watch, so a repeated load asks for no second close.
    b.handlers.pageLoad(CALLBACK);
    expect(b.closes).toBe(1);
  });

  it('gives each hand-off its own browser and watch', async () => {
    await handoff.start(NEW_ORDER_PAYMENT_PAGE, values({ txnid: '1' }));
    await handoff.start(EXISTING_ORDER_PAYMENT_PAGE, values({ txnid: '2' }));
    // Only the second browser reaches the callback; state shared between hand-offs would close the
    // first one too.
    browser.opened[1].handlers.pageLoad(CALLBACK);
    expect(browser.opened.map((b) => b.closes)).toEqual([0, 1]);
  });

  it('closes even when the callback is reported while the browser is still opening', async () => {
    // The callback arrives before `start` has a session to close. It can only note the request
    // then, and must act on it once `open` has answered.
    browser.open = async (url: string, handlers: InAppBrowserHandlers) => {
      handlers.pageLoad(CALLBACK);
      // The instance's own `open` is replaced, so the prototype's is called, with `browser` as
      // `this` to keep the entry in the same `opened` list.
      return FakeBrowser.prototype.open.call(browser, url, handlers);
    };
    await handoff.start(NEW_ORDER_PAYMENT_PAGE, values({}));
    await Promise.resolve();
    expect(browser.opened[0].closes).toBe(1);
  });

  it('tells its caller when the page has closed, by the callback or by Done, and only then asks for the order', async () => {
    const heard = vi.fn();
    const viaCallback = await handoff.start(NEW_ORDER_PAYMENT_PAGE, values({ txnid: '1' }), heard);
    const viaDone = await handoff.start(NEW_ORDER_PAYMENT_PAGE, values({ txnid: '2' }));
    const closed: string[] = [];
    void viaCallback.closed.then(() => closed.push('callback'));
    void viaDone.closed.then(() => closed.push('done'));
    // Reading `outcome` is what arranges the lookup. It is read before the page closes, to show
    // that the request still waits for the closing.
    const outcome = viaCallback.outcome;
    await Promise.resolve();
    expect([closed, requests.log]).toEqual([[], []]);

    browser.opened[0].handlers.pageLoad(CALLBACK);
    await vi.waitFor(() => expect(requests.log).toEqual(['orders']));
    // Done: the browser reports its closing; nothing reads this outcome, so nothing is asked.
    browser.opened[1].handlers.closed?.();
    await vi.waitFor(() => expect(closed).toEqual(['callback', 'done']));
    // Told once, although both the callback's close and the browser reported it.
    expect(heard).toHaveBeenCalledTimes(1);
    requests.answer('orders', {
      items: [{ increment_id: '000000001', entity_id: 1, status: 'processing' }],
    });
    // "processing" is not the awaiting status, and any other status counts as settled.
    expect((await outcome).state).toBe('settled');
    expect(requests.log).toEqual(['orders']);
  });

  // The one order listed has number 000000007 and id 7, and either finds it. A missing order, an
  // answer without a list and a failed request all give `unknown`; the failure is caught, so the
  // outcome resolves rather than rejects.
  it.each<[string, string, (r: Requests) => void, PaymentOutcome['state']]>([
    [
      'still awaiting payment',
      '000000007',
      (r) => r.answer('orders', list('pending_payment')),
      'awaiting',
    ],
    ['paid', '000000007', (r) => r.answer('orders', list('processing')), 'settled'],
    [
      'found by the id its placing answered',
      '7',
      (r) => r.answer('orders', list('pending_payment')),
      'awaiting',
    ],
    ['not in the list', '000000008', (r) => r.answer('orders', list('processing')), 'unknown'],
    ['an answer without a list', '000000007', (r) => r.answer('orders', 'oops'), 'unknown'],
    ['no answer', '000000007', (r) => r.fail('orders', 0, noAnswer()), 'unknown'],
  ])('finds where the order stands after the page: %s', async (_n, txnid, answer, state) => {
    const page = await handoff.start(EXISTING_ORDER_PAYMENT_PAGE, values({ txnid }));
    browser.opened[0].handlers.pageLoad(CALLBACK);
    const outcome = page.outcome;
    // The request goes out a few promise steps after the closing, so the test waits for it before
    // answering.
    await vi.waitFor(() => expect(requests.waiting('orders')).toBe(1));
    answer(requests);
    const result = await outcome;
    expect(result.state).toBe(state);
    // `unknown` carries no order. For the others the record found must be the listed one, even
    // when the reference was the id "7".
    if (result.state !== 'unknown') expect(result.order.increment_id).toBe('000000007');
  });
});

function list(status: string) {
  return { items: [{ increment_id: '000000007', entity_id: 7, status }] };
}
