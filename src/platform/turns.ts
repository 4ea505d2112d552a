import { DestroyRef } from '@angular/core';

interface YieldingScheduler {
  yield(): Promise<void>;
}

/**
 * Resolves in a later task of the page, so that the work before it and the work after it
 * are two short tasks rather than one long one: a tap or a frame can come in between.
 */
export function nextTurn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve));
}

/**
 * Runs each step in a task of its own, in order. The run stops when `until` is destroyed
 * (what the steps would draw is gone) or when a step throws.
 */
export async function inTurns(steps: readonly (() => void)[], until?: DestroyRef): Promise<void> {
  let gone = false;
  const forget = until?.onDestroy(() => (gone = true));
  try {
    for (const step of steps) {
      await nextTurn();
      if (gone) return;
      step();
    }
  } finally {
    forget?.();
  }
}
