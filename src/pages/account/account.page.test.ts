/*
 * Exercises the account screen through its rendered rows, with plain objects standing in for the
 * session, the cart, the dialogs and the navigation. A test builds them with `setup`, which also
 * creates the component. Nothing calls `ionViewWillEnter` on its own here, so a test calls it for
 * each showing, and `finishRead` decides when the kept token has been read. Customer details stay
 * pending until a test answers them through `details`. The fakes write into one shared log, which
 * is how the sign-out test can check order across separate services.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Subject } from 'rxjs';
import { AccountPage } from './account.page';
import { OrdersPage } from './orders/orders.page';
import { AuthService } from '../../services/auth.service';
import { ShoppingCart } from '../../services/shopping-cart.service';
import { Dialogs } from '../../platform/dialogs';
import { Navigation } from '../../platform/navigation';
import { SETTINGS, settings } from '../../environments/settings';
import { Customer } from '../../models/customer';
import { HomePage } from '../home/home.page';
import { LoginPage } from '../login/login.page';

const ANANYA = {
  id: 3,
  email: 'demo@tavirel.test',
  firstname: 'Ananya',
  lastname: 'Iyer',
  addresses: [],
} as Customer;

/** A field whose writes are written down in the log, so the order of sign-out shows. */
function logged<T extends object>(target: T, log: string[], fields: string[]): T {
  // The `let` inside the loop gives each field a variable of its own, which the accessors close
  // over. The object is changed in place, so a write through any reference to it reaches the log.
  for (const field of fields) {
    let value = (target as Record<string, unknown>)[field];
    Object.defineProperty(target, field, {
      get: () => value,
      set: (next) => {
        // The template string turns null into text, which is why a cleared key reads
        // `cartKey=null` in the expected log.
        log.push(`${field}=${next}`);
        value = next;
      },
    });
  }
  return target;
}

/**
 * `sessionToken` is what the session holds when the component is created. `ready` stays pending
 * until `finishRead`, so a test can show the screen before or after the kept token is read.
 */
function setup(sessionToken: string | null) {
  const log: string[] = [];
  // A promise runs its executor at once, so this placeholder has been replaced by the real
  // resolver before `setup` goes on.
  let readDone: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => (readDone = resolve));
  // One subject per `getCustomerDetails` call, in call order: `details[1]` answers the second
  // showing. Tests can therefore answer late, out of order or with an error.
  const details: Subject<Customer>[] = [];
  const auth = logged(
    {
      tokenid: sessionToken,
      isValid: sessionToken !== null,
      ready,
      sessionEnded: new Subject<{ quiet: boolean }>(),
      setToken: vi.fn((value: string | null) => {
        // Logged before the assignment below, so one call leaves two entries: `setToken null`,
        // then `tokenid=null`.
        log.push('setToken ' + value);
        auth.tokenid = value;
      }),
      getCustomerDetails: vi.fn(() => {
        const answer = new Subject<Customer>();
        details.push(answer);
        return answer.asObservable();
      }),
    },
    log,
    ['tokenid', 'isValid'],
  );
  const cart = logged(
    {
      cartKey: 17 as number | null,
      cartId: 17 as number | null,
      // Both writes pass through the logged accessors, key first, and so show up as two entries in
      // that order.
      forgetCustomerCart: () => {
        cart.cartKey = null;
        cart.cartId = null;
      },
    },
    log,
    ['cartKey', 'cartId'],
  );
  const dialogs = { alert: vi.fn(async () => undefined) };
  const navigation = {
    push: vi.fn(async (_page: unknown) => {
      log.push('push');
      return true;
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: AuthService, useValue: auth },
      { provide: ShoppingCart, useValue: cart },
      { provide: Dialogs, useValue: dialogs },
      { provide: Navigation, useValue: navigation },
      {
        provide: SETTINGS,
        useValue: {
          ...settings,
          supportPhone: '+91 44 4000 1234',
          supportEmail: 'help@tavirel.test',
          feedbackEmail: 'feedback@tavirel.test',
        },
      },
    ],
  });
  // Creating the component runs its constructor, which starts waiting for `ready` and listens to
  // `sessionEnded`. Both must already be in the providers above.
  const fixture = TestBed.createComponent(AccountPage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const items = () => [...el.querySelectorAll('ion-item')].map((i) => i.textContent?.trim());
  const greeting = () => el.querySelector('h2')?.textContent ?? null;
  // Matches the whole trimmed label. A row that is not shown makes `find` return undefined and the
  // click throw, so a missing row fails the test.
  const tap = (text: string) =>
    (
      [...el.querySelectorAll('ion-item')].find(
        (i) => i.textContent?.trim() === text,
      ) as HTMLElement
    ).click();
  // The store read answers in a later microtask; let it land before waiting for the view.
  const settle = async () => {
    // A timer callback runs after the pending microtasks, among them the page's `ready.then`
    // callback.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  return {
    page,
    el,
    log,
    auth,
    cart,
    dialogs,
    navigation,
    details,
    items,
    greeting,
    tap,
    settle,
    // The session reads the token kept from the last run, then says it is ready.
    finishRead: (v: string | null) => {
      // The token has to be in place before `ready` resolves, because the page reads
      // `auth.tokenid` in the callback. The write also adds a `tokenid=` entry to the log.
      auth.tokenid = v;
      readDone();
    },
  };
}

