import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Route, Router, provideRouter } from '@angular/router';
import { of, Subject } from 'rxjs';
import { Session } from './core/api/records';
import { provideStoredSession, sessionOf } from './core/auth/auth-testing';
import { routes } from './app.routes';
import { AuthService } from './core/auth/auth.service';
import { landingUrl } from './core/auth/landing';
import { FirstScreen } from './core/start/first-screen';
import { RolePreloading, TABS_ON_SCREEN } from './core/start/role-preloading';

type Who = 'nobody' | 'customer' | 'designer';

const SESSIONS: Record<Who, Session | null> = {
  nobody: null,
  customer: sessionOf('CUSTOMER'),
  designer: sessionOf('DESIGNER'),
};

/** Opens a URL on the app's real route table as a fresh start would, returning where it ends and what it shows. */
async function open(who: Who, url: string): Promise<{ url: string; shows: string | undefined }> {
  TestBed.configureTestingModule({
    // Some screens start their first requests from the route table; none leaves the test.
    providers: [
      provideRouter(routes),
      provideStoredSession(SESSIONS[who]),
      provideHttpClient(),
      provideHttpClientTesting(),
    ],
  });
  const router = TestBed.inject(Router);
  await router.navigateByUrl(url);
  let leaf: ActivatedRouteSnapshot = router.routerState.snapshot.root;
  while (leaf.firstChild) leaf = leaf.firstChild;
  // The test build may prefix class names with underscores.
  return { url: router.url, shows: leaf.component?.name.replace(/^_+/, '') };
}

/** The sign-in screen remembering the path a signed-out visitor asked for. */
const signIn = (path: string) => `/auth/login?returnTo=${encodeURIComponent(path)}`;

