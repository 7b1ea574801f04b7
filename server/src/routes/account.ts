// The signed-in user's profile, photo, addresses and account deletion.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { requireAuth } from '../lib/auth.js';
import { ok } from '../lib/envelope.js';
import { formatMoney } from '../lib/money.js';
import { badRequest, conflict } from '../lib/errors.js';
import { verifyPassword } from '../lib/passwords.js';
import { filledText, ID_PARAM, optionalText, requiredText, text } from '../lib/text.js';
import {
  addressView,
  createAddress,
  deleteAddress,
  listAddresses,
  ownAddress,
  updateAddress,
} from '../repos/addresses.js';
import { isOwnMediaUrl, mediaPath } from '../repos/media.js';
import { OPEN_ORDER_STATUSES } from '../repos/orders.js';
import { balanceKobo } from '../repos/payouts.js';
import { findUserById, MAX_PASSWORD_LENGTH, userProfile, type UserRow } from '../repos/users.js';
import { AttemptLimit, limitGuess } from '../lib/attempts.js';

/**
 * An optional plus, one digit, then 5 to 19 more digits, spaces, brackets or hyphens: "12345"
 * fails and "123456" passes. The profile schema reuses the source with its first and last
 * characters cut off, so the pattern must keep beginning with ^ and ending with $.
 */
const PHONE_PATTERN = /^\+?[0-9][0-9 ()-]{5,19}$/;

// The optional texts take null (or an empty text) in an edit, which clears them.
const ADDRESS_PROPERTIES = {
  label: { type: ['string', 'null'], maxLength: 60 },
  street: filledText(300, 'Enter the street address.'),
  city: filledText(100, 'Enter the city.'),
  state: filledText(100, 'Enter the state.'),
  postalCode: { type: ['string', 'null'], maxLength: 20 },
  isDefault: { type: 'boolean' },
} as const;

const idParams = { type: 'object', required: ['id'], properties: { id: ID_PARAM } } as const;

/**
 * Shared by adding and editing, hence every field is optional. In an edit, a missing field stays
 * as it is, while null clears the label or the postal code.
 */
type AddressBody = {
  label?: string | null;
  street?: string;
  city?: string;
  state?: string;
  postalCode?: string | null;
  isDefault?: boolean;
};

