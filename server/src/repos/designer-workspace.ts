// The signed-in designer's own shop: profile, earnings and designs with their photos and options.
import { fieldLabel } from '../lib/validation.js';
import type { AppContext } from '../context.js';
import { favouriteCounts } from './favourites.js';
import { badRequest, conflict, notFound } from '../lib/errors.js';
import { newId } from '../lib/ids.js';
import { addDays, daysBetween, lagosDay } from '../lib/lagos-days.js';
import { formatMoney, fromKobo, toKobo } from '../lib/money.js';
import { averageRating, type DesignRow, designerView, designView, designViews } from './designs.js';
import { isOwnMediaUrl, type MediaFolder, mediaPath } from './media.js';
import { balanceFor } from './payouts.js';
import { checkShopNameFree } from './users.js';
import { shopNameKey } from '../db/database.js';

/**
 * One record of the designers table, cast straight from `SELECT *`, so a renamed column shows up
 * at run time and not in the type check. `is_verified` is a number because the database holds
 * flags as 0 or 1.
 */
export interface ShopRow {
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
  verification_notes: string | null;
  created_at: string;
  updated_at: string;
}

/** The caller's shop; a designer account without one (should not happen) reads as a missing shop. */
export function shopOfUser(ctx: AppContext, userId: string): ShopRow {
  // The shop is looked up from the user id, so callers pass who is signed in and take the shop id
  // from the row returned here.
  const row = ctx.db.prepare('SELECT * FROM designers WHERE user_id = ?').get(userId) as ShopRow | undefined;
  if (!row) throw notFound('Shop');
  return row;
}

/**
 * An order counts as completed whether it was confirmed or confirmed automatically. `pluck`
 * returns the bare number instead of a row object, and COUNT gives 0 for a shop without orders.
 */
function completedOrders(ctx: AppContext, designerId: string): number {
  return ctx.db
    .prepare(`SELECT COUNT(*) FROM orders WHERE designer_id = ? AND status IN ('CONFIRMED', 'AUTO_CONFIRMED')`)
    .pluck()
    .get(designerId) as number;
}

/** The shop as its owner sees it, with the reviewer's note. */
export function shopView(ctx: AppContext, shop: ShopRow) {
  return designerView(ctx, shop, { owner: true });
}

/** Lower-case words joined by dashes; the public handle of a shop. */
export function slugify(name: string): string {
  // NFKD splits an accented letter into its base letter and a mark, and the next step drops the
  // mark: "Adé & Sons" becomes "ade-sons". Dashes are trimmed a second time because the cut at 60
  // characters can fall just after a word and leave one at the end.
  const base = name
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/, '');
  // A name without Latin letters or digits leaves nothing here, so such shops share the word
  // "shop" and are told apart by the number that uniqueSlug adds.
  return base || 'shop';
}

/**
 * Tries the plain slug, then adds -2, -3 and so on until one is free. The number comes after the
 * cut in slugify, so the result can be a little longer than 60 characters.
 */
function uniqueSlug(ctx: AppContext, name: string, shopId: string): string {
  const base = slugify(name);
  // The shop's own row is left out, so a rename that gives the same slug, such as a change of
  // capitals, does not collide with itself.
  const taken = ctx.db.prepare('SELECT 1 FROM designers WHERE slug = ? AND id <> ?');
  for (let n = 1; ; n += 1) {
    const candidate = n === 1 ? base : `${base}-${n}`;
    if (!taken.get(candidate, shopId)) return candidate;
  }
}

/**
 * A field left undefined keeps its stored value. Blank text clears the bio and is refused for the
 * other fields.
 */
export interface ShopChanges {
  businessName?: string;
  bio?: string;
  shopAddress?: string;
  shopCity?: string;
  shopState?: string;
  bannerUrl?: string;
}

/**
 * Column names placed in the UPDATE come from this table and not from the keys of a request.
 * `businessName` is kept out because a new name also changes `name_key` and `slug`; the Record
 * type makes the compiler ask for a column when another field is added to ShopChanges.
 */
const SHOP_COLUMNS: Record<Exclude<keyof ShopChanges, 'businessName'>, string> = {
  bio: 'bio',
  shopAddress: 'shop_address',
  shopCity: 'shop_city',
  shopState: 'shop_state',
  bannerUrl: 'banner_url',
};

/**
 * Collects assignments and their values in two lists that must stay in the same order. The checks
 * run before the single UPDATE, so one refused field leaves the whole shop as it was.
 */
