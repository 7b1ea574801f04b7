// The customer's ways into the catalogue: the tab bar, Home, Explore and a design's order configuration.
import { type APIRequestContext, type Page, expect, test } from '@playwright/test';
import { type ApiSession, apiRegister, expectNoAxeViolations, pictureShown, screenshot, useSession } from './support';

/**
 * The slice of a design's detail answer that these tests read. Prices may arrive as numbers or as
 * strings, so a sum has to pass each one through Number() first: "38000" + "500" would join into
 * "38000500" instead of adding up to 38500.
 */
interface DesignRecord {
  id: string;
  title: string;
  category: string;
  basePrice: number | string;
  sizePricings: { id: string; sizeLabel: string; priceAdjustment: number | string }[];
  fabricOptions: { id: string; name: string; color?: string | null; priceAdjustment: number | string }[];
  addOns: { id: string; name: string; price: number | string }[];
}

/**
 * Reads one API path with the session's bearer token and returns the parsed body. T is a promise
 * by the caller, not checked at run time, so it has to spell out the whole envelope, such as `{
 * data: ... }` or `{ meta: ... }`.
 */
async function getJson<T>(request: APIRequestContext, session: ApiSession, path: string): Promise<T> {
  const res = await request.get(`/api/v1${path}`, { headers: { authorization: `Bearer ${session.accessToken}` } });
  // The body goes into the assertion message, so a refused request shows the server's own answer.
  // Playwright keeps the response body, which is why json() can still read it after text().
  expect(res.ok(), `${path}: ${await res.text()}`).toBe(true);
  return (await res.json()) as T;
}

/** The first demo design with sizes, a fabric and at least two add-ons. */
async function configurableDesign(request: APIRequestContext, session: ApiSession): Promise<DesignRecord> {
  // The list is used for ids alone, because the options are read from each design's detail.
  // Designs beyond the first 50 are not looked at.
  const list = await getJson<{ data: { id: string }[] }>(request, session, '/designs?limit=50');
  for (const { id } of list.data) {
    const { data } = await getJson<{ data: DesignRecord }>(request, session, `/designs/${encodeURIComponent(id)}`);
    // The details are fetched one after another and the search ends at the first match, so the
    // list's order decides which design the tests get. Two add-ons are the minimum because the
    // total test reads both addOns[0] and addOns[1].
    if (data.sizePricings.length > 0 && data.fabricOptions.length > 0 && data.addOns.length >= 2) return data;
  }
  throw new Error('The demo catalogue has no design with sizes, fabrics and two add-ons');
}

/**
 * Writes an amount the way the order bar is expected to show it: whole amounts without decimals,
 * others with exactly two. 45000 becomes ₦45,000 and 45000.5 becomes ₦45,000.50.
 */
const naira = (n: number) =>
  new Intl.NumberFormat('en-NG', {
    style: 'currency',
    currency: 'NGN',
    minimumFractionDigits: Number.isInteger(n) ? 0 : 2,
    maximumFractionDigits: Number.isInteger(n) ? 0 : 2,
  }).format(n);

/**
 * Checks the tabs by position, so the labels must be given in the order shown. The count comes
 * first: without it, an extra tab after the last label would go unnoticed.
 */
async function expectTabs(page: Page, labels: string[]): Promise<void> {
  const tabs = page.locator('ion-tab-bar').getByRole('tab');
  await expect(tabs).toHaveCount(labels.length);
  for (const [i, label] of labels.entries()) await expect(tabs.nth(i)).toHaveAccessibleName(label);
}

