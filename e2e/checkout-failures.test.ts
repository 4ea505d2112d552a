// The demo customer's checkout when something goes wrong on the way: a cancelled payment, an
// answer lost after the shop placed the order, a slow address book.
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import type { Page, Route } from 'playwright-core';
import { assertAccessible } from './support/axe';
import { useShop } from './support/shop';
import {
  field,
  search,
  signInDemo,
  tab,
  takeAlert,
  visitCart,
  waitForCount,
  waitForText,
} from './support/app';

/**
 * Plays three checkouts that go wrong in a browser and compares what the customer sees with the
 * rows in the Store server's database. Each group signs in on its own page, puts one product in
 * the cart and goes on from there, two of them as far as the review screen. The trouble comes from
 * Cancel on the payment page or from a route that holds a request or cuts off its answer. The
 * payment group's tests share a page and an order number, so the second one needs the first to
 * have run.
 */
const shop = useShop();

/** Reads the test's Store server database. */
function query<T>(sql: string, ...params: unknown[]): T {
  // A new read-only connection for each query: it cannot change the data the server works on, and
  // the finally closes it even when the query throws.
  const db = new Database(shop.store.dbFile, { readonly: true, fileMustExist: true });
  try {
    // get gives the first row, or undefined when nothing matches, which the cast hides. A count
    // yields a row even for an empty table, but newestOrder may only be used once an order exists.
    return db.prepare(sql).get(...params) as T;
  } finally {
    db.close();
  }
}

const orderCount = () => query<{ n: number }>('SELECT count(*) AS n FROM orders').n;
const newestOrder = () =>
  query<{ id: number; increment_id: string; status: string }>(
    'SELECT id, increment_id, status FROM orders ORDER BY id DESC LIMIT 1',
  );
const addressCount = () =>
  query<{ n: number }>(
    "SELECT count(*) AS n FROM addresses WHERE customer_id = (SELECT id FROM customers WHERE email = 'demo@tavirel.test')",
  ).n;

async function signedInWith(product: string, title: string): Promise<Page> {
  const { page } = await shop.open();
  await signInDemo(page);
  await tab(page, 'search');
  await search(page, product);
  const row = page.locator('page-search .result', { hasText: title });
  await row.locator('.add').click();
  assert.equal(await takeAlert(page), 'Done|Added the Product to your shopping cart');
  return page;
}

/** From the cart to the review screen with the saved address and the given payment. */
async function toReview(page: Page, payment: string, total: string): Promise<void> {
  await visitCart(page);
  await page.locator('page-cart .checkout').click();
  await page.locator('page-checkout1 ion-radio', { hasText: '14 Lake View Road' }).click();
  await page.locator('page-checkout1 .proceed').click();
  await page.locator('page-checkout2 .shipping-method ion-radio', { hasText: 'Flat Rate' }).click();
  await page.locator('page-checkout2 .payment-method ion-radio', { hasText: payment }).click();
  await page.locator('page-checkout2 .proceed').click();
  // Waiting for the total means the review screen has its figures before a caller places the
  // order.
  await waitForText(page.locator('page-checkout3 .grand-total'), total);
}

/**
 * A frame locator is looked up again at each use, so the same helper finds the new iframe when
 * "Pay Now" opens the payment page a second time.
 */
const payPage = (page: Page) => page.frameLocator('.in-app-browser iframe');

