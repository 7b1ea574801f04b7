import { NgTemplateOutlet } from '@angular/common';
import { ReviewsService } from '../../core/api/reviews.service';
import { Clock } from '../../core/clock';
import { FeaturesService } from '../../core/features.service';
import { daysLate, dueText, lagosDay } from '../../core/ready-by';
import { WeeklyChartComponent } from './weekly-chart.component';
import { Component, DestroyRef, computed, effect, inject, signal, untracked } from '@angular/core';
import { RouterLink } from '@angular/router';
import type { RefresherCustomEvent, ViewWillEnter } from '@ionic/angular';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonNote } from '@ionic/angular/ion-note';
import { Subscription, catchError, finalize, forkJoin, of } from 'rxjs';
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
  IonRouterLink,
  IonRouterLinkWithHref,
  IonTitle,
  IonToolbar,
} from '../../shared/toolkit';
import { DesignerService } from '../../core/api/designer.service';
import { errorMessage } from '../../core/api/http';
import { NotificationsService } from '../../core/api/notifications.service';
import { Designer, DesignerEarnings, Order, WeeklyFigures } from '../../core/api/records';
import { formatRating } from '../../core/rating';
import { ErrorStateComponent } from '../../shared/error-state/error-state.component';
import { ListSkeletonComponent } from '../../shared/list-skeleton/list-skeleton.component';
import { MoneyPipe } from '../../shared/pipes/money.pipe';
import { onReturnToTab } from '../../shared/tab-return';
import { unreadBadgeText } from '../../shared/unread-badge';
import { OrderNumberPartsPipe } from '../../shared/pipes/order-number-parts.pipe';
import { ConversationsInbox } from '../../core/messages/conversations-inbox.service';
import { MessagesSummaryComponent } from '../../shared/messages-summary/messages-summary.component';

export const NEW_ORDER_LIMIT = 5;

const COUNT_FORMAT = new Intl.NumberFormat('en-NG', { maximumFractionDigits: 0 });

/** A count as a whole number ("1,204"); a missing count reads 0. */
export function formatCount(value: number | null | undefined): string {
  // Anything that does not convert to a finite number also reads 0, so "NaN" can never reach a
  // tile.
  const n = Number(value ?? 0);
  return COUNT_FORMAT.format(Number.isFinite(n) ? n : 0);
}

/** The rating tile: one decimal for a real rating, "-" for none yet. */
export function ratingTileText(value: number | null | undefined): string {
  // The zero test runs on the formatted text, not on the raw value, so what counts is the figure
  // the designer would read: 0 gives "-", 4.25 gives "4.3".
  const text = formatRating(value);
  return text === '' || Number(text) === 0 ? '-' : text;
}

export interface DashboardTile {
  value: string;
  caption: string;
  /** Incoming-orders filter the tile opens; none for a tile that is not a link. */
  status?: string;
}

/** The four figures at the top of the dashboard, in the order they are laid out. */
export function dashboardTiles(earnings: DesignerEarnings): DashboardTile[] {
  return [
    { value: formatCount(earnings.awaitingResponse), caption: 'Need your answer', status: 'PAID' },
    { value: formatCount(earnings.inProgressOrders), caption: 'In progress', status: 'IN_PROGRESS' },
    { value: formatCount(earnings.totalCompletedOrders), caption: 'Completed' },
    { value: ratingTileText(earnings.averageRating), caption: 'Rating' },
  ];
}

export const DASHBOARD_SHORTCUTS = [
  { label: 'My designs', link: ['/designer/designs'], icon: 'shirt-outline' },
  { label: 'All orders', link: ['/tabs/incoming'], icon: 'receipt-outline' },
  { label: 'Wallet and payouts', link: ['/wallet'], icon: 'wallet-outline' },
  { label: 'Shop profile', link: ['/designer/shop'], icon: 'storefront-outline' },
] as const;

/** The designer's home: shop state, order counts, money, the paid orders waiting for an answer, shortcuts. */
@Component({
  selector: 'app-designer-dashboard',
  imports: [
    NgTemplateOutlet,
    WeeklyChartComponent,
    MessagesSummaryComponent,
    OrderNumberPartsPipe,
    RouterLink,
    IonRouterLink,
    IonRouterLinkWithHref,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonBadge,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    ErrorStateComponent,
    ListSkeletonComponent,
    MoneyPipe,
  ],
  templateUrl: './designer-dashboard.page.html',
  styleUrl: './designer-dashboard.page.scss',
})
export class DesignerDashboardPage implements ViewWillEnter {
  private readonly designerApi = inject(DesignerService);
  private readonly notifications = inject(NotificationsService);
  private readonly conversations = inject(ConversationsInbox);

  readonly unreadCount = this.notifications.unreadCount;
  readonly earnings = signal<DesignerEarnings | undefined>(undefined);
  readonly shop = signal<Designer | undefined>(undefined);
  readonly newOrders = signal<Order[]>([]);
  readonly isLoading = signal(true);
  readonly errorMessage = signal('');
  /** The orders waiting for an answer could not be had: the section says so rather than "nothing waiting". */
  readonly ordersError = signal('');

