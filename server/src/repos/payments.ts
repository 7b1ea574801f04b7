// The simulated gateway's transactions and the server's verification of them.
import { randomBytes } from 'node:crypto';
import type { AppContext } from '../context.js';
import type { Caller } from '../lib/auth.js';
import { conflict, forbidden, notFound } from '../lib/errors.js';
import { fromKobo } from '../lib/money.js';
import { findOrder, findOrderFor, markOrderPaid } from './orders.js';

/** In the gateway's own words. */
export type TransactionStatus = 'ongoing' | 'success' | 'abandoned' | 'failed';

export interface TransactionRow {
  reference: string;
  order_id: string;
  status: TransactionStatus;
  amount: number;
  currency: string;
  created_at: string;
  completed_at: string | null;
}

export function findTransaction(ctx: AppContext, reference: string): TransactionRow | undefined {
  return ctx.db.prepare('SELECT * FROM payment_transactions WHERE reference = ?').get(reference) as
    TransactionRow | undefined;
}

export function checkoutUrl(ctx: AppContext, reference: string): string {
  return `${ctx.settings.publicOrigin}/pay/${encodeURIComponent(reference)}`;
}

/** Opens a new checkout for the caller's unpaid order; earlier checkouts of it can no longer be paid. */
export function initializePayment(ctx: AppContext, caller: Caller, orderId: string) {
  return ctx.db.transaction(() => {
    const order = findOrderFor(ctx, caller, orderId);
    if (order.customer_id !== caller.userId) throw forbidden('Only the customer can pay for this order.');
    if (order.status !== 'PENDING_PAYMENT') throw conflict('This order is not waiting for payment.');
    const now = ctx.clock.now().toISOString();
    ctx.db
      .prepare(
        `UPDATE payment_transactions SET status = 'abandoned', completed_at = ? WHERE order_id = ? AND status = 'ongoing'`,
      )
      .run(now, order.id);
    const reference = `KVP_${randomBytes(12).toString('hex')}`;
    ctx.db
      .prepare(
        `INSERT INTO payment_transactions (reference, order_id, status, amount, currency, created_at)
         VALUES (?, ?, 'ongoing', ?, ?, ?)`,
      )
      .run(reference, order.id, order.total_price, order.currency, now);
    return { reference, authorizationUrl: checkoutUrl(ctx, reference), accessCode: reference };
  })();
}

/**
 * The gateway's answer for a reference, applied to the order: the first successful verification
 * moves it to PAID; later or racing ones find it paid already and change nothing.
 */
export function verifyPayment(ctx: AppContext, caller: Caller, reference: string) {
  return ctx.db.transaction(() => {
    const transaction = findTransaction(ctx, reference);
    const order = transaction ? findOrder(ctx, transaction.order_id) : undefined;
    if (!transaction || !order || order.customer_id !== caller.userId) throw notFound('Payment');
    if (transaction.status === 'success') markOrderPaid(ctx, order.id, transaction.reference);
    return {
      status: transaction.status,
      reference: transaction.reference,
      orderId: order.id,
      orderNumber: order.order_number,
      amount: fromKobo(transaction.amount),
      currency: transaction.currency,
      paidAt: transaction.status === 'success' ? transaction.completed_at : null,
    };
  })();
}

/**
 * What the customer did on the checkout page. Paying only works while the checkout is open and the
 * order still waits for payment; returns the transaction as it then stands.
 */
export function completeCheckout(
  ctx: AppContext,
  reference: string,
  outcome: 'success' | 'abandoned',
): TransactionRow | undefined {
  return ctx.db.transaction(() => {
    const transaction = findTransaction(ctx, reference);
    if (!transaction) return undefined;
    const order = findOrder(ctx, transaction.order_id);
    const payable = transaction.status === 'ongoing' && order?.status === 'PENDING_PAYMENT';
    if (transaction.status === 'ongoing') {
      const status = outcome === 'success' && payable ? 'success' : 'abandoned';
      ctx.db
        .prepare(
          `UPDATE payment_transactions SET status = ?, completed_at = ? WHERE reference = ? AND status = 'ongoing'`,
        )
        .run(status, ctx.clock.now().toISOString(), reference);
    }
    return findTransaction(ctx, reference);
  })();
}
