// Small fixtures: accounts through the API, shop content straight into the database.
import type { Db } from '../src/db/database.js';
import { newId } from '../src/lib/ids.js';
import { toKobo } from '../src/lib/money.js';
import type { TestServer } from './helpers.js';

/**
 * One count for the whole module; register also uses it to number shop names.
 */
let counter = 0;
/**
 * The count keeps addresses apart within the same millisecond, and the time keeps them apart when
 * the module is loaded afresh and counting restarts.
 */
export const uniqueEmail = (prefix = 'user') => `${prefix}.${Date.now()}.${(counter += 1)}@example.test`;

/**
 * id is the user's id. For a designer it differs from the shop's id, which verifiedDesigner adds
 * as shopId.
 */
export interface Account {
  id: string;
  email: string;
  token: string;
  refreshToken: string;
}

/**
 * Signs up through the real endpoint, so the tokens are ones the server issued. Fields in extra
 * are spread last and override the defaults; shop details are sent for designers only.
 */
export async function register(
  server: TestServer,
  role: 'CUSTOMER' | 'DESIGNER' = 'CUSTOMER',
  extra: Record<string, unknown> = {},
): Promise<Account> {
  // Runs before the body is built, so the shop name below uses the count this call has just
  // raised.
  const email = uniqueEmail(role.toLowerCase());
  const res = await server.api('POST', '/auth/register', {
    body: {
      email,
      password: 'correct horse',
      firstName: 'Ada',
      lastName: 'Eze',
      role,
      ...(role === 'DESIGNER'
        ? { businessName: `Shop ${counter}`, shopAddress: '1 Shop Road', shopCity: 'Lagos', shopState: 'Lagos' }
        : {}),
      ...extra,
    },
  });
  // Throws on anything but 201, so a failed setup shows the server's answer instead of leaving
  // undefined tokens to fail later.
  if (res.status !== 201) throw new Error(`register failed: ${res.status} ${JSON.stringify(res.body)}`);
  return {
    id: res.body.data.user.id,
    email,
    token: res.body.data.accessToken,
    refreshToken: res.body.data.refreshToken,
  };
}

/** A designer whose shop the marketplace has verified. */
export async function verifiedDesigner(server: TestServer): Promise<Account & { shopId: string }> {
  const account = await register(server, 'DESIGNER');
  // Verification is written directly to the row, so no admin account is needed.
  server.ctx.db.prepare('UPDATE designers SET is_verified = 1 WHERE user_id = ?').run(account.id);
  const shopId = server.ctx.db.prepare('SELECT id FROM designers WHERE user_id = ?').pluck().get(account.id) as string;
  return { ...account, shopId };
}

type Amount = number | string;

/**
 * Every field is optional; addDesign fills in the rest, and the result is a published, active
 * design with no options.
 */
export interface DesignSpec {
  title?: string;
  description?: string;
  category?: string;
  /**
   * null is stored as no gender, whereas leaving the field out gives 'male'.
   */
  gender?: string | null;
  basePrice?: Amount;
  published?: boolean;
  active?: boolean;
  createdAt?: string;
  /**
   * Pairs of size label and price adjustment.
   */
  sizes?: [string, Amount][];
  fabrics?: { name: string; price?: Amount; available?: boolean }[];
  addOns?: { name: string; price: Amount; available?: boolean }[];
}

/**
 * Each record maps a label or name to its new row's id, so a test can order an option by name.
 * Names should therefore be distinct within a design.
 */
export interface SeededDesign {
  id: string;
  sizes: Record<string, string>;
  fabrics: Record<string, string>;
  addOns: Record<string, string>;
}

