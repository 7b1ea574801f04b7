import { formatDate } from '@angular/common';

/**
 * Angular's own "en-NG" data writes "am"/"pm" and "Sept", while the app shows "AM"/"PM" and
 * three-letter months. The built-in "en-US" data has exactly those and needs no registration, so
 * dates use it; patterns are always given explicitly, so no US ordering leaks in.
 */
const DATE_LOCALE = 'en-US';

export const DATE_PATTERNS = {
  /** 5 Mar 2026 */
  date: 'd MMM y',
  /** 5 Mar 2026, 3:07 PM */
  dateTime: 'd MMM y, h:mm a',
  /** 5 Mar, 3:07 PM */
  shortDateTime: 'd MMM, h:mm a',
  /** 5 Mar */
  shortDate: 'd MMM',
} as const;
/** A pattern by its name ('dateTime') or as the pattern itself ('d MMM y, h:mm a'). */
export type DateFormat = keyof typeof DATE_PATTERNS | (typeof DATE_PATTERNS)[keyof typeof DATE_PATTERNS];

function patternOf(format: DateFormat): string {
  return Object.prototype.hasOwnProperty.call(DATE_PATTERNS, format)
    ? DATE_PATTERNS[format as keyof typeof DATE_PATTERNS]
    : format;
}

/**
 * An ISO date-time in the device's time zone. Missing or unreadable values give the empty text
 * rather than throwing, so one bad record cannot break a whole list.
 */
export function formatAppDate(
  value: string | number | Date | null | undefined,
  format: DateFormat = 'date',
  timezone?: string,
): string {
  if (value === null || value === undefined || value === '') return '';
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  return formatDate(date, patternOf(format), DATE_LOCALE, timezone);
}
