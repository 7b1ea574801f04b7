// Sign-up, sign-in (password and Google), token refresh, password change and reset, e-mail verification.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { AttemptLimit, limitGuess } from '../lib/attempts.js';
import { addressBucket } from '../lib/rate-limit.js';
import { requireAuth } from '../lib/auth.js';
import { ok } from '../lib/envelope.js';
import { badRequest, conflict, unauthorized } from '../lib/errors.js';
import { verifyGoogleIdToken } from '../lib/google.js';
import { hashPassword, verifyPassword } from '../lib/passwords.js';
import { EMAIL_SCHEMA, filledText, readEmail, requiredText, text } from '../lib/text.js';
import {
  createShop,
  createUser,
  currentUser,
  findUserByEmail,
  findUserById,
  MAX_PASSWORD_LENGTH,
  MIN_PASSWORD_LENGTH,
  endAllSessions,
  rotateRefreshToken,
  sendPasswordResetEmail,
  sendVerificationEmail,
  session,
  type ShopInput,
  type UserRow,
} from '../repos/users.js';
import { LONG_TEXT_BODY_LIMIT } from '../lib/json-body.js';

/**
 * In milliseconds, the unit of the limiter windows below: 60 * MINUTE is 3,600,000, one hour.
 */
const MINUTE = 60 * 1000;
/**
 * Sent whether or not the account exists, so the wording must stay true in both cases.
 */
export const FORGOT_PASSWORD_MESSAGE =
  'If an account exists for that email, we have sent a link to reset the password.';

/**
 * Only the lengths are capped here and no field is required. Registration adds that through
 * DESIGNER_NEEDS_A_SHOP, Google sign-in through readShop.
 */
const SHOP_PROPERTIES = {
  businessName: text(120),
  shopAddress: text(300),
  shopCity: text(100),
  shopState: text(100),
} as const;

/**
 * For passwords being set. Sign-in applies only the maximum, so a short password there is answered
 * as a wrong one and not with this message.
 */
const NEW_PASSWORD_SCHEMA = {
  type: 'string',
  minLength: MIN_PASSWORD_LENGTH,
  maxLength: MAX_PASSWORD_LENGTH,
  errorMessage: { minLength: `Use a password of at least ${MIN_PASSWORD_LENGTH} characters.` },
} as const;

// A designer's account opens with its shop, so the shop's four fields are required with that role.
const DESIGNER_NEEDS_A_SHOP = {
  if: { properties: { role: { const: 'DESIGNER' } }, required: ['role'] },
  then: {
    required: ['businessName', 'shopAddress', 'shopCity', 'shopState'],
    properties: {
      businessName: { pattern: '\\S', errorMessage: { pattern: 'Enter your business name.' } },
      shopAddress: { pattern: '\\S', errorMessage: { pattern: 'Enter your shop address.' } },
      shopCity: { pattern: '\\S', errorMessage: { pattern: 'Enter the city of your shop.' } },
      shopState: { pattern: '\\S', errorMessage: { pattern: 'Enter the state of your shop.' } },
    },
    errorMessage: {
      required: {
        businessName: 'Enter your business name.',
        shopAddress: 'Enter your shop address.',
        shopCity: 'Enter the city of your shop.',
        shopState: 'Enter the state of your shop.',
      },
    },
  },
} as const;

/**
 * The enum limits sign-up to these two roles, and additionalProperties refuses unknown fields. The
 * spread at the end adds the if/then rule to the body itself, beside its properties.
 */
const registerSchema = {
  body: {
    type: 'object',
    required: ['email', 'password', 'firstName', 'lastName', 'role'],
    additionalProperties: false,
    properties: {
      email: EMAIL_SCHEMA,
      password: NEW_PASSWORD_SCHEMA,
      firstName: filledText(100, 'Enter your first name.'),
      lastName: filledText(100, 'Enter your last name.'),
      role: { type: 'string', enum: ['CUSTOMER', 'DESIGNER'] },
      ...SHOP_PROPERTIES,
    },
    ...DESIGNER_NEEDS_A_SHOP,
  },
};

/**
 * Only the token is required, because someone who already has an account sends nothing else. The
 * role and shop fields serve a first sign-in.
 */
const googleSchema = {
  body: {
    type: 'object',
    required: ['idToken'],
    additionalProperties: false,
    properties: {
      idToken: { type: 'string', minLength: 1, maxLength: 8192 },
      role: { type: 'string', enum: ['CUSTOMER', 'DESIGNER'] },
      ...SHOP_PROPERTIES,
    },
  },
};

