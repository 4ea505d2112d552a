/*
 * Answers order tracking by order number in two forms: JSON with the shipment's scans, or one
 * plain-text sentence. Both routes fetch the order through a shared helper that first lets the
 * order clock catch up, and only then read the shipment, so the order and its shipment are read
 * after the same clock step.
 */
import type { FastifyInstance } from 'fastify';
import { notFound } from '../errors';
import { advanceOrder, processClock } from '../order-clock';
import { statusSentence } from '../order-texts';
import { orderById, orderByNumber, shipmentOf, type OrderRow } from '../repos/orders';

/**
 * The id stays a string, so leading zeros as in 000000004 survive; an empty one or one over 40
 * characters is refused before the handler runs.
 */
const idQuery = {
  querystring: {
    type: 'object',
    required: ['id'],
    properties: { id: { type: 'string', minLength: 1, maxLength: 40 } },
  },
} as const;

export default async function trackingRoutes(app: FastifyInstance): Promise<void> {
  /** The order by its number, moved on by the clock first. */
  function order(number: string): OrderRow {
    const found = orderByNumber(app.db, number);
    if (!found) notFound(`There is no order with the number ${number}.`);
    advanceOrder(app.db, found.id, app.opts.now(), processClock());
    // The row found above predates the clock step, so it is read again by id.
    return orderById(app.db, found.id)!;
  }

  app.get<{ Querystring: { id: string } }>(
    '/html/mobile/shipway.php',
    { schema: idQuery },
    async (request) => {
      const o = order(request.query.id);
      const s = shipmentOf(app.db, o.id);
      // An order not yet shipped is an ordinary answer with status Failed, not an HTTP error.
      if (!s) {
        return {
          status: 'Failed',
          order_id: o.increment_id,
          message: `Order ${o.increment_id} has not been shipped yet.`,
        };
      }
      // The first scan supplies the current status; with no scans it reads Shipment Booked and the
      // list is empty.
      return {
        status: 'Success',
        response: {
          order_id: o.increment_id,
          carrier: s.carrier,
          awbno: s.awbno,
          current_status: s.scans[0]?.current_status ?? 'Shipment Booked',
          scan: s.scans.map(({ time, status_detail, location }) => ({
            time,
            status_detail,
            location,
          })),
        },
      };
    },
  );

  app.get<{ Querystring: { id: string } }>(
    '/html/mobile/track.php',
    { schema: idQuery },
    async (request, reply) => {
      const o = order(request.query.id);
      reply.type('text/plain; charset=utf-8');
      return statusSentence(o, shipmentOf(app.db, o.id));
    },
  );
}
