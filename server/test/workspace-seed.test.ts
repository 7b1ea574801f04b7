/*
 * Seeds the demo data into a started server and reads it back over HTTP as the demo accounts. The
 * server and the access tokens are set up once in beforeAll and shared by both tests, so whatever
 * one test changes stays for the next. The designer's test only reads, while the customer's ends
 * by filing a return.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemo } from '../src/seed/index.js';
import { startServer, stopServer, type TestServer } from './helpers.js';

describe('demo workspace data', () => {
  let server: TestServer;
  let tokens: Record<string, string>;
  beforeAll(async () => {
    server = await startServer();
    // Has to finish before the logins below, which use the accounts it creates.
    await seedDemo(server.ctx);
    tokens = {};
    for (const who of ['customer', 'designer', 'admin']) {
      const res = await server.api('POST', '/auth/login', {
        body: { email: `${who}@kavelo.test`, password: server.ctx.settings.demoPassword },
      });
      // The response body is the failure message, so a refused login shows the server's answer and
      // not just a status code.
      expect(res.status, JSON.stringify(res.body)).toBe(200);
      tokens[who] = res.body.data.accessToken;
    }
  });
  afterAll(() => stopServer(server));

  it('gives the designer orders at every step they act on, a rated completed order and a wallet', async () => {
    const orders = (await server.api('GET', '/orders?limit=100', { token: tokens.designer })).body.data;
    const statuses = orders.map((o: { status: string }) => o.status);
    for (const s of ['PAID', 'ACCEPTED', 'IN_PROGRESS', 'READY_FOR_PICKUP', 'CONFIRMED', 'AUTO_CONFIRMED']) {
      expect(statuses).toContain(s);
    }
    const confirmed = orders.find((o: { status: string }) => o.status === 'CONFIRMED');
    expect(confirmed.ratings.length).toBeGreaterThan(0);
    const balance = (await server.api('GET', '/payouts/balance', { token: tokens.designer })).body.data;
    expect(balance.totalEarnings).toBeGreaterThan(0);
    expect(balance.pendingWithdrawals).toBeGreaterThan(0);
    expect(balance.availableBalance).toBeGreaterThan(0);
    const history = (await server.api('GET', '/payouts/withdrawals', { token: tokens.designer })).body.data;
    // Sorting makes the check independent of the order returned, yet it still demands exactly
    // these three withdrawals.
    expect(history.map((w: { status: string }) => w.status).sort()).toEqual(['FAILED', 'PAID', 'PENDING']);
    expect((await server.api('GET', '/payouts/account', { token: tokens.designer })).body.data).toBeTruthy();
  });

  it('gives the customer a returnable delivered order, a return and read and unread notices', async () => {
    const delivered = (await server.api('GET', '/orders?status=DELIVERED', { token: tokens.customer })).body.data;
    expect(delivered.length).toBeGreaterThan(0);
    for (const order of delivered) {
      // Compared with the server's clock, since that may differ from the machine's.
      expect(Date.parse(order.autoConfirmDeadline)).toBeGreaterThan(server.clock.now().getTime());
    }
    const returns = (await server.api('GET', '/returns', { token: tokens.customer })).body.data;
    // Exactly one return is expected, so this must run before the request below adds another.
    expect(returns).toEqual([expect.objectContaining({ status: 'PENDING' })]);
    const notes = (await server.api('GET', '/notifications?limit=100', { token: tokens.customer })).body.data.data;
    const read = notes.map((n: { isRead: boolean }) => n.isRead);
    expect(read).toContain(true);
    expect(read).toContain(false);
    // The returnable order really is returnable.
    const res = await server.api('POST', `/returns/orders/${delivered[0].id}/return`, {
      token: tokens.customer,
      body: { reason: 'Wrong size' },
    });
    expect(res.status).toBe(201);
  });
});
