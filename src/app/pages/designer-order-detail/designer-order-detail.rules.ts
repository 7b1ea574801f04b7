import { OrderChangeResult, Order, amountOrZero, fromKobo, koboOrZero, toKobo } from '../../core/api/records';
import type { PriceRow } from '../../shared/order-detail/price-rows.component';

/** What the designer receives: the customer's total less the marketplace's commission and the courier's fee. */
export function designerPayout(
  order: Pick<Order, 'totalPrice' | 'platformCommission' | 'deliveryFee'> | null | undefined,
): number {
  if (!order) return 0;
  return fromKobo(toKobo(order.totalPrice) - toKobo(order.platformCommission) - koboOrZero(order.deliveryFee));
}

/** Orders whose money went back to the customer: declined, cancelled after paying, returned, or refunded. */
const REFUNDED_ORDER_STATUSES = ['REJECTED', 'CANCELLED', 'RETURNED'];

/** The payout will not come: the customer's payment went (or goes) back to them. */
export function isRefundedToCustomer(order: Pick<Order, 'status' | 'payment'> | null | undefined): boolean {
  if (!order) return false;
  return (
    REFUNDED_ORDER_STATUSES.includes(order.status) ||
    ['REFUNDED', 'PARTIALLY_REFUNDED'].includes(order.payment?.status ?? '')
  );
}

export type DesignerAction = 'accept' | 'reject' | 'start' | 'markReady';

/** The one step the designer may take from each status; later steps belong to the courier and the customer. */
export const DESIGNER_ACTIONS: Readonly<Record<string, readonly DesignerAction[]>> = {
  PAID: ['accept', 'reject'],
  ACCEPTED: ['start'],
  IN_PROGRESS: ['markReady'],
};

export function designerActions(status: string | null | undefined): readonly DesignerAction[] {
  return (status && Object.prototype.hasOwnProperty.call(DESIGNER_ACTIONS, status) && DESIGNER_ACTIONS[status]) || [];
}

export function declineToast(result: OrderChangeResult | null | undefined): string {
  switch (result?.refund?.status) {
    case 'refunded':
      return 'Order declined. The customer has been refunded.';
    case 'pending':
      return 'Order declined. Kavelo will send the customer their refund.';
    default:
      return 'Order declined.';
  }
}

/** Where the courier collects a finished piece. */
export function pickupPlace(designer: Pick<Order['designer'], 'shopAddress' | 'shopCity'> | null | undefined): string {
  const address = designer?.shopAddress?.trim() || 'your shop';
  const city = designer?.shopCity?.trim();
  return city ? `${address}, ${city}` : address;
}

export function canRateCustomer(order: Order | null | undefined, userId: string | null | undefined): boolean {
  if (!order || (order.status !== 'CONFIRMED' && order.status !== 'AUTO_CONFIRMED')) return false;
  return !(order.ratings ?? []).some((rating) => rating.raterId === userId);
}

export function isNonZeroAmount(value: Order['deliveryFee']): boolean {
  return amountOrZero(value) !== 0;
}

/** The order's money as the designer sees it: what the customer pays, and what is left for them or refunded. */
export function designerMoneyRows(order: Order): PriceRow[] {
  if (isRefundedToCustomer(order)) {
    return [
      { label: 'Customer pays', amount: order.totalPrice },
      { label: 'Refunded to the customer', amount: order.totalPrice, total: true },
    ];
  }
  return [
    { label: 'Customer pays', amount: order.totalPrice },
    { label: 'Kavelo commission', amount: order.platformCommission, minus: true },
    ...(isNonZeroAmount(order.deliveryFee)
      ? [{ label: 'Delivery (pays the courier)', amount: order.deliveryFee, minus: true }]
      : []),
    { label: 'You receive', amount: designerPayout(order), total: true },
  ];
}
