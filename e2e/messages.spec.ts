// A customer asks a shop about a design and the designer answers, each in their own browser, through the real server.
import { type Browser, type Page, expect, test } from '@playwright/test';
import {
  type ApiSession,
  api,
  apiRegister,
  expectNoAxeViolations,
  screenshot,
  settle,
  useSession,
  verifiedShop,
} from './support';

const HIDDEN_NOTICE =
  'Contact details are hidden until you have an order together. Payments made outside Kavelo are not protected.';

async function signedIn(browser: Browser, session: ApiSession, viewport?: { width: number; height: number }) {
  const context = await browser.newContext(viewport ? { viewport } : {});
  const page = await context.newPage();
  await useSession(page, session);
  return page;
}

/** The screen the user is on: Ionic keeps earlier screens in the page, hidden. */
const screen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

test('a question about a design reaches the designer with the phone number masked, and the answer arrives live', async ({
  browser,
  request,
}) => {
  const { designer, designId } = await verifiedShop(request);
  const customer = await apiRegister(request, { firstName: 'Ngozi', lastName: 'Adeyemi' });

  const asker = await signedIn(browser, customer);
  // Only the live stream may bring the answer: the polling that stands in for it when it cannot be held is refused.
  await asker.route(/\/api\/v1\/conversations\/[^/]+\/messages\?.*after=/, (route) => route.abort());
  const streamOpened = asker.waitForResponse(
    (res) => res.url().endsWith('/api/v1/conversations/events') && res.status() === 200,
  );
  await asker.goto(`/designs/${designId}`);
  await screen(asker).getByRole('button', { name: 'Message the designer' }).click();
  await expect(asker).toHaveURL(/\/messages\/[^/?]+\?designId=/);
  const thread = screen(asker);
  await expect(thread.getByText('About Indigo agbada')).toBeVisible();
  await thread.getByRole('textbox', { name: 'Write a message' }).fill('Is the cap included? Call me on 0803 123 4567');
  await thread.getByRole('button', { name: 'Send', exact: true }).click();
  const question = thread.locator('.bubble.mine').filter({ hasText: 'Is the cap included?' });
  // The sender keeps their own words, told what the designer sees.
  await expect(question).toContainText('0803 123 4567');
  await expect(question.getByText(HIDDEN_NOTICE)).toBeVisible();
  await expect(question.getByText('Indigo agbada')).toBeVisible();
  await expect(question).toContainText('Sent');
  await streamOpened;
  await expectNoAxeViolations(asker);
  await screenshot(asker, 'messages-thread-customer');

  const answerer = await signedIn(browser, designer);
  await answerer.goto('/tabs/profile');
  const entry = screen(answerer).getByRole('link', { name: /^Messages/ });
  await expect(entry).toHaveAccessibleName('Messages 1 unread');
  await entry.click();
  const list = screen(answerer);
  const row = list.locator('ion-item').filter({ hasText: 'Ngozi A.' });
  await expect(row).toContainText('Is the cap included? Call me on •••');
  await expect(row).toContainText('1 unread');
  await expectNoAxeViolations(answerer);
  await screenshot(answerer, 'messages-list-designer');
  await row.click();

  const reply = screen(answerer);
  const received = reply.locator('.bubble.theirs').filter({ hasText: 'Is the cap included?' });
  await expect(received).toContainText('Call me on •••');
  await expect(received).not.toContainText('0803');
  await reply.getByRole('textbox', { name: 'Write a message' }).fill('Yes, the fila comes with it.');
  await reply.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(reply.locator('.bubble.mine').filter({ hasText: 'Yes, the fila comes with it.' })).toBeVisible();

  // The customer's open thread shows the answer without a reload, and their question as read.
  await expect(thread.locator('.bubble.theirs').filter({ hasText: 'Yes, the fila comes with it.' })).toBeVisible();
  await expect(question).toContainText('Read');

  // Nothing is stored twice, and the stored words are whole for the back office.
  const conversations = await api(request, designer, 'GET', '/conversations');
  expect(conversations.data).toHaveLength(1);
  expect(conversations.data[0].unreadCount).toBe(0);
  await answerer.context().close();
  await asker.context().close();
});

test('a message refused by a dropped connection stays as not sent, keeps the typed text across screens, and goes once on retry', async ({
  browser,
  request,
}) => {
  const { designer } = await verifiedShop(request);
  const shop = (await api(request, designer, 'GET', '/designers/me')).data;
  const customer = await apiRegister(request);
  const page = await signedIn(browser, customer, { width: 1280, height: 800 });
  await page.goto(`/designers/${shop.slug}`);
  await screen(page).getByRole('button', { name: 'Message the designer' }).click();
  await expect(page).toHaveURL(/\/messages\/[^/?]+$/);
  const threadUrl = page.url();

  // Typed text survives leaving the thread and coming back to it.
  await screen(page).getByRole('textbox', { name: 'Write a message' }).fill('Do you sew for twins?');
  await settle(page);
  await screen(page).getByRole('button', { name: 'back' }).click();
  await expect(page).not.toHaveURL(threadUrl);
  await screen(page).getByRole('button', { name: 'Message the designer' }).click();
  await expect(page).toHaveURL(threadUrl);
  const composer = screen(page).getByRole('textbox', { name: 'Write a message' });
  await expect(composer).toHaveValue('Do you sew for twins?');

  await page.route('**/api/v1/conversations/*/messages', (route) =>
    route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.fallback(),
  );
  await screen(page).getByRole('button', { name: 'Send', exact: true }).click();
  const retry = screen(page).getByRole('button', { name: 'Not sent — Tap to retry' });
  await expect(retry).toBeVisible();
  await expect(composer).toHaveValue('');
  await page.unroute('**/api/v1/conversations/*/messages');
  await retry.click();
  await expect(retry).toBeHidden();
  await expect(screen(page).locator('.bubble.mine').filter({ hasText: 'Do you sew for twins?' })).toHaveCount(1);
  await settle(page);
  await expectNoAxeViolations(page);
  await screenshot(page, 'messages-thread-desktop');

  const listed = await api(request, designer, 'GET', '/conversations');
  expect(listed.data[0].lastMessage.text).toBe('Do you sew for twins?');
  await page.context().close();
});
