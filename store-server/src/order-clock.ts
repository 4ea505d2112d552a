/*
 * Orders move on by themselves: a cash-on-delivery order is confirmed
 * (processing), a confirmed or paid order ships, and the carrier records
 * scans until it is delivered. Nothing runs in the background: the clock is
 * applied whenever an order is read, against `now`, so tests can move time
 * and a stopped server catches up when it starts again.
 */
import { randomInt } from 'node:crypto';
import type { Db } from './db';
import { formatTime } from './time';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export interface ClockSettings {
  /** pending (cash on delivery) to processing */
  confirmMs: number;
  /** processing to shipped */
  shipMs: number;
  /** from shipping to the "in transit" scan */
  transitMs: number;
  /** from shipping to delivery */
  deliverMs: number;
}

export const DEFAULT_CLOCK: ClockSettings = {
  confirmMs: 2 * MINUTE,
  shipMs: 10 * MINUTE,
  transitMs: 6 * HOUR,
  deliverMs: 24 * HOUR,
};

/**
 * Reads STORE_ORDER_CLOCK, for example "confirm=30,ship=60,transit=120,deliver=300"
 * (seconds), so a demo can watch orders move in minutes.
 */
export function clockFromEnv(value = process.env['STORE_ORDER_CLOCK']): ClockSettings {
  const settings = { ...DEFAULT_CLOCK };
  if (!value) return settings;
  for (const pair of value.split(',')) {
    const m = /^\s*(confirm|ship|transit|deliver)\s*=\s*(\d{1,9})\s*$/.exec(pair);
    if (!m)
      throw new Error(
        `STORE_ORDER_CLOCK: cannot read "${pair}"; write name=seconds, names confirm, ship, transit, deliver`,
      );
    settings[`${m[1] as 'confirm' | 'ship' | 'transit' | 'deliver'}Ms`] = Number(m[2]) * 1000;
  }
  if (settings.transitMs >= settings.deliverMs) {
    throw new Error('STORE_ORDER_CLOCK: transit must come before deliver');
  }
  return settings;
}

let fromEnv: ClockSettings | undefined;

/** The clock this process runs on (STORE_ORDER_CLOCK, read once). */
export function processClock(): ClockSettings {
  return (fromEnv ??= clockFromEnv());
}

export const CARRIER = 'Bluekite Express';
const WAREHOUSE = 'Tavirel Fulfilment Centre, Chennai';

export interface CarrierStep {
  afterMs: number;
  current_status: string;
  status_detail: string;
  location: string;
}

/** The carrier's scans for a shipment to `city`, counted from the moment it ships. */
export function carrierSchedule(settings: ClockSettings, city: string): CarrierStep[] {
  const outForDelivery =
    settings.transitMs + Math.floor((settings.deliverMs - settings.transitMs) * 0.75);
  return [
    {
      afterMs: 0,
      current_status: 'Picked Up',
      status_detail: 'Shipment picked up from the pharmacy',
      location: WAREHOUSE,
    },
    {
      afterMs: settings.transitMs,
      current_status: 'In Transit',
      status_detail: 'Shipment in transit to the destination hub',
      location: `${city} hub`,
    },
    {
      afterMs: outForDelivery,
      current_status: 'Out For Delivery',
      status_detail: 'Shipment out for delivery',
      location: city,
    },
    {
      afterMs: settings.deliverMs,
      current_status: 'Delivered',
      status_detail: 'Shipment delivered to the recipient',
      location: city,
    },
  ];
}

export function newWaybill(): string {
  let s = '';
  for (let i = 0; i < 12; i++) s += String(randomInt(10));
  return s;
}

interface ClockRow {
  id: number;
  status: string;
  status_at: number;
  shipping_address: string;
}

function cityOf(row: ClockRow): string {
  try {
    const city = (JSON.parse(row.shipping_address) as { city?: unknown }).city;
    return typeof city === 'string' ? city : '';
  } catch {
    return '';
  }
}

function setStatus(db: Db, id: number, status: string, at: number): void {
  db.prepare('UPDATE orders SET status = ?, status_at = ?, updated_at = ? WHERE id = ?').run(
    status,
    at,
    formatTime(at),
    id,
  );
}

