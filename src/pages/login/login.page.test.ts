/*
 * Drives the login screen through its rendered form while fakes replace the token service, cart,
 * dialogs, navigation and modal. Each test calls setup(), types or clicks, then answers the token
 * request by hand through a Subject. The fakes write to one shared log, so the order of steps
 * across services can be compared as a single list. That order matters because the guest's cart
 * list must be built before the customer's cart key replaces the guest's.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { IonModalToken } from '../../platform/ionic';
import { Observable, Subject } from 'rxjs';
import { LoginPage } from './login.page';
import { AuthService } from '../../services/auth.service';
import { ShoppingCart } from '../../services/shopping-cart.service';
import { Dialogs } from '../../platform/dialogs';
import { Navigation } from '../../platform/navigation';
import { CartItem } from '../../models/cart';
import { ResetpasswordPage } from '../resetpassword/resetpassword.page';
import { SignupPage } from '../signup/signup.page';

const ITEMS = [
  { item_id: 1, sku: 'ORS/200ML', qty: 2, name: 'ORS', price: 20, quote_id: 'guest-9' },
] as CartItem[];

/**
 * Builds the screen with a guest cart under the given key, or with none when the key is null.
 * Rendering is not finished on return, so tests await settle() before they look for elements.
 */
function setup(cartKey: string | null) {
  const log: string[] = [];
  // One Subject per token request, in order of sending: index 0 answers the first sign-in, index 1
  // a retry.
  const tokenAnswers: Subject<unknown>[] = [];
  const itemAnswers = new Subject<CartItem[]>();
  const auth = {
    tokenid: null as string | null,
    isValid: false,
    getCustomerToken: vi.fn(() => {
      const answer = new Subject<unknown>();
      tokenAnswers.push(answer);
      return answer.asObservable();
    }),
    setToken: vi.fn((token: string | null) => {
      log.push('setToken ' + token);
      auth.tokenid = token;
    }),
    isValidCheck: vi.fn(() => log.push('isValidCheck')),
  };
  const cart = {
    cartKey: cartKey as string | number | null,
    cartId: null as string | number | null,
    // A getter, so it follows cartKey when getCustCart replaces the key during sign-in.
    get hasCart() {
      return this.cartKey !== null;
    },
    getProductCart: vi.fn(() => {
      // The key is read when the list is built, not when it is subscribed to. Building and sending
      // are logged apart, so a list built for guest-9 and sent after the key became customer-77
      // shows up as two entries in that order.
      const key = cart.cartKey;
      log.push('getProductCart built for ' + key);
      return new Observable<CartItem[]>((subscriber) => {
        log.push('getProductCart sent');
        return itemAnswers.subscribe(subscriber);
      });
    }),
    createCustCart: vi.fn((token: string | null) => log.push('createCustCart ' + token)),
    getCustCart: vi.fn(() => {
      log.push('getCustCart');
      // The worst case: the lookup's answer replaces the guest key at once.
      cart.cartKey = 'customer-77';
    }),
    // Moves the list that it is handed, as the real one does.
    transferCart: vi.fn((items: Observable<CartItem[]>) => {
      items.subscribe({
        next: (list) => log.push('transferCart ' + list.length),
        error: () => log.push('nothing moved'),
      });
      // Resolves at once, even if the items have not arrived; the log entry above is what tells
      // when the list came.
      return Promise.resolve({ failed: [] });
    }),
  };
  const dialogs = { alert: vi.fn(async () => undefined), plain: vi.fn(async () => undefined) };
  const navigation = { push: vi.fn(async () => true) };
  const modal = { dismiss: vi.fn(async () => log.push('close')) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: AuthService, useValue: auth },
      { provide: ShoppingCart, useValue: cart },
      { provide: Dialogs, useValue: dialogs },
      { provide: Navigation, useValue: navigation },
      { provide: IonModalToken, useValue: modal },
    ],
  });
  const fixture = TestBed.createComponent(LoginPage);
  const el = fixture.nativeElement as HTMLElement;
  // Matches the whole trimmed label, so the same button is found as "Sign In" when idle and as
  // "Signing in..." when busy. Without a match the result is undefined despite the cast.
  const button = (text: string) =>
    [...el.querySelectorAll('ion-button')].find(
      (b) => b.textContent?.trim() === text,
    ) as HTMLElement;
  const input = (name: string) => el.querySelector(`ion-input[name="${name}"]`) as HTMLInputElement;
  // Setting value from code fires no event, so ionInput is sent by hand with the same text in its
  // detail.
  const type = (name: string, value: string) => {
    input(name).value = value;
    input(name).dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  };
  const settle = () => fixture.whenStable();
  return {
    fixture,
    el,
    log,
    auth,
    cart,
    dialogs,
    navigation,
    modal,
    tokenAnswers,
    itemAnswers,
    button,
    input,
    type,
    settle,
  };
}

