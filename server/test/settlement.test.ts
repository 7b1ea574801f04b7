// Money taken by the gateway is always accounted for: every charge pays its order once or goes back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { markOrderPaid } from '../src/repos/escrow.js';
import { chargeEvent, findTransaction, GATEWAY_SIGNATURE_HEADER, signGatewayEvent } from '../src/repos/payments.js';
import { runScheduledTasks } from '../src/scheduler.js';
import { testSettings } from '../src/settings.js';
import { addAddress, addDesign, register, verifiedDesigner, type Account } from './fixtures.js';
import { startServer, stopServer, type TestServer } from './helpers.js';

/**
 * One server, customer, address and shop serve the whole file, and each test places its own order.
 * Charges left unsettled by one test would be picked up by the next scheduled round, so tests that
 * count settled charges depend on the earlier ones tidying up.
 */
let server: TestServer;
let customer: Account;
let addressId: string;
let shop: Awaited<ReturnType<typeof verifiedDesigner>>;

beforeAll(async () => {
  server = await startServer();
  customer = await register(server);
  addressId = await addAddress(server, customer);
  shop = await verifiedDesigner(server);
});
afterAll(() => stopServer(server));

// 20,000.45 for the design plus the 1,500 delivery fee: kobo must survive every step.
const TOTAL = 21500.45;

/**
 * Makes a new design for each order and checks the total at once, so a pricing change fails here
 * and not later as a puzzling sum in the ledger.
 */
async function newOrder(): Promise<string> {
  const design = addDesign(server, shop.shopId, { basePrice: '20000.45' });
  const res = await server.api('POST', '/orders', {
    token: customer.token,
    body: { designId: design.id, deliveryAddressId: addressId },
  });
  expect(res.body.data.totalPrice).toBe(TOTAL);
  return res.body.data.id as string;
}

/**
 * Returns the first column of the first row. A SUM over no rows is null and a missing row is
 * undefined; both become 0, so the results can be added without further checks.
 */
const kobo = (sql: string, ...args: unknown[]) =>
  (server.ctx.db
    .prepare(sql)
    .pluck()
    .get(...args) as number | null) ?? 0;

/** What the customer was charged, what the order holds, and what went back, in kobo. */
function ledger(orderId: string) {
  // Reversed transactions still count as charged, because the money was taken before it went back.
  // For an order paid and then cancelled, charged is 2150045, paid is 2150045 - 2150045 = 0 and
  // refunded is 2150045, so charged equals paid plus refunded.
  return {
    charged: kobo(
      `SELECT SUM(amount) FROM payment_transactions WHERE order_id = ? AND status IN ('success', 'reversed')`,
      orderId,
    ),
    paid: kobo(
      `SELECT amount - COALESCE(refund_amount, 0) FROM payments WHERE order_id = ? AND paid_at IS NOT NULL`,
      orderId,
    ),
    refunded: kobo('SELECT SUM(refund_amount) FROM payment_transactions WHERE order_id = ?', orderId),
  };
}

/** The settlement step fails as it would if the server went down between the charge and settling it. */
const breakSettlement = () =>
  server.ctx.db.exec(`CREATE TRIGGER settlement_down BEFORE UPDATE OF settled_at ON payment_transactions
    WHEN NEW.settled_at IS NOT NULL AND OLD.status = 'success' BEGIN SELECT RAISE(ABORT, 'settlement down'); END`);
/**
 * The trigger sits in the shared database, so each break needs its mend: a trigger left behind
 * would stop later settlements, and creating it a second time fails because the name is taken. It
 * aborts only updates that set settled_at on a row already marked success, so the charge itself is
 * still recorded.
 */
const mendSettlement = () => server.ctx.db.exec('DROP TRIGGER settlement_down');

/**
 * "pay" uses the checkout opened last and "pay first" the oldest. The two differ only once a case
 * has opened more than one.
 */
type Step =
  | 'open'
  | 'pay'
  | 'pay first'
  | 'reopen first'
  | 'cancel'
  | 'break settlement'
  | 'mend settlement'
  | 'round'
  | 'restart';

interface Case {
  name: string;
  steps: Step[];
  order: string;
  payment: string;
  /**
   * In naira, as the cancel request reports it; null when nothing was refunded or the case never
   * cancels.
   */
  refund: number | null;
  /**
   * In kobo, unlike the refund above, and counting money that later went back.
   */
  charged: number;
  /** The verify answer for each checkout opened, oldest first. */
  verify: string[];
}

