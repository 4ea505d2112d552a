import { Component, input, output } from '@angular/core';

/**
 * Said in place of content that could not be loaded, with "Try again" asking once more.
 * The screen asks again on `retry`; a press while its last try is still out does nothing.
 */
@Component({
  selector: 'app-load-failure',
  template: `
    <div class="load-failure" role="alert">
      <p class="load-failure-text">{{ text() }}</p>
      <button type="button" class="try-again" [attr.aria-disabled]="trying()" (click)="tryAgain()">
        {{ trying() ? 'Loading...' : 'Try again' }}
      </button>
    </div>
  `,
  styles: `
    .load-failure {
      margin: 24px 16px;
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
export class LoadFailureComponent {
  readonly text = input.required<string>();
  /** Set by the screen while its new try is out. */
  readonly trying = input(false);
  readonly retry = output<void>();

  protected tryAgain(): void {
    if (this.trying()) return;
    this.retry.emit();
  }
}
