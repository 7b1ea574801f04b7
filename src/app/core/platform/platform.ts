import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

// The few edges of the device this app touches, each behind a class small enough that tests swap it for a fake.

/** Whether the app runs inside the native shell (Android, iOS) rather than as a web page. */
@Injectable({ providedIn: 'root' })
export class NativePlatform {
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }
}

/** The whole page's location on the web. */
@Injectable({ providedIn: 'root' })
export class PageLocation {
  assign(url: string): void {
    window.location.assign(url);
  }
}

/** The time in milliseconds. */
@Injectable({ providedIn: 'root' })
export class Clock {
  now(): number {
    return Date.now();
  }
}
