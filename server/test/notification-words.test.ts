/*
 * Moves orders directly through changeOrderStatus and checks the notification text that the
 * customer or the designer then finds in the database. One customer, shop and design are shared,
 * while each case makes its own order already in the starting status, so the cases do not depend
 * on one another. The move helper changes the status and returns the newest notice of both
 * parties, and each table row says whose to read and what it should say. The patterns hold {t}
 * where the design's title belongs, because the title is only read in beforeAll, after the table
 * has been built.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Actor, type OrderStatus, changeOrderStatus } from '../src/repos/order-status.js';
import { startServer, stopServer, type TestServer } from './helpers.js';
import { makeDesign, makeDesigner, makeOrder, makeUser, type TestUser } from './workspace-fixtures.js';

/** What each party reads when an order moves: a sentence naming the design and what happens next. */
describe('notification words', () => {
  let server: TestServer;
  let customer: TestUser;
  let shop: ReturnType<typeof makeDesigner>;
  let title: string;
  let designId: string;

  beforeAll(async () => {
    server = await startServer();
    shop = makeDesigner(server.ctx, 'Adaeze Atelier');
    customer = makeUser(server.ctx, 'CUSTOMER');
    const design = makeDesign(server.ctx, shop.shopId);
    title = server.ctx.db.prepare('SELECT title FROM designs WHERE id = ?').pluck().get(design.id) as string;
    designId = design.id;
  });
  afterAll(() => stopServer(server));

  /** Moves a fresh order from `from` to `to` as `actor`, and gives the newest notice each party got. */
  function move(from: OrderStatus, to: OrderStatus, actor: Actor['kind'], note?: string) {
    // Created straight in the starting status, so a late step such as DELIVERED to CONFIRMED needs
    // none of the steps before it. A new order for each call also keeps the notices apart, as they
    // are looked up by its id.
    const { id } = makeOrder(server.ctx, { customerId: customer.id, shopId: shop.shopId, designId }, { status: from });
    // A system actor carries no user id. The other kinds need one, and the customer's serves for
    // all of them here, since the cases vary only the kind.
    const who: Actor = actor === 'system' ? { kind: 'system' } : { kind: actor, userId: customer.id };
    // transaction() only wraps the function; the empty call at the end runs it. If the change
    // throws, what it had written is rolled back, so no notice can remain for a move that did not
    // happen.
    server.ctx.db.transaction(() => changeOrderStatus(server.ctx, { orderId: id, from, to, actor: who, note }))();
    // A notice is tied to its order only by the id inside its data text, hence the LIKE. The
    // highest seq is the newest. A party who was told nothing gives undefined, which fails the
    // pattern check.
    const newest = (userId: string) =>
      server.ctx.db
        .prepare(`SELECT body FROM notifications WHERE user_id = ? AND data LIKE ? ORDER BY seq DESC LIMIT 1`)
        .pluck()
        .get(userId, `%${id}%`) as string | undefined;
    return { customer: newest(customer.id), designer: newest(shop.id) };
  }

  // In a pattern without the u flag, {t} is not a valid repeat count and stands for those three
  // characters, so it can be found and replaced in the pattern's source. Two moves, PAID and
  // DELIVERED by admin, appear twice because each party reads a different sentence.
  it.each<[OrderStatus, OrderStatus, Actor['kind'], 'customer' | 'designer', RegExp]>([
    [
      'PENDING_PAYMENT',
      'PAID',
      'system',
      'customer',
      /^Your payment for {t} is held safely by Kavelo .* Adaeze Atelier will now accept or decline/,
    ],
    [
      'PENDING_PAYMENT',
      'PAID',
      'system',
      'designer',
      /^A customer ordered and paid for {t}\. Accept or decline the order\.$/,
    ],
    ['PAID', 'ACCEPTED', 'designer', 'customer', /^Adaeze Atelier accepted your order for {t}\./],
    [
      'PAID',
      'REJECTED',
      'designer',
      'customer',
      /^Adaeze Atelier declined your order for {t}\. Your payment is on its way back to you\.$/,
    ],
    ['ACCEPTED', 'IN_PROGRESS', 'designer', 'customer', /^Adaeze Atelier has started making your {t}\.$/],
    ['IN_PROGRESS', 'READY_FOR_PICKUP', 'designer', 'customer', /^Your {t} is finished\. A courier will collect it/],
    ['READY_FOR_PICKUP', 'PICKED_UP', 'admin', 'designer', /^A courier has collected the {t} order from your shop\.$/],
    ['PICKED_UP', 'IN_TRANSIT', 'admin', 'customer', /^Your {t} is on its way to you\.$/],
    ['IN_TRANSIT', 'DELIVERED', 'admin', 'customer', /^Your {t} was delivered\. .* return within 2 days\.$/],
    ['IN_TRANSIT', 'DELIVERED', 'admin', 'designer', /^The {t} order reached the customer\. .* after 2 days\.$/],
    [
      'DELIVERED',
      'CONFIRMED',
      'customer',
      'designer',
      /^The customer confirmed delivery of {t}\. The payment is in your wallet\.$/,
    ],
    [
      'DELIVERED',
      'AUTO_CONFIRMED',
      'system',
      'customer',
      /^Your order for {t} is complete, and the payment was released to Adaeze Atelier\.$/,
    ],
    ['DELIVERED', 'RETURN_REQUESTED', 'customer', 'designer', /^The customer asked to return {t}\./],
    [
      'RETURN_IN_TRANSIT',
      'RETURNED',
      'admin',
      'customer',
      /^Adaeze Atelier received the returned {t}\. Your refund is on its way/,
    ],
    ['PAID', 'CANCELLED', 'customer', 'designer', /^The order for {t} was cancelled\./],
  ])('%s → %s by %s: the %s reads a sentence with the design', (from, to, actor, reader, expected) => {
    const body = move(from, to, actor)[reader];
    // The title is escaped before it goes into the pattern, so one like Agbada (blue) becomes
    // Agbada \(blue\) and is matched as text, not read as a group.
    expect(body).toMatch(new RegExp(expected.source.replaceAll('{t}', title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))));
    expect(body).not.toMatch(/^Status: /);
  });

  it('adds the note of whoever made the change after the sentence, in their words', () => {
    // Only the customer's notice is read. The pattern is anchored at its end, so the quoted note
    // must come after the standard sentence with nothing behind it.
    const { customer: read } = move('PAID', 'REJECTED', 'designer', 'The fabric you chose is out of stock.');
    expect(read).toMatch(
      /Your payment is on its way back to you\. The designer wrote: “The fabric you chose is out of stock\.”$/,
    );
  });
});
