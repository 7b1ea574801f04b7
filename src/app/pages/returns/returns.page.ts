/*
 * Shows the user's return requests and lets a customer ask for a new one against a delivered
 * order. Each entry to the screen reads the return window from the settings and calls load, which
 * fetches the returns and, unless the user is a designer, the eligible orders. The two requests
 * run side by side and fill separate signals, from which the form's visibility and the submit
 * button's state are computed. A successful submit clears the form and calls load again, so both
 * lists are read afresh.
 */
import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import type { RefresherCustomEvent, ViewWillEnter } from '@ionic/angular';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { AdaptiveSelectDirective } from '../../shared/adaptive-select.directive';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { returnDownBackOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
} from '../../shared/toolkit';
import { AuthService } from '../../core/auth/auth.service';
import { errorMessage } from '../../core/api/http';
import { OrdersService } from '../../core/api/orders.service';
import { Order, ReturnRequest } from '../../core/api/records';
import { ReturnsService } from '../../core/api/returns.service';
import { SettingsService } from '../../core/settings.service';
import { AppDatePipe } from '../../shared/pipes/app-date.pipe';
import { EmptyStateComponent } from '../../shared/empty-state/empty-state.component';
import { ErrorStateComponent } from '../../shared/error-state/error-state.component';
import { ListSkeletonComponent } from '../../shared/list-skeleton/list-skeleton.component';
import { StatusPillComponent } from '../../shared/status-pill/status-pill.component';
import { ToastService } from '../../shared/toast.service';
import { DEFAULT_RETURN_WINDOW_DAYS, readReturnWindowDays, returnWindowSentence } from './returns.rules';
import { OrderNumberPartsPipe } from '../../shared/pipes/order-number-parts.pipe';

/** Both lists are short enough to show whole; no further page is fetched. */
export const RETURNS_LIMIT = 50;

/** The user's return requests and, for a customer, the form to ask for one. */
@Component({
  selector: 'app-returns',
  imports: [
    OrderNumberPartsPipe,
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButtons,
    IonBackButton,
    IonButton,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonSelect,
    AdaptiveSelectDirective,
    IonSelectOption,
    IonTextarea,
    IonRefresher,
    IonRefresherContent,
    AppDatePipe,
    EmptyStateComponent,
    ErrorStateComponent,
    ListSkeletonComponent,
    StatusPillComponent,
  ],
  templateUrl: './returns.page.html',
  styleUrl: './returns.page.scss',
})
export class ReturnsPage implements ViewWillEnter {
  private readonly returnsService = inject(ReturnsService);
  private readonly ordersService = inject(OrdersService);
  private readonly settings = inject(SettingsService);
  private readonly auth = inject(AuthService);
  private readonly toast = inject(ToastService);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  readonly returns = signal<ReturnRequest[]>([]);
  readonly eligibleOrders = signal<Order[]>([]);
  /**
   * Holds the default until the settings answer, so the sentence about the window can be shown at
   * once.
   */
  readonly returnWindowDays = signal(DEFAULT_RETURN_WINDOW_DAYS);
  readonly selectedOrderId = signal('');
  readonly reason = signal('');
  readonly isLoading = signal(true);
  readonly isSubmitting = signal(false);
  readonly errorMessage = signal('');

  readonly windowSentence = computed(() => returnWindowSentence(this.returnWindowDays()));
  readonly showForm = computed(() => !this.isDesigner() && this.eligibleOrders().length > 0);
  /**
   * Blank text does not count as a reason: "   " trims to nothing and keeps the button disabled.
   * submit repeats these checks itself, so it does not depend on the button's state.
   */
  readonly canSubmit = computed(
    () => this.selectedOrderId() !== '' && this.reason().trim() !== '' && !this.isSubmitting(),
  );

  /**
   * The running request of each list, kept so that a newer load or the destruction of the page can
   * cancel it.
   */
  private returnsRequest?: Subscription;
  private ordersRequest?: Subscription;
  /**
   * Callbacks waiting for the returns list to settle. They live outside the request because a
   * cancelled request never reaches finishReturns; its callback then waits here for the request
   * that replaced it.
   */
  private returnsCompletions: (() => void)[] = [];

  constructor() {
    addIcons({ returnDownBackOutline });
    this.destroyRef.onDestroy(() => {
      this.returnsRequest?.unsubscribe();
      this.ordersRequest?.unsubscribe();
    });
  }

