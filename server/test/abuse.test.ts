// One hostile client must not slow, block or fool the others: bodies, sign-in guessing, sign-up floods,
// stale tokens, other people's uploads, unsafe text and a full disk.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TOO_DEEP_MESSAGE } from '../src/lib/json-body.js';
import { Ajv } from 'ajv';
import { addressBucket, openLimitsDatabase, RateLimiter } from '../src/lib/rate-limit.js';
import { stopEarlyOnSize } from '../src/lib/request-guards.js';
import { REGISTRATION_WAIT_MESSAGE, SIGN_IN_WAIT_MESSAGE } from '../src/routes/auth.js';
import { purgeDeadSessions } from '../src/repos/users.js';
import { MEDIA_CONTENT_SECURITY_POLICY } from '../src/security-headers.js';
import { FakeClock } from '../src/lib/clock.js';
import { register, startedCheckout, verifiedDesigner } from './fixtures.js';
import { startServer, stopServer, type TestServer } from './helpers.js';
import { multipart, PNG } from './multipart.js';

/**
 * Takes the body as finished text, so a test can send something that is not valid JSON. The
 * content type must then be given by hand, because inject sets it by itself only for object
 * payloads.
 */
const json = (payload: string) => ({ payload, headers: { 'content-type': 'application/json' } });

/**
 * Asserts nothing and hands back the status with the parsed answer, so accepted and refused
 * uploads both go through it. The default content is one fixed PNG, which lets the quota tests
 * count space in multiples of PNG.length.
 */
async function upload(server: TestServer, token: string, folder: string, content: Buffer = PNG) {
  const form = multipart([
    { name: 'folder', value: folder },
    { name: 'file', value: content, filename: 'photo.png', type: 'image/png' },
  ]);
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/v1/media/upload',
    payload: form.payload,
    headers: { ...form.headers, authorization: `Bearer ${token}` },
  });
  return { status: res.statusCode, body: res.json() };
}

describe('request bodies', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => stopServer(server));

  // Each row holds a name, a path, a raw body, the status and a fragment of the message. The sizes
  // pick which check answers: 800,000 brackets break the size limit and give 413, while 4,000
  // brackets fit within it and fail on depth with 400. The e-mail of 9,000 letters makes a flat
  // body of 9,012 bytes, so only its size can be the reason for the 413.
  const cases: [string, string, string, number, string][] = [
    ['800 kB of nested brackets', '/auth/login', '['.repeat(400_000) + ']'.repeat(400_000), 413, 'larger'],
    ['nesting deeper than allowed', '/auth/login', '['.repeat(2000) + ']'.repeat(2000), 400, TOO_DEEP_MESSAGE],
    [
      'nesting inside a valid object',
      '/auth/login',
      `{"email":${'['.repeat(40)}${']'.repeat(40)}}`,
      400,
      TOO_DEEP_MESSAGE,
    ],
    [
      'a body over the few kB of most routes',
      '/auth/login',
      JSON.stringify({ email: 'a'.repeat(9000) }),
      413,
      'larger',
    ],
    ['broken JSON', '/auth/login', '{"email": ', 400, 'not valid JSON'],
  ];
  it.each(cases)('%s is refused with a sentence before any work', async (_name, url, payload, status, message) => {
    const res = await server.app.inject({ method: 'POST', url: `/api/v1${url}`, ...json(payload) });
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toContain(message);
  });

  it('brackets inside a text do not count as nesting, and long-text routes take long texts', async () => {
    const shop = await verifiedDesigner(server);
    // The cut to 5,000 characters keeps all 1,000 opening brackets and 4,000 characters of prose.
    // None of the brackets is closed, and they far outnumber the 40 levels refused above, so a
    // depth check that counted brackets inside strings would refuse this body.
    const description = '[{'.repeat(500) + ' Hand-made. '.repeat(1500);
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/v1/designs',
      headers: { authorization: `Bearer ${shop.token}`, 'content-type': 'application/json' },
      payload: JSON.stringify({
        title: 'Gown',
        description: description.slice(0, 5000),
        category: 'Gown',
        basePrice: 100,
      }),
    });
    expect(res.statusCode).toBe(201);
  });
});

