/*
 * Checks what follows when a session ends, with the services and platform parts around
 * SessionExpiry replaced by fakes. The fakes write what they are asked to do into one shared list,
 * so a single comparison proves both the steps and their order. A test sends endings through a
 * Subject, answers the alert when it chooses, and then reads the list.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { LoginPage } from '../pages/login/login.page';
import { Dialogs } from '../platform/dialogs';
import { Navigation } from '../platform/navigation';
import { AuthService } from '../services/auth.service';
import { ShoppingCart } from '../services/shopping-cart.service';
import { SessionExpiry } from './session-expiry';

describe('SessionExpiry', () => {
  function setUp(choice: string | null) {
    const steps: string[] = [];
    const ended = new Subject<{ quiet: boolean }>();
    // Does nothing until an alert is open; the fake dialog then puts its promise's resolver here.
    let answer: (c: string | null) => void = () => undefined;
    const dialogs = {
      choose: vi.fn((title: string, text: string, buttons: string[]) => {
        steps.push(`alert ${title}|${text}|${buttons.join(',')}`);
        return new Promise<string | null>((resolve) => (answer = resolve));
      }),
    };
    const navigation = {
      closeModals: vi.fn(async () => void steps.push('close modals')),
      push: vi.fn(async (page: unknown) => {
        steps.push(page === LoginPage ? 'push login' : 'push ?');
        return true;
      }),
    };
    // The null tokenid matters: with a token present, SessionExpiry would return after "Sign In"
    // without opening the login screen.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: AuthService, useValue: { tokenid: null, sessionEnded: ended } },
        {
          provide: ShoppingCart,
          useValue: { forgetCustomerCart: () => steps.push('forget cart') },
        },
        { provide: Dialogs, useValue: dialogs },
        { provide: Navigation, useValue: navigation },
      ],
    });
    TestBed.inject(SessionExpiry).start();
    // The resolver is looked up when choose is called, so a test has to wait for the alert first.
    return { steps, ended, choose: () => answer(choice) };
  }

  it.each([
    [
      '"Sign In" closes what covers the screens and opens the login screen',
      'Sign In',
      ['close modals', 'push login'],
    ],
    ['"Later" opens nothing', 'Later', []],
  ])('tells once for requests refused together; %s', async (_, choice, after) => {
    const t = setUp(choice);
    t.ended.next({ quiet: false });
    // Sent while the first alert is still unanswered: the cart is forgotten again, but no second
    // alert opens. This is why 'forget cart' stands on both sides of the alert in the expected
    // list.
    t.ended.next({ quiet: false });
    await vi.waitFor(() =>
      expect(t.steps).toContain('alert Session Expired|Please sign in again.|Later,Sign In'),
    );
    t.choose();
    // Three steps come from the two endings; "Sign In" adds two, making five, and "Later" adds
    // none.
    await vi.waitFor(() => expect(t.steps.length).toBe(3 + after.length));
    expect(t.steps).toEqual([
      'forget cart',
      'alert Session Expired|Please sign in again.|Later,Sign In',
      'forget cart',
      ...after,
    ]);
  });

  it('a quiet end (the check at start-up) forgets the cart and tells nothing', async () => {
    const t = setUp(null);
    t.ended.next({ quiet: true });
    // Gives steps that would come in a later turn the chance to show up in the list.
    await new Promise((r) => setTimeout(r));
    expect(t.steps).toEqual(['forget cart']);
  });
});
