/*
 * Sends requests through a real HttpClient with the storeRequests interceptor in its chain, over a
 * testing backend and a fake clock. Each test moves the clock up to a time limit and then past it,
 * and looks at what the subscriber received. The time-out error also goes through failureText, so
 * the interceptor and the text shown for its error are checked together.
 */
import { HttpClient, HttpContext, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SETTINGS, settings } from '../environments/settings';
import { KeyValueStore } from '../platform/key-value-store';
import { storeRequests } from './store-requests';
import { NO_CONNECTION, failureText } from './store-failure';
import { REQUEST_MS, TIME_LIMIT, UPLOAD_MS } from './store-server';

describe('Store server requests', () => {
  let http: HttpClient;
  let backend: HttpTestingController;

  beforeEach(() => {
    // Must come before a request is subscribed: rxjs's timeout starts its timer at that moment,
    // and a real timer would ignore advanceTimersByTime.
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(withInterceptors([storeRequests])),
        provideHttpClientTesting(),
        { provide: SETTINGS, useValue: settings },
        { provide: KeyValueStore, useValue: { get: async () => null, set: async () => undefined } },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => vi.useRealTimers());

  it.each([
    ['a plain request', () => http.get('/x'), REQUEST_MS],
    ['an upload', () => http.post('/x', new FormData()), UPLOAD_MS],
    [
      'a request with its own limit',
      () => http.get('/x', { context: new HttpContext().set(TIME_LIMIT, 5000) }),
      5000,
    ],
  ])('%s that is never answered fails like no connection after its limit', (_, send, limit) => {
    const failed = vi.fn();
    send().subscribe({ error: failed });
    const req = backend.expectOne('/x');
    // One millisecond short, 29,999 for a plain request, must not fail yet.
    vi.advanceTimersByTime(limit - 1);
    expect(failed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(failed).toHaveBeenCalledTimes(1);
    // The error's status 0 counts as unanswered; otherwise the fallback 'x' could come back.
    expect(failureText(failed.mock.calls[0][0], 'x')).toBe(NO_CONNECTION);
    // On time-out rxjs unsubscribes from the request, which aborts it.
    expect(req.cancelled).toBe(true);
  });

  it('an answer in time is the answer', () => {
    const seen = vi.fn();
    http.get('/x').subscribe(seen);
    vi.advanceTimersByTime(REQUEST_MS - 1);
    backend.expectOne('/x').flush({ ok: 1 });
    // The answer completed the request and ended its timer, so passing the limit now changes
    // nothing.
    vi.advanceTimersByTime(REQUEST_MS);
    expect(seen).toHaveBeenCalledWith({ ok: 1 });
  });
});
