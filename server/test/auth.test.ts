/*
 * Drives the account endpoints of a started test server: registration, password sign-in, refresh
 * token rotation, links sent by e-mail, Google sign-in and account deletion. Each describe block
 * starts its own server before its tests and stops it afterwards, so the tests of one block share
 * a database and a clock, and time moved forward in one test stays moved for the next. Tests
 * therefore begin with fresh accounts instead of relying on an earlier test's. Outcomes are
 * checked through follow-up requests, the outbox, and SQL on the server's database where no answer
 * would show the stored state.
 */
import { SHOP_NAME_TAKEN_MESSAGE } from '../src/repos/users.js';
import { generateKeyPairSync, sign } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { latestMail } from '../src/lib/outbox.js';
import { addAddress, addDesign, register, uniqueEmail, verifiedDesigner } from './fixtures.js';
import { startServer, stopServer, type TestServer } from './helpers.js';
import { makeDesign, makeDesigner, makeOrder, makeUser } from './workspace-fixtures.js';

/**
 * Used twice: as the server's configured client id and as the `aud` claim of the tokens built
 * below. The two must be equal for a token to be accepted, so changing one place alone would turn
 * the successful Google test into a 401.
 */
const CLIENT_ID = 'kavelo-web.apps.googleusercontent.com';

