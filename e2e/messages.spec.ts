// A customer asks a shop about a design and the designer answers, each in their own browser, through the real server.
import { type Browser, type Page, expect, test } from '@playwright/test';
import {
  type ApiSession,
  DEMO,
  DEMO_PASSWORD,
  api,
  apiRegister,
  payOrder,
  expectNoAxeViolations,
  screenshot,
  settle,
  useSession,
  verifiedShop,
} from './support';

/**
 * This is the whole sentence the app must show, so any change to its wording in the app fails the
 * first test.
 */
const HIDDEN_NOTICE =
  'Contact details are hidden until you have an order together. Payments made outside Kavelo are not protected.';

/**
 * Each call opens a browser context of its own, so cookies and storage are separate and two people
 * can be signed in at the same time. The session is set before the caller's first goto. The caller
 * owns the context and has to close it through page.context(), because only the page is returned.
 */
async function signedIn(browser: Browser, session: ApiSession, viewport?: { width: number; height: number }) {
  const context = await browser.newContext(viewport ? { viewport } : {});
  const page = await context.newPage();
  await useSession(page, session);
  return page;
}

/**
 * Kept in memory so that the photo upload needs no file on disk: setInputFiles takes the buffer
 * together with a file name and a MIME type.
 */
const ONE_PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** The screen the user is on: Ionic keeps earlier screens in the page, hidden. */
const screen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

