/*
 * Exercises carts from creation to totals, for guests and for signed-in customers. A guest cart
 * has two names, a long key that grants access and a numeric id that does not, and the helpers
 * return both so tests can mix them up deliberately. A customer's cart is found through the token
 * instead, so its routes name no cart. Most tests go through HTTP; the totals table writes coupon
 * and shipping straight into the cart row and calls computeTotals on the database. Prices and
 * stock come from the products that addProducts puts in.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { computeTotals } from '../src/repos/carts';
import { REST, addProducts, build, customer } from './helpers';

/**
 * Creation answers with the key alone, as a bare JSON string, so a second request is needed to
 * learn the numeric id. Both are returned because add and update accept the id in the path but
 * take the key from the body.
 */
async function guestCart(app: FastifyInstance): Promise<{ key: string; id: number }> {
  const created = await app.inject({ method: 'POST', url: `${REST}/guest-carts` });
  expect(created.statusCode).toBe(200);
  expect(created.headers['content-type']).toMatch(/application\/json/);
  const key = created.json() as string;
  const cart = await app.inject({ method: 'GET', url: `${REST}/guest-carts/${key}` });
  return { key, id: cart.json().id };
}

/**
 * Returns the raw response without checking it, so the same helper serves refusals. The key is not
 * added for the caller: it has to be in the body as quote_id, whatever the path holds.
 */
const guestAdd = (app: FastifyInstance, pathId: string | number, body: object) =>
  app.inject({
    method: 'POST',
    url: `${REST}/guest-carts/${pathId}/items/`,
    payload: { cart_item: body },
  });

