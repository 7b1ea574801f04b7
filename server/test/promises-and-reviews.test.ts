// Proof before it ships, reviews about fit, and promised days: the rules behind them, through the API.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAY_MS } from '../src/lib/clock.js';
import { readyByFor } from '../src/lib/lagos-days.js';
import { runScheduledTasks } from '../src/scheduler.js';
import { startServer, stopServer, type TestServer } from './helpers.js';
import {
  makeDesign,
  makeDesigner,
  makeMedia,
  makeOrder,
  makeUser,
  type TestDesign,
  type TestShop,
  type TestUser,
} from './workspace-fixtures.js';

// These cases need no server: the function takes an instant and a number of days and returns a
// calendar date as text. The Lagos date is found first and the days are added to it. So 23:30 UTC
// on 25 January counts as the 26th, and ten days later is 5 February.
describe('the ready-by day', () => {
  // Lagos is an hour ahead of UTC: 23:30 UTC is already the next day there.
  it.each([
    { now: '2026-01-25T22:30:00Z', days: 10, readyBy: '2026-02-04', why: 'late evening in Lagos' },
    { now: '2026-01-25T23:30:00Z', days: 10, readyBy: '2026-02-05', why: 'after midnight in Lagos, before in UTC' },
    { now: '2026-02-20T10:00:00Z', days: 10, readyBy: '2026-03-02', why: 'across the end of February' },
    { now: '2028-02-20T10:00:00Z', days: 10, readyBy: '2028-03-01', why: 'across the end of a leap February' },
    { now: '2026-12-28T12:00:00Z', days: 7, readyBy: '2027-01-04', why: 'across the end of the year' },
    { now: '2026-04-30T23:15:00Z', days: 1, readyBy: '2026-05-02', why: 'across a month end after Lagos midnight' },
  ])('$why: $now + $days days is $readyBy', ({ now, days, readyBy }) => {
    expect(readyByFor(new Date(now), days)).toBe(readyBy);
  });
});

