import { Injectable, inject } from '@angular/core';
import { afterNextPaint } from './after-paint';
import { Restart } from './restart';

/** Gives a screen's code: a dynamic import of it. */
export type CodeOf<T> = () => Promise<T>;

/** Whether `url` answers at all now: any answer counts, a network failure does not. */
export type Probe = (url: string) => Promise<boolean>;

/** Runs work nobody waits for once the page has nothing better to do. */
export type Idle = (run: () => void) => void;

/**
 * Loads screens' code that is fetched on demand. A download that failed is tried again at
 * the next attempt. Some browsers keep a failed module download for the page's life and
 * never ask the network again (and screens share pieces of code, so another screen may fail
 * on the same piece): once a download has failed in this page, a later failure while the
 * shop's address answers restarts the app where the customer was, and the new page fetches
 * the code afresh. While the network is still gone nothing restarts: the failure goes to
 * the caller, which says so, and the customer keeps the page they have.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => new RetryingScreenCode(inject(Restart), probeNetwork, whenIdle, isOnline),
})
export abstract class ScreenCode {
  /**
   * What `code` gives. `carry` is what a restart brings back beside the tab (for example
   * the search that was on screen).
   */
  abstract load<T>(code: CodeOf<T>, carry?: Record<string, unknown>): Promise<T>;

  /**
   * Downloads `code` while the page is idle, so that the tap that needs it does not wait
   * for it. Nothing is shown either way.
   */
  abstract prefetch(code: CodeOf<unknown>): void;
}

export class RetryingScreenCode extends ScreenCode {
  private failedBefore = false;

  constructor(
    private readonly restart: Restart,
    private readonly probe: Probe,
    private readonly idle: Idle = whenIdle,
    private readonly online: () => boolean = isOnline,
  ) {
    super();
  }

  prefetch(code: CodeOf<unknown>): void {
    this.idle(() => {
      // Offline it would only fail, and the browser might keep that failure for the page.
      if (!this.online()) return;
      code().catch(() => {
        // As a failed load: the next load that fails while the shop answers restarts the app.
        this.failedBefore = true;
      });
    });
  }

  async load<T>(code: CodeOf<T>, carry?: Record<string, unknown>): Promise<T> {
    try {
      return await code();
    } catch (e) {
      if (this.failedBefore && (await this.probe(failedUrl(e) ?? document.baseURI))) {
        return this.restart.restart(carry);
      }
      this.failedBefore = true;
      throw e;
    }
  }
}

/** The script's address where the browser names it in the error (most do), else null. */
export function failedUrl(error: unknown): string | null {
  const text = error instanceof Error ? error.message : String(error);
  return /\bhttps?:\/\/[^\s'"]+?\.m?js\b/.exec(text)?.[0] ?? null;
}

function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** After the page has loaded and painted, when the browser is idle (or soon, where it cannot tell). */
function whenIdle(run: () => void): void {
  const win = typeof window === 'undefined' ? null : window;
  const idle = () => {
    if (typeof win?.requestIdleCallback === 'function')
      win.requestIdleCallback(run, { timeout: 5000 });
    else setTimeout(run, 500);
  };
  const painted = () => void afterNextPaint().then(idle);
  if (!win || win.document.readyState === 'complete') painted();
  else win.addEventListener('load', painted, { once: true });
}

async function probeNetwork(url: string): Promise<boolean> {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
  try {
    // Past every cache, and without a body: only whether anything answers matters.
    await fetch(url, { method: 'HEAD', cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}
