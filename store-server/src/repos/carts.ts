/*
 * Keeps guest and customer carts in SQLite, with their items, coupon, shipping choice and totals.
 * Changes to items run in an immediate transaction that checks the stock, writes the item and then
 * calls `touch`, which drops a coupon the new subtotal no longer earns. Totals are never stored:
 * `computeTotals` derives them on each call from the item rows and the cart's coupon and shipping
 * codes. `cartRecord` and `itemRecord` shape rows into the records the app reads.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import { formatTime } from '../time';
import { HttpError, badRequest, notFound } from '../errors';
import { productBySku } from './catalogue';
import { customerRecord } from './customers';

export interface CartRow {
  id: number;
  guest_key: string | null;
  customer_id: number | null;
  is_active: number;
  /**
   * A stored code alone grants nothing; `computeTotals` tests its condition again before taking
   * anything off.
   */
  coupon_code: string | null;
  shipping_carrier_code: string | null;
  shipping_method_code: string | null;
  /**
   * Both addresses are held as JSON text, or null until one is saved.
   */
  shipping_address: string | null;
  billing_address: string | null;
  created_at: string;
  updated_at: string;
}

export interface CartItemRow {
  item_id: number;
  cart_id: number;
  sku: string;
  qty: number;
  /**
   * A copy of the catalogue price taken when the product was last added, so a later catalogue
   * change does not reach the cart by itself.
   */
  price: number;
  name: string;
  product_type: string;
}

/**
 * Adding EPSILON lifts values that binary fractions hold just under a half: 1.005 gives 1.01,
 * where plain rounding would give 1. A tiny negative such as -0.001 would round to -0, which the
 * second line turns into 0.
 */
export const round2 = (n: number): number => {
  const r = Math.round((n + Number.EPSILON) * 100) / 100;
  return r === 0 ? 0 : r; // never -0
};

export const FREE_SHIPPING_FROM = 500;
export const FLAT_RATE = 50;

const cartById = (db: Db, id: number) =>
  db.prepare('SELECT * FROM carts WHERE id = ?').get(id) as CartRow | undefined;

export function createGuestCart(db: Db, now: number): string {
  // 24 random bytes become 32 characters that fit into a URL unescaped. Holding the key is what
  // opens the cart, so it must stay unguessable.
  const key = randomBytes(24).toString('base64url');
  const ts = formatTime(now);
  db.prepare(
    'INSERT INTO carts (guest_key, is_active, created_at, updated_at) VALUES (?, 1, ?, ?)',
  ).run(key, ts, ts);
  return key;
}

/** An active guest cart by its key; the key is the only way in. */
export function guestCart(db: Db, key: string): CartRow {
  const cart = db.prepare('SELECT * FROM carts WHERE guest_key = ? AND is_active = 1').get(key) as
    CartRow | undefined;
  if (!cart) notFound('The cart does not exist.');
  return cart;
}

export function activeCustomerCart(db: Db, customerId: number): CartRow {
  const cart = db
    .prepare('SELECT * FROM carts WHERE customer_id = ? AND is_active = 1')
    .get(customerId) as CartRow | undefined;
  if (!cart) notFound('No active cart');
  return cart;
}

/** The id of the customer's active cart, created only when there is none. */
export function ensureCustomerCart(db: Db, customerId: number, now: number): number {
  // The immediate transaction takes the write lock before the SELECT. Two connections asking at
  // once therefore cannot both find no cart and insert two.
  return db
    .transaction(() => {
      const id = db
        .prepare('SELECT id FROM carts WHERE customer_id = ? AND is_active = 1')
        .pluck()
        .get(customerId) as number | undefined;
      if (id !== undefined) return id;
      const ts = formatTime(now);
      return Number(
        db
          .prepare(
            'INSERT INTO carts (customer_id, is_active, created_at, updated_at) VALUES (?, 1, ?, ?)',
          )
          .run(customerId, ts, ts).lastInsertRowid,
      );
    })
    .immediate();
}

/**
 * The fixed order matters beyond display: `computeTotals` gives the rounding remainder of the
 * discount to the last row.
 */
