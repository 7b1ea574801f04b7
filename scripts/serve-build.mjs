// Serves a browser build of the app on its own origin, with every page path answered by index.html, as a static
// web host would. The cross-origin browser test uses it: the app on one origin, the API on another.
//   node scripts/serve-build.mjs --dir DIR --port PORT
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

const { values } = parseArgs({ options: { dir: { type: 'string' }, port: { type: 'string' } } });
if (!values.dir || !values.port) {
  console.error('Usage: node scripts/serve-build.mjs --dir DIR --port PORT');
  process.exit(2);
}
const root = resolve(values.dir);
const app = Fastify();
await app.register(fastifyStatic, { root, index: false, allowedPath: (path) => !path.endsWith('/') });
app.get('/health', async () => ({ ok: true }));
app.setNotFoundHandler((_request, reply) => reply.header('cache-control', 'no-cache').sendFile('index.html', root));
await app.listen({ port: Number(values.port), host: '127.0.0.1' });
console.log(`Serving ${root} at http://127.0.0.1:${values.port}`);
