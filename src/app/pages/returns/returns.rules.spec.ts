/*
 * Runs both rules over tables of cases: a value that does not read as a finite number gives the
 * default of 2 days, and only 1 takes the singular unit.
 */
import { readReturnWindowDays, returnWindowSentence } from './returns.rules';

describe('the return window in the form', () => {
  it.each([
    [1, 1],
    [3, 3],
    ['5', 5],
    [undefined, 2],
    [null, 2],
    ['', 2],
    ['two', 2],
    [Number.NaN, 2],
    [{ days: 4 }, 2],
  ])('reads the setting %j as %d days', (value, days) => {
    expect(readReturnWindowDays(value)).toBe(days);
  });

  it.each([
    [1, 'up to 1 day.'],
    [2, 'up to 2 days.'],
    [3, 'up to 3 days.'],
    [0, 'up to 0 days.'],
  ])('writes %d with its unit', (days, ending) => {
    expect(returnWindowSentence(days)).toBe(`Open from delivery until you confirm the order, ${ending}`);
  });
});
