// The address the simulated gateway returns the customer to, chosen when the payment starts, as a real gateway's
// callback address is set per transaction.
import type { AppContext } from '../context.js';
import { isAllowedWebOrigin } from '../routes/native-shells.js';

/** Where a payment was started: the web page, or one of the native apps. */
export const PAYMENT_PLATFORMS = ['WEB', 'ANDROID', 'IOS'] as const;
export type PaymentPlatform = (typeof PAYMENT_PLATFORMS)[number];

/** The app's own scheme: the in-app browser hands it to the app, which closes the browser and verifies. */
export const NATIVE_RETURN = 'kavelo://payment';

/**
 * The return chosen for a payment started from `platform` by a page on `origin`. The web keeps its return to the
 * page that started it: NULL for the server's own origin, the absolute callback for an allowed other origin.
 */
export function returnFor(ctx: AppContext, platform: PaymentPlatform, origin: string | undefined): string | null {
  if (platform !== 'WEB') return NATIVE_RETURN;
  return isAllowedWebOrigin(ctx, origin) ? `${origin}/payment/callback` : null;
}

export function rememberReturn(ctx: AppContext, reference: string, returnUrl: string | null): void {
  ctx.db.prepare('UPDATE payment_transactions SET return_url = ? WHERE reference = ?').run(returnUrl, reference);
}

function storedReturn(ctx: AppContext, reference: string): string | null {
  const row = ctx.db.prepare('SELECT return_url FROM payment_transactions WHERE reference = ?').get(reference) as
    { return_url: string | null } | undefined;
  return row?.return_url ?? null;
}

/** The CSP source of the return (its origin, or the app's scheme); empty for the server's own origin. */
export function returnSource(ctx: AppContext, reference: string): string {
  const stored = storedReturn(ctx, reference);
  if (stored === null) return '';
  return stored.startsWith(NATIVE_RETURN) ? 'kavelo:' : new URL(stored).origin;
}

/** The gateway's return for `reference`, with the reference in both of the gateway's query keys. */
export function returnAddress(ctx: AppContext, reference: string): string {
  const query = `trxref=${encodeURIComponent(reference)}&reference=${encodeURIComponent(reference)}`;
  return `${storedReturn(ctx, reference) ?? '/payment/callback'}?${query}`;
}
