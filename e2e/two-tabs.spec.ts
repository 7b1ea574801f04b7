// One person, the app open in two tabs of one browser: the tabs share one session and never end it for each other.
import { type Page, expect, test } from '@playwright/test';
import { apiRegister, useSession } from './support';

/** The screen on top of the navigation stack; the screens below it stay in the page, hidden. */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

test.describe('two tabs', () => {
  test('both tabs meet an expired access token at once: one refresh, both stay signed in; a sign-out reaches both', async ({
    context,
    request,
  }) => {
    const customer = await apiRegister(request, { firstName: 'Ngozi' });
    const first = await context.newPage();
    // The stored access token is no longer accepted, as fifteen minutes after it was issued; the refresh token is.
    await useSession(first, { ...customer, accessToken: 'expired-access-token' });

    // Refreshes wait until both tabs have met the expired token, so the two would race without a shared lock.
    const refreshes: string[] = [];
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route('**/api/v1/auth/refresh', async (route) => {
      refreshes.push(route.request().postDataJSON().refreshToken);
      await held;
      await route.continue();
    });

    const firstRefused = first.waitForResponse((r) => r.url().includes('/api/v1/') && r.status() === 401);
    await first.goto('/tabs/orders');
    await firstRefused;
    await expect.poll(() => refreshes.length).toBe(1);

    const second = await context.newPage();
    const secondRefused = second.waitForResponse((r) => r.url().includes('/api/v1/') && r.status() === 401);
    await second.goto('/tabs/orders');
    await secondRefused;

    release();
    for (const page of [first, second]) {
      await expect(top(page).getByRole('heading', { name: 'My orders' })).toBeVisible();
      await expect(page).toHaveURL(/\/tabs\/orders$/);
    }
    expect(refreshes).toEqual([customer.refreshToken]);
    const stored = await second.evaluate(() => JSON.parse(localStorage.getItem('kavelo.session') ?? 'null'));
    expect(stored.refreshToken).not.toBe(customer.refreshToken);
    expect(stored.accessToken).not.toBe('expired-access-token');

    // A new request in either tab carries the rotated token and needs no refresh.
    await second.reload();
    await expect(top(second).getByRole('heading', { name: 'My orders' })).toBeVisible();
    expect(refreshes).toHaveLength(1);

    // Signing out in one tab signs the other out too.
    await first.goto('/tabs/profile');
    await top(first).getByRole('button', { name: 'Sign out' }).click();
    await expect(first).toHaveURL(/\/auth\/login$/);
    await expect(second).toHaveURL(/\/auth\/login$/);
    await expect(top(second).getByText('Your session has ended')).toHaveCount(0);
  });
});
