/*
 * Drives the account side of the HTTP API from the outside: profile, addresses, measurements,
 * image uploads and two small read-only answers. The tests share one server and its database, and
 * each one that needs a user registers a fresh account, so rows left by earlier tests don't
 * disturb it. JSON requests go through `server.api`, while multipart uploads are injected into the
 * app with their own payload and headers. Where the API alone can't set up or reveal a state, a
 * test uses the server's database, outbox or clock directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { latestMail } from '../src/lib/outbox.js';
import { addAddress, register, type Account } from './fixtures.js';
import { startServer, stopServer, type TestServer } from './helpers.js';
import { AVIF, GIF, JPEG, multipart, PNG, WEBP } from './multipart.js';

/**
 * Filled in by `beforeAll`, so it can be read only inside hooks and test bodies. The `it.each`
 * tables are built before that hook runs and must not touch it.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => stopServer(server));

describe('profile', () => {
  it('updates names and phone, trimmed, and refuses a blank name or a phone that is no phone', async () => {
    const account = await register(server);
    const res = await server.api('PATCH', '/users/me', {
      token: account.token,
      body: { firstName: ' Uche ', lastName: 'Nna', phone: ' +234 803 555 0101 ' },
    });
    // Only the outer spaces go; those inside the phone number are kept.
    expect(res.body.data).toMatchObject({ firstName: 'Uche', phone: '+234 803 555 0101', isEmailVerified: false });
    // An empty phone is a request to clear it and is stored as null, not judged as a malformed
    // number.
    const cleared = await server.api('PATCH', '/users/me', {
      token: account.token,
      body: { firstName: 'Uche', lastName: 'Nna', phone: '' },
    });
    expect(cleared.body.data.phone).toBeNull();
    // Each body carries one bad field, so the 400 can only come from that field. The name is three
    // spaces, which is blank only once it is trimmed.
    for (const body of [{ firstName: '   ' }, { phone: 'call me maybe' }]) {
      expect((await server.api('PATCH', '/users/me', { token: account.token, body })).status).toBe(400);
    }
  });

  it('takes only an avatar this server stores, and removes it with null', async () => {
    const account = await register(server);
    // `inject` needs the full path with `/api/v1`, which the paths given to `server.api` leave
    // out.
    const upload = await server.app.inject({
      method: 'POST',
      url: '/api/v1/media/upload',
      ...withAuth(
        account,
        multipart([
          { name: 'folder', value: 'avatars' },
          { name: 'file', value: PNG, filename: 'me.png', type: 'image/png' },
        ]),
      ),
    });
    const url = upload.json().data.url;
    expect(
      (await server.api('PATCH', '/users/me/avatar', { token: account.token, body: { avatarUrl: url } })).body.data
        .avatarUrl,
    ).toBe(url);
    // Reading the avatar back through another route shows that the change was stored and not
    // merely echoed by the PATCH.
    expect((await server.api('GET', '/auth/me', { token: account.token })).body.data.avatarUrl).toBe(url);
    const outside = await server.api('PATCH', '/users/me/avatar', {
      token: account.token,
      body: { avatarUrl: 'https://tracker.example/p.png' },
    });
    expect(outside.status).toBe(400);
    expect(
      (await server.api('PATCH', '/users/me/avatar', { token: account.token, body: { avatarUrl: null } })).body.data
        .avatarUrl,
    ).toBeNull();
  });
});

describe('addresses', () => {
  const list = async (account: Account) =>
    (await server.api('GET', '/users/me/addresses', { token: account.token })).body.data as {
      id: string;
      isDefault: boolean;
      label: string | null;
    }[];
  // Returns the ids of all default addresses, so comparing with a one-element array checks two
  // things at once: which address is the default, and that there is exactly one.
  const defaults = async (account: Account) => (await list(account)).filter((a) => a.isDefault).map((a) => a.id);

  it('makes the first address the default, moves the default on request, and hands it on when deleted', async () => {
    const account = await register(server);
    // No `isDefault` is sent here; being the first address is enough to become the default.
    const home = await addAddress(server, account, { label: 'Home' });
    expect(await defaults(account)).toEqual([home]);
    const office = await addAddress(server, account, { label: 'Office', isDefault: true });
    expect(await defaults(account)).toEqual([office]);
    await server.api('PATCH', `/users/me/addresses/${home}`, { token: account.token, body: { isDefault: true } });
    expect(await defaults(account)).toEqual([home]);
    // Home is the default when it is deleted, and office is the only address left to take over.
    // With several left, this test would not say which one inherits.
    await server.api('DELETE', `/users/me/addresses/${home}`, { token: account.token });
    expect(await defaults(account)).toEqual([office]);
  });

  it('edits fields, clears an emptied label, and refuses blank required fields', async () => {
    const account = await register(server);
    const id = await addAddress(server, account, { label: 'Home', postalCode: '100001' });
    // The PATCH sends two fields only, so the postal code 100001 must survive untouched. An empty
    // label is allowed and becomes null, while the street is trimmed.
    const res = await server.api('PATCH', `/users/me/addresses/${id}`, {
      token: account.token,
      body: { label: '', street: ' 5 New Road ' },
    });
    expect(res.body.data).toMatchObject({ label: null, street: '5 New Road', postalCode: '100001' });
    // City is required, so unlike the label it can't be emptied, and two spaces count as empty.
    expect(
      (await server.api('PATCH', `/users/me/addresses/${id}`, { token: account.token, body: { city: '  ' } })).status,
    ).toBe(400);
    expect(
      (
        await server.api('POST', '/users/me/addresses', {
          token: account.token,
          body: { street: 'x', city: 'y', state: ' ' },
        })
      ).status,
    ).toBe(400);
  });
});

describe('measurements', () => {
  // Shared by the tests below, which spread it into a new object when they need a variation and
  // never change it in place.
  const body = { gender: 'male', unit: 'inch', measurements: { neckCircle: 15.5, chestCircle: 40 } };

  it('answers 404 until saved, 409 on a second create, and keeps what update sends', async () => {
    const account = await register(server);
    const none = await server.api('GET', '/measurements/mine', { token: account.token });
    expect(none.status).toBe(404);
    // Update does not create: without a saved record the PUT answers 404, just like the read.
    expect((await server.api('PUT', '/measurements/update', { token: account.token, body })).status).toBe(404);
    // The e-mail is sent only in this create. The update below leaves it out, and the final read
    // expects it to be there still.
    expect(
      (
        await server.api('POST', '/measurements/create', {
          token: account.token,
          body: { ...body, email: account.email },
        })
      ).status,
    ).toBe(201);
    expect((await server.api('POST', '/measurements/create', { token: account.token, body })).status).toBe(409);
    await server.api('PUT', '/measurements/update', {
      token: account.token,
      body: { ...body, measurements: { waistCircle: 34 } },
    });
    const mine = await server.api('GET', '/measurements/mine', { token: account.token });
    expect(mine.body.data).toMatchObject({
      gender: 'male',
      unit: 'inch',
      measurements: { waistCircle: 34 },
      email: account.email,
    });
  });

  // The first item of each row fills the test's title. The text '38' is refused although it looks
  // like a number, so lengths are not converted from strings.
  it.each([
    ['a negative length', { neckCircle: -1 }],
    ['a zero', { neckCircle: 0 }],
    ['a text', { neckCircle: '38' }],
  ])('refuses %s', async (_case, measurements) => {
    const account = await register(server);
    const res = await server.api('POST', '/measurements/create', {
      token: account.token,
      body: { ...body, measurements },
    });
    expect(res.status).toBe(400);
  });

  it("links the account's own verified e-mail at once", async () => {
    const account = await register(server);
    // A newly registered account is unverified, so the flag is set straight in the database to
    // reach the branch that links without a code.
    server.ctx.db.prepare('UPDATE users SET is_email_verified = 1 WHERE id = ?').run(account.id);
    // The address is sent in capitals, yet the link must succeed and answer with the account's own
    // spelling. Measurements are null because this account has saved none.
    const res = await server.api('POST', '/measurements/link', {
      token: account.token,
      body: { mezuraEmail: account.email.toUpperCase() },
    });
    expect(res.body.data).toMatchObject({ linked: true, user: { mezuraEmail: account.email }, measurements: null });
    expect((await server.api('GET', '/users/me', { token: account.token })).body.data.mezuraEmail).toBe(account.email);
  });

  it('sends a code to any other e-mail; a wrong code is refused, the right one links, an old one has expired', async () => {
    const account = await register(server);
    const other = 'tape@mezura.example';
    const sent = await server.api('POST', '/measurements/link', { token: account.token, body: { mezuraEmail: other } });
    expect(sent.body.data).toEqual({ linked: false, email: other, expiresInMinutes: 10 });
    // Takes the first run of six digits from the latest mail to that address. If no mail was sent,
    // the match is undefined and the later steps fail.
    const code = /(\d{6})/.exec(latestMail(server.ctx, other)?.body ?? '')?.[1] as string;
    // Adding one and wrapping at a million gives a code that differs from the real one and still
    // has six digits: 004217 becomes 004218, and 999999 becomes 000000. Without the padding, the
    // leading zeros would be lost and the code could be refused for its shape alone.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const refused = await server.api('POST', '/measurements/link/confirm', {
      token: account.token,
      body: { mezuraEmail: other, code: wrong },
    });
    expect(refused.status).toBe(400);
    expect(refused.body.message).toBeTruthy();
    // The right code still works after one wrong try, and the spaces around it are ignored.
    const ok = await server.api('POST', '/measurements/link/confirm', {
      token: account.token,
      body: { mezuraEmail: other, code: ` ${code} ` },
    });
    expect(ok.body.data).toMatchObject({ linked: true, user: { mezuraEmail: other } });

    await server.api('POST', '/measurements/link', {
      token: account.token,
      body: { mezuraEmail: 'late@mezura.example' },
    });
    const late = /(\d{6})/.exec(latestMail(server.ctx, 'late@mezura.example')?.body ?? '')?.[1] as string;
    // Codes last 10 minutes, so 11 minutes is just past the end. Nothing sets the clock back, so
    // the tests after this one run at the later time.
    server.clock.advance(11 * 60 * 1000);
    const expired = await server.api('POST', '/measurements/link/confirm', {
      token: account.token,
      body: { mezuraEmail: 'late@mezura.example', code: late },
    });
    expect(expired.status).toBe(400);
    // A wrong code is a 400 as well; the message shows that this refusal is about age.
    expect(expired.body.message).toMatch(/expired/);
  });

  it('gives up on a code after five wrong tries, even when the right one follows', async () => {
    const account = await register(server);
    const email = 'guess@mezura.example';
    await server.api('POST', '/measurements/link', { token: account.token, body: { mezuraEmail: email } });
    const code = /(\d{6})/.exec(latestMail(server.ctx, email)?.body ?? '')?.[1] as string;
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    // The tries are awaited one by one, so all five are counted before the right code is sent. One
    // wrong try is harmless, as the test above shows; the fifth uses the code up.
    for (let i = 0; i < 5; i += 1) {
      await server.api('POST', '/measurements/link/confirm', {
        token: account.token,
        body: { mezuraEmail: email, code: wrong },
      });
    }
    const res = await server.api('POST', '/measurements/link/confirm', {
      token: account.token,
      body: { mezuraEmail: email, code },
    });
    expect(res.status).toBe(400);
  });
});

/**
 * Builds the part of the `inject` options that differs between uploads, to be spread next to
 * method and url. The form's own headers are kept, since a multipart body can't be parsed without
 * the boundary they announce.
 */
