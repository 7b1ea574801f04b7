// What the marketplace's back office reads and decides: shops to verify, orders by status, withdrawals.
import type { AppContext } from '../context.js';
import { conflict, forbidden, notFound } from '../lib/errors.js';
import { fromKobo } from '../lib/money.js';
import { likePattern } from '../lib/text.js';
import { photoList } from './media.js';
import { notify } from './notifications.js';
import { type WithdrawalRow, withdrawalView } from './payouts.js';

/**
 * The columns SHOP_SELECT names, as SQLite returns them: is_verified is 0 or 1 and the nullable
 * fields may be missing. The rows are cast to this type without a check, so a column added to the
 * SELECT has to be added here and in shopRow by hand.
 */
interface ShopListRow {
  id: string;
  slug: string;
  business_name: string;
  shop_city: string | null;
  shop_state: string | null;
  is_verified: number;
  verification_notes: string | null;
  email: string;
  created_at: string;
}

const shopRow = (r: ShopListRow) => ({
  id: r.id,
  slug: r.slug,
  businessName: r.business_name,
  shopCity: r.shop_city,
  shopState: r.shop_state,
  isVerified: r.is_verified === 1,
  verificationNotes: r.verification_notes,
  email: r.email,
  createdAt: r.created_at,
});

/**
 * Ends after the join so that callers can append their own WHERE and ORDER BY. The aliases d and u
 * are part of the arrangement: listShops names its filter and search columns with them.
 */
const SHOP_SELECT = `SELECT d.id, d.slug, d.business_name, d.shop_city, d.shop_state, d.is_verified,
  d.verification_notes, u.email, d.created_at FROM designers d JOIN users u ON u.id = d.user_id`;

/** Conditions joined with AND, with their arguments; `search` matches any of the columns given. */
function conditions(parts: [string, unknown][], search: string | undefined, columns: string[]) {
  // Each part pairs a fragment holding one placeholder with the value for it, and both lists keep
  // the same order, since the values are bound by position. The fragments and column names go into
  // the SQL as they are, so they must be constants of the code; only the arguments may come from a
  // request.
  const where = parts.map(([sql]) => sql);
  const args = parts.map(([, arg]) => arg);
  const term = search?.trim();
  if (term) {
    // One placeholder and one argument per column: three columns give three LIKEs and the pattern
    // three times. The parentheses matter, because without them an OR would escape the AND and
    // match rows that the other conditions exclude.
    where.push(`(${columns.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`);
    args.push(...columns.map(() => likePattern(term)));
  }
  // With nothing to filter on, the condition is one that holds for every row, so callers can write
  // WHERE without testing for an empty list. A search of blanks alone counts as nothing.
  return { where: where.length ? where.join(' AND ') : '1 = 1', args };
}

export function listShops(
  ctx: AppContext,
  filter: { verified?: boolean; search?: string },
  limit: number,
  offset: number,
) {
  // Tested against undefined rather than for truth: false is a real filter that asks for the
  // unverified shops, while undefined lists both kinds.
  const { where, args } = conditions(
    filter.verified === undefined ? [] : [['d.is_verified = ?', filter.verified ? 1 : 0]],
    filter.search,
    ['d.business_name', 'd.slug', 'u.email'],
  );
  // The count repeats the join because the conditions may name u.email. It takes the same
  // arguments as the page below, without the limit, so the total covers all pages.
  const total = ctx.db
    .prepare(`SELECT COUNT(*) FROM designers d JOIN users u ON u.id = d.user_id WHERE ${where}`)
    .pluck()
    .get(...args) as number;
  const rows = ctx.db
    // Shops still waiting for a look come first: they are the back office's work.
    .prepare(`${SHOP_SELECT} WHERE ${where} ORDER BY d.is_verified, d.created_at DESC, d.id LIMIT ? OFFSET ?`)
    .all(...args, limit, offset) as ShopListRow[];
  // The id at the end of the ordering settles shops created at the same instant; without it, such
  // shops could swap places between two pages, one shown twice and another not at all.
  return { total, rows: rows.map(shopRow) };
}

