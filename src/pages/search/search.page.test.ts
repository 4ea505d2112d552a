/*
 * Exercises the search screen against stubbed services. Searches and cart additions are recorded
 * together with a Subject each, so a test can answer them late, out of order or with an error.
 * Tests call create() first, then drive the page by its methods or by clicks, and wait for the
 * fixture to settle before reading the DOM. Besides the result list, they cover the note under the
 * bar, adding to the cart, opening details, the choice of cart at startup and leaving the screen.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { SETTINGS, settings } from '../../environments/settings';
import { PopularProduct, Product } from '../../models';
import { AuthService } from '../../services/auth.service';
import { ProductService } from '../../services/product.service';
import { ShoppingCart } from '../../services/shopping-cart.service';
import { Dialogs } from '../../platform/dialogs';
import { Navigation } from '../../platform/navigation';
import { SearchPage } from './search.page';

/**
 * Two different origins, so a test can see that a picture given under the public site is requested
 * from the store server.
 */
const PUBLIC = 'https://shop.example';
const STORE = 'http://store.test';

const aspirin: PopularProduct = {
  title: 'Aspirin 75',
  gtin: 'ASP-75',
  price: 1234.5,
  image_link: `${PUBLIC}/img/asp.png`,
};
/**
 * Differs from aspirin on purpose: a slash in the id, a price as text, no picture, and an
 * additional field that shows whether the entry is passed on whole.
 */
const zinc: PopularProduct = { title: 'Zinc', gtin: 'ZN/10', price: '7', extra: 'kept' };