export function updateShop(ctx: AppContext, userId: string, changes: ShopChanges): ShopRow {
  const shop = shopOfUser(ctx, userId);
  const sets: string[] = [];
  const values: (string | null)[] = [];
  for (const [key, column] of Object.entries(SHOP_COLUMNS) as [keyof typeof SHOP_COLUMNS, string][]) {
    const value = changes[key];
    if (value === undefined) continue;
    // The banner is checked against the caller's uploads and stored in the form mediaPath returns;
    // the other fields are plain text and just trimmed.
    const trimmed = key === 'bannerUrl' ? checkImageUrl(ctx, userId, value, 'banners', 'bannerUrl') : value.trim();
    // The pickup address is what the courier needs; it may change but not disappear.
    if (trimmed === '' && key !== 'bio') throw badRequest(`${fieldLabel(key)} cannot be empty.`);
    sets.push(`${column} = ?`);
    // Blank text gets this far only for the bio, which is stored as null.
    values.push(trimmed === '' ? null : trimmed);
  }
  if (changes.businessName !== undefined) {
    const name = changes.businessName.trim();
    if (!name) throw badRequest(`${fieldLabel('businessName')} cannot be empty.`);
    // The comparison is exact, so a change of capitals alone still goes through the name check and
    // refreshes the key. An unchanged name is skipped and keeps its slug.
    if (name !== shop.business_name) {
      checkShopNameFree(ctx, name, shop.id);
      sets.push('business_name = ?', 'name_key = ?', 'slug = ?');
      // These three values match the three columns pushed on the line before, in that order.
      values.push(name, shopNameKey(name), uniqueSlug(ctx, name, shop.id));
    }
  }
  // An empty list of assignments is not enough to refuse the request: sending the current business
  // name adds none, yet it is a valid request and returns the shop unchanged.
  if (sets.length === 0 && Object.values(changes).every((v) => v === undefined)) {
    throw badRequest('Nothing to change.');
  }
  // Without an assignment nothing is written, so `updated_at` stays as it was.
  if (sets.length > 0) {
    ctx.db
      .prepare(`UPDATE designers SET ${sets.join(', ')}, updated_at = ? WHERE id = ?`)
      .run(...values, ctx.clock.now().toISOString(), shop.id);
  }
  return shopOfUser(ctx, userId);
}

/** The payout the designer receives on one order: what the customer paid less commission and courier. */
export const PAYOUT_SQL = '(o.total_price - o.platform_commission - o.delivery_fee)';

/**
 * Gathers figures from several sources: order counts by status, the balance from the payouts
 * module, and held money summed here. The rating is looked up by user id, the others by shop id.
 */
