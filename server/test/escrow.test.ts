/*
 * Runs orders and withdrawals through the HTTP API and checks the money a designer ends up with.
 * Each table row gets a fresh shop and customer, drives its orders to their ends, moves the test
 * clock past the confirmation deadline, runs the scheduler, then makes withdrawals and compares
 * two money endpoints. The order matters, because earnings become available only when the
 * scheduler confirms a delivered order. A second test sets deadlines directly to check which
 * orders the scheduler picks up. Server, clock and admin are shared by the whole suite.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAY_MS } from '../src/lib/clock.js';
import { runScheduledTasks } from '../src/scheduler.js';
import { startServer, stopServer, type TestServer } from './helpers.js';
import { makeDesign, makeDesigner, makeOrder, makeUser, orderStatus, type TestUser } from './workspace-fixtures.js';

type End = 'held' | 'confirmed' | 'returned' | 'rejected';
/**
 * One table row: what to do in orders and withdrawals, and the figures expected afterwards. An
 * order's expected net is total less commission less deliveryFee.
 */
interface Case {
  name: string;
  orders: { total: number; commission: number; deliveryFee: number; end: End }[];
  /**
   * Without an outcome the withdrawal is requested and no admin step follows. Text amounts check
   * that the endpoint accepts numeric strings as well as numbers.
   */
  withdrawals: { amount: number | string; outcome?: 'PAID' | 'FAILED' | 'REJECTED' | 'PROCESSING' }[];
  /**
   * May list just some of the balance fields, as it is compared with toMatchObject.
   */
  balance: Record<string, number>;
  pendingEarnings: number;
}

/**
 * Worked figures: 25000 - 2350 - 1500 = 21150 net. With kobo, 12345.67 - 1084.57 - 1500 = 9761.10,
 * and withdrawing 100.01 leaves 9661.09. In the withdrawals row 45000 is earned; failed and
 * rejected amounts come back, while 10000 paid and 3000 processing both count as withdrawn,
 * leaving 32000. In the last row 27000 earned less a 2500 return fee leaves 24500, and the held
 * order alone is pending: 11500 - 1000 - 1500 = 9000.
 */
const CASES: Case[] = [
  {
    name: 'one order held in escrow earns nothing yet',
    orders: [{ total: 25000, commission: 2350, deliveryFee: 1500, end: 'held' }],
    withdrawals: [],
    balance: { totalEarnings: 0, totalCommission: 0, availableBalance: 0, totalWithdrawn: 0 },
    pendingEarnings: 21150,
  },
  {
    name: 'a confirmed order pays total less commission and delivery',
    orders: [{ total: 25000, commission: 2350, deliveryFee: 1500, end: 'confirmed' }],
    withdrawals: [],
    balance: { totalEarnings: 21150, totalCommission: 2350, availableBalance: 21150, totalWithdrawn: 0 },
    pendingEarnings: 0,
  },
  {
    // A fraction of a kobo is refused rather than rounded (its own test is with the withdrawal refusals).
    name: 'kobo survive, in earnings and in a withdrawal',
    orders: [{ total: 12345.67, commission: 1084.57, deliveryFee: 1500, end: 'confirmed' }],
    withdrawals: [{ amount: 100.01 }],
    balance: {
      totalEarnings: 9761.1,
      availableBalance: 9661.09,
      pendingWithdrawals: 100.01,
      totalWithdrawn: 100.01,
    },
    pendingEarnings: 0,
  },
  {
    name: 'paid, failed and declined withdrawals: only the paid one stays withdrawn',
    orders: [{ total: 51500, commission: 5000, deliveryFee: 1500, end: 'confirmed' }],
    withdrawals: [
      { amount: 10000, outcome: 'PAID' },
      { amount: '5000.50', outcome: 'FAILED' },
      { amount: 2000, outcome: 'REJECTED' },
      { amount: 3000, outcome: 'PROCESSING' },
    ],
    balance: { totalEarnings: 45000, availableBalance: 32000, pendingWithdrawals: 3000, totalWithdrawn: 13000 },
    pendingEarnings: 0,
  },
  {
    name: 'a returned order is refunded and charges the return courier fee; a declined one earns nothing',
    orders: [
      { total: 31500, commission: 3000, deliveryFee: 1500, end: 'confirmed' },
      { total: 20000, commission: 1850, deliveryFee: 1500, end: 'returned' },
      { total: 9000, commission: 750, deliveryFee: 1500, end: 'rejected' },
      { total: 11500, commission: 1000, deliveryFee: 1500, end: 'held' },
    ],
    withdrawals: [],
    balance: { totalEarnings: 27000, totalCommission: 3000, totalReturnFees: 2500, availableBalance: 24500 },
    pendingEarnings: 9000,
  },
];

