// Promised dates are calendar days in Lagos, where the designers and customers are: a date is a 'YYYY-MM-DD'
// text, never an instant, so that "ready by 14 Jan" means the same day on every device and in every test.
import { DAY_MS } from './clock.js';

export const MARKET_TIME_ZONE = 'Africa/Lagos';

const DAY_FORMAT = new Intl.DateTimeFormat('en-CA', {
  timeZone: MARKET_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The Lagos calendar day of an instant. */
export function lagosDay(at: Date): string {
  return DAY_FORMAT.format(at);
}

/** The calendar day `days` after `day` (both 'YYYY-MM-DD'); months and years roll over as on a calendar. */
export function addDays(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/** Whole calendar days from `from` to `to`; negative when `to` is earlier. */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS);
}

/** A real calendar day written as 'YYYY-MM-DD' (not 2026-02-30). */
export function isCalendarDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const parsed = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(parsed.getTime()) && parsed.toISOString().slice(0, 10) === text;
}

/** Making time of a design that does not say how long it takes. */
export const DEFAULT_MAKING_DAYS = 14;

/** The day an order accepted at `now` should be ready: the design's days to make, counted on the calendar. */
export function readyByFor(now: Date, estimatedDays: number | null): string {
  const days = estimatedDays && estimatedDays > 0 ? estimatedDays : DEFAULT_MAKING_DAYS;
  return addDays(lagosDay(now), days);
}
