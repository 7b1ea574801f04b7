// The signed-in designer's shop profile and earnings.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { requireRole } from '../lib/auth.js';
import { ok } from '../lib/envelope.js';
import {
  earningsFor,
  weeklyFigures,
  type ShopChanges,
  shopOfUser,
  shopView,
  updateShop,
} from '../repos/designer-workspace.js';
import { LONG_TEXT_BODY_LIMIT } from '../lib/json-body.js';
import { filledText } from '../lib/text.js';

/**
 * Sets only an upper length, so an empty string passes; bio and bannerUrl use it and can therefore
 * be cleared.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/**
 * Nothing is listed as required, so a PATCH may send any subset of the fields. The filledText
 * fields refuse an empty value when they are sent, each with its own sentence for the designer.
 */
const PROFILE_BODY = {
  type: 'object',
  properties: {
    businessName: filledText(100, 'Business name cannot be empty.'),
    bio: text(1000),
    shopAddress: filledText(200, 'Shop address cannot be empty.'),
    shopCity: filledText(80, 'City cannot be empty.'),
    shopState: filledText(80, 'State cannot be empty.'),
    bannerUrl: text(500),
  },
} as const;

export default async function routes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  // Who may call is settled before the body is looked at.
  app.addHook('preValidation', async (request) => {
    // The hook hands nothing on, which is why each handler calls requireRole again to get the
    // caller's userId.
    requireRole(request, 'DESIGNER');
  });

  app.get('/designers/me', async (request) => {
    const caller = requireRole(request, 'DESIGNER');
    return ok(shopView(ctx, shopOfUser(ctx, caller.userId)));
  });

  app.patch<{ Body: ShopChanges }>(
    '/designers/me',
    { schema: { body: PROFILE_BODY }, bodyLimit: LONG_TEXT_BODY_LIMIT },
    async (request) => {
      const caller = requireRole(request, 'DESIGNER');
      // The shop that updateShop returns goes through the same shopView as the GET, so both
      // answers have one shape and the client can replace its copy with this one.
      return ok(shopView(ctx, updateShop(ctx, caller.userId, request.body)));
    },
  );

  app.get('/designers/me/earnings', async (request) => {
    const caller = requireRole(request, 'DESIGNER');
    return ok(earningsFor(ctx, caller.userId));
  });

  app.get('/designers/me/weekly', async (request) => {
    const caller = requireRole(request, 'DESIGNER');
    return ok(weeklyFigures(ctx, caller.userId));
  });
}
