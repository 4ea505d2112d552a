/*
 * Checks the screen that leads to order tracking, and after it the help center and feedback
 * screens. The first group opens TrackorderPage with a chosen sign-in state and an order request
 * that is answered by hand, then reads from the DOM whether the form or the orders are shown. The
 * state at opening picks the view, and a 401 answer switches it to the form. The second group
 * needs no requests, just contact settings, and compares the rendered elements.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { SETTINGS, settings } from '../../environments/settings';
import { OrdersAnswer } from '../../models/order';
import { AuthService } from '../../services/auth.service';
import { MyAccounts } from '../../services/my-accounts.service';
import { NO_CONNECTION } from '../../services/store-failure';
import { Navigation } from '../../platform/navigation';
import { Notices } from '../../platform/notices';
import { FeedbackPage } from '../feedback/feedback.page';
import { HelpcenterPage } from '../helpcenter/helpcenter.page';
import { order } from '../../testing/order-fixture';
import { TrackingPage } from '../tracking/tracking.page';
import { TrackorderPage } from './trackorder.page';

describe('TrackorderPage', () => {
  let fixture: ComponentFixture<TrackorderPage>;
  let el: HTMLElement;
  // The very object the page is given, so a case can change the sign-in state after opening.
  let auth: { tokenid: string | null; isValid: boolean };
  // One entry per load of the orders; index 1 is the load made by "Try again". An empty list
  // proves that nothing was asked.
  let requests: Subject<OrdersAnswer>[];
  let openModal: ReturnType<typeof vi.fn>;

  // Opens the screen with a token present in either case; isValid is what varies. Meant to be
  // called once per case, since the TestBed cannot be configured again after a component has been
  // made.
  async function open(isValid: boolean): Promise<void> {
    auth = { tokenid: 'T1', isValid };
    requests = [];
    openModal = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: AuthService, useValue: auth },
        {
          provide: MyAccounts,
          useValue: {
            getMyOrders: () => {
              const s = new Subject<OrdersAnswer>();
              requests.push(s);
              return s;
            },
          },
        },
        { provide: Navigation, useValue: { openModal } },
        { provide: Notices, useValue: { tell: vi.fn(), warn: vi.fn(), clear: vi.fn() } },
      ],
    });
    fixture = TestBed.createComponent(TrackorderPage);
    el = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
  }

  // Decided by the form alone, so 'orders' also covers the blank, failed and empty states of that
  // view.
  const view = () => (el.querySelector('form') ? 'form' : 'orders');

  it('a customer confirmed in this run sees the orders view at once; a tap opens the tracking directly', async () => {
    await open(true);
    expect(requests.length).toBe(1);
    expect(view()).toBe('orders');
    // Nothing is said about orders before the shop has answered.
    expect(shown()).toBe('');
    const orders = [order('000000002', 'shipped'), order('000000001', 'delivered')];
    // The subject is not completed, so the list has to appear on the value itself.
    requests[0].next({ items: orders });
    await fixture.whenStable();
    const cards = Array.from(el.querySelectorAll('ion-card')) as HTMLElement[];
    expect(cards.map((c) => c.querySelector('.number')?.textContent)).toEqual([
      'Order Number 000000002',
      'Order Number 000000001',
    ]);
    expect(cards[0].querySelector('.total')?.textContent).toBe('Total Rs.250 Status: SHIPPED');
    // The cards carry no button of their own; the tap below goes to the card's text.
    expect(el.querySelectorAll('ion-button').length).toBe(0);
    (cards[1].querySelector('.order-text') as HTMLElement).click();
    // Polls instead of checking at once, so the case does not depend on the modal being opened in
    // the same turn as the click.
    await vi.waitFor(() => expect(openModal).toHaveBeenCalledTimes(1));
    expect(openModal.mock.calls[0][0]).toBe(TrackingPage);
    // Compares identity: the tapped order's own record is passed on, not a copy. Tapping the
    // second card shows that the position is respected.
    expect(openModal.mock.calls[0][1].selectedOrder).toBe(orders[1]);
  });

  it('a token restored from storage, not confirmed, gets the form; the choice is made once', async () => {
    // The token 'T1' is there but isValid is false, so holding a token is not enough to see the
    // orders.
    await open(false);
    expect(view()).toBe('form');
    expect(requests.length).toBe(0);
    // Signing in meanwhile changes nothing while the screen lives.
    auth.isValid = true;
    // The fake is a plain object, so changing it notifies nobody. Change detection is forced here,
    // otherwise an unchanged view would prove nothing.
    fixture.detectChanges();
    await fixture.whenStable();
    expect(view()).toBe('form');
    expect(requests.length).toBe(0);
  });

  // The content's text with whitespace collapsed. It is declared below its first use, which works
  // because cases run after the whole describe body has been evaluated.
  const shown = () => el.querySelector('ion-content')?.textContent?.replace(/\s+/g, ' ').trim();

  it('a failed load says so with "Try again", which brings the list; an empty one says there are none', async () => {
    await open(true);
    // Status 0 stands for a request that got no response, hence the no-connection wording in the
    // message.
    requests[0].error(new HttpErrorResponse({ status: 0 }));
    await fixture.whenStable();
    expect(shown()).toBe(`Your orders could not be loaded. ${NO_CONNECTION} Try again`);
    const retry = Array.from(el.querySelectorAll('button')).find(
      (b) => b.textContent?.trim() === 'Try again',
    );
    retry?.click();
    await fixture.whenStable();
    expect(requests.length).toBe(2);
    requests[1].next({ items: [] });
    await fixture.whenStable();
    // An answered but empty list has its own sentence, unlike the blank content before an answer
    // and the failure text above.
    expect(shown()).toBe('You have no orders yet.');
  });

  it('an ended session (401) shows the form a guest sees', async () => {
    await open(true);
    // The token is gone by the time the error arrives, while isValid stays true, so the switch to
    // the form happens without that flag changing.
    auth.tokenid = null;
    requests[0].error(new HttpErrorResponse({ status: 401 }));
    await fixture.whenStable();
    expect(view()).toBe('form');
  });

  it('submitting the form, empty or filled, sends nothing and keeps what was typed', async () => {
    await open(false);
    const form = el.querySelector('form') as HTMLFormElement;
    const fields = Array.from(el.querySelectorAll('ion-input')) as HTMLIonInputElement[];
    expect(fields.map((f) => [f.getAttribute('name'), f.label])).toEqual([
      ['orderid', 'Order Number'],
      ['email', 'Email'],
    ]);
    // The first submit is made with empty fields. The checks at the end cover both submits, since
    // the request list and the modal spy are not reset in between.
    form.dispatchEvent(new Event('submit', { cancelable: true }));
    // Ionic inputs report typing through ionInput with the text in detail.value, so the event is
    // imitated instead of setting a native field.
    fields[0].dispatchEvent(new CustomEvent('ionInput', { detail: { value: '000000001' } }));
    fields[1].dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'a@b.in' } }));
    await fixture.whenStable();
    // It has to be cancelable: on any other event preventDefault has no effect and
    // defaultPrevented would stay false.
    const submit = new Event('submit', { cancelable: true });
    form.dispatchEvent(submit);
    await fixture.whenStable();
    // Without this the browser would carry out the native submit and reload the page, losing what
    // was typed.
    expect(submit.defaultPrevented).toBe(true);
    expect(requests.length).toBe(0);
    expect(openModal).not.toHaveBeenCalled();
    expect(fields.map((f) => f.value)).toEqual(['000000001', 'a@b.in']);
    expect(el.querySelector('ion-button.track')?.textContent?.trim()).toBe('Track Order');
  });
});

describe('HelpcenterPage and FeedbackPage', () => {
  it('show the support contacts as links that call and write, and a title over nothing', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        {
          provide: SETTINGS,
          useValue: { ...settings, supportPhone: '+91 80-4000 1', supportEmail: 'care@x.test' },
        },
      ],
    });
    const help = TestBed.createComponent(HelpcenterPage);
    await help.whenStable();
    const el = help.nativeElement as HTMLElement;
    // One query over several tags returns them in document order, so this pins the sequence of
    // headings, contacts and the divider. The entry 'hr ' ends in a space because the element has
    // no text.
    expect(
      Array.from(el.querySelectorAll('ion-title, h2, p, hr')).map(
        (e) => e.tagName.toLowerCase() + ' ' + e.textContent?.trim(),
      ),
    ).toEqual([
      'ion-title Help Center',
      'h2 Call us at',
      'p +91 80-4000 1',
      'hr ',
      'h2 Email us at',
      'p care@x.test',
    ]);
    // The link drops the spaces and the hyphen but keeps the plus sign: '+91 80-4000 1' becomes
    // tel:+918040001. The label keeps the number as written.
    expect(
      Array.from(el.querySelectorAll('a')).map((a) => [
        a.getAttribute('href'),
        a.getAttribute('aria-label'),
      ]),
    ).toEqual([
      ['tel:+918040001', 'Call +91 80-4000 1'],
      ['mailto:care@x.test', 'Email care@x.test'],
    ]);

    // Made from the same TestBed as the help screen, which is allowed because no further
    // configuration follows.
    const feedback = TestBed.createComponent(FeedbackPage);
    await feedback.whenStable();
    const f = feedback.nativeElement as HTMLElement;
    expect(f.querySelector('ion-title')?.textContent).toBe('feedback');
    // Counts child elements, so the content area must hold no markup under the title.
    expect(f.querySelector('ion-content')?.children.length).toBe(0);
  });
});
