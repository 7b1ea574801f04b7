/*
 * Fixes which texts count as amounts and which do not.
 */
import { amountOrZero, toAmount } from './records';

describe('toAmount', () => {
  it.each<[unknown, number]>([
    [1500, 1500],
    ['1500', 1500],
    [' 150.00 ', 150],
    ['-87150.46', -87150.46],
    ['.5', 0.5],
    ['5.', 5],
    ['+20', 20],
  ])('reads %j as %d', (value, expected) => {
    expect(toAmount(value as string)).toBe(expected);
  });

  it.each(['0x10', '0b101', '0o17', '1e3', 'Infinity', '1,500', '', ' ', '₦1500', '12abc', '.', '-'])(
    'takes %j for no amount',
    (value) => {
      // `Number` alone would accept several of these: '0x10' as 16, '1e3' as 1000 and '' as 0.
      expect(toAmount(value)).toBeNaN();
      expect(amountOrZero(value)).toBe(0);
    },
  );
});
