// Pages served outside the API: the simulated gateway's checkout, and the links sent by e-mail
// (choosing a new password, verifying an address). Everything inserted into the HTML is escaped.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { HttpError } from '../lib/errors.js';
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

const STYLE = `
*{box-sizing:border-box}body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#faf7f2;color:#1d2233}
main{max-width:420px;margin:0 auto;padding:32px 20px}
.brand{font-weight:700;color:#22306b;letter-spacing:.02em;margin-bottom:20px;font-size:20px}
.card{background:#fff;border-radius:16px;box-shadow:0 2px 12px rgba(34,48,107,.08);padding:24px}
h1{font-size:20px;margin:0 0 8px}p{line-height:1.5;margin:0 0 12px;color:#4a4f63}
.amount{font-size:32px;font-weight:700;color:#22306b;margin:8px 0 4px}
.muted{color:#6b7080;font-size:14px}
label{display:block;font-weight:600;margin:16px 0 6px;font-size:14px}
input{width:100%;font-size:16px;padding:12px;border:1px solid #c9ccd6;border-radius:10px}
button,.button{display:block;width:100%;font-size:17px;font-weight:600;padding:14px;border-radius:12px;border:0;margin-top:16px;cursor:pointer;text-align:center;text-decoration:none}
.primary{background:#22306b;color:#fff}.secondary{background:transparent;color:#22306b;border:1px solid #22306b}
.error{color:#b3261e;font-weight:600}.ok{color:#1b7f3b;font-weight:600}
.secure{margin-top:20px;text-align:center;font-size:13px;color:#6b7080}
`;

/** `returnSource` names where the page's forms may end up after the gateway's redirect (CSP checks redirects). */
function page(reply: FastifyReply, status: number, title: string, body: string, returnSource = '') {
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
        `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main><div class="brand">Kavelo</div>` +
        `<div class="card">${body}</div></main></body></html>`,
    );
}

function money(amountKobo: number, currency: string): string {
  try {
    return new Intl.NumberFormat('en-NG', { style: 'currency', currency }).format(amountKobo / 100);
  } catch {
    return `${currency} ${(amountKobo / 100).toFixed(2)}`;
  }
}

type Form = Record<string, string | undefined>;