/**
 * The menu's groups flattened in display order. The middle three rows of the guest list and of the
 * customer list are not the same slice: the customer has one row of its own before the shared
 * ones, the guest two.
 */
const GUEST_ITEMS = ['Sign in', 'Track Order', 'Saved Medicines', 'Help Center', 'Send Feedback'];
const CUSTOMER_ITEMS = ['My Orders', 'Saved Medicines', 'Help Center', 'Send Feedback', 'Sign out'];

describe('AccountPage', () => {
  it('shows the guest view without a token and asks for no details', async () => {
    const t = setup(null);
    // The showing comes before the read here. With a null token the page returns before it asks
    // for details, and the read that follows changes nothing.
    t.page.ionViewWillEnter();
    t.finishRead(null);
    await t.settle();
    expect(t.el.querySelector('ion-title')?.textContent).toBe('My Account');
    expect(t.items()).toEqual(GUEST_ITEMS);
    expect(t.greeting()).toBeNull();
    expect(t.auth.getCustomerDetails).not.toHaveBeenCalled();
  });

  it('greets a signed-in customer by name and keeps the names when a later request fails', async () => {
    const t = setup('tok-1');
    t.finishRead('tok-1');
    t.page.ionViewWillEnter();
    await t.settle();
    expect(t.items()).toEqual(CUSTOMER_ITEMS);
    // Two spaces: "Hello ", an empty first name, the joining space and an empty last name.
    expect(t.greeting()).toBe('Hello  ');
    t.details[0].next(ANANYA);
    await t.settle();
    expect(t.greeting()).toBe('Hello Ananya Iyer');

    t.page.ionViewWillEnter();
    // The second showing has its own request. Its failure leaves `customerDetails` as the first
    // answer set it.
    t.details[1].error(new Error('offline'));
    await t.settle();
    expect(t.greeting()).toBe('Hello Ananya Iyer');
  });

  it.each([
    {
      case: 'a stored null after the session token was shown',
      session: 'tok-1',
      stored: null,
      view: GUEST_ITEMS,
    },
    {
      case: 'a stored token after the guest view was shown',
      session: null,
      stored: 'tok-1',
      view: CUSTOMER_ITEMS,
    },
  ])(
    'follows the session once the kept token has been read: $case',
    async ({ session, stored, view }) => {
      const t = setup(session);
      t.page.ionViewWillEnter();
      await t.settle();
      t.finishRead(stored);
      await t.settle();
      expect(t.page.tokenId()).toBe(stored);
      expect(t.items()).toEqual(view);
      // Only a showing asks for details: a signed-in view from the read alone has empty names.
      expect(t.auth.getCustomerDetails).toHaveBeenCalledTimes(session ? 1 : 0);
      // In this case the token was still null at the showing, so no details were requested and the
      // names stay empty although the customer's rows are shown.
      if (stored) expect(t.greeting()).toBe('Hello  ');
    },
  );

  it('signs out in order: cart identifiers, session, then the home screen', async () => {
    const t = setup('tok-1');
    t.finishRead('tok-1');
    t.page.ionViewWillEnter();
    await t.settle();
    // Drops the entry that `finishRead` wrote, so that the log holds the sign-out alone.
    t.log.length = 0;
    t.tap('Sign out');
    // Checked without waiting: the whole sign-out runs within the click. The navigation comes
    // last, so the home screen opens with the cart and token already cleared.
    expect(t.log).toEqual(['cartKey=null', 'cartId=null', 'setToken null', 'tokenid=null', 'push']);
    expect(t.navigation.push).toHaveBeenCalledWith(HomePage);
    // The view changes at the next showing, not at once.
    await t.settle();
    // `signOut` leaves the page's own `tokenId` alone; `ionViewWillEnter` copies the cleared token
    // from the session.
    expect(t.items()).toEqual(CUSTOMER_ITEMS);
    t.page.ionViewWillEnter();
    await t.settle();
    expect(t.items()).toEqual(GUEST_ITEMS);
  });

  it('a burst of taps on "Sign out" signs out once', async () => {
    const t = setup('tok-1');
    t.finishRead('tok-1');
    t.page.ionViewWillEnter();
    await t.settle();
    t.tap('Sign out');
    // The row is still there to be tapped because the view has not changed yet. The page's
    // `signedOut` flag, set by the first tap, turns the other two away.
    t.tap('Sign out');
    t.tap('Sign out');
    expect(t.navigation.push).toHaveBeenCalledTimes(1);
    expect(t.auth.setToken).toHaveBeenCalledTimes(1);
  });

  it('shows the guest view at once when the shop ends the session', async () => {
    const t = setup('tok-1');
    t.finishRead('tok-1');
    t.page.ionViewWillEnter();
    t.details[0].next(ANANYA);
    await t.settle();
    expect(t.greeting()).toBe('Hello Ananya Iyer');
    t.auth.tokenid = null;
    // The page answers this event by clearing both its token and its details, with no new showing
    // needed.
    t.auth.sessionEnded.next({ quiet: false });
    await t.settle();
    expect(t.items()).toEqual(GUEST_ITEMS);
    expect(t.greeting()).toBeNull();
  });

  it('the next customer is never greeted with the name of the one who signed out', async () => {
    const t = setup('tok-1');
    t.finishRead('tok-1');
    t.page.ionViewWillEnter();
    t.details[0].next(ANANYA);
    t.page.ionViewWillEnter(); // a second request is still out at sign-out
    await t.settle();
    t.tap('Sign out');
    // This answer was asked for before the sign-out. Without the `sameSession` check it would put
    // Ananya's names back after they were cleared.
    t.details[1].next(ANANYA);
    // another customer signs in; their own details fail
    t.auth.tokenid = 'tok-2';
    t.page.ionViewWillEnter();
    // Index 2 is the new customer's request. As it fails, any name in the greeting could only be a
    // leftover.
    t.details[2].error(new Error('offline'));
    await t.settle();
    expect(t.greeting()).toBe('Hello  ');
  });

  it.each([
    {
      item: 'Help Center',
      alert: ['Contact us', 'Call us at +91 44 4000 1234 or email us at help@tavirel.test', 'OK'],
    },
    {
      item: 'Send Feedback',
      alert: ['Send Feedback', 'Email us your feedback at feedback@tavirel.test', 'OK'],
    },
  ])('"$item" shows its alert', async ({ item, alert }) => {
    // No showing is needed: both rows belong to the part of the menu that guests and customers
    // share.
    const t = setup(null);
    await t.settle();
    t.tap(item);
    // Comparing the full call list checks the three arguments and also that the alert was shown
    // just once.
    expect(t.dialogs.alert.mock.calls).toEqual([alert]);
    expect(t.navigation.push).not.toHaveBeenCalled();
  });

  it.each([
    { item: 'My Orders', token: 'tok-1', page: OrdersPage },
    { item: 'Sign in', token: null, page: LoginPage },
    { item: 'Track Order', token: null, page: LoginPage },
  ])('"$item" opens its screen on the account stack', async ({ item, token, page }) => {
    const t = setup(token);
    t.page.ionViewWillEnter();
    await t.settle();
    t.tap(item);
    // The page awaits the target screen's code before it pushes, so the call comes some time after
    // the click.
    await vi.waitFor(() => expect(t.navigation.push).toHaveBeenCalledTimes(1));
    // The one-element list also proves that no second argument is passed to `push`.
    expect(t.navigation.push.mock.calls[0]).toEqual([page]);
  });
});