describe('promises, late orders and the finished piece', () => {
  // This group has its own server and clock, shared by its tests in sequence. The clock is set by
  // each test rather than reset, and orders made by one test are still there for the next.
  let server: TestServer;
  let shop: TestShop;
  let customer: TestUser;
  let design: TestDesign;
  // A function rather than a value, since the server and the ids exist only after beforeAll has
  // run, and each call must give a new order that has not been accepted yet.
  const paidOrder = () =>
    makeOrder(server.ctx, { customerId: customer.id, shopId: shop.shopId, designId: design.id }, { status: 'PAID' });
  // Finds one user's notices about one order by looking for the order's id in the stored data.
  // They come in the order of seq, so the last element is the newest.
  const notices = (userId: string, orderId: string) =>
    server.ctx.db
      .prepare(`SELECT title FROM notifications WHERE user_id = ? AND data LIKE ? ORDER BY seq`)
      .pluck()
      .all(userId, `%${orderId}%`) as string[];

  beforeAll(async () => {
    server = await startServer();
    shop = makeDesigner(server.ctx, 'Adire House');
    customer = makeUser(server.ctx, 'CUSTOMER');
    design = makeDesign(server.ctx, shop.shopId);
    // The ten days set here are the making time from which the default promise is worked out; the
    // expected dates below depend on it.
    server.ctx.db.prepare('UPDATE designs SET estimated_days = 10, is_published = 1 WHERE id = ?').run(design.id);
  });
  afterAll(() => stopServer(server));

  it('accepting stores the design’s making time as the promise unless the designer names a later day', async () => {
    // In Lagos this is 00:30 on 26 January, so ten days of making time end on 5 February. Counting
    // from the UTC date would give the 4th.
    server.clock.set('2026-01-25T23:30:00Z');
    const first = paidOrder();
    const accepted = await server.api('PATCH', `/orders/${first.id}/accept`, { token: shop.token, body: {} });
    expect(accepted.status).toBe(200);
    expect(accepted.body.data.readyBy).toBe('2026-02-05');

    const chosen = paidOrder();
    // The designer's date is fifteen days later than the one the making time gives, and it is
    // stored as sent.
    const moved = await server.api('PATCH', `/orders/${chosen.id}/accept`, {
      token: shop.token,
      body: { readyBy: '2026-02-20' },
    });
    expect(moved.body.data.readyBy).toBe('2026-02-20');
  });

  // The first date is today in Lagos although still tomorrow in UTC. The second has the right
  // shape but no such day exists, so it must not roll over into March. The third is past the
  // limit, which is a year counted from the Lagos date, 26 January 2026.
  it.each([
    { readyBy: '2026-01-26', message: 'Ready by must be tomorrow or later.' },
    { readyBy: '2026-02-30', message: 'Ready by must be a date such as 2026-01-14.' },
    { readyBy: '2028-01-01', message: 'Ready by must be within a year (by 2027-01-26).' },
  ])('refuses ready by $readyBy, changing nothing', async ({ readyBy, message }) => {
    server.clock.set('2026-01-25T23:30:00Z'); // already the 26th in Lagos
    const order = paidOrder();
    const res = await server.api('PATCH', `/orders/${order.id}/accept`, { token: shop.token, body: { readyBy } });
    expect(res.status).toBe(400);
    expect(res.body.message).toBe(message);
    // The row is read straight from the database to show that the refusal came before any write:
    // the order is still PAID and has no promised day.
    const row = server.ctx.db.prepare('SELECT status, ready_by FROM orders WHERE id = ?').get(order.id);
    expect(row).toEqual({ status: 'PAID', ready_by: null });
  });

  it('the scheduler tells the customer once, on the first Lagos day after the promise, and only if unfinished', async () => {
    server.clock.set('2026-03-01T08:00:00Z');
    // Promises from the earlier tests, 5 and 20 February, are overdue at this time. Reporting them
    // now clears them, so the counts below concern just the two orders made here.
    runScheduledTasks(server.ctx); // the earlier tests' promises are long past by now
    const late = paidOrder();
    const finished = paidOrder();
    // Both orders get the same promise and reach the same stage, so the only difference left is
    // that one is marked ready in time.
    for (const order of [late, finished]) {
      await server.api('PATCH', `/orders/${order.id}/accept`, { token: shop.token, body: { readyBy: '2026-03-05' } });
      await server.api('PATCH', `/orders/${order.id}/in-progress`, { token: shop.token, body: {} });
    }
    await server.api('PATCH', `/orders/${finished.id}/ready`, { token: shop.token, body: {} });

    server.clock.set('2026-03-05T22:59:00Z'); // 23:59 on the 5th in Lagos: still on time
    // A promise for the 5th covers that whole day in Lagos. Two minutes later the Lagos date is
    // the 6th and the order is late, though in UTC it is still the 5th.
    expect(runScheduledTasks(server.ctx).lateReported).toBe(0);
    server.clock.set('2026-03-05T23:01:00Z'); // 00:01 on the 6th in Lagos
    expect(runScheduledTasks(server.ctx).lateReported).toBe(1);
    // An order that stays unfinished for another month is not reported again: being told once is a
    // lasting fact, not a daily reminder.
    server.clock.advance(30 * DAY_MS);
    expect(runScheduledTasks(server.ctx).lateReported).toBe(0);

    const number = server.ctx.db.prepare('SELECT order_number FROM orders WHERE id = ?').pluck().get(late.id);
    // The customer also gets other notices about this order, so they are narrowed down by their
    // wording before the exact text is compared.
    const told = notices(customer.id, late.id).filter((t) => t.includes('is late'));
    expect(told).toEqual([`Your order ${number} is late. Adire House has been told; you can message them.`]);
    // The shop's user gets a notice of its own with different wording, also a single time.
    expect(notices(shop.id, late.id).filter((t) => t.includes('past its ready-by date'))).toHaveLength(1);
    expect(notices(customer.id, finished.id).some((t) => t.includes('is late'))).toBe(false);

    // Marked ready two days late, it shows as such.
    const ready = await server.api('PATCH', `/orders/${late.id}/ready`, { token: shop.token, body: {} });
    // The clock stood at 23:01 UTC on 5 March and moved 30 days, to 23:01 UTC on 4 April. In Lagos
    // that is 5 April, the day stored as readyOn beside the unchanged promise.
    expect(ready.body.data).toMatchObject({ readyBy: '2026-03-05', readyOn: '2026-04-05' });
  });

  it('marking ready keeps photos of the finished piece for both parties and the back office, and says so', async () => {
    server.clock.set('2026-03-01T08:00:00Z');
    const order = paidOrder();
    await server.api('PATCH', `/orders/${order.id}/accept`, { token: shop.token, body: {} });
    await server.api('PATCH', `/orders/${order.id}/in-progress`, { token: shop.token, body: {} });
    // The last argument is the uploader. Two photos belong to the designer's user and the next one
    // to the customer, so they differ in their owner alone.
    const photos = [makeMedia(server.ctx, 'orders', shop.id), makeMedia(server.ctx, 'orders', shop.id)];
    const someoneElses = makeMedia(server.ctx, 'orders', customer.id);

    // One photo of someone else's is enough to refuse the whole request, even with a valid photo
    // beside it.
    const refused = await server.api('PATCH', `/orders/${order.id}/ready`, {
      token: shop.token,
      body: { photoUrls: [photos[0], someoneElses] },
    });
    expect(refused.status).toBe(400);
    expect(refused.body.message).toBe('Photos of the finished piece must be photos you uploaded for this order.');

    // The same order is marked ready straight after the refusal, so the failed attempt cannot have
    // moved it on.
    const ready = await server.api('PATCH', `/orders/${order.id}/ready`, {
      token: shop.token,
      body: { photoUrls: photos },
    });
    expect(ready.status).toBe(200);
    const seen = await server.api('GET', `/orders/${order.id}`, { token: customer.token });
    // Photos are sent as paths but come back as full addresses, with the public origin put in
    // front. Their order is kept.
    expect(seen.body.data.finishedPhotoUrls).toEqual(photos.map((p) => `${server.ctx.settings.publicOrigin}${p}`));
    expect(notices(customer.id, order.id).at(-1)).toBe(
      'Your Ankara gown is ready. See the photos of the finished piece.',
    );
    const admin = makeUser(server.ctx, 'ADMIN');
    // The large limit keeps the order on the first page together with those left by earlier tests.
    // It is then picked out by id, so its position does not matter.
    const listed = await server.api('GET', '/admin/orders?limit=100', { token: admin.token });
    const row = listed.body.data.find((o: { id: string }) => o.id === order.id);
    expect(row.finishedPhotoUrls).toHaveLength(2);
  });
});

