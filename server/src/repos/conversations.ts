// Conversations between a customer and a shop: one per pair, its messages, read marks, reports and the shop's
// reply time. Every read checks that the caller is one of the two parties (or the back office).
import type { AppContext } from '../context.js';
import { prepared } from '../db/database.js';
import type { Caller } from '../lib/auth.js';
import { CONTACT_HIDDEN_NOTICE, maskContactDetails } from '../lib/contact-masking.js';
import { badRequest, forbidden, notFound, tooManyRequests } from '../lib/errors.js';
import { newId } from '../lib/ids.js';
import { fromKobo } from '../lib/money.js';
import { isOwnMediaUrl } from './media.js';
import { notify } from './notifications.js';

/**
 * Measured after trimming, in JavaScript string units, so blanks around a text of 2,000 characters
 * do not make it too long, while many emoji count as two or more.
 */
export const MAX_MESSAGE_LENGTH = 2000;
export const MAX_MESSAGE_PHOTOS = 4;
/**
 * Applies to a sender over all their conversations together, because the limiter's key holds only
 * the user id.
 */
export const MESSAGES_PER_MINUTE = 30;
/** Replies counted for a shop's reply time, and how many it takes before the figure is shown. */
export const REPLY_TIME_WINDOW_DAYS = 30;
export const MIN_REPLIES_FOR_REPLY_TIME = 3;

/**
 * A conversation with the names and pictures of both parties joined in. The read and delivered
 * fields are marks, not counts: each holds the seq of the last message that side has read or
 * received, and everything above it is still new to them. A last_message_seq of 0 stands for a
 * conversation without messages.
 */
interface ConversationRow {
  id: string;
  customer_id: string;
  designer_id: string;
  designer_user_id: string;
  last_message_seq: number;
  last_message_at: string | null;
  customer_read_seq: number;
  designer_read_seq: number;
  customer_delivered_seq: number;
  designer_delivered_seq: number;
  created_at: string;
  business_name: string;
  slug: string;
  designer_avatar: string | null;
  customer_first_name: string;
  customer_last_name: string;
  customer_avatar: string | null;
  contact_shown: number;
}

/**
 * A message as stored. seq is unique over all conversations, not just within one, so it alone
 * finds a message and can serve as a cursor across conversations. photo_urls is a JSON list kept
 * as text.
 */
interface MessageRow {
  seq: number;
  id: string;
  conversation_id: string;
  sender_id: string;
  client_id: string;
  text: string;
  photo_urls: string;
  design_id: string | null;
  order_id: string | null;
  created_at: string;
}

export type Side = 'customer' | 'designer' | 'admin';

/**
 * contact_shown is worked out at each read from the pair's orders, never stored, so it follows the
 * orders' present statuses. listConversations and adminConversations splice extra columns in by
 * replacing the exact texts "FROM conversations c" and "SELECT c.*"; rewording either here makes
 * that replacement silently do nothing.
 */
const CONVERSATION_SELECT = `
  SELECT c.*, d.user_id AS designer_user_id, d.business_name, d.slug, du.avatar_url AS designer_avatar,
         cu.first_name AS customer_first_name, cu.last_name AS customer_last_name, cu.avatar_url AS customer_avatar,
         EXISTS (SELECT 1 FROM orders o WHERE o.customer_id = c.customer_id AND o.designer_id = c.designer_id
                 AND o.status NOT IN ('PENDING_PAYMENT', 'CANCELLED')) AS contact_shown
  FROM conversations c
  JOIN designers d ON d.id = c.designer_id
  JOIN users du ON du.id = d.user_id
  JOIN users cu ON cu.id = c.customer_id`;

/**
 * The two parties are recognised by id before the role is looked at. An admin who is also the
 * customer or the shop's owner gets that side, with its marks and its right to write, and is
 * 'admin' only in other people's conversations.
 */
function sideOf(row: ConversationRow, caller: Caller): Side | undefined {
  if (caller.userId === row.customer_id) return 'customer';
  if (caller.userId === row.designer_user_id) return 'designer';
  if (caller.role === 'ADMIN') return 'admin';
  return undefined;
}

/** The conversation and the caller's side of it; a stranger is told it does not exist. */
export function openConversation(ctx: AppContext, caller: Caller, id: string): { row: ConversationRow; side: Side } {
  const row = prepared(ctx.db, `${CONVERSATION_SELECT} WHERE c.id = ?`).get(id) as ConversationRow | undefined;
  const side = row && sideOf(row, caller);
  // A missing conversation and one the caller has no part in give the same answer, so ids cannot
  // be tested for existence.
  if (!row || !side) throw notFound('Conversation');
  return { row, side };
}

function shopIdOf(ctx: AppContext, userId: string): string | undefined {
  return prepared(ctx.db, 'SELECT id FROM designers WHERE user_id = ?', { pluck: true }).get(userId) as
    string | undefined;
}

