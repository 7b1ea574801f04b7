// Following an order to its end: the orders tab, the order detail and its actions, rating and returns.
// The designer's side and the back office are moved through the API; the customer acts through the screens.
import { type APIRequestContext, type Page, expect, test } from '@playwright/test';
import {
  type ApiSession,
  api,
  apiLogin,
  apiRegister,
  DEMO,
  expectNoAxeViolations,
  screenshot,
  useSession,
} from './support';

interface Shop {
  designer: ApiSession;
  designId: string;
}

/** A shop of its own for each test, so parallel tests never move each other's orders. */
async function openShop(request: APIRequestContext): Promise<Shop> {
  const designer = await apiRegister(request, { role: 'DESIGNER', firstName: 'Tunde' });
  const admin = await apiLogin(request, DEMO.admin);
  const shop = (await api(request, designer, 'GET', '/designers/me')).data;
  await api(request, admin, 'PATCH', `/admin/shops/${shop.id}/verify`, {});
  const design = (
    await api(request, designer, 'POST', '/designs', {
      title: 'Indigo agbada',
      description: 'Hand-dyed agbada with an embroidered neckline.',
      category: 'Agbada',
      basePrice: 45000,
      gender: 'male',
      estimatedDays: 10,
    })
  ).data;
  await api(request, designer, 'POST', `/designs/${design.id}/images`, { url: '/assets/brand/kavelo-logo.svg' });
  await api(request, designer, 'PATCH', `/designs/${design.id}`, { isPublished: true });
  return { designer, designId: design.id };
}

async function newCustomer(request: APIRequestContext): Promise<{ customer: ApiSession; addressId: string }> {
  const customer = await apiRegister(request, { firstName: 'Ngozi' });
  const address = (
    await api(request, customer, 'POST', '/users/me/addresses', {
      label: 'Home',
      street: '12 Allen Avenue',
      city: 'Ikeja',
      state: 'Lagos',
      isDefault: true,
    })
  ).data;
  return { customer, addressId: address.id };
}

async function placeOrder(request: APIRequestContext, customer: ApiSession, addressId: string, shop: Shop) {
  return (await api(request, customer, 'POST', '/orders', { designId: shop.designId, deliveryAddressId: addressId }))
    .data as { id: string; orderNumber: string };
}

/** Pays an order the way the gateway's test checkout does, then has the server verify it. */
async function payByApi(request: APIRequestContext, customer: ApiSession, orderId: string): Promise<void> {
  const init = (await api(request, customer, 'POST', '/payments/initialize', { orderId })).data;
  const res = await request.post(`${init.authorizationUrl}/pay`, { maxRedirects: 0 });
  expect(res.status()).toBe(303);
  await api(request, customer, 'GET', `/payments/verify/${encodeURIComponent(init.reference)}`);
}

/** Moves a paid order to delivered: the designer makes it, the back office's courier brings it. */
async function deliver(request: APIRequestContext, shop: Shop, orderId: string): Promise<void> {
  for (const action of ['accept', 'in-progress', 'ready']) {
    await api(request, shop.designer, 'PATCH', `/orders/${orderId}/${action}`, {});
  }
  const admin = await apiLogin(request, DEMO.admin);
  for (const action of ['pickup', 'in-transit', 'deliver']) {
    await api(request, admin, 'PATCH', `/admin/orders/${orderId}/${action}`, {});
  }
}

async function openAs(page: Page, session: ApiSession, path: string): Promise<void> {
  await useSession(page, session);
  await page.goto(path);
}

const detail = (page: Page) => page.locator('app-order-detail');

