/*
 * Checks the tracking screen against fake services whose answers are released by hand. The page's
 * requests are logged and given a Subject apiece, so a case decides which answer comes first,
 * fails, or arrives after the screen is gone. A case calls create, settles subjects by index,
 * waits for the fixture to become stable and then reads the DOM. The logs and fakes are rebuilt by
 * create, so one case can open the screen twice.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { ShipmentTracking } from '../../models/order';
import { MyAccounts } from '../../services/my-accounts.service';
import { NO_CONNECTION } from '../../services/store-failure';
import { Dialogs } from '../../platform/dialogs';
import { IonModalToken } from '../../platform/ionic';
import { order } from '../../testing/order-fixture';
import { STARTING_STATUS, TRACKING_FAILED, TrackingPage } from './tracking.page';
import { createScreen } from '../../testing/screens';

/**
 * The scans stand newest first, and the DOM assertions expect them in this same order, so they
 * also pin that the page does not sort.
 */
const shipment: ShipmentTracking = {
  status: 'Success',
  response: {
    carrier: 'Bluekite Express',
    awbno: '700000015838',
    current_status: 'In Transit',
    scan: [
      { time: '2026-12-24 05:50:02', status_detail: 'In transit', location: 'Chennai hub' },
      { time: '2026-12-23 09:00:00', status_detail: 'Picked up', location: 'Warehouse' },
    ],
  },
};

