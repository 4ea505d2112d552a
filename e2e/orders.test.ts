// The demo customer follows past orders: lists them, reads one and its tracking, orders its
// products again, and pays the order that awaits payment.
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import type { Locator, Page, Request } from 'playwright-core';
import { shipCommand } from '../store-server/src/ship';
import { assertAccessible } from './support/axe';
import { useShop } from './support/shop';
import { DEMO, signInDemo, tab, takeAlert, visitCart, waitForCount } from './support/app';

/**
 * One shop serves the whole file, and its orders change as the tests run: the order paid in one
 * test is the one shipped in the next.
 */
const shop = useShop();

/**
 * The text the tracking screen carries until the status answer arrives, and keeps if that request
 * fails. openTracking compares against it to tell the two states apart.
 */
const STARTING = "Can't track your order at the moment, Try again later";

// The first bytes of a PNG picture, all that the Store server looks at.
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

// The seed's three orders, newest first: awaiting payment, shipped, delivered.
const [AWAITING, SHIPPED, DELIVERED] = ['000000003', '000000002', '000000001'];

/** Requests to the Store server's scripts and REST interface, as the page sends them. */
function recordRequests(page: Page): Request[] {
  // The listener goes on filling this same array after it is returned. A test notes its length,
  // acts, and slices from there to see just the requests of that action.
  const sent: Request[] = [];
  page.on('request', (r) => {
    // Only the path is matched, and the slash after the first part is required:
    // /html/mobile/pay.php is recorded, while the app's own scripts and pictures outside these
    // folders are not.
    if (/^\/(index\.php|html|pay|info)\//.test(new URL(r.url()).pathname)) sent.push(r);
  });
  return sent;
}

const card = (page: Page, number: string) =>
  page.locator('page-orders ion-card', { hasText: `Order Number ${number}` });
const texts = (l: Locator) => l.allInnerTexts().then((t) => t.map((s) => s.trim()));

/** Presses Tab until the focus is on an element matching `selector`; gives its outline style. */
async function tabTo(page: Page, selector: string): Promise<string> {
  // Null means the focus is elsewhere, so 'none' is still returned as a style: reaching an element
  // without an outline is left for the caller to judge. The limit of 40 presses turns an
  // unreachable element into a clear error.
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const outline = await page.evaluate((sel) => {
      const el = document.activeElement;
      return el?.matches(sel) ? getComputedStyle(el).outlineStyle : null;
    }, selector);
    if (outline !== null) return outline;
  }
  throw new Error(`Tab never reached ${selector}`);
}

/**
 * Waits until no loading indicator is up. An indicator closes on its answer, and one whose
 * answer came first never shows.
 */
const noIndicator = (page: Page) => page.locator('ion-loading').waitFor({ state: 'detached' });

/** Opens the tracking screen from the details screen and waits for both of its answers. */
async function openTracking(page: Page): Promise<Locator> {
  await page.locator('page-myorders .track').click();
  await page.waitForFunction((starting) => {
    const screen = document.querySelector('page-tracking');
    // Without a screen this gives false and the wait goes on; with a failure box it gives true,
    // since the shipment part would then not appear.
    if (!screen || screen.querySelector('app-load-failure')) return !!screen;
    const status = screen.querySelector('.status-text')?.textContent?.trim();
    // The two answers arrive in either order, so both must have left their mark: a shipment block,
    // and a status that differs from the starting text.
    return screen.querySelector('.shipment') !== null && status !== starting;
  }, STARTING);
  await noIndicator(page);
  return page.locator('page-tracking');
}

/** Shows the orders list by `action` and waits for its answer. */
async function showOrders(page: Page, action: () => Promise<unknown>, n = 3): Promise<void> {
  // The wait is set up before the action, because an answer that came while the action was still
  // being awaited would otherwise be missed.
  const asked = page.waitForResponse((r) => r.url().endsWith('/html/mobile/cusemail.php'));
  await action();
  await asked;
  // The Home and Account tabs can each hold an orders list, so just the cards on view are counted.
  await waitForCount(page.locator('page-orders ion-card:visible'), n);
  await noIndicator(page);
}

