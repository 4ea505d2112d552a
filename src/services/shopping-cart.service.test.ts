/*
 * Drives the cart service against Angular's fake HTTP backend and checks both the requests it
 * sends and the key, id and item count it holds afterwards. The session is a plain object: a null
 * `tokenid` makes the caller a guest, a string a customer, and changing it between a request and
 * its answer plays a sign-in or sign-out. Most answers take effect synchronously, while waits and
 * transfers end in promises and need a turn first. The last suite starts the service twice over
 * one storage map to play a restart.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, config, of, throwError } from 'rxjs';
import { SETTINGS, settings } from '../environments/settings';
import { CartItem } from '../models/cart';
import { Product } from '../models/product';
import { Dialogs } from '../platform/dialogs';
import { Restart, TabRestart } from '../platform/restart';
import { AuthService } from './auth.service';
import { ShoppingCart } from './shopping-cart.service';

const ORIGIN = 'https://store.test';
const REST = ORIGIN + '/index.php/rest/V1/';
const JSON_CT = { 'Content-Type': 'application/json' };
const bearer = (t: string) => ({ Authorization: 'Bearer ' + t });

/**
 * The price is text and goes into a guest add as it stands; a customer add leaves it out, as the
 * first rows of `cases` show.
 */
const product: Product = {
  name: 'Crocin',
  sku: 'CR/500',
  description: 'Item',
  qty: 1,
  price: '35.50',
};
/**
 * The name is derived from the id so that a transfer's `failed` list can be read back: 'n3' is the
 * item with id 3.
 */
const item = (id: number, sku: string, qty: number): CartItem => ({
  item_id: id,
  sku,
  qty,
  name: 'n' + id,
  price: 10,
  quote_id: 'k3y',
  product_type: 'simple',
});

/**
 * Turns the whole header set into a plain object, so that comparing it also catches a header that
 * should not be there. `get` yields the first value of a name.
 */
function headersOf(req: TestRequest) {
  const h = req.request.headers;
  return Object.fromEntries(h.keys().map((k) => [k, h.get(k)]));
}

/**
 * Plays a refusal by the shop, with a status and a message. A connection that breaks is played
 * with `error` instead, as in the test after an order.
 */
const fail = (req: TestRequest) =>
  req.flush({ message: 'no' }, { status: 500, statusText: 'Error' });