describe('sign-in guessing', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ signInFailuresPerWindow: 5 });
  });
  afterAll(() => stopServer(server));

  // The remoteAddress given to inject is what the server sees as the client's address, so one test
  // can play several clients.
  const signIn = (email: string, password: string, remoteAddress: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      remoteAddress,
      payload: { email, password },
    });

  it("a stranger's wrong passwords stop the stranger, not the owner signing in from another address", async () => {
    const owner = await register(server);
    const stranger = [];
    // The attempts run one after another because the expected list depends on their order: five
    // failures use up the limit of 5, and the sixth and seventh get 429 without a verdict on the
    // password.
    for (let i = 0; i < 7; i += 1) stranger.push((await signIn(owner.email, `guess-${i}`, '203.0.113.9')).statusCode);
    expect(stranger).toEqual([401, 401, 401, 401, 401, 429, 429]);
    // The right password is refused here too. If it were let through, a locked address could go on
    // guessing and see from the answer when it hit.
    const refused = await signIn(owner.email, 'correct horse', '203.0.113.9');
    expect([refused.statusCode, refused.json().message]).toEqual([429, SIGN_IN_WAIT_MESSAGE]);
    expect((await signIn(owner.email, 'correct horse', '198.51.100.4')).statusCode).toBe(200);
    // The window passes and the stranger's address may try again.
    server.clock.advance(16 * 60 * 1000);
    expect((await signIn(owner.email, 'correct horse', '203.0.113.9')).statusCode).toBe(200);
  });

  it('honest sign-ins in parallel are never refused, however many', async () => {
    const owner = await register(server);
    // Forty requests at once are far more than the 5 failures allowed, so a limiter that charged
    // each attempt up front and kept the charge would refuse some of them. The default allowance
    // of sign-ins per account must also leave room for all forty.
    const answers = await Promise.all(
      Array.from({ length: 40 }, () => signIn(owner.email, 'correct horse', '127.0.0.1')),
    );
    expect(answers.map((a) => a.statusCode)).toEqual(answers.map(() => 200));
  });

  it('unknown e-mails are refused like wrong passwords and counted the same way', async () => {
    const res = await signIn('nobody@example.test', 'whatever1', '192.0.2.1');
    expect([res.statusCode, res.json().message]).toEqual([401, 'Incorrect email or password.']);
  });

  it('the counters stay within their cap however many keys a client invents', () => {
    // The last argument caps the table at 50 counters. The fake clock never moves in this test, so
    // no counter runs out by age, and the cap alone brings 1,000 keys down to 50.
    const limiter = new RateLimiter(openLimitsDatabase(':memory:'), new FakeClock(), 50);
    for (let i = 0; i < 1000; i += 1) limiter.add(`login:account:user${i}@example.test:ip:1.2.3.4`, 60_000);
    expect(limiter.size).toBe(50);
    // The most recently used counters are the ones kept.
    expect(limiter.isSpent('login:account:user999@example.test:ip:1.2.3.4', 1, 60_000)).toBe(true);
    // Each key was added once, so with a limit of 1 a kept counter reads as spent. The counter of
    // user0 was dropped to make room and reads as if it had never been used.
    expect(limiter.isSpent('login:account:user0@example.test:ip:1.2.3.4', 1, 60_000)).toBe(false);
  });
});

