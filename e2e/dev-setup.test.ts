// The development set-up as `npm start` runs it: the development server in front of a fresh
// Store server, both on one origin. A customer pays online and the payment page closes by
// itself, since its return address is on the app's own origin.
// Ports: the app at E2E_DEV_APP_PORT (default E2E_PORT - 4000), the Store server at
// E2E_DEV_STORE_PORT (default E2E_PORT + 1000), clear of the Store servers of the other files.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { useBrowser } from './support/shop';
import {
  eventually,
  openApp,
  search,
  signInDemo,
  tab,
  takeAlert,
  visitCart,
  waitForText,
} from './support/app';

const E2E_PORT = Number(process.env['E2E_PORT'] ?? 8199);
const APP_PORT = Number(process.env['E2E_DEV_APP_PORT'] ?? E2E_PORT - 4000);
const STORE_PORT = Number(process.env['E2E_DEV_STORE_PORT'] ?? E2E_PORT + 1000);
const origin = `http://127.0.0.1:${APP_PORT}`;

// npm start writes the app's settings for its own origin; the file is put back as it was.
const SETTINGS_FILE = 'src/environments/settings.generated.ts';

const answers = (url: string) =>
  fetch(url).then(
    (r) => r.ok,
    () => false,
  );

let started: ChildProcess | undefined;
let log = '';
let dir = '';
let settingsBefore: string | null = null;

before(async () => {
  for (const port of [APP_PORT, STORE_PORT]) {
    assert.equal(
      await answers(`http://127.0.0.1:${port}/`),
      false,
      `port ${port} is in use: stop what listens there or set E2E_DEV_APP_PORT / E2E_DEV_STORE_PORT`,
    );
  }
  settingsBefore = existsSync(SETTINGS_FILE) ? readFileSync(SETTINGS_FILE, 'utf8') : null;
  dir = mkdtempSync(join(tmpdir(), 'tavirel-dev-'));
  started = spawn(
    process.execPath,
    [
      'scripts/start.mjs',
      '--app-port',
      String(APP_PORT),
      '--port',
      String(STORE_PORT),
      '--fresh',
      '--db',
      join(dir, 'store.db'),
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  started.stdout?.on('data', (c) => (log += c));
  started.stderr?.on('data', (c) => (log += c));
  // The first build of the development server takes a while on a cold cache.
  await eventually(
    async () => {
      if (started?.exitCode !== null) throw new Error(`npm start stopped:\n${log}`);
      // the app from the development server, and the Store server through its proxy
      return (
        (await answers(`${origin}/`)) && (await answers(`${origin}/html/mobile/msearch.php?query=`))
      );
    },
    (up) => up,
    `npm start to answer on ${origin}`,
    240000,
  );
});

// Launched after npm start has answered, closed before it is stopped.
const launched = useBrowser();

after(async () => {
  if (started && started.exitCode === null) {
    const exited = new Promise((ok) => started?.once('exit', ok));
    started.kill('SIGTERM');
    await exited;
  }
  if (settingsBefore !== null) writeFileSync(SETTINGS_FILE, settingsBefore);
  if (dir) rmSync(dir, { recursive: true, force: true });
  // Ctrl-C stops both servers: nothing answers on either port any more.
  for (const port of [APP_PORT, STORE_PORT]) {
    await eventually(
      () => answers(`http://127.0.0.1:${port}/`),
      (up) => !up,
      `port ${port} to be let go`,
    );
  }
});

function orderStatus(id: number): string | undefined {
  const db = new Database(join(dir, 'store.db'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(id) as
      string | undefined;
  } finally {
    db.close();
  }
}

describe('development set-up (npm start)', () => {
  it('the demo customer pays online and the payment page closes by itself', async () => {
    const opened = await openApp(launched.browser, origin);
    const page = opened.page;
    const alerts: string[] = [];
    // the plain message box is the browser's own dialog; none may come
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    await signInDemo(page);

    await tab(page, 'search');
    await search(page, 'calmora');
    const row = page.locator('page-search .result', { hasText: 'Calmora 500' });
    await row.locator('.add').click();
    assert.equal(await takeAlert(page), 'Done|Added the Product to your shopping cart');

    await visitCart(page);
    await page.locator('page-cart .checkout').click();
    await page.locator('page-checkout1 ion-radio', { hasText: '14 Lake View Road' }).click();
    await page.locator('page-checkout1 .proceed').click();
    const methods = page.locator('page-checkout2');
    await methods.locator('.shipping-method ion-radio', { hasText: 'Flat Rate' }).click();
    await methods.locator('.payment-method ion-radio', { hasText: 'Pay Online' }).click();
    await methods.locator('.proceed').click();
    const review = page.locator('page-checkout3');
    await waitForText(review.locator('.grand-total'), '74.5');
    await review.locator('.place-order').click();

    const overlay = page.locator('.in-app-browser');
    await overlay.waitFor();
    const address = (await overlay.locator('iframe').getAttribute('src')) ?? '';
    assert.ok(address.startsWith(`${origin}/pay/post.php?`), address);
    // Pay, and nothing more: the page closes when it reaches the return address
    await page.frameLocator('.in-app-browser iframe').locator('button.pay').click();
    await overlay.waitFor({ state: 'detached' });

    const success = page.locator('page-ordersuccess .order-id');
    await success.waitFor();
    const id = Number((await success.innerText()).trim().split(' ').pop());
    await eventually(
      () => orderStatus(id),
      (s) => s === 'processing',
      `order ${id} paid`,
    );
    assert.deepEqual(opened.errors, []);
    assert.deepEqual(alerts, []);
  });
});
