// Load benchmark: builds the app, serves it compressed as a production host would, runs
// Lighthouse (mobile, performance only) three times against the Home screen and prints the
// medians and the initial JavaScript and CSS bytes, raw and compressed.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync, brotliCompressSync } from 'node:zlib';
import { serveStatic } from './static-server.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 3);
const chrome =
  process.env.CHROME_PATH ||
  execFileSync(
    'sh',
    ['-c', 'command -v chromium || command -v chromium-browser || command -v google-chrome'],
    {
      encoding: 'utf8',
    },
  ).trim();

if (!process.argv.includes('--no-build')) {
  execFileSync('npm', ['run', 'build', '--', '--progress=false'], { stdio: 'inherit' });
}

// Initial files: what index.html loads before the app runs (scripts, module preloads, styles).
const html = readFileSync('www/index.html', 'utf8');
const initial = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
let raw = 0;
let gz = 0;
let br = 0;
for (const file of initial) {
  const body = readFileSync(join('www', file));
  raw += body.length;
  gz += gzipSync(body, { level: 9 }).length;
  br += brotliCompressSync(body).length;
}

const server = await serveStatic('www');
const url = `http://127.0.0.1:${server.address().port}/`;
const results = [];
for (let i = 0; i < runs; i++) {
  const dir = mkdtempSync(join(tmpdir(), 'lh-'));
  const out = join(dir, 'report.json');
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  // Asynchronous, so that this process's server keeps answering while Lighthouse loads the page.
  const status = await new Promise((ok) =>
    spawn(
      'npx',
      [
        'lighthouse',
        url,
        '--only-categories=performance',
        '--output=json',
        `--output-path=${out}`,
        '--quiet',
        `--chrome-flags=${flags.join(' ')}`,
      ],
      { env: { ...process.env, CHROME_PATH: chrome }, stdio: ['ignore', 'ignore', 'inherit'] },
    ).on('close', ok),
  );
  if (status !== 0) throw new Error('Lighthouse failed');
  const lhr = JSON.parse(readFileSync(out, 'utf8'));
  const a = lhr.audits;
  results.push({
    score: Math.round(lhr.categories.performance.score * 100),
    fcp: a['first-contentful-paint'].numericValue,
    lcp: a['largest-contentful-paint'].numericValue,
    tbt: a['total-blocking-time'].numericValue,
    tti: a['interactive'].numericValue,
  });
  rmSync(dir, { recursive: true, force: true });
}
server.close();

const median = (key) => {
  const v = results.map((r) => r[key]).sort((x, y) => x - y);
  return v[Math.floor(v.length / 2)];
};
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
console.log(`\nLighthouse ${runs} runs (mobile preset, performance), median:`);
console.log(
  `  score ${median('score')}  FCP ${s(median('fcp'))}  LCP ${s(median('lcp'))}  TBT ${Math.round(median('tbt'))} ms  TTI ${s(median('tti'))}`,
);
console.log(`  scores: ${results.map((r) => r.score).join(', ')}`);
console.log(
  `Initial JavaScript and CSS (${initial.length} files): ${kb(raw)} raw, ${kb(gz)} gzip, ${kb(br)} brotli`,
);
