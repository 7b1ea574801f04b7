import { HttpErrorResponse, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, switchMap, throwError } from 'rxjs';
import { ApiConfig, SKIP_AUTH_REFRESH } from '../api/api-config';
import { AuthService } from './auth.service';

/**
 * Whether a URL addresses our API. The session's tokens are for our server alone: a request to any other address
 * (a payment page, an image host) must never carry them nor start a refresh.
 */
export function isUnderBase(url: string, baseUrl: string): boolean {
  const base = baseUrl.replace(/\/+$/, '');
  return url === base || url.startsWith(`${base}/`);
}

function withBearer<T>(request: HttpRequest<T>, token: string): HttpRequest<T> {
  return request.clone({ setHeaders: { Authorization: `Bearer ${token}` } });
}

/**
 * Adds the session's bearer token to API requests and, when the server answers 401 to one that carried it, gets a
 * fresh token once for every request waiting on it and retries each of them once. Callers never see a refresh
 * failure: when the refresh fails they get the 401 of their own request.
 */
export const authInterceptor: HttpInterceptorFn = (request, next) => {
  if (!isUnderBase(request.url, inject(ApiConfig).baseUrl)) return next(request);
  const auth = inject(AuthService);
  const sentToken = auth.getAccessToken();
  const ownHeader = request.headers.has('Authorization');
  const first = sentToken && !ownHeader ? withBearer(request, sentToken) : request;

  return next(first).pipe(
    catchError((error: unknown) => {
      const recoverable =
        error instanceof HttpErrorResponse &&
        error.status === 401 &&
        !!sentToken &&
        !ownHeader &&
        !request.context.get(SKIP_AUTH_REFRESH) &&
        auth.canRefresh();
      if (!recoverable) return throwError(() => error);

      // Another request refreshed while this one was out: its token is already the new one.
      const current = auth.getAccessToken();
      if (current && current !== sentToken) return next(withBearer(request, current));

      return auth.refreshAccessToken().pipe(
        catchError(() => throwError(() => error)),
        switchMap((token) => next(withBearer(request, token))),
      );
    }),
  );
};
