import { HttpContextToken } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { environment } from '../../../environments/environment';

/** Where every API path is appended. */
@Injectable({ providedIn: 'root' })
export class ApiConfig {
  readonly baseUrl: string = environment.apiUrl;
}

/**
 * Marks a request whose 401 must reach the caller as it is, without a token refresh.
 * It lives on the request's context, so it is never sent to the server.
 */
export const SKIP_AUTH_REFRESH = new HttpContextToken<boolean>(() => false);
