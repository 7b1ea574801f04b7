// Who may call each endpoint of the designer's side, and what bad input does to each write.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Role } from '../src/lib/tokens.js';
import { startServer, stopServer, type TestServer } from './helpers.js';
import {
  makeDesign,
  makeDesigner,
  makeMedia,
  makeOrder,
  makeUser,
  snapshot,
  type TestShop,
  type TestUser,
} from './workspace-fixtures.js';

type Method = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';
/** Whose record the path names: the calling designer's, customer's, either party's, or nobody's. */
type Owner = 'designer' | 'customer' | 'party' | 'none';

/**
 * One row of the table that drives every test below. A row describes a request that should
 * succeed; the tests derive the bad ones from it by changing the token, an id in the path or a
 * single field of the body. A new endpoint therefore gets all the checks from one added row.
 */
interface Endpoint {
  method: Method;
  path: string;
  /**
   * 'any' means every signed-in role, not the public: such a row still has to answer 401 without a
   * token.
   */
  roles: Role[] | 'any';
  /**
   * Decides who must get 404. With 'none' no other user is tried, because the path names no record
   * that belongs to the caller.
   */
  owner: Owner;
  /**
   * Has to be valid as it stands, since the last test sends it unchanged. A row without a body
   * skips the body checks.
   */
  body?: Record<string, unknown>;
  /** Fields the request cannot do without. */
  required?: string[];
  /** Text fields that must not be blank. */
  blank?: string[];
}

/**
 * Ids of the records that beforeAll creates and endpoints() puts into the paths. Several orders
 * are needed because an order stands in one status at a time and each action accepts just one.
 */
interface Ids {
  design: string;
  image: string;
  size: string;
  fabric: string;
  addOn: string;
  paid: string;
  paid2: string;
  accepted: string;
  inProgress: string;
  delivered: string;
  confirmed: string;
  ret: string;
  notification: string;
  device: string;
  user: string;
  shop: string;
  withdrawal: string;
  /**
   * A single order serves pickup, in-transit and deliver in turn, each leaving it in the status
   * the next one starts from.
   */
  ready: string;
  upload: string;
}

/**
 * The list form matters: the tests search it for roles to refuse, and ownerToken takes its first
 * entry as the caller.
 */
const D: Role[] = ['DESIGNER'];
const C: Role[] = ['CUSTOMER'];
const A: Role[] = ['ADMIN'];

/**
 * A function and not a constant, because the ids exist only once beforeAll has run. The order of
 * the rows counts: images, sizes, fabrics and add-ons are changed before they are deleted, the
 * design goes after all its parts, and pickup comes before in-transit and deliver. A row put in
 * the wrong place fails the last test.
 */