describe('route table', () => {
  // [who, opened at, ends on, screen shown there]
  const cases: [Who, string, string, string | undefined][] = [
    // The empty path sends everyone to their start.
    ['nobody', '/', '/auth/login', 'LoginPage'],
    ['customer', '/', '/tabs/home', 'HomePage'],
    ['designer', '/', '/tabs/dashboard', 'DesignerDashboardPage'],
    // Paths that match no row.
    ['nobody', '/no/such/place', '/auth/login', 'LoginPage'],
    ['customer', '/no/such/place', '/tabs/home', 'HomePage'],
    ['designer', '/ordersx', '/tabs/dashboard', 'DesignerDashboardPage'],
    ['customer', '/checkout/extra', '/tabs/home', 'HomePage'],
    // The sign-in screens are for guests only.
    ['nobody', '/auth/login', '/auth/login', 'LoginPage'],
    ['nobody', '/auth/register', '/auth/register', 'RegisterPage'],
    ['nobody', '/auth/forgot-password', '/auth/forgot-password', 'ForgotPasswordPage'],
    ['customer', '/auth/login', '/tabs/home', 'HomePage'],
    ['customer', '/auth/register', '/tabs/home', 'HomePage'],
    ['designer', '/auth/forgot-password', '/tabs/dashboard', 'DesignerDashboardPage'],
    ['nobody', '/auth', '/auth/login', 'LoginPage'],
    ['designer', '/auth', '/tabs/dashboard', 'DesignerDashboardPage'],
    // The tab shell.
    ['nobody', '/tabs', signIn('/tabs'), 'LoginPage'],
    ['customer', '/tabs', '/tabs/home', 'HomePage'],
    ['designer', '/tabs', '/tabs/dashboard', 'DesignerDashboardPage'],
    ['customer', '/tabs/explore', '/tabs/explore', 'ExplorePage'],
    ['nobody', '/tabs/home', signIn('/tabs/home'), 'LoginPage'],
    // Designer-only screens.
    ['customer', '/tabs/dashboard', '/tabs/home', 'HomePage'],
    ['customer', '/tabs/incoming', '/tabs/home', 'HomePage'],
    ['customer', '/designer/shop', '/tabs/home', 'HomePage'],
    ['customer', '/wallet/bank-account', '/tabs/home', 'HomePage'],
    ['nobody', '/tabs/dashboard', signIn('/tabs/dashboard'), 'LoginPage'],
    ['nobody', '/tabs/incoming', signIn('/tabs/incoming'), 'LoginPage'],
    ['nobody', '/designer/shop', signIn('/designer/shop'), 'LoginPage'],
    ['nobody', '/wallet/bank-account', signIn('/wallet/bank-account'), 'LoginPage'],
    ['designer', '/tabs/incoming', '/tabs/incoming', 'DesignerOrdersPage'],
    ['designer', '/designer/shop', '/designer/shop', 'DesignerShopPage'],
    ['designer', '/wallet/bank-account', '/wallet/bank-account', 'BankAccountPage'],
    ['designer', '/designer/designs', '/designer/designs', 'ManageDesignsPage'],
    ['designer', '/designer/designs/new', '/designer/designs/new', 'DesignEditorPage'],
    ['designer', '/designer/designs/d-9/edit', '/designer/designs/d-9/edit', 'DesignEditorPage'],
    ['customer', '/designer/designs/d-9/edit', '/tabs/home', 'HomePage'],
    // A customer may open the wallet; the screen decides what to load.
    ['customer', '/wallet', '/wallet', 'WalletPage'],
    // Order links: designers are sent to their own order screen with the same id.
    ['designer', '/orders/ord-7', '/designer/orders/ord-7', 'DesignerOrderDetailPage'],
    ['designer', '/orders/a%2Fb', '/designer/orders/a%2Fb', 'DesignerOrderDetailPage'],
    ['customer', '/orders/ord-7', '/orders/ord-7', 'OrderDetailPage'],
    ['nobody', '/orders/ord-7', signIn('/orders/ord-7'), 'LoginPage'],
    ['designer', '/orders/ord-7/rate', '/orders/ord-7/rate', 'RateOrderPage'],
    ['customer', '/designer/orders/ord-7', '/tabs/home', 'HomePage'],
    // Old designer addresses chain through the tab routes and their guards.
    ['designer', '/designer/orders', '/tabs/incoming', 'DesignerOrdersPage'],
    ['customer', '/designer/orders', '/tabs/home', 'HomePage'],
    ['nobody', '/designer/orders', signIn('/tabs/incoming'), 'LoginPage'],
    ['designer', '/designer/dashboard', '/tabs/dashboard', 'DesignerDashboardPage'],
    ['customer', '/designer/dashboard', '/tabs/home', 'HomePage'],
    // The payment return shows the payment screen with its query, and without a session forgets the query.
    ['customer', '/payment/callback?reference=ref-1', '/payment/callback?reference=ref-1', 'PaymentPage'],
    ['customer', '/payment?reference=ref-1', '/payment?reference=ref-1', 'PaymentPage'],
    ['nobody', '/payment/callback?reference=ref-1', signIn('/payment/callback?reference=ref-1'), 'LoginPage'],
    // The remaining signed-in screens.
    ['customer', '/designs/d-1', '/designs/d-1', 'DesignDetailPage'],
    ['customer', '/designers/ada-shop', '/designers/ada-shop', 'DesignerProfilePage'],
    ['customer', '/checkout?designId=d-1', '/checkout?designId=d-1', 'CheckoutPage'],
    ['customer', '/measurements', '/measurements', 'MeasurementsPage'],
    ['customer', '/addresses', '/addresses', 'AddressesPage'],
    ['designer', '/profile/settings', '/profile/settings', 'ProfileSettingsPage'],
    ['customer', '/ratings', '/ratings', 'RatingsPage'],
    ['customer', '/returns', '/returns', 'ReturnsPage'],
    ['designer', '/notifications', '/notifications', 'NotificationsPage'],
    ['nobody', '/notifications', signIn('/notifications'), 'LoginPage'],
  ];

  it.each(cases)('%s opening %s ends on %s showing %s', async (who, url, endsOn, shows) => {
    expect(await open(who, url)).toEqual({ url: endsOn, shows });
  });
});

