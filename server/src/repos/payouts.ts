// The designer's wallet: payout account, balance from released orders, withdrawals and their review.
import type { AppContext } from '../context.js';
import { badRequest, conflict, notFound } from '../lib/errors.js';
import { newId } from '../lib/ids.js';
import { formatMoney, hasFractionOfKobo, fromKobo, toKobo } from '../lib/money.js';
import { notify } from './notifications.js';

/** The banks a payout can go to, with their CBN codes. */
export const BANKS: readonly { code: string; name: string }[] = [
  { code: '044', name: 'Access Bank' },
  { code: '023', name: 'Citibank Nigeria' },
  { code: '050', name: 'Ecobank Nigeria' },
  { code: '070', name: 'Fidelity Bank' },
  { code: '011', name: 'First Bank of Nigeria' },
  { code: '214', name: 'First City Monument Bank' },
  { code: '058', name: 'Guaranty Trust Bank' },
  { code: '030', name: 'Heritage Bank' },
  { code: '301', name: 'Jaiz Bank' },
  { code: '082', name: 'Keystone Bank' },
  { code: '50211', name: 'Kuda Microfinance Bank' },
  { code: '50515', name: 'Moniepoint Microfinance Bank' },
  { code: '999992', name: 'OPay Digital Services' },
  { code: '999991', name: 'PalmPay' },
  { code: '076', name: 'Polaris Bank' },
  { code: '101', name: 'Providus Bank' },
  { code: '221', name: 'Stanbic IBTC Bank' },
  { code: '068', name: 'Standard Chartered Bank' },
  { code: '232', name: 'Sterling Bank' },
  { code: '032', name: 'Union Bank of Nigeria' },
  { code: '033', name: 'United Bank for Africa' },
  { code: '215', name: 'Unity Bank' },
  { code: '035', name: 'Wema Bank' },
  { code: '057', name: 'Zenith Bank' },
];

/**
 * Held in kobo: the digits after the underscore are the kobo, so 100_00 is 10,000 kobo, or 100
 * naira. It is compared with whole-kobo amounts only.
 */
export const MINIMUM_WITHDRAWAL_KOBO = 100_00;

/**
 * Keeps the last four digits behind six fixed stars, which fits the 10 digits `setPayoutAccount`
 * insists on: 0123456789 becomes ******6789.
 */
export const maskAccountNumber = (number: string): string => `******${number.slice(-4)}`;

/**
 * One row per designer, since `setPayoutAccount` upserts on designer_id. The account number is
 * stored whole, so a row should reach the designer only through `accountView`.
 */
interface AccountRow {
  designer_id: string;
  bank_code: string;
  bank_name: string;
  account_number: string;
  account_name: string;
}

const accountView = (row: AccountRow) => ({
  accountName: row.account_name,
  bankName: row.bank_name,
  bankCode: row.bank_code,
  accountNumberMasked: maskAccountNumber(row.account_number),
});

/**
 * Null means the designer has not saved an account yet; `requestWithdrawal` refuses to go on in
 * that state.
 */
export function getPayoutAccount(ctx: AppContext, designerId: string) {
  const row = ctx.db.prepare('SELECT * FROM payout_accounts WHERE designer_id = ?').get(designerId) as
    AccountRow | undefined;
  return row ? accountView(row) : null;
}

/**
 * Saves the account after "asking the bank" for the holder's name. Locally the bank answers with the
 * shop's name (or the designer's own), as a real bank would report the account holder.
 */
