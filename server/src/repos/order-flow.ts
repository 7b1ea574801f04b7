// The designer's four moves on an order, the courier's moves and the automatic confirmation.
import type { AppContext } from '../context.js';
import { DAY_MS } from '../lib/clock.js';
import { badRequest, conflict, notFound } from '../lib/errors.js';
import { addDays, daysBetween, isCalendarDay, lagosDay, readyByFor } from '../lib/lagos-days.js';
import { fromKobo } from '../lib/money.js';
import { isOwnMediaUrl, mediaPath } from './media.js';
import { notify } from './notifications.js';
import { refundEscrow } from './escrow.js';
import { type Actor, changeOrderStatus, type OrderStatus } from './order-status.js';
import { findOrderFor, getOrderView, type OrderRow, type OrderView } from './orders.js';

/** The full order record both parties read. */
export function orderRecord(ctx: AppContext, orderId: string): OrderView {
  const view = getOrderView(ctx, orderId);
  // getOrderView gives undefined for an unknown id; here that becomes a not-found error, so
  // callers can use the result without a check.
  if (!view) throw notFound('Order');
  return view;
}

/** An order of the calling designer's shop that the designer can see; anything else is not found. */
export function designerOrder(ctx: AppContext, userId: string, orderId: string): OrderRow {
  // The fixed DESIGNER role makes findOrderFor apply the shop condition, which also hides orders
  // that are unpaid or were cancelled before payment.
  return findOrderFor(ctx, { userId, role: 'DESIGNER' }, orderId);
}

/**
 * Each phrase completes "it is ..." in the conflict messages below. Statuses without an entry,
 * such as the return ones, fall back to describe.
 */
const WORDS: Partial<Record<OrderStatus, string>> = {
  PENDING_PAYMENT: 'still awaiting payment',
  PAID: 'paid and waiting for an answer',
  ACCEPTED: 'already accepted',
  REJECTED: 'declined',
  IN_PROGRESS: 'already in progress',
  READY_FOR_PICKUP: 'waiting for the courier',
  PICKED_UP: 'with the courier',
  IN_TRANSIT: 'on the way',
  DELIVERED: 'delivered',
  CONFIRMED: 'completed',
  AUTO_CONFIRMED: 'completed',
  CANCELLED: 'cancelled',
};
/**
 * Without an entry the status name itself is made readable: RETURN_IN_TRANSIT becomes "return in
 * transit".
 */
const describe = (status: OrderStatus) => WORDS[status] ?? status.replace(/_/g, ' ').toLowerCase();

export type DesignerAction = 'accept' | 'reject' | 'in-progress' | 'ready';

/**
 * Each action has exactly one starting status, so the steps cannot be skipped or repeated. The
 * verb fills the gap in "cannot be ...", which is why it is a past participle.
 */
export const DESIGNER_MOVES: Record<DesignerAction, { from: OrderStatus; to: OrderStatus; verb: string }> = {
  accept: { from: 'PAID', to: 'ACCEPTED', verb: 'accepted' },
  reject: { from: 'PAID', to: 'REJECTED', verb: 'declined' },
  'in-progress': { from: 'ACCEPTED', to: 'IN_PROGRESS', verb: 'started' },
  ready: { from: 'IN_PROGRESS', to: 'READY_FOR_PICKUP', verb: 'marked ready' },
};

/** The escrowed payment goes back to the customer in full. */
function refundInFull(ctx: AppContext, orderId: string): { status: 'refunded' | 'pending'; amount: number } {
  const refunded = refundEscrow(ctx, orderId);
  // A null means that no refund amount came back. The answer then says pending and gives the
  // order's full price as the amount to expect.
  if (refunded === null) {
    const total = ctx.db.prepare('SELECT total_price FROM orders WHERE id = ?').pluck().get(orderId) as number;
    return { status: 'pending', amount: fromKobo(total) };
  }
  return { status: 'refunded', amount: fromKobo(refunded) };
}

/** What the designer may send with a move: a note, the promised day (accept), photos of the piece (ready). */
export interface DesignerMoveInput {
  note?: string;
  readyBy?: string;
  photoUrls?: string[];
}

export const MAX_FINISHED_PHOTOS = 4;
/** A promise further out than this is a typing slip, not a plan. */
const MAX_READY_BY_DAYS = 365;

/** The day the designer promises: the one they chose (tomorrow at the earliest) or the design's making time. */
function promisedDay(ctx: AppContext, order: OrderRow, chosen: string | undefined): string {
  const today = lagosDay(ctx.clock.now());
  if (chosen === undefined || chosen === '') {
    const days = ctx.db.prepare('SELECT estimated_days FROM designs WHERE id = ?').pluck().get(order.design_id) as
      number | null;
    return readyByFor(ctx.clock.now(), days);
  }
  if (!isCalendarDay(chosen)) throw badRequest('Ready by must be a date such as 2026-01-14.');
  if (daysBetween(today, chosen) < 1) throw badRequest('Ready by must be tomorrow or later.');
  if (daysBetween(today, chosen) > MAX_READY_BY_DAYS)
    throw badRequest(`Ready by must be within a year (by ${addDays(today, MAX_READY_BY_DAYS)}).`);
  return chosen;
}

