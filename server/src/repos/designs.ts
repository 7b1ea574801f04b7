// Designs and shops as the catalogue shows them. Amounts leave here in naira.
import type { AppContext } from '../context.js';
import { prepared } from '../db/database.js';
import { addDays, lagosDay } from '../lib/lagos-days.js';
import { fromKobo } from '../lib/money.js';

/**
 * Reads designs and shops from the database and shapes them into the records callers receive. The
 * single-row finders return raw rows, while the view builders take a list of rows, collect the
 * distinct ids, run one statement per related table with the ids bound as a JSON array, and join
 * the results in memory through maps keyed by id. Building design views also builds the views of
 * their shops. The single-record views wrap their row in an array and take the first answer, so
 * both paths give the same shape. Nothing here writes to the database.
 */
export interface DesignRow {
  id: string;
  designer_id: string;
  title: string;
  description: string;
  category: string;
  gender: string | null;
  estimated_days: number | null;
  /**
   * Held in kobo; designViews converts it with fromKobo, so code that reads the raw row must not
   * mix it with view amounts.
   */
  base_price: number;
  currency: string;
  /**
   * SQLite returns the flags as numbers; the views pass them through Boolean, so 0 becomes false
   * and 1 becomes true.
   */
  is_published: number;
  is_active: number;
  created_at: string;
  updated_at: string;
}

export interface DesignerRow {
  id: string;
  user_id: string;
  slug: string;
  business_name: string;
  bio: string | null;
  banner_url: string | null;
  shop_address: string | null;
  shop_city: string | null;
  shop_state: string | null;
  is_verified: number;
  /**
   * Private to the shop's owner: designerViews copies it only when `options.owner` is set.
   */
  verification_notes: string | null;
  created_at: string;
  updated_at: string;
}

/** What a customer may see and order: published, not withdrawn, from a verified shop. */
export const PUBLIC_DESIGN_SQL = 'd.is_published = 1 AND d.is_active = 1 AND s.is_verified = 1';

/** The designer's page shows the share of orders ready on time over this many days, once there are enough. */
export const ON_TIME_WINDOW_DAYS = 90;
export const ON_TIME_MIN_ORDERS = 5;

/**
 * The completed-orders count in designerViews spells out the same two statuses in its SQL, so a
 * change to this list has to be made there too.
 */
export const COMPLETED_STATUSES = ['CONFIRMED', 'AUTO_CONFIRMED'];

export function findDesign(ctx: AppContext, id: string): DesignRow | undefined {
  return prepared(ctx.db, 'SELECT * FROM designs WHERE id = ?').get(id) as DesignRow | undefined;
}

export function findDesigner(ctx: AppContext, id: string): DesignerRow | undefined {
  return prepared(ctx.db, 'SELECT * FROM designers WHERE id = ?').get(id) as DesignerRow | undefined;
}

export function findDesignerByUser(ctx: AppContext, userId: string): DesignerRow | undefined {
  return prepared(ctx.db, 'SELECT * FROM designers WHERE user_id = ?').get(userId) as DesignerRow | undefined;
}

/**
 * PUBLIC_DESIGN_SQL refers to the aliases `d` and `s`, so the query must use exactly these names.
 * The inner join makes a design without a shop row invisible, and an unknown id finds no row,
 * which Boolean turns into false.
 */
export function isPubliclyVisible(ctx: AppContext, designId: string): boolean {
  return Boolean(
    prepared(
      ctx.db,
      `SELECT 1 FROM designs d JOIN designers s ON s.id = d.designer_id WHERE d.id = ? AND ${PUBLIC_DESIGN_SQL}`,
    ).get(designId),
  );
}

/** Average score customers gave the shop's owner, with one decimal; 0 without ratings. */
export function averageRating(ctx: AppContext, userId: string): number {
  // AVG over no rows still answers one row holding NULL, so an unrated user arrives here as null
  // and roundRating makes it 0.
  const avg = prepared(ctx.db, 'SELECT AVG(score) FROM ratings WHERE ratee_id = ?', { pluck: true }).get(userId) as
    number | null;
  return roundRating(avg);
}

