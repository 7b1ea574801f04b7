import type { Routes } from '@angular/router';
import { forAudience } from './core/start/role-preloading';
import { withAppIcons } from './core/start/with-app-icons';
import { startEarlyData } from './core/start/early-data';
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
        data: forAudience('guest'),
        loadComponent: () => withAppIcons(import('./pages/login/login.page')).then((m) => m.LoginPage),
      },
      {
        path: 'register',
        data: forAudience('guest'),
        loadComponent: () => withAppIcons(import('./pages/register/register.page')).then((m) => m.RegisterPage),
      },
      {
        path: 'forgot-password',
        data: forAudience('guest'),
        loadComponent: () =>
          withAppIcons(import('./pages/forgot-password/forgot-password.page')).then((m) => m.ForgotPasswordPage),
      },
      { path: '', pathMatch: 'full', redirectTo: 'login' },
    ],
  },
  {
    path: 'tabs',
    data: forAudience('signed-in'),
    loadComponent: () => withAppIcons(import('./pages/tabs/tabs.page')).then((m) => m.TabsPage),
    canActivate: [authGuard],
    children: [
      {
        path: 'home',
        data: forAudience('CUSTOMER'),
        canActivate: [startEarlyData(homeRequests)],
        loadComponent: () => withAppIcons(import('./pages/home/home.page')).then((m) => m.HomePage),
      },
      {
        path: 'explore',
        data: forAudience('signed-in'),
        loadComponent: () => withAppIcons(import('./pages/explore/explore.page')).then((m) => m.ExplorePage),
      },
      {
        path: 'orders',
        data: forAudience('CUSTOMER'),
        loadComponent: () => withAppIcons(import('./pages/orders/orders.page')).then((m) => m.OrdersPage),
      },
      {
        path: 'profile',
        data: forAudience('signed-in'),
        loadComponent: () => withAppIcons(import('./pages/profile/profile.page')).then((m) => m.ProfilePage),
      },
      {
        path: 'dashboard',
        data: forAudience('DESIGNER'),
        canActivate: [roleGuard('DESIGNER')],
        loadComponent: () =>
          withAppIcons(import('./pages/designer-dashboard/designer-dashboard.page')).then(
            (m) => m.DesignerDashboardPage,
          ),
      },
      {
        path: 'incoming',
        data: forAudience('DESIGNER'),
        canActivate: [roleGuard('DESIGNER')],
        loadComponent: () =>
          withAppIcons(import('./pages/designer-orders/designer-orders.page')).then((m) => m.DesignerOrdersPage),
      },
      { path: '', pathMatch: 'full', canActivate: [homeRedirect], children: [] },
    ],
  },
  {
    path: 'designs/:id',
    data: forAudience('signed-in'),
    canActivate: [authGuard, startEarlyData((route) => [designRequest(route.paramMap.get('id') ?? '')])],
    loadComponent: () =>
      withAppIcons(import('./pages/design-detail/design-detail.page')).then((m) => m.DesignDetailPage),
  },
  {
    path: 'designers/:slug',
    data: forAudience('signed-in'),
    canActivate: [authGuard],
    loadComponent: () =>
      withAppIcons(import('./pages/designer-profile/designer-profile.page')).then((m) => m.DesignerProfilePage),
  },
  {
    path: 'orders/:id',
    data: forAudience('CUSTOMER'),
    canActivate: [authGuard, designerOrderRedirect],
    loadComponent: () => withAppIcons(import('./pages/order-detail/order-detail.page')).then((m) => m.OrderDetailPage),
  },
  {
    path: 'orders/:id/rate',
    data: forAudience('CUSTOMER'),
    canActivate: [authGuard],
    loadComponent: () => withAppIcons(import('./pages/rate-order/rate-order.page')).then((m) => m.RateOrderPage),
  },
  {
    path: 'checkout',
    data: forAudience('CUSTOMER'),
    canActivate: [authGuard],
    loadComponent: () => withAppIcons(import('./pages/checkout/checkout.page')).then((m) => m.CheckoutPage),
  },
  {
    path: 'payment',
    data: forAudience('CUSTOMER'),
    canActivate: [authGuard],
    loadComponent: () => withAppIcons(import('./pages/payment/payment.page')).then((m) => m.PaymentPage),
  },
  {
    path: 'payment/callback',
    data: forAudience('CUSTOMER'),
    canActivate: [authGuard],
    loadComponent: () => withAppIcons(import('./pages/payment/payment.page')).then((m) => m.PaymentPage),
  },
  {
    path: 'measurements',
    data: forAudience('CUSTOMER'),
    canActivate: [authGuard],
    canDeactivate: [unsavedChangesOnLeave],
    loadComponent: () => withAppIcons(import('./pages/measurements/measurements.page')).then((m) => m.MeasurementsPage),
  },
  {
    path: 'addresses',
    data: forAudience('signed-in'),
    canActivate: [authGuard],
    canDeactivate: [unsavedChangesOnLeave],
    loadComponent: () => withAppIcons(import('./pages/addresses/addresses.page')).then((m) => m.AddressesPage),
  },
  {
    path: 'profile/settings',
    data: forAudience('signed-in'),
    canActivate: [authGuard],
    canDeactivate: [unsavedChangesOnLeave],
    loadComponent: () =>
      withAppIcons(import('./pages/profile-settings/profile-settings.page')).then((m) => m.ProfileSettingsPage),
  },
  {
    path: 'wallet',
    data: forAudience('signed-in'),
    canActivate: [authGuard],
    loadComponent: () => withAppIcons(import('./pages/wallet/wallet.page')).then((m) => m.WalletPage),
  },
  {
    path: 'wallet/bank-account',
    data: forAudience('DESIGNER'),
    canActivate: [designerOnly],
    loadComponent: () => withAppIcons(import('./pages/bank-account/bank-account.page')).then((m) => m.BankAccountPage),
  },
  {
    path: 'ratings',
    data: forAudience('signed-in'),
    canActivate: [authGuard],
    loadComponent: () => withAppIcons(import('./pages/ratings/ratings.page')).then((m) => m.RatingsPage),
  },
  {
    path: 'returns',
    data: forAudience('signed-in'),
    canActivate: [authGuard],
    loadComponent: () => withAppIcons(import('./pages/returns/returns.page')).then((m) => m.ReturnsPage),
  },
  {
    path: 'notifications',
    data: forAudience('signed-in'),
    canActivate: [authGuard],
    loadComponent: () =>
      withAppIcons(import('./pages/notifications/notifications.page')).then((m) => m.NotificationsPage),
  },
  {
    path: 'saved-designs',
    data: forAudience('CUSTOMER'),
    canActivate: [authGuard],
    loadComponent: () =>
      withAppIcons(import('./pages/saved-designs/saved-designs.page')).then((m) => m.SavedDesignsPage),
  },
  { path: 'designer/dashboard', pathMatch: 'full', redirectTo: '/tabs/dashboard' },
  {
    path: 'designer/shop',
    data: forAudience('DESIGNER'),
    canActivate: [designerOnly],
    canDeactivate: [unsavedChangesOnLeave],
    loadComponent: () =>
      withAppIcons(import('./pages/designer-shop/designer-shop.page')).then((m) => m.DesignerShopPage),
  },
  {
    path: 'designer/designs',
    data: forAudience('DESIGNER'),
    canActivate: [designerOnly],
    loadComponent: () =>
      withAppIcons(import('./pages/manage-designs/manage-designs.page')).then((m) => m.ManageDesignsPage),
  },
  {
    path: 'designer/designs/new',
    data: forAudience('DESIGNER'),
    canActivate: [designerOnly],
    canDeactivate: [unsavedChangesOnLeave],
    loadComponent: () =>
      withAppIcons(import('./pages/design-editor/design-editor.page')).then((m) => m.DesignEditorPage),
  },
  {
    path: 'designer/designs/:id/edit',
    data: forAudience('DESIGNER'),
    canActivate: [designerOnly],
    canDeactivate: [unsavedChangesOnLeave],
    loadComponent: () =>
      withAppIcons(import('./pages/design-editor/design-editor.page')).then((m) => m.DesignEditorPage),
  },
  { path: 'designer/orders', pathMatch: 'full', redirectTo: '/tabs/incoming' },
  {
    path: 'designer/orders/:id',
    data: forAudience('DESIGNER'),
    canActivate: [designerOnly],
    loadComponent: () =>
      withAppIcons(import('./pages/designer-order-detail/designer-order-detail.page')).then(
        (m) => m.DesignerOrderDetailPage,
      ),
  },
  { path: '', pathMatch: 'full', canActivate: [homeRedirect], children: [] },
  { path: '**', redirectTo: '' },
];
