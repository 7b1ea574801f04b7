// A shared link shows what it leads to in a chat app that runs no script: the app's page whose head names the
// design or shop, with an absolute raster picture; anything hidden gets the plain page and tells nothing.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newId } from '../src/lib/ids.js';
import { addDesign, register, verifiedDesigner } from './fixtures.js';
import { startServer, stopServer, type TestServer } from './helpers.js';

/**
 * Stands in for the built app's index.html. It has a title and a description of its own, so the
 * tests can tell replacing them from adding a second pair, and the plain-page tests compare the
 * whole text with it.
 */
const PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Kavelo</title>
    <meta name="description" content="Made-to-order clothing from Nigerian designers." />
  </head>
  <body><app-root></app-root></body>
</html>`;

/**
 * Both a vector and only 560 px wide, so a raster preview of at least 600 px cannot be this file
 * passed through; it has to be rendered.
 */
const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="560" height="700"><rect width="560" height="700" fill="#22306b"/></svg>';

let server: TestServer;
let appDir: string;
let shopSlug: string;
let published: string;
let hidden: string;
let hiddenShopDesign: string;
let unverifiedSlug: string;

/**
 * Gives a design its primary picture without the upload route: the file on disk, the media row
 * that records it and the design_images row that points to it. All three use the same generated
 * file name. The address is stored as a path without an origin, so the absolute one in the page
 * head must be built by the server.
 */
function addPicture(designId: string): void {
  const file = `${newId()}.svg`;
  mkdirSync(join(server.ctx.mediaDir, 'designs'), { recursive: true });
  writeFileSync(join(server.ctx.mediaDir, 'designs', file), SVG);
  const at = server.clock.now().toISOString();
  server.ctx.db
    .prepare(
      'INSERT INTO media (id, owner_id, folder, file_name, content_type, size, created_at) VALUES (?, NULL, ?, ?, ?, ?, ?)',
    )
    .run(newId(), 'designs', file, 'image/svg+xml', SVG.length, at);
  server.ctx.db
    .prepare(
      'INSERT INTO design_images (id, design_id, url, alt_text, is_primary, position, created_at) VALUES (?, ?, ?, ?, 1, 0, ?)',
    )
    .run(newId(), designId, `/media/designs/${file}`, 'Front view', at);
}

/** The `content` of a meta tag, read the way a preview fetcher reads it (entities decoded). */
function metaContent(html: string, key: string): string | undefined {
  // Expects the attribute order and spacing the server writes. The value ends at the first plain
  // double quote, so a quote left unescaped in a title would cut it short and fail the comparison.
  // The key goes into the pattern as it stands, which suits keys like og:title that hold no
  // special characters.
  const match = new RegExp(`<meta (?:property|name)="${key}" content="([^"]*)"`).exec(html);
  // The ampersand is decoded last. Were it first, the text &amp;lt; would turn into &lt; and then
  // into <, which is decoding twice.
  return match?.[1]
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'kavelo-app-'));
  // Written before the server starts, so the page is there whenever the server first reads it.
  writeFileSync(join(appDir, 'index.html'), PAGE);
  server = await startServer({ appDir });
  const shop = await verifiedDesigner(server);
  // A name with an ampersand, quotes and angle brackets, set directly in the database so that it
  // is stored exactly like this whatever registration would make of it. The tests then look for it
  // escaped in HTML and unchanged in JSON.
  server.ctx.db
    .prepare("UPDATE designers SET business_name = ?, shop_city = 'Lagos', shop_state = 'Lagos' WHERE id = ?")
    .run('Ada & "Sons" <Atelier>', shop.shopId);
  shopSlug = server.ctx.db.prepare('SELECT slug FROM designers WHERE id = ?').pluck().get(shop.shopId) as string;
  published = addDesign(server, shop.shopId, {
    title: 'Aso-oke <script>alert(1)</script> Agbada',
    basePrice: 85000,
  }).id;
  addPicture(published);
  // A draft in the same verified shop as the published design, so only its own state can be what
  // hides it.
  hidden = addDesign(server, shop.shopId, { title: 'Draft kaftan', published: false }).id;
  // Registered but never verified, which gives the opposite case: here the shop is what hides its
  // design. The shop row is found through the user id, as that is what the account holds.
  const unverified = await register(server, 'DESIGNER');
  const unverifiedShop = server.ctx.db
    .prepare('SELECT id, slug FROM designers WHERE user_id = ?')
    .get(unverified.id) as { id: string; slug: string };
  unverifiedSlug = unverifiedShop.slug;
  hiddenShopDesign = addDesign(server, unverifiedShop.id, { title: 'Unchecked shop design' }).id;
});

// The server is closed before the folder it was given is removed.
afterAll(async () => {
  await stopServer(server);
  rmSync(appDir, { recursive: true, force: true });
});

