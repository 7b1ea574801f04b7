/*
 * Settings for a non-release build: a relative API path, push off, localhost as web host.
 */
import { Environment } from './environment.model';

export const environment: Environment = {
  production: false,
  apiUrl: '/api/v1',
  pushEnabled: false,
  googleWebClientId: '',
  googleIosClientId: '',
  webHost: 'localhost',
};
