// Orders as their parties see them, and the customer's own changes (place, cancel, confirm).
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { requireAuth, requireRole } from '../lib/auth.js';
import { ok, paged, PAGING_QUERY, paging } from '../lib/envelope.js';
import { badRequest } from '../lib/errors.js';
import { ID_PARAM, optionalText, text } from '../lib/text.js';
import type { OrderStatus } from '../repos/order-status.js';
import {
  cancelOrder,
  confirmOrder,
  createOrder,
  findOrderFor,
  getOrderView,
  listOrdersFor,
  ORDER_STATUSES,
  statusHistory,
} from '../repos/orders.js';

/**
 * Shared by the four routes that address one order: detail, history, cancel and confirm.
 */
const idParams = { type: 'object', required: ['id'], properties: { id: ID_PARAM } } as const;

/** `status` may be one code or a comma-separated list of codes. */
function readStatuses(raw: string | string[] | undefined): OrderStatus[] | undefined {
  // Joining first lets both query forms take one path: ['a', 'b,c'] becomes 'a,b,c' before it is
  // split.
  const value = Array.isArray(raw) ? raw.join(',') : raw;
  // undefined means no status filter, which covers a missing value as well as a blank one.
  if (!value?.trim()) return undefined;
  // Codes are trimmed and upper-cased before the lookup, and empty pieces are dropped, so ' a,,b '
  // gives ['A', 'B']. Duplicates are kept.
  const codes = value
    .split(',')
    .map((s) => s.trim().toUpperCase())
    .filter(Boolean);
  // One unknown code refuses the whole request instead of being ignored, so a typing error cannot
  // pass for a filter that matched less. The message quotes the first unknown code.
  const unknown = codes.find((c) => !ORDER_STATUSES.includes(c as OrderStatus));
  // The code is the client's own text and may be hundreds of characters long, so the message
  // repeats at most 40 of them.
  if (unknown) throw badRequest(`Unknown order status: ${unknown.slice(0, 40)}`);
  return codes as OrderStatus[];
}

export default async function routes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  // The body carries ids, a size label, and free text, but no amounts: prices have to be worked
  // out by createOrder from the chosen design and options.
  app.post(
    '/orders',
    {
      schema: {
        body: {
          type: 'object',
          required: ['designId', 'deliveryAddressId'],
          additionalProperties: false,
          properties: {
            designId: ID_PARAM,
            deliveryAddressId: ID_PARAM,
            fabricOptionId: { type: ['string', 'null'], maxLength: 100 },
            sizeLabel: { type: ['string', 'null'], maxLength: 50 },
            addOnIds: {
              type: 'array',
              maxItems: 30,
              items: {
                type: 'object',
                required: ['addOnId'],
                additionalProperties: false,
                properties: { addOnId: ID_PARAM },
              },
            },
            specialInstructions: { type: ['string', 'null'], maxLength: 1000 },
          },
        },
      },
    },
    async (request, reply) => {
      // This role check sits in the handler, so it runs after the schema check, unlike in the
      // plugins that check in a preValidation hook.
      const caller = requireRole(request, 'CUSTOMER');
      // The cast only tells the compiler what the schema above has enforced; change the two
      // together.
      const body = request.body as {
        designId: string;
        deliveryAddressId: string;
        fabricOptionId?: string | null;
        sizeLabel?: string | null;
        addOnIds?: { addOnId: string }[];
        specialInstructions?: string | null;
      };
      // The add-on objects are flattened to ids, so [{ addOnId: 'a' }] becomes ['a'], and a
      // missing list becomes an empty one. The optional texts go through optionalText, so
      // createOrder gets them in one normalised form.
      const orderId = createOrder(ctx, caller.userId, {
        designId: body.designId,
        deliveryAddressId: body.deliveryAddressId,
        fabricOptionId: optionalText(body.fabricOptionId),
        sizeLabel: optionalText(body.sizeLabel),
        addOnIds: (body.addOnIds ?? []).map((a) => a.addOnId),
        specialInstructions: optionalText(body.specialInstructions),
      });
      // The new order is read back by id, so the customer gets the same view that the detail route
      // returns.
      return reply.status(201).send(ok(getOrderView(ctx, orderId)));
    },
  );

  app.get(
    '/orders',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            // Repeated keys arrive as a list; both forms are read alike.
            status: { anyOf: [text(400), { type: 'array', maxItems: 20, items: text(40) }] },
            search: text(200),
            ...PAGING_QUERY,
          },
        },
      },
    },
    async (request) => {
      const caller = requireAuth(request);
      const query = request.query as { status?: string | string[]; search?: string; page?: number; limit?: number };
      const { page, limit, offset } = paging(query);
      // The whole caller is passed, not just the id, so the repository can select by who is
      // asking. An unknown status throws while these arguments are built, before the list is
      // queried.
      const { rows, total } = listOrdersFor(ctx, caller, {
        statuses: readStatuses(query.status),
        search: query.search,
        limit,
        offset,
      });
      return paged(rows, page, limit, total);
    },
  );

  app.get('/orders/:id', { schema: { params: idParams } }, async (request) => {
    const caller = requireAuth(request);
    // getOrderView takes only an order id and knows nothing of the caller, so this lookup is the
    // step that ties the order to the person asking. Keep it first.
    const order = findOrderFor(ctx, caller, (request.params as { id: string }).id);
    return ok(getOrderView(ctx, order.id));
  });

  app.get('/orders/:id/status-history', { schema: { params: idParams } }, async (request) => {
    const caller = requireAuth(request);
    // As in the detail route, the lookup with the caller must precede statusHistory, which
    // receives only the id.
    const order = findOrderFor(ctx, caller, (request.params as { id: string }).id);
    return ok(statusHistory(ctx, order.id));
  });

  const noteBody = {
    type: 'object',
    additionalProperties: false,
    properties: { note: { type: ['string', 'null'], maxLength: 1000 } },
  } as const;

  // There is no findOrderFor here: cancelOrder gets the caller along with the id, so deciding who
  // may cancel belongs to it. The confirm route below works the same way.
  app.patch('/orders/:id/cancel', { schema: { params: idParams, body: noteBody } }, async (request) => {
    const caller = requireAuth(request);
    // The note is optional at both levels, since the body may be absent and the field may be
    // missing or null.
    const note = optionalText((request.body as { note?: string | null } | undefined)?.note);
    return ok(cancelOrder(ctx, caller, (request.params as { id: string }).id, note));
  });

  app.patch('/orders/:id/confirm', { schema: { params: idParams } }, async (request) => {
    const caller = requireAuth(request);
    return ok(confirmOrder(ctx, caller, (request.params as { id: string }).id));
  });
}
