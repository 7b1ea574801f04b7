// The back-office page at /back-office: its own small page (HTML, script modules, one style sheet) over the
// admin API, served apart from the phone app so that none of it reaches the app's bundle.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  ORDER_STATUS_LABELS,
  ORDER_STATUS_TONES,
  RETURN_STATUS_LABELS,
  RETURN_STATUS_TONES,
  WITHDRAWAL_STATUS_LABELS,
  WITHDRAWAL_STATUS_TONES,
} from '../../../src/app/core/status.js';

export const BACK_OFFICE_PATH = '/back-office';

const PUBLIC_DIR = join(import.meta.dirname, 'public');
// The logo and icon are the app's own brand files, not copies that could drift apart.
const BRAND_DIR = resolve(import.meta.dirname, '..', '..', '..', 'src', 'assets', 'brand');

/**
 * Scripts, styles and images from this server only, no inline script or style, no framing: the page handles
 * money decisions, so nothing from elsewhere may run in it.
 */
export const BACK_OFFICE_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** The app's status words and tones for each kind of record the back office lists. */
export const STATUS_TABLES = {
  order: { labels: ORDER_STATUS_LABELS, tones: ORDER_STATUS_TONES },
  return: { labels: RETURN_STATUS_LABELS, tones: RETURN_STATUS_TONES },
  withdrawal: { labels: WITHDRAWAL_STATUS_LABELS, tones: WITHDRAWAL_STATUS_TONES },
};

/**
 * The same tables as a script module for the page, built from the app's own table: the back office never keeps a
 * copy that could read a code differently.
 */
export const STATUS_MODULE = `export const STATUS_TABLES = ${JSON.stringify(STATUS_TABLES)};\n`;

export default async function backOffice(app: FastifyInstance): Promise<void> {
  const page = readFileSync(join(PUBLIC_DIR, 'index.html'), 'utf8');

  // Hooks stay inside this plugin: they reach the page and its files, nothing else the server answers.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('content-security-policy', BACK_OFFICE_CSP);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    return payload;
  });

  app.get(BACK_OFFICE_PATH, async (_request, reply) =>
    reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(page),
  );
  app.get(`${BACK_OFFICE_PATH}/`, async (_request, reply) => reply.redirect(BACK_OFFICE_PATH));
  app.get(`${BACK_OFFICE_PATH}/status.js`, async (_request, reply) =>
    reply.header('cache-control', 'no-cache').type('text/javascript; charset=utf-8').send(STATUS_MODULE),
  );

  await app.register(fastifyStatic, {
    root: [PUBLIC_DIR, BRAND_DIR],
    prefix: `${BACK_OFFICE_PATH}/`,
    decorateReply: false,
    index: false,
    // Served fresh each time: a demo that updates the server must not keep an old script.
    cacheControl: false,
  });
}