test.describe('following an order', () => {
  test('an unpaid order is listed, opened and paid from its detail', async ({ page, request }) => {
    const shop = await openShop(request);
    const { customer, addressId } = await newCustomer(request);
    const order = await placeOrder(request, customer, addressId, shop);

    await openAs(page, customer, '/tabs/orders');
    const row = page.locator('app-orders ion-item', { hasText: 'Indigo agbada' });
    await expect(row).toContainText('Awaiting payment');
    await expect(row).toContainText('₦45,000');
    await expectNoAxeViolations(page);
    await screenshot(page, 'followup-orders');

    await row.click();
    await expect(page).toHaveURL(new RegExp(`/orders/${order.id}$`));
    await expect(detail(page).getByText('Waiting for payment.')).toBeVisible();
    await expectNoAxeViolations(page);
    await screenshot(page, 'followup-detail-unpaid');

    await detail(page).getByRole('button', { name: 'Pay ₦45,000' }).click();
    await expect(page).toHaveURL(/\/payment/);
    // The gateway's test checkout takes the payment and sends the customer back to the app.
    await page.getByRole('button', { name: 'Pay ₦45,000' }).click();
    await expect(page.getByText('Payment received')).toBeVisible();
    await page.getByRole('button', { name: 'View order' }).click();
    await expect(page).toHaveURL(new RegExp(`/orders/${order.id}$`));
    await expect(detail(page).getByText('Paid and held in escrow.', { exact: false })).toBeVisible();
    await expect(detail(page)).toContainText('Payment: held in escrow');
  });

  test('a paid order is cancelled with the refund toast', async ({ page, request }) => {
    const shop = await openShop(request);
    const { customer, addressId } = await newCustomer(request);
    const order = await placeOrder(request, customer, addressId, shop);
    await payByApi(request, customer, order.id);

    await openAs(page, customer, `/orders/${order.id}`);
    await detail(page).getByRole('button', { name: 'Cancel order' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('The designer has not accepted it yet, so you get a full refund.');
    await dialog.getByPlaceholder('Reason (optional)').fill('Ordered the wrong size');
    await dialog.getByRole('button', { name: 'Cancel order' }).click();
    await expect(page.locator('ion-toast')).toContainText(
      /Order cancelled\. (₦45,000 is|Your money is|Your refund is queued)/,
    );
    await expect(detail(page).getByText('This order was cancelled.', { exact: false })).toBeVisible();
    await expect(detail(page).getByRole('button', { name: 'Cancel order' })).toHaveCount(0);
  });

  test('a delivered order gets a return request from its detail and shows the Return card', async ({
    page,
    request,
  }) => {
    const shop = await openShop(request);
    const { customer, addressId } = await newCustomer(request);
    const order = await placeOrder(request, customer, addressId, shop);
    await payByApi(request, customer, order.id);
    await deliver(request, shop, order.id);

    await openAs(page, customer, `/orders/${order.id}`);
    await expect(detail(page).getByText('Is everything right?')).toBeVisible();
    const send = detail(page).getByRole('button', { name: 'Request a return' });
    await expect(send).toBeDisabled();
    await detail(page).getByPlaceholder('Tell us what is wrong with the order').fill('The sleeves are too short');
    await screenshot(page, 'followup-detail-delivered');
    await send.click();
    await expect(page.locator('ion-toast')).toContainText('Return requested. Kavelo will arrange a courier.');
    const card = detail(page).locator('ion-card', { has: page.getByText('Return', { exact: true }) });
    await expect(card).toContainText('The sleeves are too short');
    await expect(card).toContainText('Waiting for review');
    await expect(detail(page).getByText('Something wrong?')).toHaveCount(0);
  });

  test('a delivered order is confirmed, then rated, and the rating prompt goes', async ({ page, request }) => {
    const shop = await openShop(request);
    const { customer, addressId } = await newCustomer(request);
    const order = await placeOrder(request, customer, addressId, shop);
    await payByApi(request, customer, order.id);
    await deliver(request, shop, order.id);

    await openAs(page, customer, `/orders/${order.id}`);
    await detail(page).getByRole('button', { name: 'Confirm delivery' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('This releases your payment to');
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.locator('ion-toast')).toContainText('Delivery confirmed. Thank you!');

    await detail(page).getByRole('button', { name: 'Rate this order' }).click();
    await expect(page).toHaveURL(new RegExp(`/orders/${order.id}/rate$`));
    const rate = page.locator('app-rate-order');
    await expect(rate.getByText('How did it turn out?')).toBeVisible();
    const submit = rate.getByRole('button', { name: 'Submit rating' });
    await expect(submit).toBeDisabled();
    await rate.getByRole('radio', { name: '4 stars' }).click();
    await expect(rate.getByText('Very good')).toBeVisible();
    await rate.getByLabel('Comment (optional)').fill('Lovely finish, on time.');
    await expectNoAxeViolations(page);
    await screenshot(page, 'followup-rate');
    await submit.click();

    await expect(page).toHaveURL(new RegExp(`/orders/${order.id}$`));
    await expect(page.locator('ion-toast')).toContainText('Thanks for your rating.');
    await expect(detail(page).getByText('Completed').first()).toBeVisible();
    await expect(detail(page).getByRole('button', { name: 'Rate this order' })).toHaveCount(0);
  });

  test('the returns screen offers a delivered order and submits a return', async ({ page, request }) => {
    const shop = await openShop(request);
    const { customer, addressId } = await newCustomer(request);
    const order = await placeOrder(request, customer, addressId, shop);
    await payByApi(request, customer, order.id);
    await deliver(request, shop, order.id);

    await openAs(page, customer, '/returns');
    const returns = page.locator('app-returns');
    await expect(returns.getByText('Request a return')).toBeVisible();
    await expect(returns.getByText(/up to \d+ days?\./)).toBeVisible();
    await expect(returns.getByText('If a delivered order is not right', { exact: false })).toBeVisible();
    await expectNoAxeViolations(page);
    await screenshot(page, 'followup-returns-form');

    await returns.getByText('Choose an order').click();
    await page
      .locator('ion-action-sheet')
      .getByRole('radio', { name: `${order.orderNumber} · Indigo agbada` })
      .click();
    await returns.getByLabel('What is wrong?').fill('A seam opened on the first wear');
    await returns.getByRole('button', { name: 'Submit return' }).click();
    await expect(page.locator('ion-toast')).toContainText('Return requested. Kavelo will arrange a courier.');

    const row = returns.locator('ion-item', { hasText: 'A seam opened on the first wear' });
    await expect(row).toContainText(`Indigo agbada · ${order.orderNumber}`);
    await expect(row).toContainText('Waiting for review');
    await expect(returns.getByText('Request a return')).toHaveCount(0);
    await screenshot(page, 'followup-returns-list');
    await row.click();
    await expect(page).toHaveURL(new RegExp(`/orders/${order.id}$`));
  });
});
