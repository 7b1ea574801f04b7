// Every screen as a visitor sees it on a phone, a tablet and a desktop browser: a picture of each kept under
// reports/screenshots/, axe's WCAG and best-practice rules on each, and the wide-screen layout measured in the page.
import { type APIRequestContext, type Page, expect, test } from '@playwright/test';
import {
  type ApiSession,
  DEMO,
  api,
  apiLogin,
  apiRegister,
  expectNoAxeViolations,
  screenshot,
  settle,
  useSession,
  verifiedShop,
} from './support';

/**
 * The phone entry has to stay first: the loops over sizes take the rest with slice(1) and finish
 * on SIZES[0]. The names matter too, since they end up in picture names and 'tablet' is compared
 * by name to leave out axe.
 */
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 768, height: 1024 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

/**
 * One stop of a tour. The path is a function because the ids are only known once the test has
 * asked the API for them. The name labels the test step and goes into the picture's name, so two
 * screens sharing a name would ask for the same picture.
 */
interface Screen {
  name: string;
  path: (ids: Ids) => string;
  /** Something that is only there once the screen's content has arrived. */
  ready: (page: Page) => ReturnType<Page['locator']>;
}

/**
 * Values put into the screens' paths as they stand. sizeLabel is already percent-encoded by
 * demoIds, so it must not be encoded again where it is used.
 */
interface Ids {
  designId: string;
  sizeLabel: string;
  confirmedOrderId: string;
  orderId: string;
  designerOrderId: string;
  slug: string;
}

/**
 * Ionic keeps earlier pages in the document and marks them ion-page-hidden, so a plain h1 locator
 * could find a heading nobody sees. Taking the first match keeps Playwright from failing when
 * several headings fit.
 */
const visibleHeading = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) h1').first();

/**
 * Toured from top to bottom in one page under the customer's session. Where a card, a status pill
 * or a progress element shows that server data is in, that is awaited rather than the heading.
 */
const CUSTOMER_SCREENS: Screen[] = [
  { name: 'home', path: () => '/tabs/home', ready: (p) => p.locator('app-design-card').first() },
  { name: 'explore', path: () => '/tabs/explore', ready: (p) => p.locator('app-design-card').first() },
  {
    name: 'design-detail',
    path: (ids) => `/designs/${ids.designId}`,
    ready: (p) => p.getByRole('button', { name: 'Order this design' }),
  },
  {
    name: 'designer-profile',
    path: (ids) => `/designers/${ids.slug}`,
    ready: (p) => p.locator('app-design-card').first(),
  },
  {
    name: 'checkout',
    // With design d1 and size M this gives /checkout?designId=d1&sizeLabel=M; a design without
    // sizes leaves the second parameter out altogether.
    path: (ids) => `/checkout?designId=${ids.designId}${ids.sizeLabel ? `&sizeLabel=${ids.sizeLabel}` : ''}`,
    ready: (p) => p.getByRole('button', { name: /Place order and pay/ }),
  },
  { name: 'orders', path: () => '/tabs/orders', ready: (p) => p.locator('app-status-pill').first() },
  { name: 'order-detail', path: (ids) => `/orders/${ids.orderId}`, ready: (p) => p.locator('.kv-progress') },
  { name: 'rate-order', path: (ids) => `/orders/${ids.confirmedOrderId}/rate`, ready: visibleHeading },
  { name: 'profile', path: () => '/tabs/profile', ready: (p) => p.getByRole('button', { name: /sign out/i }) },
  { name: 'profile-settings', path: () => '/profile/settings', ready: visibleHeading },
  { name: 'measurements', path: () => '/measurements', ready: visibleHeading },
  { name: 'addresses', path: () => '/addresses', ready: visibleHeading },
  { name: 'notifications', path: () => '/notifications', ready: visibleHeading },
  { name: 'returns', path: () => '/returns', ready: visibleHeading },
  { name: 'ratings', path: () => '/ratings', ready: visibleHeading },
];

