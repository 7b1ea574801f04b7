// Saved body measurements and the simulated link to a Mezura account.
import { randomInt } from 'node:crypto';
import type { AppContext } from '../context.js';
import { badRequest, conflict, notFound } from '../lib/errors.js';
import { newId } from '../lib/ids.js';
import { sendMail } from '../lib/outbox.js';
import { hashSecret } from '../lib/tokens.js';
import { findUserById, type UserRow } from './users.js';

/**
 * This one figure sets the stored expiry, the wording of the mail and the expiresInMinutes answer.
 * A code made at 12:00:00 works until just before 12:10:00, because confirmLink already refuses it
 * at the exact expiry instant.
 */
export const LINK_CODE_MINUTES = 10;
/**
 * Counts wrong tries on a single code. Five wrong entries are recorded, and the sixth try is
 * refused even if its digits are right. A fresh code from startLink begins again at 0.
 */
export const LINK_CODE_MAX_ATTEMPTS = 5;

interface ProfileRow {
  id: string;
  user_id: string;
  /**
   * Written only when the profile is created; updateMeasurements leaves it as it was.
   */
  email: string | null;
  gender: string;
  unit: string;
  /**
   * JSON text of the name-to-number map, written with JSON.stringify and turned back into an
   * object by measurementView.
   */
  measurements: string;
  created_at: string;
  updated_at: string;
}

export interface MeasurementInput {
  gender: string;
  unit: string;
  measurements: Record<string, number>;
}

