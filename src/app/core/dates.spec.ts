import { formatAppDate } from './dates';

// The unit-test runner fixes the device zone to Africa/Lagos (UTC+1, no daylight saving).
describe('formatAppDate', () => {
  it.each([
    ['2026-03-05T14:07:00Z', 'date', '5 Mar 2026'],
    ['2026-03-05T14:07:00Z', 'dateTime', '5 Mar 2026, 3:07 PM'],
    ['2026-03-05T14:07:00Z', 'shortDateTime', '5 Mar, 3:07 PM'],
    ['2026-03-05T14:07:00Z', 'shortDate', '5 Mar'],
    ['2026-03-05T14:07:00Z', 'd MMM y, h:mm a', '5 Mar 2026, 3:07 PM'],
    // Late evening in UTC is already the next day in Lagos.
    ['2026-12-31T23:30:00Z', 'dateTime', '1 Jan 2027, 12:30 AM'],
    ['2026-09-15T11:00:00.000Z', 'dateTime', '15 Sep 2026, 12:00 PM'],
    ['2026-06-20T09:05:00+01:00', 'shortDateTime', '20 Jun, 9:05 AM'],
  ] as const)('%s as %s reads "%s"', (value, format, text) => {
    expect(formatAppDate(value, format)).toBe(text);
  });

  it('reads "d MMM y" when no pattern is named', () => {
    expect(formatAppDate('2026-11-02T10:00:00Z')).toBe('2 Nov 2026');
  });

  it.each([undefined, null, '', 'not a date', '2026-13-45T99:00:00Z', Number.NaN])('shows nothing for %j', (value) => {
    expect(formatAppDate(value, 'dateTime')).toBe('');
  });
});
