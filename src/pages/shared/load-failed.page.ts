import { Component, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { LoadFailureComponent } from './load-failure.component';

/**
 * Stands in for a screen whose code failed to download (a web build that lost its
 * connection), so that the tab is never blank; "Try again" loads the screen again, which
 * may restart the app (the button stays busy until the page goes).
 */
@Component({
  selector: 'page-load-failed',
  // Part of the first download, so plain elements rather than more Ionic components.
  imports: [IonContent, LoadFailureComponent],
  template: `
    <ion-content class="ion-padding">
      <app-load-failure
        class="load-failed"
        text="This screen could not be loaded. Check your connection and try again."
        [trying]="trying()"
        (retry)="tryAgain()"
      ></app-load-failure>
    </ion-content>
  `,
  styles: `
    .load-failed {
      display: block;
      margin-top: 30%;
    }
  `,
})
export class LoadFailedPage {
  /** Loads the screen again. */
  readonly retry = input<() => Promise<void>>();
  protected readonly trying = signal(false);

  async tryAgain(): Promise<void> {
    const retry = this.retry();
    if (this.trying() || !retry) return;
    this.trying.set(true);
    try {
      await retry();
    } finally {
      this.trying.set(false);
    }
  }
}
