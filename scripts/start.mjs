// Starts the local Store server with its demo catalogue and the app's development server
// pointed at it; Ctrl-C stops both. Extra arguments go to the Store server (e.g. --fresh).
import { spawn } from 'node:child_process';

const storeArgs = process.argv.slice(2);
const children = [];

function start(label, command, args) {
  // Each in a process group of its own, so that stopping it also stops what it started.
  const child = spawn(command, args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: process.env,
    detached: true,
  });
  const prefix = (chunk) =>
    chunk
      .toString()
      .split('\n')
      .filter((l) => l.trim())
      .map((l) => `[${label}] ${l}`)
      .join('\n') + '\n';
  child.stdout.on('data', (c) => process.stdout.write(prefix(c)));
  child.stderr.on('data', (c) => process.stderr.write(prefix(c)));
  child.on('exit', (code) => {
    console.log(`[${label}] stopped${code ? ` (exit ${code})` : ''}`);
    stop(code ?? 0);
  });
  children.push(child);
  return child;
}

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const c of children) {
    try {
      if (c.exitCode === null) process.kill(-c.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  setTimeout(() => process.exit(code), 500);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

const settings = spawn('node', ['scripts/settings.mjs'], { stdio: 'inherit' });
settings.on('exit', (code) => {
  if (code !== 0) process.exit(code ?? 1);
  start('store', process.execPath, ['--import', 'tsx', 'store-server/src/server.ts', ...storeArgs]);
  const app = start('app', 'npx', ['ng', 'serve', '--host', '127.0.0.1', '--port', '4200']);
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
    console.log('\nOpen the app at http://127.0.0.1:4200/ (Ctrl-C stops both servers)\n');
  });
});