describe('reviews', () => {
  let server: TestServer;
  let shop: TestShop;
  let design: TestDesign;
  let other: TestDesign;
  let reader: TestUser;

  /** A completed order of `designId` by a new customer, rated by them (and by the designer). */
  async function reviewed(designId: string, score: number, fit: string | null, lastName = 'Okafor') {
    // Each review comes from a new customer with an order of their own. The surname matters later,
    // when the public lists are searched for it.
    const customer = makeUser(server.ctx, 'CUSTOMER', { firstName: 'Chioma', lastName });
    const order = makeOrder(
      server.ctx,
      { customerId: customer.id, shopId: shop.shopId, designId },
      { status: 'CONFIRMED' },
    );
    const photo = makeMedia(server.ctx, 'reviews', customer.id);
    const rated = await server.api('POST', `/ratings/orders/${order.id}/rate`, {
      token: customer.token,
      body: { score, comment: 'Lovely', fit, photoUrls: [photo] },
    });
    // Checked inside the helper so that a rejected review stops the setup here instead of
    // appearing later as a wrong average.
    expect(rated.status).toBe(201);
    // The designer rates the customer on the same order with a score of 1. If these ratings leaked
    // into the public figures, the averages below would drop and the comment would show up in the
    // lists.
    await server.api('POST', `/ratings/orders/${order.id}/rate`, {
      token: shop.token,
      body: { score: 1, comment: 'Private note about the customer' },
    });
    return { customer, order };
  }

  beforeAll(async () => {
    server = await startServer();
    shop = makeDesigner(server.ctx, 'Adire House');
    design = makeDesign(server.ctx, shop.shopId);
    other = makeDesign(server.ctx, shop.shopId);
    // There is no WHERE clause on purpose of reach: both designs become public in one statement,
    // which the review endpoints require.
    server.ctx.db.prepare('UPDATE designs SET is_published = 1').run();
    reader = makeUser(server.ctx, 'CUSTOMER');
    // The first design gets scores 5, 4, 3 and 4, an average of 4. The other gets a single 2, so
    // the shop as a whole has 18 over 5 reviews, or 3.6.
    await reviewed(design.id, 5, 'AS_EXPECTED');
    await reviewed(design.id, 4, 'AS_EXPECTED');
    await reviewed(design.id, 3, 'A_LITTLE_TIGHT');
    await reviewed(design.id, 4, null);
    await reviewed(other.id, 2, 'DID_NOT_FIT');
  });
  afterAll(() => stopServer(server));

  it('counts the fit answers of a design and of the whole shop', async () => {
    const one = await server.api('GET', `/designs/${design.id}/reviews/summary`, { token: reader.token });
    // A review without a fit answer still counts towards the rating, hence four reviews but three
    // answers. Fits nobody chose are reported as 0 rather than left out, which the exact
    // comparison insists on.
    expect(one.body.data).toEqual({
      averageRating: 4,
      count: 4,
      fitAnswers: 3,
      fit: { AS_EXPECTED: 2, A_LITTLE_TIGHT: 1, A_LITTLE_LOOSE: 0, DID_NOT_FIT: 0 },
    });
    const all = await server.api('GET', `/designers/${shop.slug}/reviews/summary`, { token: reader.token });
    expect(all.body.data).toEqual({
      averageRating: 3.6,
      count: 5,
      fitAnswers: 4,
      fit: { AS_EXPECTED: 2, A_LITTLE_TIGHT: 1, A_LITTLE_LOOSE: 0, DID_NOT_FIT: 1 },
    });
  });

  it('lists reviews newest first with the first name and last initial only, and no private field', async () => {
    // This adds a sixth review to the shared shop, so it has to come after the summary test, whose
    // totals would otherwise be off. The double surname must shrink to the single initial A.
    const { customer } = await reviewed(design.id, 5, 'A_LITTLE_LOOSE', 'Adebayo-Williams');
    const email = server.ctx.db.prepare('SELECT email FROM users WHERE id = ?').pluck().get(customer.id) as string;
    for (const path of [`/designs/${design.id}/reviews`, `/designers/${shop.slug}/reviews`]) {
      const res = await server.api('GET', path, { token: reader.token });
      expect(res.status).toBe(200);
      const [newest] = res.body.data;
      expect(newest).toMatchObject({
        score: 5,
        fit: 'A_LITTLE_LOOSE',
        reviewer: { firstName: 'Chioma', lastInitial: 'A' },
      });
      expect(newest.photoUrls).toHaveLength(1);
      // The whole response is searched as text, so a private value is caught in whichever field it
      // sits, including fields this test does not know of. The list covers the email, surnames,
      // user ids and the designer's note.
      const text = JSON.stringify(res.body);
      for (const secret of [email, 'Adebayo', 'Okafor', customer.id, shop.id, 'Private note']) {
        expect(text, `${path} leaks ${secret}`).not.toContain(secret);
      }
    }
  });

  it('shows no reviews of a design that is not published, nor of an unverified shop', async () => {
    // Unpublishing the design removes it from the shop's figures too. It held the one DID_NOT_FIT
    // answer, so that count falls from 1 to 0.
    server.ctx.db.prepare('UPDATE designs SET is_published = 0 WHERE id = ?').run(other.id);
    expect((await server.api('GET', `/designs/${other.id}/reviews`, { token: reader.token })).status).toBe(404);
    const all = await server.api('GET', `/designers/${shop.slug}/reviews/summary`, { token: reader.token });
    expect(all.body.data.fit.DID_NOT_FIT).toBe(0);
    server.ctx.db.prepare('UPDATE designers SET is_verified = 0 WHERE id = ?').run(shop.shopId);
    expect((await server.api('GET', `/designers/${shop.slug}/reviews`, { token: reader.token })).status).toBe(404);
    // The design itself is still published here; it is hidden because its shop is no longer
    // verified.
    expect((await server.api('GET', `/designs/${design.id}/reviews`, { token: reader.token })).status).toBe(404);
    // Both flags are put back because the server is shared by the group, and later tests should
    // find the shop and its designs as beforeAll left them.
    server.ctx.db.prepare('UPDATE designers SET is_verified = 1 WHERE id = ?').run(shop.shopId);
    server.ctx.db.prepare('UPDATE designs SET is_published = 1 WHERE id = ?').run(other.id);
  });

  it('takes fit and photos only from the customer, and only their own photos', async () => {
    const customer = makeUser(server.ctx, 'CUSTOMER');
    const order = makeOrder(
      server.ctx,
      { customerId: customer.id, shopId: shop.shopId, designId: design.id },
      { status: 'CONFIRMED' },
    );
    // All three requests are aimed at the same order. That works because none of them may store a
    // rating: the designer may not give a fit, the customer may not use the shop's photo, and
    // TOO_BIG is not a known answer.
    const cases = [
      {
        token: shop.token,
        body: { score: 5, fit: 'AS_EXPECTED' },
        message: 'Fit and photos are given only by the customer rating the designer.',
      },
      {
        token: customer.token,
        body: { score: 5, photoUrls: [makeMedia(server.ctx, 'reviews', shop.id)] },
        message: 'Photos must be photos you uploaded with this review.',
      },
      { token: customer.token, body: { score: 5, fit: 'TOO_BIG' }, status: 400 },
    ];
    for (const c of cases) {
      const res = await server.api('POST', `/ratings/orders/${order.id}/rate`, { token: c.token, body: c.body });
      expect(res.status).toBe(400);
      if (c.message) expect(res.body.message).toBe(c.message);
    }
    // Shows that each refusal was complete: no score was saved without its rejected fit or photo.
    expect(server.ctx.db.prepare('SELECT COUNT(*) FROM ratings WHERE order_id = ?').pluck().get(order.id)).toBe(0);
  });
});

