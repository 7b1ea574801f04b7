// The marketplace's back office (also driven by `npm run ops`): shops, courier moves, returns, withdrawals.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { requireRole } from '../lib/auth.js';
import { ok, paged, PAGING_QUERY, paging } from '../lib/envelope.js';
import {
  listOrdersForBackOffice,
  listShops,
  listWithdrawalsForBackOffice,
  passConfirmationDeadline,
  setShopVerified,
} from '../repos/admin.js';
import { COURIER_MOVES, type CourierAction, courierMove } from '../repos/order-flow.js';
import { ORDER_STATUSES } from '../repos/order-status.js';
import { decideWithdrawal, type WithdrawalDecision } from '../repos/payouts.js';
import { listReturns, type ReturnStatus, reviewReturn } from '../repos/returns.js';
import { runScheduledTasks } from '../scheduler.js';

/**
 * The minimum of 1 makes schema validation refuse an empty id before a handler passes it to the
 * repos.
 */
const ID = { type: 'string', minLength: 1, maxLength: 100 } as const;
const ID_PARAMS = { type: 'object', required: ['id'], properties: { id: ID } } as const;
const NOTE = { type: 'string', maxLength: 1000 } as const;
/** What the back office types to find one row: an order number, a shop's name. */
const SEARCH = { type: 'string', maxLength: 100 } as const;
/**
 * The ReturnStatus[] type catches a misspelt status but not a missing one, so a new status has to
 * be added here by hand. Until then both the list filter and the review body would refuse it.
 */
const RETURN_STATUSES: ReturnStatus[] = [
  'PENDING',
  'APPROVED',
  'PICKUP_DISPATCHED',
  'IN_TRANSIT',
  'RETURNED',
  'REJECTED',
];
/**
 * Plain strings with no type behind them. The decision route below has its own list, which leaves
 * out PENDING, so the two are kept in step by hand.
 */
const WITHDRAWAL_STATUSES = ['PENDING', 'PROCESSING', 'PAID', 'FAILED', 'REJECTED'];

type Paging = { page?: number; limit?: number; q?: string };
/**
 * Builds the query schema the four lists share. The extra filter is spread last, so a key that
 * repeats a paging name or q would replace the shared rule.
 */
const listQuery = (extra: object) => ({ type: 'object', properties: { ...PAGING_QUERY, q: SEARCH, ...extra } });

