import { Injectable, signal } from '@angular/core';

/** A short notice at the bottom of the screen. */
export interface Notice {
  readonly id: number;
  readonly text: string;
  /** A failure that stops the customer: announced at once rather than politely. */
  readonly urgent: boolean;
}

/** How long a notice stays. */
export const NOTICE_MS = 4000;

/**
 * The app's one way of telling the customer what happened. One notice at a time: a new
 * one replaces the last, and the same text again keeps the one showing rather than
 * stacking a copy. The notice bar draws it and clears it when the customer leaves the screen.
 */
@Injectable({ providedIn: 'root' })
export class Notices {
  private readonly shown = signal<Notice | null>(null);
  readonly current = this.shown.asReadonly();
  private next = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  tell(text: string): void {
    this.show(text, false);
  }

  warn(text: string): void {
    this.show(text, true);
  }

  clear(): void {
    this.stopTimer();
    this.shown.set(null);
  }

  private show(text: string, urgent: boolean): void {
    if (text === '') return;
    const now = this.shown();
    if (!now || now.text !== text || now.urgent !== urgent) {
      this.shown.set({ id: ++this.next, text, urgent });
    }
    // The same text told again stays its full time from now.
    this.stopTimer();
    const id = this.shown()?.id;
    this.timer = setTimeout(() => {
      if (this.shown()?.id === id) this.shown.set(null);
      this.timer = null;
    }, NOTICE_MS);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