async function dismiss(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen} .dismiss`).click();
  // Waits for the element to be gone, so that the next step does not act on a screen that is still
  // closing.
  await page.locator(screen).waitFor({ state: 'detached' });
}

describe('road 4: the customer follows past orders', () => {
  // Page, error list and request list are shared by the whole group. The tests run as one story:
  // the signed-in session, the paid order and the attached prescription carry over from one to the
  // next.
  let page: Page;
  let errors: string[];
  let sent: Request[];

  before(async () => {
    ({ page, errors } = await shop.open());
    // Recording starts once the app is open, so the requests of its first load are not in the
    // list.
    sent = recordRequests(page);
    await signInDemo(page);
    await page.locator('page-account ion-item', { hasText: 'My Orders' }).waitFor();
  });

  it('"My Orders" lists the past orders, newest first, with "Pay" only on the one awaiting payment', async () => {
    const asked = page.waitForRequest((r) => r.url().endsWith('/html/mobile/cusemail.php'));
    await showOrders(page, () =>
      page.locator('page-account ion-item', { hasText: 'My Orders' }).click(),
    );
    const request = await asked;
    const stored = await page.evaluate(() => localStorage.getItem('token'));
    // The token is stored as JSON and so is decoded first: the request body is the bare token, not
    // the quoted text. The next check shows that it is not sent a second time as an authorization
    // header.
    assert.equal(request.postData(), JSON.parse(stored ?? 'null'));
    assert.equal(request.headers()['authorization'], undefined);

    const cards = page.locator('page-orders ion-card');
    assert.deepEqual(await texts(cards.locator('.number')), [
      `Order Number ${AWAITING}`,
      `Order Number ${SHIPPED}`,
      `Order Number ${DELIVERED}`,
    ]);
    // Amounts are cut off so that the check rests on the status alone: 'Total Rs.120.00 Status:
    // SHIPPED' becomes 'Status: SHIPPED'.
    assert.deepEqual(
      (await texts(cards.locator('.total'))).map((t) => t.replace(/^Total Rs\.[\d.]+ /, '')),
      ['Status: PENDING_PAYMENT', 'Status: SHIPPED', 'Status: DELIVERED'],
    );
    assert.deepEqual(await texts(card(page, AWAITING).locator('ion-button')), [
      'Reorder',
      'Pay',
      'Status',
    ]);
    assert.deepEqual(await texts(card(page, SHIPPED).locator('ion-button')), ['Reorder', 'Status']);
    await assertAccessible(page, 'the orders list');
  });

  it('opens an order by keyboard and reads its details; its tracking shows carrier, number and scans', async () => {
    // The first card's text, then its controls, each with a visible outline.
    for (const control of ['.order-text', '.reorder', '.pay', '.status']) {
      // Each search starts from where the last one ended, so the loop also checks that the
      // controls can be reached in this order.
      assert.notEqual(await tabTo(page, `page-orders ${control}`), 'none', control);
    }
    // The next stop is the second card's text.
    await tabTo(page, 'page-orders .order-text');
    await page.keyboard.press('Enter');
    const details = page.locator('page-myorders');
    await details.locator('.number').waitFor();
    // The number proves which card the focus had reached: the shipped order is second in the list.
    assert.equal(await details.locator('ion-title').innerText(), `my order ${SHIPPED}`);
    assert.deepEqual(await texts(details.locator('.items tr').first().locator('th')), [
      'Product Name',
      'Price',
      'Qty',
      'Subtotal',
    ]);
    await waitForCount(details.locator('.items tr.item'), 3);
    assert.equal(
      await details.locator('.payment').innerText(),
      'Payment Method: Pay Online (cards, UPI, net banking)',
    );
    assert.equal(await details.locator('.prescription').count(), 0);
    assert.deepEqual(await texts(details.locator('.amounts th')), [
      'Subtoal',
      'Shipping',
      'Discount',
      'Total',
    ]);
    assert.deepEqual(await texts(details.locator('.address .line')), [
      'Ananya Iyer',
      '14 Lake View Road, T. Nagar',
      'Chennai',
      '600017',
      '9000012345',
    ]);
    await assertAccessible(page, 'the order details');
    // Tab walks the details and then leaves the page: the list beneath is out of reach.
    const stops: string[] = [];
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      stops.push(
        await page.evaluate(() => {
          const el = document.activeElement;
          // After the last control the focus goes to the browser itself or back to the body,
          // depending on the browser; both count as out.
          if (!document.hasFocus() || el === document.body) return 'out';
          // Names the screen around the focused element. A control of the list below would give
          // PAGE-TABS, and one outside both screens a question mark.
          return el?.closest('page-myorders, page-tabs')?.tagName ?? '?';
        }),
      );
    }
    assert.deepEqual(stops, ['PAGE-MYORDERS', 'PAGE-MYORDERS', 'out']);

    const before = sent.length;
    const tracking = await openTracking(page);
    const asked = sent.slice(before).map((r) => r.url().replace(shop.store.origin, ''));
    // The two requests are sent side by side, so they are sorted before comparing and their order
    // does not matter.
    assert.deepEqual(asked.sort(), [
      `/html/mobile/shipway.php?id=${SHIPPED}`,
      `/html/mobile/track.php?id=${SHIPPED}`,
    ]);
    assert.ok(sent.slice(before).every((r) => !r.headers()['authorization']));
    assert.equal(await tracking.locator('.heading').innerText(), 'Status- SHIPPED');
    assert.match(await tracking.locator('.status-text').innerText(), /has been shipped/);
    assert.equal(await tracking.locator('.carrier').innerText(), 'Carrier Name: Bluekite Express');
    assert.match(await tracking.locator('.awbno').innerText(), /^Tracking Number: \d{12}$/);
    assert.ok((await tracking.locator('.scan').count()) >= 1);
    // The pickup is the earliest scan and stands last, so the list runs from the newest scan to
    // the oldest.
    assert.equal(
      await tracking.locator('.scan .detail').last().innerText(),
      'Shipment picked up from the pharmacy',
    );
    await assertAccessible(page, 'the shipment tracking');

    // Closing the tracking uncovers the details, not the list.
    await dismiss(page, 'page-tracking');
    await details.locator('.track').waitFor();
    await dismiss(page, 'page-myorders');
    // The focus is back on the list.
    assert.ok(await page.evaluate(() => !!document.activeElement?.closest('page-orders')));
  });

  it('reorders a product with a stepped quantity, which shows in the details and in the cart', async () => {
    // Marks the place in the request list before any screen is opened, for the check further down
    // that the orders were not loaded again.
    const loads = sent.length;
    await card(page, DELIVERED).locator('.reorder').click();
    const reorder = page.locator('page-reorder');
    const first = reorder.locator('.entry').first();
    await first.locator('.qty').waitFor();
    assert.match(await first.locator('.name').innerText(), /^Calmora 650/);
    assert.equal(await first.locator('.qty').innerText(), '2');
    await first.locator('.plus').click();
    await first.locator('.plus').click();
    // The quantity starts at the 2 that was ordered, and two presses of plus make it 4.
    assert.equal(await first.locator('.qty').innerText(), '4');
    await assertAccessible(page, 'the reorder screen');
    await first.locator('.add').click();
    assert.equal(await takeAlert(page), 'Done|Added the Product to your shopping cart');
    await dismiss(page, 'page-reorder');

    await card(page, DELIVERED).locator('.order-text').click();
    const qty = page.locator('page-myorders .items tr.item .qty');
    await waitForCount(qty, 3);
    // The order itself was for 2. With the list not asked for again, the 4 shows that the stepped
    // quantity is carried from one screen to the other inside the app.
    assert.equal(await qty.first().innerText(), '4');
    await dismiss(page, 'page-myorders');
    // Closing the modals loaded nothing again.
    assert.equal(sent.slice(loads).filter((r) => r.url().includes('cusemail')).length, 0);

    await visitCart(page);
    const row = page.locator('page-cart .cart-item', { hasText: 'Calmora 650' });
    await row.waitFor();
    // The cart received the quantity as it stood when the add button was pressed, not the ordered
    // one.
    assert.equal(await row.locator('.qty').innerText(), '4');
  });

  it('an order with a prescription shows it attached, and its link opens the file', async () => {
    const form = new FormData();
    form.append('fileToUpload', new Blob([PNG], { type: 'image/png' }), 'rx.png');
    // Sent by the test itself and not through the page, so it does not show up among the recorded
    // requests.
    const upload = await fetch(shop.store.origin + '/info/upload.php', {
      method: 'POST',
      body: form,
    });
    const { uploadedlink } = (await upload.json()) as { uploadedlink: string };
    const db = new Database(shop.store.dbFile);
    // The link is written straight into the order's row. The app has the older list in memory, so
    // the change becomes visible when the list is loaded again below.
    db.prepare('UPDATE orders SET prescription = ? WHERE increment_id = ?').run(
      uploadedlink,
      DELIVERED,
    );
    db.close();

    // Coming back to the Account tab makes its orders list ask again, and showOrders waits for
    // that answer before the card is opened.
    await showOrders(page, () => tab(page, 'account'));
    await card(page, DELIVERED).locator('.order-text').click();
    const details = page.locator('page-myorders');
    const attached = details.locator('.prescription');
    await attached.waitFor();
    assert.match(await attached.innerText(), /^Prescription attached/);
    assert.equal(await details.locator('.payment').innerText(), 'Payment Method: Cash On Delivery');
    const link = attached.getByRole('link', { name: 'View prescription' });
    assert.equal(await link.getAttribute('href'), uploadedlink);
    await assertAccessible(page, 'the details of an order with a prescription');
    // Both waits start before the click, and on the context, because the file opens in a new page
    // whose response may arrive before the test could get hold of that page.
    const [opened, file] = await Promise.all([
      page.context().waitForEvent('page'),
      page.context().waitForEvent('response', (r) => r.url() === uploadedlink),
      link.click(),
    ]);
    assert.equal(file.status(), 200);
    assert.equal(file.headers()['content-type'], 'image/png');
    await opened.close();
    await dismiss(page, 'page-myorders');
    // Leaves the Account tab on purpose for the next test, which loads the list afresh by
    // returning to it.
    await tab(page, 'home');
  });

  it('pays the order awaiting payment; the list shows the new status once the page has closed', async () => {
    await showOrders(page, () => tab(page, 'account'));
    // Set up before the click, so that the address of the payment page can be read from its
    // request however fast it is sent.
    const pageAsked = page.waitForRequest((r) => r.url().includes('/html/mobile/pay.php'));
    await card(page, AWAITING).locator('.pay').click();
    const payUrl = new URL((await pageAsked).url());
    assert.equal(payUrl.searchParams.get('txnid'), AWAITING);
    assert.equal(payUrl.searchParams.get('email'), DEMO.email);
    assert.equal(payUrl.searchParams.get('fname'), 'Ananya');
    // Registered after the list has been loaded by the tab change and before the payment, so the
    // request it catches is the reload that follows the payment.
    const reloaded = page.waitForRequest((r) => r.url().endsWith('/html/mobile/cusemail.php'));
    // The payment page is shown in a frame inside the app, so its button has to be looked up
    // through the frame.
    await page.frameLocator('.in-app-browser-frame').locator('button.pay').click();
    await page.locator('.in-app-browser').waitFor({ state: 'detached' });
    await reloaded;
    await card(page, AWAITING).locator('.total', { hasText: 'Status: PROCESSING' }).waitFor();
    // Once paid, the card loses its Pay button and has the same two controls as the shipped order.
    assert.deepEqual(await texts(card(page, AWAITING).locator('ion-button')), [
      'Reorder',
      'Status',
    ]);
  });

  it('tracking says nothing is shipped yet, then follows the order once the Store server ships it', async () => {
    // The card's Status button opens the details, and openTracking then presses the control found
    // there. That leaves two screens to dismiss at the end.
    await card(page, AWAITING).locator('.status').click();
    let tracking = await openTracking(page);
    assert.equal(await tracking.locator('.heading').innerText(), 'Status- PROCESSING');
    assert.equal(
      await tracking.locator('.shipment').innerText(),
      'Tracking details are not available yet.',
    );
    await assertAccessible(page, 'the tracking of an order not shipped yet');
    await dismiss(page, 'page-tracking');

    const said: string[] = [];
    // Ships the order on the same database file the running shop uses. A result of 0 means
    // success; otherwise the command's first line of output becomes the failure message.
    assert.equal(
      shipCommand([AWAITING, '--db', shop.store.dbFile], (l) => said.push(l)),
      0,
      said[0],
    );
    // Just the tracking screen was closed before shipping, so it is opened again from the same
    // details, and the new shipment comes from a fresh request.
    tracking = await openTracking(page);
    // The heading keeps the status the list was loaded with.
    assert.equal(await tracking.locator('.heading').innerText(), 'Status- PROCESSING');
    assert.equal(await tracking.locator('.carrier').innerText(), 'Carrier Name: Bluekite Express');
    // For this order the pickup is already at the top of the list, as it has just been shipped.
    assert.equal(
      await tracking.locator('.scan .detail').first().innerText(),
      'Shipment picked up from the pharmacy',
    );
    await dismiss(page, 'page-tracking');
    await dismiss(page, 'page-myorders');
  });

  it('a tracking answer that is no JSON and a failed status say so, and "Try again" brings them', async () => {
    // The two requests fail in different ways: this one succeeds by status but has a body that
    // cannot be parsed, the other is refused with 503.
    await page.route('**/html/mobile/shipway.php*', (r) =>
      r.fulfill({ status: 200, contentType: 'text/html', body: '<html>busy</html>' }),
    );
    await page.route('**/html/mobile/track.php*', (r) => r.fulfill({ status: 503, body: '' }));
    await card(page, DELIVERED).locator('.status').click();
    const tracking = await openTracking(page);
    // Without a usable status answer the starting text stays. openTracking returns here because of
    // the failure box, not because the text changed.
    assert.equal(await tracking.locator('.status-text').innerText(), STARTING);
    assert.equal(await tracking.locator('.shipment').count(), 0);
    const failure = tracking.locator('app-load-failure');
    await failure.getByText('Tracking details could not be loaded.', { exact: false }).waitFor();
    await assertAccessible(page, 'the tracking that could not be loaded');
    // The replacements are removed before the retry, so that the repeated requests reach the Store
    // server.
    await page.unroute('**/html/mobile/shipway.php*');
    await page.unroute('**/html/mobile/track.php*');
    await failure.getByRole('button', { name: 'Try again' }).click();
    await tracking.locator('.carrier').waitFor();
    // Carrier and status come from separate answers, so both are waited for: one press of the
    // button has to repeat both requests.
    await tracking.locator('.status-text', { hasText: 'was delivered' }).waitFor();
    assert.equal(await failure.count(), 0);
    await dismiss(page, 'page-tracking');
    await dismiss(page, 'page-myorders');
    // The list has been filling since the page was opened, so this covers all the tests so far:
    // the failed answers above must not surface as page errors either.
    assert.deepEqual(errors, []);
  });

  it("the Home tab's Track Order opens the list, which shows nobody's orders after sign-out", async () => {
    await tab(page, 'home');
    await showOrders(page, () => page.locator('page-home .shortcut.track').click());
    // Tied to the Home tab, because the Account tab still holds an orders list of its own, with
    // the same element names.
    const homeList = page.locator('ion-tab[tab="home"] page-orders ion-card');
    await waitForCount(homeList, 3);
    await tab(page, 'account');
    await page.locator('ion-tab[tab="account"] page-orders ion-back-button').click();
    await page.locator('page-account ion-item', { hasText: 'Sign out' }).click();
    await page.locator('ion-tab[tab="account"] page-home').waitFor();
    // Noted after the sign-out has finished, so requests belonging to it are not counted against
    // the return to Home.
    const before = sent.length;
    await tab(page, 'home');
    // The cards stayed in the Home tab's stack while the user signed out in the other tab. They
    // must go when the tab is shown again, and without asking the server.
    await waitForCount(homeList, 0);
    assert.equal(sent.slice(before).length, 0);
    assert.deepEqual(errors, []);
  });
});

describe('screens opened by their route', () => {
  for (const route of ['myorders', 'reorder', 'tracking']) {
    // A separate test is made for each route, each with its own page, so one failing route does
    // not hide the result of the others.
    it(`/${route} without an order says where to open one and asks nothing`, async () => {
      const { page, errors } = await shop.open('/' + route);
      const sent = recordRequests(page);
      // Again with the requests watched from the start: the screen asks at creation.
      await page.reload();
      await page.getByText('This order can be opened from My Orders.').waitFor();
      await assertAccessible(page, `/${route} without an order`);
      // The addresses are compared rather than the bare count, so a failure shows which request
      // was sent.
      assert.deepEqual(
        sent.map((r) => r.url()),
        [],
      );
      assert.deepEqual(errors, []);
      await page.context().close();
    });
  }

  it('/trackorder without a sign-in in this run shows the form, which does nothing', async () => {
    const { page, errors } = await shop.open('/trackorder');
    const sent = recordRequests(page);
    // Reloading comes before the fields are filled, as it would empty them.
    await page.reload();
    const orderid = page.locator('page-trackorder ion-input[name="orderid"] input');
    await orderid.fill(AWAITING);
    await page.locator('page-trackorder ion-input[name="email"] input').fill(DEMO.email);
    await assertAccessible(page, 'the track-order form');
    // Each submission is seen after the screen's own handler: it must have been kept from loading a page.
    await page.evaluate(() => {
      const w = window as unknown as { submits: boolean[] };
      w.submits = [];
      window.addEventListener('submit', (e) => w.submits.push(e.defaultPrevented));
    });
    // The focus is still in the email field, so Enter submits the form; the button on the next
    // line submits it a second time. That gives the two entries checked below.
    await page.keyboard.press('Enter');
    await page.locator('page-trackorder ion-button.track').click();
    assert.deepEqual(
      await page.evaluate(() => (window as unknown as { submits: boolean[] }).submits),
      [true, true],
    );
    // A form left to the browser would load a page and, by default, put its fields in the address.
    // The same path, an empty query and the order number still in its field show that this did not
    // happen.
    assert.equal(new URL(page.url()).pathname, '/trackorder');
    assert.equal(new URL(page.url()).search, '');
    assert.equal(await orderid.inputValue(), AWAITING);
    assert.deepEqual(sent, []);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('/helpcenter shows the support contacts and /feedback only its title', async () => {
    const { page } = await shop.open('/helpcenter');
    assert.deepEqual(await texts(page.locator('page-helpcenter h2')), [
      'Call us at',
      'Email us at',
    ]);
    const phone = page.getByRole('link', { name: /^Call / });
    const email = page.getByRole('link', { name: /^Email / });
    assert.match(await phone.innerText(), /\d/);
    // The link must hold digits with at most a leading plus, whereas the number on view just has
    // to contain a digit and may be spaced for reading.
    assert.match((await phone.getAttribute('href')) ?? '', /^tel:\+?\d+$/);
    // The address in the link is built from the text on view, so the two cannot drift apart
    // unnoticed.
    assert.equal(await email.getAttribute('href'), 'mailto:' + (await email.innerText()).trim());
    // Both are reached by Tab, with a visible outline.
    assert.notEqual(await tabTo(page, 'page-helpcenter .phone a'), 'none');
    assert.notEqual(await tabTo(page, 'page-helpcenter .email a'), 'none');
    await assertAccessible(page, 'the help center');
    await page.goto(shop.store.origin + '/feedback');
    await page.locator('page-feedback ion-title', { hasText: 'feedback' }).waitFor();
    // The content element must exist but hold no text at all; the title alone tells that the
    // screen has opened.
    assert.equal(await page.locator('page-feedback ion-content').innerText(), '');
    await assertAccessible(page, 'the feedback screen');
    await page.context().close();
  });
});