describe('lockout cases', () => {
  let server: TestServer;
  // The allowance of sign-ins per account is raised to 1000 so that it cannot cause a 429 here;
  // the refusals below then come from the failure counters.
  beforeAll(async () => {
    // Five wrong passwords lock one account at one address; fifty lock the address.
    server = await startServer({ signInFailuresPerWindow: 5, signInsPerAccountPerMinute: 1000 });
  });
  afterAll(() => stopServer(server));

  // Sends a POST unless the path starts with "DELETE ", which is cut off again before the request:
  // "DELETE /users/me" becomes a DELETE to /api/v1/users/me.
  const post = (url: string, payload: Record<string, unknown>, remoteAddress: string, token?: string) =>
    server.app.inject({
      method: url.startsWith('DELETE ') ? 'DELETE' : 'POST',
      url: `/api/v1${url.replace(/^DELETE /, '')}`,
      remoteAddress,
      payload,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
  const signIn = (email: string, password: string, remoteAddress: string) =>
    post('/auth/login', { email, password }, remoteAddress);
  // Runs the attempts in turn and returns the distinct statuses in the order they first appeared.
  // Eight guesses against a limit of 5 give five 401s and three 429s, which shrink to [401, 429].
  // A single value in the result therefore means that every attempt got the same answer.
  const statuses = async (n: number, attempt: (i: number) => Promise<{ statusCode: number }>) => {
    const seen: number[] = [];
    for (let i = 0; i < n; i += 1) seen.push((await attempt(i)).statusCode);
    return [...new Set(seen)];
  };

  // Each check receives the address it should use as its own, and writes out any other address it
  // needs.
  const cases: [string, (address: string) => Promise<void>][] = [
    [
      'a stranger guessing from elsewhere does not lock the owner out',
      async (address) => {
        const owner = await register(server);
        expect(await statuses(8, (i) => signIn(owner.email, `guess-${i}`, '203.0.113.50'))).toEqual([401, 429]);
        expect((await signIn(owner.email, 'correct horse', address)).statusCode).toBe(200);
      },
    ],
    [
      'refused requests for made-up e-mails cannot flush a lock',
      async (address) => {
        const owner = await register(server);
        expect(await statuses(6, (i) => signIn(owner.email, `guess-${i}`, address))).toEqual([401, 429]);
        // Measured after the lock is in place, so that the difference below shows only what the
        // reset requests added.
        const before = server.ctx.limiter.size;
        // Thousands of resets for invented e-mails from another address: they add one counter, not one each.
        const resets = await statuses(300, (i) =>
          post('/auth/forgot-password', { email: `nobody${i}@example.test` }, '198.51.100.77'),
        );
        expect(resets).toEqual([200, 429]);
        expect(server.ctx.limiter.size - before).toBeLessThanOrEqual(1);
        // The right password is still refused, which shows that the lock outlived the flood. With
        // a counter for each invented e-mail, 300 new keys would have competed with it for room in
        // the capped table.
        expect((await signIn(owner.email, 'correct horse', address)).statusCode).toBe(429);
      },
    ],
    [
      'an address spent on made-up e-mails still lets in the right password of an account not guessed at',
      async (address) => {
        const owner = await register(server);
        const other = await register(server);
        // Every guess names a different e-mail, so no single account gets near its limit of 5. The
        // first 50 fail with 401, and the last five get 429 from the counter of the address
        // itself.
        expect(await statuses(55, (i) => signIn(`made-up-${i}@example.test`, 'guess', address))).toEqual([401, 429]);
        // A spent address does not block by itself: the password is still checked, and this
        // account has no failure of its own from here.
        expect((await signIn(owner.email, 'correct horse', address)).statusCode).toBe(200);
        // A wrong password from the spent address is refused, and then that account waits too.
        expect((await signIn(other.email, 'wrong guess', address)).statusCode).toBe(429);
        expect((await signIn(other.email, 'correct horse', address)).statusCode).toBe(429);
        // The wait belongs to the account and the address together, so the same account opens at
        // once from elsewhere.
        expect((await signIn(other.email, 'correct horse', '192.0.2.200')).statusCode).toBe(200);
      },
    ],
    [
      'refusals that are not wrong passwords never count; wrong passwords do',
      async (address) => {
        const owner = await register(server);
        // The password is right and only the confirmation is wrong. Eight tries are more than the
        // limit of 5, so a single 429 among them would show that such refusals are counted.
        const notConfirmed = await statuses(8, () =>
          post('DELETE /users/me', { password: 'correct horse', confirm: 'nope' }, address, owner.token),
        );
        expect(notConfirmed).toEqual([400]);
        // Five wrong passwords get 400 and the sixth gets 429. Had the eight tries before been
        // counted, the limit would already be spent and this list would hold 429 alone.
        const wrong = await statuses(6, () =>
          post('DELETE /users/me', { password: 'not it', confirm: 'DELETE' }, address, owner.token),
        );
        expect(wrong).toEqual([400, 429]);
      },
    ],
    [
      'a code refused as expired or malformed is not a wrong guess and never counts',
      async (address) => {
        const owner = await register(server);
        const confirm = (code: string) =>
          post('/measurements/link/confirm', { mezuraEmail: 'me@mezura.test', code }, address, owner.token);
        // No link was started for this account, so there is no code that the guess could have
        // missed. Twelve tries followed by three malformed ones all stay at 400 and never reach a
        // wait.
        expect(await statuses(12, () => confirm('000000'))).toEqual([400]);
        expect(await statuses(3, () => confirm('12345'))).toEqual([400]);
      },
    ],
  ];
  // The address comes from the position of the case, found by its name: the third case gets
  // 10.9.2.1. Names must stay unique, since two cases with one name would both get the address of
  // the first and share its counters.
  it.each(cases)('%s', async (_name, check) => {
    // Each case from its own address, so that the cases do not share counters.
    const address = `10.9.${cases.findIndex(([name]) => name === _name)}.1`;
    await check(address);
  });

  it('a lock survives however many other counters are added', () => {
    const limiter = new RateLimiter(openLimitsDatabase(':memory:'), new FakeClock(), 50);
    // The third argument is the limit this counter is held to, and three adds reach it, which
    // makes it a lock. The thousand counters that follow have a limit of 5 and a count of 1, so
    // they are not locks and must give way first, although the lock is the oldest entry.
    for (let i = 0; i < 3; i += 1) limiter.add('login:locked', 60_000, 3);
    for (let i = 0; i < 1000; i += 1) limiter.add(`reset:ip:${i}`, 60_000, 5);
    expect(limiter.isSpent('login:locked', 3, 60_000)).toBe(true);
    expect(limiter.size).toBe(50);
    // A refused attempt adds nothing.
    expect(() => limiter.hit('login:locked', 3, 60_000)).toThrow();
    // Still 3 and not 4: hit throws before it counts. If refused attempts were added, a client
    // that kept trying would keep pushing its own count up.
    expect(limiter.count('login:locked', 60_000)).toBe(3);
  });

  // An IPv4 address written in IPv6 form counts as the plain IPv4 one, and other IPv6 addresses
  // count by their first four groups. The second and third rows share a bucket although they
  // differ in the last half; a client that holds a whole /64 would otherwise get a fresh counter
  // with each address it picks. The last row shows that "::" is expanded to zeros before the cut.
  it.each([
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
  ])('addresses are counted by what one subscriber holds: %s', (ip, bucket) => {
    expect(addressBucket(ip)).toBe(bucket);
  });
});

describe('sessions and sign-ins per account', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ maxSessionsPerAccount: 3, signInsPerAccountPerMinute: 5 });
  });
  afterAll(() => stopServer(server));

  const signIn = (email: string) =>
    server.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { email, password: 'correct horse' } });

  it('keeps the newest sessions of an account; the oldest end', async () => {
    const account = await register(server);
    // Registration already opened one session, so three sign-ins make four against a maximum of 3.
    // The token from registration is the oldest and is the one that stops working.
    const tokens = [account.token];
    for (let i = 0; i < 3; i += 1) tokens.push((await signIn(account.email)).json().data.accessToken);
    const me = await Promise.all(tokens.map((token) => server.api('GET', '/auth/me', { token })));
    expect(me.map((answer) => answer.status)).toEqual([401, 200, 200, 200]);
    // Asks the table as well as the tokens, so a session left open that the test holds no token
    // for would show up too.
    const live = server.ctx.db
      .prepare('SELECT COUNT(*) FROM sessions WHERE user_id = ? AND ended_at IS NULL')
      .pluck()
      .get(account.id);
    expect(live).toBe(3);
  });

  it('limits right-password sign-ins per account per minute', async () => {
    const account = await register(server);
    const answers = [];
    for (let i = 0; i < 7; i += 1) answers.push((await signIn(account.email)).statusCode);
    // All five allowed sign-ins succeed after the registration, so opening the first session does
    // not use up any of the allowance.
    expect(answers).toEqual([200, 200, 200, 200, 200, 429, 429]);
    server.clock.advance(61_000);
    expect((await signIn(account.email)).statusCode).toBe(200);
  });
});

