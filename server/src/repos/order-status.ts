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
}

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
      `SELECT o.id, o.order_number, o.status, o.customer_id, d.user_id AS designer_user_id
       FROM orders o JOIN designers d ON d.id = o.designer_id WHERE o.id = ?`,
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
  const body = change.note ? change.note : `Status: ${change.to.replace(/_/g, ' ').toLowerCase()}.`;
  const send = (userId: string, template: string | undefined) => {
    if (!template) return;
    notify(ctx, userId, {
      type:
        change.notice?.type ??
        (change.to === 'PAID' ? 'PAYMENT_UPDATE' : change.to.startsWith('RETURN') ? 'RETURN_UPDATE' : 'ORDER_UPDATE'),
      title: template.replace('{n}', order.order_number),
      body,
      data: { orderId: order.id },
    });
  };
  // The party who made the change is not told about it.
  if (change.actor.kind !== 'customer') send(order.customer_id, notice?.customer ?? 'Order {n} was updated');
  if (change.actor.kind !== 'designer')
    send(
      order.designer_user_id,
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
