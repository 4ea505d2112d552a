// Every screen opened with parameters gets them without a word on the console: from the
// start, through the product details, the orders screens and a checkout paid on the second go.
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useShop } from './support/shop';
import { search, signInDemo, tab, takeAlert, visitCart, waitForText } from './support/app';

const shop = useShop();

/**
 * A frame locator finds its iframe anew on each use, so the same helper serves both the cancelled
 * payment and the one opened again after it.
 */
const payPage = (page: Page) => page.frameLocator('.in-app-browser iframe');

/**
 * Waits until the screen has left the DOM, not just for the tap, so that the next step acts on the
 * screen beneath and not on one still closing. Stacked screens are therefore dismissed from the
 * top down.
 */
async function dismiss(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen} .dismiss`).click();
  await page.locator(screen).waitFor({ state: 'detached' });
}

describe('screens opened with parameters', () => {
  let page: Page;
  let errors: string[];
  // Shadows the global console inside this block. The tests share this array and the page and
  // never empty it, so a message from one test also fails the checks that follow. They run in
  // order and lean on each other: the first puts a product in the cart, the second signs in, and
  // the third checks out.
  let console: string[];

  before(async () => {
    // The outer parentheses are needed: without them the opening brace would start a block rather
    // than an assignment to the variables above.
    ({ page, errors, console } = await shop.open());
    await page.locator('page-home .shortcut.medicine').waitFor();
  });

  it('the start says nothing on the console', () => {
    assert.deepEqual(console, []);
  });

  it('the product details show the product they were opened with', async () => {
    await tab(page, 'search');
    await search(page, 'calmora');
    await page.locator('page-search .result', { hasText: 'Calmora 500' }).locator('.view').click();
    const details = page.locator('page-pdetails');
    // Waiting for an ingredient means the product's own data has arrived, so the add below is made
    // on a filled screen.
    await details.locator('.ingredient').first().waitFor();
    await details.locator('ion-footer .add').click();
    assert.equal(await takeAlert(page), 'Done|Added the Product to your shopping cart');
    await dismiss(page, 'page-pdetails');
    assert.deepEqual(console, []);
  });

  it("an order's details, tracking and reorder show that order", async () => {
    await signInDemo(page);
    await page.locator('page-account ion-item', { hasText: 'My Orders' }).click();
    const card = (n: string) =>
      page.locator('page-orders ion-card', { hasText: `Order Number ${n}` });
    await card('000000001').locator('.reorder').click();
    await page.locator('page-reorder .entry .qty').first().waitFor();
    await dismiss(page, 'page-reorder');
    await card('000000002').locator('.order-text').click();
    // The title carries the number of the tapped card, 000000002, and not that of the order
    // reordered just before, which shows that the parameter followed the tap.
    await waitForText(page.locator('page-myorders ion-title'), 'my order 000000002');
    await page.locator('page-myorders .track').click();
    await page.locator('page-tracking .shipment').waitFor();
    await dismiss(page, 'page-tracking');
    await dismiss(page, 'page-myorders');
    assert.deepEqual(console, []);
  });

  it('each checkout screen, the failure screen and the success screen get what the one before sent', async () => {
    await visitCart(page);
    await page.locator('page-cart .checkout').click();
    await page.locator('page-checkout1 ion-radio', { hasText: '14 Lake View Road' }).click();
    await page.locator('page-checkout1 .proceed').click();
    await page
      .locator('page-checkout2 .shipping-method ion-radio', { hasText: 'Flat Rate' })
      .click();
    await page
      .locator('page-checkout2 .payment-method ion-radio', { hasText: 'Pay Online' })
      .click();
    await page.locator('page-checkout2 .proceed').click();
    await page.locator('page-checkout3 .grand-total').waitFor();
    await page.locator('page-checkout3 .place-order').click();
    // Cancelling leads to the failure screen, whose pay button opens the payment page once more
    // without going back through the checkout.
    await payPage(page).locator('button.cancel').click();
    const failure = page.locator('page-order-failure');
    await failure.locator('.saved').waitFor();
    await failure.locator('.pay-now').click();
    await payPage(page).locator('button.pay').click();
    await page.locator('page-ordersuccess .order-id').waitFor();
    assert.deepEqual(console, []);
    assert.deepEqual(errors, []);
  });
});
