// Every screen and state the customer reaches, read by axe (WCAG 2.2 A and AA) with 44 px
// touch areas, as Chromium's accessibility tree reads it and under forced colours; the shop
// walked with the keyboard alone; the screens at twice the text size; and under reduced motion.
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { useShop } from './support/shop';
import { assertAccessible } from './support/axe';
import {
  DEMO,
  eventually,
  field,
  search,
  settled,
  tab,
  takeAlert,
  cartLoaded,
  holdCartAnswers,
  visitCart,
  waitForCount,
  waitForText,
  withLoading,
} from './support/app';
import {
  assertTouchTargets,
  cutText,
  focused,
  setTextSize,
  tabTo,
  unscaledText,
} from './support/usability';
import {
  assertForcedFocusRings,
  forcedColoursShot,
  levelOneHeadings,
  plainlyDifferent,
  placesDuring,
  sharedControlNames,
} from './support/perception';

/**
 * The suites share this shop, and each opens a page of its own from it. Within a suite the tests
 * share that page and run in the order written, each picking up the screen, cart and sign-in that
 * the one before left, so a test cannot be moved or run alone.
 */
const shop = useShop();

// The screen on top: the open modal, else the shown screen of the selected tab.
const TOP =
  'ion-modal .ion-page, ion-tab:not(.tab-hidden) ion-nav > .ion-page:not(.ion-page-hidden)';

/**
 * axe and the touch areas of the page as it shows now (of the alert, when one is open); the
 * screen's one level-1 heading and controls whose names tell them apart; and a focus outline
 * on every Tab stop under forced colours.
 */
async function check(page: Page, state: string): Promise<void> {
  await assertAccessible(page, state);
  const over = ['ion-alert', 'ion-modal'];
  const counts = await Promise.all(over.map((o) => page.locator(o).count()));
  // The order of `over` decides what is measured. With the "Done" alert above the details both
  // counts are above zero and the alert wins; with a modal alone, counts of [0, 1] pick the modal;
  // [0, 0] falls back to TOP.
  await assertTouchTargets(page, state, over.find((_, i) => counts[i] > 0) ?? TOP);
  // An alert is named by its own heading, over a screen hidden from the reader.
  if (counts[0] === 0) assert.equal((await levelOneHeadings(page)).length, 1, `h1 on ${state}`);
  assert.deepEqual(await sharedControlNames(page), [], `controls named alike on ${state}`);
  await assertForcedFocusRings(page, state);
}

/** Fails unless `change` alters how forced colours draw `control`: its state shows there. */
async function assertStateShows(
  page: Page,
  control: Locator,
  what: string,
  change: () => Promise<unknown>,
): Promise<void> {
  // Both shots are of the same control, so it must still be on the page once `change` has run; a
  // change that removes it would leave nothing to compare.
  const before = await forcedColoursShot(page, control);
  await change();
  const after = await forcedColoursShot(page, control);
  const differing = await plainlyDifferent(page, before, after);
  // The difference has to reach 20, so that small variations in drawing do not pass for a visible
  // state: 19 still counts as looking the same, 20 as different.
  assert.ok(differing >= 20, `${what} looks the same under forced colours`);
}

