import type { Browser, Locator, Page } from 'playwright-core';

/**
 * A new phone-sized page of the app, with the browser's console errors collected. The app's
 * service worker is blocked unless asked for: requests it handles escape `page.route`, and
 * its caches would carry one test's files into the next.
 */
export async function openApp(
  browser: Browser,
  origin: string,
  path = '/',
  { serviceWorkers = 'block' }: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 800 },
    serviceWorkers,
  });
  await context.addInitScript(countLoadings);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(origin + path);
  await page.waitForSelector('ion-tab-button, ion-nav > *');
  return { page, errors };
}

export const tab = (page: Page, name: 'home' | 'search' | 'cart' | 'account') =>
  page.click(`ion-tab-button[tab="${name}"]`);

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
const loadingCount = (page: Page) =>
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

/** Shows the cart tab and waits for its loading indicator to run out. */
export const visitCart = (page: Page) => withLoading(page, () => tab(page, 'cart'));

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
