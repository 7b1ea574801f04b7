// What the Android and iOS shells need of the server: link verification files, CORS, absolute addresses and a
// payment return that opens the app.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newId } from '../src/lib/ids.js';
import { addAddress, addDesign, forceStatus, register, verifiedDesigner, type Account } from './fixtures.js';
import { startServer, stopServer, type TestServer } from './helpers.js';
import { makeMedia } from './workspace-fixtures.js';

/**
 * The one browser origin these tests allow through the settings. The port is part of an origin, so
 * it has to match as well.
 */
const WEB_ORIGIN = 'http://web.test:8250';
let server: TestServer;
let customer: Account;
let shop: Awaited<ReturnType<typeof verifiedDesigner>>;
let addressId: string;

// One server and one set of accounts serve the whole file. The address belongs to the customer and
// is used by each order placed in the payment tests, so the customer must be registered first.
beforeAll(async () => {
  server = await startServer({
    native: {
      corsOrigins: [WEB_ORIGIN],
      androidPackage: 'ng.kavelo.app',
      androidCertFingerprints: ['AA:BB:CC'],
      iosTeamId: 'TEAM123456',
      iosBundleId: 'ng.kavelo.app',
    },
  });
  customer = await register(server);
  shop = await verifiedDesigner(server);
  addressId = await addAddress(server, customer, { label: 'Home', street: '1 Marina', city: 'Lagos', state: 'Lagos' });
});
afterAll(() => stopServer(server));

describe('link verification files', () => {
  it('serves assetlinks.json from the settings, as JSON without a redirect', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'ng.kavelo.app', sha256_cert_fingerprints: ['AA:BB:CC'] },
      },
    ]);
  });

  it('serves apple-app-site-association for the team and bundle with the app paths', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/.well-known/apple-app-site-association' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const [detail] = res.json().applinks.details;
    // Made of the team id, a dot and the bundle id from the settings above: TEAM123456 and
    // ng.kavelo.app.
    expect(detail.appIDs).toEqual(['TEAM123456.ng.kavelo.app']);
    // The path pattern of each component sits under the key '/'. The lists are compared in order,
    // so adding, removing or moving an app path on the server has to be matched here.
    expect(detail.components.map((c: Record<string, string>) => c['/'])).toEqual([
      '/payment',
      '/payment/callback',
      '/orders/*',
      '/designs/*',
      '/designers/*',
    ]);
  });

  it('publishes no iOS app while the team id is not set', async () => {
    // Needs a second server without the overrides, as the shared one was started with a team id.
    // It is stopped inside the test because afterAll only knows the shared server.
    const plain = await startServer();
    const res = await plain.app.inject({ method: 'GET', url: '/.well-known/apple-app-site-association' });
    expect(res.json().applinks.details[0].appIDs).toEqual([]);
    await stopServer(plain);
  });
});

