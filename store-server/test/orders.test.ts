/*
 * Follows orders after they are placed: listing them by token, moving through statuses as time
 * passes, tracking, shipping by command, and the seeded demo orders. Tests that depend on time use
 * clockedShop, where the app reads a variable the test advances, so days pass without waiting. The
 * ship command is given a database path, so its test uses a real file; an in-memory database could
 * not be reached that way.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { DEFAULT_CLOCK, clockFromEnv } from '../src/order-clock';
import { shipCommand } from '../src/ship';
import { build, REST } from './helpers';
import { addToCart, myOrders, order, shopper, stockShop, type Rec } from './shop-fixture';

/**
 * Date.UTC counts months from zero, so 11 is December: 1 December 2026, 09:00 UTC.
 */
const START = Date.UTC(2026, 11, 1, 9, 0, 0);

/** An app whose clock the test moves; tokens outlive the moves unless a test says otherwise. */
async function clockedShop(tokenLifetimeSeconds = 365 * 24 * 3600) {
  // Shared by the app's now callback and advance. The app gets a function and not a number, so a
  // later advance changes the time it sees. Nothing moves t by itself; two actions without an
  // advance between them happen at the same moment.
  let t = START;
  const app = await build({ now: () => t, tokenLifetimeSeconds });
  stockShop(app);
  return { app, advance: (ms: number) => (t += ms), time: () => t };
}

describe('orders script', () => {
  it('takes the bare token however the body is typed, and answers newest first', async () => {
    const { app, advance } = await clockedShop();
    const a = await shopper(app);
    const first = await order(app, a, [['TST-ACE', 1]], 'cashondelivery');
    advance(1000);
    // Placed one simulated second after the first order, so the two do not share a moment when the
    // expected order, second then first, is checked.
    const second = await order(app, a, [['TST/SYR', 1]], 'tavirelpay');
    for (const [name, headers, payload] of [
      ['plain text', { 'content-type': 'text/plain' }, a.token],
      [
        'plain text with a newline',
        { 'content-type': 'text/plain; charset=utf-8' },
        `${a.token}\n`,
      ],
      ['JSON string', { 'content-type': 'application/json' }, JSON.stringify(a.token)],
      ['no type at all', {}, a.token],
      [
        'form type, as curl -d sends it',
        { 'content-type': 'application/x-www-form-urlencoded' },
        a.token,
      ],
    ] as const) {
      const res = await app.inject({
        method: 'POST',
        url: '/html/mobile/cusemail.php',
        headers,
        payload,
      });
      expect(res.statusCode, name).toBe(200);
      // Comparing the ids as a list checks both that the token was understood and that the sort
      // order holds for each body type.
      expect(
        res.json().items.map((o: Rec) => o.entity_id),
        name,
      ).toEqual([second, first]);
    }
  });

  it('refuses unknown, wrapped and expired tokens with 401', async () => {
    // A one-hour lifetime replaces the helper's default of a year, so that the expiry check at the
    // end needs only a small step of the clock.
    const { app, advance } = await clockedShop(3600);
    const a = await shopper(app);
    // The quoted case differs from the JSON string accepted in the test above: sent as plain text,
    // the quotation marks are part of the token and it no longer matches. A token wrapped in an
    // object is refused as well, even though the JSON is valid.
    for (const [name, headers, payload] of [
      ['empty', { 'content-type': 'text/plain' }, ''],
      ['unknown', { 'content-type': 'text/plain' }, 'x'.repeat(43)],
      ['SQL-like', { 'content-type': 'text/plain' }, "' OR '1'='1' --"],
      ['quoted as plain text', { 'content-type': 'text/plain' }, `"${a.token}"`],
      [
        'inside an object',
        { 'content-type': 'application/json' },
        JSON.stringify({ token: a.token }),
      ],
    ] as const) {
      const res = await app.inject({
        method: 'POST',
        url: '/html/mobile/cusemail.php',
        headers,
        payload,
      });
      expect(res.statusCode, name).toBe(401);
      expect(typeof res.json().message).toBe('string');
    }
    // 3601 seconds is one second past the 3600-second lifetime, so the genuine token must now be
    // refused.
    advance(3601 * 1000);
    const res = await app.inject({
      method: 'POST',
      url: '/html/mobile/cusemail.php',
      headers: { 'content-type': 'text/plain' },
      payload: a.token,
    });
    expect(res.statusCode).toBe(401);
  });

  it('shows a customer only their own orders', async () => {
    const { app } = await clockedShop();
    const a = await shopper(app);
    const b = await shopper(app);
    await order(app, a, [['TST-ACE', 1]], 'cashondelivery');
    expect(await myOrders(app, b)).toEqual([]);
    // Shows that the order exists; without this, the empty list for the other customer would prove
    // nothing.
    expect(await myOrders(app, a)).toHaveLength(1);
  });
});

