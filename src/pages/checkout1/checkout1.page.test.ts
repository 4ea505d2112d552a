/*
 * Drives the address step of the checkout through its public methods and its rendered DOM, with
 * the services behind it replaced by recorders. Loads and saves stay open until a test answers or
 * fails them, so the state between a request and its answer can be checked too. The usual path is
 * create(), then showWith() to show the screen and answer its load, then calls on the page, then
 * checks on the request log, the saved record, the alerts and the drawn rows. The recorders are
 * shared variables that create() replaces, so it must run first in a test that uses the page.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Address, CustomerData, shippingAddressFromEntry } from '../../models';
import { AuthService } from '../../services/auth.service';
import { CheckoutService } from '../../services/checkout.service';
import { Dialogs } from '../../platform/dialogs';
import { Navigation } from '../../platform/navigation';
import { Notices } from '../../platform/notices';
import { NO_CONNECTION } from '../../services/store-failure';
import { addressEntry, customerRecord, noAnswer, refusal } from '../../testing/checkout-fixtures';
import { Requests } from '../../testing/requests';
import { Checkout1Page, streetFromField } from './checkout1.page';
import { Checkout2Page } from './checkout2/checkout2.page';

const entryA = addressEntry;
/**
 * Shares entry A's other fields, so its rows also read "Menon" and its town is also Chennai. A new
 * object comes from each call.
 */
const entryB = (): Address => ({
  ...entryA(),
  id: 42,
  firstname: 'Ravi',
  street: ['5 Hill Street'],
  default_shipping: undefined,
});
/**
 * With the default list, Asha is at position 0 and Ravi, id 42, at position 1; the tests select by
 * these positions.
 */
const customer = (addresses: unknown[] = [entryA(), entryB()]) => customerRecord(addresses);