describe('SearchPage', () => {
  let fixture: ComponentFixture<SearchPage>;
  let page: SearchPage;
  // One record per request, in the order made; the index is what answer() takes.
  let searches: { text: string; answer: Subject<{ popular_products?: PopularProduct[] }> }[];
  let adds: { product: Product; answer: Subject<unknown> }[];
  let alerts: string[][];
  let auth: { tokenid: string | null; ready: Promise<void> };
  let cart: {
    cartKey: string | null;
    getCartKey: ReturnType<typeof vi.fn>;
    getCustCart: ReturnType<typeof vi.fn>;
    resumeGuestCart: ReturnType<typeof vi.fn>;
    ensureCart: () => void;
    addProductCart: (p: Product) => Subject<unknown>;
  };
  let navigation: { openModal: ReturnType<typeof vi.fn> };

  // Builds the page for a guest, or for a customer if a token is given. `ready` stands for the
  // session being read, and a test can hold it back. The cart stub must be set up before this
  // call, because the page chooses its cart on first load.
  async function create(
    token: string | null = null,
    ready: Promise<void> = Promise.resolve(),
  ): Promise<void> {
    auth = { tokenid: token, ready };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        {
          provide: SETTINGS,
          useValue: { ...settings, publicSiteOrigin: PUBLIC, storeServerOrigin: STORE },
        },
        { provide: AuthService, useValue: auth },
        {
          provide: ProductService,
          useValue: {
            getProduct: (text: string) => {
              const answer = new Subject<{ popular_products?: PopularProduct[] }>();
              searches.push({ text, answer });
              return answer;
            },
          },
        },
        { provide: ShoppingCart, useValue: cart },
        { provide: Dialogs, useValue: { alert: async (...a: string[]) => void alerts.push(a) } },
        { provide: Navigation, useValue: navigation },
      ],
    });
    fixture = TestBed.createComponent(SearchPage);
    page = fixture.componentInstance;
    await fixture.whenStable();
  }

  beforeEach(() => {
    searches = [];
    adds = [];
    alerts = [];
    // Kept as constants so that ensureCart below and the assertions use the same spies.
    const getCartKey = vi.fn();
    const getCustCart = vi.fn();
    cart = {
      cartKey: null,
      getCartKey,
      getCustCart,
      resumeGuestCart: vi.fn(),
      // What the service chooses: a guest without a cart gets one, a customer's is looked up.
      ensureCart: () => {
        // The token is read at the time of the call, so one that arrives after creation still
        // counts.
        if (auth.tokenid !== null) getCustCart();
        else if (cart.cartKey === null) getCartKey();
      },
      addProductCart: (product: Product) => {
        const answer = new Subject<unknown>();
        adds.push({ product, answer });
        return answer;
      },
    };
    navigation = { openModal: vi.fn(async () => undefined) };
  });

  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  const titles = () =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.title')).map((e) =>
      e.textContent?.trim(),
    );
  // Completes after one value, as an HTTP response does.
  const answer = (i: number, list: PopularProduct[]) => {
    searches[i].answer.next({ popular_products: list });
    searches[i].answer.complete();
  };

  it('shows the prompt until the first answer, then the list; a cleared text searches for "" and the prompt stays away', async () => {
    await create();
    page.onSearch('asp');
    await fixture.whenStable();
    expect(searches.map((s) => s.text)).toEqual(['asp']);
    // The request is out but unanswered, so the prompt must still be there.
    expect(text()).toContain('Please type a product name above');

    answer(0, [aspirin, zinc]);
    await fixture.whenStable();
    expect(text()).not.toContain('Please type a product name above');
    expect(titles()).toEqual(['Aspirin 75', 'Zinc']);
    const prices = Array.from(
      (fixture.nativeElement as HTMLElement).querySelectorAll('.price'),
    ).map((e) => e.textContent?.trim());
    // The number 1234.5 and the text '7' go through the same formatting.
    expect(prices).toEqual(['Rs.1,234.50', 'Rs.7.00']);
    const pictures = Array.from(
      (fixture.nativeElement as HTMLElement).querySelectorAll('.thumb img'),
    );
    // Exactly one picture, since zinc has none; only the origin changed, and the path /img/asp.png
    // stayed.
    expect(pictures.map((img) => img.getAttribute('src'))).toEqual([`${STORE}/img/asp.png`]);

    // A cleared bar reports null, which the page must turn into '' before searching.
    page.onSearch(null);
    answer(1, []);
    await fixture.whenStable();
    expect(searches[1].text).toBe('');
    expect(titles()).toEqual([]);
    expect(text()).not.toContain('Please type a product name above');
  });

  it('a failed search keeps the earlier list and says so under the bar until a search is answered', async () => {
    const note = () => (fixture.nativeElement as HTMLElement).querySelector('.search-note');
    const unavailable = 'Search is not available right now. Check your connection.';
    await create();
    page.onSearch('a');
    searches[0].answer.error(new HttpErrorResponse({ status: 0 }));
    await fixture.whenStable();
    expect(text()).not.toContain('Please type a product name above');
    expect(titles()).toEqual([]);
    expect(note()?.textContent?.trim()).toBe(unavailable);
    expect(note()?.getAttribute('role')).toBe('status');

    page.onSearch('as');
    answer(1, [aspirin]);
    await fixture.whenStable();
    // Compares with '' and not undefined: the note's element stays in the page and only its text
    // is emptied.
    expect(note()?.textContent?.trim()).toBe('');
    page.onSearch('asp');
    searches[2].answer.error(new HttpErrorResponse({ status: 500 }));
    await fixture.whenStable();
    // The list is that of the second search, kept although the third one failed.
    expect(titles()).toEqual(['Aspirin 75']);
    expect(note()?.textContent?.trim()).toBe(unavailable);
    expect(alerts).toEqual([]);

    // An answer with nothing in it says what was looked for; an empty bar says nothing.
    page.onSearch('xyz & co');
    answer(3, []);
    await fixture.whenStable();
    expect(note()?.textContent?.trim()).toBe('No products found for "xyz & co".');
    page.onSearch('');
    answer(4, []);
    await fixture.whenStable();
    expect(note()?.textContent?.trim()).toBe('');
  });

  it.each([
    ['in order', [0, 1, 2], ['Zinc']],
    ['latest first', [2, 1, 0], ['Zinc']],
    ['middle last', [0, 2, 1], ['Zinc']],
  ])('answers flushed %s end on the latest change', async (_name, order, shown) => {
    await create();
    const lists = [[aspirin, zinc], [aspirin], [zinc]];
    // All three searches are out before the first answer comes. With the order 2, 1, 0 the zinc
    // list arrives first, and the two older answers after it must not replace it.
    ['a', 'as', 'asz'].forEach((t) => page.onSearch(t));
    for (const i of order) answer(i, lists[i]);
    await fixture.whenStable();
    expect(titles()).toEqual(shown);
  });

  it('ignores an older answer that arrives after a newer failure', async () => {
    await create();
    page.onSearch('a');
    page.onSearch('as');
    // The newer search fails first; the older answer that follows would otherwise show results for
    // a text no longer in the bar.
    searches[1].answer.error(new Error('offline'));
    answer(0, [aspirin]);
    await fixture.whenStable();
    expect(titles()).toEqual([]);
  });

  it('adds one unit with the price as received and says how it went, once per tap', async () => {
    await create();
    page.onSearch('z');
    answer(0, [zinc]);
    await fixture.whenStable();
    const addButton = (fixture.nativeElement as HTMLElement).querySelector('.add') as HTMLElement;
    // Two taps mean two units: adding is not blocked while an earlier addition is pending.
    addButton.click();
    addButton.click();
    expect(adds.map((a) => a.product)).toEqual([
      { name: 'Zinc', sku: 'ZN/10', description: 'Item', qty: 1, price: '7' },
      { name: 'Zinc', sku: 'ZN/10', description: 'Item', qty: 1, price: '7' },
    ]);
    // The additions are answered separately, one well and one with an error, so each alert can be
    // matched to its own tap.
    adds[0].answer.next({});
    adds[1].answer.error(
      new HttpErrorResponse({ status: 400, error: '{"message":"This product is out of stock."}' }),
    );
    expect(alerts).toEqual([
      ['Done', 'Added the Product to your shopping cart', 'OK'],
      ['Sorry', 'Product is currently out of stock', 'OK'],
    ]);
    expect(titles()).toEqual(['Zinc']);
  });

  it('opens the details as a modal with the entry itself', async () => {
    await create();
    page.onSearch('z');
    answer(0, [zinc]);
    await fixture.whenStable();
    ((fixture.nativeElement as HTMLElement).querySelector('.title') as HTMLElement).click();
    // Opening does not finish within the click, so the test polls until the modal has been asked
    // for.
    await vi.waitFor(() => expect(navigation.openModal).toHaveBeenCalled());
    const [screen, params] = navigation.openModal.mock.calls[0];
    // A module is evaluated once, so this import gives the very class that the page should have
    // passed.
    expect(screen).toBe((await import('../pdetails/pdetails.page')).PdetailsPage);
    // Checks identity and not equality: the details get the list entry itself, including its
    // additional field.
    expect(params.selectedProduct).toBe(zinc);
  });

  it.each([
    ['a guest without a cart makes one', null, null, ['getCartKey']],
    ['a guest with a cart makes none', null, 'key-1', []],
    ['a customer looks up the cart', 'tok', null, ['getCustCart']],
  ])('when first loaded, %s', async (_name, token, key, calls) => {
    // Set before create(), because the choice is made while the page first loads.
    cart.cartKey = key;
    await create(token);
    // Turns the two spies into a list of names; the blanks of uncalled ones are filtered out
    // below, so an empty list means no request at all.
    const made = [
      cart.getCartKey.mock.calls.length ? 'getCartKey' : '',
      cart.getCustCart.mock.calls.length ? 'getCustCart' : '',
    ];
    expect(made.filter(Boolean)).toEqual(calls);
  });

  it('each showing lets a guest cart whose id never came ask for it again', async () => {
    await create();
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(cart.resumeGuestCart).toHaveBeenCalledTimes(2);
  });

  it('skips list entries that are not records and shows odd titles as text', async () => {
    await create();
    page.onSearch('x');
    // The cast lets malformed entries past the type checker, as a server could send them.
    answer(0, [
      null,
      aspirin,
      7,
      'text',
      { title: 650, gtin: 'D', price: 1 },
      { title: { en: 'Odd' }, gtin: 'O', price: null },
    ] as unknown as PopularProduct[]);
    await fixture.whenStable();
    // Three of the six entries are records. The numeric title reads '650', and the object title
    // reads as empty text instead of "[object Object]".
    expect(titles()).toEqual(['Aspirin 75', '650', '']);
    expect(text()).not.toContain('[object Object]');
  });

  it('waits for the session to know who is signed in before choosing the cart, and changes no one', async () => {
    // Takes over the promise's resolve function, so the test decides when the session has been
    // read.
    let readDone: () => void = () => undefined;
    await create(null, new Promise<void>((resolve) => (readDone = resolve)));
    // The token is still null here; choosing now would make a guest cart for someone who turns out
    // to be a customer.
    expect(cart.getCartKey).not.toHaveBeenCalled();
    // The kept token of the last run has been read: a customer.
    auth.tokenid = 'kept';
    readDone();
    // The choice follows the promise in a later step, hence the wait.
    await vi.waitFor(() => expect(cart.getCustCart).toHaveBeenCalledTimes(1));
    expect(cart.getCartKey).not.toHaveBeenCalled();
    expect(auth.tokenid).toBe('kept');
  });

  it.each([
    ['pushed from Home, returns that stack to its first screen', 2, 1],
    ['as the first screen of its tab, changes nothing', 1, 0],
  ])('when left %s', async (_name, length, pops) => {
    await create();
    // Its own stack, not the current one: on a tab switch the next tab's stack is already current.
    const stack = Object.assign(document.createElement('ion-nav'), {
      // Stands in for the stack's depth: 2 means the page was pushed on top of another, 1 that it
      // is the first screen.
      getLength: async () => length,
      popToRoot: vi.fn(async () => true),
    });
    // Puts the page's element inside this stack, which is the only link between the two.
    stack.appendChild(fixture.nativeElement);
    page.ionViewWillLeave();
    // Lets the promise steps begun by leaving, such as getLength, finish first; without it the
    // case that expects no call would pass too early.
    await new Promise((r) => setTimeout(r));
    expect(stack.popToRoot).toHaveBeenCalledTimes(pops);
  });
});
