import {
  DOCUMENT,
  EnvironmentInjector,
  ErrorHandler,
  Injectable,
  inject,
  isDevMode,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Where the production build puts Angular's service worker (beside index.html). */
export const WORKER_SCRIPT = 'ngsw-worker.js';

/**
 * The web build's offline support: Angular's service worker keeps the app's own files, so a
 * customer who opened the app once can open it again without a network. It never caches a
 * Store server answer (the worker's configuration names only the app's files). On a phone
 * the files are local and nothing is registered.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    new BrowserWebApp(
      inject(EnvironmentInjector),
      inject(ErrorHandler),
      // A development build (ng serve) has no worker to register.
      typeof navigator !== 'undefined' && !isDevMode() ? navigator.serviceWorker : undefined,
      Capacitor.isNativePlatform(),
      inject(DOCUMENT),
    ),
})
export abstract class WebApp {
  /** Registers the worker and offers a new version once it is ready; nothing on a phone. */
  abstract start(): Promise<void>;
}

export class BrowserWebApp extends WebApp {
  constructor(
    private readonly injector: EnvironmentInjector,
    private readonly errors: ErrorHandler,
    private readonly container: ServiceWorkerContainer | undefined,
    private readonly native: boolean,
    private readonly document: Document,
  ) {
    super();
  }

  async start(): Promise<void> {
    const sw = this.container;
    if (this.native || !sw) return;
    // The worker's first download (every screen's code) waits until the page and its
    // pictures have loaded, so that it takes no bandwidth from them.
    await this.pageLoaded();
    try {
      const firstVisit = !sw.controller;
      sw.addEventListener('controllerchange', () => {
        // The worker sets itself up when it takes control of a page it did not load.
        sw.controller?.postMessage({ action: 'INITIALIZE' });
        if (firstVisit) this.keepShownPictures();
      });
      await sw.register(WORKER_SCRIPT);
      const { watchForUpdates } = await import('./web-app-updates');
      watchForUpdates(this.injector, WORKER_SCRIPT);
    } catch (e) {
      // The app runs on without offline support.
      this.errors.handleError(e);
    }
  }

  private pageLoaded(): Promise<void> {
    if (this.document.readyState === 'complete') return Promise.resolve();
    return new Promise((ok) =>
      this.document.defaultView?.addEventListener('load', () => ok(), { once: true }),
    );
  }

  /**
   * The pictures of the first visit were fetched before the worker was there, so it has not
   * kept them; fetching them again through it does (from the browser's cache, as a rule).
   */
  private keepShownPictures(): void {
    const origin = this.document.location.origin;
    for (const img of Array.from(this.document.images)) {
      if (!img.currentSrc) continue;
      const url = new URL(img.currentSrc);
      if (url.origin === origin && url.pathname.startsWith('/assets/')) {
        fetch(url).catch(() => undefined);
      }
    }
  }
}
