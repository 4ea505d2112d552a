/*
 * Checks which method, address, headers and body a customer's request goes out with, and that its
 * token is fixed when the request is built. The table sends one request per row through Angular's
 * HTTP testing backend, and the test catches it there, so no network is involved. A separate case
 * covers how the answer is read and how a context travels. The last case goes through AuthService
 * to change the session between building and sending.
 */
import { HttpContext } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { KeyValueStore } from '../platform/key-value-store';
import { MemoryStore } from '../testing/kept-fakes';
import { JSON_CT, REST, bearer, headersOf, storeHttpTesting } from '../testing/store-http';
import { AuthService } from './auth.service';
import { CustomerRequests, CustomerRoutes } from './customer-requests';
import { QUIET_SESSION_END } from './store-server';

describe('CustomerRoutes', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: storeHttpTesting({ provide: KeyValueStore, useValue: new MemoryStore() }),
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test when a request went out that it did not expect, so a duplicate or stray send
    // cannot pass unnoticed.
    http.verify();
    TestBed.resetTestingModule();
  });

  // JSON_CT is merged over the bearer header; rows that use bearer alone therefore also prove that
  // no content type was added.
  const withJson = (t: string) => ({ ...bearer(t), ...JSON_CT });
  type Send = (r: CustomerRequests) => Observable<unknown>;
  // name, token, JSON every time, request, method, headers, body
  it.each<[string, string | null, boolean, Send, string, Record<string, string>, unknown]>([
    ['get', 'T1', false, (r) => r.get('x'), 'GET', bearer('T1'), null],
    ['get of no token', null, false, (r) => r.get('x'), 'GET', bearer('null'), null],
    ['delete', 'T1', false, (r) => r.delete('x'), 'DELETE', bearer('T1'), null],
    ['post without a body', 'T1', false, (r) => r.post('x', null), 'POST', bearer('T1'), null],
    ['post', 'T1', false, (r) => r.post('x', { a: 1 }), 'POST', withJson('T1'), { a: 1 }],
    ['post read as text', 'T1', false, (r) => r.postText('x', {}), 'POST', withJson('T1'), {}],
    ['put', 'T1', false, (r) => r.put('x', {}), 'PUT', withJson('T1'), {}],
    ['get, JSON every time', 'T1', true, (r) => r.get('x'), 'GET', withJson('T1'), null],
  ])('%s: sends its method, address, headers and body', (_, token, alwaysJson, send, ...sent) => {
    // The rest parameter `sent` holds the last three columns (method, headers, body), which is why
    // the comparison below lists them in that order. HttpClient sends nothing until subscribed.
    send(TestBed.inject(CustomerRoutes).as(token, { alwaysJson })).subscribe();
    const req = http.expectOne(REST + 'x');
    expect([req.request.method, headersOf(req), req.request.body]).toEqual(sent);
    req.flush('{}');
  });

  it('reads a text answer as the text it came in, and passes a context on', () => {
    const routes = TestBed.inject(CustomerRoutes).as('T1');
    const answers: unknown[] = [];
    // Answers are collected and compared at the end: a parsed answer would show up as an object,
    // not as the string that was flushed.
    routes.postText('x', {}).subscribe((a) => answers.push(a));
    http.expectOne(REST + 'x').flush('{"id":1}');
    routes.get('y', new HttpContext().set(QUIET_SESSION_END, true)).subscribe();
    const req = http.expectOne(REST + 'y');
    expect(req.request.context.get(QUIET_SESSION_END)).toBe(true);
    req.flush({});
    expect(answers).toEqual(['{"id":1}']);
  });

  it('a request keeps the token of the session it was made in, whenever it is sent', async () => {
    const auth = TestBed.inject(AuthService);
    await auth.ready;
    auth.setToken('T1');
    // The headers are made here, while the token is T1; the subscribe further down only sends
    // them.
    const details = auth.getCustomerDetails();
    auth.setToken('T2'); // another sign-in before the request went out
    details.subscribe();
    const req = http.expectOne(REST + 'customers/me');
    expect(headersOf(req)).toEqual(bearer('T1'));
    req.flush({});
  });
});
