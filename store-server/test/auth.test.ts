/*
 * Checks which requests a customer token opens and when a cart may become an order. The shop runs
 * on a clock the tests move by hand, so tokens expire at a chosen millisecond without waiting, and
 * shoppers sign in before or after a jump in time. The table of customer routes is replayed with
 * several faulty headers, and the guest routes with a stale token. The last two groups place
 * orders: one looks at the cart afterwards, the other at refusals that must leave both cart and
 * stock as they were.
 */
import { describe, expect, it } from 'vitest';
import { parseArgs } from '../src/server';
import { build, REST } from './helpers';
import {
  addToCart,
  order,
  placeOrderBody,
  shippingAddress,
  shippingInformation,
  shopper,
  stockShop,
  type Shopper,
} from './shop-fixture';

/**
 * Compared with toEqual, so the answer must hold exactly these fields. The %resources mark stays
 * unfilled in the message, and its value travels separately under parameters.
 */
const REFUSED = {
  message: "The consumer isn't authorized to access %resources.",
  parameters: { resources: 'self' },
};

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Every route that reads a customer token, with a body it would take and one it would refuse. */
function customerRoutes(s: Shopper): Array<[Method, string, unknown, unknown]> {
  // Each row is method, path, good body, bad body; routes that take no body hold undefined twice.
  // Item 1 need not belong to the shopper, because the token has to be refused before any item is
  // looked up.
  return [
    ['GET', `${REST}/customers/me`, undefined, undefined],
    ['GET', `${REST}/customers/me/`, undefined, undefined],
    ['PUT', `${REST}/customers/me`, { customer: { firstname: 'Meera' } }, { customer: 7 }],
    ['POST', `${REST}/carts/mine`, undefined, undefined],
    ['GET', `${REST}/carts/mine/`, undefined, undefined],
    ['GET', `${REST}/carts/mine/items`, undefined, undefined],
    ['POST', `${REST}/carts/mine/items`, { cart_item: { sku: 'TST-ACE', qty: 1 } }, {}],
    ['PUT', `${REST}/carts/mine/items/1`, { cartItem: { qty: 2 } }, { cartItem: 'two' }],
    ['DELETE', `${REST}/carts/mine/items/1`, undefined, undefined],
    ['GET', `${REST}/carts/mine/totals`, undefined, undefined],
    [
      'POST',
      `${REST}/carts/mine/estimate-shipping-methods-by-address-id`,
      { addressId: s.addressId },
      { addressId: 'x' },
    ],
    ['GET', `${REST}/carts/mine/payment-methods`, undefined, undefined],
    ['POST', `${REST}/carts/mine/billing-address`, { address: shippingAddress(s) }, []],
    ['POST', `${REST}/carts/mine/shipping-information`, shippingInformation(s), {}],
    ['PUT', `${REST}/carts/mine/coupons/PCT10`, {}, undefined],
    ['POST', `${REST}/carts/mine/payment-information`, placeOrderBody(s, 'cashondelivery'), {}],
  ];
}

/** A shop whose clock the test moves, with tokens that live three seconds. */
async function clockedShop() {
  // Date.UTC counts months from zero, so 5 is June and the clock starts at 09:00 UTC on 1 June
  // 2026. The app reads t through the closure on each call to now, so advance takes effect at
  // once, with no timers involved.
  let t = Date.UTC(2026, 5, 1, 9, 0, 0);
  const app = await build({ now: () => t, tokenLifetimeSeconds: 3 });
  stockShop(app);
  return { app, advance: (ms: number) => (t += ms) };
}