describe('registration and sign-in', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => stopServer(server));

  it('registers a customer, answers a session and refuses the same e-mail in any case with 409', async () => {
    const email = uniqueEmail('Mixed.Case');
    // The spaces around the first name are deliberate: the answer must hold 'Ada', which shows
    // that names are trimmed before they are stored and returned.
    const body = { email, password: 'long enough', firstName: ' Ada ', lastName: 'Obi', role: 'CUSTOMER' };
    const first = await server.api('POST', '/auth/register', { body });
    expect(first.status).toBe(201);
    expect(first.body.data).toMatchObject({ user: { email: email.toLowerCase(), firstName: 'Ada', role: 'CUSTOMER' } });
    expect(first.body.data.accessToken).toBeTruthy();
    // Only the letter case of the address differs from the first request, so the 409 proves that
    // addresses are compared without regard to case.
    const again = await server.api('POST', '/auth/register', { body: { ...body, email: email.toUpperCase() } });
    expect(again.status).toBe(409);
    expect(again.body.message).toMatch(/already exists/);
    const me = await server.api('GET', '/auth/me', { token: first.body.data.accessToken });
    expect(me.body.data).toMatchObject({ hasPassword: true, isEmailVerified: false, role: 'CUSTOMER' });
    // No resend was requested, so this mail can only come from the registration itself.
    expect(latestMail(server.ctx, email)?.link).toContain('/verify-email?token=');
  });

  it('gives a registering designer an unverified shop and insists on the shop fields', async () => {
    // Two things are wrong here: the business name is only spaces, and the shop's address, city
    // and state are absent. A blank name must not pass as a given one.
    const missing = await server.api('POST', '/auth/register', {
      body: {
        email: uniqueEmail(),
        password: 'long enough',
        firstName: 'A',
        lastName: 'B',
        role: 'DESIGNER',
        businessName: '  ',
      },
    });
    expect(missing.status).toBe(400);
    const designer = await register(server, 'DESIGNER', { businessName: 'Ọkà & Sons' });
    // Read from the table because the test needs the stored slug and flag. 'Ọkà & Sons' becomes
    // 'oka-sons': the marks on the letters are dropped, the case is lowered, and the ampersand
    // with its spaces shrinks to one hyphen. The flag is the number 0, not false.
    const shop = server.ctx.db
      .prepare('SELECT slug, is_verified FROM designers WHERE user_id = ?')
      .get(designer.id) as {
      slug: string;
      is_verified: number;
    };
    expect(shop).toEqual({ slug: 'oka-sons', is_verified: 0 });
    // The same name written another way is another shop's: refused, and no account is left behind.
    const email = uniqueEmail();
    // 'ỌKÀ &  sons' differs from the first shop's name only in case and in a second space after
    // the ampersand. The e-mail is new and the shop fields are filled in, which leaves the name as
    // the one ground for refusal.
    const twin = await server.api('POST', '/auth/register', {
      body: {
        email,
        password: 'long enough',
        firstName: 'A',
        lastName: 'B',
        role: 'DESIGNER',
        businessName: 'ỌKÀ &  sons',
        shopAddress: '1 Road',
        shopCity: 'Lagos',
        shopState: 'Lagos',
      },
    });
    expect([twin.status, twin.body.message]).toEqual([409, SHOP_NAME_TAKEN_MESSAGE]);
    // `pluck()` makes `get` return the bare count instead of a row object. A user row written
    // before the name check, and not rolled back, would show up here as 1.
    expect(server.ctx.db.prepare('SELECT COUNT(*) FROM users WHERE email = ?').pluck().get(email)).toBe(0);
  });

  // The table is built before the server runs, so it can't hold a registered address. A null
  // e-mail stands for the account that the test registers itself. Both rows expect the same status
  // and text, so the answer doesn't tell whether an address has an account.
  it.each([
    ['an unknown e-mail', 'nobody@example.test', 'whatever1'],
    ['a wrong password', null, 'wrong password'],
  ])('refuses sign-in with %s with 401', async (_case, email, password) => {
    const account = await register(server);
    const res = await server.api('POST', '/auth/login', { body: { email: email ?? account.email, password } });
    expect(res.status).toBe(401);
    expect(res.body.message).toBe('Incorrect email or password.');
  });

  it('signs in with the e-mail in another case', async () => {
    const account = await register(server);
    // Spaces and capitals are both added, so the sign-in has to trim and lower the address before
    // looking it up. 'correct horse' must stay equal to the password the register fixture sets;
    // many tests below depend on it too.
    const res = await server.api('POST', '/auth/login', {
      body: { email: ` ${account.email.toUpperCase()} `, password: 'correct horse' },
    });
    expect(res.status).toBe(200);
    expect(res.body.data.user.id).toBe(account.id);
  });

  it('limits repeated sign-in attempts for one account', async () => {
    const account = await register(server);
    const statuses: number[] = [];
    // The attempts are awaited one by one so that the statuses stay in order. Attempts 1 to 10
    // must answer 401 and the twelfth 429; the eleventh is not asserted.
    for (let i = 0; i < 12; i += 1) {
      statuses.push(
        (await server.api('POST', '/auth/login', { body: { email: account.email, password: 'nope nope' } })).status,
      );
    }
    expect(statuses.slice(0, 10).every((s) => s === 401)).toBe(true);
    expect(statuses.at(-1)).toBe(429);
    // Sixteen minutes on the server's clock are enough for the limit to lapse. The correct
    // password then works, so the limit only delays the account's owner and doesn't lock the
    // account.
    server.clock.advance(16 * 60 * 1000);
    expect(
      (await server.api('POST', '/auth/login', { body: { email: account.email, password: 'correct horse' } })).status,
    ).toBe(200);
  });
});