describe('guest carts', () => {
  it('runs the whole guest journey in the shapes the app reads', async () => {
    const app = await build();
    addProducts(app);
    const { key, id } = await guestCart(app);
    expect(typeof key).toBe('string');
    // Whoever holds the key holds the cart, so a short or countable value would not do.
    expect(key.length).toBeGreaterThanOrEqual(32);
    expect(Number.isInteger(id)).toBe(true);

    const added = await guestAdd(app, id, {
      quote_id: key,
      sku: 'PARA-500',
      qty: 1,
      price: '42.50',
    });
    expect(added.statusCode).toBe(200);
    expect(added.json()).toMatchObject({
      sku: 'PARA-500',
      qty: 1,
      name: 'Feverex Paracetamol 500 mg Tablets',
      price: 42.5,
      quote_id: key,
    });
    // the same SKU raises the quantity of the one item
    const again = await guestAdd(app, id, { quote_id: key, sku: 'PARA-500', qty: 2, price: 1 });
    // The quantity is added to the old one, 1 + 2 = 3, under the same item_id. The price of 1 sent
    // with the second add has no effect, and the item stays at 42.5.
    expect(again.json()).toMatchObject({ item_id: added.json().item_id, qty: 3, price: 42.5 });
    await guestAdd(app, id, { quote_id: key, sku: 'ORS/200ML', qty: 1, price: 30 });

    const items = (
      await app.inject({ method: 'GET', url: `${REST}/guest-carts/${key}/items` })
    ).json();
    // Items come back in the order they were first added; raising a quantity does not move one.
    expect(items.map((i: { sku: string; qty: number }) => [i.sku, i.qty])).toEqual([
      ['PARA-500', 3],
      ['ORS/200ML', 1],
    ]);

    // the app sends the item record back whole with its new qty, under cartItem
    const upd = await app.inject({
      method: 'PUT',
      url: `${REST}/guest-carts/${id}/items/${items[1].item_id}`,
      payload: { cartItem: { ...items[1], qty: 4 } },
    });
    // The path held only the numeric id. The request was accepted because the item record sent
    // back still carries the key in its quote_id.
    expect(upd.statusCode).toBe(200);
    expect(upd.json().qty).toBe(4);

    const totals = (
      await app.inject({ method: 'GET', url: `${REST}/guest-carts/${key}/totals` })
    ).json();
    // 3 × 42.50 = 127.50 and 4 × 30 = 120 make 247.50. items_qty adds up quantities, 3 + 4 = 7,
    // and does not count the two lines.
    expect(totals).toMatchObject({
      subtotal: 247.5,
      discount_amount: 0,
      shipping_amount: 0,
      grand_total: 247.5,
      base_grand_total: 247.5,
      items_qty: 7,
      coupon_code: null,
      weee_tax_applied_amount: null,
    });
    expect(totals.items[0]).toMatchObject({
      weee_tax_applied_amount: null,
      weee_tax_applied: null,
    });
    // The list is exact and in order. There is no discount segment, because one appears only when
    // a discount applies.
    expect(totals.total_segments.map((s: { code: string }) => s.code)).toEqual([
      'subtotal',
      'shipping',
      'tax',
      'grand_total',
    ]);

    // A DELETE has no body to carry quote_id, so here the path itself must hold the key.
    const del = await app.inject({
      method: 'DELETE',
      url: `${REST}/guest-carts/${key}/items/${items[0].item_id}`,
    });
    expect(del.statusCode).toBe(200);
    expect(del.json()).toBe(true);
    const left = (await app.inject({ method: 'GET', url: `${REST}/guest-carts/${key}` })).json();
    expect(left.items.map((i: { sku: string }) => i.sku)).toEqual(['ORS/200ML']);
  });

  it('finds a guest cart only by its key', async () => {
    const app = await build();
    addProducts(app);
    const a = await guestCart(app);
    const b = await guestCart(app);
    const bItem = (await guestAdd(app, b.id, { quote_id: b.key, sku: 'PARA-500', qty: 1 })).json();

    // Two refusals are kept apart: 404 when the key opens no cart or the item is not in the cart
    // it opens, 400 when the key is absent or belongs to another cart than the path. The calls are
    // wrapped in functions so that they run one after another in the loop.
    const cases: Array<[string, () => Promise<{ statusCode: number }>, number]> = [
      [
        'add with an unknown key',
        () => guestAdd(app, a.id, { quote_id: 'x'.repeat(32), sku: 'PARA-500', qty: 1 }),
        404,
      ],
      [
        'add with the numeric id as key',
        () => guestAdd(app, a.id, { quote_id: String(a.id), sku: 'PARA-500', qty: 1 }),
        404,
      ],
      ['add without a key', () => guestAdd(app, a.id, { sku: 'PARA-500', qty: 1 }), 400],
      [
        "add to cart A's path with B's key",
        () => guestAdd(app, a.id, { quote_id: b.key, sku: 'PARA-500', qty: 1 }),
        400,
      ],
      [
        'details by numeric id',
        () => app.inject({ method: 'GET', url: `${REST}/guest-carts/${b.id}` }),
        404,
      ],
      [
        'items by numeric id',
        () => app.inject({ method: 'GET', url: `${REST}/guest-carts/${b.id}/items` }),
        404,
      ],
      [
        'totals by numeric id',
        () => app.inject({ method: 'GET', url: `${REST}/guest-carts/${b.id}/totals` }),
        404,
      ],
      [
        'delete by numeric id',
        () =>
          app.inject({
            method: 'DELETE',
            url: `${REST}/guest-carts/${b.id}/items/${bItem.item_id}`,
          }),
        404,
      ],
      [
        "delete B's item through A's key",
        () =>
          app.inject({
            method: 'DELETE',
            url: `${REST}/guest-carts/${a.key}/items/${bItem.item_id}`,
          }),
        404,
      ],
      [
        "update B's item with A's key",
        () =>
          app.inject({
            method: 'PUT',
            url: `${REST}/guest-carts/${a.id}/items/${bItem.item_id}`,
            payload: { cartItem: { ...bItem, quote_id: a.key, qty: 5 } },
          }),
        404,
      ],
      [
        "update B's item on A's path",
        () =>
          app.inject({
            method: 'PUT',
            url: `${REST}/guest-carts/${a.id}/items/${bItem.item_id}`,
            payload: { cartItem: { ...bItem, qty: 5 } },
          }),
        400,
      ],
    ];
    for (const [name, call, status] of cases) expect((await call()).statusCode, name).toBe(status);
    const bItems = (
      await app.inject({ method: 'GET', url: `${REST}/guest-carts/${b.key}/items` })
    ).json();
    // Equality with the record from the first add shows that none of the refused updates and
    // deletes touched B's item. A's cart must be empty too, so no refused add was stored.
    expect(bItems).toEqual([bItem]);
    expect(
      (await app.inject({ method: 'GET', url: `${REST}/guest-carts/${a.key}/items` })).json(),
    ).toEqual([]);
  });

  it('checks SKUs, quantities and stock', async () => {
    const app = await build();
    addProducts(app);
    const { key, id } = await guestCart(app);
    // The quantity must be a JSON number: the text '2' is refused, not converted. The pattern is
    // given only where the wording tells two 400 answers apart.
    const cases: Array<[string, object, number, RegExp?]> = [
      ['unknown SKU', { sku: 'NOPE', qty: 1 }, 404],
      ['zero', { sku: 'PARA-500', qty: 0 }, 400, /whole number/],
      ['negative', { sku: 'PARA-500', qty: -2 }, 400, /whole number/],
      ['fraction', { sku: 'PARA-500', qty: 1.5 }, 400, /whole number/],
      ['text', { sku: 'PARA-500', qty: '2' }, 400],
      ['null', { sku: 'PARA-500', qty: null }, 400],
      ['out of stock', { sku: 'CETI-10', qty: 1 }, 400, /out of stock/],
      ['above stock', { sku: 'ORS/200ML', qty: 6 }, 400, /Only 5/],
    ];
    for (const [name, body, status, message] of cases) {
      const res = await guestAdd(app, id, { quote_id: key, ...body });
      expect(res.statusCode, name).toBe(status);
      if (message) expect(res.json().message, name).toMatch(message);
    }
    // raising a quantity past the stock is refused too, and the item keeps its quantity
    expect((await guestAdd(app, id, { quote_id: key, sku: 'ORS/200ML', qty: 3 })).statusCode).toBe(
      200,
    );
    // The check has to look at the resulting quantity and not at the request alone: 3 is within
    // the stock of 5, but 3 + 3 = 6 is not.
    expect((await guestAdd(app, id, { quote_id: key, sku: 'ORS/200ML', qty: 3 })).statusCode).toBe(
      400,
    );
    const items = (
      await app.inject({ method: 'GET', url: `${REST}/guest-carts/${key}/items` })
    ).json();
    expect(items).toMatchObject([{ sku: 'ORS/200ML', qty: 3 }]);
    // An update replaces the quantity where an add increases it, so 9 itself is measured against
    // the stock of 5.
    const upd = await app.inject({
      method: 'PUT',
      url: `${REST}/guest-carts/${id}/items/${items[0].item_id}`,
      payload: { cartItem: { ...items[0], qty: 9 } },
    });
    expect(upd.statusCode).toBe(400);
  });

  it('loses no item under parallel adds to one cart', async () => {
    const app = await build();
    addProducts(app);
    const { key, id } = await guestCart(app);
    // All forty requests are started before any is awaited. If an add read the quantity, waited,
    // and then wrote it back, two could start from the same value and one would be lost; the exact
    // sums 30 × 1 and 10 × 2 below would then fall short.
    const results = await Promise.all([
      ...Array.from({ length: 30 }, () =>
        guestAdd(app, id, { quote_id: key, sku: 'PARA-500', qty: 1 }),
      ),
      ...Array.from({ length: 10 }, () =>
        guestAdd(app, id, { quote_id: key, sku: 'VITC-1000', qty: 2 }),
      ),
    ]);
    // Checked first, so that a wrong sum below cannot be the result of a request that was simply
    // refused.
    expect(results.every((r) => r.statusCode === 200)).toBe(true);
    const items = (
      await app.inject({ method: 'GET', url: `${REST}/guest-carts/${key}/items` })
    ).json();
    expect(items.map((i: { sku: string; qty: number }) => [i.sku, i.qty])).toEqual([
      ['PARA-500', 30],
      ['VITC-1000', 20],
    ]);
  });
});

