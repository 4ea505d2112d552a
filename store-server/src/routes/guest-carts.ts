/*
 * Serves carts for visitors without an account, where knowing the cart's key takes the place of
 * signing in. Reads and deletes look the cart up by the key in the path; adds and quantity changes
 * look it up by quote_id in the body and then compare it with the path. Once the cart is found,
 * the work goes to the same kind of repository calls whatever the route.
 */
import type { FastifyInstance } from 'fastify';
import { sendBare } from '../http';
import { badRequest } from '../errors';
import {
  addItem,
  cartRecord,
  computeTotals,
  createGuestCart,
  deleteItem,
  guestCart,
  itemList,
  updateItemQty,
  type CartRow,
} from '../repos/carts';

/**
 * The handlers rename this path parameter when they unpack it, to key where it must be the cart's
 * key and to pathId where it may also be the numeric id.
 */
const cartId = { type: 'string', minLength: 1, maxLength: 100 } as const;
const params = { type: 'object', required: ['cartId'], properties: { cartId } } as const;
const itemParams = {
  type: 'object',
  required: ['cartId', 'itemId'],
  properties: { cartId, itemId: { type: 'integer', minimum: 1 } },
} as const;

/**
 * quote_id must be a text because it is used for the lookup. qty may be required but has no type
 * here, so it reaches the repository as unknown.
 */
const itemBody = (outer: string, required: string[]) => ({
  type: 'object',
  required: [outer],
  properties: {
    [outer]: {
      type: 'object',
      required,
      properties: {
        quote_id: { type: 'string', maxLength: 100 },
        sku: { type: 'string', maxLength: 255 },
      },
    },
  },
});

/*
 * A guest cart is reached only through its key. Adds and quantity updates name
 * the cart by the numeric id in the path (as the app sends them) and by the key
 * in the body's quote_id; the body's key finds the cart and the path must name
 * that same cart.
 */
function cartOfBody(app: FastifyInstance, pathId: string, quoteId: string): CartRow {
  // The lookup uses the body's key alone, so a numeric id in the path never opens a cart by
  // itself.
  const cart = guestCart(app.db, quoteId);
  // For a cart with id 42 and key K, a quote_id of K goes with the path "42" or "K", while "43" is
  // refused. The id is compared as text, so "042" does not match either.
  if (pathId !== String(cart.id) && pathId !== cart.guest_key) {
    badRequest('The cart in the address is not the cart named by quote_id.');
  }
  return cart;
}

export default async function guestCartRoutes(app: FastifyInstance): Promise<void> {
  app.post('/guest-carts', async (_request, reply) =>
    sendBare(reply, createGuestCart(app.db, app.opts.now())),
  );

  app.get('/guest-carts/:cartId', { schema: { params } }, async (request) => {
    // The path text goes straight to the key lookup; unlike in adds and updates, it is not
    // compared with the numeric id.
    const { cartId: key } = request.params as { cartId: string };
    return cartRecord(app.db, guestCart(app.db, key));
  });

  app.get('/guest-carts/:cartId/items', { schema: { params } }, async (request) => {
    const { cartId: key } = request.params as { cartId: string };
    return itemList(app.db, guestCart(app.db, key));
  });

  app.get('/guest-carts/:cartId/totals', { schema: { params } }, async (request) => {
    const { cartId: key } = request.params as { cartId: string };
    return computeTotals(app.db, guestCart(app.db, key).id);
  });

  app.post(
    '/guest-carts/:cartId/items',
    {
      schema: { params, body: itemBody('cart_item', ['quote_id', 'sku', 'qty']) },
    },
    async (request) => {
      const { cartId: pathId } = request.params as { cartId: string };
      const { cart_item: item } = request.body as {
        cart_item: { quote_id: string; sku: string; qty: unknown };
      };
      // Resolved before addItem, so a path and quote_id that disagree change nothing.
      const cart = cartOfBody(app, pathId, item.quote_id);
      return addItem(app.db, cart, item.sku, item.qty, app.opts.now());
    },
  );

  app.put(
    '/guest-carts/:cartId/items/:itemId',
    {
      schema: { params: itemParams, body: itemBody('cartItem', ['quote_id', 'qty']) },
    },
    async (request) => {
      const { cartId: pathId, itemId } = request.params as { cartId: string; itemId: number };
      const { cartItem: item } = request.body as { cartItem: { quote_id: string; qty: unknown } };
      const cart = cartOfBody(app, pathId, item.quote_id);
      return updateItemQty(app.db, cart, itemId, item.qty, app.opts.now());
    },
  );

  // No body is expected, so there is no quote_id to check against, and the path itself has to
  // carry the key.
  app.delete(
    '/guest-carts/:cartId/items/:itemId',
    { schema: { params: itemParams } },
    async (request) => {
      const { cartId: key, itemId } = request.params as { cartId: string; itemId: number };
      // The item id is handed over together with the cart found by the key, not on its own.
      deleteItem(app.db, guestCart(app.db, key), itemId, app.opts.now());
      return true;
    },
  );
}
