/** The sign-in screen's query key for the app path a signed-out visitor first asked for. */
export const RETURN_TO = 'returnTo';

// Any fixed origin: a value that resolves to another origin against it was not a path of this app.
const SAME_APP = 'https://app.invalid';

/**
 * The app path `value` names, or undefined when it is anything else. Only a path of this app is ever kept, so the
 * sign-in screen cannot be made to send anyone away: a full address ("https://elsewhere"), a scheme ("javascript:"),
 * "//host" and "/\host" (which browsers read as another host) are all refused, as are the sign-in screens
 * themselves and the bare start path, where sign-in lands anyway.
 */
export function safeReturnPath(value: string | null | undefined): string | undefined {
  if (!value || value.length > 2000 || !value.startsWith('/') || value.startsWith('//')) return undefined;
  // Backslashes and control characters are never part of an app path, and browsers bend both into hosts.
  if (/[\\\u0000-\u001f\u007f]/.test(value)) return undefined;
  let url: URL;
  try {
    url = new URL(value, SAME_APP);
  } catch {
    return undefined;
  }
  if (url.origin !== SAME_APP) return undefined;
  if (url.pathname === '/' || url.pathname === '/auth' || url.pathname.startsWith('/auth/')) return undefined;
  return `${url.pathname}${url.search}${url.hash}`;
}
