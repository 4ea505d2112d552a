import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import compress from '@fastify/compress';
import { openDb, type Db } from './db';
import { BODY_LIMIT, REST_PREFIX } from './http';
import cors from './plugins/cors';
import errors, { badAddress } from './plugins/errors';
import parsing from './plugins/parsing';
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
 * What every route stands in: CORS, the reading of requests, and the answers
 * to failures. Each reaches the whole app, so it is registered before any route.
 */
export const FRAME_PLUGINS: readonly FastifyPluginAsync[] = [cors, parsing, errors];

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

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const opts: AppOptions = { ...options, now: options.now ?? Date.now };
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 500 },
    frameworkErrors: badAddress,
  });

  const db = openDb(opts.dbFile);
  app.decorate('db', db);
  app.decorate('opts', opts);
  app.addHook('onClose', async () => {
    db.close();
  });

  for (const plugin of FRAME_PLUGINS) await app.register(plugin);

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
