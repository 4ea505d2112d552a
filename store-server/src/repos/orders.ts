import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { HttpError, badRequest, notFound } from '../errors';
import {
  CARRIER,
  DEFAULT_CLOCK,
  advanceOrder,
  carrierSchedule,
  formatTime,
  processClock,
  type ClockSettings,
} from '../order-clock';
import { cartItems, computeTotals, round2, shippingMethodsFor, type ShippingMethod } from './carts';

type Json = Record<string, unknown>;

export const PAYMENT_METHODS = [
  { code: 'cashondelivery', title: 'Cash On Delivery' },
  { code: 'tavirelpay', title: 'Pay Online (cards, UPI, net banking)' },
] as const;

export const ONLINE_METHODS = new Set(['tavirelpay']);

export function paymentTitle(code: string): string {
  return PAYMENT_METHODS.find((m) => m.code === code)?.title ?? code;
}

const MAX_TEXT = 255;

/** An address as an order keeps it: snake-case keys, street as a list of lines. */
export interface OrderAddress {
  firstname: string;
  lastname: string;
  street: string[];
  city: string;
  postcode: string;
  telephone: string;
  country_id: string;
  region: string;
  region_code: string;
  region_id: number | null;
  company: string;
  email: string;
  customer_address_id: number | null;
}

function pick(a: Json, ...keys: string[]): unknown {
  for (const k of keys) if (a[k] !== undefined && a[k] !== null) return a[k];
  return undefined;
}

function text(a: Json, where: string, field: string, keys: string[], required: boolean): string {
  let v = pick(a, ...keys);
  if (typeof v === 'number' && Number.isFinite(v)) v = String(v);
  if (v === undefined || (typeof v === 'string' && v.trim() === '')) {
    if (required)
      badRequest(`The field "${where}.${field}" is required.`, { fieldName: `${where}.${field}` });
    return '';
  }
  if (typeof v !== 'string' || v.length > MAX_TEXT) {
    badRequest(`The field "${where}.${field}" must be a text of at most ${MAX_TEXT} characters.`, {
      fieldName: `${where}.${field}`,
    });
  }
  return v.trim();
}

/**
 * Reads an address that the app sends, in either of its spellings (the
 * checkout's camel-case shipping address or a saved address entry), and
 * refuses one without the fields an order needs. The e-mail address is
 * always the customer's own.
 */
export function readOrderAddress(input: unknown, where: string, email: string): OrderAddress {
  if (!input || typeof input !== 'object' || Array.isArray(input))
    badRequest(`The field "${where}" must be an address object.`, { fieldName: where });
  const a = input as Json;
  const rawStreet = pick(a, 'street');
  const lines = typeof rawStreet === 'string' ? [rawStreet] : rawStreet;
  if (
    !Array.isArray(lines) ||
    lines.length === 0 ||
    lines.length > 4 ||
    !lines.every((l) => typeof l === 'string' && l.length <= MAX_TEXT) ||
    !lines.some((l) => (l as string).trim() !== '')
  ) {
    badRequest(`The field "${where}.street" must be a list of 1 to 4 text lines.`, {
      fieldName: `${where}.street`,
    });
  }
  let region = '';
  let regionCode = text(a, where, 'regionCode', ['regionCode', 'region_code'], false);
  let regionId: number | null = null;
  const rawRegion = a['region'];
  if (rawRegion && typeof rawRegion === 'object' && !Array.isArray(rawRegion)) {
    const r = rawRegion as Json;
    region = text(r, `${where}.region`, 'region', ['region'], false);
    regionCode ||= text(r, `${where}.region`, 'region_code', ['region_code', 'regionCode'], false);
    if (typeof r['region_id'] === 'number') regionId = r['region_id'];
  } else {
    region = text(a, where, 'region', ['region'], false);
  }
  const rid = pick(a, 'regionId', 'region_id');
  if (typeof rid === 'number' && Number.isInteger(rid)) regionId = rid;
  const said = pick(a, 'customerAddressId', 'customer_address_id');
  let addressId: number | null = null;
  if (said !== undefined && said !== '') {
    addressId = Number(said);
    if (!Number.isInteger(addressId) || addressId < 1)
      badRequest(`The field "${where}.customerAddressId" must be an address id.`, {
        fieldName: `${where}.customerAddressId`,
      });
  }
  return {
    firstname: text(a, where, 'firstname', ['firstname'], true),
    lastname: text(a, where, 'lastname', ['lastname'], true),
    street: (lines as string[]).map((l) => l.trim()),
    city: text(a, where, 'city', ['city'], true),
    postcode: text(a, where, 'postcode', ['postcode'], true),
    telephone: text(a, where, 'telephone', ['telephone'], true),
    country_id: text(a, where, 'countryId', ['countryId', 'country_id'], false) || 'IN',
    region,
    region_code: regionCode,
    region_id: regionId,
    company: text(a, where, 'company', ['company'], false),
    email,
    customer_address_id: addressId,
  };
}