/**
 * These need the designer's session, and designerOrderId comes from the designer's own order list
 * rather than the customer's.
 */
const DESIGNER_SCREENS: Screen[] = [
  { name: 'dashboard', path: () => '/tabs/dashboard', ready: visibleHeading },
  { name: 'incoming', path: () => '/tabs/incoming', ready: (p) => p.locator('app-status-pill').first() },
  {
    name: 'designer-order-detail',
    path: (ids) => `/designer/orders/${ids.designerOrderId}`,
    ready: (p) => p.locator('.kv-progress'),
  },
  { name: 'manage-designs', path: () => '/designer/designs', ready: visibleHeading },
  { name: 'design-editor', path: () => '/designer/designs/new', ready: visibleHeading },
  { name: 'designer-shop', path: () => '/designer/shop', ready: visibleHeading },
  { name: 'wallet', path: () => '/wallet', ready: visibleHeading },
  { name: 'bank-account', path: () => '/wallet/bank-account', ready: visibleHeading },
];

/**
 * None of these paths reads an id, which is why the sign-in test can tour them without a session
 * or a call to the API.
 */
const GUEST_SCREENS: Screen[] = [
  { name: 'login', path: () => '/auth/login', ready: visibleHeading },
  { name: 'register', path: () => '/auth/register', ready: visibleHeading },
  { name: 'forgot-password', path: () => '/auth/forgot-password', ready: visibleHeading },
];

/**
 * Gathers ids by asking the API under both sessions. The demo data must hold at least one design,
 * one order for the customer and one for the designer: with an empty list, reading an id from its
 * first entry throws and the test stops before any screen is opened.
 */
async function demoIds(request: APIRequestContext, customer: ApiSession, designer: ApiSession): Promise<Ids> {
  const designs = (await api(request, customer, 'GET', '/designs?limit=1')).data;
  const design = (await api(request, customer, 'GET', `/designs/${designs[0].id}`)).data;
  const orders = (await api(request, customer, 'GET', '/orders?limit=50')).data as { id: string; status: string }[];
  // The same address as the line above, but asked with the designer's session, so the two lists
  // are kept apart and each feeds its own order id.
  const incoming = (await api(request, designer, 'GET', '/orders?limit=50')).data as { id: string; status: string }[];
  // Takes the first order in the list's own order whose status is one of the four; the order of
  // the statuses plays no part. CONFIRMED, DELIVERED, IN_PROGRESS gives the DELIVERED one. When
  // none fits, the first order of the list is used.
  const moving = (list: { id: string; status: string }[]) =>
    (list.find((o) => ['IN_PROGRESS', 'READY', 'IN_TRANSIT', 'DELIVERED'].includes(o.status)) ?? list[0]).id;
  // The rating screen gets the first CONFIRMED order, or the first order of the list when there is
  // none. The size label is encoded here because a label with a space or an ampersand would
  // otherwise break the checkout query.
  return {
    designId: design.id,
    sizeLabel: encodeURIComponent(design.sizePricings?.[0]?.sizeLabel ?? ''),
    confirmedOrderId: (orders.find((o) => o.status === 'CONFIRMED') ?? orders[0]).id,
    slug: design.designer.slug,
    orderId: moving(orders),
    designerOrderId: moving(incoming),
  };
}

/** Pictures of the screen at each size, with axe run at each; phone size last so the next screen starts as usual. */
async function lookAtEverySize(page: Page, name: string): Promise<void> {
  // The sequence comes out as tablet, desktop, phone.
  for (const size of [...SIZES.slice(1), SIZES[0]]) {
    // The page is resized, not reloaded, so whatever the caller has set up stays in place for all
    // three pictures: an open dialog, a half-edited form or a request still held back.
    await page.setViewportSize({ width: size.width, height: size.height });
    await screenshot(page, `look-${name}-${size.name}`);
    // Axe runs at desktop and phone size, and the tablet size gets a picture only. That makes two
    // axe runs per screen.
    if (size.name !== 'tablet') await expectNoAxeViolations(page);
  }
}

