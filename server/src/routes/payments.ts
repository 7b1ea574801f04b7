import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { requireAuth } from '../lib/auth.js';
import { ok } from '../lib/envelope.js';
import { ID_PARAM } from '../lib/text.js';
import { initializePayment, verifyPayment } from '../repos/payments.js';

export default async function routes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  app.post(
    '/payments/initialize',
    {
      schema: {
        body: {
          type: 'object',
          required: ['orderId'],
          additionalProperties: false,
          properties: { orderId: ID_PARAM },
        },
      },
    },
    async (request) => {
      const caller = requireAuth(request);
      return ok(initializePayment(ctx, caller, (request.body as { orderId: string }).orderId));
    },
  );

  app.get(
    '/payments/verify/:reference',
    { schema: { params: { type: 'object', required: ['reference'], properties: { reference: ID_PARAM } } } },
    async (request) => {
      const caller = requireAuth(request);
      return ok(verifyPayment(ctx, caller, (request.params as { reference: string }).reference));
    },
  );
}
