import { HttpContextToken, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { SETTINGS } from '../environments/settings';

/** How long an answer may take before the request fails as if there were no connection. */
export const REQUEST_MS = 30_000;
/** The same for a request that sends a file. */
export const UPLOAD_MS = 120_000;
/** A request's own time limit in milliseconds; 0 takes the default for its kind. */
export const TIME_LIMIT = new HttpContextToken<number>(() => 0);
/** A refused token ends the session without telling the customer (the check at start-up). */
export const QUIET_SESSION_END = new HttpContextToken<boolean>(() => false);

/** The commerce REST interface's base path on the Store server. */
export const REST_BASE = '/index.php/rest/V1/';

/**
 * Percent-encodes a value joined into a path segment or a query component.
 * Beyond encodeURIComponent it also encodes !'()* so that nothing the customer
 * or the server supplies can be read as a delimiter by any server.
 */
export function encodeComponent(value: string | number): string {
  return encodeURIComponent(String(value)).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/**
 * A server identifier (a cart key or id, an item id, a SKU) as one encoded path segment, or
 * null when it cannot name anything: not text or a number, empty, or a dot segment ("." or
 * ".."), which an address would resolve to another path.
 */
export function pathSegment(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? encodeComponent(value) : null;
  if (typeof value !== 'string' || value === '' || value === '.' || value === '..') return null;
  return encodeComponent(value);
}

/** Whether a server's answer can serve as an identifier in later addresses. */
export function isIdentifier(value: unknown): value is string | number {
  return pathSegment(value) !== null;
}

/** The one place that builds Store server addresses and headers. */
@Injectable({ providedIn: 'root' })
export class StoreServer {
  private readonly settings = inject(SETTINGS);

  /** A REST address: `path` is relative to the REST base and already encoded where needed. */
  rest(path: string): string {
    return this.settings.storeServerOrigin + REST_BASE + path;
  }

  /** An address of one of the shop's own scripts or pages, rooted at the origin ("/html/..."). */
  site(path: string): string {
    return this.settings.storeServerOrigin + path;
  }

  /** Content-Type "application/json". */
  json(): HttpHeaders {
    return new HttpHeaders({ 'Content-Type': 'application/json' });
  }

  /**
   * "Authorization: Bearer" with the token given, optionally with the JSON content type.
   * Customer requests get it through CustomerRoutes, not by hand.
   */
  bearer(token: string | null, withJson = false): HttpHeaders {
    const headers = new HttpHeaders({ Authorization: 'Bearer ' + token });
    return withJson ? headers.set('Content-Type', 'application/json') : headers;
  }

  /**
   * Rewrites a picture link of the public web site to the Store server, which serves
   * the same files; a link without the public origin is used unchanged.
   */
  pictureUrl(link: string | null | undefined): string | null {
    if (typeof link !== 'string' || link === '') return null;
    return link.replace(this.settings.publicSiteOrigin, () => this.settings.storeServerOrigin);
  }

  /** An address on the public web site ("/assets/icon/wine.svg"). */
  publicSite(path: string): string {
    return this.settings.publicSiteOrigin + path;
  }
}
