// Guards that keep one hostile client from costing the others: a share of the connections per address, a floor
// rate for request bodies, the token checked before a body is read, and validation that stops at an oversized list.
import type { FastifyInstance, FastifyRequest, FastifySchemaValidationError, RouteOptions } from 'fastify';
import type { Socket } from 'node:net';
import { ROUTE_CONTRACTS } from '../schemas/routes.js';
import { requireAuth } from './auth.js';
import { addressBucket } from './rate-limit.js';

/**
 * Each address (an IPv6 /64) may hold this many connections; more are closed at once, so one client holding
 * slow connections leaves the rest of the server-wide ceiling to everyone else.
 */
export function limitConnectionsPerAddress(app: FastifyInstance, max: number): void {
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const bucket = addressBucket(socket.remoteAddress ?? '');
    const count = (open.get(bucket) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(bucket, count);
    socket.once('close', () => {
      const left = (open.get(bucket) ?? 1) - 1;
      if (left > 0) open.set(bucket, left);
      else open.delete(bucket);
    });
  });
}

const SLOW_BODY_ANSWER = JSON.stringify({
  statusCode: 408,
  message: 'The request arrived too slowly. Check the connection and try again.',
});

/**
 * A body that arrives slower than `floor` bytes a second on average, once `graceMs` has passed, is answered 408 and
 * its connection closed: a trickled body would otherwise hold its connection for the whole request deadline.
 * Bytes are read off the socket's counter, so the body's own stream is left to its parser.
 */
export function cutOffSlowBodies(app: FastifyInstance, floor: number, graceMs: number): void {
  if (floor <= 0) return;
  const beat = Math.max(50, Math.min(1000, graceMs));
  app.addHook('onRequest', async (request, reply) => {
    const raw = request.raw;
    const hasBody = Number(raw.headers['content-length'] ?? 0) > 0 || raw.headers['transfer-encoding'] !== undefined;
    if (!hasBody || raw.complete) return;
    const socket = raw.socket;
    const started = performance.now();
    const before = socket.bytesRead;
    const timer = setInterval(() => {
      if (raw.complete || socket.destroyed) return clearInterval(timer);
      const elapsed = performance.now() - started;
      if (elapsed < graceMs) return;
      if (((socket.bytesRead - before) * 1000) / elapsed >= floor) return;
      clearInterval(timer);
      request.log.info({ ip: request.ip }, 'request body arrived below the floor rate; connection closed');
      socket.end(
        `HTTP/1.1 408 Request Timeout\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(SLOW_BODY_ANSWER)}\r\nConnection: close\r\n\r\n${SLOW_BODY_ANSWER}`,
      );
      socket.destroySoon();
    }, beat);
    timer.unref();
    reply.raw.once('close', () => clearInterval(timer));
  });
}

const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * Routes that need a signed-in caller refuse an anonymous request before its body is read and validated, so an
 * anonymous client cannot make the server parse and check large bodies for nothing.
 */
export function requireTokenBeforeBody(app: FastifyInstance, apiPrefix: string): void {
  const refuseAnonymous = async (request: FastifyRequest) => {
    requireAuth(request);
  };
  app.addHook('onRoute', (route: RouteOptions) => {
    if (!route.url.startsWith(`${apiPrefix}/`)) return;
    const method = ([] as string[]).concat(route.method)[0];
    if (!BODY_METHODS.has(method)) return;
    const contract = ROUTE_CONTRACTS[`${method} ${route.url.slice(apiPrefix.length)}`];
    if (!contract || contract.public) return;
    const own = route.preParsing ? ([] as unknown[]).concat(route.preParsing) : [];
    route.preParsing = [refuseAnonymous, ...own] as RouteOptions['preParsing'];
  });
}

type Validate = ((data: unknown) => boolean) & { errors?: FastifySchemaValidationError[] | null };

/** Keywords whose failure makes the rest of the check pointless: a list or map over its size. */
const SIZE_KEYWORDS = new Set(['maxItems', 'maxProperties']);

/**
 * Validates with `firstError` (stops at the first failure); a request that passes is done in one pass. When the
 * failure is an oversized list, that one sentence is the answer and its items are never visited; otherwise `all`
 * runs to report every failure.
 */
export function stopEarlyOnSize(firstError: Validate, all: Validate): Validate {
  const validate: Validate = (data) => {
    if (firstError(data)) {
      validate.errors = null;
      return true;
    }
    const first = firstError.errors?.[0];
    if (first && SIZE_KEYWORDS.has(first.keyword)) {
      validate.errors = firstError.errors;
      return false;
    }
    const valid = all(data);
    validate.errors = all.errors;
    return valid;
  };
  return validate;
}

/**
 * While the server shuts down, every answer closes its connection, and connections that fall idle are closed at
 * once instead of after the keep-alive timeout; requests in flight finish.
 */
export function closeConnectionsOnShutdown(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
    app.server.closeIdleConnections();
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (closing) reply.header('connection', 'close');
    return payload;
  });
  app.addHook('onResponse', async () => {
    if (closing) setImmediate(() => app.server.closeIdleConnections());
  });
}
