// The simulated gateway's transactions, its notifications to the server, and verification of them.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { AppContext } from '../context.js';
import type { Caller } from '../lib/auth.js';
import { conflict, forbidden, notFound } from '../lib/errors.js';
import { fromKobo } from '../lib/money.js';
import { settleCharge, settleOrderCharges } from './escrow.js';
import { findOrder, findOrderFor, findPayment } from './orders.js';

/**
 * In the gateway's own words: 'ongoing' while the checkout is open, 'success' for a charge that
 * paid its order, 'reversed' for a charge given back to the customer, 'abandoned' when nothing was taken.
 */
export type TransactionStatus = 'ongoing' | 'success' | 'reversed' | 'abandoned' | 'failed';

export interface TransactionRow {
  reference: string;
  order_id: string;
  status: TransactionStatus;
  amount: number;
  currency: string;
  created_at: string;
  completed_at: string | null;
  settled_at: string | null;
  refund_amount: number;
  refunded_at: string | null;
}

export function findTransaction(ctx: AppContext, reference: string): TransactionRow | undefined {
  return ctx.db.prepare('SELECT * FROM payment_transactions WHERE reference = ?').get(reference) as
    TransactionRow | undefined;
}

export function checkoutUrl(ctx: AppContext, reference: string): string {
  return `${ctx.settings.publicOrigin}/pay/${encodeURIComponent(reference)}`;
}

/**
 * Opens a new checkout for the caller's unpaid order; earlier checkouts of it can no longer be paid.
 * Charges not settled yet are settled first, so a customer who has paid is never sent to pay again.
 */
export function initializePayment(ctx: AppContext, caller: Caller, orderId: string) {
  return ctx.db.transaction(() => {
    const found = findOrderFor(ctx, caller, orderId);
    if (found.customer_id !== caller.userId) throw forbidden('Only the customer can pay for this order.');
    settleOrderCharges(ctx, found.id);
    const order = findOrderFor(ctx, caller, orderId);
    if (order.status !== 'PENDING_PAYMENT') {
      const escrow = findPayment(ctx, order.id);
      if (escrow && ['HELD_IN_ESCROW', 'RELEASED'].includes(escrow.status)) {
        throw conflict('This order has already been paid.');
      }
      throw conflict('This order is not waiting for payment.');
    }
    const now = ctx.clock.now().toISOString();
    ctx.db
      .prepare(
        `UPDATE payment_transactions SET status = 'abandoned', completed_at = ?, settled_at = ?
         WHERE order_id = ? AND status = 'ongoing'`,
      )
      .run(now, now, order.id);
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
 * What happened to one reference, for its customer: 'success' only when that charge paid the order
 * and the order still holds it; 'reversed' when the money went back; otherwise the checkout's state.
 * A completed charge the server has not settled yet is settled here first.
 */
export function verifyPayment(ctx: AppContext, caller: Caller, reference: string) {
  return ctx.db.transaction(() => {
    const found = findTransaction(ctx, reference);
    const order = found ? findOrder(ctx, found.order_id) : undefined;
    if (!found || !order || order.customer_id !== caller.userId) throw notFound('Payment');
    settleCharge(ctx, reference);
    const transaction = findTransaction(ctx, reference) as TransactionRow;
    return {
      status: transaction.status,
      reference: transaction.reference,
      orderId: order.id,
      orderNumber: order.order_number,
      amount: fromKobo(transaction.amount),
      currency: transaction.currency,
      paidAt: transaction.status === 'success' ? transaction.completed_at : null,
      refundAmount: fromKobo(transaction.refund_amount),
      refundedAt: transaction.refunded_at,
    };
  })();
}

/**
 * What the customer did on the checkout page, as the gateway records it: Pay charges while the
 * checkout is open, whatever the server thinks of the order (settlement refunds a charge that
 * cannot pay it). Returns the transaction as it then stands.
 */
export function completeCheckout(
  ctx: AppContext,
  reference: string,
  outcome: 'success' | 'abandoned',
): TransactionRow | undefined {
  return ctx.db.transaction(() => {
    const transaction = findTransaction(ctx, reference);
    if (!transaction) return undefined;
    const now = ctx.clock.now().toISOString();
    ctx.db
      .prepare(
        `UPDATE payment_transactions SET status = ?, completed_at = ?,
           settled_at = CASE WHEN ? = 'abandoned' THEN ? ELSE NULL END
         WHERE reference = ? AND status = 'ongoing'`,
      )
      .run(outcome, now, outcome, now, reference);
    return findTransaction(ctx, reference);
  })();
}

// ---- the gateway's notification of a completed charge (a webhook, signed as a real gateway signs it) ----

export const GATEWAY_SIGNATURE_HEADER = 'x-paystack-signature';

/** The key the simulated gateway and the server share; derived, so there is no extra secret to keep. */
function signingKey(ctx: AppContext): Buffer {
  return createHmac('sha256', ctx.settings.tokenSecret).update('kavelo-gateway-notifications').digest();
}

export function signGatewayEvent(ctx: AppContext, body: string): string {
  return createHmac('sha512', signingKey(ctx)).update(body).digest('hex');
}

export function isGatewaySignature(ctx: AppContext, body: string, signature: string | undefined): boolean {
  if (!signature) return false;
  const expected = Buffer.from(signGatewayEvent(ctx, body), 'utf8');
  const given = Buffer.from(signature, 'utf8');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

export function chargeEvent(transaction: TransactionRow): string {
  return JSON.stringify({
    event: 'charge.success',
    data: { reference: transaction.reference, amount: transaction.amount, currency: transaction.currency },
  });
}

/** Settles the charge a verified notification names; a repeated notification changes nothing. */
export function settleNotifiedCharge(ctx: AppContext, reference: string): void {
  ctx.db.transaction(() => settleCharge(ctx, reference))();
}