/** The finished piece's photos: files this designer uploaded for orders, each once, at most four. */
function finishedPhotos(ctx: AppContext, userId: string, urls: string[] | undefined): string[] {
  const list = [...new Set((urls ?? []).map((u) => u.trim()).filter(Boolean))];
  if (list.length > MAX_FINISHED_PHOTOS)
    throw badRequest(`Photos of the finished piece: add at most ${MAX_FINISHED_PHOTOS}.`);
  for (const url of list) {
    if (!isOwnMediaUrl(ctx, userId, url, ['orders']))
      throw badRequest('Photos of the finished piece must be photos you uploaded for this order.');
  }
  return list.map((url) => mediaPath(ctx, url));
}

export function designerTransition(
  ctx: AppContext,
  userId: string,
  orderId: string,
  action: DesignerAction,
  input: DesignerMoveInput = {},
) {
  const order = designerOrder(ctx, userId, orderId);
  const move = DESIGNER_MOVES[action];
  const trimmed = input.note?.trim() || null;
  if (action === 'reject' && !trimmed) throw badRequest('Give the customer a reason for declining.');
  const readyBy = action === 'accept' ? promisedDay(ctx, order, input.readyBy) : undefined;
  const photos = action === 'ready' ? finishedPhotos(ctx, userId, input.photoUrls) : [];
  return ctx.db.transaction(() => {
    const title =
      photos.length > 0
        ? (ctx.db.prepare('SELECT title FROM designs WHERE id = ?').pluck().get(order.design_id) as string)
        : undefined;
    const moved = changeOrderStatus(ctx, {
      orderId: order.id,
      from: move.from,
      to: move.to,
      note: trimmed,
      actor: { kind: 'designer', userId },
      ...(title
        ? { notice: { title: `Your ${title} is ready. See the photos of the finished piece.`, type: 'ORDER_UPDATE' } }
        : {}),
    });
    if (!moved) {
      const now = ctx.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(order.id) as OrderStatus;
      throw conflict(`Order ${order.order_number} cannot be ${move.verb}: it is ${describe(now)}.`);
    }
    if (readyBy) ctx.db.prepare('UPDATE orders SET ready_by = ? WHERE id = ?').run(readyBy, order.id);
    if (action === 'ready') {
      ctx.db
        .prepare('UPDATE orders SET ready_on = ?, finished_photo_urls = ? WHERE id = ?')
        .run(lagosDay(ctx.clock.now()), photos.length > 0 ? JSON.stringify(photos) : null, order.id);
    }
    const refund = action === 'reject' ? refundInFull(ctx, order.id) : undefined;
    return { ...orderRecord(ctx, order.id), ...(refund ? { refund } : {}) };
  })();
}

/**
 * Tells the customer (and the shop) once when an accepted order passes its promised day unfinished: the day
 * after `ready_by` has begun in Lagos. Returns how many orders were reported.
 */
export function notifyLateOrders(ctx: AppContext): number {
  const today = lagosDay(ctx.clock.now());
  const late = ctx.db
    .prepare(
      `SELECT o.id, o.order_number, o.customer_id, d.user_id AS designer_user_id, d.business_name
       FROM orders o JOIN designers d ON d.id = o.designer_id
       WHERE o.late_notified_at IS NULL AND o.ready_by IS NOT NULL AND o.ready_by < ?
         AND o.status IN ('ACCEPTED', 'IN_PROGRESS')
       ORDER BY o.ready_by`,
    )
    .all(today) as {
    id: string;
    order_number: string;
    customer_id: string;
    designer_user_id: string;
    business_name: string;
  }[];
  let reported = 0;
  for (const order of late) {
    ctx.db.transaction(() => {
      // Claimed first, so a second round running at the same moment cannot tell the customer twice.
      const claimed = ctx.db
        .prepare(
          `UPDATE orders SET late_notified_at = ? WHERE id = ? AND late_notified_at IS NULL
           AND status IN ('ACCEPTED', 'IN_PROGRESS')`,
        )
        .run(ctx.clock.now().toISOString(), order.id);
      if (claimed.changes === 0) return;
      notify(ctx, order.customer_id, {
        type: 'ORDER_UPDATE',
        title: `Your order ${order.order_number} is late. ${order.business_name} has been told; you can message them.`,
        body: 'It is past the day the designer promised it would be ready.',
        data: { orderId: order.id },
      });
      notify(ctx, order.designer_user_id, {
        type: 'ORDER_UPDATE',
        title: `Order ${order.order_number} is past its ready-by date`,
        body: 'The customer has been told it is late. Mark it ready as soon as it is finished.',
        data: { orderId: order.id },
      });
      reported += 1;
    })();
  }
  return reported;
}

