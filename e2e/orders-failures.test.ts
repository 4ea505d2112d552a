// My Orders is usable as soon as the shop has answered, and a list that could not be loaded
// says so and can be asked for again.
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Route } from 'playwright-core';
import { assertAccessible } from './support/axe';
import { useShop } from './support/shop';
import { signInDemo, tab, waitForCount } from './support/app';

const shop = useShop();

const ORDERS_SCRIPT = '**/html/mobile/cusemail.php';
const myOrders = (page: Page) => page.locator('page-account ion-item', { hasText: 'My Orders' });
const cards = (page: Page) => page.locator('page-orders ion-card');

// Counts the indicators fully shown and those asked to close, which the app's own counters
// (asked to show, closed) lack.
const countClosing = () => {
  const w = window as unknown as { shown: number; closing: number };
  w.shown = 0;
  w.closing = 0;
  document.addEventListener('ionLoadingDidPresent', () => w.shown++);
  document.addEventListener('ionLoadingWillDismiss', () => w.closing++);
};
const closing = (page: Page) =>
  page.evaluate(() => (window as unknown as { closing: number }).closing);

/** The page's clock as the app sees it, which the test moves on by hand. */
const pageNow = (page: Page) => page.evaluate(() => Date.now());

describe('My Orders, answered and not', () => {
  let page: Page;
  let errors: string[];

  before(async () => {
    ({ page, errors } = await shop.open());
    await page.evaluate(countClosing);
    await signInDemo(page);
    await myOrders(page).waitFor();
  });

  it('closes its indicator on the answer: within a second of it the list takes a tap', async () => {
    // From here the page's timers run on a clock the test holds: the old indicator, which
    // only its 10 seconds closed, would still be up after the second given below.
    await page.clock.install();
    let held!: Route;
    const asked = new Promise<void>((seen) =>
      page.route(ORDERS_SCRIPT, (route) => {
        held = route;
        seen();
      }),
    );
    const shown = await page.evaluate(() => (window as unknown as { shown: number }).shown);
    const closed = await closing(page);
    await myOrders(page).click();
    await asked;
    // Its opening motion runs on the browser's own clock, which the test does not hold: an
    // indicator still rising when the clock stops could not close within the second below.
    await page.waitForFunction((n) => (window as unknown as { shown: number }).shown > n, shown);
    const answeredAt = (await pageNow(page)) + 10;
    await page.clock.pauseAt(answeredAt);
    const answer = await held.fetch();
    const delivered = page.waitForEvent('requestfinished', (r) => r.url().includes('cusemail'));
    await held.fulfill({ response: answer });
    await delivered;

    // Only the screen's own timers move now, and only as far as the test moves them.
    while ((await cards(page).count()) < 3 || (await closing(page)) === closed) {
      assert.ok((await pageNow(page)) - answeredAt < 1000, 'the indicator is still up');
      await page.clock.runFor(50);
    }
    await page.clock.resume();
    await page.unroute(ORDERS_SCRIPT);

    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await cards(page).first().locator('.order-text').click();
    await page.locator('page-myorders .number').waitFor();
    await page.locator('page-myorders .dismiss').click();
    await page.locator('page-myorders').waitFor({ state: 'detached' });
  });

  it('a list that could not be loaded says so with "Try again", which brings it', async () => {
    await page.locator('page-orders ion-back-button').click();
    await myOrders(page).waitFor();
    await page.route(ORDERS_SCRIPT, (route) => route.abort('internetdisconnected'));
    await myOrders(page).click();
    const failure = page.locator('page-orders app-load-failure');
    await failure.getByText('Your orders could not be loaded.', { exact: false }).waitFor();
    assert.match(await failure.innerText(), /Could not reach the shop/);
    assert.equal(await cards(page).count(), 0);
    assert.equal(await page.getByText('You have no orders yet.').count(), 0);
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await assertAccessible(page, 'the orders list that could not be loaded');

    await page.unroute(ORDERS_SCRIPT);
    await failure.getByRole('button', { name: 'Try again' }).click();
    await waitForCount(cards(page), 3);
    assert.equal(await failure.count(), 0);
    assert.deepEqual(errors, []);
  });

  it('a customer without orders is told there are none', async () => {
    await page.route(ORDERS_SCRIPT, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"items":[]}' }),
    );
    await tab(page, 'home');
    await tab(page, 'account');
    await page.locator('page-orders').getByText('You have no orders yet.').waitFor();
    await page.unroute(ORDERS_SCRIPT);
  });
});