/** One of the customer's saved addresses, or null; another customer's id counts as unknown. */
export function ownAddress(db: Db, customerId: number, addressId: number): Json | null {
  const row = db
    .prepare('SELECT data FROM addresses WHERE id = ? AND customer_id = ?')
    .get(addressId, customerId) as { data: string } | undefined;
  return row ? ({ ...(JSON.parse(row.data) as Json), id: addressId } as Json) : null;
}

export function requireOwnAddress(db: Db, customerId: number, address: OrderAddress): void {
  if (
    address.customer_address_id !== null &&
    !ownAddress(db, customerId, address.customer_address_id)
  ) {
    notFound(`The address ${address.customer_address_id} does not exist.`);
  }
}

export interface CustomerInfo {
  id: number;
  email: string;
  firstname: string;
  lastname: string;
}

export function customerInfo(db: Db, customerId: number): CustomerInfo {
  const c = db
    .prepare('SELECT id, email, firstname, lastname FROM customers WHERE id = ?')
    .get(customerId) as CustomerInfo | undefined;
  if (!c) notFound('The customer does not exist.');
  return c;
}

export interface CheckoutCart {
  id: number;
  coupon_code: string | null;
  shipping_carrier_code: string | null;
  shipping_method_code: string | null;
  shipping_address: string | null;
  billing_address: string | null;
}

export function checkoutCart(db: Db, cartId: number): CheckoutCart {
  return db
    .prepare(
      'SELECT id, coupon_code, shipping_carrier_code, shipping_method_code, shipping_address, billing_address FROM carts WHERE id = ?',
    )
    .get(cartId) as CheckoutCart;
}

export function availableMethod(
  db: Db,
  cartId: number,
  carrier: string,
  method: string,
): ShippingMethod | undefined {
  return shippingMethodsFor(db, cartId).find(
    (m) => m.available && m.method_code === method && m.carrier_code === carrier,
  );
}

interface NewOrder {
  customer: CustomerInfo;
  cartId: number | null;
  status: string;
  placedAt: number;
  paymentMethod: string;
  prescription: string;
  doctorName: string;
  couponCode: string | null;
  carrierCode: string;
  methodCode: string;
  shippingDescription: string;
  subtotal: number;
  discount: number;
  shippingAmount: number;
  grandTotal: number;
  shippingAddress: OrderAddress;
  billingAddress: OrderAddress;
  items: Array<{ sku: string; name: string; price: number; qty: number; product_type?: string }>;
}