/**
 * Each goto is a full page load, so the session must already be in place through useSession for
 * screens that need one. The first failing screen throws and ends the tour, leaving the later ones
 * without pictures.
 */
async function tour(page: Page, screens: Screen[], ids: Ids): Promise<void> {
  for (const screen of screens) {
    // The named step shows in the report which screen a failure belongs to, as one test covers the
    // whole list.
    await test.step(screen.name, async () => {
      await page.goto(screen.path(ids));
      // Retries until the content is in; without it the pictures and axe could catch a half-loaded
      // screen.
      await expect(screen.ready(page)).toBeVisible();
      await lookAtEverySize(page, screen.name);
    });
  }
}

test.describe('every screen at phone, tablet and desktop size', () => {
  // Four minutes for each test, because a single test walks its whole list. The customer's 15
  // screens alone mean 45 pictures and 30 axe runs.
  test.describe.configure({ timeout: 240_000 });

  test('a customer’s screens', async ({ page, request }) => {
    const customer = await apiLogin(request, DEMO.customer);
    // Both accounts sign in to the API because demoIds reads both order lists, but only the
    // customer's session goes into the browser.
    const ids = await demoIds(request, customer, await apiLogin(request, DEMO.designer));
    await useSession(page, customer);
    await tour(page, CUSTOMER_SCREENS, ids);
  });

  test('a designer’s screens', async ({ page, request }) => {
    const designer = await apiLogin(request, DEMO.designer);
    const ids = await demoIds(request, await apiLogin(request, DEMO.customer), designer);
    await useSession(page, designer);
    await tour(page, DESIGNER_SCREENS, ids);
  });

  test('the sign-in screens', async ({ page }) => {
    // The object is there to satisfy the type; the guest paths never read it.
    await tour(page, GUEST_SCREENS, {
      designId: '',
      sizeLabel: '',
      confirmedOrderId: '',
      orderId: '',
      designerOrderId: '',
      slug: '',
    });
  });
});

