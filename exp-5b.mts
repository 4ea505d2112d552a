/*
 * Drives the app at a phone-sized viewport through quick home-then-account tab switches, with a
 * different gap on each pass, and prints which screens each tab's stack holds after a sign-in tap
 * and again after cleanup.
 */
import { chromium } from 'playwright-core';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true });
const page = await b.newPage({ viewport: { width: 390, height: 800 } });
await page.goto('http://127.0.0.1:8231/');
await page.waitForSelector('page-home');
/**
 * Gives one entry per tab, such as "home:page-home(h),page-search", where (h) marks a hidden
 * screen.
 */
const state = () => page.evaluate(() => [...document.querySelectorAll('ion-tab')].map(t => t.getAttribute('tab') + ':' + [...(t.querySelector('ion-nav')?.children ?? [])].map(c => c.tagName.toLowerCase() + (c.classList.contains('ion-page-hidden') ? '(h)' : '')).join(',')).join(' | '));
await page.click('ion-tab-button[tab="account"]');
await page.locator('page-account').waitFor();
await page.click('ion-tab-button[tab="home"]');
for (const delay of [35, 10, 60, 100]) {
await page.locator('page-home .shortcut.medicine').click();
await page.locator('page-search').waitFor();
await page.waitForTimeout(800);
// Both clicks run inside the page, so its own timer sets the gap, not Playwright's round trips.
await page.evaluate((d) => { const h = document.querySelector('ion-tab-button[tab="home"]') as HTMLElement; const c = document.querySelector('ion-tab-button[tab="account"]') as HTMLElement; h.click(); setTimeout(() => c.click(), d); }, delay);
await page.waitForTimeout(50);
// At delays 60 and 100 the account click is still pending after the 50 ms pause; Playwright's
// click waits for the item to show.
await page.locator('page-account ion-item', { hasText: 'Sign in' }).click();
await page.waitForTimeout(1500);
console.log(delay, 'after', await state());
// cleanup
await page.click('ion-tab-button[tab="account"]');
await page.waitForTimeout(800);
await page.click('ion-tab-button[tab="home"]');
await page.waitForTimeout(800);
await page.click('ion-tab-button[tab="home"]');
await page.waitForTimeout(800);
console.log(delay, 'clean', await state());
}
await b.close();
