import { HttpClient, HttpContext, HttpErrorResponse } from '@angular/common/http';
import { DestroyRef, Injectable, InjectionToken, Injector, Type, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Router } from '@angular/router';
import { AsyncSubject, Observable, defer, map, of, share, tap, throwError } from 'rxjs';
import { ApiConfig, SKIP_AUTH_REFRESH } from '../api/api-config';
import {
  ApiResponse,
  ChangePasswordRequest,
  Credentials,
  CurrentUser,
  DeleteAccountRequest,
  GoogleLoginRequest,
  RegisterRequest,
  Session,
  SessionUser,
  TokenPair,
} from '../api/records';
import { NotificationsService } from '../api/notifications.service';
import { TabLock } from '../platform/platform';
import type { PushRegistration } from '../push/push-registration.service';
import type { GoogleAuthService } from './google-auth.service';
import { SessionStorage } from './session-storage';

export const CUSTOMER_HOME_URL = '/tabs/home';
export const DESIGNER_HOME_URL = '/tabs/dashboard';
export const LOGIN_URL = '/auth/login';

/** The lock every tab takes to rotate the refresh token they share. */
export const REFRESH_LOCK = 'kavelo.session-refresh';

/** A refresh answered with one of these means the refresh token itself is no longer accepted. */
const REFUSED_REFRESH_STATUSES: readonly number[] = [400, 401, 403];

function skipRefresh(): { context: HttpContext } {
  return { context: new HttpContext().set(SKIP_AUTH_REFRESH, true) };
}

/**
 * The session's helpers whose code is fetched when first needed rather than with the app: push registration (most
 * starts are on the web, where it only learns there is nothing to register) and Google sign-in (the sign-in
 * screens bring it themselves; the app's start needs it only at sign-out). Tests hand over the services at once.
 */
export const LATER_SERVICES = new InjectionToken<{
  push(): Promise<Type<PushRegistration>>;
  google(): Promise<Type<GoogleAuthService>>;
}>('services fetched when first needed', {
  providedIn: 'root',
  factory: () => ({
    push: () => import('../push/push-registration.service').then((m) => m.PushRegistration),
    google: () => import('./google-auth.service').then((m) => m.GoogleAuthService),
  }),
});

