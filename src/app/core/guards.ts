import { EnvironmentInjector, inject, runInInjectionContext } from '@angular/core';
import { ActivatedRouteSnapshot, CanDeactivateFn, Router, RouterStateSnapshot, UrlTree } from '@angular/router';
import type { HasUnsavedChanges } from '../shared/unsaved-changes';
import { AuthService, LOGIN_URL } from './auth/auth.service';

/** Guards decide from the session alone and never navigate: they let through or name where to go instead. */
export type SessionGuard = (route: ActivatedRouteSnapshot, state: RouterStateSnapshot) => true | UrlTree;

function signedInHomeOrLogin(): UrlTree {
  const auth = inject(AuthService);
  return inject(Router).parseUrl(auth.isAuthenticated() ? auth.homeUrl() : LOGIN_URL);
}

export const authGuard: SessionGuard = () =>
  inject(AuthService).isAuthenticated() || inject(Router).parseUrl(LOGIN_URL);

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
