// A customer pays once, whatever the network or the Back button does on the way back from the gateway.
import { type APIRequestContext, type Page, expect, test } from '@playwright/test';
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

/** The screen on top of the navigation stack; the screens below it stay in the page, hidden. */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/**
 * Ordering needs a delivery address, so one is stored through the API before any page opens. Only
 * the session is returned; a test that needs the address's id reads the list and takes the first
 * entry, the only one a new customer has.
 */
async function customerWithAddress(request: APIRequestContext): Promise<ApiSession> {
  const customer = await apiRegister(request, { firstName: 'Amaka' });
  await api(request, customer, 'POST', '/users/me/addresses', {
    street: '3 Bode Thomas St',
    city: 'Surulere',
    state: 'Lagos',
    isDefault: true,
  });
  return customer;
}

/** Counts the checkouts the app opens, so a test can show that no second one was started. */
function countStarts(page: Page): () => number {
  // Call this before the page opens a payment, because earlier requests are not counted. A request
  // counts when it is issued, even if it fails later. The returned function reads the running
  // total, so it can be asked at several points of a test.
  let starts = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/v1/payments/initialize')) starts += 1;
  });
  return () => starts;
}

/**
 * The page is left at 390 by 844 whatever size it had before, so the steps after a picture run at
 * phone width.
 */
async function pictures(page: Page, name: string): Promise<void> {
  await screenshot(page, name);
  await page.setViewportSize({ width: 1280, height: 800 });
  await screenshot(page, `${name}-wide`);
  await page.setViewportSize({ width: 390, height: 844 });
}

