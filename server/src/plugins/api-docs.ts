// The API as a published contract: shared record schemas, each route's response schema from the contract table,
// the OpenAPI document generated from them at /api/v1/openapi.json and a reference page at /api/docs.
import fastifySwagger from '@fastify/swagger';
import fastifySwaggerUi from '@fastify/swagger-ui';
import { readFileSync } from 'node:fs';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { MEDIA_UPLOAD_BODY, WEBHOOK_BODY, WEBHOOK_SIGNATURE } from '../schemas/bodies.js';
import { OPERATIONS, type Operation, paramExample } from '../schemas/operations.js';
import { RECORDS, ref } from '../schemas/records.js';
import { ROUTE_CONTRACTS, TAGS } from '../schemas/routes.js';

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
 * A request schema in which every object lists its fields exhaustively: an object with declared `properties` and
 * no word on others refuses them, so a route added later cannot drop a misspelt field by forgetting to say so.
 */
export function closedSchema(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(closedSchema);
  if (!schema || typeof schema !== 'object') return schema;
  const source = schema as Schema;
  const closed: Schema = {};
  for (const [key, value] of Object.entries(source)) {
    closed[key] =
      key === 'properties' || key === 'patternProperties'
        ? Object.fromEntries(Object.entries(value as Schema).map(([name, sub]) => [name, closedSchema(sub)]))
        : ['items', 'anyOf', 'oneOf', 'allOf', 'not', 'additionalProperties'].includes(key)
          ? closedSchema(value)
          : value;
  }
  const isObject = source.type === 'object' || (Array.isArray(source.type) && source.type.includes('object'));
  if (isObject && source.additionalProperties === undefined && source.patternProperties === undefined) {
    closed.additionalProperties = false;
  }
  return closed;
}

const ERROR_MEANINGS: Record<number, string> = {
  400: 'The request breaks a rule: `message` names the field as the screens label it',
  401: 'No valid session: sign in, or renew the access token with POST /auth/refresh',
  403: "The caller's role may not do this, or the record is not theirs",
  404: 'No such record, or not one the caller may see',
  409: "The record's present state does not allow this, or it exists already",
  413: 'The body is larger than this operation accepts',
  415: 'The body is not of a type this operation accepts',
  429: 'Too many attempts: wait a few minutes and try again',
  500: 'The server failed; nothing was changed',
  503: 'The server cannot save changes right now; nothing was saved',
  507: 'The server has run out of disk space; nothing was saved',
};

const ROLE_WORDS: Record<Operation['roles'][number], string> = {
  anyone: 'anyone, without signing in',
  'signed-in': 'any signed-in account',
  customer: 'customers',
  designer: 'designers',
  admin: 'marketplace staff (admin)',
  gateway: 'the payment gateway only (signed notice, no token)',
};

/** The error statuses an operation answers: those of its kind (role, path, body, write) and its own. */
export function errorStatuses(method: string, path: string, operation: Operation, hasBody: boolean): number[] {
  const open = operation.roles.includes('anyone') || operation.roles.includes('gateway');
  const anyAccount = operation.roles.includes('signed-in');
  // A token that is sent is checked even where none is needed: an expired one answers 401 everywhere.
  const statuses = new Set<number>([400, 401, 500, ...(operation.also ?? [])]);
  if (!open && !anyAccount) statuses.add(403);
  if (path.includes(':')) statuses.add(404);
  if (hasBody) [413, 415].forEach((status) => statuses.add(status));
  if (method !== 'GET') [503, 507].forEach((status) => statuses.add(status));
  return [...statuses].sort((a, b) => a - b);
}

export function operationDescription(operation: Operation): string {
  return `**Who may call it:** ${operation.roles.map((role) => ROLE_WORDS[role]).join(', ')}.\n\n${operation.effect}`;
}

