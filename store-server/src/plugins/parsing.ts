import Ajv from 'ajv';
import addFormats from 'ajv-formats';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../errors';
import { appWide } from './app-wide';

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

/** How a request's body is read and its parts validated. */
async function parsing(app: FastifyInstance): Promise<void> {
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

  // Routes read either spelling of a top-level body key; done before
  // validation so that schemas may name one form.
  app.addHook('preValidation', async (request) => {
    mirrorKeys(request.body);
  });
}

export default appWide(parsing);
