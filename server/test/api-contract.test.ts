// The published API contract: the OpenAPI document, the routes' response schemas, real answers against them,
// the committed copy of the document and the reference page.
import { Validator } from '@seriousme/openapi-schema-validator';
import type { RouteOptions } from 'fastify';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { API_PREFIX } from '../src/app.js';
import { OPENAPI_FILE, OPENAPI_TYPES_FILE, openApiText, openApiTypesText } from '../src/openapi.js';
import { seedDemo } from '../src/seed/index.js';
import { errorsText, responseSchema, validatorFor } from './contract-check.js';
import { startServer, stopServer, type TestServer } from './helpers.js';

// Every route the server declares, as fastify announced it.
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

type Doc = Parameters<typeof validatorFor>[0] & { openapi: string; components: { securitySchemes: object } };

describe('the API contract', () => {
  let server: TestServer;
  let doc: Doc;
  const tokens: Record<string, string> = {};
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
  });
  afterAll(() => stopServer(server));

  it('publishes a valid OpenAPI 3.1 document with the bearer scheme and paging parameters', async () => {
    const result = await new Validator().validate(doc as unknown as Parameters<Validator['validate']>[0]);
    expect(result.errors ?? [], JSON.stringify(result.errors, null, 2)).toEqual([]);
    expect(result.valid).toBe(true);
    expect(doc.openapi).toBe('3.1.0');
    expect(doc.components.securitySchemes).toEqual({ bearer: expect.objectContaining({ scheme: 'bearer' }) });
    const list = doc.paths['/designs'].get as unknown as { parameters: { name: string; in: string }[] };
    expect(list.parameters.filter((p) => p.in === 'query').map((p) => p.name)).toEqual(
      expect.arrayContaining(['page', 'limit']),
    );
    // Sign-in works without a token; everything else asks for one.
    expect((doc.paths['/auth/login'].post as { security?: unknown }).security).toEqual([]);
    expect((doc.paths['/orders'].get as { security?: unknown }).security).toBeUndefined();
  });

  it('gives every API route a response schema for its success and for its errors', () => {
    const api = declared.filter(
      (r) => r.url.startsWith(`${API_PREFIX}/`) && r.url !== `${API_PREFIX}/openapi.json` && r.method !== 'HEAD',
    );
    expect(api.length).toBeGreaterThan(80);
    const missing = api
      .filter((r) => {
        const response = (r.schema?.response ?? {}) as Record<string, unknown>;
        const success = Object.keys(response).some((code) => /^2\d\d$/.test(code));
        return !success || !response['400'] || !response['401'] || !response['500'];
      })
      .map((r) => `${String(r.method)} ${r.url}`);
    expect(missing, 'add these routes to server/src/schemas/routes.ts and operations.ts').toEqual([]);
  });

  it("each endpoint's example answer fits its own schema", () => {
    const misfits: string[] = [];
    for (const [path, operations] of Object.entries(doc.paths)) {
      for (const [method, operation] of Object.entries(operations)) {
        for (const [status, response] of Object.entries(operation.responses)) {
          const media = response.content?.['application/json'] as { example?: unknown } | undefined;
          // A live stream has no JSON answer to give an example of.
          if (!/^2/.test(status) || response.content?.['text/event-stream']) continue;
          const url = `${API_PREFIX}${path.replace(/\{(\w+)\}/g, ':$1')}`;
          const validate = validatorFor(doc, method.toUpperCase(), url, Number(status));
          if (media?.example === undefined) misfits.push(`${method} ${path}: no example`);
          else if (!validate?.(media.example)) misfits.push(`${method} ${path}: ${validate && errorsText(validate)}`);
        }
      }
    }
    expect(misfits).toEqual([]);
  });

  it('answers every GET endpoint with demo data in the shape its schema states', async () => {
    const as = async (who: string, path: string) => server.api('GET', path, { token: tokens[who] });
    const first = async (who: string, path: string) => (await as(who, path)).body.data[0];
    const design = await first('customer', '/designs');
    const order = await first('customer', '/orders');
    const own = await first('designer', '/designs/mine');
    const returned = await first('customer', '/returns');
    const init = await server.api('POST', '/orders', {
      token: tokens.customer,
      body: {
        designId: design.id,
        deliveryAddressId: (await first('customer', '/users/me/addresses')).id,
        ...(design.sizePricings.length ? { sizeLabel: design.sizePricings[0].sizeLabel } : {}),
      },
    });
    expect(init.status).toBe(201);
    const payment = await server.api('POST', '/payments/initialize', {
      token: tokens.customer,
      body: { orderId: init.body.data.id },
    });
    expect(payment.status).toBe(200);
    // A saved design, so the saved list answers a record rather than an empty page.
    expect((await server.api('PUT', `/designs/${design.id}/favourite`, { token: tokens.customer })).status).toBe(200);
    const conversation = await server.api('POST', '/conversations', {
      token: tokens.customer,
      body: { designId: design.id },
    });
    expect(conversation.status).toBeLessThan(300);
    const said = await server.api('POST', `/conversations/${conversation.body.data.id}/messages`, {
      token: tokens.customer,
      body: { clientId: 'contract-check-1', text: 'Is the gele included?', designId: design.id },
    });
    expect(said.status).toBe(201);
    const talk = conversation.body.data.id;

    const table: [who: string, path: string][] = [
      ['customer', '/health'],
      ['customer', '/settings/public'],
      ['customer', '/auth/me'],
      ['customer', '/users/me'],
      ['customer', '/users/me/addresses'],
      ['customer', '/designs?sortBy=rating&limit=5'],
      ['customer', `/designs/${design.id}`],
      ['customer', '/designers'],
      ['customer', `/designers/${design.designer.slug}`],
      ['customer', `/designers/${design.designer.slug}/designs`],
      ['customer', `/designs/${design.id}/reviews`],
      ['customer', `/designs/${design.id}/reviews/summary`],
      ['customer', `/designers/${design.designer.slug}/reviews`],
      ['customer', `/designers/${design.designer.slug}/reviews/summary`],
      ['customer', '/favourites'],
      ['customer', `/previews/designs/${design.id}`],
      ['customer', `/previews/designers/${design.designer.slug}`],
      ['designer', '/designers/me'],
      ['designer', '/designers/me/earnings'],
      ['designer', '/designers/me/weekly'],
      ['designer', '/designs/mine'],
      ['designer', `/designs/mine/${own.id}`],
      ['customer', '/orders'],
      ['designer', '/orders?limit=50'],
      ['customer', `/orders/${order.id}`],
      ['customer', `/orders/${order.id}/status-history`],
      ['customer', `/payments/verify/${payment.body.data.reference}`],
      ['customer', '/measurements/mine'],
      ['customer', '/notifications'],
      ['customer', '/notifications/unread-count'],
      ['designer', '/payouts/banks'],
      ['designer', '/payouts/account'],
      ['designer', '/payouts/balance'],
      ['designer', '/payouts/withdrawals'],
      ['customer', `/ratings/orders/${order.id}`],
      ['customer', `/ratings/users/${design.designer.userId}`],
      ['customer', '/returns'],
      ['customer', `/returns/${returned.id}`],
      ['admin', '/admin/shops'],
      ['admin', '/admin/orders'],
      ['admin', '/admin/returns'],
      ['admin', '/admin/withdrawals'],
      ['admin', '/admin/features'],
      ['customer', '/conversations'],
      ['designer', '/conversations'],
      ['designer', '/conversations/summary'],
      ['customer', `/conversations/reply-time?designerId=${design.designerId}`],
      ['customer', `/conversations/${talk}`],
      ['customer', `/conversations/${talk}/messages`],
      ['admin', '/admin/conversations'],
      ['admin', `/admin/conversations/${talk}/messages`],
    ];
    const failures: string[] = [];
    for (const [who, path] of table) {
      const res = await as(who, path);
      if (res.status !== 200) failures.push(`${path} as ${who}: ${res.status} ${JSON.stringify(res.body)}`);
    }
    expect(failures).toEqual([]);
    // The answers themselves were checked against the document as they left (see contract-check.ts).
    expect(server.contractViolations).toEqual([]);

    const covered = new Set(table.map(([, path]) => path.split('?')[0]));
    // A live stream never ends, so it is read by its own test (conversations.test.ts).
    const templates = Object.keys(doc.paths).filter(
      (path) => doc.paths[path].get && !doc.paths[path].get.responses['200']?.content?.['text/event-stream'],
    );
    const uncovered = templates.filter((template) => {
      const pattern = new RegExp(`^${template.replace(/\{\w+\}/g, '[^/]+')}$`);
      return ![...covered].some((path) => pattern.test(path));
    });
    expect(uncovered, 'every GET endpoint is in the table').toEqual([]);
  });

  it('documents the nested notifications envelope and the error body with one or several messages', () => {
    const inbox = responseSchema(doc, 'GET', `${API_PREFIX}/notifications`, 200) as {
      properties: { data: { properties: object } };
    };
    expect(Object.keys(inbox.properties.data.properties)).toEqual(['data', 'meta']);
    const validate = validatorFor(doc, 'POST', `${API_PREFIX}/orders`, 400);
    expect(validate?.({ statusCode: 400, message: 'Order not found' })).toBe(true);
    expect(validate?.({ statusCode: 400, error: 'Bad Request', message: ['designId is required'] })).toBe(true);
    expect(validate?.({ statusCode: 400, message: 4 })).toBe(false);
  });

  it('keeps docs/openapi.json and the types generated from it equal to what the server publishes', async () => {
    const committed = readFileSync(OPENAPI_FILE, 'utf8');
    const current = await openApiText();
    expect(committed === current, 'docs/openapi.json is out of date: run `npm run openapi` and commit the file').toBe(
      true,
    );
    const types = readFileSync(OPENAPI_TYPES_FILE, 'utf8');
    expect(
      types === (await openApiTypesText(current)),
      'docs/openapi-types.ts is out of date: run `npm run openapi`',
    ).toBe(true);
  });

  it('serves the reference page under a policy that runs no inline script', async () => {
    const page = await server.app.inject({ url: '/api/docs/' });
    expect(page.statusCode).toBe(200);
    const policy = String(page.headers['content-security-policy']);
    const scriptSrc = policy.split(';').find((d) => d.trim().startsWith('script-src '));
    expect(scriptSrc?.trim()).toBe("script-src 'self'");
    expect(policy).toContain("object-src 'none'");
    const scripts = [...page.body.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    expect(scripts.length).toBeGreaterThan(0);
    for (const [, attributes, content] of scripts) {
      expect(attributes).toMatch(/\bsrc="/);
      expect(content.trim()).toBe('');
    }
    expect(page.body).not.toMatch(/\son[a-z]+=/i);
    // The page's own script loads the document from beside it.
    const spec = await server.app.inject({ url: '/api/docs/json' });
    expect(spec.json()).toEqual(doc);
  });

  it("reads on a phone and carries Kavelo's name, not the tool's", async () => {
    for (const url of ['/api/docs/', '/api/docs']) {
      const page = await server.app.inject({ url });
      if (page.statusCode >= 300 && page.statusCode < 400) continue;
      expect(page.body).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
      expect(page.body).toContain('<title>Kavelo API reference</title>');
      expect(page.body).toContain('theme/kavelo.css');
    }
    // The page's script puts Kavelo's logo in the top bar (as a data address of the brand's own picture).
    const script = await server.app.inject({ url: '/api/docs/static/swagger-initializer.js' });
    expect(script.body).toContain('data:image/svg+xml;base64,');
  });
});