export function measurementView(row: ProfileRow) {
  let measurements: Record<string, unknown> = {};
  try {
    measurements = JSON.parse(row.measurements) as Record<string, unknown>;
  } catch {
    // Text that cannot be parsed gives an empty map, so one damaged column does not stop the rest
    // of the profile from being read.
    measurements = {};
  }
  return {
    id: row.id,
    userId: row.user_id,
    email: row.email,
    gender: row.gender,
    unit: row.unit,
    measurements,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/**
 * Reads a single row by user, so the callers rely on one profile per account; createMeasurements
 * keeps to that by refusing a second one.
 */
function findProfile(ctx: AppContext, userId: string): ProfileRow | undefined {
  return ctx.db.prepare('SELECT * FROM measurement_profiles WHERE user_id = ?').get(userId) as ProfileRow | undefined;
}

export function getMeasurements(ctx: AppContext, userId: string) {
  const row = findProfile(ctx, userId);
  if (!row) throw notFound('Measurements');
  return measurementView(row);
}

export function createMeasurements(ctx: AppContext, userId: string, input: MeasurementInput, email: string | null) {
  return ctx.db.transaction(() => {
    // The check and the insert share one transaction, and the thrown conflict ends it before
    // anything is written.
    if (findProfile(ctx, userId)) throw conflict('Measurements are already saved. Update them instead.');
    const now = ctx.clock.now().toISOString();
    ctx.db
      .prepare(
        `INSERT INTO measurement_profiles (id, user_id, email, gender, unit, measurements, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(newId(), userId, email, input.gender, input.unit, JSON.stringify(input.measurements), now, now);
    return measurementView(findProfile(ctx, userId) as ProfileRow);
  })();
}

/**
 * Replaces gender, unit and the whole measurement map. Names left out of the input are gone
 * afterwards, because nothing is merged with the old map.
 */
export function updateMeasurements(ctx: AppContext, userId: string, input: MeasurementInput) {
  return ctx.db.transaction(() => {
    if (!findProfile(ctx, userId)) throw notFound('Measurements');
    ctx.db
      .prepare(
        'UPDATE measurement_profiles SET gender = ?, unit = ?, measurements = ?, updated_at = ? WHERE user_id = ?',
      )
      .run(input.gender, input.unit, JSON.stringify(input.measurements), ctx.clock.now().toISOString(), userId);
    return measurementView(findProfile(ctx, userId) as ProfileRow);
  })();
}

/**
 * The common last step of startLink and confirmLink. Both call it inside their own transaction, so
 * the address on the user and the used-up code are saved together or not at all.
 */
function linkedResult(ctx: AppContext, userId: string, email: string) {
  const now = ctx.clock.now().toISOString();
  ctx.db.prepare('UPDATE users SET mezura_email = ?, updated_at = ? WHERE id = ?').run(email, now, userId);
  const profile = findProfile(ctx, userId);
  return {
    linked: true,
    email,
    user: { mezuraEmail: email },
    measurements: profile ? measurementView(profile) : null,
  };
}

/**
 * The account's own verified address links at once; any other address must prove itself with a
 * six-digit code sent there.
 */
export function startLink(ctx: AppContext, userId: string, email: string) {
  return ctx.db.transaction(() => {
    const user = findUserById(ctx, userId) as UserRow;
    // Only the stored address is lowercased here, so the email argument has to arrive in lower
    // case to match. A mismatch is not an error; it just leads to the code being mailed.
    if (user.is_email_verified && user.email.toLowerCase() === email) return linkedResult(ctx, userId, email);
    const now = ctx.clock.now();
    // A new code replaces any earlier one for this account.
    ctx.db
      .prepare('UPDATE measurement_link_codes SET used_at = ? WHERE user_id = ? AND used_at IS NULL')
      .run(now.toISOString(), userId);
    // The upper bound is exclusive, so the draw runs from 0 to 999999. Padding keeps six digits:
    // 42 becomes "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    ctx.db
      .prepare(
        `INSERT INTO measurement_link_codes (id, user_id, email, code_hash, attempts, expires_at, used_at, created_at)
         VALUES (?, ?, ?, ?, 0, ?, NULL, ?)`,
      )
      .run(
        newId(),
        userId,
        email,
        hashSecret(`${userId}:${code}`),
        new Date(now.getTime() + LINK_CODE_MINUTES * 60 * 1000).toISOString(),
        now.toISOString(),
      );
    // The digits leave the server only in this mail, as the row keeps just their hash. If sending
    // throws, the transaction rolls back and the earlier code stays usable.
    sendMail(ctx, {
      to: email,
      subject: 'Your Mezura link code',
      body: `Enter this code in Kavelo to link your Mezura account: ${code}\n\nIt works for ${LINK_CODE_MINUTES} minutes.`,
    });
    return { linked: false, email, expiresInMinutes: LINK_CODE_MINUTES };
  })();
}

export function confirmLink(ctx: AppContext, userId: string, email: string, code: string) {
  return ctx.db.transaction(() => {
    const row = ctx.db
      .prepare(
        `SELECT * FROM measurement_link_codes WHERE user_id = ? AND email = ? AND used_at IS NULL
         ORDER BY created_at DESC, rowid DESC LIMIT 1`,
      )
      .get(userId, email) as { id: string; code_hash: string; attempts: number; expires_at: string } | undefined;
    const now = ctx.clock.now().toISOString();
    // Both times are UTC ISO strings of the same length, so comparing them as text compares them
    // in time. No row, a late code and too many tries all get the same answer.
    if (!row || row.expires_at <= now || row.attempts >= LINK_CODE_MAX_ATTEMPTS) {
      throw badRequest('That code has expired. Send a new code.');
    }
    // The user id is part of the hashed text, exactly as in startLink. Changing the format in one
    // place only would make every code fail.
    if (row.code_hash !== hashSecret(`${userId}:${code}`)) {
      ctx.db.prepare('UPDATE measurement_link_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
      // Returned rather than thrown, because an exception would roll back the attempt just counted
      // and the limit would never be reached. The caller has to check for wrong.
      return { wrong: true as const };
    }
    ctx.db.prepare('UPDATE measurement_link_codes SET used_at = ? WHERE id = ?').run(now, row.id);
    return linkedResult(ctx, userId, email);
  })();
}
