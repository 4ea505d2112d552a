import { HttpClient, HttpContext } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { Customer } from '../models/customer';
import { LoginData, ResetData, SignupData } from '../models/session';
import { KeyValueStore } from '../platform/key-value-store';
import { CustomerRoutes } from './customer-requests';
import { QUIET_SESSION_END, StoreServer } from './store-server';
import { storeFailure } from './store-failure';

const TOKEN_KEY = 'token';

/** Who the user is: the customer token in memory and in the store, and the account requests. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly server = inject(StoreServer);
  private readonly customer = inject(CustomerRoutes);
  private readonly store = inject(KeyValueStore);

  /** The customer token; null means guest. */
  tokenid: string | null = null;
  /** Outcome of the last validity check. */
  isValid = false;
  /** Sent with the token, sign-up and password-reset requests. */
  readonly headers = this.server.json();

  /** The shop ended the session (it refused the token); `quiet` when the customer need not be told. */
  readonly sessionEnded = new Subject<{ quiet: boolean }>();

  // A sign-in or sign-out before the stored token was read outranks the stored one.
  private chosen = false;

  /** Settles once the token kept from the last run has been read (or could not be). */
  readonly ready: Promise<void>;

  constructor() {
    // A failed read leaves the app a guest.
    this.ready = this.readStoredToken().then(
      (token) => {
        if (this.chosen) return;
        this.tokenid = token;
        // A token kept from an earlier run may have ended meanwhile: asked once, quietly.
        if (token !== null) this.isValidCheck(true);
      },
      () => undefined,
    );
  }

  /** The answer is the bare token. */
  getCustomerToken(login: LoginData): Observable<unknown> {
    return this.http.post<unknown>(this.server.rest('integration/customer/token/'), login, {
      headers: this.headers,
    });
  }

  getCustomerDetails(): Observable<Customer> {
    return this.customer.as(this.tokenid).get<Customer>('customers/me');
  }

  /**
   * Asks whether the token still holds. Only a refusal (401) ends the session, which the
   * request layer does; no connection keeps it, since the shop has not said it ended. The
   * answer of a check sent with a token that is no longer the session's changes nothing.
   */
  isValidCheck(quiet = false): void {
    const token = this.tokenid;
    if (token === null) return;
    this.customer
      .as(token)
      .get('customers/me/', new HttpContext().set(QUIET_SESSION_END, quiet))
      .subscribe({
        next: () => {
          if (this.tokenid === token) this.isValid = true;
        },
        error: (e: unknown) => {
          if (this.tokenid === token && !storeFailure(e).unauthorized) this.isValid = false;
        },
      });
  }

  /**
   * The shop refused `token`: if it is still the session's, the customer is a guest from now
   * on, in memory and in the store. Told once per session, however many requests were refused.
   */
  endSession(token: string, quiet = false): void {
    if (this.tokenid === null || this.tokenid !== token) return;
    this.chosen = true;
    this.tokenid = null;
    this.isValid = false;
    this.storeToken(null).catch(() => undefined);
    this.sessionEnded.next({ quiet });
  }

  onSignup(data: SignupData): Observable<unknown> {
    return this.http.post<unknown>(this.server.rest('customers/'), data, { headers: this.headers });
  }

  onPasswordEmail(data: ResetData): Observable<unknown> {
    return this.http.put<unknown>(this.server.rest('customers/password/'), data, {
      headers: this.headers,
    });
  }

  /** The store write is not awaited: the token is in use at once. */
  setToken(token: string | null): void {
    this.chosen = true;
    this.storeToken(token).catch(() => undefined);
    this.tokenid = token;
    if (token === null) this.isValid = false;
  }

  readStoredToken(): Promise<string | null> {
    return this.store.get(TOKEN_KEY);
  }

  storeToken(value: string | null): Promise<void> {
    return this.store.set(TOKEN_KEY, value);
  }
}