function startShipment(db: Db, id: number, at: number): void {
  for (let tries = 0; ; tries++) {
    try {
      db.prepare(
        'INSERT INTO shipments (order_id, carrier, awbno, shipped_at, steps_done) VALUES (?, ?, ?, ?, 0)',
      ).run(id, CARRIER, newWaybill(), at);
      break;
    } catch (err) {
      // a waybill collision is retried; anything else is a real fault
      if (tries > 5 || !String((err as Error).message).includes('shipments.awbno')) throw err;
    }
  }
  setStatus(db, id, 'shipped', at);
}

/** Records the carrier steps due by `now` (all remaining ones when `force`), delivering after the last. */
function recordScans(
  db: Db,
  row: ClockRow,
  now: number,
  settings: ClockSettings,
  force: boolean,
): void {
  const ship = db
    .prepare('SELECT shipped_at, steps_done FROM shipments WHERE order_id = ?')
    .get(row.id) as { shipped_at: number; steps_done: number } | undefined;
  if (!ship) return;
  const steps = carrierSchedule(settings, cityOf(row));
  const insert = db.prepare(
    'INSERT INTO shipment_scans (order_id, at, time, status_detail, location, current_status) VALUES (?, ?, ?, ?, ?, ?)',
  );
  let done = ship.steps_done;
  while (done < steps.length) {
    const step = steps[done];
    const due = ship.shipped_at + step.afterMs;
    if (due > now && !force) break;
    const at = Math.min(due, now);
    insert.run(row.id, at, formatTime(at), step.status_detail, step.location, step.current_status);
    done++;
    if (done === steps.length) setStatus(db, row.id, 'delivered', at);
  }
  if (done !== ship.steps_done)
    db.prepare('UPDATE shipments SET steps_done = ? WHERE order_id = ?').run(done, row.id);
}

const selectRow = 'SELECT id, status, status_at, shipping_address FROM orders WHERE id = ?';

/** Records the carrier scans of a shipped order that are due by `now`, delivering it after the last. */
export function recordDueScans(
  db: Db,
  orderId: number,
  now: number,
  settings: ClockSettings = DEFAULT_CLOCK,
): void {
  const row = db.prepare(selectRow).get(orderId) as ClockRow | undefined;
  if (row) recordScans(db, row, now, settings, false);
}

/** Applies the clock to one order, in one write transaction so two readers never both move it. */
export function advanceOrder(
  db: Db,
  orderId: number,
  now: number,
  settings: ClockSettings = DEFAULT_CLOCK,
): void {
  db.transaction(() => {
    for (;;) {
      const row = db.prepare(selectRow).get(orderId) as ClockRow | undefined;
      if (!row) return;
      if (row.status === 'pending' && now >= row.status_at + settings.confirmMs) {
        setStatus(db, row.id, 'processing', row.status_at + settings.confirmMs);
      } else if (row.status === 'processing' && now >= row.status_at + settings.shipMs) {
        startShipment(db, row.id, row.status_at + settings.shipMs);
      } else {
        if (row.status === 'shipped') recordScans(db, row, now, settings, false);
        return;
      }
    }
  }).immediate();
}

export function advanceOrders(
  db: Db,
  orderIds: number[],
  now: number,
  settings: ClockSettings = DEFAULT_CLOCK,
): void {
  for (const id of orderIds) advanceOrder(db, id, now, settings);
}

export type ShipOutcome = 'shipped' | 'delivered';

/**
 * Moves an order one stage on at once: a pending or processing order ships,
 * a shipped one is delivered. An order awaiting payment is not shipped.
 */
export function moveOrderOn(
  db: Db,
  orderId: number,
  now: number,
  settings: ClockSettings = DEFAULT_CLOCK,
): ShipOutcome {
  return db
    .transaction((): ShipOutcome => {
      const row = db.prepare(selectRow).get(orderId) as ClockRow | undefined;
      if (!row) throw new Error('no such order');
      switch (row.status) {
        case 'pending':
        case 'processing':
          startShipment(db, row.id, now);
          recordScans(db, { ...row, status: 'shipped' }, now, settings, false);
          return 'shipped';
        case 'shipped':
          recordScans(db, row, now, settings, true);
          return 'delivered';
        case 'pending_payment':
          throw new Error('the order is still awaiting its online payment');
        default:
          throw new Error(`the order is already ${row.status}`);
      }
    })
    .immediate();
}
