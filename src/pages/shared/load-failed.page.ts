import { Component, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { navParam } from '../../platform/navigation';

/**
 * Stands in for a screen whose code failed to download (a web build that lost its
 * connection), so that the tab is never blank; "Try again" loads the screen again, which
 * may restart the app (the button stays busy until the page goes).
 */
@Component({
  selector: 'page-load-failed',
  // Part of the first download, so plain elements rather than more Ionic components.
  imports: [IonContent],
  template: `
    <ion-content class="ion-padding">
      <div class="load-failed" role="alert">
        <p>This screen could not be loaded. Check your connection and try again.</p>
        <!-- Busy but still focusable, so that a keyboard's focus stays on it. -->
        <button
          type="button"
          class="try-again"
          [attr.aria-disabled]="trying()"
          (click)="tryAgain()"
        >
          {{ trying() ? 'Loading...' : 'Try again' }}
        </button>
      </div>
    </ion-content>
  `,
  styles: `
    .load-failed {
      margin-top: 30%;
      text-align: center;
      color: var(--ion-color-dark, #222428);
      font-size: 1rem;
    }
    .try-again {
      min-width: 120px;
      min-height: 44px;
      margin-top: 8px;
      padding: 0 20px;
      border: 0;
      border-radius: 10px;
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast, #ffffff);
      font-size: 1rem;
      font-weight: 600;
      cursor: pointer;
    }
    .try-again[aria-disabled='true'] {
      opacity: 0.7;
      cursor: progress;
    }
    .try-again:focus-visible {
      outline: 3px solid var(--ion-color-secondary, #1d3557);
      outline-offset: 2px;
    }
  `,
})
export class LoadFailedPage {
  private readonly retry = navParam<() => Promise<void>>('retry');
  protected readonly trying = signal(false);

  async tryAgain(): Promise<void> {
    if (this.trying() || !this.retry) return;
    this.trying.set(true);
    try {
      await this.retry();
    } finally {
      this.trying.set(false);
    }
  }
}