describe('customer tokens', () => {
  it('refuse every customer route with the standard 401, before the body is looked at', async () => {
    const { app, advance } = await clockedShop();
    const expired = await shopper(app);
    const other = await shopper(app);
    // The lifetime is three seconds and the clock counts milliseconds, so 3000 brings the tokens
    // issued above exactly to their end.
    advance(3000);
    // signed in after the clock moved, so still valid: its routes show the table's good bodies work
    const fresh = await shopper(app);
    await addToCart(app, fresh, [['TST-ACE', 1]]);
    const headers: Array<[string, Record<string, string>]> = [
      ['no token', {}],
      ['an unknown token', { authorization: 'Bearer ' + 'x'.repeat(43) }],
      ['an expired token', expired.auth],
      ['no Bearer scheme', { authorization: other.token }],
      ['an empty Bearer', { authorization: 'Bearer ' }],
    ];
    for (const [method, url, good, bad] of customerRoutes(fresh)) {
      for (const [name, h] of headers) {
        // Both bodies must give the same 401. If the body were checked first, the bad one would
        // answer 400 and tell a caller without a token something about the route.
        for (const payload of [good, bad]) {
          const res = await app.inject({ method, url, headers: h, payload: payload as object });
          expect(res.statusCode, `${method} ${url} with ${name}`).toBe(401);
          expect(res.json(), `${method} ${url} with ${name}`).toEqual(REFUSED);
        }
      }
    }
    // the orders script takes the token as its body
    for (const payload of [expired.token, 'x'.repeat(43), '']) {
      const res = await app.inject({
        method: 'POST',
        url: '/html/mobile/cusemail.php',
        headers: { 'content-type': 'text/plain' },
        payload,
      });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual(REFUSED);
    }
  });

  it('last exactly the lifetime given, a few seconds included', async () => {
    // The command-line option is read in seconds, the same unit as tokenLifetimeSeconds, so a
    // lifetime this short must come through unrounded.
    expect(parseArgs(['--token-lifetime', '3']).tokenLifetime).toBe(3);
    const { app, advance } = await clockedShop();
    const s = await shopper(app);
    const cart = () => app.inject({ method: 'GET', url: `${REST}/carts/mine`, headers: s.auth });
    // Time stands still between sign-in and this call, so the token is now 2999 ms old and still
    // good. One more millisecond makes 3000 and it is refused: the end of the lifetime is
    // exclusive.
    advance(2999);
    expect((await cart()).statusCode).toBe(200);
    advance(1);
    expect((await cart()).json()).toEqual(REFUSED);
  });

  it('are never asked of a guest: guest routes answer alike with no token or a stale one', async () => {
    const { app, advance } = await clockedShop();
    const stale = await shopper(app);
    advance(3000);
    for (const [name, headers] of [
      ['no token', {}],
      ['a stale token', stale.auth],
    ] as const) {
      // Each pass makes its own cart, since the list below ends by deleting the item it works on.
      const key = (await app.inject({ method: 'POST', url: `${REST}/guest-carts` })).json();
      const cartItem = { quote_id: key, sku: 'TST-ACE', qty: 1 };
      const added = await app.inject({
        method: 'POST',
        url: `${REST}/guest-carts/${key}/items`,
        payload: { cart_item: cartItem },
      });
      const item = added.json().item_id as number;
      // The order matters. The item added above is read, raised from 1 to 2 by the second add, set
      // to 3 by the PUT, and only then deleted; a DELETE placed earlier would leave the PUT
      // without an item.
      const routes: Array<[Method, string, object?]> = [
        ['POST', `${REST}/guest-carts`],
        ['GET', `${REST}/guest-carts/${key}`],
        ['GET', `${REST}/guest-carts/${key}/items`],
        ['GET', `${REST}/guest-carts/${key}/totals`],
        ['POST', `${REST}/guest-carts/${key}/items`, { cart_item: cartItem }],
        ['PUT', `${REST}/guest-carts/${key}/items/${item}`, { cartItem: { ...cartItem, qty: 3 } }],
        ['DELETE', `${REST}/guest-carts/${key}/items/${item}`],
        ['GET', `${REST}/products/TST-ACE`],
        ['GET', '/html/mobile/msearch.php?query=testol'],
        ['PUT', `${REST}/customers/password`, { email: stale.email, template: 'email_reset' }],
        ['GET', '/pumcp/ipn/callbackpayum'],
      ];
      for (const [method, url, payload] of routes) {
        const res = await app.inject({ method, url, headers, payload });
        expect(res.statusCode, `${method} ${url} with ${name}`).toBe(200);
      }
    }
  });
});