describe('customer carts', () => {
  it('needs a token on every carts/mine route', async () => {
    const app = await build();
    const routes: Array<[string, string]> = [
      ['POST', 'carts/mine'],
      ['GET', 'carts/mine/'],
      ['GET', 'carts/mine/items'],
      ['POST', 'carts/mine/items'],
      ['PUT', 'carts/mine/items/1'],
      ['DELETE', 'carts/mine/items/1'],
      ['GET', 'carts/mine/totals'],
    ];
    for (const [method, path] of routes) {
      // The cast only satisfies the type of inject; the real method is sent. The body holds both
      // wrapper names, cart_item and cartItem, so it suits the add and the update alike.
      const res = await app.inject({
        method: method as 'GET',
        url: `${REST}/${path}`,
        payload:
          method === 'POST' || method === 'PUT'
            ? { cart_item: { sku: 'X', qty: 1 }, cartItem: { qty: 1 } }
            : undefined,
      });
      expect(res.statusCode, `${method} ${path}`).toBe(401);
    }
  });

  it('answers "No active cart" until one is created, then keeps one cart', async () => {
    const app = await build();
    addProducts(app);
    const { auth, id: customerId } = await customer(app);
    // Signing up does not create a cart. The add carries a valid item and the delete names an item
    // that cannot exist, yet both must report the missing cart, so the cart is looked for first.
    for (const [method, path] of [
      ['GET', 'carts/mine/'],
      ['GET', 'carts/mine/items'],
      ['GET', 'carts/mine/totals'],
      ['POST', 'carts/mine/items'],
      ['DELETE', 'carts/mine/items/1'],
    ] as const) {
      const res = await app.inject({
        method,
        url: `${REST}/${path}`,
        headers: auth,
        payload: method === 'POST' ? { cart_item: { sku: 'PARA-500', qty: 1 } } : undefined,
      });
      expect(res.statusCode, path).toBe(404);
      expect(res.json().message).toBe('No active cart');
    }
    const first = await app.inject({ method: 'POST', url: `${REST}/carts/mine/`, headers: auth });
    expect(first.statusCode).toBe(200);
    const cartId = first.json();
    expect(typeof cartId).toBe('number');
    const second = await Promise.all(
      [1, 2, 3].map(() => app.inject({ method: 'POST', url: `${REST}/carts/mine`, headers: auth })),
    );
    // Creating a cart again returns the existing one, also when three requests arrive together, so
    // the app may post this without asking first.
    expect(second.map((r) => r.json())).toEqual([cartId, cartId, cartId]);

    const added = await app.inject({
      method: 'POST',
      url: `${REST}/carts/mine/items`,
      headers: auth,
      payload: { cartItem: { quote_id: null, sku: 'ORS/200ML', qty: 2 } },
    });
    expect(added.statusCode).toBe(200);
    // This add used the wrapper cartItem and the next uses cart_item; the route takes either. For
    // a customer, quote_id is the numeric cart id as text, where a guest's item carries the key.
    expect(added.json()).toMatchObject({
      sku: 'ORS/200ML',
      qty: 2,
      price: 30,
      quote_id: String(cartId),
    });
    // a stale guest key as quote_id is ignored: the active cart is used
    await app.inject({
      method: 'POST',
      url: `${REST}/carts/mine/items`,
      headers: auth,
      payload: { cart_item: { quote_id: 'old-guest-key', sku: 'PARA-500', qty: 1 } },
    });

    const cart = (
      await app.inject({ method: 'GET', url: `${REST}/carts/mine/`, headers: auth })
    ).json();
    expect(cart).toMatchObject({
      id: cartId,
      customer: { id: customerId, email: 'asha@example.test', addresses: [] },
    });
    // Two entries prove that the item sent with the stale key went into this same cart.
    expect(cart.items).toHaveLength(2);

    const item = cart.items[0];
    // The first item is the ORS/200ML added with quantity 2, which this lowers to 1.
    const upd = await app.inject({
      method: 'PUT',
      url: `${REST}/carts/mine/items/${item.item_id}`,
      headers: auth,
      payload: { cartItem: { ...item, qty: 1 } },
    });
    expect(upd.json()).toMatchObject({ item_id: item.item_id, qty: 1 });
    const totals = (
      await app.inject({ method: 'GET', url: `${REST}/carts/mine/totals`, headers: auth })
    ).json();
    // One of each is left: 30 + 42.50 = 72.50.
    expect(totals).toMatchObject({ subtotal: 72.5, grand_total: 72.5, items_qty: 2 });
    const del = await app.inject({
      method: 'DELETE',
      url: `${REST}/carts/mine/items/${item.item_id}`,
      headers: auth,
    });
    expect(del.json()).toBe(true);
  });

  it("never reaches another customer's items", async () => {
    const app = await build();
    addProducts(app);
    const asha = await customer(app, 'asha@example.test');
    const ravi = await customer(app, 'ravi@example.test');
    // Both need an active cart. Without one, the first customer would get 404 for the missing
    // cart, and the test would say nothing about the other's item.
    for (const c of [asha, ravi])
      await app.inject({ method: 'POST', url: `${REST}/carts/mine`, headers: c.auth });
    const item = (
      await app.inject({
        method: 'POST',
        url: `${REST}/carts/mine/items`,
        headers: ravi.auth,
        payload: { cart_item: { sku: 'PARA-500', qty: 1 } },
      })
    ).json();
    const put = await app.inject({
      method: 'PUT',
      url: `${REST}/carts/mine/items/${item.item_id}`,
      headers: asha.auth,
      payload: { cartItem: { ...item, qty: 3 } },
    });
    // The answer is 404, not a refusal of access, so it does not reveal that the item exists in
    // another cart.
    expect(put.statusCode).toBe(404);
    const del = await app.inject({
      method: 'DELETE',
      url: `${REST}/carts/mine/items/${item.item_id}`,
      headers: asha.auth,
    });
    expect(del.statusCode).toBe(404);
    // Neither the quantity of 3 nor the delete reached the owner's cart.
    expect(
      (
        await app.inject({ method: 'GET', url: `${REST}/carts/mine/items`, headers: ravi.auth })
      ).json(),
    ).toMatchObject([{ qty: 1 }]);
  });
});

