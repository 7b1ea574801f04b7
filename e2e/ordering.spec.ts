// From a configured design to a paid order, as a new customer, against the local server and its simulated checkout.
import { type APIRequestContext, type Page, expect, test } from '@playwright/test';
import {
  type ApiSession,
  DEMO,
  api,
  apiLogin,
  apiRegister,
  expectNoAxeViolations,
  screenshot,
  uniqueEmail,
  useSession,
} from './support';

/**
 * The part of a design that these tests read. Prices may arrive as strings or numbers, so they go
 * through Number before any sum; adding them as they come could join "41500" and "500" into one
 * long string.
 */
interface DesignRecord {
  id: string;
  title: string;
  basePrice: string | number;
  sizePricings: { sizeLabel: string; priceAdjustment: string | number }[];
  fabricOptions: { id: string; name: string; priceAdjustment: string | number }[];
  addOns: { id: string; name: string; price: string | number }[];
}

/**
 * Has to give the same text as the app, since the result is looked for on the page. Whole amounts
 * carry no decimals and others carry two: 41500 becomes ₦41,500 and 41500.5 becomes ₦41,500.50.
 */
const naira = (n: number) =>
  new Intl.NumberFormat('en-NG', {
    style: 'currency',
    currency: 'NGN',
    minimumFractionDigits: Number.isInteger(n) ? 0 : 2,
    maximumFractionDigits: Number.isInteger(n) ? 0 : 2,
  }).format(n);

/**
 * Reads the designs one by one in list order and returns the first that has sizes, fabrics and at
 * least two add-ons. The demo customer does the reading, because the customer under test may not
 * exist yet.
 */
async function configurableDesign(request: APIRequestContext): Promise<DesignRecord> {
  const reader = await apiLogin(request, DEMO.customer);
  const list = await api(request, reader, 'GET', '/designs?limit=50');
  for (const { id } of list.data as { id: string }[]) {
    const { data } = await api(request, reader, 'GET', `/designs/${encodeURIComponent(id)}`);
    if (data.sizePricings?.length && data.fabricOptions?.length && data.addOns?.length >= 2) return data;
  }
  // Stopping here names the gap in the demo data, instead of leaving a later read of a missing
  // size or add-on to fail.
  throw new Error('The demo catalogue has no design with sizes, fabrics and two add-ons');
}

/** The screen on top of the navigation stack; the screens below it stay in the page, hidden. */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/**
 * Asks without a session. A missing fee turns into NaN and counts as 0, while a fee sent as the
 * string "1500" becomes 1500.
 */
async function deliveryFee(request: APIRequestContext): Promise<number> {
  const res = await request.get('/api/v1/settings/public');
  const fee = Number((await res.json()).data?.deliveryFee);
  return Number.isFinite(fee) ? fee : 0;
}

