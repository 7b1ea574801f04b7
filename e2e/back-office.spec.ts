// The back office in the browser: an ADMIN signs in at /back-office and moves shops, orders, returns and
// withdrawals; the customer's and the designer's app screens then show what the back office did.
import { type APIRequestContext, type Locator, type Page, expect, test } from '@playwright/test';
import {
  type ApiSession,
  DEMO,
  DEMO_PASSWORD,
  type Shop,
  api,
  apiLogin,
  apiRegister,
  deliverOrder,
  expectNoAxeViolations,
  payOrder,
  screenshot,
  useSession,
  verifiedShop,
} from './support';

/**
 * Has to give the same text as the page, because cards and rows are found by it: 1000 becomes
 * ₦1,000, with no decimals.
 */
const naira = (amount: number) =>
  new Intl.NumberFormat('en-NG', { style: 'currency', currency: 'NGN', maximumFractionDigits: 0 }).format(amount);

/**
 * Counts the names made in this worker process. Together with the time and the process id it keeps
 * two names apart even when they are made in the same millisecond or by workers running side by
 * side.
 */
let names = 0;
/** A shop name no other test uses, so a search in the back office finds exactly this test's rows. */
const uniqueName = (prefix: string) => `${prefix} ${Date.now().toString(36)}${process.pid}${(names += 1)}`;

/**
 * Only presses the button and does not wait for an outcome, so it serves for refused sign-ins as
 * well as accepted ones. Filling replaces what an earlier attempt left in the fields, which lets a
 * test call it several times on the same form.
 */
async function signIn(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  const form = page.locator('#sign-in');
  await form.getByRole('textbox', { name: 'Email' }).fill(email);
  await form.getByLabel('Password').fill(password);
  await form.getByRole('button', { name: 'Sign in' }).click();
}

async function openBackOffice(page: Page): Promise<void> {
  await page.goto('/back-office');
  await signIn(page, DEMO.admin);
  // Waiting for this button means that the sign-in has been accepted before the caller reaches for
  // a section.
  await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
}

/** Opens a section and narrows its list to what the term finds. */
async function findIn(
  page: Page,
  name: 'Shops' | 'Orders' | 'Returns' | 'Withdrawals',
  term: string,
): Promise<Locator> {
  await page
    .getByRole('navigation', { name: 'Back office sections' })
    .getByRole('button', { name, exact: true })
    .click();
  // The section's id follows from its button's name: 'Shops' leads to #section-shops. A new
  // section has to keep to this pattern to be found here.
  const section = page.locator(`#section-${name.toLowerCase()}`);
  await expect(section.getByRole('heading', { level: 1, name })).toBeVisible();
  const search = section.getByRole('search');
  // Returns right after pressing Find, without waiting for the results. Callers should look for a
  // card by its name, since such a check keeps trying until the narrowed list has arrived.
  await search.getByRole('searchbox').fill(term);
  await search.getByRole('button', { name: 'Find' }).click();
  return section;
}

/** The section's list has loaded: rows or its empty state, no longer the loading line. */
async function expectListShown(page: Page, name: string): Promise<void> {
  const list = page.locator(`#section-${name.toLowerCase()} .list`);
  await expect(list).toBeVisible();
  // Passes both when the attribute is false and when it is missing. The check for a row or the
  // empty state below is still needed, as a list that is not busy may not have drawn anything yet.
  await expect(list).not.toHaveAttribute('aria-busy', 'true');
  await expect(list.locator('article, .empty').first()).toBeVisible();
}

/**
 * These two take the page as an argument and look it up again at each use, so they follow a notice
 * whose text changes and a dialog that opens several times. Both expect a single match, so two
 * open dialogs would fail the test.
 */
const notice = (page: Page) => page.getByRole('status');
const dialog = (page: Page) => page.getByRole('dialog');

async function newCustomer(request: APIRequestContext): Promise<{ customer: ApiSession; addressId: string }> {
  const customer = await apiRegister(request, { firstName: 'Ngozi' });
  // An order needs a delivery address, so the customer gets one at once. The same street, city and
  // state are expected later on the order's card in the back office.
  const address = (
    await api(request, customer, 'POST', '/users/me/addresses', {
      street: '12 Allen Avenue',
      city: 'Ikeja',
      state: 'Lagos',
      isDefault: true,
    })
  ).data;
  return { customer, addressId: address.id };
}