describe('axe and touch areas on every screen and state', () => {
  // One page walks through the tests below. The product added in the details test is the item the
  // guest cart shows, and the login screen left open by the guest test is where the customer test
  // signs in.
  let page: Page;
  let errors: string[];
  before(async () => {
    // The outer parentheses make this an assignment to the two variables above; a statement that
    // begins with a brace would be parsed as a block.
    ({ page, errors } = await shop.open());
  });

  it('Home, and Search before, with and without results', async () => {
    await check(page, 'Home');
    assert.deepEqual(await levelOneHeadings(page), ['Tavirel']);
    // Home is still selected in the first shot and no longer in the second, because the change
    // moves to Search. The test then goes on from there.
    await assertStateShows(page, page.locator('ion-tab-button[tab="home"]'), 'the Home tab', () =>
      tab(page, 'search'),
    );
    await page.getByText('Please type a product name above').waitFor();
    await check(page, 'Search before a search');
    await search(page, 'calmora');
    await page.locator('page-search .result').first().waitFor();
    await check(page, 'Search with results');
    await search(page, 'no such medicine');
    // Waits for the "calmora" hits to leave the list, so that the check reads the empty state and
    // not the previous results.
    await waitForCount(page.locator('page-search .result'), 0);
    await check(page, 'Search without results');
  });

  it('the details with each interaction and composition view, and the "Done" alert', async () => {
    // The test before left the page on Search with an empty list, so the search bar is already at
    // hand.
    await search(page, 'calmora');
    await page.locator('page-search .result', { hasText: 'Calmora 500' }).locator('.view').click();
    const details = page.locator('page-pdetails');
    await details.locator('.ingredient').first().waitFor();
    await check(page, 'the details');
    // Looks the choice up afresh at each use, and within the interactions block, because the
    // ingredients have elements with the tab role as well.
    const choice = (label: string) =>
      details.locator('.interactions [role="tab"]', { hasText: label });
    for (const label of ['Food', 'Pregnancy', 'Lactation', 'Alcohol']) {
      await choice(label).click();
      // The heading follows the choice. Waiting for it keeps the check from reading the advice of
      // the choice before.
      await waitForText(details.locator('.advice-head h3'), label);
      await check(page, `the details on ${label}`);
    }
    // The loop ended on Alcohol, so Food is not chosen in the first shot and is chosen in the
    // second. Run while Food was already chosen, the two shots would be alike and the assertion
    // would fail.
    await assertStateShows(page, choice('Food'), 'the "Food" choice', async () => {
      await choice('Food').click();
      await waitForText(details.locator('.advice-head h3'), 'Food');
    });
    for (const label of ['How It Works', 'Side Effects']) {
      // Switches the first ingredient alone, since a product with several of them can carry the
      // same labels more than once.
      await details.locator('.ingredient [role="tab"]', { hasText: label }).first().click();
      await check(page, `the details on ${label}`);
    }
    // Puts the product into the guest cart. The guest cart test waits for a row there, and the
    // customer test later waits for it to move.
    await details.locator('ion-footer .add').click();
    await page.locator('ion-alert').waitFor();
    await check(page, 'the "Done" alert');
    await takeAlert(page);
    await details.locator('ion-footer .dismiss').click();
    // The touch-area step in `check` prefers an open modal to the screen below, so the details
    // have to be gone before another state is read.
    await details.waitFor({ state: 'detached' });
  });

  it('the guest cart, empty and with items, and its loading indicator', async () => {
    // The first page already holds an item from the details test, so the empty cart needs a second
    // visitor.
    const second = await shop.open();
    // Held before the tab is pressed, so the indicator stays up for as long as axe needs. With
    // prompt answers it could close before it was read.
    const letGo = await holdCartAnswers(second.page);
    await second.page.locator('ion-tab-button[tab="cart"]').click();
    await second.page.locator('ion-loading').waitFor();
    // Runs axe alone. The full `check` looks for alerts and modals but not for this indicator, and
    // would measure the touch areas of the screen behind it.
    await assertAccessible(second.page, 'the cart loading indicator');
    await letGo();
    await second.page.locator('ion-loading').waitFor({ state: 'detached' });
    await second.page.getByText('Empty Cart').waitFor();
    await check(second.page, 'the empty cart');
    await second.page.context().close();

    await visitCart(page);
    await page.locator('page-cart .cart-item').first().waitFor();
    await check(page, 'the guest cart with an item');
    await page.locator('page-cart .cart-item .plus').click();
    // Minus is not drawn at quantity 1, so its arrival shows that the press on plus took the row
    // to 2.
    await page.locator('page-cart .cart-item .minus').waitFor();
    await check(page, 'the guest cart at quantity 2');
  });

  it('Account, Help Center, Login with its failure alert, Sign-up and Reset as a guest', async () => {
    await tab(page, 'account');
    await page.locator('page-account ion-item', { hasText: 'Sign in' }).waitFor();
    await check(page, 'Account as a guest');
    await page.locator('page-account ion-item', { hasText: 'Help Center' }).click();
    await page.locator('ion-alert').waitFor();
    await check(page, 'the Help Center alert');
    await takeAlert(page);

    await page.locator('page-account ion-item', { hasText: 'Sign in' }).click();
    await page.locator('page-login').waitFor();
    await check(page, 'Login');
    await field(page, 'page-login', 'username').fill(DEMO.email);
    await field(page, 'page-login', 'password').fill('wrong');
    await page.locator('page-login .sign-in').click();
    await page.locator('ion-alert').waitFor();
    await check(page, 'the "Invalid Login" alert');
    // `takeAlert` returns the title and the message joined by a bar. It also clears the alert
    // away, which frees the login screen for the next click.
    assert.equal(await takeAlert(page), 'Invalid Login|Invalid Email or Password');

    await page.locator('page-login .sign-up').click();
    await page.locator('page-signup').waitFor();
    await check(page, 'Sign-up');
    // Pressed with no field filled in, which is what brings up the refusal awaited next.
    await page.locator('page-signup .register').click();
    await page.locator('page-signup .message').waitFor();
    await check(page, "Sign-up with the server's refusal");
    await page.locator('page-signup ion-back-button').click();
    await page.locator('page-signup').waitFor({ state: 'detached' });

    // Sign-up was pushed on top of the login screen, so this link can be pressed again only after
    // the wait above has seen Sign-up leave.
    await page.locator('page-login .forgot').click();
    await page.locator('page-resetpassword').waitFor();
    await check(page, 'Reset');
    // The .test domain is reserved for testing, so the address belongs to nobody and the failure
    // text is the expected answer.
    await field(page, 'page-resetpassword', 'email').fill('nobody@example.test');
    await page.locator('page-resetpassword .send').click();
    await page.getByText('Email is not registered or try later').waitFor();
    await check(page, 'Reset with its failure text');
    await page.locator('page-resetpassword ion-back-button').click();
    // Ends on the login screen on purpose: the customer test fills in its fields straight away,
    // without opening it.
    await page.locator('page-resetpassword').waitFor({ state: 'detached' });
  });

  it('as a customer: Account, the orders screens, the cart with items and checkout', async () => {
    // `fill` replaces what a field holds, so anything left from the failed attempt in the guest
    // test needs no clearing.
    await field(page, 'page-login', 'username').fill(DEMO.email);
    await field(page, 'page-login', 'password').fill(DEMO.password);
    await page.locator('page-login .sign-in').click();
    await page.locator('page-login').waitFor({ state: 'detached' });
    await page.getByText('Hello ').waitFor();
    await check(page, 'Account signed in');

    // These indicators close on their answers; one whose answer came first never shows.
    await page.locator('page-account ion-item', { hasText: 'My Orders' }).click();
    await page.locator('page-orders ion-card').first().waitFor();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await check(page, 'My Orders');
    // A locator is looked up at each use, so the same constant serves for the order's details now
    // and for its reorder button after the screens above it have closed.
    const shipped = page.locator('page-orders ion-card', { hasText: 'SHIPPED' });
    await shipped.locator('.order-text').click();
    await page.locator('page-myorders .items tr.item').first().waitFor();
    await check(page, 'the order details');
    await page.locator('page-myorders .track').click();
    await page.locator('page-tracking .scan').first().waitFor();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await check(page, 'the shipment tracking');
    // The tracking screen was opened from the order details and lies over them, so it is closed
    // first. In the reverse order the click would aim at a covered button.
    for (const screen of ['page-tracking', 'page-myorders']) {
      await page.locator(`${screen} .dismiss`).click();
      await page.locator(screen).waitFor({ state: 'detached' });
    }
    await shipped.locator('.reorder').click();
    await page.locator('page-reorder .entry .qty').first().waitFor();
    await check(page, 'the reorder screen');
    await page.locator('page-reorder .dismiss').click();
    await page.locator('page-reorder').waitFor({ state: 'detached' });
    await page.locator('page-orders ion-back-button').click();
    await page.locator('page-orders').waitFor({ state: 'detached' });

    // The guest's item has moved into the customer cart.
    await eventually(
      async () => {
        // Each try goes Home first, so that `visitCart` enters the tab anew instead of starting
        // from the cart. A try that counts 0 rows is repeated; one row is enough to go on.
        await tab(page, 'home');
        await visitCart(page);
        return page.locator('page-cart .cart-item').count();
      },
      (n) => n > 0,
      'the customer cart with the moved item',
      20000,
    );
    await check(page, 'the customer cart with items');
    await page.locator('page-cart .checkout').click();
    // The same walk serves the text-size suite, which hands in its own way of looking. Here each
    // state gets the full check.
    await checkOut(page, (state) => check(page, state));
    // Read once, at the end of the walk, so an error collected during an earlier test makes this
    // last one fail.
    assert.deepEqual(errors, []);
  });
});

