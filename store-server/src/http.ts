import type { FastifyReply } from 'fastify';

export const REST_PREFIX = '/index.php/rest/V1';
export const BODY_LIMIT = 1024 * 1024;

/** Sends a bare JSON value; a plain string would otherwise go out as text. */
export function sendBare(reply: FastifyReply, value: unknown): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(value));
}