describe('landingUrl', () => {
  // [who signs in, remembered path, where signing in lands]
  const cases: [Who, string | undefined, string][] = [
    ['customer', undefined, '/tabs/home'],
    ['designer', undefined, '/tabs/dashboard'],
    ['customer', '/designs/d1', '/designs/d1'],
    ['designer', '/designs/d1', '/designs/d1'],
    ['designer', '/designers/ade', '/designers/ade'],
    // A customer's screen is not a designer's: their own home instead.
    ['designer', '/checkout', '/tabs/dashboard'],
    ['designer', '/tabs/home', '/tabs/dashboard'],
    ['designer', '/measurements', '/tabs/dashboard'],
    // An order link opens for a designer too: its route sends them to their own order screen.
    ['designer', '/orders/o1', '/orders/o1'],
    ['customer', '/orders/o1?from=notice', '/orders/o1?from=notice'],
  ];

  it.each(cases)('%s remembering %s lands on %s', (who, remembered, lands) => {
    TestBed.configureTestingModule({ providers: [provideStoredSession(SESSIONS[who])] });
    expect(landingUrl(routes, TestBed.inject(AuthService), remembered)).toBe(lands);
  });
});

function lazyRoutes(table: Route[], prefix = ''): { path: string; route: Route }[] {
  return table.flatMap((route) => {
    const path = [prefix, route.path].filter(Boolean).join('/');
    return [...(route.loadComponent ? [{ path, route }] : []), ...lazyRoutes(route.children ?? [], path)];
  });
}

