/*
 * Handles customer accounts: exchanging a password for a token, signing up, reading and saving
 * one's own record, and queueing password mail. Sign-in, sign-up and password mail work without a
 * token, while the two /customers/me routes run checkCustomer first. Input is trimmed and checked
 * here, then stored through the customers repository, and replies that show a customer are read
 * back from the database.
 */
import type { FastifyInstance } from 'fastify';
import { sendBare } from '../http';
import { checkCustomer, hashPassword, issueToken, requireCustomer, verifyPassword } from '../auth';
import { HttpError, badRequest, notFound } from '../errors';
import {
  createCustomer,
  customerRecord,
  findCustomerByEmail,
  isEmail,
  passwordProblem,
  queueMail,
  saveCustomer,
  type Json,
} from '../repos/customers';

/**
 * Shared limit for short text fields. It lets an empty or all-blank text through, so handlers that
 * need content test it after trimming.
 */
const text = { type: 'string', maxLength: 255 } as const;

// Verifying against a throwaway hash keeps unknown e-mails as slow as wrong passwords.
let decoyHash: Promise<string> | undefined;

export default async function customerRoutes(app: FastifyInstance): Promise<void> {
  app.post(
    '/integration/customer/token',
    {
      schema: {
        body: {
          type: 'object',
          required: ['username', 'password'],
          properties: { username: text, password: { type: 'string', maxLength: 256 } },
        },
      },
    },
    async (request, reply) => {
      const { username, password } = request.body as { username: string; password: string };
      // The username is the account's e-mail address, trimmed here as it is at sign-up so that
      // stray spaces do not hide an account.
      const customer = findCustomerByEmail(app.db, username.trim());
      // The promise is kept rather than its result, so sign-ins arriving together share one
      // hashing run. It is computed on the first sign-in and reused until the process ends.
      decoyHash ??= hashPassword('decoy-Password-1');
      // Runs exactly once for known and unknown addresses alike; leaving it out for a missing
      // customer would undo what the decoy is for.
      const ok = await verifyPassword(
        password,
        customer ? customer.password_hash : await decoyHash,
      );
      // The test for a customer is needed beside ok: a password equal to the decoy's would verify
      // although no account was found. Both failures give the same answer, so the reply does not
      // tell which part was wrong.
      if (!customer || !ok)
        throw new HttpError(
          401,
          'The e-mail address or the password is wrong. Check them and try again.',
        );
      return sendBare(reply, issueToken(app, customer.id));
    },
  );

  app.post(
    '/customers',
    {
      schema: {
        body: {
          type: 'object',
          required: ['customer', 'password'],
          properties: {
            customer: {
              type: 'object',
              required: ['email', 'firstname', 'lastname'],
              properties: { email: text, firstname: text, lastname: text },
            },
            password: { type: 'string', maxLength: 256 },
          },
        },
      },
    },
    async (request) => {
      const { customer, password } = request.body as {
        customer: Json & { email: string; firstname: string; lastname: string };
        password: string;
      };
      const email = customer.email.trim();
      if (!isEmail(email))
        badRequest('Enter a valid e-mail address, such as name@example.com.', {
          fieldName: 'email',
        });
      // The schema demands the field but accepts "   ", so blank names are caught here.
      if (!customer.firstname.trim())
        badRequest('Enter your first name.', { fieldName: 'firstname' });
      if (!customer.lastname.trim()) badRequest('Enter your last name.', { fieldName: 'lastname' });
      const weak = passwordProblem(password);
      if (weak) badRequest(weak, { fieldName: 'password' });
      // Looked up before hashing, so a taken address is refused without that cost and with a
      // message tied to the email field.
      if (findCustomerByEmail(app.db, email)) {
        badRequest(
          'An account with this e-mail address already exists. Sign in, or reset the password if you forgot it.',
          { fieldName: 'email' },
        );
      }
      const passwordHash = await hashPassword(password);
      // checked again inside the insert: another sign-up may have raced us while hashing
      const id = createCustomer(
        app.db,
        {
          email,
          firstname: customer.firstname.trim(),
          lastname: customer.lastname.trim(),
          passwordHash,
        },
        app.opts.now(),
      );
      // Read back by id, so the reply shows what was stored, such as the trimmed names, and not
      // what was sent.
      return customerRecord(app.db, id);
    },
  );

  // Attached route by route instead of with addHook, because a hook on the whole plugin would also
  // cover sign-in, sign-up and password mail, whose callers have no token yet.
  const signedIn = { onRequest: checkCustomer(app) };

  app.get('/customers/me', signedIn, async (request) =>
    customerRecord(app.db, requireCustomer(app, request)),
  );

  // No field inside customer is required here, and the entries of addresses are limited in number
  // but not in shape; saveCustomer receives them as they came.
  app.put(
    '/customers/me',
    {
      ...signedIn,
      schema: {
        body: {
          type: 'object',
          required: ['customer'],
          properties: {
            customer: {
              type: 'object',
              properties: {
                email: text,
                firstname: text,
                lastname: text,
                addresses: { type: 'array', maxItems: 100 },
              },
            },
          },
        },
      },
    },
    async (request) => {
      // The record to change is chosen by the signed-in id, so an id inside the body does not
      // select another customer here.
      const id = requireCustomer(app, request);
      const { customer } = request.body as { customer: Json };
      saveCustomer(app.db, id, customer, app.opts.now());
      return customerRecord(app.db, id);
    },
  );

  // Despite the path, this changes no password: it queues one e-mail and returns true. The caller
  // is not signed in and names the account by its address.
  app.put(
    '/customers/password',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'template'],
          properties: {
            email: text,
            template: { type: 'string', enum: ['email_reset', 'email_reminder'] },
            websiteId: { type: ['string', 'number'] },
          },
        },
      },
    },
    async (request) => {
      const { email, template } = request.body as {
        email: string;
        template: 'email_reset' | 'email_reminder';
      };
      const customer = findCustomerByEmail(app.db, email.trim());
      if (!customer) notFound('No account uses this e-mail address.');
      // The schema's enum leaves just two templates, so whatever is not email_reset is the
      // reminder. A third template would need its own branch here and in the body below.
      const subject =
        template === 'email_reset'
          ? 'Reset your Tavirel password'
          : 'Your Tavirel password reminder';
      const body =
        `Hello ${customer.firstname},\n\n` +
        (template === 'email_reset'
          ? 'Someone asked to reset the password of your Tavirel account. If it was you, follow the link in this e-mail to choose a new one. If not, ignore this e-mail: your password stays as it is.\n'
          : 'You asked us to remind you how to sign in to Tavirel. Sign in with this e-mail address; if you forgot the password, ask for a reset in the app.\n') +
        '\nThe Tavirel team\n';
      // Sent to the address stored on the account, not to the text typed in the request.
      queueMail(app.db, customer.email, subject, body, app.opts.now());
      return true;
    },
  );
}
