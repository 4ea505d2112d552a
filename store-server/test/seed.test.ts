/*
 * Checks what the app writes into its database at start and what outlives a restart. Requests go
 * through inject, so no port is opened, while row counts are read straight from app.db. Expected
 * totals for the demo data come from the JSON files in the seed folder, not from literals. The
 * restart tests build two apps on one dbFile and close the first before the second opens, so
 * whatever the second sees must have come from disk.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { seed, syntheticProducts } from '../src/seed';
import { ADDRESS, REST, addProducts, build, customer } from './helpers';

const demo = JSON.parse(readFileSync(path.join(__dirname, '..', 'seed', 'demo.json'), 'utf8'));
const products = JSON.parse(
  readFileSync(path.join(__dirname, '..', 'seed', 'products.json'), 'utf8'),
) as unknown[];

describe('seed', () => {
  it('loads the demo catalogue, coupons and the demo customer once', async () => {
    const app = await build({ seed: true });
    // The table name is spliced into the SQL because a bound parameter cannot stand for an
    // identifier. pluck() makes get() return the bare number instead of a row object.
    const count = (table: string) => app.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get();
    expect(count('products')).toBe(products.length);
    expect(count('coupons')).toBeGreaterThanOrEqual(2);
    expect(count('drug_info')).toBeGreaterThan(0);

    const token = await app.inject({
      method: 'POST',
      url: `${REST}/integration/customer/token`,
      payload: { username: demo.customer.email, password: demo.customer.password },
    });
    expect(token.statusCode).toBe(200);
    // The token route answers with a JSON string, so token.json() gives the plain text that
    // follows Bearer.
    const me = (
      await app.inject({
        method: 'GET',
        url: `${REST}/customers/me`,
        headers: { authorization: `Bearer ${token.json()}` },
      })
    ).json();
    expect(me.addresses).toHaveLength(1);
    expect(me.addresses[0]).toMatchObject({ city: demo.address.city, default_shipping: true });
    expect(count('orders')).toBe(demo.orders.length);

    // The slash inside the SKU travels as %2F and so stays within one path segment; a bare slash
    // would split the SKU in two.
    const ors = await app.inject({ method: 'GET', url: `${REST}/products/ORS%2F200ML` });
    expect(ors.statusCode).toBe(200);
    const pid = ors
      .json()
      .custom_attributes.find((a: { attribute_code: string }) => a.attribute_code === 'pid')?.value;
    // Skipped when the product carries no pid attribute.
    if (pid)
      expect(
        (
          await app.inject({
            method: 'GET',
            url: `/html/web/pid.php?id=${encodeURIComponent(pid)}`,
          })
        ).statusCode,
      ).toBe(200);

    // Seeding a database that is already filled must add nothing: the product count stays the same
    // and there is still one customer, not two.
    await seed(app, { demo: true, synthetic: 0 });
    expect(count('products')).toBe(products.length);
    expect(count('customers')).toBe(1);
  });

  it('adds N plausible synthetic products that search finds', async () => {
    const app = await build({ synthetic: 300 });
    expect(
      app.db.prepare("SELECT count(*) FROM products WHERE sku LIKE 'SYN-%'").pluck().get(),
    ).toBe(300);
    // Equal calls must give equal lists. The search below depends on it, since it looks in the
    // app's database for a name generated separately here.
    expect(syntheticProducts(3)).toEqual(syntheticProducts(3));
    const name = syntheticProducts(1)[0].name;
    expect(name).toMatch(/^[A-Z][a-z]+ .+ \d/);
    const hits = (
      await app.inject({
        method: 'GET',
        url: `/html/mobile/msearch.php?query=${encodeURIComponent(name.split(' ')[0])}`,
      })
    ).json();
    expect(hits.popular_products.length).toBeGreaterThan(0);
  });
});

describe('restart', () => {
  it('keeps customers, tokens and carts in a file database', async () => {
    const dbFile = path.join(mkdtempSync(path.join(tmpdir(), 'store-db-')), 'store.db');
    const first = await build({ dbFile });
    addProducts(first);
    const { auth } = await customer(first);
    await first.inject({
      method: 'PUT',
      url: `${REST}/customers/me`,
      headers: auth,
      payload: { customer: { addresses: [ADDRESS] } },
    });
    await first.inject({ method: 'POST', url: `${REST}/carts/mine`, headers: auth });
    await first.inject({
      method: 'POST',
      url: `${REST}/carts/mine/items`,
      headers: auth,
      payload: { cart_item: { sku: 'PARA-500', qty: 2 } },
    });
    // An in-memory SQLite database reports "memory" here, so this also shows that a real file is
    // in use.
    expect(first.db.pragma('journal_mode', { simple: true })).toBe('wal');
    await first.close();

    const second = await build({ dbFile });
    // Uses the auth header from the first app without signing in again, so a 200 means that the
    // token itself was kept.
    const items = await second.inject({
      method: 'GET',
      url: `${REST}/carts/mine/items`,
      headers: auth,
    });
    expect(items.statusCode).toBe(200);
    expect(items.json()).toMatchObject([{ sku: 'PARA-500', qty: 2 }]);
    const me = (
      await second.inject({ method: 'GET', url: `${REST}/customers/me`, headers: auth })
    ).json();
    expect(me.addresses).toMatchObject([{ city: ADDRESS.city }]);
  });

  it('generates synthetic products once: a restart with --synthetic puts back no stock', async () => {
    const dbFile = path.join(mkdtempSync(path.join(tmpdir(), 'store-db-')), 'store.db');
    const first = await build({ dbFile, synthetic: 5 });
    const stock = (app: typeof first) =>
      app.db.prepare("SELECT stock FROM products WHERE sku = 'SYN-000002'").pluck().get();
    // Marks a generated row. If the restart wrote its products afresh, the stock would no longer
    // be 1.
    first.db.prepare("UPDATE products SET stock = 1 WHERE sku = 'SYN-000002'").run();
    await first.close();

    // Asks for 8 where 5 exist: the 5 stay and 3 are added, giving 8 and not 13.
    const second = await build({ dbFile, synthetic: 8 });
    expect(stock(second)).toBe(1);
    expect(
      second.db.prepare("SELECT count(*) FROM products WHERE sku LIKE 'SYN-%'").pluck().get(),
    ).toBe(8);
  });
});
