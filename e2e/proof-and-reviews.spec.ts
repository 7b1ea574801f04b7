// Proof before it ships and reviews that speak about fit: the designer promises a day and shows the finished piece,
// the customer sees it, then rates with a fit answer and a photo that everyone sees on the design and the shop.
import { type APIRequestContext, type Page, expect, test } from '@playwright/test';
import { makePng } from '../src/app/core/photos/test-images';
import {
  api,
  apiRegister,
  type ApiSession,
  deliverOrder,
  expectNoAxeViolations,
  payOrder,
  screenshot,
  settle,
  type Shop,
  useSession,
  verifiedShop,
} from './support';

const png = (seed: number) => ({
  name: `photo-${seed}.png`,
  mimeType: 'image/png',
  buffer: Buffer.from(makePng(80 + seed, 100)),
});

async function paidOrder(request: APIRequestContext, shop: Shop, customer: ApiSession) {
  const address = (
    await api(request, customer, 'POST', '/users/me/addresses', {
      label: 'Home',
      street: '5 Bode Thomas Street',
      city: 'Surulere',
      state: 'Lagos',
      isDefault: true,
    })
  ).data;
  const order = (
    await api(request, customer, 'POST', '/orders', { designId: shop.designId, deliveryAddressId: address.id })
  ).data;
  await payOrder(request, customer, order.id);
  return order as { id: string; orderNumber: string };
}

/** The designer makes it, the back office's courier brings it, the customer confirms it. */
async function completeOrder(request: APIRequestContext, shop: Shop, customer: ApiSession, orderId: string) {
  await deliverOrder(request, shop.designer, orderId);
  await api(request, customer, 'PATCH', `/orders/${orderId}/confirm`, {});
}

const detail = (page: Page) => page.locator('app-designer-order-detail');
const customerDetail = (page: Page) => page.locator('app-order-detail');
const toast = (page: Page, text: string) => expect(page.locator('ion-toast').filter({ hasText: text })).toHaveCount(1);

test.describe('proof before it ships', () => {
  test('the designer promises a day, marks ready with a photo and the customer sees the finished piece', async ({
    page,
    browser,
    request,
  }) => {
    const shop = await verifiedShop(request, {
      firstName: 'Folake',
      design: {
        title: 'Wine iro and buba',
        description: 'Iro and buba in wine lace.',
        category: 'Iro and Buba',
        basePrice: 38000,
        gender: 'female',
        estimatedDays: 8,
      },
    });
    const customer = await apiRegister(request, { firstName: 'Amaka', lastName: 'Okafor' });
    const order = await paidOrder(request, shop, customer);

    await useSession(page, shop.designer);
    await page.goto(`/designer/orders/${order.id}`);
    await detail(page).getByRole('button', { name: 'Accept order' }).click();
    const accept = page.locator('ion-alert');
    await expect(accept).toContainText('Ready by');
    const readyBy = accept.getByLabel('Ready by');
    const suggested = await readyBy.inputValue();
    expect(suggested).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await settle(page);
    await expectNoAxeViolations(page);
    await screenshot(page, 'proof-accept-ready-by');
    await accept.getByRole('button', { name: 'Accept' }).click();
    await toast(page, 'Order accepted. The customer has been told.');
    await expect(detail(page)).toContainText('Due in 8 days');

    await detail(page).getByRole('button', { name: 'Start work' }).click();
    await toast(page, 'Marked as in progress.');
    await detail(page).getByRole('button', { name: 'Mark ready for pickup' }).click();
    const dialog = page.locator('app-mark-ready-dialog');
    await expect(dialog).toContainText('Is the piece finished and packed? Kavelo will send a courier.');
    await dialog.getByLabel('Add photos of the finished piece').setInputFiles(png(1));
    await expect(dialog.getByRole('img', { name: 'Add photos of the finished piece, photo 1' })).toBeVisible();
    await settle(page);
    await expectNoAxeViolations(page);
    await screenshot(page, 'proof-mark-ready-dialog');
    await dialog.getByRole('button', { name: 'Mark ready' }).click();
    await toast(page, 'Marked ready. Kavelo will send a courier.');
    await expect(detail(page).getByText('The finished piece')).toBeVisible();
    await expect(detail(page)).toContainText('Ready on time');

    // The customer on a device of their own.
    page = await (await browser.newContext()).newPage();
    await useSession(page, customer);
    await page.goto(`/orders/${order.id}`);
    const card = customerDetail(page).locator('app-finished-piece');
    await expect(card.getByText('The finished piece')).toBeVisible();
    await expect(customerDetail(page)).toContainText('Ready on time');
    // Before the garment travels the customer can still speak up.
    await expect(card.getByRole('button', { name: 'Something is not right? Message the designer' })).toBeVisible();
    await card.getByRole('button', { name: /The finished piece, photo 1 of 1/ }).click();
    await expect(page.locator('app-photo-viewer img')).toBeVisible();
    await page.locator('app-photo-viewer').getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('app-photo-viewer')).toHaveCount(0);
    await settle(page);
    await expectNoAxeViolations(page);
    await screenshot(page, 'proof-customer-finished-piece');

    const notices = (await api(request, customer, 'GET', '/notifications')).data.data as { title: string }[];
    expect(notices.map((n) => n.title)).toContain(
      'Your Wine iro and buba is ready. See the photos of the finished piece.',
    );
  });
});