/** By id or slug; the slug is what people see in the shop's web address. */
export function setShopVerified(ctx: AppContext, idOrSlug: string, verified: boolean, note?: string) {
  // A missing or blank note becomes null, and the update below writes it as such, so deciding
  // again without a note clears the earlier one.
  const text = note?.trim() || null;
  // The flag and the owner's notice belong together: if notify throws, the update is rolled back
  // as well. The transaction call only builds a function; the empty parentheses at the end run it
  // and hand back its result.
  return ctx.db.transaction(() => {
    const shop = ctx.db
      .prepare('SELECT id, user_id, business_name FROM designers WHERE id = ? OR slug = ?')
      .get(idOrSlug, idOrSlug) as { id: string; user_id: string; business_name: string } | undefined;
    if (!shop) throw notFound('Shop');
    ctx.db
      .prepare('UPDATE designers SET is_verified = ?, verification_notes = ?, updated_at = ? WHERE id = ?')
      .run(verified ? 1 : 0, text, ctx.clock.now().toISOString(), shop.id);
    // A note, when given, takes the place of the standard body, so the shop's owner reads it word
    // for word.
    notify(ctx, shop.user_id, {
      type: 'SYSTEM',
      title: verified ? `${shop.business_name} is verified` : `${shop.business_name} needs another look`,
      body:
        text ??
        (verified
          ? 'Customers can now find your shop and order your published designs.'
          : 'Customers cannot see your designs until Kavelo has checked your shop again.'),
      data: { designerId: shop.id },
    });
    return shopRow(ctx.db.prepare(`${SHOP_SELECT} WHERE d.id = ?`).get(shop.id) as ShopListRow);
  })();
}

