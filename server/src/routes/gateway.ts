// Pages served outside the API: the simulated gateway's checkout, and the links sent by e-mail
// (choosing a new password, verifying an address). Everything inserted into the HTML is escaped.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { HttpError } from '../lib/errors.js';
import { failureAnswer } from '../lib/failures.js';
import { hashPassword } from '../lib/passwords.js';
import { escapeHtml } from '../lib/text.js';
import { findDesign } from '../repos/designs.js';
import { findOrder } from '../repos/orders.js';
import { returnAddress, returnSource } from '../repos/payment-returns.js';
import {
  chargeEvent,
  completeCheckout,
  findTransaction,
  GATEWAY_SIGNATURE_HEADER,
  signGatewayEvent,
  type TransactionRow,
} from '../repos/payments.js';
import {
  consumeEmailToken,
  MAX_PASSWORD_LENGTH,
  MIN_PASSWORD_LENGTH,
  peekEmailToken,
  endAllSessions,
} from '../repos/users.js';

// The app's own look (its colours, type, cards and buttons), so that the road from the app to the checkout and
// back reads as one product.
const STYLE = `
*{box-sizing:border-box}
html{font-size:16px}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,"Helvetica Neue",Arial,sans-serif;background:#faf7f2;color:#1f2030;-webkit-font-smoothing:antialiased}
header{background:#fff;border-bottom:1px solid #e6e1d8}
header div{max-width:480px;margin:0 auto;padding:12px 20px;display:flex;align-items:center;justify-content:space-between}
header span{font-size:13px;font-weight:600;color:#1e7a46}
main{max-width:480px;margin:0 auto;padding:24px 16px 32px}
.card{background:#fff;border-radius:14px;box-shadow:0 1px 3px rgba(31,32,48,.08);padding:20px 16px}
h1{font-size:1.5rem;font-weight:700;line-height:1.25;margin:0 0 12px;color:#22306b}
p{line-height:1.45;margin:0 0 12px;color:#1f2030}
.amount{font-size:2rem;font-weight:700;color:#22306b;margin:4px 0 4px;white-space:nowrap;font-variant-numeric:tabular-nums}
.muted{color:#5e6072;font-size:.9375rem}
.nowrap{white-space:nowrap}
.note{padding:12px 14px;border-radius:10px;border-left:4px solid #e0902b;background:#fdf1df;color:#5a3a0c;font-size:.9375rem}
label{display:block;font-weight:600;margin:16px 0 6px;font-size:.9375rem}
input{width:100%;font:inherit;padding:12px;border:1px solid #c9ccd6;border-radius:10px}
button,.button{display:block;width:100%;min-height:48px;font:inherit;font-weight:600;padding:12px;border-radius:12px;border:0;margin-top:12px;cursor:pointer;text-align:center;text-decoration:none}
button:focus-visible,.button:focus-visible{outline:2px solid #e0902b;outline-offset:2px}
.primary{background:#22306b;color:#fff}.secondary{background:#fff;color:#22306b;border:1px solid #22306b}
.error{color:#b3261e;font-weight:600}.ok{color:#1e7a46;font-weight:600}
.secure{margin:20px 0 0;text-align:center;font-size:.8125rem;color:#5e6072}
`;

// The app's logo, drawn inline: the page's security policy lets nothing else load.
const LOGO = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 150 38" width="120" height="30" role="img" aria-label="Kavelo"><rect x="2" y="4" width="30" height="30" rx="8" fill="#22306b"/><path d="M12 11v16M22 11l-8 8 8.5 8" fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/><circle cx="27" cy="9.5" r="2.5" fill="#e0902b"/><g fill="none" stroke="#22306b" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"><path d="M44 7v23M55 16l-9 7.5 9.5 6.5"/><circle cx="67" cy="23" r="7"/><path d="M74 16v14"/><path d="M81 16l7 14 7-14"/><path d="M99 23h14a7 7 0 1 0-2.05 4.95"/><path d="M120 7v23"/><circle cx="133" cy="23" r="7"/></g></svg>`;

/**
 * `returnSource` names where the page's forms may end up after the gateway's redirect (CSP checks redirects);
 * `section` is the header's word beside the logo: the payment pages are the checkout, the e-mail links the account.
 */
