// The back-office command against a real server, and one order taken from placing to withdrawal.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HELP, runOps } from '../src/ops.js';
import { markOrderPaid } from '../src/repos/escrow.js';
import { seedWorkspace } from '../src/seed/workspace.js';
import { startServer, stopServer, type TestServer } from './helpers.js';
import { makeMedia } from './workspace-fixtures.js';

describe('npm run ops', () => {
  let server: TestServer;
  let printed: string[];
  // Lets the command talk to the server in this process, with no port opened. The host is dropped
  // and only path and query are passed on, so whatever base address the command uses ends up here.
  // Only status and body come back; response headers are not carried over.
  const inject: typeof fetch = async (input, init) => {
    const url = new URL(String(input));
    const res = await server.app.inject({
      method: (init?.method ?? 'GET') as 'GET',
      url: url.pathname + url.search,
      headers: init?.headers as Record<string, string>,
      payload: init?.body as string | undefined,
    });
    return new Response(res.body, { status: res.statusCode });
  };
  // Runs one command and gives its exit code and everything it printed. The list is replaced on
  // every call, so output never mixes between commands. The environment is empty, so variables set
  // on the machine running the tests cannot change the result.
  const ops = async (...argv: string[]) => {
    printed = [];
    const code = await runOps(argv, { fetch: inject, env: {}, print: (line) => printed.push(line) });
    return { code, out: printed.join('\n') };
  };

  beforeAll(async () => {
    server = await startServer();
    await seedWorkspace(server.ctx);
  });
  afterAll(() => stopServer(server));

  it('--help lists every back-office command', async () => {
    const { code, out } = await ops('--help');
    expect(code).toBe(0);
    expect(out).toBe(HELP);
    for (const command of [
      'shops',
      'verify',
      'unverify',
      'orders',
      'pickup',
      'transit',
      'deliver',
      'returns',
      'return',
      'withdrawals',
      'withdrawal',
      'run-tasks',
    ]) {
      // With the m flag, ^ matches at the start of every line. The space after the name keeps
      // return from being found in the line for returns.
      expect(out).toMatch(new RegExp(`^  ${command} `, 'm'));
    }
  });

  // Bad arguments and refusals by the server end the same way: the promise rejects with a
  // sentence, rather than giving a non-zero code. In the no-such-shop row the words are followed
  // by the HTTP status in brackets.
  it.each([
    [['nonsense'], /Unknown command/],
    [['verify'], /Say which shop/],
    [['return', 'x', 'sideways'], /Say which step/],
    [['verify', 'no-such-shop'], /Shop not found\. \(404\)/],
    [['orders', '--status'], /--status needs a value/],
  ])('%j fails with a sentence', async (argv, message) => {
    await expect(ops(...argv)).rejects.toThrow(message);
  });

  it('refuses to work signed in with the wrong password', async () => {
    // Calls runOps directly because the helper above always passes an empty environment.
    const run = runOps(['shops'], { fetch: inject, env: { KAVELO_ADMIN_PASSWORD: 'wrong-password' }, print: () => {} });
    await expect(run).rejects.toThrow(/Could not sign in as admin@kavelo.test/);
  });

  it('takes an order from placing to withdrawal by the API and ops alone', async () => {
    // Makes an API call that must succeed and returns the data part of the answer. On failure the
    // message names the method, path and body, which matters in a test of this many steps. A write
    // without fields still sends an empty object; a GET sends no body.
    const call = async (method: 'GET' | 'POST' | 'PATCH' | 'PUT', path: string, token?: string, body?: object) => {
      const res = await server.api(method, path, { token, body: method === 'GET' ? undefined : (body ?? {}) });
      expect(res.status, `${method} ${path}: ${JSON.stringify(res.body)}`).toBeLessThan(300);
      return res.body.data;
    };
    const designer = await call('POST', '/auth/register', undefined, {
      email: 'tailor@example.test',
      password: 'long-enough-1',
      firstName: 'Bola',
      lastName: 'Ade',
      role: 'DESIGNER',
      businessName: 'Bola Tailors',
      shopAddress: '3 Allen Avenue',
      shopCity: 'Ikeja',
      shopState: 'Lagos',
    });
    const customer = await call('POST', '/auth/register', undefined, {
      email: 'buyer@example.test',
      password: 'long-enough-2',
      firstName: 'Ngozi',
      lastName: 'Eze',
      role: 'CUSTOMER',
    });
    const d = designer.accessToken;
    const c = customer.accessToken;

    // A newly registered shop starts out unverified. Its slug comes from the business name, Bola
    // Tailors giving bola-tailors, and the verify command takes that slug.
    expect((await ops('shops', '--unverified')).out).toMatch(/bola-tailors/);
    expect((await ops('verify', 'bola-tailors', '--note', 'Checked the workshop')).out).toBe(
      'Bola Tailors is verified.',
    );

    const design = await call('POST', '/designs', d, {
      title: 'Senator suit',
      description: 'Two-piece senator',
      category: 'Senator',
      basePrice: 30000,
    });
    await call('POST', `/designs/${design.id}/images`, d, { url: makeMedia(server.ctx, 'designs', designer.user.id) });
    await call('PATCH', `/designs/${design.id}`, d, { isPublished: true });
    await call('POST', '/users/me/addresses', c, {
      street: '5 Bode Thomas',
      city: 'Surulere',
      state: 'Lagos',
      isDefault: true,
    });
    // Read back from the list rather than from the answer to the POST. The customer has just this
    // one address, so the first is the right one.
    const [address] = await call('GET', '/users/me/addresses', c);
    const placed = await call('POST', '/orders', c, { designId: design.id, deliveryAddressId: address.id });
    // The gateway is the other half's; its successful verification comes down to this.
    server.ctx.db.transaction(() => markOrderPaid(server.ctx, placed.id, 'ref-ops'))();

    // The designer's part of the way. The steps are awaited one at a time because each starts from
    // the status the one before it left.
    for (const action of ['accept', 'in-progress', 'ready']) await call('PATCH', `/orders/${placed.id}/${action}`, d);
    // The back-office commands name an order by its number, while the API paths use its id, so
    // both are needed from here on.
    const { orderNumber } = await call('GET', `/orders/${placed.id}`, c);
    // The status is given in lower case here and in capitals for withdrawals below.
    expect((await ops('orders', '--status', 'ready_for_pickup')).out).toMatch(orderNumber);
    expect((await ops('pickup', orderNumber)).out).toBe(`Order ${orderNumber} is now PICKED_UP.`);
    expect((await ops('transit', orderNumber)).out).toBe(`Order ${orderNumber} is now IN_TRANSIT.`);
    expect((await ops('deliver', orderNumber, '--note', 'Left with the gateman')).out).toMatch(
      /DELIVERED; it confirms itself at/,
    );

    // Confirming by hand ends the wait for the automatic confirmation that the deliver command has
    // just announced, and it leads to the payment being released, as checked below.
    await call('PATCH', `/orders/${placed.id}/confirm`, c);
    // Both parties rate through the same path, and the token tells whose rating it is. That is why
    // the order ends with two.
    await call('POST', `/ratings/orders/${placed.id}/rate`, c, { score: 5, comment: 'Sharp!' });
    await call('POST', `/ratings/orders/${placed.id}/rate`, d, { score: 4 });
    const order = await call('GET', `/orders/${placed.id}`, d);
    expect(order).toMatchObject({ status: 'CONFIRMED', payment: { status: 'RELEASED' } });
    expect(order.ratings).toHaveLength(2);

    // 30000 less 10% commission; the delivery fee went to the courier.
    const balance = await call('GET', '/payouts/balance', d);
    expect(balance).toMatchObject({ totalEarnings: 27000, totalCommission: 3000, availableBalance: 27000 });
    await call('PUT', '/payouts/account', d, { bankCode: '033', accountNumber: '2233445566' });
    // Takes out the whole balance, so once the withdrawal is paid exactly 0 must be left: 27000
    // earned less 27000 withdrawn.
    const withdrawal = await call('POST', '/payouts/withdrawals', d, { amount: 27000 });
    expect((await ops('withdrawals', '--status', 'PENDING')).out).toMatch(withdrawal.id);
    // The withdrawal goes from PENDING through PROCESSING to PAID. Only after the last step does
    // the balance count it as withdrawn with nothing pending.
    expect((await ops('withdrawal', withdrawal.id, 'processing')).out).toMatch(/is now PROCESSING/);
    expect((await ops('withdrawal', withdrawal.id, 'paid', '--note', 'NIP ref 0042')).out).toMatch(/is now PAID/);
    expect(await call('GET', '/payouts/balance', d)).toMatchObject({
      availableBalance: 0,
      totalWithdrawn: 27000,
      pendingWithdrawals: 0,
    });

    // The limit is set high because the verified notice is among the first and the later steps add
    // more after it. The helper has already unwrapped one data level; the list itself sits in a
    // second one.
    const notices = await call('GET', '/notifications?limit=50', d);
    const titles = notices.data.map((n: { title: string }) => n.title).join('\n');
    expect(titles).toMatch(/verified/);
    expect(titles).toMatch(/has been paid/);
  });
});
