/*
 * Checks that three lists of paths agree: what the development proxy forwards, what the app
 * registers as routes, and SERVER_PREFIXES. The proxy script is imported at run time through a
 * file URL, and the routes are read from the app's printed route tree.
 */
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { SERVER_PREFIXES } from '../src/routes/app-static';
import { build } from './helpers';

const proxyFile = pathToFileURL(path.join(__dirname, '..', '..', 'scripts', 'dev-proxy.mjs')).href;

describe("the development server's proxy", () => {
  it('forwards every path the Store server answers, and the same ones a host leaves to it', async () => {
    const proxy = (await import(proxyFile)) as {
      STORE_SERVER_PATHS: string[];
      default: Record<string, { target: string }>;
    };
    const forwarded = Object.keys(proxy.default);
    expect(forwarded).toEqual(proxy.STORE_SERVER_PATHS);
    const app = await build();
    // the routes' first lines of the tree name their whole paths; "*" is the public site's files
    const roots = app
      .printRoutes({ commonPrefix: false })
      .split('\n')
      .map((line) => /^[├└]── (\/\S*)/.exec(line)?.[1])
      .filter((p): p is string => p !== undefined);
    // Guards the loop below: if the tree's format changed and the pattern matched nothing, the
    // loop would pass without checking a single route.
    expect(roots.length).toBeGreaterThan(10);
    for (const route of roots) {
      expect(
        forwarded.some((p) => route.startsWith(p)),
        route,
      ).toBe(true);
    }
    // Drops one trailing slash, so "/pay/" and "/pay" count as the same entry.
    const bare = (p: string) => p.replace(/\/$/, '');
    expect(forwarded.map(bare).sort()).toEqual(SERVER_PREFIXES.map(bare).sort());
  });
});
