// The designer's home screens: the dashboard's figures and waiting orders, and editing the shop profile.
import { type Page, expect, test } from '@playwright/test';
import { makePng } from '../src/app/core/photos/test-images';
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

/**
 * Both helpers limit a lookup to one screen, since Ionic can keep the previous page in the DOM and
 * the two share texts such as the verification notice. Locators are resolved at each use, so one
 * can be kept across navigation and reloads.
 */
const dashboard = (page: Page) => page.locator('app-designer-dashboard');
const shopScreen = (page: Page) => page.locator('app-designer-shop');

/** A text field by its label; Ionic briefly clones a focused input while scrolling it into view. */
const field = (page: Page, label: string) =>
  shopScreen(page).getByRole('textbox', { name: label, exact: true }).and(page.locator(':not(.cloned-input)'));

/**
 * The session is put in place before the first navigation, so the app starts out signed in.
 */
async function openAs(page: Page, session: ApiSession, path: string): Promise<void> {
  await useSession(page, session);
  await page.goto(path);
}

/**
 * Filtering by text ignores other toasts that may be present at the same time. The check retries
 * until exactly one toast carries the text.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-toast').filter({ hasText: text })).toHaveCount(1);
}

test.describe('designer home', () => {
  test('a new designer lands on the dashboard with empty figures and the verification notice', async ({
    page,
    request,
  }) => {
    const designer = await apiRegister(request, { role: 'DESIGNER', firstName: 'Kemi' });
    // The update returns the shop, whose id the admin calls below need; the business name is what
    // the dashboard's title should show.
    const shop = (await api(request, designer, 'PATCH', '/designers/me', { businessName: 'Kemi Stitches' })).data;
    const admin = await apiLogin(request, DEMO.admin);
    // Stores the note that the dashboard has to repeat inside its verification notice.
    await api(request, admin, 'PATCH', `/admin/shops/${shop.id}/unverify`, { note: 'Add a clear banner photo.' });

    await openAs(page, designer, '/');
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    const screen = dashboard(page);
    await expect(screen.locator('ion-title')).toHaveText('Kemi Stitches');
    await expect(screen.getByText('Waiting for verification.')).toBeVisible();
    await expect(screen.getByText('Note from Kavelo: Add a clear banner photo.')).toBeVisible();
    for (const caption of ['Need your answer', 'In progress', 'Completed', 'Rating']) {
      await expect(screen.locator('.tile').filter({ hasText: caption })).toBeVisible();
    }
    await expect(screen.locator('.tile').filter({ hasText: 'Need your answer' })).toContainText('0');
    // A shop with no rating yet shows a dash, not a zero that would read as a bad score.
    await expect(screen.locator('.tile').filter({ hasText: 'Rating' })).toContainText('-');
    await expect(screen.getByRole('link', { name: /Available to withdraw/ })).toContainText('₦0');
    await expect(screen.getByText('₦0 still in escrow on open orders.')).toBeVisible();
    await expect(screen.getByText('Nothing waiting on you right now.')).toBeVisible();
    await expect(screen.getByRole('link', { name: 'Notifications' })).toBeVisible();
    await expectNoAxeViolations(page);
    await screenshot(page, 'designer-home-dashboard-new');

    // Once verified, coming back to the dashboard reloads it without the notice.
    await api(request, admin, 'PATCH', `/admin/shops/${shop.id}/verify`, {});
    await screen.getByRole('link', { name: 'Review shop details' }).click();
    await expect(page).toHaveURL(/\/designer\/shop$/);
    await expect(shopScreen(page).getByText('Verified.')).toBeVisible();
    // The app's own back button keeps the app running, where page.goto would load it afresh. The
    // notice can then go only if the dashboard fetches its data again on return.
    await shopScreen(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    await expect(screen.getByText('Waiting for verification.')).toHaveCount(0);
  });

  test('the demo designer sees the paid orders waiting and opens one', async ({ page, request }) => {
    const designer = await apiLogin(request, DEMO.designer);
    const shop = (await api(request, designer, 'GET', '/designers/me')).data;
    // The API's answer, at most five orders, is the yardstick for the number of rows, the first
    // row and the tile's figure, so the test does not depend on fixed demo numbers.
    const waiting = (await api(request, designer, 'GET', '/orders?status=PAID&limit=5')).data as {
      id: string;
      orderNumber: string;
    }[];
    // With no paid order the rest would prove nothing, and waiting[0] would be undefined.
    expect(waiting.length).toBeGreaterThan(0);

    await openAs(page, designer, '/tabs/dashboard');
    const screen = dashboard(page);
    await expect(screen.locator('ion-title')).toHaveText(shop.businessName);
    const rows = screen.locator('.orders ion-item');
    await expect(rows).toHaveCount(waiting.length);
    await expect(rows.first()).toContainText(waiting[0].orderNumber);
    await expect(screen.locator('.tile').filter({ hasText: 'Need your answer' })).toContainText(String(waiting.length));
    // Asks for a figure with one decimal, such as 4.7; the dash of an unrated shop does not match.
    await expect(screen.locator('.tile').filter({ hasText: 'Rating' })).toContainText(/\d\.\d/);
    await expect(screen.getByText('Waiting for verification.')).toHaveCount(0);
    await expectNoAxeViolations(page);
    await screenshot(page, 'designer-home-dashboard-demo');

    await rows.first().click();
    await expect(page).toHaveURL(new RegExp(`/designer/orders/${waiting[0].id}$`));
    await expect(page.locator('app-designer-order-detail ion-title')).toHaveText(waiting[0].orderNumber);
  });

  test('the "Need your answer" tile opens the incoming orders filtered to new ones', async ({ page, request }) => {
    const designer = await apiRegister(request, { role: 'DESIGNER' });
    await openAs(page, designer, '/tabs/dashboard');
    await dashboard(page).locator('a.tile').filter({ hasText: 'Need your answer' }).click();
    await expect(page).toHaveURL(/\/tabs\/incoming\?status=PAID$/);
    // The pressed option matches the button only while it is switched on, so this proves that the
    // filter was applied and not merely that the address carries it.
    await expect(
      page.locator('app-designer-orders').getByRole('button', { name: 'New, needs your answer', pressed: true }),
    ).toBeVisible();
  });

  test('a designer edits the shop details and changes the banner', async ({ page, request }) => {
    const designer = await apiRegister(request, { role: 'DESIGNER' });
    await openAs(page, designer, '/designer/shop');
    const screen = shopScreen(page);
    await expect(screen.getByText('Waiting for verification.')).toBeVisible();
    await expectNoAxeViolations(page);

    const name = field(page, 'Business name');
    // The spaces around the name are deliberate: after saving, the field must hold "Ireti
    // Tailoring" without them.
    await name.fill('  Ireti Tailoring  ');
    await expect(screen.getByText("Changing the name also changes your page's web address.")).toBeVisible();
    const city = field(page, 'City');
    // Clearing a required field must show its message and block saving. Filling it again is what
    // makes the button usable for the save below.
    await city.fill('');
    await expect(screen.getByText('Enter the city.')).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Save changes' })).toBeDisabled();
    await city.fill('Ibadan');
    await screen.getByRole('button', { name: 'Save changes' }).click();
    await expectToast(page, 'Shop details saved.');
    await expect(name).toHaveValue('Ireti Tailoring');
    // The warning belongs to an unsaved change of name, so it has to go once the new name is the
    // saved one.
    await expect(screen.getByText("Changing the name also changes your page's web address.")).toHaveCount(0);

    // The banner: a real PNG through the page's own picker.
    await screen.getByLabel('Add a banner').setInputFiles({
      name: 'banner.png',
      mimeType: 'image/png',
      buffer: Buffer.from(makePng(600, 200)),
    });
    await expectToast(page, 'Banner updated.');
    await expect(screen.getByText('Change banner')).toBeVisible();
    const banner = screen.getByRole('img', { name: 'Your shop banner' });
    await expect(banner).toBeVisible();
    // 600 is the width of the PNG made above, so the picture on show is the upload itself, not a
    // placeholder or a narrower copy.
    expect(await banner.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(600);

    // Reloading discards what the form held in memory, so the values below must have been stored
    // and read back. The API is then asked directly as a second witness.
    await page.reload();
    await expect(name).toHaveValue('Ireti Tailoring');
    await expect(city).toHaveValue('Ibadan');
    await expect(screen.getByRole('img', { name: 'Your shop banner' })).toBeVisible();
    const stored = (await api(request, designer, 'GET', '/designers/me')).data;
    // toMatchObject compares the two named fields and lets the shop's other fields be anything.
    expect(stored).toMatchObject({ businessName: 'Ireti Tailoring', shopCity: 'Ibadan' });
    expect(stored.bannerUrl).toMatch(/banners/);
    await screenshot(page, 'designer-home-shop');
    await screen.getByRole('button', { name: 'Save changes' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'designer-home-shop-details');
  });

  test('a verified shop links to its public page', async ({ page, request }) => {
    const designer = await apiRegister(request, { role: 'DESIGNER' });
    const shop = (await api(request, designer, 'GET', '/designers/me')).data;
    // Verification comes before the page opens, so the first load already shows the verified
    // state. The shop read above supplies both the id for this call and the slug for the final
    // address.
    await api(request, await apiLogin(request, DEMO.admin), 'PATCH', `/admin/shops/${shop.id}/verify`, {});
    await openAs(page, designer, '/designer/shop');
    const screen = shopScreen(page);
    await expect(screen.getByText('Customers can find your shop and order your published designs.')).toBeVisible();
    await expectNoAxeViolations(page);
    await screenshot(page, 'designer-home-shop-verified');
    await screen.getByRole('link', { name: 'See your public page' }).click();
    await expect(page).toHaveURL(new RegExp(`/designers/${shop.slug}$`));
  });
});
