/*
 * Loads the order named by the route's id and runs the customer's actions on it. Each load stores
 * the answer in the order signal, from which computed signals derive the permitted actions, labels
 * and price rows. Confirming, cancelling and requesting a return each finish a success with
 * another load, so the screen follows the server's state rather than a local guess. Those three
 * also share isSubmitting and return early while it is set. The end of a load refreshes the stored
 * time and arms a timer, which lets the return option expire while the page stays open.
 */
import { FeaturesService } from '../../core/features.service';
import { readyByText } from '../../core/ready-by';
import { FinishedPieceComponent } from '../../shared/finished-piece/finished-piece.component';
import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { SiteHeaderComponent } from '../../shared/site-header/site-header.component';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { nameScreen, orderScreenName } from '../../core/page-title';
import type { RefresherCustomEvent, ViewWillEnter } from '@ionic/angular';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription, timer } from 'rxjs';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonRefresher,
  IonRefresherContent,
  IonRouterLink,
  IonRouterLinkWithHref,
  IonTitle,
  IonToolbar,
} from '../../shared/toolkit';
import { AuthService } from '../../core/auth/auth.service';
import { errorMessage } from '../../core/api/http';
import { OrdersService } from '../../core/api/orders.service';
import { Order } from '../../core/api/records';
import { ReturnsService } from '../../core/api/returns.service';
import { Clock } from '../../core/clock';
import { AppDatePipe } from '../../shared/pipes/app-date.pipe';
import { MoneyPipe } from '../../shared/pipes/money.pipe';
import { ErrorStateComponent } from '../../shared/error-state/error-state.component';
import { ListSkeletonComponent } from '../../shared/list-skeleton/list-skeleton.component';
import { StatusPillComponent } from '../../shared/status-pill/status-pill.component';
import { ConfirmService } from '../../shared/confirm.service';
import { NOTE_MAX_LENGTH } from '../../shared/constants';
import { ToastService } from '../../shared/toast.service';
import {
  canCancel,
  canRate,
  canReturn,
  cancellationToast,
  paymentLabel,
  priceRows,
  refundSentence,
} from './order-detail.rules';
import { MessageButtonComponent } from '../../shared/message-button/message-button.component';
import { DeliveryAddressComponent } from '../../shared/order-detail/delivery-address.component';
import { OrderHistoryComponent } from '../../shared/order-detail/order-history.component';
import { OrderProgressCardComponent } from '../../shared/order-detail/order-progress-card.component';
import { OrderSummaryComponent } from '../../shared/order-detail/order-summary.component';
import { PriceRowsComponent } from '../../shared/order-detail/price-rows.component';

/** setTimeout cannot wait longer than this; a later deadline is met by the reload on the next visit. */
const MAX_TIMER_MS = 2_147_483_647;

/** One order as its customer follows it, and every after-sales action on it. */
@Component({
  selector: 'app-order-detail',
  imports: [
    FinishedPieceComponent,
    MessageButtonComponent,
    SiteHeaderComponent,
    OrderSummaryComponent,
    OrderProgressCardComponent,
    PriceRowsComponent,
    DeliveryAddressComponent,
    OrderHistoryComponent,
    FormsModule,
    RouterLink,
    IonRouterLink,
    IonRouterLinkWithHref,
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
    IonRefresher,
    IonRefresherContent,
    IonTextarea,
    AppDatePipe,
    MoneyPipe,
    ErrorStateComponent,
    ListSkeletonComponent,
    StatusPillComponent,
  ],
  templateUrl: './order-detail.page.html',
  styleUrl: './order-detail.page.scss',
})
export class OrderDetailPage implements ViewWillEnter {
  private readonly ordersService = inject(OrdersService);
  private readonly returnsService = inject(ReturnsService);
  private readonly auth = inject(AuthService);
  private readonly toast = inject(ToastService);
  private readonly confirm = inject(ConfirmService);
  private readonly nav = inject(NavController);
  private readonly clock = inject(Clock);

