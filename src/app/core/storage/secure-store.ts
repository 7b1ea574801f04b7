import { Injectable } from '@angular/core';

/** Loaded on first call, which only the native shell makes: the web build never fetches the plugin. */
const secureStorage = () => import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);

/**
 * The device's secure store (the Keychain on iOS, Keystore-encrypted storage on Android), as texts under keys.
 * Every call is asynchronous, unlike `LocalStore`.
 */
@Injectable({ providedIn: 'root' })
export class SecureStore {
  async getItem(key: string): Promise<string | null> {
    return (await secureStorage()).getItem(key);
  }

  async setItem(key: string, value: string): Promise<void> {
    await (await secureStorage()).setItem(key, value);
  }

  async removeItem(key: string): Promise<void> {
    await (await secureStorage()).removeItem(key);
  }
}