describe('CORS on the API', () => {
  // Sends what a browser asks on its own before a cross-origin JSON POST with a bearer token:
  // which origin, which method and which headers.
  const preflight = (origin: string, url = '/api/v1/auth/login') =>
    server.app.inject({
      method: 'OPTIONS',
      url,
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  // The first two are the origins of the iOS and Android shells in the payment tests below. They
  // are allowed although the corsOrigins given here list only the web origin.
  it.each(['capacitor://localhost', 'https://localhost', WEB_ORIGIN])('allows a preflight from %s', async (origin) => {
    const res = await preflight(origin);
    expect(res.statusCode).toBe(204);
    // The caller's own origin comes back, not a wildcard.
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
    // The preflight asked about POST, so finding PATCH shows that the answer lists the methods the
    // API takes, not just the one asked for.
    expect(res.headers['access-control-allow-methods']).toContain('PATCH');
    // Bearer headers only: a browser must never send cookies along.
    expect(res.headers['access-control-allow-credentials']).toBeUndefined();
  });

  // Two of these are near misses: an allowed host with more text after it, and localhost with http
  // where https is allowed. An origin has to match as a whole, so a check by prefix or by host
  // name alone would fail here.
  it.each(['http://evil.test', 'capacitor://localhost.evil.test', 'http://localhost'])(
    'gives a preflight from %s no CORS headers, so its browser refuses',
    async (origin) => {
      const res = await preflight(origin);
      // Only the missing header is checked, not the status, because the browser decides by the
      // header.
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it('answers a shell request with its origin, and leaves pages outside the API alone', async () => {
    const api = await server.app.inject({
      method: 'GET',
      url: '/api/v1/settings/public',
      headers: { origin: 'capacitor://localhost' },
    });
    expect(api.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    const page = await server.app.inject({
      method: 'GET',
      url: '/.well-known/assetlinks.json',
      headers: { origin: 'capacitor://localhost' },
    });
    expect(page.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('absolute addresses in answers', () => {
  it('gives media on the public origin and leaves texts that merely look like paths', async () => {
    // Shaped exactly like a media path, but it is a person's text. The server must choose what to
    // make absolute by field, not by what the value looks like.
    const design = addDesign(server, shop.shopId, { description: '/media/designs/not-an-address.jpg' });
    server.ctx.db
      .prepare(
        `INSERT INTO design_images (id, design_id, url, is_primary, position, created_at)
         VALUES (?, ?, '/media/designs/a.jpg', 1, 0, ?)`,
      )
      .run(newId(), design.id, new Date().toISOString());
    const res = await server.api('GET', `/designs/${design.id}`, { token: customer.token });
    expect(res.status).toBe(200);
    // The row was stored with a bare path, so the origin was added on the way out. No file of that
    // name is needed, since only the address is checked.
    expect(res.body.data.images[0].url).toBe('http://app.test/media/designs/a.jpg');
    expect(res.body.data.description).toBe('/media/designs/not-an-address.jpg');
  });

  it('keeps a media address sent back absolute as its path, and answers it absolute', async () => {
    const path = makeMedia(server.ctx, 'avatars', customer.id);
    const res = await server.api('PATCH', '/users/me/avatar', {
      token: customer.token,
      body: { avatarUrl: `http://app.test${path}` },
    });
    expect(res.body.data.avatarUrl).toBe(`http://app.test${path}`);
    const stored = server.ctx.db.prepare('SELECT avatar_url FROM users WHERE email = ?').pluck().get(customer.email);
    // Storing the path alone keeps the public origin out of the data, so a change of origin needs
    // no rewriting of rows.
    expect(stored).toBe(path);
    // Read again through another route, to show that the absolute address is built from what was
    // stored and not just echoed from the request.
    const me = await server.api('GET', '/auth/me', { token: customer.token });
    expect(me.body.data.avatarUrl).toBe(`http://app.test${path}`);
  });
});

describe('payment return', () => {
  // Places a new order for each call and starts its payment, so the cases do not share an order or
  // a reference. It returns the raw response because one test expects a refusal. The origin header
  // is left out entirely when none is given, as with a request from the server's own page.
  async function start(body: Record<string, unknown>, origin?: string) {
    const design = addDesign(server, shop.shopId, { basePrice: 20000 });
    const placed = await server.api('POST', '/orders', {
      token: customer.token,
      body: { deliveryAddressId: addressId, designId: design.id },
    });
    // Puts the order and its payment into the waiting state directly, whatever state placing it
    // left them in.
    forceStatus(server, placed.body.data.id, 'PENDING_PAYMENT', 'PENDING');
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/v1/payments/initialize',
      headers: { authorization: `Bearer ${customer.token}`, ...(origin ? { origin } : {}) },
      payload: { orderId: placed.body.data.id, ...body },
    });
    return res;
  }

  // Submits the checkout page's form. The authorization address ends in /pay/ and the reference,
  // so the request goes to that path with /pay added once more.
  const pay = (authorizationUrl: string) =>
    server.app.inject({ method: 'POST', url: `${new URL(authorizationUrl).pathname}/pay` });

  // The expected address is a function because the reference is only known once the payment has
  // started. A web payment returns to the origin it came from only if that origin is allowed;
  // otherwise it ends on the server's own callback page, so the header cannot send a payer to a
  // foreign site. The two apps return through the kavelo: scheme instead.
  it.each([
    ['the web page on the server', {}, undefined, (r: string) => `/payment/callback?trxref=${r}&reference=${r}`],
    [
      'a web build on an allowed origin',
      { platform: 'WEB' },
      WEB_ORIGIN,
      (r: string) => `${WEB_ORIGIN}/payment/callback?trxref=${r}&reference=${r}`,
    ],
    [
      'a web page on an origin not allowed',
      {},
      'http://evil.test',
      (r: string) => `/payment/callback?trxref=${r}&reference=${r}`,
    ],
    [
      'the Android app',
      { platform: 'ANDROID' },
      'https://localhost',
      (r: string) => `kavelo://payment?trxref=${r}&reference=${r}`,
    ],
    [
      'the iOS app',
      { platform: 'IOS' },
      'capacitor://localhost',
      (r: string) => `kavelo://payment?trxref=${r}&reference=${r}`,
    ],
  ])('returns a payment started from %s to its starter', async (_name, body, origin, expected) => {
    const init = await start(body, origin);
    expect(init.statusCode).toBe(200);
    const { reference, authorizationUrl } = init.json().data;
    // The checkout address is absolute, so the in-app browser can open it.
    expect(authorizationUrl).toBe(`http://app.test/pay/${reference}`);
    // Fetched before paying, since the policy that governs the form belongs to the page holding it
    // and not to the answer of the POST.
    const page = await server.app.inject({ method: 'GET', url: new URL(authorizationUrl).pathname });
    // Takes the sources listed after form-action, up to the next semicolon.
    const formAction = /form-action ([^;]+)/.exec(String(page.headers['content-security-policy']))![1];
    const paid = await pay(authorizationUrl);
    // A 303 makes the browser follow with a GET, so the payment form is not posted again to the
    // return address.
    expect(paid.statusCode).toBe(303);
    expect(paid.headers.location).toBe(expected(reference));
    // The page's forms may end where the redirect goes, or the browser stops the return.
    if (String(paid.headers.location).startsWith('kavelo:')) expect(formAction).toContain('kavelo:');
    else if (String(paid.headers.location).startsWith('http')) expect(formAction).toContain(WEB_ORIGIN);
    else expect(formAction).toBe("'self'");
  });

  it('refuses a platform it does not know, starting nothing', async () => {
    // Earlier cases have left transactions in the shared database, so the count is compared with
    // itself rather than with zero. The helper still places an order before it is refused; only
    // payment transactions must stay the same.
    const before = server.ctx.db.prepare('SELECT COUNT(*) FROM payment_transactions').pluck().get();
    const res = await start({ platform: 'WINDOWS' });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/^Platform /);
    expect(server.ctx.db.prepare('SELECT COUNT(*) FROM payment_transactions').pluck().get()).toBe(before);
  });
});
