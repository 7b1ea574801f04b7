// The built app under the server's Content Security Policy: every screen works and the browser reports no
// blocked script, style, image or request along the way.
import { type Page, expect, test } from '@playwright/test';
import { makePng } from '../src/app/core/photos/test-images';
import { DEMO, apiLogin, apiRegister, pictureShown, screenshot, settle, useSession } from './support';

/** Collects what the browser says about the policy or about failing scripts, from the first document on. */
async function watchPolicy(page: Page): Promise<string[]> {
  // The caller gets this same array and the listeners keep adding to it, so call watchPolicy
  // before the first navigation and read the array at the end of the test.
  const problems: string[] = [];
  page.on('console', (message) => {
    // Other console output is ignored; only messages that speak of the policy or of a refused
    // resource count as problems.
    if (/Content Security Policy|Refused to (load|execute|apply|connect|frame|create)/i.test(message.text())) {
      problems.push(`console ${message.type()}: ${message.text()}`);
    }
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  await page.exposeFunction('__kvViolation', (text: string) => problems.push(`violation: ${text}`));
  // Runs in every new document before the page's own scripts, so violations during loading are
  // caught too, and again after each page.goto.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __kvViolation: (text: string) => void }).__kvViolation;
      // An empty blockedURI is reported as inline. The same violation may also be recorded from
      // the console, which does no harm because the tests expect an empty list.
      void report(`${event.violatedDirective} blocked ${event.blockedURI || 'inline'} in ${event.sourceFile}`);
    });
  });
  return problems;
}

/** The global stylesheet applies: Ionic's page layout only comes from it. */
async function expectStylesApplied(page: Page): Promise<void> {
  // Without a stylesheet an unknown element such as ion-app has position static, so a blocked
  // stylesheet shows here even if no message was caught.
  const position = await page.evaluate(() => getComputedStyle(document.querySelector('ion-app')!).position);
  expect(position).toBe('absolute');
}

test.describe('the app under its Content Security Policy', () => {
  test('signing in, browsing, a design and a new profile photo raise no policy error', async ({ page, request }) => {
    const problems = await watchPolicy(page);
    const account = await apiRegister(request);

    const first = await page.goto('/auth/login');
    const policy = first?.headers()['content-security-policy'] ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(first?.headers()['x-content-type-options']).toBe('nosniff');
    await page.getByLabel('Email').fill(account.user.email);
    await page.getByLabel('Password').fill('a-good-password');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('app-home app-design-card').first()).toBeVisible();
    await settle(page);
    await expectStylesApplied(page);
    // Seeded design photos are served from /media under the app's img-src.
    await expect.poll(() => pictureShown(page.locator('app-home app-design-card img').first())).toBe(true);

    await page.locator('app-home app-design-card').first().click();
    await expect(page).toHaveURL(/\/designs\/[^/]+$/);
    await settle(page);

    await page.goto('/tabs/explore');
    await expect(page.locator('app-explore app-design-card').first()).toBeVisible();
    await settle(page);

    await page.goto('/profile/settings');
    await page.getByLabel('Add a photo').setInputFiles({
      name: 'me.png',
      mimeType: 'image/png',
      buffer: Buffer.from(makePng(64, 64)),
    });
    await expect(page.getByText('Profile photo updated.')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Your profile photo' })).toBeVisible();
    await screenshot(page, 'security-profile-photo');

    expect(problems).toEqual([]);
  });

  test("a designer's dashboard and design editor raise no policy error", async ({ page, request }) => {
    const problems = await watchPolicy(page);
    await useSession(page, await apiLogin(request, DEMO.designer));
    await page.goto('/tabs/dashboard');
    await expect(page.locator('app-designer-dashboard')).toBeVisible();
    await settle(page);
    await expectStylesApplied(page);
    await page.goto('/designer/designs/new');
    await expect(page.getByLabel('Title').first()).toBeVisible();
    await screenshot(page, 'security-design-editor');
    expect(problems).toEqual([]);
  });
});
