/*
 * Exercises AuthService through the real HTTP client with the storeRequests interceptor, a testing
 * backend and, but for the last group, a fake key-value store. The service starts reading the
 * stored token in its constructor, so most tests let that read settle before they touch the
 * session. They then answer the requests by hand and compare the token in memory, the validity
 * flag, the writes to the store and the sessionEnded events. The last group puts the queued store
 * over a slow backend to check the order of reads and writes.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { SETTINGS, settings } from '../environments/settings';
import { KeyValueStore, QueuedKeyValueStore } from '../platform/key-value-store';
import { AuthService } from './auth.service';
import { storeRequests } from './store-requests';

const ORIGIN = 'https://store.test';
const REST = ORIGIN + '/index.php/rest/V1/';
const JSON_ONLY = { 'Content-Type': 'application/json' };

/** A store whose reads answer from a map (or fail), and whose writes never complete. */
class FakeStore extends KeyValueStore {
  /**
   * Kept in call order, so a test can tell a sign-in followed by an ended session from the end
   * alone.
   */
  readonly writes: [string, string | null][] = [];
  constructor(
    private readonly data: Map<string, string | null>,
    private readonly failReads = false,
  ) {
    super();
  }
  get(key: string): Promise<string | null> {
    if (this.failReads) return Promise.reject(new Error('no storage'));
    return Promise.resolve(this.data.get(key) ?? null);
  }
  set(key: string, value: string | null): Promise<void> {
    this.writes.push([key, value]);
    // A promise that never settles exposes a caller that waits for the write before it uses the
    // token.
    return new Promise(() => undefined);
  }
}

/**
 * A timer task runs after the promise callbacks already pending, so the constructor's read of a
 * FakeStore and what follows from it are done when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Injecting the service already starts the read of the stored token, so the store must hold its
 * data before this call.
 */
function setUp(store: KeyValueStore) {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withInterceptors([storeRequests])),
      provideHttpClientTesting(),
      { provide: SETTINGS, useValue: { ...settings, storeServerOrigin: ORIGIN } },
      { provide: KeyValueStore, useValue: store },
    ],
  });
  return { auth: TestBed.inject(AuthService), http: TestBed.inject(HttpTestingController) };
}

/**
 * Flattens all headers into a plain object, so that a comparison fails on an extra header as well
 * as on a missing one.
 */
function headersOf(req: TestRequest) {
  const h = req.request.headers;
  return Object.fromEntries(h.keys().map((k) => [k, h.get(k)]));
}

/**
 * The 401 that ends a session when the refused token is still the one in use. The tests below set
 * it against a 403, a 503 and a lost connection, which leave the token alone.
 */
const refused = (r: TestRequest) =>
  r.flush(
    {
      message: "The consumer isn't authorized to access %resources.",
      parameters: { resources: 'self' },
    },
    { status: 401, statusText: 'Unauthorized' },
  );

describe('AuthService start-up', () => {
  it.each([
    ['nothing stored', new FakeStore(new Map()), null],
    ['a stored null', new FakeStore(new Map([['token', null]])), null],
    ['a failing read', new FakeStore(new Map([['token', 'tok-1']]), true), null],
  ])('with %s: a guest, and nothing asked', async (_, store, expected) => {
    const { auth, http } = setUp(store);
    // The read has not come back yet, and until then the service already counts as a guest.
    expect(auth.tokenid).toBeNull();
    await settle();
    expect(auth.tokenid).toBe(expected);
    expect(auth.isValid).toBe(false);
    // Fails if a validity check went out. In the last row 'tok-1' is in the map, but the failed
    // read keeps it from ever becoming the session.
    http.verify();
  });

  it.each([
    ['holds', (r: TestRequest) => r.flush({ id: 1 }), 'tok-1', true, []],
    [
      'cannot be checked (no connection)',
      (r: TestRequest) => r.error(new ProgressEvent('error')),
      'tok-1',
      false,
      [],
    ],
    ['was refused', refused, null, false, [['token', null]]],
  ])('a stored token is checked once; when it %s', async (_, answer, tokenid, isValid, writes) => {
    const store = new FakeStore(new Map([['token', 'tok-1']]));
    const { auth, http } = setUp(store);
    const ended = vi.fn();
    auth.sessionEnded.subscribe(ended);
    await settle();
    // The whole address is matched: the check ends in a slash, which sets it apart from
    // getCustomerDetails.
    const check = http.expectOne(REST + 'customers/me/');
    expect(check.request.headers.get('Authorization')).toBe('Bearer tok-1');
    answer(check);
    expect([auth.tokenid, auth.isValid]).toEqual([tokenid, isValid]);
    // Only the refused row writes: endSession clears the stored token too, so the next start does
    // not ask about it again.
    expect(store.writes).toEqual(writes);
    // Ended quietly: nobody asked for anything yet.
    expect(ended.mock.calls).toEqual(tokenid === null ? [[{ quiet: true }]] : []);
    http.verify();
  });

  it('a sign-in before the stored token was read is not undone by it', async () => {
    const { auth, http } = setUp(new FakeStore(new Map([['token', 'old']])));
    // setToken marks the session as chosen before the read comes back, so the late 'old' is
    // dropped and no check is sent for it.
    auth.setToken('new');
    await settle();
    expect(auth.tokenid).toBe('new');
    http.verify();
  });
});