describe('escrow from payment to confirmation to withdrawal', () => {
  let server: TestServer;
  let admin: TestUser;
  beforeAll(async () => {
    server = await startServer();
    admin = makeUser(server.ctx, 'ADMIN');
  });
  afterAll(() => stopServer(server));

  // Fails at once on any status of 300 or above, with the path and response body in the message,
  // so a broken step is not mistaken for a wrong balance later.
  const call = async (method: 'PATCH' | 'POST' | 'PUT', path: string, token: string, body: object = {}) => {
    const res = await server.api(method, path, { token, body });
    expect(res.status, `${path}: ${JSON.stringify(res.body)}`).toBeLessThan(300);
    return res.body.data;
  };

  it.each(CASES)('$name', async ({ orders, withdrawals, balance, pendingEarnings }) => {
    const shop = makeDesigner(server.ctx);
    const customer = makeUser(server.ctx, 'CUSTOMER');
    const design = makeDesign(server.ctx, shop.shopId);
    for (const spec of orders) {
      // Orders start as PAID, so no checkout is needed. The spec carries no status of its own, so
      // spreading it last leaves PAID in place.
      const { id } = makeOrder(
        server.ctx,
        { customerId: customer.id, shopId: shop.shopId, designId: design.id },
        { status: 'PAID', ...spec },
      );
      // Rejection happens straight from PAID, before the shop accepts.
      if (spec.end === 'rejected') {
        await call('PATCH', `/orders/${id}/reject`, shop.token, { note: 'Cannot make it' });
        continue;
      }
      await call('PATCH', `/orders/${id}/accept`, shop.token);
      // A held order stops after acceptance; its net shows up in pendingEarnings, not in the
      // balance.
      if (spec.end === 'held') continue;
      await call('PATCH', `/orders/${id}/in-progress`, shop.token);
      await call('PATCH', `/orders/${id}/ready`, shop.token);
      // Awaited one by one, as each courier step builds on the status set by the one before.
      for (const step of ['pickup', 'in-transit', 'deliver'])
        await call('PATCH', `/admin/orders/${id}/${step}`, admin.token);
      // The return is requested right after delivery, before the clock moves, so the scheduler has
      // had no chance to confirm the order.
      if (spec.end === 'returned') {
        const ret = await call('POST', `/returns/orders/${id}/return`, customer.token, { reason: 'Too small' });
        for (const status of ['APPROVED', 'PICKUP_DISPATCHED', 'IN_TRANSIT', 'RETURNED']) {
          await call('PATCH', `/admin/returns/${ret.id}`, admin.token, { status });
        }
        expect(orderStatus(server.ctx, id)).toEqual({ status: 'RETURNED', payment: 'REFUNDED' });
      }
    }
    // Confirmation comes from the scheduler once the deadline has passed.
    server.clock.advance(3 * DAY_MS);
    // Must come before the withdrawals: until this run confirms the delivered orders, the shop has
    // nothing available to withdraw.
    runScheduledTasks(server.ctx);

    await call('PUT', '/payouts/account', shop.token, { bankCode: '058', accountNumber: '0123456789' });
    for (const w of withdrawals) {
      const made = await call('POST', '/payouts/withdrawals', shop.token, { amount: w.amount });
      // PAID and FAILED are reached through PROCESSING, while REJECTED is applied directly to the
      // new request.
      if (w.outcome === 'PAID' || w.outcome === 'FAILED') {
        await call('PATCH', `/admin/withdrawals/${made.id}`, admin.token, { status: 'PROCESSING' });
      }
      if (w.outcome && w.outcome !== 'PROCESSING') {
        await call('PATCH', `/admin/withdrawals/${made.id}`, admin.token, {
          status: w.outcome,
          reason: 'Bank offline',
          note: 'Account name mismatch',
        });
      } else if (w.outcome === 'PROCESSING') {
        // Stops here, so the amount stays in pendingWithdrawals and is still taken off the
        // available balance.
        await call('PATCH', `/admin/withdrawals/${made.id}`, admin.token, { status: 'PROCESSING' });
      }
    }

    const got = (await server.api('GET', '/payouts/balance', { token: shop.token })).body.data;
    expect(got).toMatchObject(balance);
    const earnings = (await server.api('GET', '/designers/me/earnings', { token: shop.token })).body.data;
    expect(earnings.pendingEarnings).toBe(pendingEarnings);
    // Two endpoints report the available balance, and they have to agree.
    expect(earnings.availableBalance).toBe(got.availableBalance);
  });

  it('auto-confirms only delivered orders whose deadline has passed, and releases their payment', async () => {
    const shop = makeDesigner(server.ctx);
    const customer = makeUser(server.ctx, 'CUSTOMER');
    const design = makeDesign(server.ctx, shop.shopId);
    const parties = { customerId: customer.id, shopId: shop.shopId, designId: design.id };
    // Read once, so the three deadlines are offsets from the same instant.
    const now = server.clock.now().getTime();
    const at = (ms: number) => new Date(now + ms).toISOString();
    // One millisecond overdue, the smallest margin past the deadline.
    const due = makeOrder(server.ctx, parties, { status: 'DELIVERED', autoConfirmDeadline: at(-1) });
    const notYet = makeOrder(server.ctx, parties, { status: 'DELIVERED', autoConfirmDeadline: at(60_000) });
    // Also overdue, so its status alone keeps it from being confirmed.
    const returning = makeOrder(server.ctx, parties, { status: 'RETURN_REQUESTED', autoConfirmDeadline: at(-1) });

    // The counts are exact for a shared database, so the rows above must leave no order due.
    expect(runScheduledTasks(server.ctx)).toEqual({ chargesSettled: 0, autoConfirmed: 1, lateReported: 0 });
    expect(orderStatus(server.ctx, due.id)).toEqual({ status: 'AUTO_CONFIRMED', payment: 'RELEASED' });
    expect(orderStatus(server.ctx, notYet.id)).toEqual({ status: 'DELIVERED', payment: 'HELD_IN_ESCROW' });
    expect(orderStatus(server.ctx, returning.id).status).toBe('RETURN_REQUESTED');
    // Both parties hear about it; a second run finds nothing more to do.
    const told = server.ctx.db
      .prepare('SELECT user_id FROM notifications WHERE data LIKE ? ORDER BY user_id')
      .pluck()
      .all(`%${due.id}%`);
    // Both sides are sorted because the ids have no meaningful order. Exact equality also catches
    // a party notified twice.
    expect(told.sort()).toEqual([customer.id, shop.id].sort());
    expect(runScheduledTasks(server.ctx)).toEqual({ chargesSettled: 0, autoConfirmed: 0, lateReported: 0 });

    // The deadline was 60000 ms ahead, so this puts the clock 1 ms past it. The returning order is
    // still overdue and still not counted.
    server.clock.advance(60_001);
    expect(runScheduledTasks(server.ctx)).toEqual({ chargesSettled: 0, autoConfirmed: 1, lateReported: 0 });
    expect(orderStatus(server.ctx, notYet.id).status).toBe('AUTO_CONFIRMED');
  });
});
