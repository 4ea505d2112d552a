/*
 * `npm run store -- ship ORDER [--db FILE]`: moves an order on at once, so a
 * demo can show tracking without waiting for the order clock. A pending or
 * processing order ships; a shipped order is delivered. Works beside a
 * running server: both use the same database file.
 */
import path from 'node:path';
import { openDb } from './db';
import { moveOrderOn, processClock } from './order-clock';
import { orderById, orderByRef } from './repos/orders';

const USAGE =
  'usage: npm run store -- ship ORDER [--db FILE]   (ORDER is the order number, e.g. 000000004)';

/** Runs the command; answers the process exit code. */
export function shipCommand(argv: string[], log: (line: string) => void = console.log): number {
  let dbFile = path.join('store-server', 'data', 'store.db');
  let ref: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--db' && argv[i + 1] !== undefined) dbFile = argv[++i];
    else if (ref === undefined && !argv[i].startsWith('--')) ref = argv[i];
    else {
      log(USAGE);
      return 2;
    }
  }
  if (!ref) {
    log(USAGE);
    return 2;
  }
  const db = openDb(dbFile);
  try {
    const order = orderByRef(db, ref);
    if (!order) {
      log(`There is no order ${ref} in ${dbFile}.`);
      return 1;
    }
    try {
      const outcome = moveOrderOn(db, order.id, Date.now(), processClock());
      const now = orderById(db, order.id)!;
      const ship = db
        .prepare('SELECT carrier, awbno FROM shipments WHERE order_id = ?')
        .get(order.id) as { carrier: string; awbno: string } | undefined;
      log(
        `Order ${now.increment_id} is now ${outcome}${ship ? ` (${ship.carrier}, waybill ${ship.awbno})` : ''}.`,
      );
      return 0;
    } catch (err) {
      log(`Order ${order.increment_id} cannot be moved on: ${(err as Error).message}.`);
      return 1;
    }
  } finally {
    db.close();
  }
}

export function main(argv: string[]): void {
  process.exitCode = shipCommand(argv);
}

export default main;
