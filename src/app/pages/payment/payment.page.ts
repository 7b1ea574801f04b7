import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, ParamMap, Router } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { alertCircleOutline, checkmarkCircle, timeOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '../../shared/toolkit';
import { errorMessage } from '../../core/api/http';
import { PaymentsService } from '../../core/api/payments.service';
import { amountOrZero } from '../../core/api/records';
import { formatMoney } from '../../core/money';
import { CHECKOUT_OPEN_FAILED, PaymentFlow } from '../../core/payments/payment-flow';

export type PaymentState = 'starting' | 'awaiting' | 'verifying' | 'success' | 'pending' | 'failed';

export const NO_ORDER_MESSAGE = 'No order was given to pay for.';
const STILL_PROCESSING = new Set(['ongoing', 'pending', 'processing', 'queued']);

/** What a gateway status means for the customer. */
export function paymentOutcome(status: string): { state: 'success' | 'pending' | 'failed'; message: string } {
  if (status === 'success') return { state: 'success', message: '' };
  if (STILL_PROCESSING.has(status)) {
    return {
      state: 'pending',
      message: 'Paystack has not finished with this payment yet. Check again in a moment.',
    };
  }
  if (status === 'abandoned') {
    return { state: 'failed', message: 'The checkout was closed before paying. Nothing was charged.' };
  }
  return { state: 'failed', message: 'The payment did not go through. Nothing was charged.' };
}

/** Starts the payment of one order, opens the gateway's checkout and confirms the payment on return. */
@Component({
  selector: 'app-payment',
  imports: [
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
  private readonly flow = inject(PaymentFlow);
  private readonly destroyRef = inject(DestroyRef);

  readonly state = signal<PaymentState>('starting');
  readonly errorMessage = signal('');
  readonly checkoutUrl = signal('');
  readonly reference = signal('');
  readonly orderId = signal('');
  readonly orderNumber = signal('');
  readonly amount = signal(0);

  /** Where back leads when there is no history: the order once it is known. */
  readonly backHref = computed(() => {
    const id = this.orderId();
    return id ? this.router.serializeUrl(this.router.createUrlTree(['/orders', id])) : '/tabs/orders';
  });

  readonly successText = computed(() => {
    const amount = this.amount();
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
    this.destroyRef.onDestroy(() => this.verification?.unsubscribe());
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
      this.start();
    } else if (this.state() === 'starting') {
      this.fail(NO_ORDER_MESSAGE);
    }
  }

  start(): void {
    const orderId = this.orderId();
    if (!orderId) return;
    this.state.set('starting');
    this.errorMessage.set('');
    this.payments
      .initialize(orderId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (response) => {
          this.reference.set(response.data.reference);
          this.checkoutUrl.set(response.data.authorizationUrl);
          this.state.set('awaiting');
          void this.openCheckout();
        },
        error: (error: unknown) => this.fail(errorMessage(error, 'Could not start the payment.')),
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
          this.state.set('pending');
          this.errorMessage.set(outcome.message);
        } else {
          this.fail(outcome.message);
        }
      },
      error: (error: unknown) => this.fail(errorMessage(error, 'Could not confirm the payment with Paystack.')),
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

  private fail(message: string): void {
    this.state.set('failed');
    this.errorMessage.set(message);
  }
}