export default async function routes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  // Reads the row on every call, so a handler can call it again after an UPDATE and answer with
  // what was stored. Call requireAuth first, as the cast takes for granted that the row exists.
  const me = (userId: string) => findUserById(ctx, userId) as UserRow;

  app.get('/users/me', async (request) => ok(userProfile(me(requireAuth(request).userId))));

  app.patch(
    '/users/me',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            firstName: filledText(100, 'Enter your first name.'),
            lastName: filledText(100, 'Enter your last name.'),
            // Blank clears the number; anything else is read trimmed.
            phone: {
              type: ['string', 'null'],
              maxLength: 30,
              pattern: `^\\s*(?:|${PHONE_PATTERN.source.slice(1, -1)})\\s*$`,
              errorMessage: { pattern: 'Enter a valid phone number.' },
            },
          },
        },
      },
    },
    async (request) => {
      const caller = requireAuth(request);
      const body = request.body as { firstName?: string; lastName?: string; phone?: string | null };
      const user = me(caller.userId);
      // A missing field keeps the stored name. One that was sent goes through requiredText, with
      // the same message as the schema.
      const firstName =
        body.firstName === undefined ? user.first_name : requiredText(body.firstName, 'Enter your first name.');
      const lastName =
        body.lastName === undefined ? user.last_name : requiredText(body.lastName, 'Enter your last name.');
      // Missing and null differ here: a missing phone keeps the stored number, while null or a
      // blank text clears it.
      const phone = body.phone === undefined ? user.phone : optionalText(body.phone);
      // The schema saw the text as typed, with spaces allowed around it; this tests the value that
      // is about to be stored.
      if (phone && !PHONE_PATTERN.test(phone)) throw badRequest('Enter a valid phone number.');
      // All three columns are written, the untouched ones with the values read above. Nothing is
      // awaited in between, so no other request in this process can slip in and have its change
      // overwritten.
      ctx.db
        .prepare('UPDATE users SET first_name = ?, last_name = ?, phone = ?, updated_at = ? WHERE id = ?')
        .run(firstName, lastName, phone, ctx.clock.now().toISOString(), user.id);
      return ok(userProfile(me(user.id)));
    },
  );

  app.patch(
    '/users/me/avatar',
    {
      schema: {
        body: {
          type: 'object',
          required: ['avatarUrl'],
          additionalProperties: false,
          properties: { avatarUrl: { type: ['string', 'null'], maxLength: 500 } },
        },
      },
    },
    async (request) => {
      const caller = requireAuth(request);
      const given = optionalText((request.body as { avatarUrl: string | null }).avatarUrl);
      // Must pass before mediaPath turns the address into the stored form. Null skips the test,
      // because it removes the photo.
      if (given && !isOwnMediaUrl(ctx, caller.userId, given))
        throw badRequest('Upload the photo first, then use the address it was given.');
      // The result of mediaPath is what gets stored and answered, which may differ from the text
      // the client sent.
      const url = given ? mediaPath(ctx, given) : given;
      ctx.db
        .prepare('UPDATE users SET avatar_url = ?, updated_at = ? WHERE id = ?')
        .run(url, ctx.clock.now().toISOString(), caller.userId);
      return ok({ avatarUrl: url });
    },
  );

  app.delete(
    '/users/me',
    {
      schema: {
        body: {
          type: 'object',
          required: ['confirm'],
          additionalProperties: false,
          properties: { password: { type: 'string', maxLength: MAX_PASSWORD_LENGTH }, confirm: text(20) },
        },
      },
    },
    async (request) => {
      const caller = requireAuth(request);
      const body = request.body as { password?: string; confirm: string };
      // Spaces around the word are ignored but its case is not: " DELETE " passes and "delete"
      // does not. It is tested before the password, so a slip here does not use up a guess.
      if (body.confirm.trim() !== 'DELETE') throw badRequest('Type DELETE in capitals to confirm.');
      const user = me(caller.userId);
      // An account opened through Google has no password to ask for, so the typed word alone
      // confirms.
      if (user.password_hash) {
        const password = body.password;
        // An empty password is turned away before the attempt limit is set up, so it does not
        // count as a wrong guess.
        if (!password) throw badRequest('Enter your password.');
        // Five guesses under a name of their own, apart from those for sign-in and password
        // change.
        const limit = new AttemptLimit(ctx, request, 'delete-account', user.id, 5);
        if (!(await limitGuess(limit, () => verifyPassword(password, user.password_hash)))) {
          throw badRequest('That password is not right.');
        }
      }
      // The password check is awaited and has to finish first, as the database transaction runs
      // synchronously. Inside it, an error halfway leaves the account as it was and not half
      // erased.
      ctx.db.transaction(() => deleteAccount(ctx, user))();
      return ok({ deleted: true }, 'Your account has been deleted.');
    },
  );

  app.get('/users/me/addresses', async (request) => {
    const caller = requireAuth(request);
    return ok(listAddresses(ctx, caller.userId).map(addressView));
  });

  app.post(
    '/users/me/addresses',
    {
      schema: {
        body: {
          type: 'object',
          required: ['street', 'city', 'state'],
          additionalProperties: false,
          properties: ADDRESS_PROPERTIES,
        },
      },
    },
    async (request, reply) => {
      const caller = requireAuth(request);
      const body = request.body as AddressBody;
      // The address belongs to the caller from the access token and not to an id from the body.
      // Leaving isDefault out means false.
      const row = createAddress(
        ctx,
        caller.userId,
        {
          label: optionalText(body.label),
          street: requiredText(body.street, 'Enter the street address.'),
          city: requiredText(body.city, 'Enter the city.'),
          state: requiredText(body.state, 'Enter the state.'),
          postalCode: optionalText(body.postalCode),
        },
        body.isDefault === true,
      );
      return reply.status(201).send(ok(addressView(row)));
    },
  );

  app.patch(
    '/users/me/addresses/:id',
    {
      schema: {
        params: idParams,
        body: { type: 'object', additionalProperties: false, properties: ADDRESS_PROPERTIES },
      },
    },
    async (request) => {
      const caller = requireAuth(request);
      const { id } = request.params as { id: string };
      const body = request.body as AddressBody;
      // The result is not used: the call stands here as the ownership check, ahead of the write.
      ownAddress(ctx, caller.userId, id);
      // Only the fields that were sent become keys of the change. A body with just a city gives an
      // object with just city, and a null label gives a label key, so updateAddress can tell
      // "leave it" from "clear it".
      const row = updateAddress(ctx, caller.userId, id, {
        ...(body.label !== undefined ? { label: optionalText(body.label) } : {}),
        ...(body.street !== undefined ? { street: requiredText(body.street, 'Enter the street address.') } : {}),
        ...(body.city !== undefined ? { city: requiredText(body.city, 'Enter the city.') } : {}),
        ...(body.state !== undefined ? { state: requiredText(body.state, 'Enter the state.') } : {}),
        ...(body.postalCode !== undefined ? { postalCode: optionalText(body.postalCode) } : {}),
        ...(body.isDefault !== undefined ? { isDefault: body.isDefault } : {}),
      });
      return ok(addressView(row));
    },
  );

  app.delete('/users/me/addresses/:id', { schema: { params: idParams } }, async (request) => {
    const caller = requireAuth(request);
    // The caller's id goes along with the address id, so the deletion is tied to the signed-in
    // account.
    deleteAddress(ctx, caller.userId, (request.params as { id: string }).id);
    return ok({ deleted: true });
  });
}

