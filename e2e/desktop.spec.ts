// The desktop and tablet page: photos reached with a mouse and a keyboard, selects as popovers, the site header kept
// on detail screens, checkout's button in the first window, and Home without a bar that holds nothing.
import { type APIRequestContext, type Page, expect, test } from '@playwright/test';
import { DEMO, api, apiLogin, apiRegister, expectNoAxeViolations, screenshot, settle, useSession } from './support';

/**
 * Ionic keeps earlier pages in the DOM under the ion-page-hidden class, so a plain page-wide
 * lookup could match a screen that is no longer shown. Tab screens also nest one ion-page inside
 * another; taking the last match gives the inner or newest one.
 */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/**
 * Reads the list as the demo customer, then fetches each design in list order until one has at
 * least the wanted number of photos. Only the first 50 designs are considered. The session used
 * here is separate from the one the page gets later.
 */
async function designWithPhotos(request: APIRequestContext, least: number): Promise<{ id: string; title: string }> {
  const reader = await apiLogin(request, DEMO.customer);
  const list = await api(request, reader, 'GET', '/designs?limit=50');
  for (const { id } of list.data as { id: string }[]) {
    const { data } = await api(request, reader, 'GET', `/designs/${encodeURIComponent(id)}`);
    // A design whose detail has no images field counts as having zero photos, so it is passed over
    // instead of throwing.
    if ((data.images?.length ?? 0) >= least) return data;
  }
  throw new Error(`The demo catalogue has no design with ${least} photos`);
}

/** Which photo the gallery shows, from its scroll position. */
const shownPhoto = (page: Page) =>
  top(page)
    .locator('.gallery')
    .evaluate((strip) => Math.round(strip.scrollLeft / Math.max(1, strip.clientWidth)));