describe('anonymous and oversized bodies', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => stopServer(server));

  const order = (payload: string, token?: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/v1/orders',
      payload,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    });
  // About 8 kB of text. It has to stay within the body limit of the orders route, or the signed-in
  // test below would get 413 instead of the message about the list.
  const addOns = JSON.stringify({ designId: 'a', deliveryAddressId: 'b', addOnIds: Array(4000).fill(1) });

  it('a route that needs a token refuses an anonymous body before reading it', async () => {
    let parsed = 0;
    // In Fastify preValidation comes after the body has been parsed, so a request refused before
    // its body is read never gets this far. Fastify accepts new hooks only until it has started,
    // and inject starts it, so this test must stay ahead of the others that send requests to this
    // server.
    server.app.addHook('preValidation', async () => {
      parsed += 1;
    });
    const res = await order(addOns);
    expect([res.statusCode, parsed]).toEqual([401, 0]);
  });

  it('a list over its size is refused with one sentence, without checking its items', async () => {
    const customer = await register(server);
    // The same body as in the anonymous test, now with a token, so it passes the sign-in check and
    // is stopped by the 30-item limit instead.
    const res = await order(addOns, customer.token);
    expect([res.statusCode, res.json().message]).toEqual([400, 'Add-ons can hold at most 30 items.']);
  });

  it('the early stop never visits the items, and other failures are all still reported', () => {
    let visited = 0;
    // Compiles one schema in two ways: stopping at the first error, or collecting all of them. The
    // extra keyword counts every item that either validator looks at, and it returns true so that
    // it adds no error of its own.
    const make = (allErrors: boolean) => {
      const ajv = new Ajv({ allErrors });
      ajv.addKeyword({ keyword: 'visited', validate: () => ((visited += 1), true) });
      return ajv.compile({
        type: 'object',
        properties: { list: { type: 'array', maxItems: 3, items: { visited: true, type: 'integer' } } },
        required: ['list', 'name'],
      });
    };
    const validate = stopEarlyOnSize(make(false), make(true));
    expect(validate({ list: Array(4000).fill('x'), name: 'a' })).toBe(false);
    // Zero visits for 4,000 items of the wrong type means that neither validator went into the
    // list, and the only error left is the size.
    expect([visited, validate.errors?.map((e) => e.keyword)]).toEqual([0, ['maxItems']]);
    expect(validate({ list: ['x', 'y'] })).toBe(false);
    // This list is within its size, so the full set of errors is wanted: the missing name and one
    // type error for each of the two items. They are sorted because their order does not matter
    // here.
    expect(validate.errors?.map((e) => e.keyword).sort()).toEqual(['required', 'type', 'type']);
  });
});

