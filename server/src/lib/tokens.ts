// Access tokens: compact HS256 JSON Web Tokens signed with the server's secret.
import { createCipheriv, createDecipheriv, createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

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

// The successor of a rotated refresh token is kept sealed with a key derived from the rotated token itself: the
// database alone never holds a usable token, and only someone presenting the old token can open it.
const sealKey = (token: string) => createHash('sha256').update(`refresh-successor:${token}`).digest();

export function sealWithToken(token: string, secret: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealKey(token), iv);
  const sealed = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
  return [iv, cipher.getAuthTag(), sealed].map((part) => part.toString('base64url')).join('.');
}

export function openWithToken(token: string, sealed: string): string | undefined {
  try {
    const [iv, tag, body] = sealed.split('.').map((part) => Buffer.from(part, 'base64url'));
    const decipher = createDecipheriv('aes-256-gcm', sealKey(token), iv);
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
  } catch {
    return undefined;
  }
}