/**
 * Tab reaches the payment methods with a ring that can be seen, Space chooses the first and
 * the arrows move the choice; ends with "Cash On Delivery" chosen.
 */
async function choosePaymentByKeyboard(page: Page): Promise<void> {
  const rows = page.locator('page-checkout2 .payment-method');
  // Matches the checked radio alone, so waiting for its text proves that the choice itself moved
  // and not just the focus.
  const chosen = page.locator('page-checkout2 .payment-method ion-radio.radio-checked');
  // Taken before Tab brings the focus in, and compared below with a shot of the same row once its
  // radio is focused. The whole row is in the picture, so a ring around the row counts too.
  const unfocused = await rows.first().screenshot();
  await tabTo(page, 'ion-radio', 'Cash On Delivery');
  const ringed = await rows.first().screenshot();
  assert.ok(
    (await plainlyDifferent(page, unfocused, ringed)) >= 20,
    'the focused payment method shows no ring',
  );
  // Nothing is chosen by focus alone at this point; the arrow presses below then start from the
  // first method, go one down and come back.
  await page.keyboard.press('Space');
  await waitForText(chosen, 'Cash On Delivery');
  await page.keyboard.press('ArrowDown');
  await waitForText(chosen, 'Pay Online (cards, UPI, net banking)');
  await page.keyboard.press('ArrowUp');
  await waitForText(chosen, 'Cash On Delivery');
}

