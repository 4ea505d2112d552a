import type { FastifyInstance } from 'fastify';
import { afterEach } from 'vitest';
import { buildApp, type BuildOptions } from '../src/app';

const open: FastifyInstance[] = [];
afterEach(async () => {
  while (open.length) await open.pop()!.close();
});

export const TEST_ORIGIN = 'http://store.test';

/** A fresh app with its own in-memory database, closed after the test. */
export async function build(opts: Partial<BuildOptions> = {}): Promise<FastifyInstance> {
  const app = await buildApp({
    dbFile: ':memory:',
    publicOrigin: TEST_ORIGIN,
    tokenLifetimeSeconds: 3600,
    seed: false,
    allowOrigins: ['http://localhost:4200'],
    logger: false,
    ...opts,
  });
  open.push(app);
  await app.ready();
  return app;
}

export const REST = '/index.php/rest/V1';
