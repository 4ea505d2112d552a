import { describe, expect, it } from 'vitest';
import { build, REST } from './helpers';
import {
  addToCart,
  myOrders,
  order,
  placeOrderBody,
  shippingAddress,
  shippingInformation,
  shopper,
  stockShop,
  type Rec,
} from './shop-fixture';

async function shop() {
  const app = await build();
  stockShop(app);
  return app;
}

describe('checkout routes', () => {
  it('refuse every customer route without a valid token', async () => {
    const app = await shop();
    const routes: Array<['GET' | 'POST' | 'PUT', string]> = [
      ['POST', '/carts/mine/estimate-shipping-methods-by-address-id'],
      ['GET', '/carts/mine/payment-methods'],
      ['POST', '/carts/mine/billing-address'],
      ['POST', '/carts/mine/shipping-information'],
      ['PUT', '/carts/mine/coupons/PCT10'],
      ['POST', '/carts/mine/payment-information'],
    ];
    for (const [method, path] of routes) {
      for (const headers of [{}, { authorization: 'Bearer not-a-real-token-0123456789' }]) {
        const res = await app.inject({
          method,
          url: REST + path,
          headers,
          payload: method === 'GET' ? undefined : {},
        });
        // the token is checked before the body
        expect(res.statusCode, `${method} ${path}`).toBe(401);
        expect(typeof res.json().message).toBe('string');
      }
    }
    // with a good body, only the token is wrong
    const res = await app.inject({
      method: 'POST',
      url: `${REST}/carts/mine/estimate-shipping-methods-by-address-id`,
      payload: { addressId: 1 },
    });
    expect(res.statusCode).toBe(401);
  });

  it("offers shipping methods only for the customer's own address, free shipping from 500", async () => {
    const app = await shop();
    const a = await shopper(app);
    const b = await shopper(app);
    await addToCart(app, a, [['TST-ACE', 1]]);
    const estimate = (s: typeof a, addressId: unknown) =>
      app.inject({
        method: 'POST',
        url: `${REST}/carts/mine/estimate-shipping-methods-by-address-id`,
        headers: s.auth,
        payload: { addressId },
      });

    const small = await estimate(a, a.addressId);
    expect(small.statusCode).toBe(200);
    expect(small.json()).toEqual([
      expect.objectContaining({
        carrier_code: 'flatrate',
        method_code: 'flatrate',
        carrier_title: 'Flat Rate',
        method_title: 'Fixed',
        amount: 50,
        available: true,
      }),
    ]);
    expect((await estimate(a, b.addressId)).statusCode).toBe(404);
    expect((await estimate(a, 999999)).statusCode).toBe(404);
    expect((await estimate(a, '1 OR 1=1')).statusCode).toBe(400);

    await addToCart(app, a, [['TST/SYR', 2]]);
    const big = (await estimate(a, String(a.addressId))).json() as Rec[];
    expect(big.map((m) => [m.method_code, m.amount])).toEqual([
      ['flatrate', 50],
      ['freeshipping', 0],
    ]);
  });

  it('lists cash on delivery and the online method', async () => {
    const app = await shop();
    const a = await shopper(app);
    const res = await app.inject({
      method: 'GET',
      url: `${REST}/carts/mine/payment-methods`,
      headers: a.auth,
    });
    expect(res.json()).toEqual([
      { code: 'cashondelivery', title: 'Cash On Delivery' },
      { code: 'tavirelpay', title: 'Pay Online (cards, UPI, net banking)' },
    ]);
  });

  it('saves shipping information and answers payment methods and totals', async () => {
    const app = await shop();
    const a = await shopper(app);
    await addToCart(app, a, [['TST-ACE', 2]]);
    const res = await app.inject({
      method: 'POST',
      url: `${REST}/carts/mine/shipping-information`,
      headers: a.auth,
      payload: shippingInformation(a),
    });
    expect(res.statusCode, res.body).toBe(200);
    const body = res.json();
    expect(body.payment_methods.map((m: Rec) => m.code)).toEqual(['cashondelivery', 'tavirelpay']);
    expect(body.totals).toMatchObject({
      subtotal: 241,
      shipping_amount: 50,
      discount_amount: 0,
      grand_total: 291,
    });

    const cart = (
      await app.inject({ method: 'GET', url: `${REST}/carts/mine/`, headers: a.auth })
    ).json();
    expect(cart.extension_attributes.shipping_assignments[0].shipping).toMatchObject({
      method: 'flatrate_flatrate',
      address: {
        firstname: 'Meera',
        city: 'Madurai',
        street: ['12 Temple Street'],
        email: a.email,
      },
    });
  });

  it('refuses bad shipping information with 4xx and changes nothing', async () => {
    const app = await shop();
    const a = await shopper(app);
    const b = await shopper(app);
    const post = (payload: unknown) =>
      app.inject({
        method: 'POST',
        url: `${REST}/carts/mine/shipping-information`,
        headers: a.auth,
        payload: payload as Rec,
      });

    // empty cart first
    expect((await post(shippingInformation(a))).statusCode).toBe(400);
    await addToCart(app, a, [['TST-ACE', 1]]);

    const cases: Array<[string, unknown, number]> = [
      ['no addressInformation', {}, 400],
      ['addressInformation not an object', { addressInformation: 'x' }, 400],
      // a method the cart cannot have is unknown to it
      ['free shipping below 500', shippingInformation(a, 'freeshipping'), 404],
      ['unknown method', shippingInformation(a, "flatrate'; DROP TABLE carts; --"), 404],
      ['missing city', shippingInformation(a, 'flatrate', shippingAddress(a, { city: '' })), 400],
      [
        'street not lines',
        shippingInformation(a, 'flatrate', shippingAddress(a, { street: { 0: 'x' } })),
        400,
      ],
      [
        'huge field',
        shippingInformation(a, 'flatrate', shippingAddress(a, { firstname: 'x'.repeat(5000) })),
        400,
      ],
      [
        "another customer's address",
        shippingInformation(a, 'flatrate', shippingAddress(a, { customerAddressId: b.addressId })),
        404,
      ],
      [
        'path-like address id',
        shippingInformation(
          a,
          'flatrate',
          shippingAddress(a, { customerAddressId: '../../etc/passwd' }),
        ),
        400,
      ],
    ];
    for (const [name, payload, status] of cases) {
      const res = await post(payload);
      expect(res.statusCode, name).toBe(status);
      expect(typeof res.json().message, name).toBe('string');
    }
    const unknown = await post(shippingInformation(a, 'courier'));
    expect(unknown.json()).toEqual({
      message: 'Carrier with such method not found: %1',
      parameters: ['courier_courier'],
    });
    const totals = (
      await app.inject({ method: 'GET', url: `${REST}/carts/mine/totals`, headers: a.auth })
    ).json();
    expect(totals.shipping_amount).toBe(0);
  });

  it('stores a billing address that the customer owns', async () => {
    const app = await shop();
    const a = await shopper(app);
    const b = await shopper(app);
    const post = (payload: Rec) =>
      app.inject({
        method: 'POST',
        url: `${REST}/carts/mine/billing-address`,
        headers: a.auth,
        payload,
      });
    const billing = async () =>
      (await app.inject({ method: 'GET', url: `${REST}/carts/mine`, headers: a.auth })).json()
        .billing_address;
    // before one is saved: an address with its id and nothing in it
    const empty = await billing();
    expect(empty).toMatchObject({ city: null, firstname: null, street: [''], email: null });
    expect(typeof empty.id).toBe('number');
    const ok = await post({ address: shippingAddress(a) });
    expect(ok.statusCode, ok.body).toBe(200);
    expect(typeof ok.json()).toBe('number');
    expect(await billing()).toMatchObject({ id: empty.id, city: 'Madurai', firstname: 'Meera' });
    expect((await post(shippingAddress(a))).statusCode).toBe(200);
    expect(
      (await post({ address: shippingAddress(a, { customerAddressId: b.addressId }) })).statusCode,
    ).toBe(404);
    expect((await post({ address: { city: 'x' } })).statusCode).toBe(400);
  });

  it('applies coupons: percent, fixed with a minimum, unknown and empty cart refused', async () => {
    const app = await shop();
    const a = await shopper(app);
    const put = (code: string) =>
      app.inject({
        method: 'PUT',
        url: `${REST}/carts/mine/coupons/${code}`,
        headers: a.auth,
        payload: {},
      });

    expect((await put('PCT10')).statusCode).toBe(404); // empty cart
    await addToCart(app, a, [['TST-ACE', 2]]); // 241
    expect((await put('FLAT50')).statusCode).toBe(400); // below 300
    for (const code of [
      'NOPE',
      encodeURIComponent("x' OR '1'='1"),
      encodeURIComponent('../../x'),
      '%20',
      'a%2Fb',
    ]) {
      const res = await put(code);
      expect(res.statusCode, code).toBe(404);
      expect(typeof res.json().message).toBe('string');
    }

    const ok = await put('pct10');
    expect(ok.statusCode, ok.body).toBe(200);
    expect(ok.body).toBe('true');
    let totals = (
      await app.inject({ method: 'GET', url: `${REST}/carts/mine/totals`, headers: a.auth })
    ).json();
    expect(totals).toMatchObject({
      subtotal: 241,
      discount_amount: -24.1,
      grand_total: 216.9,
      coupon_code: 'PCT10',
    });

    await addToCart(app, a, [['TST/SYR', 1]]); // 541
    expect((await put('FLAT50')).statusCode).toBe(200);
    await app.inject({
      method: 'POST',
      url: `${REST}/carts/mine/shipping-information`,
      headers: a.auth,
      payload: shippingInformation(a, 'freeshipping'),
    });
    totals = (
      await app.inject({ method: 'GET', url: `${REST}/carts/mine/totals`, headers: a.auth })
    ).json();
    expect(totals).toMatchObject({
      subtotal: 541,
      discount_amount: -50,
      shipping_amount: 0,
      grand_total: 491,
    });
  });
});