/** From the cart's "Checkout" to the review screen, looking at each screen and state on the way. */
async function checkOut(page: Page, look: (state: string) => Promise<void>): Promise<void> {
  const address = page.locator('page-checkout1 ion-radio').first();
  await address.waitFor();
  await look('the delivery address list');
  // Comes after the look at the untouched list, because the click changes the state. It also
  // leaves the address chosen, which the next look and the press on "proceed" build on.
  await assertStateShows(page, address, 'the address radio', async () => {
    await address.click();
    await page.locator('page-checkout1 .selected').waitFor();
  });
  await look('the delivery address chosen');
  await page.locator('page-checkout1 .proceed').click();
  const shipping = page.locator('page-checkout2 .shipping-method ion-radio').first();
  await shipping.waitFor();
  await look('the shipping and payment methods');
  await assertStateShows(page, shipping, 'the shipping radio', async () => {
    await shipping.click();
    await page.locator('page-checkout2 .shipping-method ion-radio.radio-checked').waitFor();
  });
  // Runs once a shipping method is chosen, so that both choices are made before "proceed" is
  // pressed.
  await choosePaymentByKeyboard(page);
  await page.locator('page-checkout2 .proceed').click();
  await page.locator('page-checkout3 .selected-payment').waitFor();
  // The walk stops here, and no order is placed.
  await look('the review');
}

describe('axe in the iOS look', () => {
  it('finds nothing on the main screens as an iPhone draws them', async () => {
    // The query parameter puts Ionic into its iOS mode whatever the browser is. The page is new,
    // so it begins as a guest and has to add its own item before the cart can show a row.
    const { page } = await shop.open('/?ionic:mode=ios');
    await check(page, 'Home (iOS)');
    await tab(page, 'search');
    await search(page, 'zitrova');
    await page.locator('page-search .result').first().waitFor();
    await check(page, 'Search with results (iOS)');
    await page.locator('page-search .result').first().locator('.view').click();
    await page.locator('page-pdetails .ingredient').first().waitFor();
    await check(page, 'the details (iOS)');
    await page.locator('page-pdetails ion-footer .add').click();
    await page.locator('ion-alert').waitFor();
    await check(page, 'the "Done" alert (iOS)');
    await takeAlert(page);
    await page.locator('page-pdetails ion-footer .dismiss').click();
    await page.locator('page-pdetails').waitFor({ state: 'detached' });
    // The row awaited next is the product added from the details above; without that step the cart
    // would be empty and the wait would run out.
    await visitCart(page);
    await page.locator('page-cart .cart-item').first().waitFor();
    await check(page, 'the cart (iOS)');
    await tab(page, 'account');
    await page.locator('page-account ion-item', { hasText: 'Sign in' }).click();
    await page.locator('page-login').waitFor();
    await check(page, 'Login (iOS)');
    await page.locator('page-login .sign-up').click();
    await page.locator('page-signup').waitFor();
    await check(page, 'Sign-up (iOS)');
  });
});

