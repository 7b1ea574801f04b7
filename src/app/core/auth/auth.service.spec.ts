/*
 * Checks how the session is loaded, stored, refreshed and ended, using an in-memory device store
 * and Angular's fake HTTP backend. Most tests follow one path: build the services over a given
 * stored session, call an operation, answer its request by hand, then compare the signals with the
 * stored text. The HTTP client is configured without interceptors, so a 401 retry plays no part
 * here and requests show just what the service itself put on them. Push and Google work arrives
 * through promises, so a test that counts those calls must first await `imported()`.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Observable, firstValueFrom } from 'rxjs';
import { SKIP_AUTH_REFRESH } from '../api/api-config';
import { Session } from '../api/records';
import { PushRegistration } from '../push/push-registration.service';
import { MemoryStore, provideStoredSession, sessionOf } from './auth-testing';
import { TabLock } from '../platform/platform';
import { AuthService, LATER_SERVICES, REFRESH_LOCK } from './auth.service';
import { GoogleAuthService } from './google-auth.service';
import { SESSION_KEY, SessionStorage } from './session-storage';
import { NotificationsService } from '../api/notifications.service';

/** Push registration and Google sign-out are handed over asynchronously: their calls land a task later. */
const imported = () => new Promise((resolve) => setTimeout(resolve));

/**
 * Stores the given session before the service exists, because the service picks up its starting
 * state from the store. A string is stored as it stands, which lets a case supply broken text.
 * `extra` comes last in the provider list, so an entry there wins over an earlier one for the same
 * token.
 */
function setUp(stored: Session | string | null = null, extra: Provider[] = []) {
  const store = new MemoryStore();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([{ path: '**', children: [] }]),
      provideStoredSession(stored, store),
      ...extra,
    ],
  });
  // The spies must be in place before AuthService is created: a stored session starts push
  // registration without further calls, and a spy added afterwards could miss it. The lazily
  // supplied class resolves to this same injected instance, so its calls are counted here.
  const push = TestBed.inject(PushRegistration);
  const register = vi.spyOn(push, 'register');
  const unregister = vi.spyOn(push, 'unregister');
  const auth = TestBed.inject(AuthService);
  return { auth, store, register, unregister, http: TestBed.inject(HttpTestingController) };
}

describe('SessionStorage', () => {
  // Each row is a name, the stored text and the expected result of loading. The last row shows
  // that the shape is not validated: an object with nothing but an access token comes back as it
  // is.
  const cases: [string, string | null, unknown][] = [
    ['a missing key', null, null],
    ['text that is not JSON', '{not json', null],
    ['the JSON text null', 'null', null],
    ['any JSON, unchecked', '{"accessToken":"a"}', { accessToken: 'a' }],
  ];
  it.each(cases)('reads %s', (_, text, expected) => {
    const store = new MemoryStore();
    if (text !== null) store.setItem(SESSION_KEY, text);
    // Passing null makes the helper write nothing, so the text put in above stays untouched and
    // the missing-key row really has no key.
    TestBed.configureTestingModule({ providers: [provideStoredSession(null, store)] });
    expect(TestBed.inject(SessionStorage).loadSession()).toEqual(expected);
    // Reading must not repair or remove anything: `{not json` loads as null, yet the same text is
    // still in the store afterwards.
    expect(store.getItem(SESSION_KEY)).toBe(text);
  });

  it('writes the whole record and removes the key for nothing', () => {
    const store = new MemoryStore();
    TestBed.configureTestingModule({ providers: [provideStoredSession(null, store)] });
    const storage = TestBed.inject(SessionStorage);
    // `shopId` is not among the fields the fixture fills in, so finding it in the stored record
    // shows that saving does not pick out a fixed list of user fields.
    const session = { ...sessionOf('CUSTOMER'), user: { ...sessionOf('CUSTOMER').user, shopId: 's-1' } };
    storage.saveSession(session);
    expect(store.storedSession()).toEqual(session);
    storage.saveSession(null);
    expect(store.items.has(SESSION_KEY)).toBe(false);
  });
});