test.describe('tab bar', () => {
  test('a customer sees Home, Explore, Orders, Profile; a designer Dashboard, Explore, Orders, Profile', async ({
    page,
    browser,
    request,
  }) => {
    await useSession(page, await apiRegister(request));
    await page.goto('/');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expectTabs(page, ['Home', 'Explore', 'Orders', 'Profile']);

    // A page opened straight from the browser gets its own context, so the designer's session does
    // not mix with the customer's in `page`. Closing the page also closes that context.
    const designerPage = await browser.newPage();
    await useSession(designerPage, await apiRegister(request, { role: 'DESIGNER' }));
    await designerPage.goto('/');
    await expect(designerPage).toHaveURL(/\/tabs\/dashboard$/);
    await expectTabs(designerPage, ['Dashboard', 'Explore', 'Orders', 'Profile']);
    await designerPage.close();
  });

  test('the shell asks for the unread count when it is shown, not on tab switches', async ({ page, request }) => {
    await useSession(page, await apiRegister(request));
    const counts: string[] = [];
    // The listener is attached before the first navigation; attached later, it could miss the
    // request the shell sends while loading.
    page.on('request', (r) => {
      if (r.url().includes('/notifications/unread-count')) counts.push(r.url());
    });
    await page.goto('/tabs/explore');
    await expect(page.getByPlaceholder('Search designs')).toBeVisible();
    // The search field can be visible before the count request has gone out, so the number is
    // polled rather than read once.
    await expect.poll(() => counts.length).toBe(1);
    await page.locator('ion-tab-bar').getByRole('tab', { name: 'Orders' }).click();
    await expect(page).toHaveURL(/\/tabs\/orders$/);
    await page.locator('ion-tab-bar').getByRole('tab', { name: 'Explore' }).click();
    await expect(page).toHaveURL(/\/tabs\/explore$/);
    // A request that should not happen cannot be waited for. The short pause gives a stray one
    // time to show up before the count is read, and the plain expect after it does not retry.
    await page.waitForTimeout(300);
    expect(counts).toHaveLength(1);

    // Leaving the tabs for a design and coming back shows the shell again.
    await page.locator('app-design-card').first().click();
    await expect(page).toHaveURL(/\/designs\//);
    await page.getByRole('button', { name: 'back' }).click();
    await expect(page).toHaveURL(/\/tabs\/explore$/);
    // The counter is never reset: one request from the first load plus one from coming back makes
    // two.
    await expect.poll(() => counts.length).toBe(2);
  });
});

test.describe('catalogue', () => {
  // Registered anew before each test, so no test sees another's account. Tests also use it to read
  // the API directly with the same session that the page has.
  let customer: ApiSession;

  test.beforeEach(async ({ page, request }) => {
    customer = await apiRegister(request, { firstName: 'Chioma' });
    await useSession(page, customer);
  });

  test('Home greets the customer, lists new designs and designers, and passes axe', async ({ page }) => {
    await page.goto('/tabs/home');
    await expect(page.getByText('Hello, Chioma')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Bespoke fashion, without the gamble.' })).toBeVisible();
    await expect(page.locator('app-design-card').first()).toBeVisible();
    // count() reads the page once without retrying, so it relies on the line above having waited
    // for a card to appear.
    expect(await page.locator('app-design-card').count()).toBeLessThanOrEqual(6);
    await expect(page.getByRole('heading', { name: 'Designers' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Notifications' })).toBeVisible();
    await page.waitForLoadState('networkidle');
    await screenshot(page, 'catalogue-home');
    await expectNoAxeViolations(page);
  });

  test('"Gown" on Home opens Explore on Gown designs even after Explore was left on designers', async ({ page }) => {
    await page.goto('/tabs/explore');
    // Puts Explore in the state that could get in the way later: the designers segment is selected
    // when the tab is left, and the Gown link has to bring it back to designs.
    await page.locator('ion-segment-button', { hasText: 'Designers' }).click();
    await expect(page.getByPlaceholder('Search designers')).toBeVisible();
    await page.locator('ion-tab-bar').getByRole('tab', { name: 'Home' }).click();

    // The wait is set up before the click and awaited after it. Set up after the click, it could
    // miss a request that had already gone out.
    const gownQuery = page.waitForRequest(
      (r) => r.url().includes('/api/v1/designs?') && r.url().includes('category=Gown'),
    );
    await page.getByRole('link', { name: 'Gown', exact: true }).click();
    await expect(page).toHaveURL(/\/tabs\/explore\?category=Gown$/);
    await gownQuery;
    await expect(page.getByPlaceholder('Search designs')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Designs' })).toHaveAttribute('aria-selected', 'true');
    // The selected category is a JavaScript property of the Ionic element, so it is checked as a
    // property and not as an attribute.
    await expect(page.locator('ion-select[label="Category"]')).toHaveJSProperty('value', 'Gown');
    await expect(page.locator('app-design-card').first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    await screenshot(page, 'catalogue-explore-gown');
  });

  test('searching and scrolling Explore loads a second page', async ({ page, request }) => {
    // A term the demo catalogue has more than one page of.
    let term = '';
    for (const candidate of ['a', 'e', 'o']) {
      const res = await getJson<{ meta: { totalPages: number } }>(
        request,
        customer,
        `/designs?search=${candidate}&sortBy=newest&limit=20`,
      );
      // The limit of 20 matches the number of cards expected below. A letter with 20 matches fills
      // a single page and is passed over; one with 21 has two pages and is taken.
      if (res.meta.totalPages > 1) {
        term = candidate;
        break;
      }
    }
    expect(term, 'the demo catalogue should hold more than 20 designs matching a common letter').not.toBe('');

    await page.goto('/tabs/explore');
    await expect(page.locator('app-design-card').first()).toBeVisible();
    // Matching on the search term tells this request apart from the unfiltered one that Explore
    // sent when it opened.
    const firstPage = page.waitForRequest((r) => r.url().includes(`search=${term}`) && r.url().includes('page=1'));
    await page.getByPlaceholder('Search designs').fill(term);
    await firstPage;
    await expect(page.locator('app-design-card')).toHaveCount(20);

    const secondPage = page.waitForRequest((r) => r.url().includes(`search=${term}`) && r.url().includes('page=2'));
    await page.locator('app-design-card').last().scrollIntoViewIfNeeded();
    // scrollToBottom belongs to Ionic's content element and is missing from the DOM types, hence
    // the cast. A duration of 0 jumps straight to the end without animation.
    await page
      .locator('ion-content')
      .evaluate((el) => (el as HTMLElement & { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0));
    await secondPage;
    // How many cards the second page adds depends on the demo data, so anything above the first 20
    // will do.
    await expect.poll(() => page.locator('app-design-card').count()).toBeGreaterThan(20);
    await screenshot(page, 'catalogue-explore');
    await expectNoAxeViolations(page);
  });

  test('Explore lists designers as cards with their shop line and pictures', async ({ page }) => {
    await page.goto('/tabs/explore');
    await page.locator('ion-segment-button', { hasText: 'Designers' }).click();
    // Each shop is a card: its whole name, its line of figures and pictures of what it makes.
    const card = page.locator('.kv-designer-grid app-designer-card').first();
    await expect(card).toBeVisible();
    await expect(card).toContainText('designs');
    await expect(card.locator('.previews img').first()).toBeVisible();
    await screenshot(page, 'catalogue-explore-designers');
    await expectNoAxeViolations(page);
  });

  test("a design's first photo fills its 4:5 frame at phone and desktop width", async ({ page, request }) => {
    const { data } = await getJson<{ data: { id: string }[] }>(request, customer, '/designs?limit=1');
    for (const [width, height] of [
      [390, 844],
      [1280, 800],
    ]) {
      // The size is set before the page loads, so the design is laid out at that width from the
      // start.
      await page.setViewportSize({ width, height });
      await page.goto(`/designs/${data[0].id}`);
      // Ionic can keep earlier pages in the DOM and mark them hidden. Leaving those out stops
      // first() from picking a photo on a page that is not showing.
      const photo = page.locator('.ion-page:not(.ion-page-hidden) img.gallery-image').first();
      await expect.poll(() => pictureShown(photo)).toBe(true);
      // The image directive's size attributes give the shape only; the frame decides the size.
      const box = (await photo.boundingBox())!;
      // With one digit of precision the ratio may differ from 1.25 by less than 0.05, which leaves
      // room for rounding. A photo 360 wide should be about 450 tall.
      expect(box.height / box.width).toBeCloseTo(5 / 4, 1);
      // Guards the wide layout above all: a 4:5 photo across the full 1280 would be 1600 tall,
      // twice the height of the window.
      expect(box.height).toBeLessThan(height);
    }
  });

  test('a design with sizes cannot be ordered until a size is chosen', async ({ page, request }) => {
    const design = await configurableDesign(request, customer);
    await page.goto(`/designs/${design.id}`);
    const order = page.getByRole('button', { name: 'Order this design' });
    await expect(order).toBeVisible();
    await expect(page.getByText('Choose a size to continue.')).toBeVisible();
    await expect(order).toBeDisabled();
    // Names match on any part by default, so "L" would also find "XL"; exact keeps it to the one
    // size.
    await page.getByRole('radio', { name: design.sizePricings[0].sizeLabel, exact: true }).click();
    await expect(page.getByText('Choose a size to continue.')).toBeHidden();
    await expect(order).toBeEnabled();
  });

  test('size, fabric and two add-ons give the total and open checkout with them', async ({ page, request }) => {
    const design = await configurableDesign(request, customer);
    const size = design.sizePricings[design.sizePricings.length - 1];
    const fabric = design.fabricOptions[0];
    // The pair is swapped on purpose of the check below: the design's second add-on is clicked
    // first, and the checkout address must list the add-ons in the order they were clicked, not in
    // the design's order.
    const [first, second] = [design.addOns[1], design.addOns[0]];
    const expected =
      Number(design.basePrice) +
      Number(size.priceAdjustment) +
      Number(fabric.priceAdjustment) +
      Number(first.price) +
      Number(second.price);

    await page.goto(`/designs/${design.id}`);
    await expect(page.getByRole('heading', { name: design.title, level: 1 })).toBeVisible();
    await page.waitForLoadState('networkidle');
    await screenshot(page, 'catalogue-design-detail');
    await expectNoAxeViolations(page);

    await page.getByRole('radio', { name: size.sizeLabel, exact: true }).click();
    // The pattern is tied to the start only, because the accessible name may go on after the
    // option's own name.
    await page.getByRole('radio', { name: new RegExp(`^${fabric.name}`) }).click();
    await page.getByRole('checkbox', { name: new RegExp(`^${first.name}`) }).click();
    await page.getByRole('checkbox', { name: new RegExp(`^${second.name}`) }).click();
    await expect(page.locator('.order-bar .total')).toHaveText(naira(expected));
    await page.locator('.choices').last().scrollIntoViewIfNeeded();
    // Moving the pointer away and dropping the focus keeps hover and focus styles out of the
    // screenshot.
    await page.mouse.move(0, 0);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await screenshot(page, 'catalogue-design-configured');

    await page.getByRole('button', { name: 'Order this design' }).click();
    await expect(page).toHaveURL(/\/checkout\?/);
    const query = Object.fromEntries(new URL(page.url()).searchParams);
    // Compares the whole set of parameters, so one too many fails the test just as a missing one
    // does.
    expect(query).toEqual({
      designId: design.id,
      fabricOptionId: fabric.id,
      sizeLabel: size.sizeLabel,
      addOnIds: `${first.id},${second.id}`,
    });
  });

  test('a designer sees the note and no order button', async ({ browser, request }) => {
    const design = await configurableDesign(request, customer);
    // The customer's session was given to the test's own `page`, so the designer needs a page in a
    // separate context. The design itself is still looked up as the customer.
    const page = await browser.newPage();
    await useSession(page, await apiRegister(request, { role: 'DESIGNER' }));
    await page.goto(`/designs/${design.id}`);
    await expect(
      page.getByText('Designer accounts cannot place orders. Sign in as a customer to order.'),
    ).toBeVisible();
    await expect(page.getByText('Total before delivery')).toBeVisible();
    // A count of zero would also hold on a page that has not rendered yet; the two visible texts
    // above show that it has.
    await expect(page.getByRole('button', { name: 'Order this design' })).toHaveCount(0);
    await page.close();
  });
});
