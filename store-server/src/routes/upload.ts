/*
 * Takes one prescription file as a multipart form, stores it and answers with a link from which it
 * can be fetched again. The folder is settled once, when the routes are registered, and both
 * handlers share it. An upload is read fully into memory, its type is judged from its bytes, and
 * only then is it saved; a download goes through the database record to the file on disk.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { HttpError, badRequest, notFound } from '../errors';
import { MAX_UPLOAD_BYTES, findUpload, saveUpload, sniffType, uploadDirOf } from '../repos/uploads';

/**
 * Shared by the link that the upload answers with and the route that serves it, so the two cannot
 * drift apart.
 */
export const UPLOAD_PATH = '/info/uploads';

/** Where uploads live: as configured, beside the database file, or a temporary folder for an in-memory one. */
function uploadDir(app: FastifyInstance): string {
  // A configured folder wins even when the database is in memory.
  if (app.opts.uploadDir) {
    mkdirSync(app.opts.uploadDir, { recursive: true });
    return app.opts.uploadDir;
  }
  if (app.opts.dbFile === ':memory:') {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'tavirel-uploads-'));
    // The temporary folder lives only as long as the app; force keeps the removal from failing if
    // the folder is already gone.
    app.addHook('onClose', async () => rmSync(dir, { recursive: true, force: true }));
    return dir;
  }
  const dir = uploadDirOf(app.opts.dbFile);
  mkdirSync(dir, { recursive: true });
  return dir;
}

export default async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const dir = uploadDir(app);
  // One file and ten fields add up to the eleven parts allowed.
  await app.register(multipart, {
    limits: {
      fileSize: MAX_UPLOAD_BYTES,
      files: 1,
      fields: 10,
      fieldSize: 10_000,
      parts: 11,
      headerPairs: 50,
    },
  });

  app.post('/info/upload.php', async (request) => {
    if (!request.isMultipart())
      badRequest('Send the prescription as a multipart form with the part "fileToUpload".');
    let data: Buffer;
    try {
      // Gives the first file part, or undefined when the form has none.
      const part = await request.file();
      if (!part || part.fieldname !== 'fileToUpload') {
        badRequest('The form has no file part named "fileToUpload".', {
          fieldName: 'fileToUpload',
        });
      }
      data = await part.toBuffer();
    } catch (err) {
      // The missing-part error above is thrown inside this try, so it must pass through before
      // parser errors are translated.
      if (err instanceof HttpError) throw err;
      const { statusCode, code } = err as { statusCode?: number; code?: string };
      // Tested before the general 413 below, because a file over the limit carries that status as
      // well and would get the message about parts.
      if (code === 'FST_REQ_FILE_TOO_LARGE') {
        throw new HttpError(413, 'The file is too large: send at most 10 MB.');
      }
      if (statusCode === 413)
        throw new HttpError(413, 'The form has too many parts: send one file.');
      // a broken or truncated form is the sender's fault
      throw new HttpError(400, 'The upload form could not be read.');
    }
    // Neither the file name nor the content type sent by the client is consulted.
    const type = sniffType(data);
    if (!type) badRequest('Only JPEG, PNG and WebP images and PDF documents are accepted.');
    const name = saveUpload(app.db, dir, data, type, app.opts.now());
    return { uploadedlink: `${app.opts.publicOrigin}${UPLOAD_PATH}/${name}` };
  });

  app.get<{ Params: { name: string } }>(`${UPLOAD_PATH}/:name`, async (request, reply) => {
    const file = findUpload(app.db, request.params.name);
    if (!file) notFound('There is no such upload.');
    // a stored file is never run as a page, even when a browser is asked to show it
    reply
      .type(file.mime)
      .header('Content-Security-Policy', 'sandbox')
      .header('X-Content-Type-Options', 'nosniff')
      .header(
        'Content-Disposition',
        file.mime === 'application/pdf' ? 'attachment; filename="prescription.pdf"' : 'inline',
      )
      .header('Cache-Control', 'private, max-age=31536000, immutable');
    // The path is built from the stored record's name, not from the request parameter.
    return readFileSync(path.join(dir, file.name));
  });
}