/** A shop's earnings must reach its bank before the account goes: nobody could withdraw them afterwards. */
function refuseWhileMoneyIsHeld(ctx: AppContext, userId: string): void {
  // An account without a shop has no wallet, so there is nothing to check.
  const shopId = ctx.db.prepare('SELECT id FROM designers WHERE user_id = ?').pluck().get(userId) as string | undefined;
  if (!shopId) return;
  // Two separate sums: what can still be withdrawn, and what has been requested but not yet paid
  // out. Either one above zero blocks the deletion; zero does not.
  const { availableBalance, pendingWithdrawals } = balanceKobo(ctx, shopId);
  const held = availableBalance > 0 ? formatMoney(availableBalance) : '';
  const paying = pendingWithdrawals > 0 ? formatMoney(pendingWithdrawals) : '';
  // Tested first because the single cases below would name only one of the two sums, and the owner
  // would be refused a second time for the other.
  if (held && paying) {
    throw conflict(
      `Your wallet still holds ${held}, and ${paying} of withdrawals is still being paid to your bank. ` +
        'Withdraw the balance and wait for the payouts before deleting your account.',
    );
  }
  if (held) throw conflict(`Your wallet still holds ${held}. Withdraw it before deleting your account.`);
  if (paying) {
    throw conflict(
      `${paying} of withdrawals is still being paid to your bank. Wait until it arrives before deleting your account.`,
    );
  }
}

/**
 * Erases the person and keeps the orders: the row stays (orders and ratings point at it) with its
 * personal details replaced, so nobody can sign in to it again. Call inside a transaction.
 */
function deleteAccount(ctx: AppContext, user: UserRow): void {
  // One question mark per open status, so three statuses give "?, ?, ?". Only the marks enter the
  // SQL text; the statuses themselves are bound below.
  const marks = OPEN_ORDER_STATUSES.map(() => '?').join(', ');
  // Counts the orders the person placed and those placed with their shop, so neither side can
  // leave an order unfinished.
  const open = ctx.db
    .prepare(
      `SELECT COUNT(*) FROM orders o JOIN designers d ON d.id = o.designer_id
       WHERE (o.customer_id = ? OR d.user_id = ?) AND o.status IN (${marks})`,
    )
    .pluck()
    .get(user.id, user.id, ...OPEN_ORDER_STATUSES) as number;
  if (open > 0) throw conflict('You still have open orders. Finish or cancel them before deleting your account.');
  // Both refusals come before the first write.
  refuseWhileMoneyIsHeld(ctx, user.id);
  // Counts what must outlive the person: orders of any status, ratings given or received, and
  // return requests. The LEFT JOIN keeps a customer's order in the count even when no designer row
  // matches it.
  const referenced = ctx.db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM orders o LEFT JOIN designers d ON d.id = o.designer_id
                WHERE o.customer_id = ? OR d.user_id = ?)
            + (SELECT COUNT(*) FROM ratings WHERE rater_id = ? OR ratee_id = ?)
            + (SELECT COUNT(*) FROM return_requests WHERE customer_id = ?)`,
    )
    .pluck()
    .get(user.id, user.id, user.id, user.id, user.id) as number;
  // With one finished order the sum is 1 and the row is kept and blanked below. Only a sum of 0
  // removes it.
  if (referenced === 0) {
    // Nothing on record points at the account, so it goes entirely (its tokens stop working at once).
    ctx.db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
    return;
  }
  const now = ctx.clock.now().toISOString();
  // A table name cannot be bound as a parameter, so it is put into the SQL from this fixed list. A
  // new table of personal data keyed by user_id needs an entry here, because the user row stays
  // and its deletion cannot clear that table.
  for (const table of [
    'addresses',
    'measurement_profiles',
    'measurement_link_codes',
    'sessions',
    'refresh_tokens',
    'email_tokens',
    'devices',
  ]) {
    // Removing the sessions and refresh tokens also signs the person out on every device.
    ctx.db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(user.id);
  }
  // The designs stay as rows but are unpublished and made inactive, in keeping with the shop that
  // closes below.
  ctx.db
    .prepare(
      `UPDATE designs SET is_published = 0, is_active = 0, updated_at = ?
       WHERE designer_id IN (SELECT id FROM designers WHERE user_id = ?)`,
    )
    .run(now, user.id);
  // The shop stays on record for its orders but leaves the directory.
  ctx.db
    .prepare(
      `UPDATE designers SET is_verified = 0, verification_notes = 'Account deleted', updated_at = ? WHERE user_id = ?`,
    )
    .run(now, user.id);
  // The placeholder address contains the account's id, so two erased accounts do not clash, and
  // the real address becomes free for a new sign-up. With password_hash and google_sub cleared,
  // neither a password nor a Google sign-in leads back to this row.
  ctx.db
    .prepare(
      `UPDATE users SET email = ?, password_hash = NULL, first_name = 'Deleted', last_name = 'user', phone = NULL,
         avatar_url = NULL, google_sub = NULL, mezura_email = NULL, is_email_verified = 0, updated_at = ? WHERE id = ?`,
    )
    .run(`deleted-${user.id}@deleted.invalid`, now, user.id);
}