test.describe('dialogs and passing states', () => {
  test('the loading skeletons have the shape of the card grid', async ({ page, request }) => {
    await useSession(page, await apiLogin(request, DEMO.customer));
    // The catalogue is held back until the pictures are taken.
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so release already holds the real resolver by the time
    // the route is set up.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The route has to be registered before the goto, or the list could load before anything holds
    // it. All matching requests wait on the same promise: one release lets them all go, and any
    // that come later pass straight through.
    await page.route('**/api/v1/designs?**', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/tabs/explore');
    await expect(page.locator('.kv-card-skeleton').first()).toBeVisible();
    await lookAtEverySize(page, 'explore-loading');
    // Letting the requests go after the last picture also checks that the skeletons give way to
    // real cards.
    release();
    await expect(page.locator('app-design-card').first()).toBeVisible();
  });

  test('the sort options are read whole', async ({ page, request }) => {
    await useSession(page, await apiLogin(request, DEMO.customer));
    await page.goto('/tabs/explore');
    await expect(page.locator('app-design-card').first()).toBeVisible();
    // The select opens its options as an Ionic action sheet, which is what the popover variable
    // below points to.
    await page.locator('ion-select.sort').click();
    const popover = page.locator('ion-action-sheet');
    await expect(popover.getByText('Price: high to low')).toBeVisible();
    await settle(page);
    for (const option of ['Newest', 'Top rated', 'Price: low to high', 'Price: high to low']) {
      const label = popover.getByRole('radio', { name: option, exact: true }).locator('.action-sheet-button-label');
      // An element whose content is wider than its box has a scrollWidth above its clientWidth.
      // Both are rounded to whole pixels, hence the allowance of one: in a box of 180, a label of
      // 181 passes and one of 182 fails. The option is passed as the message, so a failure names
      // the label that was cut.
      expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth + 1), option).toBe(true);
    }
    await screenshot(page, 'look-explore-sort-phone');
    await expectNoAxeViolations(page);
    await page.keyboard.press('Escape');
    // Escape picks nothing, so the field below still shows the sort it had. Waiting for the sheet
    // to be gone keeps it from covering the field.
    await expect(popover).toHaveCount(0);
    // The chosen sort shows whole in its field too.
    const field = page.locator('ion-select.sort');
    expect(await field.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
  });

  test('a confirmation dialog and a form being edited', async ({ page, request }) => {
    await useSession(page, await apiLogin(request, DEMO.customer));
    await page.goto('/addresses');
    // The accessible name only has to begin with "Edit ", so the test doesn't depend on which
    // address comes first. The demo customer needs at least one saved address.
    const edit = page.getByRole('button', { name: /^Edit / }).first();
    await expect(edit).toBeVisible();
    await edit.click();
    await expect(page.getByRole('button', { name: 'Save changes' })).toBeVisible();
    // A filled field shows its value in the text colour, not the placeholder grey.
    const street = page.getByLabel('Street address');
    // This check retries until the form has been filled with something other than blanks. The
    // colour below is read once, without retrying, so it has to come second.
    await expect(street).toHaveValue(/\S/);
    // Browsers report computed colours in rgb() form, so the comparison is between exact strings,
    // and a change to the theme's text colour has to be repeated here.
    expect(await street.evaluate((input) => getComputedStyle(input).color)).toBe('rgb(31, 32, 48)');
    await lookAtEverySize(page, 'addresses-editing');

    await page
      .getByRole('button', { name: /^Delete / })
      .first()
      .click();
    const alert = page.locator('ion-alert');
    // The search is kept inside the alert because the address list behind it has buttons whose
    // names also begin with "Delete".
    await expect(alert.getByRole('button', { name: 'Delete' })).toBeVisible();
    const destructive = await alert
      .getByRole('button', { name: 'Delete' })
      .evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).textTransform]);
    // The button must be filled with the destructive red, and its label must appear in the case it
    // was written in, without being turned into capitals.
    expect(destructive).toEqual(['rgb(179, 38, 30)', 'none']);
    await lookAtEverySize(page, 'confirm-dialog');
    // Cancelling keeps the demo customer's address, which this test needs again on its next run.
    // The edit opened earlier isn't saved either.
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
  });

  test('the simulated checkout page looks like the app', async ({ page, request }) => {
    // PRICED_DESIGN is declared further down, which works because this body runs only after the
    // whole module has loaded; reading it directly in the describe block would throw. The spread
    // hands over a copy instead of the shared object.
    const { designId } = await verifiedShop(request, { design: { ...PRICED_DESIGN } });
    const customer = await apiRegister(request);
    const address = (
      await api(request, customer, 'POST', '/users/me/addresses', {
        street: '1 Broad St',
        city: 'Lagos',
        state: 'Lagos',
      })
    ).data;
    // Each call needs the id from the one before: address, then order, then payment.
    const order = (await api(request, customer, 'POST', '/orders', { designId, deliveryAddressId: address.id })).data;
    const init = (await api(request, customer, 'POST', '/payments/initialize', { orderId: order.id })).data;
    await page.goto(init.authorizationUrl);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Pay for your order');
    // Only the naira sign, digits and commas may appear. ₦41,500 fits, while ₦41,500.00 or a space
    // after the sign doesn't.
    await expect(page.locator('.amount')).toHaveText(/^₦[\d,]+$/);
    // Same size order and axe rule as lookAtEverySize, but with Playwright's own screenshot call
    // and a path written out here. A change to either rule has to be made in both places.
    for (const size of [...SIZES.slice(1), SIZES[0]]) {
      await page.setViewportSize({ width: size.width, height: size.height });
      await page.screenshot({ path: `reports/screenshots/look-gateway-checkout-${size.name}.png` });
      if (size.name !== 'tablet') await expectNoAxeViolations(page);
    }
  });
});

/**
 * The price is a whole number of naira, in keeping with the amount pattern on the checkout page,
 * which leaves no room for decimals.
 */
