// The addresses an order is placed with, read from what the app sends.
import type { Db } from '../db';
import { badRequest, notFound } from '../errors';

type Json = Record<string, unknown>;

/**
 * Applies to each text field and to each street line, measured before trimming.
 */
const MAX_TEXT = 255;

/** An address as an order keeps it: snake-case keys, street as a list of lines. */
export interface OrderAddress {
  firstname: string;
  lastname: string;
  street: string[];
  city: string;
  postcode: string;
  telephone: string;
  country_id: string;
  region: string;
  region_code: string;
  /**
   * Null when the input gives no numeric id.
   */
  region_id: number | null;
  company: string;
  email: string;
  /**
   * Null when the input names no saved address; requireOwnAddress checks any other value against
   * the customer.
   */
  customer_address_id: number | null;
}

/**
 * The order of the keys sets the preference. An empty string counts as a value and ends the
 * search, so a regionCode of "" hides a filled region_code.
 */
function pick(a: Json, ...keys: string[]): unknown {
  for (const k of keys) if (a[k] !== undefined && a[k] !== null) return a[k];
  return undefined;
}

/**
 * The keys are the spellings looked up, while field is the name shown in errors. Finite numbers
 * are taken as text, so a postcode sent as 560001 becomes "560001". A blank optional field gives
 * an empty string, not null.
 */
function text(a: Json, where: string, field: string, keys: string[], required: boolean): string {
  let v = pick(a, ...keys);
  if (typeof v === 'number' && Number.isFinite(v)) v = String(v);
  if (v === undefined || (typeof v === 'string' && v.trim() === '')) {
    if (required)
      badRequest(`The field "${where}.${field}" is required.`, { fieldName: `${where}.${field}` });
    return '';
  }
  if (typeof v !== 'string' || v.length > MAX_TEXT) {
    badRequest(`The field "${where}.${field}" must be a text of at most ${MAX_TEXT} characters.`, {
      fieldName: `${where}.${field}`,
    });
  }
  return v.trim();
}

/**
 * Reads an address that the app sends, in either of its spellings (the
 * checkout's camel-case shipping address or a saved address entry), and
 * refuses one without the fields an order needs. The e-mail address is
 * always the customer's own.
 */
export function readOrderAddress(input: unknown, where: string, email: string): OrderAddress {
  if (!input || typeof input !== 'object' || Array.isArray(input))
    badRequest(`The field "${where}" must be an address object.`, { fieldName: where });
  const a = input as Json;
  const rawStreet = pick(a, 'street');
  // A street sent as one string is treated as a list of one line.
  const lines = typeof rawStreet === 'string' ? [rawStreet] : rawStreet;
  // One line with text is enough, so ["12 Hill Road", ""] passes and keeps its empty second line.
  if (
    !Array.isArray(lines) ||
    lines.length === 0 ||
    lines.length > 4 ||
    !lines.every((l) => typeof l === 'string' && l.length <= MAX_TEXT) ||
    !lines.some((l) => (l as string).trim() !== '')
  ) {
    badRequest(`The field "${where}.street" must be a list of 1 to 4 text lines.`, {
      fieldName: `${where}.street`,
    });
  }
  let region = '';
  // A code beside the address wins; the one inside a region object is used only when this is
  // empty.
  let regionCode = text(a, where, 'regionCode', ['regionCode', 'region_code'], false);
  let regionId: number | null = null;
  const rawRegion = a['region'];
  // The region comes either as an object with its own name, code and id, or as plain text.
  if (rawRegion && typeof rawRegion === 'object' && !Array.isArray(rawRegion)) {
    const r = rawRegion as Json;
    region = text(r, `${where}.region`, 'region', ['region'], false);
    regionCode ||= text(r, `${where}.region`, 'region_code', ['region_code', 'regionCode'], false);
    if (typeof r['region_id'] === 'number') regionId = r['region_id'];
  } else {
    region = text(a, where, 'region', ['region'], false);
  }
  // An id beside the address overrides the one from the region object. Text or a fraction is
  // ignored here, not refused.
  const rid = pick(a, 'regionId', 'region_id');
  if (typeof rid === 'number' && Number.isInteger(rid)) regionId = rid;
  const said = pick(a, 'customerAddressId', 'customer_address_id');
  let addressId: number | null = null;
  // Null has already become undefined in pick. Numeric text is accepted, so "12" gives 12, while
  // 0, negatives and fractions are refused.
  if (said !== undefined && said !== '') {
    addressId = Number(said);
    if (!Number.isInteger(addressId) || addressId < 1)
      badRequest(`The field "${where}.customerAddressId" must be an address id.`, {
        fieldName: `${where}.customerAddressId`,
      });
  }
  // The required names, city, postcode and telephone are read only now, so a bad street or address
  // id is reported before a missing name. A blank country becomes IN.
  return {
    firstname: text(a, where, 'firstname', ['firstname'], true),
    lastname: text(a, where, 'lastname', ['lastname'], true),
    street: (lines as string[]).map((l) => l.trim()),
    city: text(a, where, 'city', ['city'], true),
    postcode: text(a, where, 'postcode', ['postcode'], true),
    telephone: text(a, where, 'telephone', ['telephone'], true),
    country_id: text(a, where, 'countryId', ['countryId', 'country_id'], false) || 'IN',
    region,
    region_code: regionCode,
    region_id: regionId,
    company: text(a, where, 'company', ['company'], false),
    email,
    customer_address_id: addressId,
  };
}

/** One of the customer's saved addresses, or null; another customer's id counts as unknown. */
export function ownAddress(db: Db, customerId: number, addressId: number): Json | null {
  const row = db
    .prepare('SELECT data FROM addresses WHERE id = ? AND customer_id = ?')
    .get(addressId, customerId) as { data: string } | undefined;
  // The stored JSON does not carry the id, so it is added here.
  return row ? ({ ...(JSON.parse(row.data) as Json), id: addressId } as Json) : null;
}

/**
 * An address without a saved id passes with no lookup. Otherwise only the ownership of the id is
 * checked; the text may differ from the saved entry.
 */
export function requireOwnAddress(db: Db, customerId: number, address: OrderAddress): void {
  if (
    address.customer_address_id !== null &&
    !ownAddress(db, customerId, address.customer_address_id)
  ) {
    notFound(`The address ${address.customer_address_id} does not exist.`);
  }
}
