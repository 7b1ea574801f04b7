// The account screens: the profile hub for both roles, the notifications list, and signing out.
// Accounts that get marked read or signed out are made for the test; the demo customer is only read.
import { type APIRequestContext, type Page, expect, test } from '@playwright/test';
import {
  type ApiSession,
  api,
  apiLogin,
  apiRegister,
  DEMO,
  expectNoAxeViolations,
  payOrder,
  screenshot,
  useSession,
  verifiedShop,
} from './support';

/**
 * The part of a notice that these tests read. Not every notice concerns an order, so data and its
 * orderId may be missing and are read with optional chaining.
 */
interface NotificationRow {
  id: string;
  title: string;
  isRead: boolean;
  data?: { orderId?: string } | null;
}

/**
 * The list is paged inside the usual response envelope, hence data twice. Only the newest
 * request's first page of 20 is read, so a notice beyond it is not seen.
 */
async function notificationsOf(request: APIRequestContext, session: ApiSession): Promise<NotificationRow[]> {
  return (await api(request, session, 'GET', '/notifications?page=1&limit=20')).data.data as NotificationRow[];
}

/**
 * Asks the separate count endpoint, so the figure does not depend on the page of 20 that the list
 * helper reads.
 */
async function unreadCountOf(request: APIRequestContext, session: ApiSession): Promise<number> {
  return (await api(request, session, 'GET', '/notifications/unread-count')).data.unreadCount as number;
}

/** A new customer with one paid order that the designer has accepted: two unread notices about it. */
async function customerWithNotices(request: APIRequestContext): Promise<{ customer: ApiSession; orderId: string }> {
  // The order of the calls matters: the shop supplies the design, the address must exist before
  // the order names it, and the order is paid before the designer accepts it. Payment and
  // acceptance leave one notice each.
  const shop = await verifiedShop(request, { firstName: 'Tunde', lastName: 'Bello' });
  const customer = await apiRegister(request, { firstName: 'Ngozi', lastName: 'Eze' });
  const address = (
    await api(request, customer, 'POST', '/users/me/addresses', {
      label: 'Home',
      street: '12 Allen Avenue',
      city: 'Ikeja',
      state: 'Lagos',
      isDefault: true,
    })
  ).data;
  const order = (
    await api(request, customer, 'POST', '/orders', { designId: shop.designId, deliveryAddressId: address.id })
  ).data;
  await payOrder(request, customer, order.id);
  await api(request, shop.designer, 'PATCH', `/orders/${order.id}/accept`, {});
  return { customer, orderId: order.id };
}

/**
 * Waits for a link of the hub itself, so callers start from a drawn profile page and not from a
 * redirect or a blank screen.
 */
async function openProfile(page: Page, session: ApiSession): Promise<void> {
  await useSession(page, session);
  await page.goto('/tabs/profile');
  await expect(page.getByRole('link', { name: 'Edit your profile' })).toBeVisible();
}

/**
 * Matches the start of the name, because the unread count is part of it: 'Notifications 2 unread'
 * while there are some, plain 'Notifications' when there are none.
 */
const notificationsEntry = (page: Page) => page.getByRole('link', { name: /^Notifications/ });
/**
 * Scoped to the list's component, since the profile hub stays in the DOM underneath and is made of
 * items too.
 */
const rows = (page: Page) => page.locator('app-notifications ion-item');

test('the demo customer finds the account entries and the unread count, and a notice opens its order', async ({
  page,
  request,
}) => {
  const customer = await apiLogin(request, DEMO.customer);
  const unread = await unreadCountOf(request, customer);
  // The demo account is shared, so the test asks for some unread notices instead of a fixed
  // number, and the badge pattern below accepts any count.
  expect(unread).toBeGreaterThan(0);
  await openProfile(page, customer);

  await expect(page.getByText('Customer account')).toBeVisible();
  await expect(page.getByText(customer.user.email)).toBeVisible();
  for (const entry of [
    'Measurements',
    'Delivery addresses',
    'Payments and escrow',
    'Returns',
    'Ratings you received',
    'Account settings',
  ]) {
    await expect(page.getByRole('link', { name: entry, exact: true })).toBeVisible();
  }
  await expect(page.getByText('Designer dashboard')).toHaveCount(0);
  await expect(notificationsEntry(page)).toHaveAccessibleName(/^Notifications \d+ unread$/);
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
  await expect(page.getByText('Kavelo 1.0.5')).toBeVisible();
  await screenshot(page, 'account-profile-customer');
  await expectNoAxeViolations(page);

  await notificationsEntry(page).click();
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(page.getByRole('button', { name: 'Mark all read' })).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
  await expect(page.getByRole('img', { name: 'Unread' }).first()).toBeVisible();
  // The tab shell fades out under the list; the picture is of the list alone.
  await expect(page.locator('app-tabs')).toHaveClass(/ion-page-hidden/);
  await screenshot(page, 'account-notifications');
  await expectNoAxeViolations(page);

  // A notice already read, so that the shared demo data stays as it was; the first order notice otherwise.
  const list = (await notificationsOf(request, customer)).filter((n) => n.data?.orderId);
  // The fallback may be undefined if the account has no order notice at all, so the demo data has
  // to include at least one in the first page.
  const notice = list.find((n) => n.isRead) ?? list[0];
  await rows(page).filter({ hasText: notice.title }).first().click();
  await expect(page).toHaveURL(new RegExp(`/orders/${notice.data?.orderId}$`));
  // Takes the order number out of the title: from 'KV-12-AB was accepted' it yields 'KV-12-AB',
  // because the pattern stops at the first space. A title without such a number is compared whole.
  const orderNumber = notice.title.match(/KV-[\w-]+/)?.[0] ?? notice.title;
  await expect(page.locator('app-order-detail ion-title')).toHaveText(orderNumber);
});

