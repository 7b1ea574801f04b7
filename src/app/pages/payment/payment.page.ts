import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { SiteHeaderComponent } from '../../shared/site-header/site-header.component';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { HttpErrorResponse } from '@angular/common/http';
import { ActivatedRoute, ParamMap, Router } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { alertCircleOutline, checkmarkCircle, timeOutline } from 'ionicons/icons';
import { Subscription, finalize } from 'rxjs';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '../../shared/toolkit';
import { errorMessage } from '../../core/api/http';
import { OrdersService } from '../../core/api/orders.service';
import { PaymentsService } from '../../core/api/payments.service';
import { amountOrZero, Order } from '../../core/api/records';
import { PageLocation } from '../../core/platform/platform';
import { formatMoney } from '../../core/money';
import { CHECKOUT_OPEN_FAILED, PaymentFlow } from '../../core/payments/payment-flow';

export type PaymentState = 'starting' | 'awaiting' | 'verifying' | 'success' | 'pending' | 'failed';

export const NO_ORDER_MESSAGE = 'No order was given to pay for.';
const STILL_PROCESSING = new Set(['ongoing', 'pending', 'processing', 'queued']);

/**
 * What the card offers: a new checkout ("Try again") only once the gateway has said the money was not
 * taken; the same reference again ("Check again") when the answer never came; the same open checkout
 * ("Continue to payment") while it still waits to be paid; nothing more when the money went back or
 * the order can no longer be paid.
 */
export type RetryKind = 'start' | 'check' | 'continue' | 'none';

export const REFUNDED_MESSAGE = 'This payment was refunded to you, because the order was no longer waiting for it.';
export const CHECKOUT_OPEN_MESSAGE = 'Your checkout is still open and nothing has been charged yet.';
export const CANCELLED_REFUND_MESSAGE =
  'The order was cancelled, so this payment is on its way back to you. Nothing more is needed from you.';
export const CANCELLED_CHECKOUT_MESSAGE =
  'This checkout was closed because the order was cancelled. Nothing was charged.';
export const REPLACED_CHECKOUT_MESSAGE =
  'This checkout was closed because a newer one was opened for the order, which paid it. Nothing was charged here.';

/** What a gateway status means for the customer. */
export function paymentOutcome(status: string): {
  state: 'success' | 'pending' | 'failed';
  message: string;
  retry?: RetryKind;
} {
  if (status === 'success') return { state: 'success', message: '' };
  // A checkout still open has taken nothing yet and can still be paid; one being processed may still take the money.
  if (status === 'ongoing') return { state: 'pending', message: CHECKOUT_OPEN_MESSAGE, retry: 'continue' };
  if (STILL_PROCESSING.has(status)) {
    return {
      state: 'pending',
      message: 'Paystack has not finished with this payment yet. Check again in a moment.',
      retry: 'check',
    };
  }
  if (status === 'abandoned') {
    return { state: 'failed', message: 'The checkout was closed before paying. Nothing was charged.', retry: 'start' };
  }
  if (status === 'reversed') return { state: 'failed', message: REFUNDED_MESSAGE, retry: 'none' };
  return { state: 'failed', message: 'The payment did not go through. Nothing was charged.', retry: 'start' };
}

/** The order holds a payment: paid, in escrow or already released to the designer. */
function isPaid(order: Order): boolean {
  return ['HELD_IN_ESCROW', 'RELEASED'].includes(order.payment?.status ?? '');
}

/** Starts the payment of one order, opens the gateway's checkout and confirms the payment on return. */
@Component({
  selector: 'app-payment',
  imports: [
    SiteHeaderComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButtons,
    IonBackButton,
    IonButton,
    IonCard,
    IonCardContent,
    IonSpinner,
    IonIcon,
  ],
  templateUrl: './payment.page.html',
  styleUrl: './payment.page.scss',
})
export class PaymentPage {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly payments = inject(PaymentsService);
  private readonly orders = inject(OrdersService);
  private readonly flow = inject(PaymentFlow);
  private readonly location = inject(PageLocation);
  private readonly destroyRef = inject(DestroyRef);

