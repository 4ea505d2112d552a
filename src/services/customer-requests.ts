import { HttpClient, HttpContext, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { StoreServer } from './store-server';

/**
 * Requests on the REST routes of one customer ("carts/mine/...", "customers/me"). Each carries
 * "Authorization: Bearer" with the token the requests were made for, however the session has
 * changed by the time one is sent, so that its answer can be told from a later session's and a
 * refusal ends the right session. A null token goes as "Bearer null", as it always has.
 */
export class CustomerRequests {
  constructor(
    private readonly http: HttpClient,
    private readonly server: StoreServer,
    readonly token: string | null,
    private readonly alwaysJson: boolean,
  ) {}

  get<T>(path: string, context?: HttpContext): Observable<T> {
    return this.http.get<T>(this.server.rest(path), { headers: this.headers(false), context });
  }

  delete<T = unknown>(path: string): Observable<T> {
    return this.http.delete<T>(this.server.rest(path), { headers: this.headers(false) });
  }

  /** A null body goes without a content type. */
  post<T>(path: string, body: object | null): Observable<T> {
    return this.http.post<T>(this.server.rest(path), body, {
      headers: this.headers(body !== null),
    });
  }

  /** The answer as the text it came in, for a caller that reads it itself. */
  postText(path: string, body: object): Observable<string> {
    return this.http.post(this.server.rest(path), body, {
      headers: this.headers(true),
      responseType: 'text',
    });
  }

  put<T>(path: string, body: object): Observable<T> {
    return this.http.put<T>(this.server.rest(path), body, { headers: this.headers(true) });
  }

  private headers(withBody: boolean): HttpHeaders {
    return this.server.bearer(this.token, this.alwaysJson || withBody);
  }
}

/** Where requests on a customer's own routes are made, so that none is sent without its token. */
@Injectable({ providedIn: 'root' })
export class CustomerRoutes {
  private readonly http = inject(HttpClient);
  private readonly server = inject(StoreServer);

  /**
   * The requests of the customer `token` names. They say the body is JSON when they carry one,
   * or, with `alwaysJson`, every time (the checkout's requests always have).
   */
  as(token: string | null, options: { alwaysJson?: boolean } = {}): CustomerRequests {
    return new CustomerRequests(this.http, this.server, token, options.alwaysJson ?? false);
  }
}
