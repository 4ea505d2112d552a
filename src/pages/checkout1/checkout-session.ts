import { storeFailure } from '../../services/store-failure';
import { injectScreenStack } from '../../platform/navigation';
import { injectScreenSession } from '../shared/screen-session';
import { isRecord } from '../shared/text';

/**
 * What a checkout screen needs to know about the moment it lives in: whether the session it
 * was opened in (the token of that moment) still holds, and whether it is still on its stack.
 * Call it when the screen is created.
 */
export function injectCheckoutSession() {
  const { sameSession, live } = injectScreenSession();
  const stack = injectScreenStack();
  return {
    stack,
    /** The customer who opened the screen is still the one signed in. */
    sameSession,
    /** Still signed in as before and still on its stack: an answer may change the screen. */
    live,
    /**
     * Call when the screen is about to be shown. After a sign-out or another sign-in the
     * customer's checkout must not be shown again: the tab goes back to the cart and the
     * screen sends nothing. True when that happened.
     */
    endedOnShow(): boolean {
      if (sameSession()) return false;
      void stack.backToFirst();
      return true;
    },
    /**
     * Call with a failed answer. One that ended the session (401; the app has made the
     * customer a guest) closes the checkout as its next showing would: true when it did.
     */
    endedBy(error: unknown): boolean {
      if (!storeFailure(error).unauthorized) return false;
      void stack.backToFirst();
      return true;
    },
  };
}

/** A navigation parameter that must be a record to be of use; anything else counts as not given. */
export function recordParam<T>(value: unknown): T | undefined {
  return isRecord(value) ? (value as T) : undefined;
}