describe('RolePreloading', () => {
  // The first screen is a tab unless a test says otherwise.
  function preloadFor(who: Who, tabsOnScreen = true) {
    const firstScreenDone = new Subject<void>();
    const movedOn = new Subject<void>();
    TestBed.configureTestingModule({
      providers: [
        provideStoredSession(SESSIONS[who]),
        { provide: FirstScreen, useValue: { done$: firstScreenDone, movedOn$: movedOn } },
        { provide: TABS_ON_SCREEN, useValue: () => tabsOnScreen },
      ],
    });
    const strategy = TestBed.inject(RolePreloading);
    const loaded: string[] = [];
    for (const { path, route } of lazyRoutes(routes)) {
      strategy.preload(route, () => (loaded.push(path), of(null))).subscribe();
    }
    return { loaded, done: firstScreenDone, movedOn };
  }

  // [who, fetched once the first screen is done, fetched once the user moves on, never fetched for them]
  const cases: [Who, string[], string[], string[]][] = [
    [
      'nobody',
      ['auth/login', 'auth/register', 'auth/forgot-password'],
      [],
      ['tabs', 'tabs/home', 'designs/:id', 'checkout', 'designer/shop'],
    ],
    [
      'customer',
      ['tabs', 'tabs/home', 'tabs/explore', 'tabs/orders', 'tabs/profile', 'designs/:id'],
      ['checkout', 'payment', 'measurements', 'orders/:id'],
      ['auth/login', 'tabs/dashboard', 'tabs/incoming', 'designer/shop', 'designer/orders/:id', 'wallet/bank-account'],
    ],
    [
      'designer',
      ['tabs', 'tabs/dashboard', 'tabs/incoming', 'tabs/explore', 'designs/:id'],
      ['designer/shop', 'designer/designs/new', 'designer/orders/:id'],
      ['auth/register', 'tabs/home', 'tabs/orders', 'checkout', 'orders/:id/rate', 'measurements'],
    ],
  ];
  it.each(cases)(
    'fetches nothing before the first screen is done, then what %s can open in one tap, the rest once moved on',
    async (who, oneTap, later, no) => {
      const { loaded, done, movedOn } = preloadFor(who);
      expect(loaded).toEqual([]);
      done.next();
      // One screen an idle moment, not all in the task that found the first screen done.
      expect(loaded).toEqual([]);
      await vi.waitFor(() => expect(loaded).toEqual(expect.arrayContaining(oneTap)));
      // Idle moments are zero timeouts in this test browser: had the rest been asked for, they would be in.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(loaded.filter((path) => later.includes(path) || no.includes(path))).toEqual([]);
      movedOn.next();
      await vi.waitFor(() => expect(loaded).toEqual(expect.arrayContaining([...oneTap, ...later])));
      expect(loaded.filter((path) => no.includes(path))).toEqual([]);
    },
  );

  // [who, fetched once a first screen without the tabs is done, waiting until the user moves on]
  it.each<[Who, string[], string[]]>([
    ['customer', ['tabs', 'tabs/home', 'designs/:id'], ['tabs/explore', 'tabs/orders', 'tabs/profile']],
    ['designer', ['tabs', 'tabs/dashboard', 'designs/:id'], ['tabs/incoming', 'tabs/explore']],
  ])(
    'for a %s whose first screen shows no tabs (a design opened from a link, on a phone), keeps the other tabs for later',
    async (who, oneTap, tabs) => {
      const { loaded, done, movedOn } = preloadFor(who, false);
      done.next();
      await vi.waitFor(() => expect(loaded).toEqual(expect.arrayContaining(oneTap)));
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(loaded.filter((path) => tabs.includes(path))).toEqual([]);
      movedOn.next();
      await vi.waitFor(() => expect(loaded).toEqual(expect.arrayContaining(tabs)));
    },
  );

  describe('where the tabs are on screen', () => {
    afterEach(() => TestBed.resetTestingModule());
    // [the first screen's address, a wide window, the tabs one tap away]
    it.each<[string, boolean, boolean]>([
      ['/tabs/home', false, true],
      ['/tabs/explore?category=Gown', false, true],
      ['/designs/d-1', false, false],
      ['/designs/d-1', true, true],
      ['/auth/login', false, false],
    ])('at %s (wide window: %s) the tabs are one tap away: %s', (url, wide, expected) => {
      const matchMedia = vi.fn(() => ({ matches: wide }) as MediaQueryList);
      vi.stubGlobal('matchMedia', matchMedia);
      TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { url } }] });
      try {
        expect(TestBed.inject(TABS_ON_SCREEN)()).toBe(expected);
      } finally {
        vi.unstubAllGlobals();
      }
    });
  });

  describe('on a slow or metered connection', () => {
    afterEach(() => delete (navigator as { connection?: unknown }).connection);

    // [what the browser says of the connection, whether screens are fetched ahead]
    it.each<[string, object | undefined, boolean]>([
      ['the user asked to save data', { saveData: true, effectiveType: '4g' }, false],
      ['2G', { effectiveType: '2g' }, false],
      ['slow 2G', { effectiveType: 'slow-2g' }, false],
      ['3G', { effectiveType: '3g' }, false],
      ['4G', { saveData: false, effectiveType: '4g' }, true],
      ['nothing (a browser without the API)', undefined, true],
    ])('when %s, fetches ahead: %s', async (_case, connection, fetched) => {
      if (connection) Object.defineProperty(navigator, 'connection', { value: connection, configurable: true });
      const { loaded, done } = preloadFor('customer');
      done.next();
      // The idle moments pass either way (this test browser has no idle callback: a zero timeout each); only
      // then is "nothing fetched" a finding.
      await new Promise((resolve) => setTimeout(resolve, 100));
      if (fetched) await vi.waitFor(() => expect(loaded).toContain('tabs/explore'));
      else expect(loaded).toEqual([]);
    });
  });

  it('leaves every screen of the route table with an audience, so none is left out by mistake', () => {
    expect(lazyRoutes(routes).filter(({ route }) => !route.data?.['audience'])).toEqual([]);
  });

  it('names every screen in the document title, so no screen is only "Kavelo"', () => {
    // The tab shell itself is not a screen: its tab names the page.
    const untitled = lazyRoutes(routes).filter(({ path, route }) => path !== 'tabs' && !route.title);
    expect(untitled.map(({ path }) => path)).toEqual([]);
  });
});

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
  const registered = () => (window as unknown as { Ionicons?: { map: Map<string, string> } }).Ionicons?.map;

  it('is registered by the time any screen of the route table has loaded', async () => {
    const all = screens(routes);
    expect(all.length).toBeGreaterThan(20);
    await all.find((route) => route.path === 'login')!.loadComponent!();
    expect(ICON_NAMES.filter((name) => !registered()?.has(name))).toEqual([]);
  });
});
