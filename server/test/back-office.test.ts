// The back-office page the server serves, and the admin endpoints it relies on beyond `npm run ops`.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ORDER_STATUS_LABELS,
  ORDER_STATUS_TONES,
  RETURN_STATUS_LABELS,
  RETURN_STATUS_TONES,
  WITHDRAWAL_STATUS_LABELS,
  WITHDRAWAL_STATUS_TONES,
} from '../../src/app/core/status.js';
import { BACK_OFFICE_CSP } from '../src/back-office/plugin.js';
import { DAY_MS } from '../src/lib/clock.js';
import { newId } from '../src/lib/ids.js';
import { loadSettings } from '../src/settings.js';
import { startServer, stopServer, type TestServer } from './helpers.js';
import {
  makeDesign,
  makeDesigner,
  makeOrder,
  makeUser,
  orderStatus,
  snapshot,
  type TestDesign,
  type TestShop,
  type TestUser,
} from './workspace-fixtures.js';

// One server on its default settings is shared by the whole block. These tests read from it and
// write nothing, so they can run in any order.
describe('the back-office page', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => stopServer(server));

  // The policy sent with the page is compared with the exported constant, and the constant itself
  // is then checked for its content. A loosened constant would otherwise still pass, because both
  // sides of the comparison would change together.
  it('is served at /back-office with a strict policy, and its page holds no inline script, style or handler', async () => {
    const res = await server.app.inject({ url: '/back-office' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['content-security-policy']).toBe(BACK_OFFICE_CSP);
    expect(BACK_OFFICE_CSP).toContain("script-src 'self'");
    expect(BACK_OFFICE_CSP).not.toContain('unsafe');
    const html = res.body;
    // With the g flag, match returns whole opening tags, or null when there are none, which is why
    // the empty array is needed. Comparing the full list also fails on a second script tag or on
    // an extra attribute.
    const scripts = html.match(/<script\b[^>]*>/g) ?? [];
    expect(scripts).toEqual(['<script type="module" src="/back-office/back-office.js">']);
    // The list above covers opening tags and says nothing of what stands between them, so a script
    // body needs this separate check. Even a single space between the tags would match.
    expect(html).not.toMatch(/<script\b[^>]*>[^<]+<\/script>/);
    // The whitespace required before the attribute names keeps a name such as data-style from
    // counting as an inline style. The i flag also catches spellings like onClick.
    expect(html).not.toMatch(/<style\b|\sstyle=|\son[a-z]+=/i);
  });

  // The types are patterns rather than exact strings, so a charset suffix or either common
  // JavaScript media type still passes. The list mixes scripts, a nested section, the stylesheet
  // and images, and the same policy is expected on all of them.
  it.each([
    ['/back-office/back-office.js', /javascript/],
    ['/back-office/sections/orders.js', /javascript/],
    ['/back-office/status.js', /javascript/],
    ['/back-office/back-office.css', /text\/css/],
    ['/back-office/kavelo-logo.svg', /image\/svg\+xml/],
    ['/back-office/kavelo-icon.svg', /image\/svg\+xml/],
  ])('serves %s', async (url, type) => {
    const res = await server.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(type);
    expect(res.headers['content-security-policy']).toBe(BACK_OFFICE_CSP);
  });

  it("reads its status words from the app's own status table", async () => {
    const res = await server.app.inject({ url: '/back-office/status.js' });
    // The response body is run as a real module through a data: URL, so the test compares exported
    // values rather than text. Encoding keeps characters such as # and % in the source from being
    // read as URL syntax. A data: URL is no base for relative paths, so status.js has to stay free
    // of relative imports for this to load.
    const served = await import(`data:text/javascript,${encodeURIComponent(res.body)}`);
    // The comparison goes deep, so a label or tone that is added, dropped or reworded on one side
    // alone fails here.
    expect(served.STATUS_TABLES).toEqual({
      order: { labels: ORDER_STATUS_LABELS, tones: ORDER_STATUS_TONES },
      return: { labels: RETURN_STATUS_LABELS, tones: RETURN_STATUS_TONES },
      withdrawal: { labels: WITHDRAWAL_STATUS_LABELS, tones: WITHDRAWAL_STATUS_TONES },
    });
  });

  // Walks the import graph from the entry script. Each served module is scanned for its own
  // imports, which join the queue until nothing new turns up. A module that is imported but not
  // served fails with its URL as the message.
  it('every module the page loads is served', async () => {
    const seen = new Set<string>();
    const pending = ['/back-office/back-office.js'];
    while (pending.length) {
      const url = pending.pop()!;
      // Modules may import one another or share a dependency. Skipping visited URLs avoids
      // repeated requests and lets the loop end when there is a cycle.
      if (seen.has(url)) continue;
      seen.add(url);
      const res = await server.app.inject({ url });
      expect(res.statusCode, url).toBe(200);
      // Finds import and export statements that start a line and name their source as from '...'
      // in single quotes. Since [^;] also matches line breaks, an import list spread over several
      // lines is found, while the semicolon stops a match from running into the next statement.
      for (const [, spec] of res.body.matchAll(/^(?:import|export)\b[^;]*?from '([^']+)'/gms)) {
        // Resolves the specifier against the module that contains it, as a browser would:
        // './sections/orders.js' seen in /back-office/back-office.js becomes
        // /back-office/sections/orders.js. The host x exists just to make the URL absolute and is
        // dropped again by pathname.
        pending.push(new URL(spec, `http://x${url}`).pathname);
      }
    }
    // Guards the walk itself. If the pattern stopped matching, the loop would end after the entry
    // script with a size of 1 and no failed request. At least nine modules must be reached.
    expect(seen.size).toBeGreaterThan(8);
  });

  it('the policy stays on the back office: the API answers without it', async () => {
    const res = await server.app.inject({ url: '/api/v1/health' });
    // Passes when the header is absent as well as when it holds some other policy. What matters is
    // that the page's policy is not applied to the whole server.
    expect(res.headers['content-security-policy']).not.toBe(BACK_OFFICE_CSP);
  });

  it('a trailing slash leads to the page', async () => {
    const res = await server.app.inject({ url: '/back-office/' });
    // inject does not follow redirects, so the 302 and its location can be checked directly.
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe('/back-office');
  });
});