test.describe('paying once', () => {
  test('a verification that fails offers "Check again", and the order ends paid once', async ({ page, request }) => {
    const { designId } = await verifiedShop(request);
    const customer = await customerWithAddress(request);
    const addressId = (await api(request, customer, 'GET', '/users/me/addresses')).data[0].id;
    const order = (await api(request, customer, 'POST', '/orders', { designId, deliveryAddressId: addressId })).data;
    await useSession(page, customer);
    const starts = countStarts(page);

    // The answer to the first check never arrives, as on a phone that has just lost its signal.
    let failNextCheck = true;
    // The flag is cleared before the abort is awaited, so exactly one check is lost, and any later
    // one reaches the server even if it comes at once.
    await page.route('**/api/v1/payments/verify/**', async (route) => {
      if (failNextCheck) {
        failNextCheck = false;
        await route.abort('internetdisconnected');
      } else {
        await route.continue();
      }
    });

    // Opening the payment screen with an unpaid order goes on to the checkout page by itself. This
    // is the one start the test allows.
    await page.goto(`/payment?orderId=${encodeURIComponent(order.id)}`);
    await expect(page).toHaveURL(/\/pay\//);
    await page.getByRole('button', { name: 'Pay', exact: true }).click();

    await expect(page).toHaveURL(/\/payment\/callback\?/);
    const screen = top(page);
    await expect(screen.getByRole('heading', { name: 'Payment result not known yet' })).toBeVisible();
    await expect(screen.getByText('You seem to be offline. Check your connection and try again.')).toBeVisible();
    // An absent button is only meaningful on a drawn screen, which is why the heading and the
    // message are awaited first.
    await expect(screen.getByRole('button', { name: 'Try again' })).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'View order' })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'My orders' })).toBeVisible();
    await pictures(page, 'payment-check-again');
    await expectNoAxeViolations(page);

    await screen.getByRole('button', { name: 'Check again' }).click();
    await expect(screen.getByRole('heading', { name: 'Payment received' })).toBeVisible();
    // "Check again" asked about the existing payment: had it opened another checkout, the count
    // would be 2.
    expect(starts()).toBe(1);

    // The server took the money once and holds it for this order.
    const paid = (await api(request, customer, 'GET', `/orders/${encodeURIComponent(order.id)}`)).data;
    expect(paid).toMatchObject({ status: 'PAID', payment: { status: 'HELD_IN_ESCROW' } });
    // The status alone can't show a repeat, so the history is searched too: a second entry to PAID
    // would mean the payment had been applied twice.
    expect(paid.statusHistory.filter((entry: { toStatus: string }) => entry.toStatus === 'PAID')).toHaveLength(1);

    // Opening the payment of the paid order again shows what was paid, not another checkout.
    await page.goto(`/payment?orderId=${encodeURIComponent(order.id)}`);
    await expect(top(page).getByRole('heading', { name: 'Payment received' })).toBeVisible();
    await expect(top(page).getByText(`Order ${paid.orderNumber}`)).toBeVisible();
    await pictures(page, 'payment-already-paid');
  });

  test('Back from the checkout page returns to the payment screen, which checks before paying again', async ({
    page,
    request,
  }) => {
    const { designId } = await verifiedShop(request);
    await useSession(page, await customerWithAddress(request));
    const starts = countStarts(page);

    await page.goto(`/checkout?designId=${encodeURIComponent(designId)}`);
    // The button's name goes on with the amount, so only its beginning is matched. Being enabled
    // shows that the total is known; the next test covers the opposite case.
    const place = top(page).getByRole('button', { name: /^Place order and pay/ });
    await expect(place).toBeEnabled();
    await place.click();
    await expect(page).toHaveURL(/\/pay\//);

    // The entry before the checkout page in the browser's history is the payment screen. Unlike a
    // first visit, coming back to it must not send the customer on by itself, so the count below
    // stays at 1.
    await page.goBack();
    await expect(page).toHaveURL(/\/payment\?orderId=/);
    const screen = top(page);
    await expect(screen.getByRole('heading', { name: 'Checkout still open' })).toBeVisible();
    await expect(screen.getByText('Your checkout is still open and nothing has been charged yet.')).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Try again' })).toHaveCount(0);
    expect(starts()).toBe(1);
    await pictures(page, 'payment-back-from-checkout');
    await expectNoAxeViolations(page);

    // "Continue to payment" goes back to the same checkout, which pays the order.
    const firstCheckout = await page.evaluate(() => JSON.parse(localStorage.getItem('kavelo.payment.pending')!).url);
    await screen.getByRole('button', { name: 'Continue to payment' }).click();
    // The whole address is compared with the one saved before the click, so a new checkout at
    // another address would fail here even though it also lies under /pay/.
    await expect(page).toHaveURL(firstCheckout);
    await page.getByRole('button', { name: 'Pay', exact: true }).click();
    await expect(top(page).getByRole('heading', { name: 'Payment received' })).toBeVisible();
    expect(starts()).toBe(1);
  });

  test('without the settings, checkout asks for no amount; after "Try again" the Pay amount is what the gateway charges', async ({
    page,
    request,
  }) => {
    const { designId } = await verifiedShop(request);
    await useSession(page, await customerWithAddress(request));
    // The test's own request client fetches the settings, so the route set on the page below
    // doesn't affect it.
    const fee = Number((await (await request.get('/api/v1/settings/public')).json()).data.deliveryFee);
    // With a fee of zero the total would equal the price alone, and the test could not tell a lost
    // fee from free delivery.
    expect(fee).toBeGreaterThan(0);
    // The 45000 has to match the price of the design that verifiedShop sets up. With a fee of
    // 2500, for example, the sum is 47500 and the text reads ₦47,500.
    const expected = `₦${(45000 + fee).toLocaleString('en-NG')}`;

    // The settings cannot be had as checkout opens, as when the signal drops for a moment.
    let settingsReachable = false;
    // The handler reads the flag at each request, so the same route first refuses the settings and
    // later lets them through.
    await page.route('**/api/v1/settings/public', (route) =>
      settingsReachable ? route.continue() : route.abort('internetdisconnected'),
    );

    await page.goto(`/checkout?designId=${encodeURIComponent(designId)}`);
    const screen = top(page);
    await expect(screen.getByText('Could not load the delivery fee, so the total is not known yet.')).toBeVisible();
    // A fee that could not be loaded must not be passed off as free delivery.
    await expect(screen.getByText('Free')).toHaveCount(0);
    // Both the fee and the total are unknown, hence two. The exact match matters: without it, the
    // error sentence above, which ends in "not known yet", would count as a third.
    await expect(screen.getByText('Not known yet', { exact: true })).toHaveCount(2);
    const place = screen.getByRole('button', { name: /^Place order and pay/ });
    // A string is compared with the full name, so this proves that no amount follows the words.
    await expect(place).toHaveAccessibleName('Place order and pay');
    await expect(place).toBeDisabled();
    await pictures(page, 'checkout-settings-failed');
    await expectNoAxeViolations(page);

    settingsReachable = true;
    await screen.getByRole('button', { name: 'Try again' }).click();
    await expect(place).toHaveAccessibleName(`Place order and pay ${expected}`);
    await expect(place).toBeEnabled();
    await place.click();
    await expect(page).toHaveURL(/\/pay\//);
    // The same text as on the button: the customer is charged the sum they agreed to.
    await expect(page.locator('.amount')).toHaveText(expected);
  });

  test('paying on a checkout closed by cancelling the order says why and offers only "View order"', async ({
    page,
    request,
  }) => {
    const { designId } = await verifiedShop(request);
    const customer = await customerWithAddress(request);
    const addressId = (await api(request, customer, 'GET', '/users/me/addresses')).data[0].id;
    const order = (await api(request, customer, 'POST', '/orders', { designId, deliveryAddressId: addressId })).data;
    await useSession(page, customer);
    const starts = countStarts(page);

    await page.goto(`/payment?orderId=${encodeURIComponent(order.id)}`);
    await expect(page).toHaveURL(/\/pay\//);
    // Meanwhile the order is cancelled from another device, which closes its checkout.
    await api(request, customer, 'PATCH', `/orders/${encodeURIComponent(order.id)}/cancel`, {});
    await page.getByRole('button', { name: 'Pay', exact: true }).click();

    await expect(page).toHaveURL(/\/payment\/callback\?/);
    const screen = top(page);
    await expect(
      screen.getByText('This checkout was closed because the order was cancelled. Nothing was charged.'),
    ).toBeVisible();
    // A cancelled order leaves nothing to pay, so no new attempt may be offered, and the count at
    // the end stays at the first start.
    await expect(screen.getByRole('button', { name: 'Try again' })).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'View order' })).toBeVisible();
    await pictures(page, 'payment-closed-by-cancel');
    await expectNoAxeViolations(page);
    expect(starts()).toBe(1);
  });

  test('leaving checkout while the order is being placed does not pull the customer to the payment screen', async ({
    page,
    request,
  }) => {
    const { designId } = await verifiedShop(request);
    await useSession(page, await customerWithAddress(request));
    const starts = countStarts(page);

    // The order's answer waits until the customer has left checkout.
    let release: () => void = () => undefined;
    // The promise runs its function at once, so `release` is the real resolver before any request
    // can be held. The empty function above only gives the variable a value until then.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The pattern ends at "orders", so addresses of single orders don't match. Other methods pass
    // straight through, and only the placing of the order waits.
    await page.route('**/api/v1/orders', async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      await held;
      return route.continue();
    });

    // Starting on the design's page gives the back button a screen to return to, and the checks
    // below expect exactly that screen.
    await page.goto(`/designs/${encodeURIComponent(designId)}`);
    await page.getByRole('button', { name: 'Order this design' }).click();
    await expect(page).toHaveURL(/\/checkout\?/);
    const place = top(page).getByRole('button', { name: /^Place order and pay/ });
    await expect(place).toBeEnabled();
    await place.click();
    // This label shows that the order is still being placed, so the customer really leaves in the
    // middle of it.
    await expect(top(page).getByRole('button', { name: 'Placing order...' })).toBeVisible();
    await top(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/designs\//);

    // The wait begins before the answer is let go, or a quick response could be missed.
    const placed = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/api/v1/orders'));
    release();
    // The order must really have been created. If it had failed, staying on the design would prove
    // nothing.
    expect((await placed).status()).toBe(201);
    await settle(page);
    // Checked again after the answer has arrived and the page has settled, since a late jump to
    // the payment screen could only happen now.
    await expect(page).toHaveURL(/\/designs\//);
    await expect(page.getByRole('heading', { name: 'Payment' })).toHaveCount(0);
    expect(starts()).toBe(0);
  });
});
