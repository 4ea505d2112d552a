/*
 * Keeps customer accounts and their address books in the database, and queues outgoing mail.
 * Names, e-mail and default address ids have columns of their own, while other fields a client
 * sends are kept as JSON: in extra for the customer, in data for each address. Reading lays the
 * column values over the JSON, and saving strips the column-backed keys before the JSON is
 * written. Default addresses are stored once, as two ids on the customer row, and become flags on
 * the matching entries when read. Refused input throws, and saveCustomer relies on that to undo
 * its transaction.
 */
import type { Db } from '../db';
import { formatTime } from '../time';
import { HttpError, badRequest, notFound } from '../errors';

interface CustomerRow {
  id: number;
  email: string;
  firstname: string;
  lastname: string;
  password_hash: string;
  group_id: number;
  website_id: number;
  store_id: number;
  created_at: string;
  updated_at: string;
  default_shipping: number | null;
  default_billing: number | null;
  extra: string;
}

export type Json = Record<string, unknown>;

// Fields the server owns or derives; a client's value for them is never stored as extra.
const OWN_FIELDS = new Set([
  'id',
  'email',
  'firstname',
  'lastname',
  'addresses',
  'group_id',
  'website_id',
  'store_id',
  'created_at',
  'updated_at',
  'default_shipping',
  'default_billing',
  'password',
  'password_hash',
]);
/**
 * Left out of an address's stored JSON because the address row or the customer row already holds
 * them; addressEntry works them out again on reading.
 */
const ADDRESS_OWN = new Set(['id', 'customer_id', 'default_shipping', 'default_billing']);
export const ADDRESS_REQUIRED = [
  'firstname',
  'lastname',
  'street',
  'city',
  'postcode',
  'telephone',
  'country_id',
] as const;

/**
 * The domain needs at least one dot, and each part of it starts and ends with a letter or digit:
 * a@b-c.in matches, a@localhost and a@-b.in do not.
 */
