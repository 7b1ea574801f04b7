/**
 * A rating written with exactly one decimal ("4.3"), halves rounded away from zero.
 *
 * Rounds the decimal the server meant rather than the binary value it became: 4.35 is stored as
 * 4.34999…, which `toFixed(1)` would turn into "4.3". Shifting the decimal point in the number's
 * own text avoids that. Anything that is not a finite number gives the empty text.
 */
export function formatRating(value: number | string | null | undefined): string {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return '';
  const n = Number(value);
  if (!Number.isFinite(n)) return '';
  const abs = Math.abs(n);
  let tenths = Number(`${abs}e1`);
  if (!Number.isFinite(tenths)) tenths = abs * 10; // texts in exponent form, far below any rating
  const rounded = (Math.sign(n) * Math.round(tenths)) / 10;
  return (rounded === 0 ? 0 : rounded).toFixed(1);
}