/**
 * All optional, since a customer sends none of them; readShop turns the fields into a complete
 * ShopInput or refuses.
 */
type ShopBody = { businessName?: string; shopAddress?: string; shopCity?: string; shopState?: string };

/**
 * Throws at the first missing field, in the order listed. Both callers run it before their
 * transaction, so a refusal leaves nothing to undo.
 */
function readShop(body: ShopBody): ShopInput {
  return {
    businessName: requiredText(body.businessName, 'Enter your business name.'),
    shopAddress: requiredText(body.shopAddress, 'Enter your shop address.'),
    shopCity: requiredText(body.shopCity, 'Enter the city of your shop.'),
    shopState: requiredText(body.shopState, 'Enter the state of your shop.'),
  };
}

/**
 * Run in the handler before hashing, with the same minimum and wording as the schema.
 */
function checkNewPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw badRequest(`Use a password of at least ${MIN_PASSWORD_LENGTH} characters.`);
  }
}

export const SIGN_IN_WAIT_MESSAGE = 'Too many wrong passwords. Please wait 15 minutes and try again.';
/**
 * "An hour" matches the 60 * MINUTE window given to the limiter in the register route; change them
 * together.
 */
export const REGISTRATION_WAIT_MESSAGE = 'Too many new accounts from this address. Please try again in an hour.';
/**
 * "A minute" matches the MINUTE window of the limiter call in the login route.
 */
export const SIGN_IN_RATE_MESSAGE = 'Too many sign-ins to this account. Please wait a minute and try again.';

