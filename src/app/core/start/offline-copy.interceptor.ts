import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { ApiConfig } from '../api/api-config';
import { isUnderBase } from '../auth/auth.interceptor';

/**
 * API requests on the app's own origin pass the offline copy (the service worker) by: it keeps the app's files,
 * not data, and a request it passed on while offline would come back as its own "504 Gateway Timeout" instead of
 * the failed request the screens recognise as "You seem to be offline". A relative API base is the app's own
 * origin; an API elsewhere would need the header allowed by its CORS rules, so it is left alone.
 */
export const offlineCopyBypass: HttpInterceptorFn = (request, next) => {
  const base = inject(ApiConfig).baseUrl;
  if (!base.startsWith('/') || base.startsWith('//') || !isUnderBase(request.url, base)) return next(request);
  return next(request.clone({ setHeaders: { 'ngsw-bypass': '1' } }));
};
