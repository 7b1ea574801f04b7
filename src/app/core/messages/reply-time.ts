/** "Usually replies within …" for a median reply time in minutes; null when there is no figure to show. */
export function replyTimeText(medianMinutes: number | null | undefined): string | null {
  if (medianMinutes === null || medianMinutes === undefined || !Number.isFinite(medianMinutes)) return null;
  if (medianMinutes <= 60) return 'Usually replies within an hour';
  const hours = Math.ceil(medianMinutes / 60);
  if (hours < 24) return `Usually replies within ${hours} hours`;
  if (hours === 24) return 'Usually replies within a day';
  return `Usually replies within ${Math.ceil(hours / 24)} days`;
}
