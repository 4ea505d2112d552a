/*
 * Builds order items and whole orders from fixed defaults. Each call returns new objects, so a
 * test can change one order without touching another.
 */
import { Order, OrderItem } from '../models/order';

// Orders as the orders script sends them, for the screen tests of the orders road.

export function orderItem(
  name: string,
  qty: number,
  price: number,
  sku = name.toUpperCase(),
): OrderItem {
  // The row total follows the arguments: 2 at 33.5 gives 67. Items share item_id 7, so it cannot
  // tell them apart.
  return { name, sku, price, qty_ordered: qty, base_row_total: price * qty, item_id: 7 };
}

/**
 * `extra` is spread last and replaces whole members: a billing_address given there drops the
 * default telephone and city. The totals do not follow `items`.
 */
export function order(increment_id: string, status: string, extra: Partial<Order> = {}): Order {
  return {
    increment_id,
    status,
    created_at: '2026-12-01 10:00:00',
    grand_total: 250,
    base_subtotal: 200,
    shipping_amount: 50,
    discount_amount: 0,
    customer_firstname: 'Asha Devi',
    customer_email: 'asha@example.in',
    billing_address: { telephone: '9000000001', city: 'Pune' },
    items: [orderItem('Calmora 650', 2, 33.5), orderItem('ORS 200 ml', 4, 36)],
    extension_attributes: {
      shipping_assignments: [
        {
          shipping: {
            address: {
              firstname: 'Asha',
              lastname: 'Devi',
              street: ['14 Lake Road', 'T. Nagar'],
              city: 'Chennai',
              postcode: '600017',
              telephone: '9000000002',
            },
          },
        },
      ],
    },
    entity_id: 9,
    ...extra,
  };
}