/**
 * The total in kobo: 21500.45 * 100 rounds to 2150045. Rounding is needed because the product of a
 * decimal fraction may fall just beside the whole number.
 */
const X = Math.round(TOTAL * 100);

/**
 * Each case plays its steps on a new order and then states the outcome. With two checkouts both
 * charged, 2 * 2150045 kobo are taken: one charge is held in escrow and the other goes back, which
 * is why verify expects one success and one reversed.
 */
const CASES: Case[] = [
  {
    name: 'pay',
    steps: ['open', 'pay'],
    order: 'PAID',
    payment: 'HELD_IN_ESCROW',
    refund: null,
    charged: X,
    verify: ['success'],
  },
  {
    name: 'pay twice through two checkouts (the older one is closed by the newer)',
    steps: ['open', 'open', 'pay first', 'pay'],
    order: 'PAID',
    payment: 'HELD_IN_ESCROW',
    refund: null,
    charged: X,
    verify: ['abandoned', 'success'],
  },
  {
    name: 'pay twice through two checkouts both charged before either was settled',
    steps: ['break settlement', 'open', 'open', 'reopen first', 'pay first', 'pay', 'mend settlement', 'round'],
    order: 'PAID',
    payment: 'HELD_IN_ESCROW',
    refund: null,
    charged: 2 * X,
    verify: ['success', 'reversed'],
  },
  {
    name: 'pay then cancel then verify',
    steps: ['open', 'pay', 'cancel'],
    order: 'CANCELLED',
    payment: 'REFUNDED',
    refund: TOTAL,
    charged: X,
    verify: ['reversed'],
  },
  {
    name: 'cancel then pay on the old checkout',
    steps: ['open', 'cancel', 'pay'],
    order: 'CANCELLED',
    payment: 'PENDING',
    refund: null,
    charged: 0,
    verify: ['abandoned'],
  },
  {
    name: 'pay with the settlement step failing, then the settlement round',
    steps: ['break settlement', 'open', 'pay', 'mend settlement', 'round'],
    order: 'PAID',
    payment: 'HELD_IN_ESCROW',
    refund: null,
    charged: X,
    verify: ['success'],
  },
  {
    name: 'pay with the settlement step failing, then a restart',
    steps: ['break settlement', 'open', 'pay', 'mend settlement', 'restart'],
    order: 'PAID',
    payment: 'HELD_IN_ESCROW',
    refund: null,
    charged: X,
    verify: ['success'],
  },
  {
    name: 'pay with the settlement step failing, then cancel',
    steps: ['break settlement', 'open', 'pay', 'mend settlement', 'cancel'],
    order: 'CANCELLED',
    payment: 'REFUNDED',
    refund: TOTAL,
    charged: X,
    verify: ['reversed'],
  },
  {
    name: 'pay with the settlement step failing, then verify',
    steps: ['break settlement', 'open', 'pay', 'mend settlement'],
    order: 'PENDING_PAYMENT',
    payment: 'PENDING',
    refund: null,
    charged: X,
    verify: ['success'],
  },
];