describe('Checkout1Page', () => {
  let fixture: ComponentFixture<Checkout1Page>;
  let page: Checkout1Page;
  let el: HTMLElement;
  let requests: Requests;
  let alerts: string[][];
  let push: ReturnType<typeof vi.fn>;
  let notices: { tell: ReturnType<typeof vi.fn>; warn: ReturnType<typeof vi.fn> };

  // Builds the screen without showing it: no request goes out until ionViewWillEnter is called. A
  // null token stands for nobody signed in, and the page reads that once, while it is being
  // constructed.
  function create(token: string | null = 'T1'): void {
    requests = new Requests();
    alerts = [];
    push = vi.fn(async () => true);
    notices = { tell: vi.fn(), warn: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: AuthService, useValue: { tokenid: token } },
        {
          provide: CheckoutService,
          useValue: {
            // Both service calls are logged under short names. Update, delete and add all go out
            // through onDeleteAddress, so each of them appears as "save".
            onLoadDelivery: () => requests.make('load'),
            // A copy as sent: the screen may change its list afterwards.
            onDeleteAddress: (w: CustomerData) => requests.make('save', structuredClone(w)),
          },
        },
        {
          provide: Dialogs,
          useValue: { alert: async (...a: string[]) => void alerts.push(a) },
        },
        { provide: Navigation, useValue: { push } },
        { provide: Notices, useValue: { ...notices, clear: vi.fn() } },
      ],
    });
    fixture = TestBed.createComponent(Checkout1Page);
    page = fixture.componentInstance;
    el = fixture.nativeElement as HTMLElement;
  }

  /** Shows the screen and answers its load with the given record. */
  async function showWith(record: unknown = customer()): Promise<void> {
    // Called by hand because no Ionic outlet is there to run the lifecycle hook.
    page.ionViewWillEnter();
    requests.answer('load', { id: 99, customer: record });
    await fixture.whenStable();
  }
  // Without zones, a signal change schedules the redraw; waiting for stability lets it reach the
  // DOM before it is read.
  const render = () => fixture.whenStable();
  const texts = (sel: string) =>
    Array.from(el.querySelectorAll(sel)).map((e) => e.textContent?.trim());
  const saved = (i = 0) => requests.args['save'][i] as CustomerData;
  const proceedAlert = ['Address not Selected', 'Please Select Delivery Address', 'Dismiss'];

  it('lists the book at each showing, a row as "F L,A,B"; the selection and mode survive a reload', async () => {
    create();
    await showWith();
    expect(texts('ion-radio')).toEqual([
      'Asha Menon,12 Lake Road,Flat 3B',
      'Ravi Menon,5 Hill Street',
    ]);
    expect(el.querySelector('.selected')).toBeNull();

    page.select(1);
    page.edit();
    await render();
    expect(texts('.selected .line')).toEqual([
      'Ravi Menon,',
      '5 Hill Street,',
      'Chennai-600001',
      '9876543210',
    ]);
    // The second load replaces the customer record but leaves selection and mode alone. The
    // selected entry is computed from the position and the current list, so position 1 now shows
    // Madurai while the selection itself is unchanged.
    await showWith(customer([entryA(), { ...entryB(), city: 'Madurai' }]));
    expect(requests.log).toEqual(['load', 'load']);
    expect(page.selection()).toEqual({ position: 1, id: 42 });
    expect(page.mode()).toBe('edit');
    expect(texts('.selected .line')[2]).toBe('Madurai-600001');
  });

  it('Edit then Update with only the phone changed saves the whole record, street lines unchanged', async () => {
    create();
    await showWith();
    page.select(0);
    page.edit();
    await render();
    // The two street lines share one field, joined by a bare comma; update() splits them at that
    // comma again, which is how an untouched street comes back as the same two lines.
    const street = el.querySelector('ion-input[name="street"]') as HTMLIonInputElement;
    expect(street.value).toBe('12 Lake Road,Flat 3B');
    page.setField('telephone', '9000000002');
    page.update();
    await render();

    // The save is still unanswered here, so no reload has followed, and the checks below see the
    // page's own change.
    expect(requests.log).toEqual(['load', 'save']);
    const record = saved().customer;
    // The first entry is taken from the record itself, so this line checks only the rest of the
    // record; the next one checks that entry.
    expect(record).toEqual({ ...customer(), addresses: [record.addresses[0], entryB()] });
    expect(record.addresses[0]).toEqual({ ...entryA(), telephone: '9000000002' });
    // toEqual ignores the order of keys, so the order is compared separately. Overwriting keys
    // after a spread keeps them in their old places.
    expect(Object.keys(record.addresses[0])).toEqual(Object.keys(entryA()));
    expect(page.mode()).toBe('none');
    expect(texts('.selected .line')[3]).toBe('9000000002');
  });

  // For example, " 7 Beach Road ,, Flat 2C , " splits into four parts; two are empty once trimmed
  // and are dropped. When nothing is left, the result is one empty line and not an empty list.
  it.each<[string, string | null, string[]]>([
    ['two lines joined by a comma', '12 Lake Road,Flat 3B', ['12 Lake Road', 'Flat 3B']],
    [
      'spaces around the lines and empty lines',
      ' 7 Beach Road ,, Flat 2C , ',
      ['7 Beach Road', 'Flat 2C'],
    ],
    ['one line', '5 Hill Street', ['5 Hill Street']],
    ['an empty field', '', ['']],
    ['only commas and spaces', ' , ,', ['']],
  ])('puts an edited street back into lines: %s', (_n, field, lines) => {
    expect(streetFromField(field)).toEqual(lines);
  });

  it('Delete takes the selected entry out, clears the selection and saves; Proceed then asks for one', async () => {
    create();
    await showWith();
    page.select(0);
    page.edit();
    page.deleteAddress();
    await render();
    expect(saved().customer.addresses).toEqual([entryB()]);
    expect(page.selection()).toBeNull();
    expect(page.mode()).toBe('none');
    expect(el.querySelector('.selected')).toBeNull();
    // The book still counts as ready while the save is out, so it is the cleared selection that
    // brings the alert.
    await page.proceed();
    expect(alerts).toEqual([proceedAlert]);
    expect(push).not.toHaveBeenCalled();
  });

  it('adds an entry in its key order, untouched fields null; the reload after the answer brings its id', async () => {
    create();
    await showWith();
    page.select(1);
    page.newAddress();
    await render();
    expect(page.selection()).toBeNull();
    // The telephone is left out on purpose and must be saved as null, while the postcode set to
    // empty text must stay an empty text.
    for (const [name, value] of [
      ['firstname', 'Ananya'],
      ['lastname', 'Iyer'],
      ['street', '7 Beach Road, Flat 2C'],
      ['city', 'Chennai'],
      ['postcode', ''],
    ] as const) {
      page.setField(name, value);
    }
    page.add();
    await render();
    const added = saved().customer.addresses[2];
    // Comparing entries as a list checks the key order as well as the values. The typed street is
    // saved whole as a single line, comma included.
    expect(Object.entries(added)).toEqual([
      ['customer_id', 7],
      ['region', { region_code: 'tn', region: 'tn', region_id: 0 }],
      ['region_id', 0],
      ['country_id', 'IN'],
      ['street', ['7 Beach Road, Flat 2C']],
      ['telephone', null],
      ['postcode', ''],
      ['city', 'Chennai'],
      ['firstname', 'Ananya'],
      ['lastname', 'Iyer'],
    ]);
    expect(texts('ion-radio')[2]).toBe('Ananya Iyer,7 Beach Road, Flat 2C');
    expect(page.mode()).toBe('none');

    // Chosen before the reload: no id yet, so Proceed asks again.
    page.select(2);
    await page.proceed();
    expect(alerts).toEqual([proceedAlert]);
    expect(requests.log).toEqual(['load', 'save']);

    requests.answer('save', {});
    expect(requests.log).toEqual(['load', 'save', 'load']);
    requests.answer('load', { customer: customer([entryA(), entryB(), { ...added, id: 43 }]) });
    // Selecting again is needed: the selection keeps the id read when it was made, which was
    // undefined before the reload, even though the entry at position 2 now has id 43.
    page.select(2);
    await page.proceed();
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0][1].selectedAddress.customerAddressId).toBe(43);
  });

  it('a refused add is followed by the reload too, which shows the book without it', async () => {
    create();
    await showWith();
    page.newAddress();
    page.add();
    requests.fail('save');
    // This answer replaces the page's own list, which already held the added entry as a third row.
    requests.answer('load', { customer: customer() });
    await render();
    expect(texts('ion-radio')).toHaveLength(2);
  });

  it('Proceed pushes the method screen with the shipping address record and the wrapper, once for a double tap', async () => {
    create();
    await showWith();
    page.select(0);
    // The second call starts before the first has finished. The first sets its flag before it
    // awaits anything, so the second returns at once.
    await Promise.all([page.proceed(), page.proceed()]);
    expect(push).toHaveBeenCalledTimes(1);
    const [screen, params] = push.mock.calls[0];
    expect(screen).toBe(Checkout2Page);
    expect(params.customerdata.customer).toBe(page.customer());
    expect(params.selectedAddress).toEqual(shippingAddressFromEntry(entryA(), customer()));
  });

  it('Enter in a field sends the open form', async () => {
    create();
    await showWith();
    page.newAddress();
    await render();
    const input = el.querySelector('ion-input[name="city"]') as HTMLElement;
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // Only a field's Enter: the form's own buttons answer their click.
    expect(requests.log).toEqual(['load']);
    // The handler acts only when the event's target is an INPUT element, so one is put inside the
    // ion-input by hand. The event has to bubble to reach the handler, and in "new" mode it leads
    // to add().
    const native = document.createElement('input');
    input.appendChild(native);
    native.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(requests.log).toEqual(['load', 'save']);
  });

  it('draws odd answers without failing: no customer, null entries, a street that is no list', async () => {
    create();
    page.ionViewWillEnter();
    requests.answer('load', null);
    await showWith({ id: 7, addresses: null });
    expect(texts('ion-radio')).toEqual([]);
    await showWith(
      customer([
        null,
        { ...entryA(), street: '1 Main Road', lastname: 5 },
        { ...entryB(), street: {} },
      ]),
    );
    // The null entry gets no row, the number 5 is drawn as text and a street given as plain text
    // counts as one line. A street that is an object gives no lines, which leaves the comma after
    // the name.
    expect(texts('ion-radio')).toEqual(['Asha 5,1 Main Road', 'Ravi Menon,']);
  });

  it('without a signed-in customer (opened by its route) says so and sends nothing', async () => {
    create(null);
    page.ionViewWillEnter();
    await render();
    expect(requests.log).toEqual([]);
    expect(el.querySelector('.unopened')?.textContent).toContain('Sign in');
  });

  describe('while the book is not known', () => {
    const controls = () => ['.add-new', '.edit', '.delete'].filter((c) => el.querySelector(c));

    it('offers no change before the first answer, and a tap on one sends nothing', async () => {
      create();
      page.ionViewWillEnter();
      await render();
      // The book is still "loading", so canChange is false. newAddress() then leaves the mode at
      // "none", which stops add(), and the list is empty, so select(0) finds nothing to delete.
      expect(controls()).toEqual([]);
      page.newAddress();
      page.add();
      page.select(0);
      page.deleteAddress();
      expect(requests.log).toEqual(['load']);

      requests.answer('load', { customer: customer() });
      await render();
      page.select(0);
      await render();
      expect(controls()).toEqual(['.add-new', '.edit', '.delete']);
    });

    // The first two cases arrive as errors; the last two are successful answers without a readable
    // address list. Both ways set the book to "failed".
    it.each<[string, (r: Requests) => void]>([
      ['no answer', (r) => r.fail('load', 0, noAnswer())],
      ['a refusal', (r) => r.fail('load', 0, refusal(500, 'Internal error'))],
      ['a cart without a customer', (r) => r.answer('load', { id: 3 })],
      ['a customer without a list of addresses', (r) => r.answer('load', { customer: { id: 7 } })],
    ])(
      'a failed load (%s) says so in place of the book, and Try again loads it',
      async (_n, fail) => {
        create();
        page.ionViewWillEnter();
        fail(requests);
        await render();
        expect(el.querySelector('.load-failure-text')?.textContent).toBe(
          'Your addresses could not be loaded.',
        );
        expect(controls()).toEqual([]);
        (el.querySelector('.try-again') as HTMLButtonElement).click();
        await render();
        // The failure panel stays while the new load is out, because the book remains "failed"
        // until an answer comes; only its button is disabled.
        expect(el.querySelector('.try-again')?.getAttribute('aria-disabled')).toBe('true');
        requests.answer('load', { customer: customer() });
        await render();
        expect(el.querySelector('.load-failure')).toBeNull();
        expect(texts('ion-radio')).toHaveLength(2);
        // Edit and Delete need a selected entry, and none has been selected here.
        expect(controls()).toEqual(['.add-new']);
      },
    );
  });

  it('a reload that fails hides the book, and its selected address is not used', async () => {
    create();
    await showWith();
    page.select(0);
    page.ionViewWillEnter();
    requests.fail('load', 0, noAnswer());
    await render();
    expect(el.querySelector('.selected')).toBeNull();
    // The old list and the selection are still held in the page; proceed() refuses because the
    // book is no longer "ready".
    await page.proceed();
    expect(alerts).toEqual([proceedAlert]);
    expect(push).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, string]>([
    [
      "the store's message",
      refusal(400, 'The field "%1" is too long.', ['street']),
      'The field "street" is too long.',
    ],
    [
      'a refusal without a message',
      refusal(400),
      'Your address could not be saved. Please try again.',
    ],
    ['no answer', noAnswer(), NO_CONNECTION],
  ])(
    'a failed save tells %s and then shows the book the store holds; no second save meanwhile',
    async (_n, error, notice) => {
      create();
      await showWith();
      page.select(0);
      page.deleteAddress();
      await render();
      expect(texts('ion-radio')).toHaveLength(1);
      // A double tap, or another change, while the save is out sends nothing more.
      page.select(0);
      page.deleteAddress();
      page.newAddress();
      // select(0) does pick the remaining entry, so it is the save under way, and not a missing
      // selection, that stops the second delete.
      expect(requests.log).toEqual(['load', 'save']);

      requests.fail('save', 0, error);
      expect(notices.warn).toHaveBeenCalledWith(notice);
      expect(requests.log).toEqual(['load', 'save', 'load']);
      requests.answer('load', { customer: customer() });
      await render();
      expect(texts('ion-radio')).toEqual([
        'Asha Menon,12 Lake Road,Flat 3B',
        'Ravi Menon,5 Hill Street',
      ]);
      // Changes are allowed again only after both the save and the load that follows it have been
      // answered.
      expect(page.canChange()).toBe(true);
    },
  );

  it('a save answered after the screen was left changes nothing and tells nothing', async () => {
    create();
    await showWith();
    page.select(0);
    page.deleteAddress();
    // Destroying the screen ends its live state, so the failed save neither warns nor starts the
    // usual reload.
    fixture.destroy();
    requests.fail('save', 0, noAnswer());
    expect(notices.warn).not.toHaveBeenCalled();
    expect(requests.log).toEqual(['load', 'save']);
  });
});
