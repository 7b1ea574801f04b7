// The designer's four moves on a paid order: accept, decline, start work, ready for the courier.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { requireRole } from '../lib/auth.js';
import { ok } from '../lib/envelope.js';
import {
  type DesignerAction,
  DESIGNER_MOVES,
  type DesignerMoveInput,
  designerTransition,
  MAX_FINISHED_PHOTOS,
} from '../repos/order-flow.js';

const PARAMS = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 100 } },
} as const;

const NOTE = { type: 'string', maxLength: 1000 } as const;

/** Accepting may name the promised day; marking ready may carry photos of the finished piece. */
const BODIES: Record<DesignerAction, Record<string, unknown>> = {
  accept: {
    note: NOTE,
    readyBy: {
      type: 'string',
      maxLength: 10,
      description:
        'The Lagos calendar day the order will be ready (tomorrow or later); by default today plus the design’s days to make.',
    },
  },
  reject: { note: NOTE },
  'in-progress': { note: NOTE },
  ready: {
    note: NOTE,
    photoUrls: {
      type: 'array',
      maxItems: MAX_FINISHED_PHOTOS,
      items: { type: 'string', maxLength: 500 },
      description: 'Photos of the finished piece, uploaded to the orders folder.',
    },
  },
};

export default async function routes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  app.addHook('preValidation', async (request) => {
    requireRole(request, 'DESIGNER');
  });
  for (const action of Object.keys(DESIGNER_MOVES) as DesignerAction[]) {
    app.patch<{ Params: { id: string }; Body: DesignerMoveInput | undefined }>(
      `/orders/:id/${action}`,
      { schema: { params: PARAMS, body: { type: 'object', properties: BODIES[action] } } },
      async (request) => {
        const caller = requireRole(request, 'DESIGNER');
        return ok(designerTransition(ctx, caller.userId, request.params.id, action, request.body ?? {}));
      },
    );
  }
}
