// The API as a published contract: shared record schemas, each route's response schema from the contract table,
// the OpenAPI document generated from them at /api/v1/openapi.json and a reference page at /api/docs.
import fastifySwagger from '@fastify/swagger';
import fastifySwaggerUi from '@fastify/swagger-ui';
import { readFileSync } from 'node:fs';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { RECORDS } from '../schemas/records.js';
import { ROUTE_CONTRACTS } from '../schemas/routes.js';

export const OPENAPI_PATH = '/openapi.json';
export const DOCS_PATH = '/api/docs';

// The reference page runs only the plugin's own script files; Swagger UI sets style attributes on its elements,
// hence inline styles (never inline scripts) are allowed.
export const DOCS_CSP = {
  'default-src': ["'self'"],
  'base-uri': ["'self'"],
  'script-src': ["'self'"],
  'script-src-attr': ["'none'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'object-src': ["'none'"],
  'frame-ancestors': ["'none'"],
  'form-action': ["'self'"],
};

type Schema = Record<string, unknown>;

/** The contract key of a route: method and path below the API prefix. */
export function contractKey(method: string, url: string, prefix: string): string {
  return `${method} ${url.slice(prefix.length) || '/'}`;
}

/**
 * Registers before any route: routes declared afterwards get their response schema (and tag, summary, security)
 * from the contract table; everything outside the API (pages, media, the docs themselves) stays out of the document.
 */
export async function registerApiDocs(app: FastifyInstance, apiPrefix: string): Promise<void> {
  for (const record of RECORDS) app.addSchema(record);

  app.addHook('onRoute', (route: RouteOptions) => {
    const schema: Schema = { ...(route.schema as Schema | undefined) };
    const methods = ([] as string[]).concat(route.method);
    const isApi = route.url.startsWith(`${apiPrefix}/`) && route.url !== `${apiPrefix}${OPENAPI_PATH}`;
    if (!isApi) {
      if (schema.hide === undefined) route.schema = { ...schema, hide: true };
      return;
    }
    // HEAD answers follow their GET route.
    const method = methods[0] === 'HEAD' ? 'GET' : methods[0];
    const contract = ROUTE_CONTRACTS[contractKey(method, route.url, apiPrefix)];
    if (!contract) return;
    route.schema = {
      ...(schema as RouteOptions['schema']),
      tags: (schema.tags as string[] | undefined) ?? [contract.tag],
      summary: (schema.summary as string | undefined) ?? contract.summary,
      response: schema.response ?? contract.response,
      ...(contract.public ? { security: [] } : {}),
    };
  });

  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Kavelo API',
        version: '1',
        description:
          'The API the Kavelo app speaks. Every successful answer is an envelope: `data` (a record or a list), `meta` ' +
          'for paged lists (`page`, `limit`, `total`, `totalPages`; send `page` and `limit` as query keys) and an ' +
          'optional `message`. A failed answer carries `message`: a sentence, or a list of sentences. Amounts are ' +
          'numbers in the major unit of `currency` (naira); dates are ISO 8601 texts.',
      },
      servers: [{ url: apiPrefix }],
      components: {
        securitySchemes: {
          bearer: {
            type: 'http',
            scheme: 'bearer',
            bearerFormat: 'JWT',
            description: 'The `accessToken` of a session; renew it with POST /auth/refresh.',
          },
        },
      },
      security: [{ bearer: [] }],
    },
    refResolver: {
      // Components are named after the records' own ids, so the document reads `#/components/schemas/Design`.
      buildLocalReference: (json, _baseUri, _fragment, i) => String(json.$id ?? `def-${i}`),
    },
  });

  app.get(`${apiPrefix}${OPENAPI_PATH}`, { schema: { hide: true } }, async () => app.swagger());

  await app.register(async (docs) => {
    // The plugin's page has no viewport tag, so a phone drew it at desktop width, unreadable at 390 px.
    docs.addHook('onSend', async (_request, reply, payload) => {
      const type = String(reply.getHeader('content-type') ?? '');
      if (!type.startsWith('text/html') || typeof payload !== 'string' || payload.includes('name="viewport"'))
        return payload;
      return payload.replace('<meta charset="UTF-8">', `<meta charset="UTF-8">${VIEWPORT}`);
    });
    await docs.register(fastifySwaggerUi, {
      routePrefix: DOCS_PATH,
      staticCSP: DOCS_CSP,
      logo: { type: 'image/svg+xml', content: brandFile('kavelo-logo-light.svg'), href: DOCS_PATH, target: '_self' },
      theme: {
        title: 'Kavelo API reference',
        css: [{ filename: 'kavelo.css', content: DOCS_THEME_CSS }],
        favicon: [
          {
            filename: 'kavelo-icon.svg',
            rel: 'icon',
            sizes: 'any',
            type: 'image/svg+xml',
            content: brandFile('kavelo-icon.svg'),
          },
        ],
      },
      uiConfig: { deepLinking: true, defaultModelsExpandDepth: 0 },
    });
  });
}

const VIEWPORT = '<meta name="viewport" content="width=device-width, initial-scale=1">';

/** The app's own brand pictures, so the reference page carries Kavelo's name rather than the tool's. */
function brandFile(name: string): Buffer {
  return readFileSync(new URL(`../../../src/assets/brand/${name}`, import.meta.url));
}

// Kavelo's colours on the reference page, and a layout that fits a phone: the top bar in the brand's blue, long
// paths and examples wrapping instead of running off the screen.
const DOCS_THEME_CSS = `
.swagger-ui .topbar { background: #22306b; padding: 8px 0; }
.swagger-ui .topbar .download-url-wrapper { display: none; }
.swagger-ui .topbar a { max-width: 150px; }
.swagger-ui .info .title, .swagger-ui .opblock-tag { color: #22306b; }
.swagger-ui .btn.authorize { color: #22306b; border-color: #22306b; }
.swagger-ui .btn.authorize svg { fill: #22306b; }
@media (max-width: 600px) {
  .swagger-ui .wrapper { padding: 0 8px; }
  .swagger-ui .info { margin: 16px 0; }
  .swagger-ui .opblock .opblock-summary { flex-wrap: wrap; }
  .swagger-ui .opblock .opblock-summary-path { word-break: break-all; max-width: 100%; }
  .swagger-ui .opblock-body pre, .swagger-ui .highlight-code { white-space: pre-wrap; word-break: break-word; }
  .swagger-ui table { display: block; overflow-x: auto; }
  .swagger-ui .scheme-container { padding: 12px 0; }
}
`;