test.describe('ordering and paying', () => {
  test('a new customer goes from a design to a paid order', async ({ page, request }) => {
    const design = await configurableDesign(request);
    const size = design.sizePricings[0];
    const fabric = design.fabricOptions[0];
    const addOn = design.addOns[0];
    const fee = await deliveryFee(request);
    // Worked out from the API's prices, apart from the app's own sum, then compared with the pay
    // button, the payment message and the stored order. For example 41500 + 2000 + 1500 + 3000 +
    // 2500 gives 50500, shown as ₦50,500.
    const total =
      Number(design.basePrice) +
      Number(size.priceAdjustment) +
      Number(fabric.priceAdjustment) +
      Number(addOn.price) +
      fee;

    // Sign up through the sign-in screens.
    await page.goto('/auth/register');
    await page.getByLabel('First name').fill('Ngozi');
    await page.getByLabel('Last name').fill('Okafor');
    // A fresh address for each run, because registering one that already has an account would not
    // give a new customer.
    await page.getByLabel('Email').fill(uniqueEmail('orderer'));
    await page.getByLabel('Password', { exact: true }).fill('a-good-password');
    await page.getByRole('button', { name: 'Create account' }).click();
    // Waiting for the home screen shows that the sign-up went through; the goto that follows could
    // otherwise cut the request short.
    await expect(page).toHaveURL(/\/tabs\/home/);

    // Configure the design and order it.
    await page.goto(`/designs/${design.id}`);
    await expect(page.getByRole('heading', { name: design.title, level: 1 })).toBeVisible();
    await page.getByRole('radio', { name: size.sizeLabel, exact: true }).click();
    // Fabrics and add-ons are matched by the start of their accessible name, so text after the
    // name doesn't matter. The size above is matched whole, so that L can't also pick XL.
    await page.getByRole('radio', { name: new RegExp(`^${fabric.name}`) }).click();
    await page.getByRole('checkbox', { name: new RegExp(`^${addOn.name}`) }).click();
    await page.getByRole('button', { name: 'Order this design' }).click();
    await expect(page).toHaveURL(/\/checkout\?/);

    // A locator is looked up afresh each time it is used, so this means whichever screen is on top
    // at that moment. It points to the checkout again after each goBack, but must not be used
    // while the address or measurement screen is open.
    const checkout = top(page);
    await expect(checkout.getByText(`Fabric: ${fabric.name}`)).toBeVisible();
    await expect(checkout.getByText(`Size: ${size.sizeLabel}`)).toBeVisible();
    await expect(checkout.getByText('Add an address so the courier knows where to bring your order.')).toBeVisible();
    const place = checkout.getByRole('button', { name: `Place order and pay ${naira(total)}` });
    // A new customer has no address, so the order can't be placed yet. Finding the button by its
    // full name also checks the total.
    await expect(place).toBeDisabled();
    await page.waitForLoadState('networkidle');
    await screenshot(page, 'ordering-checkout-empty');
    await expectNoAxeViolations(page);

    // An address added from checkout is chosen on return.
    await checkout.getByRole('button', { name: 'Add an address' }).click();
    await expect(page).toHaveURL(/\/addresses$/);
    const addresses = top(page);
    await expect(addresses.getByText('No addresses yet')).toBeVisible();
    await addresses.getByLabel('Label (optional)').fill('Home');
    await addresses.getByLabel('Street address').fill('14 Admiralty Way');
    await addresses.getByLabel('City').fill('Lekki');
    await addresses.getByLabel('State').fill('Lagos');
    await addresses.getByRole('button', { name: 'Save address' }).click();
    // The message is looked for in the whole page, not just the top screen. Waiting for it makes
    // sure the address is stored before going back.
    await expect(page.getByText('Address saved.')).toBeVisible();
    await expect(addresses.getByText('14 Admiralty Way')).toBeVisible();
    await page.waitForLoadState('networkidle');
    await screenshot(page, 'ordering-addresses');
    await expectNoAxeViolations(page);
    await page.goBack();

    await expect(page).toHaveURL(/\/checkout\?/);
    // "Home" is the label typed on the address form. The button becomes enabled with the address
    // alone, before any measurements exist.
    await expect(checkout.getByRole('radio', { name: /Home/ })).toBeChecked();
    await expect(place).toBeEnabled();

    // Measurements entered from checkout are announced on return.
    await checkout.getByRole('button', { name: 'Add measurements' }).click();
    await expect(page).toHaveURL(/\/measurements$/);
    const measurements = top(page);
    await measurements.getByRole('button', { name: 'Enter my measurements' }).click();
    await measurements.getByLabel('Neck', { exact: true }).fill('38');
    // This value is followed through the rest of the test: it is shown as 81.5 cm after saving and
    // must turn up in the order's snapshot on the server.
    await measurements.getByLabel('Waist', { exact: true }).fill('81.5');
    await page.waitForLoadState('networkidle');
    await screenshot(page, 'ordering-measurements-form');
    await expectNoAxeViolations(page);
    await measurements.getByRole('button', { name: 'Save measurements' }).click();
    await expect(page.getByText('Measurements saved.')).toBeVisible();
    await expect(measurements.getByText('81.5 cm')).toBeVisible();
    await screenshot(page, 'ordering-measurements-saved');
    await expectNoAxeViolations(page);
    await page.goBack();

    await expect(checkout.getByText('Your saved measurements will be attached to this order.')).toBeVisible();
    const notes = checkout.getByRole('textbox', { name: 'Notes for the designer' }).first();
    await notes.fill('Navy lining, please.');
    await expect(notes).toHaveValue('Navy lining, please.');
    await notes.blur();
    await screenshot(page, 'ordering-checkout-ready');

    // Placing the order hands the page to the simulated gateway.
    await place.click();
    await expect(page).toHaveURL(/\/pay\//);
    await expect(page.getByRole('button', { name: 'Pay', exact: true })).toBeVisible();
    // The exact name keeps out other buttons that merely contain the word.
    await page.getByRole('button', { name: 'Pay', exact: true }).click();

    // The gateway sends the customer back to the app, which confirms the payment.
    await expect(page).toHaveURL(/\/payment\/callback\?/);
    await expect(page.getByRole('heading', { name: 'Payment received' })).toBeVisible();
    await expect(page.getByText(`${naira(total)} is held in escrow.`)).toBeVisible();
    await screenshot(page, 'ordering-payment-received');
    await expectNoAxeViolations(page);

    // Reloading the callback address checks again and still succeeds.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Payment received' })).toBeVisible();
    await expect(page.getByText(/Order .+ · Reference .+/)).toBeVisible();

    await page.getByRole('button', { name: 'View order' }).click();
    await expect(page).toHaveURL(/\/orders\/[^/?]+$/);

    // The server holds the order as it was configured, with the notes and the measurements.
    const session = JSON.parse((await page.evaluate(() => localStorage.getItem('kavelo.session'))) ?? '{}');
    // The id is the last part of the path: /orders/abc gives abc. It is decoded here because the
    // next line encodes it again.
    const orderId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');
    const { data: order } = await api(request, session, 'GET', `/orders/${encodeURIComponent(orderId)}`);
    expect(order.sizeLabel).toBe(size.sizeLabel);
    expect(order.specialInstructions).toBe('Navy lining, please.');
    expect(Number(order.totalPrice)).toBe(total);
    expect(order.deliveryAddress.street).toBe('14 Admiralty Way');
    // Searching the snapshot as text checks that the value was kept without tying the test to the
    // snapshot's shape.
    expect(JSON.stringify(order.measurementSnapshot)).toContain('81.5');
  });

  test('cancelling on the checkout page offers "Try again"', async ({ page, request }) => {
    // The account, address and order are made through the API, since the test above already covers
    // those screens.
    const customer: ApiSession = await apiRegister(request);
    const design = await configurableDesign(request);
    const address = await api(request, customer, 'POST', '/users/me/addresses', {
      street: '2 Awolowo Rd',
      city: 'Ikoyi',
      state: 'Lagos',
      isDefault: true,
    });
    // If the answer carries no id, the address is read back from the list. The account is new and
    // has just this one, so the first entry is the right one.
    const addressId = address?.data?.id ?? (await api(request, customer, 'GET', '/users/me/addresses')).data[0].id;
    const order = await api(request, customer, 'POST', '/orders', {
      designId: design.id,
      deliveryAddressId: addressId,
      sizeLabel: design.sizePricings[0].sizeLabel,
    });
    await useSession(page, customer);

    // Opening this screen with an order's id leads straight on to the gateway, without passing
    // through the checkout form.
    await page.goto(`/payment?orderId=${encodeURIComponent(order.data.id)}`);
    await expect(page).toHaveURL(/\/pay\//);
    await page.getByRole('button', { name: 'Cancel' }).click();

    // Cancelling comes back to the same callback address as paying does, so it is the heading that
    // tells the two outcomes apart.
    await expect(page).toHaveURL(/\/payment\/callback\?/);
    await expect(page.getByRole('heading', { name: 'Payment not completed' })).toBeVisible();
    await expect(page.getByText('The checkout was closed before paying. Nothing was charged.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'View order' })).toBeVisible();
    await screenshot(page, 'ordering-payment-cancelled');
    await expectNoAxeViolations(page);

    // Trying again starts a new payment of the same order.
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page).toHaveURL(/\/pay\//);
    // The test ends with the gateway open a second time; the order is left unpaid.
    await expect(page.getByRole('button', { name: 'Pay', exact: true })).toBeVisible();
  });

  test('the payment screen without an order says so', async ({ page, request }) => {
    await useSession(page, await apiRegister(request));
    await page.goto('/payment');
    await expect(page.getByText('No order was given to pay for.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'My orders' })).toBeVisible();
    // A count of zero would also hold on a page that hasn't rendered yet, so this check comes
    // after the ones that wait for the message and the button.
    await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(0);
  });
});
