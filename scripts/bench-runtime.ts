// Runtime benchmark: what a customer feels after the first load. Builds the app for a local
// Store server (10,000 extra products), opens it in Chromium with a phone's viewport and the
// CPU slowed 4×, and repeats each interaction: the interaction latency as the browser's Event
// Timing reports it (grouped by interaction, as INP is) and "ready", from the tap until the
// new content is painted and nothing slides any more. Then heap and DOM growth over cycles of
// details, tabs and cart, with the CPU at full speed. Beside the app's figures, a yardstick:
// Ionic's own modal, pushed screen and alert, empty, measured in the same page and the same way.
// Figures only; nothing is asserted.
//   npm run bench:runtime [-- --no-build]
//   BENCH_REPS=N (default 10)  BENCH_CYCLES=N (default 30)  BENCH_PORT=N (default 8320)
//   BENCH_TRACE="tab → Cart" writes a performance trace of that interaction's first measured
//   repetition to bench-trace.json, for the browser's performance panel.
//   BENCH_ONLY="tab → Cart,cart +" reports only those interactions (the others still run, as
//   the journey needs them, but are not measured); the yardstick is measured in every round.
//   BENCH_COLD=1 measures from the first round on, so that each screen's first showing, with
//   its code still to be downloaded, counts (with BENCH_REPS=1, one figure a page load).
//   BENCH_LATENCY=N adds N ms to every request's round trip, as a phone's network would (the
//   local Store server answers at once, which hides when a screen sends its requests).
import { execFileSync } from 'node:child_process';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { launch } from '../e2e/support/browser';
import { startStore } from '../e2e/support/store';
import { DEMO, cartLoaded, field } from '../e2e/support/app';

const reps = Number(process.env['BENCH_REPS'] ?? 10);
const cycles = Number(process.env['BENCH_CYCLES'] ?? 30);
const port = Number(process.env['BENCH_PORT'] ?? 8320);
const origin = `http://127.0.0.1:${port}`;
// The CLI puts the browser's files in a folder of their own under the output path.
const appDir = 'www-runtime/browser';
const CPU_SLOWDOWN = 4;
const latency = Number(process.env['BENCH_LATENCY'] ?? 0);

if (!process.argv.includes('--no-build')) {
  // The app's Store server origin is written in at build time: build a copy for this port.
  const env = {
    ...process.env,
    STORE_SERVER_ORIGIN: origin,
    PUBLIC_SITE_ORIGIN: `http://localhost:${port}`,
    NG_BUILD_OPTIMIZE_CHUNKS: '1',
  };
  try {
    execFileSync('node', ['scripts/settings.mjs'], { env, stdio: 'inherit' });
    execFileSync('npx', ['ng', 'build', '--progress=false', '--output-path=www-runtime'], {
      env,
      stdio: 'inherit',
    });
  } finally {
    execFileSync('node', ['scripts/settings.mjs'], { stdio: 'inherit' });
  }
}

// ---------- in the page ----------

// TypeScript's DOM types do not have Event Timing's interaction id yet.
type EventTiming = PerformanceEventTiming & { interactionId?: number };

interface Probe {
  events: { id: number; start: number; duration: number }[];
  lastInput: number;
}

