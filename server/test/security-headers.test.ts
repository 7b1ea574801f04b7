// Each kind of answer carries the headers that protect it: pages and workers the whole set, API answers a policy
// that loads nothing, the built app's files and pictures only what a file needs, and no answer loses one it reads.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { InjectOptions } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BACK_OFFICE_CSP } from '../src/back-office/plugin.js';
import { IMMUTABLE, REVALIDATE } from '../src/lib/app-delivery.js';
import { variantUrl } from '../src/lib/image-variants.js';
import { MEDIA_CONTENT_SECURITY_POLICY } from '../src/security-headers.js';
import { register, startedCheckout, type Account } from './fixtures.js';
import { startServer, stopServer, type TestServer } from './helpers.js';
import { multipart } from './multipart.js';

/**
 * About 5 kB of repeating text, so that a request accepting brotli has something worth
 * compressing; the hashed files are asked for that way.
 */
const SCRIPT = `export const screens = [${Array.from({ length: 400 }, (_, i) => `"screen-${i}"`).join(',')}];\n`;
const PAGE = `<!doctype html><html><head><title>Kavelo</title></head><body>${'<app-root></app-root>'.repeat(80)}</body></html>`;
/**
 * Served twice, as the app's icon and as a demo picture. The bytes are the same, so any difference
 * in headers comes from where the file lives.
 */
const DRAWING = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10"/></svg>';

/** Helmet's set for pages, as every page had it before answers were told apart. */
const DOCUMENT_SET = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
  'origin-agent-cluster': '?1',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'DENY',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
};
/** What only a page or a worker reads. */
const DOCUMENT_ONLY = [
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'referrer-policy',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];
/**
 * Shared by the app's files and the API answers. Pictures under /media do not use it, because they
 * must be loadable from other origins and carry cross-origin instead.
 */
const FILE_SET = { 'x-content-type-options': 'nosniff', 'cross-origin-resource-policy': 'same-origin' };
const VALIDATORS = ['etag', 'last-modified'];
/** The app's own policy, as the built index.html needs it. */
const APP_POLICY = expect.stringMatching(/^default-src 'self';.*worker-src 'self';.*frame-ancestors 'none'$/);
/** What OWASP advises for a JSON API. */
const API_CONTENT_SECURITY_POLICY = "default-src 'none';frame-ancestors 'none'";

/**
 * The two lists are checked differently: has may leave out headers the test does not care about,
 * while each name in lacks must be absent from the answer.
 */
interface Case {
  /** Headers with the values they must have (a missing value: undefined). */
  has: Record<string, unknown>;
  /** Headers that must not be sent. */
  lacks: string[];
}
/**
 * The expectation for pages and workers served from the app directory. The extra headers are
 * spread last, so a case can add to the set or replace a value; page({ 'cache-control': REVALIDATE
 * }) adds one. Strict-Transport-Security must be absent on all of them.
 */
const page = (extra: Record<string, unknown> = {}): Case => ({
  has: {
    ...DOCUMENT_SET,
    'content-security-policy': APP_POLICY,
    'referrer-policy': 'strict-origin-when-cross-origin',
    ...extra,
  },
  lacks: ['strict-transport-security'],
});

