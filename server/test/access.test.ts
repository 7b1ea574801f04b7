// Every endpoint of the customer's half, called without a token, with a broken one, with another
// user's ids, and with bodies that are malformed, mistyped, oversized or point at nothing.
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addAddress, addDesign, dumpDatabase, register, verifiedDesigner, type Account } from './fixtures.js';
import { startServer, stopServer, type TestServer } from './helpers.js';
import { multipart, PNG } from './multipart.js';

/**
 * The server, both accounts and the ids are shared by every test below, so a test must leave the
 * stored data as it found it. Most of them compare a dump of the database before and after to
 * prove that.
 */
let server: TestServer;
let owner: Account;
let stranger: Account;
/**
 * Empty until beforeAll fills them in. The tables of calls are built earlier than that, which is
 * why they wrap paths and bodies in functions.
 */
let ids = { address: '', order: '', reference: '', design: '', slug: '' };

// The steps build on one another: an order needs a design and an address, and a payment needs the
// order. The owner gets one record of each kind, while the stranger gets an account and nothing
// else, so whatever the stranger can reach must have leaked.
beforeAll(async () => {
  server = await startServer();
  owner = await register(server);
  stranger = await register(server);
  const shop = await verifiedDesigner(server);
  const design = addDesign(server, shop.shopId, { sizes: [['M', 0]] });
  const address = await addAddress(server, owner);
  const order = await server.api('POST', '/orders', {
    token: owner.token,
    body: { designId: design.id, deliveryAddressId: address, sizeLabel: 'M' },
  });
  // Opening a payment yields the reference that the verify calls use in their path.
  const init = await server.api('POST', '/payments/initialize', {
    token: owner.token,
    body: { orderId: order.body.data.id },
  });
  // With these measurements saved, a second create for the owner is refused even with a valid
  // body; the bad-input table relies on that.
  await server.api('POST', '/measurements/create', {
    token: owner.token,
    body: { gender: 'female', unit: 'cm', measurements: { neckCircle: 30 } },
  });
  // The designer pages are addressed by slug, so it is read straight from the database for the
  // shop created above.
  const slug = server.ctx.db.prepare('SELECT slug FROM designers WHERE id = ?').pluck().get(shop.shopId) as string;
  ids = { address, order: order.body.data.id, reference: init.body.data.reference, design: design.id, slug };
});
afterAll(() => stopServer(server));

/**
 * path and body are functions so that they read ids when the request is sent. Plain strings would
 * be fixed while the tests are being collected, with empty ids in them.
 */
type Call = { method: InjectOptions['method']; path: () => string; body?: () => unknown };

/** Every endpoint that needs a signed-in caller. */
const SIGNED_IN: Call[] = [
  { method: 'GET', path: () => '/auth/me' },
  { method: 'POST', path: () => '/auth/resend-verification', body: () => ({}) },
  { method: 'PATCH', path: () => '/auth/password', body: () => ({ newPassword: 'whatever123' }) },
  { method: 'POST', path: () => '/auth/logout-all', body: () => ({}) },
  { method: 'GET', path: () => '/users/me' },
  { method: 'PATCH', path: () => '/users/me', body: () => ({ firstName: 'X' }) },
  { method: 'PATCH', path: () => '/users/me/avatar', body: () => ({ avatarUrl: null }) },
  { method: 'DELETE', path: () => '/users/me', body: () => ({ confirm: 'DELETE' }) },
  { method: 'GET', path: () => '/users/me/addresses' },
  { method: 'POST', path: () => '/users/me/addresses', body: () => ({ street: 'a', city: 'b', state: 'c' }) },
  { method: 'PATCH', path: () => `/users/me/addresses/${ids.address}`, body: () => ({ isDefault: true }) },
  { method: 'DELETE', path: () => `/users/me/addresses/${ids.address}` },
  { method: 'GET', path: () => '/designs' },
  { method: 'GET', path: () => `/designs/${ids.design}` },
  { method: 'GET', path: () => '/designers' },
  { method: 'GET', path: () => `/designers/${ids.slug}` },
  { method: 'GET', path: () => `/designers/${ids.slug}/designs` },
  { method: 'GET', path: () => '/measurements/mine' },
  {
    method: 'POST',
    path: () => '/measurements/create',
    body: () => ({ gender: 'male', unit: 'cm', measurements: {} }),
  },
  { method: 'PUT', path: () => '/measurements/update', body: () => ({ gender: 'male', unit: 'cm', measurements: {} }) },
  { method: 'POST', path: () => '/measurements/link', body: () => ({ mezuraEmail: 'a@b.example' }) },
  {
    method: 'POST',
    path: () => '/measurements/link/confirm',
    body: () => ({ mezuraEmail: 'a@b.example', code: '123456' }),
  },
  {
    method: 'POST',
    path: () => '/orders',
    // Apart from the token this is a complete order for the owner, so if the check for a signed-in
    // caller were missing, a new row would show up in the dump.
    body: () => ({ designId: ids.design, deliveryAddressId: ids.address, sizeLabel: 'M' }),
  },
  { method: 'GET', path: () => '/orders' },
  { method: 'GET', path: () => `/orders/${ids.order}` },
  { method: 'GET', path: () => `/orders/${ids.order}/status-history` },
  { method: 'PATCH', path: () => `/orders/${ids.order}/cancel`, body: () => ({}) },
  { method: 'PATCH', path: () => `/orders/${ids.order}/confirm`, body: () => ({}) },
  { method: 'POST', path: () => '/payments/initialize', body: () => ({ orderId: ids.order }) },
  { method: 'GET', path: () => `/payments/verify/${ids.reference}` },
  { method: 'GET', path: () => '/notifications/unread-count' },
];

