/**
 * The screen a notification is about, as router segments. Ids stay whole segments, so a value holding "/",
 * "?" or ".." is encoded by the router and cannot lead to another screen.
 */
export type NotificationRoute = readonly string[];

function text(data: Record<string, unknown>, key: string): string | null {
  const value = data[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The order, else the wallet, else the shop, else the conversation; nothing when the data names none of them. */
export function notificationRoute(data: unknown): NotificationRoute | null {
  if (data === null || typeof data !== 'object') return null;
  const values = data as Record<string, unknown>;
  const orderId = text(values, 'orderId');
  if (orderId) return ['/orders', orderId];
  if (text(values, 'withdrawalId')) return ['/wallet'];
  if (text(values, 'designerId')) return ['/designer/shop'];
  const conversationId = text(values, 'conversationId');
  if (conversationId) return ['/messages', conversationId];
  return null;
}
