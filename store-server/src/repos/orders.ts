// Orders as they are read back: rows, the Order record the app reads, shipments.
import type { Db } from '../db';
import { DEFAULT_CLOCK, advanceOrder, type ClockSettings } from '../order-clock';
import { formatTime } from '../time';
import type { OrderAddress } from './order-address';
import { paymentTitle } from './order-placement';

type Json = Record<string, unknown>;

export interface OrderRow {
  id: number;
  /**
   * Text, because the leading zeros are part of the number.
   */
  increment_id: string;
  customer_id: number;
  status: string;
  /**
   * When the present status began, as a number; markPaid sets it together with the status.
   */
  status_at: number;
  placed_at: number;
  created_at: string;
  updated_at: string;
  customer_email: string;
  customer_firstname: string;
  customer_lastname: string;
  payment_method: string;
  prescription: string;
  doctor_name: string;
  coupon_code: string | null;
  shipping_carrier_code: string;
  shipping_method_code: string;
  shipping_description: string;
  subtotal: number;
  discount_amount: number;
  shipping_amount: number;
  grand_total: number;
  total_qty: number;
  /**
   * JSON text of an OrderAddress as it was when the order was placed, parsed again in orderRecord.
   */
  shipping_address: string;
  billing_address: string;
}

export function orderById(db: Db, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

/** An order named by its number ("000000007") exactly as the customer knows it. */
export function orderByNumber(db: Db, incrementId: string): OrderRow | undefined {
  // Compared as text, so "7" does not find "000000007"; orderByRef handles the short form.
  return db.prepare('SELECT * FROM orders WHERE increment_id = ?').get(incrementId) as
    OrderRow | undefined;
}

/** An order named by its number or by its id, as the payment pages accept either. */
export function orderByRef(db: Db, ref: string): OrderRow | undefined {
  // Anything other than 1 to 18 digits is answered as unknown without a query.
  if (!/^\d{1,18}$/.test(ref)) return undefined;
  // The number is tried first, and the id only when there is no leading zero: "7" matches no
  // number and finds id 7, while "000000007" is looked up as a number alone. insertOrder derives
  // the number from the id, so a nine-digit reference means the same order either way.
  return orderByNumber(db, ref) ?? (/^[1-9]/.test(ref) ? orderById(db, Number(ref)) : undefined);
}

/**
 * Several statuses can share one state: a shipped order still counts as processing. orderRecord
 * passes a status missing from this table through as its own state.
 */
const STATE_OF: Record<string, string> = {
  pending: 'new',
  pending_payment: 'pending_payment',
  processing: 'processing',
  shipped: 'processing',
  delivered: 'complete',
  canceled: 'canceled',
};

/**
 * Undefined values vanish when the record is turned into JSON, so a missing company or id leaves
 * no key. An empty region or region_code stays as an empty string.
 */
function addressRecord(a: OrderAddress, type: 'billing' | 'shipping', orderId: number): Json {
  return {
    address_type: type,
    parent_id: orderId,
    customer_address_id: a.customer_address_id ?? undefined,
    firstname: a.firstname,
    lastname: a.lastname,
    company: a.company || undefined,
    street: a.street,
    city: a.city,
    region: a.region,
    region_code: a.region_code,
    region_id: a.region_id ?? undefined,
    postcode: a.postcode,
    country_id: a.country_id,
    telephone: a.telephone,
    email: a.email,
  };
}

interface ItemRow {
  item_id: number;
  sku: string;
  name: string;
  price: number;
  qty_ordered: number;
  row_total: number;
  product_type: string;
}

/** The Order record the orders script answers. */
export function orderRecord(db: Db, o: OrderRow): Json {
  const rows = db
    .prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY item_id')
    .all(o.id) as ItemRow[];
  // The base_ amounts repeat the plain ones because the order currency and the base currency are
  // both INR. The same list is used twice in the record: at the top level and in the shipping
  // assignment.
  const items = rows.map((i) => ({
    item_id: i.item_id,
    order_id: o.id,
    sku: i.sku,
    name: i.name,
    product_type: i.product_type,
    price: i.price,
    base_price: i.price,
    qty_ordered: i.qty_ordered,
    row_total: i.row_total,
    base_row_total: i.row_total,
  }));
  const shipping = addressRecord(JSON.parse(o.shipping_address) as OrderAddress, 'shipping', o.id);
  // The shipping address has no key at the top level; it sits in the single shipping assignment,
  // which covers all items. total_item_count counts lines while total_qty_ordered adds up units:
  // lines of 3 and 1 give 2 and 4.
  return {
    entity_id: o.id,
    increment_id: o.increment_id,
    created_at: o.created_at,
    updated_at: o.updated_at,
    status: o.status,
    state: STATE_OF[o.status] ?? o.status,
    customer_id: o.customer_id,
    customer_is_guest: 0,
    customer_email: o.customer_email,
    customer_firstname: o.customer_firstname,
    customer_lastname: o.customer_lastname,
    order_currency_code: 'INR',
    base_currency_code: 'INR',
    coupon_code: o.coupon_code ?? undefined,
    shipping_description: o.shipping_description,
    subtotal: o.subtotal,
    base_subtotal: o.subtotal,
    discount_amount: o.discount_amount,
    base_discount_amount: o.discount_amount,
    shipping_amount: o.shipping_amount,
    base_shipping_amount: o.shipping_amount,
    grand_total: o.grand_total,
    base_grand_total: o.grand_total,
    total_qty_ordered: o.total_qty,
    total_item_count: items.length,
    billing_address: addressRecord(JSON.parse(o.billing_address) as OrderAddress, 'billing', o.id),
    payment: {
      method: o.payment_method,
      amount_ordered: o.grand_total,
      additional_information: [paymentTitle(o.payment_method)],
    },
    items,
    extension_attributes: {
      shipping_assignments: [
        {
          shipping: {
            address: shipping,
            method: `${o.shipping_carrier_code}_${o.shipping_method_code}`,
            total: { shipping_amount: o.shipping_amount, base_shipping_amount: o.shipping_amount },
          },
          items,
        },
      ],
      bss_customfield: { prescription: o.prescription, drname: o.doctor_name },
    },
  };
}

/** The customer's orders, newest first, with the order clock applied. */
export function customerOrders(
  db: Db,
  customerId: number,
  now: number,
  clock: ClockSettings = DEFAULT_CLOCK,
): Json[] {
  // Only the ids are read at this point, since the clock may still change the rows. The id settles
  // the order of two orders placed at the same moment.
  const ids = db
    .prepare('SELECT id FROM orders WHERE customer_id = ? ORDER BY placed_at DESC, id DESC')
    .pluck()
    .all(customerId) as number[];
  return ids.map((id) => {
    // Has to come before the row is read, or the answer would miss a change the clock makes now.
    advanceOrder(db, id, now, clock);
    return orderRecord(db, orderById(db, id)!);
  });
}

export interface Shipment {
  carrier: string;
  awbno: string;
  shipped_at: number;
  /**
   * Newest first, as shipmentOf sorts them.
   */
  scans: Array<{ time: string; status_detail: string; location: string; current_status: string }>;
}

/**
 * Null means that the order has no shipment; a shipment without scans comes back with an empty
 * list.
 */
export function shipmentOf(db: Db, orderId: number): Shipment | null {
  const s = db
    .prepare('SELECT carrier, awbno, shipped_at FROM shipments WHERE order_id = ?')
    .get(orderId) as Omit<Shipment, 'scans'> | undefined;
  if (!s) return null;
  // Sorted by the at column, which is not returned, and by id when two scans share a time.
  const scans = db
    .prepare(
      'SELECT time, status_detail, location, current_status FROM shipment_scans WHERE order_id = ? ORDER BY at DESC, id DESC',
    )
    .all(orderId) as Shipment['scans'];
  return { ...s, scans };
}

/** Marks an order awaiting payment as paid; false when it no longer awaits payment. */
export function markPaid(db: Db, orderId: number, now: number): boolean {
  // The status test inside the update makes check and change one step. The first call moves the
  // order to processing and returns true; a repeated call finds no row awaiting payment and
  // returns false, so work tied to true is done once. An unknown id also gives false.
  return (
    db
      .prepare(
        "UPDATE orders SET status = 'processing', status_at = ?, updated_at = ? WHERE id = ? AND status = 'pending_payment'",
      )
      .run(now, formatTime(now), orderId).changes === 1
  );
}
