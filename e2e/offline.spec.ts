// The web app's offline copy: after one visit, a reload without a network still opens Kavelo, which says it is
// offline in its own words instead of the browser's error page.
import { expect, test } from '@playwright/test';
import { DEMO, apiLogin, expectNoAxeViolations, screenshot, useSession } from './support';

// The other journeys run without the service worker; this one is about it.
test.use({ serviceWorkers: 'allow' });

const OFFLINE = 'You seem to be offline. Check your connection and try again.';

test('a reload without a network opens the app from its offline copy and shows the offline state', async ({
  page,
  context,
  request,
}) => {
  await useSession(page, await apiLogin(request, DEMO.customer));
  await page.goto('/tabs/home');
  await expect(page.getByRole('heading', { name: 'Bespoke fashion, without the gamble.' })).toBeVisible();
  // The offline copy is downloaded for a visitor who stays: one who moves on from the first screen.
  await page.locator('ion-tab-bar').getByRole('tab', { name: 'Explore' }).click();
  await expect(page).toHaveURL(/\/tabs\/explore/);
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/home/);

  // The copy is complete when every file the worker's manifest lists for the app is in its cache.
  const manifest = (await (await request.get('/ngsw.json')).json()) as {
    assetGroups: { name: string; urls: string[] }[];
  };
  const appFiles = manifest.assetGroups.find((group) => group.name === 'app')!.urls;
  expect(appFiles).toContain('/index.html');
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const names = (await caches.keys()).filter((name) => name.endsWith(':assets:app:cache'));
          const cached = new Set<string>();
          for (const name of names) {
            for (const key of await (await caches.open(name)).keys()) cached.add(new URL(key.url).pathname);
          }
          return [...cached];
        }),
      { timeout: 30_000 },
    )
    .toEqual(expect.arrayContaining(appFiles));

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Bespoke fashion, without the gamble.' })).toBeVisible();
  await expect(page.getByText(OFFLINE)).toBeVisible();
  await screenshot(page, 'offline-home');
  await expectNoAxeViolations(page);

  // Back online, the same screen loads its designs again.
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText(OFFLINE)).toBeHidden();
});