function endpoints(ids: Ids): Endpoint[] {
  const design = `/designs/${ids.design}`;
  return [
    { method: 'GET', path: '/designers/me', roles: D, owner: 'none' },
    {
      method: 'PATCH',
      path: '/designers/me',
      roles: D,
      owner: 'none',
      body: { businessName: 'New name', shopCity: 'Abuja' },
      blank: ['businessName', 'shopCity'],
    },
    { method: 'GET', path: '/designers/me/earnings', roles: D, owner: 'none' },
    { method: 'GET', path: '/designs/mine', roles: D, owner: 'none' },
    { method: 'GET', path: `/designs/mine/${ids.design}`, roles: D, owner: 'designer' },
    {
      method: 'POST',
      path: '/designs',
      roles: D,
      owner: 'none',
      body: { title: 'T', description: 'D', category: 'Gown', basePrice: 100 },
      required: ['title', 'description', 'category', 'basePrice'],
      blank: ['title', 'description', 'category'],
    },
    {
      method: 'PATCH',
      path: design,
      roles: D,
      owner: 'designer',
      body: { title: 'T2', basePrice: '200.50', estimatedDays: 3, isPublished: false },
      blank: ['title'],
    },
    {
      method: 'POST',
      path: `${design}/images`,
      roles: D,
      owner: 'designer',
      body: { url: ids.upload, altText: 'x' },
      required: ['url'],
      blank: ['url'],
    },
    { method: 'PATCH', path: `${design}/images/${ids.image}/primary`, roles: D, owner: 'designer', body: {} },
    { method: 'DELETE', path: `${design}/images/${ids.image}`, roles: D, owner: 'designer' },
    {
      method: 'POST',
      path: `${design}/size-pricing`,
      roles: D,
      owner: 'designer',
      body: { sizeLabel: 'XL', priceAdjustment: 10 },
      required: ['sizeLabel', 'priceAdjustment'],
      blank: ['sizeLabel'],
    },
    {
      method: 'PATCH',
      path: `${design}/size-pricing/${ids.size}`,
      roles: D,
      owner: 'designer',
      body: { sizeLabel: 'L', priceAdjustment: 5 },
      blank: ['sizeLabel'],
    },
    { method: 'DELETE', path: `${design}/size-pricing/${ids.size}`, roles: D, owner: 'designer' },
    {
      method: 'POST',
      path: `${design}/fabrics`,
      roles: D,
      owner: 'designer',
      body: { name: 'Lace', color: 'Gold', colorHex: '#AABBCC', priceAdjustment: 0 },
      required: ['name', 'priceAdjustment'],
      blank: ['name'],
    },
    {
      method: 'PATCH',
      path: `${design}/fabrics/${ids.fabric}`,
      roles: D,
      owner: 'designer',
      body: { name: 'Lace', colorHex: '112233', isAvailable: false },
      blank: ['name'],
    },
    { method: 'DELETE', path: `${design}/fabrics/${ids.fabric}`, roles: D, owner: 'designer' },
    {
      method: 'POST',
      path: `${design}/addons`,
      roles: D,
      owner: 'designer',
      body: { name: 'Cap', description: 'Matching', price: 1000 },
      required: ['name', 'price'],
      blank: ['name'],
    },
    {
      method: 'PATCH',
      path: `${design}/addons/${ids.addOn}`,
      roles: D,
      owner: 'designer',
      body: { name: 'Cap', price: 1500, isAvailable: true },
      blank: ['name'],
    },
    { method: 'DELETE', path: `${design}/addons/${ids.addOn}`, roles: D, owner: 'designer' },
    { method: 'DELETE', path: design, roles: D, owner: 'designer' },
    { method: 'PATCH', path: `/orders/${ids.paid}/accept`, roles: D, owner: 'designer', body: { note: 'ok' } },
    {
      method: 'PATCH',
      path: `/orders/${ids.paid2}/reject`,
      roles: D,
      owner: 'designer',
      body: { note: 'No fabric' },
      required: ['note'],
      blank: ['note'],
    },
    { method: 'PATCH', path: `/orders/${ids.accepted}/in-progress`, roles: D, owner: 'designer', body: {} },
    { method: 'PATCH', path: `/orders/${ids.inProgress}/ready`, roles: D, owner: 'designer', body: {} },
    {
      method: 'POST',
      path: `/returns/orders/${ids.delivered}/return`,
      roles: C,
      owner: 'customer',
      body: { reason: 'Too small' },
      required: ['reason'],
      blank: ['reason'],
    },
    { method: 'GET', path: '/returns', roles: 'any', owner: 'none' },
    { method: 'GET', path: `/returns/${ids.ret}`, roles: 'any', owner: 'party' },
    {
      method: 'POST',
      path: `/ratings/orders/${ids.confirmed}/rate`,
      roles: 'any',
      owner: 'party',
      body: { score: 5, comment: 'Great' },
      required: ['score'],
    },
    { method: 'GET', path: `/ratings/orders/${ids.confirmed}`, roles: 'any', owner: 'party' },
    { method: 'GET', path: `/ratings/users/${ids.user}`, roles: 'any', owner: 'none' },
    { method: 'GET', path: '/notifications', roles: 'any', owner: 'none' },
    { method: 'GET', path: '/notifications/unread-count', roles: 'any', owner: 'none' },
    { method: 'PATCH', path: '/notifications/read-all', roles: 'any', owner: 'none', body: {} },
    { method: 'PATCH', path: `/notifications/${ids.notification}/read`, roles: 'any', owner: 'customer', body: {} },
    {
      method: 'POST',
      path: '/notifications/devices',
      roles: 'any',
      owner: 'none',
      body: { token: 'device-token-2', platform: 'IOS' },
      required: ['token', 'platform'],
      blank: ['token'],
    },
    {
      method: 'DELETE',
      path: `/notifications/devices/${encodeURIComponent(ids.device)}`,
      roles: 'any',
      owner: 'customer',
    },
    { method: 'GET', path: '/payouts/banks', roles: D, owner: 'none' },
    { method: 'GET', path: '/payouts/account', roles: D, owner: 'none' },
    {
      method: 'PUT',
      path: '/payouts/account',
      roles: D,
      owner: 'none',
      body: { bankCode: '057', accountNumber: '1234567890' },
      required: ['bankCode', 'accountNumber'],
      blank: ['bankCode', 'accountNumber'],
    },
    { method: 'GET', path: '/payouts/balance', roles: D, owner: 'none' },
    { method: 'GET', path: '/payouts/withdrawals', roles: D, owner: 'none' },
    {
      method: 'POST',
      path: '/payouts/withdrawals',
      roles: D,
      owner: 'none',
      body: { amount: 100 },
      required: ['amount'],
    },
    { method: 'GET', path: '/admin/shops', roles: A, owner: 'none' },
    { method: 'PATCH', path: `/admin/shops/${ids.shop}/verify`, roles: A, owner: 'none', body: { note: 'Checked' } },
    { method: 'PATCH', path: `/admin/shops/${ids.shop}/unverify`, roles: A, owner: 'none', body: { note: 'Recheck' } },
    { method: 'GET', path: '/admin/orders?status=PAID', roles: A, owner: 'none' },
    { method: 'PATCH', path: `/admin/orders/${ids.ready}/pickup`, roles: A, owner: 'none', body: {} },
    { method: 'PATCH', path: `/admin/orders/${ids.ready}/in-transit`, roles: A, owner: 'none', body: {} },
    { method: 'PATCH', path: `/admin/orders/${ids.ready}/deliver`, roles: A, owner: 'none', body: {} },
    { method: 'GET', path: '/admin/returns', roles: A, owner: 'none' },
    {
      method: 'PATCH',
      path: `/admin/returns/${ids.ret}`,
      roles: A,
      owner: 'none',
      body: { status: 'APPROVED', note: 'ok' },
      required: ['status'],
    },
    { method: 'GET', path: '/admin/withdrawals', roles: A, owner: 'none' },
    {
      method: 'PATCH',
      path: `/admin/withdrawals/${ids.withdrawal}`,
      roles: A,
      owner: 'none',
      body: { status: 'PROCESSING' },
      required: ['status'],
    },
    { method: 'POST', path: '/admin/tasks/run', roles: A, owner: 'none' },
  ];
}