// ---- back office: the courier ----

export type CourierAction = 'pickup' | 'in-transit' | 'deliver';

/**
 * The courier's chain picks up where the designer's ready move ends, and follows the same from, to
 * and verb pattern.
 */
export const COURIER_MOVES: Record<CourierAction, { from: OrderStatus; to: OrderStatus; verb: string }> = {
  pickup: { from: 'READY_FOR_PICKUP', to: 'PICKED_UP', verb: 'picked up' },
  'in-transit': { from: 'PICKED_UP', to: 'IN_TRANSIT', verb: 'sent on its way' },
  deliver: { from: 'IN_TRANSIT', to: 'DELIVERED', verb: 'delivered' },
};

/** By id or by its order number, which is what people read out to the back office. */
export function findOrder(ctx: AppContext, idOrNumber: string): OrderRow {
  // The order number matches in any letter case, so "kv-260601-7qx4" finds KV-260601-7QX4. The id
  // has to match exactly.
  const row = ctx.db
    .prepare('SELECT * FROM orders WHERE id = ? OR order_number = ? COLLATE NOCASE')
    .get(idOrNumber, idOrNumber) as OrderRow | undefined;
  if (!row) throw notFound('Order');
  return row;
}

/**
 * Works like designerTransition, but finds the order without any party condition and records the
 * admin as the actor, so both customer and designer can receive notices.
 */
export function courierMove(
  ctx: AppContext,
  adminId: string,
  idOrNumber: string,
  action: CourierAction,
  note?: string,
) {
  const order = findOrder(ctx, idOrNumber);
  const move = COURIER_MOVES[action];
  return ctx.db.transaction(() => {
    const moved = changeOrderStatus(ctx, {
      orderId: order.id,
      from: move.from,
      to: move.to,
      note: note?.trim() || null,
      actor: { kind: 'admin', userId: adminId },
    });
    if (!moved) {
      const now = ctx.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(order.id) as OrderStatus;
      throw conflict(`Order ${order.order_number} cannot be ${move.verb}: it is ${describe(now)}.`);
    }
    // Only delivery starts the confirmation clock. With autoConfirmDays at 3, a parcel delivered
    // on Monday at 10:00 UTC falls due on Thursday at 10:00 UTC, when autoConfirmDue may pick it
    // up.
    if (action === 'deliver') {
      const now = ctx.clock.now();
      const deadline = new Date(now.getTime() + ctx.settings.public.autoConfirmDays * DAY_MS);
      ctx.db
        .prepare('UPDATE orders SET delivered_at = ?, auto_confirm_deadline = ? WHERE id = ?')
        .run(now.toISOString(), deadline.toISOString(), order.id);
    }
    return orderRecord(ctx, order.id);
  })();
}

// ---- confirmation ----

/** Moves the payment from escrow to the designer; used by every kind of confirmation. */
export function releasePayment(ctx: AppContext, orderId: string): void {
  const now = ctx.clock.now().toISOString();
  // The status condition leaves alone a payment that is not held in escrow, for example one
  // already refunded. Callers run this in the transaction that confirms the order.
  ctx.db
    .prepare(
      `UPDATE payments SET status = 'RELEASED', released_at = ?, updated_at = ?
       WHERE order_id = ? AND status = 'HELD_IN_ESCROW'`,
    )
    .run(now, now, orderId);
  ctx.db.prepare('UPDATE orders SET completed_at = ? WHERE id = ?').run(now, orderId);
}

/** Confirms every delivered order whose deadline has passed; returns how many were confirmed. */
export function autoConfirmDue(ctx: AppContext): number {
  const now = ctx.clock.now().toISOString();
  // Deadlines are UTC ISO strings, so the text comparison follows time. A deadline equal to now
  // counts as passed, and a null one never matches.
  const due = ctx.db
    .prepare(
      `SELECT id FROM orders WHERE status = 'DELIVERED' AND auto_confirm_deadline <= ? ORDER BY auto_confirm_deadline`,
    )
    .pluck()
    .all(now) as string[];
  const system: Actor = { kind: 'system' };
  let confirmed = 0;
  for (const id of due) {
    // One transaction per order: a customer confirming at the same moment wins or loses cleanly.
    ctx.db.transaction(() => {
      // The list was read before these transactions, so an order may have left DELIVERED since.
      // The move then returns false, and the order is neither paid out nor counted.
      if (changeOrderStatus(ctx, { orderId: id, from: 'DELIVERED', to: 'AUTO_CONFIRMED', actor: system })) {
        releasePayment(ctx, id);
        confirmed += 1;
      }
    })();
  }
  return confirmed;
}
