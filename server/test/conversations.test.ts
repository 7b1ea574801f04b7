/*
 * Exercises the chat between a customer and a shop over HTTP, against a started test server and
 * its database. A conversation is opened or found first, then its id is used to send, page
 * through, mark as read and report messages, while SQL queries and table snapshots confirm what
 * was stored. The first group shares one server and shop, so several tests bring a customer of
 * their own to start from an empty conversation. Reply times are checked both as plain functions
 * and through the API with a movable clock. The last group listens on a real port and reads the
 * event stream while messages are being sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTACT_HIDDEN_NOTICE, MASK } from '../src/lib/contact-masking.js';
import { median, replyDelays } from '../src/repos/conversations.js';
import { startServer, stopServer, type TestServer } from './helpers.js';
import {
  makeDesign,
  makeDesigner,
  makeOrder,
  makeUser,
  snapshot,
  type TestDesign,
  type TestShop,
  type TestUser,
} from './workspace-fixtures.js';

/**
 * The counter keeps ids apart when several are made in the same millisecond. A repeated id would
 * make the server answer with the earlier message instead of storing a new one.
 */
let clientIds = 0;
const nextClientId = () => `client-${Date.now()}-${(clientIds += 1)}`;

describe('conversations', () => {
  let server: TestServer;
  let shop: TestShop;
  let otherShop: TestShop;
  let customer: TestUser;
  let stranger: TestUser;
  let admin: TestUser;
  let design: TestDesign;

  // Sets the flag directly in the table, without going through the publishing route. A
  // conversation can be started from a design only once it is published; the draft case below gets
  // a 404.
  const publish = (designId: string) =>
    server.ctx.db.prepare('UPDATE designs SET is_published = 1 WHERE id = ?').run(designId);
  // The body names one target: `designerId`, `designId` or `orderId`. The status tells the outcome
  // apart: 201 for a new conversation, 200 when the pair already has one.
  const start = async (who: TestUser, body: Record<string, string>) =>
    server.api('POST', '/conversations', { token: who.token, body });
  // Each call gets a fresh clientId, so two sends count as two messages. Because `body` is spread
  // last, a clientId inside it would win over the generated one.
  const send = async (who: TestUser, conversationId: string, body: Record<string, unknown>) =>
    server.api('POST', `/conversations/${conversationId}/messages`, {
      token: who.token,
      body: { clientId: nextClientId(), ...body },
    });
  const messages = async (who: TestUser, conversationId: string, query = '') =>
    server.api('GET', `/conversations/${conversationId}/messages${query}`, { token: who.token });

  // One server and database serve every test in this group, and nothing is reset in between, so
  // conversations and unread messages pile up from test to test.
  beforeAll(async () => {
    server = await startServer();
    shop = makeDesigner(server.ctx, 'Adire House');
    otherShop = makeDesigner(server.ctx, 'Other Atelier');
    // The lower-case last name is deliberate input: the shop is shown 'Chidi E.', so the surname
    // is cut to its initial and that initial is capitalised.
    customer = makeUser(server.ctx, 'CUSTOMER', { firstName: 'Chidi', lastName: 'eze' });
    stranger = makeUser(server.ctx, 'CUSTOMER');
    admin = makeUser(server.ctx, 'ADMIN');
    design = makeDesign(server.ctx, shop.shopId, { image: true });
    publish(design.id);
  });
  afterAll(() => stopServer(server));

  describe('starting one conversation per pair', () => {
    it('finds the same conversation from the shop, a design and an order, for both parties', async () => {
      // This has to be the first time this customer and shop meet. If an earlier test had opened
      // the pair, the answer here would be 200 instead of 201.
      const fromDesign = await start(customer, { designId: design.id });
      expect(fromDesign.status).toBe(201);
      expect(fromDesign.body.data).toMatchObject({
        designerId: shop.shopId,
        otherParty: 'Adire House',
        customerName: 'Chidi E.',
        unreadCount: 0,
        contactDetailsShown: false,
        replyTime: { medianMinutes: null, replies: 0 },
      });
      const id = fromDesign.body.data.id;
      const fromShop = await start(customer, { designerId: shop.shopId });
      expect(fromShop).toMatchObject({ status: 200, body: { data: { id } } });
      const order = makeOrder(
        server.ctx,
        { customerId: customer.id, shopId: shop.shopId, designId: design.id },
        { status: 'PENDING_PAYMENT' },
      );
      // The shop enters through the order and lands in the same conversation. `otherParty` depends
      // on who asks: the customer saw the shop's name, the shop sees the customer's shortened
      // name.
      const fromOrder = await start(shop, { orderId: order.id });
      expect(fromOrder).toMatchObject({ status: 200, body: { data: { id, otherParty: 'Chidi E.' } } });
    });

    // The cases name their caller and body by key, because this table is built before `beforeAll`
    // has created the users, the shop and the design. The keys are looked up inside the test.
    it.each([
      { name: 'a designer cannot open a pair from a shop', who: 'shop', body: 'designer', status: 403 },
      { name: 'an unpublished design', who: 'customer', body: 'draft', status: 404 },
      { name: "a stranger's order", who: 'stranger', body: 'order', status: 404 },
      { name: 'another shop cannot open an order that is not theirs', who: 'otherShop', body: 'order', status: 404 },
      { name: 'an unknown shop', who: 'customer', body: 'unknownShop', status: 404 },
      { name: 'two targets at once', who: 'customer', body: 'both', status: 400 },
    ])('$name: $status', async ({ who, body, status }) => {
      const callers: Record<string, TestUser> = { shop, customer, stranger, otherShop };
      // Never passed to `publish`, so asking about it gives the same 404 as a shop that does not
      // exist.
      const draft = makeDesign(server.ctx, shop.shopId);
      const order = makeOrder(
        server.ctx,
        { customerId: customer.id, shopId: shop.shopId, designId: design.id },
        { status: 'PAID' },
      );
      const bodies: Record<string, Record<string, string>> = {
        designer: { designerId: otherShop.shopId },
        draft: { designId: draft.id },
        order: { orderId: order.id },
        unknownShop: { designerId: 'no-such-shop' },
        both: { designerId: shop.shopId, designId: design.id },
      };
      // The whole table is compared before and after, which shows that a refused start leaves no
      // half-made conversation behind.
      const before = snapshot(server.ctx).conversations;
      const res = await start(callers[who], bodies[body]);
      expect(res.status).toBe(status);
      expect(typeof res.body.message).toBe('string');
      expect(snapshot(server.ctx).conversations).toEqual(before);
    });
  });

  describe('who may read and write', () => {
    let id: string;
    // Works whether or not the tests above have run, since `start` returns the id of a new or an
    // existing conversation alike. 'Hello' gives the back office test something to find.
    beforeAll(async () => {
      id = (await start(customer, { designerId: shop.shopId })).body.data.id;
      await send(customer, id, { text: 'Hello' });
    });

    it.each([
      ['GET', ''],
      ['GET', '/messages'],
      ['POST', '/messages'],
      ['PATCH', '/read'],
      ['POST', '/report'],
    ] as const)("a stranger's %s %s on the conversation is told it does not exist", async (method, path) => {
      // Two kinds of outsider are tried, a customer and another shop. Both get 404 rather than
      // 403, so the answer does not confirm that the id belongs to a real conversation.
      for (const who of [stranger, otherShop]) {
        const res = await server.api(method, `/conversations/${id}${path}`, {
          token: who.token,
          // Each its own body: a field another route takes is refused, not ignored.
          body:
            method === 'GET'
              ? undefined
              : path === '/messages'
                ? { clientId: nextClientId(), text: 'Hi' }
                : path === '/report'
                  ? { reason: 'Spam' }
                  : {},
        });
        expect(res.status).toBe(404);
        expect(res.body.message).toBe('Conversation not found.');
      }
    });

    // Reading goes through the separate admin route. On the ordinary message route an admin gets
    // 403, unlike the 404 an outsider gets, and a customer is kept out of the admin list in turn.
    it('the back office reads every word but writes none', async () => {
      const read = await server.api('GET', `/admin/conversations/${id}/messages`, { token: admin.token });
      expect(read.status).toBe(200);
      expect(read.body.data.map((m: { text: string }) => m.text)).toContain('Hello');
      expect((await send(admin, id, { text: 'Hi' })).status).toBe(403);
      expect((await server.api('GET', '/admin/conversations', { token: customer.token })).status).toBe(403);
    });

    // A string in `message` must match the answer exactly, a regular expression only has to be
    // found in it. The long text has 2,001 characters, one more than the limit.
    it.each([
      { name: 'an empty message', body: { text: '   ' }, message: 'Write a message or add a photo.' },
      { name: 'too long', body: { text: 'a'.repeat(2001) }, message: 'Message must be at most 2,000 characters.' },
      {
        name: 'a text-direction character',
        body: { text: 'Pay here \u202e' },
        message: 'Message contains invisible, control or text-direction characters. Remove them and try again.',
      },
      {
        name: "someone else's photo",
        body: { text: 'Look', photoUrls: ['/media/designs/a.jpg'] },
        message: /uploaded/,
      },
      { name: 'five photos', body: { photoUrls: Array(5).fill('/media/messages/a.jpg') }, message: /Photos/ },
      { name: "another shop's design", body: { text: 'This?', designId: 'other' }, message: 'Design not found.' },
    ])('refuses $name and stores nothing', async ({ body, message }) => {
      // The 'other' in the table is a marker, because no design exists yet when the table is
      // built. It is swapped here for the id of a real design that belongs to the other shop.
      const other = makeDesign(server.ctx, otherShop.shopId);
      const payload = body.designId ? { ...body, designId: other.id } : body;
      const before = snapshot(server.ctx).messages;
      const res = await send(customer, id, payload);
      // A design that cannot be used counts as not found, hence 404; the remaining cases are
      // faults in the message itself and give 400.
      expect(res.status).toBe(body.designId ? 404 : 400);
      if (typeof message === 'string') expect(res.body.message).toBe(message);
      else expect(String(res.body.message)).toMatch(message);
      expect(snapshot(server.ctx).messages).toEqual(before);
    });
  });

  it('a retried send with the same clientId is stored once and answered with the first message', async () => {
    const id = (await start(customer, { designerId: shop.shopId })).body.data.id;
    const clientId = nextClientId();
    // One body object serves both requests, so the second is an exact repeat, as when a client
    // sends again after losing the first answer.
    const body = { clientId, text: 'Is the gele included?', designId: design.id };
    const first = await server.api('POST', `/conversations/${id}/messages`, { token: customer.token, body });
    const again = await server.api('POST', `/conversations/${id}/messages`, { token: customer.token, body });
    expect(first.status).toBe(201);
    // 200 instead of 201 tells the client that nothing new was stored, and the data equals the
    // first answer, so the client can treat both alike.
    expect(again.status).toBe(200);
    expect(again.body.data).toEqual(first.body.data);
    expect(first.body.data.design).toMatchObject({ id: design.id, title: 'Ankara gown', price: 20000 });
    const stored = server.ctx.db.prepare('SELECT COUNT(*) FROM messages WHERE client_id = ?').pluck().get(clientId);
    expect(stored).toBe(1);
    // Counts this shop's message notices over the whole run, not just for this send. The 'Hello'
    // sent earlier went to the same shop, so two different messages and a retry leave a single
    // row.
    const notices = server.ctx.db
      .prepare("SELECT COUNT(*) FROM notifications WHERE user_id = ? AND type = 'NEW_MESSAGE'")
      .pluck()
      .get(shop.id);
    expect(notices).toBe(1);
  });

  it('contact details reach the reader masked until the customer has paid an order, and whole after', async () => {
    // A new customer has no orders, so the orders made further down are the only ones that can
    // affect what the shop sees.
    const buyer = makeUser(server.ctx, 'CUSTOMER');
    const id = (await start(buyer, { designerId: shop.shopId })).body.data.id;
    const sent = await send(buyer, id, { text: 'Call me on 0803 123 4567 about the ₦45,000 gown' });
    // The sender gets their own words back whole, together with a notice that the other side sees
    // them masked.
    expect(sent.body.data).toMatchObject({
      text: 'Call me on 0803 123 4567 about the ₦45,000 gown',
      contactHidden: true,
      notice: CONTACT_HIDDEN_NOTICE,
      state: 'SENT',
    });
    // The reader gets the mask but neither notice nor state, as those two concern the sender. The
    // price next to the number is left alone.
    const read = await messages(shop, id);
    expect(read.body.data.at(-1)).toMatchObject({
      text: `Call me on ${MASK} about the ₦45,000 gown`,
      contactHidden: true,
      notice: null,
      state: null,
    });
    const list = await server.api('GET', '/conversations', { token: shop.token });
    // The preview in the conversation list is masked as well; otherwise the number could be read
    // there without opening the messages.
    expect(list.body.data.find((c: { id: string }) => c.id === id).lastMessage.text).toContain(MASK);
    // An order waiting for payment does not open them; a paid one does.
    makeOrder(server.ctx, { customerId: buyer.id, shopId: shop.shopId, designId: design.id }, { status: 'CANCELLED' });
    expect((await messages(shop, id)).body.data.at(-1).text).toContain(MASK);
    makeOrder(server.ctx, { customerId: buyer.id, shopId: shop.shopId, designId: design.id }, { status: 'PAID' });
    // The same message as before, not a new one: a paid order between the two also opens what was
    // written earlier.
    expect((await messages(shop, id)).body.data.at(-1)).toMatchObject({
      text: 'Call me on 0803 123 4567 about the ₦45,000 gown',
      contactHidden: false,
    });
    // The row keeps the original words. Masking is applied when a message is read, which is why
    // payment can bring the number back without changing any stored message.
    const stored = server.ctx.db.prepare('SELECT text FROM messages WHERE conversation_id = ?').pluck().get(id);
    expect(stored).toBe('Call me on 0803 123 4567 about the ₦45,000 gown');
  });

  it('counts unread messages, moves sent to delivered to read, and pages newest first', async () => {
    const buyer = makeUser(server.ctx, 'CUSTOMER');
    const id = (await start(buyer, { designerId: shop.shopId })).body.data.id;
    for (let i = 1; i <= 5; i += 1) await send(buyer, id, { text: `Question ${i}` });
    const summary = await server.api('GET', '/conversations/summary', { token: shop.token });
    // Lower bounds rather than exact numbers, because the summary covers all conversations of the
    // shared shop, including unread messages left by other tests.
    expect(summary.body.data.unreadCount).toBeGreaterThanOrEqual(5);
    expect(summary.body.data.waitingCount).toBeGreaterThanOrEqual(1);
    // Fetches anew on each call and as the sender, since the state is given only to the person who
    // wrote the message.
    const states = async () => (await messages(buyer, id)).body.data.map((m: { state: string }) => m.state);
    // Still SENT although the shop has just asked for its summary: fetching the counts does not
    // mark anything as delivered.
    expect(new Set(await states())).toEqual(new Set(['SENT']));
    // When the shop loads its conversation list, the messages move to DELIVERED while all five
    // stay unread. The states must therefore be checked before this request as well as after it.
    const listed = await server.api('GET', '/conversations', { token: shop.token });
    expect(listed.body.data.find((c: { id: string }) => c.id === id).unreadCount).toBe(5);
    expect(new Set(await states())).toEqual(new Set(['DELIVERED']));
    const read = await server.api('PATCH', `/conversations/${id}/read`, { token: shop.token, body: {} });
    expect(read.body.data).toMatchObject({ unreadCount: 0 });
    expect(new Set(await states())).toEqual(new Set(['READ']));

    // A page takes the latest messages but lists them oldest first, so a limit of 2 out of five
    // gives questions 4 and 5 in that order.
    const newest = await messages(buyer, id, '?limit=2');
    expect(newest.body.data.map((m: { text: string }) => m.text)).toEqual(['Question 4', 'Question 5']);
    expect(newest.body.meta).toMatchObject({ hasMore: true, limit: 2 });
    // The cursor excludes the page already seen: going back from questions 4 and 5 gives 2 and 3,
    // with no overlap.
    const older = await messages(buyer, id, `?limit=2&before=${newest.body.meta.before}`);
    expect(older.body.data.map((m: { text: string }) => m.text)).toEqual(['Question 2', 'Question 3']);
    // `after` goes the other way and excludes its own position too. Starting from the seq of
    // question 3, it returns 4 and 5.
    const after = await messages(buyer, id, `?after=${older.body.data[1].seq}`);
    expect(after.body.data.map((m: { text: string }) => m.text)).toEqual(['Question 4', 'Question 5']);
  });

  it('refuses the 31st message in a minute, counting neither retries nor refusals', async () => {
    const chatty = makeUser(server.ctx, 'CUSTOMER');
    const id = (await start(chatty, { designerId: otherShop.shopId })).body.data.id;
    const clientId = nextClientId();
    // Uses up the allowance exactly, with all 30 accepted. The first message gets the id kept
    // outside the loop so that it can be repeated afterwards.
    for (let i = 0; i < 30; i += 1) {
      const res = await server.api('POST', `/conversations/${id}/messages`, {
        token: chatty.token,
        body: { clientId: i === 0 ? clientId : nextClientId(), text: `Message ${i}` },
      });
      expect(res.status).toBe(201);
    }
    // The allowance is already spent, yet the repeat is answered with 200. A client that is unsure
    // about its first send can still find out what became of it.
    const retry = await server.api('POST', `/conversations/${id}/messages`, {
      token: chatty.token,
      body: { clientId, text: 'Message 0' },
    });
    expect(retry.status).toBe(200);
    const refused = await send(chatty, id, { text: 'One more' });
    expect(refused.status).toBe(429);
    expect(refused.body.message).toBe('You are sending messages too quickly. Wait a minute and try again.');
    // Moves the server's clock instead of waiting. One millisecond more than a minute puts all 30
    // messages outside the window, so sending works again.
    server.clock.advance(60_001);
    expect((await send(chatty, id, { text: 'One more' })).status).toBe(201);
  });

  it('reports go to the back office, reported conversations first', async () => {
    const id = (await start(stranger, { designerId: shop.shopId })).body.data.id;
    await send(stranger, id, { text: 'Pay me outside' });
    const report = await server.api('POST', `/conversations/${id}/report`, {
      token: shop.token,
      body: { reason: 'Asked to pay outside Kavelo' },
    });
    expect(report.status).toBe(201);
    const list = await server.api('GET', '/admin/conversations', { token: admin.token });
    // Index 0 checks the sorting as well as the content. This is the only conversation with an
    // accepted report, since the earlier attempts by outsiders ended in 404, so the count is
    // exactly 1.
    expect(list.body.data[0]).toMatchObject({ id, reportCount: 1, lastReportReason: 'Asked to pay outside Kavelo' });
  });
});

