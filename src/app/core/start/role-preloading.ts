import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { EMPTY, Observable, switchMap } from 'rxjs';
import { AuthService } from '../auth/auth.service';
import { NetworkConnection } from '../platform/platform';
import { FirstScreen, idleMoment } from './first-screen';

/** Who may open a screen: guests (the sign-in screens), anyone signed in, or one role. */
export type Audience = 'guest' | 'signed-in' | 'CUSTOMER' | 'DESIGNER';

/** Route data naming the screen's audience, read by `RolePreloading`. */
export function forAudience(audience: Audience): { audience: Audience } {
  return { audience };
}

/**
 * Fetches the code of the screens the current user can open, once the first screen is complete, so the next tap
 * does not wait for the network. Nothing is fetched while the first screen loads, and screens of another role
 * never are. A route without an audience is left to load when entered. After a sign-in or sign-out the router
 * asks again at the next navigation, and the new role's screens follow. Each screen is asked for in an idle moment
 * of its own: asking for all of them at once is one long task on a slow phone, just as it has shown its first screen.
 * On a slow or metered connection (save-data, 2G, 3G) nothing is fetched ahead: each screen's code comes when it is
 * opened, and the connection is read again before each screen, so fetching stops when it turns slow.
 */
@Injectable({ providedIn: 'root' })
export class RolePreloading implements PreloadingStrategy {
  private readonly auth = inject(AuthService);
  private readonly firstScreen = inject(FirstScreen);
  private readonly connection = inject(NetworkConnection);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.firstScreen.done$.pipe(
      switchMap(() => (this.reaches(route.data?.['audience']) ? idleMoment() : EMPTY)),
      switchMap(() => (this.connection.isCostly() ? EMPTY : load())),
    );
  }

  private reaches(audience: Audience | undefined): boolean {
    if (!audience) return false;
    if (!this.auth.isAuthenticated()) return audience === 'guest';
    return audience === 'signed-in' || audience === this.auth.role();
  }
}
