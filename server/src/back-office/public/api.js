// The signed-in back-office session and the requests made with it, over the server's admin API.

const API = '/api/v1';
// Its own key in this tab's session storage: signing in here never signs the app in or out, and back.
const SESSION_KEY = 'kavelo.backOffice.session';

export class ApiError extends Error {
  constructor(message, status) {
    super(message);
    this.status = status;
  }
}

function readSession() {
  try {
    const value = JSON.parse(sessionStorage.getItem(SESSION_KEY) ?? 'null');
    return value && typeof value.accessToken === 'string' && value.user?.role === 'ADMIN' ? value : null;
  } catch {
    return null;
  }
}
function writeSession(value) {
  if (value) sessionStorage.setItem(SESSION_KEY, JSON.stringify(value));
  else sessionStorage.removeItem(SESSION_KEY);
}

let session = readSession();
let refreshing = null;
let sessionEnded = () => undefined;

/** The session signed in, or null. */
export const currentSession = () => session;

/** Keeps a new session (or forgets it, given null) for this tab. */
export function setSession(value) {
  session = value;
  writeSession(value);
}

/** What happens when the session cannot be renewed: the page signs out with this sentence. */
export function onSessionEnded(handler) {
  sessionEnded = handler;
}

/** What this server offers the page beyond the everyday work, as it last said. */
export const features = { demoShortcuts: false };

export async function send(method, path, body, token) {
  let response;
  try {
    response = await fetch(`${API}${path}`, {
      method,
      headers: {
        accept: 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      },
      body: body !== undefined ? JSON.stringify(body) : undefined,
    });
  } catch {
    throw new ApiError('Cannot reach the Kavelo server. Check that it is running, then try again.', 0);
  }
  let json = {};
  try {
    const text = await response.text();
    json = text ? JSON.parse(text) : {};
  } catch {
    json = {};
  }
  if (!response.ok) {
    const message = Array.isArray(json.message) ? json.message.join('; ') : json.message;
    throw new ApiError(
      typeof message === 'string' && message ? message : 'Something went wrong. Please try again.',
      response.status,
    );
  }
  return json;
}

/** One token refresh for however many requests found the access token expired at the same time. */
function refreshSession() {
  if (!refreshing) {
    const current = session;
    refreshing = send('POST', '/auth/refresh', { refreshToken: current?.refreshToken ?? '' })
      .then((json) => {
        if (session === current) setSession({ ...current, ...json.data });
        return true;
      })
      .catch(() => false)
      .finally(() => {
        refreshing = null;
      });
  }
  return refreshing;
}

export async function api(method, path, body) {
  if (!session) throw new ApiError('Please sign in again.', 401);
  try {
    return await send(method, path, body, session.accessToken);
  } catch (error) {
    if (!(error instanceof ApiError) || error.status !== 401) throw error;
    if (!(await refreshSession())) {
      sessionEnded('Your session has ended. Please sign in again.');
      throw error;
    }
    return send(method, path, body, session?.accessToken);
  }
}