  /**
   * Read once from the route snapshot. A missing parameter becomes an empty string, which load()
   * turns into an error without sending a request.
   */
  readonly orderId = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  readonly order = signal<Order | undefined>(undefined);
  protected readonly screenName = nameScreen(() => orderScreenName(this.order()?.orderNumber));
  /**
   * Starts true so the page counts as loading before ionViewWillEnter() has sent the first
   * request.
   */
  readonly isLoading = signal(true);
  readonly isSubmitting = signal(false);
  readonly errorMessage = signal('');
  readonly returnReason = signal('');

  /** The clock as of the last draw-worthy moment: each load, and the instant the return deadline passes. */
  private readonly now = signal(this.clock.now());

  readonly canCancel = computed(() => canCancel(this.order()));
  /**
   * Reads the time from a signal because a computed value is recalculated only when a signal it
   * read changes. With a direct clock call, a cached true would outlive the deadline.
   */
  readonly canReturn = computed(() => canReturn(this.order(), this.now()));
  readonly canRate = computed(() => canRate(this.order(), this.auth.user()?.id));
  readonly paymentLabel = computed(() => paymentLabel(this.order()?.payment?.status));
  readonly refundSentence = computed(() => refundSentence(this.order()?.payment?.status));
  /**
   * A reason of spaces alone counts as empty. requestReturn() repeats both checks, so it does not
   * depend on the button being disabled.
   */
  readonly canSendReturn = computed(() => this.returnReason().trim() !== '' && !this.isSubmitting());
  readonly priceRows = computed(() => {
    const order = this.order();
    return order ? priceRows(order) : [];
  });
  private readonly features = inject(FeaturesService);
  private readonly readyByOn = this.features.enabled('readyBy');
  /** "Expected ready by Tue, 14 Jan" while it is made, "Ready on time" / "Ready 2 days late" once ready. */
  readonly promiseText = computed(() => {
    const order = this.order();
    return order && this.readyByOn() ? readyByText(order) : '';
  });
  /**
   * Holds the load in flight, so that a newer one can cancel it; finishLoad() clears it.
   */
  private loadRequest?: Subscription;
  /** Completions of loads still owed an answer; a newer load answers for the ones it replaced. */
  private loadCompletions: (() => void)[] = [];
  private deadlineTimer?: Subscription;

  constructor() {
    // Without this, a pending deadline timer could fire long after the page is gone, and a late
    // answer would still write to its signals.
    inject(DestroyRef).onDestroy(() => {
      this.loadRequest?.unsubscribe();
      this.deadlineTimer?.unsubscribe();
    });
  }

  ionViewWillEnter(): void {
    // Ionic can keep a page alive while another covers it, so the constructor does not run again
    // on return. This hook runs on each entry and fetches the order afresh, for example after a
    // visit to the payment page.
    this.load();
  }

  load(complete?: () => void): void {
    if (!this.orderId) {
      this.errorMessage.set('Order not found.');
      this.isLoading.set(false);
      // This path never reaches finishLoad(), so the callback is called here; otherwise a
      // pull-to-refresh spinner would keep turning.
      complete?.();
      return;
    }
    this.isLoading.set(true);
    this.errorMessage.set('');
    // Kept in a list because a cancelled request calls neither handler. If a pull starts load A
    // and load B then replaces it, A's callback waits here and runs when B finishes.
    if (complete) this.loadCompletions.push(complete);
    // An older answer arriving after this load started would put back a status the user has moved past.
    this.loadRequest?.unsubscribe();
    this.loadRequest = this.ordersService.getOrder(this.orderId).subscribe({
      next: (response) => {
        // Must come before finishLoad(), which reads the deadline from this signal.
        this.order.set(response.data);
        this.finishLoad();
      },
      error: (error: unknown) => {
        // The order signal is left alone, so an order loaded earlier is still held after a failed
        // reload.
        this.errorMessage.set(errorMessage(error, 'Unable to load this order.'));
        this.finishLoad();
      },
    });
  }

  refresh(event: RefresherCustomEvent): void {
    this.load(() => void event.target.complete());
  }

  pay(): void {
    const order = this.order();
    if (!order) return;
    void this.nav.navigateForward(['/payment'], { queryParams: { orderId: order.id } });
  }

