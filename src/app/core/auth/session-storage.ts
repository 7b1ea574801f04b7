import { Injectable, inject } from '@angular/core';
import { Session } from '../api/records';
import { LocalStore } from '../storage/local-store';

export const SESSION_KEY = 'kavelo.session';

/** Keeps the signed-in session across app starts, as the JSON text of the whole record. */
@Injectable({ providedIn: 'root' })
export class SessionStorage {
  private readonly store = inject(LocalStore);

  /**
   * The stored session, used as parsed. Text that is not JSON counts as signed out but is left in place: the next
   * sign-in overwrites it and a sign-out removes it.
   */
  loadSession(): Session | null {
    const text = this.store.getItem(SESSION_KEY);
    if (text === null) return null;
    try {
      return JSON.parse(text) as Session | null;
    } catch {
      return null;
    }
  }

  saveSession(session: Session | null): void {
    if (session === null || session === undefined) {
      this.store.removeItem(SESSION_KEY);
    } else {
      this.store.setItem(SESSION_KEY, JSON.stringify(session));
    }
  }
}
