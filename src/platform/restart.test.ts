/*
 * Plays a reload by building two `TabRestart` objects over one fake storage: the first writes on
 * `restart`, the second reads in its constructor. The reload itself is a mock, so the test carries
 * on where a page would have gone.
 */
import { RESTART_KEY, TabRestart } from './restart';

/** A session storage of one tab, across the reloads of a test. */
function tabStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem: (k: string) => values.get(k) ?? null,
    setItem: (k: string, v: string) => void values.set(k, v),
    removeItem: (k: string) => void values.delete(k),
  };
}

describe('Restart', () => {
  it('reloads the page carrying what the parts keep, and the next start has it once', () => {
    const storage = tabStorage();
    const reload = vi.fn();
    const before = new TabRestart(storage, reload);
    let tab = 'home';
    before.keep('tab', () => tab);
    before.keep('guestCart', () => ({ key: 'k3y', id: 7 }));
    // Changed after `keep`, so a value read too early would come back as 'home'.
    tab = 'search';
    // Not awaited, because the returned promise never settles.
    void before.restart({ search: { query: 'calmora' } });
    expect(reload).toHaveBeenCalledTimes(1);

    const after = new TabRestart(storage, vi.fn());
    // The value at the moment of the restart, not when it was named.
    expect(after.take('tab')).toBe('search');
    expect(after.take('guestCart')).toEqual({ key: 'k3y', id: 7 });
    expect(after.take('search')).toEqual({ query: 'calmora' });
    // Taking a value deletes it from the carried set, so a second take gives null.
    expect(after.take('tab')).toBeNull();
    // A reload by the customer afterwards starts afresh.
    expect(storage.values.has(RESTART_KEY)).toBe(false);
    // The constructor of `after` already removed the stored entry, so a third start finds nothing.
    expect(new TabRestart(storage, vi.fn()).take('guestCart')).toBeNull();
  });

  // The first row fails in parsing, the second on the version number, the third because `values`
  // is a list, the fourth because the whole is a string.
  it.each([
    ['not JSON', '{tab'],
    ['another version', JSON.stringify({ version: 99, values: { tab: 'cart' } })],
    ['no values', JSON.stringify({ version: 1, values: ['cart'] })],
    ['a bare value', '"cart"'],
  ])('starts afresh from a stored value that is %s', (_, raw) => {
    const storage = tabStorage({ [RESTART_KEY]: raw });
    expect(new TabRestart(storage, vi.fn()).take('tab')).toBeNull();
    // Holds even for text that cannot be parsed, since the entry is removed before parsing.
    expect(storage.values.has(RESTART_KEY)).toBe(false);
  });

  it('reloads even where nothing can be stored', () => {
    const reload = vi.fn();
    const full = {
      ...tabStorage(),
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    void new TabRestart(full, reload).restart();
    // With null storage the write is skipped; above, it throws and is caught. Both paths go on to
    // the reload.
    void new TabRestart(null, reload).restart();
    expect(reload).toHaveBeenCalledTimes(2);
  });
});