describe('the keyboard alone', () => {
  let page: Page;
  let errors: string[];
  before(async () => {
    ({ page, errors } = await shop.open());
    // Key presses go to whatever holds the focus, so the page has to be at rest before the first
    // one.
    await settled(page);
  });

  // Reads the class that Ionic sets on the selected button, which tells selection from focus: the
  // arrows move the focus along the bar while the selected tab stays as it is.
  const selected = (name: string) =>
    page
      .locator(`ion-tab-button[tab="${name}"]`)
      .evaluate((b) => b.classList.contains('tab-selected'));

  it('reaches the tab bar with Tab, moves along it with the arrows and selects with Enter or Space', async () => {
    await tabTo(page, 'button', 'Search medicines');
    await tabTo(page, 'ion-tab-button', 'Home');
    // Two steps take the focus from Home past Search to Cart. The cart is not opened until Enter
    // is pressed.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    assert.equal((await focused(page)).name, 'Cart');
    // Has to come before Enter, or the indicator could be gone before its focus and its name are
    // read.
    const letGo = await holdCartAnswers(page);
    await withLoading(page, async () => {
      await page.keyboard.press('Enter');
      // The loading indicator takes the focus, so a screen reader reads it: a dialog named by its text.
      const loading = page.locator('ion-loading');
      await eventually(
        () => focused(page),
        (f) => f.host.startsWith('ion-loading'),
        'the focus on the indicator',
      );
      // The attribute holds the id of the element that names the dialog, so the text read through
      // it is what a screen reader announces.
      const label = await loading.getAttribute('aria-labelledby');
      assert.equal(await page.locator(`#${label}`).innerText(), 'Fetching Shopping Cart...');
      // The indicator waits for these answers, so they are let go after its focus and text have
      // been read, and before anything below waits for the cart.
      await letGo();
    });
    assert.ok(await selected('cart'));
    await page.getByText('Empty Cart').waitFor();
    // The loading indicator had the focus while it showed; the Cart tab has it back.
    await eventually(
      () => focused(page),
      (f) => f.name === 'Cart',
      'the focus back on Cart',
    );

    await page.keyboard.press('ArrowRight');
    // Space selects here, where Cart was opened with Enter, so both keys are covered.
    await page.keyboard.press(' ');
    await page.locator('page-account ion-item', { hasText: 'Sign in' }).waitFor();
    assert.ok(await selected('account'));
    assert.equal((await focused(page)).name, 'Account');
    // The focus is already on Account, the last tab, so End leaves it there and Home then has to
    // cross the whole bar.
    await page.keyboard.press('End');
    await page.keyboard.press('Home');
    assert.equal((await focused(page)).name, 'Home');
    // Left from the first tab wraps round to the last one.
    await page.keyboard.press('ArrowLeft');
    assert.equal((await focused(page)).name, 'Account');
  });

  it('opens the login screen on its heading, goes back to "Sign in", and a tab switch keeps the screen', async () => {
    await tabTo(page, 'ion-item', 'Sign in');
    await page.keyboard.press('Enter');
    await page.locator('page-login').waitFor();
    await eventually(
      () => focused(page),
      (f) => f.name === 'login',
      'the focus on the login heading',
    );
    // Goes backwards because the back button comes before the heading, where the focus is now.
    await tabTo(page, 'ion-back-button', undefined, { back: true });
    await page.keyboard.press('Enter');
    await page.locator('page-login').waitFor({ state: 'detached' });
    await eventually(
      () => focused(page),
      (f) => f.name === 'Sign in',
      'the focus back on "Sign in"',
    );

    // Enter on a tab selects it once: coming back to Account keeps the login screen on it
    // (a second selection of the same tab would return its stack to the start).
    await page.keyboard.press('Enter');
    // The focus goes to the heading once the screen has come in: a Tab pressed before would
    // be overtaken by it.
    await eventually(
      () => focused(page),
      (f) => f.name === 'login',
      'the focus on the login heading again',
    );
    await tabTo(page, 'ion-tab-button', 'Home');
    await page.keyboard.press('Enter');
    await eventually(() => selected('home'), Boolean, 'the Home tab selected');
    // The focus is on the Home tab, so End takes it to Account at the other end of the bar.
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await eventually(() => selected('account'), Boolean, 'the Account tab selected');
    // A screen on its way out would still be found in the page, so the count is taken only when
    // nothing moves any more.
    await settled(page);
    assert.equal(await page.locator('ion-tab[tab="account"] page-login').count(), 1);
  });

  it('signs in with Enter in the password field', async () => {
    // No name is given, so the first call stops at the username. The second moves on from there to
    // the next input, the password; the order of the fields on the screen matters.
    await tabTo(page, 'input', undefined);
    await page.keyboard.type(DEMO.email);
    await tabTo(page, 'input', undefined);
    await page.keyboard.type(DEMO.password);
    await page.keyboard.press('Enter');
    await page.locator('page-login').waitFor({ state: 'detached' });
    await page.getByText('Hello ').waitFor();
    await eventually(
      () => focused(page),
      (f) => f.name === 'My Account',
      'the focus on My Account',
    );
  });

  it('adds from the search list and reads the details, the focus coming back each time', async () => {
    await tabTo(page, 'ion-tab-button', 'Search');
    await page.keyboard.press('Enter');
    await page.locator('page-search').waitFor();
    // The focus is on the tab bar, which follows the screen in Tab order, so going backwards leads
    // up into the search screen.
    await tabTo(page, 'input', undefined, { back: true });
    // No Enter follows: the results awaited next have to come from typing alone.
    await page.keyboard.type('ibrelta');
    await page.locator('page-search .result', { hasText: 'Ibrelta 400' }).waitFor();

    // Tests just the start of the name, so whatever follows the product's strength does not
    // matter.
    await tabTo(page, 'ion-button', /^View Ibrelta 400/);
    await page.keyboard.press('Enter');
    await page.locator('page-pdetails').waitFor();
    await eventually(
      () => focused(page),
      (f) => /^IBRELTA 400/.test(f.name),
      'the details heading',
    );
    await tabTo(page, 'button', 'Food');
    await page.keyboard.press('Enter');
    await waitForText(page.locator('page-pdetails .advice-head h3'), 'Food');
    // Closes the details by key, after which the focus has to return to the View button that
    // opened them.
    await page.keyboard.press('Escape');
    await page.locator('page-pdetails').waitFor({ state: 'detached' });
    await eventually(
      () => focused(page),
      (f) => /^View Ibrelta 400/.test(f.name),
      'the focus on View',
    );

    await tabTo(page, 'ion-button', /^Add Ibrelta 400/);
    await page.keyboard.press('Enter');
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    // Read out as it opens: the alert dialog holds the focus and is named by its texts.
    await eventually(
      () => focused(page),
      (f) => f.name === 'OK',
      'the focus on the alert button',
    );
    const dialog = alert.locator('[role="alertdialog"]');
    // Follows an id reference on the dialog to the element it points at and returns that element's
    // text. This checks the name and description as they are announced, and fails if the reference
    // leads nowhere.
    const text = async (attribute: string) =>
      page.locator(`#${await dialog.getAttribute(attribute)}`).innerText();
    assert.equal(await text('aria-labelledby'), 'Done');
    assert.equal(await text('aria-describedby'), 'Added the Product to your shopping cart');
    await page.keyboard.press('Enter');
    await alert.waitFor({ state: 'detached' });
    await eventually(
      () => focused(page),
      (f) => /^Add Ibrelta 400/.test(f.name),
      'the focus on Add',
    );

    // "Clear search" empties the bar, searches with the empty text, and gives the bar the focus.
    const cleared = page.waitForRequest((r) => /msearch\.php\?query=$/.test(r.url()));
    await tabTo(page, 'ion-button', 'Clear search', { back: true });
    await page.keyboard.press('Enter');
    // The wait for the request was set up before the key press, so a request sent at once is not
    // missed. Its pattern ends right after the equals sign and so accepts an empty query alone.
    await cleared;
    await eventually(
      () => focused(page),
      (f) => f.host.startsWith('input'),
      'the focus in the bar',
    );
    await eventually(
      () => page.locator('page-search ion-searchbar input').inputValue(),
      (value) => value === '',
      'the bar emptied',
    );
  });

  it('raises and lowers the quantity in the cart and deletes the row', async () => {
    // The tab's name carries the count of what the cart holds.
    await tabTo(page, 'ion-tab-button', /^Cart/, { back: true });
    // The key press is passed in as the action, which ties the wait to the load that this press
    // starts.
    await cartLoaded(page, () => page.keyboard.press('Enter'));
    const row = page.locator('page-cart .cart-item', { hasText: 'Ibrelta 400' });
    await row.waitFor();
    // The customer cart may hold other rows; the keys work on this one.
    const place = `page-cart .items > ion-item:nth-child(${await row.evaluate((r) => [...r.parentElement!.children].indexOf(r) + 1)})`;
    // The position was worked out once, counting from 1: a row with index 0 gives nth-child(1). It
    // holds as long as no row above is removed. The search goes backwards because the focus is on
    // the tab bar, after the rows.
    const inRow = { back: true, inside: place };
    await tabTo(page, 'ion-button', /^Increase quantity of Ibrelta 400/, inRow);
    const plus = await row.locator('.plus').boundingBox();
    await page.keyboard.press('Enter');
    await waitForText(row.locator('.qty'), '2');
    // Minus appears at quantity 2, so this compares the place of plus before and after. Were it
    // pushed aside, a second tap on the same spot would miss it or hit another button.
    assert.deepEqual(await row.locator('.plus').boundingBox(), plus, 'plus stays where it was');

    await tabTo(page, 'ion-button', /^Decrease quantity of Ibrelta 400/, inRow);
    await page.keyboard.press('Enter');
    await waitForText(row.locator('.qty'), '1');
    // Minus is gone at quantity 1; the focus is on plus beside it.
    assert.match((await focused(page)).name, /^Increase quantity of Ibrelta 400/);

    const rows = await page.locator('page-cart .cart-item').count();
    await tabTo(page, 'ion-button', /^Delete Ibrelta 400/, inRow);
    // Held down: the key repeats once the row is gone and the next row's Delete has the focus.
    await page.keyboard.down('Enter');
    await waitForCount(page.locator('page-cart .cart-item'), rows - 1);
    // With 3 rows the focus has to land on the Delete of another row; with 1 row the cart becomes
    // empty and its text takes the focus instead.
    const next = rows > 1 ? 'Delete ' : 'Empty Cart';
    await eventually(
      () => focused(page),
      (f) => f.name.startsWith(next),
      `the focus on ${next}`,
    );
    // A second press without a release in between is sent as a repeat, just as a held key does. If
    // the newly focused Delete acted on it, another row would go and the count would be rows - 2.
    await page.keyboard.down('Enter');
    await page.keyboard.up('Enter');
    // Gives a second deletion, had one been started, time to show before the rows are counted.
    await settled(page);
    assert.equal(await page.locator('page-cart .cart-item').count(), rows - 1, 'one row deleted');
    assert.deepEqual(errors, []);
  });
});

