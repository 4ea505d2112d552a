// What the app's checkout sends, as it sends it: a coupon code joined into the path as one
// encoded segment, and an address book whose entries hold more than one street line.
import { describe, expect, it } from 'vitest';
import { build, REST } from './helpers';
import { ADDRESS, addToCart, shopper, stockShop } from './shop-fixture';

describe("the app's checkout requests", () => {
  it('applies a coupon whose code holds a space and a slash, sent as one encoded segment', async () => {
    const app = await build();
    stockShop(app);
    app.db
      .prepare('INSERT INTO coupons (code, kind, amount, min_subtotal) VALUES (?, ?, ?, ?)')
      .run('SAVE 10/X', 'percent', 10, 0);
    const a = await shopper(app);
    await addToCart(app, a, [['TST-ACE', 1]]);
    const put = (segment: string) =>
      app.inject({
        method: 'PUT',
        url: `${REST}/carts/mine/coupons/${segment}`,
        headers: a.auth,
        payload: {},
      });
    // An empty field gives an empty last segment: refused, never a server error.
    for (const segment of ['', 'SAVE%2010', 'X']) {
      expect((await put(segment)).statusCode, segment).toBe(404);
    }
    const ok = await put('SAVE%2010%2FX');
    expect(ok.statusCode, ok.body).toBe(200);
    const totals = await app.inject({
      method: 'GET',
      url: `${REST}/carts/mine/totals`,
      headers: a.auth,
    });
    expect(totals.json()).toMatchObject({ coupon_code: 'SAVE 10/X', discount_amount: -12.05 });
  });

  it("keeps an entry's two street lines through a save, in the cart's customer record", async () => {
    const app = await build();
    stockShop(app);
    const a = await shopper(app);
    const cart = async () =>
      (await app.inject({ method: 'GET', url: `${REST}/carts/mine/`, headers: a.auth })).json();
    const record = (await cart()).customer;
    const lines = ['7 Beach Road', 'Flat 2C'];
    const saved = await app.inject({
      method: 'PUT',
      url: `${REST}/customers/me`,
      headers: a.auth,
      payload: { customer: { ...record, addresses: [{ ...record.addresses[0], street: lines }] } },
    });
    expect(saved.statusCode, saved.body).toBe(200);
    const again = (await cart()).customer;
    expect(again.addresses).toHaveLength(1);
    expect(again.addresses[0]).toMatchObject({ ...ADDRESS, id: a.addressId, street: lines });
    expect(again).toMatchObject({ id: a.id, email: a.email });
  });
});