describe('ShoppingCart', () => {
  let cart: ShoppingCart;
  let http: HttpTestingController;
  let auth: { tokenid: string | null };
  let dialogs: { plain: ReturnType<typeof vi.fn> };
  let unhandled: unknown[];

  beforeEach(() => {
    // The injector hands out this very object, so a test that assigns `auth.tokenid` changes the
    // session the service sees at its next read.
    auth = { tokenid: null };
    dialogs = { plain: vi.fn(() => Promise.resolve()) };
    // Failures the service ignores must not reach the global error handler.
    unhandled = [];
    // rxjs calls this hook when an error reaches a subscriber that has no error callback. The
    // setting is global, so afterEach has to clear it.
    config.onUnhandledError = (e) => unhandled.push(e);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: SETTINGS, useValue: { ...settings, storeServerOrigin: ORIGIN } },
        { provide: AuthService, useValue: auth },
        { provide: Dialogs, useValue: dialogs },
      ],
    });
    cart = TestBed.inject(ShoppingCart);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(async () => {
    // The wait must come before the hook is cleared and the list is checked; otherwise a report
    // still queued would be missed.
    await new Promise((resolve) => setTimeout(resolve, 0)); // rxjs reports on a timer
    config.onUnhandledError = null;
    // A failed check here must not leave the test module to the next test.
    try {
      // Tests that expect nothing more to be sent rely on this line: a request that no test
      // matched makes it throw.
      http.verify();
      expect(unhandled).toEqual([]);
    } finally {
      TestBed.resetTestingModule();
    }
  });

  // Takes the one open guest creation and leaves the answer to the test. It fails on none and on
  // two, so calling it also proves that overlapping calls sent a single request.
  function expectCreation() {
    const req = http.expectOne(REST + 'guest-carts');
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toBeNull();
    expect(headersOf(req)).toEqual({});
    return req;
  }

  describe('returned requests', () => {
    const row = item(5, 'CR/500', 3);
    const cases: {
      name: string;
      token: string | null;
      /**
       * Left out, the row runs with the key 'k3y'; an explicit null plays a customer whose cart
       * has not been looked up.
       */
      key?: string | number | null;
      send: (c: ShoppingCart) => Observable<unknown>;
      method: string;
      url: string;
      headers: Record<string, string>;
      body: unknown;
    }[] = [
      {
        name: 'guest add',
        token: null,
        // A guest add needs both identifiers: the id 7 names the cart in the path, and the key
        // goes into the body as `quote_id`.
        send: (c) => c.addProductCart(product),
        method: 'POST',
        url: REST + 'guest-carts/7/items/',
        headers: JSON_CT,
        body: { cart_item: { quote_id: 'k3y', sku: 'CR/500', qty: 1, price: '35.50' } },
      },
      {
        name: 'customer add',
        token: 'T1',
        key: 70,
        // The path names no cart, since the token tells the shop whose it is; the held key 70
        // still goes into the body.
        send: (c) => c.addProductCart(product),
        method: 'POST',
        url: REST + 'carts/mine/items',
        headers: { ...bearer('T1'), ...JSON_CT },
        body: { cart_item: { quote_id: 70, sku: 'CR/500', qty: 1 } },
      },
      {
        name: 'customer add before the first lookup',
        token: 'T1',
        key: null,
        // A customer may add without a key, and `quote_id` is then sent as null. A guest whose
        // cart id is unknown is refused instead.
        send: (c) => c.addProductCart(product),
        method: 'POST',
        url: REST + 'carts/mine/items',
        headers: { ...bearer('T1'), ...JSON_CT },
        body: { cart_item: { quote_id: null, sku: 'CR/500', qty: 1 } },
      },
      {
        name: 'guest delete',
        token: null,
        // Deletion names the guest cart by its key, whereas the guest add and quantity update name
        // it by its id.
        send: (c) => c.deleteProductCart(5),
        method: 'DELETE',
        url: REST + 'guest-carts/k3y/items/5',
        headers: {},
        body: null,
      },
      {
        name: 'customer delete',
        token: 'T1',
        send: (c) => c.deleteProductCart(5),
        method: 'DELETE',
        url: REST + 'carts/mine/items/5',
        headers: bearer('T1'),
        body: null,
      },
      {
        name: 'guest quantity update',
        token: null,
        // The item id in the path, 5, is taken from the row that is also sent as the body.
        send: (c) => c.updateCartQty({ cartItem: row }),
        method: 'PUT',
        url: REST + 'guest-carts/7/items/5',
        headers: JSON_CT,
        body: { cartItem: row },
      },
      {
        name: 'customer quantity update',
        token: 'T1',
        send: (c) => c.updateCartQty({ cartItem: row }),
        method: 'PUT',
        url: REST + 'carts/mine/items/5',
        headers: { ...bearer('T1'), ...JSON_CT },
        body: { cartItem: row },
      },
      {
        name: 'guest totals',
        token: null,
        send: (c) => c.getProductCart2(),
        method: 'GET',
        url: REST + 'guest-carts/k3y/totals',
        headers: {},
        body: null,
      },
      {
        name: 'customer totals',
        token: 'T1',
        send: (c) => c.getProductCart2(),
        method: 'GET',
        url: REST + 'carts/mine/totals',
        headers: bearer('T1'),
        body: null,
      },
      {
        name: 'guest cart details',
        token: null,
        // The key comes from the argument here, not from the service's own `cartKey`.
        send: (c) => c.getCartDetails('k3y'),
        method: 'GET',
        url: REST + 'guest-carts/k3y',
        headers: {},
        body: null,
      },
      {
        name: 'guest items',
        token: null,
        send: (c) => c.getProductCart(),
        method: 'GET',
        url: REST + 'guest-carts/k3y/items',
        headers: {},
        body: null,
      },
      {
        name: 'customer items',
        token: 'T1',
        send: (c) => c.getCustCartDetails(),
        method: 'GET',
        url: REST + 'carts/mine/items',
        headers: bearer('T1'),
        body: null,
      },
    ];

    it.each(cases)('$name', (c) => {
      auth.tokenid = c.token;
      // Testing for undefined keeps a row's explicit null; `??` would replace it with 'k3y'.
      cart.cartKey = c.key === undefined ? 'k3y' : c.key;
      cart.cartId = 7;
      const pending = c.send(cart);
      // The form, identifiers and token are those of the moment of the call.
      auth.tokenid = c.token === null ? 'LATER' : null;
      // Were the key read at subscription, the guest delete would go to
      // guest-carts/later-key/items/5 and expectOne would not find its address.
      cart.cartKey = 'later-key';
      cart.cartId = 8;
      const next = vi.fn();
      pending.subscribe(next);

      const req = http.expectOne(c.url);
      expect(req.request.method).toBe(c.method);
      expect(headersOf(req)).toEqual(c.headers);
      // The strict comparison tells a missing property from one set to undefined, so a customer
      // add carrying `price: undefined` would fail.
      expect(req.request.body).toStrictEqual(c.body);
      // Adds read their answer as text, so that an empty body is told from JSON.
      req.flush(req.request.responseType === 'text' ? '{"answer":1}' : { answer: 1 });
      expect(next).toHaveBeenCalledWith({ answer: 1 });
    });

    // The last column is the request the refused call starts in the background, with null for
    // none. The fresh service holds no cart id, which is what makes the three calls fail.
    it.each([
      [
        'add, with a key, asks for the id',
        'k3y',
        (c: ShoppingCart) => c.addProductCart(product),
        'GET guest-carts/k3y',
      ],
      [
        'add, without a key, makes a cart',
        null,
        (c: ShoppingCart) => c.addProductCart(product),
        'POST guest-carts',
      ],
      [
        'quantity update sends nothing',
        'k3y',
        (c: ShoppingCart) => c.updateCartQty({ cartItem: row }),
        null,
      ],
    ])('a guest %s before the cart id is known: it fails unsent', (_, key, send, asked) => {
      cart.cartKey = key;
      const error = vi.fn();
      send(cart).subscribe({ error });
      // The error has already arrived while the background request is still open: the refused add
      // does not wait for the id and then go out by itself.
      expect(error).toHaveBeenCalledTimes(1);
      if (asked === null) return;
      const [method, path] = asked.split(' ');
      const req = http.expectOne(REST + path);
      expect(req.request.method).toBe(method);
      // A creation answers with a key and needs a second request for the id; the GET for a known
      // key brings the id directly.
      req.flush(method === 'POST' ? 'gk2' : { id: 7 });
      if (method === 'POST') http.expectOne(REST + 'guest-carts/gk2').flush({ id: 7 });
      expect(cart.cartId).toBe(7);
    });
  });

  describe('guest cart creation', () => {
    it('takes the key, then the id of the same cart; overlapping calls create one cart', () => {
      cart.cartId = 99; // left by a customer cart
      cart.getCartKey();
      cart.getCartKey();
      expectCreation().flush('gk1');
      // Taking a new key clears the old id at once. Keeping 99 until 41 arrives would pair 'gk1'
      // with the id of another cart.
      expect([cart.cartKey, cart.cartId]).toEqual(['gk1', null]);

      cart.getCartKey(); // still under way: the id is not known yet
      const details = http.expectOne(REST + 'guest-carts/gk1');
      expect(details.request.method).toBe('GET');
      expect(headersOf(details)).toEqual({});
      details.flush({ id: 41, items: [] });
      expect([cart.cartKey, cart.cartId]).toEqual(['gk1', 41]);
    });

    // The last column is what remains after the failure: a refused creation leaves nothing, while
    // refused details leave the key without an id.
    it.each([
      ['the creation', (req: TestRequest) => fail(req), [null, null]],
      [
        'the details',
        (req: TestRequest) => {
          req.flush('gk1');
          fail(http.expectOne(REST + 'guest-carts/gk1'));
        },
        ['gk1', null],
      ],
    ])('a failure of %s is ignored and a later call creates again', (_, answer, ids) => {
      cart.getCartKey();
      answer(expectCreation());
      expect([cart.cartKey, cart.cartId]).toEqual(ids);
      // The failure must end the creation under way, or this call would be taken for an
      // overlapping one. In the second case a new cart is made although 'gk1' is still held.
      cart.getCartKey();
      expectCreation();
    });

    it('an id arriving for a key that was replaced meanwhile is dropped', () => {
      cart.setCartKey('a');
      cart.setCartKey('b');
      const [a, b] = [
        http.expectOne(REST + 'guest-carts/a'),
        http.expectOne(REST + 'guest-carts/b'),
      ];
      // The answers arrive in the opposite order to the requests. If the last one simply won, the
      // key 'b' would end up with the id 1 of cart 'a'.
      b.flush({ id: 2 });
      a.flush({ id: 1 });
      expect([cart.cartKey, cart.cartId]).toEqual(['b', 2]);
    });
  });

  describe('making sure an add can name a cart', () => {
    // `made` tells whether a request is expected, be it a guest creation or a customer lookup.
    it.each([
      { case: 'a guest without a cart makes one', token: null, key: null, made: true },
      { case: 'a guest with a cart sends nothing', token: null, key: 'gk0', made: false },
      { case: 'a customer looks the cart up', token: 'T1', key: null, made: true },
    ])('$case', ({ token, key, made }) => {
      auth.tokenid = token;
      cart.cartKey = key;
      cart.ensureCart();
      if (!made) {
        // A key alone counts as having a cart: the id is still unknown here, yet nothing is sent.
        expect([cart.hasCart, cart.cartKey]).toEqual([true, 'gk0']);
        return;
      }
      // A guest cart takes two answers, the key and then the id. A customer lookup takes one, and
      // its 70 serves as both.
      if (token === null) {
        expectCreation().flush('gk1');
        http.expectOne(REST + 'guest-carts/gk1').flush({ id: 41 });
        expect([cart.cartKey, cart.cartId]).toEqual(['gk1', 41]);
      } else {
        const lookup = http.expectOne(REST + 'carts/mine/');
        expect([lookup.request.method, headersOf(lookup)]).toEqual(['GET', bearer('T1')]);
        lookup.flush({ id: 70 });
        expect([cart.cartKey, cart.cartId]).toEqual([70, 70]);
      }
      expect(cart.hasCart).toBe(true);
    });

    it('a guest asking again while the cart is being made sends nothing more', () => {
      cart.ensureCart();
      cart.ensureCart();
      expectCreation().flush('gk1');
      // Asked between the two answers, when the key is held but the id is not; the call further
      // down comes with both known.
      cart.ensureCart();
      http.expectOne(REST + 'guest-carts/gk1').flush({ id: 41 });
      cart.ensureCart();
      expect([cart.cartKey, cart.cartId]).toEqual(['gk1', 41]);
    });

    it.each([
      ['a guest cart made', null, 'T1', () => expectCreation().flush('gk1')],
      [
        'a customer cart looked up',
        'T1',
        null,
        () => http.expectOne(REST + 'carts/mine/').flush({ id: 70, items_qty: 2 }),
      ],
    ])('%s for a session that has ended changes nothing', (_, before, after, answer) => {
      auth.tokenid = before;
      cart.ensureCart();
      auth.tokenid = after;
      // The key 'gk1' now arrives for a customer, or the id 70 for a guest. Neither may be taken,
      // and the details of 'gk1' must not be asked for either.
      answer();
      expect([cart.hasCart, cart.cartId, cart.itemCount()]).toEqual([false, null, null]);
    });

    it('a guest waits for the cart being made; a customer or a guest with a cart at once', async () => {
      const ended = vi.fn();
      void cart.ensureGuestCart().then(ended);
      expectCreation().flush('gk1');
      // One turn gives a promise that had ended too early the chance to show it. The key by itself
      // must not end the wait, because a guest add also needs the id.
      await Promise.resolve();
      expect(ended).not.toHaveBeenCalled();
      http.expectOne(REST + 'guest-carts/gk1').flush({ id: 41 });
      await Promise.resolve();
      expect(ended).toHaveBeenCalledTimes(1);

      await cart.ensureGuestCart(); // the guest holds one now
      auth.tokenid = 'T1';
      // With no key held, it can only be the token that ends the next wait at once; the check
      // after the test confirms that no guest cart was requested.
      cart.cartKey = null;
      await cart.ensureGuestCart(); // a customer is given no guest cart
    });
  });

  describe('a guest key whose id never came', () => {
    it('is asked for its id again at the next showing, once at a time, and only by a guest', () => {
      cart.getCartKey();
      expectCreation().flush('gk1');
      fail(http.expectOne(REST + 'guest-carts/gk1'));
      expect([cart.cartKey, cart.cartId]).toEqual(['gk1', null]);

      // The key is kept after its details failed, so resuming asks for the id of the same cart
      // instead of making another.
      cart.resumeGuestCart();
      cart.resumeGuestCart(); // under way: nothing more
      cart.getCartKey(); // nor a second cart
      http.expectOne(REST + 'guest-carts/gk1').flush({ id: 41 });
      expect([cart.cartKey, cart.cartId]).toEqual(['gk1', 41]);
      cart.resumeGuestCart(); // the id is known
      cart.addProductCart(product).subscribe();
      // The 41 in the path shows that the add uses the id fetched by the resumed request.
      http.expectOne(REST + 'guest-carts/41/items/').flush('{}');

      // This restores the state that was resumed above, a key without an id. Just the token
      // differs now, and nothing may be sent.
      cart.cartId = null;
      auth.tokenid = 'T1'; // a customer has no guest cart to resume
      cart.resumeGuestCart();
    });
  });

  describe('answers of a session that has ended', () => {
    // Both requests go to the same address and differ in method and answer: the lookup returns a
    // record, the creation a bare number.
    it.each([
      ['the lookup', () => cart.getCustCart(), 'GET', { id: 70 }],
      ['the creation', () => cart.createCustCart('T1'), 'POST', 70],
    ])('%s answering after sign-out changes no identifier', (_, send, method, answer) => {
      auth.tokenid = 'T1';
      cart.cartKey = 'gk1';
      cart.cartId = 41;
      send();
      const req = http.expectOne(REST + 'carts/mine/');
      expect(req.request.method).toBe(method);
      // sign-out, then a new guest cart
      auth.tokenid = null;
      cart.cartKey = null;
      cart.cartId = null;
      // The customer's 70 arrives when a guest is in charge; taking it would leave the guest
      // addressing a cart that belongs to the ended session.
      req.flush(answer);
      expect([cart.cartKey, cart.cartId]).toEqual([null, null]);
    });

    it('a lookup failing after sign-out tells the signed-out customer nothing', () => {
      auth.tokenid = 'T1';
      cart.getCustCart();
      auth.tokenid = null;
      // The same failure during the session brings up one box, as the lookup test for a customer
      // cart shows.
      fail(http.expectOne(REST + 'carts/mine/'));
      expect(dialogs.plain).not.toHaveBeenCalled();
    });

    it('a guest key answering after sign-in is dropped, as is a guest id', () => {
      cart.getCartKey();
      auth.tokenid = 'T1';
      expectCreation().flush('gk1');
      expect(cart.cartKey).toBeNull();

      auth.tokenid = null;
      cart.setCartKey('gk2');
      // The key stays the same while the session changes, so comparing keys would not be enough to
      // drop the id 42.
      auth.tokenid = 'T2';
      cart.cartKey = 'gk2'; // still the guest key until the lookup answers
      http.expectOne(REST + 'guest-carts/gk2').flush({ id: 42 });
      expect(cart.cartId).toBeNull();
    });
  });

  describe('answers that are not what they should be', () => {
    // Being text is not enough for a key: in a path '.' and '..' are resolved away as relative
    // segments, and an empty key would leave its segment blank.
    it.each(['', '.', '..', 42, null, {}, ['k']])(
      'a guest key answer of %j is a failed creation',
      (key) => {
        cart.getCartKey();
        expectCreation().flush(key);
        expect([cart.cartKey, cart.cartId]).toEqual([null, null]);
        cart.getCartKey();
        // A second creation goes out, so the unusable answer did not leave the first one counted
        // as under way.
        expectCreation();
      },
    );

    // The null record must be survived as well as the bad ids; an error thrown on it and reported
    // by rxjs would fail the check after the test.
    it.each([{}, null, { id: {} }, { id: '..' }, { id: null }])(
      'a guest cart record %j gives no id',
      (record) => {
        cart.setCartKey('gk1');
        http.expectOne(REST + 'guest-carts/gk1').flush(record);
        expect(cart.cartId).toBeNull();
      },
    );

    it.each([{ id: '.' }, { id: {} }, 'text'])('a lookup answer %j changes nothing', (answer) => {
      auth.tokenid = 'T1';
      cart.cartKey = 'gk1';
      cart.getCustCart();
      http.expectOne(REST + 'carts/mine/').flush(answer);
      expect(cart.cartKey).toBe('gk1');
      // The box belongs to a request that fails; an answer that arrives without a usable id passes
      // silently.
      expect(dialogs.plain).not.toHaveBeenCalled();
    });

    const dot = item(5, 'CR/500', 1);
    // Each row spoils one identifier. Sent as it is, guest-carts/../items would resolve to items,
    // an address outside the guest carts altogether.
    it.each([
      [
        'guest items under the key "."',
        null,
        { cartKey: '.' },
        (c: ShoppingCart) => c.getProductCart(),
      ],
      [
        'guest totals under the key ".."',
        null,
        { cartKey: '..' },
        (c: ShoppingCart) => c.getProductCart2(),
      ],
      [
        'a guest add to the cart id "."',
        null,
        { cartId: '.' },
        (c: ShoppingCart) => c.addProductCart(product),
      ],
      ['a delete of the item ".."', 'T1', {}, (c: ShoppingCart) => c.deleteProductCart('..')],
      [
        'a guest delete of an item {}',
        null,
        {},
        (c: ShoppingCart) => c.deleteProductCart({} as never),
      ],
      [
        'an update of the item "."',
        'T1',
        {},
        (c: ShoppingCart) => c.updateCartQty({ cartItem: { ...dot, item_id: '.' } }),
      ],
      ['guest details under the key ".."', null, {}, (c: ShoppingCart) => c.getCartDetails('..')],
    ] as const)('%s fails unsent', (_, token, ids, send) => {
      auth.tokenid = token;
      cart.cartKey = 'k3y';
      cart.cartId = 7;
      // Valid identifiers are set first and the row's own are laid over them, so the spoiled value
      // alone can cause the refusal. Object.assign also gets '.' past the type of the field.
      Object.assign(cart, ids);
      const error = vi.fn();
      send(cart).subscribe({ error });
      expect(error).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['an empty body', '', 'error'],
      ['a body that is not JSON', '<html>', 'error'],
      ['a JSON body', '{"item_id":9}', 'next'],
    ])('a 2xx add answer with %s is a %s', (_, body, outcome) => {
      cart.cartKey = 'k3y';
      cart.cartId = 7;
      const next = vi.fn();
      const error = vi.fn();
      cart.addProductCart(product).subscribe({ next, error });
      http.expectOne(REST + 'guest-carts/7/items/').flush(body);
      // Both counts are compared, so an add that delivers a value and then fails would not pass.
      // The status is 200 in the three rows; the body decides.
      expect([next.mock.calls.length, error.mock.calls.length]).toEqual(
        outcome === 'next' ? [1, 0] : [0, 1],
      );
    });

    it('the transfer skips list entries that are not items', () => {
      auth.tokenid = 'T1';
      // One of the four entries is an item. Reading a SKU off the null would throw, and the number
      // and the text would give posts without one.
      cart.transferCart(of([null, item(1, 'A', 2), 7, 'x'] as unknown as CartItem[]));
      http.expectOne(REST + 'carts/mine/').flush({ id: 70 });
      const posts = http.match(REST + 'carts/mine/items');
      expect(posts.map((r) => r.request.body)).toStrictEqual([
        { cart_item: { sku: 'A', qty: 2, quote_id: 70 } },
      ]);
      posts[0].flush({});
    });
  });

  describe('customer cart', () => {
    it('createCustCart posts with the token passed in and takes the id', () => {
      auth.tokenid = 'OLD';
      cart.cartKey = 'gk1';
      // The session still holds 'OLD', so the header proves that the argument is used. At sign-in
      // the new token can thus be passed before the session has it.
      cart.createCustCart('NEW');
      const req = http.expectOne(REST + 'carts/mine/');
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toBeNull();
      expect(headersOf(req)).toEqual(bearer('NEW'));
      auth.tokenid = 'NEW'; // the session of the token it was sent with
      req.flush(55);
      // The id alone changes here; the guest key already held stays in place, whereas a lookup
      // replaces both.
      expect([cart.cartKey, cart.cartId]).toEqual(['gk1', 55]);

      cart.createCustCart('NEW');
      fail(http.expectOne(REST + 'carts/mine/'));
      expect(cart.cartId).toBe(55);
    });

    it.each([
      ['answers', 1, 'ok', 0],
      // Not asked again by itself: the customer is told at once.
      ['fails', 1, 'fail', 1],
    ])('the lookup %s', (_, attempts, last, boxes) => {
      auth.tokenid = 'T1';
      cart.cartKey = 'gk1';
      cart.cartId = 3;
      cart.getCustCart();
      // With `attempts` at 1 in both rows the loop runs once and `last` decides the answer; a
      // larger number would fail the earlier tries first.
      for (let n = 1; n <= attempts; n++) {
        const req = http.expectOne(REST + 'carts/mine/');
        expect(req.request.method).toBe('GET');
        expect(headersOf(req)).toEqual(bearer('T1'));
        if (n < attempts || last === 'fail') fail(req);
        else req.flush({ id: 70, customer: { id: 1 } });
      }
      // A successful lookup puts the same 70 into key and id. A failed one leaves the earlier pair
      // whole, so the two never come from different carts here.
      expect([cart.cartKey, cart.cartId]).toEqual(last === 'ok' ? [70, 70] : ['gk1', 3]);
      expect(dialogs.plain).toHaveBeenCalledTimes(boxes);
      if (boxes) expect(dialogs.plain).toHaveBeenCalledWith('Trouble reaching network');
      http.verify();
    });
  });

  describe('a customer cart made at sign-in', () => {
    it('is looked up, and takes the guest items, only once its creation has answered', async () => {
      auth.tokenid = 'T1';
      cart.createCustCart('T1');
      cart.getCustCart();
      const moved = cart.transferCart(of([item(1, 'A', 2)]));
      // Before the shop has made it, it would answer that there is no cart.
      const create = http.expectOne(REST + 'carts/mine/');
      // The expectOne above matches by address whatever the method, so a lookup sent too early
      // would make two matches and fail there.
      expect(create.request.method).toBe('POST');
      create.flush(80);
      await Promise.resolve();
      const lookups = http.match(REST + 'carts/mine/');
      // The explicit lookup and the transfer each send their own GET, and both were held back by
      // the creation.
      expect(lookups.map((r) => r.request.method)).toEqual(['GET', 'GET']);
      lookups.forEach((r) => r.flush({ id: 80, items_qty: 0 }));
      http.expectOne(REST + 'carts/mine/items').flush('{}');
      await expect(moved).resolves.toEqual({ failed: [] });
      expect([cart.cartKey, cart.cartId]).toEqual([80, 80]);
      expect(dialogs.plain).not.toHaveBeenCalled();
    });

    it('a customer the shop has no cart for gets one made, without being told', async () => {
      auth.tokenid = 'T1';
      cart.getCustCart();
      const lookup = http.expectOne(REST + 'carts/mine/');
      // The status decides: this 404 leads to a creation, while the 500 sent by `fail` brings up
      // the box.
      lookup.flush({ message: 'No active cart' }, { status: 404, statusText: 'Not Found' });
      const create = http.expectOne(REST + 'carts/mine/');
      expect(create.request.method).toBe('POST');
      create.flush(81);
      await Promise.resolve();
      await Promise.resolve();
      // The creation's bare 81 becomes both key and id, with no second lookup to fetch them.
      expect([cart.cartKey, cart.cartId]).toEqual([81, 81]);
      expect(dialogs.plain).not.toHaveBeenCalled();
    });
  });

  describe('transferCart', () => {
    const items = [item(1, 'A', 2), item(2, 'B/1', 1), item(3, 'C', 5)];

    // Takes the lookup that a transfer sends before its items and checks whose token it carries.
    // The test answers it, and nothing can be posted until it does.
    function lookup(token: string) {
      const req = http.expectOne(REST + 'carts/mine/');
      expect(req.request.method).toBe('GET');
      expect(headersOf(req)).toEqual(bearer(token));
      return req;
    }

    it('posts every item in list order to the looked-up cart, and ends once all have answered', async () => {
      auth.tokenid = 'T1';
      cart.cartKey = 'gk1';
      cart.cartId = 41;
      const ended = vi.fn();
      void cart.transferCart(of(items)).then(ended);
      // While a transfer runs it can be found under the token it was started for; another
      // customer's token finds nothing.
      expect(cart.transferDone('T1')).not.toBeNull();
      expect(cart.transferDone('T2')).toBeNull();
      lookup('T1').flush({ id: 70, items_qty: 1 });

      // The three posts are open together: a later item does not wait for the answer to an earlier
      // one.
      const posts = http.match(REST + 'carts/mine/items');
      expect(posts.map((r) => r.request.method)).toEqual(['POST', 'POST', 'POST']);
      // The items carry the `quote_id` 'k3y' of the guest cart, which must be replaced by the
      // looked-up 70.
      expect(posts.map((r) => r.request.body)).toStrictEqual([
        { cart_item: { sku: 'A', qty: 2, quote_id: 70 } },
        { cart_item: { sku: 'B/1', qty: 1, quote_id: 70 } },
        { cart_item: { sku: 'C', qty: 5, quote_id: 70 } },
      ]);
      posts.forEach((r) => expect(headersOf(r)).toEqual({ ...bearer('T1'), ...JSON_CT }));
      fail(posts[0]);
      posts[1].flush({});
      await Promise.resolve();
      // Two of three have answered, one of them with a refusal. Neither that refusal nor the
      // success may end the transfer early.
      expect(ended).not.toHaveBeenCalled();
      fail(posts[2]);
      // Items 1 and 3 were refused, so their names come back. Polling avoids tying the test to a
      // number of promise turns.
      await vi.waitFor(() => expect(ended).toHaveBeenCalledWith({ failed: ['n1', 'n3'] }));
      expect(cart.transferDone('T1')).toBeNull();
      // The transfer uses the 70 for its own posts and leaves the shared identifiers alone;
      // replacing them is the work of getCustCart.
      expect([cart.cartKey, cart.cartId]).toEqual(['gk1', 41]);
      // The lookup's 1 and the 1 taken since.
      expect(cart.itemCount()).toBe(2);
    });

    // Without a cart no item can be posted, so a failed lookup reports the whole list by name. An
    // empty list is still looked up but has nothing to report.
    it.each([
      ['a failed lookup', of(items), fail, ['n1', 'n2', 'n3']],
      ['an empty list', of([]), (r: TestRequest) => r.flush({ id: 70 }), []],
    ])('%s sends only the lookup and ends', async (_, list, answer, failed) => {
      auth.tokenid = 'T1';
      const done = cart.transferCart(list);
      answer(lookup('T1'));
      await expect(done).resolves.toEqual({ failed });
      // Unlike getCustCart, the transfer shows no box when its lookup fails; the caller learns of
      // it through `failed`.
      expect(dialogs.plain).not.toHaveBeenCalled();
    });

    it('a guest list that fails sends nothing and ends', async () => {
      auth.tokenid = 'T1';
      // The error of the list becomes an ordinary result, so the caller need not handle a
      // rejection. No names are known, hence the empty `failed`, and no lookup is sent.
      await expect(cart.transferCart(throwError(() => new Error('offline')))).resolves.toEqual({
        failed: [],
      });
    });
  });

  describe('the item count', () => {
    // Totals bring the count ready-made in `items_qty`. An item list is summed instead: 2 + 3
    // gives 5, with the null entry skipped.
    it.each([
      [
        'the totals',
        'T1',
        (c: ShoppingCart) => c.getProductCart2(),
        'carts/mine/totals',
        { items_qty: 4 },
        4,
      ],
      [
        'a guest item list',
        null,
        (c: ShoppingCart) => c.getProductCart(),
        'guest-carts/k3y/items',
        [item(1, 'A', 2), null, item(2, 'B', 3)],
        5,
      ],
      [
        'a customer item list',
        'T1',
        (c: ShoppingCart) => c.getCustCartDetails(),
        'carts/mine/items',
        [item(1, 'A', 5)],
        5,
      ],
    ] as [
      string,
      string | null,
      (c: ShoppingCart) => Observable<unknown>,
      string,
      object,
      number,
    ][])('is taken from %s', (_, token, send, path, body, count) => {
      auth.tokenid = token;
      cart.cartKey = 'k3y';
      send(cart).subscribe();
      http.expectOne(REST + path).flush(body);
      expect(cart.itemCount()).toBe(count);
    });

    it('comes with the cart records, grows with each add, and goes with the cart', () => {
      auth.tokenid = 'T1';
      // Null means that the count is not known yet, which is different from an empty cart.
      expect(cart.itemCount()).toBeNull();
      cart.getCustCart();
      http.expectOne(REST + 'carts/mine/').flush({ id: 70, items_qty: 2 });
      expect(cart.itemCount()).toBe(2);
      cart.addProductCart({ ...product, qty: 3 }).subscribe();
      http.expectOne(REST + 'carts/mine/items').flush('{"item_id":9}');
      // The answer holds no quantity, so the 3 that was asked for is added to the known 2.
      expect(cart.itemCount()).toBe(5);
      // A refused add adds nothing.
      cart.addProductCart(product).subscribe({ error: () => undefined });
      fail(http.expectOne(REST + 'carts/mine/items'));
      expect(cart.itemCount()).toBe(5);

      // Sign-out, an order or an ended session forget the cart: an answer sent before is its.
      cart.getProductCart2().subscribe();
      cart.forgetCustomerCart();
      expect(cart.itemCount()).toBeNull();
      // The token is still 'T1', so comparing sessions would let this answer through; forgetting
      // the cart must itself disown requests already sent.
      http.expectOne(REST + 'carts/mine/totals').flush({ items_qty: 5 });
      expect(cart.itemCount()).toBeNull();
    });

    it('an older answer, or one of a session that has ended, changes nothing', () => {
      auth.tokenid = 'T1';
      cart.getProductCart2().subscribe();
      cart.getProductCart2().subscribe();
      const [older, newer] = http.match(REST + 'carts/mine/totals');
      // The request sent last is answered first and sets 3. The older answer of 1 arrives
      // afterwards and must not win.
      newer.flush({ items_qty: 3 });
      older.flush({ items_qty: 1 });
      expect(cart.itemCount()).toBe(3);

      cart.getCustCartDetails().subscribe();
      // One customer replaces another here, so checking merely that somebody is signed in would
      // wrongly accept the 9.
      auth.tokenid = 'T2';
      http.expectOne(REST + 'carts/mine/items').flush([item(1, 'A', 9)]);
      expect(cart.itemCount()).toBe(3);
    });
  });

  it.each([
    ['answers', (r: TestRequest) => r.flush(71), [71, 71]],
    ['fails', (r: TestRequest) => r.error(new ProgressEvent('error')), [null, null]],
  ])(
    'after an order, a customer cart is made, and named by its id when the creation %s',
    (_, answer, ids) => {
      auth.tokenid = 'T1';
      cart.cartKey = 70;
      cart.cartId = 70;
      cart.onRestCart();
      // The identifiers go before the creation has answered, so nothing can be addressed to the
      // ordered cart in the meantime.
      expect([cart.cartKey, cart.cartId]).toEqual([null, null]);
      const create = http.expectOne(REST + 'carts/mine/');
      expect(create.request.method).toBe('POST');
      expect(headersOf(create)).toEqual(bearer('T1'));
      answer(create);
      // Key and id both take the new 71. After a broken connection both stay null, rather than
      // falling back to the 70 of the ordered cart.
      expect([cart.cartKey, cart.cartId]).toEqual(ids);
      expect(dialogs.plain).not.toHaveBeenCalled();
    },
  );

  it('after a guest order, a new guest cart is made', () => {
    auth.tokenid = null;
    cart.cartKey = 'old';
    cart.cartId = 9;
    // The same call without a token takes the guest path: it drops both identifiers, asks for a
    // key and then for the id that belongs to it.
    cart.onRestCart();
    expect([cart.cartKey, cart.cartId]).toEqual([null, null]);
    http.expectOne(REST + 'guest-carts').flush('new-key');
    http.expectOne(REST + 'guest-carts/new-key').flush({ id: 12 });
    expect([cart.cartKey, cart.cartId]).toEqual(['new-key', 12]);
  });
});

