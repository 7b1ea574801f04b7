/*
 * Maps the app's URLs to screens and lets guards decide which navigation may reach them. For a URL
 * the router takes the first row that accounts for the whole of it, runs the canActivate guards
 * from the parent row down to the child, and only then calls loadComponent, so a refused
 * navigation never calls it. Rows under tabs are shown inside the tab shell; top-level rows, such
 * as order and design details, are shown without it. The value from forAudience is plain route
 * data, which the router itself does not act on. An unknown URL ends at the last row, which
 * redirects to the empty path, where the homeRedirect guard runs.
 */
import type { Routes } from '@angular/router';
import { forAudience } from './core/start/role-preloading';
import { withAppIcons } from './core/start/with-app-icons';
import { startEarlyData } from './core/start/early-data';
import { inNextTask } from './core/start/next-task';
import { designRequest } from './pages/design-detail/design-detail.data';
import { homeRequests } from './pages/home/home.data';
import {
  authGuard,
  designerOnly,
  designerOrderRedirect,
  guestGuard,
  homeRedirect,
  roleGuard,
  unsavedChangesOnLeave,
} from './core/guards';

// Order matters: rows are tried top to bottom. Every screen, the tab shell included, is loaded when first entered:
// the tab shell imports Ionic's whole component list, and the bundler puts every component that any screen uses
// into the chunk of whoever imports that list, so a tab shell loaded with the app would carry every screen's
// components into the first download.
export const routes: Routes = [
  {
    path: 'auth',
    canActivate: [guestGuard],
    children: [
      {
        path: 'login',
        title: 'Sign in',
        data: forAudience('guest', 'one-tap'),
        // The import starts as soon as the router calls this loader, because it is evaluated
        // before withAppIcons receives its promise. That promise must still yield the page's
        // module, or the class could not be picked from it. The path has to stay a literal string
        // so that the bundler can split the page into its own chunk.
        loadComponent: () => withAppIcons(import('./pages/login/login.page')).then((m) => m.LoginPage),
      },
      {
        path: 'register',
        title: 'Create account',
        data: forAudience('guest', 'one-tap'),
        loadComponent: () => withAppIcons(import('./pages/register/register.page')).then((m) => m.RegisterPage),
      },
      {
        path: 'forgot-password',
        title: 'Reset password',
        data: forAudience('guest', 'one-tap'),
        loadComponent: () =>
          withAppIcons(import('./pages/forgot-password/forgot-password.page')).then((m) => m.ForgotPasswordPage),
      },
      { path: '', pathMatch: 'full', redirectTo: 'login' },
    ],
  },
  {
    path: 'tabs',
    data: forAudience('signed-in', 'one-tap'),
    // The authGuard of this row settles before the guards of a child row start, so a child's
    // roleGuard runs only for a navigation that authGuard has let through. Moving from one tab to
    // another keeps this row active, and authGuard is not run again for it.
    loadComponent: () => withAppIcons(import('./pages/tabs/tabs.page')).then((m) => m.TabsPage),
    canActivate: [authGuard],
    children: [
      {
        path: 'home',
        title: 'Home',
        data: forAudience('CUSTOMER', 'one-tap'),
        canActivate: [startEarlyData(homeRequests)],
        // The guard made from homeRequests runs before the router calls this loader, so it gets
        // its turn before the router asks for the page's code.
        loadComponent: () => withAppIcons(import('./pages/home/home.page')).then((m) => m.HomePage),
      },
      {
        path: 'explore',
        title: 'Explore',
        data: forAudience('signed-in', 'tab'),
        // Made in the task after the tap, as a design is: the tap's own task stays short.
        canActivate: [inNextTask],
        loadComponent: () => withAppIcons(import('./pages/explore/explore.page')).then((m) => m.ExplorePage),
      },
      {
        path: 'orders',
        title: 'My orders',
        data: forAudience('CUSTOMER', 'tab'),
        // This row answers /tabs/orders, the list. A single order is a top-level row, /orders/42,
        // and plain /orders has no row of its own, so it falls through to the catch-all.
        loadComponent: () => withAppIcons(import('./pages/orders/orders.page')).then((m) => m.OrdersPage),
      },
      {
        path: 'profile',
        title: 'Profile',
        data: forAudience('signed-in', 'tab'),
        loadComponent: () => withAppIcons(import('./pages/profile/profile.page')).then((m) => m.ProfilePage),
      },
      {
        path: 'dashboard',
        title: 'Dashboard',
        data: forAudience('DESIGNER', 'one-tap'),
        canActivate: [roleGuard('DESIGNER')],
        // roleGuard('DESIGNER') is called once, while this table is being built, and the guard it
        // returns runs on navigation. The outer call therefore has no injection context; only the
        // returned guard can use inject.
        loadComponent: () =>
          withAppIcons(import('./pages/designer-dashboard/designer-dashboard.page')).then(
            (m) => m.DesignerDashboardPage,
          ),
      },
      {
        path: 'incoming',
        title: 'Orders',
        data: forAudience('DESIGNER', 'tab'),
        canActivate: [roleGuard('DESIGNER')],
        loadComponent: () =>
          withAppIcons(import('./pages/designer-orders/designer-orders.page')).then((m) => m.DesignerOrdersPage),
      },
      { path: '', pathMatch: 'full', canActivate: [homeRedirect], children: [] },
    ],
  },
  {
    path: 'designs/:id',
    title: 'Design',
    data: forAudience('signed-in', 'one-tap'),
    canActivate: [authGuard, startEarlyData((route) => [designRequest(route.paramMap.get('id') ?? '')]), inNextTask],
    // The three guards are started in array order without waiting for each other, and if several
    // turn the navigation away, the earliest in the array wins, here authGuard. For /designs/42
    // the callback builds designRequest('42'). The fallback satisfies the type of paramMap.get,
    // which may be null; on this row the id is present, since the path matches only with a second
    // segment.
    loadComponent: () =>
      withAppIcons(import('./pages/design-detail/design-detail.page')).then((m) => m.DesignDetailPage),
  },
  {
    path: 'designers/:slug',
    title: 'Designer',
    data: forAudience('signed-in'),
    canActivate: [authGuard],
    loadComponent: () =>
      withAppIcons(import('./pages/designer-profile/designer-profile.page')).then((m) => m.DesignerProfilePage),
  },
  {
    path: 'orders/:id',
    title: 'Order',
    data: forAudience('CUSTOMER'),
    canActivate: [authGuard, designerOrderRedirect],
    // As authGuard comes first, its refusal or redirect takes precedence over one from
    // designerOrderRedirect.
    loadComponent: () => withAppIcons(import('./pages/order-detail/order-detail.page')).then((m) => m.OrderDetailPage),
  },
  {
    path: 'orders/:id/rate',
    title: 'Rate order',
    data: forAudience('CUSTOMER'),
    canActivate: [authGuard],
    // /orders/42/rate is not caught by the orders/:id row above: that row has no children to take
    // the remaining "rate", so the router moves on to this one.
    loadComponent: () => withAppIcons(import('./pages/rate-order/rate-order.page')).then((m) => m.RateOrderPage),
  },
  {
    path: 'checkout',
    title: 'Checkout',
    data: forAudience('CUSTOMER'),
    canActivate: [authGuard],
    loadComponent: () => withAppIcons(import('./pages/checkout/checkout.page')).then((m) => m.CheckoutPage),
  },
  {
    path: 'payment',
    title: 'Payment',
    data: forAudience('CUSTOMER'),
    canActivate: [authGuard],
    loadComponent: () => withAppIcons(import('./pages/payment/payment.page')).then((m) => m.PaymentPage),
  },
  {
    path: 'payment/callback',
    title: 'Payment',
    data: forAudience('CUSTOMER'),
    canActivate: [authGuard],
    // Loads the same page as the payment row, and the module is fetched only once. The two are
    // still separate rows, so under Angular's default reuse rule going from one to the other
    // creates a new PaymentPage.
    loadComponent: () => withAppIcons(import('./pages/payment/payment.page')).then((m) => m.PaymentPage),
  },
  {
    path: 'measurements',
    title: 'Measurements',
    data: forAudience('CUSTOMER'),
    canActivate: [authGuard],
    canDeactivate: [unsavedChangesOnLeave],
    // Angular passes the page instance to a canDeactivate guard, so a page listed with
    // unsavedChangesOnLeave must offer what that guard reads. The guard covers navigation through
    // the router; closing or reloading the browser tab does not run it.
    loadComponent: () => withAppIcons(import('./pages/measurements/measurements.page')).then((m) => m.MeasurementsPage),
  },
  {
    path: 'addresses',
    title: 'Delivery addresses',
    data: forAudience('signed-in'),
    canActivate: [authGuard],
    canDeactivate: [unsavedChangesOnLeave],
    loadComponent: () => withAppIcons(import('./pages/addresses/addresses.page')).then((m) => m.AddressesPage),
  },
  {
    path: 'profile/settings',
    title: 'Account settings',
    data: forAudience('signed-in'),
    canActivate: [authGuard],
    canDeactivate: [unsavedChangesOnLeave],
    loadComponent: () =>
      withAppIcons(import('./pages/profile-settings/profile-settings.page')).then((m) => m.ProfileSettingsPage),
  },
  {
    path: 'wallet',
    title: 'Wallet',
    data: forAudience('signed-in'),
    canActivate: [authGuard],
    loadComponent: () => withAppIcons(import('./pages/wallet/wallet.page')).then((m) => m.WalletPage),
  },
  {
    path: 'wallet/bank-account',
    title: 'Payout account',
    data: forAudience('DESIGNER'),
    canActivate: [designerOnly],
    // Top-level rows have no parent guard, and authGuard is not listed here, so the sign-in check
    // rests on designerOnly as well.
    loadComponent: () => withAppIcons(import('./pages/bank-account/bank-account.page')).then((m) => m.BankAccountPage),
  },
  {
    path: 'ratings',
    title: 'Ratings',
    data: forAudience('signed-in'),
    canActivate: [authGuard],
    loadComponent: () => withAppIcons(import('./pages/ratings/ratings.page')).then((m) => m.RatingsPage),
  },
  {
    path: 'returns',
    title: 'Returns',
    data: forAudience('signed-in'),
    canActivate: [authGuard],
    loadComponent: () => withAppIcons(import('./pages/returns/returns.page')).then((m) => m.ReturnsPage),
  },
  {
    path: 'notifications',
    title: 'Notifications',
    data: forAudience('signed-in'),
    canActivate: [authGuard],
    loadComponent: () =>
      withAppIcons(import('./pages/notifications/notifications.page')).then((m) => m.NotificationsPage),
  },
  {
    path: 'saved-designs',
    title: 'Saved designs',
    data: forAudience('CUSTOMER'),
    canActivate: [authGuard],
    loadComponent: () =>
      withAppIcons(import('./pages/saved-designs/saved-designs.page')).then((m) => m.SavedDesignsPage),
  },
  {
    path: 'messages',
    title: 'Messages',
    data: forAudience('signed-in'),
    canActivate: [authGuard],
    loadComponent: () =>
      withAppIcons(import('./pages/conversations/conversations.page')).then((m) => m.ConversationsPage),
  },
  {
    path: 'messages/:id',
    title: 'Conversation',
    data: forAudience('signed-in'),
    canActivate: [authGuard],
    loadComponent: () => withAppIcons(import('./pages/conversation/conversation.page')).then((m) => m.ConversationPage),
  },
  { path: 'designer/dashboard', pathMatch: 'full', redirectTo: '/tabs/dashboard' },
  {
    path: 'designer/shop',
    title: 'Shop profile',
    data: forAudience('DESIGNER'),
    canActivate: [designerOnly],
    canDeactivate: [unsavedChangesOnLeave],
    loadComponent: () =>
      withAppIcons(import('./pages/designer-shop/designer-shop.page')).then((m) => m.DesignerShopPage),
  },
  {
    path: 'designer/designs',
    title: 'My designs',
    data: forAudience('DESIGNER'),
    canActivate: [designerOnly],
    loadComponent: () =>
      withAppIcons(import('./pages/manage-designs/manage-designs.page')).then((m) => m.ManageDesignsPage),
  },
  {
    path: 'designer/designs/new',
    title: 'New design',
    data: forAudience('DESIGNER'),
    canActivate: [designerOnly],
    canDeactivate: [unsavedChangesOnLeave],
    // This row and the edit row share one page. The route has no id parameter here and has one on
    // the edit row, so the parameter tells the two uses apart.
    loadComponent: () =>
      withAppIcons(import('./pages/design-editor/design-editor.page')).then((m) => m.DesignEditorPage),
  },
  {
    path: 'designer/designs/:id/edit',
    title: 'Edit design',
    data: forAudience('DESIGNER'),
    canActivate: [designerOnly],
    canDeactivate: [unsavedChangesOnLeave],
    loadComponent: () =>
      withAppIcons(import('./pages/design-editor/design-editor.page')).then((m) => m.DesignEditorPage),
  },
  { path: 'designer/orders', pathMatch: 'full', redirectTo: '/tabs/incoming' },
  {
    path: 'designer/orders/:id',
    title: 'Order',
    data: forAudience('DESIGNER'),
    canActivate: [designerOnly],
    // The designer/orders redirect above needs its full match: as a prefix match it would also
    // take /designer/orders/42 before this row was tried.
    loadComponent: () =>
      withAppIcons(import('./pages/designer-order-detail/designer-order-detail.page')).then(
        (m) => m.DesignerOrderDetailPage,
      ),
  },
  { path: '', pathMatch: 'full', canActivate: [homeRedirect], children: [] },
  { path: '**', redirectTo: '' },
];
