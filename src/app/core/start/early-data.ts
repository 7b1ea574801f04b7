import { HttpClient, HttpEvent, HttpInterceptorFn, HttpParams, HttpRequest, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { CanActivateFn } from '@angular/router';
import { Observable, ReplaySubject } from 'rxjs';
import { ApiConfig } from '../api/api-config';
import { AuthService } from '../auth/auth.service';
import { Clock } from '../platform/platform';

/** How long a request started ahead waits for its screen; older ones are left and the screen asks afresh. */
export const EARLY_DATA_KEEP_MS = 10_000;

/** One GET the screen about to open will make: its path under the API base and its query. */
export interface EarlyRequest {
  path: string;
  params?: HttpParams;
  /** Called with the answer's body as soon as it arrives, before the screen may be ready to show it. */
  answered?: (body: unknown) => void;
}

/**
 * Asks the browser to fetch a picture now, with high priority, so it is on its way before the screen that shows
 * it has drawn its `<img>` (which then uses the same download).
 */
export function preloadPicture(url: string, responsive?: { srcset: string; sizes: string }): void {
  const preloads = document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]');
  if (Array.from(preloads).some((link) => link.getAttribute('href') === url)) return;
  const link = document.createElement('link');
  link.setAttribute('rel', 'preload');
  link.setAttribute('as', 'image');
  link.setAttribute('href', url);
  // The same choice of widths as the <img>, so the browser fetches the one file the picture will show.
  if (responsive) {
    link.setAttribute('imagesrcset', responsive.srcset);
    link.setAttribute('imagesizes', responsive.sizes);
  }
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
}

/**
 * Starts a screen's first requests while its code is still arriving, and hands each answer to the screen's own
 * identical request once. On slow data the screen's code and its data then travel together instead of one after
 * the other. Each answer is used once: a later load of the same address (a refresh, a second visit) asks the
 * server again.
 */
@Injectable({ providedIn: 'root' })
export class EarlyData {
  private readonly http = inject(HttpClient);
  private readonly clock = inject(Clock);
  private readonly base = inject(ApiConfig).baseUrl;
  private readonly started = new Map<string, { at: number; events: ReplaySubject<HttpEvent<unknown>> }>();

  start(request: EarlyRequest): void {
    const http = new HttpRequest<unknown>('GET', `${this.base}${request.path}`, null, { params: request.params });
    const key = http.urlWithParams;
    this.forgetOld();
    if (this.started.has(key)) return;
    const events = new ReplaySubject<HttpEvent<unknown>>();
    // Through the app's own interceptors (session, offline copy), like the screen's request would go.
    this.http.request(http).subscribe(events);
    if (request.answered) {
      const answered = request.answered;
      events.subscribe({
        next: (event) => event instanceof HttpResponse && answered(event.body),
        error: () => undefined,
      });
    }
    this.started.set(key, { at: this.clock.now(), events });
  }

  /** The answer started ahead for this request, once; undefined when there is none (or it is too old). */
  take(request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> | undefined {
    if (request.method !== 'GET') return undefined;
    this.forgetOld();
    const entry = this.started.get(request.urlWithParams);
    if (!entry) return undefined;
    this.started.delete(request.urlWithParams);
    return entry.events;
  }

  private forgetOld(): void {
    const now = this.clock.now();
    for (const [key, entry] of this.started) {
      if (now - entry.at > EARLY_DATA_KEEP_MS) this.started.delete(key);
    }
  }
}

/** Answers a request from `EarlyData` when its answer was started ahead. First in the interceptor list. */
export const earlyDataInterceptor: HttpInterceptorFn = (request, next) =>
  (inject(EarlyData).take(request) as Observable<HttpEvent<unknown>> | undefined) ?? next(request);

/**
 * A route guard that starts the screen's first requests and always lets the navigation through: guards run
 * before the router fetches the screen's code.
 */
export function startEarlyData(requests: (route: Parameters<CanActivateFn>[0]) => EarlyRequest[]): CanActivateFn {
  return (route) => {
    // Nothing is asked for a visitor who is about to be sent to sign in.
    if (inject(AuthService).isAuthenticated()) {
      const early = inject(EarlyData);
      for (const request of requests(route)) early.start(request);
    }
    return true;
  };
}
