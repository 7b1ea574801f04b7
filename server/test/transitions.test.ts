/*
 * Drives orders through their statuses over HTTP. The ACTIONS table feeds two generated suites:
 * the right actor tries each action on every status, then the wrong callers try it on the one
 * status where it would work. The remaining tests cover what a change leaves behind: history,
 * notifications, refunds and the confirmation deadline. All share one server and its users, but
 * each test makes its own order, so none depends on another's outcome.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAY_MS } from '../src/lib/clock.js';
import { ORDER_STATUSES, type OrderStatus } from '../src/repos/order-status.js';
import { startServer, stopServer, type TestServer } from './helpers.js';
import {
  makeDesign,
  makeDesigner,
  makeOrder,
  makeUser,
  orderStatus,
  type TestDesign,
  type TestShop,
  type TestUser,
} from './workspace-fixtures.js';

/** Each action, who performs it, its path and the one status it starts from. */
const ACTIONS = [
  { action: 'accept', actor: 'designer', path: (id: string) => `/orders/${id}/accept`, from: 'PAID', to: 'ACCEPTED' },
  { action: 'reject', actor: 'designer', path: (id: string) => `/orders/${id}/reject`, from: 'PAID', to: 'REJECTED' },
  {
    action: 'in-progress',
    actor: 'designer',
    path: (id: string) => `/orders/${id}/in-progress`,
    from: 'ACCEPTED',
    to: 'IN_PROGRESS',
  },
  {
    action: 'ready',
    actor: 'designer',
    path: (id: string) => `/orders/${id}/ready`,
    from: 'IN_PROGRESS',
    to: 'READY_FOR_PICKUP',
  },
  {
    action: 'pickup',
    actor: 'admin',
    path: (id: string) => `/admin/orders/${id}/pickup`,
    from: 'READY_FOR_PICKUP',
    to: 'PICKED_UP',
  },
  {
    action: 'in-transit',
    actor: 'admin',
    path: (id: string) => `/admin/orders/${id}/in-transit`,
    from: 'PICKED_UP',
    to: 'IN_TRANSIT',
  },
  {
    action: 'deliver',
    actor: 'admin',
    path: (id: string) => `/admin/orders/${id}/deliver`,
    from: 'IN_TRANSIT',
    to: 'DELIVERED',
  },
] as const;

