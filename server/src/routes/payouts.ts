// The designer's wallet: banks, payout account, balance and withdrawals.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { requireRole } from '../lib/auth.js';
import { ok, paged, PAGING_QUERY, paging } from '../lib/envelope.js';
import { AMOUNT_SCHEMA } from '../lib/money.js';
import { shopOfUser } from '../repos/designer-workspace.js';
import {
  balanceFor,
  BANKS,
  getPayoutAccount,
  listWithdrawals,
  requestWithdrawal,
  setPayoutAccount,
} from '../repos/payouts.js';

export default async function routes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  // Covers every route of this plugin, and runs before schema checks, so a caller with another
  // role learns nothing about the expected fields.
  app.addHook('preValidation', async (request) => {
    requireRole(request, 'DESIGNER');
  });
  // The shop is found from the signed-in designer on each request. No route here accepts a shop id
  // from the client, which keeps one designer out of another's wallet.
  const shopId = (request: Parameters<typeof requireRole>[0]) =>
    shopOfUser(ctx, requireRole(request, 'DESIGNER').userId).id;

  // This handler never looks at the caller, so the hook above is its only role check.
  app.get('/payouts/banks', async () => ok(BANKS));

  app.get('/payouts/account', async (request) => ok(getPayoutAccount(ctx, shopId(request))));

  // Both codes are strings because leading zeros matter: as a number, '0012' would turn into 12.
  app.put<{ Body: { bankCode: string; accountNumber: string } }>(
    '/payouts/account',
    {
      schema: {
        body: {
          type: 'object',
          required: ['bankCode', 'accountNumber'],
          properties: { bankCode: { type: 'string', maxLength: 10 }, accountNumber: { type: 'string', maxLength: 20 } },
        },
      },
    },
    async (request) => ok(setPayoutAccount(ctx, shopId(request), request.body.bankCode, request.body.accountNumber)),
  );

  app.get('/payouts/balance', async (request) => ok(balanceFor(ctx, shopId(request))));

  app.get<{ Querystring: { page?: number; limit?: number } }>(
    '/payouts/withdrawals',
    { schema: { querystring: { type: 'object', properties: PAGING_QUERY } } },
    async (request) => {
      const { page, limit, offset } = paging(request.query);
      const { rows, total } = listWithdrawals(ctx, shopId(request), limit, offset);
      // paged() is returned without ok() around it, unlike in the notifications list.
      return paged(rows, page, limit, total);
    },
  );

  // The amount may arrive as a number or a string and is passed on unconverted, so
  // requestWithdrawal has to handle both forms.
  app.post<{ Body: { amount: number | string } }>(
    '/payouts/withdrawals',
    { schema: { body: { type: 'object', required: ['amount'], properties: { amount: AMOUNT_SCHEMA } } } },
    async (request, reply) => reply.status(201).send(ok(requestWithdrawal(ctx, shopId(request), request.body.amount))),
  );
}