describe('order clock and tracking', () => {
  it('moves a cash order to processing, shipped with scans, and delivered', async () => {
    const { app, advance } = await clockedShop();
    const a = await shopper(app);
    await order(app, a, [['TST-ACE', 1]], 'cashondelivery');
    // Listing takes the order's public number from increment_id, which the tracking scripts
    // expect, and not its entity_id.
    const [placed] = await myOrders(app, a);
    const number = placed.increment_id as string;
    const track = () => app.inject({ method: 'GET', url: `/html/mobile/track.php?id=${number}` });
    const shipway = () =>
      app.inject({ method: 'GET', url: `/html/mobile/shipway.php?id=${number}` });

    expect(placed.status).toBe('pending');
    let w = await shipway();
    expect(w.statusCode).toBe(200);
    // Before shipment the script still answers 200, but without a response field; clients tell
    // "not shipped yet" by that absence and not by the status code.
    expect(w.json().response).toBeUndefined();
    const t = await track();
    expect(t.headers['content-type']).toMatch(/^text\/plain/);
    expect(t.body).toContain(number);

    // The advances add up. After this one confirmMs has passed since placement, after the next
    // confirmMs + shipMs, and so on, so the steps must stay in this order.
    advance(DEFAULT_CLOCK.confirmMs);
    expect((await myOrders(app, a))[0].status).toBe('processing');

    advance(DEFAULT_CLOCK.shipMs);
    expect((await myOrders(app, a))[0].status).toBe('shipped');
    w = await shipway();
    const r = w.json().response;
    expect(r).toMatchObject({
      carrier: expect.any(String),
      awbno: expect.stringMatching(/^\d{12}$/),
      current_status: 'Picked Up',
    });
    // toEqual on an array also fixes its length: one scan, and no fields beyond these three.
    expect(r.scan).toEqual([
      {
        time: expect.stringMatching(/^\d{4}-/),
        status_detail: expect.any(String),
        location: expect.any(String),
      },
    ]);
    expect((await track()).body).toContain(r.awbno);

    advance(DEFAULT_CLOCK.transitMs);
    // Matching on length checks only the number of scans, which has grown from one to two.
    expect((await shipway()).json().response).toMatchObject({
      current_status: 'In Transit',
      scan: { length: 2 },
    });

    advance(DEFAULT_CLOCK.deliverMs);
    const done = (await shipway()).json().response;
    expect(done.current_status).toBe('Delivered');
    // Position 0 must hold the Madurai scan once the order is delivered, so reordering the list
    // breaks this check even if the scans stay the same.
    expect(done.scan.map((s: Rec) => s.location)[0]).toBe('Madurai');
    expect(done.scan).toHaveLength(4);
    expect((await myOrders(app, a))[0].status).toBe('delivered');
    expect((await track()).body).toMatch(/delivered/);
  });

  it('keeps an unpaid online order waiting', async () => {
    const { app, advance } = await clockedShop();
    const a = await shopper(app);
    await order(app, a, [['TST-ACE', 1]], 'tavirelpay');
    // Seven days is far beyond the steps that carry a cash order forward, yet within the year-long
    // token, so the list can still be read. Time alone must not move an unpaid online order.
    advance(7 * 24 * 3600 * 1000);
    expect((await myOrders(app, a))[0].status).toBe('pending_payment');
  });

  it('answers 4xx for unknown, missing and odd order numbers', async () => {
    const { app, advance } = await clockedShop();
    const a = await shopper(app);
    await order(app, a, [['TST-ACE', 1]], 'cashondelivery');
    advance(1);
    for (const script of ['shipway', 'track']) {
      // An absent, empty or 100-digit id gets 400, while an id that could be a number but matches
      // no order gets 404. The quote and path strings fall in the second group: they are looked up
      // as text and simply not found.
      for (const [query, status] of [
        ['', 400],
        ['?id=', 400],
        ['?id=999999999', 404],
        ['?id=1', 404], // the number is the padded one
        [`?id=${encodeURIComponent("000000001' OR '1'='1")}`, 404],
        [`?id=${encodeURIComponent('../../etc/passwd')}`, 404],
        [`?id=${'9'.repeat(100)}`, 400],
      ] as const) {
        const res = await app.inject({ method: 'GET', url: `/html/mobile/${script}.php${query}` });
        expect(res.statusCode, `${script} ${query}`).toBe(status);
      }
    }
    // The counterpart of the cases above: the exact padded number is found, so their 404s come
    // from the ids sent and not from an empty shop.
    expect(
      (await app.inject({ method: 'GET', url: '/html/mobile/track.php?id=000000001' })).statusCode,
    ).toBe(200);
  });
});