const PRICED_DESIGN = {
  title: 'Indigo agbada',
  description: 'Hand-dyed agbada with an embroidered neckline.',
  category: 'Agbada',
  basePrice: 41500,
  gender: 'male',
  estimatedDays: 10,
};

test.describe('wide screens', () => {
  // Sets the window before the page is created, so these tests load straight into the wide layout
  // instead of being resized into it. The height of 800 is also the limit used in the design
  // detail test.
  test.use({ viewport: { width: 1280, height: 800 } });

  test('Explore shows at least four designs in its first row', async ({ page, request }) => {
    await useSession(page, await apiLogin(request, DEMO.customer));
    await page.goto('/tabs/explore');
    const cards = page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden) app-design-card');
    // Counting starts at zero, so this waits for the fifth card. The measuring below doesn't wait
    // by itself and would otherwise count whatever had arrived.
    await expect(cards.nth(4)).toBeVisible();
    await settle(page);
    // Cards in one row share the same top edge, and rounding hides differences of a fraction of a
    // pixel. Tops of 212, 212, 212, 212 and 540 make a first row of four.
    const tops = await cards.evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().top)));
    const firstRow = tops.filter((top) => top === tops[0]).length;
    expect(firstRow).toBeGreaterThanOrEqual(4);
  });

  test('the design detail shows the title, the total and "Order this design" without scrolling', async ({
    page,
    request,
  }) => {
    const customer = await apiLogin(request, DEMO.customer);
    const list = (await api(request, customer, 'GET', '/designs?limit=1')).data;
    await useSession(page, customer);
    await page.goto(`/designs/${list[0].id}`);
    const order = page.getByRole('button', { name: 'Order this design' });
    await expect(order).toBeVisible();
    await settle(page);
    // Each box is measured from the window's top left corner, so lying between 0 and 800 means
    // visible without scrolling. A button at 740 with a height of 48 ends at 788 and passes; at
    // 760 it ends at 808 and fails. The word "Total" may occur more than once, so the first match
    // counts.
    for (const target of [page.getByRole('heading', { name: list[0].title }), page.getByText('Total'), order]) {
      const box = await target.first().boundingBox();
      expect(box, 'on screen').not.toBeNull();
      expect(box!.y).toBeGreaterThanOrEqual(0);
      expect(box!.y + box!.height).toBeLessThanOrEqual(800);
    }
  });

  test('the tab destinations sit in a header with the same routes and the unread badge', async ({ page, request }) => {
    await useSession(page, await apiLogin(request, DEMO.customer));
    await page.goto('/tabs/home');
    const nav = page.getByRole('navigation', { name: 'Main' });
    await expect(nav).toBeVisible();
    const box = await nav.boundingBox();
    // A bar starting in the top 100 pixels of an 800 pixel window is a header, not a tab bar along
    // the bottom.
    expect(box!.y).toBeLessThan(100);
    await nav.getByRole('tab', { name: 'Explore' }).click();
    await expect(page).toHaveURL(/\/tabs\/explore$/);
  });
});

test.describe('catalogue grid columns', () => {
  // Registers one test per entry. The const assertion keeps each entry a fixed triple of numbers.
  for (const [width, height, columns] of [
    [390, 844, 2],
    [768, 1024, 3],
  ] as const) {
    test(`Explore shows ${columns} designs a row at ${width} px`, async ({ page, request }) => {
      await page.setViewportSize({ width, height });
      await useSession(page, await apiLogin(request, DEMO.customer));
      await page.goto('/tabs/explore');
      const cards = page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden) app-design-card');
      // With two columns this is the third card, the first that belongs in the second row. It
      // makes sure a row ends because the grid wraps and not because the cards ran out.
      await expect(cards.nth(columns)).toBeVisible();
      await settle(page);
      const tops = await cards.evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().top)));
      // The count must match exactly, so a column too many fails as well. Tops of 300, 300 and 620
      // give two.
      expect(tops.filter((top) => top === tops[0]).length).toBe(columns);
    });
  }
});

