/*
 * Turns failures into JSON answers whose `message` a client can show. Errors thrown in hooks or
 * routes go to one handler, which tests them from most to least specific: HttpError, schema
 * validation, other 4xx errors, then everything else as a 500. Unmatched routes and malformed
 * addresses have handlers of their own. The plugin is app-wide, so it also covers routes
 * registered outside it.
 */
import type { ErrorObject } from 'ajv';
import type { FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify';
import { HttpError } from '../errors';
import { appWide } from './app-wide';

/**
 * Ajv reports a missing property at its parent, so the name is appended: path "/items/0" lacking
 * "qty" gives "items.0.qty". An error at the root without a missing property gives an empty
 * string.
 */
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
  // An empty path here means the body as a whole failed, so there is no field to name.
  if (!fieldOf(e) && context === 'body') message = 'The request body must be a JSON object.';
  else if (e.keyword === 'required') message = `The field "${field}" is required.`;
  else if (e.keyword === 'type')
    message = `The field "${field}" must be of type ${(e.params as { type: string }).type}.`;
  else message = `The field "${field}" is not valid: it ${e.message ?? 'has a wrong value'}.`;
  return new HttpError(400, message, { fieldName: field });
}

/** The server's `frameworkErrors`: a malformed address (bad percent escape) never reaches a route. */
export const badAddress: NonNullable<FastifyServerOptions['frameworkErrors']> = (
  _err,
  _request,
  reply,
) => {
  (reply as unknown as FastifyReply)
    .code(400)
    .send({ message: 'The request address is not valid.' });
};

/** Every failure as `{"message": ...}` with its status; a 500 tells nothing of its cause. */
async function errors(app: FastifyInstance): Promise<void> {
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
      // An error that carries no status counts as a server failure.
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
      // The log is the only place where the cause is kept, since the answer below leaves it out.
      request.log.error(err);
      return reply.code(500).send({ message: 'Internal Error' });
    },
  );

  app.setNotFoundHandler((request, reply) => {
    reply
      .code(404)
      .send({ message: `No route answers ${request.method} ${request.url.split('?')[0]}.` });
  });
}

export default appWide(errors);
