import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createServer } from 'node:net';

/** A server holding a free port of the loopback address until it is closed. */
function holdPort() {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

/** @param {string[]} args */
function npmStart(args) {
  return new Promise((resolve) => {
    execFile(process.execPath, ['scripts/start.mjs', ...args], (err, stdout, stderr) =>
      resolve({ code: err ? err.code : 0, out: stdout + stderr }),
    );
  });
}

describe('npm start', () => {
  it('names the option that moves whichever server finds its port taken', async () => {
    const taken = await holdPort();
    const free = await holdPort();
    const takenPort = String(taken.address().port);
    const freePort = String(free.address().port);
    // the free one is let go, so nothing but the check can have stopped the start
    await new Promise((ok) => free.close(ok));
    try {
      /** @type {[string[], string][]} */
      const cases = [
        [['--app-port', takenPort, '--port', freePort], '--app-port'],
        [['--app-port', freePort, '--port', takenPort], '--port'],
      ];
      for (const [args, option] of cases) {
        const { code, out } = await npmStart(args);
        assert.equal(code, 1, out);
        assert.match(out, new RegExp(`Port ${takenPort} is already in use`));
        assert.match(out, new RegExp(`npm start -- ${option} N`));
      }
    } finally {
      taken.close();
    }
  });
});
