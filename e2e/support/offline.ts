import type { Page } from 'playwright-core';
import { eventually } from './app';

/**
 * Waits until the app's service worker controls the page and holds every file that it
 * fetches at install (the shell and every screen's code), as the build's ngsw.json lists
 * them, and gives their number. From then on the app opens without a network.
 */
export function waitForOfflineReady(page: Page, timeoutMs = 60000): Promise<number> {
  const held = () =>
    page.evaluate(async () => {
      if (!navigator.serviceWorker?.controller) return 0;
      type Group = { installMode: string; urls: string[] };
      const answer = await fetch('ngsw.json?ngsw-cache-bust=' + Date.now());
      const manifest = (await answer.json()) as { assetGroups: Group[] };
      const wanted = manifest.assetGroups
        .filter((g) => g.installMode === 'prefetch')
        .flatMap((g) => g.urls);
      const cached = new Set<string>();
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) {
          cached.add(new URL(request.url).pathname);
        }
      }
      return wanted.every((url) => cached.has(url)) ? wanted.length : 0;
    });
  return eventually(held, (n) => n > 0, "the service worker's cache of the app", timeoutMs);
}
