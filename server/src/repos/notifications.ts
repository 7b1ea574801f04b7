// Notifications are written by the events that cause them, inside the same transaction.
import type { AppContext } from '../context.js';
import { prepared } from '../db/database.js';
import { newId } from '../lib/ids.js';

export type NotificationType =
  'ORDER_UPDATE' | 'PAYMENT_UPDATE' | 'RATING_RECEIVED' | 'RETURN_UPDATE' | 'SYSTEM' | 'NEW_MESSAGE';

export interface NewNotification {
  type: NotificationType;
  title: string;
  body: string;
  /**
   * Stored as JSON text that the inbox parses back as a map of strings, so keep the values
   * strings; omitted data is stored as null.
   */
  data?: { orderId?: string; withdrawalId?: string; designerId?: string; conversationId?: string };
}

/**
 * Opens no transaction of its own, so a caller's rollback takes the notice with it. Numbering runs
 * across all users: if the highest seq is 41, a late order's two notices get 42 for the customer
 * and 43 for the designer.
 */
export function notify(ctx: AppContext, userId: string, notification: NewNotification): void {
  // The last entry of the seq index: one lookup, however many notices exist.
  const seq = prepared(ctx.db, 'SELECT COALESCE(MAX(seq), 0) + 1 FROM notifications', { pluck: true }).get() as number;
  prepared(
    ctx.db,
    `INSERT INTO notifications (id, user_id, type, title, body, data, is_read, created_at, seq)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)`,
  ).run(
    newId(),
    userId,
    notification.type,
    notification.title,
    notification.body,
    notification.data ? JSON.stringify(notification.data) : null,
    ctx.clock.now().toISOString(),
    seq,
  );
}

/**
 * Counts the rows that markRead and markAllRead have not yet flagged; a user without notifications
 * gets 0.
 */
export function unreadCount(ctx: AppContext, userId: string): number {
  return ctx.db
    .prepare('SELECT COUNT(*) FROM notifications WHERE user_id = ? AND is_read = 0')
    .pluck()
    .get(userId) as number;
}
