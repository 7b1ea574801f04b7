/*
 * Pins the edges of the badge text: NaN fails the above-zero test like 0, and 100 is the first
 * capped count.
 */
import { unreadBadgeText } from './unread-badge';

describe('unreadBadgeText', () => {
  it.each([
    [0, ''],
    [-3, ''],
    [Number.NaN, ''],
    [1, '1'],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('%s unread reads "%s"', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});
