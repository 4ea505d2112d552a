import type { FastifyReply } from 'fastify';
import path from 'node:path';

// Paths the server itself answers; the app's route fallback never claims them.
export const SERVER_PREFIXES = ['/index.php', '/html/', '/info/', '/pay/', '/pumcp/', '/media/'];

// The build writes content-hashed names such as "main-Q2W3E4R5.js" or "chunk-AB12CD34.js";
// its chunk optimizer writes script names with a mixed-case hash, such as "chunk-Bp_OL-Ee.js".
const HASHED = /[.-][A-Z0-9]{8,}\.[a-z0-9]+$/;
const OPTIMIZED_CHUNK = /^(?:main|chunk)-[A-Za-z0-9_-]{8}\.js$/;

export function isHashedName(file: string): boolean {
  const base = path.basename(file);
  return (HASHED.test(base) && /[0-9]/.test(base)) || OPTIMIZED_CHUNK.test(base);
}

/** Cache lifetime for one of the app's files: forever for hashed names, never for index.html. */
export function appCacheHeaders(reply: FastifyReply, file: string): void {
  if (path.basename(file) === 'index.html') reply.header('Cache-Control', 'no-cache');
  else if (isHashedName(file)) reply.header('Cache-Control', 'public, max-age=31536000, immutable');
  else reply.header('Cache-Control', 'public, max-age=3600');
}

/** Whether an unmatched GET should get the app's index.html (a route such as /login or /cart). */
export function wantsAppShell(urlPath: string, accept: string | undefined): boolean {
  if (!accept || !/text\/html/.test(accept)) return false;
  if (SERVER_PREFIXES.some((p) => urlPath === p.replace(/\/$/, '') || urlPath.startsWith(p)))
    return false;
  // a name with an extension is a missing file, not a route
  return !/\.[a-z0-9]+$/i.test(urlPath);
}
