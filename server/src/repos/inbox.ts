// The caller's notifications and push devices.
import type { AppContext } from '../context.js';
import type { Caller } from '../lib/auth.js';
import { conflict, notFound } from '../lib/errors.js';
import { newId } from '../lib/ids.js';

/**
 * Lists a user's notifications, marks them read, and registers or removes the devices tied to that
 * user. Every statement on notifications filters by user id, so one user cannot read or change
 * another's. Where a single row is targeted, the number of changed rows tells whether it existed
 * for this user, and zero becomes a not-found error.
 */
interface NotificationRow {
  id: string;
  type: string;
  title: string;
  body: string;
  data: string | null;
  is_read: number;
  created_at: string;
}

function parseData(raw: string | null): Record<string, string> | null {
  if (!raw) return null;
  try {
    // Malformed JSON gives null instead of throwing, so one bad row cannot fail the whole list.
    return JSON.parse(raw) as Record<string, string>;
  } catch {
    return null;
  }
}

export function listNotifications(ctx: AppContext, userId: string, limit: number, offset: number) {
  // Counts all the user's notifications regardless of the page, so an offset past the end gives no
  // rows but still the full total.
  const total = ctx.db.prepare('SELECT COUNT(*) FROM notifications WHERE user_id = ?').pluck().get(userId) as number;
  const rows = ctx.db
    .prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY seq DESC LIMIT ? OFFSET ?')
    .all(userId, limit, offset) as NotificationRow[];
  return {
    total,
    rows: rows.map((r) => ({
      id: r.id,
      type: r.type,
      title: r.title,
      body: r.body,
      data: parseData(r.data),
      isRead: r.is_read === 1,
      createdAt: r.created_at,
    })),
  };
}

export function markRead(ctx: AppContext, userId: string, id: string): void {
  // A notification already read still matches and counts as changed, so repeating the call
  // succeeds.
  const result = ctx.db.prepare('UPDATE notifications SET is_read = 1 WHERE id = ? AND user_id = ?').run(id, userId);
  if (result.changes === 0) throw notFound('Notification');
}

export function markAllRead(ctx: AppContext, userId: string): number {
  // The `is_read = 0` condition makes the returned number count only those newly marked.
  return ctx.db.prepare('UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0').run(userId).changes;
}

export const DEVICE_HELD_MESSAGE =
  'This device receives notifications for another account. Sign out of that account on it first.';

/**
 * Registers the caller's session for a push token. A token another account holds moves only once the session that
 * registered it has ended (that account signed out there; sessions past their refresh lifetime are forgotten at
 * start): until then it is refused, so nobody can divert
 * another person's messages by sending their token.
 */
export function registerDevice(ctx: AppContext, caller: Caller, token: string, platform: string) {
  const now = ctx.clock.now().toISOString();
  ctx.db.transaction(() => {
    const held = ctx.db
      .prepare(
        `SELECT d.user_id,
           EXISTS (SELECT 1 FROM sessions s WHERE s.id = d.session_id AND s.ended_at IS NULL) AS live
         FROM devices d WHERE d.token = ?`,
      )
      .get(token) as { user_id: string; live: number } | undefined;
    if (held && held.user_id !== caller.userId && held.live) throw conflict(DEVICE_HELD_MESSAGE);
    ctx.db
      .prepare(
        `INSERT INTO devices (id, user_id, token, platform, session_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
           session_id = excluded.session_id, updated_at = excluded.updated_at`,
      )
      .run(newId(), caller.userId, token, platform, caller.sessionId ?? null, now, now);
  })();
  return { token, platform };
}

/**
 * Only the caller's own registration of the token is removed; someone else's is not found. While the caller's
 * session lives nobody can take the token over, so its holder's removal always finds it.
 */
export function removeDevice(ctx: AppContext, userId: string, token: string): void {
  const result = ctx.db.prepare('DELETE FROM devices WHERE token = ? AND user_id = ?').run(token, userId);
  if (result.changes === 0) throw notFound('Device');
}
