import { EnvironmentInjector, inject, runInInjectionContext } from '@angular/core';
import { ActivatedRouteSnapshot, CanDeactivateFn, Route, Router, RouterStateSnapshot, UrlTree } from '@angular/router';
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

/** The chain of routes of the table that `segments` opens, outermost first; undefined when none matches. */
function routeChain(table: readonly Route[], segments: readonly string[]): Route[] | undefined {
  for (const route of table) {
    if (route.path === undefined || route.path === '**' || route.redirectTo !== undefined) continue;
    const parts = route.path === '' ? [] : route.path.split('/');
    if (parts.length > segments.length || !parts.every((p, i) => p.startsWith(':') || p === segments[i])) continue;
    const rest = segments.slice(parts.length);
    const inner = route.children ? routeChain(route.children, rest) : undefined;
    if (inner) return [route, ...inner];
    if (rest.length === 0 && !route.children) return [route];
  }
  return undefined;
}

/**
 * Where signing in lands: the remembered path, or the home of the user's role. A designer who followed a link to
 * a customer's screen (checkout, a customer's home tab) lands on their own home instead; an order link still
 * opens, since its route sends designers to their own order screen.
 */
export function landingUrl(table: readonly Route[], auth: AuthService, returnTo: string | undefined): string {
  if (!returnTo) return auth.homeUrl();
  if (auth.isDesigner()) {
    const segments = returnTo.split(/[?#]/)[0].split('/').filter(Boolean);
    const chain = routeChain(table, segments) ?? [];
    const audience = chain
      .map((route) => route.data?.['audience'])
      .filter(Boolean)
      .at(-1);
    const sendsDesignersOn = chain.some((route) => route.canActivate?.includes(designerOrderRedirect));
    if (audience === 'CUSTOMER' && !sendsDesignersOn) return auth.homeUrl();
  }
  return returnTo;
}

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
