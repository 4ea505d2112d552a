// Load benchmark: builds the app and the yardstick (an empty Angular + Ionic tabs app,
// bench/yardstick), serves both compressed as a production host would, and runs Lighthouse
// (mobile, performance) against each in turn, alternating app and yardstick so that both
// see the same machine load. Prints medians and app ÷ yardstick for the mobile profile, a
// slow 3G profile and a repeat visit (service worker and browser cache warm), the initial
// bytes, the browser's verdict on installing the web app, and Lighthouse's accessibility,
// best-practices and SEO scores with the audits that fail in each.
//   npm run bench [-- --no-build]      BENCH_RUNS=N (default 3) runs per figure and target
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/support/browser';
import { waitForOfflineReady } from '../e2e/support/offline';
import { initialFiles } from './initial-files.mjs';
import { serveStatic } from './static-server.mjs';

const runs = Number(process.env['BENCH_RUNS'] ?? 3);
const chrome = chromiumPath();
const chromeFlags = [
  '--headless=new',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
];
if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox');

interface Target {
  name: 'app' | 'yardstick';
  dir: string;
  url?: string;
}
const targets: Target[] = [
  { name: 'app', dir: 'www' },
  { name: 'yardstick', dir: 'bench/yardstick/www' },
];

if (!process.argv.includes('--no-build')) {
  execFileSync('npm', ['run', 'build', '--', '--progress=false'], { stdio: 'inherit' });
  execFileSync('npx', ['ng', 'build', 'yardstick', '--progress=false'], { stdio: 'inherit' });
}

// ---------- initial bytes ----------

function initialBytes(dir: string) {
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  const files = initialFiles(dir);
  for (const file of files) {
    const body = readFileSync(join(dir, file));
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
    brotli += brotliCompressSync(body).length;
  }
  return { files: files.length, raw, gzip, brotli };
}

// ---------- Lighthouse ----------

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  tti: number;
  cls: number;
}

const PROFILES: Record<string, string[]> = {
  // Lighthouse's own mobile preset: a mid-range phone, slow 4G, 4x CPU slowdown.
  mobile: [],
  // 400 ms round trips and 400 kbit/s each way, the usual "slow 3G".
  'slow 3G': [
    '--throttling.rttMs=400',
    '--throttling.throughputKbps=400',
    '--throttling.cpuSlowdownMultiplier=4',
  ],
};

async function lighthouse(url: string, extra: string[]): Promise<Figures> {
  const lhr = await lighthouseReport(url, 'performance', extra);
  const a = lhr.audits;
  return {
    score: Math.round(lhr.categories.performance.score * 100),
    fcp: a['first-contentful-paint'].numericValue,
    lcp: a['largest-contentful-paint'].numericValue,
    tbt: a['total-blocking-time'].numericValue,
    tti: a['interactive'].numericValue,
    cls: a['cumulative-layout-shift'].numericValue,
  };
}

interface Audit {
  score: number | null;
  scoreDisplayMode: string;
}

/** Lighthouse's score of a page in one category and the audits it fails there, by id. */
async function categoryScore(
  url: string,
  category: string,
): Promise<{ score: number; failed: string[] }> {
  const lhr = await lighthouseReport(url, category, []);
  const audits = lhr.audits as Record<string, Audit>;
  // Only the audits that count towards the score: a weightless one is advice.
  const ids = new Set<string>(
    (lhr.categories[category].auditRefs as { id: string; weight: number }[])
      .filter((ref) => ref.weight > 0)
      .map((ref) => ref.id),
  );
  return {
    score: Math.round(lhr.categories[category].score * 100),
    failed: Object.entries(audits)
      .filter(([id]) => ids.has(id))
      .filter(([, a]) => ['binary', 'numeric'].includes(a.scoreDisplayMode) && a.score !== 1)
      .map(([id]) => id),
  };
}

/** One Lighthouse run of one category; gives its report. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- Lighthouse's report, read by key
async function lighthouseReport(url: string, category: string, extra: string[]): Promise<any> {
  const dir = mkdtempSync(join(tmpdir(), 'lh-'));
  const out = join(dir, 'report.json');
  try {
    // Asynchronous, so that this process's servers keep answering while Lighthouse loads the page.
    const status = await new Promise<number | null>((ok) =>
      spawn(
        'npx',
        [
          'lighthouse',
          url,
          `--only-categories=${category}`,
          '--output=json',
          `--output-path=${out}`,
          '--quiet',
          `--chrome-flags=${chromeFlags.join(' ')}`,
          ...extra,
        ],
        { env: { ...process.env, CHROME_PATH: chrome }, stdio: ['ignore', 'ignore', 'inherit'] },
      ).on('close', ok),
    );
    if (status !== 0) throw new Error(`Lighthouse failed on ${url}`);
    return JSON.parse(readFileSync(out, 'utf8'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function freePort(): Promise<number> {
  return new Promise((ok) => {
    const s: Server = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => ok(port));
    });
  });
}

interface InstallCheck {
  installable: string;
  manifestErrors: number;
  maskable: boolean;
  themeColor: string;
}

/**
 * A repeat visit: one browser opens the page, waits until the service worker (if any) holds
 * the app's files, and Lighthouse then loads the page again in that same browser without
 * clearing its storage or cache.
 */
