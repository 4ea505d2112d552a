import { DOCUMENT } from '@angular/common';
import {
  HttpContext,
  HttpContextToken,
  HttpEvent,
  HttpHandlerFn,
  HttpInterceptorFn,
  HttpRequest,
} from '@angular/common/http';
import { EnvironmentProviders, inject, provideEnvironmentInitializer } from '@angular/core';
import { Observable, defer, from, switchMap } from 'rxjs';
import { afterNextPaint } from './after-paint';

// The events that start a tap's or a key press's work; the task of each runs its handlers.
const INPUT_EVENTS = ['pointerdown', 'pointerup', 'click', 'keydown', 'keyup'] as const;

// A page out of sight paints no frames: a request waits no longer than this for one.
const PAINT_WAIT_MS = 200;

let inputTask = false;

/** Notes, for the rest of this task and the promise work it starts, that it handles a tap. */
function markInputTask(): void {
  if (inputTask) return;
  inputTask = true;
  // A timer runs after the task and the promise work it started.
  setTimeout(() => (inputTask = false));
}

/** Notes, for the rest of each task that handles a tap or key, that it does. */
function watchInput(doc: Document): void {
  const win = doc.defaultView;
  if (!win) return;
  for (const type of INPUT_EVENTS) {
    win.addEventListener(type, markInputTask, { capture: true, passive: true });
  }
}

/**
 * Runs a tap's work that waited for the tap's frame (the screen of a tab tapped) as a tap's
 * in turn: the requests it starts go out once the frame that shows it has been painted.
 */
export function goOnWithTap<T>(work: () => T): T {
  markInputTask();
  return work();
}

/**
 * Set on a read whose answer is the very thing the tap shows (the details of the product
 * opened): it goes out at once, its answer then comes with the paint.
 */
export const SEND_AT_ONCE = new HttpContextToken<boolean>(() => false);

/** The context of a request sent at once even from a tap. */
export function atOnce(): HttpContext {
  return new HttpContext().set(SEND_AT_ONCE, true);
}

/**
 * A request started by a tap goes out once the tap's frame has been painted: building and
 * sending it would otherwise hold that frame up (a write as much as a read), while its answer
 * could not be shown before it anyway. Requests of one tap go in the order asked.
 */
export const requestsAfterTapPaint: HttpInterceptorFn = (
  req: HttpRequest<unknown>,
  next: HttpHandlerFn,
): Observable<HttpEvent<unknown>> => {
  if (!inputTask || req.context.get(SEND_AT_ONCE)) return next(req);
  // Unsubscribed before the paint, it is never sent.
  return defer(() => from(tapPainted())).pipe(switchMap(() => next(req)));
};

/**
 * Resolves once the frame of the tap or key being handled now has been painted; at once
 * outside such a task. Work the tap's own frame does not need (making the next screen)
 * waits for it, so that the customer sees the tap take effect first.
 */
export function tapPainted(): Promise<void> {
  if (!inputTask) return Promise.resolve();
  return Promise.race([afterNextPaint(), new Promise<void>((ok) => setTimeout(ok, PAINT_WAIT_MS))]);
}

/** Watches for taps and keys, for requestsAfterTapPaint and tapPainted. */
export function provideTapWatch(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => watchInput(inject(DOCUMENT)));
}
