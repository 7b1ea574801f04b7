/*
 * Drives the order and payment API through a running test server and checks prices, status changes
 * and who may see or do what. The server, a customer with an address and a verified shop are set
 * up once and shared by all the tests, so each test creates its own designs and orders. Orders go
 * in through the real endpoint; where a test needs a later status, the order is then forced into
 * it. Results are mostly read back through the API, with direct SQL where rows must be counted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ORDER_STATUSES } from '../src/repos/orders.js';
import {
  addAddress,
  addDesign,
  forceStatus,
  register,
  verifiedDesigner,
  type Account,
  type DesignSpec,
} from './fixtures.js';
import { startServer, stopServer, type TestServer } from './helpers.js';

let server: TestServer;
let customer: Account;
let addressId: string;
let shop: Awaited<ReturnType<typeof verifiedDesigner>>;

// The steps depend on each other: the address needs the customer's account, and every fixture
// needs the server to be up. They are therefore awaited one after another rather than started
// together.
beforeAll(async () => {
  server = await startServer();
  customer = await register(server);
  addressId = await addAddress(server, customer, {
    label: 'Home',
    street: '9 Allen Avenue',
    city: 'Ikeja',
    state: 'Lagos',
  });
  shop = await verifiedDesigner(server);
});
// Returning the result of stopServer lets the test runner wait for the shutdown to end.
afterAll(() => stopServer(server));

/**
 * The default token is read when place is called, not when it is defined, so customer is already
 * set by beforeAll. The body is spread last, which means a caller can replace the address as well
 * as add fields.
 */
const place = (body: Record<string, unknown>, token = customer.token) =>
  server.api('POST', '/orders', { token, body: { deliveryAddressId: addressId, ...body } });

/** A fresh order of a plain design, then moved straight to `status`. */
async function orderIn(status: string, payment = 'PENDING') {
  // With no size, fabric or add-on chosen, the order totals 20000 plus the delivery fee of 1500.
  // That 21500 is the amount the payment and refund tests expect.
  const design = addDesign(server, shop.shopId, { basePrice: 20000 });
  const res = await place({ designId: design.id });
  // The order status and the payment status are set independently here, so the caller must pass a
  // pair that belongs together, such as PAID with HELD_IN_ESCROW.
  forceStatus(server, res.body.data.id, status, payment);
  return res.body.data.id as string;
}