describe('designer side: access and bad input', () => {
  let server: TestServer;
  let shop: TestShop;
  let otherShop: TestShop;
  let customer: TestUser;
  let otherCustomer: TestUser;
  let admin: TestUser;
  let table: Endpoint[];

  // Seeds one owner with a record for each path, plus a second shop and a second customer who own
  // none of them. Everything is written straight to the database, so the setup does not depend on
  // the endpoints under test.
  beforeAll(async () => {
    server = await startServer();
    const { ctx } = server;
    shop = makeDesigner(ctx, 'Owner House');
    otherShop = makeDesigner(ctx, 'Other House');
    customer = makeUser(ctx, 'CUSTOMER');
    otherCustomer = makeUser(ctx, 'CUSTOMER');
    admin = makeUser(ctx, 'ADMIN');
    // The image is needed: its id is read back below and used in two of the paths.
    const design = makeDesign(ctx, shop.shopId, { image: true });
    const parties = { customerId: customer.id, shopId: shop.shopId, designId: design.id };
    const now = ctx.clock.now().getTime();
    // Gives every order a delivery time of now and a deadline 86,400,000 ms, one day, later,
    // whatever its status. The return request therefore meets a delivered order whose deadline is
    // still ahead.
    const order = (status: Parameters<typeof makeOrder>[2]['status']) =>
      makeOrder(ctx, parties, {
        status,
        deliveredAt: new Date(now).toISOString(),
        autoConfirmDeadline: new Date(now + 86_400_000).toISOString(),
      }).id;
    // Two orders, because one is still to be returned through the API while the other already
    // carries the return that the admin decides on.
    const delivered = order('DELIVERED');
    const returned = order('RETURN_REQUESTED');
    // Fixed ids such as ret-1, size-1, note-1 and wd-1 are matched by a pattern in the bad input
    // test. After renaming one here without changing the pattern, its unknown-id check would
    // silently no longer run.
    const retId = 'ret-1';
    ctx.db
      .prepare(
        `INSERT INTO return_requests (id, order_id, customer_id, reason, status, created_at, updated_at)
         VALUES (?, ?, ?, 'Torn', 'PENDING', ?, ?)`,
      )
      .run(retId, returned, customer.id, new Date(now).toISOString(), new Date(now).toISOString());
    const size = 'size-1';
    ctx.db.prepare(`INSERT INTO size_pricings (id, design_id, size_label) VALUES (?, ?, 'M')`).run(size, design.id);
    const image = ctx.db.prepare('SELECT id FROM design_images WHERE design_id = ?').pluck().get(design.id) as string;
    ctx.db
      .prepare(
        `INSERT INTO notifications (id, user_id, type, title, body, created_at, seq)
         VALUES ('note-1', ?, 'SYSTEM', 'Hi', 'There', ?, 1)`,
      )
      .run(customer.id, new Date(now).toISOString());
    // The token holds a slash, a space and a plus sign on purpose. Its path has to be encoded,
    // giving tok%2F1%20%2B, or the slash would split it into two segments; the server must decode
    // it to find the device.
    ctx.db
      .prepare(
        `INSERT INTO devices (id, user_id, token, platform, created_at, updated_at)
         VALUES ('dev-1', ?, 'tok/1 +', 'ANDROID', ?, ?)`,
      )
      .run(customer.id, new Date(now).toISOString(), new Date(now).toISOString());
    // A confirmed order leaves the shop money for the withdrawal rows.
    makeOrder(ctx, parties, { status: 'CONFIRMED', total: 51500, commission: 5000 });
    ctx.db
      .prepare(
        `INSERT INTO payout_accounts (designer_id, bank_code, bank_name, account_number, account_name, updated_at)
         VALUES (?, '044', 'Access Bank', '0011223344', 'OWNER HOUSE', ?)`,
      )
      .run(shop.shopId, new Date(now).toISOString());
    // Already there as PENDING, so the admin row can move it to PROCESSING without needing the id
    // of the withdrawal that an earlier row requests.
    ctx.db
      .prepare(
        `INSERT INTO withdrawals (id, designer_id, amount, bank_name, bank_code, account_number, status, created_at,
           updated_at) VALUES ('wd-1', ?, 100000, 'Access Bank', '044', '0011223344', 'PENDING', ?, ?)`,
      )
      .run(shop.shopId, new Date(now).toISOString(), new Date(now).toISOString());
    // Accept and reject each use up a PAID order, hence paid and paid2. Note the two ids of the
    // shop: shop.id is the user who signs in and owns the upload, shop.shopId is the shop record
    // that designs and payouts refer to.
    table = endpoints({
      design: design.id,
      image,
      size,
      fabric: design.fabricId,
      addOn: design.addOnId,
      paid: order('PAID'),
      paid2: order('PAID'),
      accepted: order('ACCEPTED'),
      inProgress: order('IN_PROGRESS'),
      ready: order('READY_FOR_PICKUP'),
      delivered,
      confirmed: order('CONFIRMED'),
      ret: retId,
      notification: 'note-1',
      device: 'tok/1 +',
      user: shop.id,
      shop: shop.shopId,
      withdrawal: 'wd-1',
      upload: makeMedia(ctx, 'designs', shop.id),
    });
  });
  afterAll(() => stopServer(server));

  const tokens = (): Record<Role, string> => ({ CUSTOMER: customer.token, DESIGNER: shop.token, ADMIN: admin.token });
  // Picks a caller for whom the request should work. The owner decides first, so reading a
  // notification uses the customer although any role may call it. Rows for either party fall
  // through to the customer, who is a party to each of these orders. The rest take the first role
  // listed: /admin/shops gets the admin.
  const ownerToken = (e: Endpoint): string => {
    if (e.owner === 'customer') return customer.token;
    if (e.owner === 'designer') return shop.token;
    if (e.roles === 'any') return customer.token;
    return tokens()[e.roles[0]];
  };
  // GET and DELETE go out without a body whatever is passed in. Because of the default, an
  // undefined body means the row's own one, so a request without a body cannot be asked for that
  // way.
  const send = (e: Endpoint, token: string | undefined, body = e.body, path = e.path) =>
    server.api(e.method, path, { token, body: e.method === 'GET' || e.method === 'DELETE' ? undefined : body });

  /** Runs a request that must be refused and checks it left every table as it was. */
  async function refused(
    e: Endpoint,
    token: string | undefined,
    status: number | 'any4xx',
    body = e.body,
    path = e.path,
  ) {
    // Taken before the request and compared after it, so a write that happens ahead of the refusal
    // is caught. This also keeps the seeded records intact for the tests that follow.
    const before = snapshot(server.ctx);
    const res = await send(e, token, body, path);
    // Names the request in a failure, since hundreds of them share one test. The body is cut to 80
    // characters because some hold 20,000, and ?. covers rows without one, for which
    // JSON.stringify returns undefined.
    const label = `${e.method} ${path} ${JSON.stringify(body)?.slice(0, 80)} -> ${res.status}`;
    // For input that may be refused at different stages: any client error will do, but a 500
    // counts as a failure to handle it.
    if (status === 'any4xx') {
      expect(res.status, label).toBeGreaterThanOrEqual(400);
      expect(res.status, label).toBeLessThan(500);
    } else {
      expect(res.status, label).toBe(status);
    }
    const message = res.body?.message;
    // The message may be a text or a list; of a list, the first entry has to be a text.
    expect(Array.isArray(message) ? message[0] : message, label).toEqual(expect.any(String));
    expect(snapshot(server.ctx), label).toEqual(before);
  }

  it('every endpoint refuses a missing or broken token with 401', async () => {
    // The path and body are good, so the token is the sole reason to refuse. The second call
    // covers a token that is present but cannot be read.
    for (const e of table) {
      await refused(e, undefined, 401);
      await refused(e, 'not.a.token', 401);
    }
  });

  it('every endpoint refuses roles it is not for with 403', async () => {
    for (const e of table) {
      // No role is wrong for these rows, so there is nothing to try.
      if (e.roles === 'any') continue;
      for (const role of (['CUSTOMER', 'DESIGNER', 'ADMIN'] as Role[]).filter(
        (r) => !(e.roles as Role[]).includes(r),
      )) {
        await refused(e, tokens()[role], 403);
      }
    }
  });

  it("another user's records are not found (404)", async () => {
    // The callers tried have the right role, so role checks let them through and ownership has to
    // stop them. A record of either party is tried by both an outside shop and an outside
    // customer; 'none' gives an empty list and sends nothing.
    for (const e of table) {
      const others =
        e.owner === 'designer'
          ? [otherShop.token]
          : e.owner === 'customer'
            ? [otherCustomer.token]
            : e.owner === 'party'
              ? [otherShop.token, otherCustomer.token]
              : [];
      for (const token of others) await refused(e, token, 404);
    }
  });

  it('every write answers bad input with 4xx and a message and changes nothing', async () => {
    const huge = 'x'.repeat(20_000);
    for (const e of table) {
      if (e.method === 'GET') continue;
      // The request comes from its rightful owner, so a refusal has to be about the input and not
      // about access.
      const token = ownerToken(e);
      // Unknown ids in the path.
      const ids = e.path.split('/').filter((seg) => /[0-9a-f]{8}-|^(ret|note|size|wd)-1$|^tok/.test(seg));
      // Replaces one id at a time: a path with a design and an image gives two requests, the first
      // with an unknown design, the second with an unknown image under a real design. The body
      // stays valid, so 404 can come from the id alone.
      for (const id of ids) await refused(e, token, 404, e.body, e.path.replace(id, 'no-such-id'));
      if (!e.body) continue;
      // The casts get past the type of body, which allows objects alone. A list must answer 400,
      // while for a bare text any client error is accepted.
      await refused(e, token, 400, [] as unknown as Record<string, unknown>);
      await refused(e, token, 'any4xx', 'text' as unknown as Record<string, unknown>);
      for (const field of e.required ?? []) {
        // Works on a copy, because deleting from e.body would spoil the row for the fields and
        // tests that come after.
        const rest = { ...e.body };
        delete rest[field];
        await refused(e, token, 400, rest);
      }
      // Three spaces are a text with a length, so a plain check for presence or minimum length
      // would let them through.
      for (const field of e.blank ?? []) await refused(e, token, 400, { ...e.body, [field]: '   ' });
      for (const [field, value] of Object.entries(e.body)) {
        // Picks a value of the wrong type: { nested: true } for a text, 'abc' for a number, 'yes'
        // for a boolean. The number gets letters and not digits because a price may also be sent
        // as text, as '200.50' is in the design edit.
        const wrongType = typeof value === 'string' ? { nested: true } : typeof value === 'number' ? 'abc' : 'yes';
        for (const bad of [wrongType, huge, null, ['list']]) {
          // One field is spoiled and the others stay good, so a fault in one cannot hide that
          // another goes unchecked.
          await refused(e, token, 'any4xx', { ...e.body, [field]: bad });
        }
      }
    }
  });

  // Has to stay the last test, since it is the one that changes the records; the others rely on
  // finding them as they were seeded. It also shows that the refusals above came from what was
  // altered, not from a faulty row.
  it('the same requests with good input succeed for their owner', async () => {
    // Run in table order; each write leaves what the next one needs, and none may be a 4xx.
    for (const e of table) {
      const res = await send(e, ownerToken(e));
      // The body goes into the failure text, so the server's own message tells which rule stopped
      // the request.
      expect(res.status, `${e.method} ${e.path}: ${JSON.stringify(res.body)}`).toBeLessThan(300);
    }
  });
});
