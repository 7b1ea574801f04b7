/*
 * Shows a designer's incoming orders as a paged list that can be narrowed by a status chip and a
 * search text. The status and search signals are the single source of the query: each reload reads
 * them afresh, so they must be set before reload is called. Typing reaches the list through a
 * debounce, while a chip tap reloads at once and then writes the status to the address. The
 * address also feeds back into the status signal, and a comparison there keeps the two from
 * triggering each other. Orders awaiting payment are taken out of both the chips and the loaded
 * rows.
 */
import { Clock } from '../../core/clock';
import { FeaturesService } from '../../core/features.service';
import { daysLate, dueText, lagosDay } from '../../core/ready-by';
import { Component, DestroyRef, ElementRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import type { SearchbarCustomEvent, ViewDidEnter, ViewWillEnter } from '@ionic/angular';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { addIcons } from 'ionicons';
import { receiptOutline, shirtOutline } from 'ionicons/icons';
import { Subject, debounceTime, map } from 'rxjs';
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
import { Order } from '../../core/api/records';
import { primaryImageUrl } from '../../core/photos/primary-image';
import { OrderStatus, statusLabel } from '../../core/status';
import { EmptyStateComponent } from '../../shared/empty-state/empty-state.component';
import { ErrorStateComponent } from '../../shared/error-state/error-state.component';
import { ListSkeletonComponent } from '../../shared/list-skeleton/list-skeleton.component';
import { AppDatePipe } from '../../shared/pipes/app-date.pipe';
import { MoneyPipe } from '../../shared/pipes/money.pipe';
import { StatusPillComponent } from '../../shared/status-pill/status-pill.component';
import { pagedList } from '../../shared/paged-list';
import { onReturnToTab } from '../../shared/tab-return';

export const INCOMING_PAGE_SIZE = 20;
/**
 * Counted from the last keystroke, not the first: each new one starts the wait again.
 */
export const INCOMING_SEARCH_DEBOUNCE_MS = 350;
/** Unpaid orders are the customer's business until the money is in escrow. */
export const INCOMING_HIDDEN_STATUSES: ReadonlySet<string> = new Set<string>([OrderStatus.PENDING_PAYMENT]);

/**
 * An empty value stands for "All" and puts no status in the query.
 */
export interface StatusFilter {
  value: string;
  label: string;
}

/**
 * Chips follow the order in which OrderStatus lists its codes. Two codes may share a label, so a
 * chip must be told apart by its value.
 */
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
  // Trimmed before the check, so a search of only spaces is treated as no search.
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
  private readonly clock = inject(Clock);
  readonly readyByOn = inject(FeaturesService).enabled('readyBy');

  dueText(order: Order): string {
    return dueText(order, lagosDay(this.clock.now()));
  }

  /**
   * An order with zero days late is still on time; the day comes from the same clock as in
   * dueText.
   */
  isLate(order: Order): boolean {
    return daysLate(order, lagosDay(this.clock.now())) > 0;
  }
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  readonly filters: readonly StatusFilter[] = incomingFilters();
  readonly status = signal('');
  readonly search = signal('');
  // Only the newest query may land: an older page of another filter would mix into the list.
  readonly list = pagedList<Order>(
    (page) =>
      this.designerService.listOrders(incomingQuery(this.status(), this.search(), page)).pipe(
        map((response) => ({
          ...response,
          data: (response.data ?? []).filter((order) => !INCOMING_HIDDEN_STATUSES.has(order.status)),
        })),
      ),
    { failure: 'Unable to load your orders.' },
  );
  /**
   * The search is looked at first, so with both a search and a status set the message speaks of
   * the search.
   */
  readonly emptyMessage = computed(() => {
    if (this.search().trim()) return 'No orders match your search.';
    return this.status() ? 'No orders with this status.' : 'Orders appear here as customers pay for your designs.';
  });

  /**
   * Carries no text: the reload reads the search signal when the wait is over, and so sends the
   * latest value.
   */
  private readonly searchChanges = new Subject<void>();

  constructor() {
    addIcons({ receiptOutline, shirtOutline });
    const destroyRef = inject(DestroyRef);
    this.searchChanges
      .pipe(debounceTime(INCOMING_SEARCH_DEBOUNCE_MS), takeUntilDestroyed(destroyRef))
      .subscribe(() => this.list.reload());
    // The route hands over its current parameters on subscribing, so a status in the address is
    // applied while the page is being built.
    this.route.queryParamMap.pipe(takeUntilDestroyed(destroyRef)).subscribe((params) => {
      // The address holds the chosen chip; no status in it means "All" (the dashboard's "All orders").
      const status = params.get('status') ?? '';
      // Stops a loop. setStatus sets the signal before it navigates, so when its own address
      // change arrives here the values already match and no second request is sent.
      if (status !== this.status()) {
        this.status.set(status);
        this.list.reload();
      }
    });
    onReturnToTab(() => this.ionViewWillEnter());
  }

  /**
   * Runs on each entry to the view, so orders that changed while another screen was open are
   * fetched again from the first page.
   */
  ionViewWillEnter(): void {
    this.list.reload();
  }

  /** A filter chosen elsewhere (the dashboard's link) may sit past the edge of the chip row. */
  ionViewDidEnter(): void {
    const selected = this.host.nativeElement.querySelector<HTMLElement>('.chip.selected');
    // Nothing happens when no chip is marked as selected. The method itself is called optionally
    // because some DOMs, such as jsdom, do not have it.
    selected?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }

  setStatus(value: string): void {
    // Tapping the chosen chip again would otherwise cancel and repeat the same query.
    if (value === this.status()) return;
    this.status.set(value);
    this.list.reload();
    // Kept in the address, so a reload or a link back shows the same chip.
    void this.router.navigate([], {
      relativeTo: this.route,
      queryParams: { status: value || null },
      queryParamsHandling: 'merge',
      replaceUrl: true,
    });
  }

  /**
   * The signal changes at once and only the request waits. A missing value, as from a cleared
   * field, becomes an empty search.
   */
  onSearchChange(event: SearchbarCustomEvent): void {
    this.search.set(event.detail.value ?? '');
    this.searchChanges.next();
  }

  thumbnail(order: Order): string | undefined {
    return primaryImageUrl(order.design?.images);
  }

  /**
   * Missing parts become empty text, so an order without a customer gives a single space instead
   * of the word "undefined".
   */
  customerName(order: Order): string {
    return `${order.customer?.firstName ?? ''} ${order.customer?.lastName ?? ''}`;
  }
}