async function repeatVisit(target: Target): Promise<{ figures: Figures; install: InstallCheck }> {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'bench-profile-'));
  const browserProcess = spawn(
    chrome,
    [
      ...chromeFlags,
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    // its own process group, so that its helper processes end with it
    { stdio: 'ignore', detached: true },
  );
  try {
    let browser;
    for (let tries = 0; !browser; tries++) {
      try {
        browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
      } catch (e) {
        if (tries > 50) throw e;
        await new Promise((ok) => setTimeout(ok, 200));
      }
    }
    const page = await browser.contexts()[0].newPage();
    await page.goto(target.url!, { waitUntil: 'load' });
    if (target.name === 'app') await waitForOfflineReady(page);
    else await page.waitForLoadState('networkidle');
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    const manifest = (await cdp.send('Page.getAppManifest')) as {
      errors: unknown[];
      data?: string;
    };
    const icons = manifest.data ? (JSON.parse(manifest.data).icons ?? []) : [];
    const install: InstallCheck = {
      installable: installabilityErrors.length
        ? installabilityErrors.map((e) => e.errorId).join(', ')
        : 'yes',
      manifestErrors: manifest.errors.length,
      maskable: icons.some((i: { purpose?: string }) => /maskable/.test(i.purpose ?? '')),
      themeColor:
        (await page
          .locator('meta[name="theme-color"]')
          .getAttribute('content')
          .catch(() => null)) ?? 'none',
    };
    await page.close();
    await browser.close();
    const figures = await lighthouse(target.url!, [`--port=${port}`, '--disable-storage-reset']);
    return { figures, install };
  } finally {
    if (browserProcess.exitCode === null) {
      const exited = new Promise((ok) => browserProcess.once('exit', ok));
      process.kill(-browserProcess.pid!, 'SIGTERM');
      await exited;
    }
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    } catch {
      // a helper still writing: the system's temporary folder takes it later
    }
  }
}

// ---------- the runs ----------

async function main(): Promise<void> {
  const servers = [];
  for (const t of targets) {
    const server = await serveStatic(t.dir);
    servers.push(server);
    t.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  }

  const results: Record<string, Record<string, Figures[]>> = {};
  const record = (figure: string, target: string, f: Figures) => {
    ((results[figure] ??= {})[target] ??= []).push(f);
  };
  const installs: Record<string, InstallCheck> = {};
  const categories: Record<string, { score: number; failed: string[] }> = {};
  try {
    for (const [profile, flags] of Object.entries(PROFILES)) {
      for (let i = 0; i < runs; i++) {
        for (const t of targets) {
          record(profile, t.name, await lighthouse(t.url!, flags));
          process.stderr.write('.');
        }
      }
    }
    for (let i = 0; i < runs; i++) {
      for (const t of targets) {
        const { figures, install } = await repeatVisit(t);
        record('repeat visit (mobile)', t.name, figures);
        installs[t.name] = install;
        process.stderr.write('.');
      }
    }
    for (const category of ['accessibility', 'best-practices', 'seo']) {
      categories[category] = await categoryScore(targets[0].url!, category);
    }
  } finally {
    for (const s of servers) s.close();
  }

  // ---------- the report ----------

  const median = (list: Figures[], key: keyof Figures) => {
    const v = list.map((r) => r[key]).sort((x, y) => x - y);
    return v[Math.floor(v.length / 2)];
  };
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  const sec = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  const ratio = (a: number, b: number) =>
    b === 0 ? (a === 0 ? '1.00×' : '∞') : `${(a / b).toFixed(2)}×`;
  const row = (label: string, app: string, yard: string, r: string) =>
    console.log(`  ${label.padEnd(22)}${app.padStart(12)}${yard.padStart(12)}${r.padStart(10)}`);

  console.log(`\nLighthouse ${runs} runs per figure and target, alternating; medians.`);
  const metrics: [keyof Figures, string, (n: number) => string][] = [
    ['score', 'performance score', (n) => String(n)],
    ['fcp', 'FCP', sec],
    ['lcp', 'LCP', sec],
    ['tbt', 'TBT', (n) => `${Math.round(n)} ms`],
    ['tti', 'TTI', sec],
    ['cls', 'CLS', (n) => n.toFixed(3)],
  ];
  for (const [figure, byTarget] of Object.entries(results)) {
    console.log(`\n${figure}:`);
    row('', 'app', 'yardstick', 'app ÷ y.');
    for (const [key, label, show] of metrics) {
      const a = median(byTarget['app'], key);
      const y = median(byTarget['yardstick'], key);
      row(label, show(a), show(y), key === 'cls' ? '' : ratio(a, y));
    }
    // Each run's score and blocking time, which vary from run to run and can be wider than a column.
    for (const [key, label] of [
      ['score', 'scores'],
      ['tbt', 'TBT ms'],
    ] as const) {
      const each = (t: string) => byTarget[t].map((r) => Math.round(r[key])).join(',');
      console.log(`  ${label.padEnd(22)}app ${each('app')}; yardstick ${each('yardstick')}`);
    }
  }

  const [appBytes, yardBytes] = targets.map((t) => initialBytes(t.dir));
  console.log(`\nInitial JavaScript and CSS (${appBytes.files} and ${yardBytes.files} files):`);
  row('', 'app', 'yardstick', 'app ÷ y.');
  for (const key of ['raw', 'gzip', 'brotli'] as const) {
    row(key, kb(appBytes[key]), kb(yardBytes[key]), ratio(appBytes[key], yardBytes[key]));
  }

  const install = installs['app'];
  console.log(
    `\nWeb app (the browser's own checks): installable ${install.installable}; manifest errors ${install.manifestErrors}; maskable icon ${install.maskable ? 'yes' : 'no'}; theme colour ${install.themeColor}`,
  );
  // The page settings keep pinch-zoom off on purpose, so meta-viewport is expected to fail alone.
  console.log(`\nLighthouse on the app's first screen, other categories:`);
  for (const [category, { score, failed }] of Object.entries(categories)) {
    console.log(`  ${category}: score ${score}; failed audits: ${failed.join(', ') || 'none'}`);
  }
}

void main();