describe('refresh tokens', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => stopServer(server));

  it('rotates: the new token works once and keeps the session going', async () => {
    const account = await register(server);
    const first = await server.api('POST', '/auth/refresh', { body: { refreshToken: account.refreshToken } });
    expect(first.status).toBe(200);
    // If the same token came back, there would be no rotation, and a later replay could not be
    // told from normal use.
    expect(first.body.data.refreshToken).not.toBe(account.refreshToken);
    const next = await server.api('POST', '/auth/refresh', { body: { refreshToken: first.body.data.refreshToken } });
    expect(next.status).toBe(200);
    expect((await server.api('GET', '/auth/me', { token: next.body.data.accessToken })).status).toBe(200);
    // The access token from registration still works after two rotations: refreshing replaces the
    // refresh token but doesn't cancel access tokens already handed out in that session.
    expect((await server.api('GET', '/auth/me', { token: account.token })).status).toBe(200);
  });

  it('a refresh token used a second time after the grace window ends its whole session, and only that one', async () => {
    const account = await register(server);
    // A second sign-in to the same account opens a separate session, which serves as the control:
    // it has to survive when the first one is ended.
    const elsewhere = await server.api('POST', '/auth/login', {
      body: { email: account.email, password: 'correct horse' },
    });
    const first = await server.api('POST', '/auth/refresh', { body: { refreshToken: account.refreshToken } });
    expect(first.status).toBe(200);
    // One millisecond past ten seconds. Together with the 9,000 ms retry in the next test, this
    // pins the grace window between those two values; changing its length means changing both
    // numbers.
    server.clock.advance(10_001);
    const replayed = await server.api('POST', '/auth/refresh', { body: { refreshToken: account.refreshToken } });
    expect(replayed.status).toBe(401);
    // The newest pair of that session came from the same theft or the same owner: all of it stops.
    const after = await server.api('POST', '/auth/refresh', { body: { refreshToken: first.body.data.refreshToken } });
    expect(after.status).toBe(401);
    // The access tokens must stop as well as the refresh tokens. A check of signature and expiry
    // alone would still let them through, so the request has to look at the state of the session.
    for (const token of [account.token, first.body.data.accessToken]) {
      expect((await server.api('GET', '/auth/me', { token })).status).toBe(401);
    }
    // The sign-in on another device is another session and carries on.
    expect((await server.api('GET', '/auth/me', { token: elsewhere.body.data.accessToken })).status).toBe(200);
    const other = await server.api('POST', '/auth/refresh', {
      body: { refreshToken: elsewhere.body.data.refreshToken },
    });
    expect(other.status).toBe(200);
  });

  it('refreshes racing each other, or repeated within the grace window, get the same pair', async () => {
    const account = await register(server);
    // Both requests leave before either is answered, as when two tabs refresh at once. Whichever
    // is handled second finds the token already used and must get the first one's pair, not a
    // refusal.
    const [one, two] = await Promise.all(
      [1, 2].map(() => server.api('POST', '/auth/refresh', { body: { refreshToken: account.refreshToken } })),
    );
    expect([one.status, two.status]).toEqual([200, 200]);
    expect(two.body.data.refreshToken).toBe(one.body.data.refreshToken);
    // A phone that lost the answer tries again a few seconds later.
    server.clock.advance(9_000);
    const retried = await server.api('POST', '/auth/refresh', { body: { refreshToken: account.refreshToken } });
    expect(retried.body.data.refreshToken).toBe(one.body.data.refreshToken);
    expect((await server.api('GET', '/auth/me', { token: retried.body.data.accessToken })).status).toBe(200);
    // The pair handed out again has to be the live one, not a copy that leads nowhere, so it is
    // rotated once more and the resulting access token is tried.
    const next = await server.api('POST', '/auth/refresh', { body: { refreshToken: retried.body.data.refreshToken } });
    expect(next.status).toBe(200);
    expect((await server.api('GET', '/auth/me', { token: next.body.data.accessToken })).status).toBe(200);
  });

  it('within the grace window, a token whose successor has moved on still ends the session', async () => {
    const account = await register(server);
    const first = await server.api('POST', '/auth/refresh', { body: { refreshToken: account.refreshToken } });
    // Using the successor closes the grace early. The clock has not moved, so time alone would
    // still allow the first token; what rules it out is that its successor has been spent, which a
    // client that merely lost an answer could not have done.
    const second = await server.api('POST', '/auth/refresh', { body: { refreshToken: first.body.data.refreshToken } });
    expect(second.status).toBe(200);
    const replayed = await server.api('POST', '/auth/refresh', { body: { refreshToken: account.refreshToken } });
    expect(replayed.status).toBe(401);
    // Even the newest access token, two rotations on, ends with the session.
    expect((await server.api('GET', '/auth/me', { token: second.body.data.accessToken })).status).toBe(401);
  });

  it('refuses unknown and expired tokens', async () => {
    expect((await server.api('POST', '/auth/refresh', { body: { refreshToken: 'made-up' } })).status).toBe(401);
    const account = await register(server);
    // 31 days is past the refresh token's lifetime. The jump stays in force for the tests below,
    // which is harmless because they register their accounts after it.
    server.clock.advance(31 * 24 * 60 * 60 * 1000);
    expect((await server.api('POST', '/auth/refresh', { body: { refreshToken: account.refreshToken } })).status).toBe(
      401,
    );
  });

  it('logout-all revokes every device', async () => {
    const account = await register(server);
    const other = await server.api('POST', '/auth/login', {
      body: { email: account.email, password: 'correct horse' },
    });
    const res = await server.api('POST', '/auth/logout-all', { token: account.token, body: {} });
    expect(res.status).toBe(200);
    // The first token belongs to the session that made the request, the second to another sign-in.
    // Both must fail: the calling device is not spared.
    for (const token of [account.refreshToken, other.body.data.refreshToken]) {
      expect((await server.api('POST', '/auth/refresh', { body: { refreshToken: token } })).status).toBe(401);
    }
  });

  it('a password change signs other devices out and keeps this one with the new pair', async () => {
    const account = await register(server);
    const wrong = await server.api('PATCH', '/auth/password', {
      token: account.token,
      body: { currentPassword: 'not it at all', newPassword: 'brand new pass' },
    });
    // A wrong current password is a 400, not a 401, because the caller's session is valid and only
    // the input is wrong. The next request also shows that the failed try left the old password in
    // place.
    expect(wrong.status).toBe(400);
    const res = await server.api('PATCH', '/auth/password', {
      token: account.token,
      body: { currentPassword: 'correct horse', newPassword: 'brand new pass' },
    });
    expect(res.status).toBe(200);
    // The old refresh token is dead even on the device that made the change. That device carries
    // on only with the pair in the answer, so a client that ignores the pair gets signed out.
    expect((await server.api('POST', '/auth/refresh', { body: { refreshToken: account.refreshToken } })).status).toBe(
      401,
    );
    expect(
      (await server.api('POST', '/auth/refresh', { body: { refreshToken: res.body.data.refreshToken } })).status,
    ).toBe(200);
    expect(
      (await server.api('POST', '/auth/login', { body: { email: account.email, password: 'brand new pass' } })).status,
    ).toBe(200);
  });
});