describe('after an order', () => {
  it('the ordered cart is no longer "mine": 404 until a new cart is made', async () => {
    const { app } = await clockedShop();
    const s = await shopper(app);
    // Read before ordering, while the first cart is still active, so that the cart made afterwards
    // can be shown to have another id.
    const before = (
      await app.inject({ method: 'GET', url: `${REST}/carts/mine`, headers: s.auth })
    ).json().id as number;
    await addToCart(app, s, [['TST-ACE', 1]]);
    await app.inject({
      method: 'POST',
      url: `${REST}/carts/mine/shipping-information`,
      headers: s.auth,
      payload: shippingInformation(s),
    });
    const placed = await app.inject({
      method: 'POST',
      url: `${REST}/carts/mine/payment-information`,
      headers: s.auth,
      payload: placeOrderBody(s, 'tavirelpay'),
    });
    expect(placed.statusCode, placed.body).toBe(200);
    // The path is tried with and without its closing slash, as both forms are served and must
    // agree that the cart is gone.
    for (const path of ['carts/mine', 'carts/mine/', 'carts/mine/items', 'carts/mine/totals']) {
      const res = await app.inject({ method: 'GET', url: `${REST}/${path}`, headers: s.auth });
      expect(res.statusCode, path).toBe(404);
      expect(res.json(), path).toEqual({ message: 'No active cart' });
    }
    const made = await app.inject({ method: 'POST', url: `${REST}/carts/mine/`, headers: s.auth });
    expect(made.json()).not.toBe(before);
    const mine = await app.inject({ method: 'GET', url: `${REST}/carts/mine/`, headers: s.auth });
    expect(mine.statusCode).toBe(200);
    // The new cart starts empty: nothing from the ordered one is carried over.
    expect(mine.json()).toMatchObject({ id: made.json(), items_count: 0, is_active: true });
  });
});

describe('placing an order', () => {
  it('is refused while the cart has no shipping address or no shipping method', async () => {
    const { app } = await clockedShop();
    // Each case is a name, a step that brings the cart to an incomplete state, and the message
    // expected. The steps are functions because they need the shopper made for that case inside
    // the loop.
    const cases: Array<[string, (s: Shopper) => Promise<unknown>, string]> = [
      [
        'nothing saved',
        async () => undefined,
        'The shipping address is missing. Set the address and try again.',
      ],
      [
        'only the billing address saved',
        (s) =>
          app.inject({
            method: 'POST',
            url: `${REST}/carts/mine/billing-address`,
            headers: s.auth,
            payload: { address: shippingAddress(s) },
          }),
        'The shipping address is missing. Set the address and try again.',
      ],
      [
        'an address without a method',
        async (s) => {
          // The route saves address and method together, so the method is cleared in the table
          // afterwards. That leaves the one state in which the address check passes and the method
          // check has to refuse.
          await app.inject({
            method: 'POST',
            url: `${REST}/carts/mine/shipping-information`,
            headers: s.auth,
            payload: shippingInformation(s),
          });
          app.db
            .prepare(
              'UPDATE carts SET shipping_method_code = NULL, shipping_carrier_code = NULL WHERE customer_id = ? AND is_active = 1',
            )
            .run(s.id);
        },
        'The shipping method is missing. Set the shipping method and try again.',
      ],
    ];
    for (const [name, prepare, message] of cases) {
      // A new shopper for each case keeps an address saved in one from satisfying the check in the
      // next.
      const s = await shopper(app);
      await addToCart(app, s, [['TST-ACE', 2]]);
      await prepare(s);
      const res = await app.inject({
        method: 'POST',
        url: `${REST}/carts/mine/payment-information`,
        headers: s.auth,
        payload: placeOrderBody(s, 'cashondelivery'),
      });
      expect(res.statusCode, name).toBe(400);
      expect(res.json(), name).toEqual({ message });
      // nothing was taken: the cart is still there, full, and the stock untouched
      const items = await app.inject({
        method: 'GET',
        url: `${REST}/carts/mine/items`,
        headers: s.auth,
      });
      // One entry remains because a refused order must not close or empty the cart. The stock
      // still reads 10 although the carts of all the cases hold 2 each: putting an item in a cart
      // reserves nothing.
      expect(items.json(), name).toHaveLength(1);
      expect(
        app.db.prepare('SELECT stock FROM products WHERE sku = ?').pluck().get('TST-ACE'),
      ).toBe(10);
    }
    // and once both are saved, the same cart orders
    const s = await shopper(app);
    expect(await order(app, s, [['TST-ACE', 1]], 'cashondelivery')).toBeGreaterThan(0);
  });
});