describe('the demo shortcut setting', () => {
  // With demo data the shortcut is on unless it is set to '0'. Without demo data it stays off even
  // when '1' asks for it, and an empty environment leaves it off too.
  it.each([
    [{ KAVELO_SEED: 'demo' }, true],
    [{ KAVELO_SEED: 'demo', KAVELO_DEMO_SHORTCUTS: '0' }, false],
    [{ KAVELO_SEED: 'none', KAVELO_DEMO_SHORTCUTS: '1' }, false],
    [{}, false],
  ])('%j gives %s', (env, expected) => {
    expect(loadSettings({ ...env, KAVELO_TOKEN_SECRET: 'x' }, { dataDir: ':memory:' }).demoShortcuts).toBe(expected);
  });
});

// Two servers run side by side: one with the shortcut switched on, one on default settings to show
// the refusal. Rows pile up on the first server from test to test, and order matters: the sorting
// test expects exact lists of returns and withdrawals, so a test that adds such rows has to come
// after it.
describe('admin endpoints of the back-office page', () => {
  let server: TestServer;
  let plain: TestServer;
  let shop: TestShop;
  let customer: TestUser;
  let admin: TestUser;
  let design: TestDesign;
  // Makes an order for the shared customer, shop and design. These are read when the helper is
  // called, so it works only after beforeAll has filled them. Fields in extra are spread last and
  // win over the status given first.
  const order = (status: Parameters<typeof makeOrder>[2]['status'], extra = {}) =>
    makeOrder(server.ctx, { customerId: customer.id, shopId: shop.shopId, designId: design.id }, { status, ...extra });
  // Counts from the test server's clock, not the machine's, because tests move that clock forward
  // and deadlines must be relative to it.
  const ahead = (ms: number) => new Date(server.clock.now().getTime() + ms).toISOString();

  beforeAll(async () => {
    server = await startServer({ demoShortcuts: true });
    plain = await startServer();
    shop = makeDesigner(server.ctx, 'Adire House');
    customer = makeUser(server.ctx, 'CUSTOMER');
    admin = makeUser(server.ctx, 'ADMIN');
    design = makeDesign(server.ctx, shop.shopId);
  });
  afterAll(async () => {
    await stopServer(server);
    await stopServer(plain);
  });

  it('features say whether the demo shortcut is on', async () => {
    expect((await server.api('GET', '/admin/features', { token: admin.token })).body.data).toEqual({
      demoShortcuts: true,
    });
    // The second server has its own data, so it needs an admin made in its own context.
    const plainAdmin = makeUser(plain.ctx, 'ADMIN');
    expect((await plain.api('GET', '/admin/features', { token: plainAdmin.token })).body.data).toEqual({
      demoShortcuts: false,
    });
  });

  // The order x does not exist. Getting 401 and 403 instead of 404 shows that the caller's role is
  // checked before the order is looked up.
  it.each([
    ['GET', '/admin/features'],
    ['PATCH', '/admin/orders/x/pass-deadline'],
  ] as const)('%s %s: 401 signed out, 403 for a customer or designer', async (method, path) => {
    // A GET request carries no body, so one is sent just for PATCH.
    const body = method === 'PATCH' ? {} : undefined;
    expect((await server.api(method, path, { body })).status).toBe(401);
    for (const who of [customer, shop]) {
      const res = await server.api(method, path, { token: who.token, body });
      expect(res.status).toBe(403);
      expect(res.body.message).toEqual(expect.any(String));
    }
  });

  it('making the deadline pass lets the next scheduled run confirm the order and release its payment', async () => {
    // The deadline lies two days ahead, so the first scheduled run must confirm nothing. That zero
    // is the baseline: the single confirmation counted after the shortcut can then come from
    // nothing but the moved deadline.
    const delivered = order('DELIVERED', { deliveredAt: ahead(0), autoConfirmDeadline: ahead(2 * DAY_MS) });
    expect((await server.api('POST', '/admin/tasks/run', { token: admin.token, body: {} })).body.data).toMatchObject({
      autoConfirmed: 0,
    });
    // The order is addressed by its number here and by its id in the refusal test below, where an
    // order in transit answers 409 rather than 404. The endpoint therefore accepts both forms.
    const res = await server.api('PATCH', `/admin/orders/${delivered.orderNumber}/pass-deadline`, {
      token: admin.token,
      body: {},
    });
    expect(res.status).toBe(200);
    // The shortcut leaves the order DELIVERED. Confirming it and releasing the payment remain the
    // job of the scheduled run, so the demo goes through the same task as an order whose deadline
    // passed by itself.
    expect(res.body.data).toMatchObject({ id: delivered.id, status: 'DELIVERED' });
    // The return window closes with it: the customer can no longer ask.
    const refused = await server.api('POST', `/returns/orders/${delivered.id}/return`, {
      token: customer.token,
      body: { reason: 'Too small' },
    });
    expect(refused.status).toBe(409);
    expect((await server.api('POST', '/admin/tasks/run', { token: admin.token, body: {} })).body.data).toMatchObject({
      autoConfirmed: 1,
    });
    // Read from the database, so this checks what the run stored and not just the count it
    // reported.
    expect(orderStatus(server.ctx, delivered.id)).toEqual({ status: 'AUTO_CONFIRMED', payment: 'RELEASED' });
  });

  it.each([
    ['an order that is not delivered', 'IN_TRANSIT', 409, /is not delivered/],
    ['an unknown order', null, 404, /Order/],
  ] as const)('%s is refused and nothing changes', async (_case, status, code, message) => {
    // A null status means no order is made and an id that matches nothing is used instead.
    const id = status ? order(status).id : 'no-such-order';
    // Taken after the order is created, so that creating it does not count as a change. The
    // comparison at the end then covers what the refused call itself did.
    const before = snapshot(server.ctx);
    const res = await server.api('PATCH', `/admin/orders/${id}/pass-deadline`, { token: admin.token, body: {} });
    expect(res.status).toBe(code);
    expect(res.body.message).toMatch(message);
    expect(snapshot(server.ctx)).toEqual(before);
  });

  it('without demo data the shortcut is refused with a sentence and the deadline stays', async () => {
    const plainShop = makeDesigner(plain.ctx);
    const plainCustomer = makeUser(plain.ctx, 'CUSTOMER');
    const plainAdmin = makeUser(plain.ctx, 'ADMIN');
    const deadline = new Date(plain.clock.now().getTime() + DAY_MS).toISOString();
    // This order meets the conditions the shortcut needs: it is delivered and its deadline is
    // still a day away. That leaves the server's setting as the reason for the 403.
    const delivered = makeOrder(
      plain.ctx,
      { customerId: plainCustomer.id, shopId: plainShop.shopId, designId: makeDesign(plain.ctx, plainShop.shopId).id },
      { status: 'DELIVERED', deliveredAt: plain.clock.now().toISOString(), autoConfirmDeadline: deadline },
    );
    const res = await plain.api('PATCH', `/admin/orders/${delivered.id}/pass-deadline`, {
      token: plainAdmin.token,
      body: {},
    });
    expect(res.status).toBe(403);
    expect(res.body.message).toBe(
      'Making a deadline pass is only for demos: start the server with demo data (KAVELO_SEED=demo).',
    );
    // pluck makes get return the bare column value instead of a row object, so it can be compared
    // with the ISO string. Even a rewrite of the deadline to a slightly different time would fail.
    const stored = plain.ctx.db.prepare('SELECT auto_confirm_deadline FROM orders WHERE id = ?').pluck();
    expect(stored.get(delivered.id)).toBe(deadline);
  });

  it('the order list carries each order’s design and history, oldest step first', async () => {
    const made = order('READY_FOR_PICKUP');
    // The two steps have to run in this order, since the order starts out ready for pickup. For
    // the second step the note is undefined, which JSON drops from the body, and the history then
    // shows null.
    for (const action of ['pickup', 'in-transit']) {
      await server.api('PATCH', `/admin/orders/${made.id}/${action}`, {
        token: admin.token,
        body: { note: action === 'pickup' ? 'Collected at noon' : undefined },
      });
    }
    const res = await server.api('GET', '/admin/orders?status=IN_TRANSIT', { token: admin.token });
    // Looked up by id because an earlier test leaves another order in transit on this server, and
    // the status filter returns that one too.
    const row = res.body.data.find((o: { id: string }) => o.id === made.id);
    expect(row.design).toEqual({ title: expect.any(String) });
    // Status and note are compared as pairs in sequence, so a note attached to the wrong step
    // fails as surely as a wrong order of steps.
    expect(row.statusHistory.map((h: { toStatus: string; note: string | null }) => [h.toStatus, h.note])).toEqual([
      ['READY_FOR_PICKUP', null],
      ['PICKED_UP', 'Collected at noon'],
      ['IN_TRANSIT', null],
    ]);
    // A second order with a single step shows that histories are not mixed between the rows of one
    // list.
    const other = order('PAID');
    // The larger limit keeps this order on the page despite those left by earlier tests.
    const all = await server.api('GET', '/admin/orders?limit=100', { token: admin.token });
    const paid = all.body.data.find((o: { id: string }) => o.id === other.id);
    expect(paid.statusHistory.map((h: { toStatus: string }) => h.toStatus)).toEqual(['PAID']);
  });

  it('the work comes first: unverified shops, pending returns and requested withdrawals', async () => {
    const waiting = makeDesigner(server.ctx, 'Waiting Shop');
    // The fixture's shop is switched to unverified by hand. The later check that the remaining
    // shops are verified also covers those made at the start of the block.
    server.ctx.db.prepare('UPDATE designers SET is_verified = 0 WHERE id = ?').run(waiting.shopId);
    // A minute passes so that the verified shop is clearly the newer one. Sorting by date alone,
    // newest first, would put it on top and fail the next check.
    server.clock.advance(60_000);
    makeDesigner(server.ctx, 'Newer Verified Shop');
    const shops = (await server.api('GET', '/admin/shops', { token: admin.token })).body.data;
    expect(shops[0].id).toBe(waiting.shopId);
    expect(shops.slice(1).every((s: { isVerified: boolean }) => s.isVerified)).toBe(true);

    const stamp = () => server.clock.now().toISOString();
    // Inserts the request straight into the table, so it can be in any state without going through
    // the steps that lead there. Moving the clock afterwards gives the requests distinct creation
    // times, on which the expected orders below depend.
    const addReturn = (status: string) => {
      const made = order('RETURN_REQUESTED');
      server.ctx.db
        .prepare(
          `INSERT INTO return_requests (id, order_id, customer_id, reason, status, created_at, updated_at)
           VALUES (?, ?, ?, 'Too small', ?, ?, ?)`,
        )
        .run(newId(), made.id, customer.id, status, stamp(), stamp());
      server.clock.advance(60_000);
    };
    for (const status of ['PENDING', 'APPROVED', 'REJECTED', 'IN_TRANSIT', 'RETURNED']) addReturn(status);
    const returns = (await server.api('GET', '/admin/returns', { token: admin.token })).body.data;
    // Pending comes first, then the returns still under way, then the finished ones. Inside the
    // last two groups the newer row leads: IN_TRANSIT was made fourth and APPROVED second,
    // RETURNED fifth and REJECTED third. The list is exact, so it also relies on the return
    // refused earlier having stored nothing.
    expect(returns.map((r: { status: string }) => r.status)).toEqual([
      'PENDING',
      'IN_TRANSIT',
      'APPROVED',
      'RETURNED',
      'REJECTED',
    ]);
    // A customer still sees their returns newest first.
    const mine = (await server.api('GET', '/returns', { token: customer.token })).body.data;
    expect(mine.map((r: { status: string }) => r.status)).toEqual([
      'RETURNED',
      'IN_TRANSIT',
      'REJECTED',
      'APPROVED',
      'PENDING',
    ]);

    // Created in an order that neither date direction could turn into the expected list. Newest
    // first would give PENDING, PROCESSING, FAILED, PENDING, PAID. The two pending rows are
    // compared by status alone, so their order between themselves is left open.
    for (const status of ['PAID', 'PENDING', 'FAILED', 'PROCESSING', 'PENDING']) {
      server.ctx.db
        .prepare(
          `INSERT INTO withdrawals (id, designer_id, amount, bank_name, bank_code, account_number, status, created_at,
             updated_at) VALUES (?, ?, 100000, 'Zenith Bank', '057', '0123456789', ?, ?, ?)`,
        )
        .run(newId(), shop.shopId, status, stamp(), stamp());
      server.clock.advance(60_000);
    }
    const withdrawals = (await server.api('GET', '/admin/withdrawals', { token: admin.token })).body.data;
    expect(withdrawals.map((w: { status: string }) => w.status)).toEqual([
      'PENDING',
      'PENDING',
      'PROCESSING',
      'PAID',
      'FAILED',
    ]);
  });

  it('each list finds rows by what the back office types, wildcards taken as they are', async () => {
    // The name holds a literal percent sign, so a search term containing one has something real to
    // find.
    const findMe = makeDesigner(server.ctx, 'Findme 100% Couture');
    const made = makeOrder(
      server.ctx,
      { customerId: customer.id, shopId: findMe.shopId, designId: makeDesign(server.ctx, findMe.shopId).id },
      { status: 'RETURN_REQUESTED' },
    );
    const stamp = server.clock.now().toISOString();
    server.ctx.db
      .prepare(
        `INSERT INTO return_requests (id, order_id, customer_id, reason, status, created_at, updated_at)
         VALUES (?, ?, ?, 'Too small', 'PENDING', ?, ?)`,
      )
      .run(newId(), made.id, customer.id, stamp, stamp);
    server.ctx.db
      .prepare(
        `INSERT INTO withdrawals (id, designer_id, amount, bank_name, bank_code, account_number, status, created_at,
           updated_at) VALUES (?, ?, 100000, 'Zenith Bank', '057', '0123456789', 'PENDING', ?, ?)`,
      )
      .run(newId(), findMe.shopId, stamp, stamp);
    // Lower-cased so that the search has to match whatever capitals the order number contains.
    const number = made.orderNumber.toLowerCase();
    // Each case holds a path, the field that identifies a row and the one value expected. Returns
    // are found by their order's number and withdrawals by the shop's name, so those searches
    // reach beyond the listed row itself.
    const cases: [string, (row: any) => string, string][] = [
      [`/admin/shops?q=${encodeURIComponent('100% Cou')}`, (r) => r.id, findMe.shopId],
      [`/admin/orders?q=${number}`, (r) => r.id, made.id],
      [`/admin/returns?q=${number}`, (r) => r.orderId, made.id],
      [`/admin/withdrawals?q=findme`, (r) => r.designer.id, findMe.shopId],
    ];
    for (const [path, pick, expected] of cases) {
      const res = await server.api('GET', path, { token: admin.token });
      expect(res.status, path).toBe(200);
      expect(res.body.data.map(pick), path).toEqual([expected]);
      // The total must shrink with the filter as well. Otherwise the page count would still
      // reflect the unfiltered list.
      expect(res.body.meta.total, path).toBe(1);
    }
    // "%" is a character to find, not "anything": no other shop has it in its name.
    const percent = await server.api('GET', '/admin/shops?q=%25', { token: admin.token });
    expect(percent.body.data.map((r: { id: string }) => r.id)).toEqual([findMe.shopId]);
    // A search of 101 characters is refused outright, not cut down to a permitted length.
    const long = await server.api('GET', `/admin/orders?q=${'x'.repeat(101)}`, { token: admin.token });
    expect(long.status).toBe(400);
  });
});
