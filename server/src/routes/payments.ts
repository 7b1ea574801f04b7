/*
 * Starts and verifies order payments for signed-in callers, and takes in the gateway's own notices
 * of completed charges. Starting a payment yields a reference, which is stored together with the
 * address the customer returns to. That reference is the thread between the routes: the caller
 * verifies by it, and the webhook settles by it. The webhook has no signed-in user and relies on a
 * signature over the raw body, so it lives in a child plugin with its own JSON parser, while the
 * other routes keep the normal one.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { requireAuth } from '../lib/auth.js';
import { ok } from '../lib/envelope.js';
import { badRequest, unauthorized } from '../lib/errors.js';
import { ID_PARAM } from '../lib/text.js';
import { PAYMENT_PLATFORMS, type PaymentPlatform, rememberReturn, returnFor } from '../repos/payment-returns.js';
import {
  GATEWAY_SIGNATURE_HEADER,
  initializePayment,
  isGatewaySignature,
  settleNotifiedCharge,
  verifyPayment,
} from '../repos/payments.js';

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
      // A request without `platform` counts as 'WEB'.
      const { orderId, platform = 'WEB' } = request.body as { orderId: string; platform?: PaymentPlatform };
      const returnUrl = returnFor(ctx, platform, request.headers.origin);
      // The payment and its return address are written in one transaction, so a reference is not
      // left without the address it leads back to. transaction() gives back a function, hence the
      // call at the end.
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

  // The gateway's notification of a completed charge. The signature covers the exact bytes sent, so
  // this route keeps the body as text and parses it only after the signature holds.
  await app.register(async (hook) => {
    // Fastify keeps a parser added in a registered plugin inside that plugin, so this does not
    // change how /payments/initialize reads its body. Bodies over 16 KiB (16384 bytes) are
    // refused.
    hook.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_req, body, done) =>
      done(null, body),
    );
    hook.post('/payments/webhook', async (request) => {
      const body = typeof request.body === 'string' ? request.body : '';
      const signature = request.headers[GATEWAY_SIGNATURE_HEADER];
      // A header value that is not a single string is passed as undefined, so the check sees one
      // signature or none.
      if (!isGatewaySignature(ctx, body, typeof signature === 'string' ? signature : undefined)) {
        throw unauthorized('The notification signature is not valid.');
      }
      let event: { event?: unknown; data?: { reference?: unknown } };
      try {
        event = JSON.parse(body) as typeof event;
      } catch {
        throw badRequest('The notification is not valid JSON.');
      }
      const reference = event.data?.reference;
      // Other events and unusable references are skipped, yet still get the normal answer below.
      if (event.event === 'charge.success' && typeof reference === 'string' && reference.length <= 100) {
        // Only the reference is handed on; no amount or status from the notification is used.
        settleNotifiedCharge(ctx, reference);
      }
      return ok({ received: true });
    });
  });
}
