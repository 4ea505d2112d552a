// The demo customer orders: address book, methods, coupon, prescription, cash on delivery;
// then again, paying online on the payment page.
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import type { Page, Request } from 'playwright-core';
import { assertAccessible } from './support/axe';
import { useShop } from './support/shop';
import {
  eventually,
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
 * Takes the demo customer through the checkout in a browser, from the cart over the address,
 * method and review screens to the success screen, and reads the placed orders back from the Store
 * server's database. The first group pays on delivery, the second online, and the third meets
 * refused files, a failed request and a sign-out. Within each of these groups the tests share one
 * signed-in page and each starts on the screen where the last one stopped, so they must run in
 * order. The last group opens the checkout screens directly by their routes, with a new page for
 * each test.
 */
const shop = useShop();

// A 1×1 picture, as a phone's camera roll would give a prescription photo.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The columns of an order row that the tests read. The query result is cast to this type without a
 * check, so a column renamed in the database shows up as undefined here, not as a compile error.
 */
interface OrderRow {
  id: number;
  status: string;
  payment_method: string;
  coupon_code: string | null;
  subtotal: number;
  /**
   * Zero or negative: a discount of 9.57 is stored as -9.57, so subtotal, discount and shipping
   * add up to the grand total.
   */
  discount_amount: number;
  shipping_amount: number;
  grand_total: number;
  prescription: string;
  doctor_name: string;
  /**
   * JSON text, which has to be parsed before its street lines can be compared.
   */
  shipping_address: string;
}

function orderInStore(id: number): OrderRow | undefined {
  // Opened for this one read and closed in the finally. Being read-only, it cannot disturb the
  // server that is using the same file.
  const db = new Database(shop.store.dbFile, { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
  } finally {
    db.close();
  }
}

/** The screen on top of the cart tab's stack, by its element name. */
const cartTop = (page: Page) =>
  page.evaluate(() => {
    const nav = document.querySelector('ion-tab[tab="cart"] > ion-nav');
    const pages = Array.from(nav?.children ?? []).filter((e) => e.tagName.startsWith('PAGE-'));
    // Gives the whole stack from the bottom up, not just its top, so a length of 1 means that
    // every checkout screen above the cart is gone. Without a nav the list is empty, and a wait
    // for length 1 goes on.
    return pages.map((e) => e.tagName.toLowerCase());
  });

/**
 * Scans the screen once it is shown: the screen it replaced is hidden, and no transition or
 * control animation runs (a screen half faded in has colours no one reads).
 */
async function scan(page: Page, state: string, within?: string): Promise<void> {
  // Without a selector there is no screen and there are no siblings to check, so only the
  // animations count. A selector that matches nothing is treated the same way, so callers wait for
  // their screen before they scan it.
  await page.waitForFunction((selector) => {
    const screen = selector ? document.querySelector(selector) : null;
    const others = Array.from(screen?.parentElement?.children ?? []).filter(
      (e) => e !== screen && e.classList.contains('ion-page'),
    );
    // All three must hold at once: the screen is no longer marked invisible, each sibling page is
    // hidden, and nothing is animating. An animation that never ends would keep this waiting until
    // it times out.
    return (
      !screen?.classList.contains('ion-page-invisible') &&
      others.every((e) => e.classList.contains('ion-page-hidden')) &&
      document.getAnimations().every((a) => a.playState !== 'running')
    );
  }, within);
  await assertAccessible(page, state, within);
}

/** Every visible control of the screen is at least 44×44 CSS pixels. */
async function assertTouchTargets(page: Page, screen: string): Promise<void> {
  // Controls of zero width are not displayed and are skipped; a 40x44 button is reported, a 44x44
  // one is not. evaluateAll does not wait for elements, so the screen must be filled before this
  // is called.
  const small = await page
    .locator(
      `${screen} ion-button, ${screen} ion-item, ${screen} ion-back-button, ${screen} input[type="file"]`,
    )
    .evaluateAll((els) =>
      els
        .map((e) => ({ e, r: e.getBoundingClientRect() }))
        .filter(({ r }) => r.width > 0 && (r.width < 44 || r.height < 44))
        .map(({ e, r }) => `${e.tagName} ${e.className} ${r.width}x${r.height}`),
    );
  // Comparing with an empty list, and not a count, makes a failure print the tag, classes and size
  // of each control that is too small.
  assert.deepEqual(small, [], `touch targets of ${screen}`);
}

/** A new phone-sized page of the app with the demo customer signed in. */
async function signedIn(): Promise<{ page: Page; errors: string[] }> {
  // The errors list is handed on with the page, so that a group can check at its end that it
  // stayed empty through all its steps.
  const opened = await shop.open();
  await signInDemo(opened.page);
  return opened;
}

async function addFromSearch(page: Page, text: string, title: string): Promise<void> {
  await tab(page, 'search');
  await search(page, text);
  const row = page.locator('page-search .result', { hasText: title });
  await row.waitFor();
  await row.locator('.add').click();
  // Taking the alert here also clears it away, so two adds can follow one another, as the first
  // group does.
  assert.equal(await takeAlert(page), 'Done|Added the Product to your shopping cart');
}

/** From the cart's Checkout to the review screen with the first address and the given methods. */
async function checkOutTo(page: Page, address: string, shipping: string, payment: string) {
  await visitCart(page);
  await page.locator('page-cart .checkout').click();
  await page.locator('page-checkout1 ion-radio', { hasText: address }).click();
  // Proceed without a chosen address only raises an alert, so the selected card must be there
  // before the tap.
  await page.locator('page-checkout1 .selected').waitFor();
  await page.locator('page-checkout1 .proceed').click();
  await page.locator('page-checkout2 .shipping-method ion-radio', { hasText: shipping }).click();
  await page.locator('page-checkout2 .payment-method ion-radio', { hasText: payment }).click();
  await page.locator('page-checkout2 .proceed').click();
  // The payment line marks the review screen as shown. The totals may still be on their way, so
  // tests that need them wait for the grand total themselves.
  await page.locator('page-checkout3 .selected-payment').waitFor();
}

// The page carries the cart, the chosen address, the coupon and the upload from test to test, and
// orderId passes from the test that places the order to the one that looks it up. Running a later
// test alone would find no checkout open.
describe('road 3: the demo customer orders and pays on delivery', () => {
  let page: Page;
  let errors: string[];
  let orderId: number;

  before(async () => {
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to the outer variables.
    ({ page, errors } = await signedIn());
    await addFromSearch(page, 'calmora', 'Calmora 500');
    await addFromSearch(page, 'zitrova', 'Zitrova 500');
  });

  it('opens the delivery address screen from the cart with the saved address', async () => {
    await visitCart(page);
    await waitForCount(page.locator('page-cart .cart-item'), 2);
    await page.locator('page-cart .checkout').click();
    const rows = page.locator('page-checkout1 ion-radio');
    await waitForCount(rows, 1);
    assert.equal(
      (await rows.innerText()).trim(),
      'Ananya Iyer,14 Lake View Road, T. Nagar',
      'name, a comma, the street lines joined by commas',
    );
    await scan(page, 'the address list', 'page-checkout1');
    await assertTouchTargets(page, 'page-checkout1');
    // This has to come before any address is tapped, since it checks that Proceed refuses to go on
    // with none selected.
    await page.locator('page-checkout1 .proceed').click();
    assert.equal(await takeAlert(page), 'Address not Selected|Please Select Delivery Address');
  });

  it('adds a new address from the keyboard; it is listed and gets its id from the reload', async () => {
    await page.locator('page-checkout1 .add-new').click();
    await page.locator('page-checkout1 .address-form').waitFor();
    await scan(page, 'the new-address form', 'page-checkout1');
    const values: [string, string][] = [
      ['firstname', 'Ananya'],
      ['lastname', 'Iyer'],
      ['street', '7 Beach Road, Flat 2C'],
      ['city', 'Chennai'],
      ['postcode', '600004'],
      ['telephone', '9000054321'],
    ];
    // Only the first field is focused by the test. After that, Tab alone must lead from field to
    // field, so the order of the values above is also the tab order the form has to keep.
    await field(page, 'page-checkout1', 'firstname').focus();
    for (const [name, value] of values) {
      const input = field(page, 'page-checkout1', name);
      assert.equal(
        await input.evaluate((e) => e === document.activeElement),
        true,
        `${name} has focus`,
      );
      await page.keyboard.type(value);
      // No Tab after the last field, since the Enter below has to be pressed inside the form to
      // submit it.
      if (name !== 'telephone') await page.keyboard.press('Tab');
    }
    await page.keyboard.press('Enter');
    await page.locator('page-checkout1 .address-form').waitFor({ state: 'detached' });
    await waitForCount(page.locator('page-checkout1 ion-radio'), 2);
    await page.locator('page-checkout1 ion-radio', { hasText: '7 Beach Road' }).click();
    const card = page.locator('page-checkout1 .selected');
    await card.waitFor();
    assert.deepEqual(await card.locator('.line').allInnerTexts(), [
      'Ananya Iyer,',
      '7 Beach Road, Flat 2C,',
      'Chennai-600004',
      '9000054321',
    ]);
    await scan(page, 'a selected address', 'page-checkout1');
  });

  it('edits the street into two lines, which the server keeps', async () => {
    await page.locator('page-checkout1 .edit').click();
    const street = field(page, 'page-checkout1', 'street');
    // Polled, because the form can be on screen before its fields are filled. Editing too early
    // could have the saved street written over the new text.
    await eventually(
      () => street.inputValue(),
      (v) => v === '7 Beach Road, Flat 2C',
      'the street lines joined by commas in the form',
    );
    await scan(page, 'the edit form', 'page-checkout1');
    // Untidy on purpose: a space before the comma, two after it and a comma at the end. The result
    // must be exactly two lines, "7 Beach Road" and "Flat 2C", trimmed and with no empty third
    // one.
    await street.fill('7 Beach Road ,  Flat 2C,');
    await street.press('Enter');
    await page.locator('page-checkout1 .address-form').waitFor({ state: 'detached' });
    const row = page.locator('page-checkout1 ion-radio', { hasText: '7 Beach Road' });
    await waitForText(row, 'Ananya Iyer,7 Beach Road,Flat 2C');
    // Shown again after the round trip: the saved book has the two lines.
    await tab(page, 'home');
    // The cart tab keeps its stack while Home is shown, so this returns to the address screen and
    // not to the cart.
    await tab(page, 'cart');
    await page.locator('page-checkout1 ion-radio', { hasText: 'Flat 2C' }).waitFor();
    await waitForText(row, 'Ananya Iyer,7 Beach Road,Flat 2C');
  });

  it('chooses flat rate and cash on delivery; Proceed first asks for both', async () => {
    await page.locator('page-checkout1 .proceed').click();
    const screen = page.locator('page-checkout2');
    // Both payment choices have to be listed before Proceed is tried, so that the alert is about a
    // missing choice and not about a list still loading.
    await waitForCount(screen.locator('.payment-method'), 2);
    const shipping = screen.locator('.shipping-method ion-radio');
    await waitForCount(shipping, 1);
    assert.equal((await shipping.innerText()).trim(), 'Flat Rate Rs.50');
    await scan(page, 'the method screen', 'page-checkout2');
    await assertTouchTargets(page, 'page-checkout2');
    await screen.locator('.proceed').click();
    assert.equal(
      await takeAlert(page),
      'Method not Selected|Please Select Shipping and Payment Method',
    );
    // The second try has a shipping method but no payment method and must be refused with the same
    // words. Only the third, with both chosen, reaches the review screen.
    await shipping.click();
    await screen.locator('.proceed').click();
    assert.equal(
      await takeAlert(page),
      'Method not Selected|Please Select Shipping and Payment Method',
    );
    await screen.locator('.payment-method ion-radio', { hasText: 'Cash On Delivery' }).click();
    await screen.locator('.proceed').click();
    const review = page.locator('page-checkout3');
    await waitForText(review.locator('.selected-shipping'), 'Selected Shipping Method: FLATRATE');
    await waitForText(
      review.locator('.selected-payment'),
      'Selected Payment Method: CASHONDELIVERY',
    );
    // 24.50 for Calmora 500 and 71.25 for Zitrova 500 make 95.75, and flat rate adds 50. The
    // waited-for total comes first; the two parts below are then read without waiting.
    await waitForText(review.locator('.grand-total'), '145.75');
    assert.equal(await review.locator('.subtotal').innerText(), '95.75');
    assert.equal(await review.locator('.shipping').innerText(), '50');
    await scan(page, 'the review screen', 'page-checkout3');
    await assertTouchTargets(page, 'page-checkout3');
  });

  it('refuses a wrong coupon and applies a good one', async () => {
    const review = page.locator('page-checkout3');
    await review.locator('.have-coupon').click();
    const code = field(page, 'page-checkout3', 'coupon');
    // A code with a space and a slash must get the same plain refusal as any other unknown code.
    // The message is awaited first, so the missing discount line is a result and not a delay.
    await code.fill('NOT A CODE/1');
    await code.press('Enter');
    await waitForText(review.locator('.coupon-message'), 'Wrong or Invalid Coupon');
    assert.equal(await review.locator('.discount').count(), 0);
    await code.fill('WELCOME10');
    // Applied with the button this time, where the wrong code went in with Enter, so both ways of
    // sending the form are used.
    await review.locator('.apply').click();
    await waitForText(review.locator('.coupon-message'), 'Coupon Applied');
    await waitForText(review.locator('.coupon-applied'), 'WELCOME10 has been Applied');
    // A tenth of 95.75 is 9.575, shown as 9.57. The total follows from it: 95.75 - 9.57 + 50 =
    // 136.18.
    await waitForText(review.locator('.discount'), '-9.57');
    await waitForText(review.locator('.grand-total'), '136.18');
    await scan(page, 'an applied coupon', 'page-checkout3');
  });

  it('uploads a prescription picture and shows it', async () => {
    const review = page.locator('page-checkout3');
    await review.locator('.add-prescription').click();
    await review.locator('.prescription-placeholder').waitFor();
    await scan(page, 'the prescription card', 'page-checkout3');
    // The picture is passed from memory, so the test needs no file on disk.
    await review.locator('.prescription-file').setInputFiles({
      name: 'prescription.png',
      mimeType: 'image/png',
      buffer: PNG,
    });
    const image = review.locator('img.prescription-image');
    await image.waitFor();
    // The stored file has a name of 32 hex digits and does not keep "prescription.png"; only the
    // ending is the same.
    assert.match((await image.getAttribute('src')) ?? '', /\/info\/uploads\/[0-9a-f]{32}\.png$/);
    // An empty state text means that the upload is no longer in progress, so the scan sees the
    // finished card.
    await waitForText(review.locator('.upload-state'), '');
    await scan(page, 'an uploaded prescription', 'page-checkout3');
  });

  it('places one order for a double tap and shows its id', async () => {
    const review = page.locator('page-checkout3');
    // Collects the method of each request to this address, so a second order sent by the extra
    // taps would show up as a second entry.
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/carts/mine/payment-information')) sent.push(r.method());
    });
    // A slow answer: the button says what is happening and takes no second tap.
    let release!: () => void;
    const held = new Promise<void>((ok) => (release = ok));
    // The request is held until release is called, which keeps the button in its "Placing
    // Order..." state long enough for the second tap.
    await page.route('**/carts/mine/payment-information', async (route) => {
      await held;
      await route.continue();
    });
    const button = review.locator('.place-order');
    await button.click();
    await waitForText(button, 'Placing Order...');
    // force skips Playwright's own wait for an enabled button, which would otherwise hold the tap
    // back until the order was through.
    await button.click({ force: true });
    // The key press is a third try. Whether it can be delivered to a busy button does not matter,
    // so its failure is ignored; what counts is the number of requests.
    await button.press('Enter').catch(() => undefined);
    release();
    const success = page.locator('page-ordersuccess');
    await success.locator('.order-id').waitFor();
    await page.unroute('**/carts/mine/payment-information');
    const text = (await success.locator('.order-id').innerText()).trim();
    assert.match(text, /^Your New Order Request Id is \d+$/);
    // The last word of the text is the order number, and Number drops its leading zeros:
    // "000000012" becomes 12, the id to look up in the database.
    orderId = Number(text.split(' ').pop());
    assert.deepEqual(sent, ['POST']);
    assert.equal((await success.locator('ion-title').innerText()).trim(), 'Order Success');
    // An order that has been placed must not lead back into its own review screen, so the success
    // screen has no back button.
    assert.equal(await success.locator('ion-back-button').count(), 0);
    await scan(page, 'the success screen', 'page-ordersuccess');
    await assertTouchTargets(page, 'page-ordersuccess');
  });

  it('the Store server holds the order with its coupon, prescription and two street lines', async () => {
    // The review screen is still on the stack beneath the success screen, so its picture link can
    // be read and compared with the one stored in the order.
    const link = await page.locator('page-checkout3 img.prescription-image').getAttribute('src');
    const order = orderInStore(orderId);
    assert.ok(order, 'the order is stored');
    // Compared as one object, so a failure shows all the differing fields together. The street is
    // the tidied two-line form from the edit test, and the doctor's name is empty because none was
    // entered.
    assert.deepEqual(
      {
        status: order.status,
        payment: order.payment_method,
        coupon: order.coupon_code,
        discount: order.discount_amount,
        total: order.grand_total,
        prescription: order.prescription,
        drname: order.doctor_name,
        street: JSON.parse(order.shipping_address).street,
      },
      {
        status: 'pending',
        payment: 'cashondelivery',
        coupon: 'WELCOME10',
        discount: -9.57,
        total: 136.18,
        prescription: link,
        drname: '',
        street: ['7 Beach Road', 'Flat 2C'],
      },
    );
    // An order changes nobody's session: the next start is signed in too.
    const kept = await page.evaluate(() => localStorage.getItem('token'));
    // localStorage holds only strings, so a null written to it reads back as the text "null"; both
    // forms count as a lost token.
    assert.ok(kept !== null && kept !== 'null', 'the stored token is kept');
  });

  it('leaving the success screen by another tab returns the cart tab to the cart', async () => {
    const loads: string[] = [];
    // Kept under a name because page.off needs the same function again to stop listening.
    const listen = (r: Request) => {
      if (r.method() === 'GET' && r.url().endsWith('/carts/mine/items')) loads.push(r.url());
    };
    page.on('request', listen);
    await tab(page, 'home');
    await eventually(
      () => cartTop(page),
      (pages) => pages.length === 1,
      'the cart tab back at its first screen',
    );
    assert.deepEqual(await cartTop(page), ['page-cart']);
    // The cart loads when its tab is shown, not while the customer is on Home.
    assert.equal(loads.length, 0);
    await visitCart(page);
    await page.getByText('Empty Cart').waitFor();
    // Exactly one load: returning to the first screen and showing the tab must not each start
    // their own.
    assert.equal(loads.length, 1);
    page.off('request', listen);
    // The list has been filling since the page was opened, so this covers the whole group and
    // belongs in its last test.
    assert.deepEqual(errors, []);
  });
});

