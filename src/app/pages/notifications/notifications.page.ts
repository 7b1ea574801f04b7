/*
 * Shows the user's notifications page by page and takes a tap to the screen the notice belongs to.
 * Entering, retrying and pulling all go through one reload, which fetches the first page of rows
 * and the unread count separately. The rows live in the paged list and the count in the service.
 * Opening a row changes it before the server answers and undoes that on failure, while marking
 * everything waits for success. Row changes replace objects instead of altering them, so the
 * signals notify the template.
 */
import { Component, inject, signal } from '@angular/core';
import type { RefresherCustomEvent, ViewWillEnter } from '@ionic/angular';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import {
  cardOutline,
  chatbubbleOutline,
  notificationsOutline,
  receiptOutline,
  returnDownBackOutline,
  starOutline,
} from 'ionicons/icons';
import { map } from 'rxjs';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
} from '../../shared/toolkit';
import { NotificationsService } from '../../core/api/notifications.service';
import { Notification } from '../../core/api/records';
import { notificationRoute } from '../../core/push/notification-route';
import { pagedList } from '../../shared/paged-list';
import { EmptyStateComponent } from '../../shared/empty-state/empty-state.component';
import { ErrorStateComponent } from '../../shared/error-state/error-state.component';
import { ListSkeletonComponent } from '../../shared/list-skeleton/list-skeleton.component';
import { AppDatePipe } from '../../shared/pipes/app-date.pipe';
import { OrderNumberPartsPipe } from '../../shared/pipes/order-number-parts.pipe';

export const NOTIFICATIONS_PAGE_SIZE = 20;

/**
 * Used for system notices and for types the table does not know.
 */
const FALLBACK_ICON = 'notifications-outline';
/**
 * The keys are the types the server sends. The kebab-case values must match icons registered in
 * the constructor, where cardOutline becomes card-outline, so a new icon needs an entry in both
 * places.
 */
export const NOTIFICATION_ICONS: Readonly<Record<string, string>> = {
  ORDER_UPDATE: 'receipt-outline',
  PAYMENT_UPDATE: 'card-outline',
  RATING_RECEIVED: 'star-outline',
  RETURN_UPDATE: 'return-down-back-outline',
  SYSTEM: FALLBACK_ICON,
  NEW_MESSAGE: 'chatbubble-outline',
};

/** The in-app notifications, newest first: opening one marks it read and shows what it is about. */
@Component({
  selector: 'app-notifications',
  imports: [
    OrderNumberPartsPipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonButton,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    AppDatePipe,
    EmptyStateComponent,
    ErrorStateComponent,
    ListSkeletonComponent,
  ],
  templateUrl: './notifications.page.html',
  styleUrl: './notifications.page.scss',
})
export class NotificationsPage implements ViewWillEnter {
  private readonly service = inject(NotificationsService);
  private readonly nav = inject(NavController);

  /**
   * The service's own signal and not a copy, so a count changed through the service shows here at
   * once.
   */
  readonly unreadCount = this.service.unreadCount;
  /** The rows whose mark as read is on its way. */
  private readonly marking = new Set<string>();
  // The notifications answer carries its page inside its record.
  readonly list = pagedList<Notification>(
    (page) =>
      this.service
        .list({ page, limit: NOTIFICATIONS_PAGE_SIZE })
        .pipe(map((response) => ({ data: response?.data?.data ?? [], meta: response?.data?.meta ?? undefined }))),
    { failure: 'Unable to load notifications.' },
  );
  /**
   * Blocks a second request while one runs. It is cleared on success and on failure, otherwise the
   * action would stay locked.
   */
  readonly isMarkingAll = signal(false);

  constructor() {
    addIcons({
      cardOutline,
      chatbubbleOutline,
      notificationsOutline,
      receiptOutline,
      returnDownBackOutline,
      starOutline,
    });
  }

  /**
   * Ionic keeps pages alive in its navigation stack, so this hook also runs on coming back, when
   * the constructor does not.
   */
  ionViewWillEnter(): void {
    this.reload();
  }

  /**
   * The callback is tied to the list alone, so a slow count does not keep a pull indicator
   * spinning.
   */
  reload(complete?: () => void): void {
    this.list.reload(complete);
    this.service.refreshUnreadCount();
  }

  refresh(event: RefresherCustomEvent): void {
    this.reload(() => void event.target.complete());
  }

  open(notification: Notification): void {
    // A second tap while this row's mark is on its way does nothing.
    if (this.marking.has(notification.id)) return;
    // A row already read skips the request but still goes on to the navigation below.
    if (!notification.isRead) {
      // The id is recorded before the request because the caller may still hold the old row
      // object, whose isRead stays false. Both outcomes remove it again.
      this.marking.add(notification.id);
      this.setRead(notification.id, true);
      // Not tied to this screen: the mark must reach the server even when the user moves on at once.
      this.service.markAsRead(notification.id).subscribe({
        next: () => this.marking.delete(notification.id),
        error: () => {
          this.marking.delete(notification.id);
          // Finds the row by id, so if a reload has dropped it meanwhile, nothing changes.
          this.setRead(notification.id, false);
        },
      });
    }
    const route = notificationRoute(notification.data);
    // Runs without waiting for the mark. A notice without a route leaves the user on the list.
    if (route) void this.nav.navigateForward([...route]);
  }

  markAllAsRead(): void {
    if (this.isMarkingAll()) return;
    this.isMarkingAll.set(true);
    this.service.markAllAsRead().subscribe({
      next: () => {
        this.isMarkingAll.set(false);
        // Works on the rows present when the answer arrives, including pages loaded in the
        // meantime. Rows already read keep their identity.
        this.list.items.update((rows) => rows.map((row) => (row.isRead ? row : { ...row, isRead: true })));
      },
      error: () => this.isMarkingAll.set(false),
    });
  }

  iconFor(type: string | null | undefined): string {
    // The own-property check keeps inherited names out: "constructor" would otherwise yield a
    // function. A null, empty or unknown type ends at the fallback.
    return (type && Object.hasOwn(NOTIFICATION_ICONS, type) && NOTIFICATION_ICONS[type]) || FALLBACK_ICON;
  }

  /**
   * Builds a new array and a new row, because a signal compares by identity and would not notice a
   * change made in place. Row objects handed out earlier keep their old value.
   */
  private setRead(id: string, isRead: boolean): void {
    this.list.items.update((rows) => rows.map((row) => (row.id === id ? { ...row, isRead } : row)));
  }
}
