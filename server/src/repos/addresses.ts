// A user's delivery addresses. At most one is the default; the first one saved becomes it.
import type { AppContext } from '../context.js';
import { notFound } from '../lib/errors.js';
import { newId } from '../lib/ids.js';

/**
 * Rows keep the table's snake_case names, and is_default is a 0 or 1 integer because SQLite has no
 * boolean type; addressView turns it into a boolean.
 */
export interface AddressRow {
  id: string;
  user_id: string;
  label: string | null;
  street: string;
  city: string;
  state: string;
  postal_code: string | null;
  country: string;
  is_default: number;
  created_at: string;
  updated_at: string;
}

/**
 * There is no country here: createAddress leaves that column out of its INSERT, so a new row takes
 * whatever the table definition supplies.
 */
export interface AddressInput {
  label: string | null;
  street: string;
  city: string;
  state: string;
  postalCode: string | null;
}

export function addressView(row: AddressRow) {
  return {
    id: row.id,
    label: row.label,
    street: row.street,
    city: row.city,
    state: row.state,
    postalCode: row.postal_code,
    country: row.country,
    isDefault: Boolean(row.is_default),
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/**
 * The default comes first, then the oldest; rowid settles addresses saved in the same millisecond,
 * so the order stays stable.
 */
export function listAddresses(ctx: AppContext, userId: string): AddressRow[] {
  return ctx.db
    .prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, created_at, rowid')
    .all(userId) as AddressRow[];
}

/** The caller's own address; anyone else's is "not found". */
export function ownAddress(ctx: AppContext, userId: string, id: string): AddressRow {
  const row = ctx.db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(id, userId) as
    AddressRow | undefined;
  if (!row) throw notFound('Address');
  return row;
}

/**
 * Clears the previous default before setting the new one, so callers run it inside their
 * transaction to keep the gap between the two statements invisible. The second UPDATE goes by id
 * alone: the caller must already know that the address belongs to the user.
 */
function makeDefault(ctx: AppContext, userId: string, id: string, now: string): void {
  ctx.db
    .prepare('UPDATE addresses SET is_default = 0, updated_at = ? WHERE user_id = ? AND is_default = 1 AND id <> ?')
    .run(now, userId, id);
  ctx.db.prepare('UPDATE addresses SET is_default = 1, updated_at = ? WHERE id = ?').run(now, id);
}

export function createAddress(ctx: AppContext, userId: string, input: AddressInput, isDefault: boolean): AddressRow {
  return ctx.db.transaction(() => {
    const id = newId();
    const now = ctx.clock.now().toISOString();
    // Read before the INSERT; afterwards the new row itself would match and no address would ever
    // count as the first.
    const first = !ctx.db.prepare('SELECT 1 FROM addresses WHERE user_id = ?').get(userId);
    ctx.db
      .prepare(
        `INSERT INTO addresses (id, user_id, label, street, city, state, postal_code, is_default, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
      )
      .run(id, userId, input.label, input.street, input.city, input.state, input.postalCode, now, now);
    // The row went in with is_default 0, so makeDefault is the one place that raises the flag and
    // takes it from another address.
    if (isDefault || first) makeDefault(ctx, userId, id, now);
    return ownAddress(ctx, userId, id);
  })();
}

export function updateAddress(
  ctx: AppContext,
  userId: string,
  id: string,
  changes: Partial<AddressInput> & { isDefault?: boolean },
): AddressRow {
  return ctx.db.transaction(() => {
    const row = ownAddress(ctx, userId, id);
    const now = ctx.clock.now().toISOString();
    // Label and postal code may be cleared, so only undefined keeps the old value: a label of null
    // overwrites "Home" with null. Street, city and state use ??, so null keeps them as well.
    ctx.db
      .prepare(
        `UPDATE addresses SET label = ?, street = ?, city = ?, state = ?, postal_code = ?, updated_at = ? WHERE id = ?`,
      )
      .run(
        changes.label !== undefined ? changes.label : row.label,
        changes.street ?? row.street,
        changes.city ?? row.city,
        changes.state ?? row.state,
        changes.postalCode !== undefined ? changes.postalCode : row.postal_code,
        now,
        id,
      );
    if (changes.isDefault === true) makeDefault(ctx, userId, id, now);
    // Switching the flag off promotes no other address, so the user may have no default
    // afterwards.
    if (changes.isDefault === false && row.is_default) {
      ctx.db.prepare('UPDATE addresses SET is_default = 0, updated_at = ? WHERE id = ?').run(now, id);
    }
    return ownAddress(ctx, userId, id);
  })();
}

export function deleteAddress(ctx: AppContext, userId: string, id: string): void {
  ctx.db.transaction(() => {
    // Read before the DELETE, because is_default is still needed afterwards to decide whether
    // another address must be promoted.
    const row = ownAddress(ctx, userId, id);
    ctx.db.prepare('DELETE FROM addresses WHERE id = ?').run(id);
    if (row.is_default) {
      // Checkout picks the default first, so the oldest remaining address takes its place.
      const next = ctx.db
        .prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY created_at, rowid LIMIT 1')
        .get(userId) as { id: string } | undefined;
      // After the last address is deleted there is no next one, and nothing is promoted.
      if (next) makeDefault(ctx, userId, next.id, ctx.clock.now().toISOString());
    }
  })();
}
