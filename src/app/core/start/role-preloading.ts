import { DOCUMENT } from '@angular/common';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { PreloadingStrategy, Route, Router } from '@angular/router';
import { EMPTY, Observable, catchError, defer, of, retry, switchMap, timer } from 'rxjs';
import { WIDE_MIN_WIDTH } from '../../shared/site-header/site-nav';
import { AuthService } from '../auth/auth.service';
import { NetworkConnection } from '../platform/platform';
import { FirstScreen, idleMoment } from './first-screen';

/** How long a failed fetch-ahead waits before its next try, growing with each try; then it is left to the tap. */
export const PRELOAD_RETRY_MS = 30_000;
export const PRELOAD_TRIES = 4;

/** Who may open a screen: guests (the sign-in screens), anyone signed in, or one role. */
export type Audience = 'guest' | 'signed-in' | 'CUSTOMER' | 'DESIGNER';

/**
 * When a screen's code is fetched ahead: `one-tap` screens (the tab shell, Home, a design) as soon as the first
 * screen is done, since the next tap may open them; `tab` screens (the other tabs) then too where the tabs are on
 * screen, else once the user moves on (a design opened from a shared link shows no tab bar on a phone: its tabs
 * are two taps away); the others once the user has moved on from the first screen, so a visit that ends on its
 * first screen does not pay for every screen of the app.
 */
export type Reach = 'one-tap' | 'tab' | 'later';

/** Route data naming the screen's audience and how soon it is fetched ahead, read by `RolePreloading`. */
export function forAudience(audience: Audience, reach: Reach = 'later'): { audience: Audience; reach: Reach } {
  return { audience, reach };
}

/**
 * Whether the tabs are one tap away from the screen shown: on every screen inside the tab shell (its tab bar), and
 * on any screen of a wide window (its site header carries them).
 */
export const TABS_ON_SCREEN = new InjectionToken<() => boolean>('tabs on screen', {
  providedIn: 'root',
  factory: () => {
    const router = inject(Router);
    const wide = inject(DOCUMENT).defaultView?.matchMedia?.(`(min-width: ${WIDE_MIN_WIDTH}px)`);
    return () => router.url.startsWith('/tabs/') || (wide?.matches ?? false);
  },
});

/**
 * Fetches the code of the screens the current user can open, so the next tap does not wait for the network.
 * Nothing is fetched while the first screen loads, and screens of another role never are. A route without an
 * audience is left to load when entered. After a sign-in or sign-out the router asks again at the next navigation,
 * and the new role's screens follow. Each screen is asked for in an idle moment of its own: asking for all of them
 * at once is one long task on a slow phone, just as it has shown its first screen.
 * On a slow or metered connection (save-data, 2G, 3G) nothing is fetched ahead: each screen's code comes when it is
 * opened, and the connection is read again before each screen, so fetching stops when it turns slow.
 */
@Injectable({ providedIn: 'root' })
export class RolePreloading implements PreloadingStrategy {
  private readonly auth = inject(AuthService);
  private readonly firstScreen = inject(FirstScreen);
  private readonly connection = inject(NetworkConnection);
  private readonly tabsOnScreen = inject(TABS_ON_SCREEN);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.when(route.data?.['reach']).pipe(
      switchMap(() => (this.reaches(route.data?.['audience']) ? idleMoment() : EMPTY)),
      // Offline, a screen's code cannot be had: it is asked for again later (the connection read again each time),
      // and in the end left to load when the screen is opened. A failure here must not reach the console nor stop
      // the fetching of the other screens.
      switchMap(() =>
        defer(() => (this.connection.isCostly() ? EMPTY : load())).pipe(
          retry({ count: PRELOAD_TRIES - 1, delay: (_error, attempt) => timer(PRELOAD_RETRY_MS * attempt) }),
          catchError(() => EMPTY),
        ),
      ),
    );
  }

  private when(reach: Reach | undefined): Observable<void> {
    const { done$, movedOn$ } = this.firstScreen;
    if (reach === 'one-tap') return done$;
    if (reach === 'tab') return done$.pipe(switchMap(() => (this.tabsOnScreen() ? of(undefined) : movedOn$)));
    return movedOn$;
  }

  private reaches(audience: Audience | undefined): boolean {
    if (!audience) return false;
    if (!this.auth.isAuthenticated()) return audience === 'guest';
    return audience === 'signed-in' || audience === this.auth.role();
  }
}
