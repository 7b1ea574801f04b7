// Every status change of an order goes through here: the row, its history entry and the notices.
import type { AppContext } from '../context.js';
import { newId } from '../lib/ids.js';
import { type NotificationType, notify } from './notifications.js';

export const ORDER_STATUSES = [
  'PENDING_PAYMENT',
  'PAID',
  'ACCEPTED',
  'REJECTED',
  'IN_PROGRESS',
  'READY_FOR_PICKUP',
  'PICKED_UP',
  'IN_TRANSIT',
  'DELIVERED',
  'CONFIRMED',
  'AUTO_CONFIRMED',
  'RETURN_REQUESTED',
  'RETURN_PICKUP',
  'RETURN_IN_TRANSIT',
  'RETURNED',
  'CANCELLED',
  'DISPUTED',
] as const;

export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** Who caused a change: the order's customer, its designer, the back office or the scheduler. */
export type Actor = { kind: 'customer' | 'designer' | 'admin'; userId: string } | { kind: 'system' };

const NOTICES: Partial<Record<OrderStatus, { customer?: string; designer?: string }>> = {
  PAID: { customer: 'Payment received for order {n}', designer: 'New paid order {n}' },
  ACCEPTED: { customer: 'Order {n} was accepted' },
  REJECTED: { customer: 'Order {n} was declined' },
  IN_PROGRESS: { customer: 'Order {n} is being made' },
  READY_FOR_PICKUP: { customer: 'Order {n} is ready for pickup' },
  PICKED_UP: { customer: 'Order {n} was picked up', designer: 'Order {n} was picked up' },
  IN_TRANSIT: { customer: 'Order {n} is on the way' },
  DELIVERED: { customer: 'Order {n} was delivered', designer: 'Order {n} was delivered' },
  CONFIRMED: { designer: 'Order {n} was confirmed' },
  AUTO_CONFIRMED: { customer: 'Order {n} was completed', designer: 'Order {n} was completed' },
  RETURN_REQUESTED: { designer: 'Return requested for order {n}' },
  RETURN_PICKUP: { customer: 'Return pickup for order {n}', designer: 'Return pickup for order {n}' },
  RETURN_IN_TRANSIT: { customer: 'Return of order {n} is on the way', designer: 'Return of order {n} is on the way' },
  RETURNED: { customer: 'Order {n} was returned and refunded', designer: 'Order {n} was returned' },
  CANCELLED: { customer: 'Order {n} was cancelled', designer: 'Order {n} was cancelled' },
  DISPUTED: { customer: 'Order {n} is under review', designer: 'Order {n} is under review' },
};

interface OrderParties {
  id: string;
  order_number: string;
  status: OrderStatus;
  customer_id: string;
  designer_user_id: string;
  design_title: string | null;
  business_name: string | null;
}

/** What a notice's sentence needs: the design, the shop and the marketplace's windows. */
interface NoticeWords {
  design: string;
  shop: string;
  autoConfirmDays: number;
  returnWindowDays: number;
}

const days = (n: number) => `${n} ${n === 1 ? 'day' : 'days'}`;

/**
 * Each change as a sentence naming the design and what happens next, for the customer and for the designer. A
 * notice that says only the new status ("Status: paid.") leaves people guessing which order and what to do.
 */
const SENTENCES: Partial<
  Record<OrderStatus, { customer?: (w: NoticeWords) => string; designer?: (w: NoticeWords) => string }>
> = {
  PAID: {
    customer: (w) =>
      `Your payment for ${w.design} is held safely by Kavelo until you confirm delivery. ${w.shop} will now accept or decline the order.`,
    designer: (w) => `A customer ordered and paid for ${w.design}. Accept or decline the order.`,
  },
  ACCEPTED: { customer: (w) => `${w.shop} accepted your order for ${w.design}. You will be told when work starts.` },
  REJECTED: {
    customer: (w) => `${w.shop} declined your order for ${w.design}. Your payment is on its way back to you.`,
  },
  IN_PROGRESS: { customer: (w) => `${w.shop} has started making your ${w.design}.` },
  READY_FOR_PICKUP: {
    customer: (w) => `Your ${w.design} is finished. A courier will collect it from ${w.shop} and bring it to you.`,
  },
  PICKED_UP: {
    customer: (w) => `A courier has collected your ${w.design} from ${w.shop}.`,
    designer: (w) => `A courier has collected the ${w.design} order from your shop.`,
  },
  IN_TRANSIT: { customer: (w) => `Your ${w.design} is on its way to you.` },
  DELIVERED: {
    customer: (w) =>
      `Your ${w.design} was delivered. Confirm delivery once you are happy with it, or ask for a return within ${days(w.returnWindowDays)}.`,
    designer: (w) =>
      `The ${w.design} order reached the customer. Your payment is released when they confirm, or after ${days(w.autoConfirmDays)}.`,
  },
  CONFIRMED: { designer: (w) => `The customer confirmed delivery of ${w.design}. The payment is in your wallet.` },
  AUTO_CONFIRMED: {
    customer: (w) => `Your order for ${w.design} is complete, and the payment was released to ${w.shop}.`,
    designer: (w) => `The ${w.design} order is complete. The payment is in your wallet.`,
  },
  RETURN_REQUESTED: { designer: (w) => `The customer asked to return ${w.design}. Kavelo will review the request.` },
  RETURN_PICKUP: {
    customer: (w) => `A courier is coming to collect your ${w.design} for the return.`,
    designer: (w) => `A courier is collecting the returned ${w.design} from the customer.`,
  },
  RETURN_IN_TRANSIT: {
    customer: (w) => `Your returned ${w.design} is on its way back to ${w.shop}.`,
    designer: (w) => `The returned ${w.design} is on its way back to you.`,
  },
  RETURNED: {
    customer: (w) => `${w.shop} received the returned ${w.design}. Your refund is on its way to you.`,
    designer: (w) => `The returned ${w.design} is back with you.`,
  },
  CANCELLED: {
    customer: (w) => `Your order for ${w.design} was cancelled. Any payment is on its way back to you.`,
    designer: (w) => `The order for ${w.design} was cancelled. Do not start or continue work on it.`,
  },
  DISPUTED: {
    customer: (w) => `Kavelo is reviewing the order for ${w.design} and will contact you.`,
    designer: (w) => `Kavelo is reviewing the order for ${w.design} and will contact you.`,
  },
};