describe('an online payment cancelled on the payment page', () => {
  let page: Page;
  let number: string;

  before(async () => {
    page = await signedInWith('calmora', 'Calmora 500');
    // 24.50 for Calmora 500 plus 50 for flat rate.
    await toReview(page, 'Pay Online', '74.5');
  });

  it('ends on the failure screen with the saved order, which awaits payment', async () => {
    await page.locator('page-checkout3 .place-order').click();
    await payPage(page).locator('button.cancel').click();
    await page.locator('.in-app-browser').waitFor({ state: 'detached' });
    const failure = page.locator('page-order-failure');
    // Kept for the next test, which must find this same number on the success screen and in My
    // Orders: paying later completes the saved order and makes no second one.
    number = newestOrder().increment_id;
    await waitForText(
      failure.locator('.saved'),
      `Your order ${number} is saved and awaits payment.`,
    );
    assert.equal(newestOrder().status, 'pending_payment');
    await failure.getByText('Payment failed').waitFor();
    await assertAccessible(page, 'the failure screen of a saved order', 'page-order-failure');
  });

  it('"Pay Now" pays it: the success screen, and My Orders shows it processing', async () => {
    await page.locator('page-order-failure .pay-now').click();
    await payPage(page).locator('button.pay').click();
    await page.locator('.in-app-browser').waitFor({ state: 'detached' });
    await waitForText(
      page.locator('page-ordersuccess .order-id'),
      `Your New Order Request Id is ${number}`,
    );
    assert.equal(newestOrder().status, 'processing');
    await tab(page, 'account');
    await page.locator('page-account ion-item', { hasText: 'My Orders' }).click();
    const card = page.locator('page-orders .order-card', { hasText: `Order Number ${number}` });
    await card.getByText('Status: PROCESSING').waitFor();
    // The card's status has been waited for, so a count of 0 means that a paid order offers no
    // payment control, not that the card is still loading.
    assert.equal(await card.locator('.pay').count(), 0);
  });
});

describe('a place-order answer lost after the shop placed the order', () => {
  let page: Page;

  before(async () => {
    page = await signedInWith('zitrova', 'Zitrova 500');
    await toReview(page, 'Cash On Delivery', '121.25');
  });

  it('leaves one order in the store, which the customer sees as placed', async () => {
    // This local hides the imported before hook inside the test. The count is taken before the
    // tap, so the check below measures only what this order adds.
    const before = orderCount();
    let sent = 0;
    await page.route('**/carts/mine/payment-information', async (route: Route) => {
      sent++;
      // The store places the order; its answer never reaches the app.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await page.locator('page-checkout3 .place-order').click();
    const success = page.locator('page-ordersuccess');
    await success.locator('.order-id').waitFor();
    await page.unroute('**/carts/mine/payment-information');
    assert.equal(orderCount(), before + 1);
    await waitForText(
      success.locator('.order-id'),
      `Your New Order Request Id is ${newestOrder().increment_id}`,
    );
    // One request in all: the app reached the success screen without sending the order again,
    // which the row count alone would not show.
    assert.equal(sent, 1);
    await visitCart(page);
    await page.getByText('Empty Cart').waitFor();
  });
});

describe('a slow address book', () => {
  let page: Page;

  before(async () => {
    page = await signedInWith('calmora', 'Calmora 500');
    await visitCart(page);
  });

  it('offers no change before it has loaded, and an address added after deletes nothing', async () => {
    const before = addressCount();
    let release!: () => void;
    // The promise runs its callback at once, so release is set before anything can call it; the
    // "!" above tells the compiler so.
    const held = new Promise<void>((ok) => (release = ok));
    // The pattern ends at the cart itself, with or without a slash, so /carts/mine/items is not
    // held.
    const book = /\/carts\/mine\/?$/;
    await page.route(book, async (route) => {
      if (route.request().method() !== 'GET') return route.continue();
      await held;
      await route.continue();
    });
    // Listening starts before the click, or the request could leave unseen. Awaiting it further
    // down makes sure that the missing controls are counted while the answer is still held.
    const asked = page.waitForRequest((r) => book.test(r.url()) && r.method() === 'GET');
    await page.locator('page-cart .checkout').click();
    const screen = page.locator('page-checkout1');
    await screen.getByText('Loading your addresses...').waitFor();
    await asked;
    assert.equal(await screen.locator('.add-new, .edit, .delete').count(), 0);

    release();
    await waitForCount(screen.locator('ion-radio'), before);
    await page.unroute(book);
    await screen.locator('.add-new').click();
    for (const [name, value] of [
      ['firstname', 'Ananya'],
      ['lastname', 'Iyer'],
      ['street', '9 Temple Street'],
      ['city', 'Chennai'],
      ['postcode', '600005'],
      ['telephone', '9000011111'],
    ]) {
      await field(page, 'page-checkout1', name).fill(value);
    }
    await screen.locator('.add').click();
    await waitForCount(screen.locator('ion-radio'), before + 1);
    // One more than at the start, in the database as well as in the list: the new address was
    // added and did not take the place of a saved one.
    assert.equal(addressCount(), before + 1);
    await screen.locator('ion-radio', { hasText: '14 Lake View Road' }).waitFor();
  });
});
