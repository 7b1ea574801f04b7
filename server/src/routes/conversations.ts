// Conversations between a customer and a shop, their live stream, reports, and the back office's reading of them.
import { fastifySSE } from '@fastify/sse';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { type Caller, requireAuth, requireRole } from '../lib/auth.js';
import { conversationEvents } from '../lib/conversation-events.js';
import { ok, paged, PAGING_QUERY, paging } from '../lib/envelope.js';
import { LONG_TEXT_BODY_LIMIT } from '../lib/json-body.js';
import {
  adminConversations,
  conversationSummary,
  getConversation,
  listConversations,
  listMessages,
  markConversationRead,
  markDelivered,
  MAX_MESSAGE_LENGTH,
  MAX_MESSAGE_PHOTOS,
  messageFor,
  messagesAfter,
  type NewMessage,
  openConversation,
  receiptFor,
  replyTimeOf,
  reportConversation,
  sendMessage,
  startConversation,
} from '../repos/conversations.js';

/**
 * Used for route ids as well as body and query fields: an empty id or one over 100 characters
 * fails validation before any handler runs.
 */
const ID = { type: 'string', minLength: 1, maxLength: 100 } as const;
const ID_PARAMS = { type: 'object', required: ['id'], properties: { id: ID } } as const;
/**
 * Bounded by the largest integer a JavaScript number holds exactly, so a cursor is never rounded
 * to a neighbouring message.
 */
const SEQ = { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER } as const;
/** Heartbeats keep the stream's connection from looking idle to the server's own timeouts and to proxies. */
const HEARTBEAT_MS = 15_000;

/**
 * Writes follow one path: the repository function stores the change first, then a publish call
 * tells the open streams, building the event separately for each recipient. Streams are keyed by
 * user id, so publishers pass user ids and not shop ids.
 */
