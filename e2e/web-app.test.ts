// The web build as a web app: installable from its manifest, and usable offline after the
// first visit, with every Store server answer still asked of the Store server.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { useShop } from './support/shop';
import { startStore } from './support/store';
import { openApp, search, tab } from './support/app';
import { assertAccessible } from './support/axe';
import { waitForOfflineReady } from './support/offline';

const shop = useShop();

/** A PNG's width and height, from its header. */
function pngSize(body: Buffer): string {
  assert.equal(body.subarray(1, 4).toString('latin1'), 'PNG');
  return `${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`;
}

describe('the web app', () => {
  it('is installable: the manifest and its icons are served and valid', async () => {
    const { page } = await shop.open();
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const answer = await page.request.get(new URL(href ?? '', shop.store.origin + '/').href);
    assert.equal(answer.status(), 200);
    assert.match(answer.headers()['content-type'] ?? '', /^application\/manifest\+json/);
    const manifest = (await answer.json()) as {
      short_name: string;
      start_url: string;
      display: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; type: string; purpose?: string }[];
    };
    assert.equal(manifest.short_name, 'Tavirel');
    assert.equal(manifest.display, 'standalone');
    assert.equal(
      manifest.theme_color,
      await page.locator('meta[name="theme-color"]').getAttribute('content'),
    );
    assert.match(manifest.background_color, /^#[0-9a-f]{6}$/);

    const purposes: string[] = [];
    for (const icon of manifest.icons) {
      const file = await page.request.get(new URL(icon.src, answer.url()).href);
      assert.equal(file.status(), 200, icon.src);
      assert.equal(file.headers()['content-type'], icon.type, icon.src);
      assert.equal(pngSize(await file.body()), icon.sizes, icon.src);
      purposes.push(`${icon.sizes} ${icon.purpose ?? 'any'}`);
    }
    assert.deepEqual(purposes.sort(), ['192x192 any', '512x512 any', '512x512 maskable']);

    // The browser's own verdict: it reads the manifest without errors and would install the app.
    const cdp = await page.context().newCDPSession(page);
    const read = (await cdp.send('Page.getAppManifest')) as { errors: unknown[] };
    assert.deepEqual(read.errors, []);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // A test's browser context is a private one, from which no browser installs anything.
    assert.deepEqual(
      installabilityErrors.filter((e) => e.errorId !== 'in-incognito'),
      [],
    );
    await page.context().close();
  });

  it("loads the Home pictures as AVIF for the phone's width, the first one early and once", async () => {
    const { page } = await shop.open();
    const pictures: string[] = [];
    page.on(
      'request',
      (r) =>
        /\/assets\/img\/(india|genuine|delivery2|coupon)/.test(r.url()) &&
        pictures.push(new URL(r.url()).pathname),
    );
    await page.reload();
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('page-home .picture-card img');
      return !!img?.complete && img.naturalWidth > 0;
    });
    const markup = await page.evaluate(() => {
      const cards = Array.from(document.querySelectorAll('page-home .picture-card'));
      return {
        imgs: cards.map((c) =>
          ['width', 'height', 'loading', 'fetchpriority', 'src'].map((a) =>
            c.querySelector('img')?.getAttribute(a),
          ),
        ),
        srcsets: cards.flatMap((c) =>
          Array.from(c.querySelectorAll('source')).map((s) => s.getAttribute('srcset') ?? ''),
        ),
      };
    });
    assert.deepEqual(
      markup.imgs.map((attributes) => attributes.join(' ')),
      [
        '1200 500 eager high assets/img/india-delivery.png',
        '1200 500 lazy auto assets/img/genuine.png',
        '1200 500 lazy auto assets/img/delivery2.png',
        '1200 500 lazy auto assets/img/coupon.png',
      ],
    );
    const first = pictures.filter((p) => p.includes('india-delivery'));
    assert.equal(first.length, 1, first.join(', '));
    assert.match(first[0], /india-delivery-(480|720|960|1200)\.avif$/);
    // Every size named in a srcset is there, in its format; the PNG stays for other browsers.
    const sources = markup.srcsets.flatMap((set) =>
      set.split(',').map((entry) => entry.trim().split(/\s+/)[0]),
    );
    assert.equal(sources.length, 4 * 2 * 4);
    for (const file of [...sources, 'assets/img/india-delivery.png']) {
      const answer = await page.request.get(`${shop.store.origin}/${file}`);
      assert.equal(answer.status(), 200, file);
      assert.equal(answer.headers()['content-type'], `image/${file.split('.').pop()}`, file);
    }
    await page.context().close();
  });

  it("draws Home's header and first picture before its code has come, in Home's own places, and only for a start on Home", async () => {
    interface Probe {
      shifts: number;
      early: unknown;
      // Where the header, the logo and the first picture are, and which files it names.
      layout(header: Element | null, logo: Element | null, card: Element | null): unknown;
    }
    // What the page holds when its HTML has been read, before any of the app's code has run.
    const atFirstPaint = () => {
      const w = window as unknown as Probe;
      w.shifts = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.shifts += (e as unknown as { value: number }).value;
      }).observe({ type: 'layout-shift', buffered: true });
      w.layout = (header, logo, card) => ({
        boxes: [header, logo, card].map((e) => {
          const r = e?.getBoundingClientRect();
          return r && [r.x, r.y, r.width, r.height].map(Math.round).join(' ');
        }),
        sources: Array.from(card?.querySelectorAll('source, img') ?? [], (e) =>
          ['type', 'srcset', 'sizes', 'src']
            .map((name) => e.getAttribute(name)?.replace(/\s+/g, ' ').trim())
            .join('|'),
        ),
      });
      document.addEventListener('DOMContentLoaded', () => {
        const standIn = document.getElementById('first-paint');
        w.early =
          standIn &&
          w.layout(
            standIn.querySelector('.header'),
            standIn.querySelector('.header img'),
            standIn.querySelector('.card'),
          );
      });
    };
    const start = async (path: string, before?: () => void) => {
      const context = await shop.browser.newContext({ viewport: { width: 390, height: 800 } });
      if (before) await context.addInitScript(before);
      await context.addInitScript(atFirstPaint);
      const page = await context.newPage();
      await page.goto(shop.store.origin + path);
      await page.waitForSelector('ion-tab-button, ion-nav > *');
      return page;
    };

    const page = await start('/');
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('page-home .picture-card img');
      return !!img?.complete && img.naturalWidth > 0 && !document.getElementById('first-paint');
    });
    const seen = await page.evaluate(() => {
      const w = window as unknown as Probe;
      return {
        shifts: w.shifts,
        early: w.early,
        home: w.layout(
          document.querySelector('page-home ion-toolbar'),
          document.querySelector('page-home .logo'),
          document.querySelector('page-home .picture-card'),
        ),
      };
    });
    // Home draws over it exactly: nothing moves, and its picture is the same file.
    assert.deepEqual(seen.early, seen.home);
    assert.equal(seen.shifts, 0);
    await page.context().close();

    // A screen opened by its address, or a restart back to another tab, never shows it.
    const login = await start('/login');
    await login.locator('page-login').waitFor();
    assert.equal(await login.evaluate(() => (window as unknown as Probe).early), null);
    await login.context().close();
    const restarted = await start('/', () =>
      sessionStorage.setItem(
        'tavirel.restart',
        JSON.stringify({ version: 1, values: { tab: 'search' } }),
      ),
    );
    await restarted.locator('ion-tab[tab="search"] page-search').waitFor();
    assert.equal(await restarted.evaluate(() => (window as unknown as Probe).early), null);
    await restarted.context().close();
  });

  it('opens offline after one visit, and never answers for the Store server from a cache', async () => {
    const { page, errors } = await shop.open('/', {
      serviceWorkers: 'allow',
    });
    // Online: a search that the Store server answers.
    await tab(page, 'search');
    await search(page, 'Calmora');
    await page.locator('page-search .result', { hasText: 'Calmora 500' }).waitFor();
    assert.ok((await waitForOfflineReady(page)) > 10);
    // Only the worker's own cache is left to answer from.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');

    // The network is gone: the Store server, which also served the app, is down.
    await shop.store.stop();
    const storePath = (url: string) =>
      /^\/(index\.php|html|info|pay|pumcp|media)\//.test(new URL(url).pathname);
    const asked: string[] = [];
    const answered: string[] = [];
    const appFilesFailed: string[] = [];
    page.on('request', (r) => storePath(r.url()) && asked.push(new URL(r.url()).pathname));
    // The worker answers a request that it cannot pass on with a 504, which the app reads
    // as the failure it is; a cached answer would come back 200.
    page.on(
      'response',
      (r) => storePath(r.url()) && r.ok() && answered.push(new URL(r.url()).pathname),
    );
    page.on('requestfailed', (r) => /\.(js|css)$/.test(r.url()) && appFilesFailed.push(r.url()));
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });

    await page.reload();
    await page.locator('page-home .shortcut.medicine').waitFor();
    // The Home pictures come from the worker's cache too.
    await page.waitForFunction(() => {
      const shown = Array.from(
        document.querySelectorAll<HTMLImageElement>('page-home .picture-card img'),
      );
      return shown.length === 4 && shown.every((img) => img.complete && img.naturalWidth > 0);
    });

    // Search: its code loads; the same search now fails as a search without a network does.
    await tab(page, 'search');
    await page.locator('page-search ion-searchbar').waitFor();
    await search(page, 'Calmora');
    await page.locator('page-search .prompt').waitFor({ state: 'detached' });
    assert.equal(await page.locator('page-search .result').count(), 0);
    assert.ok(
      asked.some((p) => p.startsWith('/html/mobile/')),
      asked.join(', '),
    );

    await tab(page, 'account');
    await page.locator('page-account').waitFor();

    // The details modal's code, opened by its route.
    await page.goto(shop.store.origin + '/pdetails');
    await page.locator('page-pdetails').waitFor();
    // Every Store server request failed; no success came from a cache.
    assert.deepEqual(answered, []);
    assert.deepEqual(appFilesFailed, []);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});