describe('road 3, paid online', () => {
  let page: Page;
  let errors: string[];

  before(async () => {
    ({ page, errors } = await signedIn());
    await addFromSearch(page, 'calmora', 'Calmora 500');
  });

  it('opens the payment page over the app with the five values; Pay closes it on the success screen', async () => {
    await checkOutTo(page, '14 Lake View Road', 'Flat Rate', 'Pay Online');
    const review = page.locator('page-checkout3');
    // 24.50 plus 50. The total is awaited because it is also the amount expected in the payment
    // address below.
    await waitForText(review.locator('.grand-total'), '74.5');
    await review.locator('.place-order').click();
    const overlay = page.locator('.in-app-browser');
    await overlay.waitFor();
    const address = (await overlay.locator('iframe').getAttribute('src')) ?? '';
    // The id is taken from the address and then put back into the expected one, so the comparison
    // fixes all the other values, their order and the %40 in the email. A missing txnid would give
    // 0 and fail there.
    const id = Number(new URL(address).searchParams.get('txnid'));
    assert.equal(
      address,
      `${shop.store.origin}/pay/post.php?amount=74.5&fname=Ananya&email=demo%40tavirel.test&phone=9000012345&txnid=${id}`,
    );
    // The order is already stored, unpaid, while the payment page is open, so cancelling would not
    // lose it.
    assert.equal(orderInStore(id)?.status, 'pending_payment');
    // The page's outcome decides what follows: nothing is shown beneath it yet.
    assert.equal(await page.locator('page-ordersuccess').count(), 0);
    await page.frameLocator('.in-app-browser iframe').locator('button.pay').click();
    await overlay.waitFor({ state: 'detached' });
    const success = page.locator('page-ordersuccess');
    // The number My Orders shows.
    await waitForText(
      success.locator('.order-id'),
      `Your New Order Request Id is ${String(id).padStart(9, '0')}`,
    );
    // Polled, so the test does not depend on the status being written before the success screen
    // appears.
    await eventually(
      () => orderInStore(id)?.status,
      (s) => s === 'processing',
      'the order paid',
    );
    await scan(page, 'the success screen after paying', 'page-ordersuccess');
  });

  it('leaving the success screen by the back control lands on the cart, not the review', async () => {
    // The success screen has no back button to click, so the test calls pop on the nav element
    // itself. The cast is there because the DOM type of an element has no such method.
    await page.evaluate(() =>
      (document.querySelector('ion-tab[tab="cart"] > ion-nav') as unknown as { pop(): void }).pop(),
    );
    await eventually(
      () => cartTop(page),
      (pages) => pages.length === 1,
      'the cart tab back at its first screen',
    );
    // One pop has to remove the review, method and address screens too, or the customer could step
    // back into a checkout that is already paid.
    assert.deepEqual(await cartTop(page), ['page-cart']);
    assert.deepEqual(errors, []);
  });
});

