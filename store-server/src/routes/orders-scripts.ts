import type { FastifyInstance } from 'fastify';
import { customerFromToken, notAuthorized } from '../auth';
import { processClock } from '../order-clock';
import { customerOrders } from '../repos/orders';

export default async function ordersScriptRoutes(app: FastifyInstance): Promise<void> {
  // The body is the bare token whatever type the client declares (plain
  // text, a form type from curl -d, or none); only JSON is parsed as JSON.
  const raw = (_req: unknown, body: string | Buffer, done: (err: null, body: string) => void) =>
    done(null, String(body));
  app.removeContentTypeParser(['text/plain', 'application/x-www-form-urlencoded']);
  app.addContentTypeParser(
    ['text/plain', 'application/x-www-form-urlencoded'],
    { parseAs: 'string', bodyLimit: 4096 },
    raw,
  );
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 4096 }, raw);

  app.post('/html/mobile/cusemail.php', async (request) => {
    const body = request.body;
    // a JSON string is the same bare token; an object or anything else is not a token
    const token = typeof body === 'string' ? body.trim() : '';
    const customerId = token ? customerFromToken(app, token) : null;
    if (customerId === null) throw notAuthorized();
    return { items: customerOrders(app.db, customerId, app.opts.now(), processClock()) };
  });
}
