// Small SQL fixtures for the designer's side: accounts, shops, designs and orders in any status.
import type { AppContext } from '../src/context.js';
import { newId } from '../src/lib/ids.js';
import { dumpTables } from './fixtures.js';
import type { MediaFolder } from '../src/repos/media.js';
import type { OrderStatus } from '../src/repos/order-status.js';
import { signAccessToken, type Role } from '../src/lib/tokens.js';
import { startSession } from '../src/repos/users.js';

/**
 * Shared by makeUser and makeOrder, which each add one before using it, so emails and order
 * numbers differ within one load of the module. Because users and orders draw on the same count, a
 * test should not expect order numbers to start at 1 or to follow each other.
 */
let counter = 0;

export interface TestUser {
  id: string;
  token: string;
  role: Role;
}

/**
 * The session is started first because its id goes into the token as `sid`. The lifetime is
 * 31,536,000 seconds, a year, counted from `ctx.clock` rather than the system clock.
 */
export function tokenFor(ctx: AppContext, id: string, role: Role): string {
  const sid = startSession(ctx, id);
  return signAccessToken({ sub: id, role, sid }, ctx.settings.tokenSecret, 365 * 24 * 3600, ctx.clock.now());
}

export function makeUser(ctx: AppContext, role: Role, names: { firstName?: string; lastName?: string } = {}): TestUser {
  counter += 1;
  const id = newId();
  const now = ctx.clock.now().toISOString();
  ctx.db
    .prepare(
      `INSERT INTO users (id, email, first_name, last_name, role, is_email_verified, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 1, ?, ?)`,
    )
    .run(
      id,
      `user${counter}.${id.slice(0, 6)}@example.test`,
      names.firstName ?? 'Ada',
      names.lastName ?? 'Obi',
      role,
      now,
      now,
    );
  return { id, role, token: tokenFor(ctx, id, role) };
}

/**
 * `id` stays the user's id, while `shopId` is the id of the designers row. makeDesign and
 * makeOrder store the shop id as `designer_id`, so passing `id` there would point at the wrong
 * table.
 */
export interface TestShop extends TestUser {
  shopId: string;
  slug: string;
}

/**
 * The default name is worked out before makeUser raises the counter, so its number matches the
 * user's email: with the counter at 4, the shop is "Shop 5" and the email starts with "user5.".
 */
export function makeDesigner(ctx: AppContext, businessName = `Shop ${counter + 1}`): TestShop {
  const user = makeUser(ctx, 'DESIGNER');
  const shopId = newId();
  // Each run of other characters becomes one hyphen, so "Ada & Co" gives "ada-co-" plus six
  // characters of the shop id, which keep shops of the same name apart.
  const slug = `${businessName.toLowerCase().replace(/[^a-z0-9]+/g, '-')}-${shopId.slice(0, 6)}`;
  const now = ctx.clock.now().toISOString();
  ctx.db
    .prepare(
      `INSERT INTO designers (id, user_id, slug, business_name, shop_address, shop_city, shop_state, is_verified,
         created_at, updated_at) VALUES (?, ?, ?, ?, '12 Broad St', 'Lagos', 'Lagos', 1, ?, ?)`,
    )
    .run(shopId, user.id, slug, businessName, now, now);
  return { ...user, shopId, slug };
}

export interface TestDesign {
  id: string;
  fabricId: string;
  addOnId: string;
}

/**
 * The design goes in with `is_published` 0, so a test that needs a published one has to change the
 * row itself. The fabric and the add-on are inserted on every call, the picture only on request.
 */
export function makeDesign(ctx: AppContext, shopId: string, options: { image?: boolean } = {}): TestDesign {
  const id = newId();
  const now = ctx.clock.now().toISOString();
  ctx.db
    .prepare(
      `INSERT INTO designs (id, designer_id, title, description, category, base_price, is_published, created_at,
         updated_at) VALUES (?, ?, 'Ankara gown', 'A gown', 'Gown', 2000000, 0, ?, ?)`,
    )
    .run(id, shopId, now, now);
  if (options.image) {
    ctx.db
      .prepare(
        `INSERT INTO design_images (id, design_id, url, is_primary, position, created_at)
         VALUES (?, ?, '/media/designs/a.jpg', 1, 0, ?)`,
      )
      .run(newId(), id, now);
  }
  const fabricId = newId();
  ctx.db
    .prepare(
      `INSERT INTO fabric_options (id, design_id, name, color, color_hex, price_adjustment)
       VALUES (?, ?, 'Silk', 'Navy', '#22306B', 500000)`,
    )
    .run(fabricId, id);
  const addOnId = newId();
  ctx.db
    .prepare(`INSERT INTO add_ons (id, design_id, name, price) VALUES (?, ?, 'Embroidery', 300000)`)
    .run(addOnId, id);
  return { id, fabricId, addOnId };
}

