/*
 * Pins how a rating is rounded to one decimal and which inputs give the empty text.
 */
import { formatRating } from './rating';

describe('formatRating', () => {
  // 4.35 catches rounding of the stored binary value; -0.04 must not keep its minus sign.
  it.each([
    [4.25, '4.3'],
    [4.35, '4.4'],
    [1.15, '1.2'],
    [4.24, '4.2'],
    [4.5, '4.5'],
    [5, '5.0'],
    [0, '0.0'],
    [-4.25, '-4.3'],
    [-0.04, '0.0'],
    ['4.25', '4.3'],
    [4.96, '5.0'],
    [1e-7, '0.0'],
  ])('%s is written %s', (value, text) => {
    expect(formatRating(value)).toBe(text);
  });

  it.each([[null], [undefined], [''], ['  '], ['abc'], [Number.NaN], [Number.POSITIVE_INFINITY]])(
    '%s is not a rating and gives the empty text',
    (value) => {
      expect(formatRating(value)).toBe('');
    },
  );
});