function page(
  reply: FastifyReply,
  status: number,
  title: string,
  body: string,
  returnSource = '',
  section = 'Secure checkout',
) {
  // The title and section are escaped here, but body is inserted as it stands, so each caller must
  // escape the values it puts in. The policy starts from 'none' and opens only inline styles and
  // form targets: a script or external image added to a page would not load.
  return reply
    .status(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-frame-options', 'DENY')
    .header(
      'content-security-policy',
      `default-src 'none'; style-src 'unsafe-inline'; form-action 'self'${returnSource ? ` ${returnSource}` : ''}; frame-ancestors 'none'`,
    )
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>` +
        `<header><div>${LOGO}<span>${escapeHtml(section)}</span></div></header>` +
        `<main><div class="card">${body}</div></main></body></html>`,
    );
}

/** Why a checkout can no longer be paid, in words a customer reads on the closed page. */
export function closedReason(status: string): string {
  // The 'ongoing' case is reached when the charge is still open but its order has left
  // PENDING_PAYMENT; the pay page closes on either condition. A status without a case of its own
  // falls to the default wording.
  switch (status) {
    case 'success':
      return 'This checkout has been paid.';
    case 'reversed':
      return 'This payment was refunded to you.';
    case 'ongoing':
      return 'This order is no longer waiting for payment. Nothing was charged here.';
    default:
      return 'This checkout was closed without a payment. Nothing was charged.';
  }
}

/** "₦41,500" as the app writes it: whole amounts without decimals, others with two. */
function money(amountKobo: number, currency: string): string {
  // 4150000 kobo has no remainder by 100 and gives "₦41,500"; 4150050 leaves 50 and is written
  // with two decimals, as 41,500.50.
  const decimals = amountKobo % 100 === 0 ? 0 : 2;
  const digits = { minimumFractionDigits: decimals, maximumFractionDigits: decimals };
  // Intl.NumberFormat throws a RangeError for a malformed currency code. The fallback then writes
  // the code and a plain number, such as "XX 41500.50", so that the page still shows an amount.
  try {
    return new Intl.NumberFormat('en-NG', { style: 'currency', currency, ...digits }).format(amountKobo / 100);
  } catch {
    return `${currency} ${(amountKobo / 100).toFixed(decimals)}`;
  }
}

/**
 * Any field may be absent from a posted form or a query, so the handlers supply a default before
 * using one.
 */
type Form = Record<string, string | undefined>;

/**
 * Registered as an ordinary Fastify plugin, the error handler and form parser set below apply
 * within this plugin's scope. Wrapping it so that it shares its parent's scope would turn the
 * API's JSON errors into HTML pages.
 */
export default async function routes(
  app: FastifyInstance,
  { ctx, apiPrefix }: { ctx: AppContext; apiPrefix: string },
): Promise<void> {
  /**
   * Tells the server about a completed charge the moment it happens, as a real gateway's webhook does.
   * A notification that does not get through leaves the charge to the server's settlement round.
   */
  const notifyServer = async (request: FastifyRequest, transaction: TransactionRow) => {
    // The same payload is signed and sent. Changing it between the two steps would make the
    // signature fail to match.
    const payload = chargeEvent(transaction);
    try {
      // The call goes through the server's own routing without a network connection, so the
      // webhook route handles it like a posted notification.
      const answer = await app.inject({
        method: 'POST',
        url: `${apiPrefix}/payments/webhook`,
        headers: { 'content-type': 'application/json', [GATEWAY_SIGNATURE_HEADER]: signGatewayEvent(ctx, payload) },
        payload,
      });
      // Neither a refusal nor a thrown error leaves this function; both are only logged, so the
      // customer is still sent back after paying.
      if (answer.statusCode !== 200) {
        request.log.warn({ reference: transaction.reference, status: answer.statusCode }, 'charge not settled yet');
      }
    } catch (err) {
      request.log.warn({ err, reference: transaction.reference }, 'charge not settled yet');
    }
  };

  // These are pages a browser shows: a failure (a full disk, a read-only database, anything unexpected) is a
  // page with the same sentence the API would send, never the API's JSON.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, body } = failureAnswer(error, request);
    const title = status >= 500 ? 'Nothing was saved' : 'This did not work';
    return page(
      reply,
      status,
      title,
      `<h1>${escapeHtml(title)}</h1><p class="error" role="alert">${escapeHtml(body.message)}</p>`,
    );
  });

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_req, body, done) => {
      // When a field is repeated the last value wins: "token=a&token=b" becomes { token: 'b' }.
      // Fastify has no parser for this content type of its own and would answer the browser's form
      // posts with 415.
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  const refParams = {
    type: 'object',
    required: ['reference'],
    properties: { reference: { type: 'string', maxLength: 100 } },
  };

  app.get('/pay/:reference', { schema: { params: refParams } }, async (request, reply) => {
    const { reference } = request.params as { reference: string };
    const transaction = findTransaction(ctx, reference);
    // The order is looked up through the transaction, so an unknown reference skips this query. A
    // missing transaction and a missing order end in the same 404.
    const order = transaction ? findOrder(ctx, transaction.order_id) : undefined;
    if (!transaction || !order) {
      return page(reply, 404, 'Payment not found', '<h1>Payment not found</h1><p>This checkout link is not valid.</p>');
    }
    const amount = money(transaction.amount, transaction.currency);
    const title = findDesign(ctx, order.design_id)?.title ?? 'Your order';
    // Encoded for the URL here and escaped for the HTML attribute below; both are needed. A
    // reference "a/b" becomes "/pay/a%2Fb" and stays a single path segment.
    const action = `/pay/${encodeURIComponent(reference)}`;
    // Both must still be open for the buttons to appear: a charge that is ongoing on an order that
    // has moved on must not be payable.
    if (transaction.status !== 'ongoing' || order.status !== 'PENDING_PAYMENT') {
      return page(
        reply,
        200,
        'Checkout closed',
        `<h1>This checkout is closed</h1><p>${escapeHtml(closedReason(transaction.status))}</p>` +
          `<a class="button primary" href="${escapeHtml(returnAddress(ctx, reference))}">Back to Kavelo</a>`,
      );
    }
    // The last argument adds the return address's source to form-action, because both forms post
    // here and are then redirected there. Without it the browser may block that final step.
    return page(
      reply,
      200,
      `Pay ${amount}`,
      `<h1>Pay for your order</h1>` +
        `<p class="muted">Kavelo order <span class="nowrap">${escapeHtml(order.order_number)}</span></p>` +
        `<div class="amount">${escapeHtml(amount)}</div><p>${escapeHtml(title)}</p>` +
        `<p class="note">Test checkout: no card is charged. Your payment is held in escrow until you confirm the delivery.</p>` +
        `<form method="post" action="${escapeHtml(action)}/pay"><button class="primary" type="submit">Pay</button></form>` +
        `<form method="post" action="${escapeHtml(action)}/cancel"><button class="secondary" type="submit">Cancel</button></form>` +
        `<p class="secure">Reference <span class="nowrap">${escapeHtml(reference)}</span></p>`,
      returnSource(ctx, reference),
    );
  });

  // Registers two routes that differ only in the outcome: /pay/:reference/pay asks for 'success'
  // and /pay/:reference/cancel for 'abandoned'.
  for (const [path, outcome] of [
    ['pay', 'success'],
    ['cancel', 'abandoned'],
  ] as const) {
    app.post(`/pay/:reference/${path}`, { schema: { params: refParams } }, async (request, reply) => {
      const { reference } = request.params as { reference: string };
      const transaction = completeCheckout(ctx, reference, outcome);
      // Looks at the status that came back, not at the button pressed, so a repeated post whose
      // charge is paid but not yet settled notifies the server again. It is awaited so that the
      // attempt to settle is over before the customer returns to the app.
      if (transaction?.status === 'success' && !transaction.settled_at) await notifyServer(request, transaction);
      // An unknown reference gets a page, since there is no payment to return to. Otherwise the
      // 303 below makes the browser follow with a GET, so reloading the page it lands on does not
      // post the form again.
      if (!transaction) {
        return page(
          reply,
          404,
          'Payment not found',
          '<h1>Payment not found</h1><p>This checkout link is not valid.</p>',
        );
      }
      // The gateway's own return: to the page that started the payment, or into the native app.
      return reply.redirect(returnAddress(ctx, reference), 303);
    });
  }

  // The token travels in a hidden field because the form posts to an address without a query.
  // After a refused password the form is shown again with the same token and empty password
  // fields. The length attributes only help in the browser; the POST handler checks the length
  // itself.
  const resetForm = (token: string, message = '') =>
    `<h1>Choose a new password</h1><p>Use at least ${MIN_PASSWORD_LENGTH} characters.</p>` +
    (message ? `<p class="error" role="alert">${escapeHtml(message)}</p>` : '') +
    `<form method="post" action="/reset-password"><input type="hidden" name="token" value="${escapeHtml(token)}">` +
    `<label for="password">New password</label><input id="password" name="password" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}" maxlength="${MAX_PASSWORD_LENGTH}">` +
    `<label for="confirm">Repeat new password</label><input id="confirm" name="confirm" type="password" autocomplete="new-password" required>` +
    `<button class="primary" type="submit">Save password</button></form>`;

  /** The pages an e-mail link opens belong to the account, not to a payment. */
  const accountPage = (reply: FastifyReply, status: number, title: string, body: string) =>
    page(reply, status, title, body, '', 'Your account');

  // Answers a missing token and one that is turned down in the same way, whether that shows when
  // the page opens, when the form is posted or at the final consume.
  const expiredLink = (reply: FastifyReply) =>
    accountPage(
      reply,
      400,
      'Link expired',
      '<h1>This link has expired</h1><p>Ask for a new one from the Kavelo app: "Forgot password?" on the sign-in screen.</p>',
    );

  app.get('/reset-password', async (request, reply) => {
    // A repeated query parameter arrives as an array, and String turns it into one joined text
    // instead of letting it fail later. The cut at 200 characters bounds what is looked up.
    const token = String((request.query as Form).token ?? '').slice(0, 200);
    // The token is only peeked at, because the form posted from this page must still find it
    // usable.
    if (!token || !peekEmailToken(ctx, token, 'RESET_PASSWORD')) return expiredLink(reply);
    return accountPage(reply, 200, 'Choose a new password', resetForm(token));
  });

  app.post('/reset-password', async (request, reply) => {
    // A post without a body leaves request.body unset; the empty object sends it to the
    // expired-link page instead of raising an error.
    const form = (request.body ?? {}) as Form;
    const token = String(form.token ?? '').slice(0, 200);
    const password = String(form.password ?? '');
    try {
      // Counted before the token is examined, so posts with bad tokens use up attempts too. The
      // limit is 30 per address in 15 minutes, which is 900000 milliseconds.
      ctx.limiter.hit(`reset-page:ip:${request.ip}`, 30, 15 * 60 * 1000);
    } catch (err) {
      // Only the limiter's own refusal becomes this page. Any other error is thrown on to the
      // error handler above.
      if (err instanceof HttpError)
        return accountPage(
          reply,
          err.statusCode,
          'Try again later',
          `<h1>Too many attempts</h1><p>${escapeHtml(err.message)}</p>`,
        );
      throw err;
    }
    // Checked before the password, so a dead link is reported first and costs no hashing. As this
    // only peeks, a password that is too short or mistyped leaves the link usable for another try.
    if (!token || !peekEmailToken(ctx, token, 'RESET_PASSWORD')) return expiredLink(reply);
    if (password.length < MIN_PASSWORD_LENGTH || password.length > MAX_PASSWORD_LENGTH) {
      return accountPage(
        reply,
        400,
        'Choose a new password',
        resetForm(token, `Use at least ${MIN_PASSWORD_LENGTH} characters.`),
      );
    }
    // Compared exactly, without trimming, so a space at the end of just one of the two fields
    // counts as a mismatch.
    if (password !== String(form.confirm ?? '')) {
      return accountPage(reply, 400, 'Choose a new password', resetForm(token, 'The two passwords do not match.'));
    }
    // Hashing is awaited before the transaction starts because the transaction's function is
    // synchronous and cannot wait for it.
    const passwordHash = await hashPassword(password);
    const changed = ctx.db.transaction(() => {
      // The earlier peek is not enough: another post may have used the token while this one was
      // hashing, and then no user id comes back. Consuming it in the same transaction as the
      // update means that an error in a later step rolls everything back and the link still works.
      const userId = consumeEmailToken(ctx, token, 'RESET_PASSWORD');
      if (!userId) return false;
      ctx.db
        .prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?')
        .run(passwordHash, ctx.clock.now().toISOString(), userId);
      // Whoever knew the old password is signed out everywhere.
      endAllSessions(ctx, userId);
      return true;
    })();
    if (!changed) return expiredLink(reply);
    return accountPage(
      reply,
      200,
      'Password changed',
      '<h1>Password changed</h1><p class="ok">Your new password is saved.</p><p>Open the Kavelo app and sign in with it.</p>' +
        '<a class="button primary" href="/auth/login">Go to sign in</a>',
    );
  });

  app.get('/verify-email', async (request, reply) => {
    const token = String((request.query as Form).token ?? '').slice(0, 200);
    // An empty token stops at the first operand, so no transaction is opened for it.
    const verified =
      Boolean(token) &&
      ctx.db.transaction(() => {
        // There is no form in between here: opening the link consumes the token. The transaction
        // ties that to the update, so a token is not used up without the address being marked as
        // verified.
        const userId = consumeEmailToken(ctx, token, 'VERIFY_EMAIL');
        if (!userId) return false;
        ctx.db
          .prepare('UPDATE users SET is_email_verified = 1, updated_at = ? WHERE id = ?')
          .run(ctx.clock.now().toISOString(), userId);
        return true;
      })();
    if (!verified) {
      return accountPage(
        reply,
        400,
        'Link expired',
        '<h1>This link has expired</h1><p>Ask for a new one in the app: Account settings, "Resend verification email".</p>',
      );
    }
    return accountPage(
      reply,
      200,
      'Email verified',
      '<h1>Email verified</h1><p class="ok">Thank you. Your email address is confirmed.</p><a class="button primary" href="/">Open Kavelo</a>',
    );
  });
}
