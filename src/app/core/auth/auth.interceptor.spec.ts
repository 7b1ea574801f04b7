/*
 * Checks how authInterceptor adds the bearer token and recovers from a 401, running the real
 * AuthService over an in-memory store and a fake backend. setUp seeds the store and returns a get
 * helper that records what a caller receives. The usual path is a request failing with 401, one
 * refresh, then a resend with the new token. Other tests break that path: a refused or unreachable
 * refresh, requests that must not trigger one, and a session that changes while the refresh is
 * open. Answers are delivered synchronously by flush, so most results can be read straight away.
 */
import { HttpClient, HttpContext, HttpErrorResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Subscription } from 'rxjs';
import { ApiConfig, SKIP_AUTH_REFRESH } from '../api/api-config';
import { Session } from '../api/records';
import { MemoryStore, provideStoredSession, sessionOf } from './auth-testing';
import { authInterceptor, isUnderBase } from './auth.interceptor';
import { AuthService } from './auth.service';

/**
 * Matches the default base of setUp; the test with an absolute base never reaches a refresh.
 */
const REFRESH = '/api/v1/auth/refresh';
/**
 * Differs from the 'access-1' and 'refresh-1' of the seeded session, so a header or stored value
 * shows which pair was used.
 */
const NEW_PAIR = { accessToken: 'access-2', refreshToken: 'refresh-2' };

/**
 * Both fields stay unset while the request is pending, and get fills them in later on the same
 * object.
 */
interface Outcome {
  value?: unknown;
  error?: HttpErrorResponse;
}

/**
 * Calling it without arguments starts signed in as a customer. Passing null starts signed out,
 * because a default parameter replaces only undefined.
 */
function setUp(stored: Session | null = sessionOf('CUSTOMER'), baseUrl = '/api/v1') {
  const store = new MemoryStore();
  // provideStoredSession writes to the store while this list is being built, so the session is
  // there before AuthService is injected. The catch-all route lets the router accept any address
  // without a component.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([authInterceptor])),
      provideHttpClientTesting(),
      provideRouter([{ path: '**', children: [] }]),
      provideStoredSession(stored, store),
      { provide: ApiConfig, useValue: { baseUrl } },
    ],
  });
  const client = TestBed.inject(HttpClient);
  const http = TestBed.inject(HttpTestingController);
  const auth = TestBed.inject(AuthService);

  /** Starts a GET and records what its caller ends up with. */
  function get(url: string, options: { headers?: Record<string, string>; context?: HttpContext } = {}): Outcome {
    // Returned while still empty. The callbacks write to this object when the test flushes, so
    // tests must read it afterwards.
    const outcome: Outcome = {};
    client.get(url, options).subscribe({
      next: (value) => (outcome.value = value),
      error: (error: HttpErrorResponse) => (outcome.error = error),
    });
    return outcome;
  }
  return { store, http, auth, get, router: TestBed.inject(Router) };
}

function bearer(req: TestRequest): string | null {
  return req.request.headers.get('Authorization');
}

/**
 * A distinct message per request lets a test tell whose 401 a caller received.
 */
function fail401(req: TestRequest, message = 'expired'): void {
  req.flush({ message }, { status: 401, statusText: 'Unauthorized' });
}

// A request counts as under the base only when the match ends at a path boundary, because a plain
// prefix test would accept too much.
describe('isUnderBase', () => {
  // '/api/v10/orders' does begin with '/api/v1', but the next character is '0' rather than a
  // slash, so it is outside. The same rule rejects a longer host name that merely starts with the
  // base's host. A trailing slash on the base makes no difference, and relative and absolute
  // addresses never match each other.
  const cases: [string, string, boolean][] = [
    ['/api/v1', '/api/v1', true],
    ['/api/v1/orders/1', '/api/v1', true],
    ['/api/v1/orders', '/api/v1/', true],
    ['/api/v10/orders', '/api/v1', false],
    ['/api/v1x', '/api/v1', false],
    ['/media/photo.jpg', '/api/v1', false],
    ['https://checkout.paystack.com/abc', '/api/v1', false],
    ['https://elsewhere.test/api/v1/orders', '/api/v1', false],
    ['https://api.kavelo.ng/api/v1/orders', 'https://api.kavelo.ng/api/v1', true],
    ['https://api.kavelo.ng.evil.test/api/v1/orders', 'https://api.kavelo.ng/api/v1', false],
    ['/api/v1/orders', 'https://api.kavelo.ng/api/v1', false],
  ];
  it.each(cases)('%s under %s: %s', (url, base, expected) => {
    expect(isUnderBase(url, base)).toBe(expected);
  });
});

