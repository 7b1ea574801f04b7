// Designs customers keep to come back to, and which of a page of designs the caller has kept.
import type { AppContext } from '../context.js';
import { prepared } from '../db/database.js';
import { notFound } from '../lib/errors.js';
import { type DesignRow, designViews, IDS, isPubliclyVisible } from './designs.js';

/**
 * Saves a design for the customer. Saving it again changes nothing (a phone that retries on poor data gets the
 * same answer); a design nobody may see cannot be saved, unless it was saved before it was withdrawn.
 */
export function saveFavourite(ctx: AppContext, customerId: string, designId: string): void {
  const kept = prepared(ctx.db, 'SELECT 1 FROM favourites WHERE customer_id = ? AND design_id = ?').get(
    customerId,
    designId,
  );
  if (kept) return;
  if (!isPubliclyVisible(ctx, designId)) throw notFound('Design');
  prepared(ctx.db, 'INSERT OR IGNORE INTO favourites (customer_id, design_id, created_at) VALUES (?, ?, ?)').run(
    customerId,
    designId,
    ctx.clock.now().toISOString(),
  );
}

/** Forgets a saved design; forgetting one that is not saved (or no longer exists) is not a fault. */
export function removeFavourite(ctx: AppContext, customerId: string, designId: string): void {
  prepared(ctx.db, 'DELETE FROM favourites WHERE customer_id = ? AND design_id = ?').run(customerId, designId);
}

/** One page of the customer's saved designs, newest saved first, each marked whether it may still be ordered. */
export function listFavourites(ctx: AppContext, customerId: string, limit: number, offset: number) {
  const total = prepared(ctx.db, 'SELECT COUNT(*) FROM favourites WHERE customer_id = ?', { pluck: true }).get(
    customerId,
  ) as number;
  const rows = prepared(
    ctx.db,
    `SELECT d.*, f.created_at AS saved_at,
            (d.is_published = 1 AND d.is_active = 1 AND s.is_verified = 1) AS available
     FROM favourites f JOIN designs d ON d.id = f.design_id JOIN designers s ON s.id = d.designer_id
     WHERE f.customer_id = ? ORDER BY f.created_at DESC, f.design_id DESC LIMIT ? OFFSET ?`,
  ).all(customerId, limit, offset) as (DesignRow & { saved_at: string; available: number })[];
  const views = designViews(ctx, rows);
  return {
    total,
    rows: views.map((view, i) => ({
      ...view,
      isFavourite: true,
      isAvailable: Boolean(rows[i].available),
      savedAt: rows[i].saved_at,
    })),
  };
}

/** Which of these designs the customer has saved: one statement, whatever the number of designs. */
export function favouriteIds(ctx: AppContext, customerId: string, designIds: readonly string[]): Set<string> {
  if (designIds.length === 0) return new Set();
  return new Set(
    prepared(ctx.db, `SELECT design_id FROM favourites WHERE customer_id = ? AND design_id IN (${IDS})`, {
      pluck: true,
    }).all(customerId, JSON.stringify(designIds)) as string[],
  );
}

/** How many customers saved each design, for the designer's own list. */
export function favouriteCounts(ctx: AppContext, designIds: readonly string[]): Map<string, number> {
  const counts = new Map<string, number>();
  if (designIds.length === 0) return counts;
  const rows = prepared(
    ctx.db,
    `SELECT design_id AS id, COUNT(*) AS value FROM favourites WHERE design_id IN (${IDS}) GROUP BY design_id`,
  ).all(JSON.stringify(designIds)) as { id: string; value: number }[];
  for (const row of rows) counts.set(row.id, row.value);
  return counts;
}