test.describe('reviews with fit and photos', () => {
  test('a customer rates with a fit answer and a photo; the review shows on the design and on the shop', async ({
    page,
    browser,
    request,
  }) => {
    const shop = await verifiedShop(request, { firstName: 'Bisi' });
    const customer = await apiRegister(request, { firstName: 'Chioma', lastName: 'Adebayo' });
    const order = await paidOrder(request, shop, customer);
    await completeOrder(request, shop, customer, order.id);
    // Three earlier reviews by others, so that the newest three leave one for "Show all reviews".
    for (const [i, fit] of (['AS_EXPECTED', 'AS_EXPECTED', 'A_LITTLE_LOOSE'] as const).entries()) {
      const other = await apiRegister(request, { firstName: `Bola${i}`, lastName: 'Lawal' });
      const earlier = await paidOrder(request, shop, other);
      await completeOrder(request, shop, other, earlier.id);
      await api(request, other, 'POST', `/ratings/orders/${earlier.id}/rate`, { score: 5, fit });
    }

    await useSession(page, customer);
    await page.goto(`/orders/${order.id}/rate`);
    const rate = page.locator('app-rate-order');
    await rate.getByRole('radio', { name: '4 stars' }).click();
    await rate.getByRole('radio', { name: 'A little tight' }).click();
    await rate.getByLabel('Comment (optional)').fill('Lovely embroidery; take a size up.');
    await rate.getByLabel('Add a photo').setInputFiles(png(2));
    await expect(rate.getByRole('img', { name: 'Add a photo, photo 1' })).toBeVisible();
    await settle(page);
    await expectNoAxeViolations(page);
    await screenshot(page, 'reviews-rate-with-fit');
    await rate.getByRole('button', { name: 'Submit rating' }).click();
    await toast(page, 'Thanks for your rating.');

    const reader = await apiRegister(request, { firstName: 'Reader' });
    page = await (await browser.newContext()).newPage();
    await useSession(page, reader);
    await page.goto(`/designs/${shop.designId}`);
    const section = page.locator('app-design-detail app-reviews-section');
    await expect(section.getByRole('heading', { name: 'Reviews' })).toBeVisible();
    await expect(section).toContainText('4 reviews');
    await expect(section).toContainText('2 of 4 say it fits as expected');
    await expect(section).toContainText('Fit: A little tight');
    await expect(section).toContainText('Lovely embroidery; take a size up.');
    await expect(section).toContainText('Chioma A.');
    await expect(section).not.toContainText('Adebayo');
    await expect(section.getByRole('button', { name: /Photos from Chioma A\., photo 1 of 1/ })).toBeVisible();
    await section.scrollIntoViewIfNeeded();
    await settle(page);
    await expectNoAxeViolations(page);
    await screenshot(page, 'reviews-design-detail');
    await section.getByRole('button', { name: /Photos from Chioma A\., photo 1 of 1/ }).click();
    await expect(page.locator('app-photo-viewer img')).toBeVisible();
    await page.locator('app-photo-viewer').getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('app-photo-viewer')).toHaveCount(0);

    await section.getByRole('button', { name: 'Show all reviews' }).click();
    const sheet = page.locator('app-reviews-list');
    await expect(sheet.locator('app-review-item')).toHaveCount(4);
    await expect(sheet).toContainText('Bola0 L.');
    await settle(page);
    await expectNoAxeViolations(page);
    await screenshot(page, 'reviews-all');
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toHaveCount(0);

    const slug = (await api(request, shop.designer, 'GET', '/designers/me')).data.slug as string;
    await page.goto(`/designers/${slug}`);
    const shopSection = page.locator('app-designer-profile app-reviews-section');
    await expect(shopSection).toContainText('Fit: A little tight');
    await expect(shopSection).toContainText('Chioma A.');
    await settle(page);
    await expectNoAxeViolations(page);
    await screenshot(page, 'reviews-designer-page');
  });
});
