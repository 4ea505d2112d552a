// Starts the local Store server with its demo catalogue and the app's development server in
// front of it; Ctrl-C stops both. The development server forwards the Store server's paths
// (scripts/dev-proxy.mjs), so the app and the Store server share one origin, as in production.
// `--app-port N` moves the app; every other argument goes to the Store server (--port, --fresh).
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

const APP_HOST = '127.0.0.1';

/**
 * @param {string} message
 * @returns {never}
 */
function usage(message) {
  console.error(`${message}
usage: npm start -- [--app-port N] [the Store server's options: --port N, --fresh, ...]`);
  process.exit(2);
}

/**
 * Splits the command line into the app's port and the Store server's own arguments.
 * @param {string[]} argv
 */
export function parseStartArgs(argv) {
  /** @type {string[]} */
  const storeArgs = [];
  let appPort = 4200;
  let storePort = 8100;
  let storeHost = '127.0.0.1';
  /** @type {string | undefined} */
  let publicOrigin;
  let allowOrigin = false;
  /**
   * @param {string | undefined} v
   * @param {string} name
   */
  const port = (v, name) => {
    const n = Number(v);
    if (!Number.isInteger(n) || n < 1 || n > 65535) usage(`${name} needs a port number`);
    return n;
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--app-port') {
      appPort = port(argv[++i], arg);
      continue;
    }
    storeArgs.push(arg);
    const value = argv[i + 1];
    if (arg === '--port' && value !== undefined) storePort = port(value, arg);
    else if (arg === '--host' && value !== undefined) storeHost = value;
    else if (arg === '--public-origin' && value !== undefined) publicOrigin = value;
    else if (arg === '--allow-origin') allowOrigin = true;
  }
  const appOrigin = `http://${APP_HOST}:${appPort}`;
  // A Store server listening on every address is reached through the loopback one.
  let reach = ['0.0.0.0', '::', '[::]'].includes(storeHost) ? '127.0.0.1' : storeHost;
  if (reach.includes(':') && !reach.startsWith('[')) reach = `[${reach}]`;
  // Opened as localhost the app is on another origin than its Store server address: allow it.
  if (!allowOrigin)
    storeArgs.push('--allow-origin', appOrigin, '--allow-origin', `http://localhost:${appPort}`);
  return {
    appPort,
    storePort,
    storeHost,
    storeArgs,
    appOrigin,
    storeServer: `http://${reach}:${storePort}`,
    // picture links name the Store server under another name, as the shop's web site does
    publicSiteOrigin: (publicOrigin ?? `http://localhost:${storePort}`).replace(/\/+$/, ''),
  };
}

/**
 * Whether something already listens on the port.
 * @param {number} port
 * @param {string} host
 * @returns {Promise<boolean>}
 */
function inUse(port, host) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (/** @type {NodeJS.ErrnoException} */ err) =>
      err.code === 'EADDRINUSE' ? resolve(true) : reject(err),
    );
    probe.once('listening', () => probe.close(() => resolve(false)));
    probe.listen(port, host);
  });
}

/** @type {import('node:child_process').ChildProcess[]} */
const children = [];
let stopping = false;

/**
 * @param {string} label
 * @param {string} command
 * @param {string[]} args
 * @param {Record<string, string>} [env]
 */
function start(label, command, args, env) {
  // Each in a process group of its own, so that stopping it also stops what it started.
  const child = spawn(command, args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
    detached: true,
  });
  /** @param {Buffer} chunk */
  const prefix = (chunk) =>
    chunk
      .toString()
      // the development server's own hint names its own option, which npm start does not take
      .replace(
        /Use '--port' to specify a different port\./g,
        "Choose another with 'npm start -- --app-port N'.",
      )
      .split('\n')
      .filter((l) => l.trim())
      .map((l) => `[${label}] ${l}`)
      .join('\n') + '\n';
  child.stdout.on('data', (c) => process.stdout.write(prefix(c)));
  child.stderr.on('data', (c) => process.stderr.write(prefix(c)));
  child.on('exit', (code) => {
    if (!stopping) console.log(`[${label}] stopped${code ? ` (exit ${code})` : ''}`);
    void stop(code ?? 0);
  });
  children.push(child);
  return child;
}

/** @param {import('node:child_process').ChildProcess} child */
const exited = (child) =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((ok) => child.once('exit', ok));

/**
 * @param {import('node:child_process').ChildProcess} child
 * @param {NodeJS.Signals} signal
 */
function signalGroup(child, signal) {
  if (child.pid === undefined) return; // it never started
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

/** Stops every server and what it started, waiting until they have gone. */
async function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const c of children) signalGroup(c, 'SIGTERM');
  const gone = Promise.all(children.map(exited));
  const late = setTimeout(() => children.forEach((c) => signalGroup(c, 'SIGKILL')), 5000);
  await gone;
  clearTimeout(late);
  // a group may outlive its leader; nothing of it stays behind
  for (const c of children) signalGroup(c, 'SIGKILL');
  process.exit(code);
}

/**
 * @param {string} command
 * @param {string[]} args
 * @param {Record<string, string>} env
 * @returns {Promise<number>}
 */
function run(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

async function main() {
  const cli = parseStartArgs(process.argv.slice(2));
  /** @type {[number, string, string][]} */
  const servers = [
    [cli.appPort, APP_HOST, '--app-port'],
    [cli.storePort, cli.storeHost, '--port'],
  ];
  for (const [port, host, option] of servers) {
    if (await inUse(port, host)) {
      const what = option === '--app-port' ? 'the app' : 'the Store server';
      console.error(
        `Port ${port} is already in use, so ${what} cannot start there. Stop what listens on it, or choose another port: npm start -- ${option} N`,
      );
      process.exit(1);
    }
  }
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  // The app asks its own origin for everything of the Store server; the proxy passes it on.
  const settings = await run(process.execPath, ['scripts/settings.mjs'], {
    STORE_SERVER_ORIGIN: cli.appOrigin,
    PUBLIC_SITE_ORIGIN: cli.publicSiteOrigin,
  });
  if (settings !== 0) process.exit(settings);
  start('store', process.execPath, [
    '--import',
    'tsx',
    'store-server/src/server.ts',
    ...cli.storeArgs,
  ]);
  const app = start(
    'app',
    'npx',
    ['ng', 'serve', '--host', APP_HOST, '--port', String(cli.appPort)],
    { TAVIREL_STORE_SERVER: cli.storeServer },
  );
  let told = false;
  app.stdout.on('data', (chunk) => {
    if (
      told ||
      !/Local:|Application bundle generation complete|watching for file changes/i.test(
        chunk.toString(),
      )
    )
      return;
    told = true;
    console.log(`\nOpen the app at ${cli.appOrigin}/ (Ctrl-C stops both servers)\n`);
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
