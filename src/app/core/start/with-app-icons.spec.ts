/*
 * Checks that the icon names listed here are registered once a screen's lazy loader has resolved.
 * It runs the real loader of the login route and compares the list with the map Ionicons keeps on
 * `window`.
 */
import { Route } from '@angular/router';
import { routes } from '../routes';

// The names the screens use in <ion-icon name="...">.
const ICON_NAMES = `add-outline alert-circle-outline arrow-forward-outline bag-handle-outline business-outline
  camera-outline card-outline checkmark-circle checkmark-circle-outline chevron-forward-outline close-circle-outline
  cloud-offline-outline color-palette-outline compass-outline create-outline cube-outline ellipse-outline grid-outline
  home-outline image-outline images-outline location-outline log-out-outline mail-outline notifications-outline
  person-outline pricetag-outline receipt-outline resize-outline return-down-back-outline search-outline
  settings-outline shield-checkmark-outline shirt-outline star star-half star-outline storefront-outline time-outline
  trash-outline wallet-outline`.split(/\s+/);

function screens(table: Route[]): Route[] {
  return table.flatMap((route) => [...(route.loadComponent ? [route] : []), ...screens(route.children ?? [])]);
}

describe('the icon set', () => {
  // A function, so the map is looked up after loading; it may not exist before.
  const registered = () => (window as unknown as { Ionicons?: { map: Map<string, string> } }).Ionicons?.map;

  it('is registered by the time any screen of the route table has loaded', async () => {
    const all = screens(routes);
    // Guards against a flattening that finds next to nothing.
    expect(all.length).toBeGreaterThan(20);
    // `path` is the route's own segment, so 'login' matches the nested auth/login.
    await all.find((route) => route.path === 'login')!.loadComponent!();
    expect(ICON_NAMES.filter((name) => !registered()?.has(name))).toEqual([]);
  });
});