describe('LATER_SERVICES', () => {
  it('fetches push registration and Google sign-in when asked: the services the rest of the app injects', async () => {
    // Leaves out `provideStoredSession` on purpose, since that would replace LATER_SERVICES with
    // the immediate version. The token's own default runs here, with its real imports.
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), provideRouter([])] });
    const later = TestBed.inject(LATER_SERVICES);
    // `toBe` compares class identity. Angular uses the class as the injection token, so a
    // different class object would lead to a separate instance from the one the app injects.
    expect(await later.push()).toBe(PushRegistration);
    expect(await later.google()).toBe(GoogleAuthService);
  });
});

describe('AuthService', () => {
  describe('start', () => {
    const cases: [string, Session | string | null, boolean, string, boolean][] = [
      // [stored, stored value, signed in, home, push started]
      ['a designer session', sessionOf('DESIGNER'), true, '/tabs/dashboard', true],
      ['a customer session', sessionOf('CUSTOMER'), true, '/tabs/home', true],
      ['text that is not JSON', 'garbage{', false, '/tabs/home', false],
      ['the JSON text null', 'null', false, '/tabs/home', false],
      ['nothing', null, false, '/tabs/home', false],
    ];
    // The home address depends on the role alone in these rows: a designer gets `/tabs/dashboard`,
    // while a customer and a signed-out visitor both get `/tabs/home`. Unreadable text counts as
    // signed out and starts no push registration.
    it.each(cases)('with %s', async (_, stored, signedIn, home, pushStarted) => {
      const { auth, store, register, http } = setUp(stored);
      expect(auth.isAuthenticated()).toBe(signedIn);
      expect(auth.homeUrl()).toBe(home);
      // Registration lands a task later, so counting before this wait would see 0 even for a
      // signed-in case.
      await imported();
      expect(register).toHaveBeenCalledTimes(pushStarted ? 1 : 0);
      // Nothing is asked of the server at start, and unreadable text stays where it was.
      http.verify();
      // Three outcomes in one expression: text is expected back unchanged, a session as its JSON
      // text, and null stays null through `&&`, which is also what `getItem` gives for a missing
      // key.
      expect(store.getItem(SESSION_KEY)).toBe(typeof stored === 'string' ? stored : stored && JSON.stringify(stored));
    });

    // User, role and designer flag are read again after each `setSession`, so a value computed
    // once at start would fail. With no session they fall back to null, null and false rather than
    // undefined.
    it('derives user, role and designer flag from the session and follows its changes', () => {
      const { auth } = setUp(sessionOf('CUSTOMER'));
      expect([auth.user()?.email, auth.role(), auth.isDesigner()]).toEqual(['customer@kavelo.test', 'CUSTOMER', false]);
      auth.setSession(sessionOf('DESIGNER'));
      expect([auth.user()?.email, auth.role(), auth.isDesigner()]).toEqual(['designer@kavelo.test', 'DESIGNER', true]);
      auth.setSession(null);
      expect([auth.user(), auth.role(), auth.isDesigner(), auth.isAuthenticated()]).toEqual([null, null, false, false]);
    });
  });

  describe('requests', () => {
    // [operation, method, path, body, skip flag]
    const cases: [string, (a: AuthService) => Observable<unknown>, string, string, unknown, boolean][] = [
      [
        'login',
        (a) => a.login({ email: 'e@x.ng', password: 'pw' }),
        'POST',
        '/api/v1/auth/login',
        { email: 'e@x.ng', password: 'pw' },
        true,
      ],
      [
        'loginWithGoogle',
        (a) => a.loginWithGoogle({ idToken: 'g' }),
        'POST',
        '/api/v1/auth/google',
        { idToken: 'g' },
        true,
      ],
      [
        'register',
        (a) => a.register({ email: 'e', password: 'p', firstName: 'A', lastName: 'B', role: 'CUSTOMER' }),
        'POST',
        '/api/v1/auth/register',
        { email: 'e', password: 'p', firstName: 'A', lastName: 'B', role: 'CUSTOMER' },
        true,
      ],
      [
        'requestPasswordReset',
        (a) => a.requestPasswordReset('e@x.ng'),
        'POST',
        '/api/v1/auth/forgot-password',
        { email: 'e@x.ng' },
        true,
      ],
      [
        'refreshAccessToken',
        (a) => a.refreshAccessToken(),
        'POST',
        '/api/v1/auth/refresh',
        { refreshToken: 'refresh-1' },
        true,
      ],
      ['loadMe', (a) => a.loadMe(), 'GET', '/api/v1/auth/me', null, false],
      ['resendVerification', (a) => a.resendVerification(), 'POST', '/api/v1/auth/resend-verification', {}, false],
      [
        'changePassword',
        (a) => a.changePassword({ newPassword: 'new-pw' }),
        'PATCH',
        '/api/v1/auth/password',
        { newPassword: 'new-pw' },
        false,
      ],
      ['logoutEverywhere', (a) => a.logoutEverywhere(), 'POST', '/api/v1/auth/logout-all', {}, false],
      [
        'deleteAccount',
        (a) => a.deleteAccount({ confirm: 'DELETE' }),
        'DELETE',
        '/api/v1/users/me',
        { confirm: 'DELETE' },
        false,
      ],
    ];
    // The last column matters to the interceptor: a flagged request that gets a 401 hands it
    // straight back instead of starting a refresh. That has to hold for the refresh request
    // itself, which would otherwise ask for another refresh. Rows with false never set the flag,
    // or set it to false, and stay open to the retry.
    it.each(cases)('%s sends %s %s', (_, call, method, url, body, skip) => {
      const { auth, http } = setUp(sessionOf('CUSTOMER'));
      // Subscribing is what sends the request. None is answered here, and the empty error handler
      // keeps any failure from surfacing as an unhandled error.
      call(auth).subscribe({ error: () => undefined });
      const req = http.expectOne(url);
      expect([req.request.method, req.request.body, req.request.context.get(SKIP_AUTH_REFRESH)]).toEqual([
        method,
        body,
        skip,
      ]);
    });

    // Operations that would change state on success. `login` is included while a session already
    // exists, so a rejected sign-in must leave the current one alone.
    const failing: [string, (a: AuthService) => Observable<unknown>, string][] = [
      ['loadMe', (a) => a.loadMe(), '/api/v1/auth/me'],
      ['changePassword', (a) => a.changePassword({ newPassword: 'n' }), '/api/v1/auth/password'],
      ['logoutEverywhere', (a) => a.logoutEverywhere(), '/api/v1/auth/logout-all'],
      ['deleteAccount', (a) => a.deleteAccount({ confirm: 'DELETE' }), '/api/v1/users/me'],
      ['login', (a) => a.login({ email: 'e', password: 'p' }), '/api/v1/auth/login'],
    ];
    it.each(failing)('a failed %s changes nothing and hands the failure on', async (_, call, url) => {
      const { auth, store, http } = setUp(sessionOf('CUSTOMER'));
      const me = { email: 'm@x.ng', firstName: 'M', lastName: 'N', role: 'CUSTOMER', hasPassword: false };
      // Loads a record first, so that a failure which wrongly cleared `me()` would show up as a
      // difference. In the `loadMe` row the same address is then requested twice; `expectOne`
      // still finds one match because the first request has already been taken and answered.
      auth.loadMe().subscribe();
      http.expectOne('/api/v1/auth/me').flush({ data: me });
      const before = [auth.session(), auth.me(), store.getItem(SESSION_KEY)];
      // `firstValueFrom` subscribes at once, so the request is already waiting when the next line
      // looks for it.
      const result = firstValueFrom(call(auth));
      http.expectOne(url).flush({ message: 'No' }, { status: 400, statusText: 'Bad Request' });
      await expect(result).rejects.toMatchObject({ status: 400 });
      expect([auth.session(), auth.me(), store.getItem(SESSION_KEY)]).toEqual(before);
    });
  });

  describe('sign-in', () => {
    it('stores the session before the caller sees the answer', async () => {
      const { auth, store, register, http } = setUp();
      let seenSignedIn: boolean | undefined;
      // Reads the state inside the subscriber, at the moment a screen would navigate on success.
      // It stays undefined if the answer never arrives, and would be false if the session were
      // stored after the caller was told.
      auth.login({ email: 'e', password: 'p' }).subscribe(() => (seenSignedIn = auth.isAuthenticated()));
      http.expectOne('/api/v1/auth/login').flush({ data: sessionOf('DESIGNER') });
      expect(seenSignedIn).toBe(true);
      expect(store.storedSession()).toEqual(sessionOf('DESIGNER'));
      expect(auth.homeUrl()).toBe('/tabs/dashboard');
      await imported();
      expect(register).toHaveBeenCalledTimes(1);
    });

    it('keeps whether a Google account is new out of the session, but gives it to the caller', async () => {
      const { auth, store, http } = setUp();
      const result = firstValueFrom(auth.loginWithGoogle({ idToken: 'g' }));
      http.expectOne('/api/v1/auth/google').flush({ data: { ...sessionOf('CUSTOMER'), isNewUser: true } });
      expect((await result).data.isNewUser).toBe(true);
      // `toEqual` fails on an additional `isNewUser: true`, so both the signal and the stored text
      // must have had it removed, while the caller's answer above still carries it.
      expect(auth.session()).toEqual(sessionOf('CUSTOMER'));
      expect(store.storedSession()).toEqual(sessionOf('CUSTOMER'));
    });
  });

  describe('user record', () => {
    // The server's answer has neither a photo nor an id. The old `old.jpg` must therefore become
    // null instead of surviving the merge, while `customer-1` has to stay as the id. The caller
    // gets the answer as sent, without the added null.
    it('loadMe keeps the record and copies the summary into the session, a missing photo as null', async () => {
      const { auth, store, http } = setUp({
        ...sessionOf('CUSTOMER'),
        user: { ...sessionOf('CUSTOMER').user, avatarUrl: 'old.jpg' },
      });
      const me = { email: 'new@x.ng', firstName: 'Ngozi', lastName: 'Eze', role: 'CUSTOMER', hasPassword: true };
      const result = firstValueFrom(auth.loadMe());
      http.expectOne('/api/v1/auth/me').flush({ data: me });
      expect(await result).toEqual(me);
      expect(auth.me()).toEqual({ ...me, avatarUrl: null });
      const user = {
        ...sessionOf('CUSTOMER').user,
        email: 'new@x.ng',
        firstName: 'Ngozi',
        lastName: 'Eze',
        avatarUrl: null,
      };
      expect(auth.user()).toEqual(user);
      expect((store.storedSession() as Session).user).toEqual(user);
    });

    it('updateUser while signed out changes nothing, not even the loaded record', () => {
      const { auth, store, http } = setUp();
      const me = { email: 'm@x.ng', firstName: 'M', lastName: 'N', role: 'CUSTOMER' };
      auth.loadMe().subscribe();
      http.expectOne('/api/v1/auth/me').flush({ data: me });
      const before = auth.me();
      auth.updateUser({ firstName: 'Changed' });
      // `toBe` checks for the same object, so even an equal copy written back would fail.
      expect(auth.me()).toBe(before);
      expect(auth.session()).toBeNull();
      expect(store.items.size).toBe(0);
    });

    // The answer carries tokens only, so the user part of the session has to be kept. The first
    // change runs with no loaded record and must not invent one; the second runs after a record
    // with `hasPassword: false` was loaded, and flips it to true.
    it('changePassword replaces the tokens; the loaded record, if any, now has a password', () => {
      const { auth, store, http } = setUp(sessionOf('CUSTOMER'));
      const pair = { accessToken: 'access-2', refreshToken: 'refresh-2' };
      auth.changePassword({ newPassword: 'n' }).subscribe();
      http.expectOne('/api/v1/auth/password').flush({ data: pair });
      expect(auth.me()).toBeNull();
      expect(store.storedSession()).toEqual({ ...sessionOf('CUSTOMER'), ...pair });

      auth.loadMe().subscribe();
      http
        .expectOne('/api/v1/auth/me')
        .flush({ data: { email: 'e', firstName: 'A', lastName: 'B', role: 'CUSTOMER', hasPassword: false } });
      auth.changePassword({ currentPassword: 'n', newPassword: 'm' }).subscribe();
      http.expectOne('/api/v1/auth/password').flush({ data: pair });
      expect(auth.me()?.hasPassword).toBe(true);
    });
  });

  describe('sign-out', () => {
    it('removes the stored key before the device removal starts, with the ended session token', async () => {
      const { auth, store, unregister } = setUp(sessionOf('CUSTOMER'));
      let keyAtRemoval: string | null | undefined;
      // Captures the stored value at the moment the removal runs. The variable starts undefined,
      // so the null expected below proves both that the removal ran and that the key was already
      // gone. By then the session can no longer supply its token, which is why `access-1` is
      // passed as an argument.
      unregister.mockImplementation(async () => void (keyAtRemoval = store.getItem(SESSION_KEY)));
      auth.logout();
      await imported();
      expect(unregister).toHaveBeenCalledWith('access-1');
      expect(keyAtRemoval).toBeNull();
      expect([auth.session(), auth.me()]).toEqual([null, null]);
    });

    it("clears the unread count, so the next account never sees this one's badge", () => {
      const { auth, http } = setUp(sessionOf('CUSTOMER'));
      const notifications = TestBed.inject(NotificationsService);
      notifications.refreshUnreadCount();
      http.expectOne('/api/v1/notifications/unread-count').flush({ data: { unreadCount: 4 } });
      expect(notifications.unreadCount()).toBe(4);
      auth.logout();
      expect(notifications.unreadCount()).toBe(0);
    });

    it('looks the Google service up only when signing out', async () => {
      const signOut = vi.fn(async () => undefined);
      let created = 0;
      // The factory counts its own runs before returning the stub. Angular runs it on first
      // injection, so 0 after setup means nobody has asked for the Google service yet.
      const { auth } = setUp(sessionOf('CUSTOMER'), [
        { provide: GoogleAuthService, useFactory: () => (created++, { signOut }) },
      ]);
      expect(created).toBe(0);
      auth.logout();
      await imported();
      expect([created, signOut.mock.calls.length]).toEqual([1, 1]);
    });

    it.each([
      ['logoutEverywhere', (a: AuthService) => a.logoutEverywhere(), '/api/v1/auth/logout-all'],
      ['deleteAccount', (a: AuthService) => a.deleteAccount({ password: 'pw', confirm: 'DELETE' }), '/api/v1/users/me'],
    ])('%s signs out once the server agreed', (_, call, url) => {
      const { auth, store, http } = setUp(sessionOf('CUSTOMER'));
      call(auth).subscribe();
      // Between sending and the answer the user is still signed in. Signing out earlier would lose
      // the session if the server then refused, the case covered by the failure table above.
      expect(auth.isAuthenticated()).toBe(true);
      http.expectOne(url).flush({ data: null });
      expect(auth.isAuthenticated()).toBe(false);
      expect(store.items.has(SESSION_KEY)).toBe(false);
    });
  });

  describe('expireSession', () => {
    it('signs out and replaces the current screen by the sign-in screen with the expiry notice', async () => {
      const { auth, store } = setUp(sessionOf('CUSTOMER'));
      const router = TestBed.inject(Router);
      await router.navigateByUrl('/orders/ord-1');
      auth.expireSession();
      // The navigation is asynchronous, so the address is polled. `replaceUrl` then shows that the
      // history entry was replaced, which keeps the Back button from returning to the screen that
      // needed the session.
      await vi.waitFor(() => expect(router.url).toBe('/auth/login?expired=1'));
      expect(router.lastSuccessfulNavigation()?.extras.replaceUrl).toBe(true);
      expect(store.items.has(SESSION_KEY)).toBe(false);
    });

    it('does nothing while signed out: no navigation at all', async () => {
      const { auth, unregister } = setUp();
      const router = TestBed.inject(Router);
      await router.navigateByUrl('/orders/ord-1');
      // Both spies are added after the setup navigation, so that one is not counted.
      const navigate = vi.spyOn(router, 'navigate');
      const navigateByUrl = vi.spyOn(router, 'navigateByUrl');
      auth.expireSession();
      await imported();
      expect([navigate.mock.calls.length, navigateByUrl.mock.calls.length, unregister.mock.calls.length]).toEqual([
        0, 0, 0,
      ]);
      expect(router.url).toBe('/orders/ord-1');
    });
  });

  describe('other tabs', () => {
    // The fixture builds the user id from the role, so this is the same account, `customer-1`,
    // with newer tokens. A DESIGNER session in the tests below stands for a different account,
    // `designer-1`.
    const rotated = sessionOf('CUSTOMER', { accessToken: 'access-2', refreshToken: 'refresh-2' });

    it('a tab that waited for the refresh lock takes the session another tab rotated, and sends no refresh', async () => {
      const { auth, store, http } = setUp(sessionOf('CUSTOMER'));
      // The other tab stored its rotation before this tab's event arrived.
      store.setItem(SESSION_KEY, JSON.stringify(rotated));
      // `setItem` on the memory store notifies no watcher, so the service still holds `access-1`
      // when this runs. Getting `access-2` means the refresh looked at the store again before
      // deciding to send anything.
      expect(await firstValueFrom(auth.refreshAccessToken())).toBe('access-2');
      http.expectNone('/api/v1/auth/refresh');
      expect(auth.getAccessToken()).toBe('access-2');
    });

    it.each([
      ['signed out', null],
      ['signed into another account', sessionOf('DESIGNER', { accessToken: 'd-2', refreshToken: 'd-r2' })],
    ])('a refresh after the other tab %s sends nothing and ends with an error', async (_, stored) => {
      const { auth, store, http } = setUp(sessionOf('CUSTOMER'));
      if (stored) store.setItem(SESSION_KEY, JSON.stringify(stored));
      else store.removeItem(SESSION_KEY);
      // With no session left for this account there is no token to hand out, so the call must fail
      // rather than emit one. The interceptor turns such a failure into the 401 of the request
      // that was waiting.
      await expect(firstValueFrom(auth.refreshAccessToken())).rejects.toBeTruthy();
      http.expectNone('/api/v1/auth/refresh');
    });

    it('the refresh runs under the tab lock and is let go once answered', () => {
      const held: string[] = [];
      const { auth, http } = setUp(sessionOf('CUSTOMER'), [
        {
          provide: TabLock,
          useValue: {
            // Stands in for the lock by recording names: the name is added on subscription, not
            // when `run` is called, and removed when the work completes, just before the
            // subscriber hears of it. Returning the inner subscription lets an unsubscribe reach
            // the work.
            run: <T>(name: string, work: Observable<T>) =>
              new Observable<T>((subscriber) => {
                held.push(name);
                return work.subscribe({
                  next: (value) => subscriber.next(value),
                  error: (error: unknown) => subscriber.error(error),
                  complete: () => (held.splice(held.indexOf(name), 1), subscriber.complete()),
                });
              }),
          },
        },
      ]);
      auth.refreshAccessToken().subscribe();
      // Exactly one entry while the request is still unanswered shows that the lock covers the
      // whole exchange. Once the answer is flushed the HTTP observable completes, and the list is
      // empty again.
      expect(held).toEqual([REFRESH_LOCK]);
      http.expectOne('/api/v1/auth/refresh').flush({ data: { accessToken: 'access-2', refreshToken: 'refresh-2' } });
      expect(held).toEqual([]);
    });

    it('new tokens from another tab are taken quietly, without a write back or a navigation', async () => {
      const { auth, store } = setUp(sessionOf('CUSTOMER'));
      const router = TestBed.inject(Router);
      await router.navigateByUrl('/orders/ord-1');
      // `writeFromOtherTab` changes the map directly and does not go through `setItem`, so this
      // spy sees writes made by the service alone.
      const setItem = vi.spyOn(store, 'setItem');
      store.writeFromOtherTab(SESSION_KEY, JSON.stringify(rotated));
      expect(auth.getAccessToken()).toBe('access-2');
      expect(setItem).not.toHaveBeenCalled();
      await Promise.resolve();
      expect(router.url).toBe('/orders/ord-1');
    });

    it.each([
      ['a sign-out', sessionOf('CUSTOMER'), '/orders/ord-1', null, '/auth/login'],
      ['another account', sessionOf('CUSTOMER'), '/orders/ord-1', sessionOf('DESIGNER'), '/tabs/dashboard'],
      ['a sign-in, seen on the sign-in screen', null, '/auth/login', sessionOf('DESIGNER'), '/tabs/dashboard'],
      ['a sign-in, seen on a public screen', null, '/designs/d1', sessionOf('CUSTOMER'), '/designs/d1'],
    ])('%s in another tab reaches this one', async (_, before, at, after, lands) => {
      const { auth, store, http } = setUp(before);
      const notifications = TestBed.inject(NotificationsService);
      const router = TestBed.inject(Router);
      await router.navigateByUrl(at);
      // Only a tab that starts signed in loads a count of 4; its fall to 0 below shows that one
      // account's badge is not carried into the next session.
      if (before) {
        notifications.refreshUnreadCount();
        http.expectOne('/api/v1/notifications/unread-count').flush({ data: { unreadCount: 4 } });
      }
      // A null `after` passes through `&&` unchanged, which makes the store remove the key as a
      // sign-out elsewhere would.
      store.writeFromOtherTab(SESSION_KEY, after && JSON.stringify(after));
      expect(auth.session()).toEqual(after);
      expect(notifications.unreadCount()).toBe(0);
      await vi.waitFor(() => expect(router.url).toBe(lands));
    });
  });
});