const EMAIL =
  /^[^\s@"<>()\\,;:]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;

/**
 * The pattern refuses spaces at either end, so a caller that tolerates them trims first, as
 * saveCustomer does. Testing the length first keeps longer strings away from the pattern.
 */
export function isEmail(s: string): boolean {
  return s.length <= 254 && EMAIL.test(s);
}

/** Why a password is too weak, or null when it is strong enough. */
export function passwordProblem(p: string): string | null {
  if (p.length < 8) return 'The password is too short: use at least 8 characters.';
  // Counts the kinds present, not the characters: abcdefg1 has 2 kinds and is refused, Abcdefg1
  // has 3 and passes. A space or an accented letter falls in the fourth kind.
  const classes = [/[a-z]/, /[A-Z]/, /[0-9]/, /[^a-zA-Z0-9]/].filter((re) => re.test(p)).length;
  if (classes < 3) {
    return 'The password is too simple: use at least 3 of these 4 kinds of characters: lower case letters, upper case letters, digits and other characters.';
  }
  return null;
}

/**
 * The address is bound as given, without trimming or case folding here.
 */
export function findCustomerByEmail(db: Db, email: string): CustomerRow | undefined {
  return db.prepare('SELECT * FROM customers WHERE email = ?').get(email) as
    CustomerRow | undefined;
}

/**
 * Expects a finished hash, not a password. The form of the e-mail and the names is not checked
 * here, so those checks belong to the caller.
 */
export function createCustomer(
  db: Db,
  c: { email: string; firstname: string; lastname: string; passwordHash: string },
  now: number,
): number {
  // Looking first lets a taken address answer with a message that tells the user what to do.
  if (findCustomerByEmail(db, c.email)) {
    throw new HttpError(
      400,
      'An account with this e-mail address already exists. Sign in, or reset the password if you forgot it.',
    );
  }
  const ts = formatTime(now);
  // Columns not named in the insert, such as group_id and extra, get the table's defaults. The
  // driver types lastInsertRowid as number or bigint, hence the conversion.
  return Number(
    db
      .prepare(
        `INSERT INTO customers (email, firstname, lastname, password_hash, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(c.email, c.firstname, c.lastname, c.passwordHash, ts, ts).lastInsertRowid,
  );
}

/**
 * Sorting by id keeps the address book in the same order from one read to the next.
 */
function addressRows(db: Db, customerId: number): Array<{ id: number; data: string }> {
  return db
    .prepare('SELECT id, data FROM addresses WHERE customer_id = ? ORDER BY id')
    .all(customerId) as Array<{ id: number; data: string }>;
}

/**
 * The ids come after the spread so that they win over keys of the same name in the JSON. A default
 * flag is present only as true on the matching entry; the others have no flag instead of false.
 */
function addressEntry(row: { id: number; data: string }, c: CustomerRow): Json {
  const entry: Json = { ...(JSON.parse(row.data) as Json), id: row.id, customer_id: c.id };
  if (c.default_shipping === row.id) entry['default_shipping'] = true;
  if (c.default_billing === row.id) entry['default_billing'] = true;
  return entry;
}

/** The Customer record with its address book, as the app reads and sends it back. */
export function customerRecord(db: Db, id: number): Json {
  const c = db.prepare('SELECT * FROM customers WHERE id = ?').get(id) as CustomerRow | undefined;
  if (!c) notFound('The customer does not exist.');
  // The extras are spread first so that the columns and constants override them. A client that
  // sends the whole record back gets created_in and disable_auto_group_change stored in extra, and
  // the fixed values here still win.
  const record: Json = {
    ...(JSON.parse(c.extra) as Json),
    id: c.id,
    group_id: c.group_id,
    created_at: c.created_at,
    updated_at: c.updated_at,
    created_in: 'Default Store View',
    email: c.email,
    firstname: c.firstname,
    lastname: c.lastname,
    store_id: c.store_id,
    website_id: c.website_id,
    addresses: addressRows(db, id).map((row) => addressEntry(row, c)),
    disable_auto_group_change: 0,
  };
  // The ids go out as text, so 7 is sent as "7", and the key is absent when there is no default.
  if (c.default_shipping !== null) record['default_shipping'] = String(c.default_shipping);
  if (c.default_billing !== null) record['default_billing'] = String(c.default_billing);
  // Filled in only when the extras hold none, so a value saved under this key comes back as
  // stored.
  if (!('extension_attributes' in record))
    record['extension_attributes'] = { is_subscribed: false };
  return record;
}

/** One of the customer's own saved addresses; another customer's id is as unknown as a missing one. */
export function customerAddress(db: Db, customerId: number, addressId: number): Json {
  const row = db
    .prepare('SELECT id, data FROM addresses WHERE id = ? AND customer_id = ?')
    .get(addressId, customerId) as { id: number; data: string } | undefined;
  if (!row) notFound(`The address ${addressId} does not exist.`);
  // Needed for the two default ids that addressEntry compares with the address.
  const c = db.prepare('SELECT * FROM customers WHERE id = ?').get(customerId) as CustomerRow;
  return addressEntry(row, c);
}

const isText = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

/** Refuses an address entry that lacks a required field or holds one of the wrong kind. */
export function checkAddress(entry: unknown, where: string): asserts entry is Json {
  // Arrays and null need their own tests because typeof calls both of them "object".
  if (!entry || typeof entry !== 'object' || Array.isArray(entry)) {
    badRequest(`${where} must be an address object.`);
  }
  const a = entry as Json;
  for (const field of ADDRESS_REQUIRED) {
    const v = a[field];
    // A street may contain blank lines but not consist of them: ["", "12 Hill Road"] passes, while
    // [" "], [] and a plain string are refused.
    const ok =
      field === 'street'
        ? Array.isArray(v) &&
          v.length > 0 &&
          v.every((line) => typeof line === 'string') &&
          v.some(isText)
        : isText(v);
    if (!ok) {
      badRequest(`The field "${field}" is required in ${where}.`, { fieldName: field });
    }
  }
  if (
    a['region'] !== undefined &&
    a['region'] !== null &&
    (typeof a['region'] !== 'object' || Array.isArray(a['region']))
  ) {
    badRequest(`"region" in ${where} must be an object.`, { fieldName: 'region' });
  }
  if (
    a['region_id'] !== undefined &&
    a['region_id'] !== null &&
    typeof a['region_id'] !== 'number'
  ) {
    badRequest(`"region_id" in ${where} must be a number.`, { fieldName: 'region_id' });
  }
}

/**
 * Keys the server does not know are kept, so additional fields of a client survive a round trip.
 */
function addressData(entry: Json): string {
  const data: Json = {};
  for (const [k, v] of Object.entries(entry)) if (!ADDRESS_OWN.has(k)) data[k] = v;
  return JSON.stringify(data);
}

/** Adds one address to a customer's book (used by sign-up tools and the seed). */
export function addAddress(db: Db, customerId: number, entry: Json, asDefault = false): number {
  // Checked before the insert, so a refused entry leaves no row behind.
  checkAddress(entry, 'the address');
  const id = Number(
    db
      .prepare('INSERT INTO addresses (customer_id, data) VALUES (?, ?)')
      .run(customerId, addressData(entry)).lastInsertRowid,
  );
  // One address becomes the default for both shipping and billing; without asDefault the
  // customer's present defaults stay.
  if (asDefault)
    db.prepare('UPDATE customers SET default_shipping = ?, default_billing = ? WHERE id = ?').run(
      id,
      id,
      customerId,
    );
  return id;
}

/**
 * Saves the record and its whole address book at once: entries without an id
 * are added, entries left out are deleted. Any refused entry leaves everything as it was.
 */
export function saveCustomer(db: Db, customerId: number, input: Json, now: number): void {
  const tx = db.transaction(() => {
    const c = db.prepare('SELECT * FROM customers WHERE id = ?').get(customerId) as
      CustomerRow | undefined;
    if (!c) notFound('The customer does not exist.');

    // A field left out keeps its stored value. Null does not count as left out, so the checks
    // below refuse it.
    const email = input['email'] === undefined ? c.email : input['email'];
    const firstname = input['firstname'] === undefined ? c.firstname : input['firstname'];
    const lastname = input['lastname'] === undefined ? c.lastname : input['lastname'];
    if (typeof email !== 'string' || !isEmail(email.trim())) {
      badRequest('Enter a valid e-mail address, such as name@example.com.', { fieldName: 'email' });
    }
    if (!isText(firstname)) badRequest('"firstname" is required.', { fieldName: 'firstname' });
    if (!isText(lastname)) badRequest('"lastname" is required.', { fieldName: 'lastname' });
    const other = findCustomerByEmail(db, email.trim());
    // An unchanged e-mail finds the customer's own row, so only a different id is a clash.
    if (other && other.id !== customerId) {
      badRequest('Another account already uses this e-mail address.', { fieldName: 'email' });
    }

    const extra: Json = JSON.parse(c.extra) as Json;
    // Merged key by key: an extra the input omits stays as it was, and sending null stores null
    // instead of removing the key.
    for (const [k, v] of Object.entries(input)) if (!OWN_FIELDS.has(k)) extra[k] = v;

    let defaultShipping = c.default_shipping;
    let defaultBilling = c.default_billing;

    // Without this key the book and both defaults stay untouched. An empty list deletes the whole
    // book, which also clears both defaults.
    if (input['addresses'] !== undefined) {
      const list = input['addresses'];
      if (!Array.isArray(list))
        badRequest('"addresses" must be a list of address entries.', { fieldName: 'addresses' });
      const own = new Set(addressRows(db, customerId).map((r) => r.id));
      const keep = new Set<number>();
      // This pass only checks, and it collects the ids to keep, which the deletion below depends
      // on. Ids are compared as numbers, so 7 and "7" in one list count as the same address listed
      // twice.
      list.forEach((entry, i) => {
        checkAddress(entry, `address ${i + 1}`);
        const id = entry['id'];
        if (id !== undefined && id !== null && id !== '') {
          const n = Number(id);
          if (!Number.isInteger(n) || !own.has(n))
            notFound(`The address ${String(id)} does not exist.`);
          if (keep.has(n)) badRequest(`The address ${n} is listed twice.`);
          keep.add(n);
        }
      });
      const update = db.prepare('UPDATE addresses SET data = ? WHERE id = ? AND customer_id = ?');
      const insert = db.prepare('INSERT INTO addresses (customer_id, data) VALUES (?, ?)');
      const remove = db.prepare('DELETE FROM addresses WHERE id = ? AND customer_id = ?');
      for (const id of own) {
        if (!keep.has(id)) remove.run(id, customerId);
      }
      for (const entry of list as Json[]) {
        const given = entry['id'];
        let id: number;
        if (given !== undefined && given !== null && given !== '') {
          id = Number(given);
          update.run(addressData(entry), id, customerId);
        } else {
          id = Number(insert.run(customerId, addressData(entry)).lastInsertRowid);
        }
        // Only an exact true moves a default, and the last flagged entry wins. An absent or false
        // flag clears nothing: with 3 stored as default and no entry flagged, 3 stays as long as
        // it is still in the book.
        if (entry['default_shipping'] === true) defaultShipping = id;
        if (entry['default_billing'] === true) defaultBilling = id;
      }
      // Read again after the deletes and inserts, so that a default whose address was just removed
      // becomes null and does not point at a missing row.
      const saved = new Set(addressRows(db, customerId).map((r) => r.id));
      if (defaultShipping !== null && !saved.has(defaultShipping)) defaultShipping = null;
      if (defaultBilling !== null && !saved.has(defaultBilling)) defaultBilling = null;
    }

    db.prepare(
      `UPDATE customers SET email = ?, firstname = ?, lastname = ?, extra = ?, default_shipping = ?,
       default_billing = ?, updated_at = ? WHERE id = ?`,
    ).run(
      email.trim(),
      firstname.trim(),
      lastname.trim(),
      JSON.stringify(extra),
      defaultShipping,
      defaultBilling,
      formatTime(now),
      customerId,
    );
  });
  // Immediate mode takes SQLite's write lock at the start, so no other writer can claim the e-mail
  // or change the book between the checks and the update.
  tx.immediate();
}

/**
 * Only stores the message as an outbox row; nothing is sent here.
 */
export function queueMail(db: Db, to: string, subject: string, body: string, now: number): void {
  db.prepare('INSERT INTO outbox (to_email, subject, body, created_at) VALUES (?, ?, ?, ?)').run(
    to,
    subject,
    body,
    formatTime(now),
  );
}
