import { toAmount } from './api/records';

/** Amounts are always formatted the Nigerian way, whatever the device's own locale. */
const MONEY_LOCALE = 'en-NG';

// Creating an Intl formatter is costly and lists format many amounts, so each (currency, decimals)
// pair is built once per app run.
const formatters = new Map<string, Intl.NumberFormat>();

function formatterFor(currency: string, decimals: number): Intl.NumberFormat {
  const key = `${currency}:${decimals}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    const digits = { minimumFractionDigits: decimals, maximumFractionDigits: decimals };
    try {
      formatter = new Intl.NumberFormat(MONEY_LOCALE, { style: 'currency', currency, ...digits });
    } catch {
      // A code the platform refuses still shows the amount, just without a currency sign.
      formatter = new Intl.NumberFormat(MONEY_LOCALE, digits);
    }
    formatters.set(key, formatter);
  }
  return formatter;
}

/**
 * Builds the formatter most amounts use. The first Intl formatter of a run loads the locale's data, a long piece
 * of work on a slow phone: done in a moment of its own while the first screen's code and data are on their way,
 * it does not lengthen the drawing of that screen.
 */
export function prepareMoneyFormat(currency = 'NGN'): void {
  formatterFor(currency, 0);
}

/**
 * The text to show for an amount (a number or a numeric text): whole amounts without decimals,
 * others with exactly two. Nothing, the empty text or a non-number give the empty text.
 */
export function formatMoney(value: number | string | null | undefined, currency = 'NGN'): string {
  // Read the way sums read amounts, so a shown amount and a computed total never disagree.
  const amount = toAmount(value);
  if (!Number.isFinite(amount)) return '';
  const decimals = Number.isInteger(amount) ? 0 : 2;
  // -0 (from a refund or discount worked out as 0 * -1) would otherwise read "-₦0".
  return formatterFor(currency, decimals).format(amount === 0 ? 0 : amount);
}
