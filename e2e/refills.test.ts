// What the phone keeps for the customer beyond an order: a refill reminder that comes due on
// Home, medicines saved as a guest that follow the customer, and the products viewed lately.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { assertAccessible } from './support/axe';
import { assertTouchTargets } from './support/usability';
import { useShop } from './support/shop';
import { search, signInDemo, tab, takeAlert, waitForCount } from './support/app';

const shop = useShop();

// The seed's delivered order.
const DELIVERED = '000000001';

/**
 * Reads whatever matches at this moment without waiting, so callers first wait until the list is
 * complete.
 */
const texts = (l: Locator) => l.allInnerTexts().then((t) => t.map((s) => s.trim()));

/** A day as the page writes it, in the browser's own locale. */
const pageDay = (page: Page, year: number, month: number, day: number) =>
  page.evaluate(
    ([y, m, d]) =>
      new Intl.DateTimeFormat(undefined, {
        day: 'numeric',
        month: 'short',
        year: 'numeric',
      }).format(new Date(y, m - 1, d)),
    [year, month, day],
  );

/** Shows Home afresh (from another tab), so that it reads the reminders due again. */
async function showHome(page: Page): Promise<void> {
  // Leaves Home and waits for the other tab to show before coming back; two taps in a row could
  // otherwise end before Home was ever left.
  await tab(page, 'account');
  await page.locator('page-account').waitFor();
  await tab(page, 'home');
}

/**
 * Needs the Search tab to be showing already. The first match is taken because several results may
 * contain the title, and a click on a locator with more than one match throws. The returned
 * locator is ready to use, since the product's name is on screen by then.
 */
async function openFromSearch(page: Page, query: string, title: string): Promise<Locator> {
  await search(page, query);
  await page.locator('page-search .result', { hasText: title }).first().locator('.view').click();
  const details = page.locator('page-pdetails');
  await details.locator('.name').waitFor();
  return details;
}

async function closeDetails(page: Page): Promise<void> {
  await page.locator('page-pdetails ion-footer .dismiss').click();
  await page.locator('page-pdetails').waitFor({ state: 'detached' });
}

