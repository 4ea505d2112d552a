// A guest fills a cart, registers, signs in and finds the cart moved; then signs out.
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useShop } from './support/shop';
import { cartLoaded, eventually, field, search, tab, takeAlert, visitCart } from './support/app';

/**
 * Both describe blocks below work against this one shop, and each opens its own page with
 * shop.open().
 */
const shop = useShop();

/**
 * The sign-up test registers this customer, and the later tests need the same email, password and
 * name to sign in and to check the greeting.
 */
const customer = {
  firstname: 'Meera',
  lastname: 'Rao',
  email: 'meera.rao@example.test',
  password: 'Kubrel47#$',
};

/**
 * Needs the search tab to be showing already. The title must match a single row, because
 * Playwright's waitFor and click throw when a locator finds several elements.
 */
async function addFromSearch(page: Page, text: string, title: string): Promise<void> {
  await search(page, text);
  const row = page.locator('page-search .result', { hasText: title });
  await row.waitFor();
  await row.locator('.add').click();
  assert.equal(await takeAlert(page), 'Done|Added the Product to your shopping cart');
}

/** The cart's item names, visiting the tab again until `count` rows are there (transfers are in flight). */
async function cartNames(
  page: Page,
  count: number,
  firstVisit = () => tab(page, 'cart'),
): Promise<string[]> {
  // A function, so that each call reads the page afresh. allInnerTexts does not wait: it returns
  // the rows present at that moment, or an empty list.
  const names = () => page.locator('page-cart .cart-item .name').allInnerTexts();
  await cartLoaded(page, firstVisit);
  // Counting starts at 1 because the first visit is already done, so there are at most seven more.
  // If rows are still short after that, the list is returned as it is and the caller's assertion
  // reports it.
  for (let visit = 1; visit < 8 && (await names()).length < count; visit++) {
    // Leaves the cart tab first, so that visitCart enters it anew.
    await tab(page, 'home');
    await visitCart(page);
  }
  return names();
}

// The tests share one page and run in order: each starts on the screen, and with the cart and
// sign-in state, that the one before left.
describe('road 2: a guest checks out and signs up on the way', () => {
  let page: Page;
  let errors: string[];
  before(async () => {
    // The parentheses make this an assignment to the outer variables; without them the braces
    // would open a block.
    ({ page, errors } = await shop.open());
  });

  it('a guest with two products is sent to sign in from the cart', async () => {
    await tab(page, 'search');
    await addFromSearch(page, 'calmora', 'Calmora 500');
    await addFromSearch(page, 'zitrova', 'Zitrova 500');
    assert.equal((await cartNames(page, 2)).length, 2);
    await page.locator('page-cart .checkout').click();
    await page.locator('page-login').waitFor();
  });

  it('registers: the server refuses empty fields with its own text, then accepts the customer', async () => {
    await page.locator('page-login .sign-up').click();
    // Pressed on the untouched form to bring up the refusal. The check below asks only for some
    // visible text, since the wording is the server's.
    await page.locator('page-signup .register').click();
    await page.locator('page-signup .message').waitFor();
    assert.match(await page.locator('page-signup .message').innerText(), /\S/);
    for (const [name, value] of Object.entries({
      firstname: customer.firstname,
      lastname: customer.lastname,
      email: customer.email,
      password: customer.password,
    })) {
      await field(page, 'page-signup', name).fill(value);
    }
    await page.locator('page-signup .register').click();
    // The sign-up screen has to leave the page altogether, which uncovers the login screen the
    // next test types into.
    await page.locator('page-signup').waitFor({ state: 'detached' });
    await page.locator('page-login').waitFor();
  });

  it('a wrong password shows the alert and keeps what was typed', async () => {
    await field(page, 'page-login', 'username').fill(customer.email);
    await field(page, 'page-login', 'password').fill('Wrong-password-1');
    await page.locator('page-login .sign-in').click();
    assert.equal(await takeAlert(page), 'Invalid Login|Invalid Email or Password');
    assert.equal(await field(page, 'page-login', 'username').inputValue(), customer.email);
  });

  it('signs in: the screen closes and the cart lists the customer cart with both products', async () => {
    // Only the password is filled in: the email is still there from the refused attempt in the
    // previous test.
    await field(page, 'page-login', 'password').fill(customer.password);
    // Closing the login screen shows the cart screen again, which loads the customer cart.
    const names = await cartNames(page, 2, async () => {
      // The sign-in stands in for the usual tap on the cart tab as the first visit, so cartLoaded
      // is given the very action that makes the cart load.
      await page.locator('page-login .sign-in').click();
      await page.locator('page-login').waitFor({ state: 'detached' });
    });
    // "Name: Calmora 500" loses its label and is cut at the first space, leaving "Calmora".
    // Sorting makes the order of the cart rows irrelevant.
    assert.deepEqual(names.map((n) => n.replace(/^Name: /, '').split(' ')[0]).sort(), [
      'Calmora',
      'Zitrova',
    ]);
  });

  it('greets the customer by name, also after a reload', async () => {
    await tab(page, 'account');
    await page.getByText(`Hello ${customer.firstname} ${customer.lastname}`).waitFor();
    // A reload drops everything the page held in memory, so the second greeting shows that the
    // sign-in outlives it.
    await page.reload();
    await tab(page, 'account');
    await page.getByText(`Hello ${customer.firstname} ${customer.lastname}`).waitFor();
    assert.equal(await page.getByText('My Orders').count(), 1);
  });

  it('signs out: a guest again, nothing of the customer left on the cart or in storage', async () => {
    await page.locator('page-account ion-item', { hasText: 'Sign out' }).click();
    await page.locator('ion-tab[tab="account"] page-home').waitFor();
    // The key is expected to hold the text "null". A removed key would make getItem return the
    // value null, and this strict comparison would fail.
    assert.equal(await page.evaluate(() => localStorage.getItem('token')), 'null');
    await visitCart(page);
    await page.getByText('Empty Cart').waitFor();
    // count() does not wait, so the zero means something only after the empty cart text has
    // appeared.
    assert.equal(await page.locator('page-cart .cart-item').count(), 0);
    await page.reload();
    await tab(page, 'account');
    await page.locator('page-account ion-item', { hasText: 'Sign in' }).waitFor();
    assert.equal(await page.getByText('Hello').count(), 0);
    assert.deepEqual(errors, []);
  });
});

describe('password reset', () => {
  it('writes the reset mail to the Store server outbox and closes', async () => {
    const { page } = await shop.open();
    await tab(page, 'account');
    await page.locator('page-account ion-item', { hasText: 'Sign in' }).click();
    await page.locator('page-login .forgot').click();
    // An address without an account comes first: the screen must stay open with its message, and
    // the same field is then filled again.
    await field(page, 'page-resetpassword', 'email').fill('nobody@example.test');
    await page.locator('page-resetpassword .send').click();
    await page.getByText('Email is not registered or try later').waitFor();
    await field(page, 'page-resetpassword', 'email').fill('demo@tavirel.test');
    await page.locator('page-resetpassword .send').click();
    await page.locator('page-resetpassword').waitFor({ state: 'detached' });
    await page.locator('page-login').waitFor();
    // Polled, because the screen closing does not by itself show that the mail has been written.
    const mails = await eventually(
      () => shop.store.outbox(),
      (m) => m.length > 0,
      'the reset mail in the outbox',
    );
    // Comparing the whole list also rules out a mail to the unregistered address and a second one
    // to the demo customer.
    assert.deepEqual(
      mails.map((m) => m.to_email),
      ['demo@tavirel.test'],
    );
    assert.match(mails[0].subject, /password/i);
  });
});
