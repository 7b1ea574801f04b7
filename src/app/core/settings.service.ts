import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map, of, shareReplay, throwError } from 'rxjs';
import { ApiConfig } from './api/api-config';
import { ApiResponse, PublicSettings } from './api/records';

/** What screens work with when the server's settings cannot be had. */
export const PUBLIC_SETTINGS_DEFAULTS: Readonly<PublicSettings> = Object.freeze({
  commissionPercentage: 10,
  returnCourierFee: 2500,
  autoConfirmDays: 2,
  returnWindowDays: 2,
  deliveryFee: 0,
  currency: 'NGN',
});

/** The marketplace's public settings, fetched at most once per app run and shared by every screen. */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  private readonly http = inject(HttpClient);
  private readonly url = `${inject(ApiConfig).baseUrl}/settings/public`;
  private cached: Observable<PublicSettings> | undefined;

  /**
   * The server's own settings, or an error when they cannot be had. A total the customer is asked to pay is built
   * from this, never from the defaults: a guessed delivery fee of 0 would show less than the gateway then charges.
   */
  fromServer(): Observable<PublicSettings> {
    if (!this.cached) {
      const request: Observable<PublicSettings> = this.http
        .get<ApiResponse<Partial<PublicSettings> | null>>(this.url)
        .pipe(
          // The server's values pass through as sent (null included); callers convert what they compute with.
          map((res): PublicSettings => ({ ...PUBLIC_SETTINGS_DEFAULTS, ...asRecord(res?.data) })),
          catchError((error: unknown) => {
            // Only forget this fetch, not one a later call may already have started.
            if (this.cached === request) this.cached = undefined;
            return throwError(() => error);
          }),
          shareReplay({ bufferSize: 1, refCount: false }),
        );
      this.cached = request;
    }
    return this.cached;
  }

  /** Never fails: without the server, callers get the defaults and the next call asks again. */
  getPublic(): Observable<PublicSettings> {
    return this.fromServer().pipe(catchError(() => of(PUBLIC_SETTINGS_DEFAULTS)));
  }
}

/** Lays only an object's fields over the defaults; a list or a bare value would spread nonsense. */
function asRecord(data: unknown): Record<string, unknown> {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
}