describe("the shop's on-time share and weekly figures", () => {
  let server: TestServer;
  let shop: TestShop;
  let customer: TestUser;
  let design: TestDesign;
  // Writes the promised and the actual day directly, so a test can place orders at any date
  // without moving the clock through each step.
  const readyOrder = (readyBy: string, readyOn: string) => {
    const order = makeOrder(
      server.ctx,
      { customerId: customer.id, shopId: shop.shopId, designId: design.id },
      { status: 'READY_FOR_PICKUP' },
    );
    server.ctx.db.prepare('UPDATE orders SET ready_by = ?, ready_on = ? WHERE id = ?').run(readyBy, readyOn, order.id);
  };

  beforeAll(async () => {
    server = await startServer();
    // The clock is set before anything is created, as both the 90-day window and the current week
    // are counted back from it. The window reaches to about 12 March, and the week began on Monday
    // 8 June.
    server.clock.set('2026-06-10T09:00:00Z'); // a Wednesday
    shop = makeDesigner(server.ctx, 'Adire House');
    customer = makeUser(server.ctx, 'CUSTOMER');
    design = makeDesign(server.ctx, shop.shopId);
  });
  afterAll(() => stopServer(server));

  it('shows the share ready on time over 90 days only from five orders', async () => {
    const share = async () =>
      (await server.api('GET', `/designers/${shop.slug}`, { token: customer.token })).body.data.readyOnTime;
    // Ready on the promised day and ready two days early both count as on time; the third order is
    // two days late.
    readyOrder('2026-06-01', '2026-06-01');
    readyOrder('2026-06-01', '2026-05-30');
    readyOrder('2026-06-01', '2026-06-03');
    readyOrder('2026-01-01', '2026-01-09'); // older than 90 days: not counted
    // With three orders in the window, fewer than five, the share is null rather than a percentage
    // drawn from too few cases.
    expect(await share()).toBeNull();
    readyOrder('2026-06-05', '2026-06-05');
    readyOrder('2026-06-05', '2026-06-04');
    // Four of the five recent orders were on time, which is 80 percent. Had the January order been
    // counted, there would be six orders and a lower share.
    expect(await share()).toEqual({ percent: 80, orders: 5 });
  });

  it('gives twelve Monday weeks, oldest first, with released, escrowed and accepted figures in the right week', async () => {
    // The shop's part is the total without delivery and commission: 11500 - 1500 - 1000 = 9000,
    // the released figure expected below.
    const order = makeOrder(
      server.ctx,
      { customerId: customer.id, shopId: shop.shopId, designId: design.id },
      { status: 'CONFIRMED', total: 11500, deliveryFee: 1500, commission: 1000 },
    );
    // Released at 23:30 UTC on Sunday 7 June: already Monday 8 June in Lagos, so this week.
    server.ctx.db
      .prepare('UPDATE payments SET released_at = ? WHERE order_id = ?')
      .run('2026-06-07T23:30:00.000Z', order.id);
    // This order is still being made, so its money is held: 6500 - 1500 - 500 = 4500. It belongs
    // to the week in which it was paid, starting Monday 1 June.
    const held = makeOrder(
      server.ctx,
      { customerId: customer.id, shopId: shop.shopId, designId: design.id },
      { status: 'IN_PROGRESS', total: 6500, deliveryFee: 1500, commission: 500 },
    );
    server.ctx.db
      .prepare('UPDATE payments SET paid_at = ? WHERE order_id = ?')
      .run('2026-06-02T10:00:00.000Z', held.id);
    // The acceptance is given a fixed time through its own history row, which places it in the
    // week of 1 June whatever the test clock says.
    server.ctx.db
      .prepare(
        `INSERT INTO order_status_history (id, order_id, from_status, to_status, created_at, seq) VALUES ('h1', ?, 'PAID', 'ACCEPTED', ?, 2)`,
      )
      .run(held.id, '2026-06-02T11:00:00.000Z');

    const res = await server.api('GET', '/designers/me/weekly', { token: shop.token });
    expect(res.status).toBe(200);
    const weeks = res.body.data;
    expect(weeks).toHaveLength(12);
    // Twelve weeks include the current one, so the first begins eleven weeks, or 77 days, before 8
    // June.
    expect(weeks[0].weekStart).toBe('2026-03-23');
    // The exact comparison also shows that released money is not counted as held, and that the
    // held order does not spill over into the current week.
    expect(weeks[11]).toEqual({ weekStart: '2026-06-08', released: 9000, inEscrow: 0, accepted: 0 });
    expect(weeks[10]).toEqual({ weekStart: '2026-06-01', released: 0, inEscrow: 4500, accepted: 1 });
  });
});