describe('charge sequences', () => {
  it.each(CASES)('$name', async (c) => {
    const orderId = await newOrder();
    const checkouts: { reference: string; authorizationUrl: string }[] = [];
    let refund: unknown = null;
    // Presses the pay button of the nth checkout. The address is absolute, so only its path is
    // used for the injected request.
    const pay = async (n: number) => {
      const url = new URL(checkouts[n]!.authorizationUrl);
      const res = await server.app.inject({ method: 'POST', url: `${url.pathname}/pay` });
      // The customer goes back to the app whatever happened on the server.
      expect(res.statusCode).toBe(303);
    };
    for (const step of c.steps) {
      if (step === 'open') {
        const res = await server.api('POST', '/payments/initialize', { token: customer.token, body: { orderId } });
        expect(res.status).toBe(200);
        // Kept in the order of opening, since the expected verify answers are matched by position.
        checkouts.push(res.body.data);
      } else if (step === 'pay') await pay(checkouts.length - 1);
      else if (step === 'pay first') await pay(0);
      else if (step === 'reopen first') {
        // A gateway that keeps an older checkout page payable.
        server.ctx.db
          .prepare(
            `UPDATE payment_transactions SET status = 'ongoing', completed_at = NULL, settled_at = NULL
                    WHERE reference = ?`,
          )
          .run(checkouts[0]!.reference);
      } else if (step === 'cancel') {
        const res = await server.api('PATCH', `/orders/${orderId}/cancel`, { token: customer.token, body: {} });
        expect(res.status).toBe(200);
        // Becomes null when the answer carries no refund, as for an order cancelled before any
        // payment.
        refund = res.body.data.refund?.amount ?? null;
      } else if (step === 'break settlement') breakSettlement();
      else if (step === 'mend settlement') mendSettlement();
      else if (step === 'round') expect(runScheduledTasks(server.ctx).chargesSettled).toBeGreaterThan(0);
      else if (step === 'restart') {
        // Building a second app on the same database plays the restart. No scheduled round runs in
        // that case, yet the order must end up paid, so start-up itself has to settle the waiting
        // charge. Closing the second app must leave the shared database open for the rest of the
        // test.
        const again = await buildApp({ settings: testSettings(), clock: server.clock, db: server.ctx.db });
        await again.app.close();
      }
    }

    // Read before any verify request, because verifying can settle a charge. The last case depends
    // on this: its order is still PENDING_PAYMENT here, although the ledger below balances once
    // verify has run.
    const order = (await server.api('GET', `/orders/${orderId}`, { token: customer.token })).body.data;
    expect(order.status).toBe(c.order);
    expect(order.payment.status).toBe(c.payment);
    expect(refund).toBe(c.refund);
    if (c.refund !== null) expect(order.payment.refundAmount).toBe(c.refund);

    const verified = [];
    for (const { reference } of checkouts) {
      const res = await server.api('GET', `/payments/verify/${reference}`, { token: customer.token });
      expect(res.status).toBe(200);
      verified.push(res.body.data.status);
      // A reversed charge goes back in full, and this answer gives the amount in naira.
      if (res.body.data.status === 'reversed') expect(res.body.data.refundAmount).toBe(TOTAL);
    }
    expect(verified).toEqual(c.verify);

    // After verification too, every kobo taken is held by the order or went back to the customer.
    const books = ledger(orderId);
    expect(books.charged).toBe(c.charged);
    // The rule the whole file protects: no charge may be lost, and none counted both as held and
    // as returned.
    expect(books.charged).toBe(books.paid + books.refunded);
    const paidEntries = kobo(
      "SELECT COUNT(*) FROM order_status_history WHERE order_id = ? AND to_status = 'PAID'",
      orderId,
    );
    // Two charges on one order must still leave a single move to PAID in its history, and an order
    // never charged must have none.
    expect(paidEntries).toBe(c.charged > 0 ? 1 : 0);
    // A further round finds nothing to do, which shows that no charge was left waiting and that
    // settled ones are not taken up again.
    expect(runScheduledTasks(server.ctx).chargesSettled).toBe(0);
  });
});

describe('initialize', () => {
  it('refuses a paid order with 409 and opens no new checkout', async () => {
    const orderId = await newOrder();
    const first = await server.api('POST', '/payments/initialize', { token: customer.token, body: { orderId } });
    // Pays through the checkout page, so the order is really settled before the second attempt.
    await server.app.inject({ method: 'POST', url: `${new URL(first.body.data.authorizationUrl).pathname}/pay` });
    const again = await server.api('POST', '/payments/initialize', { token: customer.token, body: { orderId } });
    expect(again).toMatchObject({ status: 409, body: { message: 'This order has already been paid.' } });
    // Counts rows because a refusal sent after a checkout had already been stored would still
    // answer 409.
    expect(kobo('SELECT COUNT(*) FROM payment_transactions WHERE order_id = ?', orderId)).toBe(1);
  });
});

