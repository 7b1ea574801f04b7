// The code most screens use, listed once so that it travels as one file.
//
// Each screen loads its own code when entered, and the bundler splits code that screens share into one file per
// combination of screens using it: a first screen then waited for some forty files of a kilobyte each, and a
// phone on slow data fetches six at a time. Every screen reaches this module (through the toolkit components it
// imports from here), so everything listed here shares one file, which any first screen needs nearly all of.
// Screens may still import the app's own pieces below from their files; listing them here is what groups them.
// Code that only a screen or two use stays out, and so do overlays (toasts, alerts) that no first screen shows, and
// the back button: the tab shell and its tabs, the first screens of most visits, never draw one.
export { IonButton } from '@ionic/angular/ion-button';
export { IonButtons } from '@ionic/angular/ion-buttons';
export { IonContent } from '@ionic/angular/ion-content';
export { IonHeader } from '@ionic/angular/ion-header';
export { IonIcon } from '@ionic/angular/ion-icon';
export { IonItem } from '@ionic/angular/ion-item';
export { IonLabel } from '@ionic/angular/ion-label';
export { IonList } from '@ionic/angular/ion-list';
export { IonRefresher } from '@ionic/angular/ion-refresher';
export { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
export { IonRouterLink, IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
export { IonTitle } from '@ionic/angular/ion-title';
export { IonToolbar } from '@ionic/angular/ion-toolbar';

// The app's own pieces that three or more screens use.
export { AccountService } from '../core/api/account.service';
export { DesignerService } from '../core/api/designer.service';
export { DesignsService } from '../core/api/designs.service';
export { NotificationsService } from '../core/api/notifications.service';
export { OrdersService } from '../core/api/orders.service';
export { formatMoney } from '../core/money';
export { formatRating } from '../core/rating';
export { DESIGN_CATEGORIES } from './constants';
export { DesignCardComponent } from './design-card/design-card.component';
export { EmptyStateComponent } from './empty-state/empty-state.component';
export { ErrorStateComponent } from './error-state/error-state.component';
export { initialOf } from './initial';
export { ListSkeletonComponent } from './list-skeleton/list-skeleton.component';
export { AppDatePipe } from './pipes/app-date.pipe';
export { MoneyPipe } from './pipes/money.pipe';
export { StarRatingComponent } from './star-rating/star-rating.component';
export { StatusPillComponent } from './status-pill/status-pill.component';
export { onReturnToTab } from './tab-return';
export { unreadBadgeText } from './unread-badge';
