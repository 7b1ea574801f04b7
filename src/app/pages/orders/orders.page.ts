/*
 * Lists the customer's orders page by page, replacing the rows on a reload and appending to them
 * on scroll. Reload, pull to refresh and load-more all set the page number first and then go
 * through fetch(), which keeps at most one request alive. That request and its indicator callback
 * are held as a pair: finish() settles them after an answer, cancelRequest() when the request is
 * dropped.
 */
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent, ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { addIcons } from 'ionicons';
import { receiptOutline, shirtOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonRefresher,
  IonRefresherContent,
  IonRouterLink,
  IonTitle,
  IonToolbar,
} from '../../shared/toolkit';
import { errorMessage } from '../../core/api/http';
import { OrdersService } from '../../core/api/orders.service';
import { Order } from '../../core/api/records';
import { primaryImageUrl } from '../../core/photos/primary-image';
import { AppDatePipe } from '../../shared/pipes/app-date.pipe';
import { MoneyPipe } from '../../shared/pipes/money.pipe';
import { EmptyStateComponent } from '../../shared/empty-state/empty-state.component';
import { ErrorStateComponent } from '../../shared/error-state/error-state.component';
import { ListSkeletonComponent } from '../../shared/list-skeleton/list-skeleton.component';
import { StatusPillComponent } from '../../shared/status-pill/status-pill.component';
import { onReturnToTab } from '../../shared/tab-return';

/**
 * Sent as the limit of each list request; the page's tests expect the value 20.
 */
export const ORDERS_PAGE_SIZE = 20;

/** The customer's orders, newest as the server sorts them, paged as the user scrolls. */
@Component({
  selector: 'app-orders',
  imports: [
    RouterLink,
    IonRouterLink,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonLabel,
    IonThumbnail,
    IonIcon,
    IonButton,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    AppDatePipe,
    MoneyPipe,
    EmptyStateComponent,
    ErrorStateComponent,
    ListSkeletonComponent,
    StatusPillComponent,
  ],
  templateUrl: './orders.page.html',
  styleUrl: './orders.page.scss',
})
export class OrdersPage implements ViewWillEnter, ViewWillLeave {
  private readonly ordersService = inject(OrdersService);

  readonly orders = signal<Order[]>([]);
  /**
   * The page last asked for, not the last one received: it moves before the request is sent.
   */
  readonly page = signal(1);
  /**
   * False until an answer shows further pages, and false again after a failed request.
   */
  readonly hasMore = signal(false);
  readonly isLoading = signal(true);
  readonly errorMessage = signal('');

  private request?: Subscription;
  /**
   * Ends the indicator of whoever started the current request; undefined when the caller gave
   * none.
   */
  private requestComplete?: () => void;

  constructor() {
    // Registers the two icons so that ion-icon can find them by name, such as shirt-outline.
    addIcons({ receiptOutline, shirtOutline });
    inject(DestroyRef).onDestroy(() => this.cancelRequest());
    // Coming back to the tab goes through the same reload as entering the view.
    onReturnToTab(() => this.ionViewWillEnter());
  }

  ionViewWillEnter(): void {
    this.reload();
  }

  /**
   * An answer is no longer wanted once the view is left, and the next entry starts again from page
   * 1.
   */
  ionViewWillLeave(): void {
    this.cancelRequest();
  }

  reload(complete?: () => void): void {
    // Set before fetch(), which reads the page number from the signal.
    this.page.set(1);
    this.fetch(false, complete);
  }

  refresh(event: RefresherCustomEvent): void {
    this.reload(() => void event.target.complete());
  }

  loadMore(event: InfiniteScrollCustomEvent): void {
    this.page.update((page) => page + 1);
    this.fetch(true, () => void event.target.complete());
  }

  /**
   * Requests the current page and, by the flag, appends its rows or replaces the list with them.
   */
  fetch(append: boolean, complete?: () => void): void {
    // A superseded answer must not land: a refresh during a load-more would otherwise append a page twice.
    this.cancelRequest();
    this.isLoading.set(true);
    this.errorMessage.set('');
    // Stored after cancelRequest(), which would otherwise run and clear the new callback in place
    // of the old one.
    this.requestComplete = complete;
    this.request = this.ordersService.listOrders({ page: this.page(), limit: ORDERS_PAGE_SIZE }).subscribe({
      next: (response) => {
        const rows = response.data ?? [];
        // With rows a, b shown and c arriving, appending gives a, b, c and replacing gives just c.
        // A new array is built, since a signal given the same reference does not notify.
        this.orders.set(append ? [...this.orders(), ...rows] : rows);
        // An answer without meta counts as the last page; page 2 of 3 leaves more, page 3 of 3
        // does not.
        this.hasMore.set(!!response.meta && response.meta.page < response.meta.totalPages);
        this.finish();
      },
      error: (error: unknown) => {
        this.errorMessage.set(errorMessage(error, 'Unable to load your orders right now.'));
        // Stops further paging until a reload succeeds. The rows already shown are kept, because
        // orders is not touched here.
        this.hasMore.set(false);
        this.finish();
      },
    });
  }

  thumbnail(order: Order): string | undefined {
    return primaryImageUrl(order.design?.images) ?? undefined;
  }

  private finish(): void {
    this.isLoading.set(false);
    // Both fields are cleared before the callback runs, so a later cancelRequest() cannot end the
    // same indicator twice.
    const complete = this.requestComplete;
    this.request = undefined;
    this.requestComplete = undefined;
    complete?.();
  }

  /**
   * Drops the request in flight. Its indicator is still ended: a load-more spinner that is never completed
   * keeps the trigger from ever firing again.
   */
  private cancelRequest(): void {
    // Unsubscribing aborts the HTTP call, and neither handler runs afterwards, so the callback has
    // to be run from here. With nothing in flight the method does nothing.
    this.request?.unsubscribe();
    this.request = undefined;
    const complete = this.requestComplete;
    this.requestComplete = undefined;
    complete?.();
  }
}
