import { HttpErrorResponse, HttpParams } from '@angular/common/http';

/**
 * Encodes one value as exactly one path segment, so an id holding "/", "?", "#" or "%" cannot
 * reach another endpoint. The ids "." and ".." need more: URL parsing resolves them, and their
 * percent-encoded forms ("%2E", "%2e%2E", ...) too, which would send the request up the path.
 * Escaping their "%" once more keeps them in place; the server reads "%2E" and finds no such record.
 */
export function pathSegment(value: string | number): string {
  const encoded = encodeURIComponent(String(value));
  return encoded === '.' || encoded === '..' ? encoded.replace(/\./g, '%252E') : encoded;
}

/** Query parameters from a filter: missing, null and empty-text values are left out; zero and false stay. */
export function buildParams(filter: Record<string, unknown> = {}): HttpParams {
  let params = new HttpParams();
  for (const key of Object.keys(filter)) {
    const value = filter[key];
    if (value === undefined || value === null || value === '') continue;
    params = params.set(key, String(value));
  }
  return params;
}

export const OFFLINE_MESSAGE = 'You seem to be offline. Check your connection and try again.';

/** The sentence to show for a failed request or operation. */
export function errorMessage(error: unknown, fallback: string): string {
  if (!(error instanceof HttpErrorResponse)) return fallback;
  if (error.status === 0) return OFFLINE_MESSAGE;
  const body: unknown = error.error;
  const message = body !== null && typeof body === 'object' ? (body as { message?: unknown }).message : undefined;
  if (typeof message === 'string') return message.trim() === '' ? fallback : message;
  if (Array.isArray(message) && typeof message[0] === 'string') return message[0];
  return fallback;
}