test.describe('desktop and tablet', () => {
  // Applies to each test in this group; the popover test narrows the window again for itself.
  test.use({ viewport: { width: 1280, height: 800 } });

  test("a design's photos are reached with the mouse and the keyboard", async ({ page, request }) => {
    // Two photos are the least that give the Next button somewhere to go.
    const design = await designWithPhotos(request, 2);
    await useSession(page, await apiRegister(request));
    await page.goto(`/designs/${design.id}`);
    const gallery = top(page).getByRole('group', { name: 'Photos' });
    await expect(gallery).toBeVisible();
    const previous = top(page).getByRole('button', { name: 'Previous photo' });
    const next = top(page).getByRole('button', { name: 'Next photo' });
    await expect(previous).toBeDisabled();

    await next.click();
    // The strip may still be scrolling after the click, so the position is polled. It is rounded
    // to the nearest photo: a strip 600 pixels wide reads 0 at offset 250 and 1 from offset 300.
    await expect.poll(() => shownPhoto(page)).toBe(1);
    // The labels count from one while shownPhoto counts from zero, so position 1 belongs to "Photo
    // 2".
    await expect(top(page).getByRole('button', { name: /^Photo 2 of \d+$/ })).toHaveAttribute('aria-current', 'true');

    // The dots are buttons too, and the keyboard reaches them.
    const first = top(page).getByRole('button', { name: /^Photo 1 of \d+$/ });
    // Focus and Enter replace the click on purpose: if the dot could not take focus, the key press
    // would not reach it and the strip would stay on the second photo.
    await first.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => shownPhoto(page)).toBe(0);
    await next.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => shownPhoto(page)).toBe(1);
    await expect(previous).toBeEnabled();
    await settle(page);
    await screenshot(page, 'desktop-design-gallery');
    await expectNoAxeViolations(page);
  });

  test('detail screens keep the site header, and Home has no bar that holds only the bell', async ({
    page,
    request,
  }) => {
    const design = await designWithPhotos(request, 1);
    await useSession(page, await apiLogin(request, DEMO.customer));
    await page.goto('/tabs/home');
    await expect(top(page).getByRole('heading', { name: 'Bespoke fashion, without the gamble.' })).toBeVisible();
    // This also passes when the button is not on the page at all.
    await expect(top(page).getByRole('button', { name: 'Notifications' })).toBeHidden();
    // Six newest designs fill one whole row of five at this width, not a row and a lone card.
    await expect(top(page).locator('.kv-design-grid app-design-card:visible')).toHaveCount(5);

    await page.goto(`/designs/${design.id}`);
    const header = top(page).getByRole('navigation', { name: 'Main' });
    await expect(header.getByRole('link', { name: 'Kavelo, home' })).toBeVisible();
    await header.getByRole('link', { name: 'Explore' }).click();
    await expect(page).toHaveURL(/\/tabs\/explore$/);
  });

  test("checkout's button is in the first window, beside the choices", async ({ page, request }) => {
    const design = await designWithPhotos(request, 1);
    await useSession(page, await apiLogin(request, DEMO.customer));
    await page.goto(`/checkout?designId=${design.id}`);
    const pay = top(page).getByRole('button', { name: /^Place order and pay/ });
    // Must come before anything that scrolls, such as a click on the button. It passes once some
    // part of the button is inside the window.
    await expect(pay).toBeInViewport();
    const summary = await top(page).locator('.summary-card').boundingBox();
    const address = await top(page)
      .getByRole('heading', { name: 'Delivery address', exact: true })
      .first()
      .boundingBox();
    // Compares left edges: with the address heading at 100, the summary card must start beyond
    // 300. If either box is null the expression is not true, so the expectation fails.
    expect(summary && address && summary.x > address.x + 200).toBe(true);
    await settle(page);
    await screenshot(page, 'desktop-checkout');
  });

  test('a select opens as a popover sized to its options, not a full-height sheet', async ({ page, request }) => {
    // Set before the page loads, so the screen is first laid out at tablet width.
    await page.setViewportSize({ width: 768, height: 1024 });
    await useSession(page, await apiLogin(request, DEMO.customer));
    await page.goto('/tabs/explore');
    await expect(page.locator('app-design-card').first()).toBeVisible();
    await page.locator('ion-select.sort').click();
    const popover = page.locator('ion-popover');
    await expect(popover.getByRole('radio', { name: 'Price: high to low' })).toBeVisible();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    const box = await popover.locator('.popover-content').boundingBox();
    // A sheet filling the 1024-pixel window would exceed this limit; a missing box fails as well.
    expect(box && box.height < 500).toBe(true);
    await popover.getByRole('radio', { name: 'Price: high to low' }).click();
    await expect(page.locator('ion-select.sort')).toHaveJSProperty('value', 'price_desc');
  });

  test('manage designs publishes and deletes from buttons on each row, without swiping', async ({ page, request }) => {
    const designer = await apiRegister(request, { role: 'DESIGNER' });
    // Two designs, so that deleting one can be seen to leave the other, which then serves for the
    // editor link.
    for (const title of ['Keep senator', 'Old senator']) {
      await api(request, designer, 'POST', '/designs', {
        title,
        description: 'Retired style',
        category: 'Senator',
        basePrice: 30000,
      });
    }
    await useSession(page, designer);
    await page.goto('/designer/designs');
    const screen = page.locator('app-manage-designs');
    const row = screen.getByRole('listitem').filter({ hasText: 'Old senator' });
    await expect(row).toContainText('Draft');

    // Publishing a design without photos is refused by the server, in its words.
    await row.getByRole('button', { name: 'Publish Old senator' }).click();
    // Matches on the word alone, in either case, so the server may reword its sentence.
    await expect(page.locator('ion-toast').filter({ hasText: /photo/i })).toHaveCount(1);

    // Delete by keyboard: the button is reached and asks first.
    await row.getByRole('button', { name: 'Delete Old senator' }).focus();
    await page.keyboard.press('Enter');
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Delete "Old senator"? Orders already placed keep their details.')).toBeVisible();
    await alert.getByRole('button', { name: 'Delete' }).click();
    await expect(screen.getByRole('listitem').filter({ hasText: 'Old senator' })).toHaveCount(0);
    await expect(screen.getByRole('listitem').filter({ hasText: 'Keep senator' })).toBeVisible();

    // The title opens the design's editor.
    await screen.getByRole('link', { name: 'Keep senator' }).click();
    await expect(page).toHaveURL(/\/designer\/designs\/[^/]+\/edit$/);
    // Leaves the editor so that the accessibility check runs on the list with its row buttons.
    await page.goBack();
    await settle(page, { toasts: true });
    await expectNoAxeViolations(page);
  });
});
