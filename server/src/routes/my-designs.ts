// The signed-in designer's own designs with their photos, sizes, fabrics and add-ons.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { requireRole } from '../lib/auth.js';
import { ok, paged, PAGING_QUERY, paging } from '../lib/envelope.js';
import { AMOUNT_SCHEMA, nonNegativeAmount } from '../lib/money.js';
import { filledText } from '../lib/text.js';
import * as ws from '../repos/designer-workspace.js';
import { LONG_TEXT_BODY_LIMIT } from '../lib/json-body.js';

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const ID = { type: 'string', minLength: 1, maxLength: 100 } as const;

const DESIGN_FIELDS = {
  title: filledText(120, 'Title cannot be empty.'),
  description: filledText(5000, 'Description cannot be empty.'),
  category: filledText(60, 'Category cannot be empty.'),
  basePrice: nonNegativeAmount('Base price must be an amount of ₦0 or more.'),
  gender: { type: 'string', enum: ['male', 'female', 'unisex'] },
  estimatedDays: { type: 'integer', minimum: 1, maximum: 365 },
} as const;

const CREATE_DESIGN = {
  type: 'object',
  required: ['title', 'description', 'category', 'basePrice'],
  properties: DESIGN_FIELDS,
} as const;
const UPDATE_DESIGN = {
  type: 'object',
  properties: { ...DESIGN_FIELDS, isPublished: { type: 'boolean' } },
} as const;
const IMAGE_BODY = {
  type: 'object',
  required: ['url'],
  properties: { url: text(500), altText: text(200) },
} as const;
const SIZE_FIELDS = { sizeLabel: filledText(20, 'Size cannot be empty.'), priceAdjustment: AMOUNT_SCHEMA } as const;
const FABRIC_FIELDS = {
  name: filledText(80, 'Name cannot be empty.'),
  color: text(40),
  colorHex: text(7),
  priceAdjustment: AMOUNT_SCHEMA,
  isAvailable: { type: 'boolean' },
} as const;
const ADDON_FIELDS = {
  name: filledText(80, 'Name cannot be empty.'),
  description: text(300),
  price: nonNegativeAmount('Price must be an amount of ₦0 or more.'),
  isAvailable: { type: 'boolean' },
} as const;
const body = (properties: object, required: string[] = []) => ({ type: 'object', required, properties });

const params = (...names: string[]) => ({
  type: 'object',
  required: names,
  properties: Object.fromEntries(names.map((n) => [n, ID])),
});

type Id = { id: string };
type Sub<K extends string> = Id & Record<K, string>;

