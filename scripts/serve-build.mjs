// Serves a browser build of the app on its own origin, with every page path answered by index.html, as a static
// web host would. The cross-origin browser test uses it: the app on one origin, the API on another.
//   node scripts/serve-build.mjs --dir DIR --port PORT [--brotli]
//   --brotli   send text files brotli-compressed, as the local server sends the app (the benchmark serves the blank
//              Ionic starter this way, so both travel alike)
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { brotliCompressSync, constants as zlib } from 'node:zlib';

const { values } = parseArgs({
  options: { dir: { type: 'string' }, port: { type: 'string' }, brotli: { type: 'boolean', default: false } },
});
if (!values.dir || !values.port) {
  console.error('Usage: node scripts/serve-build.mjs --dir DIR --port PORT [--brotli]');
  process.exit(2);
}
const root = resolve(values.dir);
const TEXT = new Set(['.js', '.mjs', '.css', '.html', '.json', '.webmanifest', '.svg', '.txt']);
const MIN_BYTES = 1024;
const BROTLI = { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } };

/**
 * Writes `file.br` beside each text file of a kilobyte or more, at the strongest setting, once: compressing each
 * answer anew at that setting would add a part of a second to every request, and a weaker setting sends more bytes
 * than the local server does for the app.
 */
function precompress(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      precompress(path);
      continue;
    }
    if (!TEXT.has(extname(path)) || statSync(path).size < MIN_BYTES) continue;
    const variant = `${path}.br`;
    let fresh = false;
    try {
      fresh = statSync(variant).mtimeMs >= statSync(path).mtimeMs;
    } catch {
      // not written yet
    }
    if (!fresh) writeFileSync(variant, brotliCompressSync(readFileSync(path), BROTLI));
  }
}

const app = Fastify();
if (values.brotli) {
  precompress(root);
  // Whatever has no precompressed copy (a file added after start) is compressed as it is sent.
  await app.register(fastifyCompress, { encodings: ['br'], threshold: MIN_BYTES, brotliOptions: BROTLI });
}
await app.register(fastifyStatic, {
  root,
  index: false,
  preCompressed: values.brotli,
  allowedPath: (path) => !path.endsWith('/'),
});
app.get('/health', async () => ({ ok: true }));
app.setNotFoundHandler((_request, reply) => reply.header('cache-control', 'no-cache').sendFile('index.html', root));
await app.listen({ port: Number(values.port), host: '127.0.0.1' });
console.log(`Serving ${root} at http://127.0.0.1:${values.port}${values.brotli ? ', brotli' : ''}`);
