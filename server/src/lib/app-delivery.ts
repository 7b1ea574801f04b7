// How the built app and the API answers travel: compressed, and cached as long as each file's name allows.
// Kept apart from the security headers and the routes so that each can change without the other.
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

/** Text files worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = new Set(['.js', '.mjs', '.css', '.html', '.json', '.webmanifest', '.svg', '.txt', '.xml']);
/** Below this the compressed form plus its header saves next to nothing. */
export const COMPRESS_MIN_BYTES = 1024;

/**
 * The build names its scripts and styles after their content (`main-AB12CD34.js`, `chunk-Bq42x_Ht.js` when the
 * chunks are merged): such a file never changes.
 */
const HASHED_NAME = /^(?:main|chunk|polyfills|styles|worker)-[A-Za-z0-9_-]{8}\.(?:js|mjs|css)$/;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else (index.html, the service worker and its manifest, icons) is checked on every use. */
export const REVALIDATE = 'no-cache';

export function cacheControlFor(path: string): string {
  // A precompressed variant (`main-AB12CD34.js.br`) is cached as the file it stands for.
  return HASHED_NAME.test(basename(path).replace(/\.(?:br|gz)$/, '')) ? IMMUTABLE : REVALIDATE;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/**
 * Writes `file.br` and `file.gz` beside every compressible built file, once: a variant newer than its file is
 * kept, so a restart over the same build compresses nothing. Done at start rather than per request, with the
 * strongest settings, because the same few files are sent to every phone.
 */
export function precompressAppFiles(dir: string): number {
  let written = 0;
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.has(extname(file))) continue;
    const stat = statSync(file);
    if (stat.size < COMPRESS_MIN_BYTES) continue;
    let body: Buffer | undefined;
    for (const [suffix, compress] of [
      ['.br', (b: Buffer) => brotliCompressSync(b, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } })],
      ['.gz', (b: Buffer) => gzipSync(b, { level: 9 })],
    ] as const) {
      const variant = file + suffix;
      let fresh = false;
      try {
        fresh = statSync(variant).mtimeMs >= stat.mtimeMs;
      } catch {
        // not written yet
      }
      if (fresh) continue;
      body ??= readFileSync(file);
      writeFileSync(variant, compress(body));
      written += 1;
    }
  }
  return written;
}

/**
 * API answers above a kilobyte go out brotli- or gzip-compressed, as the phone accepts. Only the API is
 * compressed per request: the app's files are compressed once (see `precompressAppFiles`), and uploaded media
 * are pictures. Request bodies are never decompressed: the body limit must hold for what the phone sends.
 * Register before any route.
 */
export async function registerCompression(app: FastifyInstance, apiPrefix: string): Promise<void> {
  app.addHook('onRoute', (route) => {
    route.decompress = false;
    if (route.url !== apiPrefix && !route.url.startsWith(`${apiPrefix}/`)) route.compress = false;
  });
  await app.register(fastifyCompress, {
    global: true,
    threshold: COMPRESS_MIN_BYTES,
    encodings: ['br', 'gzip'],
    // Quick settings: these answers are made anew for every request.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  });
}

/** Serves the built app's files from `appDir`, precompressed, with the cache lifetime each name allows. */
export async function registerAppFiles(app: FastifyInstance, appDir: string): Promise<void> {
  precompressAppFiles(appDir);
  // A file named by its content is never asked about again: its validators would only add bytes to every answer.
  // Files checked on every use keep theirs, which is what makes that check cheap.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (reply.getHeader('cache-control') === IMMUTABLE) reply.removeHeader('etag').removeHeader('last-modified');
    // The file server writes its `vary` on the raw answer, and the cross-origin rules' `vary: Origin` would
    // replace it when the answer is written: both are kept.
    const fileVary = reply.raw.getHeader('vary');
    const vary = reply.getHeader('vary');
    if (fileVary && vary && !String(vary).toLowerCase().includes(String(fileVary).toLowerCase()))
      reply.header('vary', `${vary}, ${fileVary}`);
    return payload;
  });
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    wildcard: true,
    index: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, path) => {
      res.setHeader('cache-control', cacheControlFor(path));
      // The same address answers brotli, gzip or plain text: a shared cache must keep them apart.
      if (COMPRESSIBLE.has(extname(path.replace(/\.(?:br|gz)$/, '')))) res.setHeader('vary', 'accept-encoding');
    },
    // A folder path such as "/" is a page, not a listing: leave it to the index.html fallback.
    allowedPath: (pathname) => !pathname.endsWith('/'),
  });
}
