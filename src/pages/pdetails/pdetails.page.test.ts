/*
 * Tests the product details modal with requests that stay open until a test answers them. open()
 * renders the screen with fake services that record each call beside its Subject, so a test
 * decides whether an answer comes, fails or arrives too late. Data comes in two steps: the SKU
 * request returns a catalogue record, and the pid in that record starts the request for drug
 * information. The recorded calls and alerts are shared by the suite and renewed before each test.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonModalToken } from '../../platform/ionic';
import { Subject } from 'rxjs';
import { SETTINGS, settings } from '../../environments/settings';
import { PidDetails, PopularProduct, ProductDetails } from '../../models';
import { ProductService } from '../../services/product.service';
import { ShoppingCart } from '../../services/shopping-cart.service';
import { Dialogs } from '../../platform/dialogs';
import { PdetailsPage } from './pdetails.page';
import { createScreen } from '../../testing/screens';

/**
 * Two different origins, so the expectations can tell them apart: the entry's picture is given
 * under PUBLIC but must be shown from STORE, while the advice icons stay under PUBLIC.
 */
const PUBLIC = 'https://shop.example';
const STORE = 'http://store.test';
const entry: PopularProduct = {
  title: 'Dolo 650',
  gtin: 'DOLO/650',
  price: 120.5,
  image_link: `${PUBLIC}/p/dolo.png`,
};

/**
 * A full catalogue record: the description carries a tag that must not be shown, and the pid leads
 * on to the drug information.
 */
const record: ProductDetails = {
  custom_attributes: [
    { attribute_code: 'short_description', value: 'Use <b>only</b> as told' },
    { attribute_code: 'pid', value: 'P-77' },
  ],
};
/**
 * The alcohol advice mixes formatting to keep, such as strong, with scripts, inline styles, form
 * fields and SVG that must not be drawn. Two components are needed to show that one choice changes
 * both.
 */
const drugInfo: PidDetails = {
  interactions: {
    alcohol: {
      description:
        '<p style="position:fixed;inset:0">Avoid <strong>alcohol</strong>.</p><script>window.ran = 1</script>' +
        '<img src="x" onerror="window.ran = 2"><style>ion-content{display:none}</style>' +
        '<form action="https://evil.example"><input name="card"><button>Pay</button></form>' +
        '<svg><a href="javascript:alert(1)"><text>tap</text></a></svg>',
    },
    food: { description: 'With or without food.' },
  },
  components: [
    {
      name: 'Paracetamol',
      used_for: 'Fever',
      how_it_works: 'Blocks pain signals',
      side_effects: 'Nausea',
    },
    {
      name: 'Caffeine',
      used_for: 'Alertness',
      how_it_works: 'Blocks adenosine',
      side_effects: 'Insomnia',
    },
  ],
};