export function setPayoutAccount(ctx: AppContext, designerId: string, bankCode: string, accountNumber: string) {
  // Codes are compared as text because leading zeros matter: '044' matches, 44 would not. The name
  // stored below comes from this list and not from the request.
  const bank = BANKS.find((b) => b.code === bankCode.trim());
  if (!bank) throw badRequest('Choose a bank from the list.');
  const number = accountNumber.trim();
  // Only the form is checked: exactly ten digits after trimming. The number stays a string, so a
  // leading zero survives.
  if (!/^\d{10}$/.test(number)) throw badRequest('Enter the 10-digit NUBAN account number.');
  // The designer must exist: the row is used below without a check for undefined.
  const holder = ctx.db
    .prepare(
      `SELECT d.business_name, u.first_name, u.last_name FROM designers d JOIN users u ON u.id = d.user_id
       WHERE d.id = ?`,
    )
    .get(designerId) as { business_name: string; first_name: string; last_name: string };
  // A blank or all-spaces business name falls back to the user's first and last name. 'Blue
  // Thread' is stored as 'BLUE THREAD'.
  const accountName = (holder.business_name.trim() || `${holder.first_name} ${holder.last_name}`).toUpperCase();
  // Saving again overwrites the single row. Withdrawals already requested are unaffected, because
  // each one carries its own copy of the bank details.
  ctx.db
    .prepare(
      `INSERT INTO payout_accounts (designer_id, bank_code, bank_name, account_number, account_name, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (designer_id) DO UPDATE SET bank_code = excluded.bank_code, bank_name = excluded.bank_name,
         account_number = excluded.account_number, account_name = excluded.account_name,
         updated_at = excluded.updated_at`,
    )
    .run(designerId, bank.code, bank.name, number, accountName, ctx.clock.now().toISOString());
  return getPayoutAccount(ctx, designerId)!;
}

