import { fromKobo, toKobo } from '../../core/api/records';
import { formatMoney } from '../../core/money';

/** The smallest withdrawal, in naira, and the smallest balance at which withdrawing opens. */
export const MINIMUM_WITHDRAWAL = 100;
export const WITHDRAWAL_PAGE_SIZE = 20;

export type WithdrawalCheck = { ok: true; amount: number } | { ok: false; message: string };

/** Nearest kobo: the server keeps whole kobo, so a third decimal would otherwise be cut by the server, not by us. */
export function roundToKobo(amount: number): number {
  return fromKobo(toKobo(amount));
}

/** Withdrawing needs a saved account and at least the minimum available. */
export function canWithdraw(hasAccount: boolean, available: number): boolean {
  return hasAccount && available >= MINIMUM_WITHDRAWAL;
}

/**
 * Reads what the user typed into the withdrawal dialog against the available balance. The dialog hands over
 * text; an empty input reads as 0, so it is refused with the minimum rather than sent.
 */
export function checkWithdrawal(
  entered: string | number | null | undefined,
  available: number,
  hasAccount: boolean,
): WithdrawalCheck {
  if (!hasAccount) return { ok: false, message: 'Add a bank account to withdraw.' };
  const amount = typeof entered === 'number' ? entered : Number((entered ?? '').trim());
  if (!Number.isFinite(amount) || amount < MINIMUM_WITHDRAWAL) {
    return { ok: false, message: `Withdraw at least ${formatMoney(MINIMUM_WITHDRAWAL)}.` };
  }
  // Compared as the server will: in whole kobo.
  if (toKobo(amount) > toKobo(available)) {
    return { ok: false, message: `You can withdraw up to ${formatMoney(available)}.` };
  }
  return { ok: true, amount: roundToKobo(amount) };
}