function withAuth(account: Account, form: ReturnType<typeof multipart>) {
  return { payload: form.payload, headers: { ...form.headers, authorization: `Bearer ${account.token}` } };
}

describe('media upload', () => {
  it.each([
    ['PNG', PNG, 'image/png'],
    ['JPEG', JPEG, 'image/jpeg'],
    ['WebP', WEBP, 'image/webp'],
    ['AVIF', AVIF, 'image/avif'],
  ])('stores a %s under a random name and serves it with its type', async (_kind, content, type) => {
    const account = await register(server);
    // The file part comes before the folder part here, the reverse of the avatar upload, so the
    // route has to cope with either order.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/v1/media/upload',
      // The claimed name and type are ignored; the content decides.
      ...withAuth(
        account,
        multipart([
          { name: 'file', value: content, filename: '../../evil.exe', type: 'text/plain' },
          { name: 'folder', value: 'designs' },
        ]),
      ),
    });
    expect(res.statusCode).toBe(201);
    // Absolute, from the public origin, so the native shells can show it too.
    const url: string = res.json().data.url;
    // The pattern has no room for the `../../` of the sent filename: after the folder come 36
    // characters of hex digits and hyphens, the length of a UUID, then a lowercase extension.
    expect(url).toMatch(/^http:\/\/app\.test\/media\/designs\/[0-9a-f-]{36}\.[a-z]+$/);
    // Only the path is requested, because `inject` calls the app in process and the public host is
    // never contacted.
    const served = await server.app.inject({ method: 'GET', url: new URL(url).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toContain(type);
    // Compares raw bytes, since reading an image as text would garble it.
    expect(served.rawPayload.equals(content)).toBe(true);
  });

  // Each row differs from a good upload in one respect. The GIF claims to be a PNG in both name
  // and type and still gets 415. The large file starts with a real PNG and adds 5 × 1024 × 1024
  // bytes, so it passes the limit by exactly the length of that PNG and fails on size alone.
  it.each([
    [
      'a GIF',
      [
        { name: 'folder', value: 'avatars' },
        { name: 'file', value: GIF, filename: 'a.png', type: 'image/png' },
      ],
      415,
    ],
    [
      'an unknown folder',
      [
        { name: 'folder', value: '../etc' },
        { name: 'file', value: PNG, filename: 'a.png' },
      ],
      400,
    ],
    ['no file', [{ name: 'folder', value: 'avatars' }], 400],
    [
      'more than 5 MB',
      [
        { name: 'folder', value: 'avatars' },
        { name: 'file', value: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), filename: 'big.png' },
      ],
      413,
    ],
  ])('refuses %s', async (_case, parts, status) => {
    const account = await register(server);
    // Earlier uploads have left rows in this table, so the count is compared with its value before
    // the request and not with zero.
    const before = server.ctx.db.prepare('SELECT COUNT(*) FROM media').pluck().get();
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/v1/media/upload',
      ...withAuth(account, multipart(parts)),
    });
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBeTruthy();
    expect(server.ctx.db.prepare('SELECT COUNT(*) FROM media').pluck().get()).toBe(before);
  });

  it('refuses a body that is not a multipart form', async () => {
    const account = await register(server);
    expect((await server.api('POST', '/media/upload', { token: account.token, body: { file: 'x' } })).status).toBe(400);
  });
});

describe('public settings and counters', () => {
  it('answers the public settings without a token', async () => {
    const res = await server.api('GET', '/settings/public');
    // Features are checked loosely and the remaining rules exactly: a rule added to the public
    // settings fails this test until it is listed below.
    const { features, ...rules } = res.body.data;
    // Each feature beyond the core API announces itself here; its own tests check its name.
    expect(Object.values(features).every((on) => typeof on === 'boolean')).toBe(true);
    expect(rules).toEqual({
      commissionPercentage: 10,
      returnCourierFee: 2500,
      autoConfirmDays: 2,
      returnWindowDays: 2,
      deliveryFee: 1500,
      currency: 'NGN',
    });
  });

  it('answers an unread count of 0 for a new account', async () => {
    const account = await register(server);
    expect((await server.api('GET', '/notifications/unread-count', { token: account.token })).body.data).toEqual({
      unreadCount: 0,
    });
  });
});
