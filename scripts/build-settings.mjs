// The app's build settings, read from the environment at build time. Without any of them the build is the web
// build the local server serves: the API on the same origin, Google sign-in and push off.

/** What a build for the browser gets when nothing is set; the native shells need an absolute API address. */
export const WEB_DEFAULTS = Object.freeze({
  apiUrl: '/api/v1',
  webHost: 'kavelo.ng',
  googleWebClientId: '',
  googleIosClientId: '',
  pushEnabled: false,
});

function flag(name, raw) {
  const value = raw.trim().toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(value)) return true;
  if (['', '0', 'false', 'no', 'off'].includes(value)) return false;
  throw new Error(`${name} must be true or false, got "${raw}".`);
}

function text(env, name, fallback) {
  const raw = env[name];
  return raw === undefined || raw.trim() === '' ? fallback : raw.trim();
}

/**
 * The settings for a build of `target` ("web" or "native"), or an Error whose message says what to fix.
 * Inside a native shell the page's origin is the shell itself (capacitor://localhost, https://localhost), so a
 * relative API address would send every request to the phone.
 */
export function readBuildSettings(env, target = 'web') {
  const settings = {
    apiUrl: text(env, 'KAVELO_API_URL', WEB_DEFAULTS.apiUrl).replace(/\/+$/, ''),
    webHost: text(env, 'KAVELO_WEB_HOST', WEB_DEFAULTS.webHost).toLowerCase(),
    googleWebClientId: text(env, 'KAVELO_GOOGLE_WEB_CLIENT_ID', WEB_DEFAULTS.googleWebClientId),
    googleIosClientId: text(env, 'KAVELO_GOOGLE_IOS_CLIENT_ID', WEB_DEFAULTS.googleIosClientId),
    pushEnabled: flag('KAVELO_PUSH_ENABLED', env['KAVELO_PUSH_ENABLED'] ?? ''),
  };
  if (!settings.apiUrl.endsWith('/api/v1')) {
    throw new Error(`KAVELO_API_URL must end in /api/v1, got "${settings.apiUrl}".`);
  }
  const absolute = /^https?:\/\/[^/?#]+\/.*$/i.test(settings.apiUrl);
  if (!absolute && !settings.apiUrl.startsWith('/')) {
    throw new Error(`KAVELO_API_URL must be an http(s) address or a path beginning with /, got "${settings.apiUrl}".`);
  }
  if (target === 'native' && !absolute) {
    throw new Error(
      `KAVELO_API_URL is "${settings.apiUrl}", a relative address: the Android and iOS app needs the server's full ` +
        'address, such as KAVELO_API_URL=http://192.168.1.20:8100/api/v1 (inside the app a relative address ' +
        'points at the phone itself).',
    );
  }
  if (!/^[a-z0-9.-]+$/.test(settings.webHost)) {
    throw new Error(`KAVELO_WEB_HOST must be a host name such as kavelo.ng, got "${settings.webHost}".`);
  }
  return settings;
}

/** Where the Firebase project's Android settings go; without them Android push has nothing to register with. */
export const PUSH_SETTINGS_FILE = 'android/app/google-services.json';

/**
 * Refuses native settings whose files are missing, with the sentence that says where the file goes. Push switched
 * on without the Firebase settings would crash the Android app the moment it registers for notifications.
 * `exists` answers for a path relative to the project folder.
 */
export function checkNativeFiles(settings, exists) {
  if (settings.pushEnabled && !exists(PUSH_SETTINGS_FILE)) {
    throw new Error(
      `KAVELO_PUSH_ENABLED is true, but ${PUSH_SETTINGS_FILE} is missing: download google-services.json from your ` +
        `Firebase project (Project settings, Your apps, the Android app) and put it at ${PUSH_SETTINGS_FILE}, or ` +
        'build without KAVELO_PUSH_ENABLED.',
    );
  }
}

/** The `ng build` arguments that put the settings into the bundle (read by src/environments/environment.ts). */
export function defineArgs(settings) {
  return ['--define', `KAVELO_BUILD_SETTINGS=${JSON.stringify(settings)}`];
}