describe('order clock settings', () => {
  it('reads seconds from STORE_ORDER_CLOCK and refuses what it cannot read', () => {
    expect(clockFromEnv(undefined)).toEqual(DEFAULT_CLOCK);
    // Seconds become milliseconds, so confirm=30 gives 30_000. The space after the first comma is
    // accepted.
    expect(clockFromEnv('confirm=30, ship=60,transit=120,deliver=300')).toEqual({
      confirmMs: 30_000,
      shipMs: 60_000,
      transitMs: 120_000,
      deliverMs: 300_000,
    });
    // Steps left out of the setting keep their defaults.
    expect(clockFromEnv('ship=5').confirmMs).toBe(DEFAULT_CLOCK.confirmMs);
    // In turn: a negative time, a name without a value, a unit after the number, and a delivery
    // time (10) below the transit time (900000). The error must name the variable so that the
    // operator knows what to correct.
    for (const bad of ['ship=-1', 'fast', 'ship=1s', 'transit=900000,deliver=10']) {
      expect(() => clockFromEnv(bad), bad).toThrow(/STORE_ORDER_CLOCK/);
    }
  });
});

describe('ship command', () => {
  // Created while the tests are being collected, before any of them runs, and removed once this
  // group is done.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tavirel-ship-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('ships and then delivers an order in the database file at once', async () => {
    const dbFile = path.join(dir, 'store.db');
    // Built without the build helper, so the afterEach hook does not know this app; the finally
    // block closes it, before afterAll deletes the directory holding its database file.
    const app = await buildApp({
      dbFile,
      publicOrigin: 'http://store.test',
      tokenLifetimeSeconds: 3600,
      seed: false,
      allowOrigins: [],
      uploadDir: path.join(dir, 'up'),
    });
    try {
      stockShop(app);
      const a = await shopper(app);
      await order(app, a, [['TST-ACE', 1]], 'cashondelivery');
      // Becomes order 000000002, the unpaid one that the command must refuse further down.
      await order(app, a, [['TST-ACE', 1]], 'tavirelpay');
      const lines: string[] = [];
      const log = (l: string) => lines.push(l);

      // Each call moves the order one stage: this one ships it, and the same call repeated below
      // delivers it. The result works like an exit code: 0 for done, 1 for an order that cannot be
      // moved or found, 2 when no number is given.
      expect(shipCommand(['000000001', '--db', dbFile], log)).toBe(0);
      expect(lines.pop()).toMatch(/000000001 is now shipped/);
      // The running app answers from the same file, so it must see the command's change without a
      // restart.
      const w = (
        await app.inject({ method: 'GET', url: '/html/mobile/shipway.php?id=000000001' })
      ).json();
      expect(w.response.scan.length).toBeGreaterThan(0);

      expect(shipCommand(['000000001', '--db', dbFile], log)).toBe(0);
      expect((await myOrders(app, a)).find((o) => o.increment_id === '000000001')!.status).toBe(
        'delivered',
      );

      expect(shipCommand(['000000001', '--db', dbFile], log)).toBe(1); // already delivered
      expect(shipCommand(['000000002', '--db', dbFile], log)).toBe(1); // awaiting payment
      expect(shipCommand(['000000077', '--db', dbFile], log)).toBe(1);
      expect(shipCommand([], log)).toBe(2);
    } finally {
      await app.close();
    }
  });
});

