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

  /**
   * Calls `listener` with the new text whenever another tab of this app changes `key` (the browser's `storage`
   * event, which never fires for this tab's own writes). Gives the function that stops listening.
   */
  watch(key: string, listener: (value: string | null) => void): () => void {
    const handler = (event: StorageEvent) => {
      // A whole-store clear comes with no key.
      if (event.storageArea === localStorage && (event.key === key || event.key === null)) {
        listener(localStorage.getItem(key));
      }
    };
    window.addEventListener('storage', handler);
    return () => window.removeEventListener('storage', handler);
  }
}