/** Collects Event Timing entries and the time of the last tap or key press. */
const installProbe = () => {
  const w = window as unknown as { probe: Probe };
  w.probe = { events: [], lastInput: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as EventTiming[]) {
      if (e.interactionId) {
        w.probe.events.push({ id: e.interactionId, start: e.startTime, duration: e.duration });
      }
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  for (const type of ['pointerdown', 'keydown']) {
    window.addEventListener(type, (e) => (w.probe.lastInput = e.timeStamp), { capture: true });
  }
};

/**
 * Resolves with the time of the first frame, after the last input, in which `readyJs` holds
 * and no screen or overlay is still moving (endless animations such as spinners aside); the
 * time is taken after that frame's rendering.
 */
const watchReady = (readyJs: string) =>
  new Promise<number>((resolve, reject) => {
    const w = window as unknown as { probe: Probe };
    const ready = new Function(`return (${readyJs});`) as () => boolean;
    const moving = () => {
      const overlays = [...document.querySelectorAll('ion-modal, ion-alert, ion-loading')];
      const all = [
        ...document.getAnimations(),
        ...overlays.flatMap((o) => o.shadowRoot?.getAnimations() ?? []),
      ];
      return (
        all.some(
          (a) =>
            a.effect?.getTiming().iterations !== Infinity &&
            !(a instanceof CSSAnimation) &&
            (a.playState === 'running' || a.pending),
        ) || document.querySelector('.ion-page-invisible') !== null
      );
    };
    const started = performance.now();
    const frame = (t: number) => {
      if (w.probe.lastInput && t > w.probe.lastInput && ready() && !moving()) {
        setTimeout(() => resolve(performance.now()));
        return;
      }
      if (performance.now() - started > 20000) reject(new Error(`never ready: ${readyJs}`));
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });

const visible = (selector: string) =>
  `[...document.querySelectorAll(${JSON.stringify(selector)})].some((e) => e.checkVisibility({ opacityProperty: true, visibilityProperty: true }))`;
const gone = (selector: string) => `!(${visible(selector)})`;
const hasText = (selector: string, text: string) =>
  `[...document.querySelectorAll(${JSON.stringify(selector)})].some((e) => e.checkVisibility() && e.textContent.includes(${JSON.stringify(text)}))`;
const textIs = (selector: string, text: string) =>
  `[...document.querySelectorAll(${JSON.stringify(selector)})].some((e) => e.checkVisibility() && e.textContent.trim() === ${JSON.stringify(text)})`;

// ---------- measuring ----------

interface Sample {
  inp: number;
  ready: number;
}
const samples = new Map<string, Sample[]>();
const yardstick = new Map<string, Sample[]>();
const traced = process.env['BENCH_TRACE'];
const only = process.env['BENCH_ONLY']
  ?.split(',')
  .map((n) => n.trim())
  .filter(Boolean);
let tracing = false;

const idle = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((ok) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(ok, 50))),
      ),
  );

/**
 * Runs `act` (one tap or key press) and records its latency and when `readyJs` was painted, in
 * `into` (the app's figures unless said).
 */
async function measure(
  page: Page,
  name: string,
  readyJs: string,
  act: () => Promise<unknown>,
  into = samples,
) {
  if (into === samples && only?.length && !only.includes(name)) {
    await act();
    // The next step starts from the same still screen as when measured.
    await page.evaluate(watchReady, readyJs);
    return;
  }
  await idle(page);
  const mark = await page.evaluate(() => {
    const w = window as unknown as { probe: Probe };
    w.probe.lastInput = 0;
    return performance.now();
  });
  const trace = tracing && name === traced && !into.has(name);
  if (trace) await page.context().browser()!.startTracing(page, { path: 'bench-trace.json' });
  const readyAt = page.evaluate(watchReady, readyJs);
  // Its failure is awaited below; until then it must not count as unhandled.
  readyAt.catch(() => undefined);
  await act();
  const painted = await readyAt;
  if (trace) await page.context().browser()!.stopTracing();
  // Event Timing entries are reported after the frame that follows the interaction.
  await idle(page);
  const { input, events } = await page.evaluate(() => {
    const w = window as unknown as { probe: Probe };
    return { input: w.probe.lastInput, events: w.probe.events };
  });
  const byId = new Map<number, number>();
  for (const e of events) {
    if (e.start >= mark) byId.set(e.id, Math.max(byId.get(e.id) ?? 0, e.duration));
  }
  // Below the 16 ms floor no entry is reported: count it as the floor.
  const inp = Math.max(16, ...byId.values());
  const list = into.get(name) ?? [];
  list.push({ inp, ready: painted - input });
  into.set(name, list);
}

/**
 * A measured tap. Playwright's own click also checks, with a hit test in the page at the first
 * pointer event, that the tap lands on its target: that runs inside the tap's task, and is the
 * test tool's work, not the app's (a customer's tap has none). Measured taps skip it: each comes
 * when the screen is still, once its target is visible.
 */
async function tapOn(target: Locator): Promise<void> {
  await target.waitFor({ state: 'visible' });
  await target.click({ force: true });
}

