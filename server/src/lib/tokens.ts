// Access tokens: compact HS256 JSON Web Tokens signed with the server's secret.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

export type Role = 'CUSTOMER' | 'DESIGNER' | 'ADMIN';

export interface AccessClaims {
  sub: string;
  role: Role;
  /** The session the token belongs to; a token is only good while its session has not ended. */
  sid: string;
  iat: number;
  exp: number;
}

const b64 = (input: string | Buffer) => Buffer.from(input).toString('base64url');

export function signAccessToken(
  claims: { sub: string; role: Role; sid: string },
  secret: string,
  ttlSeconds: number,
  now: Date,
): string {
  const iat = Math.floor(now.getTime() / 1000);
  const header = b64(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const payload = b64(JSON.stringify({ ...claims, iat, exp: iat + ttlSeconds }));
  const signature = createHmac('sha256', secret).update(`${header}.${payload}`).digest('base64url');
  return `${header}.${payload}.${signature}`;
}

/** The claims of a valid, unexpired token; undefined for anything else. */
export function verifyAccessToken(token: string, secret: string, now: Date): AccessClaims | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  const [header, payload, signature] = parts;
  const expected = createHmac('sha256', secret).update(`${header}.${payload}`).digest();
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  try {
    const head = JSON.parse(Buffer.from(header, 'base64url').toString('utf8')) as { alg?: string };
    if (head.alg !== 'HS256') return undefined;
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as AccessClaims;
    if (typeof claims.sub !== 'string' || typeof claims.sid !== 'string' || typeof claims.exp !== 'number') {
      return undefined;
    }
    if (claims.exp <= Math.floor(now.getTime() / 1000)) return undefined;
    return claims;
  } catch {
    return undefined;
  }
}

/** Secrets kept only as their hash (refresh tokens, e-mail links, codes). */
export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}
