// Keyboard and screen-reader use: every screen named in the title, the header first with a skip link, and a focus
// ring that can be seen on every kind of control.
import { type APIRequestContext, type Locator, type Page, expect, test } from '@playwright/test';
import { DEMO, api, apiLogin, apiRegister, settle, useSession } from './support';

/** The screen on top of the navigation stack; the screens below it stay in the page, hidden. */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

async function configurableDesign(request: APIRequestContext): Promise<{ id: string; title: string }> {
  const reader = await apiLogin(request, DEMO.customer);
  const list = await api(request, reader, 'GET', '/designs?limit=50');
  for (const { id } of list.data as { id: string }[]) {
    const { data } = await api(request, reader, 'GET', `/designs/${encodeURIComponent(id)}`);
    if (data.sizePricings?.length && data.fabricOptions?.length && data.addOns?.length) return data;
  }
  throw new Error('The demo catalogue has no design with sizes, fabrics and add-ons');
}

/** Presses Tab until `target` has the focus (at most `limit` times); false when it never does. */
async function tabTo(page: Page, target: Locator, limit = 60): Promise<boolean> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement)))
      return true;
  }
  return false;
}

/**
 * The focused control's ring against what is behind it: WCAG's contrast ratio of the outline's colour and the
 * nearest opaque background, with the ring's width.
 */
async function focusRing(target: Locator): Promise<{ width: number; contrast: number }> {
  return target.evaluate((el) => {
    const rgb = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]) => {
      const c = [r, g, b].map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
    };
    const style = getComputedStyle(el);
    let behind: Element | null = el.parentElement;
    let background = 'rgb(255, 255, 255)';
    while (behind) {
      const colour = getComputedStyle(behind).backgroundColor;
      const parts = rgb(colour);
      if (parts.length >= 3 && (parts.length < 4 || parts[3] > 0.9)) {
        background = colour;
        break;
      }
      behind = behind.parentElement;
    }
    const [a, b] = [luminance(rgb(style.outlineColor)), luminance(rgb(background))];
    const width = style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth);
    return { width, contrast: (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05) };
  });
}

test.describe('keyboard and screen readers', () => {
  test('every screen has its own document title', async ({ page, request }) => {
    const customer = await apiRegister(request);
    const design = await configurableDesign(request);
    await useSession(page, customer);
    const screens: [string, string][] = [
      ['/tabs/home', 'Home · Kavelo'],
      ['/tabs/explore', 'Explore · Kavelo'],
      ['/tabs/orders', 'My orders · Kavelo'],
      ['/tabs/profile', 'Profile · Kavelo'],
      ['/measurements', 'Measurements · Kavelo'],
      ['/addresses', 'Delivery addresses · Kavelo'],
      ['/notifications', 'Notifications · Kavelo'],
      ['/profile/settings', 'Account settings · Kavelo'],
      ['/messages', 'Messages · Kavelo'],
      ['/saved-designs', 'Saved designs · Kavelo'],
      [`/designs/${design.id}`, `${design.title} · Kavelo`],
    ];
    for (const [url, title] of screens) {
      await page.goto(url);
      await expect(page, url).toHaveTitle(title);
    }
    // After a navigation the shown screen's heading has the focus, so that a screen reader says where the user is.
    await page.goto('/tabs/home');
    await settle(page);
    await page.locator('ion-tab-bar').getByRole('tab', { name: 'Orders' }).click();
    await settle(page);
    await expect(top(page).getByRole('heading', { name: 'My orders' })).toBeFocused();
  });

  test('the sign-in screens are named too', async ({ page }) => {
    await page.goto('/auth/login');
    await expect(page).toHaveTitle('Sign in · Kavelo');
    await page.goto('/auth/register');
    await expect(page).toHaveTitle('Create account · Kavelo');
  });

  test('on a desktop the header comes first, with a skip link and the logo linking home', async ({ page, request }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await useSession(page, await apiRegister(request));
    await page.goto('/tabs/explore');
    // The tab shell stays hidden until its tab's screen is drawn, and a hidden link takes no focus.
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(top(page).getByRole('heading', { name: 'Explore' })).toBeVisible();
    await settle(page);

    // A fresh page starts at its top: the first Tab reaches the skip link, then the logo.
    await page.keyboard.press('Tab');
    const skip = page.getByRole('link', { name: 'Skip to content' });
    await expect(skip).toBeFocused();
    await expect(skip).toBeInViewport();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('link', { name: 'Kavelo, home' })).toBeFocused();

    // Skipping lands on the screen's own heading.
    await skip.focus();
    await page.keyboard.press('Enter');
    await expect(top(page).getByRole('heading', { name: 'Explore' })).toBeFocused();

    await page.getByRole('link', { name: 'Kavelo, home' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    test(`a radio, a checkbox, a select and a card show a ring of 3:1 or more when focused (${viewport.width} px)`, async ({
      page,
      request,
    }) => {
      await page.setViewportSize(viewport);
      await useSession(page, await apiRegister(request));
      const design = await configurableDesign(request);

      await page.goto(`/designs/${design.id}`);
      await settle(page);
      const radio = top(page).getByRole('radio').first();
      const checkbox = top(page).getByRole('checkbox').first();
      for (const control of [radio, checkbox]) {
        await control.scrollIntoViewIfNeeded();
        expect(await tabTo(page, control), 'reached by Tab').toBe(true);
        const ring = await focusRing(control);
        expect(ring.width).toBeGreaterThanOrEqual(2);
        expect(ring.contrast).toBeGreaterThanOrEqual(3);
      }

      await page.goto('/tabs/home');
      await settle(page);
      const card = top(page).locator('app-design-card a, app-design-card ion-card').first();
      expect(await tabTo(page, card), 'card reached by Tab').toBe(true);
      const cardRing = await focusRing(card);
      expect(cardRing.width).toBeGreaterThanOrEqual(2);
      expect(cardRing.contrast).toBeGreaterThanOrEqual(3);

      await page.goto('/measurements');
      await top(page).getByRole('button', { name: 'Enter my measurements' }).click();
      await settle(page);
      // A new customer meets the form at once; its first select is who the measurements are for.
      const select = top(page).locator('ion-select').first();
      expect(await tabTo(page, select), 'select reached by Tab').toBe(true);
      const selectRing = await focusRing(select);
      expect(selectRing.width).toBeGreaterThanOrEqual(2);
      expect(selectRing.contrast).toBeGreaterThanOrEqual(3);
    });
  }
});
