import { after, before } from 'node:test';
import type { Browser } from 'playwright-core';
import { openApp } from './app';
import { launch } from './browser';
import { RunningStore, startStore } from './store';

/** What a hook has started; it exists once the hook has run, so read it in hooks and tests. */
function started<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`The ${what} is not started yet`);
  return value;
}

/** A browser for the test file: launched before its first test, closed after its last. */
export function useBrowser(): { readonly browser: Browser } {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });
  return {
    get browser() {
      return started(browser, 'browser');
    },
  };
}

export interface Shop {
  /** The test file's own Store server, on a fresh database, serving the built app. */
  readonly store: RunningStore;
  readonly browser: Browser;
  /** A new phone-sized page of the app on this Store server, as `openApp` opens it. */
  open(path?: string, options?: Parameters<typeof openApp>[3]): ReturnType<typeof openApp>;
}

/**
 * The test file's shop: its own Store server with a fresh database, and a browser. Both
 * start before the file's first test and stop after its last.
 */
export function useShop(): Shop {
  let store: RunningStore | undefined;
  before(async () => {
    store = await startStore();
  });
  // Registered between the Store server's hooks: the browser starts after it and closes first.
  const launched = useBrowser();
  after(async () => {
    await store?.stop();
  });
  const shop: Shop = {
    get store() {
      return started(store, 'Store server');
    },
    get browser() {
      return launched.browser;
    },
    open: (path, options) => openApp(shop.browser, shop.store.origin, path, options),
  };
  return shop;
}
