// What the Android and iOS shells need of the server: CORS on the API for their origins, answers whose
// addresses work from another origin, and the files with which the web host vouches for the apps' links.
import fastifyCors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';

/** The shells' own origins: Android serves the app from https://localhost, iOS from capacitor://localhost. */
export const SHELL_ORIGINS: readonly string[] = ['capacitor://localhost', 'https://localhost'];

/**
 * CORS on the API for the shells and the origins of the setting. Requests carry bearer headers, never cookies,
 * so no credentials are allowed; any other origin gets no CORS headers and its browser refuses the answer.
 */
export async function registerApiCors(app: FastifyInstance, ctx: AppContext, apiPrefix: string): Promise<void> {
  const allowed = new Set([...SHELL_ORIGINS, ...ctx.settings.native.corsOrigins]);
  await app.register(fastifyCors, {
    hook: 'onRequest',
    delegator: (request, callback) => {
      const onApi = request.url.startsWith(`${apiPrefix}/`);
      const origin = request.headers.origin;
      callback(null, {
        origin: onApi && typeof origin === 'string' && allowed.has(origin) ? origin : false,
        credentials: false,
        methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
        allowedHeaders: ['Authorization', 'Content-Type'],
        maxAge: 600,
      });
    },
  });
}

/** True when `origin` may call the API from a browser page other than the server's own. */
export function isAllowedWebOrigin(ctx: AppContext, origin: string | undefined): origin is string {
  return typeof origin === 'string' && ctx.settings.native.corsOrigins.includes(origin);
}

// Media is stored as a root-relative path (/media/designs/x.jpg), which means the server only to a page it
// serves itself. Fields named like addresses get the public origin in front, so the shells can show them too.
// A list of addresses (`photoUrls`) is named like one.
const ADDRESS_KEY = /urls?$/i;
const MEDIA_PATH = /^\/media\//;

function absoluteAddresses(value: unknown, origin: string, isAddress = false): unknown {
  if (isAddress && typeof value === 'string') return MEDIA_PATH.test(value) ? `${origin}${value}` : value;
  if (Array.isArray(value)) return value.map((item) => absoluteAddresses(item, origin, isAddress));
  if (value === null || typeof value !== 'object' || value instanceof Date) return value;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) out[key] = absoluteAddresses(item, origin, ADDRESS_KEY.test(key));
  return out;
}

/** Every API answer names media by absolute address, built from the public origin. */
export function addAbsoluteMediaAddresses(app: FastifyInstance, ctx: AppContext, apiPrefix: string): void {
  // The published API document is not an answer about records: its examples stay as written.
  const document = `${apiPrefix}/openapi.json`;
  app.addHook('preSerialization', async (request, _reply, payload) =>
    request.url.startsWith(`${apiPrefix}/`) && request.routeOptions.url !== document
      ? absoluteAddresses(payload, ctx.settings.publicOrigin)
      : payload,
  );
}

/**
 * The verification files of the web host: Android checks /.well-known/assetlinks.json before it lets the app
 * open https links, iOS fetches /.well-known/apple-app-site-association for Associated Domains. Both must be
 * JSON answered directly (a redirect fails the check).
 */
export async function appLinkFiles(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const native = ctx.settings.native;

  app.get('/.well-known/assetlinks.json', async (_request, reply) =>
    reply
      .header('content-type', 'application/json')
      .header('cache-control', 'public, max-age=3600')
      .send(
        JSON.stringify([
          {
            relation: ['delegate_permission/common.handle_all_urls'],
            target: {
              namespace: 'android_app',
              package_name: native.androidPackage,
              sha256_cert_fingerprints: native.androidCertFingerprints,
            },
          },
        ]),
      ),
  );

  app.get('/.well-known/apple-app-site-association', async (_request, reply) => {
    const appIDs = native.iosTeamId ? [`${native.iosTeamId}.${native.iosBundleId}`] : [];
    return reply
      .header('content-type', 'application/json')
      .header('cache-control', 'public, max-age=3600')
      .send(
        JSON.stringify({
          applinks: {
            details: [
              {
                appIDs,
                components: [
                  { '/': '/payment' },
                  { '/': '/payment/callback' },
                  { '/': '/orders/*' },
                  { '/': '/designs/*' },
                  { '/': '/designers/*' },
                ],
              },
            ],
          },
        }),
      );
  });
}
