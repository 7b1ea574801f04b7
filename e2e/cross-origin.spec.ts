// The web build served from one origin talks to the API on another through CORS, as the native shells do from
// capacitor://localhost and https://localhost: sign-in, a design's photo from the server, and a paid order.
import { expect, test } from '@playwright/test';
import { api, apiRegister, pictureShown, screenshot, verifiedShop } from './support';

const PORT = Number(process.env['E2E_PORT'] ?? 8123);
const API_ORIGIN = `http://127.0.0.1:${PORT}`;
const APP_ORIGIN = `http://127.0.0.1:${Number(process.env['E2E_CORS_PORT'] ?? PORT + 1)}`;

test('a build on another origin signs in and pays an order through the API by CORS', async ({ page, request }) => {
  const { designId } = await verifiedShop(request);
  const customer = await apiRegister(request, { password: 'a-good-password' });
  await api(request, customer, 'POST', '/users/me/addresses', {
    label: 'Home',
    street: '3 Awolowo Road',
    city: 'Ikoyi',
    state: 'Lagos',
  });

  const apiCalls: string[] = [];
  const refused: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/v1/')) apiCalls.push(new URL(r.url()).origin);
  });
  page.on('requestfailed', (r) => {
    if (r.url().startsWith(`${API_ORIGIN}/api/v1/`)) refused.push(`${r.url()} ${r.failure()?.errorText ?? ''}`);
  });

  await page.goto(`${APP_ORIGIN}/auth/login`);
  await page.getByLabel('Email').fill(customer.user.email);
  await page.getByLabel('Password').fill('a-good-password');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page).toHaveURL(`${APP_ORIGIN}/tabs/home`);

  // The photo's address is absolute, on the API's origin, and it shows.
  await page.goto(`${APP_ORIGIN}/designs/${designId}`);
  const photo = page.locator('.ion-page:not(.ion-page-hidden) img.gallery-image').first();
  await expect(photo).toHaveAttribute('src', new RegExp(`^${API_ORIGIN}/media/`));
  await expect.poll(() => pictureShown(photo)).toBe(true);

  await page.getByRole('button', { name: 'Order this design' }).click();
  await expect(page).toHaveURL(/\/checkout\?/);
  const place = page.getByRole('button', { name: /^Place order and pay/ });
  await expect(place).toBeEnabled();
  await place.click();

  // The gateway's page is the API server's; it returns to the page that started the payment.
  await expect(page).toHaveURL(new RegExp(`^${API_ORIGIN}/pay/`));
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`^${APP_ORIGIN}/payment/callback\\?`));
  await expect(page.getByRole('heading', { name: 'Payment received' })).toBeVisible();
  await screenshot(page, 'cross-origin-payment-received');

  // Every API call went to the other origin, and the browser let each answer through.
  expect(apiCalls.length).toBeGreaterThan(3);
  expect(new Set(apiCalls)).toEqual(new Set([API_ORIGIN]));
  expect(refused).toEqual([]);
});
