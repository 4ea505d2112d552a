import type { FastifyPluginAsync } from 'fastify';

/**
 * Runs a plugin in the context that registers it instead of a child of its
 * own, so its hooks and handlers reach every route registered after it.
 */
export function appWide(plugin: FastifyPluginAsync): FastifyPluginAsync {
  return Object.assign(plugin, { [Symbol.for('skip-override')]: true });
}