/**
 * Scaling by ten before rounding keeps one decimal: 4.27 becomes 42.7, rounds to 43 and gives 4.3.
 * Null and undefined both give 0, so a missing map entry can be passed in directly.
 */
const roundRating = (avg: number | null | undefined) => (avg ? Math.round(avg * 10) / 10 : 0);

/** Ids bound as one JSON array, so a statement serves a page of any size: `IN (SELECT value FROM json_each(?))`. */
export const IDS = 'SELECT value FROM json_each(?)';

/** Rows of `sql` (bound to the ids as one JSON array) grouped by their `key` column, in the statement's order. */
export function groupedBy<T extends Record<string, unknown>>(
  ctx: AppContext,
  sql: string,
  ids: readonly string[],
  key: keyof T & string,
  extra: readonly unknown[] = [],
): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  if (ids.length === 0) return groups;
  for (const row of prepared(ctx.db, sql).all(JSON.stringify(ids), ...extra) as T[]) {
    const id = row[key] as string;
    const group = groups.get(id);
    if (group) group.push(row);
    else groups.set(id, [row]);
  }
  return groups;
}

/** Counts (or other single values) per id from a statement answering `id` and `value` columns. */
function valuesBy(ctx: AppContext, sql: string, ids: readonly string[]): Map<string, number> {
  const values = new Map<string, number>();
  if (ids.length === 0) return values;
  // The cast is unchecked: the SQL must alias its columns to exactly `id` and `value`. Ids without
  // matching rows get no entry, so callers supply their own default.
  for (const row of prepared(ctx.db, sql).all(JSON.stringify(ids)) as { id: string; value: number }[]) {
    values.set(row.id, row.value);
  }
  return values;
}

/**
 * A Set keeps the first occurrence of each id, so ['a', 'b', 'a'] becomes ['a', 'b'].
 */
const unique = (ids: string[]) => [...new Set(ids)];

/**
 * A shop as anyone may see it; the owner's own view adds the private fields (verification note).
 */
export function designerView(ctx: AppContext, row: DesignerRow, options: { owner?: boolean } = {}) {
  return designerViews(ctx, [row], options)[0];
}