/**
 * Reads first, inserts only when nothing is there, then reads again to learn which row won. If two
 * calls draw ids A and B at once and A is stored, the insert of B does nothing, the second read
 * returns A to both, and only the call that drew A reports created as true.
 */
function findOrCreate(ctx: AppContext, customerId: string, designerId: string): { id: string; created: boolean } {
  const existing = prepared(ctx.db, 'SELECT id FROM conversations WHERE customer_id = ? AND designer_id = ?', {
    pluck: true,
  }).get(customerId, designerId) as string | undefined;
  if (existing) return { id: existing, created: false };
  const id = newId();
  // Two tabs opening the same pair at once: the unique pair keeps one row and both get it.
  prepared(
    ctx.db,
    `INSERT INTO conversations (id, customer_id, designer_id, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (customer_id, designer_id) DO NOTHING`,
  ).run(id, customerId, designerId, ctx.clock.now().toISOString());
  const kept = prepared(ctx.db, 'SELECT id FROM conversations WHERE customer_id = ? AND designer_id = ?', {
    pluck: true,
  }).get(customerId, designerId) as string;
  return { id: kept, created: kept === id };
}

/** Finds or starts the pair's conversation from a shop, one of its designs, or an order of the pair. */
export function startConversation(
  ctx: AppContext,
  caller: Caller,
  about: { designerId?: string; designId?: string; orderId?: string },
): { id: string; created: boolean } {
  // Counts the non-empty names, so an empty string is the same as leaving the field out. Exactly
  // one must remain, which spares the code below from choosing between a design and an order that
  // disagree.
  const named = [about.designerId, about.designId, about.orderId].filter(Boolean).length;
  if (named === 0) throw badRequest('Say whom to message: a designer, a design or an order.');
  if (named > 1) throw badRequest('Name only one of a designer, a design or an order.');
  // The one way in that is open to both sides, and so the only one by which a designer can start a
  // conversation. The pair is taken from the order, not from the caller; someone outside it gets
  // the same answer as for an order that does not exist.
  if (about.orderId) {
    const order = prepared(
      ctx.db,
      `SELECT o.customer_id, o.designer_id, d.user_id AS designer_user_id FROM orders o
       JOIN designers d ON d.id = o.designer_id WHERE o.id = ?`,
    ).get(about.orderId) as { customer_id: string; designer_id: string; designer_user_id: string } | undefined;
    if (!order || (caller.userId !== order.customer_id && caller.userId !== order.designer_user_id)) {
      throw notFound('Order');
    }
    return findOrCreate(ctx, order.customer_id, order.designer_id);
  }
  if (caller.role !== 'CUSTOMER') {
    throw forbidden('Only customers can start a conversation with a designer; designers answer from an order.');
  }
  let designerId = about.designerId;
  // A design leads to its shop only while it is published and active; otherwise it is reported as
  // not found.
  if (about.designId) {
    designerId = prepared(
      ctx.db,
      'SELECT designer_id FROM designs WHERE id = ? AND is_published = 1 AND is_active = 1',
      { pluck: true },
    ).get(about.designId) as string | undefined;
    if (!designerId) throw notFound('Design');
  }
  if (!designerId) throw badRequest('Say whom to message: a designer, a design or an order.');
  const shop = prepared(ctx.db, 'SELECT id FROM designers WHERE id = ?', { pluck: true }).get(designerId);
  if (!shop) throw notFound('Designer');
  return findOrCreate(ctx, caller.userId, designerId);
}

function readSeq(row: ConversationRow, side: 'customer' | 'designer'): number {
  return side === 'customer' ? row.customer_read_seq : row.designer_read_seq;
}

function otherSide(side: Side): 'customer' | 'designer' {
  return side === 'customer' ? 'designer' : 'customer';
}

/**
 * Counts the other party's messages above the caller's read mark. With the mark at 40 and messages
 * 41 (their own), 42 and 45 (the other's), the answer is 2. The back office has no mark, hence 0.
 */
function unreadFor(ctx: AppContext, row: ConversationRow, side: Side): number {
  if (side === 'admin') return 0;
  const mine = side === 'customer' ? row.customer_id : row.designer_user_id;
  return prepared(ctx.db, 'SELECT COUNT(*) FROM messages WHERE conversation_id = ? AND seq > ? AND sender_id <> ?', {
    pluck: true,
  }).get(row.id, readSeq(row, side), mine) as number;
}

interface Card {
  designs: Map<string, { id: string; title: string; price: number; currency: string; imageUrl: string | null }>;
  orders: Map<string, { id: string; orderNumber: string; status: string }>;
}

