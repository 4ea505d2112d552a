import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifyReply } from 'fastify';
import compress from '@fastify/compress';
import Ajv, { type ErrorObject } from 'ajv';
import addFormats from 'ajv-formats';
import { openDb, type Db } from './db';
import { HttpError } from './errors';
import { BODY_LIMIT, REST_PREFIX } from './http';
import catalogueRoutes from './routes/catalogue';
import checkoutRoutes from './routes/checkout';
import customerCartRoutes from './routes/carts-mine';
import customerRoutes from './routes/customers';
import guestCartRoutes from './routes/guest-carts';
import ordersScriptRoutes from './routes/orders-scripts';
import paymentRoutes from './routes/payment';
import staticRoutes from './routes/public-site';
import trackingRoutes from './routes/tracking';
import uploadRoutes from './routes/upload';
import { seed } from './seed';

export { BODY_LIMIT, REST_PREFIX, sendBare } from './http';

export interface BuildOptions {
  dbFile: string; // ':memory:' in tests
  publicOrigin: string;
  tokenLifetimeSeconds: number;
  seed: boolean;
  synthetic?: number;
  appDir?: string;
  publicSiteDir?: string; // defaults to store-server/public-site
  allowOrigins: string[];
  now?: () => number; // ms clock; tests move it
  uploadDir?: string;
  logger?: boolean;
}

export type AppOptions = BuildOptions & { now: () => number };

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    opts: AppOptions;
  }
}

/*
 * Every route module, in the order they are registered. REST modules are
 * mounted under REST_PREFIX, script and page modules at the root. A missing
 * or renamed module fails the build instead of dropping its routes.
 */
export const ROUTE_MODULES: ReadonlyArray<{ plugin: FastifyPluginAsync; rest: boolean }> = [
  { plugin: customerRoutes, rest: true },
  { plugin: guestCartRoutes, rest: true },
  { plugin: customerCartRoutes, rest: true },
  { plugin: catalogueRoutes, rest: false },
  { plugin: checkoutRoutes, rest: true },
  { plugin: ordersScriptRoutes, rest: false },
  { plugin: trackingRoutes, rest: false },
  { plugin: paymentRoutes, rest: false },
  { plugin: uploadRoutes, rest: false },
  // last: the public site and the built app answer the GETs no route above claims
  { plugin: staticRoutes, rest: false },
];

// Request bodies are validated strictly (a "2" is not a quantity); query
// strings and path parameters arrive as text and may be coerced.
const ajvBody = new Ajv({
  strict: false,
  coerceTypes: false,
  useDefaults: true,
  removeAdditional: false,
  allErrors: false,
});
const ajvText = new Ajv({
  strict: false,
  coerceTypes: 'array',
  useDefaults: true,
  removeAdditional: false,
  allErrors: false,
});
addFormats(ajvBody);
addFormats(ajvText);

function fieldOf(e: ErrorObject): string {
  const base = e.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const missing = (e.params as { missingProperty?: string }).missingProperty;
  if (missing) return base ? `${base}.${missing}` : missing;
  return base;
}

function validationMessage(errors: ErrorObject[], context: string | undefined): HttpError {
  const e = errors[0];
  const field = fieldOf(e) || context || 'request';
  let message: string;
  if (!fieldOf(e) && context === 'body') message = 'The request body must be a JSON object.';
  else if (e.keyword === 'required') message = `The field "${field}" is required.`;
  else if (e.keyword === 'type')
    message = `The field "${field}" must be of type ${(e.params as { type: string }).type}.`;
  else message = `The field "${field}" is not valid: it ${e.message ?? 'has a wrong value'}.`;
  return new HttpError(400, message, { fieldName: field });
}

const snake = (k: string) => k.replace(/[A-Z]/g, (c) => '_' + c.toLowerCase());
const camel = (k: string) => k.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase());

/** Copies top-level body keys to their other spelling where only one form is present. */
export function mirrorKeys(body: unknown): void {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return;
  const obj = body as Record<string, unknown>;
  for (const key of Object.keys(obj)) {
    for (const other of [snake(key), camel(key)]) {
      if (other !== key && !Object.prototype.hasOwnProperty.call(obj, other)) obj[other] = obj[key];
    }
  }
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const opts: AppOptions = { ...options, now: options.now ?? Date.now };
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 500 },
    // a malformed address (bad percent escape) never reaches a route
    frameworkErrors: (_err, _request, reply) => {
      (reply as unknown as FastifyReply)
        .code(400)
        .send({ message: 'The request address is not valid.' });
    },
  });

  const db = openDb(opts.dbFile);
  app.decorate('db', db);
  app.decorate('opts', opts);
  app.addHook('onClose', async () => {
    db.close();
  });

  app.setValidatorCompiler(({ schema, httpPart }) =>
    (httpPart === 'body' ? ajvBody : ajvText).compile(schema),
  );

  // JSON bodies: an empty body is no body; anything unparsable is a 400.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = body as string;
    if (text.trim() === '') return done(null, undefined);
    try {
      done(
        null,
        JSON.parse(text, (k, v) => (k === '__proto__' ? undefined : v)),
      );
    } catch {
      done(new HttpError(400, 'The request body is not valid JSON.'), undefined);
    }
  });

  // CORS for the app's dev origins only.
  const allowed = new Set(opts.allowOrigins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin === 'string' && allowed.has(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      if (request.method === 'OPTIONS') {
        reply
          .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE')
          .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept, enctype')
          .header('Access-Control-Max-Age', '600')
          .code(204)
          .send();
        return reply;
      }
    } else if (request.method === 'OPTIONS') {
      reply.code(204).send();
      return reply;
    }
  });

  // Routes read either spelling of a top-level body key; done before
  // validation so that schemas may name one form.
  app.addHook('preValidation', async (request) => {
    mirrorKeys(request.body);
  });

  app.setErrorHandler(
    (
      err: Error & {
        statusCode?: number;
        validation?: ErrorObject[];
        validationContext?: string;
        code?: string;
      },
      request,
      reply,
    ) => {
      if (err instanceof HttpError) {
        const body: Record<string, unknown> = { message: err.message };
        if (err.parameters) body['parameters'] = err.parameters;
        return reply.code(err.status).send(body);
      }
      if (err.validation) {
        const e = validationMessage(err.validation, err.validationContext);
        return reply.code(400).send({ message: e.message, parameters: e.parameters });
      }
      const status = err.statusCode ?? 500;
      if (status === 413)
        return reply.code(413).send({ message: 'The request body is too large.' });
      if (status === 415)
        return reply.code(415).send({ message: 'This content type is not accepted here.' });
      if (status >= 400 && status < 500) {
        const message =
          err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY'
            ? 'The request body is not valid JSON.'
            : 'The request is not valid.';
        return reply.code(status).send({ message });
      }
      request.log.error(err);
      return reply.code(500).send({ message: 'Internal Error' });
    },
  );

  app.setNotFoundHandler((request, reply) => {
    reply
      .code(404)
      .send({ message: `No route answers ${request.method} ${request.url.split('?')[0]}.` });
  });

  // compressed answers for clients that ask, as a production host gives them
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });

  for (const { plugin, rest } of ROUTE_MODULES) {
    await app.register(plugin, rest ? { prefix: REST_PREFIX } : {});
  }

  if (opts.seed || opts.synthetic) {
    await seed(app, { demo: opts.seed, synthetic: opts.synthetic ?? 0 });
  }

  return app;
}
