// Who is calling: the bearer token is read once per request; routes ask for what they need.
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { prepared } from '../db/database.js';
import { forbidden, unauthorized } from './errors.js';
import { type Role, verifyAccessToken } from './tokens.js';

export interface Caller {
  userId: string;
  role: Role;
  /** The session the access token belongs to; absent for what the server does on someone's behalf. */
  sessionId?: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    caller: Caller | null;
  }
}

/**
 * Reads a valid bearer token of a session that has not ended; anything else leaves the request anonymous.
 * Signing out everywhere, a new password or a deleted account end the sessions, and with them their tokens.
 */
export function readCaller(ctx: AppContext, request: FastifyRequest): Caller | null {
  const header = request.headers.authorization;
  if (!header || !header.startsWith('Bearer ')) return null;
  const claims = verifyAccessToken(header.slice(7).trim(), ctx.settings.tokenSecret, ctx.clock.now());
  if (!claims) return null;
  // Every authorised request runs this, so it is prepared once per database.
  const row = prepared(
    ctx.db,
    `SELECT u.role FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.id = ? AND s.user_id = ? AND s.ended_at IS NULL`,
  ).get(claims.sid, claims.sub) as { role: Role } | undefined;
  if (!row) return null;
  // The role is read from the account, never from the token alone.
  return { userId: claims.sub, role: row.role, sessionId: claims.sid };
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
