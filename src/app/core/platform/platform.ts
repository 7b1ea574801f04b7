import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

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
   * Leaves the app for `url` in place of the current history entry: with a new entry, Back on the
   * gateway's page would reload the payment screen, which starts another payment and sends the customer
   * straight back to the gateway.
   */
  replace(url: string): void {
    window.location.replace(url);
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
