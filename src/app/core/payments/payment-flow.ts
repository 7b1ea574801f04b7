import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, Subject } from 'rxjs';
import { NativePlatform, PageLocation } from '../platform/platform';
import { LocalStore } from '../storage/local-store';
import { InAppBrowser } from './in-app-browser';

/** The payment in progress: which gateway reference pays which order. */
export interface PendingPayment {
  reference: string;
  orderId: string;
  /** The checkout page the server gave for the reference, so an open checkout can be continued after a reload. */
  url?: string;
}

export const PENDING_PAYMENT_KEY = 'kavelo.payment.pending';
export const CHECKOUT_OPEN_FAILED = 'Could not open the Paystack checkout. Please try again.';

/**
 * Only a web page may be handed to the gateway window: the address comes from the server, and a
 * javascript:, data: or relative address would run or load something else inside the app.
 */
export function isCheckoutAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * Opens the gateway's checkout the way the platform needs, remembers the payment in progress, and brings
 * the reference back to the payment screen by whichever road the customer returns.
 */
@Injectable({ providedIn: 'root' })
export class PaymentFlow {
  private readonly store = inject(LocalStore);
  private readonly platform = inject(NativePlatform);
  private readonly location = inject(PageLocation);
  private readonly browser = inject(InAppBrowser);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);

  private readonly returns = new Subject<string>();
  /** References announced to whoever listens at that moment; nothing is kept for later listeners. */
  readonly returns$: Observable<string> = this.returns.asObservable();
  private closeListener: Promise<void> | undefined;

  pending(): PendingPayment | undefined {
    try {
      const text = this.store.getItem(PENDING_PAYMENT_KEY);
      if (text === null) return undefined;
      const value: unknown = JSON.parse(text);
      if (value === null || typeof value !== 'object') return undefined;
      const { reference, orderId, url } = value as Record<string, unknown>;
      return typeof reference === 'string'
        ? {
            reference,
            orderId: typeof orderId === 'string' ? orderId : '',
            ...(typeof url === 'string' && isCheckoutAddress(url) ? { url } : {}),
          }
        : undefined;
    } catch {
      return undefined;
    }
  }

  async openCheckout(url: string, pending: PendingPayment): Promise<void> {
    if (!isCheckoutAddress(url)) throw new Error(CHECKOUT_OPEN_FAILED);
    this.store.setItem(
      PENDING_PAYMENT_KEY,
      JSON.stringify({ reference: pending.reference, orderId: pending.orderId, url }),
    );
    if (!this.platform.isNative()) {
      this.location.assign(url);
      return;
    }
    await this.listenForClose();
    await this.browser.open(url);
  }

  async handleReturnLink(reference?: string | null): Promise<void> {
    if (this.platform.isNative()) {
      try {
        await this.browser.close();
      } catch {
        // No browser was open; the link came some other way.
      }
    }
    const found = reference || this.pending()?.reference;
    if (found) this.deliver(found);
  }

  clear(reference: string): void {
    if (this.pending()?.reference === reference) this.store.removeItem(PENDING_PAYMENT_KEY);
  }

  private listenForClose(): Promise<void> {
    this.closeListener ??= this.browser
      .onClosed(() => {
        const reference = this.pending()?.reference;
        if (reference) this.deliver(reference);
      })
      .catch((error: unknown) => {
        // Let the next checkout try to register again rather than keep a broken registration.
        this.closeListener = undefined;
        throw error;
      });
    return this.closeListener;
  }

  private deliver(reference: string): void {
    if (this.router.url.startsWith('/payment')) {
      this.returns.next(reference);
    } else {
      void this.nav.navigateForward(['/payment'], { queryParams: { reference } });
    }
  }
}
