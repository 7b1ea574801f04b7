// Every security header the server sends lives here, so that features that need more (a service worker,
// native shells, new pages) widen one list instead of scattering headers through the routes.
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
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

/** Helmet on every answer: the app's policy, nosniff, no framing, and a referrer that stays on this origin. */
export async function registerSecurityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: appContentSecurityPolicy(settings),
    },
    // The local server speaks plain HTTP to phones on the same network: upgrading or pinning HTTPS would break it.
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Google's sign-in window reports back to its opener, which a strict opener policy would cut off.
    crossOriginOpenerPolicy: { policy: settings.googleClientId ? 'same-origin-allow-popups' : 'same-origin' },
    frameguard: { action: 'deny' },
  });
}

/**
 * Uploaded files are someone else's bytes: never sniffed into another type, never run as a page (an SVG opened
 * on its own runs no script), and loadable as images by the native shells, whose origin is not this one.
 */
export const MEDIA_CONTENT_SECURITY_POLICY =
  "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox";

export function setMediaHeaders(res: { setHeader(name: string, value: string): unknown }): void {
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Content-Security-Policy', MEDIA_CONTENT_SECURITY_POLICY);
  res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
}
