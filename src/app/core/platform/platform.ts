import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Observable } from 'rxjs';

// The few edges of the device this app touches, each behind a class small enough that tests swap it for a fake.

/** Whether the app runs inside the native shell (Android, iOS) rather than as a web page. */
@Injectable({ providedIn: 'root' })
export class NativePlatform {
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  /** "android", "ios" or "web". */
  platformName(): string {
    return Capacitor.getPlatform();
  }
}

/** The whole page's location on the web. */
@Injectable({ providedIn: 'root' })
export class PageLocation {
  /**
   * Leaves the app for `url` with a new history entry, so that Back on the gateway's page returns to
   * the payment screen (which checks the stored payment first) rather than to an earlier screen.
   */
  assign(url: string): void {
    window.location.assign(url);
  }

  /** Calls `listener` whenever the browser shows this page again from its back-forward cache. */
  onRestored(listener: () => void): () => void {
    const handler = (event: PageTransitionEvent) => {
      if (event.persisted) listener();
    };
    window.addEventListener('pageshow', handler);
    return () => window.removeEventListener('pageshow', handler);
  }

  /**
   * While `shouldAsk` says so, a reload or a tab close asks first (the browser's own prompt, in its own words).
   * Gives the function that stops asking.
   */
  onLeaving(shouldAsk: () => boolean): () => void {
    const handler = (event: BeforeUnloadEvent) => {
      if (shouldAsk()) event.preventDefault();
    };
    window.addEventListener('beforeunload', handler);
    return () => window.removeEventListener('beforeunload', handler);
  }

  /** Loads the page again, from the newest version of the app. */
  reload(): void {
    window.location.reload();
  }
}

/** The time in milliseconds. */
@Injectable({ providedIn: 'root' })
export class Clock {
  now(): number {
    return Date.now();
  }
}

/** The part of the Network Information API read here; browsers without it (Safari, Firefox) have no `connection`. */
interface ConnectionInfo {
  saveData?: boolean;
  effectiveType?: string;
}

/** What the browser says of the connection, where it says anything. */
@Injectable({ providedIn: 'root' })
export class NetworkConnection {
  /**
   * True when the user asked to save data or the connection is slow (2G or 3G): data costs money and time there,
   * so nothing is fetched that has not been asked for. Unknown connections count as good ones.
   */
  isCostly(): boolean {
    const connection = (navigator as Navigator & { connection?: ConnectionInfo }).connection;
    if (!connection) return false;
    return connection.saveData === true || ['slow-2g', '2g', '3g'].includes(connection.effectiveType ?? '');
  }
}

/**
 * A lock shared by every tab of this app in the browser (Web Locks), so that work two tabs must not do at once, such
 * as rotating the one refresh token they share, runs in one tab at a time. Without Web Locks (the native shell's
 * single web view, an old browser) there is only one runner to think of, and the work runs at once.
 */
@Injectable({ providedIn: 'root' })
export class TabLock {
  /** Runs `work` while holding the lock `name`; the lock is let go when `work` ends, fails or is unsubscribed. */
  run<T>(name: string, work: Observable<T>): Observable<T> {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (!locks) return work;
    return new Observable<T>((subscriber) => {
      let release: () => void = () => undefined;
      let cancelled = false;
      let running: { unsubscribe(): void } | undefined;
      locks
        .request(
          name,
          () =>
            new Promise<void>((resolve) => {
              release = resolve;
              if (cancelled) return resolve();
              running = work.subscribe({
                next: (value) => subscriber.next(value),
                error: (error: unknown) => {
                  resolve();
                  subscriber.error(error);
                },
                complete: () => {
                  resolve();
                  subscriber.complete();
                },
              });
            }),
        )
        .catch((error: unknown) => subscriber.error(error));
      return () => {
        cancelled = true;
        running?.unsubscribe();
        release();
      };
    });
  }
}