/** Inserts a design with its options; amounts in naira, as numbers or numeric texts. */
export function addDesign(server: TestServer, shopId: string, spec: DesignSpec = {}): SeededDesign {
  const db = server.ctx.db;
  const id = newId();
  // Taken from the test clock, not the system clock, so that advancing the clock also affects the
  // age of new designs. It serves as both created_at and updated_at.
  const at = spec.createdAt ?? server.clock.now().toISOString();
  // Gender is tested against undefined because ?? would turn an explicit null into 'male'. The
  // flags are compared with false, so leaving them out means 1. The base price goes through
  // toKobo, as do the option prices below.
  db.prepare(
    `INSERT INTO designs (id, designer_id, title, description, category, gender, base_price, is_published, is_active,
       created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    shopId,
    spec.title ?? 'Plain Kaftan',
    spec.description ?? 'A kaftan.',
    spec.category ?? 'Kaftan',
    spec.gender === undefined ? 'male' : spec.gender,
    toKobo(spec.basePrice ?? 10000),
    spec.published === false ? 0 : 1,
    spec.active === false ? 0 : 1,
    at,
    at,
  );
  const made: SeededDesign = { id, sizes: {}, fabrics: {}, addOns: {} };
  for (const [label, price] of spec.sizes ?? []) {
    made.sizes[label] = newId();
    db.prepare('INSERT INTO size_pricings (id, design_id, size_label, price_adjustment) VALUES (?, ?, ?, ?)').run(
      made.sizes[label],
      id,
      label,
      toKobo(price),
    );
  }
  // A fabric without a price adds 0, and it is available unless marked false. Add-ons below must
  // state their price.
  for (const f of spec.fabrics ?? []) {
    made.fabrics[f.name] = newId();
    db.prepare(
      'INSERT INTO fabric_options (id, design_id, name, color_hex, price_adjustment, is_available) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(made.fabrics[f.name], id, f.name, '#123456', toKobo(f.price ?? 0), f.available === false ? 0 : 1);
  }
  for (const a of spec.addOns ?? []) {
    made.addOns[a.name] = newId();
    db.prepare('INSERT INTO add_ons (id, design_id, name, price, is_available) VALUES (?, ?, ?, ?, ?)').run(
      made.addOns[a.name],
      id,
      a.name,
      toKobo(a.price),
      a.available === false ? 0 : 1,
    );
  }
  return made;
}

/**
 * Not the default address unless body says so, since body is spread last. Returns the new
 * address's id.
 */
export async function addAddress(
  server: TestServer,
  account: Account,
  body: Record<string, unknown> = {},
): Promise<string> {
  const res = await server.api('POST', '/users/me/addresses', {
    token: account.token,
    body: { street: '2 Home Street', city: 'Lagos', state: 'Lagos', isDefault: false, ...body },
  });
  if (res.status !== 201) throw new Error(`address failed: ${res.status} ${JSON.stringify(res.body)}`);
  return res.body.data.id;
}

/** A customer's order of a new shop's design with its payment started: the reference of its checkout page. */
export async function startedCheckout(server: TestServer, customer: Account): Promise<string> {
  // Each call creates its own designer and design, so several checkouts in one test share nothing
  // but the customer.
  const designer = await verifiedDesigner(server);
  const design = addDesign(server, designer.shopId);
  const addressId = await addAddress(server, customer);
  const order = await server.api('POST', '/orders', {
    token: customer.token,
    body: { designId: design.id, deliveryAddressId: addressId },
  });
  const started = await server.api('POST', '/payments/initialize', {
    token: customer.token,
    body: { orderId: order.body.data.id },
  });
  // Starting a payment answers 200 here, unlike the 201 of the creating calls above.
  if (started.status !== 200) throw new Error(`payment failed: ${started.status} ${JSON.stringify(started.body)}`);
  return started.body.data.reference as string;
}

/** Moves an order straight to a status, as the designer's side and the courier would have. */
export function forceStatus(server: TestServer, orderId: string, status: string, payment?: string): void {
  // Changes the status column and nothing else: no route runs, so no transition rule is checked
  // and no deadline or notification is produced. A test needing those must set them itself.
  server.ctx.db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(status, orderId);
  // Without a payment argument the order's payment row keeps its status.
  if (payment) server.ctx.db.prepare('UPDATE payments SET status = ? WHERE order_id = ?').run(payment, orderId);
}

/** Every table's rows, to show that a refused request changed nothing. */
/** Every stored table's rows. The search index (a virtual table and its shadow tables) is derived from designs. */
export function dumpTables(db: Db): Record<string, unknown[]> {
  // Asking for type 'table' leaves out views, virtual tables and shadow tables, and the name
  // filter drops SQLite's own internal tables.
  const tables = db
    .prepare(
      "SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .pluck()
    .all() as string[];
  // Sorting by rowid makes two dumps comparable with a plain equality check. It requires every
  // table to have a rowid, so a WITHOUT ROWID table would make this query fail.
  return Object.fromEntries(tables.map((t) => [t, db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all()]));
}

/**
 * Take one dump before a request and one after; equal results mean no stored row was added,
 * removed or altered.
 */
export function dumpDatabase(server: TestServer): Record<string, unknown[]> {
  return dumpTables(server.ctx.db);
}
