/*
 * Checks Dialogs with its overlay loader replaced. One suite makes the loader fail and expects the
 * words to arrive as a notice; the other hands over a fake loading controller and uses a fake
 * clock to check when the busy indicator appears and closes.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Dialogs, OVERLAYS } from './dialogs';
import { Notices } from './notices';

describe('Dialogs without the overlays’ code', () => {
  // The last item of each row is what the call resolves with: a choice that could not be shown
  // gives null, as if closed without a button.
  it.each([
    ['an alert', (d: Dialogs) => d.alert('Sorry', 'Could not reach the shop.'), undefined],
    [
      'a choice',
      (d: Dialogs) => d.choose('Session Expired', 'Please sign in again.', ['Later', 'Sign In']),
      null,
    ],
  ])('%s is told as a notice instead', async (_, show, result) => {
    const warn = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: OVERLAYS, useValue: () => Promise.reject(new TypeError('Failed to fetch')) },
        { provide: Notices, useValue: { warn, tell: vi.fn(), clear: vi.fn() } },
      ],
    });
    await expect(show(TestBed.inject(Dialogs))).resolves.toBe(result);
    expect(warn).toHaveBeenCalledTimes(1);
    // One pattern serves both rows: title and text joined by a full stop and a space.
    expect(warn.mock.calls[0][0]).toMatch(
      /^(Sorry\. Could not reach the shop\.|Session Expired\. Please sign in again\.)$/,
    );
  });
});

describe('Dialogs busy indicator', () => {
  class FakeLoadings {
    readonly made: {
      options: { message: string; duration: number };
      dismissedAt: number | null;
    }[] = [];
    /**
     * The returned object writes its closing time into the same entry that made holds, so a test
     * can read it afterwards.
     */
    async create(options: { message: string; duration: number }) {
      const entry = { options, dismissedAt: null as number | null };
      this.made.push(entry);
      return {
        present: async () => undefined,
        dismiss: async () => void (entry.dismissedAt = Date.now()),
      };
    }
  }
  let loadings: FakeLoadings;
  let dialogs: Dialogs;

  beforeEach(() => {
    // Starting the clock at 0 makes each recorded time the milliseconds since the work began.
    vi.useFakeTimers({ now: 0 });
    // FakeLoadings is both the provided class and the LoadingController token, so Dialogs and the
    // test share one instance.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        FakeLoadings,
        { provide: OVERLAYS, useValue: async () => ({ LoadingController: FakeLoadings }) },
      ],
    });
    loadings = TestBed.inject(FakeLoadings);
    dialogs = TestBed.inject(Dialogs);
  });
  afterEach(() => vi.useRealTimers());

  // The indicator is made at 200 ms and stays at least 300. Work ending at 250 has shown it for
  // 50, so it closes 250 later, at 500; at 900 it has shown for 700 and closes at once.
  it.each([
    // [when the work ends, whether the indicator came, when it closed]
    [150, false, null],
    [250, true, 500],
    [900, true, 900],
  ])('for work that ends after %i ms: shown %s, closed at %s', async (endsAt, shown, closedAt) => {
    const busy = dialogs.busy('Fetching Shopping Cart...', 2000);
    await vi.advanceTimersByTimeAsync(endsAt);
    busy.done();
    // Runs past the 200 ms mark in the first row, proving the cancelled timer stays silent, and
    // past any remaining minimum time in the others.
    await vi.advanceTimersByTimeAsync(1000);
    expect(loadings.made.length).toBe(shown ? 1 : 0);
    if (shown) {
      // It closes by itself at the latest two seconds after the work began.
      expect(loadings.made[0].options).toMatchObject({
        message: 'Fetching Shopping Cart...',
        duration: 1800,
      });
      expect(loadings.made[0].dismissedAt).toBe(closedAt);
    }
  });
});
