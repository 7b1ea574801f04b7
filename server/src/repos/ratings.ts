// Ratings after a completed order: the customer rates the designer, the designer the customer, once each.
import type { AppContext } from '../context.js';
import { badRequest, conflict, notFound } from '../lib/errors.js';
import { newId } from '../lib/ids.js';
import { prepared } from '../db/database.js';
import { PUBLIC_DESIGN_SQL } from './designs.js';
import { isOwnMediaUrl, mediaPath, photoList } from './media.js';
import { notify } from './notifications.js';

/** The customer's answer to "How does it fit?". */
export const FITS = ['AS_EXPECTED', 'A_LITTLE_TIGHT', 'A_LITTLE_LOOSE', 'DID_NOT_FIT'] as const;
export type Fit = (typeof FITS)[number];
export const MAX_REVIEW_PHOTOS = 3;

/**
 * A rating joined with its rater's name. The names are null when the user row is gone, because
 * `SELECT` uses a left join.
 */
interface RatingJoined {
  id: string;
  order_id: string;
  rater_id: string;
  ratee_id: string;
  score: number;
  comment: string | null;
  fit: Fit | null;
  photo_urls: string | null;
  created_at: string;
  first_name: string | null;
  last_name: string | null;
}

const SELECT = `SELECT r.*, u.first_name, u.last_name FROM ratings r LEFT JOIN users u ON u.id = r.rater_id`;

/**
 * Used as a map callback and so takes the row alone. A missing first name gives a null `rater`,
 * while a missing last name only gives an empty string.
 */
