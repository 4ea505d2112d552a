import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export interface RunningStore {
  origin: string;
  dbFile: string;
  stop(): Promise<void>;
  /** Mails the server has written to its local outbox. */
  outbox(): { to_email: string; subject: string; body: string }[];
  /** Every customer token issued so far runs out now, as an hour passing would make them. */
  expireTokens(): void;
}

/** Where and how to start: by default the browser tests' port and app build. */
export interface StoreOptions {
  port?: number;
  appDir?: string;
  /** More command-line options of the Store server (`--synthetic 10000`, say). */
  args?: string[];
  /** How long the server may take to answer (a large catalogue takes longer to seed). */
  startMs?: number;
}

/**
 * Starts the local Store server with a fresh database, serving the built app on the
 * same origin, at the port the app was built for.
 */
export async function startStore(options: StoreOptions = {}): Promise<RunningStore> {
  const port = options.port ?? Number(process.env['E2E_PORT'] ?? 8199);
  const appDir = options.appDir ?? process.env['APP_DIR'] ?? 'www-e2e';
  const origin = `http://127.0.0.1:${port}`;
  // A server left over from an earlier run would answer in place of the fresh one.
  if (
    await fetch(origin).then(
      () => true,
      () => false,
    )
  ) {
    throw new Error(`Port ${port} is already in use: stop what listens there or set E2E_PORT`);
  }
  const dir = mkdtempSync(join(tmpdir(), 'tavirel-e2e-'));
  const dbFile = join(dir, 'store.db');
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'store-server/src/server.ts',
      '--port',
      String(port),
      '--db',
      dbFile,
      '--fresh',
      '--app',
      appDir,
      ...(options.args ?? []),
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let log = '';
  child.stdout?.on('data', (c) => (log += c));
  child.stderr?.on('data', (c) => (log += c));
  const started = Date.now();
  for (;;) {
    if (child.exitCode !== null) throw new Error(`Store server stopped at start:\n${log}`);
    try {
      const r = await fetch(`${origin}/html/mobile/msearch.php?query=`);
      if (r.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() - started > (options.startMs ?? 30000))
      throw new Error(`Store server did not start:\n${log}`);
    await new Promise((ok) => setTimeout(ok, 200));
  }
  return {
    origin,
    dbFile,
    outbox: () => {
      const db = new Database(dbFile, { readonly: true, fileMustExist: true });
      try {
        return db.prepare('SELECT to_email, subject, body FROM outbox ORDER BY id').all() as {
          to_email: string;
          subject: string;
          body: string;
        }[];
      } finally {
        db.close();
      }
    },
    expireTokens: () => {
      const db = new Database(dbFile, { fileMustExist: true });
      try {
        db.prepare('UPDATE tokens SET expires_at = 0').run();
      } finally {
        db.close();
      }
    },
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((ok) => child.once('exit', ok));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
