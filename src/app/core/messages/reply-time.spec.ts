/*
 * Runs replyTimeText around the points where its wording changes. Hours and days round up: 61
 * minutes gives 2 hours, and 1441 minutes gives 25 hours, hence 2 days.
 */
import { replyTimeText } from './reply-time';

describe('replyTimeText', () => {
  it.each<[number | null | undefined, string | null]>([
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    [5, 'Usually replies within an hour'],
    [60, 'Usually replies within an hour'],
    [61, 'Usually replies within 2 hours'],
    [23 * 60, 'Usually replies within 23 hours'],
    [23 * 60 + 1, 'Usually replies within a day'],
    [24 * 60, 'Usually replies within a day'],
    [24 * 60 + 1, 'Usually replies within 2 days'],
  ])('%s minutes: %s', (minutes, text) => {
    expect(replyTimeText(minutes)).toBe(text);
  });
});