describe('registration flood', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ registrationsPerHour: 3 });
  });
  afterAll(() => stopServer(server));

  it('one address registers a few accounts an hour; other addresses are not affected', async () => {
    // The number makes each e-mail different, so a refusal cannot come from an address that is
    // already registered.
    const signUp = (n: number, remoteAddress: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/v1/auth/register',
        remoteAddress,
        payload: {
          email: `flood${n}@example.test`,
          password: 'long enough',
          firstName: 'A',
          lastName: 'B',
          role: 'CUSTOMER',
        },
      });
    const statuses = [];
    for (let n = 0; n < 5; n += 1) statuses.push((await signUp(n, '203.0.113.7')).statusCode);
    expect(statuses).toEqual([201, 201, 201, 429, 429]);
    const refused = await signUp(9, '203.0.113.7');
    expect(refused.json().message).toBe(REGISTRATION_WAIT_MESSAGE);
    expect((await signUp(10, '198.51.100.8')).statusCode).toBe(201);
  });
});

describe('access tokens end with their session', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => stopServer(server));

  // Each row ends the account's sessions in its own way, called with the token of one device. The
  // test then looks at that token and at the token of a second device.
  const endings: [string, (s: TestServer, token: string) => Promise<{ status: number }>][] = [
    ['sign out everywhere', (s, token) => s.api('POST', '/auth/logout-all', { token, body: {} })],
    [
      'a password change',
      (s, token) =>
        s.api('PATCH', '/auth/password', {
          token,
          body: { currentPassword: 'correct horse', newPassword: 'new horse 2' },
        }),
    ],
    [
      'account deletion',
      (s, token) => s.api('DELETE', '/users/me', { token, body: { password: 'correct horse', confirm: 'DELETE' } }),
    ],
  ];
  it.each(endings)('after %s, the access tokens of other devices are refused at once', async (_name, end) => {
    const account = await register(server);
    const phone = await server.api('POST', '/auth/login', {
      body: { email: account.email, password: 'correct horse' },
    });
    const phoneToken = phone.body.data.accessToken;
    // Proves that the second device was signed in beforehand; without this, a token that never
    // worked would pass the checks below.
    expect((await server.api('GET', '/auth/me', { token: phoneToken })).status).toBe(200);
    expect((await end(server, account.token)).status).toBe(200);
    // The token that made the call is refused as well. After a password change that device has to
    // go on with the new token from the answer, as the last test of this group shows.
    for (const token of [phoneToken, account.token]) {
      expect((await server.api('GET', '/users/me/addresses', { token })).status).toBe(401);
      // A write is tried next to the read, since a stale token must not be able to change anything
      // either.
      const placed = await server.api('POST', '/users/me/addresses', {
        token,
        body: { street: '1 Broad St', city: 'Lagos', state: 'Lagos' },
      });
      expect(placed.status).toBe(401);
    }
  });

  it('sessions that can never be used again are forgotten at start; live ones stay', async () => {
    const lapsed = await register(server);
    // The order matters: the first session is opened before the 31 days pass and lapses, while the
    // next two are opened afterwards and are still fresh when the purge runs.
    server.clock.advance(31 * 24 * 60 * 60 * 1000);
    const live = await register(server);
    const ended = await register(server);
    await server.api('POST', '/auth/logout-all', { token: ended.token, body: {} });
    purgeDeadSessions(server.ctx);
    // Counts every row of the account, ended or not, so 0 means that the rows are gone and not
    // merely marked as ended.
    const count = (id: string) =>
      server.ctx.db.prepare('SELECT COUNT(*) FROM sessions WHERE user_id = ?').pluck().get(id) as number;
    expect([count(lapsed.id), count(live.id), count(ended.id)]).toEqual([0, 1, 0]);
    expect((await server.api('GET', '/auth/me', { token: live.token })).status).toBe(200);
  });

  it('a password change keeps the device that made it signed in with its new pair', async () => {
    const account = await register(server);
    const changed = await server.api('PATCH', '/auth/password', {
      token: account.token,
      body: { currentPassword: 'correct horse', newPassword: 'new horse 2' },
    });
    expect((await server.api('GET', '/auth/me', { token: changed.body.data.accessToken })).status).toBe(200);
  });
});

