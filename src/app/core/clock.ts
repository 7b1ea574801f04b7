import { Injectable } from '@angular/core';

/** The device clock, behind a seam so tests can stand at any instant. */
@Injectable({ providedIn: 'root' })
export class Clock {
  /** Milliseconds since the epoch. */
  now(): number {
    return Date.now();
  }
}
