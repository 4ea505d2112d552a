import type { Page } from 'playwright-core';

/**
 * Waits until the app's service worker controls the page and holds every file that it
 * fetches at install (the shell and every screen's code), as the build's ngsw.json lists
 * them. From then on the app opens without a network.
 */
export async function waitForOfflineReady(page: Page, timeoutMs = 60000): Promise<number> {
  const handle = await page.waitForFunction(
    async () => {
      if (!navigator.serviceWorker?.controller) return false;
      type Group = { installMode: string; urls: string[] };
      const manifest = (await (await fetch('ngsw.json?ngsw-cache-bust=' + Date.now())).json()) as {
        assetGroups: Group[];
      };
      const wanted = manifest.assetGroups
        .filter((g) => g.installMode === 'prefetch')
        .flatMap((g) => g.urls);
      const held = new Set<string>();
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) {
          held.add(new URL(request.url).pathname);
        }
      }
      return wanted.every((url) => held.has(url)) && wanted.length;
    },
    null,
    { polling: 250, timeout: timeoutMs },
  );
  return (await handle.jsonValue()) as number;
}
