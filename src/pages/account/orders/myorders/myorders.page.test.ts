import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Order } from '../../../../models/order';
import { IonModalToken, NavParams } from '../../../../platform/ionic';
import { Navigation, PARAMS_KEY } from '../../../../platform/navigation';
import { order, orderItem } from '../../../shared/order-fixture';
import { TrackingPage } from '../../../tracking/tracking.page';
import { MyordersPage } from './myorders.page';

describe('MyordersPage', () => {
  let fixture: ComponentFixture<MyordersPage>;
  let el: HTMLElement;
  let openModal: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;

  async function open(params: Record<string, unknown>): Promise<void> {
    openModal = vi.fn(async () => undefined);
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        {
          provide: NavParams,
          useValue: { get: (key: string) => (key === PARAMS_KEY ? params : undefined) },
        },
        { provide: IonModalToken, useValue: { dismiss } },
        { provide: Navigation, useValue: { openModal } },
      ],
    });
    fixture = TestBed.createComponent(MyordersPage);
    el = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
  }

  const texts = (sel: string) =>
    Array.from(el.querySelectorAll(sel)).map((e) => e.textContent?.trim());
  const rows = (sel: string) =>
    Array.from(el.querySelectorAll(sel)).map((tr) =>
      Array.from(tr.querySelectorAll('th, td')).map((c) => c.textContent?.trim()),
    );

  it('shows the order: products, the four amounts as received and the address in lines', async () => {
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

  it.each<[string, Partial<Order>]>([
    ['no extension attributes', { extension_attributes: undefined }],
    ['an empty shipping assignments list', { extension_attributes: { shipping_assignments: [] } }],
    ['an assignment without an address', { extension_attributes: { shipping_assignments: [{}] } }],
  ])('with %s says there is no shipping address and shows the rest', async (_name, extra) => {
    await open({ selectedOrder: order('5', 'pending', { ...extra, items: [] }) });
    expect(texts('.address')).toEqual(['No shipping address on this order.']);
    expect(rows('.items tr')).toEqual([['Product Name', 'Price', 'Qty', 'Subtotal']]);
    expect(rows('.amounts tr').length).toBe(4);
    expect(texts('.track')).toEqual(['Track Status']);
  });

  it('"Track Status" opens the tracking over this screen with the same record; "Dismiss" closes it', async () => {
    const record = order('000000042', 'shipped');
    await open({ selectedOrder: record });
    (el.querySelector('.track') as HTMLElement).click();
    await vi.waitFor(() => expect(openModal).toHaveBeenCalledTimes(1));
    expect(openModal.mock.calls[0][0]).toBe(TrackingPage);
    expect(openModal.mock.calls[0][1].selectedOrder).toBe(record);
    expect(dismiss).not.toHaveBeenCalled();
    (el.querySelector('.dismiss') as HTMLElement).click();
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('opened by its route, says where an order can be opened and offers no tracking', async () => {
    await open({});
    expect(texts('.unopened')).toEqual(['This order can be opened from My Orders.']);
    expect(el.querySelector('table, .track')).toBeNull();
  });
});