describe('uploads', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Room for exactly three copies of the test photo per account.
    server = await startServer({ uploadQuotaBytes: 3 * PNG.length });
  });
  afterAll(() => stopServer(server));

  it("another user's upload is refused as avatar, banner and design photo", async () => {
    // Both accounts are verified designers, so the refusals below cannot come from a missing role.
    const owner = await verifiedDesigner(server);
    const other = await verifiedDesigner(server);
    // Each photo goes to the folder that fits its use, which leaves ownership as the reason for a
    // refusal. The three uploads fill the owner's quota exactly, so a fourth would not fit.
    const avatar = (await upload(server, owner.token, 'avatars')).body.data.url;
    const banner = (await upload(server, owner.token, 'banners')).body.data.url;
    const photo = (await upload(server, owner.token, 'designs')).body.data.url;
    // The design belongs to the account that makes the attempts, so adding an image to it can fail
    // only because of the photo.
    const design = await server.api('POST', '/designs', {
      token: other.token,
      body: { title: 'Gown', description: 'Long', category: 'Gown', basePrice: 100 },
    });
    const attempts = [
      await server.api('PATCH', '/users/me/avatar', { token: other.token, body: { avatarUrl: avatar } }),
      await server.api('PATCH', '/designers/me', { token: other.token, body: { bannerUrl: banner } }),
      await server.api('POST', `/designs/${design.body.data.id}/images`, { token: other.token, body: { url: photo } }),
    ];
    expect(attempts.map((a) => a.status)).toEqual([400, 400, 400]);
    expect(attempts[2].body.message).toBe('url must be the address of a photo you uploaded to designs.');
    // The owner may use them.
    expect(
      (await server.api('PATCH', '/users/me/avatar', { token: owner.token, body: { avatarUrl: avatar } })).status,
    ).toBe(200);
  });

  it('stops at the quota with a sentence, without storing the refused photo', async () => {
    const account = await register(server);
    for (let i = 0; i < 2; i += 1) expect((await upload(server, account.token, 'avatars')).status).toBe(201);
    // A photo larger than the space left is refused; one that fits still goes in.
    const tooBig = await upload(server, account.token, 'avatars', Buffer.concat([PNG, PNG]));
    // Two photos are stored and this one is as large as two more, which would make four against a
    // quota of three. The refusal must leave the count as it was, because the single photo that
    // follows still has to fit.
    expect(tooBig.status).toBe(413);
    expect((await upload(server, account.token, 'avatars')).status).toBe(201);
    const over = await upload(server, account.token, 'avatars');
    expect(over.status).toBe(413);
    expect(over.body.message).toMatch(/^You have used all \d+ MB of your upload space/);
    const stored = server.ctx.db.prepare('SELECT COUNT(*) FROM media WHERE owner_id = ?').pluck().get(account.id);
    // Five uploads were tried and two refused, so three rows are left.
    expect(stored).toBe(3);
    // Somebody else still has their own space.
    expect((await upload(server, (await register(server)).token, 'avatars')).status).toBe(201);
  });
});

describe('media folder at start', () => {
  let dataDir: string;
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  // The data folder has to outlast the first server, so the test creates it itself and afterEach
  // removes it. The stray files are planted while no server runs, and the second start has to sort
  // them out.
  it('removes half-written and unrecorded files and keeps every recorded one', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'kavelo-data-'));
    const first = await startServer({ dataDir });
    const account = await register(first);
    const kept = (await upload(first, account.token, 'designs')).body.data.url as string;
    await stopServer(first);
    const designs = join(dataDir, 'media', 'designs');
    writeFileSync(join(designs, '.upload-crashed.png'), PNG.subarray(0, 10));
    // A complete and valid image, but with no row in the database: the record decides what stays,
    // not the content of the file.
    writeFileSync(join(designs, 'no-row.png'), PNG);
    // The first server took an upload only for designs, so the avatars folder may not exist yet;
    // the recursive option also accepts one that does.
    mkdirSync(join(dataDir, 'media', 'avatars'), { recursive: true });
    writeFileSync(join(dataDir, 'media', 'avatars', 'stray.jpg'), PNG);

    const second = await startServer({ dataDir });
    // The listing includes names that start with a dot, so this one comparison covers the
    // half-written file, the unrecorded one and the photo that must stay.
    expect(readdirSync(designs)).toEqual([kept.split('/').pop()]);
    expect(existsSync(join(dataDir, 'media', 'avatars', 'stray.jpg'))).toBe(false);
    const served = await second.app.inject({ method: 'GET', url: kept });
    expect(served.statusCode).toBe(200);
    await stopServer(second);
  });
});

