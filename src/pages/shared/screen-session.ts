import { DestroyRef, inject } from '@angular/core';
import { AuthService } from '../../services/auth.service';

/**
 * Whether an answer may still change the screen that asked for it. A screen that has closed
 * and a session that has ended since (a sign-out, another sign-in) are gone for the customer:
 * what they asked for changes nothing.
 */
export interface ScreenSession {
  /** The screen has not been destroyed. */
  readonly open: () => boolean;
  /** The customer signed in when the screen was created is still the one signed in. */
  readonly sameSession: () => boolean;
  /** Still open, and still signed in as when the screen was created. */
  readonly live: () => boolean;
  /**
   * Call as a request is sent: gives its answer's test, true while whoever was signed in
   * then (or no one) still is. What a closed screen may still do (send the quantities tapped
   * meanwhile) is the screen's to say: combine it with `open` where it may do nothing.
   */
  readonly since: () => () => boolean;
}

/** Call when the screen, or a part of it that asks the Store server, is created. */
export function injectScreenSession(): ScreenSession {
  const auth = inject(AuthService);
  const created = auth.tokenid;
  let closed = false;
  inject(DestroyRef).onDestroy(() => (closed = true));
  const open = () => !closed;
  const sameSession = () => created !== null && auth.tokenid === created;
  return {
    open,
    sameSession,
    live: () => open() && sameSession(),
    since: () => {
      const token = auth.tokenid;
      return () => auth.tokenid === token;
    },
  };
}

/** Numbers the requests of one kind: only the latest one's answer may show. */
export class Latest {
  private sent = 0;

  /** Call as a request is sent: gives its test, true until a newer one is sent. */
  take(): () => boolean {
    const ticket = ++this.sent;
    return () => ticket === this.sent;
  }
}