describe('authInterceptor', () => {
  describe('bearer header', () => {
    // The loop sends a foreign host, a path outside the API and a lookalike prefix. Each must go
    // out without the token and hand its 401 straight back.
    it('goes on API requests only; other addresses go out untouched and their 401 starts no refresh', () => {
      const { http, get } = setUp();
      get('/api/v1/orders');
      expect(bearer(http.expectOne('/api/v1/orders'))).toBe('Bearer access-1');
      for (const url of ['https://checkout.paystack.com/abc', '/media/x.jpg', '/api/v10/orders']) {
        const outcome = get(url);
        const req = http.expectOne(url);
        expect(bearer(req)).toBeNull();
        fail401(req);
        expect(outcome.error?.status).toBe(401);
      }
      http.expectNone(REFRESH);
    });

    // With an absolute base, the relative address is no longer an API address and goes out bare,
    // even though its path is the same.
    it('follows an absolute base address', () => {
      const { http, get } = setUp(sessionOf('CUSTOMER'), 'https://api.kavelo.ng/api/v1');
      get('https://api.kavelo.ng/api/v1/orders');
      get('/api/v1/orders');
      expect(bearer(http.expectOne('https://api.kavelo.ng/api/v1/orders'))).toBe('Bearer access-1');
      expect(bearer(http.expectOne('/api/v1/orders'))).toBeNull();
    });

    // The first request brings a token of its own, which the interceptor must not overwrite with
    // the session's 'access-1'.
    it('is left off while signed out, and a request with its own header keeps it', () => {
      const { http, get, auth } = setUp();
      get('/api/v1/notifications/devices/t', { headers: { Authorization: 'Bearer ended' } });
      expect(bearer(http.expectOne('/api/v1/notifications/devices/t'))).toBe('Bearer ended');
      auth.logout();
      get('/api/v1/designs');
      expect(bearer(http.expectOne('/api/v1/designs'))).toBeNull();
    });
  });

  describe('shared refresh', () => {
    // All requests are sent before any is refused, and the refresh stays unanswered until the last
    // 401 has arrived. Every later 401 therefore has to join the refresh already running.
    it.each([3, 50])('%i requests failing with 401 together send one refresh and are each resent once', (count) => {
      const { http, get, store } = setUp();
      const urls = Array.from({ length: count }, (_, i) => `/api/v1/orders/o-${i}`);
      const outcomes = urls.map((url) => get(url));
      for (const url of urls) fail401(http.expectOne(url));

      // expectOne fails on two matches as well as on none, so this line proves the refresh is
      // shared.
      const refresh = http.expectOne(REFRESH);
      expect(refresh.request.body).toEqual({ refreshToken: 'refresh-1' });
      expect(bearer(refresh)).toBe('Bearer access-1');
      refresh.flush({ data: NEW_PAIR });

      for (const url of urls) {
        // The first request to this address was taken above, so this finds the resent one.
        const retry = http.expectOne(url);
        expect(bearer(retry)).toBe('Bearer access-2');
        retry.flush({ data: url });
      }
      http.verify();
      expect(outcomes.map((o) => o.value)).toEqual(urls.map((url) => ({ data: url })));
      // The new tokens are merged into the stored session, and the user details stay as they were.
      expect(store.storedSession()).toEqual({ ...sessionOf('CUSTOMER'), ...NEW_PAIR });
    });

    // Both requests leave with 'access-1'. By the time the late one fails the session holds
    // 'access-2', so a new token is already available and another refresh would be wasted.
    it('resends a 401 that arrives after the refresh finished with the new token, without refreshing again', () => {
      const { http, get } = setUp();
      const late = get('/api/v1/late');
      get('/api/v1/early');
      fail401(http.expectOne('/api/v1/early'));
      http.expectOne(REFRESH).flush({ data: NEW_PAIR });
      http.expectOne('/api/v1/early').flush({});

      fail401(http.expectOne('/api/v1/late'));
      const retry = http.expectOne('/api/v1/late');
      expect(bearer(retry)).toBe('Bearer access-2');
      retry.flush({ data: 'late' });
      http.expectNone(REFRESH);
      expect(late.value).toEqual({ data: 'late' });
    });

    // One retry is the limit; otherwise a server that keeps answering 401 would cause an endless
    // loop. The caller sees the second message, 'still no', because that is the latest answer.
    it('a resent request failing with 401 again reaches its caller, with no second refresh', () => {
      const { http, get } = setUp();
      const outcome = get('/api/v1/orders');
      fail401(http.expectOne('/api/v1/orders'));
      http.expectOne(REFRESH).flush({ data: NEW_PAIR });
      fail401(http.expectOne('/api/v1/orders'), 'still no');
      http.expectNone(REFRESH);
      http.verify();
      expect([outcome.error?.status, outcome.error?.error]).toEqual([401, { message: 'still no' }]);
    });

    it('completes and stores the new tokens even when the screen that asked has gone', () => {
      const { http, auth, store, get } = setUp();
      const subscription: Subscription = TestBed.inject(HttpClient).get('/api/v1/orders').subscribe();
      fail401(http.expectOne('/api/v1/orders'));
      // Cancels the caller's request only. If the refresh depended on this subscription it would
      // be cancelled too, and flushing it on the next line would throw.
      subscription.unsubscribe();
      http.expectOne(REFRESH).flush({ data: NEW_PAIR });
      expect(auth.getAccessToken()).toBe('access-2');
      expect(store.storedSession()).toMatchObject(NEW_PAIR);
      // Once over, the next 401 starts a fresh refresh.
      get('/api/v1/designs');
      fail401(http.expectOne('/api/v1/designs'));
      // Sending 'refresh-2' shows that the rotated refresh token was taken over and that the
      // finished refresh is not reused.
      expect(http.expectOne(REFRESH).request.body).toEqual({ refreshToken: 'refresh-2' });
    });
  });

  describe('failures', () => {
    it.each([400, 401, 403])(
      'a refresh refused with %i ends the session; every caller gets its own first 401',
      async (status) => {
        const { http, get, auth, store, router } = setUp();
        // Starts on an ordinary page, so the later change to the login address can only come from
        // the ended session.
        await router.navigateByUrl('/orders/o-1');
        const outcomes = ['/api/v1/a', '/api/v1/b'].map((url) => get(url));
        fail401(http.expectOne('/api/v1/a'), 'a expired');
        fail401(http.expectOne('/api/v1/b'), 'b expired');
        http.expectOne(REFRESH).flush({ message: 'refused' }, { status, statusText: 'Refused' });

        // Callers receive the error of their own request, not the refresh's 'refused', whatever
        // status the refresh had.
        expect(outcomes.map((o) => [o.error?.status, o.error?.error])).toEqual([
          [401, { message: 'a expired' }],
          [401, { message: 'b expired' }],
        ]);
        expect(auth.isAuthenticated()).toBe(false);
        expect(store.items.size).toBe(0);
        // Navigation is asynchronous, so the address has to be polled. With replaceUrl, the page
        // that needed a session leaves the history and Back doesn't return to it.
        await vi.waitFor(() => expect(router.url).toBe('/auth/login?expired=1'));
        expect(router.lastSuccessfulNavigation()?.extras.replaceUrl).toBe(true);
        http.verify();
      },
    );

    it.each([
      ['offline', 0],
      ['a server error', 502],
    ])(
      'a refresh failing while %s keeps the session; the caller gets its 401 and the next 401 tries again',
      (_, status) => {
        const { http, get, store } = setUp();
        const outcome = get('/api/v1/a');
        fail401(http.expectOne('/api/v1/a'));
        const refresh = http.expectOne(REFRESH);
        // Status 0 means that no response arrived, so it is raised as a network error instead of
        // being flushed.
        if (status === 0) refresh.error(new ProgressEvent('error'));
        else refresh.flush({ message: 'down' }, { status, statusText: 'Down' });

        // The url shows that this is the error of the original request and not that of the failed
        // refresh.
        expect([outcome.error?.status, outcome.error?.url]).toEqual([401, '/api/v1/a']);
        expect(store.storedSession()).toEqual(sessionOf('CUSTOMER'));
        get('/api/v1/b');
        fail401(http.expectOne('/api/v1/b'));
        // Finding a new refresh here proves that the failed one was cleared and doesn't block
        // later attempts.
        http.expectOne(REFRESH);
      },
    );

    // [situation, session, request options, status]
    const passedOn: [string, Session | null, { headers?: Record<string, string>; context?: HttpContext }, number][] = [
      [
        'a request flagged to skip the refresh',
        sessionOf('CUSTOMER'),
        { context: new HttpContext().set(SKIP_AUTH_REFRESH, true) },
        401,
      ],
      ['a request sent without a token', null, {}, 401],
      ['a session without a refresh token', { ...sessionOf('CUSTOMER'), refreshToken: '' }, {}, 401],
      [
        'a request with its own Authorization header',
        sessionOf('CUSTOMER'),
        { headers: { Authorization: 'Bearer mine' } },
        401,
      ],
      ['a status other than 401', sessionOf('CUSTOMER'), {}, 403],
    ];
    // Each row takes away one condition for a refresh.
    it.each(passedOn)(
      '%s: the failure goes to the caller as it is, the session stays',
      (_, session, options, status) => {
        const { http, get, store } = setUp(session);
        const storedBefore = store.storedSession();
        const outcome = get('/api/v1/orders', options);
        http.expectOne('/api/v1/orders').flush({ message: 'no' }, { status, statusText: 'No' });
        // Called straight after the only answer, so it would report a refresh or a resend as an
        // open request.
        http.verify();
        expect([outcome.error?.status, outcome.error?.error]).toEqual([status, { message: 'no' }]);
        expect(store.storedSession()).toEqual(storedBefore);
      },
    );
  });

  describe('a refresh that ends after the session changed', () => {
    // Stops at the critical moment: the request has failed and the refresh is sent but unanswered,
    // so a test can change the session before flushing it.
    function startRefresh() {
      const env = setUp();
      const outcome = env.get('/api/v1/orders');
      fail401(env.http.expectOne('/api/v1/orders'));
      return { ...env, outcome, refresh: env.http.expectOne(REFRESH) };
    }
    const OTHER = sessionOf('DESIGNER', { accessToken: 'other-access', refreshToken: 'other-refresh' });

    it.each([
      ['the user signed out', null],
      ['another account signed in', OTHER],
    ])('after %s, a successful refresh stores nothing; the caller still gets its retry', (_, next) => {
      const { auth, store, http, refresh, outcome } = startRefresh();
      auth.logout();
      if (next) auth.setSession(next);
      refresh.flush({ data: NEW_PAIR });
      expect(auth.session()).toEqual(next);
      // A signed-out session is null in AuthService but undefined in the store, hence the
      // conversion.
      expect(store.storedSession()).toEqual(next ?? undefined);
      const retry = http.expectOne('/api/v1/orders');
      // The retry uses the token its own refresh returned. It must not pick up 'other-access', or
      // the old account's request would run as the new account.
      expect(bearer(retry)).toBe('Bearer access-2');
      retry.flush({ data: 'ok' });
      expect(outcome.value).toEqual({ data: 'ok' });
    });

    it.each([
      ['the user signed out', null],
      ['another account signed in', OTHER],
    ])('after %s, a refused refresh ends nothing and opens no screen; the caller gets its 401', async (_, next) => {
      const { auth, store, router, refresh, outcome } = startRefresh();
      auth.logout();
      if (next) auth.setSession(next);
      // Spying starts after the sign-out, so only navigation caused by the refused refresh is
      // counted.
      const navigate = vi.spyOn(router, 'navigate');
      refresh.flush({ message: 'refused' }, { status: 401, statusText: 'Unauthorized' });
      // Lets pending promise callbacks run first, so a navigation queued by the refusal would be
      // seen.
      await Promise.resolve();
      expect(auth.session()).toEqual(next);
      expect(store.storedSession()).toEqual(next ?? undefined);
      expect(navigate).not.toHaveBeenCalled();
      expect(outcome.error?.status).toBe(401);
    });

    it('a 401 of the new account does not join the old account refresh', () => {
      const { auth, http, get, refresh } = startRefresh();
      auth.logout();
      auth.setSession(OTHER);
      get('/api/v1/designs');
      fail401(http.expectOne('/api/v1/designs'));
      // startRefresh has already taken the old refresh, so match returns only the new account's.
      const own = http.match(REFRESH);
      expect(own.map((r) => r.request.body)).toEqual([{ refreshToken: 'other-refresh' }]);
      // The old refresh is answered first on purpose: its tokens must neither reach the new
      // session nor release the new account's waiting request.
      refresh.flush({ data: NEW_PAIR });
      own[0].flush({ data: { accessToken: 'other-2', refreshToken: 'other-refresh-2' } });
      expect(bearer(http.expectOne('/api/v1/designs'))).toBe('Bearer other-2');
      expect(auth.session()).toEqual({ ...OTHER, accessToken: 'other-2', refreshToken: 'other-refresh-2' });
    });
  });
});
