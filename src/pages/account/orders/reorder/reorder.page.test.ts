import { HttpErrorResponse } from '@angular/common/http';
import { Type, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { Product } from '../../../../models';
import { ShoppingCart } from '../../../../services/shopping-cart.service';
import { Dialogs } from '../../../../platform/dialogs';
import { IonModalToken } from '../../../../platform/ionic';
import { Navigation } from '../../../../platform/navigation';
import { order, orderItem } from '../../../../testing/order-fixture';
import { MyordersPage } from '../myorders/myorders.page';
import { ReorderPage } from './reorder.page';
import { createScreen } from '../../../../testing/screens';

describe('ReorderPage', () => {
  // These are filled anew before each test, so counts and recorded calls start from nothing.
  let params: Record<string, unknown>;
  let added: { product: Product; answer: Subject<unknown> }[];
  let alerts: string[][];
  let dismiss: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    params = {};
    added = [];
    alerts = [];
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: IonModalToken, useValue: { dismiss } },
        { provide: Navigation, useValue: { openModal: async () => undefined } },
        {
          provide: ShoppingCart,
          useValue: {
            addProductCart: (product: Product) => {
              const answer = new Subject<unknown>();
              // The copy fixes the product as it was at the tap; a later change to the same object
              // could otherwise rewrite what was recorded.
              added.push({ product: { ...product }, answer });
              // Nothing is emitted yet, so an add stays pending until settle() is called with its
              // position in the list.
              return answer;
            },
          },
        },
        { provide: Dialogs, useValue: { alert: async (...a: string[]) => void alerts.push(a) } },
      ],
    });
  });

  async function open<T>(page: Type<T>, selectedOrder: unknown) {
    params = { selectedOrder };
    const fixture = createScreen(page, params);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Waits for the fixture to be stable after the click, so the next expectation reads the
    // redrawn screen. The index counts matches over the whole screen, so ('.plus', 1) is the
    // second entry's button.
    const tap = async (sel: string, i = 0) => {
      (el.querySelectorAll(sel)[i] as HTMLElement).click();
      await fixture.whenStable();
    };
    const texts = (sel: string) =>
      Array.from(el.querySelectorAll(sel)).map((e) => e.textContent?.trim());
    return { fixture, el, tap, texts };
  }

  // Answers the add at position i, counted in tap order, and returns once its alert has arrived.
  const settle = async (i: number, outcome: 'ok' | 'fail') => {
    const before = alerts.length;
    if (outcome === 'ok') {
      added[i].answer.next({ item_id: 1 });
      added[i].answer.complete();
    } else
      added[i].answer.error(
        new HttpErrorResponse({ status: 400, error: { message: 'This product is out of stock.' } }),
      );
    // The alert may come a little after the answer, hence the polling. Expecting exactly one more
    // makes a missing or doubled alert fail here.
    await vi.waitFor(() => expect(alerts.length).toBe(before + 1));
  };

  it('steps each quantity by one from the ordered one, with no lower limit, and sends nothing meanwhile', async () => {
    const items = [orderItem('Calmora 650', 1, 33.5), orderItem('ORS', 4, 36)];
    const { el, tap, texts } = await open(ReorderPage, items);
    expect(texts('.name')).toEqual(['Calmora 650', 'ORS']);
    expect(texts('.qty')).toEqual(['1', '4']);
    await tap('.minus', 0);
    expect(texts('.qty')).toEqual(['0', '4']);
    await tap('.minus', 0);
    await tap('.plus', 1);
    expect(texts('.qty')).toEqual(['-1', '5']);
    // The entries passed in were changed themselves: the first went 1, 0, -1 and the second 4, 5.
    expect(items.map((i) => i.qty_ordered)).toEqual([-1, 5]);
    expect(added).toEqual([]);
    expect(texts('ion-button.add')).toEqual(['Add to Cart', 'Add to Cart']);
    // The label is read from the button inside the shadow root, since that is the element that
    // takes the focus.
    expect(
      Array.from(el.querySelectorAll('ion-button.add')).map((b) =>
        b.shadowRoot?.querySelector('button')?.getAttribute('aria-label'),
      ),
    ).toEqual(['Add to Cart: Calmora 650', 'Add to Cart: ORS']);
  });

  it('adds the product with the quantity shown at each tap, as "Item", and alerts each answer', async () => {
    const { tap } = await open(ReorderPage, [orderItem('Calmora 650', 2, 33.5, 'TAV-CLM/650')]);
    await tap('.add');
    await tap('.plus');
    await tap('.add');
    // Both adds are recorded although the first has had no answer yet, with 2 before the step and
    // 3 after it.
    expect(added.map((a) => a.product)).toEqual([
      { name: 'Calmora 650', sku: 'TAV-CLM/650', description: 'Item', qty: 2, price: 33.5 },
      { name: 'Calmora 650', sku: 'TAV-CLM/650', description: 'Item', qty: 3, price: 33.5 },
    ]);
    // The second add is answered first, so the alerts must follow the order of the answers and not
    // that of the taps. The failure's alert has its own wording, not the message in the response.
    await settle(1, 'fail');
    await settle(0, 'ok');
    expect(alerts).toEqual([
      ['Sorry', 'Product is currently out of stock', 'OK'],
      ['Done', 'Added the Product to your shopping cart', 'OK'],
    ]);
  });

  it('shares its entries with the order: a stepped quantity shows in the details\' "Qty"', async () => {
    const record = order('000000001', 'delivered');
    const reorder = await open(ReorderPage, record.items);
    await reorder.tap('.plus', 0);
    await reorder.tap('.plus', 0);
    await reorder.tap('.minus', 1);
    await reorder.tap('.dismiss');
    expect(dismiss).toHaveBeenCalledTimes(1);
    reorder.fixture.destroy();

    const details = await open(MyordersPage, record);
    // Two steps up and one step down end at 4 and 3, so the entries began at 2 and 4. The closed
    // screen's steps are still in the record.
    expect(details.texts('.items .qty')).toEqual(['4', '3']);
  });

  it('opened by its route, says where an order can be opened and shows no entries', async () => {
    // Without a list passed in, the screen has null entries and takes the template's other branch.
    const { el, texts } = await open(ReorderPage, undefined);
    expect(texts('.unopened')).toEqual(['This order can be opened from My Orders.']);
    expect(el.querySelector('.entry')).toBeNull();
  });
});
