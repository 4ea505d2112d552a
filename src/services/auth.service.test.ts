import { provideHttpClient } from '@angular/common/http';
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

const ORIGIN = 'https://store.test';
const REST = ORIGIN + '/index.php/rest/V1/';
const JSON_ONLY = { 'Content-Type': 'application/json' };

/** A store whose reads answer from a map (or fail), and whose writes never complete. */
class FakeStore extends KeyValueStore {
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
    return new Promise(() => undefined);
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(store: KeyValueStore) {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: SETTINGS, useValue: { ...settings, storeServerOrigin: ORIGIN } },
      { provide: KeyValueStore, useValue: store },
    ],
  });
  return { auth: TestBed.inject(AuthService), http: TestBed.inject(HttpTestingController) };
}

function headersOf(req: TestRequest) {
  const h = req.request.headers;
  return Object.fromEntries(h.keys().map((k) => [k, h.get(k)]));
}

describe('AuthService start-up', () => {
  it.each([
    ['nothing stored', new FakeStore(new Map()), null],
    ['a stored null', new FakeStore(new Map([['token', null]])), null],
    ['a stored token', new FakeStore(new Map([['token', 'tok-1']])), 'tok-1'],
    ['a failing read', new FakeStore(new Map([['token', 'tok-1']]), true), null],
  ])('with %s: a guest at once, then the stored value', async (_, store, expected) => {
    const { auth, http } = setUp(store);
    expect(auth.tokenid).toBeNull();
    expect(auth.isValid).toBe(false);
    await settle();
    expect(auth.tokenid).toBe(expected);
    expect(auth.isValid).toBe(false);
    http.verify(); // the start-up asks the server nothing
  });
});

describe('AuthService', () => {
  let auth: AuthService;
  let http: HttpTestingController;
  let store: FakeStore;

  beforeEach(async () => {
    store = new FakeStore(new Map());
    ({ auth, http } = setUp(store));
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
    auth.tokenid = 'tok-A';
    const pending = c.send(auth);
    const answer = c.name === 'getCustomerToken' ? 'the-token' : { id: 1 };
    let received: unknown;
    pending.subscribe((a) => (received = a));
    const req = http.expectOne(c.url);
    expect(req.request.method).toBe(c.method);
    expect(headersOf(req)).toEqual(c.headers);
    expect(req.request.body).toStrictEqual(c.body);
    req.flush(answer);
    expect(received).toEqual(answer);
    expect(auth.tokenid).toBe('tok-A');
  });

  it('carries the token of the time of each call', () => {
    auth.tokenid = 'tok-A';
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
    [
      'is refused',
      (r: TestRequest) => r.flush({ message: 'no' }, { status: 401, statusText: 'Unauthorized' }),
      null,
      false,
    ],
  ])('isValidCheck: when the check %s', (_, answer, tokenid, isValid) => {
    auth.tokenid = 'tok-A';
    auth.isValid = !isValid;
    auth.isValidCheck();
    const req = http.expectOne(REST + 'customers/me/');
    expect(req.request.method).toBe('GET');
    expect(headersOf(req)).toEqual({ Authorization: 'Bearer tok-A' });
    answer(req);
    expect(auth.tokenid).toBe(tokenid);
    expect(auth.isValid).toBe(isValid);
    expect(store.writes).toEqual([]);
  });

  it.each([
    ['succeeds after sign-out', null, (r: TestRequest) => r.flush({ id: 1 })],
    ['fails after sign-out', null, (r: TestRequest) => r.error(new ProgressEvent('error'))],
    ['fails after another sign-in', 'tok-B', (r: TestRequest) => r.error(new ProgressEvent('x'))],
  ])('isValidCheck: a check that %s changes nothing', (_, session, answer) => {
    auth.tokenid = 'tok-A';
    auth.isValidCheck();
    auth.tokenid = session;
    auth.isValid = false;
    answer(http.expectOne(REST + 'customers/me/'));
    expect([auth.tokenid, auth.isValid]).toEqual([session, false]);
  });

  it('isValidCheck: an unreachable server drops the token too', () => {
    auth.tokenid = 'tok-A';
    auth.isValidCheck();
    http.expectOne(REST + 'customers/me/').error(new ProgressEvent('error'));
    expect(auth.tokenid).toBeNull();
  });

  it('setToken writes the store without waiting for it, then holds the token', () => {
    auth.setToken('tok-N');
    expect(store.writes).toEqual([['token', 'tok-N']]);
    expect(auth.tokenid).toBe('tok-N');
  });

  it('onRestCart stores null and keeps the token in memory', () => {
    auth.tokenid = 'tok-A';
    auth.onRestCart();
    expect(store.writes).toEqual([['token', null]]);
    expect(auth.tokenid).toBe('tok-A');
  });
});

describe('AuthService over the queued store', () => {
  it('a read issued after a write sees the written value', async () => {
    const data = new Map<string, string | null>();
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
    auth.setToken('tok-S');
    expect(await auth.readStoredToken()).toBe('tok-S');
    await auth.storeToken(null);
    expect(await auth.readStoredToken()).toBeNull();
  });
});
