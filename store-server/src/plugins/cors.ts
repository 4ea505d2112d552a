/*
 * Answers cross-origin requests from the origins listed in the server's options, and ends OPTIONS
 * requests that reach the hook with an empty 204.
 */
import type { FastifyInstance } from 'fastify';
import { appWide } from './app-wide';

/** CORS for the app's dev origins only; error answers carry the header too. */
async function cors(app: FastifyInstance): Promise<void> {
  const allowed = new Set(app.opts.allowOrigins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin === 'string' && allowed.has(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      // The answer depends on the request's origin, so caches must keep one copy per origin.
      reply.header('Vary', 'Origin');
      if (request.method === 'OPTIONS') {
        reply
          .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE')
          .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept, enctype')
          .header('Access-Control-Max-Age', '600')
          .code(204)
          .send();
        // Returning the reply after sending it makes Fastify skip the remaining hooks and the
        // route.
        return reply;
      }
    } else if (request.method === 'OPTIONS') {
      reply.code(204).send();
      return reply;
    }
  });
}

export default appWide(cors);
