import type { FastifyInstance } from 'fastify';
import { customerFromToken } from '../auth';
import { unauthorized } from '../errors';
import { processClock } from '../order-clock';
import { customerOrders } from '../repos/orders';

export default async function ordersScriptRoutes(app: FastifyInstance): Promise<void> {
  // The app posts the bare token, with a plain-text type or none at all.
  if (!app.hasContentTypeParser('text/plain')) {
    app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => done(null, body));
  }

  app.post('/html/mobile/cusemail.php', async (request) => {
    const body = request.body;
    // a JSON string is the same bare token; an object or anything else is not a token
    const token = typeof body === 'string' ? body.trim() : '';
    const customerId = token ? customerFromToken(app, token) : null;
    if (customerId === null) unauthorized('The customer token is unknown or has expired. Sign in again.');
    return { items: customerOrders(app.db, customerId, app.opts.now(), processClock()) };
  });
}
