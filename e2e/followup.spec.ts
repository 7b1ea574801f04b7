// Following an order to its end: the orders tab, the order detail and its actions, rating and returns.
// The designer's side and the back office are moved through the API; the customer acts through the screens.
import { deflateSync } from 'node:zlib';
import { type APIRequestContext, type Page, expect, test } from '@playwright/test';
import {
  type ApiSession,
  api,
  apiRegister,
  deliverOrder,
  expectNoAxeViolations,
  payOrder,
  screenshot,
  type Shop,
  useSession,
  verifiedShop,
  uniqueShopName,
} from './support';

/** A small indigo cloth swatch as a PNG, so the design has a real photo to show. */
function swatchPng(size = 96): Buffer {
  // The lookup table for the CRC-32 that PNG requires: each entry is its index put through eight
  // shift steps. JavaScript's bit operators give signed 32-bit results, so the final unsigned
  // shift turns negative values back into positive ones. Entry 0 stays 0 and entry 1 becomes
  // 0x77073096.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and inverts at the end, as the PNG checksum demands. The unsigned shift
  // on the result is needed because writeUInt32BE throws on a negative number.
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // Lays out one PNG chunk: four bytes of length, four of type, the data, then four of checksum.
  // The length counts the data alone, while the checksum covers type and data. For the 13-byte
  // header, body is 17 bytes, out is 25 and the checksum sits at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  // The image header: width and height, both set to size, then 8 bits per channel, plain RGB
  // without alpha, and zeros for the compression, filter and interlace methods. The pixel loop has
  // to write three bytes per pixel to agree with this.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows: number[] = [];
  for (let y = 0; y < size; y++) {
    // Each row must open with its filter type, and 0 means the bytes are stored unfiltered. A row
    // is therefore 1 + 3 × size bytes, 289 at the default size of 96.
    rows.push(0);
    for (let x = 0; x < size; x++) {
      // Diagonal stripes four pixels wide, repeating every 24: in row 0 they cover x 0 to 3 and 24
      // to 27, and each row down shifts them one pixel to the left.
      const stripe = (x + y) % 24 < 4;
      // Between the stripes the blue channel rises from 107 at the left edge to 146 at the right
      // (107 + 95 × 40 / 96, with the fraction dropped).
      rows.push(...(stripe ? [224, 144, 43] : [34, 48, (107 + (x * 40) / size) | 0]));
    }
  }
  // The signature comes first, the header chunk must lead and the empty end chunk must close the
  // file. deflateSync writes the zlib format, which is what PNG expects for pixel data.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A shop of its own for each test, with the swatch as its design's photo. */
function openShop(request: APIRequestContext): Promise<Shop> {
  // The result carries what later steps need: designId goes to placeOrder, and the designer's
  // session goes to deliverOrder.
  return verifiedShop(request, {
    firstName: 'Tunde',
    shop: { businessName: uniqueShopName('Adire House') },
    photo: swatchPng(),
  });
}

/**
 * Registers a customer and stores one default address. Its id is returned because placeOrder has
 * to name a delivery address.
 */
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

/**
 * What the tests look for on screen: id appears in the addresses of the order's pages, orderNumber
 * and total in their text.
 */
interface PlacedOrder {
  id: string;
  orderNumber: string;
  /** The total as the app writes it, delivery fee included. */
  total: string;
}

/**
 * Leaves the order unpaid. Tests that need a later stage call payOrder, and then deliverOrder, on
 * the returned id.
 */
async function placeOrder(
  request: APIRequestContext,
  customer: ApiSession,
  addressId: string,
  shop: Shop,
): Promise<PlacedOrder> {
  const order = (
    await api(request, customer, 'POST', '/orders', { designId: shop.designId, deliveryAddressId: addressId })
  ).data;
  // Has to produce the same text as the screens, since tests compare it literally: 45000 becomes
  // ₦45,000, with no decimals. Number() below accepts the price as a number or as a numeric
  // string.
  const total = new Intl.NumberFormat('en-NG', { style: 'currency', currency: 'NGN', maximumFractionDigits: 0 });
  return { id: order.id, orderNumber: order.orderNumber, total: total.format(Number(order.totalPrice)) };
}

/**
 * The session is set up before the page is opened, so the first load is already signed in.
 */
async function openAs(page: Page, session: ApiSession, path: string): Promise<void> {
  await useSession(page, session);
  await page.goto(path);
}

/**
 * Scoping to the detail component keeps text on other screens still in the DOM from matching.
 * Dialogs and toasts are looked up on the page instead.
 */
const detail = (page: Page) => page.locator('app-order-detail');

/** Several toasts can be on screen at once (one fading, one new); find the one that says this. */
async function expectToast(page: Page, text: string): Promise<void> {
  // The count is retried until one toast matches; two toasts with the same text at once would not
  // pass.
  await expect(page.locator('ion-toast').filter({ hasText: text })).toHaveCount(1);
}

test.describe('following an order', () => {
  test('an unpaid order is listed, opened and paid from its detail', async ({ page, request }) => {
    const shop = await openShop(request);
    const { customer, addressId } = await newCustomer(request);
    const order = await placeOrder(request, customer, addressId, shop);

    await openAs(page, customer, '/tabs/orders');
    // The customer is new and has a single order, so the design's title is enough to pick out its
    // row.
    const row = page.locator('app-orders ion-item', { hasText: 'Indigo agbada' });
    await expect(row).toContainText('Awaiting payment');
    await expect(row).toContainText(order.total);
    await expectNoAxeViolations(page);
    await screenshot(page, 'followup-orders');

    await row.click();
    await expect(page).toHaveURL(new RegExp(`/orders/${order.id}$`));
    await expect(detail(page).getByText('Waiting for payment.')).toBeVisible();
    await expectNoAxeViolations(page);
    await screenshot(page, 'followup-detail-unpaid');

    // The button's name includes the total from the API's answer, so this also checks the amount
    // the customer is asked to pay.
    await detail(page)
      .getByRole('button', { name: `Pay ${order.total}` })
      .click();
    // The payment screen hands over to the gateway's checkout page at once.
    await expect(page).toHaveURL(/\/pay\//);
    // The gateway's test checkout takes the payment and sends the customer back to the app.
    await page.getByRole('button', { name: 'Pay', exact: true }).click();
    await expect(page.getByText('Payment received')).toBeVisible();
    await page.getByRole('button', { name: 'View order' }).click();
    await expect(page).toHaveURL(new RegExp(`/orders/${order.id}$`));
    // Inexact matching finds this as part of a longer sentence, so the rest of the wording is left
    // open.
    await expect(detail(page).getByText('Paid and held in escrow.', { exact: false })).toBeVisible();
    await expect(detail(page)).toContainText('Payment: held in escrow');
  });

  test('a paid order is cancelled with the refund toast', async ({ page, request }) => {
    const shop = await openShop(request);
    const { customer, addressId } = await newCustomer(request);
    const order = await placeOrder(request, customer, addressId, shop);
    // Paid but not moved on by the designer, which is the state the full-refund wording in the
    // dialog depends on.
    await payOrder(request, customer, order.id);

    await openAs(page, customer, `/orders/${order.id}`);
    await detail(page).getByRole('button', { name: 'Cancel order' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('The designer has not accepted it yet, so you get a full refund.');
    await dialog.getByPlaceholder('Reason (optional)').fill('Ordered the wrong size');
    // The dialog's button has the same name as the one on the screen behind it, so it has to be
    // looked up inside the dialog.
    await dialog.getByRole('button', { name: 'Cancel order' }).click();
    await expectToast(page, `Order cancelled. ${order.total} is on its way back to you.`);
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
    await payOrder(request, customer, order.id);
    // The order must be paid before it is delivered; the screen is opened only after both, so it
    // loads the delivered state.
    await deliverOrder(request, shop.designer, order.id);

    await openAs(page, customer, `/orders/${order.id}`);
    await expect(detail(page).getByText('Is everything right?')).toBeVisible();
    const send = detail(page).getByRole('button', { name: 'Request a return' });
    // Checked while the text box is still empty; the click further down waits until the button is
    // enabled.
    await expect(send).toBeDisabled();
    await detail(page).getByRole('textbox', { name: 'What is wrong with the order' }).fill('The sleeves are too short');
    await screenshot(page, 'followup-detail-delivered');
    await send.click();
    await expectToast(page, 'Return requested. Kavelo will arrange a courier.');
    // The exact match matters: a loose one ignores case and would also accept "Request a return",
    // picking the wrong card.
    const card = detail(page).locator('ion-card', { has: page.getByText('Return', { exact: true }) });
    await expect(card).toContainText('The sleeves are too short');
    await expect(card).toContainText('Waiting for review');
    // The prompt goes once a return exists, so the customer is not offered a second request.
    await expect(detail(page).getByText('Something wrong?')).toHaveCount(0);
    await expectNoAxeViolations(page);
  });

  test('a delivered order is confirmed, then rated, and the rating prompt goes', async ({ page, request }) => {
    const shop = await openShop(request);
    const { customer, addressId } = await newCustomer(request);
    const order = await placeOrder(request, customer, addressId, shop);
    await payOrder(request, customer, order.id);
    await deliverOrder(request, shop.designer, order.id);

    await openAs(page, customer, `/orders/${order.id}`);
    await detail(page).getByRole('button', { name: 'Confirm delivery' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('This releases your payment to');
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expectToast(page, 'Delivery confirmed. Thank you!');

    await detail(page).getByRole('link', { name: 'Rate this order' }).click();
    await expect(page).toHaveURL(new RegExp(`/orders/${order.id}/rate$`));
    const rate = page.locator('app-rate-order');
    await expect(rate.getByText('How did it turn out?')).toBeVisible();
    // The screen says which order it is about.
    await expect(rate.locator('app-order-summary')).toContainText(`Order ${order.orderNumber}`);
    const submit = rate.getByRole('button', { name: 'Submit rating' });
    // A rating needs its stars: nothing is chosen yet, so the form cannot be sent. The comment is
    // optional.
    await expect(submit).toBeDisabled();
    await rate.getByRole('radio', { name: '4 stars' }).click();
    await expect(rate.getByText('Very good')).toBeVisible();
    await rate.getByLabel('Comment (optional)').fill('Lovely finish, on time.');
    await expectNoAxeViolations(page);
    await screenshot(page, 'followup-rate');
    await submit.click();

    // The closing anchor in the pattern matters here, because the rating screen's address begins
    // the same way and would otherwise match before the screen has changed.
    await expect(page).toHaveURL(new RegExp(`/orders/${order.id}$`));
    await expectToast(page, 'Thanks for your rating.');
    // The word may appear in more than one place on the detail, and an assertion on several
    // matches would fail, hence the first.
    await expect(detail(page).getByText('Completed').first()).toBeVisible();
    await expect(detail(page).getByRole('link', { name: 'Rate this order' })).toHaveCount(0);

    // Opened again (an old link, the back button), the screen shows the rating given instead of a form to refuse.
    await page.goto(`/orders/${order.id}/rate`);
    // The locator made before the reload still works, because Playwright looks the element up
    // afresh on each use.
    await expect(rate.getByText('You rated this order')).toBeVisible();
    // The curly quotes are added by the screen; the comment was typed without them.
    await expect(rate.getByText('“Lovely finish, on time.”')).toBeVisible();
    await expect(rate.getByRole('button', { name: 'Submit rating' })).toHaveCount(0);
  });

  test('the returns screen offers a delivered order and submits a return', async ({ page, request }) => {
    const shop = await openShop(request);
    const { customer, addressId } = await newCustomer(request);
    const order = await placeOrder(request, customer, addressId, shop);
    await payOrder(request, customer, order.id);
    await deliverOrder(request, shop.designer, order.id);

    await openAs(page, customer, '/returns');
    const returns = page.locator('app-returns');
    await expect(returns.getByText('Request a return')).toBeVisible();
    // Accepts whatever return period is shown, such as "up to 7 days." or "up to 1 day.", so the
    // test does not depend on that setting.
    await expect(returns.getByText(/up to \d+ days?\./)).toBeVisible();
    await expect(returns.getByText('If a delivered order is not right', { exact: false })).toBeVisible();
    await expectNoAxeViolations(page);
    await screenshot(page, 'followup-returns-form');

    // The toolkit lays its outline over the picker's own button, so the tap goes to the picker as a whole.
    await expect(returns.getByRole('button', { name: 'Order, Choose an order' })).toBeVisible();
    await returns.locator('ion-select').click();
    await page
      .locator('ion-action-sheet')
      .getByRole('radio', { name: `${order.orderNumber} · Indigo agbada` })
      .click();
    await returns.getByLabel('What is wrong?').fill('A seam opened on the first wear');
    await returns.getByRole('button', { name: 'Submit return' }).click();
    await expectToast(page, 'Return requested. Kavelo will arrange a courier.');

    // The reason typed above identifies the new row, which shows that the text was stored along
    // with the return.
    const row = returns.locator('ion-item', { hasText: 'A seam opened on the first wear' });
    await expect(row).toContainText(`Indigo agbada · ${order.orderNumber}`);
    await expect(row).toContainText('Waiting for review');
    // The customer's only order now has a return, so there is nothing left to choose and the form
    // is gone.
    await expect(returns.getByText('Request a return')).toHaveCount(0);
    await screenshot(page, 'followup-returns-list');
    await row.click();
    await expect(page).toHaveURL(new RegExp(`/orders/${order.id}$`));
  });
});
