// Who is calling: the bearer token is read once per request; routes ask for what they need.
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { forbidden, unauthorized } from './errors.js';
import { type Role, verifyAccessToken } from './tokens.js';

export interface Caller {
  userId: string;
  role: Role;
}

declare module 'fastify' {
  interface FastifyRequest {
    caller: Caller | null;
  }
}

/** Reads a valid bearer token of an existing account; anything else leaves the request anonymous. */
export function readCaller(ctx: AppContext, request: FastifyRequest): Caller | null {
  const header = request.headers.authorization;
  if (!header || !header.startsWith('Bearer ')) return null;
  const claims = verifyAccessToken(header.slice(7).trim(), ctx.settings.tokenSecret, ctx.clock.now());
  if (!claims) return null;
  const row = ctx.db.prepare('SELECT role FROM users WHERE id = ?').get(claims.sub) as { role: Role } | undefined;
  if (!row) return null;
  // The role is read from the account, never from the token alone.
  return { userId: claims.sub, role: row.role };
}

export function requireAuth(request: FastifyRequest): Caller {
  if (!request.caller) throw unauthorized();
  return request.caller;
}

export function requireRole(request: FastifyRequest, ...roles: Role[]): Caller {
  const caller = requireAuth(request);
  if (!roles.includes(caller.role)) throw forbidden();
  return caller;
}
