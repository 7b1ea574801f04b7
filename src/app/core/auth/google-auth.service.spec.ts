/*
 * Exercises GoogleAuthService against a fake plug-in injected through GOOGLE_SIGN_IN_PLUGIN, so no
 * real dialog opens. The fake logs calls and options, and the tests read that log to check
 * initialisation, token extraction, error mapping and sign-out. Outcomes for initialisation have
 * to be queued before the service is created, because its constructor already starts the first
 * attempt. The iOS block registers its own providers, since there the service needs a second
 * client id.
 */
import { TestBed } from '@angular/core/testing';
import { NativePlatform } from '../platform/platform';
import {
  GOOGLE_IOS_CLIENT_ID,
  GOOGLE_SIGN_IN_PLUGIN,
  GOOGLE_WEB_CLIENT_ID,
  GoogleAuthService,
  GoogleSignInCancelled,
  GoogleSignInPlugin,
  NO_ID_TOKEN_MESSAGE,
} from './google-auth.service';

/** Stands in for the native plug-in: each call answers with the next queued outcome, or succeeds. */
class FakeGooglePlugin implements GoogleSignInPlugin {
  readonly calls: string[] = [];
  readonly initOptions: unknown[] = [];
  /**
   * Used up from the front, one entry per initialize call; once the queue is empty, further calls
   * succeed.
   */
  initOutcomes: (() => Promise<void>)[] = [];
  /**
   * Unlike the queue above, this and logoutOutcome are not used up: the same function answers
   * every call until a test replaces it.
   */
  loginOutcome: () => Promise<{ result?: unknown }> = async () => ({ result: { idToken: 'google-id-token' } });
  logoutOutcome: () => Promise<void> = async () => undefined;

  initialize(options: unknown): Promise<void> {
    this.calls.push('initialize');
    this.initOptions.push(options);
    return (this.initOutcomes.shift() ?? (async () => undefined))();
  }
  login(options: unknown): Promise<{ result?: unknown }> {
    // The options are logged as JSON text, so the expected strings depend on key order as well as
    // on values.
    this.calls.push(`login ${JSON.stringify(options)}`);
    return this.loginOutcome();
  }
  logout(options: unknown): Promise<void> {
    this.calls.push(`logout ${JSON.stringify(options)}`);
    return this.logoutOutcome();
  }
}

function setup(clientId = 'client-123.apps.googleusercontent.com') {
  const plugin = new FakeGooglePlugin();
  TestBed.configureTestingModule({
    providers: [
      { provide: GOOGLE_SIGN_IN_PLUGIN, useValue: plugin },
      { provide: GOOGLE_WEB_CLIENT_ID, useValue: clientId },
    ],
  });
  // Creation is left to the test, which can still change the plug-in's outcomes before the
  // constructor calls initialize.
  return { plugin, create: () => TestBed.inject(GoogleAuthService) };
}

/**
 * Gives a function rather than a promise, so the rejection comes into being only when the fake is
 * called and cannot surface earlier as an unhandled one.
 */
const rejection = (error: unknown) => () => Promise.reject(error);

