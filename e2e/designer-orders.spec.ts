// The designer's side of an order: finding it among the incoming orders and moving it forward on its detail.
// Each test opens its own verified shop and pays its own orders, so parallel tests never move each other's orders.
import { type APIRequestContext, type Page, expect, test } from '@playwright/test';
import {
  api,
  apiRegister,
  expectNoAxeViolations,
  payOrder,
  screenshot,
  type Shop,
  useSession,
  verifiedShop,
  uniqueShopName,
} from './support';

/**
 * What a test needs to find an order again: the id for its detail address, the number for its
 * title and the search field.
 */
interface PaidOrder {
  id: string;
  orderNumber: string;
}

/** A woven-looking swatch drawn by the browser, so the design has a real photo. */
async function swatch(page: Page): Promise<Buffer> {
  // The function runs inside the browser and cannot hand back a canvas, so the picture returns to
  // Node as a data URL string.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 120;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#7a1f2b';
    g.fillRect(0, 0, 120, 120);
    g.fillStyle = '#e0902b';
    // Each band is 6 wide and slants 120 to the right on its way down, with a gap of 10 before the
    // next. Starting at -120 fills the lower left corner: a band that began at 0 reaches the
    // bottom edge only at 120.
    for (let x = -120; x < 120; x += 16) {
      // Starts a new path for each band; without it, every fill would draw all the earlier bands
      // again.
      g.beginPath();
      g.moveTo(x, 0);
      g.lineTo(x + 120, 120);
      g.lineTo(x + 126, 120);
      g.lineTo(x + 6, 0);
      g.fill();
    }
    return canvas.toDataURL('image/png');
  });
  // A data URL holds its type before the comma and the base64 bytes after it. Base64 has no
  // commas, so the second piece is the whole picture.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

async function openShop(page: Page, request: APIRequestContext): Promise<Shop> {
  // The swatch is drawn on an empty document, before the app is opened in this page. Tests
  // therefore call this first and set the designer's session afterwards.
  await page.goto('about:blank');
  return verifiedShop(request, {
    firstName: 'Folake',
    shop: {
      businessName: uniqueShopName('Folake Couture'),
      shopAddress: '22 Adeola Odeku Street',
      shopCity: 'Victoria Island',
    },
    design: {
      title: 'Wine iro and buba',
      description: 'Iro and buba in wine lace with a gold gele.',
      category: 'Iro and Buba',
      basePrice: 38000,
      gender: 'female',
      estimatedDays: 8,
    },
    photo: await swatch(page),
    photoName: 'iro.png',
  });
}

/** A customer with an address and measurements places the order and pays on the gateway's test checkout. */
async function paidOrder(request: APIRequestContext, designId: string, instructions?: string): Promise<PaidOrder> {
  // Each call registers a new customer, so two orders for the same shop come from two accounts.
  const customer = await apiRegister(request, { firstName: 'Amaka', lastName: 'Okafor' });
  const address = (
    await api(request, customer, 'POST', '/users/me/addresses', {
      label: 'Home',
      street: '5 Bode Thomas Street',
      city: 'Surulere',
      state: 'Lagos',
      isDefault: true,
    })
  ).data;
  // Saved before the order is placed, since the designer's detail page is later expected to show
  // them, the waist among them.
  await api(request, customer, 'POST', '/measurements/create', {
    gender: 'female',
    unit: 'cm',
    measurements: { bustCircle: 92, waistCircle: 74, hipCircle: 101 },
  });
  // Needs the address id from above. Without instructions the field is left out of the request
  // altogether.
  const order = (
    await api(request, customer, 'POST', '/orders', {
      designId,
      deliveryAddressId: address.id,
      ...(instructions ? { specialInstructions: instructions } : {}),
    })
  ).data;
  // Payment comes last because it needs the order's id, and the tests count on an order that is
  // already paid when the designer opens it.
  await payOrder(request, customer, order.id);
  return { id: order.id, orderNumber: order.orderNumber };
}

