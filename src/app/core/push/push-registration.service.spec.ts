/*
 * Follows `PushRegistration` from permission and device token to upload, sign-out and tapped
 * notifications. A fake plugin stands at the device end and Angular's HTTP testing controller at
 * the server end, so a test plays both sides: it fires a plugin event, then answers the request
 * that results. A memory store shows which token the service holds as accepted. Register comes
 * before the events, because the fake has no listeners to call until then.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { SKIP_AUTH_REFRESH } from '../api/api-config';
import { MemoryStore } from '../auth/auth-testing';
import { NativePlatform } from '../platform/platform';
import { LocalStore } from '../storage/local-store';
import { PushPlugin } from './push-plugin';
import { PUSH_ENABLED, PUSH_TOKEN_KEY, PushRegistration, pushPlatform } from './push-registration.service';

const DEVICES_URL = '/api/v1/notifications/devices';

/** The native push service as the app sees it: answers as told and lets a test fire its events. */
class FakePushPlugin extends PushPlugin {
  /**
   * The three settings below steer the fake's answers and the counters record calls; tests change
   * the settings between calls to play a device whose answer changes.
   */
  permission = 'granted';
  permissionFails = false;
  removalFails = false;
  permissionRequests = 0;
  registrations = 0;
  removals = 0;
  tokenListeners: ((token: string) => void)[] = [];
  errorListeners: (() => void)[] = [];
  tapListeners: ((data: unknown) => void)[] = [];

  override async requestPermissions(): Promise<{ receive: string }> {
    // Counted before the possible throw, so a request that fails still shows up in the number of
    // times the user was asked.
    this.permissionRequests++;
    if (this.permissionFails) throw new Error('not implemented on this device');
    return { receive: this.permission };
  }
  override async register(): Promise<void> {
    this.registrations++;
  }
  override async onRegistration(listener: (token: string) => void): Promise<void> {
    this.tokenListeners.push(listener);
  }
  override async onRegistrationError(listener: () => void): Promise<void> {
    this.errorListeners.push(listener);
  }
  override async onTap(listener: (data: unknown) => void): Promise<void> {
    this.tapListeners.push(listener);
  }
  override async removeAllListeners(): Promise<void> {
    // A failing removal is counted too, but throws before the lists are emptied, so the listeners
    // stay attached as they would if the native call had not worked.
    this.removals++;
    if (this.removalFails) throw new Error('bridge gone');
    this.tokenListeners = [];
    this.errorListeners = [];
    this.tapListeners = [];
  }

  /**
   * In the order token, error, tap: `[1, 1, 1]` means one complete set, `[2, 2, 2]` would mean it
   * was attached twice.
   */
  listenerCounts(): number[] {
    return [this.tokenListeners.length, this.errorListeners.length, this.tapListeners.length];
  }
  reportToken(token: string): void {
    this.tokenListeners.forEach((listener) => listener(token));
  }
  reportError(): void {
    this.errorListeners.forEach((listener) => listener());
  }
  tap(data: unknown): void {
    this.tapListeners.forEach((listener) => listener(data));
  }
}

/**
 * Gives the routes something to activate. With the `**` route, an unexpected address still
 * navigates, so a test fails on the URL it compares rather than on an unmatched route.
 */
@Component({ template: '' })
class BlankPage {}

/**
 * Defaults to Android with push switched on, the case where everything runs; `web` is the one
 * platform that the fake reports as not native.
 */
function setUp(options: { enabled?: boolean; platform?: 'android' | 'ios' | 'web' } = {}) {
  const platform = options.platform ?? 'android';
  const plugin = new FakePushPlugin();
  const store = new MemoryStore();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([
        { path: 'orders/:id', component: BlankPage },
        { path: 'wallet', component: BlankPage },
        { path: 'designer/shop', component: BlankPage },
        { path: 'notifications', component: BlankPage },
        { path: '**', component: BlankPage },
      ]),
      { provide: PUSH_ENABLED, useValue: options.enabled ?? true },
      { provide: NativePlatform, useValue: { isNative: () => platform !== 'web', platformName: () => platform } },
      { provide: PushPlugin, useValue: plugin },
      { provide: LocalStore, useValue: store },
    ],
  });
  return {
    push: TestBed.inject(PushRegistration),
    plugin,
    store,
    http: TestBed.inject(HttpTestingController),
    router: TestBed.inject(Router),
  };
}

