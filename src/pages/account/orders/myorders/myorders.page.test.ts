/*
 * Renders the order details screen from records built by the order fixture and reads the result
 * back as text, table cells and links. `open` sets up the modal and navigation fakes and then
 * creates the screen with the given inputs, so it has to run before anything reads `el`. The cases
 * cover a full order, orders with parts missing or of the wrong kind, the two buttons, and the
 * screen opened with no order at all.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Order } from '../../../../models/order';
import { IonModalToken } from '../../../../platform/ionic';
import { Navigation } from '../../../../platform/navigation';
import { order, orderItem } from '../../../../testing/order-fixture';
import { TrackingPage } from '../../../tracking/tracking.page';
import { MyordersPage } from './myorders.page';
import { createScreen } from '../../../../testing/screens';

describe('MyordersPage', () => {
  let fixture: ComponentFixture<MyordersPage>;
  let el: HTMLElement;
  let openModal: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;

  // The spies are made anew here, so call counts start from zero in each test. The wait lets the
  // first rendering finish before the element is read.
  async function open(params: Record<string, unknown>): Promise<void> {
    openModal = vi.fn(async () => undefined);
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: IonModalToken, useValue: { dismiss } },
        { provide: Navigation, useValue: { openModal } },
      ],
    });
    fixture = createScreen(MyordersPage, params);
    el = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
  }

  const texts = (sel: string) =>
    Array.from(el.querySelectorAll(sel)).map((e) => e.textContent?.trim());
  // Takes header and body cells alike, so a table's heading row is the first entry of the result.
  const rows = (sel: string) =>
    Array.from(el.querySelectorAll(sel)).map((tr) =>
      Array.from(tr.querySelectorAll('th, td')).map((c) => c.textContent?.trim()),
    );

  it('shows the order: products, the four amounts as received and the address in lines', async () => {
    // The figures agree with each other: 2 × 33.5 = 67 and 4 × 36 = 144 make 211, and 211 + 50 -
    // 10.5 = 250.5.
    await open({
      selectedOrder: order('000000042', 'shipped', {
        items: [orderItem('Calmora 650', 2, 33.5), orderItem('<b>ORS</b>', 4, 36)],
        base_subtotal: 211,
        shipping_amount: 50,
        discount_amount: -10.5,
        grand_total: 250.5,
      }),
    });
    expect(texts('ion-title')).toEqual(['my order 000000042']);
    expect(texts('.number')).toEqual(['Order Number 000000042']);
    expect(rows('.items tr')).toEqual([
      ['Product Name', 'Price', 'Qty', 'Subtotal'],
      ['Calmora 650', '33.5', '2', '67'],
      ['<b>ORS</b>', '36', '4', '144'],
    ]);
    // The product name that looks like markup must stay text and create no element.
    expect(el.querySelector('.items b')).toBeNull();
    expect(rows('.amounts tr')).toEqual([
      ['Subtoal', '211'],
      ['Shipping', '50'],
      ['Discount', '-10.5'],
      ['Total', '250.5'],
    ]);
    expect(texts('.address .line')).toEqual([
      'Asha Devi',
      '14 Lake Road,T. Nagar',
      'Chennai',
      '600017',
      '9000000002',
    ]);
    expect(texts('ion-button')).toEqual(['Track Status', 'Dismiss']);
  });

  // Each case breaks the path to the address at a different depth: the attributes, the first
  // assignment, or the address inside it. All must end in the same sentence instead of an error.
  it.each<[string, Partial<Order>]>([
    ['no extension attributes', { extension_attributes: undefined }],
    ['an empty shipping assignments list', { extension_attributes: { shipping_assignments: [] } }],
    ['an assignment without an address', { extension_attributes: { shipping_assignments: [{}] } }],
  ])('with %s says there is no shipping address and shows the rest', async (_name, extra) => {
    await open({ selectedOrder: order('5', 'pending', { ...extra, items: [] }) });
    expect(texts('.address')).toEqual(['No shipping address on this order.']);
    // With no items the heading row remains, and the amounts table keeps its four rows.
    expect(rows('.items tr')).toEqual([['Product Name', 'Price', 'Qty', 'Subtotal']]);
    expect(rows('.amounts tr').length).toBe(4);
    expect(texts('.track')).toEqual(['Track Status']);
  });

  // Takes `unknown` so that a case can pass a payment of the wrong kind, such as a plain text.
  const withPayment = (payment: unknown) => ({ payment });
  const withPrescription = (prescription: unknown) => ({
    extension_attributes: { bss_customfield: { prescription, drname: 'Dr. Rao' } },
  });

  // The last column lists the expected payment lines. Without a usable title the method's code is
  // shown in upper case, so `tavirelpay` reads TAVIRELPAY; an empty list means that no payment
  // line is drawn.
  it.each<[string, Partial<Order>, string[]]>([
    [
      "the shop's title",
      withPayment({ method: 'cashondelivery', additional_information: ['Cash On Delivery'] }),
      ['Payment Method: Cash On Delivery'],
    ],
    ['only a code', withPayment({ method: 'tavirelpay' }), ['Payment Method: TAVIRELPAY']],
    [
      'an empty title list',
      withPayment({ method: 'x', additional_information: [] }),
      ['Payment Method: X'],
    ],
    ['no payment record', {}, []],
    ['a payment that is no record', withPayment('cash'), []],
  ])('shows how the order is paid with %s', async (_name, extra, shown) => {
    await open({ selectedOrder: order('5', 'pending', extra) });
    expect(texts('.payment')).toEqual(shown);
  });

  // The last column is the expected link target, or null for no link. A value that is not a web
  // address still counts as an attached prescription but must never become an `href`.
  it.each<[string, unknown, string | null]>([
    [
      'a web address',
      'https://store.test/info/uploads/ab.png',
      'https://store.test/info/uploads/ab.png',
    ],
    ['a bare file name', 'ab.png', null],
    ['a script address', 'javascript:alert(1)', null],
  ])('an attached prescription given as %s shows as attached', async (_name, value, link) => {
    await open({ selectedOrder: order('5', 'pending', withPrescription(value)) });
    const attached = el.querySelector('.prescription') as HTMLElement;
    expect(attached.textContent).toContain('Prescription attached');
    const anchor = attached.querySelector('a');
    // `getAttribute` returns the attribute as written rather than a resolved address. A missing
    // anchor gives undefined, which `?? null` makes comparable with the table.
    expect(anchor?.getAttribute('href') ?? null).toBe(link);
    if (anchor) {
      expect(anchor.textContent?.trim()).toBe('View prescription');
      expect(anchor.getAttribute('target')).toBe('_blank');
    }
  });

  // Neither an empty text nor a value of another type counts as a prescription, so the whole block
  // is left out.
  it.each<[string, Partial<Order>]>([
    ['an empty prescription', withPrescription('')],
    ['a prescription that is no text', withPrescription(7)],
    ['no custom fields', {}],
  ])('with %s says nothing of a prescription', async (_name, extra) => {
    await open({ selectedOrder: order('5', 'pending', extra) });
    expect(el.querySelector('.prescription')).toBeNull();
  });

  it('"Track Status" opens the tracking over this screen with the same record; "Dismiss" closes it', async () => {
    const record = order('000000042', 'shipped');
    await open({ selectedOrder: record });
    (el.querySelector('.track') as HTMLElement).click();
    // `status` loads the tracking screen's code before it opens the modal, so the call has to be
    // waited for.
    await vi.waitFor(() => expect(openModal).toHaveBeenCalledTimes(1));
    expect(openModal.mock.calls[0][0]).toBe(TrackingPage);
    // Compares identity: tracking gets the record itself, not a copy.
    expect(openModal.mock.calls[0][1].selectedOrder).toBe(record);
    // Opening the tracking must not close this screen; only the tap on "Dismiss" below does.
    expect(dismiss).not.toHaveBeenCalled();
    (el.querySelector('.dismiss') as HTMLElement).click();
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('opened by its route, says where an order can be opened and offers no tracking', async () => {
    // Without parameters `selectedOrder` stays undefined, as when no list has handed over a
    // record.
    await open({});
    expect(texts('.unopened')).toEqual(['This order can be opened from My Orders.']);
    expect(el.querySelector('table, .track')).toBeNull();
  });
});
