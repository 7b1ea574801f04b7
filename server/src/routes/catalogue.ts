// The public catalogue: designs customers may order and the shops that make them.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { type Caller, requireAuth } from '../lib/auth.js';
import { ok, paged, PAGING_QUERY, paging } from '../lib/envelope.js';
import { notFound } from '../lib/errors.js';
import { ID_PARAM, likePattern } from '../lib/text.js';
import { prepared } from '../db/database.js';
import { keptAnswers } from '../db/read-cache.js';
import { searchPhrase } from '../db/search.js';
import { favouriteIds } from '../repos/favourites.js';
import {
  designerView,
  designerViews,
  designView,
  designViews,
  type DesignerRow,
  type DesignRow,
  findDesign,
  findDesigner,
  isPubliclyVisible,
} from '../repos/designs.js';
import { listReviews, reviewSummary } from '../repos/ratings.js';

// Each order is read from an index in that order (the shop's rating is kept on its designs).
const SORTS: Record<string, string> = {
  newest: 'd.created_at DESC, d.rowid DESC',
  price: 'd.base_price ASC, d.created_at DESC, d.rowid DESC',
  price_desc: 'd.base_price DESC, d.created_at DESC, d.rowid DESC',
  rating: 'd.shop_rating DESC, d.created_at DESC, d.rowid DESC',
};

const SEARCH = { type: 'string', maxLength: 200 } as const;

