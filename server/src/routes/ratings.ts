// Ratings between the two parties of a completed order.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { requireAuth } from '../lib/auth.js';
import { ok, paged, PAGING_QUERY, paging } from '../lib/envelope.js';
import { type Fit, FITS, MAX_REVIEW_PHOTOS, rateOrder, ratingsOfOrder, ratingsOfUser } from '../repos/ratings.js';

const ID = { type: 'string', minLength: 1, maxLength: 100 } as const;

export default async function routes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  app.addHook('preValidation', async (request) => {
    requireAuth(request);
  });

  app.post<{
    Params: { orderId: string };
    Body: { score: number; comment?: string; fit?: Fit | null; photoUrls?: string[] };
  }>(
    '/ratings/orders/:orderId/rate',
    {
      schema: {
        params: { type: 'object', required: ['orderId'], properties: { orderId: ID } },
        body: {
          type: 'object',
          required: ['score'],
          properties: {
            score: { type: 'integer', minimum: 1, maximum: 5 },
            comment: { type: 'string', maxLength: 500 },
            fit: {
              type: ['string', 'null'],
              enum: [...FITS, null],
              description: 'How does it fit? Only when the customer rates the designer.',
            },
            photoUrls: {
              type: 'array',
              maxItems: MAX_REVIEW_PHOTOS,
              items: { type: 'string', maxLength: 500 },
              description: 'Photos of the garment worn, uploaded to the reviews folder. Only from the customer.',
            },
          },
        },
      },
    },
    async (request, reply) => {
      const caller = requireAuth(request);
      const { score, comment, fit, photoUrls } = request.body;
      return reply
        .status(201)
        .send(ok(rateOrder(ctx, caller.userId, request.params.orderId, score, comment, { fit, photoUrls })));
    },
  );

  app.get<{ Params: { orderId: string } }>(
    '/ratings/orders/:orderId',
    { schema: { params: { type: 'object', required: ['orderId'], properties: { orderId: ID } } } },
    async (request) => ok(ratingsOfOrder(ctx, requireAuth(request).userId, request.params.orderId)),
  );

  // Ratings are public on a profile, so any signed-in user may read anyone's.
  app.get<{ Params: { userId: string }; Querystring: { page?: number; limit?: number } }>(
    '/ratings/users/:userId',
    {
      schema: {
        params: { type: 'object', required: ['userId'], properties: { userId: ID } },
        querystring: { type: 'object', properties: PAGING_QUERY },
      },
    },
    async (request) => {
      const { page, limit, offset } = paging(request.query);
      const { rows, total } = ratingsOfUser(ctx, request.params.userId, limit, offset);
      return paged(rows, page, limit, total);
    },
  );
}