/**
 * These two scope a search to one screen's component. Ionic can keep the list in the DOM behind
 * the detail, and a search over the whole page could then match text on both.
 */
const list = (page: Page) => page.locator('app-designer-orders');
const detail = (page: Page) => page.locator('app-designer-order-detail');
/** Buttons in the body of the detail (the header's back button aside). */
/**
 * The order's own steps (accept, decline, start, mark ready, rate): "Message the customer" is a way to talk, and
 * stays on every order.
 */
const actions = (page: Page) =>
  detail(page)
    .locator('ion-content')
    .getByRole('button', {
      name: /^(Accept order|Accepting\.\.\.|Decline|Declining\.\.\.|Start work|Starting\.\.\.|Mark ready for pickup|Marking ready\.\.\.|Rate customer)$/,
    });

/**
 * Filters by text first, so an earlier toast that is still fading out does not count. The check
 * retries until exactly one toast carries the message.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-toast').filter({ hasText: text })).toHaveCount(1);
}

test.describe('incoming orders', () => {
  test('a paid order is found, accepted, started and marked ready', async ({ page, request }) => {
    const shop = await openShop(page, request);
    // The line break makes this a two-line instruction; the detail check below looks for words
    // from the second line, so losing that line would fail the test.
    const order = await paidOrder(request, shop.designId, 'Please make the sleeves\nthree-quarter length.');

    await useSession(page, shop.designer);
    await page.goto('/tabs/incoming');
    const row = list(page).locator('ion-item', { hasText: 'Wine iro and buba' });
    await expect(row).toContainText('Amaka Okafor');
    await expect(row).toContainText('New, needs your answer');
    await expect(list(page).getByRole('button', { name: 'New, needs your answer' })).toBeVisible();
    await expectNoAxeViolations(page);
    await screenshot(page, 'designer-orders-list');

    await row.click();
    await expect(page).toHaveURL(new RegExp(`/designer/orders/${order.id}$`));
    await expect(detail(page).locator('ion-title')).toHaveText(order.orderNumber);
    await expect(detail(page)).toContainText('The customer has paid');
    await expect(detail(page)).toContainText('Waist');
    await expect(detail(page)).toContainText('three-quarter length.');
    await expect(detail(page)).toContainText('Delivers to 5 Bode Thomas Street, Surulere, Lagos');
    await expect(detail(page)).toContainText('You receive');
    await expectNoAxeViolations(page);
    await screenshot(page, 'designer-orders-detail-paid');

    await detail(page).getByRole('button', { name: 'Accept order' }).click();
    // The promise is asked for: the design's making time, counted in Lagos days, is offered.
    const accept = page.locator('ion-alert');
    // Only the shape of the value is checked, because the offered day moves with the day the test
    // runs.
    await expect(accept.getByLabel('Ready by')).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);
    // The search stays inside the alert, since "Accept" would also match the "Accept order" button
    // on the page behind it.
    await accept.getByRole('button', { name: 'Accept' }).click();
    await expectToast(page, 'Order accepted. The customer has been told.');
    // Each step waits for the pill to change before the next button is clicked, so the order is
    // known to have moved on: accepted, in progress, then waiting for the courier.
    await expect(detail(page).locator('app-status-pill').first()).toHaveText('Accepted');

    await detail(page).getByRole('button', { name: 'Start work' }).click();
    await expectToast(page, 'Marked as in progress.');
    await expect(detail(page).locator('app-status-pill').first()).toHaveText('In progress');

    await detail(page).getByRole('button', { name: 'Mark ready for pickup' }).click();
    // Photos of the finished piece are offered, not required.
    await page.locator('app-mark-ready-dialog').getByRole('button', { name: 'Mark ready' }).click();
    await expectToast(page, 'Marked ready. Kavelo will send a courier.');
    await expect(detail(page).locator('app-status-pill').first()).toHaveText('Waiting for courier');
    await expect(detail(page)).toContainText('A courier will collect it from 22 Adeola Odeku Street, Victoria Island.');
    // None of the order's own steps may remain at this point. The pill and courier text are
    // checked first, so the zero is read from the updated page.
    await expect(actions(page)).toHaveCount(0);
    await expectNoAxeViolations(page);
    await detail(page).locator('ion-card-title', { hasText: 'Money' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'designer-orders-detail-ready');
  });

  test('a paid order is declined with a reason and the refund is announced', async ({ page, request }) => {
    const shop = await openShop(page, request);
    const order = await paidOrder(request, shop.designId);

    await useSession(page, shop.designer);
    await page.goto(`/designer/orders/${order.id}`);
    await detail(page).getByRole('button', { name: 'Decline' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('The customer is refunded in full and told why. This cannot be undone.');
    const reason = dialog.getByPlaceholder('Why are you declining? (required)');
    // Three spaces are not an empty field, yet they must not pass as a reason: the designer is
    // asked for one and the dialog stays open, so the same field can be filled again.
    await reason.fill('   ');
    await dialog.getByRole('button', { name: 'Decline' }).click();
    await expectToast(page, 'Give the customer a reason first.');
    await expect(dialog).toBeVisible();
    await reason.fill('The wine lace is sold out until March.');
    await expectNoAxeViolations(page);
    await screenshot(page, 'designer-orders-decline-dialog');
    await dialog.getByRole('button', { name: 'Decline' }).click();

    // Either ending is accepted, as the refund may be done at once or still be on its way. The
    // pattern covers the whole message, so other wording fails.
    await expect(
      page.locator('ion-toast').filter({
        hasText: /^Order declined\. (The customer has been refunded\.|Kavelo will send the customer their refund\.)$/,
      }),
    ).toHaveCount(1);
    await expect(detail(page).locator('app-status-pill').first()).toHaveText('Declined');
    await expect(detail(page)).toContainText('The wine lace is sold out until March.');
    await expect(actions(page)).toHaveCount(0);
    // The payout will not come: the money card says where it went instead.
    await expect(detail(page)).toContainText('Refunded to the customer');
    // Comes after the refund text has been found, so the missing payout line is read from a money
    // card that is already up to date.
    await expect(detail(page)).not.toContainText('You receive');
    await detail(page).getByText('Refunded to the customer').scrollIntoViewIfNeeded();
    await screenshot(page, 'designer-orders-declined-money');
  });

  test('search by order number finds the one order', async ({ page, request }) => {
    const shop = await openShop(page, request);
    // This order's details are not kept: it is there so that the search has something to filter
    // out.
    await paidOrder(request, shop.designId);
    const second = await paidOrder(request, shop.designId);

    await useSession(page, shop.designer);
    await page.goto('/tabs/incoming');
    // Seeing both orders first shows that the single row afterwards is the work of the search and
    // not of a list still loading.
    await expect(list(page).locator('ion-item')).toHaveCount(2);
    await list(page).locator('ion-searchbar input').fill(second.orderNumber);
    await expect(list(page).locator('ion-item')).toHaveCount(1);
    // The locator has no number or text to narrow it, so the click works only because one row is
    // left; Playwright refuses to click when several match.
    await list(page).locator('ion-item').click();
    await expect(page).toHaveURL(new RegExp(`/designer/orders/${second.id}$`));

    // Both orders are paid but not accepted, so this filter has to come up empty. The pressed
    // button shows that the status was taken from the address.
    await page.goto('/tabs/incoming?status=ACCEPTED');
    await expect(list(page).getByText('No orders with this status.')).toBeVisible();
    await expect(list(page).getByRole('button', { name: 'Accepted', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expectNoAxeViolations(page);
    await screenshot(page, 'designer-orders-empty-filter');
  });
});
