/*
 * Tests what a designer can do with their own shop over HTTP: edit the profile, manage designs
 * with their photos, set fabrics, add-ons and sizes, and read the earnings. Fixtures write shops,
 * media, designs and orders straight into the test server's database, and the tests then act
 * through the API with the shop's token. All tests share one server and one shop, and the second
 * profile test relies on the name set by the first. A theme that runs through them is that
 * whatever an order refers to is switched off instead of deleted.
 */
import { SHOP_NAME_TAKEN_MESSAGE } from '../src/repos/users.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, stopServer, type TestServer } from './helpers.js';
import {
  makeDesign,
  makeDesigner,
  makeMedia,
  makeOrder,
  makeUser,
  type TestShop,
  type TestUser,
} from './workspace-fixtures.js';

describe('designer workspace', () => {
  let server: TestServer;
  let shop: TestShop;
  let customer: TestUser;
  beforeAll(async () => {
    server = await startServer();
    shop = makeDesigner(server.ctx, 'Adire House');
    customer = makeUser(server.ctx, 'CUSTOMER');
  });
  afterAll(() => stopServer(server));
  // Binds a token to the four request methods. Writes without a body send an empty object, which
  // the calls that carry everything in their path rely on.
  const as = (token: string) => ({
    get: (path: string) => server.api('GET', path, { token }),
    post: (path: string, body: object = {}) => server.api('POST', path, { token, body }),
    patch: (path: string, body: object = {}) => server.api('PATCH', path, { token, body }),
    del: (path: string) => server.api('DELETE', path, { token }),
  });

  describe('shop profile', () => {
    it('renaming the shop moves its slug; unchanged fields stay', async () => {
      const me = as(shop.token);
      const before = (await me.get('/designers/me')).body.data;
      // The name is trimmed before it is stored. For the slug it is put in lower case, accents are
      // dropped and '&', the dot and spaces collapse into single hyphens, giving 'adire-co-lagos'.
      const res = await me.patch('/designers/me', { businessName: '  Àdìrẹ & Co. Lagos ', shopCity: 'Ibadan' });
      expect(res.status).toBe(200);
      expect(res.body.data).toMatchObject({
        businessName: 'Àdìrẹ & Co. Lagos',
        slug: 'adire-co-lagos',
        shopCity: 'Ibadan',
        shopAddress: before.shopAddress,
      });
      // The upload is registered as this shop's banner first, because an address that was never
      // uploaded is refused. It is sent as a path and comes back as a full address.
      const bannerUrl = makeMedia(server.ctx, 'banners', shop.id);
      const banner = await me.patch('/designers/me', { bannerUrl });
      expect(banner.body.data).toMatchObject({ bannerUrl: `http://app.test${bannerUrl}`, slug: 'adire-co-lagos' });
    });

    it("another shop's name is refused however it is spaced or cased; a name that differs gets its own slug", async () => {
      const other = makeDesigner(server.ctx, 'Twin');
      // These are all the name the shop took in the test before, so that test has to run first.
      // Case and spacing are ignored in the comparison, even where the spaces are missing
      // altogether.
      for (const businessName of ['Àdìrẹ & Co. Lagos', 'àdìrẹ &co.  LAGOS', ' Àdìrẹ&Co.Lagos ']) {
        const refused = await as(other.token).patch('/designers/me', { businessName });
        expect([refused.status, refused.body.message], businessName).toEqual([409, SHOP_NAME_TAKEN_MESSAGE]);
      }
      // Without the dot it is a different name and is accepted, but it leads to the same slug as
      // the first shop. The number at the end keeps the two addresses apart.
      const res = await as(other.token).patch('/designers/me', { businessName: 'Àdìrẹ & Co Lagos' });
      expect(res.body.data.slug).toBe('adire-co-lagos-2');
      // Its own name, written again, is not another shop's.
      expect((await as(other.token).patch('/designers/me', { businessName: 'ÀDÌRẸ & CO LAGOS' })).status).toBe(200);
    });

    // Each message must mention the field at fault. A banner is refused for a script address, for
    // another site, and for a well-formed media path that has no upload behind it; a body without
    // fields is refused too.
    it.each([
      [{ shopAddress: '   ' }, /Shop address/],
      [{ businessName: '' }, /Business name/],
      [{ bannerUrl: 'javascript:alert(1)' }, /bannerUrl/],
      [{ bannerUrl: 'https://elsewhere.example/pixel.gif' }, /bannerUrl/],
      [{ bannerUrl: '/media/banners/never-uploaded.jpg' }, /bannerUrl/],
      [{}, /Nothing/],
    ])('refuses %j', async (body, message) => {
      const res = await as(shop.token).patch('/designers/me', body);
      expect(res.status).toBe(400);
      expect(res.body.message).toMatch(message);
    });
  });

  describe('designs', () => {
    it('creates from the details alone, unpublished, and refuses to publish without a photo', async () => {
      const me = as(shop.token);
      // The price may arrive as text and is returned as a number, 45000.5, and the spaces around
      // the title are removed.
      const created = await me.post('/designs', {
        title: ' Agbada ',
        description: 'Three-piece',
        category: 'Agbada',
        basePrice: '45000.50',
        gender: 'male',
      });
      expect(created.status).toBe(201);
      expect(created.body.data).toMatchObject({
        title: 'Agbada',
        basePrice: 45000.5,
        isPublished: false,
        isActive: true,
        images: [],
        _count: { orders: 0 },
      });
      const id = created.body.data.id;
      // The refused publish comes before any photo is added; the same request succeeds further
      // down once there are two.
      const refused = await me.patch(`/designs/${id}`, { isPublished: true });
      expect(refused.status).toBe(400);
      expect(refused.body.message).toBe('Add at least one photo before publishing.');

      await me.post(`/designs/${id}/images`, { url: makeMedia(server.ctx, 'designs', shop.id), altText: 'Front' });
      // The public origin's full address of an upload is the same upload.
      const full = `${server.ctx.settings.publicOrigin}${makeMedia(server.ctx, 'designs', shop.id)}`;
      const second = await me.post(`/designs/${id}/images`, { url: full });
      // The upload belongs to this shop, but as a banner. Ownership is not enough: a design takes
      // only uploads made for designs.
      const banner = await me.post(`/designs/${id}/images`, { url: makeMedia(server.ctx, 'banners', shop.id) });
      expect(banner.status).toBe(400);
      // The answer to the second upload lists both photos. The first became primary without being
      // asked to, and the second did not take that over.
      const [first, other] = second.body.data.images;
      expect([first.isPrimary, other.isPrimary]).toEqual([true, false]);
      const primary = await me.patch(`/designs/${id}/images/${other.id}/primary`);
      // Choosing another primary photo moves the flag but not the order of the list, and exactly
      // one photo carries it.
      expect(primary.body.data.images.map((i: { isPrimary: boolean }) => i.isPrimary)).toEqual([false, true]);

      const published = await me.patch(`/designs/${id}`, { isPublished: true });
      expect(published.status).toBe(200);
      expect(published.body.data.isPublished).toBe(true);

      // Removing the thumbnail hands it to the photo that is left.
      const removed = await me.del(`/designs/${id}/images/${other.id}`);
      expect(removed.body.data.images).toEqual([expect.objectContaining({ id: first.id, isPrimary: true })]);

      // A published design never shows to customers without a picture; unpublished, the last one may go.
      const last = await me.del(`/designs/${id}/images/${first.id}`);
      expect(last).toMatchObject({
        status: 409,
        body: { message: 'A published design needs at least one photo. Unpublish it first.' },
      });
      // Reads the design again to show that the refused removal did not take the photo away after
      // all.
      expect((await me.get(`/designs/mine/${id}`)).body.data.images).toHaveLength(1);
      await me.patch(`/designs/${id}`, { isPublished: false });
      expect((await me.del(`/designs/${id}/images/${first.id}`)).body.data.images).toEqual([]);
    });

    it('deleting a design with orders keeps it for the orders but takes it out of the shop', async () => {
      const me = as(shop.token);
      // Two designs that differ only in having an order, so the different outcome of deleting them
      // can come from nothing else.
      const ordered = makeDesign(server.ctx, shop.shopId);
      const order = makeOrder(
        server.ctx,
        { customerId: customer.id, shopId: shop.shopId, designId: ordered.id },
        { status: 'PAID' },
      );
      expect((await me.get(`/designs/mine/${ordered.id}`)).body.data._count.orders).toBe(1);
      const unordered = makeDesign(server.ctx, shop.shopId);

      const kept = await me.del(`/designs/${ordered.id}`);
      expect(kept.status).toBe(200);
      // `deleted` tells the client which of the two happened: false means the design was only
      // taken out of the shop, true that it is gone for good.
      expect(kept.body.data.deleted).toBe(false);
      const gone = await me.del(`/designs/${unordered.id}`);
      expect(gone.body.data.deleted).toBe(true);

      // The API no longer shows the design, so the database is asked directly. The row is still
      // there, marked inactive, and the order still points to it; the design without orders has no
      // row left.
      const row = server.ctx.db.prepare('SELECT is_active FROM designs WHERE id = ?').get(ordered.id);
      expect(row).toEqual({ is_active: 0 });
      expect(server.ctx.db.prepare('SELECT design_id FROM orders WHERE id = ?').pluck().get(order.id)).toBe(ordered.id);
      expect(server.ctx.db.prepare('SELECT COUNT(*) FROM designs WHERE id = ?').pluck().get(unordered.id)).toBe(0);
      expect((await me.get(`/designs/mine/${ordered.id}`)).status).toBe(404);
      // The larger page makes it unlikely that the design is missing from the list merely because
      // it fell onto a later page.
      const list = (await me.get('/designs/mine?limit=100')).body.data.map((d: { id: string }) => d.id);
      expect(list).not.toContain(ordered.id);
    });
  });

  describe('options', () => {
    // Each row gives the path segment, the name of the fixture's id field and the name of the list
    // in the answer. With these, one test covers both kinds of option.
    it.each([
      ['fabrics', 'fabricId', 'fabricOptions'],
      ['addons', 'addOnId', 'addOns'],
    ] as const)('deleting an ordered %s turns it off; an unordered one is deleted', async (path, key, list) => {
      const me = as(shop.token);
      const design = makeDesign(server.ctx, shop.shopId);
      // The computed key places the option on the order: `fabricId` in one run, `addOnId` in the
      // other. This reference is what prevents the deletion.
      makeOrder(
        server.ctx,
        { customerId: customer.id, shopId: shop.shopId, designId: design.id },
        { status: 'PAID', [key]: design[key] },
      );
      const turnedOff = await me.del(`/designs/${design.id}/${path}/${design[key]}`);
      expect(turnedOff.status).toBe(200);
      expect(turnedOff.body.message).toMatch(/turned off instead of deleted/);
      expect(turnedOff.body.data[list]).toEqual([expect.objectContaining({ id: design[key], isAvailable: false })]);

      // The two kinds name their price differently: a fabric adjusts the design's price, an add-on
      // has a price of its own.
      const body = path === 'fabrics' ? { name: 'Lace', priceAdjustment: 0 } : { name: 'Cap', price: 1000 };
      const added = await me.post(`/designs/${design.id}/${path}`, body);
      const fresh = added.body.data[list].find((o: { name: string }) => o.name === body.name);
      const deleted = await me.del(`/designs/${design.id}/${path}/${fresh.id}`);
      expect(deleted.body.message).toBe(`${body.name} deleted.`);
      // The option that was ordered stays in the list, while the new one, which no order uses,
      // disappears completely.
      expect(deleted.body.data[list].map((o: { id: string }) => o.id)).toEqual([design[key]]);
    });

    // Codes are stored in one form, with a leading # and in capitals, whichever way they were
    // typed. An empty text clears the colour and is stored as null.
    it.each([
      ['22306b', '#22306B'],
      ['#abcdef', '#ABCDEF'],
      ['', null],
    ])('stores the colour code %j as %j', async (given, stored) => {
      const design = makeDesign(server.ctx, shop.shopId);
      const res = await as(shop.token).patch(`/designs/${design.id}/fabrics/${design.fabricId}`, { colorHex: given });
      expect(res.status).toBe(200);
      expect(res.body.data.fabricOptions[0].colorHex).toBe(stored);
    });

    // One code is a digit short and the other two contain characters that are not hexadecimal;
    // '#GGGGGG' has the right length and still fails.
    it.each(['#22306', 'blue!!', '#GGGGGG'])('refuses the colour code %j', async (colorHex) => {
      const design = makeDesign(server.ctx, shop.shopId);
      const res = await as(shop.token).post(`/designs/${design.id}/fabrics`, {
        name: 'X',
        priceAdjustment: 0,
        colorHex,
      });
      expect(res.status).toBe(400);
      expect(res.body.message).toBe('Colour codes look like #22306B.');
    });

    it('sizes: negative adjustments allowed, duplicates refused, edits and deletes apply', async () => {
      const me = as(shop.token);
      const design = makeDesign(server.ctx, shop.shopId);
      // A size may lower the price, so negative amounts are valid here, unlike the price of an
      // add-on.
      const m = await me.post(`/designs/${design.id}/size-pricing`, { sizeLabel: 'M', priceAdjustment: -500.25 });
      expect(m.body.data.sizePricings).toEqual([expect.objectContaining({ sizeLabel: 'M', priceAdjustment: -500.25 })]);
      // Labels are compared without regard to case, so 'm' collides with the 'M' added just before
      // and gives a conflict.
      const dup = await me.post(`/designs/${design.id}/size-pricing`, { sizeLabel: 'm', priceAdjustment: 0 });
      expect(dup.status).toBe(409);
      expect(dup.body.message).toMatch(/already has the size/);
      const sizeId = m.body.data.sizePricings[0].id;
      // Only the price is sent, as text. It is stored as a number and the label stays 'M'.
      const edited = await me.patch(`/designs/${design.id}/size-pricing/${sizeId}`, { priceAdjustment: '1000' });
      expect(edited.body.data.sizePricings[0]).toMatchObject({ sizeLabel: 'M', priceAdjustment: 1000 });
      const removed = await me.del(`/designs/${design.id}/size-pricing/${sizeId}`);
      expect(removed.body.data.sizePricings).toEqual([]);
    });

    it('add-on price may not be negative; availability switches alone', async () => {
      const me = as(shop.token);
      const design = makeDesign(server.ctx, shop.shopId);
      const negative = await me.post(`/designs/${design.id}/addons`, { name: 'Cap', price: -1 });
      expect(negative.status).toBe(400);
      // A change to one field leaves the rest as it was: name and price are still those the
      // fixture gave.
      const off = await me.patch(`/designs/${design.id}/addons/${design.addOnId}`, { isAvailable: false });
      expect(off.body.data.addOns[0]).toMatchObject({ name: 'Embroidery', price: 3000, isAvailable: false });
    });
  });

  it('earnings count the orders waiting and in progress', async () => {
    // A shop without earlier orders is needed, since the totals below are exact and the shared
    // shop already has some.
    const fresh = makeDesigner(server.ctx);
    const design = makeDesign(server.ctx, fresh.shopId);
    const parties = { customerId: customer.id, shopId: fresh.shopId, designId: design.id };
    // One order for each entry, with PAID twice, and the same amounts throughout, so the sums
    // depend on the status alone.
    for (const status of ['PAID', 'PAID', 'IN_PROGRESS', 'PENDING_PAYMENT', 'CONFIRMED'] as const) {
      makeOrder(server.ctx, parties, { status, total: 11500, commission: 1000 });
    }
    const res = await as(fresh.token).get('/designers/me/earnings');
    // Each order counts for 9,000. Two paid and one in progress make 27,000 pending, and the
    // confirmed one is the completed order behind the available 9,000.
    expect(res.body.data).toMatchObject({
      awaitingResponse: 2,
      inProgressOrders: 1,
      totalCompletedOrders: 1,
      // Two paid and one in progress are in escrow; the unpaid one is not.
      pendingEarnings: 27000,
      availableBalance: 9000,
    });
  });
});
