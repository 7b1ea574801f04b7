import { DOCUMENT } from '@angular/common';
import { ApplicationRef, Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { Observable, filter, from, map, shareReplay, skip, switchMap, take } from 'rxjs';
import { afterNextPaint } from './next-task';

/** Runs `callback` when the page has nothing more urgent to do. */
export type WhenIdle = (callback: () => void) => void;

export const whenIdle: WhenIdle = (callback) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => callback(), { timeout: 3000 });
  else setTimeout(callback, 0);
};

/** Emits once, and completes, at the next moment the page has nothing more urgent to do. */
export function idleMoment(idle: WhenIdle = whenIdle): Observable<void> {
  return new Observable<void>((subscriber) => idle(() => (subscriber.next(), subscriber.complete())));
}

/**
 * When the first screen is complete: its route entered, its data answered and shown, its first-window pictures
 * (those marked `fetchpriority="high"`) arrived and painted, and the page idle. Work the first screen does not need (screens
 * for later, the offline copy of the app) waits for this, so on slow data it does not compete with what the
 * phone is about to show.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly router = inject(Router);
  private readonly appRef = inject(ApplicationRef);
  private readonly document = inject(DOCUMENT);
  idle: WhenIdle = whenIdle;

  /** Emits once, for every subscriber, when the first screen is complete. */
  readonly done$: Observable<void> = this.router.events.pipe(
    filter((event) => event instanceof NavigationEnd),
    take(1),
    // Stable means no request and no rendering is pending: the screen's data is on screen.
    switchMap(() => from(this.appRef.whenStable())),
    // Arrived is not yet shown: the frame that paints them comes first, so nothing started here goes ahead of it.
    switchMap(() => from(this.picturesLoaded().then(() => afterNextPaint()))),
    switchMap(() => idleMoment(this.idle)),
    shareReplay({ bufferSize: 1, refCount: false }),
  );

  /**
   * Emits once, for every subscriber, when the user has left the first screen (the second navigation has ended).
   * What only a visitor who stays needs (the other screens' code, the offline copy) waits for this, so a visit
   * that ends on its first screen does not pay for the whole app.
   */
  readonly movedOn$: Observable<void> = this.router.events.pipe(
    filter((event) => event instanceof NavigationEnd),
    skip(1),
    take(1),
    map(() => undefined),
    shareReplay({ bufferSize: 1, refCount: false }),
  );

  /** Starts watching; called at app start so that the first navigations are not missed by a late subscriber. */
  start(): void {
    this.done$.subscribe();
    this.movedOn$.subscribe();
  }

  private picturesLoaded(): Promise<unknown> {
    const pending = Array.from(this.document.querySelectorAll<HTMLImageElement>('img[fetchpriority="high"]')).filter(
      (img) => !img.complete,
    );
    return Promise.all(
      pending.map(
        (img) =>
          new Promise<void>((resolve) => {
            img.addEventListener('load', () => resolve(), { once: true });
            img.addEventListener('error', () => resolve(), { once: true });
          }),
      ),
    );
  }
}
