import { Order, OrderAddress, OrderItem } from '../../models/order';
import { isRecord } from '../../models/record';
import { asText, recordsOf } from './text';

// How the orders screens turn a received record into what they show.

/** Status codes are shown in capitals. */
export function upper(value: unknown): string {
  return asText(value).toUpperCase();
}

/** The Order record a screen was given, or undefined for anything else (or nothing). */
export function asOrder(order: unknown): Order | undefined {
  return isRecord(order) ? (order as Order) : undefined;
}

/** The order's product lines: the entries themselves. */
export function itemsOf(order: Order | null | undefined): OrderItem[] {
  return recordsOf<OrderItem>(order?.items);
}

/** The address of the order's first shipping assignment, if it has one. */
export function shippingAddressOf(order: Order | null | undefined): OrderAddress | null {
  const assignments: unknown = order?.extension_attributes?.shipping_assignments;
  const first: unknown = Array.isArray(assignments) ? assignments[0] : undefined;
  const shipping: unknown = isRecord(first) ? first['shipping'] : undefined;
  const address: unknown = isRecord(shipping) ? shipping['address'] : undefined;
  return isRecord(address) ? (address as OrderAddress) : null;
}

/** The address lines, in the order shown; the street's lines joined by commas. */
export function addressLines(address: OrderAddress): string[] {
  const street: unknown = address.street;
  return [
    asText(address.firstname) + ' ' + asText(address.lastname),
    Array.isArray(street) ? street.map(asText).join(',') : asText(street),
    asText(address.city),
    asText(address.postcode),
    asText(address.telephone),
  ];
}

/**
 * Runs one action at a time: a second tap while a screen is being opened (or the payment
 * page is starting) is dropped instead of opening it twice.
 */
export class OneAtATime {
  private busy = false;

  async run(action: () => Promise<unknown>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await action();
    } finally {
      this.busy = false;
    }
  }
}

/**
 * The prescription the customer attached to the order, as the shop keeps it among the
 * order's custom fields: null when there is none; `link` only when it is a web address.
 */
export function prescriptionOf(order: Order | null | undefined): { link: string | null } | null {
  const custom: unknown = order?.extension_attributes?.['bss_customfield'];
  const value: unknown = isRecord(custom) ? custom['prescription'] : undefined;
  if (typeof value !== 'string' || value.trim() === '') return null;
  return { link: webAddress(value.trim()) };
}

/**
 * How the order is paid, in the shop's words ("Cash On Delivery"); its method code, in
 * capitals, only when the shop sent no title; null when the order says nothing.
 */
export function paymentTitleOf(order: Order | null | undefined): string | null {
  const payment: unknown = order?.['payment'];
  if (!isRecord(payment)) return null;
  const info: unknown = payment['additional_information'];
  const title: unknown = Array.isArray(info) ? info[0] : undefined;
  if (typeof title === 'string' && title.trim() !== '') return title;
  const method: unknown = payment['method'];
  return typeof method === 'string' && method.trim() !== '' ? upper(method) : null;
}

function webAddress(text: string): string | null {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}
