// Promised days are Lagos calendar days ('YYYY-MM-DD'), as the server stores them; every text about them is
// worked out here from the day alone, so a phone set to another zone shows the same "Due today".

const DAY_MS = 24 * 60 * 60 * 1000;
export const MARKET_TIME_ZONE = 'Africa/Lagos';

const LAGOS_DAY = new Intl.DateTimeFormat('en-CA', {
  timeZone: MARKET_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});
// The day is read as a UTC midnight, so it is written out in UTC to stay the same day.
const WEEKDAY_DAY_MONTH = new Intl.DateTimeFormat('en-GB', {
  weekday: 'short',
  day: 'numeric',
  month: 'short',
  timeZone: 'UTC',
});
const DAY_MONTH = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', timeZone: 'UTC' });

const atMidnight = (day: string) => Date.parse(`${day}T00:00:00Z`);
const isDay = (day: string | null | undefined): day is string =>
  typeof day === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(day) && !Number.isNaN(atMidnight(day));

/** The Lagos calendar day of an instant (milliseconds since the epoch). */
export function lagosDay(nowMs: number): string {
  return LAGOS_DAY.format(new Date(nowMs));
}

export function addDays(day: string, days: number): string {
  return new Date(atMidnight(day) + days * DAY_MS).toISOString().slice(0, 10);
}

/** Whole days from `from` to `to`; negative when `to` is earlier. */
export function daysBetween(from: string, to: string): number {
  return Math.round((atMidnight(to) - atMidnight(from)) / DAY_MS);
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** "Tue, 14 Jan" (built from its parts: en-GB leaves out the comma, en-US puts the month first). */
export function weekdayDate(day: string): string {
  const parts = WEEKDAY_DAY_MONTH.formatToParts(new Date(atMidnight(day)));
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('weekday')}, ${part('day')} ${part('month')}`;
}

/** "14 Jan" */
export function dayMonth(day: string): string {
  return DAY_MONTH.format(new Date(atMidnight(day)));
}

/** Statuses in which an accepted order is still being made and so has a day to meet. */
export const MAKING_STATUSES = ['ACCEPTED', 'IN_PROGRESS'];

/**
 * The designer's reminder on an order still being made: "Due in 2 days", "Due today", "1 day late".
 * Empty for an order without a promise or no longer being made.
 */
export function dueText(order: { status: string; readyBy?: string | null }, today: string): string {
  if (!MAKING_STATUSES.includes(order.status) || !isDay(order.readyBy)) return '';
  const left = daysBetween(today, order.readyBy);
  if (left > 0) return `Due in ${plural(left, 'day')}`;
  if (left === 0) return 'Due today';
  return `${plural(-left, 'day')} late`;
}

/** How many days an order still being made is past its promise; 0 when it is not late. */
export function daysLate(order: { status: string; readyBy?: string | null }, today: string): number {
  if (!MAKING_STATUSES.includes(order.status) || !isDay(order.readyBy)) return 0;
  return Math.max(0, daysBetween(order.readyBy, today));
}

/**
 * The customer's line about the promise: "Expected ready by Tue, 14 Jan" while it is being made, "Ready on time"
 * or "Ready 2 days late" once it was marked ready. Empty without a promise.
 */
export function readyByText(order: { status: string; readyBy?: string | null; readyOn?: string | null }): string {
  if (!isDay(order.readyBy)) return '';
  if (isDay(order.readyOn)) {
    const late = daysBetween(order.readyBy, order.readyOn);
    return late > 0 ? `Ready ${plural(late, 'day')} late` : 'Ready on time';
  }
  return MAKING_STATUSES.includes(order.status) ? `Expected ready by ${weekdayDate(order.readyBy)}` : '';
}

/** Making time of a design that does not say; the server counts the same. */
export const DEFAULT_MAKING_DAYS = 14;

/** The day an order accepted today would be promised for. */
export function readyByFor(today: string, estimatedDays: number | null | undefined): string {
  return addDays(today, estimatedDays && estimatedDays > 0 ? estimatedDays : DEFAULT_MAKING_DAYS);
}

/** "Ready around 14 Jan if you order today", for a design that says how long it takes. */
export function readyAroundText(estimatedDays: number | null | undefined, today: string): string {
  if (!estimatedDays || estimatedDays <= 0) return '';
  return `Ready around ${dayMonth(readyByFor(today, estimatedDays))} if you order today`;
}