describe('the page of a shared design link', () => {
  it('carries the design in its head: escaped title, price and shop, canonical URL and an absolute raster picture', async () => {
    const res = await server.app.inject({ method: 'GET', url: `/designs/${published}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    const html = res.body;
    // Outside text never becomes markup.
    expect(html).not.toContain('<script>');
    expect(html).toContain('<title>Aso-oke &lt;script&gt;alert(1)&lt;/script&gt; Agbada · Kavelo</title>');
    // The page's own title and description give way to the design's, once each.
    expect(html.match(/<title>/g)).toHaveLength(1);
    expect(html.match(/name="description"/g)).toHaveLength(1);
    // The injected request names no such host, so this origin cannot have been taken from the
    // request.
    const url = `http://app.test/designs/${published}`;
    expect(html).toContain(`<link rel="canonical" href="${url}" />`);
    expect(metaContent(html, 'og:url')).toBe(url);
    // The tag's value is decoded before comparing, so getting the raw title back shows that it was
    // escaped exactly once.
    expect(metaContent(html, 'og:title')).toBe('Aso-oke <script>alert(1)</script> Agbada');
    expect(metaContent(html, 'og:description')).toBe(
      'Aso-oke <script>alert(1)</script> Agbada by Ada & "Sons" <Atelier> — from ₦85,000 on Kavelo',
    );
    expect(metaContent(html, 'og:type')).toBe('product');
    expect(metaContent(html, 'twitter:card')).toBe('summary_large_image');
    // The body must survive the change to the head, or a person opening the link would get a page
    // with no app in it.
    expect(html).toContain('<app-root></app-root>');

    // The empty fallback lets a missing tag fail at the pattern check below, with a readable
    // message, rather than as an error on undefined.
    const image = metaContent(html, 'og:image') ?? '';
    expect(image).toMatch(/^http:\/\/app\.test\/media\/.+\.jpg$/);
    // inject wants a path, so the 15 characters of the origin are cut off. Fetching the picture
    // shows that the address in the head really answers, not just that it looks right.
    const picture = await server.app.inject({ method: 'GET', url: image.slice('http://app.test'.length) });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');
    const { format, width } = await sharp(picture.rawPayload).metadata();
    expect(format).toBe('jpeg');
    // The drawing is 560 px wide, so this also shows that it was rendered larger than its own
    // size.
    expect(width).toBeGreaterThanOrEqual(600);
  });

  it('carries the shop in the head of a shop link', async () => {
    const res = await server.app.inject({ method: 'GET', url: `/designers/${shopSlug}` });
    const html = res.body;
    expect(html).toContain('<title>Ada &amp; &quot;Sons&quot; &lt;Atelier&gt; · Kavelo</title>');
    expect(html).toContain(`<link rel="canonical" href="http://app.test/designers/${shopSlug}" />`);
    expect(metaContent(html, 'og:title')).toBe('Ada & "Sons" <Atelier>');
    expect(metaContent(html, 'og:description')).toBe(
      'Made-to-order clothing by Ada & "Sons" <Atelier> in Lagos, Lagos on Kavelo',
    );
    // Without a banner the shop shows its newest design's picture, as a JPEG.
    expect(metaContent(html, 'og:image')).toMatch(/^http:\/\/app\.test\/media\/variants\/.+\/1080\.jpg$/);
  });

  // The addresses are functions because the table is built while the file loads, before beforeAll
  // has filled in the ids and slugs.
  it.each([
    ['an unpublished design', () => `/designs/${hidden}`],
    ['a design of a shop that is not verified', () => `/designs/${hiddenShopDesign}`],
    ['an unknown design', () => '/designs/no-such-design'],
    ['a shop that is not verified', () => `/designers/${unverifiedSlug}`],
    ['an unknown shop', () => '/designers/nobody'],
  ])('answers the plain page for %s', async (_case, url) => {
    const res = await server.app.inject({ method: 'GET', url: url() });
    // Status and body are compared in full, so a hidden design or shop and one that does not exist
    // give the same answer, and the page cannot be used to find out which drafts exist.
    expect([res.statusCode, res.body]).toEqual([200, PAGE]);
  });
});

describe('the public preview the sign-in screen shows', () => {
  it('answers a published design without a session, with only what the page head shows', async () => {
    const res = await server.api('GET', `/previews/designs/${published}`);
    expect(res.status).toBe(200);
    // The same title and shop name as in the page head, but unescaped, since JSON needs no HTML
    // entities; the price is a plain number rather than the formatted ₦85,000.
    expect(res.body.data).toMatchObject({
      kind: 'design',
      title: 'Aso-oke <script>alert(1)</script> Agbada',
      basePrice: 85000,
      currency: 'NGN',
      businessName: 'Ada & "Sons" <Atelier>',
      slug: shopSlug,
      url: `http://app.test/designs/${published}`,
    });
    expect(res.body.data.imageUrl).toMatch(/^http:\/\/app\.test\/media\/variants\/.+\.jpg$/);
  });

  // Unlike the page, which answers 200 with the plain app, the API says 404. The message is the
  // ordinary not-found sentence and gives no hint that the design or shop exists.
  it.each([
    ['design', () => `/previews/designs/${hidden}`, 'Design not found.'],
    ['design', () => `/previews/designs/${hiddenShopDesign}`, 'Design not found.'],
    ['designer', () => `/previews/designers/${unverifiedSlug}`, 'Designer not found.'],
  ])('refuses a hidden %s as unknown', async (_kind, path, message) => {
    const res = await server.api('GET', path());
    expect([res.status, res.body.message]).toEqual([404, message]);
  });
});
