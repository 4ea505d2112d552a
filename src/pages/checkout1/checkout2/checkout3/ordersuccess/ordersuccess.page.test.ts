/*
 * Checks what the order success screen shows, what it asks for and what leaving it does. `open`
 * builds the screen over fake services and refills the shared `fixture`, `stored`, `resets` and
 * `requests`, so a test has to call it before reading any of them. The tests then compare the text
 * on screen, answer or fail the order lookup by hand, or call the leave hook directly and count
 * the calls on a fake stack.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { SETTINGS, settings } from '../../../../../environments/settings';
import { AuthService } from '../../../../../services/auth.service';
import { CheckoutService } from '../../../../../services/checkout.service';
import { ShoppingCart } from '../../../../../services/shopping-cart.service';
import { KeyValueStore } from '../../../../../platform/key-value-store';
import { Navigation } from '../../../../../platform/navigation';
import { noAnswer } from '../../../../../testing/checkout-fixtures';
import { Requests } from '../../../../../testing/requests';
import { OrdersuccessPage } from './ordersuccess.page';
import { createScreen } from '../../../../../testing/screens';

describe('OrdersuccessPage', () => {
  let fixture: ComponentFixture<OrdersuccessPage>;
  let stored: Map<string, string | null>;
  let resets: number;
  let requests: Requests;

  // The params become the screen's inputs. A key left out stays undefined, and an undefined
  // `newOrder` makes the screen show its "unopened" text.
  async function open(params: Record<string, unknown>): Promise<HTMLElement> {
    stored = new Map([['token', 'T1']]);
    resets = 0;
    requests = new Requests();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: Navigation, useValue: {} },
        { provide: SETTINGS, useValue: settings },
        {
          provide: KeyValueStore,
          useValue: {
            get: async (k: string) => stored.get(k) ?? null,
            // `void` drops the Map that `set` returns, so the promise resolves to undefined.
            set: async (k: string, v: string | null) => void stored.set(k, v),
          },
        },
        { provide: ShoppingCart, useValue: { onRestCart: () => resets++ } },
        {
          provide: CheckoutService,
          useValue: { onFindOrder: (ref: unknown) => requests.make('find', ref) },
        },
      ],
    });
    const auth = TestBed.inject(AuthService);
    // The token comes out of the store asynchronously. Waiting for it here means the screen starts
    // with the customer signed in, not with a token that arrives while it is already open.
    await vi.waitFor(() => expect(auth.tokenid).toBe('T1'));
    fixture = createScreen(OrdersuccessPage, params);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  // The lookup is left unanswered in these cases, so the id given to the screen stays visible. 123
  // is shown as "123", and the text "000000123" keeps its leading zeros, which a conversion to a
  // number would lose.
  it.each([
    ['a number', 123, '123'],
    ['a quoted text', '000000123', '000000123'],
  ])(
    'shows the order id answered as %s unchanged, under a title without a back control',
    async (_n, id, shown) => {
      const el = await open({ newOrder: id });
      expect(el.querySelector('ion-title')?.textContent).toBe('Order Success');
      expect(el.querySelector('ion-back-button')).toBeNull();
      expect(el.querySelector('.banner')?.textContent).toBe('Order Success');
      expect(el.querySelector('.thanks')?.textContent).toBe('Thank you for Choosing Tavirel');
      // The title is the screen's one level-1 heading; the thanks are not another.
      expect(el.querySelectorAll('h1, [aria-level="1"]')).toHaveLength(1);
      expect(el.querySelector('.order-id')?.textContent).toBe(
        `Your New Order Request Id is ${shown}`,
      );
    },
  );

  it('changes neither the cart nor who is signed in: the review screen reset the cart', async () => {
    await open({ newOrder: 5 });
    // A zero-delay timer fires after the promise callbacks already waiting, so a reset made
    // shortly after opening would still be counted.
    await new Promise((r) => setTimeout(r));
    expect(resets).toBe(0);
    expect(stored.get('token')).toBe('T1');
    expect(TestBed.inject(AuthService).tokenid).toBe('T1');
  });

  // The numbers are the stack's length and the expected calls of `popToRoot`: with 4 screens it is
  // called once, with 1 there is nothing to go back over and it is not called.
  it.each([
    ['beneath the success screen lies the checkout', 4, 1],
    ['already at the first screen', 1, 0],
  ])('when left, returns its own stack to the first screen: %s', async (_n, length, pops) => {
    await open({ newOrder: 5 });
    // Its own stack: on a tab switch the next tab's stack is already the current one.
    const stack = Object.assign(document.createElement('ion-nav'), {
      getLength: async () => length,
      popToRoot: vi.fn(async () => true),
    });
    // The screen is moved into this stack after it was built, so it must look for its stack when
    // it leaves, not when it is created.
    stack.appendChild(fixture.nativeElement);
    fixture.componentInstance.ionViewWillLeave();
    // The leave hook starts the return without waiting for it, and the length is itself a promise,
    // so both need a turn before the calls are counted.
    await new Promise((r) => setTimeout(r));
    expect(stack.popToRoot).toHaveBeenCalledTimes(pops);
    // With no expected call there are no arguments to compare.
    if (pops) expect(stack.popToRoot).toHaveBeenCalledWith({ animated: false });
  });

  // Without `newOrder` the screen counts as not opened, which also keeps `ngOnInit` from looking
  // the order up.
  it('opened by its route without an order resets nothing', async () => {
    const el = await open({});
    expect(el.querySelector('.unopened')).not.toBeNull();
    expect(resets).toBe(0);
    expect(stored.get('token')).toBe('T1');
  });

  describe('the order number My Orders shows', () => {
    const order = { increment_id: '000000017', entity_id: 17, status: 'pending' };
    const shown = (el: HTMLElement) => el.querySelector('.order-id')?.textContent;

    // The answer is a function of `requests` because that object is made anew in `open`, after
    // this table has been built. A null answer and a failed request both leave "17" on screen; a
    // found order replaces it with "000000017".
    it.each<[string, (r: Requests) => void, string]>([
      ['found in the orders list', (r) => r.answer('find', order), '000000017'],
      ['not in the list', (r) => r.answer('find', null), '17'],
      ['the list cannot be had', (r) => r.fail('find', 0, noAnswer()), '17'],
    ])('replaces the answered id once %s', async (_n, answer, number) => {
      const el = await open({ newOrder: 17 });
      // The lookup gets the id as it came in, the number 17, not the text made from it for
      // display.
      expect(requests.args['find']).toEqual([17]);
      expect(shown(el)).toBe('Your New Order Request Id is 17');
      answer(requests);
      await fixture.whenStable();
      expect(shown(el)).toBe(`Your New Order Request Id is ${number}`);
      expect(el.querySelector('.unconfirmed')).toBeNull();
    });

    // The number in the order record wins over `newOrder`, so "000000017" shows instead of "17",
    // and having the record makes the lookup needless.
    it('is shown at once when the order came with it, and nothing is asked', async () => {
      const el = await open({ newOrder: 17, order });
      expect(shown(el)).toBe('Your New Order Request Id is 000000017');
      expect(requests.log).toEqual([]);
    });

    // The flag counts when it is exactly true; the input's transform turns other values into
    // false.
    it('says when the payment could not be confirmed', async () => {
      const el = await open({ newOrder: 17, unconfirmed: true });
      expect(el.querySelector('.unconfirmed')?.textContent?.trim()).toBe(
        'We could not confirm your payment yet. My Orders shows its state.',
      );
    });
  });
});