describe('the gateway notification', () => {
  // Sends the payload text exactly as given, since the signature covers that text. With no
  // signature the header is left out altogether instead of being sent empty.
  const notify = (payload: string, signature: string | undefined) =>
    server.app.inject({
      method: 'POST',
      url: '/api/v1/payments/webhook',
      headers: { 'content-type': 'application/json', ...(signature ? { [GATEWAY_SIGNATURE_HEADER]: signature } : {}) },
      payload,
    });

  // Produces a charge that succeeded but was never settled, plus the event the gateway would send
  // for it. The trigger must be in place before paying and gone before returning, or the
  // notification could not settle the charge either.
  async function chargedUnsettled() {
    const orderId = await newOrder();
    breakSettlement();
    const init = await server.api('POST', '/payments/initialize', { token: customer.token, body: { orderId } });
    await server.app.inject({ method: 'POST', url: `${new URL(init.body.data.authorizationUrl).pathname}/pay` });
    mendSettlement();
    const transaction = findTransaction(server.ctx, init.body.data.reference)!;
    // Confirms the starting point, as a charge already settled would leave the tests below with
    // nothing to prove.
    expect(transaction).toMatchObject({ status: 'success', settled_at: null });
    return { orderId, payload: chargeEvent(transaction) };
  }

  it('is refused without the gateway signature and settles nothing', async () => {
    const { orderId, payload } = await chargedUnsettled();
    // Tries no signature, a made-up one, and a real one for the same payload with a space added.
    // The last shows that a genuine signature is worth nothing for any other text, even one that
    // parses to the same JSON.
    for (const signature of [undefined, 'f'.repeat(128), signGatewayEvent(server.ctx, `${payload} `)]) {
      const res = await notify(payload, signature);
      expect(res.statusCode).toBe(401);
      expect(JSON.parse(res.body).message).toBe('The notification signature is not valid.');
    }
    expect((await server.api('GET', `/orders/${orderId}`, { token: customer.token })).body.data.status).toBe(
      'PENDING_PAYMENT',
    );
    // Settles the charge this test left behind. Otherwise the later test that expects exactly
    // three settled charges would count a fourth.
    runScheduledTasks(server.ctx);
  });

  it('settles a signed charge once however often it is repeated', async () => {
    const { orderId, payload } = await chargedUnsettled();
    // All five notifications are sent without waiting for one another, and the repeats must be
    // answered with 200 as well. The notification count at the end stays at two in total; settling
    // anew each time would add more.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => notify(payload, signGatewayEvent(server.ctx, payload))),
    );
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 200, 200]);
    const order = (await server.api('GET', `/orders/${orderId}`, { token: customer.token })).body.data;
    expect(order).toMatchObject({ status: 'PAID', payment: { status: 'HELD_IN_ESCROW', amount: TOTAL } });
    expect(
      kobo("SELECT COUNT(*) FROM notifications WHERE type = 'PAYMENT_UPDATE' AND data LIKE ?", `%${orderId}%`),
    ).toBe(2);
  });
});

describe('charges the server never settled (left by an older server or a crash)', () => {
  // Writes a successful charge straight into the table with no settled_at, so neither the checkout
  // nor a settlement has touched it. The amount is in kobo.
  const charge = (orderId: string, reference: string) =>
    server.ctx.db
      .prepare(
        `INSERT INTO payment_transactions (reference, order_id, status, amount, currency, created_at, completed_at)
         VALUES (?, ?, 'success', ?, 'NGN', ?, ?)`,
      )
      .run(reference, orderId, X, new Date().toISOString(), new Date().toISOString());

  it('keeps the charge that paid an order, refunds the others and those of orders no longer awaiting payment', async () => {
    // This order gets two charges and is then marked paid with the first, whose own row stays
    // unsettled. The round therefore has to recognise charge A as the one that paid and send back
    // only B.
    const paidTwice = await newOrder();
    charge(paidTwice, `${paidTwice}-A`);
    charge(paidTwice, `${paidTwice}-B`);
    // The old verify had already paid the order with its first charge.
    server.ctx.db.transaction(() => markOrderPaid(server.ctx, paidTwice, `${paidTwice}-A`))();
    const cancelled = await newOrder();
    await server.api('PATCH', `/orders/${cancelled}/cancel`, { token: customer.token, body: {} });
    charge(cancelled, `${cancelled}-A`);

    // Three charges are waiting: both of the first order and the one of the cancelled order. The
    // charge that is kept counts as settled too.
    expect(runScheduledTasks(server.ctx).chargesSettled).toBe(3);
    const verify = async (reference: string) =>
      (await server.api('GET', `/payments/verify/${reference}`, { token: customer.token })).body.data.status;
    expect([await verify(`${paidTwice}-A`), await verify(`${paidTwice}-B`), await verify(`${cancelled}-A`)]).toEqual([
      'success',
      'reversed',
      'reversed',
    ]);
    // Of 4300090 kobo taken, 2150045 stay with the order and 2150045 go back.
    expect(ledger(paidTwice)).toEqual({ charged: 2 * X, paid: X, refunded: X });
    expect(ledger(cancelled)).toEqual({ charged: X, paid: 0, refunded: X });
    // The cancelled order never held the money, so its payment stays PENDING and the refund is
    // recorded on the transaction alone.
    const cancelledOrder = (await server.api('GET', `/orders/${cancelled}`, { token: customer.token })).body.data;
    expect(cancelledOrder).toMatchObject({ status: 'CANCELLED', payment: { status: 'PENDING' } });
  });
});