/** The shop view of many shops with a fixed number of statements, whatever their number. */
export function designerViews(ctx: AppContext, rows: DesignerRow[], options: { owner?: boolean } = {}) {
  const shopIds = unique(rows.map((r) => r.id));
  const userIds = unique(rows.map((r) => r.user_id));
  const users = groupedBy<{ id: string; avatar_url: string | null; first_name: string; last_name: string }>(
    ctx,
    `SELECT id, avatar_url, first_name, last_name FROM users WHERE id IN (${IDS})`,
    userIds,
    'id',
  );
  const designs = valuesBy(
    ctx,
    `SELECT designer_id AS id, COUNT(*) AS value FROM designs
     WHERE designer_id IN (${IDS}) AND is_published = 1 AND is_active = 1 GROUP BY designer_id`,
    shopIds,
  );
  const completed = valuesBy(
    ctx,
    `SELECT designer_id AS id, COUNT(*) AS value FROM orders
     WHERE designer_id IN (${IDS}) AND status IN ('CONFIRMED', 'AUTO_CONFIRMED') GROUP BY designer_id`,
    shopIds,
  );
  const ratings = valuesBy(
    ctx,
    `SELECT ratee_id AS id, AVG(score) AS value FROM ratings WHERE ratee_id IN (${IDS}) GROUP BY ratee_id`,
    userIds,
  );
  const since = addDays(lagosDay(ctx.clock.now()), -ON_TIME_WINDOW_DAYS);
  const punctuality = groupedBy<{ id: string; ready: number; on_time: number }>(
    ctx,
    `SELECT designer_id AS id, COUNT(*) AS ready, SUM(ready_on <= ready_by) AS on_time FROM orders
     WHERE designer_id IN (${IDS}) AND ready_on >= ? AND ready_by IS NOT NULL
     GROUP BY designer_id`,
    shopIds,
    'id',
    [since],
  );
  // A shop's card shows a few of its newest designs: each one's first picture, three a shop, in one statement.
  const previews = groupedBy<{ id: string; url: string }>(
    ctx,
    `SELECT designer_id AS id, url FROM (
       SELECT ds.designer_id, di.url,
              ROW_NUMBER() OVER (PARTITION BY ds.designer_id ORDER BY ds.created_at DESC, ds.id) AS n
       FROM designs ds
       JOIN design_images di ON di.id = (
         SELECT i.id FROM design_images i WHERE i.design_id = ds.id
         ORDER BY i.is_primary DESC, i.position, i.created_at, i.rowid LIMIT 1)
       WHERE ds.designer_id IN (${IDS}) AND ds.is_published = 1 AND ds.is_active = 1)
     WHERE n <= ${PREVIEW_IMAGES} ORDER BY id, n`,
    shopIds,
    'id',
  );
  return rows.map((row) => {
    const user = users.get(row.user_id)?.[0];
    const onTime = punctuality.get(row.id)?.[0];
    return {
      id: row.id,
      userId: row.user_id,
      slug: row.slug,
      businessName: row.business_name,
      bio: row.bio,
      bannerUrl: row.banner_url,
      shopAddress: row.shop_address,
      shopCity: row.shop_city,
      shopState: row.shop_state,
      isVerified: Boolean(row.is_verified),
      ...(options.owner ? { verificationNotes: row.verification_notes } : {}),
      averageRating: roundRating(ratings.get(row.user_id)),
      totalCompletedOrders: completed.get(row.id) ?? 0,
      // A share of a handful of orders says more about chance than about the shop.
      readyOnTime:
        onTime && onTime.ready >= ON_TIME_MIN_ORDERS
          ? { percent: Math.round((onTime.on_time * 100) / onTime.ready), orders: onTime.ready }
          : null,
      user: { avatarUrl: user?.avatar_url ?? null, firstName: user?.first_name ?? '', lastName: user?.last_name ?? '' },
      _count: { designs: designs.get(row.id) ?? 0 },
      previewImages: (previews.get(row.id) ?? []).map(({ url }) => ({ url })),
      createdAt: row.created_at,
    };
  });
}

/** How many of a shop's designs its card shows. */
const PREVIEW_IMAGES = 3;

/**
 * Extending Record gives the interface the index signature that groupedBy's type constraint asks
 * for.
 */
export interface ImageRow extends Record<string, unknown> {
  id: string;
  design_id: string;
  url: string;
  alt_text: string | null;
  is_primary: number;
}

/** The images of many designs in their order, by design id. */
export function imagesOf(ctx: AppContext, designIds: readonly string[]): Map<string, ImageRow[]> {
  // Position decides first; created_at and then rowid break ties, so images sharing a position
  // keep a stable order. The primary flag does not affect the order.
  return groupedBy<ImageRow>(
    ctx,
    `SELECT id, design_id, url, alt_text, is_primary FROM design_images
     WHERE design_id IN (${IDS}) ORDER BY design_id, position, created_at, rowid`,
    designIds,
    'design_id',
  );
}

export const imageView = (i: ImageRow) => ({
  id: i.id,
  url: i.url,
  altText: i.alt_text,
  isPrimary: Boolean(i.is_primary),
});

/**
 * The whole design record. Public answers leave out fabrics and add-ons that are not available;
 * the designer's own answers (`includeUnavailable`) keep them with their flag.
 */
export function designView(ctx: AppContext, row: DesignRow, options: { includeUnavailable?: boolean } = {}) {
  return designViews(ctx, [row], options)[0];
}

