// Holds every answer of a test server to the published contract: the JSON body must validate against the
// response schema of the OpenAPI document for its route and status, and the serialised answer must carry every
// field the handler produced (a field the schema forgot would silently vanish for clients).
import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020.js';
import ajvFormats from 'ajv-formats';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { API_PREFIX } from '../src/app.js';
import { OPENAPI_PATH } from '../src/plugins/api-docs.js';

type Schema = Record<string, unknown>;
interface OpenApiDocument {
  paths: Record<
    string,
    Record<string, { responses: Record<string, { content?: Record<string, { schema: Schema }> }> }>
  >;
  components: { schemas: Record<string, Schema> };
}

const ajv = ajvFormats.default(new Ajv2020({ strict: false, allErrors: true }));
const validators = new Map<string, ValidateFunction | undefined>();

/** The document's path of a route: `/orders/:id` is `/orders/{id}`. */
export const documentPath = (url: string) => url.slice(API_PREFIX.length).replace(/:(\w+)/g, '{$1}');

/** The response schema for an answer, as in the document (`4XX` and `5XX` cover the errors). */
export function responseSchema(doc: OpenApiDocument, method: string, url: string, status: number) {
  const responses = doc.paths[documentPath(url)]?.[method.toLowerCase()]?.responses ?? {};
  const response = responses[String(status)] ?? responses[`${String(status)[0]}XX`];
  return response?.content?.['application/json']?.schema;
}

export function validatorFor(doc: OpenApiDocument, method: string, url: string, status: number) {
  const key = `${method} ${url} ${status}`;
  if (!validators.has(key)) {
    const schema = responseSchema(doc, method, url, status);
    // The document's references (#/components/schemas/…) resolve against this wrapper's own root.
    validators.set(
      key,
      schema ? ajv.compile({ ...schema, components: { schemas: doc.components.schemas } }) : undefined,
    );
  }
  return validators.get(key);
}

export const errorsText = (validate: ValidateFunction) => ajv.errorsText(validate.errors);

/** Paths (with both values) where the answer differs from what the handler produced. */
export function differences(produced: unknown, answered: unknown, path = ''): string[] {
  if (produced && answered && typeof produced === 'object' && typeof answered === 'object') {
    const keys = new Set([...Object.keys(produced), ...Object.keys(answered)]);
    return [...keys].flatMap((key) =>
      differences((produced as Schema)[key], (answered as Schema)[key], path ? `${path}.${key}` : key),
    );
  }
  const a = JSON.stringify(produced);
  const b = JSON.stringify(answered);
  return a === b ? [] : [`${path || '(body)'} was ${a?.slice(0, 80)} but was answered as ${b?.slice(0, 80)}`];
}

/** Adds the check to a built, not yet ready app; the returned list collects every violation. */
export function watchContract(app: FastifyInstance): string[] {
  const violations: string[] = [];
  const produced = new WeakMap<FastifyRequest, unknown>();
  let doc: OpenApiDocument | undefined;
  app.addHook('preSerialization', async (request, _reply, payload) => {
    produced.set(request, JSON.parse(JSON.stringify(payload)));
    return payload;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const url = request.routeOptions.url;
    const isApi = url?.startsWith(`${API_PREFIX}/`) && url !== `${API_PREFIX}${OPENAPI_PATH}`;
    if (!url || !isApi || request.method === 'HEAD' || typeof payload !== 'string') return payload;
    doc ??= app.swagger() as unknown as OpenApiDocument;
    const where = `${request.method} ${url} answered ${reply.statusCode}`;
    const body: unknown = JSON.parse(payload);
    const validate = validatorFor(doc, request.method, url, reply.statusCode);
    if (!validate) violations.push(`${where}: the document has no response schema for it`);
    else if (!validate(body)) violations.push(`${where}: ${errorsText(validate)}`);
    if (produced.has(request)) {
      for (const difference of differences(produced.get(request), body)) violations.push(`${where}: ${difference}`);
    }
    return payload;
  });
  return violations;
}
