/** Which vocabulary a status code is read in; the same code can mean different things in each. */
export type StatusKind = 'order' | 'designer-order' | 'return' | 'withdrawal';

/**
 * The values statusTone can return; 'neutral' doubles as its answer for an empty or unknown code.
 */
export type Tone = 'info' | 'success' | 'warning' | 'danger' | 'neutral';

/**
 * The object and the type below share one name, so OrderStatus.PAID works as a value and
 * OrderStatus as a type. `as const` keeps each text literal; without it the union would widen to
 * string and the tables keyed by it would no longer be checked for missing codes.
 */
export const OrderStatus = {
  PENDING_PAYMENT: 'PENDING_PAYMENT',
  PAID: 'PAID',
  ACCEPTED: 'ACCEPTED',
  REJECTED: 'REJECTED',
  IN_PROGRESS: 'IN_PROGRESS',
  READY_FOR_PICKUP: 'READY_FOR_PICKUP',
  PICKED_UP: 'PICKED_UP',
  IN_TRANSIT: 'IN_TRANSIT',
  DELIVERED: 'DELIVERED',
  CONFIRMED: 'CONFIRMED',
  AUTO_CONFIRMED: 'AUTO_CONFIRMED',
  RETURN_REQUESTED: 'RETURN_REQUESTED',
  RETURN_PICKUP: 'RETURN_PICKUP',
  RETURN_IN_TRANSIT: 'RETURN_IN_TRANSIT',
  RETURNED: 'RETURNED',
  CANCELLED: 'CANCELLED',
  DISPUTED: 'DISPUTED',
} as const;
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus];

/**
 * IN_TRANSIT, RETURNED and REJECTED are order codes too, so a code alone does not settle its
 * wording: IN_TRANSIT reads "On its way back" as a return but "On the way" as an order.
 */
export const ReturnStatus = {
  PENDING: 'PENDING',
  APPROVED: 'APPROVED',
  PICKUP_DISPATCHED: 'PICKUP_DISPATCHED',
  IN_TRANSIT: 'IN_TRANSIT',
  RETURNED: 'RETURNED',
  REJECTED: 'REJECTED',
} as const;
export type ReturnStatus = (typeof ReturnStatus)[keyof typeof ReturnStatus];

/**
 * PAID has the tone 'success' here but 'info' as an order, so a caller has to pass the matching
 * kind.
 */
export const WithdrawalStatus = {
  PENDING: 'PENDING',
  PROCESSING: 'PROCESSING',
  PAID: 'PAID',
  FAILED: 'FAILED',
  REJECTED: 'REJECTED',
} as const;
export type WithdrawalStatus = (typeof WithdrawalStatus)[keyof typeof WithdrawalStatus];

/**
 * Being a full Record, this table stops compiling when an order code is added without a label.
 * CONFIRMED and AUTO_CONFIRMED share one text, so a label cannot be turned back into its code.
 */
export const ORDER_STATUS_LABELS: Readonly<Record<OrderStatus, string>> = {
  PENDING_PAYMENT: 'Awaiting payment',
  PAID: 'Paid, waiting for designer',
  ACCEPTED: 'Accepted',
  REJECTED: 'Declined by designer',
  IN_PROGRESS: 'Being made',
  READY_FOR_PICKUP: 'Ready for pickup',
  PICKED_UP: 'Picked up by courier',
  IN_TRANSIT: 'On the way',
  DELIVERED: 'Delivered',
  CONFIRMED: 'Completed',
  AUTO_CONFIRMED: 'Completed',
  RETURN_REQUESTED: 'Return requested',
  RETURN_PICKUP: 'Return pickup',
  RETURN_IN_TRANSIT: 'Return on the way',
  RETURNED: 'Returned',
  CANCELLED: 'Cancelled',
  DISPUTED: 'Under review',
};

/** Only the codes a designer reads differently; the rest fall back to the customer's wording. */
export const DESIGNER_ORDER_STATUS_LABELS: Readonly<Partial<Record<OrderStatus, string>>> = {
  PAID: 'New, needs your answer',
  REJECTED: 'Declined',
  IN_PROGRESS: 'In progress',
  READY_FOR_PICKUP: 'Waiting for courier',
};

/**
 * Serves both order kinds: designers get their own wording for some codes, but the same tones.
 */
