import { Injectable } from '@angular/core';
import { isRecord } from '../models/record';

/**
 * Where a restart leaves what it carries, for the start right after it. index.html reads it
 * too: a restart may come back at another tab than Home, so it draws no Home before the code.
 */
export const RESTART_KEY = 'tavirel.restart';
const VERSION = 1;

/**
 * The app reloading itself, as the way out when the browser will not fetch a screen's code
 * again, and coming back where the customer was. What each part of the app wants back (the
 * tab, a guest's cart) it names here, and the next start reads it back, once.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => new TabRestart(sessionStorageOrNull(), () => window.location.reload()),
})
export abstract class Restart {
  /** What the last restart carried under `key`, handed out once; null when nothing was. */
  abstract take(key: string): unknown;
  /** Names what to carry under `key` if the app restarts; asked for at that moment. */
  abstract keep(key: string, value: () => unknown): void;
  /**
   * Reloads the app with what the parts keep and `extra`. Never settles: the page goes.
   * Where nothing can be carried, the reload still happens; the customer loses only the place.
   */
  abstract restart(extra?: Record<string, unknown>): Promise<never>;
}

/** Carries through the tab's session storage, which lasts across a reload and not beyond it. */
export class TabRestart extends Restart {
  private readonly carried: Record<string, unknown>;
  private readonly keepers = new Map<string, () => unknown>();

  constructor(
    private readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null,
    private readonly reloadPage: () => void,
  ) {
    super();
    this.carried = this.read();
  }

  take(key: string): unknown {
    const value = this.carried[key];
    delete this.carried[key];
    return value ?? null;
  }

  keep(key: string, value: () => unknown): void {
    this.keepers.set(key, value);
  }

  restart(extra: Record<string, unknown> = {}): Promise<never> {
    const values: Record<string, unknown> = {};
    for (const [key, value] of this.keepers) values[key] = value();
    Object.assign(values, extra);
    try {
      this.storage?.setItem(RESTART_KEY, JSON.stringify({ version: VERSION, values }));
    } catch {
      // Storage full or refused: reload all the same.
    }
    this.reloadPage();
    return new Promise<never>(() => undefined);
  }

  private read(): Record<string, unknown> {
    try {
      const raw = this.storage?.getItem(RESTART_KEY) ?? null;
      if (raw === null) return {};
      // Read once: a later reload by the customer starts afresh.
      this.storage?.removeItem(RESTART_KEY);
      const record: unknown = JSON.parse(raw);
      if (!isRecord(record) || record['version'] !== VERSION || !isRecord(record['values'])) {
        return {};
      }
      return { ...record['values'] };
    } catch {
      return {};
    }
  }
}

function sessionStorageOrNull(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.sessionStorage : null;
  } catch {
    // A browser that refuses storage to the page.
    return null;
  }
}