export default async function routes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  // The hook covers the routes of this plugin, including the feature flags and the task run, which
  // make no role check of their own. It runs before schema validation, so a caller without the
  // role is refused before hearing what was wrong with the input.
  app.addHook('preValidation', async (request) => {
    requireRole(request, 'ADMIN');
  });
  // Repeats the role check to get at the caller's id, which the courier moves and return reviews
  // hand on to the repos. The parameter type is borrowed from requireRole, so the two stay in
  // agreement.
  const adminId = (request: Parameters<typeof requireRole>[0]) => requireRole(request, 'ADMIN').userId;

  // ---- shops ----
  app.get<{ Querystring: Paging & { verified?: boolean } }>(
    '/admin/shops',
    { schema: { querystring: listQuery({ verified: { type: 'boolean' } }) } },
    async (request) => {
      // The values paging returns, not the raw query, go to both the row query and the envelope,
      // so the page and limit reported are the ones used to cut the rows.
      const { page, limit, offset } = paging(request.query, 50);
      // Without ?verified the filter is undefined, which is distinct from false: false asks for
      // unverified shops. A truthiness test on it would merge the two cases.
      const { rows, total } = listShops(
        ctx,
        { verified: request.query.verified, search: request.query.q },
        limit,
        offset,
      );
      return paged(rows, page, limit, total);
    },
  );
  // Registers two endpoints from one body: /verify passes true and /unverify passes false. The
  // const assertion keeps each pair a tuple; without it, verified would be typed string or
  // boolean.
  for (const [path, verified] of [
    ['verify', true],
    ['unverify', false],
  ] as const) {
    app.patch<{ Params: { id: string }; Body: { note?: string } }>(
      `/admin/shops/:id/${path}`,
      { schema: { params: ID_PARAMS, body: { type: 'object', properties: { note: NOTE } } } },
      async (request) => ok(setShopVerified(ctx, request.params.id, verified, request.body?.note)),
    );
  }

  // ---- orders and the courier ----
  app.get<{ Querystring: Paging & { status?: string } }>(
    '/admin/orders',
    { schema: { querystring: listQuery({ status: { type: 'string', enum: ORDER_STATUSES } }) } },
    async (request) => {
      const { page, limit, offset } = paging(request.query, 50);
      // The enum in the schema has already refused an unknown status, so the repo gets one of
      // ORDER_STATUSES or undefined.
      const { rows, total } = listOrdersForBackOffice(
        ctx,
        { status: request.query.status, search: request.query.q },
        limit,
        offset,
      );
      return paged(rows, page, limit, total);
    },
  );
  // The endpoints follow the keys of COURIER_MOVES, so a move added to that table gets its route
  // here with no further change. The action is fixed when the route is registered and is not read
  // from the request, so an unknown one simply matches no route. The cast is needed because
  // Object.keys returns plain strings.
  for (const action of Object.keys(COURIER_MOVES) as CourierAction[]) {
    app.patch<{ Params: { id: string }; Body: { note?: string } }>(
      `/admin/orders/:id/${action}`,
      { schema: { params: ID_PARAMS, body: { type: 'object', properties: { note: NOTE } } } },
      async (request) => ok(courierMove(ctx, adminId(request), request.params.id, action, request.body?.note)),
    );
  }

  // Demo shortcut, refused unless the server runs with demo data.
  app.patch<{ Params: { id: string } }>(
    '/admin/orders/:id/pass-deadline',
    { schema: { params: ID_PARAMS } },
    async (request) => ok(passConfirmationDeadline(ctx, request.params.id)),
  );

  // ---- returns ----
  app.get<{ Querystring: Paging & { status?: ReturnStatus } }>(
    '/admin/returns',
    { schema: { querystring: listQuery({ status: { type: 'string', enum: RETURN_STATUSES } }) } },
    async (request) => {
      const { page, limit, offset } = paging(request.query, 50);
      // Unlike the other lists, this one takes the caller too, and the filters are separate
      // arguments after limit and offset, so their order matters.
      const { rows, total } = listReturns(
        ctx,
        requireRole(request, 'ADMIN'),
        limit,
        offset,
        request.query.status,
        request.query.q,
      );
      return paged(rows, page, limit, total);
    },
  );
  // PENDING is barred twice, by Exclude for the compiler and by the filtered enum at run time, so
  // a review cannot put a return back to waiting. A change to one needs the same change to the
  // other.
  app.patch<{ Params: { id: string }; Body: { status: Exclude<ReturnStatus, 'PENDING'>; note?: string } }>(
    '/admin/returns/:id',
    {
      schema: {
        params: ID_PARAMS,
        body: {
          type: 'object',
          required: ['status'],
          properties: { status: { type: 'string', enum: RETURN_STATUSES.filter((s) => s !== 'PENDING') }, note: NOTE },
        },
      },
    },
    async (request) =>
      ok(reviewReturn(ctx, adminId(request), request.params.id, request.body.status, request.body.note)),
  );

  // ---- withdrawals ----
  app.get<{ Querystring: Paging & { status?: string } }>(
    '/admin/withdrawals',
    { schema: { querystring: listQuery({ status: { type: 'string', enum: WITHDRAWAL_STATUSES } }) } },
    async (request) => {
      const { page, limit, offset } = paging(request.query, 50);
      // Status and search are separate filters that may be given together, alone or not at all; an
      // absent one arrives as undefined.
      const { rows, total } = listWithdrawalsForBackOffice(
        ctx,
        { status: request.query.status, search: request.query.q },
        limit,
        offset,
      );
      return paged(rows, page, limit, total);
    },
  );
  // The body goes to decideWithdrawal whole, so a property added to this schema reaches the repo
  // without a change to the handler. The enum repeats the allowed decisions by hand, because
  // WithdrawalDecision is a type and does not exist at run time.
  app.patch<{ Params: { id: string }; Body: { status: WithdrawalDecision; reason?: string; note?: string } }>(
    '/admin/withdrawals/:id',
    {
      schema: {
        params: ID_PARAMS,
        body: {
          type: 'object',
          required: ['status'],
          properties: {
            status: { type: 'string', enum: ['PROCESSING', 'PAID', 'FAILED', 'REJECTED'] },
            reason: NOTE,
            note: NOTE,
          },
        },
      },
    },
    async (request) => ok(decideWithdrawal(ctx, request.params.id, request.body)),
  );

  // What this server offers the back-office page beyond the everyday work.
  app.get('/admin/features', async () => ok({ demoShortcuts: ctx.settings.demoShortcuts }));

  // ---- scheduled work, on demand ----
  app.post('/admin/tasks/run', async () => ok(runScheduledTasks(ctx)));
}
