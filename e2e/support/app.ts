import type { Browser, Page } from 'playwright-core';

/** A new phone-sized page of the app, with the browser's console errors collected. */
export async function openApp(
  browser: Browser,
  origin: string,
  path = '/',
): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 } });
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

/** Waits until the cart's loading indicator has closed by itself. */
export async function waitForLoading(page: Page): Promise<void> {
  await page.waitForTimeout(100);
  await page
    .locator('ion-loading')
    .waitFor({ state: 'detached', timeout: 5000 })
    .catch(() => undefined);
}
