/*
 * Checks how the owner of the kept lists is found: from memory, from the stored e-mail, or by
 * asking the shop. The store is an in-memory one and the auth service a plain object whose
 * `tokenid` the tests change to sign in, sign out or switch sessions. Counting the calls of
 * `getCustomerDetails` shows which of the sources gave the answer.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject, of, throwError } from 'rxjs';
import { KeyValueStore } from '../../platform/key-value-store';
import { MemoryStore } from '../../testing/kept-fakes';
import { AuthService } from '../auth.service';
import { CustomerIdentity } from './customer-identity.service';

describe('CustomerIdentity', () => {
  let store: MemoryStore;
  let auth: {
    tokenid: string | null;
    ready: Promise<void>;
    getCustomerDetails: ReturnType<typeof vi.fn>;
  };
  // Injected at each use rather than once, so that after the testing module is reset the same call
  // gives a fresh instance with nothing in memory.
  const identity = () => TestBed.inject(CustomerIdentity);

  beforeEach(() => {
    store = new MemoryStore();
    auth = { tokenid: null, ready: Promise.resolve(), getCustomerDetails: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: KeyValueStore, useValue: store },
        { provide: AuthService, useValue: auth },
      ],
    });
  });

  it('is the e-mail signed in with, kept for a restart, and nobody for a guest', async () => {
    expect(await identity().owner()).toBeNull();
    auth.tokenid = 't1';
    identity().signedIn(' Ann@Example.TEST ');
    expect(await identity().owner()).toBe('ann@example.test');
    // `signedIn` does not wait for its write, so the test polls until the e-mail has reached the
    // store.
    await vi.waitFor(() => expect(store.values.get('customer-email')).toBeTruthy());
    // Another start with the kept token: no request.
    TestBed.resetTestingModule();
    // The store and auth objects are reused and only the service is new; the e-mail can then come
    // from storage alone.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: KeyValueStore, useValue: store },
        { provide: AuthService, useValue: auth },
      ],
    });
    expect(await identity().owner()).toBe('ann@example.test');
    expect(auth.getCustomerDetails).not.toHaveBeenCalled();
    auth.tokenid = null;
    expect(await identity().owner()).toBeNull();
  });

  it('asks the shop once when no e-mail was kept; none when it cannot say', async () => {
    auth.tokenid = 't1';
    // Text that does not parse counts as no stored e-mail, which leads to the shop being asked.
    store.values.set('customer-email', '{damaged');
    auth.getCustomerDetails.mockReturnValueOnce(throwError(() => new Error('offline')));
    expect(await identity().owner()).toBeNull();
    auth.getCustomerDetails.mockReturnValueOnce(of({ email: 'Bob@example.test' }));
    expect(await identity().owner()).toBe('bob@example.test');
    expect(await identity().owner()).toBe('bob@example.test');
    // Three lookups, two requests: the failed one is not remembered, the second answers Bob, and
    // the third is served from memory for the same token.
    expect(auth.getCustomerDetails).toHaveBeenCalledTimes(2);
  });

  it('gives nobody when the session changed while the shop was asked', async () => {
    auth.tokenid = 't1';
    const answer = new Subject<unknown>();
    auth.getCustomerDetails.mockReturnValue(answer);
    const asked = identity().owner();
    // `owner` first awaits `ready` and the store. Waiting for the request makes sure t1 was
    // already taken as the token before it is changed to t2.
    await vi.waitFor(() => expect(auth.getCustomerDetails).toHaveBeenCalled());
    auth.tokenid = 't2';
    answer.next({ email: 'ann@example.test' });
    answer.complete();
    expect(await asked).toBeNull();
  });
});
