// Orders: pricing and placing one, the full record both parties read, and the customer's changes.
import { randomInt } from 'node:crypto';
import type { AppContext } from '../context.js';
import { prepared } from '../db/database.js';
import type { Caller } from '../lib/auth.js';
import { badRequest, conflict, forbidden, notFound } from '../lib/errors.js';
import { newId } from '../lib/ids.js';
import { fromKobo, toKobo } from '../lib/money.js';
import { likePattern } from '../lib/text.js';
import { type AddressRow, ownAddress } from './addresses.js';
import { photoList } from './media.js';
import {
  type DesignerRow,
  findDesign,
  findDesigner,
  groupedBy,
  IDS,
  imagesOf,
  imageView,
  isPubliclyVisible,
} from './designs.js';
import { refundEscrow, settleOrderCharges } from './escrow.js';
import { type Actor, changeOrderStatus, ORDER_STATUSES, type OrderStatus, recordOrderCreated } from './order-status.js';

/**
 * Passed on from order-status.js, so code that works with orders can take the status list from
 * this module too.
 */
export { ORDER_STATUSES };

/** Statuses in which an order still needs someone to act; finished ones are the rest. */
export const OPEN_ORDER_STATUSES: OrderStatus[] = ORDER_STATUSES.filter(
  (s) => !['CONFIRMED', 'AUTO_CONFIRMED', 'RETURNED', 'CANCELLED', 'REJECTED'].includes(s),
);

/**
 * One row of the orders table as SQLite returns it. Amounts are whole kobo and become naira only
 * in orderViews. fabric_snapshot, measurement_snapshot and delivery_address hold JSON text frozen
 * when the order was placed, so later edits to the fabric, the profile or the address book do not
 * alter an existing order.
 */
