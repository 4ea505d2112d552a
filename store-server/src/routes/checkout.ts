/*
 * Takes the customer's active cart from address to placed order: shipping estimate, billing
 * address, shipping choice, coupon, payment. Handlers first resolve the customer, then that
 * customer's active cart, and work on its id from there. Choices are stored in columns of the
 * carts row, which carries state from one request to the next. Input is checked before the row is
 * updated, so a refused request leaves the earlier choices as they were.
 */
import type { FastifyInstance } from 'fastify';
import { sendBare } from '../http';
import { checkCustomer, requireCustomer } from '../auth';
import { HttpError, badRequest, notFound } from '../errors';
import { activeCustomerCart, cartItems, computeTotals, shippingMethodsFor } from '../repos/carts';
import { ownAddress, readOrderAddress, requireOwnAddress } from '../repos/order-address';
import {
  PAYMENT_METHODS,
  availableMethod,
  customerInfo,
  placeOrder,
} from '../repos/order-placement';
import { formatTime } from '../time';

type Json = Record<string, unknown>;

/**
 * Checks the outer shape only; the fields inside are judged in the handlers, mostly by
 * readOrderAddress.
 */
const objectBody = { type: 'object' } as const;

const cartIdOf = (cart: { id: number }) => cart.id;

/**
 * Returns the first key whose value is not undefined, so the order of keys is their priority. null
 * counts as present: for {a: null, b: 1}, picking 'a' then 'b' gives null, not 1.
 */
function pick(o: Json, ...keys: string[]): unknown {
  for (const k of keys) if (o[k] !== undefined) return o[k];
  return undefined;
}

/**
 * Missing and null both become an empty text, while another type is refused. The length is
 * measured before trimming, so 250 letters followed by 10 spaces fail a limit of 255.
 */
function optionalText(v: unknown, field: string, max: number): string {
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string' || v.length > max)
    badRequest(`The field "${field}" must be a text of at most ${max} characters.`, {
      fieldName: field,
    });
  return v.trim();
}