describe('a coupon whose condition no longer holds', () => {
  it('leaves the cart when the subtotal falls below its minimum, and the order has none', async () => {
    const app = await shop();
    const a = await shopper(app);
    await addToCart(app, a, [
      ['TST-ACE', 1],
      ['TST/SYR', 1],
    ]); // 420.5
    const put = await app.inject({
      method: 'PUT',
      url: `${REST}/carts/mine/coupons/FLAT50`,
      headers: a.auth,
      payload: {},
    });
    expect(put.statusCode).toBe(200);
    const items = (
      await app.inject({ method: 'GET', url: `${REST}/carts/mine/items`, headers: a.auth })
    ).json() as Rec[];
    const syrup = items.find((i) => i.sku === 'TST/SYR')!;
    await app.inject({
      method: 'DELETE',
      url: `${REST}/carts/mine/items/${syrup.item_id}`,
      headers: a.auth,
    }); // 120.5
    // raising the subtotal again does not bring it back
    await addToCart(app, a, [['TST-ACE', 2]]); // 361.5
    const totals = (
      await app.inject({ method: 'GET', url: `${REST}/carts/mine/totals`, headers: a.auth })
    ).json();
    expect(totals).toMatchObject({ subtotal: 361.5, discount_amount: 0, coupon_code: null });

    await order(app, a, [], 'cashondelivery');
    const [o] = await myOrders(app, a);
    expect(o.discount_amount).toBe(0);
    expect(o.coupon_code ?? null).toBeNull();
  });
});

