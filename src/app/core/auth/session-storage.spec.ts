import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { appConfig } from '../../app.config';
import { NativePlatform } from '../platform/platform';
import { LocalStore } from '../storage/local-store';
import { SecureStore } from '../storage/secure-store';
import { MemoryStore, sessionOf } from './auth-testing';
import { SESSION_KEY, SessionStorage } from './session-storage';

/** The device's secure store in memory; reads can be held back to show what waits for them. */
class FakeSecureStore extends SecureStore {
  readonly items = new Map<string, string>();
  /**
   * Seeding `items` directly leaves no entry here, so the log holds just the calls made through
   * the store's methods.
   */
  readonly calls: string[] = [];
  failReads = false;
  private held: Promise<void> | null = null;
  private release: () => void = () => undefined;

  /**
   * The promise executor runs at once, so `release` is already the real resolver when this
   * returns. After release the promise stays resolved, and later reads pass straight through.
   */
  holdReads(): () => void {
    this.held = new Promise((resolve) => (this.release = resolve));
    return () => this.release();
  }

  override async getItem(key: string): Promise<string | null> {
    this.calls.push(`get ${key}`);
    // The call is logged before this wait, so a held read already shows in `calls` although it has
    // no answer yet.
    if (this.held) await this.held;
    // Affects reads only; writes and removals keep working.
    if (this.failReads) throw new Error('Keychain is locked');
    return this.items.get(key) ?? null;
  }

  override async setItem(key: string, value: string): Promise<void> {
    this.calls.push(`set ${key}`);
    this.items.set(key, value);
  }

  override async removeItem(key: string): Promise<void> {
    this.calls.push(`remove ${key}`);
    this.items.delete(key);
  }
}

/**
 * Two different sessions, so a test can tell which of two stored copies won.
 */
const customer = sessionOf('CUSTOMER');
const designer = sessionOf('DESIGNER');

/**
 * The defaults are built afresh on each call. Passing in existing stores instead imitates a
 * restart on the same device.
 */
function native(secure = new FakeSecureStore(), local = new MemoryStore(), platformName = 'android') {
  return {
    secure,
    local,
    providers: [
      { provide: SecureStore, useValue: secure },
      { provide: LocalStore, useValue: local },
      { provide: NativePlatform, useValue: { isNative: () => true, platformName: () => platformName } },
    ],
  };
}

