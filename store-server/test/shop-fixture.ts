// A small shop for the checkout and order tests: a few products and coupons,
// and customers who sign up, sign in and save an address over HTTP.
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { REST } from './helpers';

/**
 * The rows cover different cases: plenty in stock, a SKU with a slash that must be encoded in a
 * URL path, and a product with no stock at all.
 */
export const PRODUCTS = [
  { sku: 'TST-ACE', name: 'Testol 500 Tablets', price: 120.5, stock: 10 },
  { sku: 'TST/SYR', name: 'Testol Syrup 100 ml', price: 300, stock: 5 },
  { sku: 'TST-GONE', name: 'Sold Out Drops', price: 80, stock: 0 },
];

/**
 * Writes the rows straight into the database, so the shop has products and coupons without the
 * demo seed.
 */
export function stockShop(app: FastifyInstance): void {
  const product = app.db.prepare(
    'INSERT INTO products (sku, name, price, stock) VALUES (?, ?, ?, ?)',
  );
  for (const p of PRODUCTS) product.run(p.sku, p.name, p.price, p.stock);
  const coupon = app.db.prepare(
    'INSERT INTO coupons (code, kind, amount, min_subtotal) VALUES (?, ?, ?, ?)',
  );
  // PCT10 has no minimum, FLAT50 has 300. With the prices above, two TST-ACE make 241 and fall
  // short, three make 361.5, and one TST/SYR lands exactly on 300.
  coupon.run('PCT10', 'percent', 10, 0);
  coupon.run('FLAT50', 'fixed', 50, 300);
}

/**
 * The helpers module exports an ADDRESS too; the functions below use this one.
 */
export const ADDRESS = {
  firstname: 'Meera',
  lastname: 'Rao',
  street: ['12 Temple Street'],
  city: 'Madurai',
  postcode: '625001',
  telephone: '9000000001',
  country_id: 'IN',
  region: { region_code: 'TN', region: 'Tamil Nadu', region_id: 0 },
  region_id: 0,
};

export interface Shopper {
  token: string;
  /**
   * The token in header form, ready to pass as headers. The bare token is kept as well because
   * myOrders sends it as a request body.
   */
  auth: { authorization: string };
  id: number;
  email: string;
  addressId: number;
}

let counter = 0;

/** Signs up a new customer with one saved address and an empty cart. */
export async function shopper(app: FastifyInstance, firstname = 'Meera'): Promise<Shopper> {
  const email = `shopper${++counter}@example.test`;
  const password = 'Str0ng-Passw0rd';
  const signup = await app.inject({
    method: 'POST',
    url: `${REST}/customers`,
    payload: { customer: { email, firstname, lastname: 'Rao' }, password },
  });
  // The response body is the assertion message, so a failed sign-up shows the server's answer and
  // not only a status code.
  expect(signup.statusCode, signup.body).toBe(200);
  const tokenRes = await app.inject({
    method: 'POST',
    url: `${REST}/integration/customer/token`,
    payload: { username: email, password },
  });
  const token = tokenRes.json() as string;
  const auth = { authorization: `Bearer ${token}` };
  // Sends the sign-up record back with the address added. The address id is read from this
  // response, because the address does not exist before it is saved.
  const saved = await app.inject({
    method: 'PUT',
    url: `${REST}/customers/me`,
    headers: auth,
    payload: { customer: { ...signup.json(), addresses: [{ ...ADDRESS, firstname }] } },
  });
  expect(saved.statusCode, saved.body).toBe(200);
  const record = saved.json() as { id: number; addresses: Array<{ id: number }> };
  await app.inject({ method: 'POST', url: `${REST}/carts/mine`, headers: auth });
  return { token, auth, id: record.id, email, addressId: record.addresses[0].id };
}

/**
 * Sends the items one by one in list order and expects 200 for each. A test about a refused item
 * has to send its own request.
 */
