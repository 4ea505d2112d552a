/*
 * Drives a running app in headless Chromium through two quick-tap sequences and prints which pages
 * each tab's stack holds before and after. Steps share one page, so each starts from the stacks
 * the previous one left. Nothing is asserted; the printed lines are the result.
 */
import { chromium } from 'playwright-core';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true });
const page = await b.newPage({ viewport: { width: 390, height: 800 } });
await page.goto('http://127.0.0.1:8231/');
await page.waitForSelector('page-home');
/**
 * Gives one entry per tab, children in DOM order, such as `home:page-home(h),page-search`, where
 * `(h)` marks a hidden page; a tab without an `ion-nav` gives just `home:`.
 */
const state = () => page.evaluate(() => [...document.querySelectorAll('ion-tab')].map(t => t.getAttribute('tab') + ':' + [...(t.querySelector('ion-nav')?.children ?? [])].map(c => c.tagName.toLowerCase() + (c.classList.contains('ion-page-hidden') ? '(h)' : '')).join(',')).join(' | '));
// warm the search chunk
await page.locator('page-home .shortcut.medicine').click();
await page.locator('page-search').waitFor();
await page.click('ion-tab-button[tab="home"]'); // re-tap: pop to root
await page.waitForTimeout(1000);
console.log('before', await state());
// Both clicks are timed inside the page, since separate Playwright calls would add round trips to
// the 20 ms gap.
await page.evaluate(() => { const b = document.querySelector('page-home .shortcut.medicine') as HTMLElement; b.click(); setTimeout(() => b.click(), 20); });
await page.waitForTimeout(2000);
console.log('double medicine', await state());
// tab race
await page.click('ion-tab-button[tab="home"]');
await page.waitForTimeout(1000);
await page.locator('page-home .shortcut.medicine').click();
await page.waitForTimeout(1000);
console.log('search on home', await state());
await page.evaluate(() => { const h = document.querySelector('ion-tab-button[tab="search"]') as HTMLElement; const c = document.querySelector('ion-tab-button[tab="cart"]') as HTMLElement; h.click(); setTimeout(() => c.click(), 35); });
await page.waitForTimeout(2000);
console.log('after tab race', await state());
await b.close();