interface AdminOrderRow {
  id: string;
  order_number: string;
  status: string;
  total_price: number;
  currency: string;
  business_name: string;
  design_title: string;
  shop_address: string | null;
  shop_city: string | null;
  first_name: string;
  last_name: string;
  delivery_address: string | null;
  delivered_at: string | null;
  auto_confirm_deadline: string | null;
  ready_by: string | null;
  finished_photo_urls: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * An absent or unreadable address becomes null, so one bad row cannot fail the whole page of
 * orders.
 */
function parseAddress(raw: string | null): unknown {
  if (!raw) return null;
  try {
    return JSON.parse(raw);
  } catch {
    return null;
  }
}

export function listOrdersForBackOffice(
  ctx: AppContext,
  filter: { status?: string; search?: string },
  limit: number,
  offset: number,
) {
  // The conditions touch only columns of orders, which is why the count below can do without the
  // joins. Searching a column of another table would need that table joined in the count too.
  const { where, args } = conditions(filter.status ? [['o.status = ?', filter.status]] : [], filter.search, [
    'o.order_number',
  ]);
  const total = ctx.db
    .prepare(`SELECT COUNT(*) FROM orders o WHERE ${where}`)
    .pluck()
    .get(...args) as number;
  const rows = ctx.db
    .prepare(
      `SELECT o.id, o.order_number, o.status, o.total_price, o.currency, d.business_name, d.shop_address, d.shop_city,
              ds.title AS design_title, u.first_name, u.last_name, o.delivery_address, o.delivered_at,
              o.auto_confirm_deadline, o.ready_by, o.finished_photo_urls, o.created_at, o.updated_at
       FROM orders o JOIN designers d ON d.id = o.designer_id JOIN users u ON u.id = o.customer_id
         JOIN designs ds ON ds.id = o.design_id
       WHERE ${where} ORDER BY o.updated_at DESC, o.id LIMIT ? OFFSET ?`,
    )
    .all(...args, limit, offset) as AdminOrderRow[];
  // Must stay one call for the page; asking inside the map below would run a query per order. An
  // order without history gets an empty list.
  const history = historiesOf(
    ctx,
    rows.map((r) => r.id),
  );
  return {
    total,
    rows: rows.map((r) => ({
      id: r.id,
      orderNumber: r.order_number,
      status: r.status,
      design: { title: r.design_title },
      totalPrice: fromKobo(r.total_price),
      currency: r.currency,
      designer: { businessName: r.business_name, shopAddress: r.shop_address, shopCity: r.shop_city },
      customer: { firstName: r.first_name, lastName: r.last_name },
      deliveryAddress: parseAddress(r.delivery_address),
      deliveredAt: r.delivered_at,
      autoConfirmDeadline: r.auto_confirm_deadline,
      readyBy: r.ready_by,
      finishedPhotoUrls: photoList(r.finished_photo_urls),
      createdAt: r.created_at,
      updatedAt: r.updated_at,
      statusHistory: history.get(r.id) ?? [],
    })),
  };
}

interface HistoryRow {
  order_id: string;
  from_status: string | null;
  to_status: string;
  note: string | null;
  created_at: string;
}

/** The status history of every order on a page, in one statement. */
function historiesOf(ctx: AppContext, orderIds: string[]) {
  const byOrder = new Map<
    string,
    { fromStatus: string | null; toStatus: string; note: string | null; createdAt: string }[]
  >();
  // The ids travel as one JSON text that json_each unfolds, so the statement has a single
  // placeholder whatever the page size. Rows come sorted by seq within each order, and pushing
  // them in that sequence keeps every history in order.
  if (orderIds.length === 0) return byOrder;
  const rows = ctx.db
    .prepare(
      `SELECT order_id, from_status, to_status, note, created_at FROM order_status_history
       WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, seq`,
    )
    .all(JSON.stringify(orderIds)) as HistoryRow[];
  for (const r of rows) {
    const list = byOrder.get(r.order_id) ?? [];
    list.push({ fromStatus: r.from_status, toStatus: r.to_status, note: r.note, createdAt: r.created_at });
    byOrder.set(r.order_id, list);
  }
  return byOrder;
}

/**
 * Demo shortcut: a delivered order's confirmation deadline (and with it the end of its return window) passes now,
 * so the next scheduled run confirms it. Only with demo data: on real data it would release money early.
 */
export function passConfirmationDeadline(ctx: AppContext, idOrNumber: string) {
  // Checked before the order is looked up, so a server without demo shortcuts refuses in the same
  // way whether or not the order exists.
  if (!ctx.settings.demoShortcuts) {
    throw forbidden('Making a deadline pass is only for demos: start the server with demo data (KAVELO_SEED=demo).');
  }
  return ctx.db.transaction(() => {
    const order = ctx.db
      .prepare('SELECT id, order_number, status FROM orders WHERE id = ? OR order_number = ? COLLATE NOCASE')
      .get(idOrNumber, idOrNumber) as { id: string; order_number: string; status: string } | undefined;
    if (!order) throw notFound('Order');
    // The status itself stays DELIVERED here; only the deadline and updated_at move, both to the
    // same instant.
    if (order.status !== 'DELIVERED') {
      throw conflict(`Order ${order.order_number} is not delivered and waiting for confirmation.`);
    }
    const now = ctx.clock.now().toISOString();
    ctx.db.prepare('UPDATE orders SET auto_confirm_deadline = ?, updated_at = ? WHERE id = ?').run(now, now, order.id);
    return { id: order.id, orderNumber: order.order_number, status: order.status, autoConfirmDeadline: now };
  })();
}

export function listWithdrawalsForBackOffice(
  ctx: AppContext,
  filter: { status?: string; search?: string },
  limit: number,
  offset: number,
) {
  const { where, args } = conditions(filter.status ? [['w.status = ?', filter.status]] : [], filter.search, [
    'd.business_name',
  ]);
  const total = ctx.db
    .prepare(`SELECT COUNT(*) FROM withdrawals w JOIN designers d ON d.id = w.designer_id WHERE ${where}`)
    .pluck()
    .get(...args) as number;
  // Work to be done comes first: PENDING sorts as 0, PROCESSING as 1 and any other status as 2,
  // with the oldest first inside each group. A pending request from Tuesday therefore stands above
  // a processing one from Monday.
  const rows = ctx.db
    .prepare(
      `SELECT w.*, d.business_name FROM withdrawals w JOIN designers d ON d.id = w.designer_id
       WHERE ${where}
       ORDER BY CASE w.status WHEN 'PENDING' THEN 0 WHEN 'PROCESSING' THEN 1 ELSE 2 END, w.created_at, w.rowid
       LIMIT ? OFFSET ?`,
    )
    .all(...args, limit, offset) as (WithdrawalRow & { business_name: string })[];
  return {
    total,
    rows: rows.map((r) => ({
      ...withdrawalView(r, true),
      designer: { id: r.designer_id, businessName: r.business_name },
    })),
  };
}