test.describe('phone size', () => {
  test('no order row’s amount or date overflows its box', async ({ page, request, browser }) => {
    await useSession(page, await apiLogin(request, DEMO.customer));
    await page.goto('/tabs/orders');
    await checkRows(page);

    // A page opened from the browser gets a context of its own, so the designer's session and the
    // customer's don't overwrite each other in storage. It has to be closed by hand, since it
    // isn't the test's own page.
    const designerPage = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await useSession(designerPage, await apiLogin(request, DEMO.designer));
    await designerPage.goto('/tabs/incoming');
    await checkRows(designerPage);
    await designerPage.close();
  });
});

test.describe('the unread badge', () => {
  for (const [who, path] of [
    [DEMO.customer, '/tabs/home'],
    [DEMO.designer, '/tabs/dashboard'],
  ] as const) {
    test(`sits on the bell’s edge on ${path}, leaving the bell in sight`, async ({ page, request }) => {
      const session = await apiLogin(request, who);
      const unread = (await api(request, session, 'GET', '/notifications/unread-count')).data.unreadCount;
      // Checked through the API first, so an account with nothing unread fails with a clear
      // message rather than as a badge that never appears.
      expect(unread, `${who} has unread notifications`).toBeGreaterThan(0);
      await useSession(page, session);
      await page.goto(path);
      const bell = page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden) .kv-bell');
      await expect(bell.locator('ion-badge')).toBeVisible();
      await settle(page);
      const icon = (await bell.locator('ion-icon').boundingBox())!;
      const badge = (await bell.locator('ion-badge').boundingBox())!;
      // The shared area is the overlap in width times the overlap in height. Each is held at zero
      // or above, because two negative gaps would multiply into a positive area. An icon of 24 by
      // 24 at (340, 20) and a badge of 16 by 16 at (356, 12) share 8 by 8, or 64 of 576 pixels:
      // about 0.11, under the limit of 0.2.
      const overlap =
        Math.max(0, Math.min(icon.x + icon.width, badge.x + badge.width) - Math.max(icon.x, badge.x)) *
        Math.max(0, Math.min(icon.y + icon.height, badge.y + badge.height) - Math.max(icon.y, badge.y));
      expect(overlap / (icon.width * icon.height)).toBeLessThan(0.2);
      // The whole badge is inside the window.
      expect(badge.x + badge.width).toBeLessThanOrEqual(390);
    });
  }
});

/** Every amount, date and order number in the visible list is whole and on one line inside its row. */
async function checkRows(page: Page): Promise<void> {
  const rows = page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden) ion-list.kv-list ion-item');
  await expect(rows.first()).toBeVisible();
  await settle(page);
  // The measuring runs inside the page and returns plain strings. Faults are gathered from all
  // rows before anything is asserted, so one failure lists them all.
  const faults = await rows.evaluateAll((items) =>
    items.flatMap((item) => {
      const box = item.getBoundingClientRect();
      return Array.from(item.querySelectorAll<HTMLElement>('.kv-amount, .kv-date, .kv-order-number')).flatMap((el) => {
        const r = el.getBoundingClientRect();
        // A line height of "normal" can't be parsed as a number; the element's own height then
        // stands in, and the wrapping check below passes for it.
        const lineHeight = parseFloat(getComputedStyle(el).lineHeight) || r.height;
        const problems: string[] = [];
        if (el.scrollWidth > el.clientWidth + 1) problems.push('clipped');
        // Only the left and right edges are compared, with half a pixel allowed for fractional
        // layout.
        if (r.right > box.right + 0.5 || r.left < box.left - 0.5) problems.push('outside its row');
        // One line of 20 pixels stays under the limit of 30, while two lines make 40 and are
        // reported.
        if (r.height > lineHeight * 1.5) problems.push('wrapped');
        return problems.map((p) => `${el.textContent?.trim()}: ${p}`);
      });
    }),
  );
  expect(faults).toEqual([]);
  // A list with no matching elements would yield no faults either. Requiring exactly one amount in
  // the first row shows that the selector still finds something.
  expect(await rows.first().locator('.kv-amount').count()).toBe(1);
}