export default async function checkoutRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  app.addHook('onRequest', checkCustomer(app));

  app.post<{ Body: { addressId: number | string } }>(
    '/carts/mine/estimate-shipping-methods-by-address-id',
    {
      schema: {
        body: {
          type: 'object',
          required: ['addressId'],
          properties: {
            addressId: {
              anyOf: [
                { type: 'integer', minimum: 1 },
                { type: 'string', pattern: '^[1-9][0-9]{0,17}$' },
              ],
            },
          },
        },
      },
    },
    async (request) => {
      const customerId = requireCustomer(app, request);
      const cartId = cartIdOf(activeCustomerCart(db, customerId));
      // The schema accepts 12 as well as "12"; both become the number 12 here, so the lookup sees
      // one form.
      const addressId = Number(request.body.addressId);
      // The lookup takes the customer id along with the address id, so an address is judged as
      // this customer's and not merely as existing.
      if (!ownAddress(db, customerId, addressId))
        notFound(`The address ${addressId} does not exist.`);
      // The address has no influence on the result: the methods depend on the cart alone, and
      // those not available to it are dropped.
      return shippingMethodsFor(db, cartId).filter((m) => m.available);
    },
  );

  app.get('/carts/mine/payment-methods', async (request) => {
    const customerId = requireCustomer(app, request);
    // The returned cart is not used; the reply is the same fixed list whichever cart it is.
    activeCustomerCart(db, customerId);
    return PAYMENT_METHODS;
  });

  app.post<{ Body: Json }>(
    '/carts/mine/billing-address',
    { schema: { body: objectBody } },
    async (request, reply) => {
      const customerId = requireCustomer(app, request);
      const cartId = cartIdOf(activeCustomerCart(db, customerId));
      const body = request.body ?? {};
      // either {address: {...}} or the address object itself
      const input = body['address'] && typeof body['address'] === 'object' ? body['address'] : body;
      const address = readOrderAddress(input, 'address', customerInfo(db, customerId).email);
      // Has to come before the UPDATE, so that an address this check refuses is never stored on
      // the cart.
      requireOwnAddress(db, customerId, address);
      db.prepare('UPDATE carts SET billing_address = ?, updated_at = ? WHERE id = ?').run(
        JSON.stringify(address),
        formatTime(app.opts.now()),
        cartId,
      );
      return sendBare(reply, cartId);
    },
  );

  app.post<{ Body: { addressInformation: Json } }>(
    '/carts/mine/shipping-information',
    {
      schema: {
        body: {
          type: 'object',
          required: ['addressInformation'],
          properties: { addressInformation: objectBody },
        },
      },
    },
    async (request) => {
      const customerId = requireCustomer(app, request);
      const cartId = cartIdOf(activeCustomerCart(db, customerId));
      // Checked before the addresses are read, so an empty cart gets this message even when the
      // rest of the body is wrong too.
      if (cartItems(db, cartId).length === 0)
        badRequest('The cart is empty: add a product before choosing shipping.');
      const info = request.body.addressInformation;
      const email = customerInfo(db, customerId).email;
      const where = 'addressInformation';
      // Both spellings of the field are accepted, camelCase first; error messages name the
      // camelCase path whichever one was sent.
      const shipping = readOrderAddress(
        pick(info, 'shippingAddress', 'shipping_address'),
        `${where}.shippingAddress`,
        email,
      );
      requireOwnAddress(db, customerId, shipping);
      // Leaving billing out means "same as shipping", and the same object is then stored in both
      // columns. A null is not left out: pick returns it, and it goes to readOrderAddress like any
      // other value.
      const rawBilling = pick(info, 'billingAddress', 'billing_address');
      const billing =
        rawBilling === undefined
          ? shipping
          : readOrderAddress(rawBilling, `${where}.billingAddress`, email);
      requireOwnAddress(db, customerId, billing);

      const methodCode = pick(info, 'shippingMethodCode', 'shipping_method_code');
      // Without a carrier code the method code serves for both: a body with just the method "abc"
      // looks for carrier "abc" and method "abc". The ?? makes a null carrier fall back as well.
      const carrierCode = pick(info, 'shippingCarrierCode', 'shipping_carrier_code') ?? methodCode;
      // Tested before the carrier, because a missing method also leaves the fallback carrier
      // undefined and the error should name the method field.
      if (typeof methodCode !== 'string' || methodCode === '') {
        badRequest(`The field "${where}.shippingMethodCode" is required.`, {
          fieldName: `${where}.shippingMethodCode`,
        });
      }
      if (typeof carrierCode !== 'string') {
        badRequest(`The field "${where}.shippingCarrierCode" must be a text.`, {
          fieldName: `${where}.shippingCarrierCode`,
        });
      }
      // The lookup is tied to this cart, so a pair of codes that suits one cart may be refused for
      // another. What gets stored below are the codes of the method found, not the client's text.
      const method = availableMethod(db, cartId, carrierCode, methodCode);
      // a method this cart cannot have is unknown to it, as a commerce server answers
      if (!method)
        throw new HttpError(404, 'Carrier with such method not found: %1', [
          `${carrierCode}_${methodCode}`,
        ]);

      // One statement stores the method and both addresses, so the cart never holds a new method
      // with old addresses.
      db.prepare(
        `UPDATE carts SET shipping_carrier_code = ?, shipping_method_code = ?, shipping_address = ?, billing_address = ?, updated_at = ?
         WHERE id = ?`,
      ).run(
        method.carrier_code,
        method.method_code,
        JSON.stringify(shipping),
        JSON.stringify(billing),
        formatTime(app.opts.now()),
        cartId,
      );
      // The totals must be computed after the update: computeTotals gets just the cart id, so it
      // can learn of the new choice only from the database.
      return { payment_methods: PAYMENT_METHODS, totals: computeTotals(db, cartId) };
    },
  );

  app.put<{ Params: { code: string } }>(
    '/carts/mine/coupons/:code',
    {
      schema: {
        params: {
          type: 'object',
          properties: { code: { type: 'string', minLength: 1, maxLength: 100 } },
        },
      },
    },
    async (request, reply) => {
      const customerId = requireCustomer(app, request);
      const cartId = cartIdOf(activeCustomerCart(db, customerId));
      // Trimmed before the lookup, since the query compares the code as given and spaces round it
      // would be part of the text.
      const code = request.params.code.trim();
      if (cartItems(db, cartId).length === 0)
        notFound('The cart is empty: a coupon needs products to apply to.');
      const coupon = db
        .prepare('SELECT code, min_subtotal FROM coupons WHERE code = ?')
        .get(code) as { code: string; min_subtotal: number } | undefined;
      if (!coupon) notFound(`The coupon code "${code}" is not valid.`);
      const subtotal = computeTotals(db, cartId).subtotal;
      // The minimum itself is enough: with min_subtotal 500, a subtotal of 500 passes and 499.99
      // is refused. The subtotal is computed afresh from the cart, never taken from the client.
      if (subtotal < coupon.min_subtotal) {
        badRequest('The coupon "%code" needs a subtotal of at least %minimum.', {
          code: coupon.code,
          minimum: coupon.min_subtotal,
        });
      }
      // A cart has one coupon column, so a second accepted code replaces the first. The spelling
      // saved is the one in the coupons row.
      db.prepare('UPDATE carts SET coupon_code = ?, updated_at = ? WHERE id = ?').run(
        coupon.code,
        formatTime(app.opts.now()),
        cartId,
      );
      return sendBare(reply, true);
    },
  );

  app.post<{ Body: { paymentMethod: Json; billingAddress?: unknown } }>(
    '/carts/mine/payment-information',
    {
      schema: {
        body: {
          type: 'object',
          required: ['paymentMethod'],
          properties: {
            paymentMethod: {
              type: 'object',
              required: ['method'],
              properties: { method: { type: 'string', minLength: 1, maxLength: 64 } },
            },
          },
        },
      },
    },
    async (request, reply) => {
      const customerId = requireCustomer(app, request);
      const cartId = cartIdOf(activeCustomerCart(db, customerId));
      const payment = request.body.paymentMethod;
      // Each level of this nesting is optional and is tested before it is opened. typeof null is
      // also 'object', hence the extra truth tests; whatever is missing or of another type ends as
      // an empty object, and both texts below then come out empty.
      const ext = pick(payment, 'extension_attributes', 'extensionAttributes');
      const custom =
        ext && typeof ext === 'object'
          ? pick(ext as Json, 'bss_customfield', 'bssCustomfield')
          : undefined;
      const fields = custom && typeof custom === 'object' ? (custom as Json) : {};
      // The two optionalText calls run while this argument is being built, so an overlong
      // prescription or doctor's name is refused before placeOrder starts. The billing address
      // goes in unchecked, as the schema says nothing about it.
      const id = placeOrder(db, {
        customerId,
        cartId,
        paymentMethod: payment['method'] as string,
        prescription: optionalText(
          fields['prescription'],
          'paymentMethod.extension_attributes.bss_customfield.prescription',
          2048,
        ),
        doctorName: optionalText(
          fields['drname'],
          'paymentMethod.extension_attributes.bss_customfield.drname',
          255,
        ),
        billingAddress: request.body.billingAddress,
        now: app.opts.now(),
      });
      return sendBare(reply, id);
    },
  );
}