/** A paid order of a fresh shop, for a fresh customer. */
async function paidOrder(request: APIRequestContext, shop?: Shop) {
  // Passing a shop puts several orders under it, as the test for returns does. The customer is new
  // on each call either way, so two orders never share one.
  const ownShop = shop ?? (await verifiedShop(request));
  const { customer, addressId } = await newCustomer(request);
  const order = (
    await api(request, customer, 'POST', '/orders', { designId: ownShop.designId, deliveryAddressId: addressId })
  ).data as { id: string; orderNumber: string; totalPrice: number };
  // The steps build on each other: the address must exist before the order, and the order before
  // its payment. Only after this can the designer's steps, such as accept, be taken.
  await payOrder(request, customer, order.id);
  return { shop: ownShop, customer, order };
}

test.describe('the back office', () => {
  test('signs in an ADMIN, refuses a customer with a sentence, and passes axe at phone and desktop width', async ({
    page,
  }) => {
    await page.goto('/back-office');
    await expect(page.getByRole('heading', { name: 'Sign in to the back office' })).toBeVisible();
    await expectNoAxeViolations(page);

    // The password is the right one, so this refusal is about the account's role. The form stays
    // usable: the email is kept and the sections remain hidden.
    await signIn(page, DEMO.customer);
    await expect(page.locator('#sign-in').getByRole('alert')).toHaveText(
      'This page is for Kavelo’s back office, and this account is not a back-office account. ' +
        'Customers and designers use the Kavelo app.',
    );
    await expect(page.locator('#sign-in').getByRole('textbox', { name: 'Email' })).toHaveValue(DEMO.customer);
    await expect(page.getByRole('navigation', { name: 'Back office sections' })).toBeHidden();
    await screenshot(page, 'back-office-refused');

    // The right email with a wrong password. The message names both, so it does not reveal which
    // of them was wrong.
    await signIn(page, DEMO.admin, 'not-the-password');
    await expect(page.locator('#sign-in').getByRole('alert')).toHaveText('Incorrect email or password.');

    await signIn(page, DEMO.admin);
    await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
    await expect(page.getByText(DEMO.admin)).toBeVisible();
    // The form that had the focus is gone: the section shown takes it.
    await expect(page.locator('#section-shops').getByRole('heading', { name: 'Shops', level: 1 })).toBeFocused();
    await expect(page.locator('#section-shops').getByRole('article').first()).toBeVisible();
    // The page keeps its own session, apart from the app's.
    expect(await page.evaluate(() => localStorage.getItem('kavelo.session'))).toBeNull();
    // The session lies in sessionStorage, which belongs to one tab and survives a reload. The
    // check for ADMIN also fails when nothing is stored.
    expect(await page.evaluate(() => sessionStorage.getItem('kavelo.backOffice.session'))).toContain('ADMIN');
    await expectNoAxeViolations(page);
    await screenshot(page, 'back-office-shops');

    for (const name of ['Orders', 'Returns', 'Withdrawals'] as const) {
      await page.getByRole('navigation', { name: 'Back office sections' }).getByRole('button', { name }).click();
      // Waits for the loaded list, so that axe judges the rows or the empty state and not the
      // loading line. Shops is left out of the loop because it was checked right after signing in.
      await expectListShown(page, name);
      await expectNoAxeViolations(page);
    }
    await page.getByRole('button', { name: 'Run scheduled work now' }).click();
    await expect(dialog(page)).toBeVisible();
    await expectNoAxeViolations(page);
    await screenshot(page, 'back-office-dialog');
    // The dialog was opened only to be looked at. Escape closes it without its confirming button
    // having been pressed.
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toBeHidden();

    // The reload comes after the resize, so the page is built from the start at desktop width.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.reload();
    // Still signed in after a reload, in this tab.
    await expect(page.getByRole('button', { name: 'Sign out' })).toBeVisible();
    // Withdrawals was the last section the loop opened, so the reload has to come back to it and
    // not to Shops.
    await expectListShown(page, 'Withdrawals');
    await expectNoAxeViolations(page);
    await screenshot(page, 'back-office-desktop');

    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page.getByRole('heading', { name: 'Sign in to the back office' })).toBeVisible();
    // getItem gives null only when the key is gone, so signing out must remove the session and not
    // just hide the sections.
    expect(await page.evaluate(() => sessionStorage.getItem('kavelo.backOffice.session'))).toBeNull();
  });

  test('the app’s profile hub opens it for an ADMIN, and only for an ADMIN', async ({ page, request }) => {
    await useSession(page, await apiLogin(request, DEMO.customer));
    await page.goto('/tabs/profile');
    // This wait has to come before the check for absence: a count of 0 is also true of a hub that
    // has not loaded yet, and the next line would then pass for the wrong reason.
    await expect(page.locator('app-profile').getByText('Customer account')).toBeVisible();
    await expect(page.locator('app-profile').getByText('Back office')).toHaveCount(0);

    // A browser context of its own keeps the administrator's app session apart from the
    // customer's, as pages of one context share localStorage. The base address is handed on so
    // that paths such as /tabs/profile resolve there too.
    const admin = await page.context().browser()!.newContext({ baseURL: test.info().project.use.baseURL });
    const adminPage = await admin.newPage();
    await useSession(adminPage, await apiLogin(request, DEMO.admin));
    await adminPage.goto('/tabs/profile');
    const entry = adminPage.locator('app-profile ion-item', { hasText: 'Back office' });
    await expect(entry).toBeVisible();
    await entry.click();
    await expect(adminPage).toHaveURL(/\/back-office$/);
    // Being signed in to the app is not enough: the back office keeps its own session, so even an
    // ADMIN meets its sign-in form first.
    await expect(adminPage.getByRole('heading', { name: 'Sign in to the back office' })).toBeVisible();
    await admin.close();
  });

  test('renews an expired sign-in once, and asks to sign in again when that is refused', async ({ page, request }) => {
    const admin = await apiLogin(request, DEMO.admin);
    // Puts a session in place before the page's own scripts run. The value travels as an argument
    // because the function is run inside the browser, where it cannot reach the test's variables.
    const keep = (value: object) =>
      page.addInitScript((stored) => {
        // An init script runs again on each load. Without this marker a further load would put the
        // expired session back over the renewed one.
        if (!sessionStorage.getItem('e2e.back-office.set')) {
          sessionStorage.setItem('kavelo.backOffice.session', stored);
          sessionStorage.setItem('e2e.back-office.set', '1');
        }
      }, JSON.stringify(value));
    // Only the access token is spoiled; the refresh token is still good. The page therefore has to
    // renew the session before the list can load.
    await keep({ ...admin, accessToken: 'expired' });
    await page.goto('/back-office');
    await expectListShown(page, 'Shops');
    await expect(page.locator('#section-shops article').first()).toBeVisible();
    // Read after the list has appeared, when the renewal must be over. Both tokens have to differ
    // from the first ones, so the page must store the new refresh token as well and not only the
    // access token.
    const renewed = JSON.parse((await page.evaluate(() => sessionStorage.getItem('kavelo.backOffice.session')))!);
    expect(renewed.accessToken).not.toBe('expired');
    expect(renewed.refreshToken).not.toBe(admin.refreshToken);

    // A new tab has its own sessionStorage, so the first tab's renewed session is not touched.
    // Here neither token is valid, which leaves the page nothing but to ask for a new sign-in.
    const other = await page.context().newPage();
    await other.addInitScript(
      (stored) => sessionStorage.setItem('kavelo.backOffice.session', stored),
      JSON.stringify({
        ...admin,
        accessToken: 'expired',
        refreshToken: 'no-longer-valid',
      }),
    );
    await other.goto('/back-office');
    await expect(other.locator('#sign-in').getByRole('alert')).toHaveText(
      'Your session has ended. Please sign in again.',
    );
    await other.close();
  });

  test('is usable from the keyboard: section, search and a courier step asked first', async ({ page, request }) => {
    const { shop, order } = await paidOrder(request);
    // The designer's three steps go through the API, in the order the workflow needs, so the test
    // starts where the courier's part begins: at ready for pickup.
    for (const action of ['accept', 'in-progress', 'ready']) {
      await api(request, shop.designer, 'PATCH', `/orders/${order.id}/${action}`, {});
    }
    await openBackOffice(page);
    const orders = page.getByRole('navigation', { name: 'Back office sections' }).getByRole('button', {
      name: 'Orders',
    });
    // From here on the test only sets the focus and presses keys. A control that answered to a
    // pointer alone would leave the next check waiting until it fails.
    await orders.focus();
    await page.keyboard.press('Enter');
    // The search field can take the focus only once its section is shown, and the typing below
    // goes to whatever has the focus.
    await expect(page.locator('#section-orders')).toBeVisible();
    await page.locator('#orders-search').focus();
    await page.keyboard.type(order.orderNumber);
    await page.keyboard.press('Enter');
    const card = page.getByRole('article', { name: `Order ${order.orderNumber}` });
    await expect(card).toContainText('Ready for pickup');
    await card.getByRole('button', { name: 'Mark picked up' }).focus();
    await page.keyboard.press('Enter');
    // A step that moves the order asks first, with its own button focused: a stray Enter alone moves nothing.
    await expect(
      dialog(page).getByRole('heading', { name: `Mark order ${order.orderNumber} picked up?` }),
    ).toBeVisible();
    await expect(dialog(page).getByRole('button', { name: 'Mark picked up' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(notice(page)).toHaveText(`Order ${order.orderNumber} is now picked up by courier.`);
    // The notice and the card are checked separately: the first reports the step, the second shows
    // that the list took on the new status.
    await expect(card).toContainText('Picked up by courier');
    // The focus is back on the card acted on, not dropped at the top of the page.
    await expect(card).toBeFocused();
  });

  test('verifies a shop, and the designer’s dashboard then shows it verified', async ({ page, context, request }) => {
    const businessName = uniqueName('Verify Me');
    const designer = await apiRegister(request, { role: 'DESIGNER', firstName: 'Kemi' });
    await api(request, designer, 'PATCH', '/designers/me', { businessName });

    // A second tab of the same context is enough here. The app keeps its session in localStorage
    // and the back office in sessionStorage, under different keys, so the designer and the
    // administrator can be signed in side by side.
    const app = await context.newPage();
    await useSession(app, designer);
    await app.goto('/tabs/dashboard');
    // Fixes the state before the change. Without it the check for the missing text at the end
    // would also pass if the dashboard never showed it.
    await expect(app.getByText('Waiting for verification.')).toBeVisible();

    await openBackOffice(page);
    const shops = await findIn(page, 'Shops', businessName);
    const card = shops.getByRole('article', { name: businessName });
    await expect(card).toContainText('Waiting for verification');
    await card.getByRole('button', { name: 'Verify' }).click();
    await expect(dialog(page).getByRole('heading', { name: `Verify ${businessName}?` })).toBeVisible();
    await dialog(page).getByRole('textbox', { name: 'Note to the designer (optional)' }).fill('Welcome to Kavelo');
    // The card and the dialog both have a button called Verify, so each click is limited to its
    // own part of the page.
    await dialog(page).getByRole('button', { name: 'Verify' }).click();
    await expect(notice(page)).toHaveText(`${businessName} is verified.`);
    await expect(card).toContainText('Verified');
    await expect(card).toContainText('Note: Welcome to Kavelo');
    await expect(card.getByRole('button', { name: 'Take verification away' })).toBeVisible();

    await app.reload();
    // The tiles show that the dashboard has loaded. Only then does the count of 0 below mean that
    // the shop is no longer waiting.
    await expect(app.locator('app-designer-dashboard .tiles')).toBeVisible();
    await expect(app.getByText('Waiting for verification.')).toHaveCount(0);
    expect((await api(request, designer, 'GET', '/designers/me')).data.isVerified).toBe(true);
  });

  test('moves a ready order to delivered, and the customer can then confirm or return it', async ({
    page,
    context,
    request,
  }) => {
    const { shop, customer, order } = await paidOrder(request);
    // Stops short of the courier's steps: those belong to the back office and are done on the page
    // below.
    for (const action of ['accept', 'in-progress', 'ready']) {
      await api(request, shop.designer, 'PATCH', `/orders/${order.id}/${action}`, {});
    }

    await openBackOffice(page);
    const orders = await findIn(page, 'Orders', order.orderNumber);
    const card = orders.getByRole('article', { name: `Order ${order.orderNumber}` });
    await expect(card).toContainText('Ready for pickup');
    await expect(card).toContainText('Collect from:');
    await expect(card).toContainText('Deliver to: 12 Allen Avenue, Ikeja, Lagos');
    await screenshot(page, 'back-office-order-ready');
    // Each pair holds a button and the status it leads to. The notice uses the status in small
    // letters, so 'On the way' is expected there as "is now on the way".
    for (const [step, status] of [
      ['Mark picked up', 'Picked up by courier'],
      ['Mark on the way', 'On the way'],
      ['Mark delivered', 'Delivered'],
    ] as const) {
      await card.getByRole('button', { name: step }).click();
      await dialog(page).getByRole('button', { name: step }).click();
      await expect(notice(page)).toHaveText(`Order ${order.orderNumber} is now ${status.toLowerCase()}.`);
      // Waiting for the new status keeps the loop in step with the page, since the next button is
      // offered only after this step has gone through.
      await expect(card.locator('.pill')).toHaveText(status);
    }
    await expect(card).toContainText('Confirms itself on');
    // Delivered is the last of the courier's steps, so no button beginning with "Mark " may
    // remain. What follows is up to the customer or the deadline.
    await expect(card.getByRole('button', { name: /^Mark / })).toHaveCount(0);
    await card.getByText(/^History/).click();
    // A list of patterns checks the number of entries as well as their order: exactly eight,
    // oldest first. Each is anchored at its start only, because an entry may go on after its
    // status.
    await expect(card.getByRole('listitem')).toHaveText([
      /^Awaiting payment/,
      /^Paid, waiting for designer/,
      /^Accepted/,
      /^Being made/,
      /^Ready for pickup/,
      /^Picked up by courier/,
      /^On the way/,
      /^Delivered/,
    ]);
    await expectNoAxeViolations(page);
    await screenshot(page, 'back-office-order-delivered');

    const app = await context.newPage();
    await useSession(app, customer);
    // The same order from the customer's side: delivery by the back office is what makes
    // confirming and returning possible, so both buttons must be there.
    await app.goto(`/orders/${order.id}`);
    const detail = app.locator('app-order-detail');
    await expect(detail.getByRole('button', { name: 'Confirm delivery' })).toBeVisible();
    await expect(detail.getByRole('button', { name: 'Request a return' })).toBeVisible();
  });

  test('takes a return from review to refunded, and rejects another with its note', async ({ page, request }) => {
    const shop = await verifiedShop(request);
    // Two orders at one shop, each with its own customer, so that one return can be accepted and
    // the other refused without affecting each other.
    const refunded = await paidOrder(request, shop);
    const rejected = await paidOrder(request, shop);
    for (const { customer, order } of [refunded, rejected]) {
      // The order is brought to delivered first, because a return can be asked for only from then
      // on.
      await deliverOrder(request, shop.designer, order.id);
      await api(request, customer, 'POST', `/returns/orders/${order.id}/return`, { reason: 'The sleeves are short' });
    }

    await openBackOffice(page);
    let returns = await findIn(page, 'Returns', refunded.order.orderNumber);
    const card = returns.getByRole('article', { name: `Return for order ${refunded.order.orderNumber}` });
    await expect(card).toContainText('Waiting for review');
    await expect(card).toContainText('Reason: The sleeves are short');
    // These three steps act at once, without a dialog. Only the step that moves money, further
    // down, asks first.
    for (const [step, status] of [
      ['Approve', 'Approved'],
      ['Courier sent to collect', 'Courier on the way to collect'],
      ['Mark on its way back', 'On its way back'],
    ] as const) {
      await card.getByRole('button', { name: step }).click();
      await expect(card.locator('.pill')).toHaveText(status);
    }
    // Opens a question and refunds nothing yet; the refund follows from the dialog's own button.
    await card.getByRole('button', { name: 'Received, refund the customer' }).click();
    await expect(dialog(page)).toContainText('goes back to the customer');
    await dialog(page).getByRole('button', { name: 'Refund the customer' }).click();
    await expect(dialog(page)).toBeHidden();
    await expect(notice(page)).toHaveText(`Return for order ${refunded.order.orderNumber}: returned and refunded.`);
    await expect(card.locator('.pill')).toHaveText('Returned and refunded');
    // A refunded return is finished, so its card must offer no further step.
    await expect(card.getByRole('button')).toHaveCount(0);
    const record = (await api(request, refunded.customer, 'GET', `/orders/${refunded.order.id}`)).data;
    // Order and payment are separate records, and one click has to move both. The API is asked as
    // the customer, so this is what the buyer gets to see.
    expect([record.status, record.payment.status]).toEqual(['RETURNED', 'REFUNDED']);

    // Searching again replaces the first result, so the second return has to be looked up by its
    // own order number.
    returns = await findIn(page, 'Returns', rejected.order.orderNumber);
    const other = returns.getByRole('article', { name: `Return for order ${rejected.order.orderNumber}` });
    await other.getByRole('button', { name: 'Reject' }).click();
    // Pressed with the note still empty: the dialog must stay open and ask for one. A refusal
    // always needs a reason the customer can read.
    await dialog(page).getByRole('button', { name: 'Reject the return' }).click();
    await expect(dialog(page).getByRole('alert')).toHaveText(
      'Give the customer a note saying why the return is refused.',
    );
    await dialog(page).getByRole('textbox', { name: 'Note to the customer' }).fill('The photos show no fault');
    await expectNoAxeViolations(page);
    await dialog(page).getByRole('button', { name: 'Reject the return' }).click();
    await expect(dialog(page)).toBeHidden();
    await expect(other.locator('.pill')).toHaveText('Not approved');
    await expect(other).toContainText('Kavelo: The photos show no fault');
    const back = (await api(request, rejected.customer, 'GET', `/orders/${rejected.order.id}`)).data;
    // After the refusal the order counts as delivered again and does not stay in a return status.
    expect(back.status).toBe('DELIVERED');
  });

  test('pays one withdrawal and fails another with a reason, and the designer’s wallet shows both', async ({
    page,
    context,
    request,
  }) => {
    // The withdrawals are searched by the shop's name, so a name of its own keeps those of other
    // tests out of the list.
    const businessName = uniqueName('Payout House');
    const shop = await verifiedShop(request, { shop: { businessName } });
    const { customer, order } = await paidOrder(request, shop);
    await deliverOrder(request, shop.designer, order.id);
    // The confirmation has to come before the withdrawals: it ends the order, and the shop can
    // draw only on money that has been released to it.
    await api(request, customer, 'PATCH', `/orders/${order.id}/confirm`, {});
    // The bank code and the account number are strings because their leading zeros count; as
    // numbers they would lose them.
    await api(request, shop.designer, 'PUT', '/payouts/account', { bankCode: '058', accountNumber: '0011223344' });
    const withdrawals: string[] = [];
    // Requested one after the other, so the ids stand in the order of the amounts: index 2 is the
    // 500 one. The amounts all differ because each card is found by its amount.
    for (const amount of [1000, 2000, 500]) {
      withdrawals.push((await api(request, shop.designer, 'POST', '/payouts/withdrawals', { amount })).data.id);
    }

    await openBackOffice(page);
    const list = await findIn(page, 'Withdrawals', businessName);
    // Builds a card's accessible name, for 1000 "₦1,000 for" and the shop's name. It gives a fresh
    // locator each time, so it still finds the card after the list has been drawn again.
    const card = (amount: number) => list.getByRole('article', { name: `${naira(amount)} for ${businessName}` });
    await expect(card(1000)).toContainText('Requested');
    await expect(card(1000)).toContainText('Guaranty Trust Bank');
    await screenshot(page, 'back-office-withdrawals');

    await card(1000).getByRole('button', { name: 'Mark paid' }).click();
    await expect(dialog(page).getByRole('heading')).toHaveText(`Mark ${naira(1000)} to ${businessName} as paid?`);
    await dialog(page).getByRole('button', { name: 'Mark paid' }).click();
    await expect(notice(page)).toHaveText(`Withdrawal of ${naira(1000)} for ${businessName}: paid.`);
    await expect(card(1000).locator('.pill')).toHaveText('Paid');

    await card(2000).getByRole('button', { name: 'Mark failed' }).click();
    // Pressed without a reason first: the dialog refuses and stays open. The reason typed next is
    // shown to the designer, as the wallet check at the end confirms.
    await dialog(page).getByRole('button', { name: 'Mark failed' }).click();
    await expect(dialog(page).getByRole('alert')).toHaveText('Give the reason the payment failed.');
    await dialog(page).getByRole('textbox', { name: 'Reason the payment failed' }).fill('The account is closed');
    await dialog(page).getByRole('button', { name: 'Mark failed' }).click();
    await expect(card(2000).locator('.pill')).toHaveText('Failed');
    await expect(card(2000)).toContainText('Reason: The account is closed');

    // Someone else settled this one meanwhile: the server's refusal shows, what was typed stays, the list refreshes.
    const admin = await apiLogin(request, DEMO.admin);
    // Settles the 500 withdrawal through the API, behind the page's back. The list on screen was
    // loaded earlier and still offers Decline, which is just the clash the test wants.
    await api(request, admin, 'PATCH', `/admin/withdrawals/${withdrawals[2]}`, { status: 'PAID' });
    await card(500).getByRole('button', { name: 'Decline' }).click();
    await dialog(page).getByRole('textbox', { name: 'Note to the designer' }).fill('Duplicate request');
    await dialog(page).getByRole('button', { name: 'Decline' }).click();
    await expect(dialog(page).getByRole('alert')).toHaveText('A paid withdrawal cannot become rejected.');
    await expect(dialog(page).getByRole('textbox', { name: 'Note to the designer' })).toHaveValue('Duplicate request');
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    // The card must now show what the other administrator did, although the page was not reloaded
    // and this decision was refused.
    await expect(card(500).locator('.pill')).toHaveText('Paid');

    const wallet = await context.newPage();
    await useSession(wallet, shop.designer);
    await wallet.goto('/wallet');
    // Rows are picked out by their formatted amount, so the status and the reason are each checked
    // on the withdrawal they belong to.
    const rows = wallet.locator('app-wallet ion-item');
    await expect(rows.filter({ hasText: naira(1000) })).toContainText('Paid');
    await expect(rows.filter({ hasText: naira(2000) })).toContainText('Failed');
    await expect(rows.filter({ hasText: naira(2000) })).toContainText('The account is closed');
  });

  test('makes a delivered order’s deadline pass, then the scheduled work confirms it', async ({ page, request }) => {
    const { shop, customer, order } = await paidOrder(request);
    await deliverOrder(request, shop.designer, order.id);

    await openBackOffice(page);
    const orders = await findIn(page, 'Orders', order.orderNumber);
    const card = orders.getByRole('article', { name: `Order ${order.orderNumber}` });
    await expect(card.locator('.pill')).toHaveText('Delivered');
    // Moves only the deadline and confirms nothing by itself, which is why the order is read again
    // below before the scheduled work runs.
    await card.getByRole('button', { name: 'Make the deadline pass now' }).click();
    await expect(dialog(page)).toContainText('For demos');
    await dialog(page).getByRole('button', { name: 'Make it pass' }).click();
    await expect(notice(page)).toHaveText(
      `Order ${order.orderNumber}'s confirmation deadline has passed. Run scheduled work now to confirm it.`,
    );
    const before = (await api(request, customer, 'GET', `/orders/${order.id}`)).data;
    // Still delivered: a deadline that has passed changes nothing until the scheduled work comes
    // round to the order.
    expect(before.status).toBe('DELIVERED');

    await page.getByRole('button', { name: 'Run scheduled work now' }).click();
    await dialog(page).getByRole('button', { name: 'Run now' }).click();
    // The run takes in all orders past their deadline, possibly those of other tests too, so any
    // number from 1 up is accepted: "Confirmed 1 delivered order past its deadline." or "Confirmed
    // 12 delivered orders past their deadline." A 0 would not match.
    await expect(notice(page)).toHaveText(/^Confirmed [1-9]\d* delivered orders? past (its|their) deadline\.$/);
    await expect(card.locator('.pill')).toHaveText('Completed');
    const after = (await api(request, customer, 'GET', `/orders/${order.id}`)).data;
    // The page says Completed, while the API tells how it came about: AUTO_CONFIRMED stands for
    // the deadline and not for the customer's own confirmation. The payment must have been
    // released in the same run.
    expect([after.status, after.payment.status]).toEqual(['AUTO_CONFIRMED', 'RELEASED']);
  });
});