describe('placing an order', () => {
  it('refuses an empty cart, a cart without shipping, and an unknown method', async () => {
    const app = await shop();
    const a = await shopper(app);
    const place = (payload: Rec) =>
      app.inject({
        method: 'POST',
        url: `${REST}/carts/mine/payment-information`,
        headers: a.auth,
        payload,
      });

    expect((await place(placeOrderBody(a, 'cashondelivery'))).statusCode).toBe(400);
    await addToCart(app, a, [['TST-ACE', 1]]);
    expect((await place(placeOrderBody(a, 'cashondelivery'))).statusCode).toBe(400);
    await app.inject({
      method: 'POST',
      url: `${REST}/carts/mine/shipping-information`,
      headers: a.auth,
      payload: shippingInformation(a),
    });
    for (const body of [
      placeOrderBody(a, 'bitcoin'),
      { paymentMethod: {} },
      { paymentMethod: 'cashondelivery' },
      {},
    ]) {
      expect((await place(body)).statusCode, JSON.stringify(body)).toBe(400);
    }
    // nothing was placed and the cart is still open
    expect(await myOrders(app, a)).toEqual([]);
    expect(
      (
        await app.inject({ method: 'GET', url: `${REST}/carts/mine/items`, headers: a.auth })
      ).json(),
    ).toHaveLength(1);
  });

  it('creates the order from the cart, closes the cart and takes the stock', async () => {
    const app = await shop();
    const a = await shopper(app);
    await addToCart(app, a, [
      ['TST-ACE', 2],
      ['TST/SYR', 1],
    ]);
    await app.inject({
      method: 'PUT',
      url: `${REST}/carts/mine/coupons/PCT10`,
      headers: a.auth,
      payload: {},
    });
    await app.inject({
      method: 'POST',
      url: `${REST}/carts/mine/shipping-information`,
      headers: a.auth,
      payload: shippingInformation(a, 'freeshipping'),
    });
    const link = 'http://store.test/info/uploads/0123456789abcdef0123456789abcdef.png';
    const res = await app.inject({
      method: 'POST',
      url: `${REST}/carts/mine/payment-information`,
      headers: a.auth,
      payload: placeOrderBody(a, 'cashondelivery', link),
    });
    expect(res.statusCode, res.body).toBe(200);
    const id = res.json();
    expect(typeof id).toBe('number');

    // the cart is closed: every checkout route finds none until a new one is made
    for (const [method, path, payload] of [
      ['GET', '/carts/mine/items', undefined],
      ['POST', '/carts/mine/estimate-shipping-methods-by-address-id', { addressId: a.addressId }],
      ['GET', '/carts/mine/payment-methods', undefined],
      ['POST', '/carts/mine/billing-address', { address: shippingAddress(a) }],
      ['POST', '/carts/mine/shipping-information', shippingInformation(a)],
      ['PUT', '/carts/mine/coupons/PCT10', {}],
      ['POST', '/carts/mine/payment-information', placeOrderBody(a, 'cashondelivery')],
    ] as const) {
      const closed = await app.inject({ method, url: REST + path, headers: a.auth, payload });
      expect(closed.statusCode, path).toBe(404);
    }
    expect(app.db.prepare('SELECT stock FROM products WHERE sku = ?').pluck().get('TST-ACE')).toBe(
      8,
    );

    const [o] = await myOrders(app, a);
    expect(o).toMatchObject({
      entity_id: id,
      increment_id: String(id).padStart(9, '0'),
      status: 'pending',
      customer_email: a.email,
      customer_firstname: 'Meera',
      base_subtotal: 541,
      discount_amount: -54.1,
      shipping_amount: 0,
      grand_total: 486.9,
      payment: { method: 'cashondelivery' },
      billing_address: { telephone: '9000000001', firstname: 'Meera' },
      extension_attributes: { bss_customfield: { prescription: link, drname: '' } },
    });
    expect(o.increment_id).toMatch(/^\d{9}$/);
    expect(o.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(
      o.items.map((i: Rec) => [i.sku, i.name, i.price, i.qty_ordered, i.base_row_total]),
    ).toEqual([
      ['TST-ACE', 'Testol 500 Tablets', 120.5, 2, 241],
      ['TST/SYR', 'Testol Syrup 100 ml', 300, 1, 300],
    ]);
    expect(o.extension_attributes.shipping_assignments[0].shipping.address).toMatchObject({
      firstname: 'Meera',
      lastname: 'Rao',
      street: ['12 Temple Street'],
      city: 'Madurai',
      postcode: '625001',
      telephone: '9000000001',
    });
  });

  it('places an online order awaiting payment', async () => {
    const app = await shop();
    const a = await shopper(app);
    await addToCart(app, a, [['TST-ACE', 1]]);
    await app.inject({
      method: 'POST',
      url: `${REST}/carts/mine/shipping-information`,
      headers: a.auth,
      payload: shippingInformation(a),
    });
    const res = await app.inject({
      method: 'POST',
      url: `${REST}/carts/mine/payment-information`,
      headers: a.auth,
      payload: placeOrderBody(a, 'tavirelpay'),
    });
    expect(res.statusCode).toBe(200);
    const [o] = await myOrders(app, a);
    expect(o).toMatchObject({
      status: 'pending_payment',
      grand_total: 170.5,
      payment: { method: 'tavirelpay' },
    });
  });

  it('places one order when Place Order is sent twice at once', async () => {
    const app = await shop();
    const a = await shopper(app);
    await addToCart(app, a, [['TST-ACE', 1]]);
    await app.inject({
      method: 'POST',
      url: `${REST}/carts/mine/shipping-information`,
      headers: a.auth,
      payload: shippingInformation(a),
    });
    const send = () =>
      app.inject({
        method: 'POST',
        url: `${REST}/carts/mine/payment-information`,
        headers: a.auth,
        payload: placeOrderBody(a, 'cashondelivery'),
      });
    const answers = await Promise.all([send(), send(), send()]);
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 404, 404]);
    expect(await myOrders(app, a)).toHaveLength(1);
  });

  it('refuses an order when the stock ran out meanwhile', async () => {
    const app = await shop();
    const a = await shopper(app);
    await addToCart(app, a, [['TST/SYR', 3]]);
    await app.inject({
      method: 'POST',
      url: `${REST}/carts/mine/shipping-information`,
      headers: a.auth,
      payload: shippingInformation(a),
    });
    app.db.prepare("UPDATE products SET stock = 2 WHERE sku = 'TST/SYR'").run();
    const res = await app.inject({
      method: 'POST',
      url: `${REST}/carts/mine/payment-information`,
      headers: a.auth,
      payload: placeOrderBody(a, 'cashondelivery'),
    });
    expect(res.statusCode).toBe(400);
    expect(app.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(0);
  });
});
