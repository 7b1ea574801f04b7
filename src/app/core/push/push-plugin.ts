import { Injectable } from '@angular/core';

/** Loaded on first call, which only the native shell with push switched on makes: the web build never fetches it. */
const pushNotifications = () => import('@capacitor/push-notifications').then((m) => m.PushNotifications);

/** The device's native push service, in the few calls the app makes. */
@Injectable({ providedIn: 'root' })
export class PushPlugin {
  /** The plugin's own answer: `receive` is "granted" only when notifications may be shown. */
  async requestPermissions(): Promise<{ receive: string }> {
    return (await pushNotifications()).requestPermissions();
  }

  /** Asks the platform for a device token; it arrives later through `onRegistration` or `onRegistrationError`. */
  async register(): Promise<void> {
    await (await pushNotifications()).register();
  }

  async onRegistration(listener: (token: string) => void): Promise<void> {
    await (await pushNotifications()).addListener('registration', (token) => listener(token.value));
  }

  async onRegistrationError(listener: () => void): Promise<void> {
    await (await pushNotifications()).addListener('registrationError', () => listener());
  }

  /** The user acted on a notification; the listener gets that notification's data map, unchecked. */
  async onTap(listener: (data: unknown) => void): Promise<void> {
    await (
      await pushNotifications()
    ).addListener('pushNotificationActionPerformed', (action) => listener(action.notification?.data as unknown));
  }

  async removeAllListeners(): Promise<void> {
    await (await pushNotifications()).removeAllListeners();
  }
}
