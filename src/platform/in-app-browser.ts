import { Injectable, inject, DOCUMENT } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export interface InAppBrowserSession {
  /** Closes the browser; the session ends. */
  close(): Promise<void>;
}

export interface InAppBrowserHandlers {
  /** Called with the address of each page that begins to load. */
  pageLoad(url: string): void;
  /** Called once when the browser has closed, by the customer or by close(). */
  closed?(): void;
}

/** A page shown over the app with no address bar and no toolbar, closed by "Done". */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    Capacitor.isNativePlatform()
      ? new PluginInAppBrowser()
      : new OverlayInAppBrowser(inject(DOCUMENT)),
})
export abstract class InAppBrowser {
  abstract open(url: string, handlers: InAppBrowserHandlers): Promise<InAppBrowserSession>;
}

class PluginInAppBrowser extends InAppBrowser {
  async open(url: string, handlers: InAppBrowserHandlers): Promise<InAppBrowserSession> {
    const { InAppBrowser: Plugin, DefaultWebViewOptions } = await import('@capacitor/inappbrowser');
    const subs = [
      await Plugin.addListener('browserPageNavigationCompleted', (e) => {
        if (e.url) handlers.pageLoad(e.url);
      }),
      await Plugin.addListener('browserClosed', () => {
        subs.forEach((s) => s.remove());
        handlers.closed?.();
      }),
    ];
    await Plugin.openInWebView({
      url,
      options: {
        ...DefaultWebViewOptions,
        showURL: false,
        showToolbar: false,
        closeButtonText: 'Done',
      },
    });
    return { close: () => Plugin.close() };
  }
}

/**
 * Browser face: a full-screen overlay with a frame and a "Done" control. A frame's address
 * can only be read while its page is on the app's own origin; others are not reported.
 */
export class OverlayInAppBrowser extends InAppBrowser {
  constructor(private readonly doc: Document) {
    super();
  }

  async open(url: string, handlers: InAppBrowserHandlers): Promise<InAppBrowserSession> {
    const doc = this.doc;
    const overlay = doc.createElement('div');
    overlay.className = 'in-app-browser';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Web page');
    const bar = doc.createElement('div');
    bar.className = 'in-app-browser-bar';
    const done = doc.createElement('button');
    done.type = 'button';
    done.textContent = 'Done';
    bar.appendChild(done);
    const frame = doc.createElement('iframe');
    frame.className = 'in-app-browser-frame';
    frame.title = 'Web page';
    overlay.append(bar, frame);

    let open = true;
    // Focus goes back where it was when the page closes.
    const opener = doc.activeElement as HTMLElement | null;
    // While the page is shown the app below cannot be reached, by Tab or by a screen reader.
    const hidden = [...doc.body.children].filter(
      (el) => el !== overlay && !el.hasAttribute('inert'),
    );
    const close = async () => {
      if (!open) return;
      open = false;
      overlay.remove();
      hidden.forEach((el) => el.removeAttribute('inert'));
      opener?.focus?.();
      handlers.closed?.();
    };
    done.addEventListener('click', () => void close());
    // Escape is the keyboard's "Done".
    overlay.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') void close();
    });
    const report = (address: string) => {
      if (open && address && address !== 'about:blank') handlers.pageLoad(address);
    };
    report(url);
    frame.addEventListener('load', () => {
      try {
        const address = frame.contentWindow?.location.href;
        if (address && address !== url) report(address);
      } catch {
        // Another origin's page: its address is not ours to read.
      }
    });
    doc.body.appendChild(overlay);
    hidden.forEach((el) => el.setAttribute('inert', ''));
    frame.src = url;
    done.focus();
    return { close };
  }
}
