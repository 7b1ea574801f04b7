import { ModalController } from '@ionic/angular/modal-controller';
import { Clock } from '../../core/clock';
import { FeaturesService } from '../../core/features.service';
import { addDays, dueText, lagosDay, readyByFor, readyByText } from '../../core/ready-by';
import { FinishedPieceComponent } from '../../shared/finished-piece/finished-piece.component';
import { MarkReadyChoice, MarkReadyDialogComponent } from './mark-ready-dialog.component';
import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { SiteHeaderComponent } from '../../shared/site-header/site-header.component';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { nameScreen, orderScreenName } from '../../core/page-title';
import type { RefresherCustomEvent, ViewWillEnter } from '@ionic/angular';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { Observable, Subscription, finalize } from 'rxjs';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonRefresher,
  IonRefresherContent,
  IonRouterLink,
  IonTitle,
  IonToolbar,
} from '../../shared/toolkit';
import { DesignerService } from '../../core/api/designer.service';
import { errorMessage } from '../../core/api/http';
import { ApiResponse, Order, OrderChangeResult } from '../../core/api/records';
import { AuthService } from '../../core/auth/auth.service';
import { MeasurementSection, measurementSections } from '../../core/measurements/measurement-sections';
import { ErrorStateComponent } from '../../shared/error-state/error-state.component';
import { ListSkeletonComponent } from '../../shared/list-skeleton/list-skeleton.component';
import { MoneyPipe } from '../../shared/pipes/money.pipe';
import { ConfirmService } from '../../shared/confirm.service';
import { NOTE_MAX_LENGTH } from '../../shared/constants';
import { ToastService } from '../../shared/toast.service';
import {
  DesignerAction,
  canRateCustomer,
  declineToast,
  designerActions,
  designerMoneyRows,
  isRefundedToCustomer,
  pickupPlace,
} from './designer-order-detail.rules';
import { MessageButtonComponent } from '../../shared/message-button/message-button.component';
import { OrderHistoryComponent } from '../../shared/order-detail/order-history.component';
import { OrderProgressCardComponent } from '../../shared/order-detail/order-progress-card.component';
import { OrderSummaryComponent } from '../../shared/order-detail/order-summary.component';
import { PriceRowsComponent } from '../../shared/order-detail/price-rows.component';

export const TRANSITION_TOAST_MS = 4000;
const ACCEPTED_TOAST = 'Order accepted. The customer has been told.';
const READY_TOAST = 'Marked ready. Kavelo will send a courier.';

/** One order as the designer who makes it sees it, and the only place the designer moves it forward. */
@Component({
  selector: 'app-designer-order-detail',
  imports: [
    FinishedPieceComponent,
    MessageButtonComponent,
    SiteHeaderComponent,
    OrderSummaryComponent,
    OrderProgressCardComponent,
    PriceRowsComponent,
    OrderHistoryComponent,
    RouterLink,
    IonRouterLink,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    MoneyPipe,
    ErrorStateComponent,
    ListSkeletonComponent,
  ],
  providers: [ModalController],
  templateUrl: './designer-order-detail.page.html',
  styleUrl: './designer-order-detail.page.scss',
})
export class DesignerOrderDetailPage implements ViewWillEnter {
  private readonly designerService = inject(DesignerService);
  private readonly auth = inject(AuthService);
  private readonly confirm = inject(ConfirmService);
  private readonly toast = inject(ToastService);

  readonly orderId = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  readonly order = signal<Order | null>(null);
  protected readonly screenName = nameScreen(() => orderScreenName(this.order()?.orderNumber));
  readonly measurements = signal<MeasurementSection[]>([]);
  readonly isLoading = signal(true);
  readonly isSubmitting = signal(false);
  /** Which step is being sent, so that its button can say so. */
  readonly running = signal<DesignerAction | null>(null);
  readonly errorMessage = signal('');

  readonly isRefunded = computed(() => isRefundedToCustomer(this.order()));
  readonly actions = computed(() => designerActions(this.order()?.status));
  readonly canRate = computed(() => canRateCustomer(this.order(), this.auth.user()?.id));
  readonly pickupPlace = computed(() => pickupPlace(this.order()?.designer));
  readonly moneyRows = computed(() => {
    const order = this.order();
    return order ? designerMoneyRows(order) : [];
  });

  private readonly features = inject(FeaturesService);
  private readonly modals = inject(ModalController);
  private readonly clock = inject(Clock);
  readonly readyByOn = this.features.enabled('readyBy');
  readonly finishedPhotosOn = this.features.enabled('finishedPhotos');
  /** "Due in 2 days" on an order being made; also "Ready on time" once ready. */
  readonly dueText = computed(() => {
    const order = this.order();
    if (!order || !this.readyByOn()) return '';
    return dueText(order, lagosDay(this.clock.now())) || readyByText(order);
  });
  private dialogOpen = false;

