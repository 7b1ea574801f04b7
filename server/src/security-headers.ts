// Every security header the server sends lives here, so that features that need more (a service worker,
// native shells, new pages) widen one list instead of scattering headers through the routes.
import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Settings } from './settings.js';

const GOOGLE_SIGN_IN = 'https://accounts.google.com';

/**
 * The policy the built app runs under. The production index.html loads only same-origin module scripts (no
 * inline script or event handler), so scripts stay 'self'. Ionic and Angular's animations write inline styles,
 * hence 'unsafe-inline' for styles only. Photos come from this server, and the photo picker previews data: and
 * blob: addresses. A same-origin service worker is covered by worker-src 'self'.
 */
export function appContentSecurityPolicy(settings: Settings): Record<string, string[]> {
  // Google's sign-in script and dialog are only reachable when the server accepts Google sign-in.
  const google = settings.googleClientId ? [GOOGLE_SIGN_IN] : [];
  return {
    defaultSrc: ["'self'"],
    baseUri: ["'self'"],
    scriptSrc: ["'self'", ...google],
    styleSrc: ["'self'", "'unsafe-inline'", ...google],
    imgSrc: ["'self'", 'data:', 'blob:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", ...google],
    frameSrc: google.length ? google : ["'none'"],
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    // The simulated checkout's forms answer with a redirect back to the app's public address.
    formAction: ["'self'", settings.publicOrigin],
    frameAncestors: ["'none'"],
  };
}

/**
 * Uploaded files are someone else's bytes: never sniffed into another type, never run as a page (an SVG opened
 * on its own runs no script), and loadable as images by the native shells, whose origin is not this one.
 */
export const MEDIA_CONTENT_SECURITY_POLICY =
  "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox";

export const MEDIA_PREFIX = '/media/';

export function setMediaHeaders(res: { setHeader(name: string, value: string): unknown }): void {
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Content-Security-Policy', MEDIA_CONTENT_SECURITY_POLICY);
  res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
}

/**
 * What an answer is, for the headers that protect it:
 * - `document`: something a browser runs as a page or a worker of this origin (HTML, the service workers), and
 *   anything not known to be inert: the full set.
 * - `api`: an API answer (JSON, the live stream): the API policy, nosniff and the resource policy.
 * - `file`: a script, style sheet, font, picture or data file, which only runs inside a page that loads it and so
 *   lives under that page's policy: nosniff and the resource policy.
 * - `svg`: a drawing, which opened on its own is a document: a `file` with a policy that runs nothing.
 * - `media`: uploaded and demo pictures: their own headers (`setMediaHeaders`).
 */
export type AnswerKind = 'document' | 'api' | 'file' | 'svg' | 'media';

// A worker's policy comes from its own response, not from the page that starts it: the service workers the build
// writes, and any worker script it names by content (`worker-AB12CD34.js`).
const WORKER_SCRIPT = /^\/(?:ngsw-worker\.js|safety-worker\.js|worker-basic\.min\.js|worker-[A-Za-z0-9_-]{8}\.m?js)$/;

const DOCUMENT_TYPES = new Set(['text/html', 'application/xhtml+xml']);
const SVG_TYPE = 'image/svg+xml';
/** Types a browser never runs as a page: with nosniff they are shown as text or a picture, or downloaded. */
const FILE_TYPES = new Set([
  'text/javascript',
  'application/javascript',
  'text/css',
  'application/json',
  'application/manifest+json',
  'text/plain',
  'application/wasm',
]);

const underApi = (path: string | undefined, apiPrefix: string): boolean =>
  path !== undefined && (path === apiPrefix || path.startsWith(`${apiPrefix}/`));

export function answerKind(path: string, contentType: unknown, apiPrefix: string): AnswerKind {
  // Someone else's bytes are sandboxed whatever they claim to be: this comes before any other rule.
  if (path.startsWith(MEDIA_PREFIX)) return 'media';
  // The media type is the part before any parameter (`text/html; charset=utf-8`).
  const type = String(contentType ?? '')
    .split(';', 1)[0]
    .trim()
    .toLowerCase();
  if (DOCUMENT_TYPES.has(type) || WORKER_SCRIPT.test(path)) return 'document';
  if (underApi(path, apiPrefix)) return 'api';
  if (type === SVG_TYPE) return 'svg';
  if (FILE_TYPES.has(type) || type.startsWith('font/') || type.startsWith('image/')) return 'file';
  // An unknown type, or none (a redirect, a 304), keeps everything: better a kilobyte too many than a page unguarded.
  return 'document';
}

/** The headers only a document reads; every other kind of answer goes without them. */
const DOCUMENT_ONLY: FastifyHelmetOptions = {
  contentSecurityPolicy: false,
  crossOriginOpenerPolicy: false,
  originAgentCluster: false,
  referrerPolicy: false,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xFrameOptions: false,
  xPermittedCrossDomainPolicies: false,
  xXssProtection: false,
};

/** What OWASP advises for a JSON API: it loads nothing and is framed by no one. */
const API_HEADERS: FastifyHelmetOptions = {
  ...DOCUMENT_ONLY,
  contentSecurityPolicy: { useDefaults: false, directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] } },
};

function applyHeaders(reply: FastifyReply, kind: AnswerKind): void {
  if (kind === 'media') return setMediaHeaders(reply.raw);
  // Unset when fastify answered before any hook ran (a malformed request line): such an answer never had them.
  if (!reply.helmet) return;
  if (kind === 'document') reply.helmet();
  else if (kind === 'api') reply.helmet(API_HEADERS);
  else reply.helmet(DOCUMENT_ONLY);
  // A drawing of the app's own runs nothing either when opened on its own: the media policy says so.
  if (kind === 'svg') reply.raw.setHeader('Content-Security-Policy', MEDIA_CONTENT_SECURITY_POLICY);
}

/**
 * Helmet's document set is a kilobyte of headers, and a first visit is some ninety answers, most of them scripts
 * and pictures that no browser reads those headers on. So each answer carries what protects its kind (see
 * `answerKind`), chosen when it is sent: only then is its type known (the same address may be a script or, when
 * missing, the app's page). API routes take theirs when the request arrives instead, because the live stream
 * writes its head itself, past the send hooks. Headers a route sets itself (the checkout's and back office's
 * own policies) still win over these.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  settings: Settings,
  apiPrefix: string,
): Promise<void> {
  // Before helmet is registered: its own route hook reads this option.
  app.addHook('onRoute', (route) => {
    if (underApi(route.url, apiPrefix)) route.helmet ??= API_HEADERS;
  });
  await app.register(fastifyHelmet, {
    global: false,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: appContentSecurityPolicy(settings),
    },
    // The local server speaks plain HTTP to phones on the same network: upgrading or pinning HTTPS would break it.
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Google's sign-in window reports back to its opener, which a strict opener policy would cut off.
    crossOriginOpenerPolicy: { policy: settings.googleClientId ? 'same-origin-allow-popups' : 'same-origin' },
    xFrameOptions: { action: 'deny' },
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const path = request.url.split('?', 1)[0];
    const kind = answerKind(path, reply.getHeader('content-type'), apiPrefix);
    // An API route's answer got its headers on arrival; a page from an API route would still become a document.
    if (!(kind === 'api' && underApi(request.routeOptions.url, apiPrefix))) applyHeaders(reply, kind);
    return payload;
  });
}
