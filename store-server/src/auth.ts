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

/** The refusal a commerce server gives a request for a customer's own resources without a valid token. */
export function notAuthorized(): HttpError {
  return new HttpError(401, "The consumer isn't authorized to access %resources.", {
    resources: 'self',
  });
}

// The customer found for a request, so that the check before validation and the handler agree.
const checked = new WeakMap<FastifyRequest, number>();

/** The signed-in customer's id from "Authorization: Bearer TOKEN"; 401 otherwise. */
export function requireCustomer(app: FastifyInstance, request: FastifyRequest): number {
  const known = checked.get(request);
  if (known !== undefined) return known;
  const header = request.headers.authorization;
  const m = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  const id = m ? customerFromToken(app, m[1]) : null;
  if (id === null) throw notAuthorized();
  checked.set(request, id);
  return id;
}

/**
 * An onRequest hook for a customer's own routes: the token is checked as the request arrives,
 * before its body is read or validated, so a stale token is told as such whatever was sent.
 */
export function checkCustomer(app: FastifyInstance) {
  return async (request: FastifyRequest): Promise<void> => {
    requireCustomer(app, request);
  };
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