/** Whose words a note on a change is, as the other party reads them. */
const NOTE_AUTHOR: Record<Actor['kind'], string> = {
  customer: 'The customer wrote',
  designer: 'The designer wrote',
  admin: 'Kavelo wrote',
  system: 'Kavelo wrote',
};

/**
 * Moves an order to `to` when it is still in `from` (so two racing changes cannot both apply).
 * Returns false, changing nothing, when the order was no longer in `from`.
 * Call inside the transaction of the whole change.
 */
export function changeOrderStatus(
  ctx: AppContext,
  change: {
    orderId: string;
    from: OrderStatus | OrderStatus[];
    to: OrderStatus;
    note?: string | null;
    actor: Actor;
    /** Wording for both parties when the new status alone would mislead (a refused return goes back to DELIVERED). */
    notice?: { title: string; type: NotificationType };
  },
): boolean {
  const allowed = Array.isArray(change.from) ? change.from : [change.from];
  const order = ctx.db
    .prepare(
      `SELECT o.id, o.order_number, o.status, o.customer_id, d.user_id AS designer_user_id,
         ds.title AS design_title, d.business_name
       FROM orders o JOIN designers d ON d.id = o.designer_id LEFT JOIN designs ds ON ds.id = o.design_id
       WHERE o.id = ?`,
    )
    .get(change.orderId) as OrderParties | undefined;
  if (!order || !allowed.includes(order.status)) return false;
  const now = ctx.clock.now().toISOString();
  ctx.db.prepare('UPDATE orders SET status = ?, updated_at = ? WHERE id = ?').run(change.to, now, order.id);
  const seq = ctx.db
    .prepare('SELECT COALESCE(MAX(seq), 0) + 1 FROM order_status_history WHERE order_id = ?')
    .pluck()
    .get(order.id) as number;
  ctx.db
    .prepare(
      `INSERT INTO order_status_history (id, order_id, from_status, to_status, note, actor_id, created_at, seq)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      newId(),
      order.id,
      order.status,
      change.to,
      change.note || null,
      'userId' in change.actor ? change.actor.userId : null,
      now,
      seq,
    );

  const notice = change.notice ? { customer: change.notice.title, designer: change.notice.title } : NOTICES[change.to];
  const words: NoticeWords = {
    design: order.design_title || `order ${order.order_number}`,
    shop: order.business_name || 'The designer',
    autoConfirmDays: ctx.settings.public.autoConfirmDays,
    returnWindowDays: ctx.settings.public.returnWindowDays,
  };
  const bodyFor = (audience: 'customer' | 'designer'): string => {
    // A wording given with the change (a refused return) is the whole message, with the back office's note as is.
    if (change.notice && change.note) return change.note;
    const sentence = SENTENCES[change.to]?.[audience]?.(words) ?? `There is news about your order for ${words.design}.`;
    return change.note ? `${sentence} ${NOTE_AUTHOR[change.actor.kind]}: “${change.note}”` : sentence;
  };
  const send = (userId: string, audience: 'customer' | 'designer', template: string | undefined) => {
    if (!template) return;
    notify(ctx, userId, {
      type:
        change.notice?.type ??
        (change.to === 'PAID' ? 'PAYMENT_UPDATE' : change.to.startsWith('RETURN') ? 'RETURN_UPDATE' : 'ORDER_UPDATE'),
      title: template.replace('{n}', order.order_number),
      body: bodyFor(audience),
      data: { orderId: order.id },
    });
  };
  // The party who made the change is not told about it.
  if (change.actor.kind !== 'customer')
    send(order.customer_id, 'customer', notice?.customer ?? 'Order {n} was updated');
  if (change.actor.kind !== 'designer')
    send(
      order.designer_user_id,
      'designer',
      notice?.designer ?? (change.actor.kind === 'customer' ? 'Order {n} was updated' : undefined),
    );
  return true;
}

/** The first history entry of a new order. */
export function recordOrderCreated(ctx: AppContext, orderId: string, actorId: string): void {
  ctx.db
    .prepare(
      `INSERT INTO order_status_history (id, order_id, from_status, to_status, note, actor_id, created_at, seq)
       VALUES (?, ?, NULL, 'PENDING_PAYMENT', NULL, ?, ?, 1)`,
    )
    .run(newId(), orderId, actorId, ctx.clock.now().toISOString());
}