export const ORDER_STATUS_TONES: Readonly<Record<OrderStatus, Tone>> = {
  PENDING_PAYMENT: 'warning',
  PAID: 'info',
  ACCEPTED: 'info',
  REJECTED: 'danger',
  IN_PROGRESS: 'info',
  READY_FOR_PICKUP: 'info',
  PICKED_UP: 'info',
  IN_TRANSIT: 'info',
  // Delivered still waits for the customer's confirmation, so it is not yet a success.
  DELIVERED: 'warning',
  CONFIRMED: 'success',
  AUTO_CONFIRMED: 'success',
  RETURN_REQUESTED: 'warning',
  RETURN_PICKUP: 'warning',
  RETURN_IN_TRANSIT: 'warning',
  RETURNED: 'neutral',
  CANCELLED: 'neutral',
  DISPUTED: 'danger',
};

export const RETURN_STATUS_LABELS: Readonly<Record<ReturnStatus, string>> = {
  PENDING: 'Waiting for review',
  APPROVED: 'Approved',
  PICKUP_DISPATCHED: 'Courier on the way to collect',
  IN_TRANSIT: 'On its way back',
  RETURNED: 'Returned and refunded',
  REJECTED: 'Not approved',
};

export const RETURN_STATUS_TONES: Readonly<Record<ReturnStatus, Tone>> = {
  PENDING: 'warning',
  APPROVED: 'info',
  PICKUP_DISPATCHED: 'info',
  IN_TRANSIT: 'info',
  RETURNED: 'success',
  REJECTED: 'danger',
};

export const WITHDRAWAL_STATUS_LABELS: Readonly<Record<WithdrawalStatus, string>> = {
  PENDING: 'Requested',
  PROCESSING: 'Sending to bank',
  PAID: 'Paid',
  FAILED: 'Failed',
  REJECTED: 'Declined',
};

export const WITHDRAWAL_STATUS_TONES: Readonly<Record<WithdrawalStatus, Tone>> = {
  PENDING: 'warning',
  PROCESSING: 'info',
  PAID: 'success',
  FAILED: 'danger',
  REJECTED: 'danger',
};

/**
 * Looks a code up among the table's own entries only, so that a code such as "constructor" or
 * "toString" coming from the server never picks up something inherited from Object.
 */
function entry<T>(table: Readonly<Partial<Record<string, T>>>, code: string): T | undefined {
  // A miss gives undefined rather than a text, which is what lets the callers chain their
  // fallbacks with `??`.
  return Object.prototype.hasOwnProperty.call(table, code) ? table[code] : undefined;
}

/** A readable form of a code the tables do not know: ON_HOLD reads "On hold". */
export function humanizeStatus(code: string): string {
  // Each underscore becomes one space, and an empty code comes back as an empty text.
  const text = code.toLowerCase().replace(/_/g, ' ');
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * Looks in the tables of the given kind, then falls back to humanizeStatus, so a code missing from
 * them still shows something readable: LOST_PARCEL gives "Lost parcel". A missing or empty status
 * gives an empty text.
 */
export function statusLabel(status: string | null | undefined, kind: StatusKind = 'order'): string {
  if (!status) return '';
  switch (kind) {
    case 'designer-order':
      // The order of the lookups matters: PAID stops at "New, needs your answer", while DELIVERED
      // has no designer entry and goes on to the customer's "Delivered".
      return (
        entry(DESIGNER_ORDER_STATUS_LABELS, status) ?? entry(ORDER_STATUS_LABELS, status) ?? humanizeStatus(status)
      );
    case 'return':
      return entry(RETURN_STATUS_LABELS, status) ?? humanizeStatus(status);
    case 'withdrawal':
      return entry(WITHDRAWAL_STATUS_LABELS, status) ?? humanizeStatus(status);
    default:
      return entry(ORDER_STATUS_LABELS, status) ?? humanizeStatus(status);
  }
}

/**
 * No tone can be derived from the text of an unknown code, so a miss in the table ends as
 * 'neutral'.
 */
export function statusTone(status: string | null | undefined, kind: StatusKind = 'order'): Tone {
  if (!status) return 'neutral';
  switch (kind) {
    case 'return':
      return entry(RETURN_STATUS_TONES, status) ?? 'neutral';
    case 'withdrawal':
      return entry(WITHDRAWAL_STATUS_TONES, status) ?? 'neutral';
    default:
      return entry(ORDER_STATUS_TONES, status) ?? 'neutral';
  }
}