/** Lets the awaited plugin calls and the request that follows them run. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('pushPlatform', () => {
  // The last row shows that a platform name outside the known ones falls back to `WEB`.
  it.each([
    ['android', 'ANDROID'],
    ['ios', 'IOS'],
    ['web', 'WEB'],
    ['electron', 'WEB'],
  ])('names %s as %s', (name, expected) => {
    expect(pushPlatform(name)).toBe(expected);
  });
});

describe('PushRegistration', () => {
  describe('switched off', () => {
    it.each([
      ['off on Android', false, 'android'],
      ['off on iOS', false, 'ios'],
      ['off on the web', false, 'web'],
      ['on, but on the web', true, 'web'],
    ] as const)('%s: asks nothing, attaches nothing and sends nothing', async (_, enabled, platform) => {
      const { push, plugin, store, http } = setUp({ enabled, platform });
      expect(push.isSupported).toBe(false);
      await push.register();
      // An access token is passed on purpose: even with a session to authorize a removal, an
      // unsupported platform must not touch the plugin or the server.
      await push.unregister('access-1');
      expect(plugin.permissionRequests).toBe(0);
      expect(plugin.registrations).toBe(0);
      expect(plugin.removals).toBe(0);
      expect(plugin.listenerCounts()).toEqual([0, 0, 0]);
      expect(store.items.size).toBe(0);
      http.verify();
    });
  });

  describe('permission', () => {
    // The last row answers `granted` but makes the request throw, so it is the failure alone that
    // stops registration there. In the other rows the plugin answers normally with something other
    // than `granted`.
    it.each([
      ['denied', 'denied', false],
      ['not answered', 'prompt', false],
      ['to be explained first', 'prompt-with-rationale', false],
      ['that cannot be asked', 'granted', true],
    ])('%s: attaches and registers nothing, and the next sign-in asks again', async (_, answer, fails) => {
      const { push, plugin } = setUp();
      plugin.permission = answer;
      plugin.permissionFails = fails;
      await expect(push.register()).resolves.toBeUndefined();
      expect(plugin.listenerCounts()).toEqual([0, 0, 0]);
      expect(plugin.registrations).toBe(0);

      plugin.permission = 'granted';
      plugin.permissionFails = false;
      await push.register();
      // One request from the refused attempt and one from this one: a refusal must not leave the
      // service marked as registered, or the second call would do nothing.
      expect(plugin.permissionRequests).toBe(2);
      expect(plugin.registrations).toBe(1);
    });
  });

  describe('registration', () => {
    it.each([
      ['android', 'ANDROID'],
      ['ios', 'IOS'],
    ] as const)('on %s sends the reported token as %s and stores it once accepted', async (platform, name) => {
      const { push, plugin, store, http } = setUp({ platform });
      await push.register();
      expect(plugin.listenerCounts()).toEqual([1, 1, 1]);
      expect(plugin.registrations).toBe(1);

      plugin.reportToken('device-1');
      const request = http.expectOne({ method: 'POST', url: DEVICES_URL });
      expect(request.request.body).toEqual({ token: 'device-1', platform: name });
      // The POST is still unanswered here, so the key must be missing; storing the token earlier
      // would record a device the server may yet refuse.
      expect(store.getItem(PUSH_TOKEN_KEY)).toBeNull();
      request.flush({ data: null });
      expect(store.getItem(PUSH_TOKEN_KEY)).toBe('device-1');
    });

    it('sends every reported token and keeps the last one the server accepted', async () => {
      const { push, plugin, store, http } = setUp();
      await push.register();
      plugin.reportToken('device-1');
      http.expectOne(DEVICES_URL).flush({ data: null });
      plugin.reportToken('device-2');
      http.expectOne(DEVICES_URL).flush({ data: null });
      expect(store.getItem(PUSH_TOKEN_KEY)).toBe('device-2');

      // A refused upload is silent, leaves the accepted token in place and is not retried.
      plugin.reportToken('device-3');
      http.expectOne(DEVICES_URL).flush({ message: 'no' }, { status: 500, statusText: 'Server Error' });
      plugin.reportToken('device-4');
      http.expectOne(DEVICES_URL).error(new ProgressEvent('error'));
      // Gives late reactions to the two failures a turn to run before the store is read; otherwise
      // a delayed write could be missed.
      await settle();
      expect(store.getItem(PUSH_TOKEN_KEY)).toBe('device-2');
    });

    it('attaches its listeners once, however often and however close together registration starts', async () => {
      const { push, plugin, http } = setUp();
      // Both calls start before either can get past its first await, so the service has to note
      // the running registration synchronously. A flag set only after the permission answer would
      // let both through and give two of everything.
      await Promise.all([push.register(), push.register()]);
      await push.register();
      expect(plugin.permissionRequests).toBe(1);
      expect(plugin.registrations).toBe(1);
      expect(plugin.listenerCounts()).toEqual([1, 1, 1]);

      // A registration error lets the next start try again, with the listeners it already has.
      plugin.reportError();
      await push.register();
      expect(plugin.permissionRequests).toBe(2);
      expect(plugin.registrations).toBe(2);
      expect(plugin.listenerCounts()).toEqual([1, 1, 1]);

      // Sign-out drops them; the next sign-in attaches a fresh set and its token reaches the server.
      await push.unregister(null);
      expect(plugin.listenerCounts()).toEqual([0, 0, 0]);
      await push.register();
      expect(plugin.registrations).toBe(3);
      expect(plugin.listenerCounts()).toEqual([1, 1, 1]);
      plugin.reportToken('device-2');
      // `expectOne` fails on two matching requests, so this also shows that no listener from the
      // earlier set is still sending the token.
      http.expectOne(DEVICES_URL).flush({ data: null });
    });
  });

  describe('unregister', () => {
    it('removes the device with the ended session token in its own header, without a refresh', async () => {
      const { push, plugin, store, http } = setUp();
      await push.register();
      // Written straight to the store to skip the upload. The slash, space and question mark would
      // break the URL if left raw; encoded, they give `a%2Fb%20c%3F`.
      store.setItem(PUSH_TOKEN_KEY, 'a/b c?');

      // Not awaited yet, because the DELETE has to be answered from this test before the result is
      // checked.
      const done = push.unregister('ended-access');
      // Read before anything is awaited, so the key has to go in the synchronous part of
      // `unregister`, ahead of the plugin and server calls.
      expect(store.getItem(PUSH_TOKEN_KEY)).toBeNull();
      await settle();
      const request = http.expectOne({ method: 'DELETE', url: `${DEVICES_URL}/a%2Fb%20c%3F` });
      // The token comes from the argument, so the removal can still be authorized when the session
      // itself has already ended.
      expect(request.request.headers.get('Authorization')).toBe('Bearer ended-access');
      expect(request.request.context.get(SKIP_AUTH_REFRESH)).toBe(true);
      expect(plugin.removals).toBe(1);
      request.flush({ data: null });
      await expect(done).resolves.toBeUndefined();
    });

    it.each([
      ['no stored token', null, 'ended-access'],
      ['no access token', 'device-1', null],
      ['neither', null, null],
    ])('with %s sends nothing and leaves no key', async (_, stored, accessToken) => {
      const { push, store, http } = setUp();
      await push.register();
      if (stored) store.setItem(PUSH_TOKEN_KEY, stored);
      await push.unregister(accessToken);
      await settle();
      // Holds in the second row as well, where a token was stored but the server could not be
      // told: the key is cleared whether or not a request is possible.
      expect(store.items.has(PUSH_TOKEN_KEY)).toBe(false);
      http.verify();
    });

    it.each([
      ['a refused removal', { status: 500, statusText: 'Server Error' }],
      ['an expired token', { status: 401, statusText: 'Unauthorized' }],
      ['no network', null],
    ])('swallows %s and a failed listener removal, and the key is gone', async (_, failure) => {
      const { push, plugin, store, http } = setUp();
      await push.register();
      // Makes both halves of the clean-up fail in one run. The DELETE expected below shows that
      // the failed listener removal does not keep the request from being sent.
      plugin.removalFails = true;
      store.setItem(PUSH_TOKEN_KEY, 'device-1');

      const done = push.unregister('ended-access');
      await settle();
      const request = http.expectOne({ method: 'DELETE', url: `${DEVICES_URL}/device-1` });
      // A row with a status gets an HTTP error response; the `null` row gets a network-level
      // error, which carries no server answer.
      if (failure) request.flush({ message: 'no' }, failure);
      else request.error(new ProgressEvent('error'));
      await expect(done).resolves.toBeUndefined();
      expect(store.items.has(PUSH_TOKEN_KEY)).toBe(false);
    });
  });

  describe('a tapped notification', () => {
    // Each row gives a title, the expected URL, the tapped data and the expected segments. Data
    // that names no screen, such as a numeric order id or no data at all, ends at
    // `/notifications`.
    it.each<[string, string, unknown, string[]]>([
      ['an order', '/orders/o-1', { orderId: 'o-1' }, ['orders', 'o-1']],
      ['an order and a withdrawal', '/orders/o-1', { orderId: 'o-1', withdrawalId: 'w-1' }, ['orders', 'o-1']],
      ['an order id with a slash', '/orders/a%2Fb', { orderId: 'a/b' }, ['orders', 'a/b']],
      ['a withdrawal', '/wallet', { withdrawalId: 'w-1' }, ['wallet']],
      ['an empty order id and a shop', '/designer/shop', { orderId: '', designerId: 'd-1' }, ['designer', 'shop']],
      ['neither', '/notifications', { reference: 'r-1' }, ['notifications']],
      ['a number for an order id', '/notifications', { orderId: 42 }, ['notifications']],
      ['no data', '/notifications', undefined, ['notifications']],
    ])('with %s opens %s', async (_, url, data, segments) => {
      const { push, plugin, router } = setUp();
      await push.register();
      plugin.tap(data);
      // The tap hands back no promise and navigation is asynchronous, so the URL is polled until
      // it matches or the wait times out.
      await vi.waitFor(() => expect(router.url).toBe(url));
      // Parsing the URL back proves that `a/b` is still one segment: `/orders/a%2Fb` gives
      // `['orders', 'a/b']`, where an unencoded slash would give three.
      const tree = router.parseUrl(router.url);
      expect(tree.root.children['primary'].segments.map((s) => s.path)).toEqual(segments);
    });
  });
});
