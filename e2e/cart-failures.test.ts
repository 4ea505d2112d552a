// The cart says what the shop holds: a delete the shop never got comes back, and the cart
// after sign-in lists the guest's items with the customer's own, in totals that add up.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { assertAccessible } from './support/axe';
import { useShop } from './support/shop';
import {
  DEMO,
  field,
  loadingCount,
  search,
  tab,
  takeAlert,
  visitCart,
  waitForCount,
  waitForText,
} from './support/app';

const shop = useShop();

async function addFromSearch(page: Page, text: string, title: string): Promise<void> {
  await search(page, text);
  const row = page.locator('page-search .result', { hasText: title });
  await row.waitFor();
  await row.locator('.add').click();
  assert.equal(await takeAlert(page), 'Done|Added the Product to your shopping cart');
}

/** A request of the demo customer to the Store server, as another device of theirs would send it. */
async function asDemo(token: string, method: string, path: string, body?: unknown) {
  const answer = await fetch(`${shop.store.origin}/index.php/rest/V1/${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await answer.text();
  assert.ok(answer.ok, `${method} ${path}: ${answer.status} ${text}`);
  return JSON.parse(text);
}

const amount = (text: string) => Number(text.trim());

describe('a cart delete that fails', () => {
  it('puts the row back and says it could not be removed', async () => {
    const { page, errors } = await shop.open();
    await tab(page, 'search');
    await addFromSearch(page, 'calmora', 'Calmora 500');
    await visitCart(page);
    const rows = page.locator('page-cart .cart-item');
    await waitForCount(rows, 1);

    await page.route('**/index.php/rest/V1/guest-carts/*/items/*', (route) =>
      route.request().method() === 'DELETE'
        ? route.abort('internetdisconnected')
        : route.continue(),
    );
    await rows.first().locator('.delete').click();
    await page
      .getByRole('alert')
      .filter({ hasText: 'Could not remove Calmora 500 Paracetamol 500 mg Tablets (15).' })
      .waitFor();
    await assertAccessible(page, 'the cart with a failure notice');
    await waitForCount(rows, 1);
    assert.match(await rows.first().innerText(), /Calmora 500/);
    assert.equal(await page.getByText('Empty Cart').count(), 0);
    // The Cart tab counts what the cart holds.
    await page.getByRole('tab', { name: 'Cart, 1 item' }).waitFor();

    // The shop still holds it: the next visit lists it too.
    await page.unroute('**/index.php/rest/V1/guest-carts/*/items/*');
    await tab(page, 'home');
    await visitCart(page);
    await waitForCount(rows, 1);
    assert.deepEqual(errors, []);
  });
});

describe('signing in from the cart with a guest item, while the customer already has one', () => {
  it('lists both items once the guest item has moved, with totals that add up', async () => {
    // The customer's own cart holds a product and has its shipping chosen (on another device).
    const token = (await (
      await fetch(`${shop.store.origin}/index.php/rest/V1/integration/customer/token/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: DEMO.email, password: DEMO.password }),
      })
    ).json()) as string;
    const cartId = await asDemo(token, 'POST', 'carts/mine/');
    await asDemo(token, 'POST', 'carts/mine/items', {
      cart_item: { sku: 'TAV-IBR-400-15', qty: 1, quote_id: cartId },
    });
    const me = (await asDemo(token, 'GET', 'customers/me')) as { addresses: unknown[] };
    await asDemo(token, 'POST', 'carts/mine/shipping-information', {
      addressInformation: {
        shippingAddress: me.addresses[0],
        shipping_method_code: 'flatrate',
        shipping_carrier_code: 'flatrate',
      },
    });

    const { page, errors } = await shop.open();
    await tab(page, 'search');
    await addFromSearch(page, 'calmora', 'Calmora 500');
    await visitCart(page);
    await waitForCount(page.locator('page-cart .cart-item'), 1);
    await page.locator('page-cart .checkout').click();
    await field(page, 'page-login', 'username').fill(DEMO.email);
    await field(page, 'page-login', 'password').fill(DEMO.password);

    // The guest item reaches the customer cart only after the cart screen has started to
    // load again: a slow network for the move.
    const before = await loadingCount(page);
    await page.route('**/index.php/rest/V1/carts/mine/items', async (route) => {
      if (route.request().method() === 'POST') {
        await page.waitForFunction(
          (n) => (window as unknown as { loadings: { presented: number } }).loadings.presented > n,
          before.presented,
        );
      }
      await route.continue();
    });
    await page.locator('page-login .sign-in').click();
    await page.locator('page-login').waitFor({ state: 'detached' });

    // The customer cart is shown once the move has been answered, not before.
    const names = page.locator('page-cart .cart-item .name');
    await waitForCount(names, 2);
    assert.deepEqual((await names.allInnerTexts()).map((n) => n.split(' ')[1]).sort(), [
      'Calmora',
      'Ibrelta',
    ]);
    const lines = page.locator('page-cart .price-details ion-item ion-label');
    await waitForText(page.locator('page-cart .shipping'), '50');
    assert.deepEqual(await lines.allInnerTexts(), ['Sub Total', 'Shipping', 'Discount', 'Total']);
    const read = async (name: string) =>
      amount(await page.locator(`page-cart .${name}`).innerText());
    const [subtotal, shipping, discount, total] = await Promise.all(
      ['subtotal', 'shipping', 'discount', 'totals'].map(read),
    );
    assert.equal(subtotal + shipping + discount, total);
    // Calmora 500 at 24.50 and Ibrelta 400 at 28.
    assert.equal(subtotal, 52.5);
    await page.getByRole('tab', { name: 'Cart, 2 items' }).waitFor();
    assert.deepEqual(errors, []);
  });
});
