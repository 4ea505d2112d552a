/*
 * Serves the signed-in customer's own cart: reading it, its items and its totals, and adding,
 * changing or removing an item. Apart from the POST that ensures a cart, the routes turn the
 * request into a customer id, that id into the active cart, and pass the cart or its id to the
 * repository functions. The id comes from the request's sign-in and never from a path or body.
 * Writes also take the time from app.opts.now(), so the clock has one source.
 */
import type { FastifyInstance } from 'fastify';
import { checkCustomer, requireCustomer } from '../auth';
import {
  activeCustomerCart,
  addItem,
  cartRecord,
  computeTotals,
  deleteItem,
  ensureCustomerCart,
  itemList,
  updateItemQty,
} from '../repos/carts';

const itemParams = {
  type: 'object',
  required: ['itemId'],
  properties: { itemId: { type: 'integer', minimum: 1 } },
} as const;

/**
 * qty is named in required but has no type here, so a number, a text or null gets past the schema.
 * Handlers therefore treat it as unknown and leave judging it to addItem and updateItemQty.
 */
const itemBody = (outer: string, required: string[]) => ({
  type: 'object',
  required: [outer],
  properties: {
    [outer]: { type: 'object', required, properties: { sku: { type: 'string', maxLength: 255 } } },
  },
});

// A customer only ever reaches their own active cart; any quote_id in a body is ignored.
export default async function customerCartRoutes(app: FastifyInstance): Promise<void> {
  // onRequest runs before Fastify parses or validates a body, so checkCustomer acts ahead of any
  // schema error.
  app.addHook('onRequest', checkCustomer(app));
  const mine = (request: Parameters<typeof requireCustomer>[1]) =>
    activeCustomerCart(app.db, requireCustomer(app, request));

  app.post('/carts/mine', async (request) =>
    ensureCustomerCart(app.db, requireCustomer(app, request), app.opts.now()),
  );

  app.get('/carts/mine', async (request) => cartRecord(app.db, mine(request)));

  app.get('/carts/mine/items', async (request) => itemList(app.db, mine(request)));

  app.get('/carts/mine/totals', async (request) => computeTotals(app.db, mine(request).id));

  app.post(
    '/carts/mine/items',
    { schema: { body: itemBody('cart_item', ['sku', 'qty']) } },
    async (request) => {
      const cart = mine(request);
      const { cart_item: item } = request.body as { cart_item: { sku: string; qty: unknown } };
      return addItem(app.db, cart, item.sku, item.qty, app.opts.now());
    },
  );

  app.put(
    '/carts/mine/items/:itemId',
    {
      schema: { params: itemParams, body: itemBody('cartItem', ['qty']) },
    },
    async (request) => {
      const cart = mine(request);
      const { itemId } = request.params as { itemId: number };
      // The wrapper is cartItem here but cart_item when adding; the schema and this cast must
      // change together.
      const { cartItem: item } = request.body as { cartItem: { qty: unknown } };
      return updateItemQty(app.db, cart, itemId, item.qty, app.opts.now());
    },
  );

  app.delete('/carts/mine/items/:itemId', { schema: { params: itemParams } }, async (request) => {
    const cart = mine(request);
    const { itemId } = request.params as { itemId: number };
    deleteItem(app.db, cart, itemId, app.opts.now());
    return true;
  });
}
