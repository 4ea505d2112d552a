import { HttpContext, provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { SETTINGS, settings } from '../environments/settings';
import { KeyValueStore } from '../platform/key-value-store';
import { MemoryStore } from '../testing/kept-fakes';
import { AuthService } from './auth.service';
import { CustomerRequests, CustomerRoutes } from './customer-requests';
import { QUIET_SESSION_END } from './store-server';

const ORIGIN = 'https://store.test';
const REST = ORIGIN + '/index.php/rest/V1/';
const JSON_CT = { 'Content-Type': 'application/json' };

function headersOf(req: TestRequest) {
  const h = req.request.headers;
  return Object.fromEntries(h.keys().map((k) => [k, h.get(k)]));
}

describe('CustomerRoutes', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: SETTINGS, useValue: { ...settings, storeServerOrigin: ORIGIN } },
        { provide: KeyValueStore, useValue: new MemoryStore() },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    http.verify();
    TestBed.resetTestingModule();
  });

  const bearer = (t: string) => ({ Authorization: 'Bearer ' + t });
  it.each<{
    name: string;
    token: string | null;
    alwaysJson?: boolean;
    send: (r: CustomerRequests) => Observable<unknown>;
    method: string;
    headers: Record<string, string>;
    body: unknown;
  }>([
    {
      name: 'get',
      token: 'T1',
      send: (r) => r.get('x'),
      method: 'GET',
      headers: bearer('T1'),
      body: null,
    },
    {
      name: 'get of no token',
      token: null,
      send: (r) => r.get('x'),
      method: 'GET',
      headers: bearer('null'),
      body: null,
    },
    {
      name: 'delete',
      token: 'T1',
      send: (r) => r.delete('x'),
      method: 'DELETE',
      headers: bearer('T1'),
      body: null,
    },
    {
      name: 'post without a body',
      token: 'T1',
      send: (r) => r.post('x', null),
      method: 'POST',
      headers: bearer('T1'),
      body: null,
    },
    {
      name: 'post',
      token: 'T1',
      send: (r) => r.post('x', { a: 1 }),
      method: 'POST',
      headers: { ...bearer('T1'), ...JSON_CT },
      body: { a: 1 },
    },
    {
      name: 'post read as text',
      token: 'T1',
      send: (r) => r.postText('x', { a: 1 }),
      method: 'POST',
      headers: { ...bearer('T1'), ...JSON_CT },
      body: { a: 1 },
    },
    {
      name: 'put',
      token: 'T1',
      send: (r) => r.put('x', {}),
      method: 'PUT',
      headers: { ...bearer('T1'), ...JSON_CT },
      body: {},
    },
    {
      name: 'get, always JSON',
      token: 'T1',
      alwaysJson: true,
      send: (r) => r.get('x'),
      method: 'GET',
      headers: { ...bearer('T1'), ...JSON_CT },
      body: null,
    },
  ])('$name: sends its method, address, headers and body', (c) => {
    const routes = TestBed.inject(CustomerRoutes);
    c.send(routes.as(c.token, { alwaysJson: c.alwaysJson })).subscribe();
    const req = http.expectOne(REST + 'x');
    expect([req.request.method, headersOf(req), req.request.body]).toEqual([
      c.method,
      c.headers,
      c.body,
    ]);
    req.flush(c.name === 'post read as text' ? '"text"' : {});
  });

  it('reads a text answer as the text it came in, and passes a context on', () => {
    const routes = TestBed.inject(CustomerRoutes).as('T1');
    const answers: unknown[] = [];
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
    const details = auth.getCustomerDetails();
    auth.setToken('T2'); // another sign-in before the request went out
    details.subscribe();
    const req = http.expectOne(REST + 'customers/me');
    expect(headersOf(req)).toEqual(bearer('T1'));
    req.flush({});
  });
});
