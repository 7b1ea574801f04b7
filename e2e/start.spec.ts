/*
 * Opens the root and an unknown path without a session; both must end at /auth/login.
 */
import { expect, test } from '@playwright/test';

test.describe('opening the app without a session', () => {
  for (const path of ['/', '/somewhere/unknown']) {
    test(`${path} ends on the sign-in screen`, async ({ page }) => {
      await page.goto(path);
      await expect(page).toHaveURL(/\/auth\/login$/);
    });
  }
});
