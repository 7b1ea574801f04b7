import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, provideRouter } from '@angular/router';
import { Session } from './api/records';
import { provideStoredSession, sessionOf } from './auth/auth-testing';
import { routes } from './routes';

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
    ['nobody', '/tabs', '/auth/login', 'LoginPage'],
    ['customer', '/tabs', '/tabs/home', 'HomePage'],
    ['designer', '/tabs', '/tabs/dashboard', 'DesignerDashboardPage'],
    ['customer', '/tabs/explore', '/tabs/explore', 'ExplorePage'],
    ['nobody', '/tabs/home', '/auth/login', 'LoginPage'],
    // Designer-only screens.
    ['customer', '/tabs/dashboard', '/tabs/home', 'HomePage'],
    ['customer', '/tabs/incoming', '/tabs/home', 'HomePage'],
    ['customer', '/designer/shop', '/tabs/home', 'HomePage'],
    ['customer', '/wallet/bank-account', '/tabs/home', 'HomePage'],
    ['nobody', '/tabs/dashboard', '/auth/login', 'LoginPage'],
    ['nobody', '/tabs/incoming', '/auth/login', 'LoginPage'],
    ['nobody', '/designer/shop', '/auth/login', 'LoginPage'],
    ['nobody', '/wallet/bank-account', '/auth/login', 'LoginPage'],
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
    ['nobody', '/orders/ord-7', '/auth/login', 'LoginPage'],
    ['designer', '/orders/ord-7/rate', '/orders/ord-7/rate', 'RateOrderPage'],
    ['customer', '/designer/orders/ord-7', '/tabs/home', 'HomePage'],
    // Old designer addresses chain through the tab routes and their guards.
    ['designer', '/designer/orders', '/tabs/incoming', 'DesignerOrdersPage'],
    ['customer', '/designer/orders', '/tabs/home', 'HomePage'],
    ['nobody', '/designer/orders', '/auth/login', 'LoginPage'],
    ['designer', '/designer/dashboard', '/tabs/dashboard', 'DesignerDashboardPage'],
    ['customer', '/designer/dashboard', '/tabs/home', 'HomePage'],
    // The payment return shows the payment screen with its query, and without a session forgets the query.
    ['customer', '/payment/callback?reference=ref-1', '/payment/callback?reference=ref-1', 'PaymentPage'],
    ['customer', '/payment?reference=ref-1', '/payment?reference=ref-1', 'PaymentPage'],
    ['nobody', '/payment/callback?reference=ref-1', '/auth/login', 'LoginPage'],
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
    ['nobody', '/notifications', '/auth/login', 'LoginPage'],
  ];

  it.each(cases)('%s opening %s ends on %s showing %s', async (who, url, endsOn, shows) => {
    expect(await open(who, url)).toEqual({ url: endsOn, shows });
  });
});
