// Accounts, sessions, one-time e-mail links and the public shapes of a user.
import type { AppContext } from '../context.js';
import { conflict } from '../lib/errors.js';
import { newId, newSecretToken } from '../lib/ids.js';
import { shopNameKey } from '../db/database.js';
import { sendMail } from '../lib/outbox.js';
import { hashSecret, openWithToken, type Role, sealWithToken, signAccessToken } from '../lib/tokens.js';

/**
 * A users row as SELECT * returns it, with column names unchanged and is_email_verified as 0 or 1.
 * It carries password_hash and google_sub, which sessionUser, currentUser and userProfile leave
 * out, so answer with one of those and not with the row.
 */
export interface UserRow {
  id: string;
  email: string;
  /**
   * Null for an account opened through Google sign-in. Password change and account deletion ask
   * for the current password only when this is set.
   */
  password_hash: string | null;
  first_name: string;
  last_name: string;
  phone: string | null;
  avatar_url: string | null;
  role: Role;
  is_email_verified: number;
  /**
   * Null until a Google sign-in creates the account or links it. Later Google sign-ins look here
   * before they try the e-mail.
   */
  google_sub: string | null;
  mezura_email: string | null;
  created_at: string;
  updated_at: string;
}

export interface ShopInput {
  businessName: string;
  shopAddress: string | null;
  shopCity: string | null;
  shopState: string | null;
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

/**
 * 604,800,000 ms. The mail text in sendVerificationEmail says "7 days" in fixed words, so change
 * both together.
 */
export const VERIFY_LINK_TTL_MS = 7 * 24 * 60 * 60 * 1000;
/**
 * 3,600,000 ms, which sendPasswordResetEmail states as "one hour" in its own fixed text.
 */
export const RESET_LINK_TTL_MS = 60 * 60 * 1000;

export function findUserById(ctx: AppContext, id: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/**
 * NOCASE folds the ASCII letters, so an address typed with capitals finds the same account as its
 * lowercase form. Sign-up relies on this to refuse a duplicate.
 */
export function findUserByEmail(ctx: AppContext, email: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE email = ? COLLATE NOCASE').get(email) as UserRow | undefined;
}

/**
 * The small shape that session() sends along with a new token pair; currentUser builds on it, so a
 * field added here reaches both answers.
 */
export function sessionUser(user: UserRow) {
  return {
    id: user.id,
    email: user.email,
    firstName: user.first_name,
    lastName: user.last_name,
    role: user.role,
    avatarUrl: user.avatar_url,
  };
}

/**
 * The password hash is reduced to hasPassword: null gives false, and the hash itself does not
 * leave the server.
 */
export function currentUser(user: UserRow) {
  return {
    ...sessionUser(user),
    phone: user.phone,
    hasPassword: Boolean(user.password_hash),
    isEmailVerified: Boolean(user.is_email_verified),
    mezuraEmail: user.mezura_email,
    createdAt: user.created_at,
  };
}

export function userProfile(user: UserRow) {
  return {
    id: user.id,
    email: user.email,
    firstName: user.first_name,
    lastName: user.last_name,
    phone: user.phone,
    avatarUrl: user.avatar_url,
    role: user.role,
    isEmailVerified: Boolean(user.is_email_verified),
    mezuraEmail: user.mezura_email,
    createdAt: user.created_at,
  };
}

/** A url-safe handle from a shop name, made unique with a number when taken. */
export function uniqueSlug(ctx: AppContext, name: string): string {
  // NFKD splits an accented letter into its base letter and a mark, and the marks are then
  // dropped. "Adé's Kraft & Co." becomes "ade-s-kraft-co-" and, once the outer hyphens are
  // trimmed, "ade-s-kraft-co". A name without a single Latin letter or digit leaves nothing and
  // falls back to "shop".
  const base =
    name
      .normalize('NFKD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 60) || 'shop';
  const taken = ctx.db.prepare('SELECT 1 FROM designers WHERE slug = ?').pluck();
  if (!taken.get(base)) return base;
  // Takes the first free number: with "ade" and "ade-2" taken, the result is "ade-3". The number
  // is added after the cut to 60 characters, so a numbered slug can be longer than that.
  for (let n = 2; ; n += 1) {
    const candidate = `${base}-${n}`;
    if (!taken.get(candidate)) return candidate;
  }
}

/** Call inside the transaction that creates the account. */
export function createUser(
  ctx: AppContext,
  input: {
    email: string;
    passwordHash: string | null;
    firstName: string;
    lastName: string;
    role: Role;
    googleSub?: string | null;
    emailVerified?: boolean;
    avatarUrl?: string | null;
    phone?: string | null;
  },
): UserRow {
  const id = newId();
  // One clock reading fills both created_at and updated_at, so they are equal on a new account.
  const now = ctx.clock.now().toISOString();
  ctx.db
    .prepare(
      `INSERT INTO users (id, email, password_hash, first_name, last_name, phone, avatar_url, role,
         is_email_verified, google_sub, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      input.email,
      input.passwordHash,
      input.firstName,
      input.lastName,
      input.phone ?? null,
      input.avatarUrl ?? null,
      input.role,
      input.emailVerified ? 1 : 0,
      input.googleSub ?? null,
      now,
      now,
    );
  // Read back rather than assembled from the input, so the caller also gets the columns the insert
  // does not name, such as mezura_email. The cast holds because the row was inserted just above.
  return findUserById(ctx, id) as UserRow;
}

export const SHOP_NAME_TAKEN_MESSAGE = 'Another shop already uses this business name. Choose a different one.';

/** Refuses a business name another shop already has, ignoring case and spaces. */
export function checkShopNameFree(ctx: AppContext, name: string, exceptShopId = ''): void {
  // name_key is compared with shopNameKey(name), and createShop fills the column with that same
  // function. A change to shopNameKey would leave stored keys out of step with new ones. The
  // exceptShopId condition lets a shop that is already on record keep its own name.
  const taken = ctx.db
    .prepare('SELECT 1 FROM designers WHERE name_key = ? AND id <> ?')
    .get(shopNameKey(name), exceptShopId);
  if (taken) throw conflict(SHOP_NAME_TAKEN_MESSAGE);
}

/** A designer's shop; new shops wait for the marketplace's check. */
export function createShop(
  ctx: AppContext,
  userId: string,
  shop: ShopInput & { bio?: string | null; isVerified?: boolean; verificationNotes?: string | null },
): string {
  // The conflict is thrown before anything is written here. Sign-up calls this inside its
  // transaction, so the throw also undoes the user row created just before.
  checkShopNameFree(ctx, shop.businessName);
  const id = newId();
  const now = ctx.clock.now().toISOString();
  ctx.db
    .prepare(
      `INSERT INTO designers (id, user_id, slug, business_name, name_key, bio, shop_address, shop_city, shop_state,
         is_verified, verification_notes, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      userId,
      uniqueSlug(ctx, shop.businessName),
      shop.businessName,
      shopNameKey(shop.businessName),
      shop.bio ?? null,
      shop.shopAddress,
      shop.shopCity,
      shop.shopState,
      shop.isVerified ? 1 : 0,
      shop.verificationNotes ?? null,
      now,
      now,
    );
  return id;
}

/** Starts a session; past the account's ceiling of live sessions, the oldest ones end. */
export function startSession(ctx: AppContext, userId: string): string {
  const id = newId();
  // The new session is stored before the surplus is looked up, so it counts towards the ceiling
  // itself.
  ctx.db
    .prepare('INSERT INTO sessions (id, user_id, created_at, ended_at) VALUES (?, ?, ?, NULL)')
    .run(id, userId, ctx.clock.now().toISOString());
  // Sorts live sessions newest first and skips as many as the ceiling allows; what remains is the
  // surplus. With a ceiling of 3 and four live sessions, the oldest one is returned. rowid settles
  // ties between sessions created in the same millisecond, and LIMIT -1 means no limit, since
  // SQLite accepts OFFSET only after a LIMIT.
  const surplus = ctx.db
    .prepare(
      `SELECT id FROM sessions WHERE user_id = ? AND ended_at IS NULL
       ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?`,
    )
    .pluck()
    .all(userId, ctx.settings.maxSessionsPerAccount) as string[];
  for (const old of surplus) endSession(ctx, old);
  return id;
}

/** A new pair within a session: a new session (a sign-in) unless one is given (a refresh). */
export function issueTokens(ctx: AppContext, user: { id: string; role: Role }, sessionId?: string): TokenPair {
  // The access token and the refresh token's expiry are both reckoned from this one reading.
  const now = ctx.clock.now();
  // A refresh passes its session id, so no session row is added and the ceiling in startSession
  // does not come into play.
  const sid = sessionId ?? startSession(ctx, user.id);
  const accessToken = signAccessToken(
    { sub: user.id, role: user.role, sid },
    ctx.settings.tokenSecret,
    ctx.settings.accessTokenTtlSeconds,
    now,
  );
  // The plain token goes back to the caller, while the row below keeps only its hash. A later
  // lookup must therefore hash what the client presents.
  const refreshToken = newSecretToken();
  ctx.db
    .prepare(
      `INSERT INTO refresh_tokens (id, user_id, session_id, token_hash, expires_at, revoked_at, created_at)
       VALUES (?, ?, ?, ?, ?, NULL, ?)`,
    )
    .run(
      newId(),
      user.id,
      sid,
      hashSecret(refreshToken),
      new Date(now.getTime() + ctx.settings.refreshTokenTtlSeconds * 1000).toISOString(),
      now.toISOString(),
    );
  return { accessToken, refreshToken };
}

/**
 * The answer to a sign-in. No session id is passed on, so every call opens a new session. The
 * routes call it inside a transaction, which keeps the session row, the ending of surplus sessions
 * and the token row together.
 */
export function session(ctx: AppContext, user: UserRow) {
  return { ...issueTokens(ctx, user), user: sessionUser(user) };
}

/**
 * Exchanges a live refresh token for a new pair in the same session; the old one stops working. A used token
 * presented again within the grace window (two requests racing, a phone that lost the answer) gets the pair it
 * was rotated to. Presented later, it comes only from someone who copied it, so its whole session ends, for the
 * thief and the owner alike. Undefined when refused.
 */
export function rotateRefreshToken(ctx: AppContext, token: string): TokenPair | undefined {
  const now = ctx.clock.now();
  const nowText = now.toISOString();
  // A replay is reported by a return value and not by a throw, because a throw would roll back the
  // transaction and with it the endSession that the replay has just caused.
  const outcome = ctx.db.transaction((): TokenPair | 'replayed' | undefined => {
    const row = ctx.db
      .prepare(
        `SELECT t.id, t.user_id, t.session_id, t.expires_at, t.revoked_at, t.successor_sealed, s.ended_at
         FROM refresh_tokens t JOIN sessions s ON s.id = t.session_id WHERE t.token_hash = ?`,
      )
      .get(hashSecret(token)) as
      | {
          id: string;
          user_id: string;
          session_id: string;
          expires_at: string;
          revoked_at: string | null;
          successor_sealed: string | null;
          ended_at: string | null;
        }
      | undefined;
    // Tested before revoked_at, since ending a session revokes its tokens as well. Without this
    // order, a token from a session that was signed out would be handled as a replay.
    if (!row || row.ended_at) return undefined;
    // In a session that is still live, a revoked token is one that was already rotated. This comes
    // before the expiry test, so a used token ends the session even when it is presented after its
    // own expiry.
    if (row.revoked_at) {
      const again = repeatedWithinGrace(ctx, token, row, now);
      if (again) return again;
      endSession(ctx, row.session_id);
      return 'replayed';
    }
    // Both are ISO strings in UTC of the same length, so comparing them as text compares the
    // times. A token that expires at this very moment is refused.
    if (row.expires_at <= nowText) return undefined;
    const user = findUserById(ctx, row.user_id);
    if (!user) return undefined;
    // The user was read afresh, so a changed role reaches the new access token at the next
    // refresh.
    const pair = issueTokens(ctx, user, row.session_id);
    // The successor is sealed with the old token, of which the table holds only a hash.
    // repeatedWithinGrace can open it only when a caller brings that token again.
    const revoked = ctx.db
      .prepare('UPDATE refresh_tokens SET revoked_at = ?, successor_sealed = ? WHERE id = ? AND revoked_at IS NULL')
      .run(nowText, sealWithToken(token, pair.refreshToken), row.id);
    // The throw rolls back the pair inserted just above, so one old token cannot leave two
    // successors.
    if (revoked.changes !== 1) throw new Error('refresh token rotated twice in one transaction');
    return pair;
  })();
  // The caller sees a replay as undefined, the same as an unknown or expired token.
  return outcome === 'replayed' ? undefined : outcome;
}

/** The pair a token was rotated to, when it is presented again within the grace window and that pair still lives. */
function repeatedWithinGrace(
  ctx: AppContext,
  token: string,
  row: { user_id: string; session_id: string; revoked_at: string | null; successor_sealed: string | null },
  now: Date,
): TokenPair | undefined {
  const graceMs = ctx.settings.refreshGraceSeconds * 1000;
  if (!row.revoked_at || !row.successor_sealed) return undefined;
  // With a grace of 30 seconds, a repeat after exactly 30,000 ms still passes and one after 30,001
  // ms does not.
  if (now.getTime() - new Date(row.revoked_at).getTime() > graceMs) return undefined;
  const refreshToken = openWithToken(token, row.successor_sealed);
  if (!refreshToken) return undefined;
  // The successor must not have been rotated in its turn. If it has, the client did receive it and
  // moved on, so this returns undefined and rotateRefreshToken ends the session.
  const live = ctx.db
    .prepare('SELECT 1 FROM refresh_tokens WHERE token_hash = ? AND session_id = ? AND revoked_at IS NULL')
    .get(hashSecret(refreshToken), row.session_id);
  const user = findUserById(ctx, row.user_id);
  if (!live || !user) return undefined;
  // Only the access token is new. The refresh token is the one already handed out, so a repeat
  // adds no row and two racing requests end up holding the same one.
  const accessToken = signAccessToken(
    { sub: user.id, role: user.role, sid: row.session_id },
    ctx.settings.tokenSecret,
    ctx.settings.accessTokenTtlSeconds,
    now,
  );
  return { accessToken, refreshToken };
}

export function endSession(ctx: AppContext, sessionId: string): void {
  const now = ctx.clock.now().toISOString();
  // The IS NULL conditions keep the first ending time, so a second call for the same session
  // changes nothing.
  ctx.db.prepare('UPDATE sessions SET ended_at = ? WHERE id = ? AND ended_at IS NULL').run(now, sessionId);
  ctx.db
    .prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE session_id = ? AND revoked_at IS NULL')
    .run(now, sessionId);
}

/** Ends every session of the account: its access and refresh tokens stop working at once. */
export function endAllSessions(ctx: AppContext, userId: string): void {
  const now = ctx.clock.now().toISOString();
  ctx.db.prepare('UPDATE sessions SET ended_at = ? WHERE user_id = ? AND ended_at IS NULL').run(now, userId);
  ctx.db.prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(now, userId);
}

/**
 * Forgets sessions that can never be used again: ended ones, and those whose newest refresh token has
 * expired (their access tokens expired before it). Run at start, so the table does not grow with every sign-in.
 */
export function purgeDeadSessions(ctx: AppContext): number {
  const now = ctx.clock.now().toISOString();
  // Returns the number of sessions deleted. A session with no refresh token at all also counts as
  // dead, which is why a session and its first token belong in one transaction.
  return ctx.db
    .prepare(
      `DELETE FROM sessions WHERE ended_at IS NOT NULL
         OR NOT EXISTS (SELECT 1 FROM refresh_tokens t
                        WHERE t.session_id = sessions.id AND t.revoked_at IS NULL AND t.expires_at > ?)`,
    )
    .run(now).changes;
}

/**
 * Part of every link lookup, so a token mailed to verify an address is not accepted for a password
 * reset.
 */
export type EmailPurpose = 'VERIFY_EMAIL' | 'RESET_PASSWORD';

export function createEmailToken(ctx: AppContext, userId: string, purpose: EmailPurpose, ttlMs: number): string {
  // Returned once for the link; the table keeps its hash only.
  const token = newSecretToken();
  const now = ctx.clock.now();
  ctx.db
    .prepare(
      `INSERT INTO email_tokens (id, user_id, purpose, token_hash, expires_at, used_at, created_at)
       VALUES (?, ?, ?, ?, ?, NULL, ?)`,
    )
    .run(newId(), userId, purpose, hashSecret(token), new Date(now.getTime() + ttlMs).toISOString(), now.toISOString());
  return token;
}

/** The account of a live, unused link, without using it up. */
export function peekEmailToken(ctx: AppContext, token: string, purpose: EmailPurpose): string | undefined {
  // An unknown, used or expired token and one of the other purpose all give undefined, so a caller
  // cannot tell them apart.
  const row = ctx.db
    .prepare(
      `SELECT user_id FROM email_tokens
       WHERE token_hash = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?`,
    )
    .get(hashSecret(token), purpose, ctx.clock.now().toISOString()) as { user_id: string } | undefined;
  return row?.user_id;
}

/** Uses a link up; call inside the transaction of the change it allows. */
export function consumeEmailToken(ctx: AppContext, token: string, purpose: EmailPurpose): string | undefined {
  // The peek checks purpose and expiry, which the UPDATE below does not repeat.
  const userId = peekEmailToken(ctx, token, purpose);
  if (!userId) return undefined;
  const done = ctx.db
    .prepare('UPDATE email_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL')
    .run(ctx.clock.now().toISOString(), hashSecret(token));
  // Zero changes means the link was used in the meantime. If the surrounding transaction rolls
  // back, used_at is undone too and the link works again.
  return done.changes === 1 ? userId : undefined;
}

export function sendVerificationEmail(ctx: AppContext, user: UserRow): void {
  // The token row is written before the mail is handed over, so callers wrap this in a transaction
  // to keep or drop both together.
  const token = createEmailToken(ctx, user.id, 'VERIFY_EMAIL', VERIFY_LINK_TTL_MS);
  const link = `${ctx.settings.publicOrigin}/verify-email?token=${encodeURIComponent(token)}`;
  sendMail(ctx, {
    to: user.email,
    subject: 'Verify your email for Kavelo',
    body: `Hello ${user.first_name},\n\nConfirm that this is your email address by opening this link:\n${link}\n\nThe link works for 7 days.`,
    link,
  });
}

export function sendPasswordResetEmail(ctx: AppContext, user: UserRow): void {
  const token = createEmailToken(ctx, user.id, 'RESET_PASSWORD', RESET_LINK_TTL_MS);
  const link = `${ctx.settings.publicOrigin}/reset-password?token=${encodeURIComponent(token)}`;
  sendMail(ctx, {
    to: user.email,
    subject: 'Reset your Kavelo password',
    body: `Hello ${user.first_name},\n\nChoose a new password here:\n${link}\n\nThe link works for one hour. If you did not ask for it, ignore this email.`,
    link,
  });
}

export const MIN_PASSWORD_LENGTH = 8;
/**
 * Sign-in and account deletion apply this limit to the typed password too, so lowering it would
 * shut out accounts whose password is longer.
 */
export const MAX_PASSWORD_LENGTH = 200;
