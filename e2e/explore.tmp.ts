/*
 * Walks the demo customer through a purchase as far as the review screen, saving screenshots on
 * the way for a person to look at. It signs in, adds two products, opens the cart and passes the
 * address and method screens, but does not place the order. Nothing is asserted: alert texts,
 * console messages and the errors list from openApp are printed instead. An app must already
 * answer at the fixed origin, and each step relies on the screen the previous one left.
 */
import { launch } from './support/browser';
import { openApp, search, tab, takeAlert, visitCart } from './support/app';

const origin = 'http://127.0.0.1:8211';
(async () => {
  const browser = await launch();
  const { page, errors } = await openApp(browser, origin);
  page.on('console', (m) => console.log('console:', m.type(), m.text()));
  await tab(page, 'account');
  await page.locator('page-account ion-item', { hasText: 'Sign in' }).click();
  await page.locator('page-login ion-input[name="username"] input').fill('demo@tavirel.test');
  await page.locator('page-login ion-input[name="password"] input').fill('Demo@Tavirel2026');
  await page.locator('page-login .sign-in').click();
  await page.locator('page-login').waitFor({ state: 'detached' });
  await tab(page, 'search');
  for (const [q, t] of [['calmora', 'Calmora 500'], ['zitrova', 'Zitrova 500']]) {
    await search(page, q);
    const row = page.locator('page-search .result', { hasText: t });
    await row.waitFor();
    await row.locator('.add').click();
    console.log(await takeAlert(page));
  }
  await visitCart(page);
  await page.locator('page-cart .checkout').click();
  // There may be several addresses, and waitFor throws when a locator matches more than one
  // element, hence first().
  await page.locator('page-checkout1 ion-radio').first().waitFor();
  await page.screenshot({ path: '/tmp/w8/c1.png' });
  await page.locator('page-checkout1 ion-radio').first().click();
  await page.locator('page-checkout1 .selected').waitFor();
  await page.screenshot({ path: '/tmp/w8/c1-selected.png' });
  await page.locator('page-checkout1 .edit').click();
  await page.screenshot({ path: '/tmp/w8/c1-edit.png', fullPage: true });
  await page.locator('page-checkout1 .proceed').click();
  await page.locator('page-checkout2 ion-radio').first().waitFor();
  await page.screenshot({ path: '/tmp/w8/c2.png' });
  await page.locator('page-checkout2 .shipping-method ion-radio').first().click();
  await page.locator('page-checkout2 .payment-method ion-radio').first().click();
  await page.locator('page-checkout2 .proceed').click();
  await page.locator('page-checkout3 .grand-total').waitFor();
  await page.waitForTimeout(1000);
  await page.locator('page-checkout3 .have-coupon').click();
  await page.locator('page-checkout3 .add-prescription').click();
  await page.screenshot({ path: '/tmp/w8/c3.png', fullPage: true });
  console.log('errors', errors);
  await browser.close();
})();
