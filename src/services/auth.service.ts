import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Customer } from '../models/customer';
import { LoginData, ResetData, SignupData } from '../models/session';
import { KeyValueStore } from '../platform/key-value-store';
import { StoreServer } from './store-server';

const TOKEN_KEY = 'token';

/** Who the user is: the customer token in memory and in the store, and the account requests. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly server = inject(StoreServer);
  private readonly store = inject(KeyValueStore);

  /** The customer token; null means guest. */
  tokenid: string | null = null;
  /** Outcome of the last validity check. */
  isValid = false;
  /** Sent with the token, sign-up and password-reset requests. */
  readonly headers = this.server.json();

  constructor() {
    // A failed read leaves the app a guest.
    this.readStoredToken().then(
      (token) => (this.tokenid = token),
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
    return this.http.get<Customer>(this.server.rest('customers/me'), {
      headers: this.server.bearer(this.tokenid),
    });
  }

  /**
   * Any failure, refused token or no network alike, drops the token for this run only. The
   * answer of a check sent with a token that is no longer the session's changes nothing.
   */
  isValidCheck(): void {
    const token = this.tokenid;
    this.http
      .get(this.server.rest('customers/me/'), { headers: this.server.bearer(token) })
      .subscribe({
        next: () => {
          if (this.tokenid === token) this.isValid = true;
        },
        error: () => {
          if (this.tokenid !== token) return;
          this.tokenid = null;
          this.isValid = false;
        },
      });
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
    this.storeToken(token).catch(() => undefined);
    this.tokenid = token;
  }

  /** After an order: the next start is signed out, this run stays signed in. */
  onRestCart(): void {
    this.storeToken(null).catch(() => undefined);
  }

  readStoredToken(): Promise<string | null> {
    return this.store.get(TOKEN_KEY);
  }

  storeToken(value: string | null): Promise<void> {
    return this.store.set(TOKEN_KEY, value);
  }
}