/**
 * The headers come entirely from the caller and no token is added here, so the same helper can
 * send a request without a token, with a broken one or as another user. A call without a body
 * sends no payload at all.
 */
const call = (c: Call, headers: Record<string, string>) =>
  server.app.inject({
    method: c.method,
    url: `/api/v1${c.path()}`,
    headers,
    ...(c.body ? { payload: c.body() as InjectOptions['payload'] } : {}),
  });

describe('access control', () => {
  // Builds a title from the source text of the path function, with the arrow removed. Calling
  // path() at this stage would put empty ids in the title; the source shows the placeholder, such
  // as ids.order, instead.
  const label = (c: Call) => `${c.method} ${c.path.toString().replace(/^\(\) => /, '')}`;

  it.each(SIGNED_IN.map((c) => [label(c), c] as const))(
    '%s refuses a missing or broken token with 401 and changes nothing',
    async (_l, c) => {
      const before = dumpDatabase(server);
      // Keeps the token's form and changes its last four characters. The check on the ending makes
      // sure they really change: a token that already ends in AAAA gets BBBB, otherwise the copy
      // could equal the real one and be accepted.
      const forged = owner.token.slice(0, -4) + (owner.token.endsWith('AAAA') ? 'BBBB' : 'AAAA');
      // No header, a token that is not one, an altered token, and finally the owner's valid token
      // without the word Bearer. The last one shows that a good token is refused too when the
      // scheme is missing.
      const variants: Record<string, string>[] = [
        {},
        { authorization: 'Bearer nonsense' },
        { authorization: `Bearer ${forged}` },
        { authorization: owner.token },
      ];
      for (const headers of variants) {
        const res = await call(c, headers);
        expect(res.statusCode).toBe(401);
        expect(res.json().message).toBeTruthy();
      }
      // Compared once after the four variants. Several of these calls would delete or change the
      // owner's records if they got through, so a handler that wrote first and refused afterwards
      // would be caught here.
      expect(dumpDatabase(server)).toEqual(before);
    },
  );

  it('refuses an access token once it has expired', async () => {
    // Sixteen minutes outlast an access token. The clock goes back by the same amount before the
    // check, because the tests that follow use the same owner token and would otherwise get 401
    // whatever they test.
    server.clock.advance(16 * 60 * 1000);
    const res = await server.api('GET', '/auth/me', { token: owner.token });
    server.clock.advance(-16 * 60 * 1000);
    expect(res.status).toBe(401);
  });

  // The stranger is a signed-in customer; the owner's records are "not found" to them.
  const FOREIGN: Call[] = [
    { method: 'PATCH', path: () => `/users/me/addresses/${ids.address}`, body: () => ({ street: 'Stolen' }) },
    { method: 'DELETE', path: () => `/users/me/addresses/${ids.address}` },
    {
      method: 'POST',
      path: () => '/orders',
      // The owner ordered this same design without owning it, so the design is not what stops the
      // stranger: the refusal comes from the delivery address, which belongs to someone else.
      body: () => ({ designId: ids.design, deliveryAddressId: ids.address, sizeLabel: 'M' }),
    },
    { method: 'GET', path: () => `/orders/${ids.order}` },
    { method: 'GET', path: () => `/orders/${ids.order}/status-history` },
    { method: 'PATCH', path: () => `/orders/${ids.order}/cancel`, body: () => ({}) },
    { method: 'PATCH', path: () => `/orders/${ids.order}/confirm`, body: () => ({}) },
    { method: 'POST', path: () => '/payments/initialize', body: () => ({ orderId: ids.order }) },
    { method: 'GET', path: () => `/payments/verify/${ids.reference}` },
  ];

  it.each(FOREIGN.map((c) => [label(c), c] as const))(
    "%s with another user's id is 404 and changes nothing",
    async (_l, c) => {
      const before = dumpDatabase(server);
      // The token is valid, so the request passes sign-in and is decided on ownership. Answering
      // 404 instead of 403 avoids confirming that the id exists.
      const res = await call(c, { authorization: `Bearer ${stranger.token}` });
      expect(res.statusCode).toBe(404);
      expect(res.json().message).toBeTruthy();
      expect(dumpDatabase(server)).toEqual(before);
    },
  );

  it("keeps the caller's own lists to their own records", async () => {
    const orders = await server.api('GET', '/orders', { token: stranger.token });
    const addresses = await server.api('GET', '/users/me/addresses', { token: stranger.token });
    // The owner has an order and an address by now, so an empty result shows that the lists are
    // filtered by caller and not that there is nothing to list.
    expect(orders.body.meta.total).toBe(0);
    expect(addresses.body.data).toEqual([]);
    // A customer has a single set of measurements and not a list, so having none is answered with
    // 404 where the lists above are simply empty.
    expect((await server.api('GET', '/measurements/mine', { token: stranger.token })).status).toBe(404);
  });
});

