// Starts the local Store server with its demo catalogue and the app's development server
// pointed at it; Ctrl-C stops both. Extra arguments go to the Store server (e.g. --fresh).
import { spawn } from 'node:child_process';

const storeArgs = process.argv.slice(2);
const children = [];

function start(label, command, args) {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env: process.env });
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
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

const settings = spawn('node', ['scripts/settings.mjs'], { stdio: 'inherit' });
settings.on('exit', (code) => {
  if (code !== 0) process.exit(code ?? 1);
  start('store', 'npx', ['tsx', 'store-server/src/server.ts', ...storeArgs]);
  const app = start('app', 'npx', ['ng', 'serve', '--host', '127.0.0.1', '--port', '4200']);
  app.stdout.once('data', () => console.log('\nOpen the app at http://127.0.0.1:4200/ (Ctrl-C stops both servers)\n'));
});
