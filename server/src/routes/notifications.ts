// The caller's in-app notifications and the devices that receive them as push messages.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { requireAuth } from '../lib/auth.js';
import { ok, paged, PAGING_QUERY, paging } from '../lib/envelope.js';
import { listNotifications, markAllRead, markRead, registerDevice, removeDevice } from '../repos/inbox.js';
import { unreadCount } from '../repos/notifications.js';
import { LONG_TEXT_BODY_LIMIT } from '../lib/json-body.js';

/**
 * Shared by the path parameters here; the upper bound keeps overlong ids from reaching a query.
 */
const ID = { type: 'string', minLength: 1, maxLength: 100 } as const;
/**
 * Used for the body of a registration and for the path of a removal. minLength counts blanks too,
 * so a token of spaces still passes this schema.
 */
const TOKEN = { type: 'string', minLength: 1, maxLength: 4096 } as const;

export default async function routes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  app.addHook('preValidation', async (request) => {
    requireAuth(request);
  });

  // The list nests its own page envelope inside `data`.
  app.get<{ Querystring: { page?: number; limit?: number } }>(
    '/notifications',
    { schema: { querystring: { type: 'object', properties: PAGING_QUERY } } },
    async (request) => {
      const { page, limit, offset } = paging(request.query);
      const { rows, total } = listNotifications(ctx, requireAuth(request).userId, limit, offset);
      return ok(paged(rows, page, limit, total));
    },
  );

  app.get('/notifications/unread-count', async (request) => {
    const caller = requireAuth(request);
    return ok({ unreadCount: unreadCount(ctx, caller.userId) });
  });

  app.patch('/notifications/read-all', { schema: { body: { type: 'object' } } }, async (request) => {
    const caller = requireAuth(request);
    return ok({ updated: markAllRead(ctx, caller.userId), unreadCount: 0 });
  });

  app.patch<{ Params: { id: string } }>(
    '/notifications/:id/read',
    { schema: { params: { type: 'object', required: ['id'], properties: { id: ID } }, body: { type: 'object' } } },
    async (request) => {
      const caller = requireAuth(request);
      markRead(ctx, caller.userId, request.params.id);
      return ok({ id: request.params.id, isRead: true, unreadCount: unreadCount(ctx, caller.userId) });
    },
  );

  app.post<{ Body: { token: string; platform: string } }>(
    '/notifications/devices',
    {
      bodyLimit: LONG_TEXT_BODY_LIMIT,
      schema: {
        body: {
          type: 'object',
          required: ['token', 'platform'],
          properties: { token: TOKEN, platform: { type: 'string', enum: ['ANDROID', 'IOS', 'WEB'] } },
        },
      },
    },
    async (request, reply) => {
      const caller = requireAuth(request);
      const token = request.body.token.trim();
      if (!token) return reply.status(400).send({ statusCode: 400, message: 'token cannot be empty.' });
      return reply.status(201).send(ok(registerDevice(ctx, caller, token, request.body.platform)));
    },
  );

  app.delete<{ Params: { token: string } }>(
    '/notifications/devices/:token',
    { schema: { params: { type: 'object', required: ['token'], properties: { token: TOKEN } } } },
    async (request) => {
      const caller = requireAuth(request);
      removeDevice(ctx, caller.userId, request.params.token);
      return ok({ token: request.params.token, removed: true });
    },
  );
}