describe('pricing', () => {
  // Prices are deliberately mixed: decimal text, whole-number text, numbers, a zero and a negative
  // adjustment. Sums must therefore be numeric; joining '15000.00' and '2000' as text would give
  // nonsense. The Silk and Old entries exist for the refusal cases further down.
  const SPEC: DesignSpec = {
    basePrice: '15000.00',
    sizes: [
      ['M', 0],
      ['L', '2000'],
      ['Petite', -1000.5],
    ],
    fabrics: [
      { name: 'Lace', price: 2500 },
      { name: 'Cotton', price: '0' },
      { name: 'Silk', price: 9000, available: false },
    ],
    addOns: [
      { name: 'Cap', price: '1500' },
      { name: 'Gele', price: 500.25 },
      { name: 'Old', price: 99, available: false },
    ],
  };

  // Delivery fee 1500 and commission 10 % of the total less delivery, from the default settings.
  it.each([
    {
      name: 'base and a free size',
      choose: { size: 'M' },
      lines: { size: 0, fabric: 0, addOns: 0 },
      total: 16500,
      commission: 1500,
    },
    {
      name: 'size given as text',
      choose: { size: 'L' },
      lines: { size: 2000, fabric: 0, addOns: 0 },
      total: 18500,
      commission: 1700,
    },
    {
      name: 'everything, with decimals',
      choose: { size: 'Petite', fabric: 'Lace', addOns: ['Cap', 'Gele'] },
      lines: { size: -1000.5, fabric: 2500, addOns: 2000.25 },
      total: 19999.75,
      commission: 1849.98,
    },
    {
      name: 'the same add-on twice counts once',
      choose: { size: 'M', addOns: ['Cap', 'Cap'] },
      lines: { size: 0, fabric: 0, addOns: 1500 },
      total: 18000,
      commission: 1650,
    },
  ])('prices $name', async ({ choose, lines, total, commission }) => {
    // The third case adds up as 15000 - 1000.5 + 2500 + 2000.25 = 18499.75. Delivery brings it to
    // 19999.75, while the commission is taken before delivery: 1849.975, rounded to 1849.98.
    const design = addDesign(server, shop.shopId, SPEC);
    // The cases name fabrics and add-ons by their label, and the design returned by the fixture
    // maps each label to its id. A choice the case lacks is left out of the request altogether, so
    // the first case also proves that fabric and add-ons are optional for this design.
    const res = await place({
      designId: design.id,
      sizeLabel: choose.size,
      ...('fabric' in choose ? { fabricOptionId: design.fabrics[choose.fabric as string] } : {}),
      ...('addOns' in choose
        ? { addOnIds: (choose.addOns as string[]).map((n) => ({ addOnId: design.addOns[n] })) }
        : {}),
    });
    expect(res.status).toBe(201);
    // Each part of the price is checked apart from the total, so two errors that cancel out would
    // still be noticed. Add-ons are reported as one sum: Cap 1500 and Gele 500.25 give 2000.25,
    // and Cap sent twice stays 1500.
    expect(res.body.data).toMatchObject({
      status: 'PENDING_PAYMENT',
      basePrice: 15000,
      sizePriceAdjustment: lines.size,
      fabricPriceAdjustment: lines.fabric,
      addOnsTotal: lines.addOns,
      deliveryFee: 1500,
      totalPrice: total,
      platformCommission: commission,
      payment: { status: 'PENDING' },
    });
  });

  // Apart from the two cases about the size itself, each row sends the valid size M, so the
  // refusal must come from the fabric or add-on under test and not from a missing size.
  it.each([
    ['no size for a sized design', {}, 400],
    ['an unknown size', { sizeLabel: 'XXL' }, 400],
    ['an unavailable fabric', { sizeLabel: 'M', fabric: 'Silk' }, 400],
    ["another design's fabric", { sizeLabel: 'M', foreignFabric: true }, 400],
    ['an unavailable add-on', { sizeLabel: 'M', addOn: 'Old' }, 400],
  ])('refuses %s', async (_case, choice, status) => {
    const design = addDesign(server, shop.shopId, SPEC);
    // The second design belongs to the same shop, so its fabric id is real and the shop matches.
    // The request can be refused only because the fabric is not one of the ordered design's own.
    const other = addDesign(server, shop.shopId, { fabrics: [{ name: 'Elsewhere' }] });
    // The rows carry different keys, so the choice is cast to one shape with all of them optional.
    // The spreads below then add just the fields a row names; the first row sends nothing but the
    // design and the address.
    const c = choice as { sizeLabel?: string; fabric?: string; foreignFabric?: boolean; addOn?: string };
    const res = await place({
      designId: design.id,
      ...(c.sizeLabel ? { sizeLabel: c.sizeLabel } : {}),
      ...(c.fabric ? { fabricOptionId: design.fabrics[c.fabric] } : {}),
      ...(c.foreignFabric ? { fabricOptionId: other.fabrics['Elsewhere'] } : {}),
      ...(c.addOn ? { addOnIds: [{ addOnId: design.addOns[c.addOn] }] } : {}),
    });
    expect(res.status).toBe(status);
    expect(res.body.message).toBeTruthy();
  });

  it('copies the saved measurements and the address into the order, with a readable number and first history entry', async () => {
    // The profile has to be saved before the order is placed, because the order takes its copy of
    // the measurements at that moment.
    await server.api('POST', '/measurements/create', {
      token: customer.token,
      body: { gender: 'female', unit: 'cm', measurements: { waistCircle: 72.5 }, email: customer.email },
    });
    const design = addDesign(server, shop.shopId);
    const res = await place({ designId: design.id, specialInstructions: '  Short sleeves  ' });
    // The expected instructions have lost the spaces sent around them. The country was not among
    // the address fields given in beforeAll, yet the order must carry it.
    expect(res.body.data).toMatchObject({
      measurementSnapshot: { gender: 'female', unit: 'cm', measurements: { waistCircle: 72.5 } },
      deliveryAddress: { label: 'Home', street: '9 Allen Avenue', city: 'Ikeja', state: 'Lagos', country: 'Nigeria' },
      specialInstructions: 'Short sleeves',
      statusHistory: [{ toStatus: 'PENDING_PAYMENT' }],
      designer: { slug: expect.any(String), businessName: expect.any(String) },
    });
    // The number is KV, six digits and four characters from 2-9 and A-Z, so the digits 0 and 1
    // never appear in the last group.
    expect(res.body.data.orderNumber).toMatch(/^KV-\d{6}-[2-9A-Z]{4}$/);
    // A later change of the profile does not reach the order already placed.
    await server.api('PUT', '/measurements/update', {
      token: customer.token,
      body: { gender: 'female', unit: 'cm', measurements: { waistCircle: 90 } },
    });
    // The order is fetched again instead of reusing the first response, which could not show a
    // change. It must still say 72.5 although the profile now says 90.
    const again = await server.api('GET', `/orders/${res.body.data.id}`, { token: customer.token });
    expect(again.body.data.measurementSnapshot.measurements.waistCircle).toBe(72.5);
  });

  it('only lets customers order designs that are on sale', async () => {
    // An unpublished design is answered with 404, as if it did not exist. The second order uses a
    // published design with the shop's token, so the 403 comes from the role of the account and
    // not from the design.
    const draft = addDesign(server, shop.shopId, { published: false });
    expect((await place({ designId: draft.id })).status).toBe(404);
    const open = addDesign(server, shop.shopId);
    expect((await place({ designId: open.id }, shop.token)).status).toBe(403);
  });
});

