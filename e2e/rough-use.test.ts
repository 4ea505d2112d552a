// What real customers do to an app: tap twice, leave before the answer comes, open a screen
// by its address, and lose the connection while the app's code is still downloading.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Route } from 'playwright-core';
import { assertAccessible } from './support/axe';
import { useShop } from './support/shop';
import {
  DEMO,
  eventually,
  field,
  search,
  tab,
  takeAlert,
  typeDemoLogin,
  visitCart,
  waitForCount,
} from './support/app';

const shop = useShop();

/** Holds every request matching `url` until `release`; `arrived` resolves with the first. */
async function hold(page: Page, url: string) {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((ok) => (release = ok));
  let arrived: () => void = () => undefined;
  const first = new Promise<void>((ok) => (arrived = ok));
  let count = 0;
  await page.route(url, async (route: Route) => {
    count++;
    arrived();
    await gate;
    await route.continue();
  });
  return { release, arrived: first, count: () => count };
}

/** A new app on the login screen of the Account tab, with the demo customer typed in. */
async function demoLogin(): Promise<Page> {
  const { page } = await shop.open();
  await typeDemoLogin(page);
  return page;
}

/** The screens of a tab's stack, from the bottom, by their element names. */
const stackOf = (page: Page, name: string) =>
  page.evaluate(
    (t) =>
      [...(document.querySelector(`ion-tab[tab="${t}"] > ion-nav`)?.children ?? [])].map((c) =>
        c.tagName.toLowerCase(),
      ),
    name,
  );

/**
 * How a browser treats a screen's code that failed to download: some ask the network again
 * at the next import, others keep the failure for the page's life. The second is made here
 * with a script that fails as it runs, which every browser keeps so, and which fails with
 * the message such a browser gives for a lost download.
 */
type Browsers = 'asks again' | 'keeps the failure';
const KEPT_FAILURE =
  'throw new TypeError("Failed to fetch dynamically imported module: " + import.meta.url);';

/**
 * The network as the app's code downloads see it: while `offline`, every screen's code
 * fails. Logs each request for it with the number of reloads of the page so far, so that a
 * test can tell a retry that the browser sent from one that it answered from its memory.
 */
async function codeNetwork(page: Page, browser: Browsers) {
  const net = {
    offline: false,
    reloads: 0,
    log: [] as { method: string; url: string; offline: boolean; reloads: number }[],
  };
  // A load of the page's document; the app's own history entries change no document.
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) net.reloads++;
  });
  await page.route('**/chunk-*.js', (route) => {
    const request = route.request();
    const { offline, reloads } = net;
    net.log.push({ method: request.method(), url: request.url(), offline, reloads });
    if (!offline) return route.continue();
    if (browser === 'asks again' || request.method() !== 'GET') return route.abort();
    return route.fulfill({ contentType: 'text/javascript', body: KEPT_FAILURE });
  });
  return net;
}

type CodeNetwork = Awaited<ReturnType<typeof codeNetwork>>;

/**
 * Once the connection is back, the retry either fetched the code again (no reload) or, in a
 * browser that sent no request for it, the app restarted itself (one reload, after which the
 * code came). Reads the log from `from` on, and the reloads since `reloads`.
 */
function assertRetriedOrRestarted(net: CodeNetwork, browser: Browsers, from: number, reloads = 0) {
  const online = net.log.slice(from).filter((r) => !r.offline);
  const fetchedAgain = online.some((r) => r.method === 'GET' && r.reloads === reloads);
  if (browser === 'keeps the failure') assert.equal(fetchedAgain, false, 'no request, no retry');
  assert.equal(net.reloads - reloads, fetchedAgain ? 0 : 1, JSON.stringify(online));
}

const browsers: Browsers[] = ['asks again', 'keeps the failure'];
const places: [string, 'search' | 'home', (page: Page) => Promise<void>][] = [
  ['the Search tab', 'search', (page) => tab(page, 'search')],
  [
    'the search opened from Home',
    'home',
    (page) => page.locator('page-home .shortcut.medicine').click(),
  ],
];