describe('cart totals', () => {
  // Worked through, 3 × 42.50 = 127.50, less ten percent (12.75), plus 50 for shipping gives
  // 164.75. Free shipping depends on the subtotal: 499 + 30 = 529 passes 500 and costs nothing,
  // while 499 alone is charged 50 and comes to 549. A null method means no shipping has been
  // chosen and adds 0.
  it.each([
    // [name, items, coupon, shipping method, subtotal, discount, shipping, grand]
    ['percent coupon with paise', [['PARA-500', 3]], 'TEN', 'flatrate', 127.5, -12.75, 50, 164.75],
    ['fixed coupon above its minimum', [['VITC-1000', 1]], 'FLAT50', null, 499, -50, 0, 449],
    ['fixed coupon below its minimum', [['PARA-500', 1]], 'FLAT50', null, 42.5, 0, 0, 42.5],
    [
      'free shipping from 500',
      [
        ['VITC-1000', 1],
        ['ORS/200ML', 1],
      ],
      null,
      'freeshipping',
      529,
      0,
      0,
      529,
    ],
    [
      'free shipping below 500 charges the flat rate',
      [['VITC-1000', 1]],
      null,
      'freeshipping',
      499,
      0,
      50,
      549,
    ],
  ] as const)('%s', async (_name, items, coupon, method, subtotal, discount, shipping, grand) => {
    const app = await build();
    addProducts(app);
    // The values follow the column order code, kind, amount, min_subtotal, so FLAT50 takes 50 off
    // from a subtotal of 300. The insert names no columns and depends on that order.
    app.db.exec(
      `INSERT INTO coupons VALUES ('TEN', 'percent', 10, 0), ('FLAT50', 'fixed', 50, 300)`,
    );
    const { key, id } = await guestCart(app);
    for (const [sku, qty] of items) await guestAdd(app, id, { quote_id: key, sku, qty });
    // Writing the row directly sets up the state without the coupon and shipping routes and
    // whatever they check. Carrier and method share one code, which is why method is passed twice.
    app.db
      .prepare(
        'UPDATE carts SET coupon_code = ?, shipping_carrier_code = ?, shipping_method_code = ? WHERE id = ?',
      )
      .run(coupon, method, method, id);
    const t = computeTotals(app.db, id);
    expect([t.subtotal, t.discount_amount, t.shipping_amount, t.grand_total]).toEqual([
      subtotal,
      discount,
      shipping,
      grand,
    ]);
    expect(t['base_grand_total']).toBe(grand);
    // Discounts are positive on the rows and negative in the totals, so they must cancel out:
    // 12.75 + (-12.75) = 0. This catches a discount whose shares, rounded per row, no longer add
    // up to the whole; the tolerance only absorbs floating-point error.
    const rowDiscounts = t.items.reduce((s, i) => s + (i['discount_amount'] as number), 0);
    expect(rowDiscounts + discount).toBeCloseTo(0, 6);
    // With no discount there is no segment to look for, so the rows that expect 0 skip this check.
    if (discount)
      expect(t.total_segments).toContainEqual(
        expect.objectContaining({ code: 'discount', value: discount }),
      );
  });
});
