// The money an order holds: its escrow record (payments) and the gateway's charges for it
// (payment_transactions). Every charge the gateway completes is settled exactly once: the first one
// for an order awaiting payment pays it, any other goes back to the customer. Whatever later returns
// the escrow to the customer also reverses the charge that paid it, so for every order
// charged = held or released + refunded.
import type { AppContext } from '../context.js';
import { changeOrderStatus } from './order-status.js';

/** What settling a charge did with it. */
export type Settlement = 'paid' | 'refunded';

interface ChargeRow {
  reference: string;
  order_id: string;
  status: string;
  amount: number;
  settled_at: string | null;
}

interface EscrowRow {
  id: string;
  status: string;
  amount: number;
  reference: string | null;
}

const escrowOf = (ctx: AppContext, orderId: string) =>
  ctx.db.prepare('SELECT id, status, amount, reference FROM payments WHERE order_id = ?').get(orderId) as
    EscrowRow | undefined;

/**
 * Records a successful payment: PENDING_PAYMENT becomes PAID and the money is held in escrow.
 * Returns false (changing nothing) when the order had already left PENDING_PAYMENT, so repeated or
 * racing confirmations of one payment apply once. Call inside a transaction.
 */
export function markOrderPaid(ctx: AppContext, orderId: string, reference: string | null): boolean {
  const moved = changeOrderStatus(ctx, { orderId, from: 'PENDING_PAYMENT', to: 'PAID', actor: { kind: 'system' } });
  if (!moved) return false;
  const now = ctx.clock.now().toISOString();
  ctx.db
    .prepare(
      `UPDATE payments SET status = 'HELD_IN_ESCROW', reference = ?, paid_at = ?, updated_at = ? WHERE order_id = ?`,
    )
    .run(reference, now, now, orderId);
  return true;
}

/** The gateway gives a charge back; a charge is refunded at most once. */
function reverseCharge(ctx: AppContext, reference: string, amount: number, now: string): void {
  ctx.db
    .prepare(
      `UPDATE payment_transactions SET status = 'reversed', refund_amount = MIN(amount, ?), refunded_at = ?,
         settled_at = COALESCE(settled_at, ?)
       WHERE reference = ? AND status = 'success'`,
    )
    .run(amount, now, now, reference);
}

/**
 * The escrowed payment goes back to the customer in full, together with the charge that paid it.
 * Returns the amount refunded in kobo, or null when the order held nothing. Call inside a transaction.
 */
export function refundEscrow(ctx: AppContext, orderId: string): number | null {
  const escrow = escrowOf(ctx, orderId);
  if (!escrow || escrow.status !== 'HELD_IN_ESCROW') return null;
  const now = ctx.clock.now().toISOString();
  ctx.db
    .prepare(
      `UPDATE payments SET status = 'REFUNDED', refunded_at = ?, refund_amount = amount, updated_at = ?
       WHERE id = ? AND status = 'HELD_IN_ESCROW'`,
    )
    .run(now, now, escrow.id);
  if (escrow.reference) reverseCharge(ctx, escrow.reference, escrow.amount, now);
  return escrow.amount;
}

/**
 * Settles one completed charge, once: it pays its order when the order still awaits payment, and is
 * refunded at once otherwise (paid by another charge, cancelled, declined). Returns undefined for a
 * reference that is not a completed, unsettled charge. Call inside a transaction.
 */
export function settleCharge(ctx: AppContext, reference: string): Settlement | undefined {
  const charge = ctx.db
    .prepare('SELECT reference, order_id, status, amount, settled_at FROM payment_transactions WHERE reference = ?')
    .get(reference) as ChargeRow | undefined;
  if (!charge || charge.status !== 'success' || charge.settled_at) return undefined;
  const now = ctx.clock.now().toISOString();
  ctx.db.prepare('UPDATE payment_transactions SET settled_at = ? WHERE reference = ?').run(now, reference);
  if (markOrderPaid(ctx, charge.order_id, reference)) return 'paid';
  const escrow = escrowOf(ctx, charge.order_id);
  if (escrow?.reference === reference) {
    // Paid the order before charges were settled (the old verify did it); keep the books in step
    // with an escrow that has since gone back to the customer.
    if (escrow.status === 'REFUNDED') reverseCharge(ctx, reference, charge.amount, now);
    return 'paid';
  }
  reverseCharge(ctx, reference, charge.amount, now);
  return 'refunded';
}

const unsettledOf = (ctx: AppContext, orderId: string | null) =>
  ctx.db
    .prepare(
      `SELECT reference FROM payment_transactions
       WHERE status = 'success' AND settled_at IS NULL AND (? IS NULL OR order_id = ?)
       ORDER BY completed_at, rowid`,
    )
    .pluck()
    .all(orderId, orderId) as string[];

/** Settles every completed charge of one order, oldest first. Call inside a transaction. */
export function settleOrderCharges(ctx: AppContext, orderId: string): void {
  for (const reference of unsettledOf(ctx, orderId)) settleCharge(ctx, reference);
}

/**
 * The settlement round, at start and on the scheduler: every charge the gateway completed but the
 * server never settled (it stopped between the two). Each is its own transaction. Returns how many.
 */
export function settleOutstandingCharges(ctx: AppContext): number {
  let settled = 0;
  for (const reference of unsettledOf(ctx, null)) {
    if (ctx.db.transaction(() => settleCharge(ctx, reference))()) settled += 1;
  }
  return settled;
}