describe('LoginPage', () => {
  it('shows the form in order', async () => {
    const t = setup(null);
    await t.settle();
    expect(t.el.querySelector('ion-title')?.textContent).toBe('login');
    const labels = [...t.el.querySelectorAll('ion-input')].map((i) => [
      i.getAttribute('name'),
      i.getAttribute('label'),
    ]);
    expect(labels).toEqual([
      ['username', 'Username'],
      ['password', 'Password'],
    ]);
    const texts = [...t.el.querySelectorAll('ion-button, h2')].map((b) => b.textContent?.trim());
    expect(texts).toEqual(['Forgot Password?', 'Sign In', 'Not Registered?', 'Sign Up']);
  });

  it.each([
    { case: 'with a guest cart', key: 'guest-9', guestCartEmpty: false },
    { case: 'without a guest cart', key: null, guestCartEmpty: true },
  ])(
    'sends the typed login unchanged and, $case, runs the sign-in steps once in order',
    async ({ key, guestCartEmpty }) => {
      const t = setup(key);
      await t.settle();
      t.type('username', 'demo@tavirel.test');
      // The outer spaces and mixed case would reveal any trimming or case change before the
      // request.
      t.type('password', ' Demo@Tavirel2026 ');
      t.button('Sign In').click();
      expect(t.auth.getCustomerToken).toHaveBeenCalledTimes(1);
      expect(t.auth.getCustomerToken.mock.calls[0]).toStrictEqual([
        { username: 'demo@tavirel.test', password: ' Demo@Tavirel2026 ' },
      ]);

      // The Subject delivers synchronously, so the sign-in steps have run when this call returns
      // and the log can be checked without waiting.
      t.tokenAnswers[0].next('tok-1');
      t.tokenAnswers[0].complete();
      const guestSteps = key ? ['getProductCart built for guest-9'] : [];
      const listSent = key ? ['getProductCart sent'] : [];
      // With guest-9 the list is built before setToken but sent only after getCustCart. Without a
      // guest cart both entries are absent and the other five remain.
      expect(t.log).toEqual([
        ...guestSteps,
        'setToken tok-1',
        'createCustCart tok-1',
        'getCustCart',
        ...listSent,
        'isValidCheck',
        'close',
      ]);
      expect(t.fixture.componentInstance.guestCartEmpty).toBe(guestCartEmpty);

      // The screen has closed already; the guest items move when their list arrives.
      expect(t.cart.transferCart).toHaveBeenCalledTimes(key ? 1 : 0);
      // Compares with the very Observable that getProductCart returned: a second call would build
      // the list for the customer's key instead.
      if (key)
        expect(t.cart.transferCart).toHaveBeenCalledWith(
          t.cart.getProductCart.mock.results[0].value,
        );
      // With a guest cart the one-item list logs "transferCart 1". Without one nobody has
      // subscribed, so "close" stays the last entry.
      t.itemAnswers.next(ITEMS);
      expect(t.log.slice(-1)).toEqual(key ? ['transferCart 1'] : ['close']);
      expect(t.cart.getProductCart).toHaveBeenCalledTimes(key ? 1 : 0);
    },
  );

  // An empty text is no token either: it is never stored, and null is what is set.
  it.each([null, '', '  '])(
    'shows "Something Went Wrong" for a token %j and stays open',
    async (token) => {
      const t = setup('guest-9');
      await t.settle();
      t.button('Sign In').click();
      // The two texts trim to nothing and null is not a string, so all three cases continue as a
      // null token.
      t.tokenAnswers[0].next(token);
      await t.settle();
      expect(t.dialogs.plain).toHaveBeenCalledExactlyOnceWith('Something Went Wrong');
      // The guest list was built but never sent, and neither getCustCart nor close ran, so the
      // guest's cart stays as it was.
      expect(t.log).toEqual([
        'getProductCart built for guest-9',
        'setToken null',
        'createCustCart null',
      ]);
      expect((t.button('Sign In') as HTMLIonButtonElement).disabled).toBe(false);
    },
  );

  it('alerts "Invalid Login" on a refused token and keeps the typed values', async () => {
    const t = setup('guest-9');
    await t.settle();
    t.type('username', 'demo@tavirel.test');
    t.type('password', 'wrong');
    t.button('Sign In').click();
    // An error skips the steps that follow a token, which is why the log stays empty and the guest
    // key survives.
    t.tokenAnswers[0].error(new Error('401'));
    await t.settle();
    expect(t.dialogs.alert).toHaveBeenCalledExactlyOnceWith(
      'Invalid Login',
      'Invalid Email or Password',
      'Try again',
    );
    expect([t.input('username').value, t.input('password').value]).toEqual([
      'demo@tavirel.test',
      'wrong',
    ]);
    expect(t.auth.setToken).not.toHaveBeenCalled();
    expect(t.cart.cartKey).toBe('guest-9');
    expect(t.log).toEqual([]);
  });

  it('Enter in either field signs in, guarded like the button', async () => {
    const t = setup(null);
    await t.settle();
    t.type('username', 'demo@tavirel.test');
    t.type('password', 'pw');
    // Bubbles, so that a listener on an element around the field hears the key as well.
    const enter = (name: string) =>
      t.input(name).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // Nothing is awaited between the three attempts. The first sets signingIn synchronously, so
    // the other two are refused by the check in onLogin, not by a redrawn button. The optional
    // call below allows for the label having changed.
    enter('password');
    enter('username');
    t.button('Sign In')?.click();
    expect(t.auth.getCustomerToken).toHaveBeenCalledExactlyOnceWith({
      username: 'demo@tavirel.test',
      password: 'pw',
    });
  });

  it('sends one token request while one is under way and shows the button busy', async () => {
    const t = setup('guest-9');
    await t.settle();
    t.button('Sign In').click();
    await t.settle();
    // Looked up again by its busy label, which appears only after the redraw awaited above.
    const busy = t.button('Signing in...');
    expect((busy as HTMLIonButtonElement).disabled).toBe(true);
    busy.click();
    busy.click();
    expect(t.auth.getCustomerToken).toHaveBeenCalledTimes(1);

    // After a refusal the customer can try again.
    t.tokenAnswers[0].error(new Error('401'));
    await t.settle();
    t.button('Sign In').click();
    expect(t.auth.getCustomerToken).toHaveBeenCalledTimes(2);
    // An accepted token leaves signingIn true, so the click below sends no third request and
    // cannot move the guest's items twice.
    t.tokenAnswers[1].next('tok-2');
    await t.settle();
    t.button('Signing in...').click();
    expect(t.auth.getCustomerToken).toHaveBeenCalledTimes(2);
    // Two requests but one stored token and one cart list: the refused first request reached
    // neither step.
    expect(t.auth.setToken).toHaveBeenCalledTimes(1);
    expect(t.cart.getProductCart).toHaveBeenCalledTimes(1);
  });

  it.each([
    { text: 'Forgot Password?', page: ResetpasswordPage },
    { text: 'Sign Up', page: SignupPage },
  ])('"$text" opens its screen on the same stack', async ({ text, page }) => {
    const t = setup(null);
    await t.settle();
    t.button(text).click();
    // The page's code is loaded through a dynamic import before push is called, so the test polls
    // for the call.
    await vi.waitFor(() => expect(t.navigation.push).toHaveBeenCalledTimes(1));
    // The page class is the only argument, so no parameters travel with it.
    expect(t.navigation.push.mock.calls[0]).toEqual([page]);
  });
});
