/*
 * Sends a table of malformed requests to one app and demands a client error with a readable
 * message for nearly all of them. A single loop turns each row into a request: it completes the
 * path, adds a valid token, and encodes the body unless the row already gives it as text. The app
 * is shared by all rows, so the checks after the loop can tell whether any of them left a trace in
 * the database or in the process. A second test pins the exact status for an oversized body.
 */
import { describe, expect, it } from 'vitest';
import { REST, addProducts, build, customer } from './helpers';

/**
 * The url is relative to REST unless it starts with a slash. A string body is sent as it stands,
 * anything else as JSON, and contentType falls back to JSON when a body is present.
 */
type Case = [
  name: string,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  body?: unknown,
  contentType?: string,
];

describe('bad input answers 4xx, never 500', () => {
  it('refuses wrong types, missing fields, huge and non-JSON bodies, SQL-like and path-like strings', async () => {
    const app = await build();
    addProducts(app);
    const { auth } = await customer(app);
    // The customer needs an active cart, or the carts/mine rows would be answered with 404 for the
    // missing cart and never reach the input under test.
    await app.inject({ method: 'POST', url: `${REST}/carts/mine`, headers: auth });
    const key = (await app.inject({ method: 'POST', url: `${REST}/guest-carts` })).json() as string;
    // The add rows use this numeric id in the path and the key in quote_id, so in most of them the
    // one bad field is the only thing wrong.
    const id = (await app.inject({ method: 'GET', url: `${REST}/guest-carts/${key}` })).json().id;
    // The first name alone has 1,100,000 characters, more than the 1,048,576 bytes of one
    // mebibyte, while the rest of the sign-up is well formed.
    const huge = JSON.stringify({
      customer: { email: 'a@b.test', firstname: 'x'.repeat(1_100_000), lastname: 'y' },
      password: 'Aa1!aaaa',
    });

    // Rows with broken JSON or a __proto__ key have to be written as text. In an object literal
    // __proto__ sets the prototype instead of a field, and JSON.stringify would leave it out of
    // the body.
    const cases: Case[] = [
      ['sign-up: customer as text', 'POST', 'customers', { customer: 'me', password: 'Aa1!aaaa' }],
      [
        'sign-up: password as number',
        'POST',
        'customers',
        { customer: { email: 'a@b.test', firstname: 'A', lastname: 'B' }, password: 12345678 },
      ],
      ['sign-up: empty object', 'POST', 'customers', {}],
      ['sign-up: JSON list', 'POST', 'customers', [1, 2]],
      ['sign-up: bare string', 'POST', 'customers', '"hello"'],
      ['sign-up: huge body', 'POST', 'customers', huge],
      ['sign-up: broken JSON', 'POST', 'customers', '{"customer": {', 'application/json'],
      ['sign-up: plain text', 'POST', 'customers', 'email=a@b.test', 'text/plain'],
      ['sign-up: form body', 'POST', 'customers', 'email=a', 'application/x-www-form-urlencoded'],
      [
        'sign-up: prototype key',
        'POST',
        'customers',
        '{"__proto__": {"admin": true}, "customer": {"email": "p@b.test"}}',
        'application/json',
      ],
      [
        'token: username as list',
        'POST',
        'integration/customer/token',
        { username: ['a'], password: 'x' },
      ],
      [
        'token: SQL-like user',
        'POST',
        'integration/customer/token',
        { username: "' OR '1'='1' --", password: "' OR '1'='1" },
      ],
      ['token: empty body', 'POST', 'integration/customer/token', '', 'application/json'],
      ['me: customer as list', 'PUT', 'customers/me', { customer: [] }],
      ['me: addresses as object', 'PUT', 'customers/me', { customer: { addresses: { a: 1 } } }],
      [
        'me: address id as SQL',
        'PUT',
        'customers/me',
        {
          customer: {
            addresses: [
              {
                id: '1 OR 1=1',
                firstname: 'a',
                lastname: 'b',
                street: ['c'],
                city: 'd',
                postcode: 'e',
                telephone: 'f',
                country_id: 'IN',
              },
            ],
          },
        },
      ],
      [
        'reset: email as object',
        'PUT',
        'customers/password',
        { email: { $ne: null }, template: 'email_reset' },
      ],
      ['guest add: item as list', 'POST', `guest-carts/${id}/items`, { cart_item: [] }],
      [
        'guest add: qty as text',
        'POST',
        `guest-carts/${id}/items`,
        { cart_item: { quote_id: key, sku: 'PARA-500', qty: 'many' } },
      ],
      [
        'guest add: huge qty',
        'POST',
        `guest-carts/${id}/items`,
        { cart_item: { quote_id: key, sku: 'PARA-500', qty: 1e300 } },
      ],
      [
        'guest add: SQL-like SKU',
        'POST',
        `guest-carts/${id}/items`,
        { cart_item: { quote_id: key, sku: "x'; DROP TABLE products; --", qty: 1 } },
      ],
      [
        'guest add: SQL-like key',
        'POST',
        `guest-carts/${id}/items`,
        { cart_item: { quote_id: "' OR 1=1 --", sku: 'PARA-500', qty: 1 } },
      ],
      ['guest: path-like key', 'GET', `guest-carts/..%2F..%2Fetc%2Fpasswd/items`],
      ['guest: item id as text', 'DELETE', `guest-carts/${key}/items/abc`],
      ['guest update: no body', 'PUT', `guest-carts/${id}/items/1`],
      ['mine add: sku as number', 'POST', 'carts/mine/items', { cart_item: { sku: 42, qty: 1 } }],
      ['mine update: item id negative', 'PUT', 'carts/mine/items/-1', { cartItem: { qty: 1 } }],
      ['product: path-like SKU', 'GET', 'products/..%2F..%2Fetc%2Fpasswd'],
      ['product: NUL in SKU', 'GET', 'products/a%00b'],
      ['product: bad escape', 'GET', 'products/%E0%A4'],
      [
        'search: SQL-like',
        'GET',
        '/html/mobile/msearch.php?query=%27%29%3B%20DROP%20TABLE%20products%3B--',
      ],
      ['search: repeated query', 'GET', '/html/mobile/msearch.php?query=a&query=b'],
      ['pid: path-like', 'GET', '/html/web/pid.php?id=..%2F..%2Fetc%2Fpasswd'],
    ];
    for (const [name, method, url, body, contentType] of cases) {
      const full = url.startsWith('/') ? url : `${REST}/${url}`;
      // The token goes with each request, so a 401 for a missing token cannot stand in for the
      // refusal of the input. It is copied because the content type is added per row.
      const headers: Record<string, string> = { ...auth };
      let payload: string | undefined;
      // An empty string is still a body: it is sent with a JSON content type, which is what the
      // empty-body row is about.
      if (body !== undefined) {
        payload = typeof body === 'string' ? body : JSON.stringify(body);
        headers['content-type'] = contentType ?? 'application/json';
      }
      const res = await app.inject({ method, url: full, headers, payload });
      // the search script answers an empty list rather than an error for odd text
      if (name.startsWith('search: SQL')) {
        // The exception is chosen by the start of the row's name, so renaming that row would move
        // it to the 4xx checks. The repeated query does not match and must be refused.
        expect(res.statusCode, name).toBe(200);
        continue;
      }
      expect(res.statusCode, `${name}: ${res.body.slice(0, 120)}`).toBeGreaterThanOrEqual(400);
      expect(res.statusCode, name).toBeLessThan(500);
      expect(typeof res.json().message, name).toBe('string');
      // The comparison runs backwards on purpose: the fixed pair must contain all keys of the
      // answer. An answer may leave out parameters, but an extra field such as a stack trace
      // fails.
      expect(['message', 'parameters'], name).toEqual(
        expect.arrayContaining(Object.keys(res.json())),
      );
    }
    // The table still has rows, so the DROP TABLE strings were handled as data. The single
    // customer is the one created at the start, so no malformed sign-up left an account behind.
    expect(app.db.prepare('SELECT count(*) FROM products').pluck().get()).toBeGreaterThan(0);
    expect(app.db.prepare('SELECT count(*) FROM customers').pluck().get()).toBe(1);
    // A fresh object would show admin here if the __proto__ row had been merged into the shared
    // Object.prototype.
    expect(({} as Record<string, unknown>)['admin']).toBeUndefined();
  });

  it('answers a huge body with 413', async () => {
    const app = await build();
    // The JSON around the password adds 15 bytes to the 10 extra ones, which makes 1,048,601
    // bytes: 25 over one mebibyte, so the limit is tested close to its edge.
    const res = await app.inject({
      method: 'POST',
      url: `${REST}/customers`,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ password: 'x'.repeat(1024 * 1024 + 10) }),
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ message: expect.any(String) });
  });
});
