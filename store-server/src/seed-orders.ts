// The demo customer's past orders, made as a cart and the order clock would have made them.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { CARRIER, processClock, recordDueScans, type ClockSettings } from './order-clock';
import { round2, shippingMethodsForSubtotal, subtotalOf } from './repos/carts';
import { readOrderAddress } from './repos/order-address';
import { customerInfo, insertOrder } from './repos/order-placement';

type Json = Record<string, unknown>;

interface DemoFile {
  customer: { email: string };
  orders?: Array<{
    skus: Array<[string, number]>;
    payment_method: string;
    state: 'delivered' | 'shipped' | 'pending_payment';
    days_ago: number;
  }>;
}

export const DEMO_FILE = path.join(__dirname, '..', 'seed', 'demo.json');
const DAY = 24 * 60 * 60 * 1000;

/**
 * Gives the demo customer a few past orders: one delivered with its tracking
 * events, one on its way and one awaiting online payment. Runs once: a
 * customer who already has orders is left alone.
 */
export async function seedDemoOrders(app: FastifyInstance, file = DEMO_FILE): Promise<void> {
  const db = app.db;
  const demo = JSON.parse(readFileSync(file, 'utf8')) as DemoFile;
  const row = db.prepare('SELECT id FROM customers WHERE email = ?').get(demo.customer.email) as
    { id: number } | undefined;
  if (!row) throw new Error(`seed: the demo customer ${demo.customer.email} does not exist`);
  if (db.prepare('SELECT 1 FROM orders WHERE customer_id = ?').get(row.id)) return;
  const customer = customerInfo(db, row.id);
  const saved = db
    .prepare('SELECT id, data FROM addresses WHERE customer_id = ? ORDER BY id LIMIT 1')
    .get(row.id) as { id: number; data: string } | undefined;
  if (!saved) throw new Error('seed: the demo customer has no saved address');
  const address = readOrderAddress(
    { ...(JSON.parse(saved.data) as Json), customer_address_id: saved.id },
    'address',
    customer.email,
  );
  const clock = processClock();
  const now = app.opts.now();
  const product = db.prepare('SELECT sku, name, price FROM products WHERE sku = ?');

  // oldest first, so order numbers rise with time
  const orders = [...(demo.orders ?? [])].sort((a, b) => b.days_ago - a.days_ago);
  db.transaction(() => {
    for (const d of orders) {
      const items = d.skus.map(([sku, qty]) => {
        const p = product.get(sku) as { sku: string; name: string; price: number } | undefined;
        if (!p) throw new Error(`seed: demo order names the unknown product ${sku}`);
        return { sku: p.sku, name: p.name, price: p.price, qty };
      });
      const subtotal = subtotalOf(items);
      // the demo customer took the cheapest shipping on offer, as a cart offers it
      const method = shippingMethodsForSubtotal(subtotal)
        .filter((m) => m.available)
        .reduce((a, b) => (b.amount < a.amount ? b : a));
      const placedAt = now - d.days_ago * DAY;
      const id = insertOrder(db, {
        customer,
        cartId: null,
        status: d.state === 'pending_payment' ? 'pending_payment' : 'processing',
        placedAt,
        paymentMethod: d.payment_method,
        prescription: '',
        doctorName: '',
        couponCode: null,
        method,
        subtotal,
        discount: 0,
        shippingAmount: method.amount,
        grandTotal: round2(subtotal + method.amount),
        shippingAddress: address,
        billingAddress: address,
        items,
      });
      if (d.state === 'pending_payment') continue;
      // a delivered order shipped long enough ago to have arrived; a shipped one only lately
      const shippedAt =
        d.state === 'delivered'
          ? Math.min(placedAt + clock.confirmMs + clock.shipMs, now - clock.deliverMs - 60_000)
          : Math.max(placedAt + clock.confirmMs + clock.shipMs, now - clock.transitMs / 2);
      seedShipment(db, id, shippedAt, now, clock);
    }
  })();
}

/** Ships with a fixed waybill, so the demo reads the same everywhere; the scans due by now follow. */
function seedShipment(
  db: Db,
  orderId: number,
  shippedAt: number,
  now: number,
  clock: ClockSettings,
): void {
  db.prepare(
    'INSERT INTO shipments (order_id, carrier, awbno, shipped_at, steps_done) VALUES (?, ?, ?, ?, 0)',
  ).run(orderId, CARRIER, String(700000000000 + orderId * 7919), shippedAt);
  db.prepare("UPDATE orders SET status = 'shipped', status_at = ? WHERE id = ?").run(
    shippedAt,
    orderId,
  );
  recordDueScans(db, orderId, now, clock);
}