export default async function routes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const events = conversationEvents(ctx);
  // Awaited before the routes are declared, because the stream route below relies on the plugin
  // for its `sse` option and for `reply.sse`.
  await app.register(fastifySSE, { heartbeatInterval: HEARTBEAT_MS });

  // Runs before schema validation on every route here, so a signed-out caller gets the sign-in
  // error and not a list of invalid fields. Handlers ask again only to obtain the caller or to
  // narrow the role.
  app.addHook('preValidation', async (request) => {
    requireAuth(request);
  });

  /** Tells both parties' open streams about a message, each as they are shown it. */
  const publishMessage = (conversationId: string, seq: number, parties: string[]) => {
    // The message is read once per recipient because fields such as `isMine` differ between the
    // two parties. Its `seq` doubles as the event id, which a reconnecting client sends back as
    // Last-Event-ID.
    events.publish(parties, (userId) => {
      const caller = callerFor(userId);
      const message = caller && messageFor(ctx, caller, conversationId, seq);
      return message ? { id: String(seq), event: 'message', data: message } : undefined;
    });
  };
  /** Tells the other party's open streams how far their messages were delivered and read. */
  const publishReceipt = (conversationId: string, userIds: string[]) => {
    events.publish(userIds, (userId) => {
      const caller = callerFor(userId);
      if (!caller) return undefined;
      // Sent without an id: under the SSE standard the client then keeps its last event id, so the
      // resume point stays at the last message received.
      return { event: 'receipt', data: receiptFor(ctx, caller, conversationId) };
    });
  };
  // A recipient is usually not the one making the request, so the role is looked up at publish
  // time. A user without a row gives undefined, and no event is built for them.
  const callerFor = (userId: string): Caller | undefined => {
    const role = ctx.db.prepare('SELECT role FROM users WHERE id = ?').pluck().get(userId) as
      Caller['role'] | undefined;
    return role ? { userId, role } : undefined;
  };
  const partiesOf = (row: { customer_id: string; designer_user_id: string }) => [row.customer_id, row.designer_user_id];

  app.get<{ Querystring: { page?: number; limit?: number } }>(
    '/conversations',
    { schema: { querystring: { type: 'object', properties: PAGING_QUERY } } },
    async (request) => {
      const caller = requireRole(request, 'CUSTOMER', 'DESIGNER');
      const { page, limit, offset } = paging(request.query);
      const { rows, total } = listConversations(ctx, caller, limit, offset);
      return paged(rows, page, limit, total);
    },
  );

  app.get('/conversations/summary', async (request) =>
    ok(conversationSummary(ctx, requireRole(request, 'CUSTOMER', 'DESIGNER'))),
  );

  app.get<{ Querystring: { designerId: string } }>(
    '/conversations/reply-time',
    {
      schema: {
        querystring: { type: 'object', required: ['designerId'], properties: { designerId: ID } },
      },
    },
    async (request) => ok(replyTimeOf(ctx, request.query.designerId)),
  );

  app.post<{ Body: { designerId?: string; designId?: string; orderId?: string } }>(
    '/conversations',
    {
      schema: {
        body: {
          type: 'object',
          properties: { designerId: ID, designId: ID, orderId: ID },
          // Exactly one topic. Said as alternatives rather than a count of fields, so that a misspelt field is
          // reported by its name rather than as one field too many.
          oneOf: [{ required: ['designerId'] }, { required: ['designId'] }, { required: ['orderId'] }],
          errorMessage: { oneOf: 'Name one shop, design or order to talk about.' },
        },
      },
    },
    async (request, reply) => {
      const caller = requireRole(request, 'CUSTOMER', 'DESIGNER');
      // 201 for a conversation just started, 200 for one that already existed. Either way the
      // answer is read back through `getConversation`, so it has the same shape as the GET by id.
      const { id, created } = startConversation(ctx, caller, request.body);
      return reply.status(created ? 201 : 200).send(ok(getConversation(ctx, caller, id)));
    },
  );

  // The live stream: every new message of the caller's conversations and the receipts of their own. A stream that
  // reconnects with Last-Event-ID first gets what it missed.
  app.get('/conversations/events', { sse: { kind: 'only' } } as never, async (request, reply) => {
    const caller = requireRole(request, 'CUSTOMER', 'DESIGNER');
    // Without this the plugin would end the stream as soon as the handler returns.
    reply.sse.keepAlive();
    const deliver = (event: { id?: string; event: string; data: unknown }) => {
      if (!reply.sse.isConnected) return;
      // Not awaited, and a failed send is swallowed so that a client dropping mid-write does not
      // become an unhandled rejection.
      void reply.sse.send(event).catch(() => undefined);
      if (event.event === 'message') {
        const message = event.data as { conversationId: string; isMine: boolean };
        // A sender's own streams receive their message too, and that is no delivery. Receipts
        // never reach this branch, so acknowledging cannot set off further acknowledgements.
        if (!message.isMine) acknowledge(caller, message.conversationId);
      }
    };
    // Subscribed before the missed messages are read, so nothing falls between the two. A message
    // arriving in that interval can come through both ways, under the same `seq`.
    const unsubscribe = events.subscribe(caller.userId, deliver, () => reply.sse.close());
    reply.sse.onClose(unsubscribe);
    await reply.sse.send({ event: 'ready', data: { at: ctx.clock.now().toISOString() } });
    // A missing header becomes 0 and text such as "abc" becomes NaN; both skip the catch-up. "42"
    // replays the messages after 42, and that one number serves all the caller's conversations.
    const last = Number(reply.sse.lastEventId ?? '');
    if (Number.isSafeInteger(last) && last > 0) {
      // Replayed through `deliver`, so missed messages are acknowledged just like live ones.
      for (const message of messagesAfter(ctx, caller, last))
        deliver({ id: String(message.seq), event: 'message', data: message });
    }
  });
  /** A message that reached a stream is delivered: the sender's streams learn it. */
  const acknowledge = (caller: Caller, conversationId: string) => {
    const { row, side } = openConversation(ctx, caller, conversationId);
    // An empty result means nothing was newly marked, so no receipt goes out. Otherwise the other
    // side is told: the shop's user when the customer received, the customer when the shop did.
    if (markDelivered(ctx, [row], side).length > 0) {
      publishReceipt(conversationId, [side === 'customer' ? row.designer_user_id : row.customer_id]);
    }
  };

  // Fixed paths such as `/conversations/summary` win over `:id` in Fastify's router, whatever the
  // order of declaration.
  app.get<{ Params: { id: string } }>('/conversations/:id', { schema: { params: ID_PARAMS } }, async (request) =>
    ok(getConversation(ctx, requireAuth(request), request.params.id)),
  );

  app.get<{ Params: { id: string }; Querystring: { before?: number; after?: number; limit?: number } }>(
    '/conversations/:id/messages',
    {
      schema: {
        params: ID_PARAMS,
        querystring: {
          type: 'object',
          properties: {
            before: { ...SEQ, description: 'Messages older than this `seq` (the `before` of the previous page).' },
            after: { ...SEQ, description: 'Messages newer than this `seq`, oldest first (catching up).' },
            limit: { type: 'integer', minimum: 1, maximum: 100, description: 'Messages per page.' },
          },
        },
      },
    },
    async (request) => {
      const caller = requireAuth(request);
      const { before, after, limit } = request.query;
      // Pages are cut by `seq`, not by page number, so messages arriving meanwhile do not shift
      // the older pages.
      const page = listMessages(ctx, caller, request.params.id, { before, after, limit: limit ?? 30 });
      return { data: page.rows, meta: page.meta };
    },
  );

  app.post<{ Params: { id: string }; Body: NewMessage }>(
    '/conversations/:id/messages',
    {
      bodyLimit: LONG_TEXT_BODY_LIMIT,
      schema: {
        params: ID_PARAMS,
        body: {
          type: 'object',
          required: ['clientId'],
          properties: {
            clientId: { type: 'string', minLength: 8, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' },
            text: { type: 'string', maxLength: MAX_MESSAGE_LENGTH + 200 },
            photoUrls: { type: 'array', maxItems: MAX_MESSAGE_PHOTOS, items: { type: 'string', maxLength: 500 } },
            designId: ID,
            orderId: ID,
          },
        },
      },
    },
    async (request, reply) => {
      const caller = requireRole(request, 'CUSTOMER', 'DESIGNER');
      const { message, created, row } = sendMessage(ctx, caller, request.params.id, request.body);
      // Goes to both parties, so the sender's other open streams show it too. When nothing new was
      // created, the stored message is answered with 200 and not published again.
      if (created) publishMessage(request.params.id, message.seq, partiesOf(row));
      return reply.status(created ? 201 : 200).send(ok(message));
    },
  );

  app.patch<{ Params: { id: string } }>(
    '/conversations/:id/read',
    { schema: { params: ID_PARAMS, body: { type: 'object' } } },
    async (request) => {
      const caller = requireRole(request, 'CUSTOMER', 'DESIGNER');
      // `row` is taken out of the answer and serves only to find the other party for the receipt.
      const { row, ...result } = markConversationRead(ctx, caller, request.params.id);
      publishReceipt(
        request.params.id,
        partiesOf(row).filter((id) => id !== caller.userId),
      );
      return ok(result);
    },
  );

  app.post<{ Params: { id: string }; Body: { reason: string } }>(
    '/conversations/:id/report',
    {
      schema: {
        params: ID_PARAMS,
        body: {
          type: 'object',
          required: ['reason'],
          properties: { reason: { type: 'string', minLength: 1, maxLength: 500 } },
        },
      },
    },
    async (request, reply) => {
      const caller = requireRole(request, 'CUSTOMER', 'DESIGNER');
      return reply.status(201).send(ok(reportConversation(ctx, caller, request.params.id, request.body.reason)));
    },
  );

  app.get<{ Querystring: { page?: number; limit?: number; q?: string } }>(
    '/admin/conversations',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            ...PAGING_QUERY,
            q: { type: 'string', maxLength: 100, description: 'An order number: the conversation of its two parties.' },
          },
        },
      },
    },
    async (request) => {
      requireRole(request, 'ADMIN');
      const { page, limit, offset } = paging(request.query);
      // " ab-12 " is looked up as "AB-12"; a blank value becomes undefined, meaning no order
      // filter.
      const orderNumber = request.query.q?.trim().toUpperCase() || undefined;
      const { rows, total } = adminConversations(ctx, { orderNumber, limit, offset });
      return paged(rows, page, limit, total);
    },
  );

  app.get<{ Params: { id: string }; Querystring: { before?: number; limit?: number } }>(
    '/admin/conversations/:id/messages',
    {
      schema: {
        params: ID_PARAMS,
        querystring: {
          type: 'object',
          properties: {
            before: { ...SEQ, description: 'Messages older than this `seq`.' },
            limit: { type: 'integer', minimum: 1, maximum: 100, description: 'Messages per page.' },
          },
        },
      },
    },
    async (request) => {
      const caller = requireRole(request, 'ADMIN');
      const { before, limit } = request.query;
      // Shares the parties' reader but pages only backwards, 100 at a time by default against
      // their 30. No receipt is published from here.
      const page = listMessages(ctx, caller, request.params.id, { before, limit: limit ?? 100 });
      return { data: page.rows, meta: page.meta };
    },
  );
}
