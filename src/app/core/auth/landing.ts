import type { Route } from '@angular/router';
import { designerOrderRedirect } from '../guards';
import type { AuthService } from './auth.service';

// Only the sign-in screens need this, so it travels with them rather than in the first download.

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

/** What a remembered path leads to, when it is something the sign-in screen can show before sign-in. */
export type ReturnTarget = { kind: 'design'; designId: string } | { kind: 'designer'; slug: string };

export function returnTarget(path: string | undefined): ReturnTarget | undefined {
  const match = path ? /^\/(designs|designers)\/([^/?#]+)\/?(?:[?#]|$)/.exec(path) : null;
  if (!match) return undefined;
  let value: string;
  try {
    value = decodeURIComponent(match[2]);
  } catch {
    return undefined;
  }
  return match[1] === 'designs' ? { kind: 'design', designId: value } : { kind: 'designer', slug: value };
}