describe('GoogleAuthService', () => {
  it('initialises once at creation, online, for the client and with the sign-in page as return address', async () => {
    const { plugin, create } = setup();
    const google = create();
    expect(google.isEnabled).toBe(true);
    await expect(google.getIdToken()).resolves.toBe('google-id-token');
    await google.getIdToken();
    // One entry for the constructor and two token requests together: initialize hands out its
    // cached promise after the first call.
    expect(plugin.initOptions).toEqual([
      {
        google: {
          webClientId: 'client-123.apps.googleusercontent.com',
          mode: 'online',
          redirectUrl: `${location.origin}/auth/login`,
        },
      },
    ]);
    expect(plugin.calls.filter((c) => c.startsWith('login'))).toEqual([
      'login {"provider":"google","options":{}}',
      'login {"provider":"google","options":{}}',
    ]);
  });

  it('is switched off with an empty client id: nothing is initialised and sign-out does nothing', async () => {
    const { plugin, create } = setup('');
    const google = create();
    expect(google.isEnabled).toBe(false);
    // signOut returns before initialize when the service is disabled, which is why the call log
    // below stays empty.
    await expect(google.signOut()).resolves.toBeUndefined();
    expect(plugin.calls).toEqual([]);
  });

  it('a failed first initialisation is silent and tried again by the next sign-in, which reports its own failure', async () => {
    const { plugin, create } = setup();
    // The constructor takes 'offline', the first getIdToken takes 'still offline', and the second
    // finds the queue empty and succeeds: three initialize calls in all.
    plugin.initOutcomes = [rejection(new Error('offline')), rejection(new Error('still offline'))];
    const google = create();
    // A timer turn lets the constructor's rejection settle and clear the cached promise. Without
    // it, getIdToken would join that first attempt and reject with 'offline'.
    await new Promise((resolve) => setTimeout(resolve, 0));

    await expect(google.getIdToken()).rejects.toThrow('still offline');
    await expect(google.getIdToken()).resolves.toBe('google-id-token');
    expect(plugin.calls.filter((c) => c === 'initialize')).toHaveLength(3);
  });

  // The third column is either an error class or the exact message; the test body tells them apart
  // by type.
  it.each([
    [
      'a cancelled dialog',
      rejection(Object.assign(new Error('closed'), { code: 'USER_CANCELLED' })),
      GoogleSignInCancelled,
    ],
    ['a result without token', async () => ({ result: { accessToken: null, profile: {} } }), NO_ID_TOKEN_MESSAGE],
    ['a result with an empty token', async () => ({ result: { idToken: '' } }), NO_ID_TOKEN_MESSAGE],
    ['an offline-mode result', async () => ({ result: { serverAuthCode: 'code' } }), NO_ID_TOKEN_MESSAGE],
    ['no result at all', async () => ({}), NO_ID_TOKEN_MESSAGE],
    [
      'any other failure, passed on unchanged',
      rejection(Object.assign(new Error('Play services'), { code: 'X' })),
      'Play services',
    ],
  ])('%s fails getIdToken', async (_case, outcome, expected) => {
    const { plugin, create } = setup();
    plugin.loginOutcome = outcome;
    // Turns the rejection into a value so that both its class and its message can be checked.
    // Should the call succeed, the token string would land here and fail those checks.
    const failure = await create()
      .getIdToken()
      .catch((e: unknown) => e);
    if (typeof expected === 'string') {
      expect(failure).not.toBeInstanceOf(GoogleSignInCancelled);
      expect((failure as Error).message).toBe(expected);
    } else {
      expect(failure).toBeInstanceOf(expected);
      expect((failure as Error).message).toBe('Google sign-in was cancelled');
    }
  });

  it.each([
    ['signs out of Google', undefined, undefined],
    ['ignores a failed sign-out', undefined, rejection(new Error('no session'))],
    ['ignores a failed initialisation', rejection(new Error('offline')), undefined],
  ])('%s', async (_case, init, logout) => {
    const { plugin, create } = setup();
    // signOut runs in the same turn as creation and joins the constructor's pending attempt; the
    // second copy makes a fresh attempt fail too.
    if (init) plugin.initOutcomes = [init, init];
    if (logout) plugin.logoutOutcome = logout;
    await expect(create().signOut()).resolves.toBeUndefined();
    // A failed initialisation throws before logout is reached, so the call is expected only in the
    // other cases. The failing logout still counts, as the fake logs before it answers.
    if (!init) expect(plugin.calls).toContain('logout {"provider":"google"}');
  });

  describe('on iOS', () => {
    function onIos(iosClientId: string) {
      const plugin = new FakeGooglePlugin();
      TestBed.configureTestingModule({
        providers: [
          { provide: GOOGLE_SIGN_IN_PLUGIN, useValue: plugin },
          { provide: GOOGLE_WEB_CLIENT_ID, useValue: 'web-1.apps.googleusercontent.com' },
          { provide: GOOGLE_IOS_CLIENT_ID, useValue: iosClientId },
          { provide: NativePlatform, useValue: { isNative: () => true, platformName: () => 'ios' } },
        ],
      });
      return { plugin, google: TestBed.inject(GoogleAuthService) };
    }

    it('passes the iOS client id the plug-in requires, with the web client as server client', async () => {
      const { plugin, google } = onIos('ios-1.apps.googleusercontent.com');
      expect(google.isEnabled).toBe(true);
      await google.getIdToken();
      // The web client id appears twice: as webClientId and, on iOS, as iOSServerClientId.
      expect(plugin.initOptions[0]).toEqual({
        google: {
          webClientId: 'web-1.apps.googleusercontent.com',
          mode: 'online',
          redirectUrl: `${location.origin}/auth/login`,
          iOSClientId: 'ios-1.apps.googleusercontent.com',
          iOSServerClientId: 'web-1.apps.googleusercontent.com',
        },
      });
    });

    it('stays off without an iOS client id, even with a web client id', async () => {
      const { plugin, google } = onIos('');
      // On iOS both ids must be non-empty, so the web client id alone does not enable the service.
      expect(google.isEnabled).toBe(false);
      await google.signOut();
      expect(plugin.calls).toEqual([]);
    });
  });
});
