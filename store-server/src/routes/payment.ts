/*
 * A simulated payment gateway. The page address is written by the app and
 * can be edited by anyone, so nothing in it is believed: the order must be
 * one awaiting payment and the amount must be the order's own total. The
 * Pay and Cancel buttons name a one-time session, never the order.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { markPaid, orderById, orderByRef, type OrderRow } from '../repos/orders';

/**
 * Where the browser lands after the payment form is handled, and the target of the back link on
 * refusal pages.
 */
export const CALLBACK_PATH = '/pumcp/ipn/callbackpayum';
const CONFIRM_PATH = '/pay/confirm.php';
/**
 * Thirty minutes, 1,800,000 ms. It is compared with differences of app.opts.now(), so that clock
 * has to count in milliseconds.
 */
const SESSION_MS = 30 * 60 * 1000;

export function escapeHtml(s: string): string {
  // One pass over the text, so the & of an inserted entity is not escaped again: "<&" becomes
  // "&lt;&amp;". The ! holds because the pattern matches just the five characters that are keys of
  // the map; extend both together.
  return s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

const money = (n: number) => n.toFixed(2);

/**
 * The title is escaped here, but the body goes in as raw HTML. Callers must escape any outside
 * text in it themselves.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - Tavirel Pay</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;background:#f3f6f8;color:#1d2b36}
main{max-width:28rem;margin:0 auto;padding:1.5rem}
.card{background:#fff;border-radius:.75rem;padding:1.25rem;box-shadow:0 1px 3px #0002}
h1{font-size:1.25rem;margin:0 0 1rem}
table{width:100%;border-collapse:collapse}td{padding:.3rem 0}td:last-child{text-align:right}
.total td{font-weight:700;border-top:1px solid #ccd;padding-top:.6rem}
.actions{display:flex;gap:.75rem;margin-top:1.25rem}
button{flex:1;font-size:1rem;padding:.8rem;border-radius:.5rem;border:0;cursor:pointer}
.pay{background:#0b7a53;color:#fff}.cancel{background:#e4e8eb;color:#1d2b36}
a{color:#0b5c9e}
</style></head>
<body><main><div class="card">
<h1>${escapeHtml(title)}</h1>
${body}
</div></main></body></html>`;
}

/**
 * no-store keeps a page with its one-time session out of caches, and no-referrer keeps the query,
 * which may hold a name, e-mail and phone, from being passed on. The policy blocks scripts; it
 * needs 'unsafe-inline' for the page's style block and form-action 'self' for the form to be
 * posted.
 */
function send(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Content-Type-Options', 'nosniff')
    .header(
      'Content-Security-Policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'",
    )
    .send(html);
}

const backLink = `<p><a href="${CALLBACK_PATH}">Back to the shop</a></p>`;

/**
 * Takes plain text and escapes it, so callers may quote request values in the message and must not
 * pass markup.
 */
function refuse(reply: FastifyReply, status: number, title: string, text: string): FastifyReply {
  return send(
    reply,
    status,
    page(title, `<p>${escapeHtml(text)}</p><p>No payment has been taken.</p>${backLink}`),
  );
}

/** An amount as the app writes it: plain decimal, at most two decimals. */
function parseAmount(s: string | undefined): number | null {
  // "250" and "12.5" pass; "1.", ".5", "-5", "1e3" and "1,000" give null. Number() alone would
  // accept several of these.
  if (s === undefined || !/^\d{1,12}(?:\.\d{1,2})?$/.test(s.trim())) return null;
  return Number(s.trim());
}

/**
 * The amount and txnid are the fields used; the name, e-mail and phone are accepted but neither
 * shown nor stored.
 */
interface PayQuery {
  amount?: string;
  fname?: string;
  email?: string;
  phone?: string;
  txnid?: string;
}

const payQuery = {
  querystring: {
    type: 'object',
    properties: {
      amount: { type: 'string', maxLength: 40 },
      fname: { type: 'string', maxLength: 200 },
      email: { type: 'string', maxLength: 320 },
      phone: { type: 'string', maxLength: 40 },
      txnid: { type: 'string', maxLength: 40 },
    },
  },
} as const;

export default async function paymentRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  // Fastify throws when a parser for the same type is added twice, hence the test. The parser
  // turns session=abc&action=pay into an object with those two fields, which the confirm route's
  // object schema needs; of a repeated field the last value wins.
  if (!app.hasContentTypeParser('application/x-www-form-urlencoded')) {
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 4096 },
      (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );
  }

  function showPayPage(query: PayQuery, reply: FastifyReply): FastifyReply {
    const order = query.txnid ? orderByRef(db, query.txnid.trim()) : undefined;
    if (!order)
      return refuse(
        reply,
        404,
        'Order not found',
        'This payment request names no order of this shop.',
      );
    // Checked before the amount, so an order that is already settled is reported as such even when
    // the amount is wrong.
    if (order.status !== 'pending_payment') {
      return refuse(
        reply,
        409,
        'Nothing to pay',
        `Order ${order.increment_id} is not awaiting payment.`,
      );
    }
    const amount = parseAmount(query.amount);
    // Compared in whole hundredths because decimals are inexact in binary: 19.99 * 100 gives
    // 1998.9999999999998, which rounds to 1999. "250" therefore equals a total of 250.00.
    if (amount === null || Math.round(amount * 100) !== Math.round(order.grand_total * 100)) {
      const asked = query.amount === undefined ? 'no amount' : `the amount "${query.amount}"`;
      return refuse(
        reply,
        400,
        'Amount does not match',
        `This payment request asks for ${asked}, which is not the total of order ${order.increment_id}.`,
      );
    }
    // Made only after the order, its status and the amount have passed. 24 random bytes give 32
    // URL-safe characters.
    const session = randomBytes(24).toString('base64url');
    // Every successful view adds a session, so several pages may be open for one order; the status
    // check on confirming keeps a second one from paying again. The time is stored as the raw
    // number because the expiry test subtracts it.
    db.prepare('INSERT INTO payment_sessions (token, order_id, created_at) VALUES (?, ?, ?)').run(
      session,
      order.id,
      app.opts.now(),
    );
    return send(reply, 200, payPage(order, session));
  }

  // Like a real gateway the page shows the merchant, the order number and
  // the amounts, but no names and no products: anyone may open this address.
  function payPage(order: OrderRow, session: string): string {
    // The label is not escaped, which holds as long as callers pass fixed words and numbers.
    const row = (label: string, n: number) => `<tr><td>${label}</td><td>Rs. ${money(n)}</td></tr>`;
    // Shipping and discount rows appear only when their amount is not zero.
    const rows = [
      row(`Items (${order.total_qty})`, order.subtotal),
      order.shipping_amount ? row('Shipping', order.shipping_amount) : '',
      order.discount_amount ? row('Discount', order.discount_amount) : '',
    ].join('');
    // The amount shown is the order's own grand_total, not the figure from the query. The form
    // carries the session but no order number or amount, so editing its fields cannot change what
    // is paid.
    return page(
      `Pay for order ${order.increment_id}`,
      `<p>Please confirm your payment to Tavirel Pharmacy.</p>
<table>${rows}<tr class="total"><td>Amount to pay</td><td>Rs. ${money(order.grand_total)}</td></tr></table>
<form method="post" action="${CONFIRM_PATH}">
<input type="hidden" name="session" value="${escapeHtml(session)}">
<div class="actions">
<button class="cancel" type="submit" name="action" value="cancel">Cancel</button>
<button class="pay" type="submit" name="action" value="pay">Pay</button>
</div>
</form>`,
    );
  }

  app.get<{ Querystring: PayQuery }>(
    '/pay/post.php',
    { schema: payQuery },
    async (request, reply) => showPayPage(request.query, reply),
  );
  app.get<{ Querystring: PayQuery }>(
    '/html/mobile/pay.php',
    { schema: payQuery },
    async (request, reply) => showPayPage(request.query, reply),
  );

  app.post<{ Body: { session?: unknown; action?: unknown } }>(
    CONFIRM_PATH,
    { schema: { body: { type: 'object' } } },
    async (request, reply) => {
      const { session, action } = request.body ?? {};
      // The schema asks just for an object, so the types are tested here: a JSON body could hold a
      // number or a list as session. An action other than pay or cancel is refused before the
      // session is touched.
      if (typeof session !== 'string' || (action !== 'pay' && action !== 'cancel')) {
        return refuse(reply, 400, 'Payment not understood', 'This payment form is incomplete.');
      }
      // Read once, so the expiry test, used_at and the payment all carry the same time.
      const now = app.opts.now();
      // immediate() takes SQLite's write lock before the first read. Two confirmations of one
      // session therefore run one after the other, and the second sees used_at already set.
      const outcome = db
        .transaction((): 'ok' | 'expired' | 'settled' => {
          const row = db
            .prepare('SELECT order_id, created_at, used_at FROM payment_sessions WHERE token = ?')
            .get(session) as
            { order_id: number; created_at: number; used_at: number | null } | undefined;
          // Unknown, used and outdated sessions share one answer. Exactly 30 minutes is still
          // accepted; one millisecond more is not.
          if (!row || row.used_at !== null || now - row.created_at > SESSION_MS) return 'expired';
          // Marked before the order is looked at, and returning 'settled' still commits, so the
          // session is spent whether the outcome is pay, cancel or settled.
          db.prepare('UPDATE payment_sessions SET used_at = ? WHERE token = ?').run(now, session);
          // The order may have changed since the page was shown, for instance by a payment from
          // another open page, so its status is read again inside the transaction.
          if (orderById(db, row.order_id)?.status !== 'pending_payment') return 'settled';
          // Cancel writes nothing to the order: it stays pending_payment and can be paid later
          // through a new session.
          if (action === 'pay') markPaid(db, row.order_id, now);
          return 'ok';
        })
        .immediate();
      if (outcome === 'expired') {
        return refuse(
          reply,
          400,
          'Payment page expired',
          'This payment page has expired or was already used. Open the payment again from My Orders.',
        );
      }
      if (outcome === 'settled')
        return refuse(reply, 409, 'Nothing to pay', 'This order is not awaiting payment any more.');
      // 303 makes the browser fetch the next page with GET, so reloading it does not post the form
      // again. Pay and cancel lead to the same address.
      return reply
        .code(303)
        .header('Location', CALLBACK_PATH)
        .header('Cache-Control', 'no-store')
        .send();
    },
  );

  // Reads nothing from the request and says the same after paying and cancelling, so reaching this
  // page is no proof of payment; the order's status is.
  app.get(CALLBACK_PATH, async (_request, reply) =>
    send(reply, 200, page('Payment finished', '<p>You can return to the Tavirel app now.</p>')),
  );
}
