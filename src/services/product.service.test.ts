/*
 * Checks the exact request behind each product lookup, using Angular's fake HTTP backend. A table
 * of awkward values is expanded into one row per method and value, and one parameterised test runs
 * them all. The service and the controller are made afresh before each test, and the check after
 * each test fails on any request that was not matched.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { SETTINGS, settings } from '../environments/settings';
import { ProductService } from './product.service';

const ORIGIN = 'https://store.test';

describe('ProductService', () => {
  let service: ProductService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: SETTINGS, useValue: { ...settings, storeServerOrigin: ORIGIN } },
      ],
    });
    service = TestBed.inject(ProductService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // A failed check here must not leave the test module to the next test.
    try {
      // This is what proves "unsent" in the getSkuDetails test, which makes no check on requests
      // itself.
      http.verify();
    } finally {
      TestBed.resetTestingModule();
    }
  });

  // Each value must arrive as one whole query value or one path segment.
  const hard: [string, string][] = [
    ['', ''],
    ['para cetamol', 'para%20cetamol'],
    ['a&query=b', 'a%26query%3Db'],
    ['#5', '%235'],
    ['1+1', '1%2B1'],
    ['50%', '50%25'],
    ['AB/12', 'AB%2F12'],
    ['crème', 'cr%C3%A8me'],
  ];

  // The rows are built while the suite is being collected, before beforeEach has set `service`, so
  // `send` wraps the call and reads the variable later. The eight values give 23 rows, because the
  // empty one has no getSkuDetails row.
  const requests: { name: string; send: () => Observable<unknown>; url: string }[] = hard.flatMap(
    ([value, encoded]) => [
      {
        name: `getProduct(${JSON.stringify(value)})`,
        send: () => service.getProduct(value),
        url: `${ORIGIN}/html/mobile/msearch.php?query=${encoded}`,
      },
      ...(value === ''
        ? []
        : [
            {
              name: `getSkuDetails(${JSON.stringify(value)})`,
              send: () => service.getSkuDetails(value),
              url: `${ORIGIN}/index.php/rest/V1/products/${encoded}`,
            },
          ]),
      {
        name: `getPidDetails(${JSON.stringify(value)})`,
        send: () => service.getPidDetails(value),
        url: `${ORIGIN}/html/web/pid.php?id=${encoded}`,
      },
    ],
  );

  it.each(requests)('$name: one bare GET of the exact address', ({ send, url }) => {
    const answer = { popular_products: [], custom_attributes: [], details: {} };
    let received: unknown;
    const pending = send();
    http.expectNone(() => true); // cold until subscribed
    pending.subscribe((a) => (received = a));

    // Matching any request lets a wrong address show as a readable difference two lines below; a
    // second request would fail here.
    const req = http.expectOne(() => true);
    expect(req.request.method).toBe('GET');
    expect(req.request.urlWithParams).toBe(url);
    expect(req.request.headers.keys()).toEqual([]);
    req.flush(answer);
    expect(received).toEqual(answer);
  });

  it.each(['', '.', '..', null, { sku: 1 }])(
    'getSkuDetails(%j) fails unsent: no path is built from it',
    (sku) => {
      const error = vi.fn();
      // The cast lets null and an object past the compiler. The error arrives during subscribe, so
      // it can be counted on the next line.
      service.getSkuDetails(sku as string).subscribe({ error });
      expect(error).toHaveBeenCalledTimes(1);
    },
  );

  it('hands a failure to the caller', () => {
    const error = vi.fn();
    service.getProduct('x').subscribe({ error });
    // A retry sent at once would stay open and fail the check after the test.
    http.expectOne(() => true).flush({ message: 'down' }, { status: 500, statusText: 'Error' });
    expect(error).toHaveBeenCalledTimes(1);
  });
});
