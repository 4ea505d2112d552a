/*
 * The command line entry point: it either hands over to the ship command or starts the store
 * server. For a server, the arguments become build options, an old database is deleted if asked,
 * and the app is built before it listens. Stop signals then lead to an orderly shutdown with a
 * time limit. Importing the module starts nothing, so the argument parser and the shutdown can be
 * used on their own.
 */
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from './app';
import { removeDatabase } from './fresh-start';
import { demoLogin } from './seed';
import { main as ship } from './ship';

interface Cli {
  port: number;
  host: string;
  db: string;
  fresh: boolean;
  synthetic: number;
  app?: string;
  publicOrigin?: string;
  tokenLifetime: number;
  allowOrigins: string[];
}

/**
 * Returning never lets callers treat the value they checked as valid afterwards; the process ends
 * with code 2.
 */
function usage(message: string): never {
  console.error(`${message}
usage: npm run store -- [--port N] [--host H] [--db FILE] [--fresh] [--synthetic N]
                        [--app DIR] [--public-origin URL] [--token-lifetime SECONDS]
                        [--allow-origin URL]...
       npm run store -- ship ORDER`);
  process.exit(2);
}

/**
 * Stops taking connections and closes the app once the requests under way have been answered.
 * A browser keeps connections that it opened ahead of time and never used; closing waits for
 * every connection, so after `graceMs` the ones still open are cut.
 */
export async function shutDown(app: FastifyInstance, graceMs = 2000): Promise<void> {
  const cut = setTimeout(() => app.server.closeAllConnections(), graceMs);
  try {
    await app.close();
  } finally {
    // Runs even if closing fails; a timer left pending would hold the process open until it fired.
    clearTimeout(cut);
  }
}

export function parseArgs(argv: string[]): Cli {
  const cli: Cli = {
    port: 8100,
    host: '127.0.0.1',
    db: path.join('store-server', 'data', 'store.db'),
    fresh: false,
    synthetic: 0,
    tokenLifetime: 3600,
    allowOrigins: [],
  };
  // The minimum is inclusive, so a port of 0 passes while a token lifetime of 0 does not.
  const int = (v: string | undefined, name: string, min: number) => {
    const n = Number(v);
    if (!Number.isInteger(n) || n < min) usage(`${name} needs a whole number of at least ${min}`);
    return n;
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Moves the loop's own index past the value, so it is not read as an option next. For --port
    // 9000 at index 0, i becomes 1 here and the loop goes on at 2.
    const value = () => {
      const v = argv[++i];
      if (v === undefined) usage(`${arg} needs a value`);
      return v;
    };
    switch (arg) {
      case '--port':
        cli.port = int(value(), arg, 0);
        break;
      case '--host':
        cli.host = value();
        break;
      case '--db':
        cli.db = value();
        break;
      case '--fresh':
        cli.fresh = true;
        break;
      case '--synthetic':
        cli.synthetic = int(value(), arg, 0);
        break;
      case '--app':
        cli.app = value();
        break;
      case '--public-origin':
        // Paths starting with a slash are appended to this origin, so a trailing slash would be
        // doubled.
        cli.publicOrigin = value().replace(/\/+$/, '');
        break;
      case '--token-lifetime':
        cli.tokenLifetime = int(value(), arg, 1);
        break;
      case '--allow-origin':
        // A browser's Origin header has no trailing slash, so one typed here is dropped. The
        // option may be repeated.
        cli.allowOrigins.push(value().replace(/\/+$/, ''));
        break;
      default:
        usage(`unknown argument ${arg}`);
    }
  }
  // The defaults apply only when no origin was given; a single --allow-origin replaces both.
  if (cli.allowOrigins.length === 0)
    cli.allowOrigins = ['http://localhost:4200', 'http://127.0.0.1:4200'];
  return cli;
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  // Checked before parseArgs, which would reject the word ship as an unknown argument.
  if (argv[0] === 'ship') {
    ship(argv.slice(1));
    return;
  }

  const cli = parseArgs(argv);
  // Must come before buildApp, which is given the same path. An in-memory database has no file to
  // remove.
  if (cli.fresh && cli.db !== ':memory:') removeDatabase(cli.db);
  const opts: BuildOptions = {
    dbFile: cli.db,
    publicOrigin: cli.publicOrigin ?? `http://localhost:${cli.port}`,
    tokenLifetimeSeconds: cli.tokenLifetime,
    seed: true, // seeds only a database that has not been seeded yet
    synthetic: cli.synthetic,
    appDir: cli.app,
    allowOrigins: cli.allowOrigins,
    logger: false,
  };
  const app = await buildApp(opts);
  const address = await app.listen({ port: cli.port, host: cli.host });

  const demo = demoLogin();
  console.log(`Store server listening on ${address}`);
  console.log(`  database: ${cli.db}`);
  if (cli.app) console.log(`  app: ${address}/`);
  if (demo) console.log(`  demo customer: ${demo.email} / ${demo.password}`);

  let closing = false;
  const stop = async () => {
    // A second signal during shutdown is ignored, so the app is closed only once.
    if (closing) return;
    closing = true;
    await shutDown(app);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  // A failed start, such as a port already in use, is printed and ends with code 1.
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