for (const browser of browsers) {
  describe(`a screen whose code fails to download, in a browser that ${browser}`, () => {
    it('says so in its tab, keeps the app while still offline, and loads on "Try again" or the next selection once the connection is back', async () => {
      const { page } = await shop.open();
      const net = await codeNetwork(page, browser);
      net.offline = true;

      await tab(page, 'search');
      const failed = page.locator('ion-tab[tab="search"] page-load-failed');
      await failed
        .getByText('This screen could not be loaded. Check your connection and try again.')
        .waitFor();
      await assertAccessible(page, 'a tab whose screen could not be loaded', 'page-load-failed');

      // Still offline: the app asks whether the code can be had, and stays as it is, with the
      // keyboard's focus on the button.
      const asked = net.log.length;
      await failed.locator('.try-again').focus();
      await page.keyboard.press('Enter');
      await eventually(
        () => net.log.slice(asked).some((r) => r.method === 'HEAD'),
        (probed) => probed,
        'the retry to ask the network',
      );
      await failed.locator('.try-again[aria-disabled="false"]', { hasText: 'Try again' }).waitFor();
      assert.equal(net.reloads, 0);
      assert.equal(
        await page.evaluate(() => document.activeElement?.classList.contains('try-again')),
        true,
      );

      net.offline = false;
      const back = net.log.length;
      await failed.locator('.try-again').click();
      await page.locator('ion-tab[tab="search"] page-search').waitFor();
      await waitForCount(page.locator('ion-tab[tab="search"] page-load-failed'), 0);
      await page.locator('ion-tab-button.tab-selected[tab="search"]').waitFor();
      assertRetriedOrRestarted(net, browser, back);

      // The next selection of the tab tries again too.
      const reloads = net.reloads;
      net.offline = true;
      await tab(page, 'account');
      await page.locator('ion-tab[tab="account"] page-load-failed').waitFor();
      net.offline = false;
      await tab(page, 'home');
      const again = net.log.length;
      await tab(page, 'account');
      await page.locator('ion-tab[tab="account"] page-account').waitFor();
      await page.locator('page-account ion-item', { hasText: 'Sign in' }).waitFor();
      assertRetriedOrRestarted(net, browser, again, reloads);
    });

    for (const [where, tabName, openSearch] of places) {
      it(`the details open on the next "View" once the connection is back, on ${where}, and the guest's cart is kept`, async () => {
        const { page } = await shop.open();
        await openSearch(page);
        await search(page, 'calmora');
        const row = page.locator(`ion-tab[tab="${tabName}"] page-search .result`, {
          hasText: 'Calmora 500',
        });
        await row.locator('.add').click();
        assert.equal(await takeAlert(page), 'Done|Added the Product to your shopping cart');

        const net = await codeNetwork(page, browser);
        net.offline = true;
        await row.locator('.view').click();
        await eventually(
          () => net.log.length,
          (n) => n > 0,
          'the details screen to be asked for',
        );
        net.offline = false;
        const back = net.log.length;
        await row.locator('.view').click();
        const details = page.locator('page-pdetails');
        await details.locator('.ingredient').first().waitFor();
        assert.match(await details.locator('ion-header ion-title').innerText(), /CALMORA 500/);
        assertRetriedOrRestarted(net, browser, back);

        // Beneath the details: the same search on the same tab, and the guest's cart as it was.
        await details.locator('ion-footer .dismiss').click();
        await details.waitFor({ state: 'detached' });
        const bar = page.locator(`ion-tab[tab="${tabName}"] page-search ion-searchbar input`);
        assert.equal(await bar.inputValue(), 'calmora');
        await row.waitFor();
        await visitCart(page);
        await waitForCount(page.locator('page-cart .cart-item', { hasText: 'Calmora 500' }), 1);
      });
    }
  });
}