describe('security headers', () => {
  let server: TestServer;
  let appDir: string;
  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'kavelo-app-'));
    writeFileSync(join(appDir, 'index.html'), '<app-root></app-root>');
    server = await startServer({ appDir });
  });
  afterAll(async () => {
    await stopServer(server);
    rmSync(appDir, { recursive: true, force: true });
  });

  it('app pages carry a policy without inline script, no framing, nosniff and a referrer policy', async () => {
    // The app folder holds only index.html, so this path is a route inside the app and not a file.
    const res = await server.app.inject({ method: 'GET', url: '/tabs/home' });
    const csp = String(res.headers['content-security-policy']);
    const directives = Object.fromEntries(
      csp.split(';').map((d) => {
        // Turns "script-src 'self'" into the name script-src and the list ["'self'"]. The lists
        // are compared whole, so one more allowed source in a checked directive fails the test.
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values];
      }),
    );
    expect(directives['script-src']).toEqual(["'self'"]);
    expect(directives['frame-ancestors']).toEqual(["'none'"]);
    expect(directives['connect-src']).toEqual(["'self'"]);
    expect(directives['worker-src']).toEqual(["'self'"]);
    expect(directives['img-src']).toEqual(["'self'", 'data:', 'blob:']);
    // A directive without values would be parsed to an empty list, so undefined means that it is
    // absent. With it, a browser would ask for the page's http addresses over https.
    expect(directives['upgrade-insecure-requests']).toBeUndefined();
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  it('media is served with nosniff and a policy that runs nothing', async () => {
    const account = await register(server);
    const url = (await upload(server, account.token, 'avatars')).body.data.url;
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toBe(MEDIA_CONTENT_SECURITY_POLICY);
    expect(res.headers['content-type']).toBe('image/png');
  });
});

describe('text fields', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startServer();
    token = (await register(server)).token;
  });
  afterAll(() => stopServer(server));

  // Each row spoils one field and leaves the others valid, so the message must name that field.
  // The characters are written as escapes because most would be invisible here. The byte order
  // mark and the line separator stand at the edge of their text, where JavaScript's trim would
  // remove them, so they are refused only if the check sees the text before any trimming.
  const refused: [string, string, Record<string, string>, string][] = [
    ['NUL', 'PATCH /users/me', { firstName: 'Ada\u0000' }, 'First name'],
    ['a C0 control', 'PATCH /users/me', { lastName: 'E\u001bze' }, 'Last name'],
    [
      'a C1 control',
      'POST /users/me/addresses',
      { street: '1 Broad\u0085 St', city: 'Lagos', state: 'Lagos' },
      'Street address',
    ],
    [
      'a right-to-left override',
      'POST /users/me/addresses',
      { street: '1 Broad St', city: 'Lag\u202eos', state: 'Lagos' },
      'City',
    ],
    ['an isolate', 'PATCH /users/me', { firstName: '\u2066Ada\u2069' }, 'First name'],
    ['a lone surrogate', 'PATCH /users/me', { lastName: 'Eze\ud800' }, 'Last name'],
    ['a zero-width space', 'PATCH /users/me', { firstName: 'A\u200bda' }, 'First name'],
    ['a right-to-left mark', 'PATCH /users/me', { lastName: 'Eze\u200f' }, 'Last name'],
    ['an Arabic letter mark', 'PATCH /users/me', { lastName: '\u061cEze' }, 'Last name'],
    [
      'a byte order mark',
      'POST /users/me/addresses',
      { street: '\ufeff1 Broad St', city: 'Lagos', state: 'Lagos' },
      'Street address',
    ],
    [
      'a line separator',
      'POST /users/me/addresses',
      { street: '1 Broad St', city: 'Lagos\u2028', state: 'Lagos' },
      'City',
    ],
    ['a tag character', 'PATCH /users/me', { firstName: 'Ada\u{e0041}' }, 'First name'],
    ['a Hangul filler', 'PATCH /users/me', { firstName: '\u3164' }, 'First name'],
    ['a joiner between plain letters', 'PATCH /users/me', { firstName: 'A\u200dda' }, 'First name'],
    ['a word joiner', 'PATCH /users/me', { lastName: 'E\u2060ze' }, 'Last name'],
  ];
  it.each(refused)('%s is refused, naming the field', async (_name, route, body, label) => {
    const [method, path] = route.split(' ') as ['PATCH' | 'POST', string];
    const res = await server.api(method, path, { token, body });
    expect(res.status).toBe(400);
    expect(res.body.message).toBe(
      `${label} contains invisible, control or text-direction characters. Remove them and try again.`,
    );
  });

  // The counterpart to the refusals above: the joiner is kept between emoji, tag characters are
  // kept inside a flag, and the non-joiner is kept inside a Persian word. A plain ban on these
  // characters would break such names, so what stands around them has to decide.
  it.each([
    ['accents and an emoji', 'Àdìrẹ 👗', 'Ọ̀kàfọ̀'],
    ['emoji joined into one (a family, a tailor with a skin tone)', 'Ada 👨‍👩‍👧', 'Eze 🧑🏾‍🔧'],
    ['a subdivision flag', 'Ada 🏴󠁧󠁢󠁥󠁮󠁧󠁿', 'Eze'],
    ['a non-joiner inside a Persian word', 'می‌خواهم', 'Eze'],
  ])('ordinary text keeps its %s', async (_name, firstName, lastName) => {
    const res = await server.api('PATCH', '/users/me', { token, body: { firstName, lastName } });
    expect(res.status).toBe(200);
    // The name must come back exactly as it was sent, with nothing stripped or replaced.
    expect(res.body.data.firstName).toBe(firstName);
  });
});