/** Writes an order and its items; the order number is its id, zero-padded to nine digits. */
function insertOrder(db: Db, o: NewOrder): number {
  const ts = formatTime(o.placedAt);
  const id = Number(
    db
      .prepare(
        `INSERT INTO orders (customer_id, cart_id, status, status_at, placed_at, created_at, updated_at,
           customer_email, customer_firstname, customer_lastname, payment_method, prescription, doctor_name,
           coupon_code, shipping_carrier_code, shipping_method_code, shipping_description,
           subtotal, discount_amount, shipping_amount, grand_total, total_qty, shipping_address, billing_address)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        o.customer.id,
        o.cartId,
        o.status,
        o.placedAt,
        o.placedAt,
        ts,
        ts,
        o.customer.email,
        o.customer.firstname,
        o.customer.lastname,
        o.paymentMethod,
        o.prescription,
        o.doctorName,
        o.couponCode,
        o.carrierCode,
        o.methodCode,
        o.shippingDescription,
        o.subtotal,
        o.discount,
        o.shippingAmount,
        o.grandTotal,
        o.items.reduce((s, i) => s + i.qty, 0),
        JSON.stringify(o.shippingAddress),
        JSON.stringify(o.billingAddress),
      ).lastInsertRowid,
  );
  db.prepare('UPDATE orders SET increment_id = ? WHERE id = ?').run(
    String(id).padStart(9, '0'),
    id,
  );
  const item = db.prepare(
    'INSERT INTO order_items (order_id, sku, name, price, qty_ordered, row_total, product_type) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const i of o.items)
    item.run(
      id,
      i.sku,
      i.name,
      i.price,
      i.qty,
      round2(i.price * i.qty),
      i.product_type ?? 'simple',
    );
  return id;
}

export interface PlaceOrderInput {
  customerId: number;
  cartId: number;
  paymentMethod: string;
  prescription: string;
  doctorName: string;
  billingAddress?: unknown;
  now: number;
}

/**
 * Turns the customer's active cart into an order, all or nothing: the cart
 * must hold items and shipping information, stock is taken, and the cart is
 * closed so the next cart starts empty.
 */
export function placeOrder(db: Db, input: PlaceOrderInput): number {
  return db
    .transaction((): number => {
      const customer = customerInfo(db, input.customerId);
      const cart = checkoutCart(db, input.cartId);
      const items = cartItems(db, input.cartId);
      if (items.length === 0)
        badRequest('The cart is empty: add a product before placing an order.');
      if (!cart.shipping_address)
        badRequest('The shipping address is missing. Set the address and try again.');
      if (!cart.shipping_method_code || !cart.shipping_carrier_code)
        badRequest('The shipping method is missing. Set the shipping method and try again.');
      // a method that stopped applying (free shipping after items were removed)
      // falls back to the flat rate, as the cart's totals already show it
      const method =
        availableMethod(db, cart.id, cart.shipping_carrier_code, cart.shipping_method_code) ??
        availableMethod(db, cart.id, 'flatrate', 'flatrate');
      if (!method) badRequest('No shipping method is available for this cart.');
      if (!PAYMENT_METHODS.some((m) => m.code === input.paymentMethod)) {
        badRequest(`The payment method "%method" is not available.`, {
          method: input.paymentMethod,
        });
      }

      const shipping = JSON.parse(cart.shipping_address) as OrderAddress;
      let billing: OrderAddress = cart.billing_address
        ? (JSON.parse(cart.billing_address) as OrderAddress)
        : shipping;
      if (
        input.billingAddress !== undefined &&
        input.billingAddress !== null &&
        !isEmptyObject(input.billingAddress)
      ) {
        billing = readOrderAddress(input.billingAddress, 'billingAddress', customer.email);
        requireOwnAddress(db, customer.id, billing);
      }

      const take = db.prepare('UPDATE products SET stock = stock - ? WHERE sku = ? AND stock >= ?');
      for (const i of items) {
        if (take.run(i.qty, i.sku, i.qty).changes !== 1) {
          throw new HttpError(400, 'Not enough stock of "%name" for this order.', {
            name: i.name,
            sku: i.sku,
          });
        }
      }

      const totals = computeTotals(db, cart.id);
      const id = insertOrder(db, {
        customer,
        cartId: cart.id,
        status: ONLINE_METHODS.has(input.paymentMethod) ? 'pending_payment' : 'pending',
        placedAt: input.now,
        paymentMethod: input.paymentMethod,
        prescription: input.prescription,
        doctorName: input.doctorName,
        couponCode: totals.coupon_code,
        carrierCode: method.carrier_code,
        methodCode: method.method_code,
        shippingDescription: `${method.carrier_title} - ${method.method_title}`,
        subtotal: totals.subtotal,
        discount: totals.discount_amount,
        shippingAmount: totals.shipping_amount,
        grandTotal: totals.grand_total,
        shippingAddress: shipping,
        billingAddress: billing,
        items,
      });
      db.prepare('UPDATE carts SET is_active = 0, updated_at = ? WHERE id = ?').run(
        formatTime(input.now),
        cart.id,
      );
      return id;
    })
    .immediate();
}

function isEmptyObject(v: unknown): boolean {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && Object.keys(v).length === 0;
}

export interface OrderRow {
  id: number;
  increment_id: string;
  customer_id: number;
  status: string;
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
  shipping_address: string;
  billing_address: string;
}

export function orderById(db: Db, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

/** An order named by its number ("000000007") exactly as the customer knows it. */
export function orderByNumber(db: Db, incrementId: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE increment_id = ?').get(incrementId) as
    OrderRow | undefined;
}

/** An order named by its number or by its id, as the payment pages accept either. */
export function orderByRef(db: Db, ref: string): OrderRow | undefined {
  if (!/^\d{1,18}$/.test(ref)) return undefined;
  return orderByNumber(db, ref) ?? (/^[1-9]/.test(ref) ? orderById(db, Number(ref)) : undefined);
}

const STATE_OF: Record<string, string> = {
  pending: 'new',
  pending_payment: 'pending_payment',
  processing: 'processing',
  shipped: 'processing',
  delivered: 'complete',
  canceled: 'canceled',
};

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
  const ids = db
    .prepare('SELECT id FROM orders WHERE customer_id = ? ORDER BY placed_at DESC, id DESC')
    .pluck()
    .all(customerId) as number[];
  return ids.map((id) => {
    advanceOrder(db, id, now, clock);
    return orderRecord(db, orderById(db, id)!);
  });
}

export interface Shipment {
  carrier: string;
  awbno: string;
  shipped_at: number;
  scans: Array<{ time: string; status_detail: string; location: string; current_status: string }>;
}

export function shipmentOf(db: Db, orderId: number): Shipment | null {
  const s = db
    .prepare('SELECT carrier, awbno, shipped_at FROM shipments WHERE order_id = ?')
    .get(orderId) as Omit<Shipment, 'scans'> | undefined;
  if (!s) return null;
  const scans = db
    .prepare(
      'SELECT time, status_detail, location, current_status FROM shipment_scans WHERE order_id = ? ORDER BY at DESC, id DESC',
    )
    .all(orderId) as Shipment['scans'];
  return { ...s, scans };
}

/** Marks an order awaiting payment as paid; false when it no longer awaits payment. */
export function markPaid(db: Db, orderId: number, now: number): boolean {
  return (
    db
      .prepare(
        "UPDATE orders SET status = 'processing', status_at = ?, updated_at = ? WHERE id = ? AND status = 'pending_payment'",
      )
      .run(now, formatTime(now), orderId).changes === 1
  );
}

/** One sentence about where the order stands, for people to read. */
export function statusSentence(o: OrderRow, s: Shipment | null): string {
  const n = `Your order ${o.increment_id}`;
  switch (o.status) {
    case 'pending':
      return `${n} has been received and will be confirmed shortly; you pay in cash on delivery.`;
    case 'pending_payment':
      return `${n} is waiting for its online payment; pay for it from My Orders to have it packed.`;
    case 'processing':
      return `${n} is confirmed and being packed at our pharmacy.`;
    case 'shipped': {
      const latest = s?.scans[0];
      const where = latest
        ? ` Latest update: ${latest.current_status}, ${latest.location}, ${latest.time}.`
        : '';
      return `${n} has been shipped with ${s?.carrier ?? 'our carrier'}, waybill number ${s?.awbno ?? 'not yet known'}.${where}`;
    }
    case 'delivered': {
      const at = s?.scans[0]?.time ?? o.updated_at;
      return `${n} was delivered on ${at}.`;
    }
    case 'canceled':
      return `${n} has been cancelled.`;
    default:
      return `${n} is ${o.status}.`;
  }
}

interface DemoFile {
  customer: { email: string };
  orders?: Array<{
    skus: Array<[string, number]>;
    payment_method: string;
    state: 'delivered' | 'shipped' | 'pending_payment';
    days_ago: number;
  }>;
}

export const DEMO_FILE = path.join(__dirname, '..', '..', 'seed', 'demo.json');
const DAY = 24 * 60 * 60 * 1000;

/**
 * Gives the demo customer a few past orders: one delivered with its tracking
 * events, one on its way and one awaiting online payment. Runs once: a
 * customer who already has orders is left alone.
 */
export async function seedDemoOrders(app: FastifyInstance, file = DEMO_FILE): Promise<void> {
  const db = app.db;
  const demo = JSON.parse(readFileSync(file, 'utf8')) as DemoFile;
  const row = db.prepare('SELECT id FROM customers WHERE email = ?').get(demo.customer.email) as
    { id: number } | undefined;
  if (!row) throw new Error(`seed: the demo customer ${demo.customer.email} does not exist`);
  if (db.prepare('SELECT 1 FROM orders WHERE customer_id = ?').get(row.id)) return;
  const customer = customerInfo(db, row.id);
  const saved = db
    .prepare('SELECT id, data FROM addresses WHERE customer_id = ? ORDER BY id LIMIT 1')
    .get(row.id) as { id: number; data: string } | undefined;
  if (!saved) throw new Error('seed: the demo customer has no saved address');
  const address = readOrderAddress(
    { ...(JSON.parse(saved.data) as Json), customer_address_id: saved.id },
    'address',
    customer.email,
  );
  const clock = processClock();
  const now = app.opts.now();
  const product = db.prepare('SELECT sku, name, price FROM products WHERE sku = ?');

  // oldest first, so order numbers rise with time
  const orders = [...(demo.orders ?? [])].sort((a, b) => b.days_ago - a.days_ago);
  db.transaction(() => {
    for (const d of orders) {
      const items = d.skus.map(([sku, qty]) => {
        const p = product.get(sku) as { sku: string; name: string; price: number } | undefined;
        if (!p) throw new Error(`seed: demo order names the unknown product ${sku}`);
        return { sku: p.sku, name: p.name, price: p.price, qty };
      });
      const subtotal = round2(items.reduce((s, i) => s + i.price * i.qty, 0));
      const free = subtotal >= 500;
      const shippingAmount = free ? 0 : 50;
      const placedAt = now - d.days_ago * DAY;
      const id = insertOrder(db, {
        customer,
        cartId: null,
        status: d.state === 'pending_payment' ? 'pending_payment' : 'processing',
        placedAt,
        paymentMethod: d.payment_method,
        prescription: '',
        doctorName: '',
        couponCode: null,
        carrierCode: free ? 'freeshipping' : 'flatrate',
        methodCode: free ? 'freeshipping' : 'flatrate',
        shippingDescription: free ? 'Free Shipping - Free' : 'Flat Rate - Fixed',
        subtotal,
        discount: 0,
        shippingAmount,
        grandTotal: round2(subtotal + shippingAmount),
        shippingAddress: address,
        billingAddress: address,
        items,
      });
      if (d.state === 'pending_payment') continue;
      // a delivered order shipped long enough ago to have arrived; a shipped one only lately
      const shippedAt =
        d.state === 'delivered'
          ? Math.min(placedAt + clock.confirmMs + clock.shipMs, now - clock.deliverMs - 60_000)
          : Math.max(placedAt + clock.confirmMs + clock.shipMs, now - clock.transitMs / 2);
      seedShipment(db, id, shippedAt, now, clock, address.city);
    }
  })();
}

function seedShipment(
  db: Db,
  orderId: number,
  shippedAt: number,
  now: number,
  clock: ClockSettings,
  city: string,
): void {
  db.prepare(
    'INSERT INTO shipments (order_id, carrier, awbno, shipped_at, steps_done) VALUES (?, ?, ?, ?, 0)',
  ).run(orderId, CARRIER, String(700000000000 + orderId * 7919), shippedAt);
  db.prepare("UPDATE orders SET status = 'shipped', status_at = ? WHERE id = ?").run(
    shippedAt,
    orderId,
  );
  const steps = carrierSchedule(clock, city);
  const insert = db.prepare(
    'INSERT INTO shipment_scans (order_id, at, time, status_detail, location, current_status) VALUES (?, ?, ?, ?, ?, ?)',
  );
  let done = 0;
  for (const step of steps) {
    const at = shippedAt + step.afterMs;
    if (at > now) break;
    insert.run(orderId, at, formatTime(at), step.status_detail, step.location, step.current_status);
    done++;
  }
  db.prepare('UPDATE shipments SET steps_done = ? WHERE order_id = ?').run(done, orderId);
  if (done === steps.length) {
    const at = shippedAt + clock.deliverMs;
    db.prepare(
      "UPDATE orders SET status = 'delivered', status_at = ?, updated_at = ? WHERE id = ?",
    ).run(at, formatTime(at), orderId);
  }
}
