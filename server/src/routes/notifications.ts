import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { requireAuth } from '../lib/auth.js';
import { ok } from '../lib/envelope.js';
import { unreadCount } from '../repos/notifications.js';

export default async function routes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  app.get('/notifications/unread-count', async (request) => {
    const caller = requireAuth(request);
    return ok({ unreadCount: unreadCount(ctx, caller.userId) });
  });
}
