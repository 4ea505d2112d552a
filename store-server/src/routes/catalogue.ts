/*
 * Answers three public lookups from the catalogue: one product by SKU, a text search, and the drug
 * information for a product id. Each handler lets its schema bound the input's length, asks the
 * repository and shapes the reply. Nothing is written, and no sign-in is asked for.
 */
import type { FastifyInstance } from 'fastify';
import { REST_PREFIX } from '../http';
import { notFound } from '../errors';
import { drugInfo, productBySku, productRecord, search } from '../repos/catalogue';

export default async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  // a SKU holding "/" arrives as one percent-encoded segment; the router decodes it
  app.get(
    `${REST_PREFIX}/products/:sku`,
    {
      schema: {
        params: {
          type: 'object',
          required: ['sku'],
          properties: { sku: { type: 'string', minLength: 1, maxLength: 255 } },
        },
      },
    },
    async (request) => {
      const { sku } = request.params as { sku: string };
      const product = productBySku(app.db, sku);
      // notFound has to end the request, since the next line uses product as a found row.
      if (!product) notFound(`The product "${sku}" does not exist.`);
      return productRecord(app.db, product);
    },
  );

  app.get(
    '/html/mobile/msearch.php',
    {
      schema: {
        querystring: { type: 'object', properties: { query: { type: 'string', maxLength: 200 } } },
      },
    },
    async (request) => {
      // The schema leaves query optional, so the default keeps undefined from reaching search.
      const { query = '' } = request.query as { query?: string };
      return { popular_products: search(app.db, query, app.opts.publicOrigin) };
    },
  );

  app.get(
    '/html/web/pid.php',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'string', minLength: 1, maxLength: 100 } },
        },
      },
    },
    async (request) => {
      const { id } = request.query as { id: string };
      const details = drugInfo(app.db, id);
      // Just undefined counts as missing; another falsy result from drugInfo would still be sent
      // as details.
      if (details === undefined) notFound(`No drug information for the product id "${id}".`);
      return { details };
    },
  );
}
