/*
 * Walks through paying for an order as a browser would: open the page with amount and txnid in the
 * address, read the session value from its form, post that with an action, and follow the
 * redirect. The order's status in the customer's own list then shows the outcome. Each test builds
 * its own shop, so order numbers start again at 000000001.
 */
import { describe, expect, it } from 'vitest';
import { build, REST } from './helpers';
import {
  addToCart,
  myOrders,
  order,
  placeOrderBody,
  shippingAddress,
  shippingInformation,
  shopper,
  stockShop,
} from './shop-fixture';

async function shop() {
  const app = await build();
  stockShop(app);
  return app;
}

/**
 * Expects value directly after name in the tag. If the field is absent the result is undefined,
 * and a form body built from it would carry that word as its session.
 */
const sessionOf = (html: string) => /name="session" value="([^"]+)"/.exec(html)?.[1];

/**
 * Only values are encoded, so keys must be plain names. Encoding keeps odd input intact on its way
 * to the server: "../../etc/passwd" travels as "..%2F..%2Fetc%2Fpasswd".
 */
function payUrl(page: string, q: Record<string, string | number>): string {
  return `${page}?${Object.entries(q)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&')}`;
}

describe('payment pages', () => {
  it('take an order from the cart through the payment page and Pay to the callback, then show it processing', async () => {
    const app = await shop();
    const a = await shopper(app, 'Meera Devi');
    await addToCart(app, a, [['TST-ACE', 1]]);
    await app.inject({
      method: 'POST',
      url: `${REST}/carts/mine/shipping-information`,
      headers: a.auth,
      payload: shippingInformation(a),
    });
    // Read after the shipping choice is posted, so that grand_total includes shipping and equals
    // the total of the order placed next.
    const totals = (
      await app.inject({ method: 'GET', url: `${REST}/carts/mine/totals`, headers: a.auth })
    ).json();
    const placed = await app.inject({
      method: 'POST',
      url: `${REST}/carts/mine/payment-information`,
      headers: a.auth,
      payload: placeOrderBody(a, 'tavirelpay'),
    });
    const id = placed.json();

    // the review screen's hand-off: the place-order answer as txnid
    const addr = shippingAddress(a);
    // Here txnid is the id returned by placing the order; the Cancel test below sends the order
    // number instead, and both must find the order.
    const page = await app.inject({
      method: 'GET',
      url: payUrl('/pay/post.php', {
        amount: totals.grand_total,
        fname: 'Meera Devi',
        email: a.email,
        phone: addr.telephone as string,
        txnid: id,
      }),
    });
    expect(page.statusCode, page.body).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('Rs. 170.50');
    // anyone may open the address: it shows no product and no name
    expect(page.body).not.toMatch(/Testol|Meera/);
    expect(page.body).toMatch(/>Pay</);
    expect(page.body).toMatch(/>Cancel</);

    const done = await app.inject({
      method: 'POST',
      url: '/pay/confirm.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `session=${sessionOf(page.body)}&action=pay`,
    });
    // A 303 makes the browser fetch the next address with GET, so reloading the callback does not
    // post the form again.
    expect(done.statusCode).toBe(303);
    expect(done.headers.location).toBe('/pumcp/ipn/callbackpayum');
    const callback = await app.inject({ method: 'GET', url: done.headers.location as string });
    expect(callback.statusCode).toBe(200);
    expect(callback.headers['content-type']).toMatch(/^text\/html/);

    expect((await myOrders(app, a))[0]).toMatchObject({ entity_id: id, status: 'processing' });

    // the same page cannot be used twice, and a paid order offers nothing to pay
    const again = await app.inject({
      method: 'POST',
      url: '/pay/confirm.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `session=${sessionOf(page.body)}&action=pay`,
    });
    // The two refusals differ: a used session is a bad request (400), while opening a new page for
    // a paid order conflicts with its state (409).
    expect(again.statusCode).toBe(400);
    const paidPage = await app.inject({
      method: 'GET',
      url: payUrl('/pay/post.php', { amount: 170.5, txnid: id }),
    });
    expect(paidPage.statusCode).toBe(409);
  });

  it('leave the order awaiting payment on Cancel; the orders list page takes the order number', async () => {
    const app = await shop();
    const a = await shopper(app);
    await order(app, a, [['TST/SYR', 1]], 'tavirelpay');
    const [o] = await myOrders(app, a);
    const page = await app.inject({
      method: 'GET',
      url: payUrl('/html/mobile/pay.php', {
        amount: o.grand_total,
        fname: o.customer_firstname,
        email: o.customer_email,
        phone: o.billing_address.telephone,
        txnid: o.increment_id,
      }),
    });
    expect(page.statusCode, page.body).toBe(200);
    const cancel = await app.inject({
      method: 'POST',
      url: '/pay/confirm.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `session=${sessionOf(page.body)}&action=cancel`,
    });
    expect(cancel.statusCode).toBe(303);
    // Cancel leads to the same address as Pay, so the redirect does not reveal the outcome; only
    // the order's status does.
    expect(cancel.headers.location).toBe('/pumcp/ipn/callbackpayum');
    expect((await myOrders(app, a))[0].status).toBe('pending_payment');
  });

  it('trust nothing in the address', async () => {
    const app = await shop();
    const a = await shopper(app);
    // The sequence matters: this order becomes 000000001 and the cash order after it 000000002,
    // and the cases refer to them by those numbers.
    await order(app, a, [['TST-ACE', 1]], 'tavirelpay'); // 170.50
    await order(app, a, [['TST-ACE', 1]], 'cashondelivery');
    const xss = '<script>alert(1)</script>';
    // A missing or wrong amount gives 400, an order that cannot be found 404, and one that is not
    // awaiting online payment 409. The last case also shows that "170.50" equals 170.5 and that
    // the short txnid "1" is accepted.
    const cases: Array<[string, Record<string, string>, number]> = [
      ['a lower amount', { amount: '1', txnid: '000000001' }, 400],
      ['no amount', { txnid: '000000001' }, 400],
      ['an amount that is no number', { amount: xss, txnid: '000000001' }, 400],
      ['no txnid', { amount: '170.5' }, 404],
      ['an unknown order', { amount: '170.5', txnid: '000000099' }, 404],
      ['an SQL-like txnid', { amount: '170.5', txnid: "1' OR '1'='1" }, 404],
      ['a path-like txnid', { amount: '170.5', txnid: '../../etc/passwd' }, 404],
      ['a cash order', { amount: '170.5', txnid: '000000002' }, 409],
      [
        'script in the name',
        { amount: '170.50', fname: xss, email: xss, phone: xss, txnid: '1' },
        200,
      ],
    ];
    for (const [name, q, status] of cases) {
      const res = await app.inject({ method: 'GET', url: payUrl('/pay/post.php', q) });
      expect(res.statusCode, name).toBe(status);
      expect(res.headers['content-type'], name).toMatch(/^text\/html/);
      // Applies to refusals as well as to the page itself, so none of them may contain a script
      // element, not even one of its own.
      expect(res.body, name).not.toContain('<script');
    }
    const refused = await app.inject({
      method: 'GET',
      url: payUrl('/pay/post.php', { amount: '1', txnid: '000000001' }),
    });
    expect(refused.body).toContain('not the total of order 000000001');
    // the refusal neither tells the real total nor offers a way to pay
    expect(refused.body).not.toContain('170.5');
    expect(refused.body).not.toContain('session');

    // Covers an unknown session, a missing one, an unknown action and an empty body; each must
    // give 400.
    for (const payload of [
      'session=forged&action=pay',
      'action=pay',
      'session=x&action=refund',
      '',
    ]) {
      const res = await app.inject({
        method: 'POST',
        url: '/pay/confirm.php',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload,
      });
      expect(res.statusCode, payload).toBe(400);
    }
    // Looked up by number because this customer has two orders. After all the refused requests it
    // must still be unpaid.
    expect((await myOrders(app, a)).find((o) => o.increment_id === '000000001')!.status).toBe(
      'pending_payment',
    );
  });
});