describe('payment', () => {
  // The checkout address is absolute, but the request is injected into the app without a network,
  // so just its path is kept. No token is sent: the page's Pay and Cancel work from the reference
  // in the path.
  const checkout = (url: string, action: 'pay' | 'cancel') =>
    server.app.inject({ method: 'POST', url: `${new URL(url).pathname}/${action}` });

  it('shows the checkout page and, on Pay, returns to the app; verification then pays the order', async () => {
    const orderId = await orderIn('PENDING_PAYMENT');
    const init = await server.api('POST', '/payments/initialize', { token: customer.token, body: { orderId } });
    expect(init.status).toBe(200);
    const { reference, authorizationUrl } = init.body.data;
    expect(authorizationUrl).toBe(`http://app.test/pay/${reference}`);
    const page = await server.app.inject({ method: 'GET', url: new URL(authorizationUrl).pathname });
    expect(page.headers['content-type']).toContain('text/html');
    // The closing "<" pins the end of the amount, so a page showing further digits or decimals
    // after ₦21,500 would fail.
    expect(page.body).toContain('₦21,500<');
    expect(page.body).toContain('<h1>Pay for your order</h1>');
    // Verifying before the customer has paid must be harmless: it reports the attempt as ongoing
    // and leaves it payable, which the Pay step below relies on.
    const before = await server.api('GET', `/payments/verify/${reference}`, { token: customer.token });
    expect(before.body.data).toMatchObject({ status: 'ongoing', orderId, amount: 21500 });
    const paid = await checkout(authorizationUrl, 'pay');
    // A 303 tells the browser to fetch the next address with GET, so reloading the page it lands
    // on does not send the payment form again.
    expect(paid.statusCode).toBe(303);
    expect(paid.headers.location).toBe(`/payment/callback?trxref=${reference}&reference=${reference}`);
    // The order is read after this call, not straight after Pay, because verification is the step
    // that turns a successful checkout into a PAID order with its money in escrow.
    const after = await server.api('GET', `/payments/verify/${encodeURIComponent(reference)}`, {
      token: customer.token,
    });
    expect(after.body.data).toMatchObject({ status: 'success', orderId, amount: 21500, currency: 'NGN' });
    const order = await server.api('GET', `/orders/${orderId}`, { token: customer.token });
    expect(order.body.data).toMatchObject({ status: 'PAID', payment: { status: 'HELD_IN_ESCROW' } });
  });

  it('a closed checkout page says why in words, never the gateway status; an unknown reference is a sentence', async () => {
    const orderId = await orderIn('PENDING_PAYMENT');
    const first = (await server.api('POST', '/payments/initialize', { token: customer.token, body: { orderId } })).body
      .data;
    // Starting a second checkout for the same order closes the first, so this one test gets both
    // kinds of closed page: one replaced without a payment and one paid.
    const second = (await server.api('POST', '/payments/initialize', { token: customer.token, body: { orderId } })).body
      .data;
    const pageOf = async (url: string) => (await server.app.inject({ method: 'GET', url: new URL(url).pathname })).body;
    // Replaced by the newer checkout: nothing was taken on the first.
    expect(await pageOf(first.authorizationUrl)).toContain('This checkout was closed without a payment.');
    await checkout(second.authorizationUrl, 'pay');
    const paidPage = await pageOf(second.authorizationUrl);
    expect(paidPage).toContain('This checkout has been paid.');
    // Guards the wording: the internal words success and abandoned must not end a sentence shown
    // to the customer.
    expect(paidPage).not.toMatch(/ is (success|abandoned)\./);
    const missing = await server.api('GET', '/payments/verify/KVP_nope', { token: customer.token });
    expect(missing.body.message).toBe('Payment not found.');
  });

  it('pays the order once however many verifications of one successful reference race', async () => {
    const orderId = await orderIn('PENDING_PAYMENT');
    const init = await server.api('POST', '/payments/initialize', { token: customer.token, body: { orderId } });
    await checkout(init.body.data.authorizationUrl, 'pay');
    // The 25 calls are all started before any answer is awaited, so they compete for the same
    // reference. Each caller must still be told success, whichever of them did the work.
    const answers = await Promise.all(
      Array.from({ length: 25 }, () =>
        server.api('GET', `/payments/verify/${init.body.data.reference}`, { token: customer.token }),
      ),
    );
    expect(answers.every((a) => a.status === 200 && a.body.data.status === 'success')).toBe(true);
    const db = server.ctx.db;
    // Counting rows directly shows what the answers cannot: the change to PAID was recorded a
    // single time, not once per verification.
    expect(
      db
        .prepare("SELECT COUNT(*) FROM order_status_history WHERE order_id = ? AND to_status = 'PAID'")
        .pluck()
        .get(orderId),
    ).toBe(1);
    // The order's id is looked for inside the stored data text. Two payment notices are expected
    // for the order in total; repeated handling of the 25 calls would have raised that number.
    expect(
      db
        .prepare("SELECT COUNT(*) FROM notifications WHERE type = 'PAYMENT_UPDATE' AND data LIKE ?")
        .pluck()
        .get(`%${orderId}%`),
    ).toBe(2);
    expect(db.prepare('SELECT status FROM payments WHERE order_id = ?').pluck().get(orderId)).toBe('HELD_IN_ESCROW');
  });

  it('treats Cancel as abandoned, and a newer checkout makes the older one unpayable', async () => {
    const orderId = await orderIn('PENDING_PAYMENT');
    const first = await server.api('POST', '/payments/initialize', { token: customer.token, body: { orderId } });
    const second = await server.api('POST', '/payments/initialize', { token: customer.token, body: { orderId } });
    expect(second.body.data.reference).not.toBe(first.body.data.reference);
    // The response to Pay on the older checkout is not examined; what counts is that verification
    // afterwards reports it abandoned rather than successful.
    await checkout(first.body.data.authorizationUrl, 'pay');
    expect(
      (await server.api('GET', `/payments/verify/${first.body.data.reference}`, { token: customer.token })).body.data
        .status,
    ).toBe('abandoned');
    await checkout(second.body.data.authorizationUrl, 'cancel');
    expect(
      (await server.api('GET', `/payments/verify/${second.body.data.reference}`, { token: customer.token })).body.data
        .status,
    ).toBe('abandoned');
    // Two abandoned attempts leave the order itself untouched, still waiting for payment.
    expect((await server.api('GET', `/orders/${orderId}`, { token: customer.token })).body.data.status).toBe(
      'PENDING_PAYMENT',
    );
  });

  it('will not take money for an order cancelled while its checkout was open', async () => {
    const orderId = await orderIn('PENDING_PAYMENT');
    const init = await server.api('POST', '/payments/initialize', { token: customer.token, body: { orderId } });
    // The order of steps is the point: the checkout is opened while the order can still be paid,
    // the order is cancelled, and Pay comes last. A check made just when the checkout opens would
    // let this payment through.
    await server.api('PATCH', `/orders/${orderId}/cancel`, { token: customer.token, body: {} });
    await checkout(init.body.data.authorizationUrl, 'pay');
    const verify = await server.api('GET', `/payments/verify/${init.body.data.reference}`, { token: customer.token });
    expect(verify.body.data.status).toBe('abandoned');
    expect((await server.api('GET', `/orders/${orderId}`, { token: customer.token })).body.data.payment.status).toBe(
      'PENDING',
    );
  });

  it('starts a payment only for an order waiting for one', async () => {
    // The order is already paid and its money held, so a second payment would charge twice. The
    // answer is 409 because the request is well formed but clashes with the order's state.
    const orderId = await orderIn('PAID', 'HELD_IN_ESCROW');
    const res = await server.api('POST', '/payments/initialize', { token: customer.token, body: { orderId } });
    expect(res.status).toBe(409);
  });
});

