import { DOCUMENT, Injectable, inject, signal } from '@angular/core';

/** Whether the browser or phone reports a connection; it follows the online and offline events. */
@Injectable({ providedIn: 'root' })
export class Connectivity {
  private readonly win = inject(DOCUMENT).defaultView;
  private readonly state = signal(this.win?.navigator.onLine ?? true);
  readonly online = this.state.asReadonly();

  constructor() {
    this.win?.addEventListener('online', () => this.state.set(true));
    this.win?.addEventListener('offline', () => this.state.set(false));
  }
}
