/*
 * Compares a hand-kept table of screens and parameter names with the inputs the screens really
 * declare. Each row becomes one test, which hands its names to screenProps and expects no error.
 * The table is not derived from the code that pushes the screens, so a parameter added or renamed
 * there has to be changed here as well.
 */
import { Type } from '@angular/core';
import { screenProps } from '../../platform/navigation';
import { MyordersPage } from '../account/orders/myorders/myorders.page';
import { ReorderPage } from '../account/orders/reorder/reorder.page';
import { Checkout2Page } from '../checkout1/checkout2/checkout2.page';
import { Checkout3Page } from '../checkout1/checkout2/checkout3/checkout3.page';
import { OrderFailurePage } from '../checkout1/checkout2/checkout3/order-failure/order-failure.page';
import { OrdersuccessPage } from '../checkout1/checkout2/checkout3/ordersuccess/ordersuccess.page';
import { PdetailsPage } from '../pdetails/pdetails.page';
import { SearchPage } from '../search/search.page';
import { TrackingPage } from '../tracking/tracking.page';
import { LoadFailedPage } from './load-failed.page';

// What the app pushes each screen with: every name must be an input of that screen, or the
// push fails (a production build would drop the value without a word).
const pushes: { page: Type<unknown>; names: string[] }[] = [
  { page: PdetailsPage, names: ['selectedProduct'] },
  { page: MyordersPage, names: ['selectedOrder'] },
  { page: ReorderPage, names: ['selectedOrder'] },
  { page: TrackingPage, names: ['selectedOrder'] },
  { page: Checkout2Page, names: ['selectedAddress', 'customerdata'] },
  {
    page: Checkout3Page,
    names: ['shippingMethod', 'paymentMethod', 'shippingInformation', 'customerData'],
  },
  { page: OrdersuccessPage, names: ['newOrder', 'order', 'unconfirmed'] },
  { page: OrderFailurePage, names: ['order'] },
  { page: SearchPage, names: ['resume'] },
  { page: LoadFailedPage, names: ['retry'] },
];

describe('screen parameters', () => {
  it.each(pushes)('$page.name takes every parameter it is pushed with', ({ page, names }) => {
    // Only the names matter, so each gets an empty object as its value: ['newOrder', 'order',
    // 'unconfirmed'] becomes { newOrder: {}, order: {}, unconfirmed: {} }.
    const params = Object.fromEntries(names.map((n) => [n, {}]));
    expect(() => screenProps(page, params)).not.toThrow();
  });
});