test('a new customer opens a notice, which is marked read, then marks all read and the badge goes', async ({
  page,
  request,
}) => {
  const { customer, orderId } = await customerWithNotices(request);
  expect(await unreadCountOf(request, customer)).toBe(2);
  await openProfile(page, customer);
  await expect(notificationsEntry(page)).toHaveAccessibleName('Notifications 2 unread');

  await notificationsEntry(page).click();
  await expect(rows(page)).toHaveCount(2);
  await expect(page.getByRole('img', { name: 'Unread' })).toHaveCount(2);
  await rows(page)
    .filter({ hasText: /was accepted/ })
    .click();
  await expect(page).toHaveURL(new RegExp(`/orders/${orderId}$`));
  // Marking as read is a request of its own and may finish after the order page has opened, so the
  // count is polled until it drops from 2 to 1.
  await expect.poll(() => unreadCountOf(request, customer)).toBe(1);

  await page.goBack();
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(page.getByRole('img', { name: 'Unread' })).toHaveCount(1);
  await page.getByRole('button', { name: 'Mark all read' }).click();
  // The button goes away together with the last unread mark, so its absence is part of the result.
  await expect(page.getByRole('button', { name: 'Mark all read' })).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'Unread' })).toHaveCount(0);
  // Asked of the server, so the cleared marks are known to be stored and not just drawn on the
  // screen.
  expect(await unreadCountOf(request, customer)).toBe(0);
  await screenshot(page, 'account-notifications-read');

  // A full page load, so the badge is worked out afresh. The name is compared as a whole string,
  // so a leftover count would fail.
  await page.goto('/tabs/profile');
  await expect(notificationsEntry(page)).toHaveAccessibleName('Notifications');
});

// Also shows that registering creates no notice of its own; the two in the test above come purely
// from the order.
test('a new account with nothing yet sees the empty notifications screen', async ({ page, request }) => {
  const customer = await apiRegister(request);
  await useSession(page, customer);
  await page.goto('/notifications');
  await expect(page.getByRole('heading', { name: 'Nothing yet' })).toBeVisible();
  await expect(page.getByText('Order, payment and return updates will show up here.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Mark all read' })).toHaveCount(0);
});

test('signing out from the profile lands on the sign-in screen with no way back', async ({ page, request }) => {
  const customer = await apiRegister(request, { firstName: 'Chidi', lastName: 'Okafor' });
  await openProfile(page, customer);
  await expect(page.getByText('Chidi Okafor')).toBeVisible();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page).toHaveURL(/\/auth\/login$/);
  await expect(page.getByRole('button', { name: /sign in/i }).first()).toBeVisible();
  // getItem gives null for a key that does not exist, so the stored session has to be removed, not
  // just emptied.
  expect(await page.evaluate(() => window.localStorage.getItem('kavelo.session'))).toBeNull();
  await page.goBack();
  // Passes on any address other than the profile, so the next check adds that the hub's content is
  // not on screen either.
  await expect(page).not.toHaveURL(/\/tabs\/profile/);
  await expect(page.getByRole('link', { name: 'Edit your profile' })).toHaveCount(0);
});

test('a designer sees the shop entries, and the shop verification notice opens the shop profile', async ({
  page,
  request,
}) => {
  // The helper's verified shop is also what produces the 'is verified' notice opened at the end.
  const { designer } = await verifiedShop(request, { firstName: 'Tunde', lastName: 'Bello' });
  await openProfile(page, designer);
  await expect(page.getByText('Designer account')).toBeVisible();
  for (const entry of ['Designer dashboard', 'My designs', 'Shop profile', 'Wallet and payouts']) {
    await expect(page.getByRole('link', { name: entry, exact: true })).toBeVisible();
  }
  await expect(page.getByText('Delivery addresses')).toHaveCount(0);
  await expect(page.getByText('Verify your email.')).toBeVisible();
  await screenshot(page, 'account-profile-designer');
  await expectNoAxeViolations(page);

  await notificationsEntry(page).click();
  await rows(page)
    .filter({ hasText: /is verified/ })
    .click();
  // This notice leads to the shop profile and not to an order, which is the other destination a
  // row can have.
  await expect(page).toHaveURL(/\/designer\/shop$/);
});
