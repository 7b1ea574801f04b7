/*
 * Checks what follows an order: returns, ratings, notifications and payouts to designers. Fixtures
 * put orders directly into the status a test needs; the tests then call the routes with the token
 * of a customer, shop or admin and compare both the answers and the database rows. Server, clock,
 * shop and customer are shared by the whole suite, so tests that depend on exact counts or
 * balances mostly create users of their own. Times are worked out from the server's clock when a
 * test runs, so moving it forward in one test doesn't spoil the next.
 */
import { DEVICE_HELD_MESSAGE } from '../src/repos/inbox.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAY_MS } from '../src/lib/clock.js';
import type { OrderStatus } from '../src/repos/order-status.js';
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

describe('returns, ratings, notifications and withdrawals', () => {
  let server: TestServer;
  // Holds two ids: `shop.id` is the user who rates and is notified, while `shop.shopId` is what
  // orders, designs and withdrawals refer to. Mixing them up makes lookups come back empty.
  let shop: TestShop;
  let customer: TestUser;
  let admin: TestUser;
  let design: TestDesign;
  // Creates an order between the shared customer and shop in the given status, without passing
  // through the steps that normally lead there.
  const order = (status: OrderStatus, extra: { deliveredAt?: string; autoConfirmDeadline?: string } = {}) =>
    makeOrder(server.ctx, { customerId: customer.id, shopId: shop.shopId, designId: design.id }, { status, ...extra });
  // Both helpers read the server's clock and not the real one. Cases that sit exactly on a
  // deadline need a clock that stands still between creating the order and sending the request.
  const ago = (ms: number) => new Date(server.clock.now().getTime() - ms).toISOString();
  const ahead = (ms: number) => new Date(server.clock.now().getTime() + ms).toISOString();

  beforeAll(async () => {
    server = await startServer();
    shop = makeDesigner(server.ctx, 'Adire House');
    customer = makeUser(server.ctx, 'CUSTOMER', { firstName: 'Chidi', lastName: 'Eze' });
    admin = makeUser(server.ctx, 'ADMIN');
    design = makeDesign(server.ctx, shop.shopId);
  });
  afterAll(() => stopServer(server));

  describe('return window', () => {
    // Offsets in milliseconds: how long ago the order was delivered, and how far ahead its
    // deadline lies. A return needs both limits to be open, two days since delivery and the
    // order's own deadline. Three days after delivery is too late even with a day left on the
    // deadline, and an offset of 0 is refused after only one day, so the deadline itself no longer
    // counts as inside.
    it.each([
      { name: 'just delivered', deliveredAt: 0, deadline: 2 * DAY_MS, status: 201 },
      { name: 'a minute before the deadline', deliveredAt: 2 * DAY_MS - 60_000, deadline: 60_000, status: 201 },
      { name: 'deadline passed', deliveredAt: 2 * DAY_MS + 1, deadline: -1, status: 409 },
      // A deadline pushed out by a refused earlier request does not stretch the return window.
      { name: 'return window over, deadline ahead', deliveredAt: 3 * DAY_MS, deadline: DAY_MS, status: 409 },
      { name: 'exactly at the deadline', deliveredAt: DAY_MS, deadline: 0, status: 409 },
    ])('$name: $status', async ({ deliveredAt, deadline, status }) => {
      // Offsets become timestamps only here, because the server doesn't exist yet when the table
      // is built.
      const { id } = order('DELIVERED', { deliveredAt: ago(deliveredAt), autoConfirmDeadline: ahead(deadline) });
      const res = await server.api('POST', `/returns/orders/${id}/return`, {
        token: customer.token,
        body: { reason: 'Sleeves too short' },
      });
      expect(res.status).toBe(status);
      if (status === 201) {
        expect(res.body.data).toMatchObject({ orderId: id, status: 'PENDING', reason: 'Sleeves too short' });
        expect(orderStatus(server.ctx, id).status).toBe('RETURN_REQUESTED');
      } else {
        // A refused request must also leave the order as it was.
        expect(res.body.message).toMatch(/window/);
        expect(orderStatus(server.ctx, id).status).toBe('DELIVERED');
      }
    });

    it.each(['PAID', 'IN_TRANSIT', 'CONFIRMED', 'RETURN_REQUESTED'] as const)(
      'refuses a return of an order that is %s',
      async (status) => {
        // Delivery is just now and the deadline a day ahead, so the status is the only ground left
        // for refusing.
        const { id } = order(status, { deliveredAt: ago(0), autoConfirmDeadline: ahead(DAY_MS) });
        const res = await server.api('POST', `/returns/orders/${id}/return`, {
          token: customer.token,
          body: { reason: 'x' },
        });
        expect(res.status).toBe(409);
        expect(res.body.message).toBeTruthy();
      },
    );

    it('one return per order; a refused return sends the order back to delivered with a fresh deadline', async () => {
      const { id } = order('DELIVERED', { deliveredAt: ago(DAY_MS), autoConfirmDeadline: ahead(DAY_MS) });
      const first = await server.api('POST', `/returns/orders/${id}/return`, {
        token: customer.token,
        body: { reason: 'Wrong colour' },
      });
      // The note travels on: it comes back as `adminNotes` and becomes the text of the customer's
      // notification.
      const refused = await server.api('PATCH', `/admin/returns/${first.body.data.id}`, {
        token: admin.token,
        body: { status: 'REJECTED', note: 'Colour matches the photos' },
      });
      expect(refused.status).toBe(200);
      expect(refused.body.data).toMatchObject({ status: 'REJECTED', adminNotes: 'Colour matches the photos' });
      const row = server.ctx.db.prepare('SELECT status, auto_confirm_deadline FROM orders WHERE id = ?').get(id);
      // The deadline restarts at two days from now, a day later than the one the order began with.
      expect(row).toEqual({ status: 'DELIVERED', auto_confirm_deadline: ahead(2 * DAY_MS) });
      // Back in DELIVERED, yet the customer is told about the return, not about a delivery.
      const notice = server.ctx.db
        .prepare('SELECT type, title, body FROM notifications WHERE user_id = ? ORDER BY seq DESC LIMIT 1')
        .get(customer.id) as { type: string; title: string; body: string };
      expect(notice).toMatchObject({ type: 'RETURN_UPDATE', body: 'Colour matches the photos' });
      expect(notice.title).toMatch(/^Return for order .* not approved$/);

      // The order is delivered again, one day old and well before its deadline, so time can't be
      // the reason for this 409. The earlier return, though refused, uses up the order's single
      // chance, and the message says so.
      const again = await server.api('POST', `/returns/orders/${id}/return`, {
        token: customer.token,
        body: { reason: 'Still wrong' },
      });
      expect(again.status).toBe(409);
      expect(again.body.message).toMatch(/already/);
    });

    it('review steps go in order; each other step is 409', async () => {
      const { id } = order('DELIVERED', { deliveredAt: ago(0), autoConfirmDeadline: ahead(DAY_MS) });
      const ret = (
        await server.api('POST', `/returns/orders/${id}/return`, { token: customer.token, body: { reason: 'Torn' } })
      ).body.data;
      // Sends a status and no note, which is enough for every step except a refusal.
      const step = (status: string) =>
        server.api('PATCH', `/admin/returns/${ret.id}`, { token: admin.token, body: { status } });
      // The return is still pending, so this skips approval and dispatch. Repeating a step already
      // taken is refused in the same way.
      expect((await step('IN_TRANSIT')).status).toBe(409);
      expect((await step('APPROVED')).status).toBe(200);
      expect((await step('APPROVED')).status).toBe(409);
      expect((await step('PICKUP_DISPATCHED')).status).toBe(200);
      // The order follows the return under names of its own: a dispatched pickup turns the order
      // into RETURN_PICKUP.
      expect(orderStatus(server.ctx, id).status).toBe('RETURN_PICKUP');
      expect((await step('REJECTED')).status).toBe(400); // a refusal needs its note
      expect((await step('IN_TRANSIT')).status).toBe(200);
      expect(orderStatus(server.ctx, id).status).toBe('RETURN_IN_TRANSIT');
      expect((await step('RETURNED')).status).toBe(200);
      // The last step also settles the money, moving the payment to REFUNDED together with the
      // status.
      expect(orderStatus(server.ctx, id)).toEqual({ status: 'RETURNED', payment: 'REFUNDED' });
      expect((await step('RETURNED')).status).toBe(409);

      // Both parties list it, with the order's number and design title.
      for (const token of [customer.token, shop.token]) {
        const list = await server.api('GET', '/returns?limit=50', { token });
        // Other tests leave returns for the same customer and shop, so the list is searched for
        // this one and not compared as a whole.
        expect(list.body.data).toContainEqual(
          expect.objectContaining({
            id: ret.id,
            status: 'RETURNED',
            order: expect.objectContaining({ design: { title: 'Ankara gown' } }),
          }),
        );
      }
      // An outsider gets 404 and not 403, so the answer doesn't reveal that the return exists.
      const stranger = makeUser(server.ctx, 'CUSTOMER');
      expect((await server.api('GET', `/returns/${ret.id}`, { token: stranger.token })).status).toBe(404);
      expect((await server.api('GET', '/returns', { token: stranger.token })).body.data).toEqual([]);
    });
  });

  describe('ratings', () => {
    it('each party rates once; the other party is told; averages follow', async () => {
      const { id } = order('CONFIRMED');
      const rate = (token: string, score: number, comment?: string) =>
        server.api('POST', `/ratings/orders/${id}/rate`, { token, body: { score, comment } });
      expect((await rate(customer.token, 4, ' Lovely fit ')).status).toBe(201);
      // A different score doesn't replace the first one; the average checked further down is still
      // 4.
      const twice = await rate(customer.token, 5);
      expect(twice.status).toBe(409);
      expect(twice.body.message).toBe('You have already rated this order.');
      expect((await rate(shop.token, 5)).status).toBe(201);
      expect((await rate(shop.token, 5)).status).toBe(409);

      const ratings = (await server.api('GET', `/ratings/orders/${id}`, { token: customer.token })).body.data;
      // Both sides are sorted because the order of the ratings is not what is tested here.
      expect(ratings.map((r: { raterId: string }) => r.raterId).sort()).toEqual([customer.id, shop.id].sort());

      const received = await server.api('GET', `/ratings/users/${shop.id}?limit=50`, { token: customer.token });
      // The total counts ratings received, so the 5 that the shop gave is not in it. It stays at 1
      // only as long as no earlier test rates this shop.
      expect(received.body.meta.total).toBe(1);
      expect(received.body.data[0]).toMatchObject({ score: 4, comment: 'Lovely fit', rater: { firstName: 'Chidi' } });
      const profile = await server.api('GET', '/designers/me', { token: shop.token });
      expect(profile.body.data.averageRating).toBe(4);
      const notice = server.ctx.db
        .prepare(`SELECT type FROM notifications WHERE user_id = ? AND type = 'RATING_RECEIVED'`)
        .pluck()
        .all(shop.id);
      // Exactly one notice: the customer's refused second attempt must not send another.
      expect(notice).toEqual(['RATING_RECEIVED']);
    });

    it.each(['DELIVERED', 'PAID', 'RETURNED', 'CANCELLED'] as const)(
      'an order that is %s cannot be rated',
      async (s) => {
        // Delivered is not enough, as the customer may still return the order; the ratings
        // accepted in this suite are on CONFIRMED and AUTO_CONFIRMED orders.
        const { id } = order(s);
        const res = await server.api('POST', `/ratings/orders/${id}/rate`, {
          token: customer.token,
          body: { score: 3 },
        });
        expect(res.status).toBe(409);
        expect(res.body.message).toMatch(/completed/);
      },
    );

    it('ratings received come newest first with the total', async () => {
      // A new customer, so that the three ratings below are the only ones received.
      const someone = makeUser(server.ctx, 'CUSTOMER');
      for (const score of [1, 2, 3]) {
        const { id } = makeOrder(
          server.ctx,
          { customerId: someone.id, shopId: shop.shopId, designId: design.id },
          { status: 'AUTO_CONFIRMED' },
        );
        await server.api('POST', `/ratings/orders/${id}/rate`, { token: shop.token, body: { score } });
        // Gives each rating a time of its own, so newest first has one right answer: 1, 2, 3 are
        // stored and page one shows 3 and 2.
        server.clock.advance(1000);
      }
      const res = await server.api('GET', `/ratings/users/${someone.id}?limit=2`, { token: someone.token });
      expect(res.body.data.map((r: { score: number }) => r.score)).toEqual([3, 2]);
      // Three ratings at two per page make two pages.
      expect(res.body.meta).toMatchObject({ total: 3, page: 1, totalPages: 2 });
    });
  });

  describe('notifications', () => {
    it('lists in a nested envelope, newest first; marks one and all read, own only', async () => {
      const user = makeUser(server.ctx, 'CUSTOMER');
      const { id } = makeOrder(
        server.ctx,
        { customerId: user.id, shopId: shop.shopId, designId: design.id },
        { status: 'PAID' },
      );
      // Each of these two steps by the shop sends the customer one notification, which gives the
      // total of 2 below. The clock isn't moved between them, and the later step must still be
      // listed first.
      await server.api('PATCH', `/orders/${id}/accept`, { token: shop.token, body: {} });
      await server.api('PATCH', `/orders/${id}/in-progress`, { token: shop.token, body: {} });
      const list = await server.api('GET', '/notifications?page=1&limit=1', { token: user.token });
      // The list and its meta both sit inside `data` here, unlike the ratings, where meta is next
      // to `data`.
      expect(list.body.data.meta).toMatchObject({ page: 1, totalPages: 2, total: 2 });
      expect(list.body.data.data[0]).toMatchObject({ type: 'ORDER_UPDATE', isRead: false, data: { orderId: id } });
      expect(list.body.data.data[0].title).toMatch(/being made/);

      const newest = list.body.data.data[0].id;
      const other = makeUser(server.ctx, 'CUSTOMER');
      // Someone else's notification answers 404 and must stay unread, or the count below would not
      // begin from 2.
      expect(
        (await server.api('PATCH', `/notifications/${newest}/read`, { token: other.token, body: {} })).status,
      ).toBe(404);
      const read = await server.api('PATCH', `/notifications/${newest}/read`, { token: user.token, body: {} });
      // Marking one as read answers with the new count, 2 − 1 = 1, so the client needs no second
      // request.
      expect(read.body.data.unreadCount).toBe(1);
      await server.api('PATCH', '/notifications/read-all', { token: user.token, body: {} });
      expect((await server.api('GET', '/notifications/unread-count', { token: user.token })).body.data).toEqual({
        unreadCount: 0,
      });
    });

    it('a device token moves to another account only once the session holding it has ended', async () => {
      const first = makeUser(server.ctx, 'CUSTOMER');
      const second = makeUser(server.ctx, 'DESIGNER');
      const token = 'fcm:abc/def+==';
      // The token contains a slash, a plus and equals signs. Unencoded, the slash would split the
      // path in two; encoded, it travels as one segment, `fcm%3Aabc%2Fdef%2B%3D%3D`.
      const path = `/notifications/devices/${encodeURIComponent(token)}`;
      const registerAs = (user: { token: string }) =>
        server.api('POST', '/notifications/devices', { token: user.token, body: { token, platform: 'ANDROID' } });
      // Reads the owner from the table, since a refusal alone wouldn't show that the row was left
      // alone.
      const holder = () => server.ctx.db.prepare('SELECT user_id FROM devices WHERE token = ?').pluck().get(token);
      expect((await registerAs(first)).status).toBe(201);
      // Someone else sending the token while its session lives takes nothing.
      const refused = await registerAs(second);
      expect([refused.status, refused.body.message]).toEqual([409, DEVICE_HELD_MESSAGE]);
      expect(holder()).toBe(first.id);
      // Registering again from the holder's own account is fine.
      expect((await registerAs(first)).status).toBe(201);
      // Once the holder signs out there, the next account on the device takes the token over.
      await server.api('POST', '/auth/logout-all', { token: first.token });
      expect((await registerAs(second)).status).toBe(201);
      expect(holder()).toBe(second.id);
      // Someone else's token is not found; its holder removes it.
      const other = makeUser(server.ctx, 'CUSTOMER');
      expect((await server.api('DELETE', path, { token: other.token })).status).toBe(404);
      expect((await server.api('DELETE', path)).status).toBe(401);
      expect((await server.api('DELETE', path, { token: second.token })).status).toBe(200);
      // Counts the whole table, which works because no other test in this suite registers a
      // device.
      expect(server.ctx.db.prepare('SELECT COUNT(*) FROM devices').pluck().get()).toBe(0);
    });
  });

  describe('withdrawals', () => {
    it('concurrent requests that together exceed the balance never overdraw it', async () => {
      // A shop of its own, so that the balance comes from the single order below.
      const rich = makeDesigner(server.ctx);
      const d = makeDesign(server.ctx, rich.shopId);
      // 11500 − 1000 commission − 1500 delivery leaves 9000 to withdraw.
      makeOrder(
        server.ctx,
        { customerId: customer.id, shopId: rich.shopId, designId: d.id },
        { status: 'CONFIRMED', total: 11500, commission: 1000 },
      );
      await server.api('PUT', '/payouts/account', {
        token: rich.token,
        body: { bankCode: '044', accountNumber: '0011223344' },
      });
      // All 25 requests are started before any answer is awaited. They ask for 25,000 against
      // 9,000, so 9 succeed and 16 are refused; a balance check separated from its insert could
      // let more through.
      const answers = await Promise.all(
        Array.from({ length: 25 }, () =>
          server.api('POST', '/payouts/withdrawals', { token: rich.token, body: { amount: 1000 } }),
        ),
      );
      expect(answers.filter((a) => a.status === 201)).toHaveLength(9);
      for (const refused of answers.filter((a) => a.status !== 201)) {
        expect(refused.status).toBe(400);
        expect(refused.body.message).toMatch(/up to/);
      }
      const sum = server.ctx.db
        .prepare('SELECT SUM(amount) FROM withdrawals WHERE designer_id = ?')
        .pluck()
        .get(rich.shopId);
      // The table holds kobo while the API speaks naira: nine withdrawals of 1,000 are 900,000
      // kobo, written with the last two digits set apart.
      expect(sum).toBe(9000_00);
      const balance = (await server.api('GET', '/payouts/balance', { token: rich.token })).body.data;
      // Withdrawals still pending already count as withdrawn, so the same money can't be requested
      // again.
      expect(balance).toMatchObject({ availableBalance: 0, pendingWithdrawals: 9000, totalWithdrawn: 9000 });
    });

    // 11802.24 − 1000 commission − 1500 delivery leaves 9302.24; amounts in messages read as the app shows them.
    it.each([
      [{ amount: 99.99 }, 'Withdraw at least ₦100.'],
      [{ amount: 0 }, 'Withdraw at least ₦100.'],
      [{ amount: -500 }, 'Withdraw at least ₦100.'],
      [{ amount: 9302.25 }, 'You can withdraw up to ₦9,302.24.'],
      [{ amount: '10000' }, 'You can withdraw up to ₦9,302.24.'],
      // A fraction of a kobo is refused, never rounded, in both forms.
      [{ amount: 100.005 }, 'Amount can have at most two decimal places.'],
      [{ amount: '100.005' }, 'Amount is not a value we accept.'],
    ])('refuses %j', async (body, message) => {
      // Every row gets a new designer with the same single order, so the limit is always 9,302.24
      // and the row asking for 9,302.25 is one kobo over.
      const d2 = makeDesigner(server.ctx);
      const dd = makeDesign(server.ctx, d2.shopId);
      makeOrder(
        server.ctx,
        { customerId: customer.id, shopId: d2.shopId, designId: dd.id },
        { status: 'CONFIRMED', total: 11802.24, commission: 1000 },
      );
      // Without a saved account the request would be refused for that reason, and the amount would
      // never be the one at fault.
      await server.api('PUT', '/payouts/account', {
        token: d2.token,
        body: { bankCode: '044', accountNumber: '0011223344' },
      });
      const res = await server.api('POST', '/payouts/withdrawals', { token: d2.token, body });
      expect(res.status).toBe(400);
      // The whole text is compared, because the order of the checks shows in it: '10000' is
      // accepted as a number and then meets the balance, while '100.005' already fails on its
      // form.
      expect(res.body.message).toBe(message);
    });

    it('needs a saved account; the account answers masked and null before saving', async () => {
      const d3 = makeDesigner(server.ctx, 'Kemi Styles');
      // No account yet is a normal answer with null, not an error.
      expect((await server.api('GET', '/payouts/account', { token: d3.token })).body).toEqual({ data: null });
      // 100 is the smallest amount allowed and this designer has earned nothing, so the missing
      // account is reported ahead of the empty balance.
      const noAccount = await server.api('POST', '/payouts/withdrawals', { token: d3.token, body: { amount: 100 } });
      expect(noAccount.status).toBe(400);
      expect(noAccount.body.message).toMatch(/bank account/);
      const saved = await server.api('PUT', '/payouts/account', {
        token: d3.token,
        body: { bankCode: '058', accountNumber: ' 0123456789 ' },
      });
      // An exact comparison, so the full number can't slip into the answer in an extra field. The
      // spaces around it are trimmed first, then all but the last four of its ten digits are
      // masked.
      expect(saved.body.data).toEqual({
        accountName: 'KEMI STYLES',
        bankName: 'Guaranty Trust Bank',
        bankCode: '058',
        accountNumberMasked: '******6789',
      });
      // One fault per row: a bank code that isn't known, a number one digit short, and ten
      // characters with a letter among them.
      for (const body of [
        { bankCode: '999', accountNumber: '0123456789' },
        { bankCode: '058', accountNumber: '012345678' },
        { bankCode: '058', accountNumber: '01234567a9' },
      ]) {
        const res = await server.api('PUT', '/payouts/account', { token: d3.token, body });
        expect(res.status).toBe(400);
        expect(res.body.message).toBeTruthy();
      }
    });
  });
});
