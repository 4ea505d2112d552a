// The browser's own Back and Forward in the web build: they step through the app's screens
// and modals as its back control does, and leave the app only when nothing is open.
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useShop } from './support/shop';
import { search, settled, signInDemo, tab, takeAlert, visitCart } from './support/app';

const shop = useShop();

/** The screens on the cart tab's stack, from the bottom. */
const cartStack = (page: Page) =>
  page.evaluate(() => {
    const nav = document.querySelector('ion-tab[tab="cart"] > ion-nav');
    return Array.from(nav?.children ?? [])
      .filter((e) => e.tagName.startsWith('PAGE-'))
      .map((e) => e.tagName.toLowerCase());
  });

describe("the browser's Back", () => {
  let page: Page;
  let errors: string[];

  before(async () => {
    ({ page, errors } = await shop.open());
    await signInDemo(page);
    await tab(page, 'search');
    await search(page, 'calmora');
    const row = page.locator('page-search .result', { hasText: 'Calmora 500' });
    await row.locator('.add').click();
    assert.equal(await takeAlert(page), 'Done|Added the Product to your shopping cart');
  });

  it('steps back from the delivery methods to the address, then out of checkout to the cart', async () => {
    await visitCart(page);
    await page.locator('page-cart .checkout').click();
    await page.locator('page-checkout1 ion-radio', { hasText: '14 Lake View Road' }).click();
    await page.locator('page-checkout1 .selected').waitFor();
    await page.locator('page-checkout1 .proceed').click();
    await page.locator('page-checkout2 .shipping-method ion-radio').first().waitFor();

    await page.goBack();
    await page.locator('page-checkout2').waitFor({ state: 'detached' });
    await page.locator('page-checkout1 .proceed').waitFor();
    assert.deepEqual(await cartStack(page), ['page-cart', 'page-checkout1']);

    await page.goBack();
    await page.locator('page-checkout1').waitFor({ state: 'detached' });
    assert.deepEqual(await cartStack(page), ['page-cart']);
    assert.equal(new URL(page.url()).origin, shop.store.origin);

    // Forward opens nothing again
    await page.goForward();
    await settled(page);
    assert.deepEqual(await cartStack(page), ['page-cart']);
  });

  it("closes a product's details opened from the search", async () => {
    await tab(page, 'search');
    await page.locator('page-search .result', { hasText: 'Calmora 500' }).locator('.view').click();
    await page.locator('page-pdetails').waitFor();

    await page.goBack();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await page.locator('page-search .result', { hasText: 'Calmora 500' }).waitFor();

    await page.goForward();
    await settled(page);
    assert.equal(await page.locator('ion-modal').count(), 0);
  });

  it('leaves the app once nothing is open, past the entries of what closed itself', async () => {
    // the login screen closed itself; the Forward above left entries after the current one
    await page.goBack();
    await page.waitForURL('about:blank');
    assert.deepEqual(errors, []);
  });
});