export default async function routes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const kept = keptAnswers(app, ctx.db);
  const hearts = favouriteMarks(ctx);

  /** One page of public designs matching the filters, kept until the database changes. */
  const listPublicDesigns = (
    request: FastifyRequest,
    reply: FastifyReply,
    caller: Caller,
    filter: { search?: string; category?: string; gender?: string; sortBy?: string; designerId?: string },
    query: { page?: number; limit?: number },
  ) =>
    kept(
      request,
      reply,
      `designs:${JSON.stringify([filter, query.page, query.limit])}`,
      () => hearts.mark(caller, readPublicDesigns(filter, query)),
      hearts.markText(caller),
    );

  const readPublicDesigns = (
    filter: { search?: string; category?: string; gender?: string; sortBy?: string; designerId?: string },
    query: { page?: number; limit?: number },
  ) => {
    // `listed` is PUBLIC_DESIGN_SQL kept on the design; the shop is joined only to search its name or sort by
    // its rating.
    const where = ['d.listed = 1'];
    const args: unknown[] = [];
    const term = filter.search?.trim();
    if (term) {
      // The trigram index answers a term of three characters or more (parts of words) by itself. It folds the
      // case of every letter where LIKE folds only A to Z, so a term with other letters is checked again by the
      // LIKE rule; a term shorter than three characters is looked for in each listed design.
      const phrase = searchPhrase(term);
      if (phrase) {
        where.push('d.rowid IN (SELECT rowid FROM design_search WHERE design_search MATCH ?)');
        args.push(phrase);
      }
      if (!phrase || !/^[\x20-\x7e]*$/.test(term)) {
        where.push(
          `(d.title LIKE ? ESCAPE '\\' OR d.description LIKE ? ESCAPE '\\' OR d.category LIKE ? ESCAPE '\\' OR s.business_name LIKE ? ESCAPE '\\')`,
        );
        const pattern = likePattern(term);
        args.push(pattern, pattern, pattern, pattern);
      }
    }
    if (filter.category?.trim()) {
      where.push('d.category = ? COLLATE NOCASE');
      args.push(filter.category.trim());
    }
    if (filter.gender?.trim()) {
      where.push('d.gender = ? COLLATE NOCASE');
      args.push(filter.gender.trim());
    }
    if (filter.designerId) {
      where.push('d.designer_id = ?');
      args.push(filter.designerId);
    }
    const { page, limit, offset } = paging(query);
    const order = SORTS[filter.sortBy ?? 'newest'] ?? SORTS['newest'];
    const shop = where.some((w) => w.includes('s.business_name')) ? 'JOIN designers s ON s.id = d.designer_id' : '';
    const from = `FROM designs d ${shop} WHERE ${where.join(' AND ')}`;
    const total = prepared(ctx.db, `SELECT COUNT(*) ${from}`, { pluck: true }).get(...args) as number;
    const rows = prepared(ctx.db, `SELECT d.* ${from} ORDER BY ${order} LIMIT ? OFFSET ?`).all(
      ...args,
      limit,
      offset,
    ) as DesignRow[];
    return paged(designViews(ctx, rows), page, limit, total);
  };

  app.get(
    '/designs',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            search: SEARCH,
            category: SEARCH,
            gender: SEARCH,
            sortBy: { type: 'string', enum: ['newest', 'rating', 'price', 'price_desc', ''] },
            ...PAGING_QUERY,
          },
        },
      },
    },
    async (request, reply) => {
      const caller = requireAuth(request);
      const query = request.query as {
        search?: string;
        category?: string;
        gender?: string;
        sortBy?: string;
        page?: number;
        limit?: number;
      };
      return listPublicDesigns(request, reply, caller, { ...query, sortBy: query.sortBy || 'newest' }, query);
    },
  );

  app.get(
    '/designs/:id',
    { schema: { params: { type: 'object', required: ['id'], properties: { id: ID_PARAM } } } },
    async (request, reply) => {
      const caller = requireAuth(request);
      const design = findDesign(ctx, (request.params as { id: string }).id);
      const shop = design ? findDesigner(ctx, design.designer_id) : undefined;
      if (!design || !shop) throw notFound('Design');
      const isOwner = shop.user_id === caller.userId;
      const visible = design.is_published && design.is_active && shop.is_verified;
      if (!visible && !isOwner) throw notFound('Design');
      return kept(
        request,
        reply,
        `design:${design.id}`,
        () => hearts.mark(caller, ok(designView(ctx, design))),
        hearts.markText(caller),
      );
    },
  );

  app.get(
    '/designers',
    { schema: { querystring: { type: 'object', properties: { search: SEARCH, ...PAGING_QUERY } } } },
    async (request) => {
      requireAuth(request);
      const query = request.query as { search?: string; page?: number; limit?: number };
      const where = ['s.is_verified = 1'];
      const args: unknown[] = [];
      const term = query.search?.trim();
      if (term) {
        const pattern = likePattern(term);
        where.push(
          `(s.business_name LIKE ? ESCAPE '\\' OR s.shop_city LIKE ? ESCAPE '\\' OR s.shop_state LIKE ? ESCAPE '\\'
            OR EXISTS (SELECT 1 FROM designs d WHERE d.designer_id = s.id AND d.is_published = 1 AND d.is_active = 1
                       AND (d.category LIKE ? ESCAPE '\\' OR d.title LIKE ? ESCAPE '\\')))`,
        );
        args.push(pattern, pattern, pattern, pattern, pattern);
      }
      const { page, limit, offset } = paging(query);
      const from = `FROM designers s WHERE ${where.join(' AND ')}`;
      const total = prepared(ctx.db, `SELECT COUNT(*) ${from}`, { pluck: true }).get(...args) as number;
      const rows = prepared(
        ctx.db,
        `SELECT s.* ${from}
         ORDER BY COALESCE((SELECT AVG(r.score) FROM ratings r WHERE r.ratee_id = s.user_id), 0) DESC,
                  s.business_name COLLATE NOCASE, s.id
         LIMIT ? OFFSET ?`,
      ).all(...args, limit, offset) as DesignerRow[];
      return paged(designerViews(ctx, rows), page, limit, total);
    },
  );

  // Reviews of a design and of a whole shop: what customers said, readable by anyone signed in.
  const designParams = { type: 'object', required: ['id'], properties: { id: ID_PARAM } } as const;
  const publicDesign = (id: string): string => {
    if (!isPubliclyVisible(ctx, id)) throw notFound('Design');
    return id;
  };
  app.get(
    '/designs/:id/reviews',
    { schema: { params: designParams, querystring: { type: 'object', properties: PAGING_QUERY } } },
    async (request) => {
      requireAuth(request);
      const designId = publicDesign((request.params as { id: string }).id);
      const { page, limit, offset } = paging(request.query as { page?: number; limit?: number }, 10);
      const { rows, total } = listReviews(ctx, { designId }, limit, offset);
      return paged(rows, page, limit, total);
    },
  );
  app.get('/designs/:id/reviews/summary', { schema: { params: designParams } }, async (request) => {
    requireAuth(request);
    return ok(reviewSummary(ctx, { designId: publicDesign((request.params as { id: string }).id) }));
  });

  /** A shop by its handle: anyone sees a verified one, the owner also sees their own before the check. */
  const visibleShop = (slug: string, userId: string): DesignerRow => {
    const row = prepared(ctx.db, 'SELECT * FROM designers WHERE slug = ?').get(slug) as DesignerRow | undefined;
    if (!row || (!row.is_verified && row.user_id !== userId)) throw notFound('Designer');
    return row;
  };

  const slugParams = { type: 'object', required: ['slug'], properties: { slug: { type: 'string', maxLength: 200 } } };

  app.get('/designers/:slug', { schema: { params: slugParams } }, async (request) => {
    const caller = requireAuth(request);
    const row = visibleShop((request.params as { slug: string }).slug, caller.userId);
    return ok(designerView(ctx, row));
  });

  app.get(
    '/designers/:slug/designs',
    { schema: { params: slugParams, querystring: { type: 'object', properties: PAGING_QUERY } } },
    async (request, reply) => {
      const caller = requireAuth(request);
      const row = visibleShop((request.params as { slug: string }).slug, caller.userId);
      const query = request.query as { page?: number; limit?: number };
      if (!row.is_verified) {
        // The owner previews their page before the check: their published designs, as customers will see them.
        const { page, limit, offset } = paging(query);
        const where = 'designer_id = ? AND is_published = 1 AND is_active = 1';
        const total = prepared(ctx.db, `SELECT COUNT(*) FROM designs WHERE ${where}`, { pluck: true }).get(
          row.id,
        ) as number;
        const rows = prepared(
          ctx.db,
          `SELECT * FROM designs WHERE ${where} ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`,
        ).all(row.id, limit, offset) as DesignRow[];
        return hearts.mark(caller, paged(designViews(ctx, rows), page, limit, total));
      }
      return listPublicDesigns(request, reply, caller, { designerId: row.id }, query);
    },
  );

  /** Reviews count only for verified shops, so an unverified one (even to its owner) has none yet. */
  const verifiedShop = (slug: string): DesignerRow => {
    const row = prepared(ctx.db, 'SELECT * FROM designers WHERE slug = ?').get(slug) as DesignerRow | undefined;
    if (!row || !row.is_verified) throw notFound('Designer');
    return row;
  };
  app.get(
    '/designers/:slug/reviews',
    { schema: { params: slugParams, querystring: { type: 'object', properties: PAGING_QUERY } } },
    async (request) => {
      requireAuth(request);
      const shop = verifiedShop((request.params as { slug: string }).slug);
      const { page, limit, offset } = paging(request.query as { page?: number; limit?: number }, 10);
      const { rows, total } = listReviews(ctx, { designerId: shop.id }, limit, offset);
      return paged(rows, page, limit, total);
    },
  );
  app.get('/designers/:slug/reviews/summary', { schema: { params: slugParams } }, async (request) => {
    requireAuth(request);
    return ok(reviewSummary(ctx, { designerId: verifiedShop((request.params as { slug: string }).slug).id }));
  });
}

interface Marked {
  id: string;
  isFavourite?: boolean;
}

/**
 * `isFavourite` on the designs of an answer for a signed-in customer, one statement for the whole page. Kept
 * catalogue answers are shared by every caller while hearts are each customer's own, so a kept text is marked
 * again for whoever it is sent to (and unmarked for anyone else).
 */
function favouriteMarks(ctx: AppContext) {
  const mark = <T extends { data: unknown }>(caller: Caller, body: T): T => {
    const designs = (Array.isArray(body.data) ? body.data : [body.data]) as Marked[];
    if (caller.role !== 'CUSTOMER') {
      for (const design of designs) delete design.isFavourite;
      return body;
    }
    const saved = favouriteIds(
      ctx,
      caller.userId,
      designs.map((design) => design.id),
    );
    for (const design of designs) design.isFavourite = saved.has(design.id);
    return body;
  };
  return {
    mark,
    markText: (caller: Caller) => (json: string) => JSON.stringify(mark(caller, JSON.parse(json) as { data: unknown })),
  };
}