describe('AuthService', () => {
  let auth: AuthService;
  let http: HttpTestingController;
  let store: FakeStore;

  beforeEach(async () => {
    store = new FakeStore(new Map());
    ({ auth, http } = setUp(store));
    // Without this wait the start-up read would still be open. The tests below assign tokenid
    // directly, which does not mark the session as chosen, so the late null would overwrite their
    // token.
    await settle();
  });

  afterEach(() => {
    // A failed check here must not leave the test module to the next test.
    try {
      http.verify();
    } finally {
      TestBed.resetTestingModule();
    }
  });

  const login = { username: 'a@b.test', password: 'pw' };
  const signup = { customer: { email: 'a@b.test', firstname: 'A', lastname: 'B' }, password: 'pw' };
  const reset = { email: 'a@b.test', template: 'email_reset', websiteId: '1' } as const;

  // The headers of a row are the complete set. Only getCustomerDetails is sent as the customer;
  // the other requests carry just the JSON type.
  const returned: {
    name: string;
    send: (a: AuthService) => Observable<unknown>;
    method: string;
    url: string;
    headers: Record<string, string>;
    body: unknown;
  }[] = [
    {
      name: 'getCustomerToken',
      send: (a) => a.getCustomerToken(login),
      method: 'POST',
      url: REST + 'integration/customer/token/',
      headers: JSON_ONLY,
      body: login,
    },
    {
      name: 'getCustomerDetails',
      send: (a) => a.getCustomerDetails(),
      method: 'GET',
      url: REST + 'customers/me',
      headers: { Authorization: 'Bearer tok-A' },
      body: null,
    },
    {
      name: 'onSignup',
      send: (a) => a.onSignup(signup),
      method: 'POST',
      url: REST + 'customers/',
      headers: JSON_ONLY,
      body: signup,
    },
    {
      name: 'onPasswordEmail',
      send: (a) => a.onPasswordEmail(reset),
      method: 'PUT',
      url: REST + 'customers/password/',
      headers: JSON_ONLY,
      body: reset,
    },
  ];

  it.each(returned)('$name sends one exact request when subscribed', (c) => {
    // A token is held for every row, so one that slipped into a request meant to go without it
    // would show in the header comparison.
    auth.tokenid = 'tok-A';
    const pending = c.send(auth);
    const answer = c.name === 'getCustomerToken' ? 'the-token' : { id: 1 };
    let received: unknown;
    pending.subscribe((a) => (received = a));
    const req = http.expectOne(c.url);
    expect(req.request.method).toBe(c.method);
    expect(headersOf(req)).toEqual(c.headers);
    // The strict form also fails on a key that is present but undefined, which toEqual lets pass.
    expect(req.request.body).toStrictEqual(c.body);
    req.flush(answer);
    expect(received).toEqual(answer);
    // The answer to a sign-in is only handed back. Until the caller passes it to setToken, the old
    // token stays in use.
    expect(auth.tokenid).toBe('tok-A');
  });

  it('carries the token of the time of each call', () => {
    auth.tokenid = 'tok-A';
    // The header is fixed when the method is called, not when the request starts: this one is
    // subscribed after the change to 'tok-B' and still carries 'tok-A'.
    const first = auth.getCustomerDetails();
    auth.tokenid = 'tok-B';
    first.subscribe();
    auth.getCustomerDetails().subscribe();
    const [a, b] = http.match(REST + 'customers/me');
    expect([
      a.request.headers.get('Authorization'),
      b.request.headers.get('Authorization'),
    ]).toEqual(['Bearer tok-A', 'Bearer tok-B']);
    a.flush({});
    b.flush({});
  });

  it.each([
    ['succeeds', (r: TestRequest) => r.flush({ id: 1 }), 'tok-A', true],
    ['is refused', refused, null, false],
    [
      'finds no connection',
      (r: TestRequest) => r.error(new ProgressEvent('error')),
      'tok-A',
      false,
    ],
    [
      'meets a server failure',
      (r: TestRequest) => r.flush('', { status: 503, statusText: 'x' }),
      'tok-A',
      false,
    ],
  ])('isValidCheck: when the check %s', (_, answer, tokenid, isValid) => {
    auth.tokenid = 'tok-A';
    // Starts from the opposite of the expected value, so the flag has to be changed by the check
    // and cannot pass by being left alone.
    auth.isValid = !isValid;
    auth.isValidCheck();
    const req = http.expectOne(REST + 'customers/me/');
    expect(req.request.method).toBe('GET');
    expect(headersOf(req)).toEqual({ Authorization: 'Bearer tok-A' });
    // For a refusal the error callback of isValidCheck leaves the flag alone; it is endSession
    // that clears both token and flag.
    answer(req);
    expect(auth.tokenid).toBe(tokenid);
    expect(auth.isValid).toBe(isValid);
    // Only an ended session touches the stored token.
    expect(store.writes).toEqual(tokenid === null ? [['token', null]] : []);
  });

  it.each([
    ['succeeds after sign-out', null, (r: TestRequest) => r.flush({ id: 1 })],
    ['fails after sign-out', null, (r: TestRequest) => r.error(new ProgressEvent('error'))],
    ['fails after another sign-in', 'tok-B', (r: TestRequest) => r.error(new ProgressEvent('x'))],
  ])('isValidCheck: a check that %s changes nothing', (_, session, answer) => {
    auth.tokenid = 'tok-A';
    auth.isValidCheck();
    // The session changes while the check is under way. The answer is compared with the token it
    // was sent for; without that, the late success would mark a guest as valid.
    auth.tokenid = session;
    auth.isValid = false;
    answer(http.expectOne(REST + 'customers/me/'));
    expect([auth.tokenid, auth.isValid]).toEqual([session, false]);
  });

  it('setToken writes the store without waiting for it, then holds the token', () => {
    auth.setToken('tok-N');
    // The write of a FakeStore never completes, so finding the token right after the call shows
    // that nothing waited for it.
    expect(store.writes).toEqual([['token', 'tok-N']]);
    expect(auth.tokenid).toBe('tok-N');
  });

  it('a refused customer request ends the session once, however many were refused', () => {
    const ended = vi.fn();
    auth.sessionEnded.subscribe(ended);
    auth.setToken('tok-A');
    auth.getCustomerDetails().subscribe({ error: () => undefined });
    auth.getCustomerDetails().subscribe({ error: () => undefined });
    // Both requests left with 'tok-A'. The first 401 sets the token to null, so at the second
    // endSession finds no session and returns: one event and one null write in all.
    const [first, second] = http.match(REST + 'customers/me');
    refused(first);
    expect(auth.tokenid).toBeNull();
    refused(second);
    expect(ended.mock.calls).toEqual([[{ quiet: false }]]);
    expect(store.writes).toEqual([
      ['token', 'tok-A'],
      ['token', null],
    ]);
  });

  it.each([
    ['refused for a token that is no longer the session', 'tok-B', refused],
    ['not reached', 'tok-A', (r: TestRequest) => r.error(new ProgressEvent('error'))],
    [
      'refused otherwise',
      'tok-A',
      (r: TestRequest) => r.flush({}, { status: 403, statusText: 'x' }),
    ],
  ])('a request %s leaves the session as it is', (_, session, answer) => {
    const ended = vi.fn();
    auth.sessionEnded.subscribe(ended);
    auth.tokenid = 'tok-A';
    auth.getCustomerDetails().subscribe({ error: () => undefined });
    // Only the first row really changes the token here: its 401 belongs to 'tok-A' while 'tok-B'
    // is the session, so endSession ignores it.
    auth.tokenid = session;
    answer(http.expectOne(REST + 'customers/me'));
    expect(auth.tokenid).toBe(session);
    expect(ended).not.toHaveBeenCalled();
  });
});

describe('AuthService over the queued store', () => {
  it('a read issued after a write sees the written value', async () => {
    const data = new Map<string, string | null>();
    // The delays make a read (1 ms) faster than a write (5 ms). Unqueued, a read issued right
    // after the write would look into the map too early and find null.
    const slow = (ms: number) => new Promise((r) => setTimeout(r, ms));
    const backend = {
      async get(key: string) {
        await slow(1);
        return data.get(key) ?? null;
      },
      async set(key: string, value: string | null) {
        await slow(5);
        data.set(key, value);
      },
    };
    const { auth } = setUp(new QueuedKeyValueStore(backend));
    // setToken gives no promise to wait for, so only the order kept by the store can make the next
    // read see 'tok-S'.
    auth.setToken('tok-S');
    expect(await auth.readStoredToken()).toBe('tok-S');
    await auth.storeToken(null);
    expect(await auth.readStoredToken()).toBeNull();
  });
});
