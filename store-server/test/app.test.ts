/*
 * Sends injected requests to the assembled app to check what belongs to the server as a whole
 * rather than to a single route: the shape of error answers, the cross-origin headers, and the
 * registration of route modules. The request tests each build their own app, with their own origin
 * list or damaged database where they need one. The last test sends nothing and compares the
 * routes folder on disk with ROUTE_MODULES.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROUTE_MODULES } from '../src/app';
import { build, REST } from './helpers';

describe('app frame', () => {
  it('answers unknown paths and wrong methods with 404 and a message', async () => {
    const app = await build();
    for (const [method, url] of [
      ['GET', '/nope'],
      ['DELETE', `${REST}/customers/me`],
      ['GET', `${REST}/carts/mine/nothing`],
    ] as const) {
      const res = await app.inject({ method, url });
      expect(res.statusCode, url).toBe(404);
      expect(typeof res.json().message).toBe('string');
    }
  });

  it('allows listed origins only and answers preflights', async () => {
    const app = await build({ allowOrigins: ['http://localhost:4200'] });
    const pre = await app.inject({
      method: 'OPTIONS',
      url: `${REST}/carts/mine/items`,
      headers: { origin: 'http://localhost:4200', 'access-control-request-method': 'POST' },
    });
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe('http://localhost:4200');
    // every header the app sends: Bearer, JSON bodies, and the upload's own two
    for (const header of ['Authorization', 'Content-Type', 'Accept', 'enctype']) {
      expect(pre.headers['access-control-allow-headers']).toContain(header);
    }
    expect(pre.headers['access-control-allow-methods']).toMatch(/DELETE/);

    // error answers carry the header too, so the app can read their message
    const refused = await app.inject({
      method: 'GET',
      url: `${REST}/customers/me`,
      headers: { origin: 'http://localhost:4200' },
    });
    expect(refused.statusCode).toBe(401);
    expect(refused.headers['access-control-allow-origin']).toBe('http://localhost:4200');

    const other = await app.inject({
      method: 'GET',
      url: '/nope',
      headers: { origin: 'http://evil.test' },
    });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('answers an unexpected failure inside a route module with a bare 500', async () => {
    const app = await build();
    // Without its table the search fails with a database error that no input check could foresee.
    // The exact match below means no part of that error's text may reach the client.
    app.db.exec('DROP TABLE products');
    const res = await app.inject({ method: 'GET', url: '/html/mobile/msearch.php?query=para' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ message: 'Internal Error' });
  });

  it('registers every route module of the tree', async () => {
    const dir = path.join(__dirname, '..', 'src', 'routes');
    // Plugins are matched by function identity, so a module counts as registered only if its own
    // default export is in the list.
    const registered = new Set(ROUTE_MODULES.map((m) => m.plugin));
    const plugins: string[] = [];
    for (const file of readdirSync(dir).filter((f) => f.endsWith('.ts'))) {
      const mod = (await import(path.join(dir, file))) as { default?: unknown };
      // A file with no default function is a plain helper: it needs no registration and is not
      // counted.
      if (typeof mod.default !== 'function') continue;
      plugins.push(file);
      expect(registered.has(mod.default as never), `${file} is registered`).toBe(true);
    }
    // The loop finds modules that were left out; equal counts also catch one listed twice or kept
    // outside this folder.
    expect(plugins.length).toBe(ROUTE_MODULES.length);
  });
});
