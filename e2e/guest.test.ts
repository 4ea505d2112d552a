// A guest finds a medicine, reads its drug information and fills a guest cart.
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useShop } from './support/shop';
import { search, tab, takeAlert, visitCart, waitForCount, waitForText } from './support/app';

const shop = useShop();

describe('start-up', () => {
  it('shows the four tabs on Home, asks the Store server nothing and reports no error', async () => {
    // Built by hand instead of with shop.open(), because the init script and the listeners must be
    // in place before the first page load.
    const context = await shop.browser.newContext({ viewport: { width: 390, height: 800 } });
    // Runs before the page's own scripts. The event may fire before the test starts waiting for
    // it, so it leaves a flag on window that can be found later.
    await context.addInitScript(() =>
      addEventListener('tavirel:started', () => Object.assign(window, { started: true })),
    );
    const page = await context.newPage();
    const asked: string[] = [];
    const logged: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      // Keeps only paths whose first part is one of these names: /html/web/pid.php is recorded,
      // while /main.js is not. The word boundary also leaves out a longer name such as
      // /payment.js.
      if (/^\/(index\.php|html|pay|info|pumcp)\b/.test(path)) asked.push(path);
    });
    page.on('console', (m) => m.type() === 'error' && logged.push(m.text()));
    page.on('pageerror', (e) => logged.push(e.message));
    await page.goto(shop.store.origin + '/');
    await page.locator('page-home .shortcut.medicine').waitFor();
    // Whatever start-up asks, it has asked once its platform steps have run and the web
    // build's worker has registered.
    await page.waitForFunction(() => 'started' in window);
    // This promise stays pending until a worker is active, so a build that registers none would
    // leave the test waiting here.
    await page.evaluate(() => navigator.serviceWorker.ready);
    assert.deepEqual(await page.locator('ion-tab-button').allInnerTexts(), [
      'Home',
      'Search',
      'Cart',
      'Account',
    ]);
    assert.deepEqual(asked, []);
    // A browser has no push service: nothing is started there, and nothing is reported.
    assert.deepEqual(logged, []);
    // Clicked only after both lists have been checked, since whatever the search screen asks for
    // is not part of start-up.
    await page.locator('page-home .shortcut.medicine').click();
    await page.locator('page-search').waitFor();
    await context.close();
  });
});

// One page and one guest cart run through these tests in order, so the totals further down depend
// on exactly the products added before them.
describe('a guest finds and adds products', () => {
  let page: Page;
  let errors: string[];
  before(async () => {
    ({ page, errors } = await shop.open());
  });

  it('searches by name and lists products with formatted prices', async () => {
    await tab(page, 'search');
    await page.getByText('Please type a product name above').waitFor();
    await search(page, 'calmora');
    const rows = page.locator('page-search ion-item.result');
    await rows.first().waitFor();
    const titles = await page.locator('page-search .result .title').allInnerTexts();
    assert.ok(
      titles.some((t) => t.includes('Calmora 500')),
      titles.join(', '),
    );
    // includes() compares whole entries, so one price element must read exactly "Rs.24.50", with
    // both decimals.
    assert.ok(
      (await page.locator('page-search .result .price').allInnerTexts()).includes('Rs.24.50'),
    );
  });

  it('opens the details with interactions and composition, and adds from there', async () => {
    // Uses the result list that the previous test's search left on the screen.
    await page.locator('page-search .result', { hasText: 'Calmora 500' }).locator('.view').click();
    const details = page.locator('page-pdetails');
    await details.locator('.ingredient').first().waitFor();
    assert.match(await details.locator('ion-header ion-title').innerText(), /CALMORA 500/);
    assert.match(await details.locator('.advice-text').innerText(), /\S/);
    assert.match(await details.locator('.ingredient').first().innerText(), /Paracetamol/i);
    await details.locator('ion-footer .add').click();
    assert.equal(await takeAlert(page), 'Done|Added the Product to your shopping cart');
    // Closing the details uncovers the search screen, which the next test types into.
    await details.locator('ion-footer .dismiss').click();
    await details.waitFor({ state: 'detached' });
  });

  it('adds another product from the list', async () => {
    await search(page, 'ibrelta');
    const row = page.locator('page-search .result', { hasText: 'Ibrelta 400' });
    await row.waitFor();
    await row.locator('.add').click();
    assert.equal(await takeAlert(page), 'Done|Added the Product to your shopping cart');
  });

  it('shows the cart, and the totals follow a quantity change and a delete', async () => {
    await visitCart(page);
    const items = page.locator('page-cart .cart-item');
    await waitForCount(items, 2);
    const total = page.locator('page-cart .totals');
    // One Calmora at 24.50 and one Ibrelta at 28 make 52.5. A second Calmora brings 77, and
    // deleting the Ibrelta leaves 2 x 24.50 = 49.
    await waitForText(total, '52.5');

    // A locator is looked up again on each use, so this one keeps pointing at the Calmora row
    // after the cart is redrawn.
    const calmora = items.filter({ hasText: 'Calmora 500' });
    assert.equal(await calmora.locator('.minus').count(), 0, 'no minus control at quantity 1');
    await calmora.locator('.plus').click();
    await waitForText(calmora.locator('.qty'), '2');
    await waitForText(total, '77');

    await items.filter({ hasText: 'Ibrelta 400' }).locator('.delete').click();
    await waitForCount(items, 1);
    await waitForText(total, '49');
  });

  it('keeps the cart on the server: a later visit lists it again', async () => {
    // Leaving for Home makes the next visit a new one. The quantity of 2 set in the previous test
    // must come back with the row.
    await tab(page, 'home');
    await visitCart(page);
    const items = page.locator('page-cart .cart-item');
    await waitForCount(items, 1);
    await waitForText(items.locator('.qty'), '2');
    assert.deepEqual(errors, []);
  });
});

describe('drug information from the server', () => {
  it('never runs a script it carries', async () => {
    const { page } = await shop.open();
    // Registered before the product is opened, so that its request is caught. The real answer is
    // fetched and only the alcohol description is replaced; the rest of the details stay as the
    // server sent them.
    await page.route('**/html/web/pid.php*', async (route) => {
      const answer = await (await route.fetch()).json();
      answer.details.interactions.alcohol.description =
        '<p>Avoid alcohol.</p><script>window.ranScript = 1</script><img src="x" onerror="window.ranScript = 2">';
      await route.fulfill({ json: answer });
    });
    await tab(page, 'search');
    await search(page, 'calmora');
    await page.locator('page-search .result', { hasText: 'Calmora 500' }).locator('.view').click();
    // Seeing the replaced text proves that the altered description was rendered; otherwise the
    // checks below could pass on an empty screen.
    await page.locator('page-pdetails .advice-text', { hasText: 'Avoid alcohol.' }).waitFor();
    // The kept picture has tried its address by the time it is complete: an onerror would have run.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('page-pdetails .advice-text img')).every(
        (img) => (img as HTMLImageElement).complete,
      ),
    );
    // The script would have set 1 and the onerror handler 2, so undefined means that neither ran.
    assert.equal(
      await page.evaluate(() => (window as unknown as { ranScript?: number }).ranScript),
      undefined,
    );
    // Looks at the markup as well as its effect: a script element inserted through innerHTML does
    // not run, so the flag alone would not reveal one left behind.
    assert.equal(
      await page
        .locator('page-pdetails .advice-text script, page-pdetails .advice-text [onerror]')
        .count(),
      0,
    );
  });
});
