// Demo designer workspace: the back-office account, orders in every designer status, ratings, payouts.
// Orders are taken through the same steps the app and the back office use, on a clock set back in time,
// so their history, notifications and money read like real ones.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AppContext } from '../context.js';
import { DAY_MS, FakeClock } from '../lib/clock.js';
import { newId } from '../lib/ids.js';
import { hashPassword } from '../lib/passwords.js';
import { createAddress, listAddresses } from '../repos/addresses.js';
import { autoConfirmDue, courierMove, designerTransition } from '../repos/order-flow.js';
import { confirmOrder } from '../repos/orders.js';
import { balanceKobo, decideWithdrawal, requestWithdrawal, setPayoutAccount } from '../repos/payouts.js';
import { rateOrder } from '../repos/ratings.js';
import { requestReturn } from '../repos/returns.js';
import { createShop, createUser, findUserByEmail } from '../repos/users.js';
import { DEMO_CUSTOMER_EMAIL, DEMO_DESIGNER_EMAIL, markDemoOrderPaid, placeDemoOrder } from './catalogue.js';

const HOUR_MS = 60 * 60 * 1000;

async function ensureUser(
  ctx: AppContext,
  email: string,
  role: 'CUSTOMER' | 'DESIGNER' | 'ADMIN',
  names: [string, string],
): Promise<string> {
  const existing = findUserByEmail(ctx, email);
  if (existing) return existing.id;
  const passwordHash = await hashPassword(ctx.settings.demoPassword);
  return ctx.db.transaction(
    () =>
      createUser(ctx, { email, passwordHash, firstName: names[0], lastName: names[1], role, emailVerified: true }).id,
  )();
}