const tabButton = (page: Page, name: string) => page.locator(`ion-tab-button[tab="${name}"]`);
const tabShows = (name: string, selector: string) => visible(`ion-tab[tab="${name}"] ${selector}`);

async function closeAlert(page: Page) {
  const alert = page.locator('ion-alert').last();
  await alert.waitFor({ state: 'visible' });
  await alert.locator('button').first().click();
  await alert.waitFor({ state: 'detached' });
}

async function signIn(page: Page) {
  await tabButton(page, 'account').click();
  await page.locator('page-account ion-item', { hasText: 'Sign in' }).click();
  await field(page, 'page-login', 'username').fill(DEMO.email);
  await field(page, 'page-login', 'password').fill(DEMO.password);
  await page.locator('page-login .sign-in').click();
  await page.locator('page-login').waitFor({ state: 'detached' });
}

const QUERIES = [
  ['calmor', 'Calmora 500'],
  ['zitrov', 'Zitrova 500'],
];

/** One round of every interaction, in the order a customer would meet them. */
async function round(page: Page, i: number) {
  const [query, title] = QUERIES[i % QUERIES.length];
  await measure(page, 'tab → Search', tabShows('search', 'page-search ion-searchbar'), () =>
    tapOn(tabButton(page, 'search')),
  );
  const input = page.locator('page-search ion-searchbar input').last();
  await input.click();
  await input.fill(query.slice(0, -2));
  await page.locator('page-search .result').first().waitFor();
  await input.press(query.at(-2)!);
  await measure(page, 'search keystroke', hasText('page-search .result .title', title), () =>
    input.press(query.at(-1)!),
  );
  const row = page.locator('page-search .result', { hasText: title }).first();
  await measure(page, 'details "View"', visible('page-pdetails .name'), () =>
    tapOn(row.locator('.view')),
  );
  await measure(page, 'details Dismiss', gone('page-pdetails'), () =>
    tapOn(page.locator('page-pdetails .dismiss')),
  );
  await measure(page, 'Add (to "Done")', visible('ion-alert .alert-message'), () =>
    tapOn(row.locator('.add')),
  );
  await closeAlert(page);

  // The rows may show before the cart's answer, which brings the quantities read below.
  await cartLoaded(page, () =>
    measure(page, 'tab → Cart', tabShows('cart', 'page-cart .cart-item'), () =>
      tapOn(tabButton(page, 'cart')),
    ),
  );
  const item = page.locator('page-cart .cart-item').first();
  const qty = Number((await item.locator('.qty').innerText()).trim());
  await measure(page, 'cart +', textIs('page-cart .cart-item .qty', String(qty + 1)), () =>
    tapOn(item.locator('.plus')),
  );
  await measure(page, 'cart −', textIs('page-cart .cart-item .qty', String(qty)), () =>
    tapOn(item.locator('.minus')),
  );
  await measure(page, 'Checkout', visible('page-checkout1 ion-radio'), () =>
    tapOn(page.locator('page-cart .checkout')),
  );
  await page.locator('page-checkout1 ion-radio').first().click();
  await page.locator('page-checkout1 .selected').waitFor();
  await measure(page, 'Proceed', visible('page-checkout2 .payment-method ion-radio'), () =>
    tapOn(page.locator('page-checkout1 .proceed')),
  );
  // The cart tab again goes back to the cart itself.
  await tabButton(page, 'cart').click();
  await page.locator('page-checkout1').waitFor({ state: 'detached' });

  await measure(page, 'tab → Account', tabShows('account', 'page-account ion-item'), () =>
    tapOn(tabButton(page, 'account')),
  );
  await measure(page, 'tab → Home', tabShows('home', 'page-home .search-entry'), () =>
    tapOn(tabButton(page, 'home')),
  );
}