/** The design and order cards of a page of messages, in one query each. */
function cardsFor(ctx: AppContext, rows: MessageRow[]): Card {
  // Repeated ids are dropped first, so a design mentioned in ten messages is looked up once. An id
  // that is no longer found gets no entry in the map, and present then shows null in place of the
  // card.
  const designIds = [...new Set(rows.map((r) => r.design_id).filter((id): id is string => Boolean(id)))];
  const orderIds = [...new Set(rows.map((r) => r.order_id).filter((id): id is string => Boolean(id)))];
  const designs: Card['designs'] = new Map();
  const orders: Card['orders'] = new Map();
  if (designIds.length > 0) {
    // The picture is the primary one, or else the one with the lowest position, and null for a
    // design without photos. Publication is not checked here, so a card in an old message survives
    // the design being taken down.
    const found = ctx.db
      .prepare(
        `SELECT d.id, d.title, d.base_price, d.currency,
           (SELECT url FROM design_images i WHERE i.design_id = d.id ORDER BY i.is_primary DESC, i.position LIMIT 1)
             AS image_url
         FROM designs d WHERE d.id IN (SELECT value FROM json_each(?))`,
      )
      .all(JSON.stringify(designIds)) as {
      id: string;
      title: string;
      base_price: number;
      currency: string;
      image_url: string | null;
    }[];
    for (const d of found) {
      designs.set(d.id, {
        id: d.id,
        title: d.title,
        price: fromKobo(d.base_price),
        currency: d.currency,
        imageUrl: d.image_url,
      });
    }
  }
  if (orderIds.length > 0) {
    // The status is the order's present one, not the one it had when the message was written.
    const found = ctx.db
      .prepare('SELECT id, order_number, status FROM orders WHERE id IN (SELECT value FROM json_each(?))')
      .all(JSON.stringify(orderIds)) as { id: string; order_number: string; status: string }[];
    for (const o of found) orders.set(o.id, { id: o.id, orderNumber: o.order_number, status: o.status });
  }
  return { designs, orders };
}

/** What the caller is shown of each message: the reader sees contact details masked until an order is paid. */
function present(ctx: AppContext, row: ConversationRow, side: Side, rows: MessageRow[]) {
  // Masking happens on the way out and leaves the stored text as written. Once an order is paid,
  // earlier messages open up too, without any of them being rewritten.
  const cards = cardsFor(ctx, rows);
  // Contact details open once the customer has paid an order with the shop (an unpaid or cancelled one does not).
  const shown = side === 'admin' || row.contact_shown === 1;
  const mine = side === 'customer' ? row.customer_id : side === 'designer' ? row.designer_user_id : '';
  const other = side === 'admin' ? undefined : otherSide(side);
  // The marks of the other side decide the state of the caller's messages. If the other has read
  // up to 12 and received up to 15, message 10 is READ, 14 is DELIVERED and 16 is SENT. READ has
  // to be tested first, because a message that has been read lies below both marks.
  const otherRead = other ? readSeq(row, other) : 0;
  const otherDelivered = other === 'customer' ? row.customer_delivered_seq : row.designer_delivered_seq;
  // The clientId goes back only to the sender, whose app can match it with the message it sent.
  // For a message that hides contact details, both sides get contactHidden, but only the sender
  // gets the notice and the unmasked text.
  return rows.map((m) => {
    const isMine = m.sender_id === mine;
    const masked = shown ? { text: m.text, masked: false } : maskContactDetails(m.text);
    return {
      id: m.id,
      seq: m.seq,
      conversationId: m.conversation_id,
      clientId: isMine ? m.client_id : null,
      senderId: m.sender_id,
      senderRole: m.sender_id === row.customer_id ? 'CUSTOMER' : 'DESIGNER',
      isMine,
      // The sender keeps their own words; the notice tells them what the reader sees.
      text: isMine ? m.text : masked.text,
      contactHidden: masked.masked,
      notice: masked.masked && isMine ? CONTACT_HIDDEN_NOTICE : null,
      photoUrls: JSON.parse(m.photo_urls) as string[],
      design: (m.design_id && cards.designs.get(m.design_id)) || null,
      order: (m.order_id && cards.orders.get(m.order_id)) || null,
      state: !isMine ? null : m.seq <= otherRead ? 'READ' : m.seq <= otherDelivered ? 'DELIVERED' : 'SENT',
      createdAt: m.created_at,
    };
  });
}

export type MessageView = ReturnType<typeof present>[number];

/**
 * Fetches the last message of each conversation in one query and keys it by conversation.
 * Conversations without messages, with a seq of 0, are left out and have no entry, which
 * conversationView turns into a null lastMessage.
 */
function lastMessages(ctx: AppContext, rows: ConversationRow[]): Map<string, MessageRow> {
  const seqs = rows.map((r) => r.last_message_seq).filter((s) => s > 0);
  const found =
    seqs.length === 0
      ? []
      : (ctx.db
          .prepare('SELECT * FROM messages WHERE seq IN (SELECT value FROM json_each(?))')
          .all(JSON.stringify(seqs)) as MessageRow[]);
  return new Map(found.map((m) => [m.conversation_id, m]));
}