export function earningsFor(ctx: AppContext, userId: string) {
  const shop = shopOfUser(ctx, userId);
  const count = (status: string) =>
    ctx.db
      .prepare('SELECT COUNT(*) FROM orders WHERE designer_id = ? AND status = ?')
      .pluck()
      .get(shop.id, status) as number;
  // PAYOUT_SQL refers to orders as `o`, so a query that uses it must give the table that alias. An
  // order of 50000 kobo with 5000 commission and 2000 delivery adds 43000. SUM over no rows is
  // null, which COALESCE turns into 0.
  const pending = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(${PAYOUT_SQL}), 0) FROM orders o JOIN payments p ON p.order_id = o.id
       WHERE o.designer_id = ? AND p.status = 'HELD_IN_ESCROW'`,
    )
    .pluck()
    .get(shop.id) as number;
  return {
    awaitingResponse: count('PAID'),
    inProgressOrders: count('IN_PROGRESS'),
    totalCompletedOrders: completedOrders(ctx, shop.id),
    averageRating: averageRating(ctx, userId),
    availableBalance: balanceFor(ctx, shop.id).availableBalance,
    pendingEarnings: fromKobo(pending),
  };
}

// ---- the shop at a glance: the last weeks ----

export const CHART_WEEKS = 12;

/** Monday of the Lagos week that holds `day`. */
function weekStart(day: string): string {
  // getUTCDay counts from Sunday as 0, and adding 6 modulo 7 turns that into days since Monday:
  // Wednesday (3) goes back 2 days, Monday (1) none, Sunday (0) goes back 6. Reading the day as
  // UTC midnight and asking for the UTC weekday keeps the server's zone out of it.
  const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
  return addDays(day, -((weekday + 6) % 7));
}

/**
 * The designer's last twelve weeks (Monday to Sunday, Lagos days), oldest first: money released to the shop in
 * each week, money of orders paid that week still held in escrow, and orders accepted. Amounts are the shop's
 * share, as in the earnings. Rows are read from one window and counted here, so a week is a Lagos week whatever
 * the server's own zone.
 */
export function weeklyFigures(ctx: AppContext, userId: string) {
  const shop = shopOfUser(ctx, userId);
  // The current week is the last of the twelve, so the window opens 11 weeks before its Monday. On
  // a Wednesday that is 2 days back to Monday and then 77 more.
  const first = addDays(weekStart(lagosDay(ctx.clock.now())), -7 * (CHART_WEEKS - 1));
  // A day early in UTC terms, so that the first Lagos hours of the window are read; the counting drops the rest.
  const from = `${addDays(first, -1)}T00:00:00.000Z`;
  // Each week exists from the start with zeros, so a week without activity still appears in the
  // result. The two money sums are held in kobo until the return.
  const weeks = Array.from({ length: CHART_WEEKS }, (_, i) => ({
    weekStart: addDays(first, 7 * i),
    released: 0,
    inEscrow: 0,
    accepted: 0,
  }));
  // Finds the week of a timestamp by whole days from the first Monday: days 0 to 6 give index 0,
  // day 7 gives 1, day 83 gives 11. Math.floor matters for the extra day read before the window:
  // -1/7 becomes -1 and is dropped, whereas cutting off the fraction would put it in the first
  // week.
  const bucket = (at: string) => {
    const index = Math.floor(daysBetween(first, lagosDay(new Date(at))) / 7);
    return index >= 0 && index < CHART_WEEKS ? weeks[index] : undefined;
  };
  // Released payments are selected by release time and held ones by payment time. The times are
  // compared as text, which relies on their being stored as ISO UTC strings in the same form as
  // `from`.
  const payments = ctx.db
    .prepare(
      `SELECT p.status, p.paid_at, p.released_at, ${PAYOUT_SQL} AS amount FROM orders o
       JOIN payments p ON p.order_id = o.id
       WHERE o.designer_id = ? AND ((p.status = 'RELEASED' AND p.released_at >= ?)
         OR (p.status = 'HELD_IN_ESCROW' AND p.paid_at >= ?))`,
    )
    .all(shop.id, from, from) as {
    status: string;
    paid_at: string | null;
    released_at: string | null;
    amount: number;
  }[];
  for (const p of payments) {
    // A payment goes into one of the two sums, never both: once released it counts in the week of
    // release and no longer in the week it was paid.
    if (p.status === 'RELEASED' && p.released_at) {
      const week = bucket(p.released_at);
      if (week) week.released += p.amount;
    } else if (p.paid_at) {
      const week = bucket(p.paid_at);
      if (week) week.inEscrow += p.amount;
    }
  }
  // Acceptances are read from the status history and not from the order's present status, so an
  // order that has since moved on still counts in the week it was accepted.
  const accepted = ctx.db
    .prepare(
      `SELECT h.created_at FROM order_status_history h JOIN orders o ON o.id = h.order_id
       WHERE o.designer_id = ? AND h.to_status = 'ACCEPTED' AND h.created_at >= ?`,
    )
    .pluck()
    .all(shop.id, from) as string[];
  for (const at of accepted) {
    const week = bucket(at);
    if (week) week.accepted += 1;
  }
  // Amounts are converted after the adding is done, so the sums themselves are made in kobo.
  return weeks.map((w) => ({ ...w, released: fromKobo(w.released), inEscrow: fromKobo(w.inEscrow) }));
}

// ---- designs ----

/** One of the caller's own designs that has not been deleted; anything else is not found. */
export function ownDesign(ctx: AppContext, userId: string, designId: string): DesignRow {
  // Ownership and the active flag are tested in one query, so another designer's design looks the
  // same as a missing one. Functions that change photos or options call this first, because their
  // own queries check no more than the design id.
  const row = ctx.db
    .prepare(
      `SELECT ds.* FROM designs ds JOIN designers d ON d.id = ds.designer_id
       WHERE ds.id = ? AND d.user_id = ? AND ds.is_active = 1`,
    )
    .get(designId, userId) as DesignRow | undefined;
  if (!row) throw notFound('Design');
  return row;
}

/** The designer's own view keeps unavailable fabrics and add-ons, with their flag. */
export function ownDesignView(ctx: AppContext, design: DesignRow) {
  return designView(ctx, design, { includeUnavailable: true });
}

/**
 * `total` counts the shop's active designs, published or not, and not just those on the page.
 * Sorting by id after the creation time gives designs made at the same moment a fixed order, so
 * they don't shift between pages.
 */
export function listOwnDesigns(ctx: AppContext, userId: string, limit: number, offset: number) {
  const shop = shopOfUser(ctx, userId);
  const total = ctx.db
    .prepare('SELECT COUNT(*) FROM designs WHERE designer_id = ? AND is_active = 1')
    .pluck()
    .get(shop.id) as number;
  const rows = ctx.db
    .prepare(
      `SELECT * FROM designs WHERE designer_id = ? AND is_active = 1
       ORDER BY created_at DESC, id LIMIT ? OFFSET ?`,
    )
    .all(shop.id, limit, offset) as DesignRow[];
  // The designer sees how many customers saved each design: one statement for the page.
  const saved = favouriteCounts(
    ctx,
    rows.map((row) => row.id),
  );
  // A design that has no entry in the counts gets 0. The inner spread keeps the other numbers
  // already in `_count`.
  const views = designViews(ctx, rows, { includeUnavailable: true }).map((view) => ({
    ...view,
    _count: { ...view._count, favourites: saved.get(view.id) ?? 0 },
  }));
  return { total, rows: views };
}

type Amount = number | string;

/** Kobo of an amount that passed the amount schema; `min` in kobo when the amount has a floor. */
function kobo(value: Amount, field: string, min?: number): number {
  // The test for a finite number has to come before the floor: NaN is not less than anything, so
  // it would pass the `k < min` check.
  const k = toKobo(value);
  if (!Number.isFinite(k)) throw badRequest(`${field} must be a number.`);
  // The floor itself is allowed: with `min` 0 a price of 0 passes and -1 is refused. Without a
  // floor, negative amounts go through, which lets a price adjustment lower the price.
  if (min !== undefined && k < min) throw badRequest(`${field} must be ${formatMoney(min)} or more.`);
  return k;
}

/**
 * Shared by creating and updating, hence every field is optional; createDesign narrows the type to
 * demand title, description, category and base price. In an update, undefined leaves the column
 * alone.
 */
export interface DesignFields {
  title?: string;
  description?: string;
  category?: string;
  basePrice?: Amount;
  gender?: string;
  estimatedDays?: number;
  isPublished?: boolean;
}

/**
 * Returns the trimmed text, so what is stored is what was checked; text made of spaces alone is
 * refused.
 */
function nonBlank(value: string, field: string): string {
  const trimmed = value.trim();
  if (!trimmed) throw badRequest(`${fieldLabel(field)} cannot be empty.`);
  return trimmed;
}

/**
 * A new design is stored active but unpublished, and `isPublished` in the body is not read.
 * Publishing goes through updateDesign, since it needs a photo and photos can be attached only
 * once the design exists.
 */
export function createDesign(
  ctx: AppContext,
  userId: string,
  body: Required<Omit<DesignFields, 'isPublished' | 'gender' | 'estimatedDays'>> & DesignFields,
) {
  const shop = shopOfUser(ctx, userId);
  const id = newId();
  const now = ctx.clock.now().toISOString();
  ctx.db
    .prepare(
      `INSERT INTO designs (id, designer_id, title, description, category, gender, estimated_days, base_price,
         currency, is_published, is_active, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 1, ?, ?)`,
    )
    .run(
      id,
      shop.id,
      nonBlank(body.title, 'title'),
      nonBlank(body.description, 'description'),
      nonBlank(body.category, 'category'),
      body.gender ?? null,
      body.estimatedDays ?? null,
      kobo(body.basePrice, 'basePrice', 0),
      ctx.settings.public.currency,
      now,
      now,
    );
  // Read back from the database, so the caller gets the row as stored.
  return ownDesign(ctx, userId, id);
}

export function updateDesign(ctx: AppContext, userId: string, designId: string, body: DesignFields) {
  const design = ownDesign(ctx, userId, designId);
  const sets: string[] = [];
  const values: (string | number | null)[] = [];
  // Pushes the assignment and its value together so the two lists cannot drift apart. The column
  // goes into the SQL as it is, so it must be a literal from this function.
  const set = (column: string, value: string | number | null) => {
    sets.push(`${column} = ?`);
    values.push(value);
  };
  if (body.title !== undefined) set('title', nonBlank(body.title, 'title'));
  if (body.description !== undefined) set('description', nonBlank(body.description, 'description'));
  if (body.category !== undefined) set('category', nonBlank(body.category, 'category'));
  if (body.basePrice !== undefined) set('base_price', kobo(body.basePrice, 'basePrice', 0));
  if (body.gender !== undefined) set('gender', body.gender);
  if (body.estimatedDays !== undefined) set('estimated_days', body.estimatedDays);
  if (body.isPublished !== undefined) {
    // Photos are counted only on the step from unpublished to published. A design that is already
    // published is covered by removeImage, which refuses to take its last photo; the two checks
    // together keep the rule.
    if (body.isPublished && design.is_published === 0) {
      const images = ctx.db.prepare('SELECT COUNT(*) FROM design_images WHERE design_id = ?').pluck().get(design.id);
      if (images === 0) throw badRequest('Add at least one photo before publishing.');
    }
    set('is_published', body.isPublished ? 1 : 0);
  }
  // Any field sent counts as a change, even with the value already stored, and moves `updated_at`.
  if (sets.length === 0) throw badRequest('Nothing to change.');
  ctx.db
    .prepare(`UPDATE designs SET ${sets.join(', ')}, updated_at = ? WHERE id = ?`)
    .run(...values, ctx.clock.now().toISOString(), design.id);
  return ownDesign(ctx, userId, design.id);
}

/** A design with orders stays for those orders but leaves the shop; one without orders is removed. */
export function deleteDesign(ctx: AppContext, userId: string, designId: string): { deleted: boolean } {
  const design = ownDesign(ctx, userId, designId);
  // The look for orders and the write that depends on it share one transaction, so no order can
  // slip in between. `transaction` returns a function, and the `()` at the end runs it.
  return ctx.db.transaction(() => {
    const ordered = ctx.db.prepare('SELECT 1 FROM orders WHERE design_id = ? LIMIT 1').get(design.id);
    if (ordered) {
      ctx.db
        .prepare('UPDATE designs SET is_active = 0, is_published = 0, updated_at = ? WHERE id = ?')
        .run(ctx.clock.now().toISOString(), design.id);
      // `false` means the row was kept. With `is_active` at 0, ownDesign no longer finds it, so
      // the design can't be edited or listed by its owner either.
      return { deleted: false };
    }
    ctx.db.prepare('DELETE FROM designs WHERE id = ?').run(design.id);
    return { deleted: true };
  })();
}

/**
 * New entries go to the end: positions 0, 1 and 4 give 5, and an empty list gives -1 + 1 = 0. Gaps
 * left by removals are not filled. The table name is put straight into the SQL, so pass a literal
 * and never request data.
 */
const nextPosition = (ctx: AppContext, table: string, designId: string) =>
  ctx.db
    .prepare(`SELECT COALESCE(MAX(position), -1) + 1 FROM ${table} WHERE design_id = ?`)
    .pluck()
    .get(designId) as number;

/** Pictures are files this server stores, uploaded by this user into their folder; no record points elsewhere. */
export function checkImageUrl(
  ctx: AppContext,
  userId: string,
  url: string,
  folder: MediaFolder,
  field = 'url',
): string {
  // Trimmed first, so the text that is checked is the same text that mediaPath turns into the
  // stored form.
  const trimmed = url.trim();
  if (!isOwnMediaUrl(ctx, userId, trimmed, [folder]))
    throw badRequest(`${field} must be the address of a photo you uploaded to ${folder}.`);
  return mediaPath(ctx, trimmed);
}

/**
 * The first photo of a design becomes its primary one, and later photos join at the end. The look
 * for a primary, the next position and the insert share a transaction so that they see the same
 * set of photos. Returns the new photo's id.
 */
export function attachImage(ctx: AppContext, userId: string, designId: string, url: string, altText?: string) {
  const design = ownDesign(ctx, userId, designId);
  const address = checkImageUrl(ctx, userId, url, 'designs');
  const id = newId();
  ctx.db.transaction(() => {
    const hasPrimary = ctx.db
      .prepare('SELECT 1 FROM design_images WHERE design_id = ? AND is_primary = 1')
      .get(design.id);
    ctx.db
      .prepare(
        `INSERT INTO design_images (id, design_id, url, alt_text, is_primary, position, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        design.id,
        address,
        altText?.trim() || null,
        hasPrimary ? 0 : 1,
        nextPosition(ctx, 'design_images', design.id),
        ctx.clock.now().toISOString(),
      );
  })();
  return id;
}

