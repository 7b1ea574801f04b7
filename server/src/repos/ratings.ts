// Ratings after a completed order: the customer rates the designer, the designer the customer, once each.
import type { AppContext } from '../context.js';
import { badRequest, conflict, notFound } from '../lib/errors.js';
import { newId } from '../lib/ids.js';
import { notify } from './notifications.js';

/**
 * Stores one score per party and order, and reads scores back by the person rated or by order.
 * Writing a rating and reading those of an order go through the same party check, so an outsider
 * gets the same answer as for an order that does not exist. The checks, the insert, the
 * notification and the final read of a new rating share one transaction. Rows are joined to the
 * rater's account at read time, so the name shown is the current one.
 */
interface RatingJoined {
  id: string;
  order_id: string;
  rater_id: string;
  ratee_id: string;
  score: number;
  comment: string | null;
  created_at: string;
  first_name: string | null;
  last_name: string | null;
}

const SELECT = `SELECT r.*, u.first_name, u.last_name FROM ratings r LEFT JOIN users u ON u.id = r.rater_id`;

const view = (row: RatingJoined) => ({
  id: row.id,
  orderId: row.order_id,
  raterId: row.rater_id,
  rateeId: row.ratee_id,
  score: row.score,
  comment: row.comment,
  rater: row.first_name !== null ? { firstName: row.first_name, lastName: row.last_name ?? '' } : null,
  createdAt: row.created_at,
});

interface Parties {
  id: string;
  order_number: string;
  status: string;
  customer_id: string;
  designer_user_id: string;
}

/** The order as seen by one of its two parties; anyone else gets not found. */
function orderOfParty(ctx: AppContext, userId: string, orderId: string): Parties {
  // The order stores the designer's shop id, while callers are known by user id; the join turns
  // one into the other so both parties can be compared with userId.
  const order = ctx.db
    .prepare(
      `SELECT o.id, o.order_number, o.status, o.customer_id, d.user_id AS designer_user_id
       FROM orders o JOIN designers d ON d.id = o.designer_id WHERE o.id = ?`,
    )
    .get(orderId) as Parties | undefined;
  if (!order || (order.customer_id !== userId && order.designer_user_id !== userId)) throw notFound('Order');
  return order;
}

export function rateOrder(ctx: AppContext, userId: string, orderId: string, score: number, comment?: string) {
  // Refuses 0, 6, 4.5 and NaN before the database is touched.
  if (!Number.isInteger(score) || score < 1 || score > 5) throw badRequest('score must be a whole number from 1 to 5.');
  return ctx.db.transaction(() => {
    const order = orderOfParty(ctx, userId, orderId);
    if (order.status !== 'CONFIRMED' && order.status !== 'AUTO_CONFIRMED') {
      throw conflict('Only a completed order can be rated.');
    }
    if (ctx.db.prepare('SELECT 1 FROM ratings WHERE order_id = ? AND rater_id = ?').get(order.id, userId)) {
      throw conflict('You have already rated this order.');
    }
    // The party check has passed, so a rater who is not the customer must be the designer, and the
    // ratee is the other side.
    const byCustomer = order.customer_id === userId;
    const rateeId = byCustomer ? order.designer_user_id : order.customer_id;
    const id = newId();
    // A comment of blanks only is stored as null, and the notification below then names the order
    // number instead.
    ctx.db
      .prepare(
        `INSERT INTO ratings (id, order_id, rater_id, ratee_id, score, comment, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(id, order.id, userId, rateeId, score, comment?.trim() || null, ctx.clock.now().toISOString());
    notify(ctx, rateeId, {
      type: 'RATING_RECEIVED',
      title: `You received a ${score}-star rating`,
      body: comment?.trim() || `On order ${order.order_number}.`,
      data: { orderId: order.id },
    });
    return view(ctx.db.prepare(`${SELECT} WHERE r.id = ?`).get(id) as RatingJoined);
  })();
}

export function ratingsOfUser(ctx: AppContext, userId: string, limit: number, offset: number) {
  if (!ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId)) throw notFound('User');
  const total = ctx.db.prepare('SELECT COUNT(*) FROM ratings WHERE ratee_id = ?').pluck().get(userId) as number;
  // Ratings with the same timestamp fall back to insertion order, which keeps pages stable. A
  // limit of 20 with an offset of 40 gives the 41st to 60th newest, while total counts them all.
  const rows = ctx.db
    .prepare(`${SELECT} WHERE r.ratee_id = ? ORDER BY r.created_at DESC, r.rowid DESC LIMIT ? OFFSET ?`)
    .all(userId, limit, offset) as RatingJoined[];
  return { total, rows: rows.map(view) };
}

export function ratingsOfOrder(ctx: AppContext, userId: string, orderId: string) {
  const order = orderOfParty(ctx, userId, orderId);
  return (ctx.db.prepare(`${SELECT} WHERE r.order_id = ? ORDER BY r.created_at`).all(order.id) as RatingJoined[]).map(
    view,
  );
}
