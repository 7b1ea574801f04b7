// Fixtures shared by the session and routing tests; never imported by the app.
import { Provider } from '@angular/core';
import { Session } from '../api/records';
import { PushRegistration } from '../push/push-registration.service';
import { LocalStore } from '../storage/local-store';
import { LATER_SERVICES } from './auth.service';
import { GoogleAuthService } from './google-auth.service';
import { SESSION_KEY } from './session-storage';

/** The device store in memory, so each test starts from exactly what it puts there. */
export class MemoryStore extends LocalStore {
  readonly items = new Map<string, string>();

  override getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  override setItem(key: string, value: string): void {
    this.items.set(key, value);
  }

  override removeItem(key: string): void {
    this.items.delete(key);
  }

  private readonly watchers = new Set<{ key: string; listener: (value: string | null) => void }>();

  override watch(key: string, listener: (value: string | null) => void): () => void {
    const watcher = { key, listener };
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  /** Another tab writes `value` (or removes the key): stored, then announced as the browser would. */
  writeFromOtherTab(key: string, value: string | null): void {
    if (value === null) this.items.delete(key);
    else this.items.set(key, value);
    for (const watcher of this.watchers) if (watcher.key === key) watcher.listener(value);
  }

  storedSession(): unknown {
    const text = this.items.get(SESSION_KEY);
    return text === undefined ? undefined : JSON.parse(text);
  }
}

export function sessionOf(
  role: 'CUSTOMER' | 'DESIGNER',
  tokens: { accessToken: string; refreshToken: string } = { accessToken: 'access-1', refreshToken: 'refresh-1' },
): Session {
  return {
    ...tokens,
    user: {
      id: `${role.toLowerCase()}-1`,
      email: `${role.toLowerCase()}@kavelo.test`,
      firstName: 'Ada',
      lastName: 'Obi',
      role,
      avatarUrl: null,
    },
  };
}

/** A device store holding the given stored text (a session is stored as its JSON text) or nothing. */
export function provideStoredSession(stored: Session | string | null, store = new MemoryStore()): Provider {
  if (stored !== null) store.setItem(SESSION_KEY, typeof stored === 'string' ? stored : JSON.stringify(stored));
  return [{ provide: LocalStore, useValue: store }, provideLaterServicesAtOnce()];
}

/**
 * The session's lazily fetched helpers, handed over without fetching their code: a test that ends before such an
 * import lands would leave it loading into a torn-down test file.
 */
export function provideLaterServicesAtOnce(): Provider {
  return {
    provide: LATER_SERVICES,
    useValue: { push: async () => PushRegistration, google: async () => GoogleAuthService },
  };
}