describe('security headers by kind of answer', () => {
  let server: TestServer;
  let appDir: string;
  let customer: Account;
  let photo: string;
  let reference: string;
  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'kavelo-headers-'));
    writeFileSync(join(appDir, 'index.html'), PAGE);
    // ngsw-worker.js and safety-worker.js have the same dash and suffix as main-AB12CD34.js, yet
    // their names hold no content hash. The cases expect them to be revalidated and not cached as
    // immutable. The second chunk has an underscore and a dash inside its hash, which must still
    // be recognised.
    for (const name of ['main-AB12CD34.js', 'chunk-Zz_9-y88.js', 'ngsw-worker.js', 'safety-worker.js']) {
      writeFileSync(join(appDir, name), SCRIPT);
    }
    writeFileSync(join(appDir, 'worker-basic.min.js'), 'self.skipWaiting()');
    writeFileSync(join(appDir, 'styles-CGF7MGEE.css'), `ion-app{display:block}${' .a{color:red}'.repeat(100)}`);
    writeFileSync(join(appDir, 'manifest.webmanifest'), JSON.stringify({ name: 'Kavelo', start_url: '/' }));
    writeFileSync(join(appDir, 'ngsw.json'), JSON.stringify({ configVersion: 1 }));
    writeFileSync(join(appDir, 'favicon.svg'), DRAWING);
    // The directory is complete before the server starts, so it makes no difference whether its
    // files are looked up at startup or on request.
    server = await startServer({ appDir });
    // A demo picture, as the demo seed writes them.
    mkdirSync(join(server.ctx.mediaDir, 'designs'), { recursive: true });
    // This has to wait until the server runs, because the media directory is known only from its
    // context.
    writeFileSync(join(server.ctx.mediaDir, 'designs', 'design-1-front.svg'), DRAWING);

    customer = await register(server);
    const designerAccount = await register(server, 'DESIGNER');
    // At 700 pixels wide the photo is larger than the 320 pixel variant requested later, so that
    // variant is a real reduction.
    const image = await sharp({ create: { width: 700, height: 700, channels: 3, background: '#7a3b1d' } })
      .jpeg()
      .toBuffer();
    const form = multipart([
      { name: 'folder', value: 'designs' },
      { name: 'file', value: image, filename: 'agbada.jpg', type: 'image/jpeg' },
    ]);
    // The photo goes through the upload route under the designer's account, so the address tested
    // is one the server chose itself.
    const uploaded = await server.app.inject({
      method: 'POST',
      url: '/api/v1/media/upload',
      payload: form.payload,
      headers: { ...form.headers, authorization: `Bearer ${designerAccount.token}` },
    });
    // The address is kept for two cases: the photo as uploaded and the WebP variant derived from
    // it.
    photo = uploaded.json().data.url;

    // A checkout must have been started for the payment page to answer 200; its reference becomes
    // part of the address.
    reference = await startedCheckout(server, customer);
  });
  afterAll(async () => {
    // The server stops before the directory it serves from is removed.
    await stopServer(server);
    rmSync(appDir, { recursive: true, force: true });
  });

  // This table is evaluated while tests are collected, before beforeAll has run. Each request is
  // therefore a function: photo, reference and the customer's token are read only when the case
  // runs, and a plain object would capture undefined or fail.
  const cases: [string, () => InjectOptions, number, Case][] = [
    ['index.html at /', () => ({ url: '/' }), 200, page({ 'cache-control': REVALIDATE })],
    ['index.html at a deep link', () => ({ url: '/tabs/home?tab=1' }), 200, page({ 'cache-control': REVALIDATE })],
    // A chunk that is gone after an update is answered with the app's page, which is a page again.
    ['a missing chunk', () => ({ url: '/chunk-Gone1234.js' }), 200, page()],
    ...(['/ngsw-worker.js', '/safety-worker.js', '/worker-basic.min.js'].map((url) => [
      `the worker ${url}`,
      () => ({ url }),
      200,
      // A worker runs under the policy of its own answer.
      page({ 'cache-control': REVALIDATE, etag: expect.any(String) }),
    ]) as [string, () => InjectOptions, number, Case][]),
    ...(['/main-AB12CD34.js', '/chunk-Zz_9-y88.js', '/styles-CGF7MGEE.css'].map((url) => [
      `the hashed file ${url}`,
      () => ({ url, headers: { 'accept-encoding': 'br' } }),
      200,
      {
        has: { ...FILE_SET, 'cache-control': IMMUTABLE },
        // Named by its content, it is never revalidated: no validators.
        lacks: ['content-security-policy', ...DOCUMENT_ONLY, ...VALIDATORS],
      },
    ]) as [string, () => InjectOptions, number, Case][]),
    ...(['/manifest.webmanifest', '/ngsw.json'].map((url) => [
      `the unhashed file ${url}`,
      () => ({ url }),
      200,
      {
        has: {
          ...FILE_SET,
          'cache-control': REVALIDATE,
          etag: expect.any(String),
          'last-modified': expect.any(String),
        },
        lacks: ['content-security-policy', ...DOCUMENT_ONLY],
      },
    ]) as [string, () => InjectOptions, number, Case][]),
    [
      'a drawing of the app',
      () => ({ url: '/favicon.svg' }),
      200,
      {
        // Opened on its own an SVG is a document: it keeps a policy that runs nothing.
        has: { ...FILE_SET, 'content-security-policy': MEDIA_CONTENT_SECURITY_POLICY, etag: expect.any(String) },
        lacks: DOCUMENT_ONLY,
      },
    ],
    [
      'a demo picture',
      () => ({ url: '/media/designs/design-1-front.svg' }),
      200,
      {
        has: {
          'x-content-type-options': 'nosniff',
          'content-security-policy': MEDIA_CONTENT_SECURITY_POLICY,
          'cross-origin-resource-policy': 'cross-origin',
          'cache-control': 'public, max-age=604800, immutable',
        },
        lacks: DOCUMENT_ONLY,
      },
    ],
    [
      'an uploaded photo',
      () => ({ url: photo }),
      200,
      {
        has: {
          'content-security-policy': MEDIA_CONTENT_SECURITY_POLICY,
          'cross-origin-resource-policy': 'cross-origin',
        },
        lacks: DOCUMENT_ONLY,
      },
    ],
    [
      'a picture variant',
      () => ({ url: variantUrl(photo, 320, 'webp')! }),
      200,
      {
        has: {
          'x-content-type-options': 'nosniff',
          'content-security-policy': MEDIA_CONTENT_SECURITY_POLICY,
          'cross-origin-resource-policy': 'cross-origin',
          'cache-control': 'public, max-age=31536000, immutable',
          'content-type': 'image/webp',
        },
        lacks: DOCUMENT_ONLY,
      },
    ],
    [
      'a picture that does not exist',
      () => ({ url: '/media/designs/nothing.jpg' }),
      404,
      { has: { 'content-security-policy': MEDIA_CONTENT_SECURITY_POLICY }, lacks: DOCUMENT_ONLY },
    ],
    ...(
      [
        ['an API answer', () => ({ url: '/api/v1/settings/public' }), 200],
        [
          'an API list, compressed',
          () => ({
            url: '/api/v1/designs?limit=20',
            headers: { authorization: `Bearer ${customer.token}`, 'accept-encoding': 'gzip' },
          }),
          200,
        ],
        ['an API refusal without a session', () => ({ url: '/api/v1/orders' }), 401],
        [
          'an API refusal of a bad field',
          () => ({ url: '/api/v1/designs?limit=0', headers: { authorization: `Bearer ${customer.token}` } }),
          400,
        ],
        ['an API address that does not exist', () => ({ url: '/api/v1/nothing-here' }), 404],
        [
          'a CORS preflight from a native shell',
          () => ({
            method: 'OPTIONS',
            url: '/api/v1/orders',
            headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'GET' },
          }),
          204,
        ],
      ] as [string, () => InjectOptions, number][]
    ).map(
      ([name, request, status]) =>
        [
          name,
          request,
          status,
          {
            has: { ...FILE_SET, 'content-security-policy': API_CONTENT_SECURITY_POLICY },
            lacks: DOCUMENT_ONLY,
          },
        ] as [string, () => InjectOptions, number, Case],
    ),
    [
      'the checkout page',
      () => ({ url: `/pay/${reference}` }),
      200,
      {
        // The page's own policy and referrer rule, over helmet's whole set.
        has: {
          ...DOCUMENT_SET,
          'content-security-policy': expect.stringMatching(/^default-src 'none';.*frame-ancestors 'none'$/),
          'referrer-policy': 'no-referrer',
          'cache-control': 'no-store',
        },
        lacks: [],
      },
    ],
    [
      'the checkout page for an unknown payment',
      () => ({ url: '/pay/nothing' }),
      404,
      { has: { ...DOCUMENT_SET, 'referrer-policy': 'no-referrer' }, lacks: [] },
    ],
    [
      'the back office page',
      () => ({ url: '/back-office' }),
      200,
      {
        has: { ...DOCUMENT_SET, 'content-security-policy': BACK_OFFICE_CSP, 'referrer-policy': 'no-referrer' },
        lacks: [],
      },
    ],
    [
      'the API reference page',
      () => ({ url: '/api/docs/' }),
      200,
      {
        has: {
          ...DOCUMENT_SET,
          'content-security-policy': expect.stringContaining("script-src 'self'"),
          'referrer-policy': 'strict-origin-when-cross-origin',
        },
        lacks: [],
      },
    ],
  ];

  it.each(cases)('%s', async (_name, request, status, { has, lacks }) => {
    // GET comes first and the case's own options are spread over it, so the preflight case can
    // replace it with OPTIONS.
    const res = await server.app.inject({ method: 'GET', ...request() });
    // The status is checked before the headers, since an error answer may carry a different set
    // and would make the header differences misleading.
    expect(res.statusCode).toBe(status);
    // A partial match: headers not named in the case are allowed, so unwanted ones have to be
    // listed in lacks.
    expect(res.headers).toMatchObject(has);
    // The name is passed as the message, since the failure would otherwise not tell which header
    // of the list was sent.
    for (const name of lacks) expect(res.headers[name], name).toBeUndefined();
  });

  it('the native shells still reach the API across origins', async () => {
    const res = await server.app.inject({
      url: '/api/v1/settings/public',
      headers: { origin: 'capacitor://localhost' },
    });
    // The origin is returned as it was sent. The API answers also carry a same-origin resource
    // policy, and this confirms that the shells are still granted access through CORS.
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });

  it('the live stream, which writes its own head, carries the API set', async () => {
    // A real port is needed because an injected request resolves when the answer ends, and this
    // stream stays open. Port 0 lets the system pick a free one, so parallel runs do not collide.
    const base = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const abort = new AbortController();
    try {
      // fetch resolves as soon as the head has arrived, so the headers can be examined while the
      // body is still open.
      const res = await fetch(`${base}/api/v1/conversations/events`, {
        headers: { authorization: `Bearer ${customer.token}`, accept: 'text/event-stream' },
        signal: abort.signal,
      });
      expect(res.status).toBe(200);
      // Anchored only at the start, because a charset may follow the media type.
      expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
      expect(res.headers.get('content-security-policy')).toBe(API_CONTENT_SECURITY_POLICY);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      // The fetch Headers object reports a missing header as null, where the injected answers
      // above give undefined.
      for (const name of DOCUMENT_ONLY) expect(res.headers.get(name), name).toBeNull();
    } finally {
      // Ends the stream also when an expectation fails. Left open, its connection would still be
      // there when the server is stopped in afterAll.
      abort.abort();
    }
  });
});
