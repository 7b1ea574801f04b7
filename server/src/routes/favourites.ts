// A customer's saved designs: a heart on a design saves it, the Saved designs screen lists them.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { requireAuth } from '../lib/auth.js';
import { forbidden } from '../lib/errors.js';
import { ok, paged, PAGING_QUERY, paging } from '../lib/envelope.js';
import { ID_PARAM } from '../lib/text.js';
import { listFavourites, removeFavourite, saveFavourite } from '../repos/favourites.js';

/**
 * Shared by the PUT and the DELETE. Fastify checks it before the handler runs, so a malformed id
 * is refused before the caller's role is looked at.
 */
const DESIGN_PARAMS = { type: 'object', required: ['id'], properties: { id: ID_PARAM } } as const;

/** Only customers save designs; the sentence says so to a designer's client that asks anyway. */
const customer = (request: FastifyRequest): string => {
  // A missing sign-in fails here, ahead of the role check, so the two cases give different errors.
  // The returned id is the only source of the customer id in the routes below; none is read from
  // the request.
  const caller = requireAuth(request);
  if (caller.role !== 'CUSTOMER') throw forbidden('Only customers can save designs.');
  return caller.userId;
};

export default async function routes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  app.put<{ Params: { id: string } }>(
    '/designs/:id/favourite',
    { schema: { params: DESIGN_PARAMS } },
    async (request) => {
      const customerId = customer(request);
      saveFavourite(ctx, customerId, request.params.id);
      // The answer is built from the request, not from a result of saveFavourite, so a design that
      // cannot be saved has to make that call throw.
      return ok({ designId: request.params.id, isFavourite: true }, 'Saved.');
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/designs/:id/favourite',
    { schema: { params: DESIGN_PARAMS } },
    async (request) => {
      const customerId = customer(request);
      removeFavourite(ctx, customerId, request.params.id);
      return ok({ designId: request.params.id, isFavourite: false }, 'Removed from saved designs.');
    },
  );

  app.get<{ Querystring: { page?: number; limit?: number } }>(
    '/favourites',
    { schema: { querystring: { type: 'object', properties: PAGING_QUERY } } },
    async (request) => {
      const customerId = customer(request);
      // The page and limit that come out of paging, not the raw query values, go into both the
      // query and the answer, so the paging details describe the rows actually read.
      const { page, limit, offset } = paging(request.query);
      const { rows, total } = listFavourites(ctx, customerId, limit, offset);
      return paged(rows, page, limit, total);
    },
  );
}