/**
 * Only the initial of the last name leaves the server here: "Ada" and "obi" give "Ada O.". A blank
 * last name gives the first name alone, without a stray dot.
 */
function customerName(row: ConversationRow): string {
  const initial = row.customer_last_name.trim().charAt(0);
  return initial ? `${row.customer_first_name} ${initial.toUpperCase()}.` : row.customer_first_name;
}

function conversationView(
  ctx: AppContext,
  row: ConversationRow,
  side: Side,
  last: MessageRow | undefined,
  unreadCount: number,
  replyTime?: ReplyTime,
) {
  // The preview goes through present like any message, so contact details masked in the
  // conversation are masked in the list as well.
  const lastShown = last ? present(ctx, row, side, [last])[0] : undefined;
  return {
    id: row.id,
    customerId: row.customer_id,
    designerId: row.designer_id,
    designerSlug: row.slug,
    // Customers see the shop; designers see the customer's first name and last initial.
    otherParty: side === 'customer' ? row.business_name : side === 'designer' ? customerName(row) : row.business_name,
    otherPartyAvatarUrl: side === 'designer' ? row.customer_avatar : row.designer_avatar,
    businessName: row.business_name,
    customerName: customerName(row),
    lastMessage: lastShown
      ? {
          text: lastShown.text,
          isMine: lastShown.isMine,
          photoCount: lastShown.photoUrls.length,
          createdAt: lastShown.createdAt,
        }
      : null,
    unreadCount,
    contactDetailsShown: row.contact_shown === 1,
    ...(replyTime ? { replyTime } : {}),
    lastMessageAt: row.last_message_at,
    createdAt: row.created_at,
  };
}

export function getConversation(ctx: AppContext, caller: Caller, id: string) {
  const { row, side } = openConversation(ctx, caller, id);
  // Opening a conversation this way moves no mark; delivery is recorded by the two list functions
  // and reading by markConversationRead. The reply time is passed only here, which spares the list
  // a query per row.
  return conversationView(
    ctx,
    row,
    side,
    lastMessages(ctx, [row]).get(row.id),
    unreadFor(ctx, row, side),
    replyTimeOf(ctx, row.designer_id),
  );
}

/** The caller's conversations, latest message first; fetching them counts as delivery of what they hold. */
export function listConversations(ctx: AppContext, caller: Caller, limit: number, offset: number) {
  // A designer whose shop does not exist yet has no designer side, so they are treated as a
  // customer and matched by user id. The same choice is made in messagesAfter, totalUnread and
  // conversationSummary; they should change together.
  const shopId = caller.role === 'DESIGNER' ? shopIdOf(ctx, caller.userId) : undefined;
  const [column, party] = shopId ? ['designer_id', shopId] : ['customer_id', caller.userId];
  const side: Side = shopId ? 'designer' : 'customer';
  // A conversation that was started but never written in is not listed and not counted.
  const total = prepared(ctx.db, `SELECT COUNT(*) FROM conversations WHERE ${column} = ? AND last_message_seq > 0`, {
    pluck: true,
  }).get(party) as number;
  // This name and column are put straight into the SQL. That works because both come from the
  // fixed words chosen above, not from the request.
  const readColumn = `${side}_read_seq`;
  const rows = prepared(
    ctx.db,
    `${CONVERSATION_SELECT.replace(
      'FROM conversations c',
      `, (SELECT COUNT(*) FROM messages m WHERE m.conversation_id = c.id AND m.seq > c.${readColumn}
           AND m.sender_id <> @me) AS unread
       FROM conversations c`,
    )}
     WHERE c.${column} = @party AND c.last_message_seq > 0
     ORDER BY c.last_message_seq DESC LIMIT @limit OFFSET @offset`,
  ).all({ me: caller.userId, party, limit, offset }) as (ConversationRow & { unread: number })[];
  // The rows in hand keep their old delivered marks after this. That does no harm, as the view
  // built from them shows none of the marks.
  markDelivered(ctx, rows, side);
  const last = lastMessages(ctx, rows);
  return { total, rows: rows.map((row) => conversationView(ctx, row, side, last.get(row.id), row.unread)) };
}

/** Marks what the caller has now received; returns the conversations whose mark moved. */
export function markDelivered(ctx: AppContext, rows: ConversationRow[], side: Side): string[] {
  // The back office leaves no trace: its reading must not tell a sender that the other party has
  // received anything.
  if (side === 'admin') return [];
  // Only rows whose mark lags behind the last message are kept, so a poll that finds nothing new
  // writes nothing and returns an empty list.
  const moved = rows
    .filter(
      (row) => (side === 'customer' ? row.customer_delivered_seq : row.designer_delivered_seq) < row.last_message_seq,
    )
    .map((row) => row.id);
  if (moved.length > 0) {
    prepared(
      ctx.db,
      `UPDATE conversations SET ${side}_delivered_seq = last_message_seq WHERE id IN (SELECT value FROM json_each(?))`,
    ).run(JSON.stringify(moved));
  }
  return moved;
}

