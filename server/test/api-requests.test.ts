// The request side of the published contract: every operation is named, described, tagged and given its error
// statuses and request examples, and every write operation refuses what its schema refuses — an unknown field
// included — with a sentence rather than dropping it.
import { Ajv2020 } from 'ajv/dist/2020.js';
import ajvFormats from 'ajv-formats';
import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { API_PREFIX } from '../src/app.js';
import { fieldLabel } from '../src/lib/validation.js';
import { MEDIA_FOLDERS } from '../src/repos/media.js';
import { OPERATIONS, type Role } from '../src/schemas/operations.js';
import { seedDemo } from '../src/seed/index.js';
import { startServer, stopServer, type TestServer } from './helpers.js';

const declared = vi.hoisted(() => [] as RouteOptions[]);
vi.mock('../src/plugins/api-docs.js', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/plugins/api-docs.js')>();
  return {
    ...real,
    registerApiDocs: async (...args: Parameters<typeof real.registerApiDocs>) => {
      args[0].addHook('onRoute', (route) => {
        declared.push(route);
      });
      await real.registerApiDocs(...args);
    },
  };
});

type Schema = Record<string, any>;
interface DocOperation {
  operationId?: string;
  description?: string;
  tags?: string[];
  parameters?: { name: string; in: string; example?: unknown; schema: Schema }[];
  requestBody?: { content: Record<string, { schema: Schema; example?: unknown }> };
  responses: Record<string, unknown>;
}
interface Doc {
  paths: Record<string, Record<string, DocOperation>>;
  tags: { name: string; description: string }[];
  components: { schemas: Record<string, Schema> };
}

const ajv = ajvFormats.default(new Ajv2020({ strict: false, allErrors: true }));
const compile = (doc: Doc, schema: Schema) => ajv.compile({ ...schema, components: doc.components });

/** Who tries an operation: the first role that may call it, signed in as the demo account of that role. */
const CALLER: Record<Role, string | undefined> = {
  anyone: undefined,
  'signed-in': 'customer',
  customer: 'customer',
  designer: 'designer',
  admin: 'admin',
  gateway: undefined,
};

// Examples the schema accepts but the handler refuses for the demo caller, each for a rule about the caller's own
// records or secrets that no published example can meet.
const REFUSED_FOR_THE_CALLER: Record<string, string> = {
  'PATCH /users/me/avatar': 'the photo must be one the caller uploaded',
  'POST /designs/{id}/images': 'the photo must be one the caller uploaded',
  'PATCH /auth/password': "the current password is the caller's own",
  'DELETE /users/me': "the password is the caller's own",
  'POST /measurements/link/confirm': 'the code is the one e-mailed to the caller',
  'POST /payouts/withdrawals': "the amount is more than the demo wallet's balance",
};

const SHOP = {
  businessName: 'Adaeze Atelier',
  shopAddress: '12 Herbert Macaulay Way',
  shopCity: 'Lagos',
  shopState: 'Lagos',
};

/** One body per documented constraint of a top-level field, each breaking only that one. */
function breakingBodies(schema: Schema, example: Schema): [rule: string, field: string, body: Schema][] {
  const cases: [string, string, Schema][] = [];
  for (const name of (schema.required ?? []) as string[]) {
    cases.push(['required', name, Object.fromEntries(Object.entries(example).filter(([key]) => key !== name))]);
  }
  for (const [name, raw] of Object.entries((schema.properties ?? {}) as Record<string, Schema>)) {
    const property = raw.anyOf ? raw.anyOf[0] : raw;
    const types = ([] as string[]).concat(property.type ?? []);
    const set = (value: unknown) => cases.push([Object.keys(property).join('/'), name, { ...example, [name]: value }]);
    if (property.maxLength !== undefined) set('x'.repeat(property.maxLength + 1));
    if (property.minLength !== undefined && property.minLength > 0) set('x'.repeat(property.minLength - 1));
    if (property.enum) set('NOT_ONE_OF_THEM');
    if (property.minimum !== undefined) set(property.minimum - 1);
    if (property.maximum !== undefined) set(property.maximum + 1);
    if (property.format === 'email') set('not-an-address');
    if (property.pattern !== undefined && types.includes('string')) {
      set(
        ['%%%', '   ', 'no-at-sign.example.com'].find((value) => !new RegExp(property.pattern as string).test(value)),
      );
    }
    if (types.length === 1 && types[0] === 'boolean') set('yes');
    if (types.length === 1 && types[0] === 'array') set('not a list');
    if (property.maxItems !== undefined && property.items) {
      set(Array.from({ length: property.maxItems + 1 }, () => (example[name] as unknown[] | undefined)?.[0] ?? 'x'));
    }
  }
  return cases;
}

