// Runs every check of the project (lint, type-check, unit and screen tests, Store server tests,
// the production builds and the browser tests) and ends with one line: "N passed, N failed".
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';

/** @param {string} dir */
const testFiles = (dir) =>
  readdirSync(dir)
    .filter((f) => /\.test\.(ts|mjs)$/.test(f))
    .map((f) => `${dir}/${f}`);

export const E2E_PORT = Number(process.env.E2E_PORT ?? 8199);
const e2eEnv = {
  STORE_SERVER_ORIGIN: `http://127.0.0.1:${E2E_PORT}`,
  PUBLIC_SITE_ORIGIN: `http://localhost:${E2E_PORT}`,
  // as `npm run build` makes the production app: its chunks merged into fewer, larger files
  NG_BUILD_OPTIMIZE_CHUNKS: '1',
};

/**
 * @typedef {{ code: number, out: string }} Result
 * @typedef {{ passed: number, failed: number }} Counts
 */

/**
 * @param {string} label
 * @param {string} command
 * @param {string[]} args
 * @param {Record<string, string>} [env]
 * @returns {Promise<Result>}
 */
function run(label, command, args, env = {}) {
  return new Promise((resolve) => {
    console.log(`\n=== ${label}: ${command} ${args.join(' ')}`);
    const child = spawn(command, args, {
      env: { ...process.env, ...env, FORCE_COLOR: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    /** @param {Buffer} chunk */
    const take = (chunk) => {
      const text = chunk.toString();
      out += text;
      process.stdout.write(text);
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('close', (code) =>
      resolve({ code: code ?? 1, out: out.replace(/\x1b\[[0-9;]*m/g, '') }),
    );
  });
}

/**
 * Vitest's summary: "Tests  3 failed | 40 passed (43)".
 * @param {string} out
 * @returns {Counts | null}
 */
function vitestCounts(out) {
  const line = out
    .split('\n')
    .reverse()
    .find((l) => /^\s*Tests\s+\d/.test(l));
  if (!line) return null;
  const passed = Number(/(\d+) passed/.exec(line)?.[1] ?? 0);
  const failed = Number(/(\d+) failed/.exec(line)?.[1] ?? 0);
  return { passed, failed };
}

/**
 * Node's test runner (TAP): "# pass 19" and "# fail 0".
 * @param {string} out
 * @returns {Counts | null}
 */
function tapCounts(out) {
  const pass = /^# pass (\d+)/m.exec(out);
  const fail = /^# fail (\d+)/m.exec(out);
  return pass && fail ? { passed: Number(pass[1]), failed: Number(fail[1]) } : null;
}

const totals = { passed: 0, failed: 0 };
/** @type {string[]} */
const stages = [];
/**
 * @param {string} label
 * @param {{ code: number }} result
 * @param {Counts | null} counts
 */
function count(label, result, counts) {
  // A stage that breaks before reporting (a build error, a crash) counts as one failure.
  const c = counts ?? { passed: 0, failed: 1 };
  if (result.code !== 0 && c.failed === 0) c.failed = 1;
  totals.passed += c.passed;
  totals.failed += c.failed;
  stages.push(`${label}: ${c.passed} passed, ${c.failed} failed`);
}

const lint = await run('lint', 'npx', [
  'eslint',
  'src',
  'store-server',
  'e2e',
  'scripts',
  '--max-warnings=0',
]);
count('lint', lint, { passed: lint.code === 0 ? 1 : 0, failed: lint.code === 0 ? 0 : 1 });
const format = await run('format', 'npm', ['run', '--silent', 'format:check']);
count('format', format, { passed: format.code === 0 ? 1 : 0, failed: format.code === 0 ? 0 : 1 });

const types = await run('type-check', 'npm', ['run', '--silent', 'typecheck']);
count('type-check', types, { passed: types.code === 0 ? 1 : 0, failed: types.code === 0 ? 0 : 1 });

await run('settings', 'node', ['scripts/settings.mjs']);
const unit = await run('unit and screen tests', 'npx', [
  'ng',
  'test',
  '--watch=false',
  '--progress=false',
]);
count('unit and screen tests', unit, vitestCounts(unit.out));

const store = await run('Store server tests', 'npx', [
  'vitest',
  'run',
  '--config',
  'store-server/vitest.config.ts',
]);
count('Store server tests', store, vitestCounts(store.out));

await run('settings for the browser tests', 'node', ['scripts/settings.mjs'], e2eEnv);
const build = await run(
  'app build for the browser tests',
  'npx',
  ['ng', 'build', '--configuration', 'production,e2e', '--progress=false'],
  e2eEnv,
);
const harness = await run('navigation harness build', 'npx', [
  'ng',
  'build',
  '--configuration',
  'harness',
  '--progress=false',
]);
count(
  'builds',
  { code: build.code || harness.code },
  {
    passed: Number(build.code === 0) + Number(harness.code === 0),
    failed: Number(build.code !== 0) + Number(harness.code !== 0),
  },
);
// Settings for local development again, whatever the browser-test build used.
await run('settings', 'node', ['scripts/settings.mjs']);

if (build.code === 0 && harness.code === 0) {
  const e2e = await run(
    'browser and tooling tests',
    'npx',
    [
      'tsx',
      '--test',
      '--test-concurrency=1',
      '--test-reporter=tap',
      ...testFiles('e2e'),
      ...testFiles('scripts'),
    ],
    { E2E_PORT: String(E2E_PORT), APP_DIR: 'www-e2e', HARNESS_DIR: 'www-harness' },
  );
  count('browser and tooling tests', e2e, tapCounts(e2e.out));
}

console.log('\n' + stages.join('\n'));
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed === 0 ? 0 : 1);
