/*
 * Checks that steps run one per task, that destruction or a throw ends the run early, and that the
 * browser's own yield wins over the timer.
 */
import { DestroyRef } from '@angular/core';
import { inTurns, nextTurn } from './turns';

describe('turns', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('runs each step in a task of its own, in order', async () => {
    const seen: string[] = [];
    await inTurns([
      () => {
        seen.push('one');
        // Work queued by a step runs before the next step: the steps are separate tasks.
        setTimeout(() => seen.push('queued by one'));
      },
      () => seen.push('two'),
    ]);
    expect(seen).toEqual(['one', 'queued by one', 'two']);
  });

  it('stops when what the steps draw is destroyed, and when a step throws', async () => {
    let destroy = (): void => undefined;
    const until = {
      onDestroy: (fn: () => void) => {
        destroy = fn;
        return () => undefined;
      },
    } as unknown as DestroyRef;
    const after = vi.fn();
    // The first step fires the destroy callback while it runs. The flag is read after the next
    // turn, so the second step is skipped and the promise resolves instead of rejecting.
    const run = inTurns([() => destroy(), after], until);
    await run;
    expect(after).not.toHaveBeenCalled();

    const failed = inTurns([
      () => {
        throw new Error('broken');
      },
      after,
    ]);
    await expect(failed).rejects.toThrow('broken');
    expect(after).not.toHaveBeenCalled();
  });

  it("takes the browser's scheduler.yield where there is one", async () => {
    const yieldTask = vi.fn(() => Promise.resolve());
    // The stub has to be in place before the call, since nextTurn looks the scheduler up each
    // time.
    vi.stubGlobal('scheduler', { yield: yieldTask });
    await nextTurn();
    expect(yieldTask).toHaveBeenCalledTimes(1);
  });
});
