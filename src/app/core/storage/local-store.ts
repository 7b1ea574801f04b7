import { Injectable } from '@angular/core';

/**
 * The device's persistent text store (the browser's local storage on the web). Everything that survives an app
 * restart goes through here, so tests can swap in an in-memory store.
 */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  getItem(key: string): string | null {
    return localStorage.getItem(key);
  }

  setItem(key: string, value: string): void {
    localStorage.setItem(key, value);
  }

  removeItem(key: string): void {
    localStorage.removeItem(key);
  }
}
