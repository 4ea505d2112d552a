import type { Browser, Locator, Page } from 'playwright-core';

/**
 * A new phone-sized page of the app, with the page's uncaught errors collected (`errors`)
 * and, from the first line the page runs, its console warnings and errors (`console`). The app's
 * service worker is blocked unless asked for: requests it handles escape `page.route`, and
 * its caches would carry one test's files into the next.
 */
export async function openApp(
  browser: Browser,
  origin: string,
  path = '/',
  { serviceWorkers = 'block' }: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<{ page: Page; errors: string[]; console: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 800 },
    serviceWorkers,
  });
  await context.addInitScript(countLoadings);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const console: string[] = [];
  page.on('console', (m) => {
    // Playwright's own word on the blocked service worker is not the app's.
    if (m.text().includes('blocked by Playwright')) return;
    if (m.type() === 'warning' || m.type() === 'error') console.push(`${m.type()}: ${m.text()}`);
  });
  await page.goto(origin + path);
  await page.waitForSelector('ion-tab-button, ion-nav > *');
  return { page, errors, console };
}

/** The demo customer of the local Store server's seed. */
export const DEMO = { email: 'demo@tavirel.test', password: 'Demo@Tavirel2026' };

/** The native input of a form field of a screen. */
export const field = (page: Page, screen: string, name: string) =>
  page.locator(`${screen} ion-input[name="${name}"] input`);

export const tab = (page: Page, name: 'home' | 'search' | 'cart' | 'account') =>
  page.click(`ion-tab-button[tab="${name}"]`);

/** Opens the login screen from the Account tab and types the demo customer in. */
export async function typeDemoLogin(page: Page): Promise<void> {
  await tab(page, 'account');
  await page.locator('page-account ion-item', { hasText: 'Sign in' }).click();
  await field(page, 'page-login', 'username').fill(DEMO.email);
  await field(page, 'page-login', 'password').fill(DEMO.password);
}

/** Signs the demo customer in from the Account tab; done when the login screen has closed. */
export async function signInDemo(page: Page): Promise<void> {
  await typeDemoLogin(page);
  await page.locator('page-login .sign-in').click();
  await page.locator('page-login').waitFor({ state: 'detached' });
}

/** Types into the search screen's bar as a customer would. */
export async function search(page: Page, text: string): Promise<void> {
  const input = page.locator('page-search ion-searchbar input').last();
  await input.click();
  await input.fill('');
  await input.pressSequentially(text, { delay: 30 });
}

/** Reads and closes the alert on screen, giving "title|text". */
export async function takeAlert(page: Page): Promise<string> {
  const alert = page.locator('ion-alert').last();
  await alert.waitFor({ state: 'visible' });
  const title = (await alert.locator('.alert-title').innerText()).trim();
  const text = (await alert.locator('.alert-message').innerText()).trim();
  await alert.locator('button').first().click();
  await alert.waitFor({ state: 'detached' });
  return `${title}|${text}`;
}

// Counts the loading indicators presented and closed, so a test can wait for the one its
// own action opened instead of guessing when it appears.
const countLoadings = () => {
  const w = window as unknown as { loadings: { presented: number; dismissed: number } };
  w.loadings = { presented: 0, dismissed: 0 };
  document.addEventListener('ionLoadingWillPresent', () => w.loadings.presented++);
  document.addEventListener('ionLoadingDidDismiss', () => w.loadings.dismissed++);
};
type LoadingCount = { presented: number; dismissed: number };
export const loadingCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { loadings: LoadingCount }).loadings);

/**
 * Runs an action that presents a loading indicator (showing the cart screen, say) and waits
 * until that indicator has appeared and closed by itself. Pages must come from `openApp`.
 */
export async function withLoading(page: Page, action: () => Promise<unknown>): Promise<void> {
  const before = await loadingCount(page);
  await action();
  await page.waitForFunction(
    (n) => {
      const c = (window as unknown as { loadings: LoadingCount }).loadings;
      return c.presented > n && c.dismissed >= c.presented;
    },
    before.presented,
    { timeout: 15000 },
  );
}