export interface OrderRow {
  id: string;
  order_number: string;
  customer_id: string;
  designer_id: string;
  design_id: string;
  status: OrderStatus;
  currency: string;
  base_price: number;
  size_price_adjustment: number;
  fabric_price_adjustment: number;
  add_ons_total: number;
  delivery_fee: number;
  /**
   * Worked out from the price without the delivery fee. It is a share of what the customer pays,
   * not an extra on top: total_price does not include it as a separate amount.
   */
  platform_commission: number;
  total_price: number;
  size_label: string | null;
  fabric_option_id: string | null;
  fabric_snapshot: string | null;
  special_instructions: string | null;
  measurement_snapshot: string | null;
  delivery_address: string | null;
  delivered_at: string | null;
  auto_confirm_deadline: string | null;
  completed_at: string | null;
  ready_by: string | null;
  ready_on: string | null;
  late_notified_at: string | null;
  finished_photo_urls: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * The payment row createOrder inserts beside each order, with status PENDING and the order's total
 * as its amount. The nullable times fill in as money moves; paid_at also decides whether a
 * designer may still see a cancelled order.
 */
export interface PaymentRow {
  id: string;
  order_id: string;
  status: string;
  amount: number;
  currency: string;
  reference: string | null;
  paid_at: string | null;
  released_at: string | null;
  refunded_at: string | null;
  refund_amount: number | null;
}

/**
 * What the customer chooses. No price is accepted from the caller: createOrder reads each amount
 * from the database or the settings.
 */
export interface NewOrderInput {
  designId: string;
  deliveryAddressId: string;
  fabricOptionId?: string | null;
  sizeLabel?: string | null;
  addOnIds?: string[];
  specialInstructions?: string | null;
}

/**
 * Reads a JSON column without throwing. Null, empty text and malformed JSON all give null, so one
 * damaged snapshot cannot break a whole page of orders. The cast is unchecked: the caller vouches
 * for the shape of T.
 */
const parse = <T>(json: string | null): T | null => {
  if (!json) return null;
  try {
    return JSON.parse(json) as T;
  } catch {
    return null;
  }
};

const NUMBER_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';

/** "KV-260601-7QX4": the day it was placed and four characters that cannot be misread. */
function newOrderNumber(ctx: AppContext): string {
  // The ISO time is in UTC, so the day changes at UTC midnight. For 2026-06-01T09:30:00.000Z,
  // slice(2, 10) gives "26-06-01" and removing the dashes gives "260601".
  const day = ctx.clock.now().toISOString().slice(2, 10).replace(/-/g, '');
  const taken = ctx.db.prepare('SELECT 1 FROM orders WHERE order_number = ?').pluck();
  // Tries 20 random suffixes at each length before adding a character, so a crowded day moves on
  // to five characters instead of looping on collisions. There is no upper limit, because each
  // extra character multiplies the choices by 32. The check and the insert both run inside
  // createOrder's transaction.
  for (let length = 4; ; length += 1) {
    for (let attempt = 0; attempt < 20; attempt += 1) {
      let suffix = '';
      for (let i = 0; i < length; i += 1) suffix += NUMBER_ALPHABET[randomInt(NUMBER_ALPHABET.length)];
      const number = `KV-${day}-${suffix}`;
      if (!taken.get(number)) return number;
    }
  }
}

/**
 * Looks an order up by id alone, with no check of who is asking. Code acting for a signed-in
 * caller goes through findOrderFor, which adds that condition.
 */
export function findOrder(ctx: AppContext, id: string): OrderRow | undefined {
  return prepared(ctx.db, 'SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

export function findPayment(ctx: AppContext, orderId: string): PaymentRow | undefined {
  return prepared(ctx.db, 'SELECT * FROM payments WHERE order_id = ?').get(orderId) as PaymentRow | undefined;
}

/**
 * Prices and places an order at PENDING_PAYMENT. Throws a 4xx HttpError for anything the customer
 * must change; writes nothing unless everything holds.
 */
export function createOrder(ctx: AppContext, customerId: string, input: NewOrderInput): string {
  // All checks, inserts and the first history entry share one transaction: an error thrown at any
  // step rolls back the lot, so an order cannot exist without its payment row or its add-ons.
  return ctx.db.transaction(() => {
    const design = findDesign(ctx, input.designId);
    // A hidden design gives the same 404 as an unknown one, so the answer does not reveal that it
    // exists.
    if (!design || !isPubliclyVisible(ctx, design.id)) throw notFound('Design');
    const shop = findDesigner(ctx, design.designer_id);
    if (!shop) throw notFound('Design');
    // Compares user ids: shop.id identifies the designer record, while customerId is a user id, so
    // shop.user_id is the field to match.
    if (shop.user_id === customerId) throw forbidden('You cannot order your own design.');
    const address: AddressRow = ownAddress(ctx, customerId, input.deliveryAddressId);

    const sizes = ctx.db
      .prepare('SELECT size_label, price_adjustment FROM size_pricings WHERE design_id = ?')
      .all(design.id) as { size_label: string; price_adjustment: number }[];
    // Blank or whitespace input counts as no size. The trimmed label must then equal a stored one
    // exactly, including upper and lower case.
    const sizeLabel = input.sizeLabel?.trim() || null;
    let sizeAdjustment = 0;
    // A design with size rows requires one of them; a design without any refuses a label rather
    // than ignoring it, so a customer is not left believing that a size was recorded.
    if (sizes.length > 0) {
      if (!sizeLabel) throw badRequest('Choose a size for this design.');
      const size = sizes.find((s) => s.size_label === sizeLabel);
      if (!size) throw badRequest(`Size ${sizeLabel} is not offered for this design.`);
      sizeAdjustment = size.price_adjustment;
    } else if (sizeLabel) {
      throw badRequest('This design is made to measure and has no sizes to choose from.');
    }

    let fabric:
      | { id: string; name: string; color: string | null; color_hex: string | null; price_adjustment: number }
      | undefined;
    if (input.fabricOptionId) {
      // Matching design_id as well as the id stops a fabric of another design, with its own price,
      // from being attached to this order.
      fabric = ctx.db
        .prepare('SELECT * FROM fabric_options WHERE id = ? AND design_id = ? AND is_available = 1')
        .get(input.fabricOptionId, design.id) as typeof fabric;
      if (!fabric) throw badRequest('That fabric is not available for this design.');
    }

    // A repeated id is charged once. The Set keeps the order of first appearance, which later
    // becomes the stored position.
    const addOnIds = [...new Set(input.addOnIds ?? [])];
    const addOns = addOnIds.map((id) => {
      const row = ctx.db
        .prepare('SELECT id, name, price FROM add_ons WHERE id = ? AND design_id = ? AND is_available = 1')
        .get(id, design.id) as { id: string; name: string; price: number } | undefined;
      if (!row) throw badRequest('One of the chosen add-ons is not available for this design.');
      return row;
    });

    const fabricAdjustment = fabric?.price_adjustment ?? 0;
    const addOnsTotal = addOns.reduce((sum, a) => sum + a.price, 0);
    // All in kobo. With a base of 2,000,000, size 100,000, fabric 50,000 and add-ons 150,000, the
    // subtotal is 2,300,000. A delivery fee of 250,000 makes the total 2,550,000, and a 10 percent
    // commission is 230,000, taken from the subtotal alone.
    const subtotal = design.base_price + sizeAdjustment + fabricAdjustment + addOnsTotal;
    // The setting is in naira. The fallback turns an unusable NaN into 0, and the maximum keeps a
    // negative fee from lowering the total.
    const deliveryFee = Math.max(0, toKobo(ctx.settings.public.deliveryFee) || 0);
    const total = subtotal + deliveryFee;
    // Adjustments may be negative, so the sum is checked rather than each part. A subtotal of
    // exactly 0 passes when there is a delivery fee to pay; a negative subtotal is refused even if
    // the fee would lift the total above 0.
    if (subtotal < 0 || total <= 0) throw badRequest('This combination of options cannot be priced. Choose others.');
    // Rounded to a whole kobo, because a percentage can leave a fraction: 12.5 percent of 1,001 is
    // 125.125, stored as 125.
    const commission = Math.round((subtotal * ctx.settings.public.commissionPercentage) / 100);

    const measurements = ctx.db
      .prepare('SELECT gender, unit, measurements FROM measurement_profiles WHERE user_id = ?')
      .get(customerId) as { gender: string; unit: string; measurements: string } | undefined;
    // Copies the measurements as they stand now, so the garment is made to what the customer had
    // saved when ordering. Without a profile the snapshot is null; a profile with unreadable
    // measurements keeps its gender and unit with an empty set.
    const snapshot = measurements
      ? { gender: measurements.gender, unit: measurements.unit, measurements: parse(measurements.measurements) ?? {} }
      : null;
    // A copy rather than a reference to the address row, with the keys already in the camelCase
    // form that orderViews hands out unchanged.
    const deliveryAddress = {
      label: address.label,
      street: address.street,
      city: address.city,
      state: address.state,
      postalCode: address.postal_code,
      country: address.country,
    };

    const id = newId();
    const now = ctx.clock.now().toISOString();
    ctx.db
      .prepare(
        `INSERT INTO orders (id, order_number, customer_id, designer_id, design_id, status, currency, base_price,
           size_price_adjustment, fabric_price_adjustment, add_ons_total, delivery_fee, platform_commission,
           total_price, size_label, fabric_option_id, fabric_snapshot, special_instructions, measurement_snapshot,
           delivery_address, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, 'PENDING_PAYMENT', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        newOrderNumber(ctx),
        customerId,
        shop.id,
        design.id,
        design.currency,
        design.base_price,
        sizeAdjustment,
        fabricAdjustment,
        addOnsTotal,
        deliveryFee,
        commission,
        total,
        sizes.length > 0 ? sizeLabel : null,
        fabric?.id ?? null,
        fabric ? JSON.stringify({ name: fabric.name, color: fabric.color, colorHex: fabric.color_hex }) : null,
        input.specialInstructions?.trim() || null,
        snapshot ? JSON.stringify(snapshot) : null,
        JSON.stringify(deliveryAddress),
        now,
        now,
      );
    // Name and price are copied with each add-on, so the order keeps what was agreed if the
    // designer later changes it. position starts at 0 and preserves the customer's order, which
    // orderViews sorts by.
    addOns.forEach((a, position) =>
      ctx.db
        .prepare('INSERT INTO order_add_ons (id, order_id, add_on_id, name, price, position) VALUES (?, ?, ?, ?, ?, ?)')
        .run(newId(), id, a.id, a.name, a.price, position),
    );
    // The amount due is the total including delivery, in the design's currency, the same figures
    // as on the order row.
    ctx.db
      .prepare(
        `INSERT INTO payments (id, order_id, status, amount, currency, created_at, updated_at)
         VALUES (?, ?, 'PENDING', ?, ?, ?, ?)`,
      )
      .run(newId(), id, total, design.currency, now, now);
    // Writes history entry number 1. changeOrderStatus numbers its entries from the highest one
    // found, so the first real change becomes 2.
    recordOrderCreated(ctx, id, customerId);
    return id;
  })();
}

/**
 * The history of a single order, oldest entry first, using the same query and shape as the full
 * record. An order without entries gives an empty list.
 */
export function statusHistory(ctx: AppContext, orderId: string) {
  return (historiesOf(ctx, [orderId]).get(orderId) ?? []).map(historyView);
}

/**
 * Extends Record because an interface has no implicit index signature; the other interfaces passed
 * to groupedBy here get theirs through an intersection.
 */
interface HistoryRow extends Record<string, unknown> {
  id: string;
  order_id: string;
  from_status: string | null;
  to_status: string;
  note: string | null;
  actor_id: string | null;
  created_at: string;
}

/**
 * Sorted by seq rather than created_at, since two changes within the same millisecond would have
 * equal times and no certain order.
 */
const historiesOf = (ctx: AppContext, orderIds: readonly string[]) =>
  groupedBy<HistoryRow>(
    ctx,
    `SELECT id, order_id, from_status, to_status, note, actor_id, created_at FROM order_status_history
     WHERE order_id IN (${IDS}) ORDER BY order_id, seq`,
    orderIds,
    'order_id',
  );

const historyView = (r: HistoryRow) => ({
  id: r.id,
  fromStatus: r.from_status,
  toStatus: r.to_status,
  note: r.note,
  actorId: r.actor_id,
  createdAt: r.created_at,
});

/** The full order record that customers and designers read; amounts in naira. Undefined for an unknown id. */
export function getOrderView(ctx: AppContext, orderId: string) {
  // Wraps the one order in a list, so a single record and a page of records are built by the same
  // code and cannot drift apart.
  const order = findOrder(ctx, orderId);
  return order ? orderViews(ctx, [order])[0] : undefined;
}

/** Full records of a page of orders with a fixed number of statements, one per part of the record. */
export function orderViews(ctx: AppContext, orders: OrderRow[]) {
  // Each lookup below gets distinct ids, since orders on a page often share a customer, shop or
  // design. The final map runs over the original list, so the views come back in the caller's
  // order, one for each row given.
  const ids = [...new Set(orders.map((o) => o.id))];
  const designIds = [...new Set(orders.map((o) => o.design_id))];
  // For parts of which a view shows one row. A missing group gives undefined, which the view turns
  // into null or a default instead of failing.
  const first = <T>(groups: Map<string, T[]>, id: string): T | undefined => groups.get(id)?.[0];
  const customers = groupedBy<{
    id: string;
    first_name: string;
    last_name: string;
    phone: string | null;
    avatar_url: string | null;
  }>(
    ctx,
    `SELECT id, first_name, last_name, phone, avatar_url FROM users WHERE id IN (${IDS})`,
    [...new Set(orders.map((o) => o.customer_id))],
    'id',
  );
  const shops = groupedBy<DesignerRow & Record<string, unknown>>(
    ctx,
    `SELECT * FROM designers WHERE id IN (${IDS})`,
    [...new Set(orders.map((o) => o.designer_id))],
    'id',
  );
  const designs = groupedBy<{ id: string; title: string; estimated_days: number | null }>(
    ctx,
    `SELECT id, title, estimated_days FROM designs WHERE id IN (${IDS})`,
    designIds,
    'id',
  );
  // Fetched for all designs together and then picked out by design id, so a longer page does not
  // mean a separate image lookup for each order.
  const images = imagesOf(ctx, designIds);
  const payments = groupedBy<PaymentRow & Record<string, unknown>>(
    ctx,
    `SELECT * FROM payments WHERE order_id IN (${IDS})`,
    ids,
    'order_id',
  );
  const addOns = groupedBy<{ id: string; order_id: string; add_on_id: string; name: string; price: number }>(
    ctx,
    `SELECT id, order_id, add_on_id, name, price FROM order_add_ons WHERE order_id IN (${IDS}) ORDER BY order_id, position`,
    ids,
    'order_id',
  );
  const returns = groupedBy<{
    id: string;
    order_id: string;
    reason: string;
    status: string;
    admin_notes: string | null;
    courier_fee: number;
    created_at: string;
    updated_at: string;
  }>(ctx, `SELECT * FROM return_requests WHERE order_id IN (${IDS})`, ids, 'order_id');
  const ratings = groupedBy<{
    id: string;
    order_id: string;
    rater_id: string;
    ratee_id: string;
    score: number;
    comment: string | null;
    fit: string | null;
    photo_urls: string | null;
    created_at: string;
  }>(
    ctx,
    `SELECT id, order_id, rater_id, ratee_id, score, comment, fit, photo_urls, created_at FROM ratings
     WHERE order_id IN (${IDS}) ORDER BY order_id, created_at`,
    ids,
    'order_id',
  );
  const histories = historiesOf(ctx, ids);
  return orders.map((order) => {
    const customer = first(customers, order.customer_id);
    const shop = first(shops, order.designer_id);
    const design = first(designs, order.design_id);
    const payment = first(payments, order.id);
    const returnRequest = first(returns, order.id);
    // Name and colours come from the snapshot taken at ordering, not from the current fabric row;
    // an order without a fabric gives null here and a null fabricSelection.
    const fabric = parse<{ name: string; color: string | null; colorHex: string | null }>(order.fabric_snapshot);
    return {
      id: order.id,
      orderNumber: order.order_number,
      status: order.status,
      customerId: order.customer_id,
      designerId: order.designer_id,
      designId: order.design_id,
      currency: order.currency,
      basePrice: fromKobo(order.base_price),
      sizePriceAdjustment: fromKobo(order.size_price_adjustment),
      fabricPriceAdjustment: fromKobo(order.fabric_price_adjustment),
      addOnsTotal: fromKobo(order.add_ons_total),
      deliveryFee: fromKobo(order.delivery_fee),
      platformCommission: fromKobo(order.platform_commission),
      totalPrice: fromKobo(order.total_price),
      sizeLabel: order.size_label,
      fabricSelection: fabric
        ? { fabricOptionId: order.fabric_option_id, fabricOption: { id: order.fabric_option_id, ...fabric } }
        : null,
      addOnSelections: (addOns.get(order.id) ?? []).map((a) => ({
        id: a.id,
        price: fromKobo(a.price),
        addOn: { id: a.add_on_id, name: a.name, price: fromKobo(a.price) },
      })),
      specialInstructions: order.special_instructions,
      measurementSnapshot: parse<Record<string, unknown>>(order.measurement_snapshot),
      deliveryAddress: parse<Record<string, unknown>>(order.delivery_address),
      design: {
        id: order.design_id,
        title: design?.title ?? 'Design',
        estimatedDays: design?.estimated_days ?? null,
        images: design ? (images.get(order.design_id) ?? []).map(imageView) : [],
      },
      designer: {
        id: order.designer_id,
        userId: shop?.user_id ?? null,
        businessName: shop?.business_name ?? '',
        slug: shop?.slug ?? '',
        shopAddress: shop?.shop_address ?? null,
        shopCity: shop?.shop_city ?? null,
        shopState: shop?.shop_state ?? null,
      },
      customer: {
        id: customer?.id as string,
        firstName: customer?.first_name as string,
        lastName: customer?.last_name as string,
        phone: customer?.phone ?? null,
        avatarUrl: customer?.avatar_url ?? null,
      },
      payment: payment
        ? {
            status: payment.status,
            amount: fromKobo(payment.amount),
            currency: payment.currency,
            paidAt: payment.paid_at,
            releasedAt: payment.released_at,
            refundedAt: payment.refunded_at,
            refundAmount: payment.refund_amount === null ? null : fromKobo(payment.refund_amount),
          }
        : null,
      returnRequest: returnRequest
        ? {
            id: returnRequest.id,
            orderId: returnRequest.order_id,
            reason: returnRequest.reason,
            status: returnRequest.status,
            adminNotes: returnRequest.admin_notes,
            courierFee: fromKobo(returnRequest.courier_fee),
            createdAt: returnRequest.created_at,
            updatedAt: returnRequest.updated_at,
          }
        : null,
      statusHistory: (histories.get(order.id) ?? []).map(historyView),
      ratings: (ratings.get(order.id) ?? []).map((r) => ({
        id: r.id,
        raterId: r.rater_id,
        rateeId: r.ratee_id,
        score: r.score,
        comment: r.comment,
        fit: r.fit,
        photoUrls: photoList(r.photo_urls),
        createdAt: r.created_at,
      })),
      readyBy: order.ready_by,
      readyOn: order.ready_on,
      finishedPhotoUrls: photoList(order.finished_photo_urls),
      deliveredAt: order.delivered_at,
      autoConfirmDeadline: order.auto_confirm_deadline,
      completedAt: order.completed_at,
      createdAt: order.created_at,
      updatedAt: order.updated_at,
    };
  });
}

/**
 * Derived from what getOrderView returns, so a field added in orderViews reaches this type by
 * itself. NonNullable drops the undefined that stands for an unknown id.
 */
export type OrderView = NonNullable<ReturnType<typeof getOrderView>>;

/** Designers see an order once it has been paid; one cancelled before payment never reached them. */
const DESIGNER_SEES_SQL = `o.status <> 'PENDING_PAYMENT'
  AND NOT (o.status = 'CANCELLED' AND NOT EXISTS (SELECT 1 FROM payments p WHERE p.order_id = o.id AND p.paid_at IS NOT NULL))`;

/**
 * Builds the access rule as an SQL fragment with its arguments. The query using it must alias
 * orders as o and bind args exactly where the fragment stands. Any role other than DESIGNER is
 * treated as a customer and matches just the orders placed under that user id.
 */
function partyCondition(caller: Caller): { sql: string; args: unknown[] } {
  if (caller.role === 'DESIGNER') {
    return {
      sql: `o.designer_id IN (SELECT id FROM designers WHERE user_id = ?) AND ${DESIGNER_SEES_SQL}`,
      args: [caller.userId],
    };
  }
  return { sql: 'o.customer_id = ?', args: [caller.userId] };
}

/** The order when the caller is its customer or (once paid) its designer; 404 for anyone else. */
export function findOrderFor(ctx: AppContext, caller: Caller, orderId: string): OrderRow {
  const party = partyCondition(caller);
  // The placeholder for the order id comes before the party's own, so the arguments are bound in
  // that order.
  const row = prepared(ctx.db, `SELECT o.* FROM orders o WHERE o.id = ? AND ${party.sql}`).get(
    orderId,
    ...party.args,
  ) as OrderRow | undefined;
  // An unknown order and somebody else's order give the same 404, so a caller cannot find out
  // which ids exist.
  if (!row) throw notFound('Order');
  return row;
}

/**
 * One page of the caller's orders, newest first, and the count of all matches for paging.
 * Conditions and arguments grow side by side: each placeholder added to where needs its value
 * pushed to args at the same moment, because they are matched by position.
 */
export function listOrdersFor(
  ctx: AppContext,
  caller: Caller,
  filter: { statuses?: OrderStatus[]; search?: string; limit: number; offset: number },
): { rows: OrderView[]; total: number } {
  const party = partyCondition(caller);
  const where = [party.sql];
  const args = [...party.args];
  // A missing or empty list of statuses means no status filter. Otherwise one placeholder is made
  // per status, so two statuses give "IN (?, ?)".
  if (filter.statuses?.length) {
    where.push(`o.status IN (${filter.statuses.map(() => '?').join(', ')})`);
    args.push(...filter.statuses);
  }
  const term = filter.search?.trim();
  if (term) {
    const pattern = likePattern(term);
    // The doubled backslash in the template becomes a single one in the SQL, the escape character
    // that lets a % or _ typed by the user be matched literally. The aliases u and d exist because
    // a search term also adds the joins.
    where.push(`(o.order_number LIKE ? ESCAPE '\\'
      OR (u.first_name || ' ' || u.last_name) LIKE ? ESCAPE '\\'
      OR d.title LIKE ? ESCAPE '\\')`);
    // The same pattern three times, once for each LIKE: order number, customer's full name and
    // design title.
    args.push(pattern, pattern, pattern);
  }
  // The customer and the design are joined only to search their names: a plain page reads the orders' own index.
  const joins = term ? 'JOIN users u ON u.id = o.customer_id JOIN designs d ON d.id = o.design_id' : '';
  // Shared by the count and the page query, so the total cannot disagree with the filter used for
  // the rows.
  const from = `FROM orders o ${joins} WHERE ${where.join(' AND ')}`;
  const total = prepared(ctx.db, `SELECT COUNT(*) ${from}`, { pluck: true }).get(...args) as number;
  // rowid settles ties between orders created at the same instant. Without it, such rows could
  // swap between requests and appear on two pages or on none.
  const rows = prepared(ctx.db, `SELECT o.* ${from} ORDER BY o.created_at DESC, o.rowid DESC LIMIT ? OFFSET ?`).all(
    ...args,
    filter.limit,
    filter.offset,
  ) as OrderRow[];
  return { rows: orderViews(ctx, rows), total };
}

/**
 * findOrderFor also lets the order's designer through, so changes reserved for the customer need
 * this second check. The action completes the message, as in "Only the customer can cancel this
 * order."
 */
function requireCustomerOf(order: OrderRow, caller: Caller, action: string): void {
  if (order.customer_id !== caller.userId) throw forbidden(`Only the customer can ${action} this order.`);
}

/**
 * Cancels before the designer has accepted: an unpaid order simply ends, a paid one is refunded in full.
 * Charges the gateway completed but the server has not settled yet are settled first, so money taken
 * for this order is part of the refund rather than left behind.
 */
export function cancelOrder(ctx: AppContext, caller: Caller, orderId: string, note: string | null) {
  return ctx.db.transaction(() => {
    const found = findOrderFor(ctx, caller, orderId);
    requireCustomerOf(found, caller, 'cancel');
    // Must come before the status is examined: settling a completed charge can turn a
    // PENDING_PAYMENT order into a PAID one, which then has to be refunded rather than simply
    // closed.
    settleOrderCharges(ctx, found.id);
    // Read again because the row fetched above may be out of date after settling. The branches
    // below must decide on this fresh status.
    const order = findOrderFor(ctx, caller, orderId);
    const actor: Actor = { kind: 'customer', userId: caller.userId };
    const now = ctx.clock.now().toISOString();
    // Stays null for an order that was never paid, which tells the caller that no money is coming
    // back.
    let refund: { status: 'refunded'; amount: number } | null = null;
    if (order.status === 'PENDING_PAYMENT') {
      changeOrderStatus(ctx, { orderId, from: 'PENDING_PAYMENT', to: 'CANCELLED', note, actor });
    } else if (order.status === 'PAID') {
      changeOrderStatus(ctx, { orderId, from: 'PAID', to: 'CANCELLED', note, actor });
      // The amount is what refundEscrow reports, converted to naira for the caller; when it
      // reports nothing, 0 is returned.
      refund = { status: 'refunded', amount: fromKobo(refundEscrow(ctx, orderId) ?? 0) };
    } else {
      throw conflict('This order can no longer be cancelled: the designer has already accepted it or it is finished.');
    }
    // A checkout page still open for this order must not take money for it any more.
    ctx.db
      .prepare(
        `UPDATE payment_transactions SET status = 'abandoned', completed_at = ?, settled_at = ?
         WHERE order_id = ? AND status = 'ongoing'`,
      )
      .run(now, now, orderId);
    // Built after all the updates, inside the same transaction, so the returned record already
    // shows the cancelled status and its history entry.
    return { ...(getOrderView(ctx, orderId) as OrderView), refund };
  })();
}

/** The customer accepts the delivery, which releases the escrowed payment to the designer. */
export function confirmOrder(ctx: AppContext, caller: Caller, orderId: string) {
  return ctx.db.transaction(() => {
    const order = findOrderFor(ctx, caller, orderId);
    requireCustomerOf(order, caller, 'confirm');
    // The check that the order is still DELIVERED happens inside changeOrderStatus. A second
    // confirmation finds CONFIRMED instead, gets false and ends in the conflict below, before any
    // payment is touched.
    const moved = changeOrderStatus(ctx, {
      orderId,
      from: 'DELIVERED',
      to: 'CONFIRMED',
      actor: { kind: 'customer', userId: caller.userId },
    });
    if (!moved) throw conflict('Only a delivered order can be confirmed.');
    const now = ctx.clock.now().toISOString();
    // changeOrderStatus sets the status and updated_at but not completed_at, so the time of
    // completion is added here.
    ctx.db.prepare('UPDATE orders SET completed_at = ? WHERE id = ?').run(now, orderId);
    // The condition on HELD_IN_ESCROW limits the release to money still being held; a payment in
    // any other state keeps its status and times.
    ctx.db
      .prepare(
        `UPDATE payments SET status = 'RELEASED', released_at = ?, updated_at = ? WHERE order_id = ? AND status = 'HELD_IN_ESCROW'`,
      )
      .run(now, now, orderId);
    return getOrderView(ctx, orderId) as OrderView;
  })();
}