describe('road 3 when things go wrong', () => {
  let page: Page;

  before(async () => {
    ({ page } = await signedIn());
    await addFromSearch(page, 'calmora', 'Calmora 500');
    // Leaves the review screen open with nothing uploaded and no order placed, which is where the
    // first three tests of this group work.
    await checkOutTo(page, '14 Lake View Road', 'Flat Rate', 'Cash On Delivery');
  });

  it('a refused file leaves the earlier prescription in place', async () => {
    const review = page.locator('page-checkout3');
    await review.locator('.add-prescription').click();
    const file = review.locator('.prescription-file');
    await file.setInputFiles({ name: 'rx.png', mimeType: 'image/png', buffer: PNG });
    const image = review.locator('img.prescription-image');
    await image.waitFor();
    const link = await image.getAttribute('src');
    // Waiting for the response is set up before the file is chosen, since a quick refusal could
    // otherwise arrive unnoticed.
    const refused = page.waitForResponse((r) => r.url().endsWith('/info/upload.php'));
    await file.setInputFiles({
      name: 'notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('hi'),
    });
    assert.equal((await refused).status(), 400);
    await waitForText(
      page.locator('.notice'),
      'The prescription could not be uploaded. Only JPEG, PNG and WebP images and PDF documents are accepted.',
    );
    // The checks that follow make sense only once the refused upload has ended: the link and the
    // name must still be those of rx.png.
    await waitForText(review.locator('.upload-state'), '');
    assert.equal(await image.getAttribute('src'), link);
    await waitForText(review.locator('.attached'), 'Prescription attached: rx.png');
  });

  it('an uploaded PDF shows as a file entry with its name, never as a picture', async () => {
    const review = page.locator('page-checkout3');
    // The prescription card is still open from the test before, with rx.png attached, so this also
    // shows a PDF taking the place of a picture.
    await review.locator('.prescription-file').setInputFiles({
      name: 'scan.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4\n%%EOF\n'),
    });
    await waitForText(review.locator('.attached'), 'Prescription attached: scan.pdf');
    await waitForText(review.locator('.prescription-pdf .pdf-badge'), 'PDF');
    await waitForText(review.locator('.prescription-pdf .file-name'), 'scan.pdf');
    // The file name has already been awaited, so the old picture has had its chance to go before
    // it is counted.
    assert.equal(await review.locator('img.prescription-image').count(), 0);
    await scan(page, 'an attached PDF', 'page-checkout3');
  });

  it('a place-order request that fails, with the cart still in the store, says so and can be sent again', async () => {
    const review = page.locator('page-checkout3');
    await waitForText(review.locator('.grand-total'), '74.5');
    // The request is dropped before it reaches the server, so no order exists and the cart is
    // still full. That is what separates this from an answer lost after the order was stored,
    // where trying again would be wrong.
    await page.route('**/carts/mine/payment-information', (route) => route.abort());
    await review.locator('.place-order').click();
    assert.equal(
      await takeAlert(page),
      'Order not Placed|Your order could not be placed. Please try again.',
    );
    // The label has to come back from "Placing Order..." and the button has to be enabled, or the
    // customer could not follow the advice to try again.
    await waitForText(review.locator('.place-order'), 'Place Order');
    assert.equal(await review.locator('.place-order').isEnabled(), true);
    await page.unroute('**/carts/mine/payment-information');
    assert.equal(await page.locator('page-ordersuccess').count(), 0);
  });

  // The review screen is still open on the cart tab when the customer signs out on the account
  // tab, so this checks that one tab's sign-out reaches the other's stack.
  it("signing out elsewhere closes the customer's checkout: the Cart tab shows the cart", async () => {
    await tab(page, 'account');
    await page.locator('page-account ion-item', { hasText: 'Sign out' }).click();
    // The home screen inside the account tab is the sign that the sign-out is through; visiting
    // the cart before that could still show the customer's own.
    await page.locator('ion-tab[tab="account"] page-home').waitFor();
    await visitCart(page);
    await eventually(
      () => cartTop(page),
      (pages) => pages.length === 1,
      'the cart tab back at its first screen',
    );
    await page.getByText('Empty Cart').waitFor();
  });
});