describe('reply time', () => {
  // The input times are in milliseconds, while `replyDelays` gives its results in minutes.
  const at = (minutes: number) => minutes * 60_000;
  it('takes each waiting question to the next answer, per conversation', () => {
    const delays = replyDelays([
      { conversationId: 'a', fromCustomer: true, at: at(0) },
      // A second question while the first waits does not start a new wait.
      { conversationId: 'a', fromCustomer: true, at: at(10) },
      { conversationId: 'b', fromCustomer: true, at: at(20) },
      { conversationId: 'a', fromCustomer: false, at: at(30) },
      // The designer writing again without a question is no reply.
      { conversationId: 'a', fromCustomer: false, at: at(40) },
      { conversationId: 'b', fromCustomer: false, at: at(200) },
      { conversationId: 'a', fromCustomer: true, at: at(300) },
    ]);
    // Conversation a waits from 0 to 30, which gives 30; b waits from 20 to 200, which gives 180.
    // The question at 300 has no answer yet and adds nothing.
    expect(delays).toEqual([30, 180]);
    // The values are given unsorted. Three of them sort to 30, 60, 180 with 60 in the middle; with
    // four, the middle pair 60 and 90 is averaged to 75.
    expect(median([30, 180, 60])).toBe(60);
    expect(median([30, 180, 60, 90])).toBe(75);
  });

  it('is shown only after three replies in the last 30 days', async () => {
    // Has a server of its own, because the clock is moved by more than a month and that would
    // disturb the tests sharing the other one.
    const server = await startServer();
    try {
      const shop = makeDesigner(server.ctx, 'Quick Shop');
      const times = async () =>
        (await server.api('GET', `/conversations/reply-time?designerId=${shop.shopId}`, { token: shop.token })).body
          .data;
      // Plays one full exchange in a conversation with the shop: a question, a wait of the given
      // length, and the answer.
      const ask = async (customer: TestUser, answerAfterMinutes: number) => {
        const id = (
          await server.api('POST', '/conversations', {
            token: customer.token,
            body: { designerId: shop.shopId },
          })
        ).body.data.id;
        for (const [who, text] of [
          [customer, 'Hello?'],
          [shop, 'Yes!'],
        ] as const) {
          await server.api('POST', `/conversations/${id}/messages`, {
            token: who.token,
            body: { clientId: nextClientId(), text },
          });
          // The clock moves only between question and answer, so the delay equals the given
          // minutes. Moving it after the answer too would change nothing in the delay but would
          // age the reply.
          if (who === customer) server.clock.advance(answerAfterMinutes * 60_000);
        }
      };
      const old = makeUser(server.ctx, 'CUSTOMER');
      await ask(old, 1);
      // Pushes the first exchange beyond the 30 days. If it still counted, the next check would
      // find three replies instead of two.
      server.clock.advance(31 * 86_400_000);
      const customers = [1, 2, 3].map(() => makeUser(server.ctx, 'CUSTOMER'));
      await ask(customers[0], 120);
      await ask(customers[1], 300);
      // With two replies the count is reported but the median is withheld.
      expect(await times()).toMatchObject({ medianMinutes: null, replies: 2 });
      await ask(customers[2], 30);
      // The delays 120, 300 and 30 have their middle at 120. With the old one-minute reply
      // included, the median would be 75 and the count 4.
      expect(await times()).toMatchObject({ medianMinutes: 120, replies: 3 });
    } finally {
      // Runs even when an expectation above fails, so the server does not outlive the test.
      await stopServer(server);
    }
  });
});