export function cartItems(db: Db, cartId: number): CartItemRow[] {
  return db
    .prepare('SELECT * FROM cart_items WHERE cart_id = ? ORDER BY item_id')
    .all(cartId) as CartItemRow[];
}

/** The quote id the app reads on items: the key of a guest cart, the id of a customer cart. */
const quoteIdOf = (cart: CartRow) => cart.guest_key ?? String(cart.id);

export function itemRecord(cart: CartRow, item: CartItemRow): Record<string, unknown> {
  return {
    item_id: item.item_id,
    sku: item.sku,
    qty: item.qty,
    name: item.name,
    price: round2(item.price),
    product_type: item.product_type,
    quote_id: quoteIdOf(cart),
  };
}

export function itemList(db: Db, cart: CartRow): Array<Record<string, unknown>> {
  return cartItems(db, cart.id).map((i) => itemRecord(cart, i));
}

/**
 * Takes `unknown` because the value may come straight from a request. The text "2", 1.5, 0 and NaN
 * are all refused; 1 to 10000 pass.
 */
function checkQty(qty: unknown): number {
  if (typeof qty !== 'number' || !Number.isInteger(qty) || qty < 1) {
    badRequest('The quantity must be a whole number of at least 1.', { fieldName: 'qty' });
  }
  if (qty > 10000) badRequest('The quantity is too large.', { fieldName: 'qty' });
  return qty;
}

/**
 * `qty` must be the quantity the cart line will end up with, not the amount being added. Stock is
 * only compared here, not reserved.
 */
function checkStock(stock: number, qty: number): void {
  if (stock <= 0) throw new HttpError(400, 'This product is out of stock.');
  if (qty > stock) {
    throw new HttpError(
      400,
      `Only ${stock} of this product ${stock === 1 ? 'is' : 'are'} in stock.`,
      { available: stock },
    );
  }
}

/** Marks a cart changed; a coupon whose condition no longer holds leaves it then. */
function touch(db: Db, cartId: number, now: number): void {
  // Call this after the item change and inside the same transaction, because the subtotal is read
  // afresh from the items. If a coupon needs 500 and the cart falls to 480, the code is cleared,
  // and raising the cart again does not bring it back.
  db.prepare('UPDATE carts SET updated_at = ? WHERE id = ?').run(formatTime(now), cartId);
  const cart = cartById(db, cartId);
  if (cart?.coupon_code && !appliedCoupon(db, cart.coupon_code, subtotalOf(cartItems(db, cartId))))
    db.prepare('UPDATE carts SET coupon_code = NULL WHERE id = ?').run(cartId);
}

/** Adds a product; a SKU already in the cart gets its quantity raised. */
export function addItem(
  db: Db,
  cart: CartRow,
  sku: unknown,
  qtyIn: unknown,
  now: number,
): Record<string, unknown> {
  if (typeof sku !== 'string' || sku === '')
    badRequest('The field "sku" is required.', { fieldName: 'sku' });
  const qty = checkQty(qtyIn);
  return db
    .transaction(() => {
      const product = productBySku(db, sku);
      if (!product) notFound(`The product "${sku}" does not exist.`);
      const existing = db
        .prepare('SELECT * FROM cart_items WHERE cart_id = ? AND sku = ?')
        .get(cart.id, sku) as CartItemRow | undefined;
      // The stock check covers what the cart already holds: with 2 in the cart and 3 in stock,
      // adding 2 makes 4 and is refused.
      const total = (existing?.qty ?? 0) + qty;
      checkStock(product.stock, total);
      let itemId: number;
      if (existing) {
        // The whole line moves to the current catalogue price and name, including the units added
        // earlier.
        db.prepare('UPDATE cart_items SET qty = ?, price = ?, name = ? WHERE item_id = ?').run(
          total,
          product.price,
          product.name,
          existing.item_id,
        );
        itemId = existing.item_id;
      } else {
        itemId = Number(
          db
            .prepare(
              'INSERT INTO cart_items (cart_id, sku, qty, price, name, product_type) VALUES (?, ?, ?, ?, ?, ?)',
            )
            .run(cart.id, sku, qty, product.price, product.name, 'simple').lastInsertRowid,
        );
      }
      touch(db, cart.id, now);
      const item = db
        .prepare('SELECT * FROM cart_items WHERE item_id = ?')
        .get(itemId) as CartItemRow;
      return itemRecord(cart, item);
    })
    .immediate();
}

