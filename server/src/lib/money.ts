// The database keeps whole kobo; the API speaks naira as numbers.

/** Naira (number or numeric text) to kobo, rounded half away from zero. NaN for anything else. */
export function toKobo(value: number | string | null | undefined): number {
  if (value === null || value === undefined) return Number.NaN;
  const n = typeof value === 'number' ? value : value.trim() === '' ? Number.NaN : Number(value);
  if (!Number.isFinite(n)) return Number.NaN;
  const kobo = Math.round(Math.abs(n) * 100 + 1e-7) * Math.sign(n);
  return kobo === 0 ? 0 : kobo;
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