describe('TrackingPage', () => {
  let fixture: ComponentFixture<TrackingPage>;
  let el: HTMLElement;
  // Requests in the order they were made, as script and order number; a retry shows up as a
  // further entry.
  let sent: string[];
  // One Subject per call, so index 0 is the request made at opening and index 1 the one made by
  // "Try again".
  let tracking: Subject<ShipmentTracking>[];
  let statuses: Subject<string>[];
  let indicators: { text: string; maxMs: number; done: ReturnType<typeof vi.fn> }[];
  let dismiss: ReturnType<typeof vi.fn>;

  // Builds the screen with the given inputs but runs no change detection. The requests are
  // therefore already out when it returns, while ngOnInit has not run yet; a case triggers that
  // with detectChanges or whenStable.
  function create(params: Record<string, unknown>): void {
    sent = [];
    tracking = [];
    statuses = [];
    indicators = [];
    dismiss = vi.fn(async () => true);
    // Needed because a case may call create twice: a TestBed that has already made a component
    // refuses to be configured again.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: IonModalToken, useValue: { dismiss } },
        {
          provide: MyAccounts,
          useValue: {
            getTrackingDetails: (n: string) => {
              sent.push('shipway ' + n);
              // A Subject emits nothing on its own, so the request stays pending until the case
              // settles it.
              const s = new Subject<ShipmentTracking>();
              tracking.push(s);
              return s;
            },
            getOrderStatus: (n: string) => {
              sent.push('track ' + n);
              const s = new Subject<string>();
              statuses.push(s);
              return s;
            },
          },
        },
        {
          provide: Dialogs,
          useValue: {
            busy: (text: string, maxMs: number) => {
              // The object handed to the page is the one recorded, so the case can see when the
              // page calls done.
              const indicator = { text, maxMs, done: vi.fn() };
              indicators.push(indicator);
              return indicator;
            },
          },
        },
      ],
    });
    fixture = createScreen(TrackingPage, params);
    el = fixture.nativeElement as HTMLElement;
  }

  const texts = (sel: string) =>
    Array.from(el.querySelectorAll(sel)).map((e) => e.textContent?.trim());
  // Emits one value and completes, the way an HttpClient request answers.
  const flush = <T>(s: Subject<T>, value: T) => {
    s.next(value);
    s.complete();
  };
  // Left untrimmed, and undefined when the paragraph is missing, so an empty paragraph ('') can be
  // told from none.
  const paragraph = () => el.querySelector('.status-text')?.textContent;

  const tryAgain = () =>
    Array.from(el.querySelectorAll('button')).find((b) => b.textContent?.trim() === 'Try again');
  // Null when no failure is shown. The text includes the button's own label, which is why expected
  // values end in "Try again".
  const failureShown = () =>
    el.querySelector('app-load-failure')?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

  it('asks both scripts at creation with the order number, and shows the heading and starting text meanwhile', async () => {
    create({ selectedOrder: order('000000042', 'shipped') });
    // Both requests are out before the screen is first shown, one right after the other.
    expect(sent).toEqual(['shipway 000000042', 'track 000000042']);
    // The indicator is presented in ngOnInit, which waits for the first change detection, so there
    // is none yet although both requests are out.
    expect(indicators).toEqual([]);
    fixture.detectChanges();
    expect(indicators.map((i) => [i.text, i.maxMs])).toEqual([
      ['Fetching Tracking Details...', 10000],
    ]);
    expect(texts('ion-title')).toEqual(['tracking']);
    expect(texts('.heading')).toEqual(['Status- SHIPPED']);
    expect(paragraph()).toBe(STARTING_STATUS);
    expect(el.querySelector('.shipment')).toBeNull();
    // The indicator closes once both have answered.
    flush(tracking[0], shipment);
    await fixture.whenStable();
    // One of two answers is in; the indicator waits for both promises, so closing here would be
    // too early.
    expect(indicators[0].done).not.toHaveBeenCalled();
    flush(statuses[0], 'Shipped.');
    await fixture.whenStable();
    expect(indicators[0].done).toHaveBeenCalledTimes(1);
    fixture.detectChanges();
    // Once, when first loaded: showing again does not present it again.
    expect(indicators.length).toBe(1);
  });

  // Runs the same checks in both arrival orders, since the page must not depend on which script is
  // quicker.
  it.each([['tracking first'], ['status first']])(
    'each answer fills only its own part (%s)',
    async (first) => {
      create({ selectedOrder: order('7', 'shipped') });
      await fixture.whenStable();
      if (first === 'tracking first') {
        flush(tracking[0], shipment);
        await fixture.whenStable();
        expect(paragraph()).toBe(STARTING_STATUS);
        expect(texts('.carrier')).toEqual(['Carrier Name: Bluekite Express']);
        flush(statuses[0], 'On its way');
      } else {
        flush(statuses[0], 'On its way');
        await fixture.whenStable();
        expect(paragraph()).toBe('On its way');
        expect(el.querySelector('.shipment')).toBeNull();
        flush(tracking[0], shipment);
      }
      await fixture.whenStable();
      expect(paragraph()).toBe('On its way');
      // Matches come back in document order, whatever the order of the selectors, so this checks
      // the layout of the card as well.
      expect(texts('.carrier, .awbno, ion-button.current')).toEqual([
        'Carrier Name: Bluekite Express',
        'Tracking Number: 700000015838',
        'In Transit',
      ]);
      expect(
        Array.from(el.querySelectorAll('.scan')).map((s) =>
          Array.from(s.querySelectorAll('p')).map((p) => p.textContent),
        ),
      ).toEqual([
        ['Time 2026-12-24 05:50:02', 'In transit', 'Location: Chennai hub'],
        ['Time 2026-12-23 09:00:00', 'Picked up', 'Location: Warehouse'],
      ]);
    },
  );

  it('a failed tracking request says so with "Try again", which asks again for what failed only', async () => {
    create({ selectedOrder: order('7', 'shipped') });
    fixture.detectChanges();
    // Status 0 is what HttpClient reports when no response arrived at all; it leads to the
    // no-connection wording below.
    tracking[0].error(new HttpErrorResponse({ status: 0 }));
    flush(statuses[0], 'Shipped.');
    await fixture.whenStable();
    // A failed request counts as answered too, so the indicator closes even though one of the two
    // went wrong.
    expect(indicators[0].done).toHaveBeenCalledTimes(1);
    expect(el.querySelector('.shipment')).toBeNull();
    expect(texts('.not-yet')).toEqual([]);
    expect(failureShown()).toBe(`${TRACKING_FAILED} ${NO_CONNECTION} Try again`);
    expect(paragraph()).toBe('Shipped.');
    tryAgain()?.click();
    await fixture.whenStable();
    // The status request succeeded, so the retry adds a single 'shipway' entry and no second
    // 'track'.
    expect(sent).toEqual(['shipway 7', 'track 7', 'shipway 7']);
    flush(tracking[1], shipment);
    await fixture.whenStable();
    expect(failureShown()).toBeNull();
    expect(texts('.carrier')).toEqual(['Carrier Name: Bluekite Express']);
  });

  // The second column is a function because the subjects do not exist until create has run. In
  // these rows the other request stays pending, which shows that a failure is told without waiting
  // for it.
  it.each<[string, () => void, string]>([
    [
      "a status request that failed with the shop's message",
      () =>
        statuses[0].error(
          new HttpErrorResponse({ status: 404, error: { message: 'There is no order 7.' } }),
        ),
      `${TRACKING_FAILED} There is no order 7.`,
    ],
    [
      'a tracking answer that is no JSON record',
      () => flush(tracking[0], 'busy' as unknown as ShipmentTracking),
      TRACKING_FAILED,
    ],
    [
      'a tracking answer that could not be read',
      () => tracking[0].error(new HttpErrorResponse({ status: 200, statusText: 'OK' })),
      TRACKING_FAILED,
    ],
  ])('%s is told as a failure, the starting text kept', async (_name, happen, text) => {
    create({ selectedOrder: order('7', 'shipped') });
    happen();
    await fixture.whenStable();
    expect(failureShown()).toBe(text + ' Try again');
    expect(paragraph()).toBe(STARTING_STATUS);
  });

  // Columns: the name, the raw answer, the carrier card's texts, and the number of scan cards. An
  // empty list of texts means that no carrier card is drawn.
  it.each<[string, unknown, string[], number]>([
    ['no response', { status: 'Failed', message: 'Not shipped yet' }, [], 0],
    ['a response that is no record', { response: 'none' }, [], 0],
    [
      'an empty scan list',
      { response: { carrier: 'C', awbno: '1', current_status: 'Booked', scan: [] } },
      ['Carrier Name: C', 'Tracking Number: 1', 'Booked'],
      0,
    ],
  ])('a shipment with %s', async (_name, answer, shown, scans) => {
    create({ selectedOrder: order('7', 'processing') });
    flush(tracking[0], answer as ShipmentTracking);
    await fixture.whenStable();
    expect(texts('.carrier, .awbno, ion-button.current')).toEqual(shown);
    expect(el.querySelectorAll('.scan').length).toBe(scans);
    // The carrier card and the "not available yet" line exclude each other. The empty scan list
    // still has a card, so it must not bring up that line.
    expect(texts('.not-yet')).toEqual(
      shown.length ? [] : ['Tracking details are not available yet.'],
    );
  });

  it('shows the status text as typed, markup included, and an empty answer as an empty paragraph', async () => {
    create({ selectedOrder: order('7', '<b>shipped</b>') });
    flush(statuses[0], 'Your order is <b>on its way</b>');
    await fixture.whenStable();
    expect(paragraph()).toBe('Your order is <b>on its way</b>');
    // Upper-casing works on the raw text, so the tags change with it: <b>shipped</b> becomes
    // <B>SHIPPED</B>.
    expect(texts('.heading')).toEqual(['Status- <B>SHIPPED</B>']);
    // No b element may exist: the markup has to arrive as characters, not as DOM.
    expect(el.querySelector('.status-card b')).toBeNull();

    create({ selectedOrder: order('7', 'shipped') });
    flush(statuses[0], '');
    await fixture.whenStable();
    expect(paragraph()).toBe('');
  });

  it('"Dismiss" closes it, and answers that come later change nothing', async () => {
    create({ selectedOrder: order('7', 'shipped') });
    await fixture.whenStable();
    (el.querySelector('.dismiss') as HTMLElement).click();
    expect(dismiss).toHaveBeenCalledTimes(1);
    // The signal is protected, and the DOM is of no use once the fixture is destroyed, so the cast
    // reads the state directly.
    const page = fixture.componentInstance as unknown as { status: () => string };
    // Destroyed before either answer is released; the handlers still run afterwards and must leave
    // the status alone.
    fixture.destroy();
    flush(statuses[0], 'late');
    flush(tracking[0], shipment);
    expect(page.status()).toBe(STARTING_STATUS);
  });

  it('opened by its route, or with an order without a number, asks nothing', async () => {
    // Without the input there is no order, so the hint replaces the cards and nothing is requested
    // or waited for.
    create({});
    await fixture.whenStable();
    expect(texts('.unopened')).toEqual(['This order can be opened from My Orders.']);
    expect(sent).toEqual([]);
    expect(indicators).toEqual([]);

    // Here there is an order but no number: the status card is drawn with the starting text, yet
    // no request goes out.
    create({ selectedOrder: order(null as unknown as string, 'shipped') });
    await fixture.whenStable();
    expect(sent).toEqual([]);
    expect(paragraph()).toBe(STARTING_STATUS);
  });
});