export async function addToCart(
  app: FastifyInstance,
  s: Shopper,
  items: Array<[string, number]>,
): Promise<void> {
  for (const [sku, qty] of items) {
    const res = await app.inject({
      method: 'POST',
      url: `${REST}/carts/mine/items`,
      headers: s.auth,
      payload: { cart_item: { sku, qty, quote_id: null } },
    });
    expect(res.statusCode, res.body).toBe(200);
  }
}

/** The shipping address record the app builds from a saved address. */
export function shippingAddress(
  s: Shopper,
  over: Record<string, unknown> = {},
): Record<string, unknown> {
  // Field names are camelCase and the region is lower case here, unlike in the saved address. The
  // first name is the one in ADDRESS even if the shopper signed up with another. Since over is
  // spread last, it can replace any field.
  return {
    customerAddressId: s.addressId,
    city: ADDRESS.city,
    company: 'nill',
    countryId: 'IN',
    email: s.email,
    customerId: s.id,
    firstname: ADDRESS.firstname,
    lastname: ADDRESS.lastname,
    postcode: ADDRESS.postcode,
    region: 'tn',
    regionCode: 'tn',
    saveInAddressBook: 0,
    street: ADDRESS.street,
    telephone: ADDRESS.telephone,
    ...over,
  };
}

/** The shipping information body the app sends. */
export function shippingInformation(
  s: Shopper,
  method = 'flatrate',
  address = shippingAddress(s),
): Record<string, unknown> {
  // One address object serves as both shipping and billing, and method fills both the carrier and
  // the method code.
  return {
    addressInformation: {
      shippingAddress: address,
      billingAddress: address,
      shippingMethodCode: method,
      shippingCarrierCode: method,
      extensionAttributes: {},
      customAttributes: [{ attributeCode: 'nill', value: 'nill' }],
    },
  };
}

/**
 * Builds the billing address anew from the shopper, so overrides given to shippingInformation do
 * not carry over to this body.
 */
export function placeOrderBody(
  s: Shopper,
  method: string,
  prescription = '',
): Record<string, unknown> {
  return {
    paymentMethod: {
      method,
      extension_attributes: { bss_customfield: { drname: '', prescription } },
    },
    billingAddress: shippingAddress(s),
  };
}

/** Fills the cart, saves shipping and places the order; answers the new order id. */
export async function order(
  app: FastifyInstance,
  s: Shopper,
  items: Array<[string, number]>,
  payment: string,
  shipping = 'flatrate',
): Promise<number> {
  // The order of the requests matters: items first, then shipping, then payment, which places the
  // order. Each step must answer 200 before the next is sent.
  await addToCart(app, s, items);
  const info = await app.inject({
    method: 'POST',
    url: `${REST}/carts/mine/shipping-information`,
    headers: s.auth,
    payload: shippingInformation(s, shipping),
  });
  expect(info.statusCode, info.body).toBe(200);
  const placed = await app.inject({
    method: 'POST',
    url: `${REST}/carts/mine/payment-information`,
    headers: s.auth,
    payload: placeOrderBody(s, payment),
  });
  expect(placed.statusCode, placed.body).toBe(200);
  // Opens a cart again after the purchase, so that the same shopper can call order or addToCart
  // once more.
  await app.inject({ method: 'POST', url: `${REST}/carts/mine`, headers: s.auth });
  return placed.json() as number;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read records deep; typing every level adds nothing
export type Rec = Record<string, any>;

/**
 * This route takes the bare token as a plain text body; no authorization header is sent.
 */
export async function myOrders(app: FastifyInstance, s: Shopper): Promise<Rec[]> {
  const res = await app.inject({
    method: 'POST',
    url: '/html/mobile/cusemail.php',
    headers: { 'content-type': 'text/plain' },
    payload: s.token,
  });
  expect(res.statusCode, res.body).toBe(200);
  return res.json().items;
}
