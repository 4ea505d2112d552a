import type { FastifyInstance } from 'fastify';

export interface SeedOptions {
  demo: boolean;
  synthetic: number;
}

export async function seed(_app: FastifyInstance, _opts: SeedOptions): Promise<void> {
  // filled in by the seed loader
}

/** The demo customer's sign-in, for the start-up banner. */
export function demoLogin(): { email: string; password: string } | null {
  return null;
}