  readonly state = signal<PaymentState>('starting');
  readonly errorMessage = signal('');
  readonly checkoutUrl = signal('');
  readonly reference = signal('');
  readonly orderId = signal('');
  readonly orderNumber = signal('');
  readonly amount = signal(0);
  /** What the failed card offers besides leaving. */
  readonly retry = signal<RetryKind>('start');
  readonly canTryAgain = computed(() => this.retry() === 'start' && Boolean(this.orderId()));
  readonly canCheckAgain = computed(
    () => !this.canTryAgain() && this.retry() !== 'none' && this.retry() !== 'continue' && Boolean(this.reference()),
  );
  readonly canContinue = computed(() => this.retry() === 'continue' && Boolean(this.reference()));
  /** The order's payment has already gone on to the designer. */
  readonly released = signal(false);
  /** Set from a start until the server has answered, so a double tap on "Try again" opens one checkout. */
  readonly isStarting = signal(false);

  /** What the card is about: an open checkout, a charge still being processed, an unknown result, or no payment. */
  readonly heading = computed(() => {
    if (this.state() === 'pending') return this.retry() === 'continue' ? 'Checkout still open' : 'Still processing';
    return this.retry() === 'check' ? 'Payment result not known yet' : 'Payment not completed';
  });

  /** Where back leads when there is no history: the order once it is known. */
  readonly backHref = computed(() => {
    const id = this.orderId();
    return id ? this.router.serializeUrl(this.router.createUrlTree(['/orders', id])) : '/tabs/orders';
  });

  readonly successText = computed(() => {
    const amount = this.amount();
    if (this.released()) {
      const paid = amount ? `${formatMoney(amount, 'NGN')} was` : 'Your payment was';
      return `${paid} paid and has been released to the designer.`;
    }
    const lead = amount ? `${formatMoney(amount, 'NGN')} is` : 'Your payment is';
    return `${lead} held in escrow. The designer is paid only after you confirm the delivery.`;
  });

  private verification: Subscription | undefined;

  constructor() {
    addIcons({ checkmarkCircle, timeOutline, alertCircleOutline });
    this.route.queryParamMap.pipe(takeUntilDestroyed()).subscribe((query) => this.handleQuery(query));
    this.flow.returns$.pipe(takeUntilDestroyed()).subscribe((reference) => {
      if (this.state() === 'success' && reference === this.reference()) return;
      this.verify(reference);
    });
    // Back from the gateway's page may bring this very page back from the browser's cache, still
    // "awaiting": what happened on the gateway is asked before anything else.
    const stopWatching = this.location.onRestored(() => {
      if (this.state() === 'awaiting') this.verify();
    });
    this.destroyRef.onDestroy(() => {
      stopWatching();
      this.verification?.unsubscribe();
    });
  }

  private handleQuery(query: ParamMap): void {
    const reference = query.get('reference') || query.get('trxref') || '';
    const queryOrderId = query.get('orderId') || '';
    if (reference) {
      // A stored payment names its order only for its own reference; an older one may belong to another order.
      const pending = this.flow.pending();
      const storedOrderId = pending?.reference === reference ? pending.orderId : '';
      this.orderId.set(queryOrderId || storedOrderId || this.orderId());
      this.verify(reference);
    } else if (queryOrderId) {
      this.orderId.set(queryOrderId);
      // Coming back to an order with a checkout already opened (Back from the gateway, a reload):
      // that payment may have gone through, so it is checked first; a new checkout only on "Try again".
      const pending = this.flow.pending();
      if (pending?.reference && pending.orderId === queryOrderId) this.verify(pending.reference);
      else this.start();
    } else if (this.state() === 'starting') {
      this.fail(NO_ORDER_MESSAGE);
    }
  }

  start(): void {
    const orderId = this.orderId();
    if (!orderId || this.isStarting()) return;
    this.isStarting.set(true);
    this.state.set('starting');
    this.errorMessage.set('');
    this.payments
      .initialize(orderId)
      .pipe(
        takeUntilDestroyed(this.destroyRef),
        finalize(() => this.isStarting.set(false)),
      )
      .subscribe({
        next: (response) => {
          this.reference.set(response.data.reference);
          this.checkoutUrl.set(response.data.authorizationUrl);
          this.state.set('awaiting');
          void this.openCheckout();
        },
        error: (error: unknown) => {
          const message = errorMessage(error, 'Could not start the payment.');
          if (error instanceof HttpErrorResponse && error.status === 409) this.showPaidOrder(orderId, message);
          else this.fail(message);
        },
      });
  }

