// Type-checks what no build checks: the Store server, the browser tests, the scripts, the
// Capacitor and ESLint configs and the load benchmark's yardstick. The app's own files are checked by
// its builds and unit tests. Every project is checked, even after one has failed.
import { spawnSync } from 'node:child_process';

const projects = [
  'store-server',
  'e2e',
  'scripts',
  'tsconfig.node.json',
  'bench/yardstick/tsconfig.app.json',
];

let failed = 0;
for (const project of projects) {
  console.log(`tsc --noEmit -p ${project}`);
  const { status } = spawnSync('npx', ['tsc', '--noEmit', '-p', project], { stdio: 'inherit' });
  if (status !== 0) failed++;
}
process.exit(failed === 0 ? 0 : 1);