/**
 * Matching on the cart as well as the item keeps one cart from reaching another's items; a foreign
 * id fails just like an unknown one.
 */
function itemOf(db: Db, cart: CartRow, itemId: number): CartItemRow {
  const item = db
    .prepare('SELECT * FROM cart_items WHERE item_id = ? AND cart_id = ?')
    .get(itemId, cart.id) as CartItemRow | undefined;
  if (!item) notFound(`The cart has no item ${itemId}.`);
  return item;
}

export function updateItemQty(
  db: Db,
  cart: CartRow,
  itemId: number,
  qtyIn: unknown,
  now: number,
): Record<string, unknown> {
  const qty = checkQty(qtyIn);
  return db
    .transaction(() => {
      const item = itemOf(db, cart, itemId);
      const product = productBySku(db, item.sku);
      if (!product) notFound(`The product "${item.sku}" does not exist.`);
      checkStock(product.stock, qty);
      // Only the quantity is written. Unlike `addItem`, this leaves the stored price and name as
      // they were.
      db.prepare('UPDATE cart_items SET qty = ? WHERE item_id = ?').run(qty, itemId);
      touch(db, cart.id, now);
      return itemRecord(cart, { ...item, qty });
    })
    .immediate();
}

export function deleteItem(db: Db, cart: CartRow, itemId: number, now: number): void {
  db.transaction(() => {
    // Called for its check alone: it throws before the delete if the item is not in this cart.
    itemOf(db, cart, itemId);
    db.prepare('DELETE FROM cart_items WHERE item_id = ?').run(itemId);
    touch(db, cart.id, now);
  }).immediate();
}

/**
 * `kind` decides how `amount` is read: a percentage of the subtotal, or a sum taken off it.
 */
interface CouponRow {
  code: string;
  kind: 'percent' | 'fixed';
  amount: number;
  min_subtotal: number;
}

export function couponByCode(db: Db, code: string): CouponRow | undefined {
  return db.prepare('SELECT * FROM coupons WHERE code = ?').get(code) as CouponRow | undefined;
}

/**
 * Adds the unrounded line totals and rounds once at the end. An empty cart gives 0.
 */
export const subtotalOf = (items: ReadonlyArray<{ price: number; qty: number }>) =>
  round2(items.reduce((s, i) => s + i.price * i.qty, 0));

/** The coupon if it applies to a cart with this subtotal. */
function appliedCoupon(db: Db, code: string, subtotal: number): CouponRow | undefined {
  const coupon = couponByCode(db, code);
  // The test for a subtotal above 0 means an empty cart never keeps a coupon, even one with no
  // minimum.
  return coupon && subtotal > 0 && subtotal >= coupon.min_subtotal ? coupon : undefined;
}

export interface ShippingMethod {
  carrier_code: string;
  method_code: string;
  carrier_title: string;
  method_title: string;
  amount: number;
  base_amount: number;
  available: boolean;
  error_message: string;
  price_excl_tax: number;
  price_incl_tax: number;
}

export function shippingMethodsFor(db: Db, cartId: number): ShippingMethod[] {
  return shippingMethodsForSubtotal(subtotalOf(cartItems(db, cartId)));
}