describe('a new version of the web app', () => {
  it('is offered once downloaded, and "Reload" starts it', async () => {
    // A copy of the build, changed in place as a new release would change the host's files.
    const dir = mkdtempSync(join(tmpdir(), 'tavirel-release-'));
    cpSync(process.env['APP_DIR'] ?? 'www-e2e', dir, { recursive: true });
    const previous = process.env['APP_DIR'];
    process.env['APP_DIR'] = dir;
    const host = await startStore().finally(() => (process.env['APP_DIR'] = previous));
    try {
      const { page, errors } = await openApp(shop.browser, host.origin, '/', {
        serviceWorkers: 'allow',
      });
      await waitForOfflineReady(page);

      // The release: one file changes, and the worker's manifest says so.
      const manifestFile = join(dir, 'ngsw.json');
      const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as {
        hashTable: Record<string, string>;
      };
      const changed = Object.keys(manifest.hashTable).find((f) => /^\/chunk-.*\.js$/.test(f))!;
      const body = readFileSync(join(dir, changed), 'utf8') + '\n// the next release\n';
      writeFileSync(join(dir, changed), body);
      manifest.hashTable[changed] = createHash('sha1').update(body).digest('hex');
      writeFileSync(manifestFile, JSON.stringify(manifest));

      // The next start finds it, downloads it and offers it, while the page runs on the
      // version it started with.
      const isNew = () =>
        page.evaluate(
          async (file) => (await (await fetch(file)).text()).endsWith('// the next release\n'),
          changed,
        );
      await page.context().addInitScript(() =>
        document.addEventListener('ionToastDidPresent', () => {
          const w = window as unknown as { prompts?: number };
          w.prompts = (w.prompts ?? 0) + 1;
        }),
      );
      await page.reload();
      await page.waitForFunction(
        () => (window as unknown as { prompts?: number }).prompts === 1,
        null,
        {
          timeout: 60000,
        },
      );
      const prompt = page.locator('ion-toast');
      assert.match(
        await prompt.evaluate((t) => t.shadowRoot?.textContent ?? ''),
        /Update available.*Reload.*Later/,
      );
      await assertAccessible(page, 'the update prompt');
      assert.equal(await isNew(), false);

      const reloaded = page.waitForEvent('load');
      await prompt.locator('button', { hasText: 'Reload' }).click();
      await reloaded;
      await page.locator('page-home .shortcut.medicine').waitFor();
      assert.equal(await isNew(), true);
      assert.deepEqual(errors, []);
      await page.context().close();
    } finally {
      await host.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