describe('a refill reminder on a delivered order comes due on Home', () => {
  it('is set from the order details, shows on Home on its day, and reorders, moves and goes from there', async () => {
    const { page, errors } = await shop.open();
    // Months count from 0 here, so this is 5 January 2027 at 10:00. The clock goes in before the
    // reload so that the app starts up under it and reckons every date from that day.
    await page.clock.install({ time: new Date(2027, 0, 5, 10, 0) });
    await page.reload();
    await signInDemo(page);

    await page.locator('page-account ion-item', { hasText: 'My Orders' }).click();
    const card = page.locator('page-orders ion-card', { hasText: `Order Number ${DELIVERED}` });
    await card.locator('.order-text').click();
    const details = page.locator('page-myorders');
    await details.locator('.remind').click();
    await waitForCount(details.locator('.choice'), 4);
    assert.deepEqual(await texts(details.locator('.choice')), [
      'in 2 weeks',
      'in 1 month',
      'in 2 months',
      'in 3 months',
    ]);
    await assertAccessible(page, 'the reminder choices', 'page-myorders');
    await assertTouchTargets(page, 'the reminder choices', 'page-myorders .refill');
    await details.locator('.choice', { hasText: 'in 2 weeks' }).click();
    // Two weeks from 5 January is 19 January. Unlike the Date constructor, pageDay takes months
    // counted from 1, and it formats in the browser so that the text matches whatever locale the
    // page runs in.
    const due = await pageDay(page, 2027, 1, 19);
    await page
      .locator('app-notice-bar .notice', { hasText: `We will remind you on ${due}.` })
      .waitFor();
    await details.locator('.reminder-set', { hasText: `Reminder set for ${due}` }).waitFor();
    await details.locator('.dismiss').click();
    await details.waitFor({ state: 'detached' });

    // Not yet due: Home shows no card.
    await showHome(page);
    // The count below does not wait, so it would also be 0 on a Home not yet drawn. The search
    // entry shows that Home is there first.
    await page.locator('page-home .search-entry:visible').waitFor();
    assert.equal(await page.locator('page-home .due-card:visible').count(), 0);

    // Its day has come, and the reminder survived a restart.
    await page.clock.setSystemTime(new Date(2027, 0, 19, 8, 0));
    // It is now 08:00 on 19 January, two hours short of a full 14 days since the reminder was set
    // at 10:00, so the card has to go by the calendar day and not by elapsed hours.
    await page.reload();
    // The locator is looked up again at each use, so it keeps working after the card goes, comes
    // back or is drawn by another visit to Home.
    const dueCard = page.locator('page-home .due-card:visible');
    await dueCard.waitFor();
    assert.match(await dueCard.locator('.due-products').innerText(), /\S/);
    assert.match(await dueCard.innerText(), new RegExp(`Order ${DELIVERED}`));
    await assertAccessible(page, 'the Due to reorder card', 'page-home');
    await assertTouchTargets(page, 'the Due to reorder card', 'page-home .due-card');

    await dueCard.locator('.due-reorder').click();
    const reorder = page.locator('page-reorder');
    await reorder.locator('.entry').first().waitFor();
    // Adding a product from the reorder screen does not settle the reminder: the card is still on
    // Home afterwards for the next step to postpone.
    await reorder.locator('.entry .add').first().click();
    assert.equal(await takeAlert(page), 'Done|Added the Product to your shopping cart');
    await reorder.locator('.dismiss').click();
    await reorder.waitFor({ state: 'detached' });

    // "In a week" moves it on: gone today, back seven days later; "Dismiss" ends it.
    await dueCard.locator('.due-later').click();
    await dueCard.waitFor({ state: 'detached' });
    // Postponed on 19 January, the reminder is due again on 26 January, once more at the same
    // early hour.
    await page.clock.setSystemTime(new Date(2027, 0, 26, 8, 0));
    await showHome(page);
    await dueCard.waitFor();
    // Only its customer sees it.
    await tab(page, 'account');
    await page.locator('page-account ion-item', { hasText: 'Sign out' }).click();
    // Signing out shows a Home inside the Account tab as well, so two may exist at once; the
    // visible filter picks the one on screen.
    await page.locator('page-home .search-entry:visible').waitFor();
    await showHome(page);
    await dueCard.waitFor({ state: 'hidden' });
    await signInDemo(page);
    await tab(page, 'home');
    // The date has not moved since the sign-out, so the card's return shows that the reminder was
    // kept while nobody was signed in.
    await dueCard.waitFor();
    await dueCard.locator('.due-dismiss').click();
    await dueCard.waitFor({ state: 'detached' });
    // Month 5 is June. That is more than four months on, past even the longest choice of three
    // months, so a reminder merely postponed again would show by now.
    await page.clock.setSystemTime(new Date(2027, 5, 1, 8, 0));
    await showHome(page);
    await page.locator('page-home .search-entry:visible').waitFor();
    assert.equal(await dueCard.count(), 0);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});

describe('saved medicines follow the guest into their account', () => {
  it('saves two medicines as a guest, finds them under Saved Medicines once signed in, and adds one', async () => {
    const { page, errors } = await shop.open();
    await tab(page, 'search');
    await search(page, 'calmora');
    const calmora = page.locator('page-search .result', { hasText: 'Calmora 500' });
    const heart = calmora.locator('.save-toggle');
    await heart.waitFor();
    // The attribute may be null, and the match needs a string; an absent label then fails as a
    // mismatch. The trailing space in the pattern expects more of the product's name after the
    // strength.
    assert.match((await heart.getAttribute('aria-label')) ?? '', /^Save Calmora 500 /);
    assert.equal(await heart.getAttribute('aria-pressed'), 'false');
    await heart.click();
    // Reading the attribute once could come before the button has changed, so this polls in the
    // page. While the row or the button is absent, the chain gives undefined and the wait goes on.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('page-search .result')]
          .find((r) => r.textContent?.includes('Calmora 500'))
          ?.querySelector('.save-toggle')
          ?.getAttribute('aria-pressed') === 'true',
    );
    await assertAccessible(page, 'a saved search row', 'page-search');

    // The second from its details.
    const details = await openFromSearch(page, 'ibrelta', 'Ibrelta 400');
    await details.locator('.save-toggle').click();
    // The pressed state confirms the save before the screen that made it is closed.
    await details.locator('.save-toggle[aria-pressed="true"]').waitFor();
    await closeDetails(page);

    await signInDemo(page);
    await page.locator('page-account .saved-medicines').click();
    const saved = page.locator('page-saved-medicines');
    await waitForCount(saved.locator('.saved-entry'), 2);
    // Names are cut to their first two words, leaving the brand and strength. Ibrelta was saved
    // second and is listed first, so the newest save comes on top.
    const names = await texts(saved.locator('.saved-entry .name'));
    assert.deepEqual(
      names.map((n) => n.split(' ').slice(0, 2).join(' ')),
      ['Ibrelta 400', 'Calmora 500'],
    );
    // The last entry is Calmora by the order just checked, so this is its price.
    assert.match(await saved.locator('.saved-entry .price').last().innerText(), /Rs\.24\.50/);
    await assertAccessible(page, 'Saved Medicines', 'page-saved-medicines');
    await assertTouchTargets(page, 'Saved Medicines', 'page-saved-medicines ion-list');

    await saved.locator('.saved-entry', { hasText: 'Calmora 500' }).locator('.add').click();
    assert.equal(await takeAlert(page), 'Done|Added the Product to your shopping cart');
    // Offline the list still shows what it holds, and an add says why it failed.
    await page.context().setOffline(true);
    // The add below must be tried once the app itself has noticed the lost connection, which this
    // message shows.
    await page.getByRole('status').filter({ hasText: 'You are offline' }).waitFor();
    await waitForCount(saved.locator('.saved-entry'), 2);
    await saved.locator('.saved-entry', { hasText: 'Ibrelta 400' }).locator('.add').click();
    assert.equal(
      await takeAlert(page),
      'Sorry|Could not reach the shop. Check your connection and try again.',
    );
    await page.context().setOffline(false);
    await saved.locator('.saved-entry', { hasText: 'Ibrelta 400' }).locator('.remove').click();
    // One entry is left, Calmora, which was added to the cart earlier: adding a saved medicine
    // does not take it off the list.
    await waitForCount(saved.locator('.saved-entry'), 1);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});

describe('recently viewed products', () => {
  it('lists the last details opened, newest first, under an empty search, and clears them', async () => {
    const { page, errors } = await shop.open();
    await tab(page, 'search');
    // Calmora is opened twice to check that a repeat moves up instead of being listed again. The
    // list grows as Calmora; Ibrelta, Calmora; Calmora, Ibrelta; Zitrova, Calmora, Ibrelta: four
    // visits, three entries.
    for (const [query, title] of [
      ['calmora', 'Calmora 500'],
      ['ibrelta', 'Ibrelta 400'],
      ['calmora', 'Calmora 500'],
      ['zitrova', 'Zitrova 500'],
    ]) {
      await openFromSearch(page, query, title);
      await closeDetails(page);
    }
    // The recent products are listed while the search is empty, and the loop left its last query
    // in the bar.
    await page.locator('page-search .clear').click();
    const recent = page.locator('page-search app-recently-viewed');
    await waitForCount(recent.locator('.recent-entry'), 3);
    const names = await texts(recent.locator('.recent-entry h3'));
    assert.deepEqual(
      names.map((n) => n.split(' ').slice(0, 2).join(' ')),
      ['Zitrova 500', 'Calmora 500', 'Ibrelta 400'],
    );
    await assertAccessible(page, 'Recently Viewed', 'page-search');
    await assertTouchTargets(page, 'Recently Viewed', 'page-search app-recently-viewed');

    await recent.locator('.recent-entry', { hasText: 'Ibrelta 400' }).locator('.view').click();
    await page.locator('page-pdetails .name', { hasText: 'Ibrelta 400' }).waitFor();
    await closeDetails(page);
    // Opening a product from the recent list counts as a view too, so Ibrelta moves from last
    // place to first.
    assert.match((await texts(recent.locator('.recent-entry h3')))[0], /^Ibrelta 400/);

    await recent.locator('.clear-recent').click();
    // The first entry is looked up afresh, so while any entry remains this still finds one; the
    // wait ends when the whole list is gone.
    await recent.locator('.recent-entry').first().waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
