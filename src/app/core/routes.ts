/*
 * Maps each address to its screen and names the guards that decide who may enter or leave it.
 * Guards in canActivate answer before a lazy screen's code is fetched, so a refused visit
 * downloads nothing. The empty path and unknown addresses both end at homeRedirect, which picks
 * the start for the current session. Old designer addresses redirect into the tab shell, where the
 * guards of the target rows then apply.
 */
import { Routes } from '@angular/router';
import { TabsPage } from '../pages/tabs/tabs.page';
import { unsavedChangesGuard } from '../shared/unsaved-changes';
import { authGuard, designerOnly, designerOrderRedirect, guestGuard, homeRedirect, roleGuard } from './guards';

// Order matters: rows are tried top to bottom. The tab shell is part of the first screen of nearly every start,
// so it is loaded with the app; every screen is loaded when first entered.
export const routes: Routes = [
  {
    path: 'auth',
    canActivate: [guestGuard],
    children: [
      { path: 'login', loadComponent: () => import('../pages/login/login.page').then((m) => m.LoginPage) },
      { path: 'register', loadComponent: () => import('../pages/register/register.page').then((m) => m.RegisterPage) },
      {
        path: 'forgot-password',
        // The guestGuard on the parent row covers this screen and its siblings, so a signed-in
        // customer opening any of them ends on /tabs/home.
        loadComponent: () => import('../pages/forgot-password/forgot-password.page').then((m) => m.ForgotPasswordPage),
      },
      { path: '', pathMatch: 'full', redirectTo: 'login' },
    ],
  },
  {
    path: 'tabs',
    component: TabsPage,
    canActivate: [authGuard],
    children: [
      { path: 'home', loadComponent: () => import('../pages/home/home.page').then((m) => m.HomePage) },
      { path: 'explore', loadComponent: () => import('../pages/explore/explore.page').then((m) => m.ExplorePage) },
      { path: 'orders', loadComponent: () => import('../pages/orders/orders.page').then((m) => m.OrdersPage) },
      { path: 'profile', loadComponent: () => import('../pages/profile/profile.page').then((m) => m.ProfilePage) },
      {
        path: 'dashboard',
        canActivate: [roleGuard('DESIGNER')],
        // The parent's authGuard is asked first, so a guest goes to the login screen and the role
        // check only has to turn away signed-in customers.
        loadComponent: () =>
          import('../pages/designer-dashboard/designer-dashboard.page').then((m) => m.DesignerDashboardPage),
      },
      {
        path: 'incoming',
        canActivate: [roleGuard('DESIGNER')],
        // The 'designer/orders' redirect lands here as well, so this guard also protects that
        // address.
        loadComponent: () => import('../pages/designer-orders/designer-orders.page').then((m) => m.DesignerOrdersPage),
      },
      { path: '', pathMatch: 'full', canActivate: [homeRedirect], children: [] },
    ],
  },
  {
    path: 'designs/:id',
    canActivate: [authGuard],
    loadComponent: () => import('../pages/design-detail/design-detail.page').then((m) => m.DesignDetailPage),
  },
  {
    path: 'designers/:slug',
    canActivate: [authGuard],
    loadComponent: () => import('../pages/designer-profile/designer-profile.page').then((m) => m.DesignerProfilePage),
  },
  {
    path: 'orders/:id',
    canActivate: [authGuard, designerOrderRedirect],
    // The order of the guards counts: when both object, the answer of the first one listed wins,
    // so a guest is sent to login. A designer passes authGuard and is then moved on by
    // designerOrderRedirect, from /orders/ord-7 to /designer/orders/ord-7.
    loadComponent: () => import('../pages/order-detail/order-detail.page').then((m) => m.OrderDetailPage),
  },
  {
    path: 'orders/:id/rate',
    canActivate: [authGuard],
    // The 'orders/:id' row above does not catch this address, because a row without children must
    // use up every segment. There is no designer redirect here, so a designer stays on the rating
    // screen.
    loadComponent: () => import('../pages/rate-order/rate-order.page').then((m) => m.RateOrderPage),
  },
  {
    path: 'checkout',
    canActivate: [authGuard],
    loadComponent: () => import('../pages/checkout/checkout.page').then((m) => m.CheckoutPage),
  },
  {
    path: 'payment',
    canActivate: [authGuard],
    loadComponent: () => import('../pages/payment/payment.page').then((m) => m.PaymentPage),
  },
  {
    path: 'payment/callback',
    canActivate: [authGuard],
    // Shows the same screen as 'payment', and the query survives the match: ?reference=ref-1 is
    // still in the address when the screen opens.
    loadComponent: () => import('../pages/payment/payment.page').then((m) => m.PaymentPage),
  },
  {
    path: 'measurements',
    canActivate: [authGuard],
    canDeactivate: [unsavedChangesGuard],
    // canDeactivate is asked before the screen is left, while its form still exists, so the guard
    // can hold the person there.
    loadComponent: () => import('../pages/measurements/measurements.page').then((m) => m.MeasurementsPage),
  },
  {
    path: 'addresses',
    canActivate: [authGuard],
    canDeactivate: [unsavedChangesGuard],
    loadComponent: () => import('../pages/addresses/addresses.page').then((m) => m.AddressesPage),
  },
  {
    path: 'profile/settings',
    canActivate: [authGuard],
    canDeactivate: [unsavedChangesGuard],
    loadComponent: () => import('../pages/profile-settings/profile-settings.page').then((m) => m.ProfileSettingsPage),
  },
  {
    path: 'wallet',
    canActivate: [authGuard],
    loadComponent: () => import('../pages/wallet/wallet.page').then((m) => m.WalletPage),
  },
  {
    path: 'wallet/bank-account',
    canActivate: [designerOnly],
    loadComponent: () => import('../pages/bank-account/bank-account.page').then((m) => m.BankAccountPage),
  },
  {
    path: 'ratings',
    canActivate: [authGuard],
    loadComponent: () => import('../pages/ratings/ratings.page').then((m) => m.RatingsPage),
  },
  {
    path: 'returns',
    canActivate: [authGuard],
    loadComponent: () => import('../pages/returns/returns.page').then((m) => m.ReturnsPage),
  },
  {
    path: 'notifications',
    canActivate: [authGuard],
    // Tapped notifications that name no record navigate to this path through NOTIFICATIONS_URL, so
    // the two must change together.
    loadComponent: () => import('../pages/notifications/notifications.page').then((m) => m.NotificationsPage),
  },
  { path: 'designer/dashboard', pathMatch: 'full', redirectTo: '/tabs/dashboard' },
  {
    path: 'designer/shop',
    canActivate: [designerOnly],
    canDeactivate: [unsavedChangesGuard],
    // notificationRoute returns this address for data with a designerId, so renaming the path
    // would break those taps.
    loadComponent: () => import('../pages/designer-shop/designer-shop.page').then((m) => m.DesignerShopPage),
  },
  {
    path: 'designer/designs',
    canActivate: [designerOnly],
    loadComponent: () => import('../pages/manage-designs/manage-designs.page').then((m) => m.ManageDesignsPage),
  },
  {
    path: 'designer/designs/new',
    canActivate: [designerOnly],
    canDeactivate: [unsavedChangesGuard],
    loadComponent: () => import('../pages/design-editor/design-editor.page').then((m) => m.DesignEditorPage),
  },
  {
    path: 'designer/designs/:id/edit',
    canActivate: [designerOnly],
    canDeactivate: [unsavedChangesGuard],
    // Shares its screen with 'designer/designs/new', but only this row supplies an id. The two
    // cannot be confused: that address has three segments and this one four.
    loadComponent: () => import('../pages/design-editor/design-editor.page').then((m) => m.DesignEditorPage),
  },
  { path: 'designer/orders', pathMatch: 'full', redirectTo: '/tabs/incoming' },
  {
    path: 'designer/orders/:id',
    canActivate: [designerOnly],
    // The 'designer/orders' redirect above matches in full only, which lets /designer/orders/ord-7
    // get past it to this row.
    loadComponent: () =>
      import('../pages/designer-order-detail/designer-order-detail.page').then((m) => m.DesignerOrderDetailPage),
  },
  { path: '', pathMatch: 'full', canActivate: [homeRedirect], children: [] },
  { path: '**', redirectTo: '' },
];
