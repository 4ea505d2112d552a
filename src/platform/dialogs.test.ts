import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Dialogs, OVERLAYS } from './dialogs';
import { Notices } from './notices';

describe('Dialogs without the overlays’ code', () => {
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
    expect(warn.mock.calls[0][0]).toMatch(
      /^(Sorry\. Could not reach the shop\.|Session Expired\. Please sign in again\.)$/,
    );
  });
});