describe('SessionStorage in the native shell', () => {
  it('is read from the secure store before the first navigation, so the guards find the session', async () => {
    const { secure, providers } = native();
    secure.items.set(SESSION_KEY, JSON.stringify(designer));
    // Reads must be held before the first inject below, since that builds the test module and runs
    // the app initialisers.
    const release = secure.holdReads();
    // The fakes come after the app's own providers because the last provider for a token wins.
    TestBed.configureTestingModule({ providers: [...appConfig.providers, ...providers] });
    const status = TestBed.inject(ApplicationInitStatus);
    // Start-up waits for the store.
    await Promise.resolve();
    expect(status.done).toBe(false);
    release();
    await status.donePromise;
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/');
    expect(router.url).toBe('/tabs/dashboard');
  });

  it('writes every change through to the secure store, reading it back from memory at once', async () => {
    const { secure, local, providers } = native();
    TestBed.configureTestingModule({ providers });
    const storage = TestBed.inject(SessionStorage);
    // Accounts for the single `get` at the head of the log, which the slice below leaves out.
    await storage.load();
    storage.saveSession(customer);
    // True before any write has reached the store: saveSession sets the text in memory at once and
    // only queues the write.
    expect(storage.loadSession()).toEqual(customer);
    storage.saveSession(designer);
    storage.saveSession(null);
    expect(storage.loadSession()).toBeNull();
    storage.saveSession(designer);
    // saveSession returns no promise to await, so the test polls until the queued writes have run.
    await vi.waitFor(() => expect(secure.calls.at(-1)).toBe(`set ${SESSION_KEY}`));
    // In order, ending with the last session; nothing lands in local storage.
    expect(secure.calls.slice(1)).toEqual([
      `set ${SESSION_KEY}`,
      `set ${SESSION_KEY}`,
      `remove ${SESSION_KEY}`,
      `set ${SESSION_KEY}`,
    ]);
    expect(JSON.parse(secure.items.get(SESSION_KEY)!)).toEqual(designer);
    expect(local.items.size).toBe(0);
  });

  it('moves a session left in local storage into the secure store once, and removes it there', async () => {
    const first = native();
    first.local.setItem(SESSION_KEY, JSON.stringify(customer));
    TestBed.configureTestingModule({ providers: first.providers });
    const storage = TestBed.inject(SessionStorage);
    await storage.load();
    // The second call gets the cached promise, so the log below shows one `get` and one `set`.
    await storage.load();
    expect(storage.loadSession()).toEqual(customer);
    expect(JSON.parse(first.secure.items.get(SESSION_KEY)!)).toEqual(customer);
    expect(first.local.items.has(SESSION_KEY)).toBe(false);
    expect(first.secure.calls).toEqual([`get ${SESSION_KEY}`, `set ${SESSION_KEY}`]);

    // The next start reads the secure store only.
    TestBed.resetTestingModule();
    // Same two stores, new service: nothing is cached in memory, but the secure store already
    // holds the session.
    const next = native(first.secure, first.local);
    TestBed.configureTestingModule({ providers: next.providers });
    const again = TestBed.inject(SessionStorage);
    await again.load();
    expect(again.loadSession()).toEqual(customer);
    // Still the one write from the first start, as local storage no longer has anything to move.
    expect(first.secure.calls.filter((c) => c.startsWith('set'))).toHaveLength(1);
  });

  it('keeps the secure session over a stale local one, and drops the stale one', async () => {
    const { secure, local, providers } = native();
    secure.items.set(SESSION_KEY, JSON.stringify(designer));
    local.setItem(SESSION_KEY, JSON.stringify(customer));
    TestBed.configureTestingModule({ providers });
    const storage = TestBed.inject(SessionStorage);
    await storage.load();
    expect(storage.loadSession()).toEqual(designer);
    // The local copy goes even though it was not used; otherwise a later start could move it in
    // after a sign-out had emptied the secure store.
    expect(local.items.has(SESSION_KEY)).toBe(false);
  });

  it('starts with the local session, kept in place, when the secure store cannot be read', async () => {
    const { secure, local, providers } = native();
    secure.failReads = true;
    local.setItem(SESSION_KEY, JSON.stringify(customer));
    TestBed.configureTestingModule({ providers });
    const storage = TestBed.inject(SessionStorage);
    // `load` resolves despite the failed read, because the app initializer waits for it.
    await expect(storage.load()).resolves.toBeUndefined();
    expect(storage.loadSession()).toEqual(customer);
    // The read fails before the removal step is reached, so the only copy of the session survives
    // for a later start.
    expect(local.items.has(SESSION_KEY)).toBe(true);
  });

  it('treats stored text that is not JSON as signed out, as on the web', async () => {
    const { secure, providers } = native();
    secure.items.set(SESSION_KEY, '{not json');
    TestBed.configureTestingModule({ providers });
    const storage = TestBed.inject(SessionStorage);
    await storage.load();
    expect(storage.loadSession()).toBeNull();
    // `load` takes the text over unparsed and `loadSession` only reads, so neither changes what is
    // stored.
    expect(secure.items.get(SESSION_KEY)).toBe('{not json');
  });
});

describe('SessionStorage on the web', () => {
  // No NativePlatform is provided here, so the real one answers, and in the test runner it reports
  // the web.
  it('never touches the secure store', async () => {
    const secure = new FakeSecureStore();
    const local = new MemoryStore();
    local.setItem(SESSION_KEY, JSON.stringify(customer));
    TestBed.configureTestingModule({
      providers: [
        { provide: SecureStore, useValue: secure },
        { provide: LocalStore, useValue: local },
      ],
    });
    const storage = TestBed.inject(SessionStorage);
    await storage.load();
    expect(storage.loadSession()).toEqual(customer);
    storage.saveSession(designer);
    // No waiting is needed: on the web saveSession writes to local storage synchronously.
    expect(JSON.parse(local.getItem(SESSION_KEY)!)).toEqual(designer);
    expect(secure.calls).toEqual([]);
  });
});