/**
 * Expects a design id that ownDesign has already accepted. Matching on both ids keeps a photo of
 * another design from being reached through this one.
 */
function ownImage(ctx: AppContext, designId: string, imageId: string): { id: string; is_primary: number } {
  const row = ctx.db
    .prepare('SELECT id, is_primary FROM design_images WHERE id = ? AND design_id = ?')
    .get(imageId, designId) as { id: string; is_primary: number } | undefined;
  if (!row) throw notFound('Image');
  return row;
}

export function setPrimaryImage(ctx: AppContext, userId: string, designId: string, imageId: string): void {
  const design = ownDesign(ctx, userId, designId);
  const image = ownImage(ctx, design.id, imageId);
  ctx.db.transaction(() => {
    // The comparison yields 1 for the chosen photo and 0 for its siblings, so one statement sets
    // the new primary and clears the old. The ownImage check above is essential: an id from
    // elsewhere would clear the flag on every photo of the design.
    ctx.db.prepare('UPDATE design_images SET is_primary = (id = ?) WHERE design_id = ?').run(image.id, design.id);
  })();
}

export function removeImage(ctx: AppContext, userId: string, designId: string, imageId: string): void {
  const design = ownDesign(ctx, userId, designId);
  const image = ownImage(ctx, design.id, imageId);
  ctx.db.transaction(() => {
    // Read inside the transaction, so two removals at once cannot both take a published design's last photos.
    const published = ctx.db.prepare('SELECT is_published FROM designs WHERE id = ?').pluck().get(design.id) === 1;
    const photos = ctx.db.prepare('SELECT COUNT(*) FROM design_images WHERE design_id = ?').pluck().get(design.id);
    // An unpublished design may lose its last photo; a published one may not.
    if (published && photos === 1) {
      throw conflict('A published design needs at least one photo. Unpublish it first.');
    }
    // The delete comes before the choice of a successor, because the subquery below could
    // otherwise pick the photo being removed. If none is left it finds no id and the update
    // changes nothing.
    ctx.db.prepare('DELETE FROM design_images WHERE id = ?').run(image.id);
    // The thumbnail passes to the next photo so the design keeps one.
    if (image.is_primary === 1) {
      ctx.db
        .prepare(
          `UPDATE design_images SET is_primary = 1 WHERE id =
             (SELECT id FROM design_images WHERE design_id = ? ORDER BY position, created_at LIMIT 1)`,
        )
        .run(design.id);
    }
  })();
}

