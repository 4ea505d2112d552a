/*
 * Drives the notice store and the bar component together, so what a test sends through `tell` or
 * `warn` is checked in the rendered elements as well as in the signal. Time is faked, and `draw`
 * has to run after a change before `shown` can see it in the bar.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NoticeBarComponent } from '../app/notice-bar.component';
import { NOTICE_MS, Notices } from './notices';

describe('Notices and the notice bar', () => {
  let notices: Notices;
  let bar: HTMLElement;
  const draw = async () => {
    TestBed.tick();
    // Gives promise callbacks queued by the tick a turn before the DOM is read.
    await Promise.resolve();
  };
  const shown = (role: string) =>
    [...bar.querySelectorAll(`[role="${role}"] .notice`)].map((n) => n.textContent);

  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    notices = TestBed.inject(Notices);
    const fixture = TestBed.createComponent(NoticeBarComponent);
    bar = fixture.nativeElement as HTMLElement;
    document.body.appendChild(bar);
  });

  afterEach(() => {
    bar.remove();
    vi.useRealTimers();
  });

  it('shows one notice at a time, politely or urgently, for its time', async () => {
    notices.tell('Saved');
    await draw();
    expect(shown('status')).toEqual(['Saved']);
    notices.warn('Could not remove Paracip.');
    await draw();
    // The empty status list shows the replacement: an urgent notice moves to the other role and
    // leaves nothing behind.
    expect([shown('status'), shown('alert')]).toEqual([[], ['Could not remove Paracip.']]);
    vi.advanceTimersByTime(NOTICE_MS);
    await draw();
    expect(shown('alert')).toEqual([]);
  });

  it('never stacks a copy: the same text again keeps the notice and its full time', async () => {
    notices.tell('Offline');
    vi.advanceTimersByTime(NOTICE_MS - 100);
    const first = notices.current();
    notices.tell('Offline');
    expect(notices.current()).toBe(first);
    // Telling again restarted the 4000 ms. At this point 7800 ms have passed since the first call
    // but 3900 since the second, so the notice is still up; the last 100 ms end it.
    vi.advanceTimersByTime(NOTICE_MS - 100);
    await draw();
    expect(shown('status')).toEqual(['Offline']);
    vi.advanceTimersByTime(100);
    expect(notices.current()).toBeNull();
  });

  it.each(['ionViewWillLeave', 'ionTabsWillChange', 'ionModalWillPresent', 'ionModalWillDismiss'])(
    'is cleared when the customer leaves the screen (%s)',
    async (moment) => {
      const screen = document.body.appendChild(document.createElement('div'));
      notices.warn('Could not remove Paracip.');
      // Told on the screen element itself, without bubbling, as the framework does.
      screen.dispatchEvent(new CustomEvent(moment, { bubbles: false }));
      // An event that does not bubble reaches an ancestor's listener in the capture phase alone.
      // No `draw` is needed, as the signal is read directly.
      expect(notices.current()).toBeNull();
      screen.remove();
    },
  );

  it('shows the offline bar while the browser reports no connection', async () => {
    window.dispatchEvent(new Event('offline'));
    await draw();
    expect(bar.querySelector('[role="status"] .offline')?.textContent).toBe('You are offline');
    window.dispatchEvent(new Event('online'));
    await draw();
    expect(bar.querySelector('.offline')).toBeNull();
  });
});
