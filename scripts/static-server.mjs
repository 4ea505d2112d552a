// Serves a built app as a production host would: compressed, long-cached hashed files,
// index.html for the app's own routes. Used by the browser tests and the load benchmark.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, gzipSync, constants } from 'node:zlib';

/** @type {Record<string, string>} */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
};
/**
 * The other image types and woff2 are already compressed formats, so they go out as they are.
 */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.ico']);

/**
 * @param {string} dir
 * @param {{ port?: number, host?: string, compress?: boolean }} [options]
 * @returns {Promise<import('node:http').Server>}
 */
export function serveStatic(dir, { port = 0, host = '127.0.0.1', compress = true } = {}) {
  const root = resolve(dir);
  /** @type {Map<string, Buffer>} */
  const cache = new Map();
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://x');
      let path = normalize(join(root, decodeURIComponent(url.pathname)));
      // The separator matters: with root /srv/www, a bare prefix test would also let /srv/www-old
      // through. Paths outside the root get index.html.
      if (path !== root && !path.startsWith(root + sep)) path = join(root, 'index.html');
      let info = await stat(path).catch(() => null);
      // The root itself is a directory, so "/" ends here too, as does any path with no file behind
      // it. If index.html is also missing, the second stat rejects and the catch answers 404.
      if (!info || info.isDirectory()) {
        path = join(root, 'index.html');
        info = await stat(path);
      }
      const ext = extname(path);
      const accept = String(req.headers['accept-encoding'] ?? '');
      const encoding =
        !compress || !COMPRESSIBLE.has(ext)
          ? null
          : accept.includes('br')
            ? 'br'
            : accept.includes('gzip')
              ? 'gzip'
              : null;
      // One file can have a Brotli, a gzip and a raw body, so the encoding is part of the key. App
      // routes share the index.html entries because path was already replaced. Entries are never
      // dropped: a file rebuilt after its first request keeps its old body until a restart.
      const key = `${path}|${encoding}`;
      let body = cache.get(key);
      if (!body) {
        const raw = await readFile(path);
        // Slow maximum compression that blocks the event loop, but a cached body is never
        // compressed again.
        body =
          encoding === 'br'
            ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
            : encoding === 'gzip'
              ? gzipSync(raw, { level: 9 })
              : raw;
        cache.set(key, body);
      }
      // "main-Q2W3E4R5.js", or with the chunk optimizer's mixed-case hash "chunk-Bp_OL-Ee.js"
      const hashed = /-[A-Za-z0-9_-]{8}\.(js|css)$/.test(path);
      res.writeHead(200, {
        'Content-Type': TYPES[ext] ?? 'application/octet-stream',
        'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
        Vary: 'Accept-Encoding',
        ...(encoding ? { 'Content-Encoding': encoding } : {}),
      });
      res.end(body);
    } catch {
      // Also reached for a malformed escape such as "/%", on which decodeURIComponent throws.
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('Not found');
    }
  });
  // Resolves only once listening, so with port 0 the caller can read the port the system chose
  // from server.address().
  return new Promise((ok) => server.listen(port, host, () => ok(server)));
}

// Importing the module starts nothing; only running it directly does.
if (import.meta.url === `file://${process.argv[1]}`) {
  const [dir = 'www', port = '4300'] = process.argv.slice(2);
  serveStatic(dir, { port: Number(port) }).then((server) => {
    const address = /** @type {import('node:net').AddressInfo} */ (server.address());
    console.log(`Serving ${dir} on http://127.0.0.1:${address.port}`);
  });
}
