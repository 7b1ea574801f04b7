import { Environment } from './environment.model';

/**
 * Set by `npm run build` and `npm run native:sync` from the KAVELO_* variables of the build's environment
 * (scripts/build-settings.mjs). A plain `ng build` leaves it out and gets the web build's values below.
 */
declare const KAVELO_BUILD_SETTINGS: Partial<Omit<Environment, 'production'>> | undefined;

const build = typeof KAVELO_BUILD_SETTINGS === 'object' && KAVELO_BUILD_SETTINGS !== null ? KAVELO_BUILD_SETTINGS : {};

// Release build. The API is served from the same origin as the app by default, so one build runs
// against the local server and behind any host that proxies `/api/v1`.
export const environment: Environment = {
  production: true,
  apiUrl: build.apiUrl ?? '/api/v1',
  pushEnabled: build.pushEnabled ?? false,
  googleWebClientId: build.googleWebClientId ?? '',
  googleIosClientId: build.googleIosClientId ?? '',
  webHost: build.webHost ?? 'kavelo.ng',
};