export default async function routes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  app.post(
    '/auth/register',
    {
      schema: registerSchema,
    },
    async (request, reply) => {
      // Counted first, so a sign-up refused further down, for a taken e-mail for example, uses up
      // part of the hourly allowance as well.
      ctx.limiter.hit(
        `register:ip:${addressBucket(request.ip)}`,
        ctx.settings.registrationsPerHour,
        60 * MINUTE,
        REGISTRATION_WAIT_MESSAGE,
      );
      const body = request.body as {
        email: string;
        password: string;
        firstName: string;
        lastName: string;
        role: 'CUSTOMER' | 'DESIGNER';
      } & ShopBody;
      const email = readEmail(body.email);
      checkNewPassword(body.password);
      const firstName = requiredText(body.firstName, 'Enter your first name.');
      const lastName = requiredText(body.lastName, 'Enter your last name.');
      // Shop fields sent by a customer are ignored.
      const shop = body.role === 'DESIGNER' ? readShop(body) : null;
      // An early answer that spares the slow hashing when the address is already taken.
      if (findUserByEmail(ctx, email)) throw conflict('An account with this email already exists.');
      // Hashed before the transaction, which runs synchronously and cannot await.
      const passwordHash = await hashPassword(body.password);
      // Account, shop, verification mail and session stand or fall together. If createShop refuses
      // a business name that is taken, the new user row is undone and the same e-mail can register
      // again.
      const answer = ctx.db.transaction(() => {
        // Checked again inside the transaction: two sign-ups with one address may have raced the hashing.
        if (findUserByEmail(ctx, email)) throw conflict('An account with this email already exists.');
        const user = createUser(ctx, { email, passwordHash, firstName, lastName, role: body.role });
        if (shop) createShop(ctx, user.id, shop);
        sendVerificationEmail(ctx, user);
        return session(ctx, user);
      })();
      return reply.status(201).send(ok(answer));
    },
  );

  app.post(
    '/auth/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          additionalProperties: false,
          properties: { email: EMAIL_SCHEMA, password: { type: 'string', maxLength: MAX_PASSWORD_LENGTH } },
        },
      },
    },
    async (request) => {
      const body = request.body as { email: string; password: string };
      const email = body.email.trim().toLowerCase();
      // A blank address skips the lookup and goes on as an unknown account.
      const user = email ? findUserByEmail(ctx, email) : undefined;
      // Only wrong passwords count: per account and address together (a stranger guessing from elsewhere cannot
      // lock the owner out), and per address for every account. Unknown e-mails count for the address only, so
      // invented e-mails never add counters.
      const limit = new AttemptLimit(
        ctx,
        request,
        'login',
        user?.id,
        ctx.settings.signInFailuresPerWindow,
        SIGN_IN_WAIT_MESSAGE,
      );
      // Refused before the password is looked at, so once this pair is spent even the right
      // password has to wait.
      if (limit.pairSpent) throw limit.refuse();
      // Also called when no account was found, then without a hash, so an unknown e-mail passes
      // through the same step as a known one.
      const valid = await verifyPassword(body.password, user?.password_hash);
      // Many people share one address (carriers, offices): a spent address still lets in the right password of
      // an account nobody has guessed at from there. Every other answer from a spent address is the same 429.
      if (limit.addressSpent && !(user && valid && limit.pairFailures === 0)) {
        // Say the address is spent and the password is right: with two failures against this
        // account from here, the answer is a refusal that adds no count; with none, the sign-in
        // goes on. A wrong password is counted and refused.
        if (!valid) limit.count();
        throw limit.refuse();
      }
      // One answer for an unknown e-mail and a wrong password, so it does not tell which addresses
      // have an account.
      if (!user || !valid) {
        limit.count();
        throw unauthorized('Incorrect email or password.');
      }
      limit.succeed();
      // Right passwords too are limited per account, so a leaked password cannot mint sessions without end.
      ctx.limiter.hit(
        `login-ok:account:${user.id}`,
        ctx.settings.signInsPerAccountPerMinute,
        MINUTE,
        SIGN_IN_RATE_MESSAGE,
      );
      // The transaction keeps the new session, the ending of surplus ones and the token row
      // together.
      return ok(ctx.db.transaction(() => session(ctx, user))());
    },
  );

  app.post('/auth/google', { schema: googleSchema, bodyLimit: LONG_TEXT_BODY_LIMIT }, async (request) => {
    const body = request.body as { idToken: string; role?: 'CUSTOMER' | 'DESIGNER' } & ShopBody;
    const identity = verifyGoogleIdToken(ctx.settings, body.idToken, ctx.clock.now());
    // No identity means the token was not accepted, and nothing has been read or written in the
    // database yet.
    if (!identity) throw unauthorized('Google sign-in could not be verified. Please try again.');
    // Needed for the linking below, which hands over an existing account on the strength of its
    // e-mail address alone.
    if (!identity.emailVerified) throw unauthorized('Your Google account email is not verified.');
    // Role and shop take effect only when an account is created; an existing account keeps its own
    // role.
    const role = body.role ?? 'CUSTOMER';
    const shop = role === 'DESIGNER' ? readShop(body) : null;
    return ok(
      ctx.db.transaction(() => {
        // Google's own id for the person is tried before the e-mail, so the account is still found
        // after the address at Google has changed.
        let user = ctx.db.prepare('SELECT * FROM users WHERE google_sub = ?').get(identity.sub) as UserRow | undefined;
        let isNewUser = false;
        if (!user) {
          const byEmail = findUserByEmail(ctx, identity.email);
          if (byEmail) {
            // Google vouches for the address, so the existing account is linked rather than duplicated.
            ctx.db
              .prepare('UPDATE users SET google_sub = ?, is_email_verified = 1, updated_at = ? WHERE id = ?')
              .run(identity.sub, ctx.clock.now().toISOString(), byEmail.id);
            // Read again so that the answer is built from the linked row and not from the copy
            // fetched before the UPDATE.
            user = findUserById(ctx, byEmail.id) as UserRow;
          } else {
            // No password is set, and the address counts as verified, so no verification mail is
            // sent. A blank given name falls back to the part of the address before the @: one
            // that starts with "ada@" gives "ada".
            user = createUser(ctx, {
              email: identity.email,
              passwordHash: null,
              firstName: identity.givenName.trim() || identity.email.split('@')[0],
              lastName: identity.familyName.trim(),
              role,
              googleSub: identity.sub,
              emailVerified: true,
            });
            if (shop) createShop(ctx, user.id, shop);
            isNewUser = true;
          }
        }
        // isNewUser is true only when the account was created in this request; linking an existing
        // one leaves it false.
        return { ...session(ctx, user), isNewUser };
      })(),
    );
  });

  app.post(
    '/auth/refresh',
    {
      schema: {
        body: {
          type: 'object',
          required: ['refreshToken'],
          additionalProperties: false,
          properties: { refreshToken: { type: 'string', maxLength: 500 } },
        },
      },
    },
    async (request) => {
      const pair = rotateRefreshToken(ctx, (request.body as { refreshToken: string }).refreshToken);
      // Unknown, expired, ended and replayed tokens all get this one answer, because
      // rotateRefreshToken returns undefined for each of them.
      if (!pair) throw unauthorized('Your session has ended. Please sign in again.');
      return ok(pair);
    },
  );

  app.get('/auth/me', async (request) => {
    const caller = requireAuth(request);
    const user = findUserById(ctx, caller.userId);
    // The access token names an account, but its row may be gone by now, so this is answered as
    // not signed in.
    if (!user) throw unauthorized();
    return ok(currentUser(user));
  });

  app.post(
    '/auth/forgot-password',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email'],
          additionalProperties: false,
          properties: { email: EMAIL_SCHEMA },
        },
      },
    },
    async (request) => {
      // The moment of the answer is fixed before the lookup, so the time spent on finding the
      // account and preparing the mail falls inside it.
      const answerAt = performance.now() + ctx.settings.forgotPasswordAnswerMs;
      const email = readEmail((request.body as { email: string }).email);
      const user = findUserByEmail(ctx, email);
      // Keyed by the account, never by the e-mail text: made-up addresses count for the sender's address only.
      new AttemptLimit(ctx, request, 'reset', user?.id, 5).take();
      // The token row and the mail are stored together or not at all.
      if (user) ctx.db.transaction(() => sendPasswordResetEmail(ctx, user))();
      // Known or not, the answer leaves at the same moment.
      const wait = answerAt - performance.now();
      // With a setting of 500 ms and 120 ms of work, this waits 380 ms. Work that takes longer
      // than the setting is answered at once, so the setting has to exceed the slowest usual case
      // for the two answers to look alike.
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      return ok({ message: FORGOT_PASSWORD_MESSAGE }, FORGOT_PASSWORD_MESSAGE);
    },
  );

  app.post('/auth/resend-verification', async (request) => {
    const caller = requireAuth(request);
    const user = findUserById(ctx, caller.userId) as UserRow;
    // Answered before the attempt limit, so asking again after verifying does not use up a try.
    if (user.is_email_verified) {
      const message = 'Email is already verified';
      return ok({ message }, message);
    }
    // Taken before the mail is made, so a refusal sends nothing and leaves no token row behind.
    new AttemptLimit(ctx, request, 'verify-mail', user.id, 5).take();
    ctx.db.transaction(() => sendVerificationEmail(ctx, user))();
    const message = `We sent a new link to ${user.email}.`;
    return ok({ message }, message);
  });

  app.patch(
    '/auth/password',
    {
      schema: {
        body: {
          type: 'object',
          required: ['newPassword'],
          additionalProperties: false,
          properties: {
            currentPassword: { type: 'string', maxLength: MAX_PASSWORD_LENGTH },
            newPassword: NEW_PASSWORD_SCHEMA,
          },
        },
      },
    },
    async (request) => {
      const caller = requireAuth(request);
      const body = request.body as { currentPassword?: string; newPassword: string };
      const user = findUserById(ctx, caller.userId) as UserRow;
      // An account opened through Google has no password yet and sets its first one here without
      // being asked for a current one.
      if (user.password_hash) {
        // 400, not 401: a wrong current password must not look like an expired session to the app.
        const currentPassword = body.currentPassword;
        // A missing password is refused before the limit is set up and does not count as a wrong
        // guess.
        if (!currentPassword) throw badRequest('Enter your current password.');
        const limit = new AttemptLimit(ctx, request, 'password', user.id, 10);
        if (!(await limitGuess(limit, () => verifyPassword(currentPassword, user.password_hash)))) {
          throw badRequest('Your current password is not right.');
        }
      }
      checkNewPassword(body.newPassword);
      // Hashed outside the transaction below, which cannot await.
      const passwordHash = await hashPassword(body.newPassword);
      // The new password, the end of the old sessions and the new session take effect together. An
      // error on the way leaves the old password and every session in place.
      const pair = ctx.db.transaction(() => {
        ctx.db
          .prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?')
          .run(passwordHash, ctx.clock.now().toISOString(), user.id);
        // Every other device signs in again; this one carries on with the new pair.
        endAllSessions(ctx, user.id);
        // Has to follow endAllSessions: opened any earlier, this session would be ended along with
        // the others.
        const { accessToken, refreshToken } = session(ctx, user);
        return { accessToken, refreshToken };
      })();
      return ok(pair);
    },
  );

  app.post('/auth/logout-all', async (request) => {
    const caller = requireAuth(request);
    // This includes the session that made the request, so the caller has to sign in again as well.
    endAllSessions(ctx, caller.userId);
    return ok({ loggedOut: true }, 'Signed out on every device.');
  });
}