describe('e-mail links', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => stopServer(server));

  // Requests a page as a browser would: without a form it sends no body, and with one it sends
  // URL-encoded fields, as an HTML form does. It reads `server` when called, so it can only be
  // used inside a test, after `beforeAll` has run.
  const page = (method: 'GET' | 'POST', url: string, form?: Record<string, string>) =>
    server.app.inject({
      method,
      url,
      ...(form
        ? {
            payload: new URLSearchParams(form).toString(),
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
          }
        : {}),
    });

  it('answers forgot-password alike for known and unknown addresses and mails only the known one', async () => {
    const account = await register(server);
    const known = await server.api('POST', '/auth/forgot-password', { body: { email: account.email } });
    const unknown = await server.api('POST', '/auth/forgot-password', { body: { email: 'ghost@example.test' } });
    expect(known.status).toBe(200);
    // The whole bodies are compared, not just the statuses, since any difference would reveal
    // which addresses have accounts. The outbox is where the two cases differ.
    expect(unknown.body).toEqual(known.body);
    expect(known.body.message).toBeTruthy();
    expect(latestMail(server.ctx, 'ghost@example.test')).toBeUndefined();
    expect(latestMail(server.ctx, account.email)?.subject).toMatch(/Reset/);
  });

  it('resets the password on the linked page once, and signs every device out', async () => {
    const account = await register(server);
    await server.api('POST', '/auth/forgot-password', { body: { email: account.email } });
    // The mailed link is absolute, but the request is injected into the app without a network, so
    // only its path and query are passed on.
    const link = new URL(latestMail(server.ctx, account.email)?.link as string);
    const form = await page('GET', `${link.pathname}${link.search}`);
    expect(form.statusCode).toBe(200);
    expect(form.body).toContain('Choose a new password');
    // An e-mail link is about the account: its header must not speak of a payment.
    expect(form.body).toContain('Your account');
    expect(form.body).not.toContain('Secure checkout');
    const token = link.searchParams.get('token') as string;
    // The refused attempt must not use up the token: the next request sends the same one and
    // succeeds. A typing mistake should not cost the user the link.
    const mismatch = await page('POST', '/reset-password', { token, password: 'new password 1', confirm: 'other' });
    expect(mismatch.statusCode).toBe(400);
    const done = await page('POST', '/reset-password', {
      token,
      password: 'new password 1',
      confirm: 'new password 1',
    });
    expect(done.body).toContain('Password changed');
    // The two passwords match this time, so the 400 comes from the token having been spent by the
    // successful change.
    expect(
      (await page('POST', '/reset-password', { token, password: 'again again', confirm: 'again again' })).statusCode,
    ).toBe(400);
    expect((await server.api('POST', '/auth/refresh', { body: { refreshToken: account.refreshToken } })).status).toBe(
      401,
    );
    expect(
      (await server.api('POST', '/auth/login', { body: { email: account.email, password: 'new password 1' } })).status,
    ).toBe(200);
  });

  it('verifies the address by its link, after which a resend says it is verified already', async () => {
    const account = await register(server);
    const resend = await server.api('POST', '/auth/resend-verification', { token: account.token, body: {} });
    expect(resend.status).toBe(200);
    // Registration has already sent a verification link, so the latest mail here is the one from
    // the resend.
    const link = new URL(latestMail(server.ctx, account.email)?.link as string);
    const verified = (await page('GET', `${link.pathname}${link.search}`)).body;
    expect(verified).toContain('Email verified');
    expect(verified).not.toContain('Secure checkout');
    // The access token predates the verification, yet the answer shows the new state, so the flag
    // is not frozen into the token when it is issued.
    const me = await server.api('GET', '/auth/me', { token: account.token });
    expect(me.body.data.isEmailVerified).toBe(true);
    const again = await server.api('POST', '/auth/resend-verification', { token: account.token, body: {} });
    // The text has to appear both inside `data` and at the top level of the answer.
    expect(again.body).toMatchObject({
      data: { message: 'Email is already verified' },
      message: 'Email is already verified',
    });
  });

  it('escapes what it shows from the link', async () => {
    // The query decodes to `<script>`. A page that put the token into its markup unescaped would
    // contain that tag literally.
    const res = await page('GET', '/reset-password?token=%3Cscript%3E');
    expect(res.body).not.toContain('<script>');
  });
});