/** One cycle for the memory figures: details, tabs and cart. */
async function memoryCycle(page: Page) {
  await tabButton(page, 'search').click();
  const row = page.locator('page-search .result').first();
  await row.locator('.view').click();
  await page.locator('page-pdetails .name').waitFor();
  await page.locator('page-pdetails .dismiss').click();
  await page.locator('page-pdetails').waitFor({ state: 'detached' });
  await tabButton(page, 'cart').click();
  await page.locator('page-cart .cart-item').first().waitFor();
  await page.waitForFunction(() => document.querySelector('ion-loading') === null);
  await tabButton(page, 'account').click();
  await tabButton(page, 'home').click();
  await page.locator('ion-tab[tab="home"] page-home .search-entry').waitFor();
}

// ---------- the yardstick ----------

// Ionic's own screen machinery with nothing of the app's in it, in the same page, with the same
// motions and the same measure: an empty screen (a header and a line) opened as a modal and
// closed, pushed onto a stack of its own over the app, and an alert. Each is made in the tap
// itself, the quickest way to "ready", and needs no answer from the Store server: the app's
// figures for the like interaction can hardly come in under these.

/** In the page: the yardstick's stack, with an empty first screen, and its four buttons. */
const installYardstick = async () => {
  type Overlay = HTMLElement & { present(): Promise<void>; dismiss(): Promise<boolean> };
  type Stack = HTMLElement & {
    setRoot(s: Element): Promise<boolean>;
    push(s: Element): Promise<boolean>;
  };
  const screen = (text: string) => {
    const page = document.createElement('div');
    page.className = 'ion-page';
    page.innerHTML =
      `<ion-header><ion-toolbar><ion-title>${text}</ion-title></ion-toolbar></ion-header>` +
      `<ion-content><p class="yardstick-${text.toLowerCase()}">${text}</p></ion-content>`;
    return page;
  };
  // The stack lies over the app's screens and under Ionic's overlays; the buttons over all.
  const layer = (zIndex: number) => {
    const box = document.createElement('div');
    box.className = 'yardstick';
    box.style.cssText = `position:fixed;inset:0;z-index:${zIndex};pointer-events:none`;
    document.body.append(box);
    return box;
  };
  const stack = document.createElement('ion-nav') as Stack;
  stack.style.cssText = 'position:absolute;inset:48px 0 0 0;pointer-events:auto';
  layer(10000).append(stack);
  const controls = layer(2147483000);
  const buttons: [string, () => void][] = [
    [
      'modal',
      () => {
        const modal = Object.assign(document.createElement('ion-modal'), {
          // As the app's own modals: no waiting for contents drawn already in Material mode.
          keepContentsMounted: (window as { Ionic?: { mode?: string } }).Ionic?.mode === 'md',
        }) as unknown as Overlay;
        modal.classList.add('yardstick');
        modal.append(screen('Modal'));
        document.querySelector('ion-app')?.append(modal);
        void modal.present();
      },
    ],
    [
      'close',
      () => void (document.querySelector('ion-modal.yardstick') as Overlay | null)?.dismiss(),
    ],
    ['push', () => void stack.push(screen('Pushed'))],
    [
      'alert',
      () => {
        const alert = Object.assign(document.createElement('ion-alert'), {
          header: 'Done',
          message: 'An empty alert.',
          buttons: ['OK'],
        }) as unknown as Overlay;
        alert.classList.add('yardstick');
        document.querySelector('ion-app')?.append(alert);
        void alert.present();
      },
    ],
  ];
  buttons.forEach(([name, tap], i) => {
    const button = document.createElement('button');
    button.id = `yardstick-${name}`;
    button.textContent = name;
    button.style.cssText = `position:absolute;top:0;left:${i * 64}px;width:60px;height:44px;pointer-events:auto`;
    button.addEventListener('click', tap);
    controls.append(button);
  });
  await stack.setRoot(screen('First'));
};

/** In the page: closes and takes away all that the yardstick made. */
const removeYardstick = async () => {
  const alert = document.querySelector('ion-alert.yardstick') as
    (HTMLElement & { dismiss(): Promise<boolean> }) | null;
  await alert?.dismiss();
  document.querySelectorAll('.yardstick').forEach((e) => e.remove());
};

