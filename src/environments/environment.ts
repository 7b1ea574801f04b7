import { Environment } from './environment.model';

// Release build. The API is served from the same origin as the app by default, so one build runs
// against the local server and behind any host that proxies `/api/v1`.
export const environment: Environment = {
  production: true,
  apiUrl: '/api/v1',
  pushEnabled: false,
  googleWebClientId: '',
  webHost: 'kavelo.ng',
};