const PLACEHOLDER_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 500">
<rect width="400" height="500" fill="#efe8dc"/>
<path d="M150 60 L250 60 L330 130 L300 180 L270 160 L280 450 L120 450 L130 160 L100 180 L70 130 Z" fill="#22306b"/>
<path d="M170 60 Q200 100 230 60" fill="none" stroke="#e0902b" stroke-width="8"/>
</svg>`;

/** A shop and one orderable design for the demo designer, only when the catalogue seed made none. */
function ensureOrderableDesign(ctx: AppContext, designerUserId: string): string {
  let shopId = ctx.db.prepare('SELECT id FROM designers WHERE user_id = ?').pluck().get(designerUserId) as
    string | undefined;
  if (!shopId) {
    shopId = createShop(ctx, designerUserId, {
      businessName: 'Adaeze Couture',
      shopAddress: '14 Admiralty Way, Lekki Phase 1',
      shopCity: 'Lagos',
      shopState: 'Lagos',
      bio: 'Made-to-measure occasion wear.',
      isVerified: true,
    });
  }
  const existing = ctx.db
    .prepare(
      `SELECT ds.id FROM designs ds JOIN designers d ON d.id = ds.designer_id
       WHERE ds.designer_id = ? AND ds.is_published = 1 AND ds.is_active = 1 AND d.is_verified = 1
       ORDER BY ds.created_at LIMIT 1`,
    )
    .pluck()
    .get(shopId) as string | undefined;
  if (existing) return existing;
  ctx.db.prepare('UPDATE designers SET is_verified = 1 WHERE id = ?').run(shopId);
  const id = newId();
  const now = ctx.clock.now().toISOString();
  ctx.db
    .prepare(
      `INSERT INTO designs (id, designer_id, title, description, category, gender, estimated_days, base_price,
         is_published, is_active, created_at, updated_at)
       VALUES (?, ?, 'Ankara wrap gown', 'Floor-length wrap gown in Ankara print.', 'Gown', 'female', 10, 2500000,
         1, 1, ?, ?)`,
    )
    .run(id, shopId, now, now);
  mkdirSync(join(ctx.mediaDir, 'designs'), { recursive: true });
  writeFileSync(join(ctx.mediaDir, 'designs', `seed-${id}.svg`), PLACEHOLDER_SVG);
  // Known to the media table like every served file, so the start-up sweep of stray files keeps it.
  ctx.db
    .prepare(
      'INSERT INTO media (id, owner_id, folder, file_name, content_type, size, created_at) VALUES (?, NULL, ?, ?, ?, ?, ?)',
    )
    .run(newId(), 'designs', `seed-${id}.svg`, 'image/svg+xml', Buffer.byteLength(PLACEHOLDER_SVG), now);
  ctx.db
    .prepare(
      `INSERT INTO design_images (id, design_id, url, alt_text, is_primary, position, created_at)
       VALUES (?, ?, ?, 'Ankara wrap gown', 1, 0, ?)`,
    )
    .run(newId(), id, `/media/designs/seed-${id}.svg`, now);
  return id;
}

export async function seedWorkspace(ctx: AppContext): Promise<void> {
  const adminId = await ensureUser(ctx, 'admin@kavelo.test', 'ADMIN', ['Kavelo', 'Back Office']);
  const customerId = await ensureUser(ctx, DEMO_CUSTOMER_EMAIL, 'CUSTOMER', ['Chioma', 'Okafor']);
  const designerUserId = await ensureUser(ctx, DEMO_DESIGNER_EMAIL, 'DESIGNER', ['Adaeze', 'Nwosu']);

  const designId = ensureOrderableDesign(ctx, designerUserId);
  const shopId = ctx.db.prepare('SELECT id FROM designers WHERE user_id = ?').pluck().get(designerUserId) as string;
  if (ctx.db.prepare('SELECT 1 FROM withdrawals WHERE designer_id = ?').get(shopId)) return;

  const addressId =
    listAddresses(ctx, customerId)[0]?.id ??
    createAddress(
      ctx,
      customerId,
      { label: 'Home', street: '23 Awolowo Road, Ikoyi', city: 'Lagos', state: 'Lagos', postalCode: '101233' },
      true,
    ).id;

  const now = ctx.clock.now().getTime();
  const clock = new FakeClock(new Date(now));
  const at: AppContext = { ...ctx, clock };
  const customer = { userId: customerId, role: 'CUSTOMER' as const };
  const step = (hours: number) => clock.advance(hours * HOUR_MS);

  /** Places and pays an order at `startMs` before now, then runs `steps` in order an hour or more apart. */
  const order = (startMs: number, ...steps: ((id: string) => void)[]) => {
    clock.set(new Date(now - startMs));
    const id = placeDemoOrder(at, { customerId, designId, addressId });
    step(0.2);
    markDemoOrderPaid(at, id);
    for (const run of steps) {
      step(3);
      run(id);
    }
    return id;
  };
  const designer = (action: 'accept' | 'reject' | 'in-progress' | 'ready', note?: string) => (id: string) =>
    designerTransition(at, designerUserId, id, action, { note });
  const courier = (action: 'pickup' | 'in-transit' | 'deliver') => (id: string) => courierMove(at, adminId, id, action);
  const made = [
    designer('accept', 'Thank you! I am starting on it this week.'),
    designer('in-progress'),
    (id: string) => {
      step(48);
      designer('ready')(id);
    },
  ];
  const delivered = [...made, courier('pickup'), courier('in-transit'), courier('deliver')];

  // Completed and rated by the customer.
  order(
    14 * DAY_MS,
    ...delivered,
    (id) => confirmOrder(at, customer, id),
    (id) =>
      rateOrder(at, customerId, id, 5, 'Beautiful work, perfect fit and delivered on time.', { fit: 'AS_EXPECTED' }),
    (id) => rateOrder(at, designerUserId, id, 5, 'Clear about what she wanted and quick to answer.'),
  );
  // Completed by the scheduler after the confirmation window ran out.
  order(12 * DAY_MS, ...delivered, () => {
    step(ctx.settings.public.autoConfirmDays * 24 + 1);
    autoConfirmDue(at);
  });
  // A declined one, refunded.
  order(10 * DAY_MS, designer('reject', 'Sorry, the fabric you chose is out of stock this month.'));

  // Earnings leave through the wallet: one paid, one failed (given back), one still waiting for review.
  clock.set(new Date(now - 6 * DAY_MS));
  setPayoutAccount(at, shopId, '058', '0123456789');
  const available = balanceKobo(at, shopId).availableBalance / 100;
  const paid = requestWithdrawal(at, shopId, Math.floor(available * 0.5));
  step(2);
  decideWithdrawal(at, paid.id, { status: 'PROCESSING' });
  step(20);
  decideWithdrawal(at, paid.id, { status: 'PAID', note: 'Sent by bank transfer.' });
  clock.set(new Date(now - 3 * DAY_MS));
  const failed = requestWithdrawal(at, shopId, Math.floor(available * 0.2));
  step(4);
  decideWithdrawal(at, failed.id, { status: 'FAILED', reason: 'The bank could not credit the account. Try again.' });
  clock.set(new Date(now - 5 * HOUR_MS));
  requestWithdrawal(at, shopId, Math.floor(available * 0.2));

  // The customer's delivered orders: one with a return under review, one still inside its return window.
  order(6 * DAY_MS, ...delivered, (id) => requestReturn(at, customerId, id, 'The sleeves are too tight at the arm.'));
  const inWindow = order(4 * DAY_MS, ...made, courier('pickup'), courier('in-transit'));
  clock.set(new Date(now - 2 * HOUR_MS));
  courier('deliver')(inWindow);

  // Orders waiting on the designer at every step they act on.
  order(3 * DAY_MS, ...made);
  order(2 * DAY_MS, designer('accept'), designer('in-progress'));
  order(DAY_MS, designer('accept'));
  order(3 * HOUR_MS);
  order(1 * HOUR_MS);

  // Older notices have been seen; the last few days' are still new.
  ctx.db
    .prepare('UPDATE notifications SET is_read = 1 WHERE user_id IN (?, ?) AND created_at < ?')
    .run(customerId, designerUserId, new Date(now - 3 * DAY_MS).toISOString());
}
