import { DOCUMENT } from '@angular/common';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { environment } from '../../../environments/environment';
import { NativePlatform } from '../platform/platform';

/** The user backed out of the Google dialog; screens show nothing for it. */
export class GoogleSignInCancelled extends Error {
  override readonly name = 'GoogleSignInCancelled';
  constructor() {
    super('Google sign-in was cancelled');
  }
}

export const NO_ID_TOKEN_MESSAGE = 'Google did not return an ID token.';

/** What the app needs of a Google sign-in plug-in: the few calls it makes, in the plug-in's own shapes. */
export interface GoogleSignInPlugin {
  initialize(options: {
    google: {
      webClientId: string;
      mode: 'online';
      redirectUrl: string;
      iOSClientId?: string;
      iOSServerClientId?: string;
    };
  }): Promise<void>;
  login(options: { provider: 'google'; options: Record<string, never> }): Promise<{ result?: unknown }>;
  logout(options: { provider: 'google' }): Promise<void>;
}

/**
 * The Capacitor social-login plug-in, loaded on first use: a build without a Google client never loads it, and
 * a build with one does not pay for it before the sign-in screen needs it.
 */
const socialLoginPlugin: GoogleSignInPlugin = {
  initialize: async (options) => (await import('@capgo/capacitor-social-login')).SocialLogin.initialize(options),
  login: async (options) => (await import('@capgo/capacitor-social-login')).SocialLogin.login(options),
  logout: async (options) => (await import('@capgo/capacitor-social-login')).SocialLogin.logout(options),
};

export const GOOGLE_SIGN_IN_PLUGIN = new InjectionToken<GoogleSignInPlugin>('GOOGLE_SIGN_IN_PLUGIN', {
  providedIn: 'root',
  factory: () => socialLoginPlugin,
});

/** The Google web client id of this build; empty switches Google sign-in off everywhere. */
export const GOOGLE_WEB_CLIENT_ID = new InjectionToken<string>('GOOGLE_WEB_CLIENT_ID', {
  providedIn: 'root',
  factory: () => environment.googleWebClientId,
});

/** The Google iOS client id of this build, which the plug-in requires on iOS; empty switches Google off there. */
export const GOOGLE_IOS_CLIENT_ID = new InjectionToken<string>('GOOGLE_IOS_CLIENT_ID', {
  providedIn: 'root',
  factory: () => environment.googleIosClientId,
});

function isCancellation(error: unknown): boolean {
  return error !== null && typeof error === 'object' && (error as { code?: unknown }).code === 'USER_CANCELLED';
}

/** A Google ID token for the server, through the plug-in, and the matching sign-out. */
@Injectable({ providedIn: 'root' })
export class GoogleAuthService {
  private readonly plugin = inject(GOOGLE_SIGN_IN_PLUGIN);
  private readonly clientId = inject(GOOGLE_WEB_CLIENT_ID);
  private readonly iosClientId = inject(GOOGLE_IOS_CLIENT_ID);
  private readonly onIos = inject(NativePlatform).platformName() === 'ios';
  private readonly origin = inject(DOCUMENT).location?.origin ?? '';
  private initialization: Promise<void> | null = null;

  readonly isEnabled = this.clientId !== '' && (!this.onIos || this.iosClientId !== '');

  constructor() {
    // Set up early so the first press opens the dialog at once; a failure here is retried by that press.
    if (this.isEnabled) this.initialize().catch(() => undefined);
  }

  initialize(): Promise<void> {
    if (this.initialization) return this.initialization;
    const started = this.plugin
      .initialize({
        google: {
          webClientId: this.clientId,
          mode: 'online',
          redirectUrl: `${this.origin}/auth/login`,
          // iOS signs in with its own client; the web client as server client makes the ID token one the
          // server accepts.
          ...(this.onIos ? { iOSClientId: this.iosClientId, iOSServerClientId: this.clientId } : {}),
        },
      })
      .catch((error: unknown) => {
        // Only a failure that is still the cached one is forgotten; a newer attempt stays.
        if (this.initialization === started) this.initialization = null;
        throw error;
      });
    this.initialization = started;
    return started;
  }

  async getIdToken(): Promise<string> {
    await this.initialize();
    let response: { result?: unknown };
    try {
      response = await this.plugin.login({ provider: 'google', options: {} });
    } catch (error) {
      if (isCancellation(error)) throw new GoogleSignInCancelled();
      throw error;
    }
    const result = response?.result;
    const token = result !== null && typeof result === 'object' ? (result as { idToken?: unknown }).idToken : null;
    if (typeof token !== 'string' || token === '') throw new Error(NO_ID_TOKEN_MESSAGE);
    return token;
  }

  async signOut(): Promise<void> {
    if (!this.isEnabled) return;
    try {
      await this.initialize();
      await this.plugin.logout({ provider: 'google' });
    } catch {
      // Leaving Google signed in on the device is harmless: the app's own session has already ended.
    }
  }
}