export default async function routes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  app.addHook('preValidation', async (request) => {
    requireRole(request, 'DESIGNER');
  });
  const me = (request: Parameters<typeof requireRole>[0]) => requireRole(request, 'DESIGNER').userId;
  const view = (userId: string, id: string) => ok(ws.ownDesignView(ctx, ws.ownDesign(ctx, userId, id)));

  app.get<{ Querystring: { page?: number; limit?: number } }>(
    '/designs/mine',
    { schema: { querystring: { type: 'object', properties: PAGING_QUERY } } },
    async (request) => {
      const { page, limit, offset } = paging(request.query);
      const { rows, total } = ws.listOwnDesigns(ctx, me(request), limit, offset);
      return paged(rows, page, limit, total);
    },
  );

  app.get<{ Params: Id }>('/designs/mine/:id', { schema: { params: params('id') } }, async (request) =>
    view(me(request), request.params.id),
  );

  app.post<{ Body: ws.DesignFields & { title: string; description: string; category: string; basePrice: number } }>(
    '/designs',
    { schema: { body: CREATE_DESIGN }, bodyLimit: LONG_TEXT_BODY_LIMIT },
    async (request, reply) => {
      const design = ws.createDesign(ctx, me(request), request.body);
      return reply.status(201).send(ok(ws.ownDesignView(ctx, design)));
    },
  );

  app.patch<{ Params: Id; Body: ws.DesignFields }>(
    '/designs/:id',
    { schema: { params: params('id'), body: UPDATE_DESIGN }, bodyLimit: LONG_TEXT_BODY_LIMIT },
    async (request) => ok(ws.ownDesignView(ctx, ws.updateDesign(ctx, me(request), request.params.id, request.body))),
  );

  app.delete<{ Params: Id }>('/designs/:id', { schema: { params: params('id') } }, async (request) => {
    const { deleted } = ws.deleteDesign(ctx, me(request), request.params.id);
    return ok(
      { id: request.params.id, deleted },
      deleted ? 'Design deleted.' : 'Design removed from your shop; orders already placed keep their details.',
    );
  });

  // ---- photos ----
  app.post<{ Params: Id; Body: { url: string; altText?: string } }>(
    '/designs/:id/images',
    { schema: { params: params('id'), body: IMAGE_BODY } },
    async (request, reply) => {
      const userId = me(request);
      ws.attachImage(ctx, userId, request.params.id, request.body.url, request.body.altText);
      return reply.status(201).send(view(userId, request.params.id));
    },
  );
  app.patch<{ Params: Sub<'imageId'> }>(
    '/designs/:id/images/:imageId/primary',
    { schema: { params: params('id', 'imageId'), body: { type: 'object' } } },
    async (request) => {
      const userId = me(request);
      ws.setPrimaryImage(ctx, userId, request.params.id, request.params.imageId);
      return view(userId, request.params.id);
    },
  );
  app.delete<{ Params: Sub<'imageId'> }>(
    '/designs/:id/images/:imageId',
    { schema: { params: params('id', 'imageId') } },
    async (request) => {
      const userId = me(request);
      ws.removeImage(ctx, userId, request.params.id, request.params.imageId);
      return view(userId, request.params.id);
    },
  );

  // ---- sizes ----
  app.post<{ Params: Id; Body: Required<ws.SizeBody> }>(
    '/designs/:id/size-pricing',
    { schema: { params: params('id'), body: body(SIZE_FIELDS, ['sizeLabel', 'priceAdjustment']) } },
    async (request, reply) => {
      const userId = me(request);
      ws.addSize(ctx, userId, request.params.id, request.body);
      return reply.status(201).send(view(userId, request.params.id));
    },
  );
  app.patch<{ Params: Sub<'sizeId'>; Body: ws.SizeBody }>(
    '/designs/:id/size-pricing/:sizeId',
    { schema: { params: params('id', 'sizeId'), body: body(SIZE_FIELDS) } },
    async (request) => {
      const userId = me(request);
      ws.updateSize(ctx, userId, request.params.id, request.params.sizeId, request.body);
      return view(userId, request.params.id);
    },
  );
  app.delete<{ Params: Sub<'sizeId'> }>(
    '/designs/:id/size-pricing/:sizeId',
    { schema: { params: params('id', 'sizeId') } },
    async (request) => {
      const userId = me(request);
      ws.removeSize(ctx, userId, request.params.id, request.params.sizeId);
      return { ...view(userId, request.params.id), message: 'Size deleted.' };
    },
  );

  // ---- fabrics ----
  app.post<{ Params: Id; Body: ws.FabricBody & { name: string; priceAdjustment: number } }>(
    '/designs/:id/fabrics',
    { schema: { params: params('id'), body: body(FABRIC_FIELDS, ['name', 'priceAdjustment']) } },
    async (request, reply) => {
      const userId = me(request);
      ws.addFabric(ctx, userId, request.params.id, request.body);
      return reply.status(201).send(view(userId, request.params.id));
    },
  );
  app.patch<{ Params: Sub<'fabricId'>; Body: ws.FabricBody }>(
    '/designs/:id/fabrics/:fabricId',
    { schema: { params: params('id', 'fabricId'), body: body(FABRIC_FIELDS) } },
    async (request) => {
      const userId = me(request);
      ws.updateFabric(ctx, userId, request.params.id, request.params.fabricId, request.body);
      return view(userId, request.params.id);
    },
  );
  app.delete<{ Params: Sub<'fabricId'> }>(
    '/designs/:id/fabrics/:fabricId',
    { schema: { params: params('id', 'fabricId') } },
    async (request) => {
      const userId = me(request);
      const message = ws.removeFabric(ctx, userId, request.params.id, request.params.fabricId);
      return { ...view(userId, request.params.id), message };
    },
  );

  // ---- add-ons ----
  app.post<{ Params: Id; Body: ws.AddOnBody & { name: string; price: number } }>(
    '/designs/:id/addons',
    { schema: { params: params('id'), body: body(ADDON_FIELDS, ['name', 'price']) } },
    async (request, reply) => {
      const userId = me(request);
      ws.addAddOn(ctx, userId, request.params.id, request.body);
      return reply.status(201).send(view(userId, request.params.id));
    },
  );
  app.patch<{ Params: Sub<'addOnId'>; Body: ws.AddOnBody }>(
    '/designs/:id/addons/:addOnId',
    { schema: { params: params('id', 'addOnId'), body: body(ADDON_FIELDS) } },
    async (request) => {
      const userId = me(request);
      ws.updateAddOn(ctx, userId, request.params.id, request.params.addOnId, request.body);
      return view(userId, request.params.id);
    },
  );
  app.delete<{ Params: Sub<'addOnId'> }>(
    '/designs/:id/addons/:addOnId',
    { schema: { params: params('id', 'addOnId') } },
    async (request) => {
      const userId = me(request);
      const message = ws.removeAddOn(ctx, userId, request.params.id, request.params.addOnId);
      return { ...view(userId, request.params.id), message };
    },
  );
}