  /** The server would not open a checkout: a paid order shows its payment, anything else the reason. */
  private showPaidOrder(orderId: string, message: string): void {
    this.orders
      .getOrder(orderId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (response) => {
          if (this.state() !== 'starting') return;
          const order = response.data;
          if (!isPaid(order)) {
            this.fail(message, 'none');
            return;
          }
          this.orderNumber.set(order.orderNumber ?? '');
          this.amount.set(amountOrZero(order.totalPrice));
          this.released.set(order.payment?.status === 'RELEASED');
          this.reference.set('');
          this.state.set('success');
        },
        error: () => {
          if (this.state() === 'starting') this.fail(message, 'none');
        },
      });
  }

  async openCheckout(): Promise<void> {
    const url = this.checkoutUrl();
    if (!url) return;
    try {
      await this.flow.openCheckout(url, { reference: this.reference(), orderId: this.orderId() });
    } catch {
      this.fail(CHECKOUT_OPEN_FAILED);
    }
  }

  /** "Continue to payment": the checkout still open, as the server gave it; a new one only when it is not known. */
  async continueCheckout(): Promise<void> {
    const pending = this.flow.pending();
    if (!this.checkoutUrl() && pending?.reference === this.reference() && pending.url)
      this.checkoutUrl.set(pending.url);
    if (!this.checkoutUrl()) {
      this.start();
      return;
    }
    this.state.set('awaiting');
    await this.openCheckout();
  }

  verify(reference: string = this.reference()): void {
    if (!reference) return;
    if (this.state() === 'verifying' && reference === this.reference()) return;
    this.reference.set(reference);
    this.state.set('verifying');
    this.errorMessage.set('');
    // Only the newest check may decide what the screen shows.
    this.verification?.unsubscribe();
    this.verification = this.payments.verify(reference).subscribe({
      next: (response) => {
        const result = response.data;
        if (result.orderId) this.orderId.set(result.orderId);
        this.orderNumber.set(result.orderNumber ?? '');
        this.amount.set(amountOrZero(result.amount));
        const outcome = paymentOutcome(result.status);
        if (outcome.state === 'success') {
          this.state.set('success');
          this.flow.clear(reference);
        } else if (outcome.state === 'pending') {
          this.retry.set(outcome.retry ?? 'check');
          this.state.set('pending');
          this.errorMessage.set(outcome.message);
        } else {
          this.fail(outcome.message, outcome.retry);
          if (result.status === 'abandoned' || result.status === 'reversed')
            this.explainClosed(reference, result.status);
        }
      },
      // No answer is not a "not paid": the same reference is checked again, never a new checkout.
      error: (error: unknown) =>
        this.fail(errorMessage(error, 'Could not confirm the payment with Paystack.'), 'check'),
    });
  }

  /**
   * A closed checkout or a returned charge says why once the order is known: a cancelled order cannot be paid
   * again, and an order a newer checkout paid needs nothing more. Until then, and when the order cannot be had,
   * the gateway's own outcome stands.
   */
  private explainClosed(reference: string, status: 'abandoned' | 'reversed'): void {
    const orderId = this.orderId();
    if (!orderId) return;
    this.orders
      .getOrder(orderId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (response) => {
          // A newer check or checkout has taken over the screen meanwhile.
          if (this.state() !== 'failed' || this.reference() !== reference) return;
          const order = response.data;
          if (order.status === 'CANCELLED') {
            this.fail(status === 'reversed' ? CANCELLED_REFUND_MESSAGE : CANCELLED_CHECKOUT_MESSAGE, 'none');
          } else if (status === 'abandoned' && isPaid(order)) {
            this.fail(REPLACED_CHECKOUT_MESSAGE, 'none');
          }
        },
        error: () => undefined,
      });
  }

  async viewOrder(): Promise<void> {
    const orderId = this.orderId();
    if (!orderId) {
      await this.myOrders();
      return;
    }
    await this.nav.navigateRoot(['/tabs/orders']);
    await this.nav.navigateForward(['/orders', orderId]);
  }

  async myOrders(): Promise<void> {
    await this.nav.navigateRoot(['/tabs/orders']);
  }

  private fail(message: string, retry: RetryKind = 'start'): void {
    this.retry.set(retry);
    this.state.set('failed');
    this.errorMessage.set(message);
  }
}