// The requests that bring the cart screen its content: the items, or a new guest cart's record.
const CART_CONTENT = /\/index\.php\/rest\/V1\/(carts\/mine\/items|guest-carts\/[^/]+(\/items)?)$/;

/**
 * Runs an action that makes the cart screen load (showing it, signing in from it) and waits
 * until its content has come and no indicator is left. The indicator closes when the answer
 * has come, so a quick answer may never show one: the answer is what is waited for.
 */
export async function cartLoaded(page: Page, action: () => Promise<unknown>): Promise<void> {
  const answered = page.waitForResponse(
    (r) => r.request().method() === 'GET' && CART_CONTENT.test(new URL(r.url()).pathname),
    { timeout: 15000 },
  );
  await action();
  await answered;
  await page.waitForFunction(() => document.querySelector('ion-loading') === null, undefined, {
    timeout: 15000,
  });
}

/**
 * Holds the cart's requests until the test lets them go, so that it can look at the indicator
 * that a quick answer would close at once. Gives the function that lets them go.
 */
export async function holdCartAnswers(page: Page): Promise<() => Promise<void>> {
  const pattern = '**/index.php/rest/V1/{guest-carts,guest-carts/**,carts/mine/items}';
  let letGo!: () => void;
  const released = new Promise<void>((go) => (letGo = go));
  const held: Promise<void>[] = [];
  await page.route(pattern, (route) => {
    const sent = released.then(() => route.continue());
    held.push(sent);
    return sent;
  });
  return async () => {
    letGo();
    // Each held request goes on before the hold is taken away, or it would go twice.
    await Promise.all(held);
    await page.unroute(pattern);
  };
}

/** Shows the cart tab and waits until it has loaded. */
export const visitCart = (page: Page) => cartLoaded(page, () => tab(page, 'cart'));

/**
 * Polls until `read` gives a value that `accept` takes, and returns it; fails with the last
 * value read. The screen's answers come when they come: a test looks again, never guesses.
 */
export async function eventually<T>(
  read: () => Promise<T> | T,
  accept: (value: T) => boolean,
  what: string,
  timeoutMs = 10000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (accept(value)) return value;
    if (Date.now() > deadline) {
      throw new Error(`Timed out waiting for ${what}; last read: ${JSON.stringify(value)}`);
    }
    await new Promise((ok) => setTimeout(ok, 50));
  }
}

/**
 * Waits until nothing moves: no screen, modal or alert is still sliding or fading in (a
 * half-faded text would read as too faint), for a few frames in a row. Endless animations
 * (spinners) do not count.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => ((window as unknown as { calmFrames: number }).calmFrames = 0));
  await page.waitForFunction(
    () => {
      const w = window as unknown as { calmFrames: number };
      // Ionic animates its overlays inside their shadow trees, which the document's list leaves out.
      const shadows = [...document.querySelectorAll('*')].flatMap((e) =>
        e.shadowRoot ? e.shadowRoot.getAnimations() : [],
      );
      const moving =
        [...document.getAnimations(), ...shadows].some((a) => {
          const timing = a.effect?.getTiming();
          return timing?.iterations !== Infinity && (a.playState === 'running' || a.pending);
        }) || document.querySelector('.ion-page-invisible, .overlay-hidden') !== null;
      w.calmFrames = moving ? 0 : w.calmFrames + 1;
      return w.calmFrames >= 5;
    },
    undefined,
    { polling: 'raf', timeout: 15000 },
  );
}

/** Waits until the element's text (trimmed) is exactly `expected`. */
export async function waitForText(locator: Locator, expected: string): Promise<void> {
  await eventually(
    async () => (await locator.innerText()).trim(),
    (text) => text === expected,
    `the text "${expected}" in ${locator}`,
  );
}

/** Waits until the locator matches exactly `n` elements. */
export async function waitForCount(locator: Locator, n: number): Promise<void> {
  await eventually(
    () => locator.count(),
    (c) => c === n,
    `${n} of ${locator}`,
  );
}