describe('demo orders', () => {
  it('gives the demo customer a delivered, a shipped and an unpaid order', async () => {
    // Overrides the helper's seed: false, so the demo orders are already there before the test
    // touches anything.
    const app = await build({ seed: true });
    const { seedDemoOrders } = await import('../src/seed-orders');
    const demo = app.db
      .prepare("SELECT id FROM customers WHERE email = 'demo@tavirel.test'")
      .get() as { id: number };
    await seedDemoOrders(app); // running again adds nothing
    const rows = app.db
      .prepare('SELECT increment_id, status FROM orders WHERE customer_id = ? ORDER BY id')
      .all(demo.id) as Rec[];
    // Sorted because only the set of statuses matters here, not which order has which.
    expect(rows.map((r) => r.status).sort()).toEqual(['delivered', 'pending_payment', 'shipped']);
    for (const r of rows.filter((r) => r.status !== 'pending_payment')) {
      const w = (
        await app.inject({ method: 'GET', url: `/html/mobile/shipway.php?id=${r.increment_id}` })
      ).json();
      expect(w.response.scan.length, r.status).toBeGreaterThan(0);
    }
    expect(rows.map((r) => r.increment_id)).toEqual(['000000001', '000000002', '000000003']);
  });

  it('charges the shipping a cart with the same items offers today', async () => {
    const app = await build({ seed: true });
    // Leaves out ids and dates, which differ between a demo order and its copy, so that whole rows
    // can be compared.
    const shipping = app.db.prepare(
      `SELECT subtotal, shipping_carrier_code, shipping_method_code, shipping_description,
         shipping_amount, grand_total FROM orders WHERE id = ?`,
    );
    const items = app.db.prepare(
      'SELECT sku, qty_ordered FROM order_items WHERE order_id = ? ORDER BY item_id',
    );
    const demo = app.db.prepare('SELECT id FROM orders ORDER BY id').pluck().all() as number[];
    // A set keeps distinct amounts only, so its size tells how many different shipping charges the
    // demo orders carry.
    const amounts = new Set<unknown>();
    for (const id of demo) {
      // A new shopper for each demo order keeps one order's items out of the next one's cart.
      const s = await shopper(app);
      const lines = items.all(id) as Array<{ sku: string; qty_ordered: number }>;
      await addToCart(
        app,
        s,
        lines.map((i) => [i.sku, i.qty_ordered]),
      );
      const offered = (
        await app.inject({
          method: 'POST',
          url: `${REST}/carts/mine/estimate-shipping-methods-by-address-id`,
          headers: s.auth,
          payload: { addressId: s.addressId },
        })
      ).json() as Rec[];
      // On equal amounts the earlier method stays, because the comparison is strict. With no
      // available method, reduce has no starting value and throws, which fails the test.
      const cheapest = offered
        .filter((m) => m.available)
        .reduce((a, b) => (b.amount < a.amount ? b : a));
      // The item list is empty because addToCart has already filled the cart; listing the items
      // again would add to the quantities.
      const placed = await order(app, s, [], 'cashondelivery', cheapest.method_code);
      const row = shipping.get(placed) as Rec;
      expect(shipping.get(id), `demo order ${id}`).toEqual(row);
      amounts.add(row.shipping_amount);
    }
    // the demo holds orders on both sides of the free-shipping threshold
    expect(amounts.size).toBe(2);
  });
});
