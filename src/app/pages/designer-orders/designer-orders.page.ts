import { Component, DestroyRef, ElementRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import type {
  InfiniteScrollCustomEvent,
  RefresherCustomEvent,
  SearchbarCustomEvent,
  ViewDidEnter,
  ViewWillEnter,
} from '@ionic/angular';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { addIcons } from 'ionicons';
import { receiptOutline, shirtOutline } from 'ionicons/icons';
import { Subject, Subscription, debounceTime } from 'rxjs';
import {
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
import { DesignerService } from '../../core/api/designer.service';
import { errorMessage } from '../../core/api/http';
import { Order } from '../../core/api/records';
import { primaryImageUrl } from '../../core/photos/primary-image';
import { OrderStatus, statusLabel } from '../../core/status';
import { EmptyStateComponent } from '../../shared/empty-state/empty-state.component';
import { ErrorStateComponent } from '../../shared/error-state/error-state.component';
import { ListSkeletonComponent } from '../../shared/list-skeleton/list-skeleton.component';
import { AppDatePipe } from '../../shared/pipes/app-date.pipe';
import { MoneyPipe } from '../../shared/pipes/money.pipe';
import { StatusPillComponent } from '../../shared/status-pill/status-pill.component';
import { onReturnToTab } from '../../shared/tab-return';

export const INCOMING_PAGE_SIZE = 20;
export const INCOMING_SEARCH_DEBOUNCE_MS = 350;
/** Unpaid orders are the customer's business until the money is in escrow. */
export const INCOMING_HIDDEN_STATUSES: ReadonlySet<string> = new Set<string>([OrderStatus.PENDING_PAYMENT]);

export interface StatusFilter {
  value: string;
  label: string;
}

export function incomingFilters(): StatusFilter[] {
  return [
    { value: '', label: 'All' },
    ...Object.values(OrderStatus)
      .filter((code) => !INCOMING_HIDDEN_STATUSES.has(code))
      .map((code) => ({ value: code, label: statusLabel(code, 'designer-order') })),
  ];
}

/** The list query: empty filters stay out of the query string. */
export function incomingQuery(status: string, search: string, page: number): Record<string, string | number> {
  const query: Record<string, string | number> = { page, limit: INCOMING_PAGE_SIZE };
  if (status) query['status'] = status;
  const text = search.trim();
  if (text) query['search'] = text;
  return query;
}

/** The orders customers placed with this designer, narrowed by status and order number. */
@Component({
  selector: 'app-designer-orders',
  imports: [
    RouterLink,
    IonRouterLink,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonSearchbar,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonLabel,
    IonThumbnail,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    AppDatePipe,
    MoneyPipe,
    EmptyStateComponent,
    ErrorStateComponent,
    ListSkeletonComponent,
    StatusPillComponent,
  ],
  templateUrl: './designer-orders.page.html',
  styleUrl: './designer-orders.page.scss',
})
export class DesignerOrdersPage implements ViewWillEnter, ViewDidEnter {
  private readonly designerService = inject(DesignerService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  readonly filters: readonly StatusFilter[] = incomingFilters();
  readonly orders = signal<Order[]>([]);
  readonly status = signal('');
  readonly search = signal('');
  readonly page = signal(1);
  readonly hasMore = signal(false);
  readonly isLoading = signal(true);
  readonly errorMessage = signal('');
  readonly emptyMessage = computed(() => {
    if (this.search().trim()) return 'No orders match your search.';
    return this.status() ? 'No orders with this status.' : 'Orders appear here as customers pay for your designs.';
  });

  private readonly searchChanges = new Subject<void>();
  private request?: Subscription;
  private requestComplete?: () => void;

  constructor() {
    addIcons({ receiptOutline, shirtOutline });
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => this.cancelRequest());
    this.searchChanges
      .pipe(debounceTime(INCOMING_SEARCH_DEBOUNCE_MS), takeUntilDestroyed(destroyRef))
      .subscribe(() => this.reload());
    this.route.queryParamMap.pipe(takeUntilDestroyed(destroyRef)).subscribe((params) => {
      // The address holds the chosen chip; no status in it means "All" (the dashboard's "All orders").
      const status = params.get('status') ?? '';
      if (status !== this.status()) {
        this.status.set(status);
        this.reload();
      }
    });
    onReturnToTab(() => this.ionViewWillEnter());
  }

  ionViewWillEnter(): void {
    this.reload();
  }

  /** A filter chosen elsewhere (the dashboard's link) may sit past the edge of the chip row. */
  ionViewDidEnter(): void {
    const selected = this.host.nativeElement.querySelector<HTMLElement>('.chip.selected');
    selected?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }

  reload(complete?: () => void): void {
    this.page.set(1);
    this.fetch(false, complete);
  }

  loadMore(event: InfiniteScrollCustomEvent): void {
    this.page.update((page) => page + 1);
    this.fetch(true, () => void event.target.complete());
  }

  refresh(event: RefresherCustomEvent): void {
    this.reload(() => void event.target.complete());
  }

  setStatus(value: string): void {
    if (value === this.status()) return;
    this.status.set(value);
    this.reload();
    // Kept in the address, so a reload or a link back shows the same chip.
    void this.router.navigate([], {
      relativeTo: this.route,
      queryParams: { status: value || null },
      queryParamsHandling: 'merge',
      replaceUrl: true,
    });
  }

  onSearchChange(event: SearchbarCustomEvent): void {
    this.search.set(event.detail.value ?? '');
    this.searchChanges.next();
  }

  fetch(append: boolean, complete?: () => void): void {
    // Only the newest query may land: an older page of another filter would mix into the list.
    this.cancelRequest();
    this.isLoading.set(true);
    this.errorMessage.set('');
    this.requestComplete = complete;
    this.request = this.designerService.listOrders(incomingQuery(this.status(), this.search(), this.page())).subscribe({
      next: (response) => {
        const rows = (response.data ?? []).filter((order) => !INCOMING_HIDDEN_STATUSES.has(order.status));
        this.orders.set(append ? [...this.orders(), ...rows] : rows);
        this.hasMore.set(!!response.meta && response.meta.page < response.meta.totalPages);
        this.finish();
      },
      error: (error: unknown) => {
        this.errorMessage.set(errorMessage(error, 'Unable to load your orders.'));
        this.hasMore.set(false);
        this.finish();
      },
    });
  }

  private finish(): void {
    this.isLoading.set(false);
    const complete = this.requestComplete;
    this.request = undefined;
    this.requestComplete = undefined;
    complete?.();
  }

  /**
   * Drops the request in flight without applying its answer, but still ends its spinner: a refresher or
   * load-more trigger left spinning never fires again.
   */
  private cancelRequest(): void {
    this.request?.unsubscribe();
    this.request = undefined;
    const complete = this.requestComplete;
    this.requestComplete = undefined;
    complete?.();
  }

  thumbnail(order: Order): string | undefined {
    return primaryImageUrl(order.design?.images);
  }

  customerName(order: Order): string {
    return `${order.customer?.firstName ?? ''} ${order.customer?.lastName ?? ''}`;
  }
}
