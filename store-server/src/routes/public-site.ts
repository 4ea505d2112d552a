import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { appCacheHeaders, wantsAppShell } from './app-static';

export const PUBLIC_SITE_DIR = path.join(__dirname, '..', '..', 'public-site');

/** The file under root that a URL path names, or null; nothing outside root is ever reached. */
export function fileUnder(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter(Boolean);
  if (segments.some((s) => s === '..' || s === '.' || s.startsWith('.'))) return null;
  const rel = segments.join('/');
  if (!rel) return null;
  const full = path.resolve(root, rel);
  if (!full.startsWith(path.resolve(root) + path.sep)) return null;
  try {
    return statSync(full).isFile() ? rel : null;
  } catch {
    return null;
  }
}

/*
 * The public web site's files (product pictures, interaction icons) and, with
 * --app, the built app, both at the root of this one origin. The public site
 * wins where both have a file.
 */
export default async function staticRoutes(app: FastifyInstance): Promise<void> {
  const publicDir = path.resolve(app.opts.publicSiteDir ?? PUBLIC_SITE_DIR);
  const appDir = app.opts.appDir ? path.resolve(app.opts.appDir) : undefined;
  if (appDir && !existsSync(path.join(appDir, 'index.html'))) {
    throw new Error(`--app ${app.opts.appDir}: no index.html there`);
  }
  await app.register(fastifyStatic, { root: appDir ?? publicDir, serve: false });

  app.get('/*', async (request, reply) => {
    const urlPath = request.url.split('?')[0];
    const fromPublic = fileUnder(publicDir, urlPath);
    if (fromPublic) {
      reply.header('Cache-Control', 'public, max-age=86400');
      return reply.sendFile(fromPublic, publicDir, { cacheControl: false });
    }
    if (appDir) {
      const fromApp = fileUnder(appDir, urlPath);
      const file =
        fromApp ??
        (urlPath === '/' || wantsAppShell(urlPath, request.headers.accept) ? 'index.html' : null);
      if (file) {
        appCacheHeaders(reply, file);
        return reply.sendFile(file, appDir, { cacheControl: false });
      }
    }
    return reply.code(404).send({ message: `No route answers GET ${urlPath}.` });
  });
}