describe('checkout screens opened by their route', () => {
  // Makes one test for each route, so a failure names the screen concerned.
  for (const route of ['checkout1', 'checkout2', 'checkout3', 'ordersuccess']) {
    it(`${route} shows a short text and asks the Store server nothing`, async () => {
      // The page is made by hand and not with shop.open, so that the request listener is in place
      // before the first address is loaded and misses nothing.
      const context = await shop.browser.newContext({ viewport: { width: 390, height: 800 } });
      const page = await context.newPage();
      const asked: string[] = [];
      page.on('request', (r) => {
        // Only paths of the Store server's services count; the app's own scripts and styles come
        // from the same origin and are let through.
        if (/\/(index\.php|info|pay)\//.test(new URL(r.url()).pathname)) asked.push(r.url());
      });
      await page.goto(`${shop.store.origin}/${route}`);
      // The short text is awaited and the page scanned before the list is checked, which gives a
      // stray request time to show up.
      await page.locator('.unopened').waitFor();
      await scan(page, `${route} by its route`);
      assert.deepEqual(asked, []);
      await context.close();
    });
  }

  it('order-failure shows its texts', async () => {
    const { page } = await shop.open('/order-failure');
    await page.getByText('Payment failed').waitFor();
    await page.getByText('Please Try Again').waitFor();
    // The title is compared exactly as the screen shows it, in this spelling.
    assert.equal(
      (await page.locator('page-order-failure ion-title').innerText()).trim(),
      'orderFailure',
    );
    await scan(page, 'the failure screen');
    await page.context().close();
  });
});