describe('PdetailsPage', () => {
  let fixture: ComponentFixture<PdetailsPage>;
  // Every call is kept with its argument and its own Subject, so a repeated request appears as a
  // second entry that can be answered separately.
  let skuCalls: { sku: string; answer: Subject<ProductDetails> }[];
  let pidCalls: { pid: string; answer: Subject<{ details?: PidDetails }> }[];
  let addAnswers: Subject<unknown>[];
  let alerts: string[][];
  let dismiss: ReturnType<typeof vi.fn>;

  // Renders the modal with the given inputs and returns its element once stable. No request has
  // been answered by then, so tests see the state before any data.
  async function open(params: Record<string, unknown>): Promise<HTMLElement> {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        {
          provide: SETTINGS,
          useValue: { ...settings, publicSiteOrigin: PUBLIC, storeServerOrigin: STORE },
        },
        { provide: IonModalToken, useValue: { dismiss } },
        {
          provide: ProductService,
          useValue: {
            // Pushes into the suite's variable as it stands at call time, which is the list made
            // for the current test.
            getSkuDetails: (sku: string) => {
              const answer = new Subject<ProductDetails>();
              skuCalls.push({ sku, answer });
              return answer;
            },
            getPidDetails: (pid: string) => {
              const answer = new Subject<{ details?: PidDetails }>();
              pidCalls.push({ pid, answer });
              return answer;
            },
          },
        },
        {
          provide: ShoppingCart,
          useValue: {
            // Ignores its arguments: the tests check how many adds were sent and how their
            // outcomes are told, not what was sent.
            addProductCart: () => {
              const answer = new Subject<unknown>();
              addAnswers.push(answer);
              return answer;
            },
          },
        },
        { provide: Dialogs, useValue: { alert: async (...a: string[]) => void alerts.push(a) } },
        { provide: ErrorHandler, useValue: { handleError: () => undefined } },
      ],
    });
    fixture = createScreen(PdetailsPage, params);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  // Must run before open(), which hands over dismiss by value: a mock assigned later would not
  // reach the modal.
  beforeEach(() => {
    skuCalls = [];
    pidCalls = [];
    addAnswers = [];
    alerts = [];
    dismiss = vi.fn(async () => true);
  });

  // One value and then completion, as an HTTP answer behaves. Both are synchronous, so requests
  // that follow from the answer can be checked on the next line.
  const flush = <T>(s: Subject<T>, value: T) => {
    s.next(value);
    s.complete();
  };
  const q = (el: HTMLElement, sel: string) => el.querySelector(sel) as HTMLElement;
  const texts = (el: HTMLElement, sel: string) =>
    Array.from(el.querySelectorAll(sel)).map((e) => e.textContent?.trim());

  it('shows the entry at once and starts on "Alcohol" with its icon and heading before any answer', async () => {
    const el = await open({ selectedProduct: entry });
    // The entry's title is "Dolo 650", so the heading is put in capitals while the picture's
    // alternative text below keeps the original spelling.
    expect(q(el, 'ion-title').textContent).toBe('DOLO 650');
    expect(q(el, '.price').textContent).toBe('Price - Rs.120.5');
    // Only the origin changes: the path /p/dolo.png is kept.
    expect(q(el, '.picture img').getAttribute('src')).toBe(`${STORE}/p/dolo.png`);
    expect(q(el, '.picture img').getAttribute('alt')).toBe('Dolo 650');
    expect(texts(el, '.interactions [aria-selected="true"]')).toEqual(['Alcohol']);
    expect(q(el, '.advice-head h3').textContent).toBe('Alcohol');
    expect(q(el, '.advice-icon').getAttribute('src')).toBe(`${PUBLIC}/assets/icon/wine.svg`);
    // The SKU goes to the service with its slash as it is. Drug information is not asked for yet,
    // because the pid comes only with the record.
    expect(skuCalls.map((c) => c.sku)).toEqual(['DOLO/650']);
    expect(pidCalls).toEqual([]);
    expect(el.querySelectorAll('.ingredient').length).toBe(0);
  });

  it('shows the short description in words without its tags, and the advice as formatted text without active content, styles or fields', async () => {
    const el = await open({ selectedProduct: entry });
    flush(skuCalls[0].answer, record);
    // P-77 was read from the record and requested within the flush above, with no wait in between.
    expect(pidCalls.map((c) => c.pid)).toEqual(['P-77']);
    flush(pidCalls[0].answer, { details: drugInfo });
    await fixture.whenStable();

    // The description is reduced to plain text: the word inside the b tag stays and the element is
    // gone.
    expect(q(el, '.short-description').textContent).toBe('Use only as told');
    expect(q(el, '.short-description').querySelector('b')).toBeNull();

    const advice = q(el, '.advice-text');
    expect(advice.querySelector('strong')?.textContent).toBe('alcohol');
    expect(advice.querySelector('script')).toBeNull();
    // Holds whether the picture was removed or merely lost its handler: without an img the
    // fallback is false.
    expect(advice.querySelector('img')?.hasAttribute('onerror') ?? false).toBe(false);
    expect(advice.innerHTML).not.toMatch(/onerror|script|window\.ran/);
    // Searches the entire markup, text included and in either case, so advice wording that
    // contains one of these words, such as "information", would fail here too.
    expect(advice.innerHTML).not.toMatch(/style|display|form|input|card|button|svg|javascript/i);
    expect(advice.querySelector('p')?.textContent).toBe('Avoid alcohol.');
  });

  it('one composition choice serves every ingredient', async () => {
    const el = await open({ selectedProduct: entry });
    flush(skuCalls[0].answer, record);
    flush(pidCalls[0].answer, { details: drugInfo });
    await fixture.whenStable();
    expect(texts(el, '.ingredient h3')).toEqual(['Paracetamol', 'Caffeine']);
    expect(texts(el, '.ingredient-text')).toEqual(['Fever', 'Alertness']);

    // Each ingredient draws its own row of tabs, so the same label occurs once per row and is
    // looked up inside the chosen one.
    const choice = (ingredient: number, label: string) => {
      const row = el.querySelectorAll('.ingredient')[ingredient];
      const tabs = Array.from(row.querySelectorAll<HTMLElement>('[role="tab"]'));
      return tabs.find((b) => b.textContent?.trim() === label)!;
    };
    // Clicked in the first ingredient only, yet both texts and both selected tabs must change,
    // since the choice is shared.
    choice(0, 'How It Works').click();
    await fixture.whenStable();
    expect(texts(el, '.ingredient-text')).toEqual(['Blocks pain signals', 'Blocks adenosine']);
    expect(texts(el, '.ingredient [aria-selected="true"]')).toEqual([
      'How It Works',
      'How It Works',
    ]);

    // The second ingredient's row steers the first one as well, so neither row is the leading one.
    choice(1, 'Side Effects').click();
    await fixture.whenStable();
    expect(texts(el, '.ingredient-text')).toEqual(['Nausea', 'Insomnia']);
  });

  it('a record without pid asks for no drug information; the food entry shows its own icon and text', async () => {
    const el = await open({ selectedProduct: entry });
    // Has a description but no pid, so the second request has nothing to ask for.
    flush(skuCalls[0].answer, {
      custom_attributes: [{ attribute_code: 'short_description', value: 'Plain' }],
    });
    Array.from(el.querySelectorAll<HTMLElement>('.interactions [role="tab"]'))
      .find((b) => b.textContent?.trim() === 'Food')!
      .click();
    await fixture.whenStable();
    expect(pidCalls).toEqual([]);
    expect(q(el, '.short-description').textContent).toBe('Plain');
    expect(q(el, '.advice-head h3').textContent).toBe('Food');
    expect(q(el, '.advice-icon').getAttribute('src')).toBe(`${PUBLIC}/assets/icon/dinner.svg`);
    // A missing pid is a known absence and gets this note, not the failure message with "Try
    // again".
    expect(texts(el, '.drug-info-note')).toEqual([
      'No drug information is available for this product.',
    ]);
    expect(el.querySelector('.advice-text')).toBeNull();
  });

  // Missing warnings must not read as no warnings; each failure offers to try again.
  it.each([
    [
      'the drug information fails',
      (pid: typeof pidCalls) => pid[0].answer.error(new Error('x')),
      'Drug information could not be loaded.',
    ],
    [
      'it answers without details',
      (pid: typeof pidCalls) => flush(pid[0].answer, {}),
      'Drug information could not be loaded.',
    ],
    [
      'the catalogue record fails',
      () => skuCalls[0].answer.error(new Error('offline')),
      'This product could not be loaded.',
      'no record',
    ],
  ] as const)('when %s, it says so with "Try again"', async (_, fail, said, noRecord?) => {
    const el = await open({ selectedProduct: entry });
    // The first two cases fail the drug information request, which exists only after the record
    // has arrived. The third fails the record itself, so it must not be answered here.
    if (!noRecord) flush(skuCalls[0].answer, record);
    fail(pidCalls);
    await fixture.whenStable();
    expect(texts(el, 'app-load-failure .load-failure-text')).toEqual([said]);
    // The note would claim that no information exists, when it merely failed to load.
    expect(el.querySelector('.drug-info-note')).toBeNull();
    expect(q(el, '.advice-head h3').textContent).toBe('Alcohol');
    expect(el.querySelectorAll('.ingredient').length).toBe(0);

    // Trying again repeats the step that failed. After a failed record the SKU is asked for a
    // second time, and P-77 for the first time once that answer is in. After failed drug
    // information P-77 is asked for again, giving two entries.
    q(el, 'app-load-failure button').click();
    await fixture.whenStable();
    if (noRecord) {
      expect(skuCalls.map((c) => c.sku)).toEqual(['DOLO/650', 'DOLO/650']);
      flush(skuCalls[1].answer, record);
    }
    expect(pidCalls.map((c) => c.pid)).toEqual(noRecord ? ['P-77'] : ['P-77', 'P-77']);
    // The newest request is the open one in every case: index 0 after a failed record, index 1
    // otherwise.
    flush(pidCalls[pidCalls.length - 1].answer, { details: drugInfo });
    await fixture.whenStable();
    expect(el.querySelector('app-load-failure')).toBeNull();
    expect(q(el, '.short-description').textContent).toBe('Use only as told');
    expect(texts(el, '.ingredient h3')).toEqual(['Paracetamol', 'Caffeine']);
  });

  it('draws odd answers as text and skips list entries that are not records', async () => {
    // The cast lets through what the types forbid: a number as title, and objects as SKU and
    // price.
    const odd = { title: 42, gtin: { sku: 1 }, price: { p: 1 } } as unknown as PopularProduct;
    const el = await open({ selectedProduct: odd });
    // The number 42 is shown as its digits, while a price that is an object leaves nothing after
    // "Rs.".
    expect(q(el, 'ion-title').textContent).toBe('42');
    expect(q(el, '.price').textContent).toBe('Price - Rs.');
    // the SKU goes to the service as it came, which refuses what cannot name a product
    expect(skuCalls.map((c) => c.sku)).toEqual([{ sku: 1 }]);
    // null and 7 are passed over without stopping the search, so the pid in the last entry is
    // still found. The description's value is an object and is drawn as empty text.
    flush(skuCalls[0].answer, {
      custom_attributes: [
        null,
        7,
        { attribute_code: 'short_description', value: { html: 'x' } },
        { attribute_code: 'pid', value: 'P-9' },
      ],
    } as unknown as ProductDetails);
    expect(pidCalls.map((c) => c.pid)).toEqual(['P-9']);
    // Of three components only the middle one is a record. Its name 5 becomes the heading "5", and
    // its list under used_for becomes empty text.
    flush(pidCalls[0].answer, {
      details: {
        components: [null, { name: 5, used_for: ['x'] }, 'y'],
      },
    } as unknown as { details: PidDetails });
    await fixture.whenStable();
    expect(q(el, '.short-description').textContent).toBe('');
    expect(texts(el, '.ingredient h3')).toEqual(['5']);
    expect(texts(el, '.ingredient-text')).toEqual(['']);
    expect(el.querySelector('.drug-info-note')).toBeNull();
  });

  it('answers that arrive after the modal closed change nothing', async () => {
    const el = await open({ selectedProduct: entry });
    // Leaves an add request and the record request open when the modal is dismissed.
    q(el, '.add').click();
    q(el, '.dismiss').click();
    expect(dismiss).toHaveBeenCalledTimes(1);
    // The fake dismiss removes nothing from the page, so the component is destroyed by hand before
    // the answers come.
    fixture.destroy();
    // On a living screen this record would start the request for P-77, and the add answer below
    // would raise an alert.
    flush(skuCalls[0].answer, record);
    addAnswers[0].next({});
    expect(pidCalls).toEqual([]);
    expect(alerts).toEqual([]);
  });

  it('adds one unit from the details and alerts the outcome', async () => {
    const el = await open({ selectedProduct: entry });
    // Two taps without an answer in between send two separate requests, which are then answered
    // one by one, the first with success and the second with an error.
    q(el, '.add').click();
    q(el, '.add').click();
    addAnswers[0].next({});
    addAnswers[1].error(
      new HttpErrorResponse({ status: 400, error: { message: 'This product is out of stock.' } }),
    );
    // The refusal is told in the screen's own words, not with the server's message. The fake alert
    // records its arguments synchronously, so nothing is awaited.
    expect(alerts).toEqual([
      ['Done', 'Added the Product to your shopping cart', 'OK'],
      ['Sorry', 'Product is currently out of stock', 'OK'],
    ]);
  });

  it('opened by its route without a product, it explains itself and asks for nothing', async () => {
    // Without selectedProduct there is no SKU to ask for, so the hint replaces the request.
    const el = await open({});
    expect(el.textContent).toContain('This product can be opened from the search.');
    expect(skuCalls).toEqual([]);
  });
});