describe('Google sign-in', () => {
  // Only this pair's public half is published to the server. The stranger pair below is equally
  // well formed but not in the key file, which makes it fit for the foreign key case.
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const stranger = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const dir = mkdtempSync(join(tmpdir(), 'kavelo-jwks-'));
  const jwksFile = join(dir, 'jwks.json');
  // Written while the describe body runs, before `beforeAll`, so the file exists when the server
  // starts. The `kid` must equal the one in the token header, since that is how a verifier finds
  // the key.
  writeFileSync(
    jwksFile,
    JSON.stringify({ keys: [{ ...publicKey.export({ format: 'jwk' }), kid: 'k1', alg: 'RS256', use: 'sig' }] }),
  );
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ googleClientId: CLIENT_ID, googleJwksFile: jwksFile });
  });
  afterAll(() => stopServer(server));

  // Builds a signed JWT: header and payload as base64url JSON joined by a dot, then the RS256
  // signature over exactly that text. `claims` is spread last so a test can override one default
  // and leave the rest valid; `{ exp: 1 }`, for instance, spoils only the expiry.
  const idToken = (claims: Record<string, unknown>, key = privateKey) => {
    // Taken from the server's clock so that tokens stay current by the time the server goes by.
    // JWT times are in seconds, hence the division of the milliseconds.
    const now = Math.floor(server.clock.now().getTime() / 1000);
    const part = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
    const body = `${part({ alg: 'RS256', kid: 'k1', typ: 'JWT' })}.${part({
      iss: 'https://accounts.google.com',
      aud: CLIENT_ID,
      sub: 'google-1',
      email: 'ngozi@example.test',
      email_verified: true,
      given_name: 'Ngozi',
      family_name: 'Eke',
      iat: now,
      exp: now + 3600,
      ...claims,
    })}`;
    return `${body}.${sign('RSA-SHA256', Buffer.from(body), key).toString('base64url')}`;
  };

  it('creates the account on first use with the given role and shop, then signs the same account in', async () => {
    const first = await server.api('POST', '/auth/google', {
      body: {
        idToken: idToken({}),
        role: 'DESIGNER',
        businessName: 'Ngozi Wears',
        shopAddress: '1 A St',
        shopCity: 'Owerri',
        shopState: 'Imo',
      },
    });
    expect(first.status).toBe(200);
    expect(first.body.data).toMatchObject({
      isNewUser: true,
      user: { email: 'ngozi@example.test', firstName: 'Ngozi', role: 'DESIGNER' },
    });
    const me = await server.api('GET', '/auth/me', { token: first.body.data.accessToken });
    // The account was made without a password, and its address counts as verified although no link
    // was opened.
    expect(me.body.data).toMatchObject({ hasPassword: false, isEmailVerified: true });
    // The same `sub` and e-mail are sent without a role or shop. Those details are needed only to
    // create the account, and the returned id shows that no second one was made.
    const again = await server.api('POST', '/auth/google', { body: { idToken: idToken({}) } });
    expect(again.body.data).toMatchObject({ isNewUser: false, user: { id: first.body.data.user.id } });
  });

  // The last column holds functions because the table is built before `beforeAll` sets `server`,
  // whose clock `idToken` needs. The foreign key case keeps `kid` 'k1', so the key is found and
  // the signature itself has to fail. The tampered case swaps only the middle part between the
  // dots and keeps the original signature.
  it.each([
    ['another audience', () => idToken({ aud: 'someone-else' })],
    ['a foreign key', () => idToken({}, stranger.privateKey)],
    ['an expired token', () => idToken({ exp: 1 })],
    ['another issuer', () => idToken({ iss: 'https://evil.example' })],
    [
      'a tampered payload',
      () => idToken({}).replace(/\.[^.]+\./, `.${Buffer.from('{"sub":"x"}').toString('base64url')}.`),
    ],
    ['no token shape', () => 'not-a-jwt'],
  ])('answers 401 for %s', async (_case, make) => {
    const res = await server.api('POST', '/auth/google', { body: { idToken: make() } });
    expect(res.status).toBe(401);
    expect(res.body.message).toBeTruthy();
  });

  it('answers 401 when no client id is configured', async () => {
    // The token comes from the block's helper and is valid in itself, and the key file is
    // configured; only the client id is left out. With nothing to compare the audience with, the
    // server must refuse. This extra server is stopped by hand because `afterAll` only knows the
    // shared one.
    const bare = await startServer({ googleJwksFile: jwksFile });
    expect((await bare.api('POST', '/auth/google', { body: { idToken: idToken({}) } })).status).toBe(401);
    await stopServer(bare);
  });
});