/**
 * The signed-in state of the app and every call that creates, changes or ends it. Calls change state before the
 * caller sees the answer, so a navigation the caller starts already sees the new session; none of them navigates,
 * except the expiry of a session that can no longer be refreshed.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly injector = inject(Injector);
  private readonly nav = inject(NavController);
  private readonly storage = inject(SessionStorage);
  private readonly tabLock = inject(TabLock);
  private readonly destroyRef = inject(DestroyRef);
  private readonly later = inject(LATER_SERVICES);
  private readonly baseUrl = inject(ApiConfig).baseUrl;

  private readonly sessionValue = signal<Session | null>(this.storage.loadSession());
  private readonly meValue = signal<CurrentUser | null>(null);
  /** The refresh every 401 of the current session waits for, while one is running. */
  private refreshInFlight: Observable<string> | null = null;

  readonly session = this.sessionValue.asReadonly();
  readonly me = this.meValue.asReadonly();
  // Stored sessions are used unchecked, so every field on the way down may be missing.
  readonly user = computed<SessionUser | null>(() => this.sessionValue()?.user ?? null);
  readonly role = computed<string | null>(() => this.user()?.role ?? null);
  readonly isDesigner = computed(() => this.role() === 'DESIGNER');
  readonly isAuthenticated = computed(() => this.sessionValue() !== null && this.sessionValue() !== undefined);

  constructor() {
    if (this.isAuthenticated()) this.withPush((push) => push.register());
    // The service lives as long as the app, so the watch is never ended.
    this.storage.watchSession((session) => this.followOtherTab(session));
  }

  homeUrl(): string {
    return this.isDesigner() ? DESIGNER_HOME_URL : CUSTOMER_HOME_URL;
  }

  getAccessToken(): string | null {
    return this.sessionValue()?.accessToken || null;
  }

  canRefresh(): boolean {
    return !!this.sessionValue()?.refreshToken;
  }

  login(credentials: Credentials): Observable<ApiResponse<Session>> {
    return this.http
      .post<ApiResponse<Session>>(`${this.baseUrl}/auth/login`, credentials, skipRefresh())
      .pipe(tap((res) => this.setSession(res.data)));
  }

  loginWithGoogle(request: GoogleLoginRequest): Observable<ApiResponse<Session & { isNewUser?: boolean }>> {
    return this.http
      .post<ApiResponse<Session & { isNewUser?: boolean }>>(`${this.baseUrl}/auth/google`, request, skipRefresh())
      .pipe(
        tap((res) => {
          // Whether the account is new matters to the screen, not to the session.
          // eslint-disable-next-line @typescript-eslint/no-unused-vars
          const { isNewUser, ...session } = res.data;
          this.setSession(session);
        }),
      );
  }

  register(request: RegisterRequest): Observable<ApiResponse<Session>> {
    return this.http
      .post<ApiResponse<Session>>(`${this.baseUrl}/auth/register`, request, skipRefresh())
      .pipe(tap((res) => this.setSession(res.data)));
  }

  requestPasswordReset(email: string): Observable<ApiResponse<unknown>> {
    return this.http.post<ApiResponse<unknown>>(`${this.baseUrl}/auth/forgot-password`, { email }, skipRefresh());
  }

  loadMe(): Observable<CurrentUser> {
    return this.http.get<ApiResponse<CurrentUser>>(`${this.baseUrl}/auth/me`).pipe(
      map((res) => res.data),
      tap((me) => {
        this.meValue.set(me);
        this.updateUser({
          email: me.email,
          firstName: me.firstName,
          lastName: me.lastName,
          role: me.role,
          avatarUrl: me.avatarUrl ?? null,
        });
      }),
    );
  }

  resendVerification(): Observable<ApiResponse<unknown>> {
    return this.http.post<ApiResponse<unknown>>(`${this.baseUrl}/auth/resend-verification`, {});
  }

  changePassword(request: ChangePasswordRequest): Observable<ApiResponse<TokenPair>> {
    return this.http.patch<ApiResponse<TokenPair>>(`${this.baseUrl}/auth/password`, request).pipe(
      tap((res) => {
        this.setTokens(res.data);
        const me = this.meValue();
        if (me) this.meValue.set({ ...me, hasPassword: true });
      }),
    );
  }

  logoutEverywhere(): Observable<ApiResponse<unknown>> {
    return this.http.post<ApiResponse<unknown>>(`${this.baseUrl}/auth/logout-all`, {}).pipe(tap(() => this.logout()));
  }

  deleteAccount(request: DeleteAccountRequest): Observable<ApiResponse<unknown>> {
    return this.http
      .request<ApiResponse<unknown>>('DELETE', `${this.baseUrl}/users/me`, { body: request })
      .pipe(tap(() => this.logout()));
  }

  /**
   * One refresh for every request that waits on a 401: whoever comes while it runs joins it. It runs to its end
   * even when nobody waits any more, so the new tokens are kept. Its outcome is applied only while the session
   * still holds the refresh token it sent: after a sign-out, or another account's sign-in, it must not store the
   * old account's tokens nor end the new session. The waiting callers get the outcome either way.
   */
  refreshAccessToken(): Observable<string> {
    if (this.refreshInFlight) return this.refreshInFlight;
    const session = this.sessionValue();
    const refreshToken = session?.refreshToken;
    if (!refreshToken) {
      this.expireSession();
      return throwError(() => new Error('No session to refresh'));
    }
    const stillCurrent = (): boolean => this.sessionValue()?.refreshToken === refreshToken;
    const ended = (): void => {
      if (this.refreshInFlight === operation) this.refreshInFlight = null;
    };
    const send: Observable<string> = this.http
      .post<ApiResponse<TokenPair>>(`${this.baseUrl}/auth/refresh`, { refreshToken }, skipRefresh())
      .pipe(
        tap({
          next: (res) => {
            if (stillCurrent()) this.setTokens(res.data);
          },
          error: (error: unknown) => {
            const refused = error instanceof HttpErrorResponse && REFUSED_REFRESH_STATUSES.includes(error.status);
            if (refused && stillCurrent()) this.expireSession();
          },
        }),
        map((res) => res.data.accessToken),
      );
    // Tabs share one refresh token and the server ends the whole session when a rotated one comes back, so the
    // rotation runs in one tab at a time. A tab that waited looks first at what the tab before it stored.
    const underLock = defer(() => {
      const stored = this.storage.loadSession();
      if (stored?.refreshToken === refreshToken) return send;
      if (stored?.accessToken && stored.user?.id === session?.user?.id) {
        this.sessionValue.set(stored);
        return of(stored.accessToken);
      }
      // Signed out or into another account elsewhere: this request keeps its 401 and the watch follows the change.
      return throwError(() => new Error('The session changed in another tab'));
    });
    const operation: Observable<string> = this.tabLock.run(REFRESH_LOCK, underLock).pipe(
      tap({ complete: ended, error: ended }),
      share({
        connector: () => new AsyncSubject<string>(),
        resetOnError: false,
        resetOnComplete: false,
        resetOnRefCountZero: false,
      }),
    );
    this.refreshInFlight = operation;
    return operation;
  }

  setSession(session: Session | null): void {
    this.persist(session);
    // A refresh of the previous session must not be shared with the next one.
    this.refreshInFlight = null;
    if (session) {
      this.withPush((push) => push.register());
    } else {
      this.meValue.set(null);
    }
  }

  setTokens(pair: TokenPair): void {
    const session = this.sessionValue();
    if (!session) return;
    this.persist({ ...session, accessToken: pair.accessToken, refreshToken: pair.refreshToken });
  }

  updateUser(changes: Partial<SessionUser>): void {
    const session = this.sessionValue();
    if (!session) return;
    this.persist({ ...session, user: { ...session.user, ...changes } });
    const me = this.meValue();
    if (me) this.meValue.set({ ...me, ...changes });
  }

  logout(): void {
    const accessToken = this.getAccessToken();
    this.setSession(null);
    this.withPush((push) => push.unregister(accessToken));
    // The next account must never see this one's badge. Looked up now: the count's holder needs this service.
    this.injector.get(NotificationsService).clearUnreadCount();
    // Looked up now rather than held: the Google plug-in is set up only when someone needs it.
    void this.later.google().then((google) => {
      if (!this.destroyRef.destroyed) void this.injector.get(google).signOut();
    });
  }

  /** Calls keep their order, since each waits for the same import. */
  private withPush(call: (push: PushRegistration) => Promise<unknown>): void {
    void this.later.push().then((push) => {
      // An app torn down meanwhile (a test's, a closed web view's) has nothing left to register with.
      if (!this.destroyRef.destroyed) void call(this.injector.get(push));
    });
  }

  /** Ends a session the server no longer accepts and opens the sign-in screen in place of the failed one. */
  expireSession(): void {
    if (!this.isAuthenticated()) return;
    this.logout();
    void this.nav.navigateRoot([LOGIN_URL], { queryParams: { expired: 1 }, replaceUrl: true });
  }

  /**
   * Another tab stored a session: this tab takes it as its own, without writing it back. New tokens are taken
   * quietly; a sign-out, or a sign-in to another account, leaves the screens of the account this tab showed.
   */
  private followOtherTab(session: Session | null): void {
    const before = this.sessionValue();
    const sameAccount = !!before && !!session && before.user?.id === session.user?.id;
    this.sessionValue.set(session);
    if (sameAccount) return;
    this.refreshInFlight = null;
    this.meValue.set(null);
    this.injector.get(NotificationsService).clearUnreadCount();
    if (!session) {
      void this.nav.navigateRoot([LOGIN_URL], { replaceUrl: true });
    } else if (before || this.injector.get(Router).url.startsWith('/auth')) {
      void this.nav.navigateRoot([this.homeUrl()], { replaceUrl: true });
    }
  }

  private persist(session: Session | null): void {
    this.sessionValue.set(session);
    this.storage.saveSession(session);
  }
}
