/** The window a customer has when the settings give none that reads as a number. */
export const DEFAULT_RETURN_WINDOW_DAYS = 2;

/** The public setting arrives as the server stored it; only a finite number is believed. */
export function readReturnWindowDays(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : DEFAULT_RETURN_WINDOW_DAYS;
}

export function returnWindowSentence(days: number): string {
  return `Open from delivery until you confirm the order, up to ${days} ${days === 1 ? 'day' : 'days'}.`;
}
