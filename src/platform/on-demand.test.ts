/*
 * Checks the sharing of one download through a counted fake loader: success is kept for good,
 * failure is dropped.
 */
import { describe, expect, it, vi } from 'vitest';
import { onDemand } from './on-demand';

describe('onDemand', () => {
  it('downloads once and hands the same module to every later call', async () => {
    const module = { Page: class {} };
    const code = vi.fn(() => Promise.resolve(module));
    const load = onDemand(code);
    // Not awaited, so the next call arrives while the promise is pending and must return that very
    // promise, not an equal one.
    const first = load();
    // A second tap while the first download is under way shares it.
    expect(load()).toBe(first);
    expect(await first).toBe(module);
    expect(await load()).toBe(module);
    expect(code).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed download', async () => {
    const module = { Page: class {} };
    const code = vi
      .fn<() => Promise<typeof module>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(module);
    const load = onDemand(code);
    await expect(load()).rejects.toThrow('Failed to fetch');
    // The rejection cleared the kept promise before it reached the caller, so this call runs the
    // loader a second time.
    expect(await load()).toBe(module);
    expect(code).toHaveBeenCalledTimes(2);
  });
});
