import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  field,
  search,
  settled,
  signInDemo,
  tab,
  takeAlert,
  visitCart,
  waitForText,
} from './support/app';
import { assertAccessible } from './support/axe';
import { useShop } from './support/shop';

const shop = useShop();

async function addFrom(page: Page, screen: string, text: string, title: string): Promise<void> {
  await search(page, text);
  const row = page.locator(`${screen} .result`, { hasText: title });
  await row.waitFor();
  await row.locator('.add').click();
  assert.equal(await takeAlert(page), 'Done|Added the Product to your shopping cart');
}

const inCart = (page: Page, name: string) =>
  page.locator('page-cart .cart-item .name', { hasText: name }).waitFor();

/** Waits until the customer is told `text`, by an alert or a notice. */
const told = (page: Page, text: string) =>
  page.locator('ion-alert .alert-message, .notice').filter({ hasText: text }).first().waitFor();

async function closeAlert(page: Page): Promise<void> {
  if ((await page.locator('ion-alert').count()) > 0) await takeAlert(page);
}

/** Waits for the Account tab to offer `entry` ("Sign out" when signed in, "Sign in" when not). */
async function accountOffers(page: Page, entry: 'Sign in' | 'Sign out'): Promise<void> {
  await tab(page, 'account');
  await page.locator('page-account ion-item', { hasText: entry }).waitFor();
  const other = entry === 'Sign in' ? 'Sign out' : 'Sign in';
  assert.equal(await page.locator('page-account ion-item', { hasText: other }).count(), 0);
}

describe('a session the shop ends', () => {
  it('while the customer is in the cart: told once, "Sign In" signs in again, and the cart is theirs again', async () => {
    const { page, errors } = await shop.open();
    await signInDemo(page);
    await tab(page, 'search');
    await addFrom(page, 'page-search', 'calmora', 'Calmora 500');
    await visitCart(page);
    await inCart(page, 'Calmora 500');

    // An hour later, as far as the shop is concerned.
    shop.store.expireTokens();
    await page.locator('page-cart .cart-item .plus').first().click();
    const alert = page.locator('ion-alert');
    await waitForText(alert.locator('.alert-title'), 'Session Expired');
    assert.equal(
      (await alert.locator('.alert-message').innerText()).trim(),
      'Please sign in again.',
    );
    // Several requests may have been refused: one alert.
    assert.equal(await page.locator('ion-alert').count(), 1);
    // Nothing claims the product is out of stock or the network is down.
    assert.doesNotMatch(await page.locator('body').innerText(), /out of stock|Trouble reaching/);

    await alert.locator('button', { hasText: 'Sign In' }).click();
    await field(page, 'page-login', 'username').fill('demo@tavirel.test');
    await field(page, 'page-login', 'password').fill('Demo@Tavirel2026');
    await page.locator('page-login .sign-in').click();
    await page.locator('page-login').waitFor({ state: 'detached' });
    // Back on the cart, which loads the customer's cart again.
    await inCart(page, 'Calmora 500');
    assert.deepEqual(errors, []);
  });

  it('a start with a token that has run out is a guest, without being told', async () => {
    const { page } = await shop.open();
    await signInDemo(page);
    await accountOffers(page, 'Sign out');
    shop.store.expireTokens();
    const refused = page.waitForResponse(
      (r) => r.url().endsWith('/customers/me/') && r.status() === 401,
    );
    await page.reload();
    await refused;
    await accountOffers(page, 'Sign in');
    await settled(page);
    assert.equal(await page.locator('ion-alert').count(), 0);
  });
});

describe('who is signed in changes only by signing in or out', () => {
  it('an order keeps the customer signed in: the Search tab opened afterwards adds, also after a reload', async () => {
    const { page, errors } = await shop.open();
    await signInDemo(page);
    // The order is made from the search Home opens, so that the Search tab is new afterwards.
    await tab(page, 'home');
    await page.locator('page-home .shortcut.medicine').click();
    await addFrom(page, 'ion-tab[tab="home"] page-search', 'zitrova', 'Zitrova 500');
    await visitCart(page);
    await page.locator('page-cart .checkout').click();
    await page.locator('page-checkout1 ion-radio').first().click();
    await page.locator('page-checkout1 .selected').waitFor();
    await page.locator('page-checkout1 .proceed').click();
    await page.locator('page-checkout2 .shipping-method ion-radio').first().click();
    await page
      .locator('page-checkout2 .payment-method ion-radio', { hasText: 'Cash On Delivery' })
      .click();
    await page.locator('page-checkout2 .proceed').click();
    await page.locator('page-checkout3 .place-order:not([disabled])').waitFor();
    await page.locator('page-checkout3 .place-order').click();
    await page.locator('page-ordersuccess .order-id').waitFor();

    await tab(page, 'search');
    await addFrom(page, 'ion-tab[tab="search"] page-search', 'calmora', 'Calmora 500');
    await accountOffers(page, 'Sign out');
    await page.reload();
    await page.waitForSelector('ion-tab-button');
    await accountOffers(page, 'Sign out');
    assert.deepEqual(errors, []);
  });
});

describe('without a connection', () => {
  it('a bar says so while the browser is offline, an add says the shop could not be reached, and both go once it is back', async () => {
    const { page, errors } = await shop.open();
    await tab(page, 'search');
    await search(page, 'calmora');
    const row = page.locator('page-search .result', { hasText: 'Calmora 500' });
    await row.waitFor();
    await page.context().setOffline(true);
    const bar = page.getByRole('status').filter({ hasText: 'You are offline' });
    await bar.waitFor();
    // The bar takes its own room: the app starts below it.
    const barBox = await bar.boundingBox();
    const appBox = await page.locator('ion-app').boundingBox();
    assert.ok(barBox && appBox && appBox.y >= barBox.y + barBox.height - 1);
    await row.locator('.add').click();
    // In an alert, or in a notice when the alert's own code could not be downloaded either.
    await told(page, 'Could not reach the shop. Check your connection and try again.');
    await assertAccessible(page, 'the search screen offline');
    await closeAlert(page);
    await page.context().setOffline(false);
    await bar.waitFor({ state: 'detached' });
    await row.locator('.add').click();
    await told(page, 'Added the Product to your shopping cart');
    await closeAlert(page);
    // Only the failed download of the alert's code, while offline, was logged.
    assert.deepEqual(
      errors.filter((e) => !/Failed to fetch dynamically imported module/.test(e)),
      [],
    );
  });
});
