import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { requireAuth } from '../lib/auth.js';
import { ok } from '../lib/envelope.js';
import { ID_PARAM } from '../lib/text.js';
import { PAYMENT_PLATFORMS, type PaymentPlatform, rememberReturn, returnFor } from '../repos/payment-returns.js';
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
          // `platform` is sent by the native apps, whose gateway return must open the app.
          properties: { orderId: ID_PARAM, platform: { type: 'string', enum: [...PAYMENT_PLATFORMS] } },
        },
      },
    },
    async (request) => {
      const caller = requireAuth(request);
      const { orderId, platform = 'WEB' } = request.body as { orderId: string; platform?: PaymentPlatform };
      const returnUrl = returnFor(ctx, platform, request.headers.origin);
      return ok(
        ctx.db.transaction(() => {
          const started = initializePayment(ctx, caller, orderId);
          rememberReturn(ctx, started.reference, returnUrl);
          return started;
        })(),
      );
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
