import { describe, expect, it } from 'vitest';
import { ADDRESS, PASSWORD, REST, build, customer } from './helpers';

describe('sign-up, sign-in and the customer record', () => {
  it('signs up, issues a bare-string token kept only as a hash, and answers the record', async () => {
    const now = 1_800_000_000_000;
    const app = await build({ now: () => now });
    const up = await app.inject({
      method: 'POST',
      url: `${REST}/customers/`,
      payload: {
        customer: { email: 'Ravi@Example.test', firstname: 'Ravi', lastname: 'Iyer' },
        password: PASSWORD,
      },
    });
    expect(up.statusCode).toBe(200);
    expect(up.json()).toMatchObject({
      email: 'Ravi@Example.test',
      firstname: 'Ravi',
      lastname: 'Iyer',
      addresses: [],
      group_id: 1,
      website_id: 1,
    });

    const tok = await app.inject({
      method: 'POST',
      url: `${REST}/integration/customer/token/`,
      payload: { username: 'ravi@example.test', password: PASSWORD },
    });
    expect(tok.statusCode).toBe(200);
    expect(tok.headers['content-type']).toMatch(/application\/json/);
    const token = tok.json();
    expect(typeof token).toBe('string');
    expect(token.length).toBeGreaterThanOrEqual(43);

    const stored = app.db.prepare('SELECT hash, expires_at FROM tokens').all() as Array<{
      hash: string;
      expires_at: number;
    }>;
    expect(stored).toHaveLength(1);
    expect(stored[0].hash).not.toContain(token);
    expect(stored[0].expires_at).toBe(now + 3600 * 1000);
    const hash = app.db.prepare('SELECT password_hash FROM customers').pluck().get() as string;
    expect(hash).toMatch(/^scrypt\$/);
    expect(hash).not.toContain(PASSWORD);

    for (const url of [`${REST}/customers/me`, `${REST}/customers/me/`]) {
      const me = await app.inject({
        method: 'GET',
        url,
        headers: { authorization: `Bearer ${token}` },
      });
      expect(me.statusCode).toBe(200);
      expect(me.json()).toMatchObject({
        id: up.json().id,
        email: 'Ravi@Example.test',
        addresses: [],
      });
    }
  });

  it('refuses bad sign-ups, each with its own message', async () => {
    const app = await build();
    await customer(app, 'taken@example.test');
    const cases: Array<[string, Record<string, unknown>, RegExp]> = [
      [
        'malformed e-mail',
        { customer: { email: 'not-an-email', firstname: 'A', lastname: 'B' }, password: PASSWORD },
        /valid e-mail/,
      ],
      [
        'registered e-mail',
        {
          customer: { email: 'TAKEN@example.test', firstname: 'A', lastname: 'B' },
          password: PASSWORD,
        },
        /already exists/,
      ],
      [
        'short password',
        { customer: { email: 'n1@example.test', firstname: 'A', lastname: 'B' }, password: 'Ab1!' },
        /at least 8/,
      ],
      [
        'two classes only',
        {
          customer: { email: 'n2@example.test', firstname: 'A', lastname: 'B' },
          password: 'abcdefgh12',
        },
        /3 of these 4/,
      ],
      [
        'missing last name',
        { customer: { email: 'n3@example.test', firstname: 'A' }, password: PASSWORD },
        /lastname/,
      ],
      [
        'blank first name',
        {
          customer: { email: 'n4@example.test', firstname: '  ', lastname: 'B' },
          password: PASSWORD,
        },
        /first name/,
      ],
      [
        'missing password',
        { customer: { email: 'n5@example.test', firstname: 'A', lastname: 'B' } },
        /password/,
      ],
    ];
    const messages = new Set<string>();
    for (const [name, payload, message] of cases) {
      const res = await app.inject({ method: 'POST', url: `${REST}/customers`, payload });
      expect(res.statusCode, name).toBe(400);
      expect(res.json().message, name).toMatch(message);
      messages.add(res.json().message);
    }
    expect(messages.size).toBe(cases.length);
    expect(app.db.prepare('SELECT count(*) FROM customers').pluck().get()).toBe(1);
  });

  it('checks tokens: none, wrong, expired, and wrong credentials', async () => {
    let now = 1_800_000_000_000;
    const app = await build({ now: () => now, tokenLifetimeSeconds: 60 });
    const { auth } = await customer(app);
    const me = (headers: Record<string, string>) =>
      app.inject({ method: 'GET', url: `${REST}/customers/me`, headers });

    expect((await me(auth)).statusCode).toBe(200);
    for (const headers of <Array<Record<string, string>>>[
      {},
      { authorization: 'Bearer ' + 'x'.repeat(43) },
      { authorization: 'Basic abc' },
      { authorization: auth.authorization.slice(0, -1) },
    ]) {
      const res = await me(headers);
      expect(res.statusCode).toBe(401);
      expect(typeof res.json().message).toBe('string');
    }
    now += 59_000;
    expect((await me(auth)).statusCode).toBe(200);
    now += 1_000;
    expect((await me(auth)).statusCode).toBe(401);

    const login = (payload: unknown) =>
      app.inject({
        method: 'POST',
        url: `${REST}/integration/customer/token`,
        payload: payload as object,
      });
    expect(
      (await login({ username: 'asha@example.test', password: 'Wrong-pass1' })).statusCode,
    ).toBe(401);
    expect((await login({ username: 'nobody@example.test', password: PASSWORD })).statusCode).toBe(
      401,
    );
    expect((await login({ username: 'asha@example.test' })).statusCode).toBe(400);
    expect((await login({ password: PASSWORD })).statusCode).toBe(400);
  });
});

