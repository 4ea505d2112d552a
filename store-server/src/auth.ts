import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './errors';

const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');

/** Issues a new token for the customer; only its hash is stored. */
export function issueToken(app: FastifyInstance, customerId: number): string {
  const token = randomBytes(32).toString('base64url');
  const now = app.opts.now();
  const expires = now + app.opts.tokenLifetimeSeconds * 1000;
  // expired tokens are of no use to anyone; drop them as new ones are issued
  app.db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now);
  app.db
    .prepare('INSERT INTO tokens (hash, customer_id, expires_at) VALUES (?, ?, ?)')
    .run(sha256(token), customerId, expires);
  return token;
}

/** The customer id a token stands for, or null when it is unknown or expired. */
export function customerFromToken(app: FastifyInstance, token: string): number | null {
  if (typeof token !== 'string' || token.length < 16 || token.length > 200) return null;
  const row = app.db
    .prepare('SELECT customer_id, expires_at FROM tokens WHERE hash = ?')
    .get(sha256(token)) as { customer_id: number; expires_at: number } | undefined;
  if (!row || row.expires_at <= app.opts.now()) return null;
  return row.customer_id;
}

/** The signed-in customer's id from "Authorization: Bearer TOKEN"; 401 otherwise. */
export function requireCustomer(app: FastifyInstance, request: FastifyRequest): number {
  const header = request.headers.authorization;
  const m = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  if (!m) throw new HttpError(401, 'Sign in first: this request needs a customer token.');
  const id = customerFromToken(app, m[1]);
  if (id === null)
    throw new HttpError(401, 'The customer token is unknown or has expired. Sign in again.');
  return id;
}

// scrypt with a random salt per password; stored as "scrypt$N$r$p$salt$hash".
const N = 16384,
  R = 8,
  P = 1,
  KEYLEN = 32;

function scryptAsync(
  password: string,
  salt: Buffer,
  n: number,
  r: number,
  p: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEYLEN, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, N, R, P);
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const key = await scryptAsync(password, Buffer.from(salt, 'base64'), +n, +r, +p);
  const want = Buffer.from(hash, 'base64');
  return want.length === key.length && timingSafeEqual(want, key);
}
