// Placing an order: a checked cart becomes an order row with its items.
import type { Db } from '../db';
import { HttpError, badRequest, notFound } from '../errors';
import { formatTime } from '../time';
import { cartItems, computeTotals, round2, shippingMethodsFor, type ShippingMethod } from './carts';
import { readOrderAddress, requireOwnAddress, type OrderAddress } from './order-address';

/**
 * placeOrder refuses a code that is not listed here.
 */
export const PAYMENT_METHODS = [
  { code: 'cashondelivery', title: 'Cash On Delivery' },
  { code: 'tavirelpay', title: 'Pay Online (cards, UPI, net banking)' },
] as const;

/**
 * Orders paid this way start as pending_payment, the only status markPaid accepts; the others
 * start as pending. A new online method has to be added both here and to PAYMENT_METHODS.
 */
export const ONLINE_METHODS = new Set(['tavirelpay']);

/**
 * An unlisted code is returned as its own title, so an older order stays readable after its method
 * is taken off the list.
 */
export function paymentTitle(code: string): string {
  return PAYMENT_METHODS.find((m) => m.code === code)?.title ?? code;
}

export interface CustomerInfo {
  id: number;
  email: string;
  firstname: string;
  lastname: string;
}

/**
 * Reads only the columns an order copies, so the password hash is not loaded.
 */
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
  /**
   * JSON text of an OrderAddress; placeOrder refuses a cart without it.
   */
  shipping_address: string | null;
  /**
   * When null, the shipping address serves for billing too.
   */
  billing_address: string | null;
}

/**
 * The cart has to exist: the return type makes no room for a missing row.
 */
export function checkoutCart(db: Db, cartId: number): CheckoutCart {
  return db
    .prepare(
      'SELECT id, coupon_code, shipping_carrier_code, shipping_method_code, shipping_address, billing_address FROM carts WHERE id = ?',
    )
    .get(cartId) as CheckoutCart;
}

/**
 * Both codes have to match and the method has to be available now, so undefined also covers a
 * method that exists but no longer applies.
 */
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

/**
 * Holds amounts that are already worked out: insertOrder stores them as given and does not compare
 * them with the items.
 */
export interface NewOrder {
  customer: CustomerInfo;
  cartId: number | null;
  status: string;
  /**
   * Kept as a number in placed_at and status_at, and as formatted text in created_at and
   * updated_at.
   */
  placedAt: number;
  paymentMethod: string;
  prescription: string;
  doctorName: string;
  couponCode: string | null;
  method: ShippingMethod;
  subtotal: number;
  discount: number;
  shippingAmount: number;
  grandTotal: number;
  shippingAddress: OrderAddress;
  billingAddress: OrderAddress;
  items: Array<{ sku: string; name: string; price: number; qty: number; product_type?: string }>;
}

/** Writes an order and its items; the order number is its id, zero-padded to nine digits. */
export function insertOrder(db: Db, o: NewOrder): number {
  const ts = formatTime(o.placedAt);
  // Values are bound by position, so a new column has to take the same place in the column list,
  // the placeholders and the arguments. Customer details and addresses are copied into the row, so
  // later changes to the account do not alter the order.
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
        o.method.carrier_code,
        o.method.method_code,
        `${o.method.carrier_title} - ${o.method.method_title}`,
        o.subtotal,
        o.discount,
        o.shippingAmount,
        o.grandTotal,
        o.items.reduce((s, i) => s + i.qty, 0),
        JSON.stringify(o.shippingAddress),
        JSON.stringify(o.billingAddress),
      ).lastInsertRowid,
  );
  // The number can be set only after the insert, which assigns the id: 7 becomes 000000007.
  // Padding does not cut, so an id longer than nine digits is kept whole.
  db.prepare('UPDATE orders SET increment_id = ? WHERE id = ?').run(
    String(id).padStart(9, '0'),
    id,
  );
  const item = db.prepare(
    'INSERT INTO order_items (order_id, sku, name, price, qty_ordered, row_total, product_type) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Name and price are copied too, so the order keeps them when the product changes. There is no
  // transaction in this function; placeOrder supplies one, so a failing item also undoes the order
  // row.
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
  /**
   * Left out, null or {} means that the cart's own billing address is used.
   */
  billingAddress?: unknown;
  now: number;
}

/**
 * Turns the customer's active cart into an order, all or nothing: the cart
 * must hold items and shipping information, stock is taken, and the cart is
 * closed so the next cart starts empty.
 */
export function placeOrder(db: Db, input: PlaceOrderInput): number {
  // Runs in immediate mode, which holds SQLite's write lock from the first read, so stock and cart
  // cannot be changed by another writer halfway. A throw at any step rolls back the writes before
  // it.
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
        // The message keeps its %method placeholder, and the value travels beside it as a
        // parameter.
        badRequest(`The payment method "%method" is not available.`, {
          method: input.paymentMethod,
        });
      }

      const shipping = JSON.parse(cart.shipping_address) as OrderAddress;
      let billing: OrderAddress = cart.billing_address
        ? (JSON.parse(cart.billing_address) as OrderAddress)
        : shipping;
      // A billing address sent with the order takes precedence over the one on the cart. It comes
      // straight from the request, so its form and the ownership of its saved id are checked here.
      if (
        input.billingAddress !== undefined &&
        input.billingAddress !== null &&
        !isEmptyObject(input.billingAddress)
      ) {
        billing = readOrderAddress(input.billingAddress, 'billingAddress', customer.email);
        requireOwnAddress(db, customer.id, billing);
      }

      // Test and subtraction are one statement, so stock cannot go below zero here. With 5 in
      // stock and 3 ordered, 2 remain; with 3 in stock and 5 ordered, no row changes and the order
      // is refused. An unknown sku also changes no row.
      const take = db.prepare('UPDATE products SET stock = stock - ? WHERE sku = ? AND stock >= ?');
      for (const i of items) {
        if (take.run(i.qty, i.sku, i.qty).changes !== 1) {
          // The throw also gives back the stock already taken for earlier items in the loop.
          throw new HttpError(400, 'Not enough stock of "%name" for this order.', {
            name: i.name,
            sku: i.sku,
          });
        }
      }

      // Amounts are computed on the server from the stored cart; the input carries none.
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
        method,
        subtotal: totals.subtotal,
        discount: totals.discount_amount,
        shippingAmount: totals.shipping_amount,
        grandTotal: totals.grand_total,
        shippingAddress: shipping,
        billingAddress: billing,
        items,
      });
      // Closed in the same transaction as the insert, so a failed order leaves the cart open.
      db.prepare('UPDATE carts SET is_active = 0, updated_at = ? WHERE id = ?').run(
        formatTime(input.now),
        cart.id,
      );
      return id;
    })
    .immediate();
}

/**
 * Null and arrays are excluded because typeof reports "object" for them too. An empty array
 * therefore goes on to readOrderAddress, which refuses it.
 */
function isEmptyObject(v: unknown): boolean {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && Object.keys(v).length === 0;
}
