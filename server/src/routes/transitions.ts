// The designer's four moves on a paid order: accept, decline, start work, ready for the courier.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { requireRole } from '../lib/auth.js';
import { ok } from '../lib/envelope.js';
import { type DesignerAction, DESIGNER_MOVES, designerTransition } from '../repos/order-flow.js';

/**
 * One schema serves all the moves. The note is not required, so an empty object is a valid body.
 */
const SCHEMA = {
  params: {
    type: 'object',
    required: ['id'],
    properties: { id: { type: 'string', minLength: 1, maxLength: 100 } },
  },
  body: { type: 'object', properties: { note: { type: 'string', maxLength: 1000 } } },
} as const;

export default async function routes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  app.addHook('preValidation', async (request) => {
    requireRole(request, 'DESIGNER');
  });
  // Each key of DESIGNER_MOVES is both the last part of a URL and the action passed on, so adding
  // a key publishes a route and renaming one changes its address. The cast is needed because
  // Object.keys returns plain strings.
  for (const action of Object.keys(DESIGNER_MOVES) as DesignerAction[]) {
    app.patch<{ Params: { id: string }; Body: { note?: string } }>(
      `/orders/:id/${action}`,
      { schema: SCHEMA },
      async (request) => {
        const caller = requireRole(request, 'DESIGNER');
        // The optional chain lets a move go through without a body.
        return ok(designerTransition(ctx, caller.userId, request.params.id, action, request.body?.note));
      },
    );
  }
}