describe('health and a full disk', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => stopServer(server));

  it('health reports whether writes work', async () => {
    expect(await server.api('GET', '/health')).toEqual({ status: 200, body: { data: { ok: true, writable: true } } });
    // Makes SQLite refuse writes on this connection while reads go on, which stands in for a
    // read-only disk. It is switched off again before the assertions, so that a failed one does
    // not leave the shared database read-only for the tests that follow.
    server.ctx.db.pragma('query_only = ON');
    const broken = await server.api('GET', '/health');
    server.ctx.db.pragma('query_only = OFF');
    expect(broken.status).toBe(503);
    expect(broken.body.data).toEqual({ ok: false, writable: false });
    expect(broken.body.message).toContain('cannot save changes');
  });

  it('a change refused by a read-only database answers 503 with a sentence', async () => {
    // Registration writes to the database, so it has to come before the switch to read-only.
    const { token } = await register(server);
    server.ctx.db.pragma('query_only = ON');
    const res = await server.api('POST', '/users/me/addresses', {
      token,
      body: { street: '1 Broad St', city: 'Lagos', state: 'Lagos' },
    });
    server.ctx.db.pragma('query_only = OFF');
    expect([res.status, res.body.message]).toEqual([
      503,
      'The server cannot save changes right now. Nothing was saved.',
    ]);
  });

  it('a full disk answers 507 with a sentence and keeps what was there', async () => {
    const { token } = await register(server);
    // With the limit set to the present number of pages, the file can no longer grow. The first
    // addresses may still fit into free room in existing pages, so the loop adds rows of
    // 300-character streets until one is refused, with 200 tries as a stop.
    const pages = server.ctx.db.pragma('page_count', { simple: true }) as number;
    server.ctx.db.pragma(`max_page_count = ${pages}`);
    let answer = { status: 201, body: {} as { message?: string } };
    const street = 'Long Street '.repeat(25);
    // Each address takes some room; the database fills within a few pages.
    for (let i = 0; i < 200 && answer.status === 201; i += 1) {
      answer = await server.api('POST', '/users/me/addresses', {
        token,
        body: { street, city: 'Lagos', state: 'Lagos' },
      });
    }
    // Lifts the limit before the assertions, because the next test writes to the same database.
    server.ctx.db.pragma('max_page_count = 1073741823');
    expect(answer.status).toBe(507);
    expect(answer.body.message).toBe('The server has run out of disk space. Nothing was saved; try again later.');
    expect((await server.api('GET', '/users/me/addresses', { token })).status).toBe(200);
  });

  it("the checkout page shows a full disk as its own page with the sentence, not the API's JSON", async () => {
    // Starting the checkout writes to the database, so it must be finished before the writes below
    // begin to fail.
    const reference = await startedCheckout(server, await register(server));
    // The disk fills up just as the customer pays: every write of the payment fails as SQLite reports it.
    const db = server.ctx.db;
    const prepare = db.prepare;
    // Only statements that begin with UPDATE or INSERT fail, and they fail when they are prepared,
    // with the code SQLite uses for a full disk. Everything else goes to the real method, called
    // on the database object it belongs to.
    db.prepare = ((sql: string) => {
      if (/^\s*(UPDATE|INSERT)/i.test(sql)) {
        throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
      }
      return prepare.call(db, sql);
    }) as typeof db.prepare;
    let res;
    try {
      res = await server.app.inject({ method: 'POST', url: `/pay/${encodeURIComponent(reference)}/pay` });
    } finally {
      // Restored even when the request throws, since the server is shared and stopped only after
      // the whole group.
      db.prepare = prepare;
    }
    expect(res.statusCode).toBe(507);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('The server has run out of disk space. Nothing was saved; try again later.');
  });
});