/** One round of the yardstick, after one of the app's: Ionic's own parts are defined by then. */
async function yardstickRound(page: Page) {
  await page.evaluate(installYardstick);
  const tap = (name: string) => () => tapOn(page.locator(`#yardstick-${name}`));
  await measure(
    page,
    'empty modal',
    visible('ion-modal .yardstick-modal'),
    tap('modal'),
    yardstick,
  );
  await measure(
    page,
    'empty modal closes',
    gone('ion-modal .yardstick-modal'),
    tap('close'),
    yardstick,
  );
  await measure(page, 'empty push', visible('ion-nav .yardstick-pushed'), tap('push'), yardstick);
  await measure(
    page,
    'empty alert',
    visible('ion-alert.yardstick .alert-message'),
    tap('alert'),
    yardstick,
  );
  await page.evaluate(removeYardstick);
}

// What a closed screen holds only for a moment is not kept: Ionic's tap ripple, for one, removes
// itself with a timer a few hundred ms after the tap, and until then holds the whole screen
// it was drawn in. Each reading waits for such timers to have run.
const SETTLE_MS = 1000;

async function memory(cdp: CDPSession) {
  await new Promise((ok) => setTimeout(ok, SETTLE_MS));
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return {
    heap: get('JSHeapUsedSize'),
    nodes: get('Nodes'),
    listeners: get('JSEventListeners'),
  };
}

/** Adds `ms` to every request's round trip, bandwidth left as it is. */
async function addLatency(cdp: CDPSession, ms: number): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: ms,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

/** A round that stalled: what the screens showed then, and a screenshot, before it fails. */
async function reportStall(page: Page, round: number, error: unknown): Promise<never> {
  const shown = await page
    .evaluate(() => ({
      address: location.href,
      searchBars: [...document.querySelectorAll('page-search ion-searchbar input')].map(
        (i) => (i as HTMLInputElement).value,
      ),
      searchNotes: [...document.querySelectorAll('page-search .search-note')].map(
        (n) => n.textContent,
      ),
      results: [...document.querySelectorAll('page-search .result .title')].map(
        (t) => t.textContent,
      ),
      overlays: [...document.querySelectorAll('ion-modal, ion-alert, ion-loading')].map((o) =>
        o.tagName.toLowerCase(),
      ),
      tabs: [...document.querySelectorAll('ion-tab:not(.tab-hidden)')].map((t) =>
        t.getAttribute('tab'),
      ),
    }))
    .catch((e: unknown) => String(e));
  console.error(`\nRound ${round} stalled; the page showed:`, JSON.stringify(shown, null, 1));
  await page.screenshot({ path: 'bench-failure.png' }).catch(() => undefined);
  throw error;
}

/**
 * How fast this machine is at the moment: the slowdown is relative to it, and a shared machine's
 * speed can change by half between runs. The median of five passes over a fixed piece of
 * script, at full speed; figures from runs with different readings do not compare.
 */
function hostSpeed(): number {
  const passes: number[] = [];
  let sink = 0;
  for (let pass = 0; pass < 5; pass++) {
    const start = performance.now();
    for (let i = 0; i < 2e7; i++) sink += Math.sqrt(i) % 7;
    passes.push(performance.now() - start);
  }
  // Kept, so that the work is not optimised away.
  (globalThis as { benchSink?: number }).benchSink = sink;
  return passes.sort((a, b) => a - b)[2];
}

// ---------- the run ----------

