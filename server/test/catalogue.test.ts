/*
 * Exercises what a signed-in customer can see of designs and shops: search, filters, sorting,
 * paging, detail pages and shop cards. A single data set is built once through fixtures and direct
 * SQL, and the tests then read it through the HTTP API. It holds four visible designs from two
 * verified shops, plus three that must stay hidden, each for a different reason. Expected lists
 * follow from the fixed creation days, prices and ratings, so changing the setup shifts results in
 * several tests. The preview test adds picture rows to the shared data as it runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDesign, register, verifiedDesigner, type Account } from './fixtures.js';
import { startServer, stopServer, type TestServer } from './helpers.js';

describe('catalogue', () => {
  let server: TestServer;
  let customer: Account;
  let shop: Awaited<ReturnType<typeof verifiedDesigner>>;
  // Maps a short key to the id of the design created for it, so tests can name a design without
  // holding its generated id.
  const ids: Record<string, string> = {};

  beforeAll(async () => {
    server = await startServer();
    customer = await register(server);
    shop = await verifiedDesigner(server);
    // Names and cities are fixed by hand because the searches below look for them. Note the two
    // ids: shopId is the row in designers, while id on the same object is the owner's account.
    server.ctx.db
      .prepare("UPDATE designers SET business_name = 'Lagos Lace House', shop_city = 'Lagos' WHERE id = ?")
      .run(shop.shopId);
    const other = await verifiedDesigner(server);
    server.ctx.db
      .prepare(
        "UPDATE designers SET business_name = 'Kano Kaftans', shop_city = 'Kano', shop_state = 'Kano' WHERE id = ?",
      )
      .run(other.shopId);
    // Registered as a designer but not verified. The account's id is the user's, so the shop row
    // has to be looked up through user_id before a design can be added to it.
    const unverified = await register(server, 'DESIGNER');
    const unverifiedShop = server.ctx.db
      .prepare('SELECT id FROM designers WHERE user_id = ?')
      .pluck()
      .get(unverified.id) as string;
    // Gives each design its own day, which fixes the newest-first order. The number is padded to
    // two digits, so day(1) is 2026-05-01T10:00:00.000Z.
    const day = (n: number) => `2026-05-${String(n).padStart(2, '0')}T10:00:00.000Z`;
    // The price is given as a decimal string here and as a number for the designs below. The
    // detail test expects 45000 as a number all the same.
    ids['gown'] = addDesign(server, shop.shopId, {
      title: 'Evening Gown',
      category: 'Gown',
      gender: 'female',
      basePrice: '45000.00',
      createdAt: day(1),
    }).id;
    // Indigo appears in the description alone and in capitals, so finding this design by a
    // lower-case search shows that descriptions are searched without regard to case.
    ids['dress'] = addDesign(server, shop.shopId, {
      title: 'Adire Dress',
      description: 'Hand-dyed INDIGO cotton',
      category: 'Dress',
      gender: 'female',
      basePrice: 20000,
      createdAt: day(2),
    }).id;
    ids['agbada'] = addDesign(server, other.shopId, {
      title: 'Grand Agbada',
      category: 'Agbada',
      gender: 'male',
      basePrice: 80000,
      createdAt: day(3),
    }).id;
    // One fabric and one add-on are unavailable, so the detail test can check that they are left
    // out while the others remain.
    ids['kaftan'] = addDesign(server, other.shopId, {
      title: 'Linen Kaftan',
      category: 'Kaftan',
      gender: 'unisex',
      basePrice: 15000,
      createdAt: day(4),
      fabrics: [{ name: 'Linen' }, { name: 'Sold out silk', available: false }],
      addOns: [
        { name: 'Cap', price: 3000 },
        { name: 'Gone', price: 1, available: false },
      ],
    }).id;
    // The three hidden designs differ in one respect each: not published, not active, or in an
    // unverified shop. They are also the newest and all gowns, so a missing condition would show
    // up in the default list and in the Gown filter.
    ids['draft'] = addDesign(server, shop.shopId, {
      title: 'Draft Gown',
      category: 'Gown',
      published: false,
      createdAt: day(5),
    }).id;
    ids['withdrawn'] = addDesign(server, shop.shopId, {
      title: 'Withdrawn Gown',
      category: 'Gown',
      active: false,
      createdAt: day(6),
    }).id;
    ids['hidden'] = addDesign(server, unverifiedShop, {
      title: 'Unverified Gown',
      category: 'Gown',
      createdAt: day(7),
    }).id;
    // The other shop's owner is rated higher, so rating order puts its designs first.
    const rater = await register(server);
    // Stores an order for the rating to refer to. Its id is built from the design's id and doubles
    // as the order number, so calling this twice for one design would clash.
    const orderFor = (designId: string, shopId: string) => {
      const id = `order-${designId}`;
      server.ctx.db
        .prepare(
          `INSERT INTO orders (id, order_number, customer_id, designer_id, design_id, status, base_price, total_price, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, 'CONFIRMED', 1, 1, ?, ?)`,
        )
        .run(id, id, rater.id, shopId, designId, day(8), day(8));
      return id;
    };
    // The ratee is the shop owner's user id, not the shop's id. Passing shopId here would attach
    // the score to the wrong key.
    const rate = (orderId: string, rateeId: string, score: number) =>
      server.ctx.db
        .prepare('INSERT INTO ratings (id, order_id, rater_id, ratee_id, score, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(`r-${orderId}`, orderId, rater.id, rateeId, score, day(9));
    // One score per owner makes the averages plain: 5 for the Kano shop and 3 for the Lagos shop.
    // The Lagos order also accounts for the one completed order expected on its public profile.
    rate(orderFor(ids['agbada'], other.shopId), other.id, 5);
    rate(orderFor(ids['gown'], shop.shopId), shop.id, 3);
  });
  afterAll(() => stopServer(server));

  // Takes the query with its leading question mark, or an empty string for the plain list. The
  // status is checked first, so a refused query fails there and not on a missing array.
  const titles = async (query: string) => {
    const res = await server.api('GET', `/designs${query}`, { token: customer.token });
    expect(res.status).toBe(200);
    return res.body.data.map((d: { title: string }) => d.title);
  };

  // %25 decodes to a percent sign, which no design contains, so the result is empty and not the
  // whole list. Two encoded spaces count as no search at all. The term "lace house" occurs in no
  // title, so it finds designs through their shop's name. When sorting by rating, the newer design
  // leads within each shop.
  it.each([
    ['', ['Linen Kaftan', 'Grand Agbada', 'Adire Dress', 'Evening Gown']],
    ['?search=gown', ['Evening Gown']],
    ['?search=indigo', ['Adire Dress']],
    ['?search=AGBADA', ['Grand Agbada']],
    ['?search=lace%20house', ['Adire Dress', 'Evening Gown']],
    ['?search=%25', []],
    ['?search=%20%20', ['Linen Kaftan', 'Grand Agbada', 'Adire Dress', 'Evening Gown']],
    ['?category=Gown', ['Evening Gown']],
    ['?gender=female', ['Adire Dress', 'Evening Gown']],
    ['?gender=female&category=Dress', ['Adire Dress']],
    ['?sortBy=price', ['Linen Kaftan', 'Adire Dress', 'Evening Gown', 'Grand Agbada']],
    ['?sortBy=price_desc', ['Grand Agbada', 'Evening Gown', 'Adire Dress', 'Linen Kaftan']],
    ['?sortBy=rating', ['Linen Kaftan', 'Grand Agbada', 'Adire Dress', 'Evening Gown']],
  ])('GET /designs%s shows only published designs of verified shops, filtered', async (query, expected) => {
    expect(await titles(query)).toEqual(expected);
  });

  it('pages with meta', async () => {
    const first = await server.api('GET', '/designs?limit=3&page=1', { token: customer.token });
    // Four visible designs at three a page make two pages, and the second holds the oldest one,
    // the gown from day 1.
    expect(first.body.meta).toMatchObject({ page: 1, totalPages: 2, total: 4 });
    const second = await server.api('GET', '/designs?limit=3&page=2', { token: customer.token });
    expect(second.body.data.map((d: { id: string }) => d.id)).toEqual([ids['gown']]);
    // A limit of zero and an unknown sort key are refused with 400, not quietly replaced by
    // defaults.
    expect((await server.api('GET', '/designs?limit=0', { token: customer.token })).status).toBe(400);
    expect((await server.api('GET', '/designs?sortBy=cheapest', { token: customer.token })).status).toBe(400);
  });

  it('answers a design with amounts as numbers, its shop embedded and unavailable options left out', async () => {
    const res = await server.api('GET', `/designs/${ids['kaftan']}`, { token: customer.token });
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({
      basePrice: 15000,
      currency: 'NGN',
      designer: { businessName: 'Kano Kaftans', isVerified: true, averageRating: 5 },
    });
    expect(res.body.data.designer.slug).toBeTruthy();
    expect(res.body.data.designer.user).toHaveProperty('avatarUrl');
    expect(res.body.data.fabricOptions.map((f: { name: string }) => f.name)).toEqual(['Linen']);
    expect(res.body.data.addOns.map((a: { name: string }) => a.name)).toEqual(['Cap']);
    const gown = await server.api('GET', `/designs/${ids['gown']}`, { token: customer.token });
    expect(gown.body.data.basePrice).toBe(45000);
  });

  // Customers get 404, the answer they would get for an id that does not exist, so the reply does
  // not reveal that the design is there.
  it.each(['draft', 'withdrawn', 'hidden'])('hides the %s design from customers but not its owner', async (key) => {
    expect((await server.api('GET', `/designs/${ids[key]}`, { token: customer.token })).status).toBe(404);
    // The hidden design belongs to the unverified shop, whose account is not kept after setup. The
    // owner's view is therefore checked for the two designs of the shared Lagos shop.
    if (key !== 'hidden')
      expect((await server.api('GET', `/designs/${ids[key]}`, { token: shop.token })).status).toBe(200);
  });

  // Searching for gown finds the Lagos shop through a design, as neither its name nor its city
  // contains the word. The unverified shop sells a gown as well and must still be missing.
  it.each([
    ['', ['Kano Kaftans', 'Lagos Lace House']],
    ['?search=kano', ['Kano Kaftans']],
    ['?search=gown', ['Lagos Lace House']],
    ['?search=LAGOS', ['Lagos Lace House']],
  ])('GET /designers%s finds verified shops by name, city or what they make', async (query, expected) => {
    const res = await server.api('GET', `/designers${query}`, { token: customer.token });
    expect(res.body.data.map((d: { businessName: string }) => d.businessName)).toEqual(expected);
  });

  it("shows a few of a shop's newest published designs' first pictures on its card, in one statement a page", async () => {
    // The row id is built from the URL, so each picture needs a different one.
    const picture = (designId: string, url: string, primary: number, position: number) =>
      server.ctx.db
        .prepare(
          `INSERT INTO design_images (id, design_id, url, is_primary, position, created_at)
           VALUES (?, ?, ?, ?, ?, '2026-05-01T10:00:00.000Z')`,
        )
        .run(`img-${url}`, designId, url, primary, position);
    // The back view comes first by position, but the front view is marked primary. Expecting the
    // front shows that the mark outweighs the position.
    picture(ids['gown'], '/media/designs/gown-back.jpg', 0, 0);
    picture(ids['gown'], '/media/designs/gown-front.jpg', 1, 1);
    picture(ids['dress'], '/media/designs/dress.jpg', 1, 0);
    // The draft is newer than both published designs, so its picture would head the card if drafts
    // were let in.
    picture(ids['draft'], '/media/designs/draft.jpg', 1, 0);
    const list = await server.api('GET', '/designers?search=lagos', { token: customer.token });
    // Newest first; the primary picture of each; a draft never shows.
    expect(list.body.data[0].previewImages).toEqual([
      { url: 'http://app.test/media/designs/dress.jpg' },
      { url: 'http://app.test/media/designs/gown-front.jpg' },
    ]);
    const kano = await server.api('GET', '/designers?search=kano', { token: customer.token });
    // This shop has published designs but no pictures, and its card gets an empty list, not null.
    expect(kano.body.data[0].previewImages).toEqual([]);
  });

  it('answers a public profile with its published design count and its designs', async () => {
    const list = await server.api('GET', '/designers?search=lagos', { token: customer.token });
    const { slug, _count } = list.body.data[0];
    // The gown and the dress are counted, while the draft and the withdrawn gown of the same shop
    // are not.
    expect(_count.designs).toBe(2);
    const profile = await server.api('GET', `/designers/${encodeURIComponent(slug)}`, { token: customer.token });
    expect(profile.body.data).toMatchObject({
      businessName: 'Lagos Lace House',
      averageRating: 3,
      totalCompletedOrders: 1,
    });
    // Verification notes are internal to the back office, so the public profile must not even
    // contain the key.
    expect(profile.body.data).not.toHaveProperty('verificationNotes');
    const designs = await server.api('GET', `/designers/${encodeURIComponent(slug)}/designs?limit=1`, {
      token: customer.token,
    });
    expect(designs.body.meta).toMatchObject({ total: 2, totalPages: 2 });
    expect((await server.api('GET', '/designers/no-such-shop', { token: customer.token })).status).toBe(404);
  });
});