describe('bad input', () => {
  // Long enough to exceed a field's length or a route's body limit. The sweep accepts either
  // refusal, since it asks for a 4xx and not for one exact status.
  const HUGE = 'x'.repeat(100_000);
  // Has the form of a UUID but belongs to no record, so it gets past a check on the format and
  // tests the lookup itself.
  const UNKNOWN = '00000000-0000-4000-8000-000000000000';

  /** [endpoint, bodies that must be refused]. Each body is sent as JSON unless it is a raw text. */
  // A function, so that the ids made in beforeAll are read when each case runs.
  const sweep = (): [Call, unknown[]][] => [
    [
      { method: 'POST', path: () => '/auth/register' },
      [
        { email: 'not-an-email', password: 'long enough', firstName: 'A', lastName: 'B', role: 'CUSTOMER' },
        { email: 'a@b.example', password: 'short', firstName: 'A', lastName: 'B', role: 'CUSTOMER' },
        { email: 'a@b.example', password: 'long enough', firstName: HUGE, lastName: 'B', role: 'CUSTOMER' },
        { email: 'a@b.example', password: 'long enough', firstName: 'A', lastName: 'B', role: 'ADMIN' },
        { email: 'a@b.example', password: 12345678, firstName: 'A', lastName: 'B', role: 'CUSTOMER' },
      ],
    ],
    [{ method: 'POST', path: () => '/auth/login' }, [{ email: ['a'], password: 'x' }, { email: 'a@b.example' }]],
    [{ method: 'POST', path: () => '/auth/google' }, [{ idToken: '' }, { idToken: 42 }, { idToken: HUGE }]],
    [{ method: 'POST', path: () => '/auth/refresh' }, [{ refreshToken: HUGE }, { refreshToken: null }]],
    [{ method: 'POST', path: () => '/auth/forgot-password' }, [{ email: 'nope' }, { email: HUGE }]],
    [
      { method: 'PATCH', path: () => '/auth/password' },
      [{ newPassword: 'long enough one' }, { currentPassword: 'correct horse', newPassword: 'short' }],
    ],
    [
      { method: 'DELETE', path: () => '/users/me' },
      [{ confirm: 'DELETE' }, { password: 'correct horse', confirm: 'yes' }, { confirm: 1 }],
    ],
    [{ method: 'PATCH', path: () => '/users/me' }, [{ firstName: '' }, { lastName: 7 }, { phone: HUGE }]],
    [
      { method: 'PATCH', path: () => '/users/me/avatar' },
      [{}, { avatarUrl: 'javascript:alert(1)' }, { avatarUrl: '/media/avatars/none.png' }],
    ],
    [
      { method: 'POST', path: () => '/users/me/addresses' },
      [
        { street: 'a', city: 'b' },
        { street: HUGE, city: 'b', state: 'c' },
        { street: 'a', city: 'b', state: 'c', isDefault: 'yes' },
      ],
    ],
    [{ method: 'PATCH', path: () => `/users/me/addresses/${ids.address}` }, [{ street: '' }, { isDefault: 1 }]],
    [{ method: 'PATCH', path: () => `/users/me/addresses/${UNKNOWN}` }, [{ street: 'a' }]],
    [{ method: 'DELETE', path: () => `/users/me/addresses/${UNKNOWN}` }, [undefined]],
    [
      { method: 'POST', path: () => '/measurements/create' },
      [
        { gender: 'female', unit: 'cm', measurements: { neckCircle: 30 } },
        { gender: 'robot', unit: 'cm', measurements: {} },
        { gender: 'male', unit: 'm', measurements: {} },
      ],
    ],
    [
      { method: 'PUT', path: () => '/measurements/update' },
      [
        { gender: 'male', unit: 'cm', measurements: { neckCircle: -3 } },
        { gender: 'male', unit: 'cm', measurements: [] },
      ],
    ],
    [{ method: 'POST', path: () => '/measurements/link' }, [{ mezuraEmail: 'nope' }, { mezuraEmail: HUGE }]],
    [
      { method: 'POST', path: () => '/measurements/link/confirm' },
      [
        { mezuraEmail: 'a@b.example', code: '12' },
        { mezuraEmail: 'a@b.example', code: '123456' },
      ],
    ],
    [
      { method: 'POST', path: () => '/orders' },
      [
        { designId: UNKNOWN, deliveryAddressId: ids.address, sizeLabel: 'M' },
        { designId: ids.design, deliveryAddressId: UNKNOWN, sizeLabel: 'M' },
        { designId: ids.design, deliveryAddressId: ids.address },
        { designId: ids.design, deliveryAddressId: ids.address, sizeLabel: 'M', fabricOptionId: UNKNOWN },
        { designId: ids.design, deliveryAddressId: ids.address, sizeLabel: 'M', addOnIds: [{ addOnId: UNKNOWN }] },
        { designId: ids.design, deliveryAddressId: ids.address, sizeLabel: 'M', addOnIds: [UNKNOWN] },
        { designId: ids.design, deliveryAddressId: ids.address, sizeLabel: 'M', specialInstructions: HUGE },
        { designId: 5, deliveryAddressId: ids.address },
      ],
    ],
    [{ method: 'PATCH', path: () => `/orders/${UNKNOWN}/cancel` }, [{}]],
    [{ method: 'PATCH', path: () => `/orders/${ids.order}/cancel` }, [{ note: HUGE }, { note: 3 }]],
    [{ method: 'PATCH', path: () => `/orders/${ids.order}/confirm` }, [{}]],
    [{ method: 'PATCH', path: () => `/orders/${UNKNOWN}/confirm` }, [{}]],
    [
      { method: 'POST', path: () => '/payments/initialize' },
      [{ orderId: UNKNOWN }, { orderId: { id: ids.order } }, {}],
    ],
    [{ method: 'GET', path: () => `/payments/verify/${UNKNOWN}` }, [undefined]],
  ];

  // Bodies that no endpoint with a JSON body accepts.
  const RAW = ['{"email":', '[]', '"text"', 'null'];

  // Sends as the owner with a valid token, so a refusal is about the input. A raw body is a string
  // passed on unchanged and needs its content type set here; other bodies are objects that inject
  // serialises; undefined means that no payload is sent.
  const send = (c: Call, body: unknown, raw = false) =>
    server.app.inject({
      method: c.method,
      url: `/api/v1${c.path()}`,
      headers: { authorization: `Bearer ${owner.token}`, ...(raw ? { 'content-type': 'application/json' } : {}) },
      ...(body === undefined ? {} : { payload: raw ? (body as string) : (body as InjectOptions['payload']) }),
    });

  // Same way of making titles as in the access block, whose helper is local to that block.
  const pathLabel = (c: Call) => `${c.method} ${c.path.toString().replace(/^\(\) => /, '')}`;
  // Passes an index and not the case itself. At this point ids is still empty, so bodies taken
  // from this first call to sweep() would contain empty ids and be refused for the wrong reason.
  it.each(sweep().map(([c], index) => [pathLabel(c), index] as const))(
    '%s answers 4xx with a message and changes nothing',
    async (_l, index) => {
      // The second call to sweep() picks up the real ids. The list comes out in the same order
      // each time, so the index finds the case named in the title.
      const [c, bodies] = sweep()[index];
      const before = dumpDatabase(server);
      // GET and DELETE calls and the confirm routes are left out of the raw bodies. The test goes
      // by the end of the path, so /measurements/link/confirm gets just its listed bodies as well.
      const withBody = c.method !== 'GET' && c.method !== 'DELETE' && !c.path().endsWith('/confirm');
      // Pairs each body with a flag that tells send whether it is raw text. Registration, for
      // example, has 5 listed bodies and 4 raw ones, which makes 9 requests in one test.
      const cases: [unknown, boolean][] = [
        ...bodies.map((b) => [b, false] as [unknown, boolean]),
        ...(withBody ? RAW.map((r) => [r, true] as [unknown, boolean]) : []),
      ];
      for (const [body, raw] of cases) {
        const res = await send(c, body, raw);
        // The second argument names the body and the answer when the check fails, since one test
        // sends many. JSON.stringify gives undefined for an undefined body, hence the optional
        // call to slice.
        expect(
          res.statusCode,
          `${JSON.stringify(body)?.slice(0, 80)} -> ${res.body.slice(0, 200)}`,
        ).toBeGreaterThanOrEqual(400);
        // A 5xx would mean that the input got as far as an unhandled error, so it fails the test
        // even though nothing may have been written.
        expect(res.statusCode).toBeLessThan(500);
        const message = res.json().message;
        // Accepts a single sentence or a list of them; for a list, the first entry must not be
        // empty.
        expect(typeof message === 'string' ? message : message?.[0]).toBeTruthy();
      }
      // One comparison covers the whole series of bodies, so a difference shows that one of them
      // was written but not which one.
      expect(dumpDatabase(server)).toEqual(before);
    },
  );

  it('refuses a body larger than the server takes', async () => {
    const before = dumpDatabase(server);
    const res = await send(
      { method: 'POST', path: () => '/users/me/addresses' },
      { street: 'x'.repeat(2 * 1024 * 1024), city: 'a', state: 'b' },
    );
    // The street alone is 2 * 1024 * 1024 = 2,097,152 characters. Unlike the sweep, this test
    // insists on 413, so a refusal by the field's length check would not pass.
    expect(res.statusCode).toBe(413);
    expect(res.json().message).toBeTruthy();
    expect(dumpDatabase(server)).toEqual(before);
  });

  it('refuses bad uploads and unknown checkout references without writing', async () => {
    const before = dumpDatabase(server);
    // The folder is a valid one, so the file is the only thing left to object to: it is SVG markup
    // that contains a script handler, and it has to be refused as an unsupported type with 415.
    const form = multipart([
      { name: 'folder', value: 'designs' },
      { name: 'file', value: Buffer.from('<svg onload=alert(1)>'), filename: 'x.svg' },
    ]);
    const upload = await server.app.inject({
      method: 'POST',
      url: '/api/v1/media/upload',
      payload: form.payload,
      headers: { ...form.headers, authorization: `Bearer ${owner.token}` },
    });
    expect(upload.statusCode).toBe(415);
    // The reverse case: a good image but no folder, refused with 400 as an incomplete request and
    // not because of the file.
    const noFolder = multipart([{ name: 'file', value: PNG, filename: 'x.png' }]);
    const missing = await server.app.inject({
      method: 'POST',
      url: '/api/v1/media/upload',
      payload: noFolder.payload,
      headers: { ...noFolder.headers, authorization: `Bearer ${owner.token}` },
    });
    expect(missing.statusCode).toBe(400);
    // The checkout pages live outside /api/v1 and are called here without a token, so the
    // reference in the path is what decides. An unknown one gives 404 for paying and for
    // cancelling.
    for (const url of [`/pay/${UNKNOWN}/pay`, `/pay/${UNKNOWN}/cancel`]) {
      expect((await server.app.inject({ method: 'POST', url })).statusCode).toBe(404);
    }
    // The reference arrives encoded as %3Cb%3E and is decoded on the way in. A page that repeats
    // it unescaped would contain the tag itself, which a browser would treat as markup.
    expect((await server.app.inject({ method: 'GET', url: `/pay/${encodeURIComponent('<b>')}` })).body).not.toContain(
      '<b>',
    );
    // Covers both uploads and the checkout calls above, so neither a refused file nor an unknown
    // reference may leave a row behind.
    expect(dumpDatabase(server)).toEqual(before);
  });
});