  private loadRequest?: Subscription;
  private loadComplete?: () => void;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.cancelLoad());
  }

  ionViewWillEnter(): void {
    this.load();
  }

  load(complete?: () => void): void {
    if (!this.orderId) {
      this.errorMessage.set('Order not found.');
      this.isLoading.set(false);
      complete?.();
      return;
    }
    // A late answer of an older load must not replace what a newer one brought (a status just changed).
    this.cancelLoad();
    this.isLoading.set(true);
    this.errorMessage.set('');
    this.loadComplete = complete;
    this.loadRequest = this.designerService.getOrder(this.orderId).subscribe({
      next: (response) => {
        this.order.set(response.data);
        this.measurements.set(measurementSections(response.data?.measurementSnapshot));
        this.finishLoad();
      },
      error: (error: unknown) => {
        this.errorMessage.set(errorMessage(error, 'Unable to load this order.'));
        this.finishLoad();
      },
    });
  }

  private finishLoad(): void {
    this.isLoading.set(false);
    const complete = this.loadComplete;
    this.loadRequest = undefined;
    this.loadComplete = undefined;
    complete?.();
  }

  /** The dropped answer is never applied, but a pull-to-refresh spinner waiting on it is still ended. */
  private cancelLoad(): void {
    this.loadRequest?.unsubscribe();
    this.loadRequest = undefined;
    const complete = this.loadComplete;
    this.loadComplete = undefined;
    complete?.();
  }

  refresh(event: RefresherCustomEvent): void {
    this.load(() => void event.target.complete());
  }

  async accept(): Promise<void> {
    if (!this.readyByOn()) {
      this.run('accept', this.designerService.acceptOrder(this.orderId), ACCEPTED_TOAST);
      return;
    }
    const order = this.order();
    if (!order || this.isSubmitting()) return;
    const today = lagosDay(this.clock.now());
    const suggested = readyByFor(today, order.design?.estimatedDays);
    const earliest = addDays(today, 1);
    const done = await this.confirm.run({
      header: 'Accept this order?',
      message: 'Ready by: the day you promise the customer. You may move it later, but not earlier than tomorrow.',
      inputs: [
        {
          name: 'readyBy',
          type: 'date',
          value: suggested,
          min: earliest,
          label: 'Ready by',
          attributes: { 'aria-label': 'Ready by' },
        },
      ],
      cancelText: 'Not yet',
      confirmText: 'Accept',
      role: 'confirm',
      check: (values) => readyByProblem(values, earliest),
      busy: this.isSubmitting,
      action: (values) => {
        this.running.set('accept');
        return this.designerService
          .acceptOrder(this.orderId, null, readDay(values) || suggested)
          .pipe(finalize(() => this.running.set(null)));
      },
      failure: 'Could not update the order.',
      refused: () => this.load(),
    });
    if (!done) return;
    void this.toast.show(ACCEPTED_TOAST, TRANSITION_TOAST_MS);
    this.load();
  }

  start(): void {
    this.run('start', this.designerService.startOrder(this.orderId), 'Marked as in progress.');
  }

  async markReady(): Promise<void> {
    if (!this.finishedPhotosOn()) {
      this.run('markReady', this.designerService.markReady(this.orderId), READY_TOAST);
      return;
    }
    const order = this.order();
    if (!order || this.isSubmitting() || this.dialogOpen) return;
    this.dialogOpen = true;
    try {
      const modal = await this.modals.create({
        component: MarkReadyDialogComponent,
        htmlAttributes: { 'aria-label': 'Mark ready for pickup' },
      });
      await modal.present();
      const { data, role } = await modal.onWillDismiss<MarkReadyChoice>();
      if (role !== 'confirm' || !data) return;
      this.run('markReady', this.designerService.markReady(this.orderId, null, data.photoUrls), READY_TOAST);
    } finally {
      this.dialogOpen = false;
    }
  }

  async reject(): Promise<void> {
    if (!this.order() || this.isSubmitting()) return;
    const done = await this.confirm.run({
      header: 'Decline this order?',
      message: 'The customer is refunded in full and told why. This cannot be undone.',
      inputs: [
        {
          name: 'reason',
          type: 'textarea',
          placeholder: 'Why are you declining? (required)',
          attributes: { 'aria-label': 'Why are you declining? (required)', maxlength: NOTE_MAX_LENGTH },
        },
      ],
      cancelText: 'Keep order',
      confirmText: 'Decline',
      role: 'destructive',
      check: (values) => (readReason(values) ? undefined : 'Give the customer a reason first.'),
      busy: this.isSubmitting,
      action: (values) => {
        this.running.set('reject');
        return this.designerService
          .rejectOrder(this.orderId, readReason(values))
          .pipe(finalize(() => this.running.set(null)));
      },
      failure: 'Could not update the order.',
      refused: () => this.load(),
    });
    if (!done) return;
    void this.toast.show(declineToast(done.value?.data), TRANSITION_TOAST_MS);
    this.load();
  }

  /** Sends one transition; a second tap while one runs sends nothing. */
  run(
    action: DesignerAction,
    call: Observable<ApiResponse<OrderChangeResult>>,
    success: string | ((data: OrderChangeResult | null | undefined) => string),
  ): void {
    if (!this.order() || this.isSubmitting()) return;
    this.isSubmitting.set(true);
    this.running.set(action);
    call.subscribe({
      next: (response) => {
        this.isSubmitting.set(false);
        this.running.set(null);
        void this.toast.show(typeof success === 'string' ? success : success(response?.data), TRANSITION_TOAST_MS);
        this.load();
      },
      error: (error: unknown) => {
        this.isSubmitting.set(false);
        this.running.set(null);
        void this.toast.show(errorMessage(error, 'Could not update the order.'));
        // A refusal usually means the order changed elsewhere (the customer cancelled): show what it is now.
        this.load();
      },
    });
  }
}

function readDay(values: { readyBy?: unknown } | null | undefined): string {
  const typed = values?.readyBy;
  return typeof typed === 'string' ? typed.trim() : '';
}

/** The app holds the same limit as the server: a real day, tomorrow or later. */
export function readyByProblem(values: { readyBy?: unknown } | null | undefined, earliest: string): string | undefined {
  const day = readDay(values);
  if (!day) return 'Choose the day it will be ready by.';
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return 'Ready by must be a date such as 2026-01-14.';
  return day < earliest ? 'Ready by must be tomorrow or later.' : undefined;
}

function readReason(values: { reason?: unknown } | null | undefined): string {
  const typed = values?.reason;
  return typeof typed === 'string' ? typed.trim() : '';
}
