// What an order's state reads as, for people rather than the app.
import type { OrderRow, Shipment } from './repos/orders';

/** One sentence about where the order stands, for people to read. */
export function statusSentence(o: OrderRow, s: Shipment | null): string {
  const n = `Your order ${o.increment_id}`;
  switch (o.status) {
    case 'pending':
      return `${n} has been received and will be confirmed shortly; you pay in cash on delivery.`;
    case 'pending_payment':
      return `${n} is waiting for its online payment; pay for it from My Orders to have it packed.`;
    case 'processing':
      return `${n} is confirmed and being packed at our pharmacy.`;
    case 'shipped': {
      const latest = s?.scans[0];
      const where = latest
        ? ` Latest update: ${latest.current_status}, ${latest.location}, ${latest.time}.`
        : '';
      return `${n} has been shipped with ${s?.carrier ?? 'our carrier'}, waybill number ${s?.awbno ?? 'not yet known'}.${where}`;
    }
    case 'delivered': {
      const at = s?.scans[0]?.time ?? o.updated_at;
      return `${n} was delivered on ${at}.`;
    }
    case 'canceled':
      return `${n} has been cancelled.`;
    default:
      return `${n} is ${o.status}.`;
  }
}
