/*
 * Locates an installed Chromium and starts it headless, since playwright-core brings no browser of
 * its own.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, Browser } from 'playwright-core';

/** Finds Chromium: CHROME_PATH, else the first of the usual names on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env['CHROME_PATH'];
  // A CHROME_PATH that names no existing file is passed over, and the search goes on.
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'chrome']) {
    try {
      // Needs sh because command is a shell builtin; an unknown name exits non-zero, which throws
      // and leads to the next name.
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error('Chromium not found: install it or set CHROME_PATH');
}

export function launch(): Promise<Browser> {
  // With no Chromium found, chromiumPath throws before any promise exists, so launch throws rather
  // than rejects.
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
