import { HttpClient, HttpContext, HttpHeaders } from '@angular/common/http';
import { Injectable, InjectionToken, NgZone, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import { ApiConfig, SKIP_AUTH_REFRESH } from '../api/api-config';
import { pathSegment } from '../api/http';
import { NativePlatform } from '../platform/platform';
import { LocalStore } from '../storage/local-store';
import { notificationRoute } from './notification-route';
import { PushPlugin } from './push-plugin';

/** The device token the server last accepted for this device. */
export const PUSH_TOKEN_KEY = 'kavelo.push.token';

/** Where a tapped notification that names no record leads. */
export const NOTIFICATIONS_URL = '/notifications';

/** The build's master switch for native push. */
export const PUSH_ENABLED = new InjectionToken<boolean>('PUSH_ENABLED', {
  providedIn: 'root',
  factory: () => environment.pushEnabled,
});

export const PUSH_PLATFORMS = ['ANDROID', 'IOS', 'WEB'] as const;
export type PushPlatform = (typeof PUSH_PLATFORMS)[number];

/** The server's name for the platform the app runs on. */
export function pushPlatform(platformName: string): PushPlatform {
  if (platformName === 'android') return 'ANDROID';
  if (platformName === 'ios') return 'IOS';
  return 'WEB';
}

/**
 * Connects the device's native push notifications to the signed-in account. Nothing here ever reports a failure:
 * push is a convenience, and the session must start and end the same whether or not it works.
 */
@Injectable({ providedIn: 'root' })
export class PushRegistration {
  private readonly http = inject(HttpClient);
  private readonly baseUrl = inject(ApiConfig).baseUrl;
  private readonly nav = inject(NavController);
  private readonly zone = inject(NgZone);
  private readonly store = inject(LocalStore);
  private readonly plugin = inject(PushPlugin);
  private readonly platform = inject(NativePlatform);

  readonly isSupported = inject(PUSH_ENABLED) && this.platform.isNative();

  private registered = false;
  /** Whether our listeners are on the plugin: a registration error keeps them, so a retry must not add more. */
  private listening = false;
  /** A registration still waiting for the permission answer, which a second sign-in start joins. */
  private registering: Promise<void> | null = null;

  register(): Promise<void> {
    if (!this.isSupported || this.registered) return Promise.resolve();
    this.registering ??= this.requestRegistration().finally(() => (this.registering = null));
    return this.registering;
  }

  async unregister(accessToken: string | null): Promise<void> {
    const token = this.store.getItem(PUSH_TOKEN_KEY);
    this.store.removeItem(PUSH_TOKEN_KEY);
    if (this.registered) {
      this.registered = false;
      this.listening = false;
      await this.plugin.removeAllListeners().catch(() => undefined);
    }
    if (!token || !accessToken) return;
    try {
      // The session is already gone, so the request carries the ended session's token itself; with its own
      // header it also never starts a refresh.
      await firstValueFrom(
        this.http.delete(`${this.baseUrl}/notifications/devices/${pathSegment(token)}`, {
          headers: new HttpHeaders({ Authorization: `Bearer ${accessToken}` }),
          context: new HttpContext().set(SKIP_AUTH_REFRESH, true),
        }),
      );
    } catch {
      // The server drops stale devices itself; the user is signed out either way.
    }
  }

  private async requestRegistration(): Promise<void> {
    try {
      const permission = await this.plugin.requestPermissions();
      if (permission?.receive !== 'granted') return;
      this.registered = true;
      if (!this.listening) {
        this.listening = true;
        await this.plugin.onRegistration((token) => this.syncToken(token));
        await this.plugin.onRegistrationError(() => (this.registered = false));
        await this.plugin.onTap((data) => this.openNotification(data));
      }
      await this.plugin.register();
    } catch {
      // A plugin that cannot ask or register leaves the device unregistered, and the next sign-in tries again.
      this.registered = false;
    }
  }

  private syncToken(token: string): void {
    const body = { token, platform: pushPlatform(this.platform.platformName()) };
    this.http.post(`${this.baseUrl}/notifications/devices`, body).subscribe({
      next: () => this.store.setItem(PUSH_TOKEN_KEY, token),
      error: () => undefined,
    });
  }

  private openNotification(data: unknown): void {
    const route = notificationRoute(data) ?? [NOTIFICATIONS_URL];
    this.zone.run(() => void this.nav.navigateForward([...route]));
  }
}