  readonly badgeText = computed(() => unreadBadgeText(this.unreadCount()));
  /**
   * The || also covers an empty business name, which ?? would let through as a blank title.
   */
  readonly title = computed(() => this.shop()?.businessName || 'Dashboard');
  /**
   * Empty until the first figures arrive. Later failures leave the earnings signal alone, so the
   * tiles keep their last values.
   */
  readonly tiles = computed(() => {
    const earnings = this.earnings();
    return earnings ? dashboardTiles(earnings) : [];
  });
  readonly shortcuts = DASHBOARD_SHORTCUTS;

  private request: Subscription | undefined;

  private readonly features = inject(FeaturesService);
  private readonly clock = inject(Clock);
  private readonly reviewsApi = inject(ReviewsService);
  readonly weeklyOn = this.features.enabled('weeklyChart');
  readonly readyByOn = this.features.enabled('readyBy');
  readonly weeks = signal<WeeklyFigures[]>([]);
  /** Accepted and in-progress orders with their promised day, late ones first. */
  readonly making = signal<Order[]>([]);
  private extrasRequest: Subscription | undefined;

  constructor() {
    onReturnToTab(() => this.ionViewWillEnter());
    // The features map may answer after the first load; what it turns on is loaded then.
    effect(() => {
      if (this.weeklyOn() || this.readyByOn()) untracked(() => this.loadExtras());
    });
    inject(DestroyRef).onDestroy(() => this.extrasRequest?.unsubscribe());
  }

  dueText(order: Order): string {
    return dueText(order, lagosDay(this.clock.now()));
  }

  isLate(order: Order): boolean {
    return daysLate(order, lagosDay(this.clock.now())) > 0;
  }

  /** The chart's weeks and the orders being made; each only when its feature is announced. */
  loadExtras(): void {
    this.extrasRequest?.unsubscribe();
    this.extrasRequest = forkJoin({
      weeks: this.weeklyOn() ? this.reviewsApi.weeklyFigures().pipe(catchError(() => of(undefined))) : of(undefined),
      making: this.readyByOn()
        ? this.designerApi
            .listOrders({ status: 'ACCEPTED,IN_PROGRESS', limit: MAKING_ORDER_LIMIT })
            .pipe(catchError(() => of(undefined)))
        : of(undefined),
    }).subscribe(({ weeks, making }) => {
      this.weeks.set(weeks?.data ?? []);
      this.making.set(lateFirst(making?.data ?? []));
    });
  }

  ionViewWillEnter(): void {
    this.load();
    this.loadExtras();
    this.notifications.refreshUnreadCount();
    this.conversations.refresh();
  }

  refresh(event: RefresherCustomEvent): void {
    this.load(() => void event.target.complete());
    this.loadExtras();
  }

  load(done?: () => void): void {
    // A newer load replaces one still running, so an older answer never overwrites a newer one;
    // `finalize` still ends the pull indicator of the load cut short.
    this.request?.unsubscribe();
    this.isLoading.set(true);
    this.errorMessage.set('');
    let ordersFailure = '';
    this.request = forkJoin({
      earnings: this.designerApi.getEarnings(),
      profile: this.designerApi.getMyProfile().pipe(catchError(() => of(undefined))),
      orders: this.designerApi.listOrders({ status: 'PAID', limit: NEW_ORDER_LIMIT }).pipe(
        catchError((error: unknown) => {
          ordersFailure = errorMessage(error, 'Could not load the orders waiting for your answer.');
          return of(undefined);
        }),
      ),
    })
      .pipe(finalize(() => done?.()))
      .subscribe({
        next: ({ earnings, profile, orders }) => {
          this.earnings.set(earnings.data);
          if (profile?.data) this.shop.set(profile.data);
          // A failed list keeps the orders shown before, under the error.
          if (orders) this.newOrders.set(orders.data ?? []);
          this.ordersError.set(ordersFailure);
          this.isLoading.set(false);
        },
        error: (error: unknown) => {
          this.errorMessage.set(errorMessage(error, 'Unable to load your dashboard.'));
          this.isLoading.set(false);
        },
      });
  }

  customerLine(order: Order): string {
    // filter(Boolean) drops a missing or empty name part, so a customer with only a first name
    // gives "Ngozi · KV-1" without a stray space, and one with no name gives just the order
    // number.
    const name = [order.customer?.firstName, order.customer?.lastName].filter(Boolean).join(' ');
    return name ? `${name} · ${order.orderNumber}` : order.orderNumber;
  }
}

export const MAKING_ORDER_LIMIT = 20;

/** The earliest promise first, so late orders lead; orders without a promise go last. */
export function lateFirst(orders: readonly Order[]): Order[] {
  return [...orders].sort((a, b) => (a.readyBy ?? '9999').localeCompare(b.readyBy ?? '9999'));
}