describe('account deletion', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => stopServer(server));

  it('needs the password and DELETE, then the account and its tokens are gone', async () => {
    const account = await register(server);
    // Each row spoils one thing: no password, a wrong password, and the confirmation in lower
    // case. `as const` keeps every row a pair, so the body and the status keep their own types in
    // the loop.
    const cases = [
      [{ confirm: 'DELETE' }, 400],
      [{ password: 'wrong wrong', confirm: 'DELETE' }, 400],
      [{ password: 'correct horse', confirm: 'delete' }, 400],
    ] as const;
    for (const [body, status] of cases) {
      expect((await server.api('DELETE', '/users/me', { token: account.token, body })).status).toBe(status);
    }
    // Spaces around the word are accepted while the lower-case form above was not: the
    // confirmation is trimmed, but its case counts.
    const res = await server.api('DELETE', '/users/me', {
      token: account.token,
      body: { password: 'correct horse', confirm: ' DELETE ' },
    });
    expect(res.status).toBe(200);
    expect((await server.api('GET', '/users/me', { token: account.token })).status).toBe(401);
    expect(
      (await server.api('POST', '/auth/login', { body: { email: account.email, password: 'correct horse' } })).status,
    ).toBe(401);
  });

  // A confirmed order of 11802.24 leaves the shop 9302.24 after commission and delivery.
  it.each<[string, number | null, string]>([
    [
      'the whole balance still in the wallet',
      null,
      'Your wallet still holds ₦9,302.24. Withdraw it before deleting your account.',
    ],
    [
      'part of it in a withdrawal in progress',
      302.24,
      'Your wallet still holds ₦9,000, and ₦302.24 of withdrawals is still being paid to your bank. ' +
        'Withdraw the balance and wait for the payouts before deleting your account.',
    ],
    [
      'all of it in a withdrawal in progress',
      9302.24,
      '₦9,302.24 of withdrawals is still being paid to your bank. Wait until it arrives before deleting your account.',
    ],
  ])('refuses a designer with %s, saying which', async (_case, withdrawn, message) => {
    const shop = makeDesigner(server.ctx);
    const buyer = makeUser(server.ctx, 'CUSTOMER');
    // The figures behind the messages: 11,802.24 less 1,000 commission leaves 10,802.24, and 1,500
    // for delivery brings it to 9,302.24. Changing the total or the commission changes the amounts
    // expected in the table.
    makeOrder(
      server.ctx,
      { customerId: buyer.id, shopId: shop.shopId, designId: makeDesign(server.ctx, shop.shopId).id },
      { status: 'CONFIRMED', total: 11802.24, commission: 1000 },
    );
    // The bank account has to be saved before a withdrawal can be paid to it. Withdrawing 302.24
    // leaves 9,302.24 - 302.24 = 9,000 in the wallet, so that message names both sums; withdrawing
    // 9,302.24 leaves nothing, so only the payout is mentioned.
    if (withdrawn !== null) {
      await server.api('PUT', '/payouts/account', {
        token: shop.token,
        body: { bankCode: '044', accountNumber: '0011223344' },
      });
      const made = await server.api('POST', '/payouts/withdrawals', { token: shop.token, body: { amount: withdrawn } });
      expect(made.status).toBe(201);
    }
    const res = await server.api('DELETE', '/users/me', { token: shop.token, body: { confirm: 'DELETE' } });
    expect(res).toMatchObject({ status: 409, body: { message } });
    // The refusal must leave the account whole: its token still opens the wallet, which the
    // designer needs in order to withdraw.
    expect((await server.api('GET', '/payouts/balance', { token: shop.token })).status).toBe(200);
  });

  it('is refused while an order is open, and afterwards keeps the order without the personal details', async () => {
    const designer = await verifiedDesigner(server);
    const design = addDesign(server, designer.shopId);
    const customer = await register(server);
    const addressId = await addAddress(server, customer);
    const order = await server.api('POST', '/orders', {
      token: customer.token,
      body: { designId: design.id, deliveryAddressId: addressId },
    });
    // The same body serves both attempts, so the order's state is all that changes between the 409
    // and the 200.
    const body = { password: 'correct horse', confirm: 'DELETE' };
    const refused = await server.api('DELETE', '/users/me', { token: customer.token, body });
    expect(refused.status).toBe(409);
    expect(refused.body.message).toMatch(/open orders/);
    await server.api('PATCH', `/orders/${order.body.data.id}/cancel`, { token: customer.token, body: {} });
    expect((await server.api('DELETE', '/users/me', { token: customer.token, body })).status).toBe(200);
    // The user row is kept and stripped, not removed: the name becomes 'Deleted', the password
    // hash is cleared and the address is replaced. The order can thus still point to its customer.
    const row = server.ctx.db
      .prepare('SELECT email, first_name, password_hash FROM users WHERE id = ?')
      .get(customer.id) as Record<string, unknown>;
    expect(row).toMatchObject({ first_name: 'Deleted', password_hash: null });
    expect(row['email']).not.toBe(customer.email);
    // Addresses are personal details and go entirely, while the cancelled order stays under the
    // same customer id.
    expect(server.ctx.db.prepare('SELECT COUNT(*) FROM addresses WHERE user_id = ?').pluck().get(customer.id)).toBe(0);
    expect(server.ctx.db.prepare('SELECT COUNT(*) FROM orders WHERE customer_id = ?').pluck().get(customer.id)).toBe(1);
  });
});