/**
 * A page of messages, oldest to newest within the page: the newest page without a cursor, older ones with
 * `before`, or everything after `after` (the app's polling when the live stream cannot be held).
 */
export function listMessages(
  ctx: AppContext,
  caller: Caller,
  id: string,
  query: { before?: number; after?: number; limit: number },
) {
  const { row, side } = openConversation(ctx, caller, id);
  let rows: MessageRow[];
  // If both cursors are given, this one wins and before is ignored.
  if (query.after !== undefined) {
    // One row more than asked for is fetched here and below; its presence is what tells that more
    // follow, without a count.
    rows = prepared(ctx.db, 'SELECT * FROM messages WHERE conversation_id = ? AND seq > ? ORDER BY seq LIMIT ?').all(
      id,
      query.after,
      query.limit + 1,
    ) as MessageRow[];
  } else {
    // Read backwards to get the newest ones below the cursor. Without a cursor the bound is the
    // largest safe integer, which lets every message through.
    rows = prepared(
      ctx.db,
      'SELECT * FROM messages WHERE conversation_id = ? AND seq < ? ORDER BY seq DESC LIMIT ?',
    ).all(id, query.before ?? Number.MAX_SAFE_INTEGER, query.limit + 1) as MessageRow[];
  }
  // The extra row must be cut before the order is reversed. With messages 1 to 7 and a limit of 3,
  // the query returns 7, 6, 5, 4; cutting leaves 7, 6, 5, and reversing gives 5, 6, 7 with before
  // set to 5. Reversing first would drop 7, the newest. In a page fetched with after, the extra
  // row is the newest, and hasMore means newer messages remain.
  const hasMore = rows.length > query.limit;
  rows = rows.slice(0, query.limit);
  if (query.after === undefined) rows.reverse();
  markDelivered(ctx, [row], side);
  const fresh = openConversation(ctx, caller, id).row;
  return {
    rows: present(ctx, fresh, side, rows),
    meta: { limit: query.limit, hasMore, before: rows.length > 0 ? rows[0].seq : null },
  };
}

/**
 * clientId must be unique for the sender over all their conversations, since sendMessage looks it
 * up by sender and not by conversation. It has to stay the same when a send is retried.
 */
export interface NewMessage {
  clientId: string;
  text?: string;
  photoUrls?: string[];
  designId?: string;
  orderId?: string;
}

/**
 * Sends a message once: a retry with the same `clientId` answers the message already stored (`created: false`)
 * and counts nothing against the sender's limit.
 */
