/*
 * Signs a customer out through the real session, token and cart services, with fake HTTP and an
 * in-memory store beneath them. One request is deliberately left open across the sign-out, to show
 * that its late answer cannot bring the customer's cart back.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Dialogs } from '../platform/dialogs';
import { KeyValueStore } from '../platform/key-value-store';
import { MemoryStore } from '../testing/kept-fakes';
import { REST, storeHttpTesting } from '../testing/store-http';
import { AuthService } from './auth.service';
import { Session } from './session.service';
import { ShoppingCart } from './shopping-cart.service';

describe('Session', () => {
  let store: MemoryStore;

  beforeEach(() => {
    store = new MemoryStore();
    TestBed.configureTestingModule({
      providers: storeHttpTesting(
        { provide: KeyValueStore, useValue: store },
        { provide: Dialogs, useValue: { plain: vi.fn(async () => undefined) } },
      ),
    });
  });

  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    TestBed.resetTestingModule();
  });

  it('signs out: the cart is forgotten before the token, and the guest is kept', async () => {
    const auth = TestBed.inject(AuthService);
    const cart = TestBed.inject(ShoppingCart);
    const http = TestBed.inject(HttpTestingController);
    await auth.ready;
    auth.setToken('T1');
    cart.getCustCart();
    http.expectOne(REST + 'carts/mine/').flush({ id: 70, items_qty: 2 });
    expect([cart.hasCart, cart.itemCount()]).toEqual([true, 2]);
    // Sent by the customer; answered once they have signed out.
    cart.getCustCart();
    // The first lookup has already been matched, so this finds just the second one.
    const late = http.expectOne(REST + 'carts/mine/');

    // The spies call through, so the real sign-out still happens and the state checked later is
    // its effect.
    const forget = vi.spyOn(cart, 'forgetCustomerCart');
    const setToken = vi.spyOn(auth, 'setToken');
    TestBed.inject(Session).signOut();
    // Vitest numbers calls across all mocks, so the two numbers can be compared.
    expect(forget.mock.invocationCallOrder[0]).toBeLessThan(setToken.mock.invocationCallOrder[0]);
    expect(setToken).toHaveBeenCalledExactlyOnceWith(null);
    // Gives a store write that waits on a promise one turn to land.
    await Promise.resolve();
    expect([auth.tokenid, store.values.get('token')]).toEqual([null, null]);

    late.flush({ id: 70, items_qty: 2 });
    expect([cart.hasCart, cart.cartId, cart.itemCount()]).toEqual([false, null, null]);
    // The next guest need makes a guest cart.
    cart.ensureCart();
    // Matching is enough for the final verify; no answer is needed.
    http.expectOne(REST + 'guest-carts');
  });
});