describe('saving the customer record and address book', () => {
  const put = (app: Awaited<ReturnType<typeof build>>, auth: object, customerRecord: unknown) =>
    app.inject({
      method: 'PUT',
      url: `${REST}/customers/me`,
      headers: auth as Record<string, string>,
      payload: { customer: customerRecord },
    });

  it('adds entries without id, keeps extra fields, deletes entries left out', async () => {
    const app = await build();
    const { auth, id } = await customer(app);
    const me = (
      await app.inject({ method: 'GET', url: `${REST}/customers/me`, headers: auth })
    ).json();

    const first = await put(app, auth, {
      ...me,
      custom_note: 'kept',
      addresses: [
        { ...ADDRESS, customer_id: id, landmark: 'near the temple' },
        { ...ADDRESS, city: 'Madurai', customer_id: id },
      ],
    });
    expect(first.statusCode).toBe(200);
    const saved = first.json();
    expect(saved.custom_note).toBe('kept');
    expect(saved.created_at).toBe(me.created_at);
    expect(saved.addresses).toHaveLength(2);
    expect(saved.addresses[0]).toMatchObject({
      ...ADDRESS,
      landmark: 'near the temple',
      customer_id: id,
    });
    expect(typeof saved.addresses[0].id).toBe('number');

    // the app sends the record back whole, with one entry removed and one edited
    const kept = { ...saved.addresses[1], telephone: '9000000000' };
    const second = await put(app, auth, { ...saved, addresses: [kept] });
    expect(second.statusCode).toBe(200);
    expect(second.json().addresses).toEqual([kept]);
    expect(second.json().custom_note).toBe('kept');
    const again = (
      await app.inject({ method: 'GET', url: `${REST}/customers/me`, headers: auth })
    ).json();
    expect(again.addresses).toEqual([kept]);
  });

  it('refuses the whole save for a bad entry or a foreign address id, changing nothing', async () => {
    const app = await build();
    const asha = await customer(app, 'asha@example.test');
    const ravi = await customer(app, 'ravi@example.test');
    const raviSaved = (await put(app, ravi.auth, { addresses: [ADDRESS] })).json();
    const before = (await put(app, asha.auth, { firstname: 'Asha', addresses: [ADDRESS] })).json();

    const cases: Array<[string, number, unknown[]]> = [
      ...(
        ['firstname', 'lastname', 'street', 'city', 'postcode', 'telephone', 'country_id'] as const
      ).map((field): [string, number, unknown[]] => [
        `missing ${field}`,
        400,
        [before.addresses[0], { ...ADDRESS, [field]: undefined }],
      ]),
      ['empty street list', 400, [{ ...ADDRESS, street: [] }]],
      ['street as text', 400, [{ ...ADDRESS, street: '12 Lake Road' }]],
      ['entry not an object', 400, ['12 Lake Road']],
      ["another customer's address id", 404, [{ ...raviSaved.addresses[0] }]],
      ['unknown address id', 404, [{ ...ADDRESS, id: 999999 }]],
    ];
    for (const [name, status, addresses] of cases) {
      const res = await put(app, asha.auth, { ...before, firstname: 'Changed', addresses });
      expect(res.statusCode, name).toBe(status);
      expect(typeof res.json().message, name).toBe('string');
    }
    const after = (
      await app.inject({ method: 'GET', url: `${REST}/customers/me`, headers: asha.auth })
    ).json();
    expect(after).toEqual(before);
    const raviAfter = (
      await app.inject({ method: 'GET', url: `${REST}/customers/me`, headers: ravi.auth })
    ).json();
    expect(raviAfter.addresses).toEqual(raviSaved.addresses);
  });
});

describe('password reset', () => {
  it('queues the e-mail in the outbox for a known address only', async () => {
    const app = await build();
    await customer(app);
    const reset = (payload: object) =>
      app.inject({ method: 'PUT', url: `${REST}/customers/password/`, payload });

    const ok = await reset({ email: 'asha@example.test', template: 'email_reset', websiteId: '1' });
    expect(ok.statusCode).toBe(200);
    expect(ok.json()).toBe(true);
    const mail = app.db.prepare('SELECT to_email, subject FROM outbox').all();
    expect(mail).toEqual([
      { to_email: 'asha@example.test', subject: expect.stringMatching(/password/i) },
    ]);

    expect(
      (await reset({ email: 'nobody@example.test', template: 'email_reset', websiteId: '1' }))
        .statusCode,
    ).toBe(404);
    expect((await reset({ email: 'asha@example.test', template: 'email_other' })).statusCode).toBe(
      400,
    );
    expect((await reset({ template: 'email_reset' })).statusCode).toBe(400);
    expect(app.db.prepare('SELECT count(*) FROM outbox').pluck().get()).toBe(1);
  });
});