/** Whole-kobo figures of the wallet; see `balanceFor` for the naira answer. */
export function balanceKobo(ctx: AppContext, designerId: string) {
  // Only orders whose payment is RELEASED count, so money still in escrow is not part of the
  // wallet. An order of 50,000 kobo with 5,000 commission and 2,000 delivery fee earns the
  // designer 43,000.
  const released = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(o.total_price - o.platform_commission - o.delivery_fee), 0) AS earnings,
              COALESCE(SUM(o.platform_commission), 0) AS commission
       FROM orders o JOIN payments p ON p.order_id = o.id
       WHERE o.designer_id = ? AND p.status = 'RELEASED'`,
    )
    .get(designerId) as { earnings: number; commission: number };
  // Courier fees of completed returns are charged to the designer. They are counted whatever the
  // state of the order's payment, so they can exceed the earnings.
  const returnFees = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(r.courier_fee), 0) FROM return_requests r JOIN orders o ON o.id = r.order_id
       WHERE o.designer_id = ? AND r.status = 'RETURNED'`,
    )
    .pluck()
    .get(designerId) as number;
  // `withdrawn` includes the pending amounts, so money is reserved from the moment of the request.
  // FAILED and REJECTED rows match neither CASE, which is how their money comes back without any
  // compensating entry.
  const sums = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN status IN ('PENDING', 'PROCESSING') THEN amount END), 0) AS pending,
              COALESCE(SUM(CASE WHEN status IN ('PENDING', 'PROCESSING', 'PAID') THEN amount END), 0) AS withdrawn
       FROM withdrawals WHERE designer_id = ?`,
    )
    .get(designerId) as { pending: number; withdrawn: number };
  // Nothing is stored; the balance is worked out from the rows on each call. With earnings of
  // 43,000, return fees of 3,000, 10,000 PAID and 5,000 PENDING, `totalWithdrawn` is 15,000 and
  // `availableBalance` 25,000. Do not subtract `pendingWithdrawals` again, and expect a negative
  // balance when fees outrun earnings.
  return {
    totalEarnings: released.earnings,
    totalCommission: released.commission,
    totalReturnFees: returnFees,
    pendingWithdrawals: sums.pending,
    totalWithdrawn: sums.withdrawn,
    availableBalance: released.earnings - returnFees - sums.withdrawn,
  };
}

/**
 * For display only: checks against the balance should use `balanceKobo`, whose whole numbers
 * compare exactly.
 */
export function balanceFor(ctx: AppContext, designerId: string) {
  const k = balanceKobo(ctx, designerId);
  return {
    availableBalance: fromKobo(k.availableBalance),
    totalEarnings: fromKobo(k.totalEarnings),
    totalCommission: fromKobo(k.totalCommission),
    totalReturnFees: fromKobo(k.totalReturnFees),
    pendingWithdrawals: fromKobo(k.pendingWithdrawals),
    totalWithdrawn: fromKobo(k.totalWithdrawn),
    currency: ctx.settings.public.currency,
  };
}

/**
 * The bank columns are a copy of the payout account taken at the time of the request. `amount` is
 * in kobo.
 */
export interface WithdrawalRow {
  id: string;
  designer_id: string;
  amount: number;
  currency: string;
  bank_name: string;
  bank_code: string;
  account_number: string;
  status: string;
  failure_reason: string | null;
  admin_notes: string | null;
  created_at: string;
  updated_at: string;
}

/** The designer sees the number masked; the back office, which sends the money, sees it whole. */
export function withdrawalView(row: WithdrawalRow, full = false) {
  return {
    id: row.id,
    amount: fromKobo(row.amount),
    currency: row.currency,
    bankName: row.bank_name,
    bankCode: row.bank_code,
    accountNumber: full ? row.account_number : maskAccountNumber(row.account_number),
    status: row.status,
    failureReason: row.failure_reason,
    adminNotes: row.admin_notes,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/**
 * `total` counts all of the designer's withdrawals, not just this page. The rowid in the ordering
 * settles equal timestamps, so rows do not shift between pages.
 */
export function listWithdrawals(ctx: AppContext, designerId: string, limit: number, offset: number) {
  const total = ctx.db
    .prepare('SELECT COUNT(*) FROM withdrawals WHERE designer_id = ?')
    .pluck()
    .get(designerId) as number;
  const rows = ctx.db
    .prepare(`SELECT * FROM withdrawals WHERE designer_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`)
    .all(designerId, limit, offset) as WithdrawalRow[];
  // The arrow function matters: passing `withdrawalView` straight to map would hand it the row
  // index as `full`, and every row after the first would show its whole account number.
  return { total, rows: rows.map((r) => withdrawalView(r)) };
}

/**
 * Checks the balance and records the withdrawal in one immediate transaction: better-sqlite3 runs it
 * synchronously, so no other request can spend the same balance between the check and the insert.
 */
export function requestWithdrawal(ctx: AppContext, designerId: string, amount: number | string) {
  // Rounding 100.005 to 100.01 would pay out an amount nobody asked for.
  if (hasFractionOfKobo(amount)) throw badRequest('Amount can have at most two decimal places.');
  const kobo = toKobo(amount);
  // NaN must be stopped here, because both comparisons that follow are false for NaN and would let
  // it through.
  if (!Number.isFinite(kobo)) throw badRequest('amount must be a number.');
  if (kobo < MINIMUM_WITHDRAWAL_KOBO) throw badRequest(`Withdraw at least ${formatMoney(MINIMUM_WITHDRAWAL_KOBO)}.`);
  const insert = ctx.db.transaction(() => {
    // Read inside the transaction, so the bank details copied into the withdrawal are those in
    // force when the balance is checked.
    const account = ctx.db.prepare('SELECT * FROM payout_accounts WHERE designer_id = ?').get(designerId) as
      AccountRow | undefined;
    if (!account) throw badRequest('Add a bank account before withdrawing.');
    const available = balanceKobo(ctx, designerId).availableBalance;
    // A negative balance is reported as zero: with 3,000 kobo of return fees and no earnings, the
    // message offers 0 and not -3,000. Throwing here rolls the transaction back with nothing
    // written.
    if (kobo > available) throw badRequest(`You can withdraw up to ${formatMoney(Math.max(0, available))}.`);
    const id = newId();
    const now = ctx.clock.now().toISOString();
    ctx.db
      .prepare(
        `INSERT INTO withdrawals (id, designer_id, amount, currency, bank_name, bank_code, account_number, status,
           created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, 'PENDING', ?, ?)`,
      )
      .run(
        id,
        designerId,
        kobo,
        ctx.settings.public.currency,
        account.bank_name,
        account.bank_code,
        account.account_number,
        now,
        now,
      );
    return ctx.db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow;
  });
  // The immediate variant takes SQLite's write lock before the first read, so a second connection
  // cannot write in between either. The designer gets the masked view.
  return withdrawalView(insert.immediate());
}

export type WithdrawalDecision = 'PROCESSING' | 'PAID' | 'FAILED' | 'REJECTED';

/** From which states the back office may move a withdrawal; FAILED and REJECTED give the money back. */
const WITHDRAWAL_MOVES: Record<WithdrawalDecision, string[]> = {
  PROCESSING: ['PENDING'],
  PAID: ['PENDING', 'PROCESSING'],
  FAILED: ['PENDING', 'PROCESSING'],
  REJECTED: ['PENDING'],
};

/**
 * Title of the notification sent for each decision; `decideWithdrawal` fills in {amount}. The
 * Record type makes a new decision without a text a compile error.
 */
const WITHDRAWAL_NOTICES: Record<WithdrawalDecision, string> = {
  PROCESSING: 'Your withdrawal of {amount} is being sent to your bank',
  PAID: 'Your withdrawal of {amount} has been paid',
  FAILED: 'Your withdrawal of {amount} failed',
  REJECTED: 'Your withdrawal of {amount} was declined',
};

/**
 * Moves a withdrawal along `WITHDRAWAL_MOVES` and tells the designer, in one transaction. No
 * balance is touched: `balanceKobo` follows from the new status alone.
 */
export function decideWithdrawal(
  ctx: AppContext,
  withdrawalId: string,
  decision: { status: WithdrawalDecision; reason?: string; note?: string },
) {
  // Blank text becomes null, so a reason made of spaces fails the checks below and never
  // overwrites a stored one.
  const reason = decision.reason?.trim() || null;
  const note = decision.note?.trim() || null;
  if (decision.status === 'FAILED' && !reason) throw badRequest('Give the reason the payment failed.');
  if (decision.status === 'REJECTED' && !note) throw badRequest('Give the designer a note saying why.');
  return ctx.db.transaction(() => {
    const row = ctx.db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(withdrawalId) as WithdrawalRow | undefined;
    if (!row) throw notFound('Withdrawal');
    // PAID, FAILED and REJECTED appear in no list of starting states, so they are final. Marking a
    // withdrawal PAID twice is a conflict, and the designer is not notified a second time.
    if (!WITHDRAWAL_MOVES[decision.status].includes(row.status)) {
      throw conflict(`A ${row.status.toLowerCase()} withdrawal cannot become ${decision.status.toLowerCase()}.`);
    }
    // COALESCE keeps earlier text when none is given now: a note written at PROCESSING is still
    // there after PAID.
    ctx.db
      .prepare(
        `UPDATE withdrawals SET status = ?, failure_reason = COALESCE(?, failure_reason),
           admin_notes = COALESCE(?, admin_notes), updated_at = ? WHERE id = ?`,
      )
      .run(decision.status, reason, note, ctx.clock.now().toISOString(), row.id);
    const userId = ctx.db.prepare('SELECT user_id FROM designers WHERE id = ?').pluck().get(row.designer_id) as string;
    const amount = new Intl.NumberFormat('en-NG', { style: 'currency', currency: row.currency }).format(
      fromKobo(row.amount),
    );
    // A reason takes precedence over a note, and either replaces the standard text. Whatever the
    // back office writes as a note can therefore be read by the designer. If this call throws, the
    // status change is rolled back too.
    notify(ctx, userId, {
      type: 'PAYMENT_UPDATE',
      title: WITHDRAWAL_NOTICES[decision.status].replace('{amount}', amount),
      body: reason ?? note ?? (decision.status === 'PAID' ? 'The money is in your bank account.' : 'Kavelo is on it.'),
      data: { withdrawalId: row.id },
    });
    // The row is read again to return the merged texts, with the full account number for the back
    // office.
    return withdrawalView(ctx.db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(row.id) as WithdrawalRow, true);
  })();
}
