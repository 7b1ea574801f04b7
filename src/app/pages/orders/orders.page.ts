/*
 * Lists the customer's orders page by page and leaves paging, refresh and failure state to a
 * shared paged list. Entering the screen reloads that list from the start, and leaving it cancels
 * whatever is in flight. The page itself supplies the request for a given page number, the failure
 * text and each row's picture.
 */
import { Component, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { addIcons } from 'ionicons';
import { receiptOutline, shirtOutline } from 'ionicons/icons';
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
import { OrdersService } from '../../core/api/orders.service';
import { Order } from '../../core/api/records';
import { primaryImageUrl } from '../../core/photos/primary-image';
import { AppDatePipe } from '../../shared/pipes/app-date.pipe';
import { MoneyPipe } from '../../shared/pipes/money.pipe';
import { EmptyStateComponent } from '../../shared/empty-state/empty-state.component';
import { ErrorStateComponent } from '../../shared/error-state/error-state.component';
import { ListSkeletonComponent } from '../../shared/list-skeleton/list-skeleton.component';
import { StatusPillComponent } from '../../shared/status-pill/status-pill.component';
import { pagedList } from '../../shared/paged-list';
import { onReturnToTab } from '../../shared/tab-return';

/**
 * Sent as the limit of each page request; the spec expects 20.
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

  /**
   * The callback receives the page number from the list and only builds the request. It reads
   * ordersService when called, and that field is initialised above.
   */
  readonly list = pagedList<Order>((page) => this.ordersService.listOrders({ page, limit: ORDERS_PAGE_SIZE }), {
    failure: 'Unable to load your orders right now.',
  });

  constructor() {
    // Ionicons finds an icon by name only after it is registered, for example shirt-outline, which
    // stands in for a missing picture.
    addIcons({ receiptOutline, shirtOutline });
    // Goes through the same hook as a normal entry, so both routes reload the list in the same
    // way.
    onReturnToTab(() => this.ionViewWillEnter());
  }

  ionViewWillEnter(): void {
    this.list.reload();
  }

  ionViewWillLeave(): void {
    // Stops a late answer from changing the list after the user has left; the next entry starts a
    // new load.
    this.list.cancel();
  }

  /**
   * An order without a design passes undefined on, and a null result becomes undefined to fit the
   * return type.
   */
  thumbnail(order: Order): string | undefined {
    return primaryImageUrl(order.design?.images) ?? undefined;
  }
}