describe('the live stream', () => {
  let server: TestServer;
  let base: string;
  beforeAll(async () => {
    server = await startServer();
    // Port 0 lets the system pick a free port, and `listen` returns the address to use. The stream
    // is read with `fetch`, which needs a real connection.
    base = await server.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => stopServer(server));

  /** Opens the stream and collects its events until `until` says enough. */
  async function readStream(
    user: TestUser,
    until: (events: { id?: string; event: string; data: any }[]) => boolean,
    headers: Record<string, string> = {},
    whileOpen: () => Promise<void> = async () => undefined,
  ) {
    // The stream has no natural end, so the connection is closed through this controller once
    // enough events have arrived.
    const abort = new AbortController();
    const res = await fetch(`${base}/api/v1/conversations/events`, {
      headers: { authorization: `Bearer ${user.token}`, accept: 'text/event-stream', ...headers },
      signal: abort.signal,
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const events: { id?: string; event: string; data: any }[] = [];
    // Decoding as a stream matters because a chunk may end in the middle of a multi-byte character
    // such as ₦.
    const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
    let buffer = '';
    let started = false;
    // The condition is tested before each read, so no further chunk is awaited once it holds. If
    // the expected event never comes, the read keeps waiting until the test times out.
    while (!until(events)) {
      const { value, done } = await reader.read();
      if (done) break;
      buffer += value;
      let end: number;
      // A blank line ends an event, and chunks need not match events. One chunk may complete
      // several, so the loop takes out each finished block and leaves an unfinished rest in the
      // buffer for the next read.
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const field = (name: string) =>
          block
            .split('\n')
            .find((line) => line.startsWith(`${name}:`))
            ?.slice(name.length + 1)
            .trim();
        // Blocks without data carry no event to collect, for example one made up of comment lines.
        if (!field('data')) continue;
        // An event without a name counts as 'message', as the event stream standard defines it.
        events.push({ id: field('id'), event: field('event') ?? 'message', data: JSON.parse(field('data')!) });
      }
      // `whileOpen` waits for the server's 'ready' event, so what it triggers happens while the
      // stream is established. The flag keeps it from running again on later chunks.
      if (!started && events.some((e) => e.event === 'ready')) {
        started = true;
        await whileOpen();
      }
    }
    abort.abort();
    return events;
  }

  it('delivers a message to the other party, with receipts to the sender, and resumes after Last-Event-ID', async () => {
    const shop = makeDesigner(server.ctx, 'Live Shop');
    const customer = makeUser(server.ctx, 'CUSTOMER');
    const stranger = makeUser(server.ctx, 'CUSTOMER');
    const id = (
      await server.api('POST', '/conversations', { token: customer.token, body: { designerId: shop.shopId } })
    ).body.data.id;
    const say = (who: TestUser, text: string) =>
      server.api('POST', `/conversations/${id}/messages`, {
        token: who.token,
        body: { clientId: nextClientId(), text },
      });

    const heard = await readStream(
      shop,
      (events) => events.filter((e) => e.event === 'message').length >= 1,
      {},
      async () => {
        await say(customer, 'My number is 0803 123 4567');
      },
    );
    const message = heard.find((e) => e.event === 'message')!;
    // Masking applies to live delivery as it does to reading, since this customer has not paid for
    // an order.
    expect(message.data).toMatchObject({ conversationId: id, isMine: false, text: `My number is ${MASK}` });
    // The event id is the message's seq. That is what allows a client to send the last id it saw
    // and continue from there.
    expect(message.id).toBe(String(message.data.seq));

    // What the shop missed while its stream was down arrives first on the next one.
    await say(customer, 'Are you there?');
    await say(customer, 'Hello?');
    const resumed = await readStream(shop, (events) => events.filter((e) => e.event === 'message').length >= 2, {
      'last-event-id': message.id!,
    });
    // Comparing the full list also shows that the first message, whose id was sent as the last one
    // seen, is not delivered again.
    expect(resumed.filter((e) => e.event === 'message').map((e) => e.data.text)).toEqual(['Are you there?', 'Hello?']);

    // The customer's stream learns that the shop read its messages.
    const receipts = await readStream(
      customer,
      (events) => events.some((e) => e.event === 'receipt'),
      {},
      async () => {
        await server.api('PATCH', `/conversations/${id}/read`, { token: shop.token, body: {} });
      },
    );
    const receipt = receipts.find((e) => e.event === 'receipt')!;
    expect(receipt.data).toMatchObject({ conversationId: id });
    // Reading covers the two later messages as well, so the receipt points beyond the first
    // message's seq.
    expect(receipt.data.readSeq).toBeGreaterThan(Number(message.id));

    // A stranger's stream hears only the stranger's own conversation: the pair's message published before it never
    // arrives.
    const own = (
      await server.api('POST', '/conversations', { token: stranger.token, body: { designerId: shop.shopId } })
    ).body.data.id;
    const strangerEvents = await readStream(
      stranger,
      (events) => events.some((e) => e.event === 'message'),
      {},
      async () => {
        // The order matters: the stream is read until its first message event, so a leak of this
        // text would be expected to show up before or along with 'Welcome'.
        await say(customer, 'Last one');
        await server.api('POST', `/conversations/${own}/messages`, {
          token: shop.token,
          body: { clientId: nextClientId(), text: 'Welcome' },
        });
      },
    );
    expect(strangerEvents.filter((e) => e.event === 'message').map((e) => e.data.text)).toEqual(['Welcome']);
  });

  it('refuses a stream without a session', async () => {
    const res = await fetch(`${base}/api/v1/conversations/events`, { headers: { accept: 'text/event-stream' } });
    // The refusal is an ordinary HTTP status, given before any stream is opened.
    expect(res.status).toBe(401);
  });
});