describe('the request side of the API contract', () => {
  let server: TestServer;
  let doc: Doc;
  const tokens: Record<string, string> = {};
  const operations: [method: string, path: string, operation: DocOperation][] = [];

  beforeAll(async () => {
    server = await startServer();
    await seedDemo(server.ctx);
    for (const who of ['customer', 'designer', 'admin']) {
      const res = await server.api('POST', '/auth/login', {
        body: { email: `${who}@kavelo.test`, password: server.ctx.settings.demoPassword },
      });
      tokens[who] = res.body.data.accessToken;
    }
    doc = (await server.app.inject({ url: `${API_PREFIX}/openapi.json` })).json();
    for (const [path, byMethod] of Object.entries(doc.paths)) {
      for (const [method, operation] of Object.entries(byMethod)) operations.push([method, path, operation]);
    }
    // Seeding the demo marketplace takes seconds on a busy machine.
  }, 60_000);
  afterAll(() => stopServer(server));

  it('has an entry in the operations table for every API route, and none for a route that is gone', () => {
    const keys = declared
      .filter((r) => r.url.startsWith(`${API_PREFIX}/`) && r.url !== `${API_PREFIX}/openapi.json`)
      .flatMap((r) =>
        ([] as string[])
          .concat(r.method)
          .filter((m) => m !== 'HEAD')
          .map((m) => `${m} ${r.url.slice(API_PREFIX.length)}`),
      );
    expect(
      keys.filter((key) => !OPERATIONS[key]),
      'add these to server/src/schemas/operations.ts',
    ).toEqual([]);
    expect(Object.keys(OPERATIONS).filter((key) => !keys.includes(key))).toEqual([]);
  });

  it('names, describes, tags and lists the error statuses of every operation', () => {
    const declaredTags = new Set(doc.tags.map((tag) => tag.name));
    const ids = operations.map(([, , operation]) => operation.operationId);
    const faults = operations.flatMap(([method, path, operation]) => {
      const where = `${method.toUpperCase()} ${path}`;
      const statuses = Object.keys(operation.responses);
      return [
        !operation.operationId && `${where}: no operationId`,
        operation.operationId &&
          ids.filter((id) => id === operation.operationId).length > 1 &&
          `${where}: operationId used twice`,
        !/^\*\*Who may call it:\*\* .+\.\n\n.+/.test(operation.description ?? '') && `${where}: no roles or effect`,
        !(operation.tags ?? []).every((tag) => declaredTags.has(tag)) && `${where}: undeclared tag`,
        statuses.some((status) => /X/i.test(status)) && `${where}: a status range instead of statuses`,
        !['400', '401', '500'].every((status) => statuses.includes(status)) && `${where}: missing 400, 401 or 500`,
        method !== 'get' && !statuses.includes('503') && `${where}: a write without 503`,
        path.includes('{') && !statuses.includes('404') && `${where}: a path value without 404`,
      ].filter(Boolean);
    });
    expect(faults).toEqual([]);
    expect(doc.tags.every((tag) => tag.description.length > 10)).toBe(true);
  });

  it('refuses each operation to the roles its description leaves out, and to a caller without a token', async () => {
    const faults: string[] = [];
    const accounts = { customer: 'customer', designer: 'designer', admin: 'admin' } as const;
    for (const [method, path, operation] of operations) {
      const key = `${method.toUpperCase()} ${path.replace(/\{(\w+)\}/g, ':$1')}`;
      const { roles } = OPERATIONS[key];
      const open = roles.includes('anyone') || roles.includes('gateway');
      const isPublic = JSON.stringify((operation as { security?: unknown }).security) === '[]';
      if (open !== isPublic) faults.push(`${key}: roles ${roles.join(', ')} but security ${String(isPublic)}`);
      if (open) continue;
      const url = path.replace(/\{(\w+)\}/g, (_m, name: string) =>
        encodeURIComponent(String(operation.parameters?.find((p) => p.name === name)?.example)),
      );
      const body = operation.requestBody?.content['application/json']?.example;
      const call = (token?: string) =>
        server.api(method.toUpperCase() as 'GET', url, { token, ...(body !== undefined ? { body } : {}) });
      const anonymous = await call();
      if (anonymous.status !== 401) faults.push(`${key} answered ${anonymous.status} without a token`);
      if (roles.includes('signed-in')) continue;
      for (const [role, who] of Object.entries(accounts)) {
        if (roles.includes(role as Role)) continue;
        const res = await call(tokens[who]);
        // A record that belongs to another account is, to the caller, one that does not exist.
        if (res.status !== 403 && !(res.status === 404 && '404' in operation.responses))
          faults.push(`${key} answered ${res.status} to a ${role}`);
      }
    }
    expect(faults).toEqual([]);
  });

  it('refuses an unknown query key with 400 naming it on every operation that takes a query', async () => {
    const faults: string[] = [];
    let tried = 0;
    for (const [method, path, operation] of operations) {
      if (!(operation.parameters ?? []).some((p) => p.in === 'query')) continue;
      tried++;
      const url = path.replace(/\{(\w+)\}/g, (_m, name: string) =>
        encodeURIComponent(String(operation.parameters?.find((p) => p.name === name)?.example)),
      );
      const who = CALLER[OPERATIONS[`${method.toUpperCase()} ${path.replace(/\{(\w+)\}/g, ':$1')}`].roles[0]];
      const res = await server.api(method.toUpperCase() as 'GET', `${url}?serch=adire`, { token: who && tokens[who] });
      if (res.status !== 400 || !String(res.body.message).includes('serch is not a field of this request.'))
        faults.push(`${method.toUpperCase()} ${path} answered ${res.status}: ${JSON.stringify(res.body.message)}`);
    }
    expect(faults).toEqual([]);
    expect(tried).toBeGreaterThan(10);
  });

  it('gives every request body and path value an example its own schema accepts', () => {
    const faults: string[] = [];
    for (const [method, path, operation] of operations) {
      const where = `${method.toUpperCase()} ${path}`;
      for (const parameter of operation.parameters ?? []) {
        if (parameter.in !== 'path' && parameter.in !== 'header') continue;
        if (parameter.example === undefined) faults.push(`${where}: no example for ${parameter.name}`);
        else if (!compile(doc, parameter.schema)(parameter.example)) faults.push(`${where}: ${parameter.name} misfits`);
      }
      for (const [type, media] of Object.entries(operation.requestBody?.content ?? {})) {
        if (type === 'multipart/form-data') continue;
        const validate = compile(doc, media.schema);
        if (media.example === undefined) faults.push(`${where}: no request example`);
        else if (!validate(media.example)) faults.push(`${where}: ${ajv.errorsText(validate.errors)}`);
      }
    }
    expect(faults).toEqual([]);
    const upload = doc.paths['/media/upload'].post.requestBody?.content['multipart/form-data'].schema;
    expect(upload?.properties.folder.enum).toEqual([...MEDIA_FOLDERS]);
    expect(doc.paths['/payments/webhook'].post.parameters?.[0].name).toBe('x-paystack-signature');
  });

  it('shows in its examples what the live answers hold where they overlap', async () => {
    const token = tokens.customer;
    const answerExample = (path: string, method: string, status: number) =>
      (doc.paths[path][method].responses[status] as { content: { 'application/json': { example: Schema } } }).content[
        'application/json'
      ].example.data;
    const design = (await server.api('GET', '/designs', { token })).body.data[0];
    const address = (await server.api('GET', '/users/me/addresses', { token })).body.data[0];
    const placed = await server.api('POST', '/orders', {
      token,
      body: {
        designId: design.id,
        deliveryAddressId: address.id,
        ...(design.sizePricings.length ? { sizeLabel: design.sizePricings[0].sizeLabel } : {}),
      },
    });
    expect(placed.status).toBe(201);
    const newOrder = answerExample('/orders', 'post', 201);
    expect([newOrder.status, newOrder.payment.status]).toEqual([
      placed.body.data.status,
      placed.body.data.payment.status,
    ]);
    expect(newOrder.deliveryAddress.country).toBe(placed.body.data.deliveryAddress.country);
    expect(answerExample('/users/me/addresses', 'post', 201).country).toBe(address.country);

    const started = await server.api('POST', '/payments/initialize', { token, body: { orderId: placed.body.data.id } });
    const shape = (reference: string) => reference.replace(/[0-9a-f]/g, 'h');
    expect(shape(answerExample('/payments/initialize', 'post', 200).reference)).toBe(
      shape(started.body.data.reference),
    );
    const verifyPath = doc.paths['/payments/verify/{reference}'].get.parameters!.find((p) => p.name === 'reference');
    expect(shape(String(verifyPath?.example))).toBe(shape(started.body.data.reference));

    // Photos are named by absolute address in answers, and so in the examples.
    const photo = (url: string) => ({
      absolute: /^https?:\/\//.test(url),
      path: new URL(url, 'http://x').pathname.split('/')[1],
    });
    expect(photo(answerExample('/designs/{id}', 'get', 200).images[0].url)).toEqual(photo(design.images[0].url));
    expect(photo(answerExample('/media/upload', 'post', 201).url)).toEqual(photo(design.images[0].url));
  });

  it.each([
    ['POST /auth/register', { password: 'short' }, 'Use a password of at least 8 characters.'],
    ['POST /auth/register', { firstName: '   ' }, 'Enter your first name.'],
    ['POST /auth/register', { email: 'chioma@localhost' }, 'Enter a valid email address.'],
    ['POST /auth/register', { role: 'DESIGNER' }, 'Enter your business name.'],
    ['POST /auth/register', { role: 'DESIGNER', ...SHOP, shopCity: ' ' }, 'Enter the city of your shop.'],
    ['PATCH /auth/password', { newPassword: 'short' }, 'Use a password of at least 8 characters.'],
    ['PATCH /users/me', { lastName: '' }, 'Enter your last name.'],
    ['PATCH /users/me', { phone: 'call me' }, 'Enter a valid phone number.'],
    ['POST /users/me/addresses', { street: '  ' }, 'Enter the street address.'],
    ['POST /designs', { basePrice: -1 }, 'Base price must be an amount of ₦0 or more.'],
    ['POST /designs', { basePrice: '-1' }, 'Base price must be an amount of ₦0 or more.'],
    ['PATCH /designers/me', { businessName: ' ' }, 'Business name cannot be empty.'],
    ['POST /measurements/link', { mezuraEmail: 'not an address' }, 'Enter a valid email address.'],
  ])("%s states the handler's rule in its schema: %j is refused with its sentence", async (key, change, sentence) => {
    const [method, template] = key.split(' ');
    const path = template.replace(/:(\w+)/g, '{$1}');
    const media = doc.paths[path][method.toLowerCase()].requestBody!.content['application/json'];
    const body = { ...(media.example as Schema), ...change };
    expect(compile(doc, media.schema)(body), 'the document predicts the refusal').toBe(false);
    const who = CALLER[OPERATIONS[key].roles[0]];
    const res = await server.api(method as 'POST', template, { token: who && tokens[who], body });
    expect(res.status).toBe(400);
    expect(res.body.message).toContain(sentence);
  });

  describe('every write operation with a body', () => {
    const writes = () =>
      operations.filter(
        ([method, path, operation]) =>
          method !== 'get' && path !== '/payments/webhook' && operation.requestBody?.content['application/json'],
      );

    const send = (method: string, path: string, body: unknown) => {
      const key = `${method.toUpperCase()} ${path.replace(/\{(\w+)\}/g, ':$1')}`;
      const role = OPERATIONS[key].roles[0];
      const who = CALLER[role];
      const url = path.replace(/\{(\w+)\}/g, (_m, name: string) => {
        const operation = doc.paths[path][method];
        return encodeURIComponent(String(operation.parameters?.find((p) => p.name === name)?.example));
      });
      return server.api(method.toUpperCase() as 'POST', url, { token: who && tokens[who], body });
    };

    it('refuses an unknown field with 400 naming it, at the top and inside nested objects', async () => {
      const faults: string[] = [];
      for (const [method, path, operation] of writes()) {
        const example = operation.requestBody!.content['application/json'].example as Schema;
        const res = await send(method, path, { ...example, specialInstruction: 'Three-quarter sleeves' });
        if (
          res.status !== 400 ||
          !String(res.body.message).includes('specialInstruction is not a field of this request.')
        )
          faults.push(`${method.toUpperCase()} ${path} answered ${res.status}: ${JSON.stringify(res.body.message)}`);
      }
      expect(faults).toEqual([]);
      const nested = await send('post', '/orders', {
        ...(doc.paths['/orders'].post.requestBody!.content['application/json'].example as Schema),
        addOnIds: [{ addOnId: 'x', quantity: 2 }],
      });
      expect(nested).toMatchObject({ status: 400, body: { message: 'quantity is not a field of this request.' } });
    });

    it('accepts its documented example (the server may still refuse it for the records it names)', async () => {
      const faults: string[] = [];
      for (const [method, path, operation] of writes()) {
        const where = `${method.toUpperCase()} ${path}`;
        const res = await send(method, path, operation.requestBody!.content['application/json'].example);
        if (!Object.keys(operation.responses).includes(String(res.status)))
          faults.push(`${where} answered an undocumented ${res.status}`);
        if (res.status === 400 && !REFUSED_FOR_THE_CALLER[where])
          faults.push(`${where} refused its example: ${JSON.stringify(res.body.message)}`);
      }
      expect(faults).toEqual([]);
    });

    it('refuses a body breaking each documented constraint with 400 and a sentence naming the field', async () => {
      const faults: string[] = [];
      let tried = 0;
      for (const [method, path, operation] of writes()) {
        const media = operation.requestBody!.content['application/json'];
        for (const [rule, field, body] of breakingBodies(media.schema, media.example as Schema)) {
          tried++;
          const res = await send(method, path, body);
          // The field's label, or the sentence its schema gives for the rule (the handler's own).
          const own = media.schema.properties?.[field]?.['x-error-message'] ?? {};
          const sentences = (typeof own === 'string' ? [own] : Object.values(own)) as string[];
          const message = String(res.body.message);
          if (res.status !== 400 || ![fieldLabel(field), ...sentences].some((words) => message.includes(words)))
            faults.push(
              `${method.toUpperCase()} ${path} ${field} (${rule}): ${res.status} ${JSON.stringify(res.body.message)}`,
            );
        }
      }
      expect(faults).toEqual([]);
      expect(tried).toBeGreaterThan(100);
    });
  });
});