describe('order transitions', () => {
  let server: TestServer;
  let shop: TestShop;
  let otherShop: TestShop;
  let customer: TestUser;
  let admin: TestUser;
  let design: TestDesign;
  // Reads the shared variables when it is called, so it works inside tests but not while the suite
  // is being collected, when beforeAll has not filled them yet.
  const order = (status: OrderStatus) =>
    makeOrder(server.ctx, { customerId: customer.id, shopId: shop.shopId, designId: design.id }, { status });

  beforeAll(async () => {
    server = await startServer();
    shop = makeDesigner(server.ctx, 'Adire House');
    otherShop = makeDesigner(server.ctx, 'Other House');
    customer = makeUser(server.ctx, 'CUSTOMER');
    admin = makeUser(server.ctx, 'ADMIN');
    design = makeDesign(server.ctx, shop.shopId, { image: true });
  });
  afterAll(() => stopServer(server));

  // A designer never sees an unpaid order (nor one cancelled before payment), so to them it does not exist.
  const HIDDEN_FROM_DESIGNER: OrderStatus[] = ['PENDING_PAYMENT', 'CANCELLED'];
  // Built while tests are collected, so it may use constants but no ids. The starting status wins
  // first: accept on PAID is 200. Accept on CANCELLED is 404, because the designer may not learn
  // of that order, while deliver on CANCELLED is 409, because the admin does see it. Accept on
  // DELIVERED is 409 too.
  const cases = ACTIONS.flatMap((a) =>
    ORDER_STATUSES.map((status) => ({
      ...a,
      status,
      answer: status === a.from ? 200 : a.actor === 'designer' && HIDDEN_FROM_DESIGNER.includes(status) ? 404 : 409,
    })),
  );

  it.each(cases)('$actor $action on $status: $answer', async ({ actor, path, status, answer, to }) => {
    const { id } = order(status);
    const token = actor === 'designer' ? shop.token : admin.token;
    // The note goes with every action because reject answers 400 without a reason, which would
    // hide the status rule tested here.
    const res = await server.api('PATCH', path(id), { token, body: { note: 'Because' } });
    expect(res.status).toBe(answer);
    if (answer === 200) {
      expect(res.body.data.status).toBe(to);
      expect(orderStatus(server.ctx, id).status).toBe(to);
    } else {
      expect(res.body.message).toMatch(answer === 409 ? /cannot be/ : /not found/);
      expect(orderStatus(server.ctx, id).status).toBe(status);
      // makeOrder leaves one history row for the status the order starts in, so a count of 1 means
      // the refused action added none.
      const history = server.ctx.db.prepare('SELECT COUNT(*) FROM order_status_history WHERE order_id = ?');
      expect(history.pluck().get(id)).toBe(1);
    }
  });

  it.each(ACTIONS.map((a) => ({ ...a })))('$action refuses the wrong callers', async ({ actor, path, from }) => {
    const { id } = order(from);
    // The order stands in the status the action accepts, so the caller is the one reason left to
    // refuse. A wrong role gets 403, but another shop has the right role and gets 404, which does
    // not reveal that the order exists.
    const wrong =
      actor === 'designer'
        ? [
            { token: customer.token, status: 403 },
            { token: admin.token, status: 403 },
            { token: otherShop.token, status: 404 },
            { token: undefined, status: 401 },
          ]
        : [
            { token: customer.token, status: 403 },
            { token: shop.token, status: 403 },
            { token: undefined, status: 401 },
          ];
    for (const caller of wrong) {
      const res = await server.api('PATCH', path(id), { token: caller.token, body: { note: 'x' } });
      expect(res.status, `caller answered ${res.status}`).toBe(caller.status);
      expect(res.body.message).toBeTruthy();
    }
    // One check after the loop is enough: had any of the callers moved the order, it would no
    // longer be in its starting status.
    expect(orderStatus(server.ctx, id).status).toBe(from);
  });

  it('writes the note into the history and tells the customer, not the designer who acted', async () => {
    const { id } = order('PAID');
    const res = await server.api('PATCH', `/orders/${id}/accept`, {
      token: shop.token,
      body: { note: 'Starting Monday' },
    });
    expect(res.status).toBe(200);
    const history = server.ctx.db
      .prepare('SELECT to_status, note FROM order_status_history WHERE order_id = ? ORDER BY seq')
      .all(id);
    expect(history).toEqual([
      { to_status: 'PAID', note: null },
      { to_status: 'ACCEPTED', note: 'Starting Monday' },
    ]);
    // The order id sits inside the JSON text of data, hence the LIKE. Comparing the whole list of
    // user ids below also rules out a second notice to the customer.
    const notices = server.ctx.db
      .prepare(`SELECT user_id, data FROM notifications WHERE data LIKE ?`)
      .all(`%${id}%`) as {
      user_id: string;
      data: string;
    }[];
    expect(notices.map((n) => n.user_id)).toEqual([customer.id]);
    expect(JSON.parse(notices[0].data)).toEqual({ orderId: id });
  });

  // A note of blanks counts as no reason at all, the same as leaving it out.
  it.each([{ body: {} }, { body: { note: '   ' } }])(
    'decline without a reason ($body) is refused',
    async ({ body }) => {
      const { id } = order('PAID');
      const res = await server.api('PATCH', `/orders/${id}/reject`, { token: shop.token, body });
      expect(res.status).toBe(400);
      expect(res.body.message).toMatch(/reason/);
      // The payment is compared too, so a refused decline must not have released or refunded the
      // money.
      expect(orderStatus(server.ctx, id)).toEqual({ status: 'PAID', payment: 'HELD_IN_ESCROW' });
    },
  );

  it('decline refunds the customer in full', async () => {
    // A total with a fraction shows that the refund is neither rounded nor cut to whole units.
    const { id } = makeOrder(
      server.ctx,
      { customerId: customer.id, shopId: shop.shopId, designId: design.id },
      { status: 'PAID', total: 31500.5 },
    );
    const res = await server.api('PATCH', `/orders/${id}/reject`, { token: shop.token, body: { note: 'No fabric' } });
    expect(res.status).toBe(200);
    expect(res.body.data.refund).toEqual({ status: 'refunded', amount: 31500.5 });
    expect(orderStatus(server.ctx, id)).toEqual({ status: 'REJECTED', payment: 'REFUNDED' });
  });

  it('delivery starts the automatic-confirmation clock', async () => {
    const { id, orderNumber } = order('IN_TRANSIT');
    // The back office may name the order by its number.
    const res = await server.api('PATCH', `/admin/orders/${orderNumber}/deliver`, { token: admin.token, body: {} });
    expect(res.status).toBe(200);
    // The times are compared to the millisecond, so this relies on the test clock standing still
    // between the request and this read. A delivery at noon on the 1st has its deadline at noon on
    // the 3rd.
    const now = server.clock.now().getTime();
    expect(res.body.data.deliveredAt).toBe(new Date(now).toISOString());
    expect(res.body.data.autoConfirmDeadline).toBe(new Date(now + 2 * DAY_MS).toISOString());
    expect(orderStatus(server.ctx, id).status).toBe('DELIVERED');
  });
});