/** Payment status that goes with an order status when nothing else is said. */
function paymentFor(status: OrderStatus): string | null {
  if (status === 'PENDING_PAYMENT') return 'PENDING';
  if (status === 'CONFIRMED' || status === 'AUTO_CONFIRMED') return 'RELEASED';
  if (status === 'REJECTED' || status === 'RETURNED') return 'REFUNDED';
  // With null, makeOrder writes no payments row, and orderStatus then reports the payment as null.
  if (status === 'CANCELLED') return null;
  // Every status not named above ends here, including one added to OrderStatus later, which would
  // compile without a warning.
  return 'HELD_IN_ESCROW';
}

export interface OrderOptions {
  status: OrderStatus;
  /** Naira; commission and delivery fee default to 10% of (total − delivery) and 1500. */
  total?: number;
  commission?: number;
  deliveryFee?: number;
  fabricId?: string;
  addOnId?: string;
  /**
   * Stored as passed and not derived from the status: left out, the column is null whatever the
   * status.
   */
  deliveredAt?: string;
  autoConfirmDeadline?: string;
}

export interface TestOrder {
  id: string;
  orderNumber: string;
}

export function makeOrder(
  ctx: AppContext,
  parties: { customerId: string; shopId: string; designId: string },
  options: OrderOptions,
): TestOrder {
  counter += 1;
  const id = newId();
  const orderNumber = `KV-T${String(counter).padStart(5, '0')}`;
  const now = ctx.clock.now().toISOString();
  // Amounts come in naira and are stored in hundredths. Rounding removes floating-point error:
  // 19.99 * 100 is 1998.9999999999998 and becomes 1999. An explicit fee of 0 is kept, since `??`
  // replaces only null and undefined.
  const deliveryFee = Math.round((options.deliveryFee ?? 1500) * 100);
  const total = Math.round((options.total ?? 25000) * 100);
  // With the defaults, the total is 2,500,000 and the fee 150,000, leaving a base price of
  // 2,350,000 and a commission of 235,000. A commission of 0 is taken as given.
  const commission =
    options.commission === undefined ? Math.round((total - deliveryFee) * 0.1) : Math.round(options.commission * 100);
  ctx.db
    .prepare(
      `INSERT INTO orders (id, order_number, customer_id, designer_id, design_id, status, base_price, delivery_fee,
         platform_commission, total_price, fabric_option_id, delivery_address, delivered_at, auto_confirm_deadline,
         created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      orderNumber,
      parties.customerId,
      parties.shopId,
      parties.designId,
      options.status,
      total - deliveryFee,
      deliveryFee,
      commission,
      total,
      options.fabricId ?? null,
      JSON.stringify({ street: '1 Marina', city: 'Lagos', state: 'Lagos', country: 'Nigeria' }),
      options.deliveredAt ?? null,
      options.autoConfirmDeadline ?? null,
      now,
      now,
    );
  // The add-on's price is not added to the order's total; a test that compares the two has to pass
  // a `total` that includes it.
  if (options.addOnId) {
    ctx.db
      .prepare(
        `INSERT INTO order_add_ons (id, order_id, add_on_id, name, price) VALUES (?, ?, ?, 'Embroidery', 300000)`,
      )
      .run(newId(), id, options.addOnId);
  }
  // The history holds a single entry, from nothing straight to the requested status, so the steps
  // a real order would have passed through are absent.
  ctx.db
    .prepare(
      `INSERT INTO order_status_history (id, order_id, from_status, to_status, created_at, seq)
       VALUES (?, ?, NULL, ?, ?, 1)`,
    )
    .run(newId(), id, options.status, now);
  const payment = paymentFor(options.status);
  if (payment) {
    ctx.db
      .prepare(`INSERT INTO payments (id, order_id, status, amount, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)`)
      .run(newId(), id, payment, total, now, now);
  }
  return { id, orderNumber };
}

/** Every table's rows, to show that a refused request changed nothing. */
export function snapshot(ctx: AppContext): Record<string, unknown[]> {
  return dumpTables(ctx.db);
}

export function orderStatus(ctx: AppContext, orderId: string): { status: string; payment: string | null } {
  // `pluck()` makes `get` return the bare column value instead of a row object.
  const status = ctx.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(orderId) as string;
  const payment = (ctx.db.prepare('SELECT status FROM payments WHERE order_id = ?').pluck().get(orderId) ?? null) as
    string | null;
  return { status, payment };
}

/** A stored upload of `ownerId`, as the media endpoint would have recorded it; returns its address. */
export function makeMedia(ctx: AppContext, folder: MediaFolder, ownerId: string): string {
  // Only the row is written, no file. The name has an id of its own, so the returned address does
  // not contain the media row's id.
  const fileName = `${newId()}.jpg`;
  ctx.db
    .prepare(
      `INSERT INTO media (id, owner_id, folder, file_name, content_type, size, created_at)
       VALUES (?, ?, ?, ?, 'image/jpeg', 100, ?)`,
    )
    .run(newId(), ownerId, folder, fileName, ctx.clock.now().toISOString());
  return `/media/${folder}/${fileName}`;
}