const view = (row: RatingJoined) => ({
  id: row.id,
  orderId: row.order_id,
  raterId: row.rater_id,
  rateeId: row.ratee_id,
  score: row.score,
  comment: row.comment,
  fit: row.fit,
  photoUrls: photoList(row.photo_urls),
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
  // The join is needed because an order holds the designer's shop id, while ratings refer to both
  // parties by user id.
  const order = ctx.db
    .prepare(
      `SELECT o.id, o.order_number, o.status, o.customer_id, d.user_id AS designer_user_id
       FROM orders o JOIN designers d ON d.id = o.designer_id WHERE o.id = ?`,
    )
    .get(orderId) as Parties | undefined;
  if (!order || (order.customer_id !== userId && order.designer_user_id !== userId)) throw notFound('Order');
  return order;
}

/**
 * Accepted only from the customer; `rateOrder` rejects a designer who sends either one.
 */
export interface RatingExtras {
  fit?: Fit | null;
  photoUrls?: string[];
}

export function rateOrder(
  ctx: AppContext,
  userId: string,
  orderId: string,
  score: number,
  comment?: string,
  extras: RatingExtras = {},
) {
  // The integer test also turns away NaN and halves such as 4.5, which the range test alone would
  // let pass.
  if (!Number.isInteger(score) || score < 1 || score > 5) throw badRequest('score must be a whole number from 1 to 5.');
  const fit = extras.fit ?? null;
  if (fit !== null && !FITS.includes(fit)) throw badRequest('How does it fit? Choose one of the answers offered.');
  // Trimming comes before the Set, so the same address with a stray space counts once. Four
  // entries with one repeat are three photos and stay within the limit.
  const photos = [...new Set((extras.photoUrls ?? []).map((u) => u.trim()).filter(Boolean))];
  if (photos.length > MAX_REVIEW_PHOTOS) throw badRequest(`Photos: add at most ${MAX_REVIEW_PHOTOS}.`);
  if (photos.some((url) => !isOwnMediaUrl(ctx, userId, url, ['reviews'])))
    throw badRequest('Photos must be photos you uploaded with this review.');
  // The checks on the order, the insert and the notification share a transaction, so a failure in
  // any of them leaves no rating behind.
  return ctx.db.transaction(() => {
    const order = orderOfParty(ctx, userId, orderId);
    if (order.status !== 'CONFIRMED' && order.status !== 'AUTO_CONFIRMED') {
      throw conflict('Only a completed order can be rated.');
    }
    // Looked up by order and rater together, so one party's rating does not block the other's.
    if (ctx.db.prepare('SELECT 1 FROM ratings WHERE order_id = ? AND rater_id = ?').get(order.id, userId)) {
      throw conflict('You have already rated this order.');
    }
    const byCustomer = order.customer_id === userId;
    // Fit and photos describe the garment, so only the customer rating the designer gives them.
    if (!byCustomer && (fit !== null || photos.length > 0))
      throw badRequest('Fit and photos are given only by the customer rating the designer.');
    const rateeId = byCustomer ? order.designer_user_id : order.customer_id;
    const id = newId();
    // Blank comments and empty photo lists are stored as NULL. Photos are saved as a JSON array of
    // `mediaPath` results, which `photoList` reads back for the views.
    ctx.db
      .prepare(
        `INSERT INTO ratings (id, order_id, rater_id, ratee_id, score, comment, fit, photo_urls, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        order.id,
        userId,
        rateeId,
        score,
        comment?.trim() || null,
        fit,
        photos.length > 0 ? JSON.stringify(photos.map((url) => mediaPath(ctx, url))) : null,
        ctx.clock.now().toISOString(),
      );
    notify(ctx, rateeId, {
      type: 'RATING_RECEIVED',
      title: `You received a ${score}-star rating`,
      body: comment?.trim() || `On order ${order.order_number}.`,
      data: { orderId: order.id },
    });
    return view(ctx.db.prepare(`${SELECT} WHERE r.id = ?`).get(id) as RatingJoined);
  })();
}

/**
 * An unknown user is not found, while a known user without ratings gets a total of 0 and an empty
 * list.
 */
export function ratingsOfUser(ctx: AppContext, userId: string, limit: number, offset: number) {
  if (!ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId)) throw notFound('User');
  const total = ctx.db.prepare('SELECT COUNT(*) FROM ratings WHERE ratee_id = ?').pluck().get(userId) as number;
  const rows = ctx.db
    .prepare(`${SELECT} WHERE r.ratee_id = ? ORDER BY r.created_at DESC, r.rowid DESC LIMIT ? OFFSET ?`)
    .all(userId, limit, offset) as RatingJoined[];
  return { total, rows: rows.map(view) };
}

/**
 * Both parties see both ratings, oldest first. The party check must come first, since the query
 * itself filters by order only.
 */
export function ratingsOfOrder(ctx: AppContext, userId: string, orderId: string) {
  const order = orderOfParty(ctx, userId, orderId);
  return (ctx.db.prepare(`${SELECT} WHERE r.order_id = ? ORDER BY r.created_at`).all(order.id) as RatingJoined[]).map(
    view,
  );
}

// ---- public reviews: what customers said about a design or a shop ----

/**
 * Reviews are the customer's ratings of the designer on orders of published designs of verified shops. Only the
 * reviewer's first name and last initial leave the server: a review is read by strangers.
 */
const REVIEW_FROM = `FROM ratings r
  JOIN orders o ON o.id = r.order_id AND r.rater_id = o.customer_id
  JOIN designs d ON d.id = o.design_id
  JOIN designers s ON s.id = d.designer_id
  LEFT JOIN users u ON u.id = r.rater_id
  WHERE ${PUBLIC_DESIGN_SQL}`;

/**
 * Give one of the two ids; if both are present, `scopeSql` uses the design.
 */
export type ReviewScope = { designId: string } | { designerId: string };

/**
 * The condition is fixed text and the id travels separately as a bound argument. The aliases d and
 * s are those of `REVIEW_FROM`, which already ends in a WHERE, so callers append this with AND.
 */
const scopeSql = (scope: ReviewScope) =>
  'designId' in scope ? { sql: 'd.id = ?', arg: scope.designId } : { sql: 's.id = ?', arg: scope.designerId };

interface ReviewRow {
  id: string;
  score: number;
  comment: string | null;
  fit: Fit | null;
  photo_urls: string | null;
  created_at: string;
  first_name: string | null;
  last_name: string | null;
  design_id: string;
  design_title: string;
}

/**
 * Reduces the name for strangers: a last name ' bello ' leaves as 'B', a blank one as ''. A
 * missing first name becomes 'A customer'.
 */
const reviewView = (row: ReviewRow) => ({
  id: row.id,
  score: row.score,
  fit: row.fit,
  comment: row.comment,
  photoUrls: photoList(row.photo_urls),
  reviewer: {
    firstName: row.first_name?.trim() || 'A customer',
    lastInitial: row.last_name?.trim() ? row.last_name.trim().charAt(0).toUpperCase() : '',
  },
  design: { id: row.design_id, title: row.design_title },
  createdAt: row.created_at,
});

export function listReviews(ctx: AppContext, scope: ReviewScope, limit: number, offset: number) {
  const where = scopeSql(scope);
  // Count and page share `REVIEW_FROM` and the scope, so the total covers exactly the reviews that
  // paging can reach.
  const total = prepared(ctx.db, `SELECT COUNT(*) ${REVIEW_FROM} AND ${where.sql}`, { pluck: true }).get(
    where.arg,
  ) as number;
  const rows = prepared(
    ctx.db,
    `SELECT r.id, r.score, r.comment, r.fit, r.photo_urls, r.created_at, u.first_name, u.last_name,
         d.id AS design_id, d.title AS design_title
       ${REVIEW_FROM} AND ${where.sql} ORDER BY r.created_at DESC, r.rowid DESC LIMIT ? OFFSET ?`,
  ).all(where.arg, limit, offset) as ReviewRow[];
  return { total, rows: rows.map(reviewView) };
}

/** Average, count and how many gave each fit answer; `fitAnswers` counts only those who answered. */
export function reviewSummary(ctx: AppContext, scope: ReviewScope) {
  const where = scopeSql(scope);
  // AVG over no rows is NULL, which the return below turns into 0; `count` tells an unrated design
  // from a rated one.
  const totals = prepared(
    ctx.db,
    `SELECT COUNT(*) AS count, AVG(r.score) AS average ${REVIEW_FROM} AND ${where.sql}`,
  ).get(where.arg) as { count: number; average: number | null };
  // Reviews without a fit answer are left out here but still count in the average.
  const fits = prepared(
    ctx.db,
    `SELECT r.fit AS fit, COUNT(*) AS n ${REVIEW_FROM} AND ${where.sql} AND r.fit IS NOT NULL GROUP BY r.fit`,
  ).all(where.arg) as { fit: Fit; n: number }[];
  // Starts each answer at 0, because GROUP BY returns no row for an answer nobody gave.
  const fit = Object.fromEntries(FITS.map((f) => [f, 0])) as Record<Fit, number>;
  for (const row of fits) fit[row.fit] = row.n;
  // The average is rounded to one decimal: scores 5, 4 and 4 give 4.333, then 43.33, 43 and
  // finally 4.3. If two of those three customers answered the fit question, `count` is 3 and
  // `fitAnswers` 2, so fit shares should be divided by `fitAnswers`.
  return {
    averageRating: totals.average ? Math.round(totals.average * 10) / 10 : 0,
    count: totals.count,
    fit,
    fitAnswers: fits.reduce((sum, row) => sum + row.n, 0),
  };
}