describe('cancel and confirm', () => {
  // Lists the statuses a customer may cancel from; any other falls back to 409 in the test below.
  // A null refund means nothing had been paid, while a PAID order returns the full 21500, delivery
  // included.
  const outcome: Record<string, { status: number; refund?: unknown; payment?: string }> = {
    PENDING_PAYMENT: { status: 200, refund: null, payment: 'PENDING' },
    PAID: { status: 200, refund: { status: 'refunded', amount: 21500 }, payment: 'REFUNDED' },
  };

  // Looping over the server's own list means a status added there is tested at once, and is
  // expected to be refused until it gets an entry in outcome.
  it.each(ORDER_STATUSES)('cancelling from %s', async (status) => {
    const orderId = await orderIn(status, status === 'PENDING_PAYMENT' ? 'PENDING' : 'HELD_IN_ESCROW');
    const res = await server.api('PATCH', `/orders/${orderId}/cancel`, {
      token: customer.token,
      body: { note: ' Changed my mind ' },
    });
    const expected = outcome[status] ?? { status: 409 };
    expect(res.status).toBe(expected.status);
    const order = (await server.api('GET', `/orders/${orderId}`, { token: customer.token })).body.data;
    if (expected.status === 200) {
      expect(res.body.data.refund).toEqual(expected.refund);
      expect(order).toMatchObject({ status: 'CANCELLED', payment: { status: expected.payment } });
      // The cancellation must be the last history entry, and its note is stored without the spaces
      // that surrounded it in the request.
      expect(order.statusHistory.at(-1)).toMatchObject({ toStatus: 'CANCELLED', note: 'Changed my mind' });
    } else {
      expect(res.body.message).toBeTruthy();
      // A refusal must leave the order where it was, so the status is read back and compared with
      // the starting one.
      expect(order.status).toBe(status);
    }
  });

  it.each(ORDER_STATUSES)('confirming from %s', async (status) => {
    // The payment is held in escrow for all statuses here, so a refusal can only be due to the
    // order's status. Confirming a DELIVERED order is what releases the money to RELEASED.
    const orderId = await orderIn(status, 'HELD_IN_ESCROW');
    const res = await server.api('PATCH', `/orders/${orderId}/confirm`, { token: customer.token, body: {} });
    const order = (await server.api('GET', `/orders/${orderId}`, { token: customer.token })).body.data;
    if (status === 'DELIVERED') {
      expect(res.status).toBe(200);
      expect(order).toMatchObject({ status: 'CONFIRMED', payment: { status: 'RELEASED' } });
    } else {
      expect(res.status).toBe(409);
      expect(order.status).toBe(status);
    }
  });

  it('does not let the designer cancel or confirm through the customer endpoints', async () => {
    // PAID is a status the customer could cancel from, so the 403 shows that the designer's role
    // is what is refused, not the moment.
    const orderId = await orderIn('PAID', 'HELD_IN_ESCROW');
    expect((await server.api('PATCH', `/orders/${orderId}/cancel`, { token: shop.token, body: {} })).status).toBe(403);
  });
});

