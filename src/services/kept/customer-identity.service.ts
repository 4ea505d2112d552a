import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { isRecord } from '../../models/record';
import { KeyValueStore } from '../../platform/key-value-store';
import { AuthService } from '../auth.service';

const EMAIL_KEY = 'customer-email';

/** An e-mail as an owner of kept lists: one customer whatever the case they typed. */
export function ownerOf(email: unknown): string | null {
  if (typeof email !== 'string') return null;
  const owner = email.trim().toLowerCase();
  return owner === '' ? null : owner;
}

/**
 * Whose kept lists are shown: the signed-in customer's e-mail, or null for a guest. The
 * e-mail is kept at sign-in so that it is known offline after a restart; a session from
 * before it was kept asks the shop once.
 */
@Injectable({ providedIn: 'root' })
export class CustomerIdentity {
  private readonly auth = inject(AuthService);
  private readonly store = inject(KeyValueStore);
  private known: { token: string; email: string } | null = null;

  /** Called at sign-in, with the e-mail the customer signed in with. */
  signedIn(email: string): void {
    const owner = ownerOf(email);
    const token = this.auth.tokenid;
    if (owner === null || token === null) return;
    this.known = { token, email: owner };
    this.store.set(EMAIL_KEY, JSON.stringify({ version: 1, email: owner })).catch(() => undefined);
  }

  /** The signed-in customer's e-mail, or null for a guest (or when it cannot be known now). */
  async owner(): Promise<string | null> {
    await this.auth.ready;
    const token = this.auth.tokenid;
    if (token === null) return null;
    if (this.known?.token === token) return this.known.email;
    let email = await this.storedEmail();
    if (email === null) {
      try {
        const details: unknown = await firstValueFrom(this.auth.getCustomerDetails());
        email = isRecord(details) ? ownerOf(details['email']) : null;
      } catch {
        return null;
      }
    }
    // The session may have changed while the e-mail was looked up.
    if (email === null || this.auth.tokenid !== token) return null;
    this.known = { token, email };
    return email;
  }

  private async storedEmail(): Promise<string | null> {
    try {
      const raw = await this.store.get(EMAIL_KEY);
      const value: unknown = raw === null ? null : JSON.parse(raw);
      return isRecord(value) && value['version'] === 1 ? ownerOf(value['email']) : null;
    } catch {
      return null;
    }
  }
}