export function sendMessage(ctx: AppContext, caller: Caller, id: string, input: NewMessage) {
  const { row, side } = openConversation(ctx, caller, id);
  if (side === 'admin') throw forbidden('The back office reads conversations; it does not write in them.');
  // Comes before the checks and the limiter, so a retry is answered from the stored message and
  // its text is not judged again. What the retry carries besides the clientId is ignored.
  const existing = prepared(ctx.db, 'SELECT * FROM messages WHERE sender_id = ? AND client_id = ?').get(
    caller.userId,
    input.clientId,
  ) as MessageRow | undefined;
  if (existing) {
    if (existing.conversation_id !== id) throw badRequest('This message id was already used in another conversation.');
    return { message: present(ctx, row, side, [existing])[0], created: false, row };
  }
  const text = (input.text ?? '').trim();
  const photoUrls = input.photoUrls ?? [];
  // Either part is enough on its own: a photo without words is a message, a text of blanks without
  // a photo is not.
  if (!text && photoUrls.length === 0) throw badRequest('Write a message or add a photo.');
  if (text.length > MAX_MESSAGE_LENGTH) {
    throw badRequest(`Message must be at most ${MAX_MESSAGE_LENGTH.toLocaleString('en-NG')} characters.`);
  }
  if (photoUrls.length > MAX_MESSAGE_PHOTOS) throw badRequest(`Add at most ${MAX_MESSAGE_PHOTOS} photos to a message.`);
  if (photoUrls.some((url) => !isOwnMediaUrl(ctx, caller.userId, url))) {
    throw badRequest('Photos must be ones you uploaded.');
  }
  // The design must belong to this shop and, below, the order to exactly this customer and this
  // shop. Without that, a message could show a card, with its title or status, from someone else's
  // dealings.
  if (input.designId) {
    const ofShop = prepared(ctx.db, 'SELECT 1 FROM designs WHERE id = ? AND designer_id = ?').get(
      input.designId,
      row.designer_id,
    );
    if (!ofShop) throw notFound('Design');
  }
  if (input.orderId) {
    const ofPair = prepared(ctx.db, 'SELECT 1 FROM orders WHERE id = ? AND customer_id = ? AND designer_id = ?').get(
      input.orderId,
      row.customer_id,
      row.designer_id,
    );
    if (!ofPair) throw notFound('Order');
  }
  // Counted only for messages that are stored, so retries of a poor connection cost nothing.
  if (ctx.limiter.add(`messages:${caller.userId}`, 60_000) > MESSAGES_PER_MINUTE) {
    // Reached only after every check above, so a message refused for its content does not use up
    // the sender's allowance either.
    throw tooManyRequests('You are sending messages too quickly. Wait a minute and try again.');
  }
  const now = ctx.clock.now().toISOString();
  const recipient = side === 'customer' ? row.designer_user_id : row.customer_id;
  // The message, the conversation's marks and the notice are stored together or not at all.
  // Otherwise a failure halfway could leave a message that last_message_seq does not know of, and
  // the lists, which rely on that field, would miss it.
  const message = ctx.db.transaction(() => {
    // The row id that SQLite assigns is the message's seq. The driver types it as a number or a
    // bigint, hence the conversion.
    const seq = Number(
      prepared(
        ctx.db,
        `INSERT INTO messages (id, conversation_id, sender_id, client_id, text, photo_urls, design_id, order_id,
           created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        newId(),
        id,
        caller.userId,
        input.clientId,
        text,
        JSON.stringify(photoUrls),
        input.designId ?? null,
        input.orderId ?? null,
        now,
      ).lastInsertRowid,
    );
    const readColumn = side === 'customer' ? 'customer_read_seq' : 'designer_read_seq';
    // Writing in a conversation means having read it up to there.
    prepared(
      ctx.db,
      `UPDATE conversations SET last_message_seq = ?, last_message_at = ?, ${readColumn} = ? WHERE id = ?`,
    ).run(seq, now, seq, id);
    // One unread notice per conversation at a time: a burst of messages does not flood the inbox.
    const pending = prepared(
      ctx.db,
      `SELECT 1 FROM notifications WHERE user_id = ? AND is_read = 0 AND type = 'NEW_MESSAGE'
       AND json_extract(data, '$.conversationId') = ?`,
    ).get(recipient, id);
    // The notice carries no text of the message, only that there is one. Once markConversationRead
    // has marked it as read, the next message raises a new one.
    if (!pending) {
      notify(ctx, recipient, {
        type: 'NEW_MESSAGE',
        title: side === 'customer' ? `New message from ${customerName(row)}` : `New message from ${row.business_name}`,
        body: text ? 'Open the conversation to read it.' : 'They sent a photo.',
        data: { conversationId: id },
      });
    }
    return prepared(ctx.db, 'SELECT * FROM messages WHERE seq = ?').get(seq) as MessageRow;
  })();
  // Read again because the transaction moved the last message and the sender's read mark; callers
  // get the row as it now stands.
  const fresh = openConversation(ctx, caller, id).row;
  return { message: present(ctx, fresh, side, [message])[0], created: true, row: fresh };
}

/** The same message as the other party (or another of the sender's tabs) is shown it. */
export function messageFor(ctx: AppContext, caller: Caller, conversationId: string, seq: number) {
  const { row, side } = openConversation(ctx, caller, conversationId);
  const message = prepared(ctx.db, 'SELECT * FROM messages WHERE seq = ?').get(seq) as MessageRow | undefined;
  return message ? present(ctx, row, side, [message])[0] : undefined;
}

/** Messages of the caller's conversations after `seq`, for a stream that resumes. */
export function messagesAfter(ctx: AppContext, caller: Caller, seq: number, limit = 200) {
  const shopId = caller.role === 'DESIGNER' ? shopIdOf(ctx, caller.userId) : undefined;
  // One seq serves as the cursor for all conversations at once, and the oldest come first, so when
  // the limit cuts the list the caller can go on from the last seq received without a gap.
  const rows = prepared(
    ctx.db,
    `SELECT m.seq, m.conversation_id FROM messages m JOIN conversations c ON c.id = m.conversation_id
     WHERE m.seq > ? AND (c.customer_id = ? OR c.designer_id = ?) ORDER BY m.seq LIMIT ?`,
  ).all(seq, caller.userId, shopId ?? '', limit) as { seq: number; conversation_id: string }[];
  // Each message is presented through messageFor, so a resumed stream applies the same masking and
  // the same view of whose message it is as the other reads.
  return rows.map((r) => messageFor(ctx, caller, r.conversation_id, r.seq)).filter((m): m is MessageView => Boolean(m));
}

/** How far the other party has received and read the caller's messages: the marks behind `state`. */
export function receiptFor(ctx: AppContext, caller: Caller, id: string) {
  const { row, side } = openConversation(ctx, caller, id);
  const other = side === 'customer' ? 'designer' : 'customer';
  return {
    conversationId: id,
    deliveredSeq: other === 'customer' ? row.customer_delivered_seq : row.designer_delivered_seq,
    readSeq: readSeq(row, other),
  };
}

export function markConversationRead(ctx: AppContext, caller: Caller, id: string) {
  const { row, side } = openConversation(ctx, caller, id);
  if (side !== 'admin') {
    const prefix = side === 'customer' ? 'customer' : 'designer';
    // Both marks move together, since what has been read has also been received; a read mark ahead
    // of the delivered one would make no sense to present.
    prepared(
      ctx.db,
      `UPDATE conversations SET ${prefix}_read_seq = last_message_seq, ${prefix}_delivered_seq = last_message_seq
       WHERE id = ?`,
    ).run(id);
    // The conversation's notice goes with it.
    prepared(
      ctx.db,
      `UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0 AND type = 'NEW_MESSAGE'
       AND json_extract(data, '$.conversationId') = ?`,
    ).run(caller.userId, id);
  }
  // The total is counted after the update and so no longer includes this conversation. The row was
  // read before it and still holds the caller's old marks.
  return { id, unreadCount: 0, readSeq: row.last_message_seq, totalUnread: totalUnread(ctx, caller), row };
}

/** Messages waiting to be read by the caller, over all their conversations. */
export function totalUnread(ctx: AppContext, caller: Caller): number {
  const shopId = caller.role === 'DESIGNER' ? shopIdOf(ctx, caller.userId) : undefined;
  const [column, party, readColumn] = shopId
    ? ['designer_id', shopId, 'designer_read_seq']
    : ['customer_id', caller.userId, 'customer_read_seq'];
  // Adds up in one statement what unreadFor counts for a single conversation; the rule about the
  // mark and the caller's own messages has to stay the same in both, or the badge and the list
  // would disagree.
  return prepared(
    ctx.db,
    `SELECT COUNT(*) FROM conversations c JOIN messages m ON m.conversation_id = c.id
     WHERE c.${column} = ? AND m.seq > c.${readColumn} AND m.sender_id <> ?`,
    { pluck: true },
  ).get(party, caller.userId) as number;
}

/** The badge figures and, for a designer, the conversations whose last word is the customer's. */
export function conversationSummary(ctx: AppContext, caller: Caller) {
  const shopId = caller.role === 'DESIGNER' ? shopIdOf(ctx, caller.userId) : undefined;
  // Waiting is not the same as unread: a customer's message that the designer has read but not
  // answered still counts here, until the shop writes the last message. A caller without a shop
  // gets 0.
  const waitingCount = shopId
    ? (prepared(
        ctx.db,
        `SELECT COUNT(*) FROM conversations c JOIN messages m ON m.seq = c.last_message_seq
         WHERE c.designer_id = ? AND m.sender_id = c.customer_id`,
        { pluck: true },
      ).get(shopId) as number)
    : 0;
  return {
    unreadCount: totalUnread(ctx, caller),
    waitingCount,
    replyTime: shopId ? replyTimeOf(ctx, shopId) : null,
  };
}

export interface ReplyTime {
  designerId: string;
  /** Median minutes from a waiting customer message to the shop's next message; null below the minimum. */
  medianMinutes: number | null;
  /**
   * Given even when the median is withheld, so two replies show as 2 with a null median.
   */
  replies: number;
}

/** Minutes from each waiting customer message to the shop's next message, in time order. */
export function replyDelays(messages: { conversationId: string; fromCustomer: boolean; at: number }[]): number[] {
  // Holds, per conversation, the time of the first customer message not yet answered. A customer
  // writing at 10:00 and 10:05, with the shop answering at 10:30 and 10:40, gives one delay of 30
  // minutes: the second question does not restart the clock, and the second answer finds nobody
  // waiting. The messages must come in time order, with at in milliseconds; questions without an
  // answer add nothing.
  const waitingSince = new Map<string, number>();
  const delays: number[] = [];
  for (const m of messages) {
    const since = waitingSince.get(m.conversationId);
    if (m.fromCustomer) {
      if (since === undefined) waitingSince.set(m.conversationId, m.at);
    } else if (since !== undefined) {
      delays.push((m.at - since) / 60_000);
      waitingSince.delete(m.conversationId);
    }
  }
  return delays;
}

export function median(values: number[]): number {
  // Sorts a copy, so the caller's list keeps its order, and by number, since the default sort
  // compares as text. The values 5, 20, 8 give 8; the values 4 and 10 give 7. An empty list gives
  // NaN, so callers have to check the length first, as replyTimeOf does with its minimum.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The shop's reply time over the last 30 days: questions asked in the window and the replies they got. */
export function replyTimeOf(ctx: AppContext, designerId: string): ReplyTime {
  // created_at is stored in the same ISO format, in which the order of the texts is the order of
  // the times, so the query can compare them as they are. A question older than the window is not
  // loaded, and a reply to it inside the window therefore counts for nothing.
  const since = new Date(ctx.clock.now().getTime() - REPLY_TIME_WINDOW_DAYS * 86_400_000).toISOString();
  const rows = prepared(
    ctx.db,
    `SELECT m.conversation_id, m.sender_id = c.customer_id AS from_customer, m.created_at
     FROM conversations c JOIN messages m ON m.conversation_id = c.id
     WHERE c.designer_id = ? AND m.created_at >= ? ORDER BY m.seq`,
  ).all(designerId, since) as { conversation_id: string; from_customer: number; created_at: string }[];
  const delays = replyDelays(
    rows.map((r) => ({
      conversationId: r.conversation_id,
      fromCustomer: r.from_customer === 1,
      at: Date.parse(r.created_at),
    })),
  );
  // Rounded to whole minutes: delays of 4, 10 and 31.5 give 10, and an even count may end in a
  // half that is rounded up.
  return {
    designerId,
    medianMinutes: delays.length >= MIN_REPLIES_FOR_REPLY_TIME ? Math.round(median(delays)) : null,
    replies: delays.length,
  };
}

export function reportConversation(ctx: AppContext, caller: Caller, id: string, reason: string) {
  const { side } = openConversation(ctx, caller, id);
  if (side === 'admin') throw forbidden('Only the two parties can report a conversation.');
  // Stored without the surrounding blanks. Each call adds a report of its own, even from the same
  // person, and adminConversations counts them all.
  const trimmed = reason.trim();
  if (!trimmed) throw badRequest('Reason cannot be empty.');
  const reportId = newId();
  const at = ctx.clock.now().toISOString();
  prepared(
    ctx.db,
    'INSERT INTO conversation_reports (id, conversation_id, reporter_id, reason, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(reportId, id, caller.userId, trimmed, at);
  return { id: reportId, conversationId: id, reason: trimmed, createdAt: at };
}

/** The back office's list: reported conversations first (latest report first), then the latest written. */
export function adminConversations(ctx: AppContext, query: { orderNumber?: string; limit: number; offset: number }) {
  // An order number must match exactly and finds the conversation of that order's pair, even one
  // without messages. Without a number, conversations nobody has written in are left out.
  const where = query.orderNumber
    ? `WHERE EXISTS (SELECT 1 FROM orders o WHERE o.customer_id = c.customer_id AND o.designer_id = c.designer_id
         AND o.order_number = @orderNumber)`
    : 'WHERE c.last_message_seq > 0';
  // One set of named parameters serves both statements; the count simply has no use for the limit
  // and offset.
  const params = { orderNumber: query.orderNumber ?? '', limit: query.limit, offset: query.offset };
  const total = ctx.db.prepare(`SELECT COUNT(*) FROM conversations c ${where}`).pluck().get(params) as number;
  // Reports are gathered to one row per conversation before the join, so several reports do not
  // repeat a conversation in the list. The left join keeps those without any. For them IS NULL
  // yields 1, against 0 for reported ones, which puts the reported first.
  const rows = ctx.db
    .prepare(
      `${CONVERSATION_SELECT.replace(
        'SELECT c.*',
        `SELECT c.*, r.report_count, r.last_reported_at, r.last_reason,
         (SELECT COUNT(*) FROM messages m WHERE m.conversation_id = c.id) AS message_count`,
      )}
       LEFT JOIN (SELECT conversation_id, COUNT(*) AS report_count, MAX(created_at) AS last_reported_at,
                    (SELECT reason FROM conversation_reports x WHERE x.conversation_id = y.conversation_id
                     ORDER BY created_at DESC LIMIT 1) AS last_reason
                  FROM conversation_reports y GROUP BY conversation_id) r ON r.conversation_id = c.id
       ${where}
       ORDER BY r.last_reported_at IS NULL, r.last_reported_at DESC, c.last_message_seq DESC
       LIMIT @limit OFFSET @offset`,
    )
    .all(params) as (ConversationRow & {
    /**
     * Null, not 0, for a conversation nobody has reported; the view below turns it into 0.
     */
    report_count: number | null;
    message_count: number;
    last_reported_at: string | null;
    last_reason: string | null;
  })[];
  // Unlike the parties' own views, this list gives the customer's full last name.
  return {
    total,
    rows: rows.map((r) => ({
      id: r.id,
      businessName: r.business_name,
      customerName: `${r.customer_first_name} ${r.customer_last_name}`.trim(),
      messageCount: r.message_count,
      reportCount: r.report_count ?? 0,
      lastReportedAt: r.last_reported_at,
      lastReportReason: r.last_reason,
      lastMessageAt: r.last_message_at,
    })),
  };
}
