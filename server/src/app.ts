// Builds the local Kavelo server: API under /api/v1, media, the simulated gateway and the built app.
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { Ajv } from 'ajv';
import ajvErrors from 'ajv-errors';
import ajvFormats from 'ajv-formats';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { existsSync, mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import backOffice from './back-office/plugin.js';
import type { AppContext } from './context.js';
import { type Db, openDatabase } from './db/database.js';
import { registerAppFiles, registerCompression } from './lib/app-delivery.js';
import { readCaller } from './lib/auth.js';
import { type Clock, SystemClock } from './lib/clock.js';
import { failureAnswer } from './lib/failures.js';
import { registerJsonParser } from './lib/json-body.js';
import { openLimitsDatabase, RateLimiter } from './lib/rate-limit.js';
import {
  closeConnectionsOnShutdown,
  cutOffSlowBodies,
  limitConnectionsPerAddress,
  requireTokenBeforeBody,
  stopEarlyOnSize,
} from './lib/request-guards.js';
import { registerApiDocs } from './plugins/api-docs.js';
import { registerSafeText } from './lib/safe-text.js';
import { removeOrphanMedia } from './repos/media.js';
import { purgeDeadSessions } from './repos/users.js';
import account from './routes/account.js';
import admin from './routes/admin.js';
import auth from './routes/auth.js';
import catalogue from './routes/catalogue.js';
import conversations from './routes/conversations.js';
import designer from './routes/designer.js';
import favourites from './routes/favourites.js';
import gateway from './routes/gateway.js';
import linkPreviews, { registerPreviewPages } from './routes/link-previews.js';
import measurements from './routes/measurements.js';
import { addAbsoluteMediaAddresses, appLinkFiles, registerApiCors } from './routes/native-shells.js';
import media from './routes/media.js';
import mediaVariants from './routes/media-variants.js';
import myDesigns from './routes/my-designs.js';
import notifications from './routes/notifications.js';
import orders from './routes/orders.js';
import payments from './routes/payments.js';
import payouts from './routes/payouts.js';
import ratings from './routes/ratings.js';
import returns from './routes/returns.js';
import settingsRoutes from './routes/settings.js';
import transitions from './routes/transitions.js';
import { settleOutstandingCharges } from './repos/escrow.js';
import { runScheduledTasks } from './scheduler.js';
import { MEDIA_PREFIX, registerSecurityHeaders } from './security-headers.js';
import type { Settings } from './settings.js';
import { checkDatabaseWritable, checkDataFolderWritable, writesWork } from './start-checks.js';

export const API_PREFIX = '/api/v1';

const API_ROUTES = [
  auth,
  account,
  catalogue,
  measurements,
  media,
  orders,
  payments,
  settingsRoutes,
  designer,
  myDesigns,
  favourites,
  linkPreviews,
  transitions,
  returns,
  ratings,
  notifications,
  conversations,
  payouts,
  admin,
];

export interface BuildOptions {
  settings: Settings;
  clock?: Clock;
  db?: Db;
}

export interface KaveloApp {
  app: FastifyInstance;
  ctx: AppContext;
}

// Bodies are checked strictly (a number is not a text) and a field the request does not declare is refused, not
// dropped: a misspelt field would otherwise be answered with success while its value is lost. Query keys likewise
// (a misspelt filter would list everything). Query and path values arrive as texts and are coerced.
// A rule a schema states with its own sentence (`errorMessage`) is refused with the sentence the handler would give.
const addFormats = ajvFormats.default;
const strictAjv = ajvErrors.default(
  addFormats(new Ajv({ removeAdditional: false, useDefaults: true, coerceTypes: false, allErrors: true })),
);
const coercingAjv = addFormats(
  new Ajv({ removeAdditional: false, useDefaults: true, coerceTypes: 'array', allErrors: true }),
);
// The same checks stopping at the first failure: a list over its size is refused without visiting its items.
// It only has to tell a list over its size; any other failure is worded by the full check, sentences included.
const firstErrorStrictAjv = addFormats(
  new Ajv({ removeAdditional: false, useDefaults: true, coerceTypes: false, allErrors: false }),
).addKeyword('errorMessage');
const firstErrorCoercingAjv = addFormats(
  new Ajv({ removeAdditional: false, useDefaults: true, coerceTypes: 'array', allErrors: false }),
);

export async function buildApp(options: BuildOptions): Promise<KaveloApp> {
  const { settings } = options;
  const clock = options.clock ?? new SystemClock();
  checkDataFolderWritable(settings.dataDir);
  const db = options.db ?? openDatabase(settings.dataDir);
  const limitsDb = openLimitsDatabase(settings.dataDir);
  const mediaDir =
    settings.dataDir === ':memory:' ? mkdtempSync(join(tmpdir(), 'kavelo-media-')) : join(settings.dataDir, 'media');
  mkdirSync(mediaDir, { recursive: true });
  const ctx: AppContext = {
    db,
    settings,
    clock,
    mediaDir,
    limiter: new RateLimiter(limitsDb, clock),
    outboxFile: join(settings.dataDir === ':memory:' ? mediaDir : settings.dataDir, 'outbox.log'),
  };
  checkDatabaseWritable(ctx);
  const orphans = settings.startupTasks ? removeOrphanMedia(ctx) : 0;
  if (settings.startupTasks) purgeDeadSessions(ctx);

  const app = Fastify({
    logger: settings.logLevel === 'silent' ? false : { level: settings.logLevel },
    // Routes with long texts raise this for themselves; uploads are multipart and have their own limits.
    bodyLimit: settings.jsonBodyLimitBytes,
    trustProxy: false,
    // A client that trickles its request holds a connection: each stage has a deadline.
    connectionTimeout: settings.requestTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.idleTimeoutMs,
    // On shutdown, idle kept-alive connections are closed at once and a request still arriving on a busy one is
    // answered (with the connection closed after it) rather than refused with 503: a page must not show raw JSON.
    forceCloseConnections: 'idle',
    return503OnClosing: false,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      // Node checks the header and request deadlines on this beat; it must not be longer than they are.
      connectionsCheckingInterval: Math.min(settings.headersTimeoutMs, 1000),
    },
  });
  app.server.maxConnections = settings.maxConnections;
  closeConnectionsOnShutdown(app);
  if (orphans > 0) app.log.info(`removed ${orphans} media file(s) that no record knows`);

  app.setValidatorCompiler(({ schema, httpPart }) =>
    httpPart === 'body'
      ? stopEarlyOnSize(firstErrorStrictAjv.compile(schema), strictAjv.compile(schema))
      : stopEarlyOnSize(firstErrorCoercingAjv.compile(schema), coercingAjv.compile(schema)),
  );
  limitConnectionsPerAddress(app, settings.maxConnectionsPerAddress);
  cutOffSlowBodies(app, settings.minBodyBytesPerSecond, settings.bodyRateGraceMs);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, body } = failureAnswer(error, request);
    return reply.status(status).send(body);
  });

  registerJsonParser(app, settings.jsonMaxDepth);
  registerSafeText(app, API_PREFIX);
  await registerSecurityHeaders(app, settings, API_PREFIX);

  app.decorateRequest('caller', null);
  app.addHook('onRequest', async (request) => {
    if (request.url.startsWith(API_PREFIX)) request.caller = readCaller(ctx, request);
  });
  requireTokenBeforeBody(app, API_PREFIX);

  // Before any route: API answers above a kilobyte travel compressed.
  await registerCompression(app, API_PREFIX);

  // The native shells: CORS for their origins, absolute media addresses, the link verification files.
  await registerApiCors(app, ctx, API_PREFIX);
  addAbsoluteMediaAddresses(app, ctx, API_PREFIX);
  await app.register(appLinkFiles, { ctx });

  // The text parts of an upload are a folder name: a kilobyte each is plenty, and far less than the default megabyte.
  await app.register(fastifyMultipart, {
    limits: { fileSize: settings.maxUploadBytes, files: 1, fields: 5, parts: 6, fieldSize: 1024, headerPairs: 20 },
  });

  // Before any route: each route takes its response schema from the published contract.
  await registerApiDocs(app, API_PREFIX);
  app.get(`${API_PREFIX}/health`, async (_request, reply) => {
    const writable = writesWork(db, mediaDir);
    if (!writable) {
      return reply.status(503).send({
        data: { ok: false, writable },
        message: 'The server cannot save changes: the disk is full or the data folder is read-only.',
      });
    }
    return { data: { ok: true, writable } };
  });
  for (const plugin of API_ROUTES) await app.register(plugin, { prefix: API_PREFIX, ctx });
  await app.register(gateway, { ctx, apiPrefix: API_PREFIX });
  await app.register(backOffice);

  // Before the media files: a variant's address lies below /media/ but is made, not only read.
  await app.register(mediaVariants, { ctx });
  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: MEDIA_PREFIX,
    decorateReply: false,
    index: false,
    maxAge: '7d',
    immutable: true,
  });

  const serveApp = Boolean(settings.appDir) && existsSync(join(settings.appDir, 'index.html'));
  if (serveApp) {
    await registerAppFiles(app, settings.appDir);
    await registerPreviewPages(app, ctx, settings.appDir);
  }

  app.setNotFoundHandler((request, reply) => {
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !request.url.startsWith(API_PREFIX) &&
      !request.url.startsWith(MEDIA_PREFIX);
    if (serveApp && isPage) {
      // App routes are the app's to resolve: every page path gets the app.
      return reply.header('cache-control', 'no-cache').sendFile('index.html', settings.appDir);
    }
    return reply.status(404).send({ statusCode: 404, message: 'Not found' });
  });

  // Charges the gateway completed while this server was down (or failed to settle) are settled before
  // anyone can act on their orders.
  const settledAtStart = settings.startupTasks ? settleOutstandingCharges(ctx) : 0;
  if (settledAtStart > 0) app.log.info({ settled: settledAtStart }, 'settled outstanding charges');

  if (settings.schedulerIntervalSeconds > 0) {
    const timer = setInterval(() => {
      try {
        runScheduledTasks(ctx);
      } catch (err) {
        app.log.error({ err }, 'scheduled task failed');
      }
    }, settings.schedulerIntervalSeconds * 1000);
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  }
  app.addHook('onClose', async () => {
    if (!options.db) db.close();
    limitsDb.close();
  });

  return { app, ctx };
}
