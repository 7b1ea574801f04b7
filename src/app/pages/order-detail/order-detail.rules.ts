import { Amount, Order, Refund, toAmount } from '../../core/api/records';
import { formatMoney } from '../../core/money';
import type { PriceRow } from '../../shared/order-detail/price-rows.component';

/** What a customer reads for each payment state of an order. */
export const PAYMENT_STATUS_LABELS: Readonly<Record<string, string>> = {
  PENDING: 'not paid yet',
  HELD_IN_ESCROW: 'held in escrow',
  RELEASED: 'released to the designer',
  REFUNDED: 'refunded to you',
  PARTIALLY_REFUNDED: 'partly refunded',
};

export function paymentLabel(status: string | null | undefined): string {
  if (!status) return '';
  return PAYMENT_STATUS_LABELS[status] ?? status.toLowerCase();
}

export function refundSentence(status: string | null | undefined): string {
  if (status === 'REFUNDED') return 'Your payment has been refunded.';
  if (status === 'HELD_IN_ESCROW') return 'Your refund is being processed.';
  return '';
}

export function canCancel(order: Order | undefined): boolean {
  return order?.status === 'PENDING_PAYMENT' || order?.status === 'PAID';
}

/** A return is open while the order is delivered, unconfirmed, not yet returned and before its deadline. */
export function canReturn(order: Order | undefined, now: number): boolean {
  if (order?.status !== 'DELIVERED' || order.returnRequest) return false;
  if (!order.autoConfirmDeadline) return true;
  return new Date(order.autoConfirmDeadline).getTime() > now;
}

export function canRate(order: Order | undefined, userId: string | undefined): boolean {
  if (order?.status !== 'CONFIRMED' && order?.status !== 'AUTO_CONFIRMED') return false;
  return !(order.ratings ?? []).some((rating) => rating.raterId === userId);
}

/** Optional price rows show only when they change the price. */
export function isNonZero(value: Amount | null | undefined): boolean {
  const n = toAmount(value);
  return Number.isFinite(n) && n !== 0;
}

/** Delivery reads "Free" when the fee is zero or not given. */
export function isFreeDelivery(value: Amount | null | undefined): boolean {
  if (value === null || value === undefined || String(value).trim() === '') return true;
  return toAmount(value) === 0;
}

/** The toast after a cancellation, from what the server did with the money. */
export function cancellationToast(refund: Refund | null | undefined, currency: string): string {
  if (refund?.status === 'refunded') {
    const subject = isNonZero(refund.amount) ? `${formatMoney(refund.amount, currency || 'NGN')} is` : 'Your money is';
    return `Order cancelled. ${subject} on its way back to you.`;
  }
  if (refund?.status === 'pending') return 'Order cancelled. Your refund is queued and Kavelo will send it shortly.';
  return 'Order cancelled.';
}

/** What the customer pays, row by row: optional rows only when they change the price. */
export function priceRows(order: Order): PriceRow[] {
  const optional = (label: string, amount: Amount): PriceRow[] => (isNonZero(amount) ? [{ label, amount }] : []);
  return [
    { label: 'Design', amount: order.basePrice },
    ...optional('Fabric', order.fabricPriceAdjustment),
    ...optional('Size', order.sizePriceAdjustment),
    ...optional('Add-ons', order.addOnsTotal),
    isFreeDelivery(order.deliveryFee)
      ? { label: 'Delivery', text: 'Free' }
      : { label: 'Delivery', amount: order.deliveryFee },
    { label: 'Total', amount: order.totalPrice, total: true },
  ];
}
