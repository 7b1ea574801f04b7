// Photos are kept in a few widths and two formats, made once and cached forever, so a phone's card
// downloads a picture of its own size rather than the original.
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { variantUrl } from '../src/lib/image-variants.js';
import { seedDemo } from '../src/seed/index.js';
import { register, type Account } from './fixtures.js';
import { startServer, stopServer, type TestServer } from './helpers.js';
import { multipart, PNG } from './multipart.js';

// Counts the pictures decoded, to tell a variant made again from one read back from disk.
const decoded = vi.hoisted(() => ({ count: 0 }));
// Vitest hoists this above the imports, so any module loaded here that imports sharp, server code
// included, gets the counting wrapper. For the same reason the counter comes from vi.hoisted: the
// factory may run before an ordinary constant in this file is set.
vi.mock('sharp', async (importOriginal) => {
  const real = (await importOriginal<{ default: typeof sharp }>()).default;
  const counting = (...args: Parameters<typeof sharp>) => {
    // This file's own sharp calls are counted too, so a test must compare the count just before
    // and just after the requests it is about, never the total.
    decoded.count += 1;
    return real(...args);
  };
  // The wrapper replaces a function that also carries properties of its own; copying them over
  // keeps calls such as static settings working on the mock.
  return { default: Object.assign(counting, real) };
});

let server: TestServer;
let account: Account;
let photoUrl: string;

/**
 * Posts a multipart form as the shared designer account and hands back the raw response, so that
 * callers can check a refusal as well as a success. It reads the account when called, which means
 * beforeAll must have registered it first.
 */
async function upload(content: Buffer, filename: string, type: string) {
  const form = multipart([
    { name: 'folder', value: 'designs' },
    { name: 'file', value: content, filename, type },
  ]);
  return server.app.inject({
    method: 'POST',
    url: '/api/v1/media/upload',
    payload: form.payload,
    headers: { ...form.headers, authorization: `Bearer ${account.token}` },
  });
}

const get = (url: string) => server.app.inject({ method: 'GET', url });

beforeAll(async () => {
  server = await startServer();
  account = await register(server, 'DESIGNER');
  // A real photo, larger than every kept width, with some detail so that sizes differ.
  const photo = await sharp({ create: { width: 1600, height: 2000, channels: 3, background: '#7a3b1d' } })
    .composite([{ input: Buffer.from(stripes(1600, 2000)), top: 0, left: 0 }])
    .jpeg({ quality: 92 })
    .toBuffer();
  const res = await upload(photo, 'agbada.jpg', 'image/jpeg');
  // Checked here so that a failed upload stops the setup, instead of surfacing later as a missing
  // address in each test that uses photoUrl.
  expect(res.statusCode).toBe(201);
  photoUrl = res.json().data.url;
});
afterAll(() => stopServer(server));

/**
 * Draws 40 upright bands, 20 px wide and 40 px apart: the last starts at 39 × 40 = 1560 and ends
 * at 1580, just inside the 1600 px photo. On a flat colour alone the compressed sizes would say
 * little about the width.
 */