/** The flat rate always; free shipping from FREE_SHIPPING_FROM. */
export function shippingMethodsForSubtotal(subtotal: number): ShippingMethod[] {
  // The same code serves as carrier and method, so `cartRecord` joins them as "flatrate_flatrate".
  const method = (
    code: string,
    carrier: string,
    title: string,
    amount: number,
    available: boolean,
    error = '',
  ): ShippingMethod => ({
    carrier_code: code,
    method_code: code,
    carrier_title: carrier,
    method_title: title,
    amount,
    base_amount: amount,
    available,
    error_message: error,
    price_excl_tax: amount,
    price_incl_tax: amount,
  });
  // Free shipping is listed even below the threshold, with `available` false and the reason in
  // `error_message`. Callers must check `available` before using a method.
  return [
    method('flatrate', 'Flat Rate', 'Fixed', FLAT_RATE, true),
    method(
      'freeshipping',
      'Free Shipping',
      'Free',
      0,
      subtotal >= FREE_SHIPPING_FROM,
      subtotal >= FREE_SHIPPING_FROM
        ? ''
        : `Free shipping starts at a subtotal of ${FREE_SHIPPING_FROM}.`,
    ),
  ];
}

export interface CartTotals {
  subtotal: number;
  discount_amount: number;
  shipping_amount: number;
  grand_total: number;
  coupon_code: string | null;
  items_qty: number;
  items: Array<Record<string, unknown>>;
  total_segments: Array<Record<string, unknown>>;
  /**
   * Admits the further fields that `computeTotals` returns, such as the `base_` amounts.
   */
  [key: string]: unknown;
}

/** The Cart totals record: every amount a number with at most two decimals. */
export function computeTotals(db: Db, cartId: number): CartTotals {
  const cart = cartById(db, cartId);
  if (!cart) notFound('The cart does not exist.');
  const items = cartItems(db, cartId);
  const subtotal = subtotalOf(items);
  const itemsQty = items.reduce((s, i) => s + i.qty, 0);

  // A coupon that fails its condition here is left out of the result, which then reports
  // `coupon_code` as null, though the cart row is not changed.
  const coupon = cart.coupon_code ? appliedCoupon(db, cart.coupon_code, subtotal) : undefined;
  let discount = 0;
  if (coupon) {
    discount = coupon.kind === 'percent' ? (subtotal * coupon.amount) / 100 : coupon.amount;
    // The cap keeps the total from going negative: a fixed 100 on a subtotal of 80 takes off 80. A
    // 10 percent coupon on 450 takes off 45.
    discount = round2(Math.min(discount, subtotal));
  }

  let shipping = 0;
  // Shipping stays 0 until a method is chosen, and for an empty cart.
  if (cart.shipping_method_code && items.length > 0) {
    const methods = shippingMethodsFor(db, cartId);
    // The threshold is compared with the subtotal before the discount. At 480, a stored
    // "freeshipping" is not available, so 50 is charged.
    const chosen = methods.find((m) => m.method_code === cart.shipping_method_code && m.available);
    // a method that no longer applies (free shipping below the threshold) falls back to the flat rate
    shipping = chosen ? chosen.amount : FLAT_RATE;
  }
  const grand = round2(subtotal - discount + shipping);

  // the discount is spread over the rows in proportion to their totals
  let left = discount;
  const rows = items.map((i, n) => {
    const rowTotal = round2(i.price * i.qty);
    // The last row takes whatever is left, so the shares add up exactly to the discount. For 10
    // off three rows of 10, the shares are 3.33, 3.33 and 3.34.
    const share =
      n === items.length - 1 ? left : round2(subtotal ? (discount * rowTotal) / subtotal : 0);
    left = round2(left - share);
    return {
      item_id: i.item_id,
      price: round2(i.price),
      base_price: round2(i.price),
      qty: i.qty,
      row_total: rowTotal,
      base_row_total: rowTotal,
      row_total_with_discount: round2(rowTotal - share),
      tax_amount: 0,
      base_tax_amount: 0,
      tax_percent: 0,
      discount_amount: share,
      base_discount_amount: share,
      discount_percent: coupon?.kind === 'percent' && discount > 0 ? coupon.amount : 0,
      price_incl_tax: round2(i.price),
      base_price_incl_tax: round2(i.price),
      row_total_incl_tax: rowTotal,
      base_row_total_incl_tax: rowTotal,
      options: '[]',
      weee_tax_applied_amount: null,
      weee_tax_applied: null,
      name: i.name,
    };
  });

  const segments: Array<Record<string, unknown>> = [
    { code: 'subtotal', title: 'Subtotal', value: subtotal },
    { code: 'shipping', title: 'Shipping & Handling', value: shipping },
  ];
  // `discount` is above 0 only when a coupon was found, which is why `coupon!` holds.
  if (discount > 0)
    segments.push({
      code: 'discount',
      title: `Discount (${coupon!.code})`,
      value: round2(-discount),
    });
  segments.push({ code: 'tax', title: 'Tax', value: 0 });
  segments.push({ code: 'grand_total', title: 'Grand Total', value: grand, area: 'footer' });

  // Discounts are negative at this level and in the segments, but positive in the item rows. The
  // `base_` fields repeat their partners because both currencies are INR.
  return {
    grand_total: grand,
    base_grand_total: grand,
    subtotal,
    base_subtotal: subtotal,
    discount_amount: round2(-discount),
    base_discount_amount: round2(-discount),
    subtotal_with_discount: round2(subtotal - discount),
    base_subtotal_with_discount: round2(subtotal - discount),
    shipping_amount: shipping,
    base_shipping_amount: shipping,
    shipping_discount_amount: 0,
    base_shipping_discount_amount: 0,
    tax_amount: 0,
    base_tax_amount: 0,
    shipping_tax_amount: 0,
    base_shipping_tax_amount: 0,
    subtotal_incl_tax: subtotal,
    weee_tax_applied_amount: null,
    shipping_incl_tax: shipping,
    base_shipping_incl_tax: shipping,
    base_currency_code: 'INR',
    quote_currency_code: 'INR',
    coupon_code: coupon ? coupon.code : null,
    items_qty: itemsQty,
    items: rows,
    total_segments: segments,
  };
}