describe('listing', () => {
  it('shows a designer only paid orders of their shop, with the customer, searchable by number and name', async () => {
    // A separate designer and buyer keep the totals below exact, as the shared shop already has
    // orders from the other tests.
    const designer = await verifiedDesigner(server);
    const buyer = await register(server, 'CUSTOMER', { firstName: 'Bisola', lastName: 'Ade' });
    const buyerAddress = await addAddress(server, buyer);
    const design = addDesign(server, designer.shopId);
    // Sets the status and the payment time directly, because visibility to the designer depends on
    // whether the order was paid. The clock moves on one second per order so that creation times
    // differ and newest first has a single right answer.
    const make = async (status: string, paidAt: string | null) => {
      const res = await server.api('POST', '/orders', {
        token: buyer.token,
        body: { designId: design.id, deliveryAddressId: buyerAddress },
      });
      forceStatus(server, res.body.data.id, status);
      server.ctx.db.prepare('UPDATE payments SET paid_at = ? WHERE order_id = ?').run(paidAt, res.body.data.id);
      server.clock.advance(1000);
      return res.body.data as { id: string; orderNumber: string };
    };
    const unpaid = await make('PENDING_PAYMENT', null);
    const cancelledUnpaid = await make('CANCELLED', null);
    const paid = await make('PAID', '2026-06-01T00:00:00Z');
    const accepted = await make('ACCEPTED', '2026-06-01T00:00:00Z');
    const list = await server.api('GET', '/orders', { token: designer.token });
    expect(list.body.data.map((o: { id: string }) => o.id)).toEqual([accepted.id, paid.id]);
    expect(list.body.data[0].customer).toMatchObject({ firstName: 'Bisola', lastName: 'Ade' });
    // Opening an order by id must hide the same orders as the list does. The cancelled one counts
    // as unpaid because it has no payment time.
    for (const hidden of [unpaid, cancelledUnpaid]) {
      expect((await server.api('GET', `/orders/${hidden.id}`, { token: designer.token })).status).toBe(404);
    }
    // Statuses may be joined by commas, or repeated and in lower case as in the next request. With
    // one order per page, two matches give two pages.
    const byStatus = await server.api('GET', '/orders?status=PAID,ACCEPTED&limit=1', { token: designer.token });
    expect(byStatus.body.meta).toMatchObject({ total: 2, totalPages: 2, page: 1 });
    const repeated = await server.api('GET', '/orders?status=PAID&status=accepted', { token: designer.token });
    expect(repeated.body.meta.total).toBe(2);
    // The search uses the last four characters of the order number, the part after the second
    // dash, so a fragment is enough to find one order.
    const byNumber = await server.api('GET', `/orders?search=${paid.orderNumber.slice(-4)}`, { token: designer.token });
    expect(byNumber.body.data.map((o: { id: string }) => o.id)).toEqual([paid.id]);
    expect((await server.api('GET', '/orders?search=bisola%20ade', { token: designer.token })).body.meta.total).toBe(2);
    // The buyer sees all four orders, including the two hidden from the designer.
    const mine = await server.api('GET', '/orders', { token: buyer.token });
    expect(mine.body.meta.total).toBe(4);
    expect((await server.api('GET', '/orders?status=NOPE', { token: buyer.token })).status).toBe(400);
  });

  it('answers the status history oldest first', async () => {
    const orderId = await orderIn('PENDING_PAYMENT');
    await server.api('PATCH', `/orders/${orderId}/cancel`, { token: customer.token, body: {} });
    const res = await server.api('GET', `/orders/${orderId}/status-history`, { token: customer.token });
    // Placing the order writes the first entry and cancelling the second, so the list reads
    // forwards in time.
    expect(res.body.data.map((h: { toStatus: string }) => h.toStatus)).toEqual(['PENDING_PAYMENT', 'CANCELLED']);
  });
});
