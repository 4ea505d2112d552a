/*
 * Checks the order requests of MyAccounts against HttpClient's testing backend, so address,
 * method, body and headers are seen without a network. AuthService is a plain object whose token a
 * test swaps between building a request and answering it, which shows which token was used. A test
 * subscribes first, then takes the pending request with `expectOne` and flushes it. The second
 * suite calls the two functions that read an orders answer directly, with no injector.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SETTINGS, settings } from '../environments/settings';
import { Order } from '../models/order';
import { AuthService } from './auth.service';
import { MyAccounts, orderNumberOf, ordersOf } from './my-accounts.service';

const ORIGIN = 'https://store.test';
/**
 * Quotes, a space, a slash, "+" and "=" would come out changed from JSON quoting or form encoding,
 * so an exact match of the body rules both out.
 */
const TOKEN = 'k9x2 "t0k/en"+=';

describe('MyAccounts', () => {
  let accounts: MyAccounts;
  let http: HttpTestingController;
  let auth: { tokenid: string | null; endSession: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    auth = { tokenid: TOKEN, endSession: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: SETTINGS, useValue: { ...settings, storeServerOrigin: ORIGIN } },
        { provide: AuthService, useValue: auth },
      ],
    });
    accounts = TestBed.inject(MyAccounts);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that sent a request it never took with `expectOne`.
  afterEach(() => http.verify());

  it('posts the bare token held at the call, with no header of its own, and sends nothing unasked', () => {
    const request = accounts.getMyOrders();
    // The token is read when `getMyOrders` is called, not at the subscription, so this change must
    // not reach the body.
    auth.tokenid = 'later';
    http.expectNone(() => true);
    let answer: unknown;
    request.subscribe((a) => (answer = a));
    const req = http.expectOne(ORIGIN + '/html/mobile/cusemail.php');
    expect(req.request.method).toBe('POST');
    // The token's own characters, neither quoted nor wrapped in JSON or a form.
    expect(req.request.body).toBe(TOKEN);
    expect(req.request.serializeBody()).toBe(TOKEN);
    expect(req.request.headers.keys()).toEqual([]);
    req.flush({ items: [] });
    expect(answer).toEqual({ items: [] });
  });

  it.each<[number, boolean]>([
    [401, true],
    [403, false],
    [500, false],
    [0, false],
  ])('an orders answer of status %i ends the session of the token sent: %s', (status, ends) => {
    let failed: unknown;
    accounts.getMyOrders().subscribe({ error: (e: unknown) => (failed = e) });
    // The token changes before the answer comes: the session ended must be that of the token sent,
    // so a newer session is left alone.
    auth.tokenid = 'later';
    const req = http.expectOne(ORIGIN + '/html/mobile/cusemail.php');
    if (status === 0) req.error(new ProgressEvent('error'));
    else req.flush({ message: 'No.' }, { status, statusText: 'No' });
    // Comparing the whole call list also proves a single call with a single argument, or none at
    // all.
    expect(auth.endSession.mock.calls).toEqual(ends ? [[TOKEN]] : []);
    // The caller hears of the failure either way.
    expect((failed as { status: number }).status).toBe(status);
  });

  it('asks both tracking scripts with the order number percent-encoded, zeros kept, and no token', () => {
    let tracking: unknown;
    let status: unknown;
    accounts.getTrackingDetails('000000042').subscribe((a) => (tracking = a));
    accounts.getOrderStatus('000000042').subscribe((a) => (status = a));
    // Left raw, "&" would start a second parameter and "#" would cut the address short; encoded,
    // all of it stays in `id`.
    accounts.getOrderStatus('7&id=8 #').subscribe();
    const shipway = http.expectOne(ORIGIN + '/html/mobile/shipway.php?id=000000042');
    const track = http.expectOne(ORIGIN + '/html/mobile/track.php?id=000000042');
    http.expectOne(ORIGIN + '/html/mobile/track.php?id=7%26id%3D8%20%23').flush('');
    for (const req of [shipway, track]) {
      expect(req.request.method).toBe('GET');
      expect(req.request.headers.keys()).toEqual([]);
      expect(req.request.body).toBeNull();
    }
    // Read as JSON, the markup flushed below would fail to parse and reach the caller as an error.
    expect(track.request.responseType).toBe('text');
    shipway.flush({ response: { carrier: 'C' } });
    track.flush('<b>Shipped</b>');
    expect(tracking).toEqual({ response: { carrier: 'C' } });
    expect(status).toBe('<b>Shipped</b>');
  });
});

describe('ordersOf and orderNumberOf', () => {
  const order = { increment_id: '000000001' } as Order;

  it.each<[string, unknown, Order[]]>([
    ['a list', { items: [order] }, [order]],
    ['no items', { total_count: 0 }, []],
    ['items that are no list', { items: 'none' }, []],
    ['a null answer', null, []],
    ['entries that are no record', { items: [null, 3, order, ['x']] }, [order]],
  ])('%s', (_name, answer, expected) => {
    // The cast lets malformed answers past the compiler, as a server could send them.
    const list = ordersOf(answer as never);
    expect(list).toEqual(expected);
    // The records themselves are the answer's, never copies.
    if (expected.length) expect(list[0]).toBe(order);
  });

  // Text keeps its zeros; a number becomes its plain digits with no zeros added, so 17 gives "17".
  it.each<[unknown, string | null]>([
    ['000000007', '000000007'],
    [17, '17'],
    ['', null],
    [null, null],
    [undefined, null],
    [{ id: 1 }, null],
  ])('the order number of %j is %j', (id, expected) => {
    expect(orderNumberOf({ increment_id: id } as unknown as Order)).toBe(expected);
  });
});