/** Design records of a whole page with a fixed number of statements, one per kind of option. */
export function designViews(ctx: AppContext, rows: DesignRow[], options: { includeUnavailable?: boolean } = {}) {
  const ids = unique(rows.map((r) => r.id));
  const images = imagesOf(ctx, ids);
  const sizes = groupedBy<{ id: string; design_id: string; size_label: string; price_adjustment: number }>(
    ctx,
    `SELECT id, design_id, size_label, price_adjustment FROM size_pricings
     WHERE design_id IN (${IDS}) ORDER BY design_id, position, rowid`,
    ids,
    'design_id',
  );
  // Either empty or a fixed condition, never caller input, so it can be placed in the SQL text. It
  // applies to fabrics and add-ons alike; sizes have no such filter.
  const onlyAvailable = options.includeUnavailable ? '' : 'AND is_available = 1';
  const fabrics = groupedBy<{
    id: string;
    design_id: string;
    name: string;
    color: string | null;
    color_hex: string | null;
    price_adjustment: number;
    is_available: number;
  }>(
    ctx,
    `SELECT * FROM fabric_options WHERE design_id IN (${IDS}) ${onlyAvailable} ORDER BY design_id, position, rowid`,
    ids,
    'design_id',
  );
  const addOns = groupedBy<{
    id: string;
    design_id: string;
    name: string;
    description: string | null;
    price: number;
    is_available: number;
  }>(
    ctx,
    `SELECT * FROM add_ons WHERE design_id IN (${IDS}) ${onlyAvailable} ORDER BY design_id, position, rowid`,
    ids,
    'design_id',
  );
  // Counts orders in every status, unlike the completed count in the shop view.
  const orders = valuesBy(
    ctx,
    `SELECT design_id AS id, COUNT(*) AS value FROM orders WHERE design_id IN (${IDS}) GROUP BY design_id`,
    ids,
  );
  const shopRows = groupedBy<DesignerRow & Record<string, unknown>>(
    ctx,
    `SELECT * FROM designers WHERE id IN (${IDS})`,
    unique(rows.map((r) => r.designer_id)),
    'id',
  );
  // A group exists only once a row was put in it, so element 0 is always present.
  const shops = [...shopRows.values()].map((group) => group[0]);
  // Called without the owner option, so a design record never carries the shop's verification
  // note, even with `includeUnavailable`.
  const shopViews = new Map(designerViews(ctx, shops).map((view) => [view.id, view]));
  // Designs without images, sizes, fabrics or add-ons get empty arrays, and a missing shop becomes
  // null.
  return rows.map((row) => ({
    id: row.id,
    designerId: row.designer_id,
    title: row.title,
    description: row.description,
    category: row.category,
    gender: row.gender,
    estimatedDays: row.estimated_days,
    basePrice: fromKobo(row.base_price),
    currency: row.currency,
    isPublished: Boolean(row.is_published),
    isActive: Boolean(row.is_active),
    images: (images.get(row.id) ?? []).map(imageView),
    sizePricings: (sizes.get(row.id) ?? []).map((s) => ({
      id: s.id,
      sizeLabel: s.size_label,
      priceAdjustment: fromKobo(s.price_adjustment),
    })),
    fabricOptions: (fabrics.get(row.id) ?? []).map((f) => ({
      id: f.id,
      name: f.name,
      color: f.color,
      colorHex: f.color_hex,
      priceAdjustment: fromKobo(f.price_adjustment),
      isAvailable: Boolean(f.is_available),
    })),
    addOns: (addOns.get(row.id) ?? []).map((a) => ({
      id: a.id,
      name: a.name,
      description: a.description,
      price: fromKobo(a.price),
      isAvailable: Boolean(a.is_available),
    })),
    designer: shopViews.get(row.designer_id) ?? null,
    _count: { orders: orders.get(row.id) ?? 0 },
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  }));
}