  async confirmOrder(): Promise<void> {
    const order = this.order();
    if (!order || this.isSubmitting()) return;
    // The message and the request both use the order captured above, so a reload while the dialog
    // is open cannot switch the action to different data.
    const done = await this.confirm.run({
      header: 'Confirm delivery?',
      message: `This releases your payment to ${order.designer?.businessName ?? 'the designer'} and closes the return window.`,
      cancelText: 'Not yet',
      confirmText: 'Confirm',
      role: 'confirm',
      busy: this.isSubmitting,
      action: () => this.ordersService.confirmOrder(order.id),
      failure: 'Could not confirm the order.',
      refused: () => this.load(),
    });
    if (!done) return;
    void this.toast.show('Delivery confirmed. Thank you!', 3000);
    this.load();
  }

  async cancelOrder(): Promise<void> {
    const order = this.order();
    if (!order || this.isSubmitting()) return;
    // canCancel() admits PENDING_PAYMENT and PAID, so the message's second branch speaks for the
    // unpaid case.
    const done = await this.confirm.run({
      header: 'Cancel this order?',
      message:
        order.status === 'PAID'
          ? 'The designer has not accepted it yet, so you get a full refund.'
          : 'Nothing has been paid yet.',
      inputs: [
        {
          name: 'note',
          type: 'textarea',
          placeholder: 'Reason (optional)',
          attributes: { 'aria-label': 'Reason (optional)', maxlength: NOTE_MAX_LENGTH },
        },
      ],
      cancelText: 'Keep order',
      confirmText: 'Cancel order',
      role: 'destructive',
      busy: this.isSubmitting,
      action: (values) => {
        const typed = values['note'];
        // Typing "  too big " sends "too big", while blanks alone trim to an empty string and go
        // out as undefined, meaning no note.
        const note = typeof typed === 'string' ? typed.trim() : '';
        return this.ordersService.cancelOrder(order.id, note || undefined);
      },
      failure: 'Could not cancel the order.',
      refused: () => this.load(),
    });
    if (!done) return;
    void this.toast.show(cancellationToast(done.value.data?.refund, order.currency), 5000);
    this.load();
  }

  requestReturn(): void {
    const order = this.order();
    const reason = this.returnReason().trim();
    if (!order || !reason || this.isSubmitting()) return;
    // Set before the request starts, so a second tap stops at the guard above. Both handlers clear
    // it again, or the page's actions would stay blocked.
    this.isSubmitting.set(true);
    this.returnsService.request(order.id, reason).subscribe({
      next: () => {
        this.isSubmitting.set(false);
        // Cleared on success only; after a failure the typed reason remains for another attempt.
        this.returnReason.set('');
        void this.toast.show('Return requested. Kavelo will arrange a courier.', 3000);
        this.load();
      },
      error: (error: unknown) => {
        this.isSubmitting.set(false);
        void this.toast.show(errorMessage(error, 'Could not request a return.'), 3000);
      },
    });
  }

  /**
   * Common ending for a successful and a failed load. The time is updated before watchDeadline(),
   * because canReturn() compares the deadline with it.
   */
  private finishLoad(): void {
    this.loadRequest = undefined;
    this.isLoading.set(false);
    this.now.set(this.clock.now());
    this.watchDeadline();
    // The list is swapped for an empty one before the callbacks run, so one that starts another
    // load adds to the new list and none is called twice.
    const completions = this.loadCompletions;
    this.loadCompletions = [];
    for (const complete of completions) complete();
  }

  /** Hides the return form the moment its window closes, without waiting for the user to touch the screen. */
  private watchDeadline(): void {
    // The old timer was set for earlier order data; dropping it first keeps at most one running.
    this.deadlineTimer?.unsubscribe();
    this.deadlineTimer = undefined;
    const deadline = this.order()?.autoConfirmDeadline;
    if (!deadline || !this.canReturn()) return;
    // The extra millisecond lands just past the deadline. With a deadline at 10,000 and the clock
    // at 4,000, the wait is 6,001, and at 10,001 canReturn() gives false.
    const wait = new Date(deadline).getTime() - this.clock.now() + 1;
    // Phrased as a negated range so that NaN, from a date that does not parse, also stops here. A
    // deadline 30 days off needs 2,592,000,000 ms, which is over the limit, so no timer is set.
    if (!(wait > 0 && wait <= MAX_TIMER_MS)) return;
    this.deadlineTimer = timer(wait).subscribe(() => this.now.set(this.clock.now()));
  }
}