/** Path parameters as the document states them: each with its example and what it names. */
function paramsSchema(path: string, declared: Schema | undefined): Schema | undefined {
  const names = [...path.matchAll(/:(\w+)/g)].map((match) => match[1]);
  if (names.length === 0) return declared;
  const properties = { ...((declared?.properties as Schema | undefined) ?? {}) };
  for (const name of names) {
    const own = (properties[name] as Schema | undefined) ?? { type: 'string', minLength: 1 };
    properties[name] = {
      ...own,
      description: PARAM_MEANINGS[name] ?? `The ${name} of the record`,
      examples: [paramExample(path, name)],
    };
  }
  return { type: 'object', ...declared, required: names, properties };
}

// A fixed word in a path is never a value: `/designs/mine` is not the design "mine", `/notifications/read-all`
// and `/notifications/devices/…` are not notifications. The descriptions say so, since the templates overlap.
const PARAM_MEANINGS: Record<string, string> = {
  id: 'The id (a UUID) of the record the path names; never one of the fixed words of a neighbouring path such as `mine`, `me`, `read-all` or `devices`',
  imageId: "The id (a UUID) of one of the design's photos",
  sizeId: "The id (a UUID) of one of the design's sizes",
  fabricId: "The id (a UUID) of one of the design's fabrics",
  addOnId: "The id (a UUID) of one of the design's add-ons",
  orderId: 'The id (a UUID) of an order',
  userId: 'The id (a UUID) of the user (for a shop, its owner’s user id)',
  slug: 'The handle of a shop, as in its public address',
  reference: 'The payment reference the server issued (`KVP_` and 24 hexadecimal digits)',
  token: 'The push token of the device, as the push service gave it (not a notification id)',
};

/**
 * The document with each schema's own sentences (`errorMessage`, read by the validator) under the extension name
 * `x-error-message`, since an OpenAPI schema holds no other unknown keys. Copies rather than renames in place: the
 * generated document shares objects with the routes' schemas.
 */
function withExtensionNames<T>(value: T): T {
  if (Array.isArray(value)) return value.map(withExtensionNames) as T;
  if (!value || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [
      key === 'errorMessage' ? 'x-error-message' : key,
      withExtensionNames(item),
    ]),
  ) as T;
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
    if (schema.body) schema.body = closedSchema(schema.body);
    if (schema.querystring) schema.querystring = closedSchema(schema.querystring);
    if (!contract) {
      route.schema = schema as RouteOptions['schema'];
      return;
    }
    const path = route.url.slice(apiPrefix.length);
    const operation = OPERATIONS[contractKey(method, route.url, apiPrefix)];
    const body = schema.body as Schema | undefined;
    const errors = operation
      ? Object.fromEntries(
          errorStatuses(method, path, operation, Boolean(body)).map((status) => [
            status,
            { description: ERROR_MEANINGS[status] ?? 'Refused', ...ref('ErrorBody') },
          ]),
        )
      : {};
    const params = paramsSchema(path, schema.params as Schema | undefined);
    route.schema = {
      ...(schema as RouteOptions['schema']),
      ...(body && operation?.body ? { body: { ...body, examples: [operation.body] } } : {}),
      ...(params ? { params } : {}),
      ...(operation ? { operationId: operation.operationId, description: operationDescription(operation) } : {}),
      tags: (schema.tags as string[] | undefined) ?? [contract.tag],
      summary: (schema.summary as string | undefined) ?? contract.summary,
      response: schema.response ?? { ...contract.response, ...errors },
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
      tags: TAGS,
    },
    // Bodies the routes read themselves (multipart, signed text) have no body schema to generate them from.
    transformObject: (documentObject) => {
      if (!('openapiObject' in documentObject)) return documentObject.swaggerObject;
      const paths = (documentObject.openapiObject.paths ?? {}) as Record<string, Record<string, Schema> | undefined>;
      const upload = paths['/media/upload']?.post;
      if (upload) upload.requestBody = MEDIA_UPLOAD_BODY;
      const webhook = paths['/payments/webhook']?.post;
      if (webhook) {
        webhook.requestBody = WEBHOOK_BODY;
        webhook.parameters = [WEBHOOK_SIGNATURE];
      }
      return withExtensionNames(documentObject.openapiObject);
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
