import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandlerFn,
  HttpInterceptorFn,
  HttpRequest,
} from '@angular/common/http';
import { Injector, inject } from '@angular/core';
import { Observable, catchError, throwError, timeout } from 'rxjs';
import { AuthService } from './auth.service';

import { QUIET_SESSION_END, REQUEST_MS, TIME_LIMIT, UPLOAD_MS } from './store-server';

/**
 * Every Store server request: fails after its time limit like a lost connection, so that no
 * indicator waits for ever; and a customer request the store refuses (401) ends the session
 * before the caller hears of it. Nothing is retried here.
 */
export const storeRequests: HttpInterceptorFn = (
  req: HttpRequest<unknown>,
  next: HttpHandlerFn,
): Observable<HttpEvent<unknown>> => {
  const injector = inject(Injector);
  const limit =
    req.context.get(TIME_LIMIT) || (req.body instanceof FormData ? UPLOAD_MS : REQUEST_MS);
  const token = bearerOf(req);
  return next(req).pipe(
    // Between the request going out and its answer, or between two progress reports.
    timeout({
      each: limit,
      with: () =>
        throwError(
          () =>
            new HttpErrorResponse({
              status: 0,
              statusText: 'Time-out',
              url: req.urlWithParams,
              error: null,
            }),
        ),
    }),
    catchError((e: unknown) => {
      if (token !== null && e instanceof HttpErrorResponse && e.status === 401) {
        // Got lazily: the session's service makes requests through this same chain.
        injector.get(AuthService).endSession(token, req.context.get(QUIET_SESSION_END));
      }
      return throwError(() => e);
    }),
  );
};

/** The customer token a request carries, or null for a guest request. */
function bearerOf(req: HttpRequest<unknown>): string | null {
  const value = req.headers.get('Authorization');
  const match = value ? /^Bearer (.+)$/.exec(value) : null;
  const token = match?.[1] ?? null;
  // The app sends "Bearer null" while it has no token; that is no session to end.
  return token === null || token === 'null' ? null : token;
}
