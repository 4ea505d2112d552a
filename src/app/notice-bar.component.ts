import { Component, DOCUMENT, DestroyRef, inject } from '@angular/core';
import { Connectivity } from '../platform/connectivity';
import { Notices } from '../platform/notices';

// Moments at which the customer leaves the screen a notice was told on.
const LEAVING = [
  'ionViewWillLeave',
  'ionTabsWillChange',
  'ionModalWillPresent',
  'ionModalWillDismiss',
];

/**
 * Draws the current notice at the bottom and the offline bar at the top. The live regions
 * are always there, so that a screen reader announces what is put into them.
 */
@Component({
  selector: 'app-notice-bar',
  template: `
    <div class="offline-region" role="status">
      @if (!connectivity.online()) {
        <p class="offline">You are offline</p>
      }
    </div>
    <div class="notice-region" role="status">
      @if (notices.current(); as notice) {
        @if (!notice.urgent) {
          <p class="notice">{{ notice.text }}</p>
        }
      }
    </div>
    <div class="notice-region" role="alert">
      @if (notices.current(); as notice) {
        @if (notice.urgent) {
          <p class="notice urgent">{{ notice.text }}</p>
        }
      }
    </div>
  `,
  styles: `
    :host {
      display: contents;
    }
    .offline-region {
      position: fixed;
      top: 0;
      left: 0;
      right: 0;
      z-index: 50000;
      pointer-events: none;
    }
    .offline {
      margin: 0;
      padding: calc(env(safe-area-inset-top) + 4px) 16px 4px;
      min-height: 2rem;
      box-sizing: border-box;
      background: #222428;
      color: #ffffff;
      font-size: 0.875rem;
      line-height: 1.5rem;
      text-align: center;
    }
    .notice-region {
      position: fixed;
      left: 16px;
      right: 16px;
      bottom: calc(72px + env(safe-area-inset-bottom));
      z-index: 50000;
      display: flex;
      justify-content: center;
      pointer-events: none;
    }
    .notice {
      margin: 0;
      max-width: 32rem;
      padding: 12px 16px;
      border-radius: 8px;
      background: #222428;
      color: #ffffff;
      font-size: 0.9375rem;
      line-height: 1.35;
      box-shadow: 0 2px 8px rgb(0 0 0 / 30%);
    }
    .notice.urgent {
      background: #8c1c13;
    }
    /* Notices appear in place; nothing slides in, whatever styles come later. */
    @media (prefers-reduced-motion: reduce) {
      .notice,
      .offline {
        animation: none;
        transition: none;
      }
    }
    @media (forced-colors: active) {
      .notice,
      .offline {
        border: 1px solid CanvasText;
      }
    }
  `,
})
export class NoticeBarComponent {
  protected readonly notices = inject(Notices);
  protected readonly connectivity = inject(Connectivity);

  constructor() {
    const doc = inject(DOCUMENT);
    // Ionic tells these on the screens themselves, without bubbling: listened for on the way down.
    const clear = () => this.notices.clear();
    for (const name of LEAVING) doc.addEventListener(name, clear, true);
    inject(DestroyRef).onDestroy(() => {
      for (const name of LEAVING) doc.removeEventListener(name, clear, true);
    });
  }
}
