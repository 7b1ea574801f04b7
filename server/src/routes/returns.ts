// Return requests: customers ask for them; both parties list theirs.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { requireAuth, requireRole } from '../lib/auth.js';
import { ok, paged, PAGING_QUERY, paging } from '../lib/envelope.js';
import { getReturn, listReturns, requestReturn } from '../repos/returns.js';

const ID = { type: 'string', minLength: 1, maxLength: 100 } as const;

export default async function routes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  // Sign-in is the common rule; the stricter customer rule is added on the one route that needs
  // it.
  app.addHook('preValidation', async (request) => {
    requireAuth(request);
  });

  app.post<{ Params: { orderId: string }; Body: { reason: string } }>(
    '/returns/orders/:orderId/return',
    {
      // A route's own preValidation runs after the plugin's hook, and both run before the schema
      // check. A signed-in designer is therefore refused for the role, not for a missing reason.
      preValidation: async (request) => {
        requireRole(request, 'CUSTOMER');
      },
      schema: {
        params: { type: 'object', required: ['orderId'], properties: { orderId: ID } },
        body: { type: 'object', required: ['reason'], properties: { reason: { type: 'string', maxLength: 1000 } } },
      },
    },
    async (request, reply) => {
      // The role is checked again because this call also supplies the caller whose id is stored
      // with the request.
      const caller = requireRole(request, 'CUSTOMER');
      return reply.status(201).send(ok(requestReturn(ctx, caller.userId, request.params.orderId, request.body.reason)));
    },
  );

  app.get<{ Querystring: { page?: number; limit?: number } }>(
    '/returns',
    { schema: { querystring: { type: 'object', properties: PAGING_QUERY } } },
    async (request) => {
      const { page, limit, offset } = paging(request.query);
      // The whole caller is passed because customers and designers use this same route and each
      // sees their own returns.
      const { rows, total } = listReturns(ctx, requireAuth(request), limit, offset);
      return paged(rows, page, limit, total);
    },
  );

  // The caller goes in with the id, so getReturn can judge whether this return is theirs to read.
  app.get<{ Params: { id: string } }>(
    '/returns/:id',
    { schema: { params: { type: 'object', required: ['id'], properties: { id: ID } } } },
    async (request) => ok(getReturn(ctx, requireAuth(request), request.params.id)),
  );
}
