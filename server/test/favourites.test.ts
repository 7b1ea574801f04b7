// Saved designs: a customer's own, saved once however often the phone asks, and shown as hearts on the
// catalogue without costing a statement per card.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDesign, register, verifiedDesigner, type Account } from './fixtures.js';
import { startServer, stopServer, type TestServer } from './helpers.js';

/**
 * Shared by every test below, so what one test saves is there for the next. Tests either forget
 * what they saved or leave it for a later one to use.
 */
let server: TestServer;
let shop: Account & { shopId: string };
let ada: Account;
let bola: Account;
let designs: string[];

beforeAll(async () => {
  server = await startServer();
  shop = await verifiedDesigner(server);
  ada = await register(server);
  bola = await register(server);
  // Distinct creation times give the three designs a definite age order.
  designs = [0, 1, 2].map(
    (i) => addDesign(server, shop.shopId, { title: `Design ${i}`, createdAt: `2026-01-0${i + 1}T10:00:00.000Z` }).id,
  );
});
afterAll(() => stopServer(server));

const save = (who: Account, id: string) => server.api('PUT', `/designs/${id}/favourite`, { token: who.token });
const forget = (who: Account, id: string) => server.api('DELETE', `/designs/${id}/favourite`, { token: who.token });
/**
 * Keeps the order of the server's answer, so comparisons check order as well as content.
 */
const saved = async (who: Account) =>
  ((await server.api('GET', '/favourites', { token: who.token })).body.data as { id: string }[]).map((d) => d.id);

describe('saving a design', () => {
  it('is idempotent both ways: twice saved is saved once, twice forgotten is forgotten', async () => {
    for (let i = 0; i < 2; i += 1) {
      const res = await save(ada, designs[0]);
      // The answer is the same on both passes: status 200 and the resulting state, with no sign of
      // whether anything changed.
      expect([res.status, res.body.data]).toEqual([200, { designId: designs[0], isFavourite: true }]);
    }
    expect(await saved(ada)).toEqual([designs[0]]);
    for (let i = 0; i < 2; i += 1) {
      const res = await forget(ada, designs[0]);
      expect([res.status, res.body.data]).toEqual([200, { designId: designs[0], isFavourite: false }]);
    }
    expect(await saved(ada)).toEqual([]);
  });

  it("keeps each customer's saved designs their own", async () => {
    await save(ada, designs[1]);
    await save(bola, designs[2]);
    expect(await saved(ada)).toEqual([designs[1]]);
    expect(await saved(bola)).toEqual([designs[2]]);
    // Bola forgetting Ada's design changes nothing of Ada's.
    await forget(bola, designs[1]);
    expect(await saved(ada)).toEqual([designs[1]]);
    // Hearts are checked on the catalogue page too. The exact comparison needs the three designs
    // from the setup to be the only ones listed, so tests that publish more must come later.
    const page = await server.api('GET', '/designs', { token: bola.token });
    const hearts = Object.fromEntries(
      page.body.data.map((d: { id: string; isFavourite: boolean }) => [d.id, d.isFavourite]),
    );
    expect(hearts).toEqual({ [designs[0]]: false, [designs[1]]: false, [designs[2]]: true });
    // Leaves both lists empty again; a later test counts exactly two saved designs for Ada.
    await forget(ada, designs[1]);
    await forget(bola, designs[2]);
  });

  // The tokens are functions because this table is built while tests are being collected, before
  // beforeAll has assigned shop. Reading shop.token directly here would throw.
  it.each([
    ['without a session', () => undefined, 401],
    ['as a designer', () => shop.token, 403],
  ])('is refused %s', async (_case, token, status) => {
    // All three routes must refuse alike: 401 with no session, 403 for a signed-in account of the
    // wrong role.
    for (const [method, path] of [
      ['PUT', `/designs/${designs[0]}/favourite`],
      ['DELETE', `/designs/${designs[0]}/favourite`],
      ['GET', '/favourites'],
    ] as const) {
      const res = await server.api(method, path, { token: token() });
      expect(res.status, `${method} ${path}`).toBe(status);
      expect(typeof res.body.message).toBe('string');
    }
  });

  it('cannot save a design nobody may see, but a saved one that is withdrawn stays, marked unavailable', async () => {
    const draft = addDesign(server, shop.shopId, { title: 'Draft', published: false }).id;
    // An unpublished design answers 404 just like an unknown id, so the reply does not reveal that
    // the draft exists.
    expect((await save(ada, draft)).status).toBe(404);
    expect((await save(ada, 'no-such-design')).status).toBe(404);

    const later = addDesign(server, shop.shopId, { title: 'Later withdrawn' }).id;
    await save(ada, designs[0]);
    // Separates the two saves by a minute, so that the list, latest save first, has a definite
    // order.
    server.clock.advance(60_000);
    await save(ada, later);
    // Withdrawn directly in the database after being saved, which is the state the rest of the
    // test is about.
    server.ctx.db.prepare('UPDATE designs SET is_published = 0 WHERE id = ?').run(later);
    // Saving it again is still a success: it is already saved.
    expect((await save(ada, later)).status).toBe(200);
    const res = await server.api('GET', '/favourites', { token: ada.token });
    // The withdrawn design keeps its place at the top with isAvailable false, and isFavourite
    // stays true for both.
    expect(
      res.body.data.map((d: { id: string; isAvailable: boolean; isFavourite: boolean }) => [
        d.id,
        d.isAvailable,
        d.isFavourite,
      ]),
    ).toEqual([
      [later, false, true],
      [designs[0], true, true],
    ]);
    // The total counts the withdrawn design as well. Ada's saves are not undone here; the
    // catalogue tests below rely on her still having designs[0].
    expect(res.body.meta).toMatchObject({ total: 2, page: 1 });
    // It has left the catalogue, so its own page refuses it as before.
    expect((await server.api('GET', `/designs/${later}`, { token: ada.token })).status).toBe(404);
  });
});

