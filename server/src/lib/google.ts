// Checks a Google ID token offline: RS256 signature against the configured key set, issuer, audience, expiry.
import { createPublicKey, verify, type JsonWebKey } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Settings } from '../settings.js';

export interface GoogleIdentity {
  sub: string;
  email: string;
  /**
   * An unverified address does not make the token fail; the flag only reports it, so the caller
   * has to look at it.
   */
  emailVerified: boolean;
  givenName: string;
  familyName: string;
  picture: string | null;
}

const ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];

/**
 * Runs before the signature is checked, so bad JSON or a bare value gives undefined instead of
 * throwing.
 */
function decodeJson(part: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The file is read again on each verification, so changed keys apply without a restart. An
 * unreadable or malformed file gives no keys, and then no token passes.
 */
function readKeys(file: string): (JsonWebKey & { kid?: string })[] {
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as { keys?: unknown };
    return Array.isArray(parsed.keys) ? (parsed.keys as (JsonWebKey & { kid?: string })[]) : [];
  } catch {
    return [];
  }
}

/** The identity in a valid token; undefined when the token, the key set or the settings do not allow it. */
export function verifyGoogleIdToken(settings: Settings, idToken: string, now: Date): GoogleIdentity | undefined {
  if (!settings.googleClientId || !settings.googleJwksFile) return undefined;
  const parts = idToken.split('.');
  if (parts.length !== 3) return undefined;
  const header = decodeJson(parts[0]);
  const claims = decodeJson(parts[1]);
  if (!header || !claims || header['alg'] !== 'RS256') return undefined;
  // A token that names a `kid` is tried only against keys with that id; one without it is tried
  // against every RSA key.
  const keys = readKeys(settings.googleJwksFile).filter(
    (k) => k.kty === 'RSA' && (header['kid'] === undefined || k.kid === header['kid']),
  );
  const signature = Buffer.from(parts[2], 'base64url');
  // The signature covers the two encoded parts exactly as received, so they are joined again
  // rather than re-serialised from the decoded objects.
  const signed = Buffer.from(`${parts[0]}.${parts[1]}`);
  // A key that cannot be imported throws; counting it as no match lets the remaining keys still be
  // tried.
  const valid = keys.some((jwk) => {
    try {
      return verify('RSA-SHA256', signed, createPublicKey({ key: jwk, format: 'jwk' }), signature);
    } catch {
      return false;
    }
  });
  if (!valid) return undefined;
  // `exp` is in whole seconds and there is no leeway: at 1000.9 s, `seconds` is 1000 and a token
  // with `exp` 1000 is refused.
  const seconds = Math.floor(now.getTime() / 1000);
  // `aud` may be one string or a list; in a list, one matching entry is enough.
  const audience = claims['aud'];
  const audiences = Array.isArray(audience) ? audience : [audience];
  if (!audiences.includes(settings.googleClientId)) return undefined;
  if (!ISSUERS.includes(String(claims['iss']))) return undefined;
  if (typeof claims['exp'] !== 'number' || claims['exp'] <= seconds) return undefined;
  if (typeof claims['sub'] !== 'string' || typeof claims['email'] !== 'string') return undefined;
  return {
    sub: claims['sub'],
    email: claims['email'].trim().toLowerCase(),
    emailVerified: claims['email_verified'] === true || claims['email_verified'] === 'true',
    givenName: typeof claims['given_name'] === 'string' ? claims['given_name'] : '',
    familyName: typeof claims['family_name'] === 'string' ? claims['family_name'] : '',
    picture: typeof claims['picture'] === 'string' ? claims['picture'] : null,
  };
}
