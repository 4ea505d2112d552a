/*
 * Follows the load-failed page through one retry: idle, busy, then idle again. The retry is a
 * promise the test settles itself, so the busy state lasts for as long as the checks need it.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadFailedPage } from './load-failed.page';
import { createScreen } from '../../testing/screens';

describe('LoadFailedPage', () => {
  it('reads "Loading..." and takes no tap while the screen is being loaded again', async () => {
    let done: () => void = () => undefined;
    // Each call stores its promise's resolver in `done`, which does nothing until the first tap.
    const retry = vi.fn(() => new Promise<void>((ok) => (done = ok)));
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection()],
    });
    const fixture = createScreen(LoadFailedPage, { retry });
    await fixture.whenStable();
    const button = (): HTMLButtonElement => fixture.nativeElement.querySelector('.try-again');
    expect(fixture.nativeElement.textContent).toContain(
      'This screen could not be loaded. Check your connection and try again.',
    );
    expect(button().textContent?.trim()).toBe('Try again');

    button().click();
    await fixture.whenStable();
    expect([button().textContent?.trim(), button().getAttribute('aria-disabled')]).toEqual([
      'Loading...',
      'true',
    ]);
    // The button is marked by `aria-disabled` only, so this click still fires; the handler has to
    // drop it.
    button().click();
    expect(retry).toHaveBeenCalledTimes(1);

    done();
    // The page clears its busy flag after the awaited promise settles, hence the polling.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect([button().textContent?.trim(), button().getAttribute('aria-disabled')]).toEqual([
        'Try again',
        'false',
      ]);
    });
  });
});