describe('hearts in the catalogue', () => {
  // Needs Ada to have designs[0] saved from the test above, and Bola not to have it.
  it('marks the design record and the shop page for the customer, and leaves the kept answer unmarked for others', async () => {
    const slug = server.ctx.db.prepare('SELECT slug FROM designers WHERE id = ?').pluck().get(shop.shopId) as string;
    // Bola's request is answered first and kept; Ada's answer from the same kept text carries her own hearts.
    for (const path of ['/designs?limit=50', `/designers/${slug}/designs`]) {
      // Bola has to ask first. If Ada's hearts were written into the kept answer, or Bola's false
      // were served to her, the pair would not be false then true.
      const first = await server.api('GET', path, { token: bola.token });
      const second = await server.api('GET', path, { token: ada.token });
      // Gives undefined when the design is not in the list, so a missing card fails the comparison
      // instead of passing as unsaved.
      const heartOf = (body: { data: { id: string; isFavourite?: boolean }[] }) =>
        body.data.find((d) => d.id === designs[0])?.isFavourite;
      expect([heartOf(first.body), heartOf(second.body)], path).toEqual([false, true]);
    }
    const one = await server.api('GET', `/designs/${designs[0]}`, { token: ada.token });
    expect(one.body.data.isFavourite).toBe(true);
    // For the designer the field is absent altogether, not false, since designers cannot save
    // designs.
    const ownerView = await server.api('GET', `/designs/${designs[0]}`, { token: shop.token });
    expect(ownerView.body.data.isFavourite).toBeUndefined();
  });

  it('shows the designer how many customers saved each design', async () => {
    // Adds to Ada's earlier save, making 2 for designs[0]. designs[1] is back at 0 because the
    // earlier test forgot it.
    await save(bola, designs[0]);
    const res = await server.api('GET', '/designs/mine', { token: shop.token });
    const counts = Object.fromEntries(
      res.body.data.map((d: { id: string; _count: { favourites: number } }) => [d.id, d._count.favourites]),
    );
    expect([counts[designs[0]], counts[designs[1]]]).toEqual([2, 0]);
  });
});
