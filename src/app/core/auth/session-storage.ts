import { Injectable, inject } from '@angular/core';
import { Session } from '../api/records';
import { NativePlatform } from '../platform/platform';
import { LocalStore } from '../storage/local-store';
import { SecureStore } from '../storage/secure-store';

export const SESSION_KEY = 'kavelo.session';

/**
 * Keeps the signed-in session across app starts, as the JSON text of the whole record: in local storage on the
 * web, in the device's secure store in the native shells. The secure store only answers asynchronously while the
 * guards read the session synchronously, so on native the text is read into memory once before the first
 * navigation (`load`, run by the app initializer) and every change is written through from there.
 */
@Injectable({ providedIn: 'root' })
export class SessionStorage {
  private readonly local = inject(LocalStore);
  private readonly secure = inject(SecureStore);
  private readonly native = inject(NativePlatform).isNative();
  /** Native only: the stored text, as the secure store holds it once pending writes are done. */
  private nativeText: string | null = null;
  private loaded: Promise<void> | null = null;
  /** Writes run one after another, so the store ends with the last session however fast they come. */
  private writes: Promise<void> = Promise.resolve();

  /**
   * Native: reads the session from the secure store. A session that an earlier version of the app left in the
   * web view's local storage moves into the secure store once and is removed there. Web: nothing to do.
   */
  load(): Promise<void> {
    if (!this.native) return Promise.resolve();
    this.loaded ??= this.readSecure();
    return this.loaded;
  }

  private async readSecure(): Promise<void> {
    const legacy = this.local.getItem(SESSION_KEY);
    try {
      let text = await this.secure.getItem(SESSION_KEY);
      if (legacy !== null) {
        if (text === null) {
          await this.secure.setItem(SESSION_KEY, legacy);
          text = legacy;
        }
        // Removed only once the secure store holds a session, so a failure above loses nothing.
        this.local.removeItem(SESSION_KEY);
      }
      this.nativeText = text;
    } catch {
      // A secure store that cannot be read must not stop the app from starting; a session still in local
      // storage is used and moves over on a later start.
      this.nativeText = legacy;
    }
  }

  /**
   * The stored session, used as parsed. Text that is not JSON counts as signed out but is left in place: the next
   * sign-in overwrites it and a sign-out removes it.
   */
  loadSession(): Session | null {
    return parseSession(this.native ? this.nativeText : this.local.getItem(SESSION_KEY));
  }

  /**
   * Web: calls `listener` with the session another tab has just stored (null once it signed out), so every tab
   * follows one session. The native shell has one web view and nothing to follow.
   */
  watchSession(listener: (session: Session | null) => void): () => void {
    if (this.native) return () => undefined;
    return this.local.watch(SESSION_KEY, (text) => listener(parseSession(text)));
  }

  saveSession(session: Session | null): void {
    const text = session === null || session === undefined ? null : JSON.stringify(session);
    if (!this.native) {
      if (text === null) this.local.removeItem(SESSION_KEY);
      else this.local.setItem(SESSION_KEY, text);
      return;
    }
    this.nativeText = text;
    this.writes = this.writes
      .then(() => (text === null ? this.secure.removeItem(SESSION_KEY) : this.secure.setItem(SESSION_KEY, text)))
      // The session in memory stays right for this run; a failed write only costs the next start its sign-in.
      .catch(() => undefined);
  }
}

function parseSession(text: string | null): Session | null {
  if (text === null) return null;
  try {
    return JSON.parse(text) as Session | null;
  } catch {
    return null;
  }
}