describe('twice the text size', () => {
  it('scales the text and loses none of it on any screen', async () => {
    const { page } = await shop.open();
    // Looks at one state and puts the text size back to 100 at the end, so the clicks that lead to
    // the next screen run at the normal size. The clipping check relies on the 200 set in the step
    // before it.
    const atDouble = async (state: string) => {
      await settled(page);
      assert.deepEqual(await unscaledText(page, 200), [], `text that does not scale on ${state}`);
      // Larger text lays the screen out anew, so it has to come to rest before cut-off text can be
      // looked for.
      await settled(page);
      assert.deepEqual(await cutText(page), [], `text cut short on ${state}`);
      await setTextSize(page, 100);
    };
    await atDouble('Home');
    await tab(page, 'search');
    await search(page, 'calmora');
    await page.locator('page-search .result').first().waitFor();
    await atDouble('Search');
    await page.locator('page-search .result', { hasText: 'Calmora 650' }).locator('.view').click();
    await page.locator('page-pdetails .ingredient').first().waitFor();
    await atDouble('the details');
    // Adds the item that the guest cart shows below and that checkout needs after sign-in.
    await page.locator('page-pdetails ion-footer .add').click();
    await takeAlert(page);
    await page.locator('page-pdetails ion-footer .dismiss').click();
    await page.locator('page-pdetails').waitFor({ state: 'detached' });
    await visitCart(page);
    await page.locator('page-cart .cart-item').first().waitFor();
    await atDouble('the cart');
    await tab(page, 'account');
    await page.locator('page-account ion-item', { hasText: 'Sign in' }).click();
    await page.locator('page-login').waitFor();
    await atDouble('Login');
    await page.locator('page-login .sign-up').click();
    await page.locator('page-signup').waitFor();
    await atDouble('Sign-up');
    await page.locator('page-signup ion-back-button').click();
    await page.locator('page-signup').waitFor({ state: 'detached' });

    await field(page, 'page-login', 'username').fill(DEMO.email);
    await field(page, 'page-login', 'password').fill(DEMO.password);
    await page.locator('page-login .sign-in').click();
    // The click waits until the item can be pressed, so the closing login screen needs no wait of
    // its own.
    await page.locator('page-account ion-item', { hasText: 'My Orders' }).click();
    await page.locator('page-orders ion-card').first().waitFor();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await atDouble('the orders list');
    await page
      .locator('page-orders ion-card', { hasText: 'SHIPPED' })
      .locator('.order-text')
      .click();
    await page.locator('page-myorders .items tr.item').first().waitFor();
    await atDouble('the order details');
    await page.locator('page-myorders .track').click();
    await page.locator('page-tracking .scan').first().waitFor();
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await atDouble('the shipment tracking');
    for (const screen of ['page-tracking', 'page-myorders']) {
      await page.locator(`${screen} .dismiss`).click();
      await page.locator(screen).waitFor({ state: 'detached' });
    }

    // The guest's item has moved into the customer cart by now.
    await visitCart(page);
    await page.locator('page-cart .cart-item').first().waitFor();
    await page.locator('page-cart .checkout').click();
    // Each look ends at the normal text size, so the choices made between the looks, the payment
    // by keyboard included, happen at that size.
    await checkOut(page, atDouble);
  });
});

