import { provideHttpClient } from '@angular/common/http';
import { TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider, provideZonelessChangeDetection } from '@angular/core';
import { SETTINGS, settings } from '../environments/settings';

// For service tests that read the requests sent to the Store server off HttpTestingController.

export const ORIGIN = 'https://store.test';
export const REST = ORIGIN + '/index.php/rest/V1/';
export const JSON_CT = { 'Content-Type': 'application/json' };
export const bearer = (token: string) => ({ Authorization: 'Bearer ' + token });

/** A request's headers as a record, to compare whole. */
export function headersOf(req: TestRequest): Record<string, string | null> {
  const h = req.request.headers;
  return Object.fromEntries(h.keys().map((k) => [k, h.get(k)]));
}

/** The test module's providers: requests caught, the Store server at ORIGIN, then `extra`. */
export function storeHttpTesting(...extra: Provider[]): (Provider | EnvironmentProviders)[] {
  return [
    provideZonelessChangeDetection(),
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: SETTINGS, useValue: { ...settings, storeServerOrigin: ORIGIN } },
    ...extra,
  ];
}
