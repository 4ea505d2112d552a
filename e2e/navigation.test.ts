// The shell's navigation model in a real browser: each action delivers exactly these moments.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { useBrowser } from './support/shop';
import { serveStatic } from '../scripts/static-server.mjs';

/**
 * The page's global object as this test uses it. Its members exist in the browser, so they can be
 * reached just from functions handed to page.evaluate or page.waitForFunction.
 */
interface Harness {
  journal: string[];
  startup: string[];
  push(name: string): Promise<void>;
  pushTwice(name: string): Promise<void>;
  pop(): Promise<void>;
  modal(name: string): Promise<void>;
  modalTwice(name: string): Promise<void>;
  close(name: string): Promise<void>;
  closeTwice(name: string): Promise<void>;
  where(name: string): { tab: string | null; stack: string[] };
  selectTab(tab: string): void;
  sameRecord(name: string): boolean;
}
declare const harness: Harness;

let server: Server;
let origin: string;

before(async () => {
  // HARNESS_DIR selects another build folder. The port is read back from the listening server, so
  // no fixed port has to be free.
  server = await serveStatic(process.env['HARNESS_DIR'] ?? 'www-harness');
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
const launched = useBrowser();
after(() => {
  // The optional call covers a setup that failed before the server was assigned, so that the first
  // error is not followed by a second one here.
  server?.close();
});

/**
 * Waits until `count` moments have arrived since `from`, then gives every moment since
 * `from`. A moment that arrives later than expected shows up in the next action's check.
 */
async function moments(page: Page, from: number, count: number): Promise<string[]> {
  // With from 3 and count 4 this waits for a length of 7. A count of 0 is met at once. The slice
  // has no upper end, so a surplus moment that is already there is returned too and fails the
  // caller's comparison.
  await page.waitForFunction(([k, n]) => harness.journal.length >= k + n, [from, count]);
  return page.evaluate((k) => harness.journal.slice(k), from);
}

/** Waits until the journal holds `moment`. */
const until = (page: Page, moment: string) =>
  page.waitForFunction((m) => harness.journal.includes(m), moment);

async function open(path = '/'): Promise<Page> {
  // A page made straight from the browser gets a context of its own, so pages opened here share no
  // storage or history.
  const page = await launched.browser.newPage({ viewport: { width: 390, height: 760 } });
  await page.goto(origin + path);
  // The load event can come before the application has set its global. The typeof test gives false
  // for a name not yet declared, where reading it would throw.
  await page.waitForFunction(() => typeof harness !== 'undefined');
  return page;
}

/**
 * Takes the name first and the page second, so that tab('search') fits the action column of the
 * table below and can also be called directly as tab('search')(page).
 */
const tab = (name: string) => (p: Page) => p.click(`ion-tab-button[tab="${name}"]`);

describe('tab shell and stacks', () => {
  // One page serves the whole group. Each test starts from the tabs and stacks the one before it
  // left, so the tests depend on their order and cannot be run singly or moved.
  let page: Page;
  before(async () => {
    page = await open();
  });

  it('starts with only the Home screen made and shown, and the platform steps in order', async () => {
    // Counting from index 0 takes in everything since the page loaded. A tab built too early would
    // add its own created entry to these three.
    assert.deepEqual(await moments(page, 0, 3), ['home:created', 'home:loaded', 'home:shown']);
    assert.deepEqual(await page.locator('ion-tab-button').allInnerTexts(), [
      'Home',
      'Search',
      'Cart',
      'Account',
    ]);
    // The startup steps are logged separately from the journal and may still be running when Home
    // is shown, so the list is compared once it has five entries.
    await page.waitForFunction(() => harness.startup.length >= 5);
    const startup = await page.evaluate(() => harness.startup);
    assert.deepEqual(startup, [
      'ready',
      'status bar',
      'splash hidden',
      'push start 00000000-0000-4000-8000-000000000000 000000000000',
      'error handler: Push notifications are not available on this platform',
    ]);
  });

  // Each row: an action and exactly the moments it must deliver, in order. A pushed screen
  // is made before the one below is told it is left, as the stack builds it before its transition.
  const table: [string, (p: Page) => Promise<unknown>, string[]][] = [
    [
      'first selection of Search',
      tab('search'),
      ['home:left', 'search:created', 'search:loaded', 'search:shown'],
    ],
    [
      'push onto Search',
      (p) => p.evaluate(() => harness.push('pushed')),
      ['pushed:created', 'pushed:loaded', 'search:left', 'pushed:shown'],
    ],
    [
      'first selection of Cart',
      tab('cart'),
      ['pushed:left', 'cart:created', 'cart:loaded', 'cart:shown'],
    ],
    [
      'back to Search: the pushed screen is shown again',
      tab('search'),
      ['cart:left', 'pushed:shown'],
    ],
    ['Cart again is told it is shown a second time', tab('cart'), ['pushed:left', 'cart:shown']],
    [
      'Account first',
      tab('account'),
      ['cart:left', 'account:created', 'account:loaded', 'account:shown'],
    ],
    ['re-tap of the selected tab at its first screen', tab('account'), []],
    ['Search again', tab('search'), ['account:left', 'pushed:shown']],
    [
      're-tap returns the stack to its first screen',
      tab('search'),
      ['pushed:left', 'search:shown', 'pushed:destroyed'],
    ],
    [
      'push then pop',
      async (p) => {
        // Waiting for the shown moment lets the push finish before the pop begins. The wait
        // searches the whole journal, so the name must not have been used earlier on this page, or
        // it would be met by the old entry.
        await p.evaluate(() => harness.push('second'));
        await until(p, 'second:shown');
        await p.evaluate(() => harness.pop());
      },
      [
        'second:created',
        'second:loaded',
        'search:left',
        'second:shown',
        'second:left',
        'search:shown',
        'second:destroyed',
      ],
    ],
    [
      'a modal tells the screen below nothing',
      (p) => p.evaluate(() => harness.modal('modal1')),
      ['modal1:created', 'modal1:loaded', 'modal1:shown'],
    ],
    [
      'a modal over a modal',
      (p) => p.evaluate(() => harness.modal('modal2')),
      ['modal2:created', 'modal2:loaded', 'modal2:shown'],
    ],
    [
      'closing the top modal',
      (p) => p.evaluate(() => harness.close('modal2')),
      ['modal2:left', 'modal2:destroyed'],
    ],
    [
      'closing the first modal',
      (p) => p.evaluate(() => harness.close('modal1')),
      ['modal1:left', 'modal1:destroyed'],
    ],
    [
      'a pushed screen closing itself is popped',
      async (p) => {
        // The same wait as in the push and pop row: the screen has to be on top and settled before
        // it is told to close itself.
        await p.evaluate(() => harness.push('closer'));
        await until(p, 'closer:shown');
        await p.evaluate(() => harness.close('closer'));
      },
      [
        'closer:created',
        'closer:loaded',
        'search:left',
        'closer:shown',
        'closer:left',
        'search:shown',
        'closer:destroyed',
      ],
    ],
    [
      'selecting a tab from a screen',
      (p) => p.evaluate(() => harness.selectTab('home')),
      ['search:left', 'home:shown'],
    ],
  ];

  // Where the previous row's moments ended; anything after it came late.
  let seen = 0;
  // Makes one test per row. The rows form a single walk through the app: the stack built by 'push
  // onto Search', for example, is what 'back to Search' finds again four moments later.
  for (const [name, action, expected] of table) {
    it(name, async () => {
      // Runs for the first row alone, skipping the startup moments. With three of those, seen
      // becomes 3, and the four moments of the first row move it to 7.
      if (seen === 0) seen = await page.evaluate(() => harness.journal.length);
      assert.deepEqual(
        await page.evaluate((k) => harness.journal.slice(k), seen),
        [],
        'no late moment of the previous action',
      );
      await action(page);
      // For the row that expects nothing this returns at once, so an unwanted moment that comes a
      // little later is caught by the check at the start of the next row.
      const got = await moments(page, seen, expected.length);
      // Moved on before the comparison, so a row that fails does not make the next one report the
      // same moments as late.
      seen += got.length;
      assert.deepEqual(got, expected);
    });
  }

  it('passes records as the same objects, and pushed screens get a back control that pops them', async () => {
    await page.evaluate(() => harness.push('withRecord'));
    await until(page, 'withRecord:shown');
    // The comparison has to run in the page: evaluate hands its result over as a copy, and object
    // identity would be lost on the way.
    assert.equal(await page.evaluate(() => harness.sameRecord('withRecord')), true);
    // Screens kept in other stacks or lower down may hold back buttons of their own, so the
    // visible one is picked.
    const back = page.locator('page-probe ion-back-button').filter({ visible: true });
    await back.click();
    await until(page, 'withRecord:destroyed');
    // and from the keyboard: Tab reaches it, Enter goes back
    await page.evaluate(() => harness.push('byKeyboard'));
    await until(page, 'byKeyboard:shown');
    const onBack = () => page.evaluate(() => document.activeElement?.tagName === 'ION-BACK-BUTTON');
    // The focus is checked before each press, so a button already focused takes no Tab. Ten
    // presses are the limit, and the assertion after the loop reports a button that was not
    // reached.
    for (let tabs = 0; tabs < 10 && !(await onBack()); tabs++) await page.keyboard.press('Tab');
    assert.equal(await onBack(), true);
    await page.keyboard.press('Enter');
    await until(page, 'byKeyboard:destroyed');
  });
});

describe('quick hands', () => {
  let page: Page;
  before(async () => {
    page = await open();
    // Search becomes the selected tab here, which is why the stacks checked below begin with
    // 'search'.
    await tab('search')(page);
    await until(page, 'search:shown');
  });
  after(() => page.close());

  // Counts exact matches over the whole life of this page, not since a given point, so each test
  // uses screen names of its own.
  const count = (moment: string) =>
    page.evaluate((m) => harness.journal.filter((j) => j === m).length, moment);

  it('a double tap pushes the screen once and opens the modal once', async () => {
    // Both requests are made inside one page call, with no round trip between them that would give
    // the first push time to finish.
    await page.evaluate(() => harness.pushTwice('twice'));
    await until(page, 'twice:shown');
    assert.equal(await count('twice:created'), 1);
    assert.deepEqual((await page.evaluate(() => harness.where('twice'))).stack, [
      'search',
      'twice',
    ]);
    await page.evaluate(() => harness.modalTwice('sheet'));
    await until(page, 'sheet:shown');
    assert.equal(await count('sheet:created'), 1);
    // The journal shows that one screen was made; this also rules out a second, empty modal
    // element around nothing.
    assert.equal(await page.locator('ion-modal').count(), 1);
    await page.evaluate(() => harness.close('sheet'));
    await until(page, 'sheet:destroyed');
    await page.evaluate(() => harness.pop());
    await until(page, 'twice:destroyed');
  });

  it('a screen closes itself, wherever it is, and only once', async () => {
    // Each push is waited for before the next, which fixes the stack as search, lower, upper.
    for (const name of ['lower', 'upper']) {
      await page.evaluate((n) => harness.push(n), name);
      await until(page, `${name}:shown`);
    }
    // the lower screen closes under the upper one, which stays shown and is told nothing
    const from = await page.evaluate(() => harness.journal.length);
    await page.evaluate(() => harness.close('lower'));
    // These two entries are the whole expected slice: had the upper screen been left or shown
    // again, its entry would stand among them.
    assert.deepEqual(await moments(page, from, 2), ['lower:left', 'lower:destroyed']);
    assert.deepEqual((await page.evaluate(() => harness.where('upper'))).stack, [
      'search',
      'upper',
    ]);
    // two closes of the top screen pop it alone
    await page.evaluate(() => harness.push('top'));
    await until(page, 'top:shown');
    await page.evaluate(() => harness.closeTwice('top'));
    await until(page, 'top:destroyed');
    await until(page, 'upper:shown');
    assert.deepEqual((await page.evaluate(() => harness.where('upper'))).stack, [
      'search',
      'upper',
    ]);
    // The second close must not fall through to the screen uncovered by the first. The stack above
    // shows 'upper' still in place, and this shows it was not destroyed on the way.
    assert.equal(await count('upper:destroyed'), 0);
    await page.evaluate(() => harness.pop());
    await until(page, 'upper:destroyed');
  });

  it('a push right after a tap on the selected tab and another lands on the other tab', async () => {
    await page.evaluate(() => harness.push('deep'));
    await until(page, 'deep:shown');
    // (no named helpers inside: the page runs this function's text as it is)
    await page.evaluate(async () => {
      (document.querySelector('ion-tab-button[tab="search"]') as HTMLElement).click();
      await new Promise((ok) => setTimeout(ok, 35));
      (document.querySelector('ion-tab-button[tab="cart"]') as HTMLElement).click();
      // Not awaited, so the push is issued straight after the tap, before the switch to Cart has
      // settled. Its end is seen through the journal instead.
      void harness.push('late');
    });
    await until(page, 'late:shown');
    assert.deepEqual(await page.evaluate(() => harness.where('late')), {
      tab: 'cart',
      stack: ['cart', 'late'],
    });
    // The first tap still counts: Search was selected when it was tapped, so its stack goes back
    // to the first screen although Cart is selected right after.
    await until(page, 'deep:destroyed');
    assert.deepEqual((await page.evaluate(() => harness.where('search'))).stack, ['search']);
  });

  it('taps on two tabs in a row light the last at once and show only it', async () => {
    const from = await page.evaluate(() => harness.journal.length);
    // In the tap's own frame the button is lit and the screen is still the one tapped away from.
    const frame = await page.evaluate(async () => {
      (document.querySelector('ion-tab-button[tab="account"]') as HTMLElement).click();
      (document.querySelector('ion-tab-button[tab="home"]') as HTMLElement).click();
      // Animation frame callbacks run before the next paint, so the classes are read as they stand
      // for the first frame after the taps.
      await new Promise((ok) => requestAnimationFrame(ok));
      return {
        lit: [...document.querySelectorAll('ion-tab-button.tab-selected')].map((b) =>
          b.getAttribute('tab'),
        ),
        shown: [...document.querySelectorAll('ion-tab:not(.tab-hidden)')].map((t) =>
          t.getAttribute('tab'),
        ),
      };
    });
    // Cart is the tab the previous test ended on, with 'late' on top. The button has moved to Home
    // already while the screen has not.
    assert.deepEqual(frame, { lit: ['home'], shown: ['cart'] });
    // Account was tapped first but does not appear: it has not been opened on this page before, so
    // showing it would have added its created and loaded entries.
    assert.deepEqual(await moments(page, from, 2), ['late:left', 'home:shown']);
  });

  it('a tap on another tab and back on the one shown leaves it as it is', async () => {
    await page.evaluate(() => harness.push('kept'));
    await until(page, 'kept:shown');
    const from = await page.evaluate(() => harness.journal.length);
    await page.evaluate(() => {
      (document.querySelector('ion-tab-button[tab="search"]') as HTMLElement).click();
      (document.querySelector('ion-tab-button[tab="home"]') as HTMLElement).click();
    });
    // Were Search shown, or Home's stack returned to its first screen, it would be told here.
    await tab('cart')(page);
    // Cart still holds 'late' from two tests before, so that screen, and not Cart's first one, is
    // shown.
    assert.deepEqual(await moments(page, from, 2), ['kept:left', 'late:shown']);
    assert.deepEqual((await page.evaluate(() => harness.where('kept'))).stack, ['home', 'kept']);
  });
});

describe('a screen opened by its route', () => {
  it('is the only screen of its stack and has no back control', async () => {
    const page = await open('/probe');
    await page.waitForSelector('page-probe .probe-name');
    // No name is passed by the route, so the label is the fallback of the routed probe.
    assert.deepEqual(await moments(page, 0, 3), [
      'routed:created',
      'routed:loaded',
      'routed:shown',
    ]);
    assert.equal(await page.locator('ion-tab-button').count(), 0);
    // isVisible answers at once and is false both for a hidden and for an absent button, so it is
    // asked after the screen has reported itself shown.
    assert.equal(await page.locator('page-probe ion-back-button').isVisible(), false);
    await page.close();
  });

  it('closing itself shows the tab shell, at the app address', async () => {
    const page = await open('/probe');
    await until(page, 'routed:shown');
    await page.evaluate(() => harness.close('routed'));
    await until(page, 'home:shown');
    // The old screen may be removed after the new one is shown, so each moment is waited for by
    // itself before the tab bar and the address are checked.
    await until(page, 'routed:destroyed');
    assert.equal(await page.locator('ion-tab-button').count(), 4);
    assert.equal(new URL(page.url()).pathname, '/');
    await page.close();
  });
});

describe("the browser's Back over the shell", () => {
  it('goes back to the tab left with screens pushed, and follows a tab reset', async () => {
    const page = await open();
    await until(page, 'home:shown');
    await tab('search')(page);
    await until(page, 'search:shown');
    for (const name of ['first', 'second']) {
      // The function is sent to the page as text and cannot see the loop variable, so the name
      // travels as an argument.
      await page.evaluate((n) => harness.push(n), name);
      await until(page, `${name}:shown`);
    }
    await tab('cart')(page);
    await until(page, 'cart:shown');
    // The actions are stored as functions so that each runs in the loop below, after the journal's
    // length has been noted and the step before it has been checked.
    const steps: [() => Promise<unknown>, string[]][] = [
      // from Cart's first screen, back to the Search tab as it was left
      [() => page.goBack(), ['cart:left', 'second:shown']],
      [() => page.goBack(), ['second:left', 'first:shown', 'second:destroyed']],
      // a tap on the selected tab empties its stack; the next Back leaves the app
      [() => tab('search')(page), ['first:left', 'search:shown', 'first:destroyed']],
    ];
    for (const [step, expected] of steps) {
      const from = await page.evaluate(() => harness.journal.length);
      await step();
      assert.deepEqual(await moments(page, from, expected.length), expected);
    }
    await page.goBack();
    // A new page begins at about:blank, so arriving there shows that no entry of the app was left
    // in the history after the tab was reset.
    await page.waitForURL('about:blank');
    await page.close();
  });
});
