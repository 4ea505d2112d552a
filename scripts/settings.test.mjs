/*
 * Checks the settings in two ways: readSettings is called directly for values it accepts, and the
 * whole script runs as a child process for values that must stop a build.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readSettings } from './settings.mjs';

describe('build-time settings', () => {
  it('takes development defaults that point at the local Store server', () => {
    // An explicit empty object keeps variables set in the caller's shell from replacing the
    // defaults.
    const s = readSettings({});
    assert.equal(s.storeServerOrigin, 'http://127.0.0.1:8100');
    assert.equal(Object.keys(s).length, 7);
  });

  it('accepts http and https origins, with or without a final slash', () => {
    for (const origin of ['https://shop.example.com', 'http://10.0.2.2:8100/']) {
      assert.equal(
        readSettings({ STORE_SERVER_ORIGIN: origin }).storeServerOrigin,
        origin.replace(/\/$/, ''),
      );
    }
  });

  // In order: wrong scheme, a path, no scheme so URL parsing itself fails, a query, and
  // credentials.
  const bad = [
    'ftp://shop.example.com',
    'https://shop.example.com/api',
    'shop.example.com',
    'https://shop.example.com?x=1',
    'https://user:pw@shop.example.com',
  ];
  for (const origin of bad) {
    it(`stops the build for ${origin}, naming the variable`, () => {
      // The relative script path needs the project root as working directory. The origin is
      // checked before anything is written, so the generated file stays as it was.
      assert.throws(
        () =>
          execFileSync('node', ['scripts/settings.mjs'], {
            env: { ...process.env, PUBLIC_SITE_ORIGIN: origin },
            stdio: 'pipe',
          }),
        (e) => {
          // execFileSync's error carries the child's output
          const { stderr } = /** @type {{ stderr: Buffer }} */ (e);
          assert.match(String(stderr), /PUBLIC_SITE_ORIGIN/);
          return true;
        },
      );
    });
  }
});
