import { EnvironmentInjector, inject, runInInjectionContext } from '@angular/core';
import { ActivatedRouteSnapshot, CanDeactivateFn, Router, RouterStateSnapshot, UrlTree } from '@angular/router';
import type { HasUnsavedChanges } from '../shared/unsaved-changes';
import { AuthService, LOGIN_URL } from './auth/auth.service';
import { RETURN_TO, safeReturnPath } from './auth/return-path';

/** Guards decide from the session alone and never navigate: they let through or name where to go instead. */
export type SessionGuard = (route: ActivatedRouteSnapshot, state: RouterStateSnapshot) => true | UrlTree;

function signedInHomeOrLogin(): UrlTree {
  const auth = inject(AuthService);
  return inject(Router).parseUrl(auth.isAuthenticated() ? auth.homeUrl() : LOGIN_URL);
}

/**
 * Without a session the sign-in screen is shown instead, remembering the path asked for (a shared design link,
 * an order from a notice), so that signing in lands there rather than on the home screen.
 */
export const authGuard: SessionGuard = (_route, state) => {
  if (inject(AuthService).isAuthenticated()) return true;
  const returnTo = safeReturnPath(state?.url);
  return inject(Router).createUrlTree([LOGIN_URL], returnTo ? { queryParams: { [RETURN_TO]: returnTo } } : {});
};

export const guestGuard: SessionGuard = () => {
  const auth = inject(AuthService);
  return !auth.isAuthenticated() || inject(Router).parseUrl(auth.homeUrl());
};

export const homeRedirect: SessionGuard = () => signedInHomeOrLogin();

export function roleGuard(role: string): SessionGuard {
  return () => inject(AuthService).role() === role || signedInHomeOrLogin();
}

/** Designers keep their orders on their own screen; an order link sent to a designer opens it there. */
export const designerOrderRedirect: SessionGuard = (route) =>
  !inject(AuthService).isDesigner() || inject(Router).createUrlTree(['/designer/orders', route.paramMap.get('id')]);

const designerRole = roleGuard('DESIGNER');

export const designerOnly: SessionGuard = (route, state) => {
  const signedIn = authGuard(route, state);
  return signedIn === true ? designerRole(route, state) : signedIn;
};

/**
 * The unsaved-changes guard, fetched when a form screen is first left: it asks through an alert, and the alert's
 * code has no place in the first download.
 */
export const unsavedChangesOnLeave: CanDeactivateFn<HasUnsavedChanges> = (...args) => {
  const injector = inject(EnvironmentInjector);
  return import('../shared/unsaved-changes').then(
    (m) => runInInjectionContext(injector, () => m.unsavedChangesGuard(...args)) as Promise<boolean> | boolean,
  );
};