describe('reduced motion', () => {
  it('pushes, pops and opens modals and alerts without travel, from the start and after a change', async () => {
    const { page, errors } = await shop.open();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // The app starts again with the setting already in force. Following a change without a reload
    // is tried separately at the end.
    await page.reload();
    await page.locator('ion-tab-button').first().waitFor();
    await tab(page, 'account');
    const signIn = page.locator('page-account ion-item', { hasText: 'Sign in' });
    // `placesDuring` gives the places the element took up while the action ran. One place means it
    // appeared where it stays; more than one means it travelled.
    const push = () =>
      placesDuring(page, 'page-login', async () => {
        await signIn.click();
        await page.locator('page-login').waitFor();
      });
    const pop = () =>
      placesDuring(page, 'page-login', async () => {
        await page.locator('page-login ion-back-button').click();
        await page.locator('page-login').waitFor({ state: 'detached' });
      });
    assert.equal((await push()).length, 1, 'the login screen travelled in');
    // None is allowed as well as one, since a screen that is removed at once may be gone before a
    // place is noted.
    assert.ok((await pop()).length <= 1, 'the login screen travelled out');

    await tab(page, 'search');
    await search(page, 'calmora');
    const modal = 'ion-modal .ion-page';
    const opened = await placesDuring(page, modal, async () => {
      await page.locator('page-search .result').first().locator('.view').click();
      await page.locator('page-pdetails').waitFor();
    });
    assert.equal(opened.length, 1, `the details travelled in: ${opened.join(' ')}`);
    const alerted = await placesDuring(page, 'ion-alert .alert-wrapper', async () => {
      await page.locator('page-pdetails ion-footer .add').click();
      await page.locator('ion-alert').waitFor();
    });
    assert.equal(alerted.length, 1, `the alert travelled in: ${alerted.join(' ')}`);
    await takeAlert(page);
    const closed = await placesDuring(page, modal, async () => {
      await page.locator('page-pdetails ion-footer .dismiss').click();
      await page.locator('page-pdetails').waitFor({ state: 'detached' });
    });
    assert.ok(closed.length <= 1, `the details travelled out: ${closed.join(' ')}`);

    // The setting is followed as it changes: screens move again, then no more.
    await tab(page, 'account');
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    // This also shows that the measurement can see motion: without it, the single places found
    // above could come from a probe that misses movement.
    assert.ok((await push()).length > 1, 'the login screen stood still with motion allowed');
    // The places are ignored, because this only clears the login screen away so that it can be
    // pushed once more.
    await pop();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    assert.equal((await push()).length, 1, 'the login screen travelled in after the change');
    assert.deepEqual(errors, []);
  });
});