// ---- options: sizes, fabrics, add-ons ----

/** "#" and six upper-case hexadecimal digits; an empty text clears the colour code. */
export function normaliseColorHex(value: string): string | null {
  const trimmed = value.trim();
  if (trimmed === '') return null;
  // The "#" may be left out and small letters are accepted, so "22306b" is stored as "#22306B".
  // The three-digit short form is refused.
  if (!/^#?[0-9a-fA-F]{6}$/.test(trimmed)) throw badRequest('Colour codes look like #22306B.');
  return `#${trimmed.replace(/^#/, '').toUpperCase()}`;
}

/**
 * Keeps three cases apart: undefined for a field not sent, null for blank text, and otherwise the
 * trimmed text.
 */
const optional = (value: string | undefined): string | null | undefined =>
  value === undefined ? undefined : value.trim() || null;

export interface SizeBody {
  sizeLabel?: string;
  priceAdjustment?: Amount;
}

/**
 * Labels are compared without regard to case, so "xl" clashes with "XL" on the same design.
 * `exceptId` leaves out the size being edited, which lets it change its own capitals.
 */
function checkSizeFree(ctx: AppContext, designId: string, label: string, exceptId: string) {
  const clash = ctx.db
    .prepare('SELECT 1 FROM size_pricings WHERE design_id = ? AND size_label = ? COLLATE NOCASE AND id <> ?')
    .get(designId, label, exceptId);
  if (clash) throw conflict(`This design already has the size ${label}.`);
}

export function addSize(ctx: AppContext, userId: string, designId: string, body: Required<SizeBody>): string {
  const design = ownDesign(ctx, userId, designId);
  const label = nonBlank(body.sizeLabel, 'sizeLabel');
  // No floor is given, so a size may cost less than the base price.
  const adjustment = kobo(body.priceAdjustment, 'priceAdjustment');
  checkSizeFree(ctx, design.id, label, '');
  const id = newId();
  ctx.db
    .prepare('INSERT INTO size_pricings (id, design_id, size_label, price_adjustment, position) VALUES (?, ?, ?, ?, ?)')
    .run(id, design.id, label, adjustment, nextPosition(ctx, 'size_pricings', design.id));
  return id;
}

/**
 * Shared lookup for sizes, fabrics and add-ons. `designId` must come from ownDesign, `table` must
 * be a literal because it goes into the SQL, and `what` names the item in the not-found error. The
 * name fields are optional since sizes have `size_label` and the other two have `name`.
 */
function ownOption(ctx: AppContext, table: string, designId: string, optionId: string, what: string) {
  const row = ctx.db.prepare(`SELECT * FROM ${table} WHERE id = ? AND design_id = ?`).get(optionId, designId) as
    { id: string; name?: string; size_label?: string } | undefined;
  if (!row) throw notFound(what);
  return row;
}

export function updateSize(ctx: AppContext, userId: string, designId: string, sizeId: string, body: SizeBody): void {
  const design = ownDesign(ctx, userId, designId);
  const size = ownOption(ctx, 'size_pricings', design.id, sizeId, 'Size');
  if (body.sizeLabel === undefined && body.priceAdjustment === undefined) throw badRequest('Nothing to change.');
  const label = body.sizeLabel === undefined ? undefined : nonBlank(body.sizeLabel, 'sizeLabel');
  const adjustment = body.priceAdjustment === undefined ? undefined : kobo(body.priceAdjustment, 'priceAdjustment');
  if (label !== undefined) checkSizeFree(ctx, design.id, label, size.id);
  // COALESCE keeps the stored value where null is passed, so a field that was not sent stays as it
  // is. An adjustment of 0 is not null and is written. This works because neither column can be
  // cleared through this function.
  ctx.db
    .prepare(
      `UPDATE size_pricings SET size_label = COALESCE(?, size_label),
         price_adjustment = COALESCE(?, price_adjustment) WHERE id = ?`,
    )
    .run(label ?? null, adjustment ?? null, size.id);
}

export function removeSize(ctx: AppContext, userId: string, designId: string, sizeId: string): void {
  const design = ownDesign(ctx, userId, designId);
  const size = ownOption(ctx, 'size_pricings', design.id, sizeId, 'Size');
  // Orders keep the size as a label, so removing it changes no order.
  ctx.db.prepare('DELETE FROM size_pricings WHERE id = ?').run(size.id);
}

export interface FabricBody {
  name?: string;
  color?: string;
  colorHex?: string;
  priceAdjustment?: Amount;
  isAvailable?: boolean;
}

/**
 * Colour and colour code may be missing and are then stored as null. A fabric is available unless
 * the body says `false`, and its adjustment has no floor, so it may be negative.
 */
export function addFabric(
  ctx: AppContext,
  userId: string,
  designId: string,
  body: FabricBody & { name: string; priceAdjustment: Amount },
): string {
  const design = ownDesign(ctx, userId, designId);
  const id = newId();
  ctx.db
    .prepare(
      `INSERT INTO fabric_options (id, design_id, name, color, color_hex, price_adjustment, is_available, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      design.id,
      nonBlank(body.name, 'name'),
      optional(body.color) ?? null,
      body.colorHex === undefined ? null : normaliseColorHex(body.colorHex),
      kobo(body.priceAdjustment, 'priceAdjustment'),
      body.isAvailable === false ? 0 : 1,
      nextPosition(ctx, 'fabric_options', design.id),
    );
  return id;
}

/**
 * Builds one UPDATE from column and value pairs: `['name', 'Lace']` and `['is_available', 0]`
 * become `name = ?, is_available = ?`, with the id bound last. Columns and table go in unescaped,
 * so they must be literals, and the caller must have checked that the id belongs to the design.
 */
function applyOptionUpdate(ctx: AppContext, table: string, id: string, changes: [string, string | number | null][]) {
  if (changes.length === 0) throw badRequest('Nothing to change.');
  ctx.db
    .prepare(`UPDATE ${table} SET ${changes.map(([c]) => `${c} = ?`).join(', ')} WHERE id = ?`)
    .run(...changes.map(([, v]) => v), id);
}

export function updateFabric(
  ctx: AppContext,
  userId: string,
  designId: string,
  fabricId: string,
  body: FabricBody,
): void {
  const design = ownDesign(ctx, userId, designId);
  const fabric = ownOption(ctx, 'fabric_options', design.id, fabricId, 'Fabric');
  const changes: [string, string | number | null][] = [];
  if (body.name !== undefined) changes.push(['name', nonBlank(body.name, 'name')]);
  // Blank text clears the colour. The value is known to be sent here, so `?? null` serves to rule
  // out undefined for the type.
  if (body.color !== undefined) changes.push(['color', optional(body.color) ?? null]);
  if (body.colorHex !== undefined) changes.push(['color_hex', normaliseColorHex(body.colorHex)]);
  if (body.priceAdjustment !== undefined)
    changes.push(['price_adjustment', kobo(body.priceAdjustment, 'priceAdjustment')]);
  if (body.isAvailable !== undefined) changes.push(['is_available', body.isAvailable ? 1 : 0]);
  applyOptionUpdate(ctx, 'fabric_options', fabric.id, changes);
}

export interface AddOnBody {
  name?: string;
  description?: string;
  price?: Amount;
  isAvailable?: boolean;
}

/**
 * Unlike a fabric's adjustment, an add-on's price is an amount of its own and can't go below 0. It
 * is available unless the body says `false`.
 */
export function addAddOn(
  ctx: AppContext,
  userId: string,
  designId: string,
  body: AddOnBody & { name: string; price: Amount },
): string {
  const design = ownDesign(ctx, userId, designId);
  const id = newId();
  ctx.db
    .prepare(
      `INSERT INTO add_ons (id, design_id, name, description, price, is_available, position)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      design.id,
      nonBlank(body.name, 'name'),
      optional(body.description) ?? null,
      kobo(body.price, 'price', 0),
      body.isAvailable === false ? 0 : 1,
      nextPosition(ctx, 'add_ons', design.id),
    );
  return id;
}

/**
 * Takes the same path as updateFabric: ownership first, then the fields that were sent, then one
 * UPDATE. A body without any known field is refused in applyOptionUpdate.
 */
export function updateAddOn(ctx: AppContext, userId: string, designId: string, addOnId: string, body: AddOnBody): void {
  const design = ownDesign(ctx, userId, designId);
  const addOn = ownOption(ctx, 'add_ons', design.id, addOnId, 'Add-on');
  const changes: [string, string | number | null][] = [];
  if (body.name !== undefined) changes.push(['name', nonBlank(body.name, 'name')]);
  if (body.description !== undefined) changes.push(['description', optional(body.description) ?? null]);
  if (body.price !== undefined) changes.push(['price', kobo(body.price, 'price', 0)]);
  if (body.isAvailable !== undefined) changes.push(['is_available', body.isAvailable ? 1 : 0]);
  applyOptionUpdate(ctx, 'add_ons', addOn.id, changes);
}

/**
 * Orders point at the fabric or add-on they were made with, so one that has been ordered is turned
 * off instead of deleted; the answer's sentence says which of the two happened.
 */
export function removeFabric(ctx: AppContext, userId: string, designId: string, fabricId: string): string {
  const design = ownDesign(ctx, userId, designId);
  const fabric = ownOption(ctx, 'fabric_options', design.id, fabricId, 'Fabric');
  return ctx.db.transaction(() => {
    // Looked up in the same transaction as the write, so an order placed meanwhile cannot end up
    // pointing at a deleted fabric.
    const ordered = ctx.db.prepare('SELECT 1 FROM orders WHERE fabric_option_id = ? LIMIT 1').get(fabric.id);
    if (ordered) {
      // A fabric that is turned off still shows in the designer's own view and can be turned on
      // again through updateFabric.
      ctx.db.prepare('UPDATE fabric_options SET is_available = 0 WHERE id = ?').run(fabric.id);
      return `${fabric.name} has been ordered before, so it was turned off instead of deleted.`;
    }
    ctx.db.prepare('DELETE FROM fabric_options WHERE id = ?').run(fabric.id);
    return `${fabric.name} deleted.`;
  })();
}

export function removeAddOn(ctx: AppContext, userId: string, designId: string, addOnId: string): string {
  const design = ownDesign(ctx, userId, designId);
  const addOn = ownOption(ctx, 'add_ons', design.id, addOnId, 'Add-on');
  return ctx.db.transaction(() => {
    // Add-ons are linked to orders through `order_add_ons`, whereas a fabric is a column on the
    // order itself, so the check reads a different table from the one in removeFabric.
    const ordered = ctx.db.prepare('SELECT 1 FROM order_add_ons WHERE add_on_id = ? LIMIT 1').get(addOn.id);
    if (ordered) {
      ctx.db.prepare('UPDATE add_ons SET is_available = 0 WHERE id = ?').run(addOn.id);
      return `${addOn.name} has been ordered before, so it was turned off instead of deleted.`;
    }
    ctx.db.prepare('DELETE FROM add_ons WHERE id = ?').run(addOn.id);
    return `${addOn.name} deleted.`;
  })();
}