  isDesigner(): boolean {
    return this.auth.isDesigner();
  }

  /**
   * Ionic keeps a page alive while others are stacked on top, so the constructor does not run
   * again on return; this hook does, which keeps the lists current. The DestroyRef is passed
   * explicitly because the hook runs outside an injection context.
   */
  ionViewWillEnter(): void {
    this.settings
      .getPublic()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((settings) => {
        this.returnWindowDays.set(readReturnWindowDays(settings?.returnWindowDays));
      });
    this.load();
  }

  /**
   * Starts both lists again and calls complete once the returns have answered or failed; the
   * orders request is not waited for. If a pull to refresh is still running when a submit calls
   * load, the first request is cancelled and the second one's answer closes the refresher.
   */
  load(complete?: () => void): void {
    this.isLoading.set(true);
    this.errorMessage.set('');
    if (complete) this.returnsCompletions.push(complete);
    // Each list keeps only the newest answer, so an answer from before a submit cannot bring back an old list.
    this.returnsRequest?.unsubscribe();
    this.returnsRequest = this.returnsService.list({ limit: RETURNS_LIMIT }).subscribe({
      next: (response) => {
        this.returns.set(response.data ?? []);
        this.finishReturns();
      },
      error: (error: unknown) => {
        this.errorMessage.set(errorMessage(error, 'Unable to load your returns.'));
        this.finishReturns();
      },
    });

    // Designers get no form, so the delivered orders are not fetched for them.
    if (this.isDesigner()) return;
    this.ordersRequest?.unsubscribe();
    this.ordersRequest = this.ordersService.listOrders({ status: 'DELIVERED', limit: RETURNS_LIMIT }).subscribe({
      next: (response) => {
        // Only a delivered order without a return request can be returned; offering one that has a request
        // would end in a refusal after the customer had written the reason.
        const orders = (response.data ?? []).filter((order) => !order.returnRequest);
        this.eligibleOrders.set(orders);
        // The chosen order may be gone from the new list, and keeping its id would let submit send
        // an order the form no longer offers. The typed reason is left alone.
        if (!orders.some((order) => order.id === this.selectedOrderId())) this.selectedOrderId.set('');
      },
      // The form keeps the orders it had; the returns list already tells the user when the server is away.
      error: () => undefined,
    });
  }

  refresh(event: RefresherCustomEvent): void {
    this.load(() => void event.target.complete());
  }

  submit(): void {
    const orderId = this.selectedOrderId();
    const reason = this.reason().trim();
    // Both values are read once and checked here, so the request carries the same trimmed reason
    // that was tested.
    if (!orderId || !reason || this.isSubmitting()) return;
    this.isSubmitting.set(true);
    this.returnsService.request(orderId, reason).subscribe({
      next: () => {
        this.isSubmitting.set(false);
        // The form is cleared before the reload, which then fetches the orders again and leaves
        // out those that now carry a return request. On failure the order and reason stay, so the
        // user can try again without retyping.
        this.selectedOrderId.set('');
        this.reason.set('');
        void this.toast.show('Return requested. Kavelo will arrange a courier.', 3000);
        this.load();
      },
      error: (error: unknown) => {
        this.isSubmitting.set(false);
        void this.toast.show(errorMessage(error, 'Could not request a return.'), 3000);
      },
    });
  }

  openOrder(orderId: string): void {
    void this.nav.navigateForward(['/orders', orderId]);
  }

  /**
   * The label of one order in the select: its number, then the design's title, or nothing after
   * the dot when there is no design.
   */
  orderOption(order: Order): string {
    return `${order.orderNumber} · ${order.design?.title ?? ''}`;
  }

  returnHeading(request: ReturnRequest): string {
    // The title uses || so that an empty string, not only a missing one, falls back to "Order".
    return `${request.order?.design?.title || 'Order'} · ${request.order?.orderNumber ?? ''}`;
  }

  /**
   * Shared by success and failure, so the loading state ends and waiting refreshers close in both
   * cases. The queue is emptied before the callbacks run, so each runs once and one that starts
   * another load would join a fresh queue.
   */
  private finishReturns(): void {
    this.returnsRequest = undefined;
    this.isLoading.set(false);
    const completions = this.returnsCompletions;
    this.returnsCompletions = [];
    for (const complete of completions) complete();
  }
}
