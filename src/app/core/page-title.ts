import { EffectRef, Injectable, effect, inject, untracked } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { ActivatedRoute, ActivatedRouteSnapshot, RouterStateSnapshot, TitleStrategy } from '@angular/router';

/** "Royal Three-Piece Agbada · Kavelo": the screen's own name first, as a browser tab or a screen reader reads it. */
export function documentTitle(name: string | undefined): string {
  const text = name?.trim();
  return text ? `${text} · Kavelo` : 'Kavelo';
}

/** How many screens' own names are kept, so that going back to one of them names it again. */
const NAMES_KEPT = 50;

/**
 * Names every screen in the document title: the route's `title`, or the name a screen gives itself once its data
 * has come (a design's title, a shop's name). Ionic keeps earlier screens alive, so going back does not load them
 * again: the name they gave is kept by their address and used when they show again.
 */
@Injectable({ providedIn: 'root' })
export class PageTitleStrategy extends TitleStrategy {
  private readonly title = inject(Title);
  private readonly named = new Map<string, string>();
  private shown = '';

  override updateTitle(snapshot: RouterStateSnapshot): void {
    let route = snapshot.root;
    while (route.firstChild) route = route.firstChild;
    this.shown = screenKey(route);
    this.title.setTitle(documentTitle(this.named.get(this.shown) ?? this.buildTitle(snapshot)));
  }

  /** A screen whose name comes with its data names itself here; it shows at once when that screen is the one shown. */
  name(route: ActivatedRoute, name: string): void {
    const key = screenKey(route.snapshot);
    this.named.delete(key);
    this.named.set(key, name);
    if (this.named.size > NAMES_KEPT) this.named.delete(this.named.keys().next().value as string);
    if (key === this.shown) this.title.setTitle(documentTitle(name));
  }
}

/** A screen's address without its query: the same design reached with other query keys is the same screen. */
function screenKey(route: ActivatedRouteSnapshot): string {
  return route.pathFromRoot.flatMap((r) => r.url.map((segment) => segment.path)).join('/');
}

/** What a screen calls to give itself its name; a no-op where another title strategy is in use (tests). */
@Injectable({ providedIn: 'root' })
export class PageTitle {
  private readonly strategy = inject(TitleStrategy);

  /** Call from the screen itself, with its own ActivatedRoute. */
  set(route: ActivatedRoute, name: string | undefined): void {
    if (!name?.trim() || !(this.strategy instanceof PageTitleStrategy)) return;
    this.strategy.name(route, name);
  }
}

/**
 * Names the calling screen after what its data brings (a design's title), again whenever that changes. Call in a
 * field initializer of the screen.
 */
export function nameScreen(name: () => string | null | undefined): EffectRef {
  const route = inject(ActivatedRoute);
  const titles = inject(PageTitle);
  return effect(() => {
    const text = name();
    if (text) untracked(() => titles.set(route, text));
  });
}

/** "Order KV-20270102-0001": an order's screen is named after its number. */
export function orderScreenName(orderNumber: string | null | undefined): string | undefined {
  return orderNumber ? `Order ${orderNumber}` : undefined;
}
