// Return requests: the customer asks while the order is delivered and unconfirmed; the back office reviews.
import type { AppContext } from '../context.js';
import { DAY_MS } from '../lib/clock.js';
import type { Caller } from '../lib/auth.js';
import { badRequest, conflict, notFound } from '../lib/errors.js';
import { newId } from '../lib/ids.js';
import { toKobo } from '../lib/money.js';
import { likePattern } from '../lib/text.js';
import { refundEscrow } from './escrow.js';
import { notify } from './notifications.js';
import { changeOrderStatus, type OrderStatus } from './order-status.js';

/**
 * Takes a return from the customer's request through the review steps, moving the order along with
 * it. A request is accepted only inside a time window and puts the order in RETURN_REQUESTED;
 * later steps follow a table that says which return status may precede each one and which order
 * move goes with it. The return row, the order status, the refund and the new deadline change in
 * one transaction, so a refused step leaves none of them half done. Reads for a caller are
 * narrowed by role and share one joined query and one output shape.
 */
interface ReturnRow {
  id: string;
  order_id: string;
  customer_id: string;
  reason: string;
  status: ReturnStatus;
  admin_notes: string | null;
  /**
   * Kept in kobo; it is filled from the settings when the return reaches RETURNED.
   */
  courier_fee: number;
  created_at: string;
  updated_at: string;
}

/**
 * The full path is PENDING, APPROVED, PICKUP_DISPATCHED, IN_TRANSIT, RETURNED. REJECTED can be
 * reached only from PENDING or APPROVED, so not once a courier has been sent.
 */
export type ReturnStatus = 'PENDING' | 'APPROVED' | 'PICKUP_DISPATCHED' | 'IN_TRANSIT' | 'RETURNED' | 'REJECTED';

/**
 * The aliases r and o are relied on by the WHERE and ORDER BY fragments added to this text
 * elsewhere, so renaming them here breaks those queries.
 */
const RETURN_SELECT = `SELECT r.*, o.order_number, o.status AS order_status, o.designer_id, ds.title AS design_title
  FROM return_requests r JOIN orders o ON o.id = r.order_id JOIN designs ds ON ds.id = o.design_id`;

type ReturnJoined = ReturnRow & {
  order_number: string;
  order_status: OrderStatus;
  designer_id: string;
  design_title: string;
};

