// The database keeps whole kobo; the API speaks naira as numbers.

/** Naira (number or numeric text) to kobo, rounded half away from zero. NaN for anything else. */
export function toKobo(value: number | string | null | undefined): number {
  if (value === null || value === undefined) return Number.NaN;
  const n = typeof value === 'number' ? value : value.trim() === '' ? Number.NaN : Number(value);
  if (!Number.isFinite(n)) return Number.NaN;
  const kobo = Math.round(Math.abs(n) * 100 + 1e-7) * Math.sign(n);
  return kobo === 0 ? 0 : kobo;
}

/** True for an amount with more than two decimals (a fraction of a kobo), as a number or as a text. */
export function hasFractionOfKobo(value: number | string): boolean {
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(n)) return false;
  // Binary fractions: 100.01 is 10000.999999999998 kobo, which is still two decimals.
  return Math.abs(n * 100 - Math.round(n * 100)) > 1e-6 * Math.max(1, Math.abs(n));
}

export function fromKobo(kobo: number | null | undefined): number {
  return kobo ? kobo / 100 : 0;
}

/** JSON-schema for an amount sent as a number or a numeric text. */
export const AMOUNT_SCHEMA = {
  anyOf: [
    { type: 'number', minimum: -1e9, maximum: 1e9 },
    { type: 'string', pattern: '^\\s*-?\\d{1,10}(\\.\\d{1,2})?\\s*$' },
  ],
} as const;

/**
 * An amount that cannot be negative (a price), refused with one sentence whatever is wrong with it, since the
 * field takes a number or a numeric text.
 */
export const nonNegativeAmount = (message: string) =>
  ({
    anyOf: [
      { type: 'number', minimum: 0, maximum: 1e9 },
      { type: 'string', pattern: '^\\s*\\d{1,10}(\\.\\d{1,2})?\\s*$' },
    ],
    errorMessage: message,
  }) as const;

const formatters = new Map<string, Intl.NumberFormat>();

/**
 * An amount in kobo as the app shows it, for sentences that carry one ("You can withdraw up to
 * ₦302.24."): Nigerian formatting, whole naira without decimals, anything else with exactly two.
 */
export function formatMoney(kobo: number, currency = 'NGN'): string {
  const decimals = kobo % 100 === 0 ? 0 : 2;
  const key = `${currency}:${decimals}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    const digits = { minimumFractionDigits: decimals, maximumFractionDigits: decimals };
    try {
      formatter = new Intl.NumberFormat('en-NG', { style: 'currency', currency, ...digits });
    } catch {
      formatter = new Intl.NumberFormat('en-NG', digits);
    }
    formatters.set(key, formatter);
  }
  const naira = kobo / 100;
  return formatter.format(naira === 0 ? 0 : naira);
}