function stripes(width: number, height: number): string {
  const bands = Array.from(
    { length: 40 },
    (_, i) => `<rect x="${i * 40}" width="20" height="${height}" fill="#e9c46a"/>`,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${bands.join('')}</svg>`;
}

describe('variantUrl', () => {
  // The rule in these rows: an address under the app's own media path gets a variant address on
  // the same origin, or a bare path if it came as one, and anything else gets undefined. The
  // second tracker row holds a complete media path deeper in its own, so finding that text
  // somewhere in the address must not be enough. Note that the format jpeg becomes the extension
  // jpg.
  it.each([
    ['/media/designs/abc.jpg', 640, 'webp', '/media/variants/designs/abc.jpg/640.webp'],
    ['/media/designs/abc.jpg', 1080, 'jpeg', '/media/variants/designs/abc.jpg/1080.jpg'],
    [
      'http://127.0.0.1:3000/media/avatars/x-1.png',
      320,
      'webp',
      'http://127.0.0.1:3000/media/variants/avatars/x-1.png/320.webp',
    ],
    ['https://tracker.example/p.png', 640, 'jpeg', undefined],
    ['https://tracker.example/a/media/designs/abc.jpg', 640, 'jpeg', undefined],
    ['/media/designs/../settings.json', 640, 'webp', undefined],
    ['/media/designs/abc.jpg', 500, 'webp', undefined],
  ] as const)('%s at %d px %s', (original, width, format, expected) => {
    // The cast gets every row's width past the compiler, 500 included, so that the answer to a
    // width that is not kept is tested at run time.
    expect(variantUrl(original, width as 640, format)).toBe(expected);
  });
});

describe('picture variants', () => {
  it.each([
    [320, 'webp', 'image/webp'],
    [640, 'webp', 'image/webp'],
    [1080, 'webp', 'image/webp'],
    [320, 'jpeg', 'image/jpeg'],
    [640, 'jpeg', 'image/jpeg'],
    [1080, 'jpeg', 'image/jpeg'],
  ] as const)('%d px %s is that wide, of its type, and cached forever', async (width, format, type) => {
    const res = await get(variantUrl(photoUrl, width, format)!);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    const meta = await sharp(res.rawPayload).metadata();
    // The photo is 1600 by 2000, so height is 1.25 times width: 320 gives 400, 640 gives 800 and
    // 1080 gives 1350. A cropped or stretched variant would fail here.
    expect(meta).toMatchObject({ width, height: width * 1.25, format });
    // A card's picture is tens of kilobytes, not the original's size.
    expect(res.rawPayload.length).toBeLessThan(width === 320 ? 40_000 : 200_000);
  });

  it('is made once: asked again, or by several at once, it is read back rather than made again', async () => {
    // A new photo of its own, because variants of the shared one may already have been made by
    // earlier tests. At 900 px it is still wider than the 640 asked for.
    const photo = await sharp({ create: { width: 900, height: 900, channels: 3, background: '#264653' } })
      .png()
      .toBuffer();
    const url = variantUrl((await upload(photo, 'wrapper.png', 'image/png')).json().data.url, 640, 'webp')!;
    // Taken after the upload, so that drawing the photo and storing it do not count as making the
    // variant.
    const before = decoded.count;
    const together = await Promise.all([get(url), get(url), get(url)]);
    const made = decoded.count - before;
    // Only more than zero is asked, since making one variant may call sharp more than once. The
    // exact figure is kept as the mark that the later request must not move.
    expect(made).toBeGreaterThan(0);
    const again = await get(url);
    expect(decoded.count - before).toBe(made);
    // Compared byte for byte, so the three simultaneous answers and the later one must all be the
    // same file.
    for (const res of [...together, again]) expect(res.rawPayload.equals(together[0].rawPayload)).toBe(true);
  });

  it('makes the demo drawings at the width asked, sharp rather than enlarged', async () => {
    await seedDemo(server.ctx);
    // Which drawing is picked does not matter, but ordering by id makes it the same row for the
    // same data. The next check makes sure it is a vector drawing, or the test would not be about
    // drawings.
    const demo = server.ctx.db.prepare('SELECT url FROM design_images ORDER BY id LIMIT 1').pluck().get() as string;
    expect(demo).toMatch(/\.svg$/);
    const res = await get(variantUrl(demo, 1080, 'webp')!);
    expect(res.statusCode).toBe(200);
    expect((await sharp(res.rawPayload).metadata()).width).toBe(1080);
  });

  // Each row spoils a good address in one place. A last part that is not a kept width and format
  // answers 400; a well-formed one that leads to nothing stored answers 404. In the last row the
  // slashes are written as %2F, so the dots stay inside one path segment and reach the route
  // instead of being resolved away as the URL is parsed.
  it.each([
    ['a width not kept', (u: string) => u.replace(/\d+\.webp$/, '500.webp'), 400],
    ['a format not kept', (u: string) => u.replace(/\.webp$/, '.gif'), 400],
    ['no width at all', (u: string) => u.replace(/\d+\.webp$/, 'webp'), 400],
    ['a file no one stored', (u: string) => u.replace(/\/[^/]+\/(\d+\.webp)$/, '/nothing.jpg/$1'), 404],
    ['a folder that is not one', (u: string) => u.replace('/variants/designs/', '/variants/secrets/'), 404],
    ['a path out of the folder', (u: string) => u.replace(/\/[^/]+\/(\d+\.webp)$/, '/..%2F..%2Fkavelo.db/$1'), 404],
  ])('refuses %s', async (_case, change, status) => {
    const res = await get(change(variantUrl(photoUrl, 640, 'webp')!));
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBeTruthy();
  });

  it('still refuses an upload that is not a picture, and sends a picture that does not decode as it is', async () => {
    const text = await upload(Buffer.from('just some words, not a photo'), 'notes.jpg', 'image/jpeg');
    // The name and the declared type both say JPEG, so the 415 has to come from looking at the
    // content.
    expect(text.statusCode).toBe(415);
    // First bytes of a PNG and nothing after: accepted as today, but there is nothing to resize.
    const broken = await upload(PNG, 'broken.png', 'image/png');
    expect(broken.statusCode).toBe(201);
    const res = await get(variantUrl(broken.json().data.url, 320, 'webp')!);
    // With no variant to give, the answer leads to the original. The upload answered an absolute
    // address while the redirect holds only its path, hence the pathname in the next check.
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe(new URL(broken.json().data.url).pathname);
  });
});
