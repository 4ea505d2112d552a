/*
 * Pins down the requests CheckoutService builds and what it hands back from their answers.
 * AuthService is replaced by a plain object with a token, so a test changes the session by
 * assigning one field, and no interceptor is registered that could add headers. A table checks the
 * basic shape of the requests; the tests after it take up coupon codes in the path, a token that
 * changes between calls, untouched answers and the questions asked once an order was placed.
 */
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
import { CustomerData, PlaceOrderBody, ShippingInformation } from '../models/checkout';
import { AuthService } from './auth.service';
import { CheckoutService } from './checkout.service';

const ORIGIN = 'https://store.test';
const REST = ORIGIN + '/index.php/rest/V1/';
/**
 * The complete headers of a customer request that also declares JSON, for the given token.
 */
const withJson = (t: string) => ({
  Authorization: 'Bearer ' + t,
  'Content-Type': 'application/json',
});

/**
 * Gives the headers as a plain object, so toEqual notices one too many as well as one missing.
 */
function headersOf(req: TestRequest) {
  const h = req.request.headers;
  return Object.fromEntries(h.keys().map((k) => [k, h.get(k)]));
}

describe('CheckoutService', () => {
  let service: CheckoutService;
  let http: HttpTestingController;
  let auth: { tokenid: string | null };

  beforeEach(() => {
    // A new object for each test, because tests assign to it. The injector hands out this same
    // object, so a later assignment is what the service reads next.
    auth = { tokenid: 'T1' };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: SETTINGS, useValue: { ...settings, storeServerOrigin: ORIGIN } },
        { provide: AuthService, useValue: auth },
      ],
    });
    service = TestBed.inject(CheckoutService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test in which a request went out that no expectOne or match has claimed.
  afterEach(() => http.verify());

  // The casts allow bodies with just enough content to tell them apart; they are only compared
  // with what was sent.
  const wrapper = { customer: { id: 7, addresses: [] } } as unknown as CustomerData;
  const info = { addressInformation: { shippingMethodCode: 'flatrate' } } as ShippingInformation;
  const order = { paymentMethod: { method: 'cashondelivery' } } as PlaceOrderBody;
  // The columns are the name, the call, the method, the path below REST, the complete headers and
  // the body. onLoadDelivery and onGetCartDetails ask the same address, but only the second
  // declares JSON. Deleting an address is a PUT of the customer, not a DELETE.
  const cases: [
    string,
    (s: CheckoutService) => Observable<unknown>,
    string,
    string,
    Record<string, string>,
    unknown,
  ][] = [
    [
      'onLoadDelivery',
      (s) => s.onLoadDelivery(),
      'GET',
      'carts/mine/',
      { Authorization: 'Bearer T1' },
      null,
    ],
    [
      'onDeleteAddress',
      (s) => s.onDeleteAddress(wrapper),
      'PUT',
      'customers/me',
      withJson('T1'),
      wrapper,
    ],
    [
      'onGetShippingMethod',
      (s) => s.onGetShippingMethod(41),
      'POST',
      'carts/mine/estimate-shipping-methods-by-address-id',
      withJson('T1'),
      { addressId: 41 },
    ],
    [
      'onGetPaymentMethod',
      (s) => s.onGetPaymentMethod(),
      'GET',
      'carts/mine/payment-methods',
      withJson('T1'),
      null,
    ],
    ['onGetCartDetails', (s) => s.onGetCartDetails(), 'GET', 'carts/mine/', withJson('T1'), null],
    [
      'onSelectShippingAddress',
      (s) => s.onSelectShippingAddress({ city: 'Chennai' }),
      'POST',
      'carts/mine/billing-address',
      withJson('T1'),
      { city: 'Chennai' },
    ],
    [
      'onPostShippingInformation',
      (s) => s.onPostShippingInformation(info),
      'POST',
      'carts/mine/shipping-information',
      withJson('T1'),
      info,
    ],
    [
      'onApplyCoupon',
      (s) => s.onApplyCoupon('WELCOME10'),
      'PUT',
      'carts/mine/coupons/WELCOME10',
      withJson('T1'),
      {},
    ],
    ['onGetTotals', (s) => s.onGetTotals(), 'GET', 'carts/mine/totals', withJson('T1'), null],
    [
      'onPlaceOrder',
      (s) => s.onPlaceOrder(order),
      'POST',
      'carts/mine/payment-information',
      withJson('T1'),
      order,
    ],
  ];

  it.each(cases)(
    '%s: method, address, headers and body, sent only when started',
    (_n, send, method, path, headers, body) => {
      const pending = send(service);
      // Building the request must send nothing. If the service subscribed by itself, the caller's
      // own subscription would send the request a second time, which matters most for placing an
      // order.
      http.expectNone(() => true);
      pending.subscribe();
      const req = http.expectOne(REST + path);
      expect(req.request.method).toBe(method);
      expect(headersOf(req)).toEqual(headers);
      expect(req.request.body).toEqual(body);
      req.flush(null);
    },
  );

  // A raw '?' or '#' would cut the path short, and a '/' would add a segment. The quote and the
  // parentheses are escaped as well (%27, %28, %29), which encodeURIComponent alone does not do.
  // An empty code leaves the address ending in a slash.
  it.each([
    ['a space and a slash', 'SAVE 10/X', 'SAVE%2010%2FX'],
    ['the characters a path could read', "a?b#c%d'(e)", 'a%3Fb%23c%25d%27%28e%29'],
    ['an empty code', '', ''],
  ])('joins a coupon code with %s as one last path segment', (_n, code, segment) => {
    service.onApplyCoupon(code).subscribe();
    // Accepts any address, so that a wrong one fails in the comparison below, where both texts are
    // shown.
    const req = http.expectOne(() => true);
    expect(req.request.url).toBe(REST + 'carts/mine/coupons/' + segment);
    req.flush(true);
  });

  it('reads the token when a request is built, never a cached one', () => {
    // Built under 'T1' but subscribed only after the change to 'T2'; it must still go out with
    // 'T1'.
    const before = service.onGetTotals();
    auth.tokenid = 'T2';
    const after = service.onGetTotals();
    before.subscribe();
    after.subscribe();
    const [a, b] = http.match(REST + 'carts/mine/totals');
    expect([
      a.request.headers.get('Authorization'),
      b.request.headers.get('Authorization'),
    ]).toEqual(['Bearer T1', 'Bearer T2']);
    a.flush({});
    b.flush({});
  });

  // The type matters as much as the value: turned into a number, '000000123' would lose its zeros
  // and become 123.
  it.each([
    ['a bare number', '123', 123],
    ['a quoted text', '"000000123"', '000000123'],
  ])('hands back the place-order answer written as %s unchanged', (_n, written, expected) => {
    let id: unknown;
    service.onPlaceOrder(order).subscribe((answer) => (id = answer));
    // The body as the server wrote it, parsed the way the client parses JSON.
    http.expectOne(REST + 'carts/mine/payment-information').flush(JSON.parse(written));
    expect(id).toBe(expected);
  });

  it('reports a refusal to the caller only', () => {
    const failures: number[] = [];
    // The error comes through with its HTTP status. That differs from onCartStillOpen below, which
    // turns a 404 into a plain answer.
    service.onApplyCoupon('NOPE').subscribe({ error: (e) => failures.push(e.status) });
    http
      .expectOne(REST + 'carts/mine/coupons/NOPE')
      .flush(
        { message: 'The coupon code "NOPE" is not valid.' },
        { status: 404, statusText: 'Not Found' },
      );
    expect(failures).toEqual([404]);
  });

  describe('after an order', () => {
    // This address lies outside the REST root, so it is built from the origin.
    const ORDERS = ORIGIN + '/html/mobile/cusemail.php';
    // The first entry counts as the newest. The null in the middle has to be stepped over: a
    // search for order 4 passes it on the way.
    const orders = {
      items: [
        { increment_id: '000000005', entity_id: 5, status: 'pending' },
        null,
        { increment_id: '000000004', entity_id: 4, status: 'processing' },
      ],
    };

    // Only a 404 becomes false. A 500 stays an error, so a caller cannot take a failing server for
    // a closed cart.
    it.each<[string, object, { status: number; statusText: string } | null, unknown]>([
      ['a cart answered: still open', { id: 3 }, null, true],
      [
        '404, no cart: the order closed it',
        { message: 'No active cart' },
        { status: 404, statusText: 'Not Found' },
        false,
      ],
      ['a server error says nothing', {}, { status: 500, statusText: 'Error' }, 'error 500'],
    ])('asks whether the cart is still open: %s', (_n, body, status, expected) => {
      let seen: unknown;
      service.onCartStillOpen().subscribe({
        next: (open) => (seen = open),
        error: (e) => (seen = `error ${e.status}`),
      });
      const req = http.expectOne(REST + 'carts/mine/');
      expect([req.request.method, req.request.headers.get('Authorization')]).toEqual([
        'GET',
        'Bearer T1',
      ]);
      if (status) req.flush(body, status);
      else req.flush(body);
      expect(seen).toEqual(expected);
    });

    // A reference may match entity_id, as number or text, or increment_id: 4 and '4' both lead to
    // '000000004', while 9 matches neither field and gives null.
    it.each<[string, unknown, string | null]>([
      ['the id the place-order request answered', 4, '000000004'],
      ['the same id as text', '4', '000000004'],
      ['its order number', '000000005', '000000005'],
      ['an id no order has', 9, null],
    ])('finds an order in the orders list by %s, with the token in use', (_n, ref, number) => {
      // Starts as a text that no row expects, so the test also fails when the callback never runs.
      let found: unknown = 'none';
      service.onFindOrder(ref).subscribe((o) => (found = o?.increment_id ?? null));
      const req = http.expectOne(ORDERS);
      // The token travels as the bare request body here, not in a JSON object.
      expect([req.request.method, req.request.body]).toEqual(['POST', 'T1']);
      req.flush(orders);
      expect(found).toBe(number);
    });

    // An answer without items is treated like an empty list: the caller gets no order rather than
    // an error.
    it.each<[string, object, string | null]>([
      ['the first of the list', orders, '000000005'],
      ['none in an empty list', { items: [] }, null],
      ['none in an answer without a list', {}, null],
    ])('gives the newest order: %s', (_n, answer, number) => {
      let found: unknown = 'none';
      service.onNewestOrder().subscribe((o) => (found = o?.increment_id ?? null));
      http.expectOne(ORDERS).flush(answer);
      expect(found).toBe(number);
    });
  });
});