/** A cart's address before one is saved: its members are there, with nothing in them. */
const EMPTY_ADDRESS = {
  region: null,
  region_id: null,
  region_code: null,
  country_id: null,
  street: [''],
  telephone: null,
  postcode: null,
  city: null,
  firstname: null,
  lastname: null,
  email: null,
  same_as_billing: 0,
  save_in_address_book: 0,
};

/** The Cart record; a customer cart carries the Customer record under `customer`. */
export function cartRecord(db: Db, cart: CartRow): Record<string, unknown> {
  // Built once and used twice, at the top level and inside the shipping assignment, so both show
  // the same items.
  const items = itemList(db, cart);
  // Saved address members are spread after `id`, so an `id` within the saved JSON would replace
  // the cart's. The shipping assignment list stays empty until a shipping address is saved, even
  // if a method is already stored.
  const record: Record<string, unknown> = {
    id: cart.id,
    created_at: cart.created_at,
    updated_at: cart.updated_at,
    is_active: cart.is_active === 1,
    is_virtual: false,
    items,
    items_count: items.length,
    items_qty: items.reduce((s, i) => s + (i['qty'] as number), 0),
    customer:
      cart.customer_id !== null
        ? customerRecord(db, cart.customer_id)
        : { email: null, firstname: null, lastname: null },
    billing_address: {
      id: cart.id,
      ...(cart.billing_address ? JSON.parse(cart.billing_address) : EMPTY_ADDRESS),
    },
    orig_order_id: 0,
    currency: {
      global_currency_code: 'INR',
      base_currency_code: 'INR',
      store_currency_code: 'INR',
      quote_currency_code: 'INR',
      store_to_base_rate: 0,
      store_to_quote_rate: 0,
      base_to_global_rate: 1,
      base_to_quote_rate: 1,
    },
    customer_is_guest: cart.customer_id === null,
    customer_note_notify: true,
    customer_tax_class_id: 3,
    store_id: 1,
    extension_attributes: {
      shipping_assignments: cart.shipping_address
        ? [
            {
              shipping: {
                address: JSON.parse(cart.shipping_address),
                method: cart.shipping_method_code
                  ? `${cart.shipping_carrier_code}_${cart.shipping_method_code}`
                  : null,
              },
              items,
            },
          ]
        : [],
    },
  };
  return record;
}
