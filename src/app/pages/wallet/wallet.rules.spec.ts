/*
 * Pins the withdrawal rules with tables of cases: which typed amounts are accepted, which message
 * a refusal gives, and when withdrawing is open at all.
 */
import { formatMoney } from '../../core/money';
import { canWithdraw, checkWithdrawal } from './wallet.rules';

/**
 * Built with formatMoney like the real messages, so a change in money formatting does not break
 * these cases.
 */
const AT_LEAST = `Withdraw at least ${formatMoney(100)}.`;
const UP_TO = `You can withdraw up to ${formatMoney(250.75)}.`;

describe('checkWithdrawal against an available 250.75', () => {
  // Each row gives what was typed, whether an account is saved, and either the accepted amount or
  // the refusal. The limit is compared in whole kobo: 250.754 becomes 25075, equal to the balance,
  // and passes; 250.76 becomes 25076 and is refused.
  it.each<[string, string | number | null | undefined, boolean, { amount?: number; message?: string }]>([
    ['the whole balance as text', '250.75', true, { amount: 250.75 }],
    ['a whole number', 250, true, { amount: 250 }],
    ['the minimum exactly', '100', true, { amount: 100 }],
    ['text with spaces around it', ' 150 ', true, { amount: 150 }],
    ['a third decimal, rounded to the nearest kobo', '150.456', true, { amount: 150.46 }],
    ['a third decimal rounding down', 150.454, true, { amount: 150.45 }],
    ['just below the minimum', '99.99', true, { message: AT_LEAST }],
    ['an empty input', '', true, { message: AT_LEAST }],
    ['no value at all', undefined, true, { message: AT_LEAST }],
    ['text that is no number', '1,000', true, { message: AT_LEAST }],
    ['a negative amount', -500, true, { message: AT_LEAST }],
    ['not a finite number', Number.POSITIVE_INFINITY, true, { message: AT_LEAST }],
    ['one naira too many', '251', true, { message: UP_TO }],
    ['a kobo too many', 250.76, true, { message: UP_TO }],
    ['a fraction of a kobo over, which rounds to the balance', '250.754', true, { amount: 250.75 }],
    ['no saved account', '150', false, { message: 'Add a bank account to withdraw.' }],
  ])('%s', (_case, entered, hasAccount, expected) => {
    const check = checkWithdrawal(entered, 250.75, hasAccount);
    expect(check).toEqual(
      expected.amount !== undefined ? { ok: true, amount: expected.amount } : { ok: false, message: expected.message },
    );
  });
});

describe('canWithdraw', () => {
  // The minimum counts as enough: 100 opens withdrawing and 99.5 does not. Without an account even
  // 5000 is refused.
  it.each<[boolean, number, boolean]>([
    [true, 100, true],
    [true, 250.75, true],
    [true, 99.5, false],
    [true, 0, false],
    [false, 5000, false],
  ])('account %s with %s available gives %s', (hasAccount, available, expected) => {
    expect(canWithdraw(hasAccount, available)).toBe(expected);
  });
});