async function main(): Promise<void> {
  const store = await startStore({ port, appDir, args: ['--synthetic', '10000'], startMs: 60000 });
  // Whatever ends this process ends the server too.
  process.on('exit', () => void store.stop());
  const browser = await launch();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 800 },
      deviceScaleFactor: 2,
      serviceWorkers: 'block',
    });
    // tsx names the inner functions of the page's code through a helper the page lacks.
    await context.addInitScript('globalThis.__name = (f) => f;');
    await context.addInitScript(installProbe);
    const page = await context.newPage();
    page.setDefaultTimeout(30000);
    const cdp = await context.newCDPSession(page);
    await page.goto(origin + '/');
    await page.waitForSelector('ion-tab-button');
    await signIn(page);

    const host = await page.evaluate(hostSpeed);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (latency > 0) await addLatency(cdp, latency);
    // A first round unmeasured: each screen's code is downloaded and the first showing is over.
    if (!process.env['BENCH_COLD']) {
      await round(page, 1);
      samples.clear();
    }
    tracing = true;
    for (let i = 0; i < reps; i++) {
      await round(page, i).catch((e: unknown) => reportStall(page, i, e));
      await yardstickRound(page);
      process.stderr.write('.');
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (latency > 0) await addLatency(cdp, 0);

    await cdp.send('Performance.enable');
    for (let i = 0; i < 3; i++) await memoryCycle(page);
    const first = await memory(cdp);
    for (let i = 0; i < cycles; i++) await memoryCycle(page);
    const last = await memory(cdp);
    process.stderr.write('\n');

    const pct = (list: number[], p: number) => {
      const v = [...list].sort((a, b) => a - b);
      return v[Math.min(v.length - 1, Math.ceil((p / 100) * v.length) - 1)];
    };
    const ms = (n: number) => `${Math.round(n)}`;
    const p75 = (list: Sample[], key: keyof Sample) =>
      pct(
        list.map((s) => s[key]),
        75,
      );
    console.log(
      `\nRuntime, CPU ${CPU_SLOWDOWN}× slower, 390×800, ${reps} repetitions; milliseconds.` +
        (latency > 0 ? `\nEvery request's round trip ${latency} ms longer.` : '') +
        '\nINP = Event Timing duration of the interaction (16 = under the floor reported);' +
        '\nready = from the tap until the new content is painted and still.' +
        `\nMachine: a fixed piece of script took ${ms(host)} ms at full speed (lower is faster).\n`,
    );
    const head = ['interaction', 'INP p50', 'p75', 'max', 'ready p50', 'p75', 'max'];
    const line = (cells: string[]) =>
      console.log(
        cells[0].padEnd(20) +
          cells
            .slice(1)
            .map((c) => c.padStart(10))
            .join(''),
      );
    line(head);
    let worstInp = 0;
    let worstReady = 0;
    const worst: string[] = [];
    const row = (name: string, list: Sample[]) => {
      const inp = list.map((s) => s.inp);
      const ready = list.map((s) => s.ready);
      line([
        name,
        ms(pct(inp, 50)),
        ms(pct(inp, 75)),
        ms(Math.max(...inp)),
        ms(pct(ready, 50)),
        ms(pct(ready, 75)),
        ms(Math.max(...ready)),
      ]);
    };
    for (const [name, list] of samples) {
      const inp75 = p75(list, 'inp');
      const ready75 = p75(list, 'ready');
      worstInp = Math.max(worstInp, inp75);
      worstReady = Math.max(worstReady, ready75);
      if (inp75 > 100 || ready75 > 300) worst.push(name);
      row(name, list);
    }
    console.log(
      "\nYardstick: Ionic's own, an empty screen, made in the tap (in each round, after the app's):",
    );
    for (const [name, list] of yardstick) row(name, list);
    const floor = [...yardstick].map(([name, list]) => `${name} ${ms(p75(list, 'ready'))}`);
    const perCycle = (key: 'heap' | 'nodes' | 'listeners') => (last[key] - first[key]) / cycles;
    console.log(
      `\nOver ${cycles} cycles (details, tabs, cart): heap ${(perCycle('heap') / 1024).toFixed(1)} KB a cycle,` +
        ` DOM nodes ${perCycle('nodes').toFixed(1)} a cycle (${first.nodes} → ${last.nodes}),` +
        ` listeners ${perCycle('listeners').toFixed(1)} a cycle.`,
    );
    console.log(
      `\nSummary: worst INP p75 ${ms(worstInp)} ms, worst ready p75 ${ms(worstReady)} ms, ` +
        `machine ${ms(host)} ms, ` +
        `heap ${(perCycle('heap') / 1024).toFixed(1)} KB/cycle, DOM ${perCycle('nodes').toFixed(1)} nodes/cycle; ` +
        `over 100 ms INP or 300 ms ready: ${worst.length ? worst.join(', ') : 'none'}; ` +
        `yardstick ready p75: ${floor.join(', ')}`,
    );
  } finally {
    await browser.close();
    await store.stop();
  }
}

void main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