describe('quick hands', () => {
  it('a double tap on "Medicine" opens one search screen, and it stays', async () => {
    const { page } = await shop.open();
    const medicine = page.locator('page-home .shortcut.medicine');
    await medicine.click();
    await page.locator('ion-tab[tab="home"] page-search').waitFor();
    await tab(page, 'home'); // back to Home; the search screen's code is loaded now
    await waitForCount(page.locator('ion-tab[tab="home"] page-search'), 0);

    await medicine.evaluate((button: HTMLElement) => {
      button.click();
      setTimeout(() => button.click(), 20);
    });
    await page.locator('ion-tab[tab="home"] page-search').waitFor();
    // The customer searches on the screen that opened, which would be gone if the second
    // push had sent the stack back to Home.
    await search(page, 'calmora');
    await page.locator('ion-tab[tab="home"] page-search .result').first().waitFor();
    assert.deepEqual(await stackOf(page, 'home'), ['page-home', 'page-search']);
  });

  it('"Sign Up" tapped while signing in: the sign-in closes the login screen, not the sign-up', async () => {
    const page = await demoLogin();
    const token = await hold(page, '**/integration/customer/token/');
    await page.locator('page-login .sign-in').click();
    await token.arrived;
    await page.locator('page-login .sign-up').click();
    await page.locator('page-signup').waitFor();
    token.release();
    await page.locator('page-login').waitFor({ state: 'detached' });
    assert.deepEqual(await stackOf(page, 'account'), ['page-account', 'page-signup']);
    await page.locator('page-signup ion-back-button').click();
    await page.locator('page-signup').waitFor({ state: 'detached' });
    await page.getByText('Hello Ananya Iyer').waitFor();
  });

  it('a double tap on "Send Email" sends one e-mail and closes only the reset screen', async () => {
    const page = await demoLogin();
    await page.locator('page-login .forgot').click();
    await field(page, 'page-resetpassword', 'email').fill(DEMO.email);
    const reset = await hold(page, '**/customers/password/');
    const send = page.locator('page-resetpassword .send');
    await send.evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await reset.arrived;
    reset.release();
    await page.locator('page-resetpassword').waitFor({ state: 'detached' });
    assert.deepEqual(await stackOf(page, 'account'), ['page-account', 'page-login']);
    assert.equal(reset.count(), 1);
    await eventually(
      () => shop.store.outbox().filter((m) => m.to_email === DEMO.email).length,
      (n) => n === 1,
      'one reset mail',
    );
  });

  it('a burst of taps on "Sign out" signs out once', async () => {
    const page = await demoLogin();
    // Enter in the password field signs in, as the button does.
    await field(page, 'page-login', 'password').press('Enter');
    await page.locator('page-login').waitFor({ state: 'detached' });
    const signOut = page.locator('page-account ion-item', { hasText: 'Sign out' });
    await signOut.evaluate((item: HTMLElement) => {
      item.click();
      item.click();
      item.click();
    });
    await page.locator('ion-tab[tab="account"] page-home').waitFor();
    await page.locator('ion-tab[tab="account"] page-home .shortcut.medicine').click();
    await page.locator('ion-tab[tab="account"] page-search').waitFor();
    assert.deepEqual(await stackOf(page, 'account'), ['page-account', 'page-home', 'page-search']);
  });
});

describe('sign-in opened by its address', () => {
  it('shows the tabs once signed in, at the app address', async () => {
    const { page, errors } = await shop.open('/login');
    await field(page, 'page-login', 'username').fill(DEMO.email);
    await field(page, 'page-login', 'password').fill(DEMO.password);
    await page.locator('page-login .sign-in').click();
    await page.locator('ion-tab-button').first().waitFor();
    assert.equal(await page.locator('page-login').count(), 0);
    assert.equal(new URL(page.url()).pathname, '/');
    await tab(page, 'account');
    await page.getByText('Hello Ananya Iyer').waitFor();
    assert.deepEqual(errors, []);
  });
});

describe('drug information that is missing', () => {
  it('says it could not be loaded rather than showing no warnings', async () => {
    const { page } = await shop.open();
    await page.route('**/html/web/pid.php*', (route) => route.abort());
    await tab(page, 'search');
    await search(page, 'calmora');
    await page.locator('page-search .result', { hasText: 'Calmora 500' }).locator('.view').click();
    const note = page.locator('page-pdetails app-load-failure');
    await note.getByText('Drug information could not be loaded.').waitFor();
    await note.getByRole('button', { name: 'Try again' }).waitFor();
    await assertAccessible(page, 'the details without their drug information', 'page-pdetails');
    await page.locator('page-pdetails .dismiss').click();
    await page.locator('page-pdetails').waitFor({ state: 'detached' });
  });
});