// The customer's page stays open through the designer's whole part, because the last steps look at
// that same page for the answer and for the changed status of the question.
test('a question about a design reaches the designer with the phone number masked, and the answer arrives live', async ({
  browser,
  request,
}) => {
  const { designer, designId } = await verifiedShop(request);
  const customer = await apiRegister(request, { firstName: 'Ngozi', lastName: 'Adeyemi' });

  const asker = await signedIn(browser, customer);
  // Only the live stream may bring the answer: the polling that stands in for it when it cannot be held is refused.
  await asker.route(/\/api\/v1\/conversations\/[^/]+\/messages\?.*after=/, (route) => route.abort());
  // The wait is set up before the page is opened, since a response that arrives earlier would be
  // missed. A response counts as soon as its status is known, so an event stream that stays open
  // still resolves it.
  const streamOpened = asker.waitForResponse(
    (res) => res.url().endsWith('/api/v1/conversations/events') && res.status() === 200,
  );
  await asker.goto(`/designs/${designId}`);
  await screen(asker).getByRole('button', { name: 'Message the designer' }).click();
  // The design's id has to travel in the address: this thread was opened from a design, and the
  // "About Indigo agbada" line is expected next.
  await expect(asker).toHaveURL(/\/messages\/[^/?]+\?designId=/);
  const thread = screen(asker);
  await expect(thread.getByText('About Indigo agbada')).toBeVisible();
  await thread.getByRole('textbox', { name: 'Write a message' }).fill('Is the cap included? Call me on 0803 123 4567');
  await thread.getByRole('button', { name: 'Send', exact: true }).click();
  // The filter uses words from before the phone number, so it doesn't depend on how the number is
  // shown. The locator is looked up afresh at each use, which lets the same constant find the
  // bubble again at the end, when "Sent" has become "Read".
  const question = thread.locator('.bubble.mine').filter({ hasText: 'Is the cap included?' });
  // The sender keeps their own words, told what the designer sees.
  await expect(question).toContainText('0803 123 4567');
  await expect(question.getByText(HIDDEN_NOTICE)).toBeVisible();
  await expect(question.getByText('Indigo agbada')).toBeVisible();
  await expect(question).toContainText('Sent');
  // The designer must not answer before the stream is open: with polling refused above, nothing
  // else is left to bring the answer to this page.
  await streamOpened;
  await expectNoAxeViolations(asker);
  await screenshot(asker, 'messages-thread-customer');

  const answerer = await signedIn(browser, designer);
  await answerer.goto('/tabs/profile');
  // The pattern fixes only the start of the name, because the unread count follows it. The next
  // check then pins the full name: one question sent, so "1 unread".
  const entry = screen(answerer).getByRole('link', { name: /^Messages/ });
  await expect(entry).toHaveAccessibleName('Messages 1 unread');
  await entry.click();
  const list = screen(answerer);
  // The designer sees the first name and one initial: Ngozi Adeyemi, as registered above, is
  // listed as "Ngozi A."
  const row = list.locator('ion-item').filter({ hasText: 'Ngozi A.' });
  await expect(row).toContainText('Is the cap included? Call me on •••');
  await expect(row).toContainText('1 unread');
  await expectNoAxeViolations(answerer);
  await screenshot(answerer, 'messages-list-designer');
  await row.click();

  // This is the same lazy query as `list`. After the click on the row it finds the thread, because
  // the thread is now the last screen that isn't hidden.
  const reply = screen(answerer);
  const received = reply.locator('.bubble.theirs').filter({ hasText: 'Is the cap included?' });
  await expect(received).toContainText('Call me on •••');
  // Finding the dots isn't enough, as the number could still stand elsewhere in the bubble. This
  // check comes second so that it reads a bubble already known to hold its text.
  await expect(received).not.toContainText('0803');
  await reply.getByRole('textbox', { name: 'Write a message' }).fill('Yes, the fila comes with it.');
  await reply.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(reply.locator('.bubble.mine').filter({ hasText: 'Yes, the fila comes with it.' })).toBeVisible();

  // The customer's open thread shows the answer without a reload, and their question as read.
  await expect(thread.locator('.bubble.theirs').filter({ hasText: 'Yes, the fila comes with it.' })).toBeVisible();
  await expect(question).toContainText('Read');

  // Nothing is stored twice, and the stored words are whole for the back office.
  const conversations = await api(request, designer, 'GET', '/conversations');
  // A reply that opened a conversation of its own would make this two. The unread count, 1 in the
  // list earlier, is back to 0 because the designer has opened the thread.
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
  // The pattern ends right after the conversation's id, so no designId is allowed here: this
  // thread starts from the shop's page, not from a design.
  await expect(page).toHaveURL(/\/messages\/[^/?]+$/);
  // Kept to prove that pressing "Message the designer" a second time leads back to the same
  // conversation rather than a new one.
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

  // Only the sending fails. Other methods on the same address fall through to the network, so the
  // thread can still load its messages.
  await page.route('**/api/v1/conversations/*/messages', (route) =>
    route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.fallback(),
  );
  await screen(page).getByRole('button', { name: 'Send', exact: true }).click();
  const retry = screen(page).getByRole('button', { name: 'Not sent — Tap to retry' });
  await expect(retry).toBeVisible();
  // The text has moved from the box into the unsent message, so pressing Send again would not send
  // it twice.
  await expect(composer).toHaveValue('');
  // The pattern must be the same as the one given to route, or the block stays in place and the
  // retry fails as well.
  await page.unroute('**/api/v1/conversations/*/messages');
  await retry.click();
  await expect(retry).toBeHidden();
  // Waiting for the retry button to go comes first. A retry that added a new bubble beside the
  // failed one would give a count of 2 here.
  await expect(screen(page).locator('.bubble.mine').filter({ hasText: 'Do you sew for twins?' })).toHaveCount(1);

  // A photo goes through the app's photo preparation and upload, then with the message.
  await screen(page)
    .getByLabel('Add a photo')
    .setInputFiles({ name: 'fabric.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG });
  // The preview is awaited before Send, so that the photo is attached to the message when it goes.
  await expect(screen(page).getByRole('img', { name: 'Photo to send' })).toBeVisible();
  await screen(page).getByRole('button', { name: 'Send', exact: true }).click();
  await expect(screen(page).locator('.bubble.mine').getByRole('img', { name: 'Photo in the message' })).toBeVisible();
  await settle(page);
  await expectNoAxeViolations(page);
  await screenshot(page, 'messages-thread-desktop');

  const listed = await api(request, designer, 'GET', '/conversations');
  expect(listed.data[0].lastMessage).toMatchObject({ text: '', photoCount: 1 });
  const thread = await api(request, designer, 'GET', `/conversations/${listed.data[0].id}/messages`);
  // The whole list is compared, in order. The first attempt was aborted in the browser, so the
  // server should hold the question once and then the photo message; a repeat would make three
  // entries.
  expect(thread.data.map((m: { text: string }) => m.text)).toEqual(['Do you sew for twins?', '']);
  expect(thread.data[1].photoUrls[0]).toMatch(/\/media\/messages\/[\w-]+\.\w+$/);
  await page.context().close();
});

test('a conversation about an order is reported from the app and read, as written, in the back office', async ({
  browser,
  request,
}) => {
  const { designer, designId } = await verifiedShop(request);
  const customer = await apiRegister(request, { firstName: 'Emeka', lastName: 'Obi' });
  const address = (
    await api(request, customer, 'POST', '/users/me/addresses', {
      street: '3 Bode Thomas',
      city: 'Surulere',
      state: 'Lagos',
      isDefault: true,
    })
  ).data;
  const order = (await api(request, customer, 'POST', '/orders', { designId, deliveryAddressId: address.id })).data;

  // Payment comes before the first message because the buyer is expected to read the account
  // number whole, whereas the phone number in the first test, sent without an order, was masked.
  await payOrder(request, customer, order.id);

  const seller = await signedIn(browser, designer);
  await seller.goto(`/designer/orders/${order.id}`);
  await screen(seller).getByRole('button', { name: 'Message the customer' }).click();
  await expect(screen(seller).getByText(`About order ${order.orderNumber}`)).toBeVisible();
  await screen(seller).getByRole('textbox', { name: 'Write a message' }).fill('Pay me directly: 0123456789 GTBank');
  await screen(seller).getByRole('button', { name: 'Send', exact: true }).click();
  await expect(screen(seller).locator('.bubble.mine').filter({ hasText: 'Pay me directly' })).toContainText('Sent');
  await seller.context().close();

  const buyer = await signedIn(browser, customer);
  await buyer.goto(`/orders/${order.id}`);
  await screen(buyer).getByRole('button', { name: 'Message the designer' }).click();
  const thread = screen(buyer);
  const asked = thread.locator('.bubble.theirs').filter({ hasText: 'Pay me directly' });
  await expect(asked.locator('.kv-order-number')).toHaveText(order.orderNumber);
  // The order is paid, so contact details show whole: the customer can see what they are being asked.
  await expect(asked).toContainText('0123456789');
  await thread.getByRole('button', { name: 'Report this conversation' }).click();
  // The dialog is looked up on the page and not inside `thread`, so it is found wherever the app
  // attaches it.
  const dialog = buyer.getByRole('alertdialog');
  await dialog.getByRole('textbox').fill('Asked me to pay outside Kavelo');
  await settle(buyer);
  await dialog.getByRole('button', { name: 'Report' }).click();
  await expect(buyer.getByText('Thank you. Kavelo will look at this conversation.')).toBeVisible();
  await buyer.context().close();

  // A fresh context without a session: the back office is entered through its own sign-in form,
  // not through useSession.
  const office = await (await browser.newContext()).newPage();
  await office.goto('/back-office');
  const form = office.locator('#sign-in');
  await form.getByRole('textbox', { name: 'Email' }).fill(DEMO.admin);
  await form.getByLabel('Password').fill(DEMO_PASSWORD);
  await form.getByRole('button', { name: 'Sign in' }).click();
  await office
    .getByRole('navigation', { name: 'Back office sections' })
    .getByRole('button', { name: 'Conversations' })
    .click();
  const section = office.locator('#section-conversations');
  await section.getByRole('searchbox').fill(order.orderNumber);
  await section.getByRole('button', { name: 'Find' }).click();
  // Here the customer's full surname is expected, unlike the initial that a designer sees.
  // Searching by the order number should leave exactly this one card.
  const card = section.getByRole('article', { name: /and Emeka Obi$/ });
  await expect(card).toHaveCount(1);
  await expect(card.locator('.pill')).toHaveText('Reported');
  await expect(card).toContainText('Report: Asked me to pay outside Kavelo');
  await card.getByRole('button', { name: 'Read the conversation' }).click();
  await expect(card.getByRole('list', { name: 'Messages' })).toContainText('Pay me directly: 0123456789 GTBank');
  // Reading is all the office may do: with the conversation open, the card has no button whose
  // name contains send, write or delete, in upper or lower case.
  await expect(card.getByRole('button', { name: /send|write|delete/i })).toHaveCount(0);
  await expectNoAxeViolations(office);
  await screenshot(office, 'back-office-conversations');
  // The accessibility check runs again after the resize, because a wider layout can show other
  // elements and colours.
  await office.setViewportSize({ width: 1280, height: 800 });
  await expectNoAxeViolations(office);
  await screenshot(office, 'back-office-conversations-desktop');
  await office.context().close();
});