export default async function routes(
  app: FastifyInstance,
  { ctx, apiPrefix }: { ctx: AppContext; apiPrefix: string },
): Promise<void> {
  /**
   * Tells the server about a completed charge the moment it happens, as a real gateway's webhook does.
   * A notification that does not get through leaves the charge to the server's settlement round.
   */
  const notifyServer = async (request: FastifyRequest, transaction: TransactionRow) => {
    const payload = chargeEvent(transaction);
    try {
      const answer = await app.inject({
        method: 'POST',
        url: `${apiPrefix}/payments/webhook`,
        headers: { 'content-type': 'application/json', [GATEWAY_SIGNATURE_HEADER]: signGatewayEvent(ctx, payload) },
        payload,
      });
      if (answer.statusCode !== 200) {
        request.log.warn({ reference: transaction.reference, status: answer.statusCode }, 'charge not settled yet');
      }
    } catch (err) {
      request.log.warn({ err, reference: transaction.reference }, 'charge not settled yet');
    }
  };

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_req, body, done) => {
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
    const order = transaction ? findOrder(ctx, transaction.order_id) : undefined;
    if (!transaction || !order) {
      return page(reply, 404, 'Payment not found', '<h1>Payment not found</h1><p>This checkout link is not valid.</p>');
    }
    const amount = money(transaction.amount, transaction.currency);
    const title = findDesign(ctx, order.design_id)?.title ?? 'Your order';
    const action = `/pay/${encodeURIComponent(reference)}`;
    if (transaction.status !== 'ongoing' || order.status !== 'PENDING_PAYMENT') {
      return page(
        reply,
        200,
        'Checkout closed',
        `<h1>This checkout is closed</h1><p>Payment ${escapeHtml(reference)} is ${escapeHtml(transaction.status)}.</p>` +
          `<a class="button primary" href="${escapeHtml(returnAddress(ctx, reference))}">Back to Kavelo</a>`,
      );
    }
    return page(
      reply,
      200,
      `Pay ${amount}`,
      `<p class="muted">Kavelo order ${escapeHtml(order.order_number)}</p>` +
        `<div class="amount">${escapeHtml(amount)}</div><p>${escapeHtml(title)}</p>` +
        `<p class="muted">Test checkout: no card is charged. Your payment is held in escrow until you confirm the delivery.</p>` +
        `<form method="post" action="${escapeHtml(action)}/pay"><button class="primary" type="submit">Pay</button></form>` +
        `<form method="post" action="${escapeHtml(action)}/cancel"><button class="secondary" type="submit">Cancel</button></form>` +
        `<p class="secure">Reference ${escapeHtml(reference)}</p>`,
      returnSource(ctx, reference),
    );
  });

  for (const [path, outcome] of [
    ['pay', 'success'],
    ['cancel', 'abandoned'],
  ] as const) {
    app.post(`/pay/:reference/${path}`, { schema: { params: refParams } }, async (request, reply) => {
      const { reference } = request.params as { reference: string };
      const transaction = completeCheckout(ctx, reference, outcome);
      if (transaction?.status === 'success' && !transaction.settled_at) await notifyServer(request, transaction);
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

  const resetForm = (token: string, message = '') =>
    `<h1>Choose a new password</h1><p>Use at least ${MIN_PASSWORD_LENGTH} characters.</p>` +
    (message ? `<p class="error" role="alert">${escapeHtml(message)}</p>` : '') +
    `<form method="post" action="/reset-password"><input type="hidden" name="token" value="${escapeHtml(token)}">` +
    `<label for="password">New password</label><input id="password" name="password" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}" maxlength="${MAX_PASSWORD_LENGTH}">` +
    `<label for="confirm">Repeat new password</label><input id="confirm" name="confirm" type="password" autocomplete="new-password" required>` +
    `<button class="primary" type="submit">Save password</button></form>`;

  const expiredLink = (reply: FastifyReply) =>
    page(
      reply,
      400,
      'Link expired',
      '<h1>This link has expired</h1><p>Ask for a new one from the Kavelo app: "Forgot password?" on the sign-in screen.</p>',
    );

  app.get('/reset-password', async (request, reply) => {
    const token = String((request.query as Form).token ?? '').slice(0, 200);
    if (!token || !peekEmailToken(ctx, token, 'RESET_PASSWORD')) return expiredLink(reply);
    return page(reply, 200, 'Choose a new password', resetForm(token));
  });

  app.post('/reset-password', async (request, reply) => {
    const form = (request.body ?? {}) as Form;
    const token = String(form.token ?? '').slice(0, 200);
    const password = String(form.password ?? '');
    try {
      ctx.limiter.hit(`reset-page:ip:${request.ip}`, 30, 15 * 60 * 1000);
    } catch (err) {
      if (err instanceof HttpError)
        return page(
          reply,
          err.statusCode,
          'Try again later',
          `<h1>Too many attempts</h1><p>${escapeHtml(err.message)}</p>`,
        );
      throw err;
    }
    if (!token || !peekEmailToken(ctx, token, 'RESET_PASSWORD')) return expiredLink(reply);
    if (password.length < MIN_PASSWORD_LENGTH || password.length > MAX_PASSWORD_LENGTH) {
      return page(
        reply,
        400,
        'Choose a new password',
        resetForm(token, `Use at least ${MIN_PASSWORD_LENGTH} characters.`),
      );
    }
    if (password !== String(form.confirm ?? '')) {
      return page(reply, 400, 'Choose a new password', resetForm(token, 'The two passwords do not match.'));
    }
    const passwordHash = await hashPassword(password);
    const changed = ctx.db.transaction(() => {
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
    return page(
      reply,
      200,
      'Password changed',
      '<h1>Password changed</h1><p class="ok">Your new password is saved.</p><p>Open the Kavelo app and sign in with it.</p>' +
        '<a class="button primary" href="/auth/login">Go to sign in</a>',
    );
  });

  app.get('/verify-email', async (request, reply) => {
    const token = String((request.query as Form).token ?? '').slice(0, 200);
    const verified =
      Boolean(token) &&
      ctx.db.transaction(() => {
        const userId = consumeEmailToken(ctx, token, 'VERIFY_EMAIL');
        if (!userId) return false;
        ctx.db
          .prepare('UPDATE users SET is_email_verified = 1, updated_at = ? WHERE id = ?')
          .run(ctx.clock.now().toISOString(), userId);
        return true;
      })();
    if (!verified) {
      return page(
        reply,
        400,
        'Link expired',
        '<h1>This link has expired</h1><p>Ask for a new one in the app: Account settings, "Resend verification email".</p>',
      );
    }
    return page(
      reply,
      200,
      'Email verified',
      '<h1>Email verified</h1><p class="ok">Thank you. Your email address is confirmed.</p><a class="button primary" href="/">Open Kavelo</a>',
    );
  });
}