describe('ShoppingCart across a restart of the app', () => {
  // Lives outside startApp, so what the first start writes is there for the second to find.
  const storage = new Map<string, string>();
  const tab = {
    // A Map gives undefined for an unknown name where browser storage gives null, hence the
    // conversion.
    getItem: (k: string) => storage.get(k) ?? null,
    setItem: (k: string, v: string) => void storage.set(k, v),
    removeItem: (k: string) => void storage.delete(k),
  };

  /** The cart service of a new start of the app, with the tab's storage as it was left. */
  function startApp(tokenid: string | null): { cart: ShoppingCart; restart: Restart } {
    // A test module that has already handed out services cannot be configured again, and the reset
    // also makes the next start build a new cart service.
    TestBed.resetTestingModule();
    // The callback does nothing; the test plays the new start itself by calling startApp again.
    const restart = new TabRestart(tab, () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AuthService, useValue: { tokenid } },
        { provide: Dialogs, useValue: { plain: vi.fn() } },
        { provide: Restart, useValue: restart },
      ],
    });
    return { cart: TestBed.inject(ShoppingCart), restart };
  }

  afterEach(() => TestBed.resetTestingModule());

  it.each([
    ['a guest keeps the guest cart', null, { key: 'k3y', id: 7 }],
    ['a customer’s cart is found again through the token', 'tok', { key: null, id: null }],
  ])('%s', (_, tokenid, expected) => {
    const before = startApp(tokenid);
    before.cart.cartKey = 'k3y';
    before.cart.cartId = 7;
    // The promise is not awaited and the next start follows in the same turn, so whatever is to be
    // kept has to be stored before the call returns.
    void before.restart.restart();
    // The second start has no token in either row, so the customer's nulls show that the
    // identifiers were not carried over, rather than being dropped because of a token.
    const { cart } = startApp(null);
    expect({ key: cart.cartKey, id: cart.cartId }).toEqual(expected);
  });
});