export function returnView(row: ReturnJoined) {
  return {
    id: row.id,
    orderId: row.order_id,
    order: {
      id: row.order_id,
      orderNumber: row.order_number,
      status: row.order_status,
      design: { title: row.design_title },
    },
    reason: row.reason,
    adminNotes: row.admin_notes,
    status: row.status,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** The window closes at the earlier of the automatic confirmation and the return window's end. */
export function requestReturn(ctx: AppContext, customerId: string, orderId: string, reason: string) {
  const text = reason.trim();
  if (!text) throw badRequest('Tell us what is wrong with the order.');
  return ctx.db.transaction(() => {
    // Matching the customer in the query makes another customer's order look the same as a missing
    // one.
    const order = ctx.db.prepare('SELECT * FROM orders WHERE id = ? AND customer_id = ?').get(orderId, customerId) as
      | {
          id: string;
          order_number: string;
          status: OrderStatus;
          delivered_at: string | null;
          auto_confirm_deadline: string | null;
        }
      | undefined;
    if (!order) throw notFound('Order');
    // Any earlier request counts, a rejected one included, so an order gets one return request in
    // its life even though a refusal puts it back to DELIVERED.
    if (ctx.db.prepare('SELECT 1 FROM return_requests WHERE order_id = ?').get(order.id)) {
      throw conflict('A return has already been requested for this order.');
    }
    if (order.status !== 'DELIVERED')
      throw conflict('Only a delivered order that is not yet confirmed can be returned.');
    const now = ctx.clock.now().getTime();
    // Without a delivery time the window is counted from now, so in that case only the
    // confirmation deadline can close a window of one or more days.
    const delivered = order.delivered_at ? Date.parse(order.delivered_at) : now;
    const windowEnd = delivered + ctx.settings.public.returnWindowDays * DAY_MS;
    // An order without a deadline gets infinity, which leaves the return window as the only limit.
    const deadline = order.auto_confirm_deadline ? Date.parse(order.auto_confirm_deadline) : Number.POSITIVE_INFINITY;
    // Both ends are exclusive. With a window of 3 days and delivery on the 1st at 10:00, a request
    // at 09:59 on the 4th passes and one at 10:00 is refused; a confirmation deadline on the 3rd
    // would close it a day sooner.
    if (now >= windowEnd || now >= deadline) throw conflict('The return window for this order has closed.');
    const id = newId();
    const stamp = ctx.clock.now().toISOString();
    ctx.db
      .prepare(
        `INSERT INTO return_requests (id, order_id, customer_id, reason, status, created_at, updated_at)
         VALUES (?, ?, ?, ?, 'PENDING', ?, ?)`,
      )
      .run(id, order.id, customerId, text, stamp, stamp);
    changeOrderStatus(ctx, {
      orderId: order.id,
      from: 'DELIVERED',
      to: 'RETURN_REQUESTED',
      note: text,
      actor: { kind: 'customer', userId: customerId },
    });
    return getReturnRow(ctx, id);
  })();
}

function getReturnRow(ctx: AppContext, id: string) {
  const row = ctx.db.prepare(`${RETURN_SELECT} WHERE r.id = ?`).get(id) as ReturnJoined | undefined;
  if (!row) throw notFound('Return');
  return returnView(row);
}

/** Whose returns a caller sees: a customer their own, a designer those on their shop's orders, admins all. */
function scope(caller: Caller): { where: string; args: string[] } {
  if (caller.role === 'ADMIN') return { where: '1 = 1', args: [] };
  if (caller.role === 'DESIGNER') {
    // Orders hold the shop's id and the caller has a user id, so the shop is looked up through its
    // owner.
    return { where: 'o.designer_id IN (SELECT id FROM designers WHERE user_id = ?)', args: [caller.userId] };
  }
  // Any role other than admin or designer lands here and sees only its own requests.
  return { where: 'r.customer_id = ?', args: [caller.userId] };
}

/** The back office sees returns waiting for review first, then those under way, then finished ones. */
const REVIEW_QUEUE_ORDER = `CASE r.status WHEN 'PENDING' THEN 0 WHEN 'RETURNED' THEN 2 WHEN 'REJECTED' THEN 2 ELSE 1 END,`;

export function listReturns(
  ctx: AppContext,
  caller: Caller,
  limit: number,
  offset: number,
  status?: string,
  orderNumber?: string,
) {
  const { where, args } = scope(caller);
  const term = orderNumber?.trim();
  const filter = `${status ? ' AND r.status = ?' : ''}${term ? ` AND o.order_number LIKE ? ESCAPE '\\'` : ''}`;
  // The values must stand in the order of their placeholders: scope first, then status, then order
  // number. The count uses them as they are, and the page query adds limit and offset at the end.
  const params = [...args, ...(status ? [status] : []), ...(term ? [likePattern(term)] : [])];
  const total = ctx.db
    .prepare(`SELECT COUNT(*) FROM return_requests r JOIN orders o ON o.id = r.order_id WHERE ${where}${filter}`)
    .pluck()
    .get(...params) as number;
  // Admins get the review rank before the date: PENDING 0, the three steps under way 1, RETURNED
  // and REJECTED 2. An old pending return therefore stands above a newer approved one, while other
  // callers get newest first.
  const rows = ctx.db
    .prepare(
      `${RETURN_SELECT} WHERE ${where}${filter} ORDER BY ${caller.role === 'ADMIN' ? REVIEW_QUEUE_ORDER : ''}
       r.created_at DESC, r.rowid DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, limit, offset) as ReturnJoined[];
  return { total, rows: rows.map(returnView) };
}

export function getReturn(ctx: AppContext, caller: Caller, id: string) {
  const { where, args } = scope(caller);
  // The role condition is part of the lookup, so a return outside the caller's scope is reported
  // as not found.
  const row = ctx.db.prepare(`${RETURN_SELECT} WHERE r.id = ? AND ${where}`).get(id, ...args) as
    ReturnJoined | undefined;
  if (!row) throw notFound('Return');
  return returnView(row);
}

/** The return of an order, for the order's own record. */
export function returnOfOrder(ctx: AppContext, orderId: string) {
  const row = ctx.db.prepare(`${RETURN_SELECT} WHERE r.order_id = ?`).get(orderId) as ReturnJoined | undefined;
  return row ? returnView(row) : null;
}

/** Each review step: where the return may come from and where the order goes with it. */
const REVIEW: Record<Exclude<ReturnStatus, 'PENDING'>, { from: ReturnStatus[]; order?: [OrderStatus, OrderStatus] }> = {
  APPROVED: { from: ['PENDING'] },
  PICKUP_DISPATCHED: { from: ['APPROVED'], order: ['RETURN_REQUESTED', 'RETURN_PICKUP'] },
  IN_TRANSIT: { from: ['PICKUP_DISPATCHED'], order: ['RETURN_PICKUP', 'RETURN_IN_TRANSIT'] },
  RETURNED: { from: ['IN_TRANSIT'], order: ['RETURN_IN_TRANSIT', 'RETURNED'] },
  REJECTED: { from: ['PENDING', 'APPROVED'], order: ['RETURN_REQUESTED', 'DELIVERED'] },
};

const REVIEW_WORDS: Record<ReturnStatus, string> = {
  PENDING: 'waiting for review',
  APPROVED: 'approved',
  PICKUP_DISPATCHED: 'with a courier on the way to collect',
  IN_TRANSIT: 'on its way back',
  RETURNED: 'returned',
  REJECTED: 'not approved',
};

export function reviewReturn(
  ctx: AppContext,
  adminId: string,
  returnId: string,
  next: Exclude<ReturnStatus, 'PENDING'>,
  note?: string,
) {
  const text = note?.trim() || null;
  // A refusal without a reason stops here, before the transaction; a note of blanks counts as
  // none.
  if (next === 'REJECTED' && !text) throw badRequest('Give the customer a note saying why the return is refused.');
  return ctx.db.transaction(() => {
    const row = ctx.db.prepare(`${RETURN_SELECT} WHERE r.id = ?`).get(returnId) as ReturnJoined | undefined;
    if (!row) throw notFound('Return');
    const step = REVIEW[next];
    // The table decides by the current status: PENDING to IN_TRANSIT is a conflict, and so is
    // repeating a step, since no status lists itself as its predecessor.
    if (!step.from.includes(row.status)) {
      throw conflict(`This return is ${REVIEW_WORDS[row.status]} and cannot become ${REVIEW_WORDS[next]}.`);
    }
    const now = ctx.clock.now();
    const stamp = now.toISOString();
    // APPROVED is the only step without an order move: the order stays in RETURN_REQUESTED until
    // pickup. That is why a rejection can start from RETURN_REQUESTED whether the return was
    // pending or already approved.
    if (step.order) {
      const moved = changeOrderStatus(ctx, {
        orderId: row.order_id,
        from: step.order[0],
        to: step.order[1],
        note: text,
        actor: { kind: 'admin', userId: adminId },
        ...(next === 'REJECTED'
          ? { notice: { title: `Return for order ${row.order_number} not approved`, type: 'RETURN_UPDATE' as const } }
          : {}),
      });
      // Throwing undoes the whole step, so the return cannot advance while its order stays behind.
      if (!moved) throw conflict(`Order ${row.order_number} is no longer where this return step expects it.`);
    } else {
      // Approval changes no order status, so both parties are told from here. The shop's id has to
      // be turned into its owner's user id first.
      const designerUser = ctx.db
        .prepare('SELECT user_id FROM designers WHERE id = ?')
        .pluck()
        .get(row.designer_id) as string;
      for (const userId of [row.customer_id, designerUser]) {
        notify(ctx, userId, {
          type: 'RETURN_UPDATE',
          title: `Return for order ${row.order_number} approved`,
          body: text ?? 'Kavelo will send a courier to collect it.',
          data: { orderId: row.order_id },
        });
      }
    }
    // Every other step writes the stored fee back unchanged.
    let courierFee = row.courier_fee;
    if (next === 'RETURNED') {
      courierFee = toKobo(ctx.settings.public.returnCourierFee);
      refundEscrow(ctx, row.order_id);
    }
    if (next === 'REJECTED') {
      // The customer gets the full confirmation period again, counted from the refusal.
      const deadline = new Date(now.getTime() + ctx.settings.public.autoConfirmDays * DAY_MS).toISOString();
      ctx.db.prepare('UPDATE orders SET auto_confirm_deadline = ? WHERE id = ?').run(deadline, row.order_id);
    }
    // A step without a note passes null, and COALESCE then keeps the note of an earlier step.
    ctx.db
      .prepare(
        `UPDATE return_requests SET status = ?, admin_notes = COALESCE(?, admin_notes), courier_fee = ?,
           updated_at = ? WHERE id = ?`,
      )
      .run(next, text, courierFee, stamp, row.id);
    return getReturnRow(ctx, row.id);
  })();
}
