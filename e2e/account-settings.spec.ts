// A designer's public page, the ratings a user received, and a customer managing their own account.
import { type Page, expect, test } from '@playwright/test';
import { makePng } from '../src/app/core/photos/test-images';
import { DEMO, api, apiLogin, apiRegister, expectNoAxeViolations, screenshot, useSession } from './support';

/**
 * A field by its label. While the keyboard's scroll assist runs, the toolkit shows a disabled copy of the
 * focused input under the same label; the real one comes first.
 */
function field(page: Page, label: string) {
  // By default getByLabel matches any part of a label and ignores case, so 'New password' would
  // also find 'Repeat new password' and first() would quietly settle for whichever stands earlier.
  // The exact match keeps the two apart.
  return page.getByLabel(label, { exact: true }).first();
}

/** Waits until the toolkit has finished drawing, so pictures and axe see the settled screen. */
async function settled(page: Page): Promise<void> {
  // The promise settles once the page's fonts have loaded. Text drawn in a fallback font has other
  // widths, which would make the pictures differ from run to run.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
}

test.describe("a designer's public page", () => {
  test('opens from the designers on Home, shows the shop and its designs, and keeps them after a design', async ({
    page,
    request,
  }) => {
    // The shop is simply the first one the API lists, and its slug and name feed the checks below.
    // The data therefore needs at least one designer, but no particular one.
    const customer = await apiLogin(request, DEMO.customer);
    const { data: designers } = await api(request, customer, 'GET', '/designers?limit=10');
    const shop = designers[0] as { slug: string; businessName: string };
    await useSession(page, customer);
    // Ionic keeps earlier pages in the DOM while a later one is shown, so a search over the whole
    // page could match Home's copy of the shop's name. The locator is looked up afresh at each
    // use, which is why it can be made before the page exists and still works after going back.
    const shopPage = page.locator('app-designer-profile');

    // Collects the loads of the shop itself. The path is compared whole and without its query, so
    // a request for something below it, such as /designers/some-shop/designs, does not count. The
    // listener has to be in place before the first goto, or an early load would be missed.
    const profileLoads: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === `/api/v1/designers/${shop.slug}`) profileLoads.push(r.url());
    });

    await page.goto('/tabs/home');
    // The designers' row is drawn as it comes near the screen: scrolling down to its heading brings it.
    await page.locator('app-home').getByRole('heading', { name: 'Designers', exact: true }).scrollIntoViewIfNeeded();
    // The name is anchored only at its start, because the link's accessible name may go on after
    // the shop's name.
    await page.getByRole('link', { name: new RegExp(`^${shop.businessName}`) }).click();
    await expect(page).toHaveURL(new RegExp(`/designers/${shop.slug}$`));
    await expect(shopPage.getByRole('heading', { level: 1, name: shop.businessName })).toBeVisible();
    await expect(shopPage.getByText('Verified by Kavelo')).toBeVisible();
    // The optional s lets both "1 completed order" and "12 completed orders" pass, so the check
    // does not depend on how many orders the shop has.
    await expect(shopPage.getByText(/\d+ completed orders?$/)).toBeVisible();
    await expect(shopPage.getByRole('heading', { name: 'Designs', exact: true })).toBeVisible();
    const cards = shopPage.locator('app-design-card');
    await expect(cards.first()).toBeVisible();
    await settled(page);
    await screenshot(page, 'account-settings-designer-page');
    await expectNoAxeViolations(page);

    // Read before the click, while the card is on screen. The design's own page must then carry
    // the same text as its main heading, which shows that the link led to this design and not just
    // to some design.
    const title = (await cards.first().getByRole('heading').textContent())?.trim() ?? '';
    await cards.first().getByRole('link').click();
    await expect(page).toHaveURL(/\/designs\/[^/]+$/);
    await expect(page.locator('app-design-detail').getByRole('heading', { level: 1, name: title })).toBeVisible();

    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/designers/${shop.slug}$`));
    await expect(shopPage.getByRole('heading', { level: 1, name: shop.businessName })).toBeVisible();
    await expect(cards.first()).toBeVisible();
    // An absent request cannot be waited for, so the test leaves a short time in which a second
    // load would show up. Without it the count below could be taken too early.
    await page.waitForTimeout(300);
    // Exactly one load covers both visits: the first opening fetched the shop, and coming back
    // showed the page that had been kept.
    expect(profileLoads).toHaveLength(1);
  });

  test('an unknown shop explains itself and offers to try again', async ({ page, request }) => {
    await useSession(page, await apiRegister(request));
    await page.goto('/designers/no-such-shop');
    await expect(page.getByRole('alert')).toContainText('not found');
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  });
});

test.describe('ratings received', () => {
  test('the demo designer sees the average, the count and what customers wrote', async ({ page, request }) => {
    await useSession(page, await apiLogin(request, DEMO.designer));
    await page.goto('/tabs/profile');
    await page.getByRole('link', { name: 'Ratings you received' }).click();
    await expect(page).toHaveURL(/\/ratings$/);
    // Anchored at both ends, so the whole text must be the count, as in "from 1 rating" or "from
    // 12 ratings".
    await expect(page.getByText(/^from \d+ ratings?$/)).toBeVisible();
    // Several customers may have left the same words. Without first() a second match would fail
    // the check, since Playwright wants a single element here.
    await expect(page.getByText('Beautiful work, perfect fit and delivered on time.').first()).toBeVisible();
    await expect(page.getByRole('img', { name: /out of 5 stars/ }).first()).toBeVisible();
    await settled(page);
    await screenshot(page, 'account-settings-ratings');
    await expectNoAxeViolations(page);
  });

  test('a new customer is told how ratings arrive', async ({ page, request }) => {
    // A newly registered account has no ratings, so the empty state is certain whatever the other
    // tests do to the demo accounts.
    await useSession(page, await apiRegister(request));
    await page.goto('/ratings');
    await expect(page.getByRole('heading', { name: 'No ratings yet' })).toBeVisible();
    await expectNoAxeViolations(page);
  });
});

test.describe('account settings', () => {
  test('a customer edits their details, changes the password and deletes the account', async ({ page, request }) => {
    // This test changes the password and ends by deleting the account, so it registers one of its
    // own. Its steps build on each other: the name saved first is checked after each later reload
    // or login, and the new password is needed for the deletion.
    const session = await apiRegister(request, { firstName: 'Ada', lastName: 'Test' });
    const email = session.user.email;
    await useSession(page, session);
    await page.goto('/tabs/profile');
    await page.getByRole('link', { name: 'Account settings' }).click();
    await expect(page).toHaveURL(/\/profile\/settings$/);

    await expect(page.getByRole('heading', { name: 'Your details' })).toBeVisible();
    await expect(page.getByText(`Your email, ${email}, is not verified yet.`)).toBeVisible();
    await expect(field(page, 'First name')).toHaveValue('Ada');
    await settled(page);
    await screenshot(page, 'account-settings-settings');
    await expectNoAxeViolations(page);

    // The spaces around the name are typed on purpose. After the reload further down the field
    // must hold exactly 'Chiamaka', so they have to be gone from what was stored.
    await field(page, 'First name').fill('  Chiamaka ');
    await field(page, 'Last name').fill('Eze');
    await field(page, 'Phone (optional)').fill('+234 803 555 0199');
    await page.getByRole('button', { name: 'Save details' }).click();
    await expect(page.getByText('Details saved.')).toBeVisible();
    // The profile hub shows the new name at once, without loading the account again.
    await page.locator('app-profile-settings ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/profile$/);
    await expect(page.locator('app-profile').getByText('Chiamaka Eze')).toBeVisible();
    await page.getByRole('link', { name: 'Account settings' }).click();
    await expect(page).toHaveURL(/\/profile\/settings$/);

    // A real upload through the picker, then removal without a question.
    await page.getByLabel('Add a photo').setInputFiles({
      name: 'me.png',
      mimeType: 'image/png',
      buffer: Buffer.from(makePng(64, 64)),
    });
    await expect(page.getByText('Profile photo updated.')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Your profile photo' })).toBeVisible();
    await expect(page.getByLabel('Change photo')).toBeVisible();
    await settled(page);
    await screenshot(page, 'account-settings-settings-photo');

    // Only a photo that was really stored survives a reload; a preview held in the page would be
    // lost here.
    await page.reload();
    await expect(page.getByRole('img', { name: 'Your profile photo' })).toBeVisible();
    await page.getByRole('button', { name: 'Remove' }).click();
    await expect(page.getByText('Profile photo removed.')).toBeVisible();
    await expect(page.getByLabel('Add a photo')).toBeVisible();

    // The reload throws away the form's own state, so the three values checked next come from what
    // was saved.
    await page.reload();
    await expect(field(page, 'First name')).toHaveValue('Chiamaka');
    await expect(field(page, 'Last name')).toHaveValue('Eze');
    await expect(field(page, 'Phone (optional)')).toHaveValue('+234 803 555 0199');

    // A wrong current password is refused and everything typed stays.
    await field(page, 'Current password').fill('not-my-password');
    // Five characters, below the minimum of eight. Nothing has been submitted yet, so the message
    // has to come from the form itself.
    await field(page, 'New password').fill('short');
    await expect(page.getByText('Use at least 8 characters.')).toBeVisible();
    await field(page, 'New password').fill('a-better-password');
    // As long as the new password and different only in its last letter, so the length rule is met
    // and the mismatch alone keeps the button disabled.
    await field(page, 'Repeat new password').fill('a-better-passwore');
    await expect(page.getByText('The two passwords do not match.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Change password' })).toBeDisabled();
    await field(page, 'Repeat new password').fill('a-better-password');
    // The form has nothing left to object to: the new passwords agree and are long enough. Only
    // the server can tell that the current password is wrong, so the next message is its answer.
    await page.getByRole('button', { name: 'Change password' }).click();
    await expect(page.getByText('Your current password is not right.')).toBeVisible();
    await expect(field(page, 'New password')).toHaveValue('a-better-password');

    await field(page, 'Current password').fill('a-good-password');
    await page.getByRole('button', { name: 'Change password' }).click();
    await expect(page.getByText('Password changed. Your other devices have been signed out.')).toBeVisible();
    await expect(field(page, 'Current password')).toHaveValue('');
    // Signing in through the API shows that the new password works on the server, apart from
    // anything the page still holds. The old one must be refused as well, and that goes through a
    // plain post because the test needs the status of the refusal, not a session.
    const renewed = await apiLogin(request, email, 'a-better-password');
    expect(renewed.user.firstName).toBe('Chiamaka');
    const refused = await request.post('/api/v1/auth/login', { data: { email, password: 'a-good-password' } });
    expect(refused.status()).toBe(401);

    await page.getByRole('button', { name: 'Delete my account' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Delete your account?' });
    await expect(dialog).toBeVisible();
    await dialog.getByPlaceholder('Your password').fill('a-better-password');
    // The right password with the word in small letters: the deletion must stop at the word alone.
    // The dialog stays open with the password kept, so only this field is filled again below.
    await dialog.getByPlaceholder('Type DELETE to confirm').fill('delete');
    await settled(page);
    await screenshot(page, 'account-settings-delete-dialog');
    await expectNoAxeViolations(page);
    await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(page.getByText('Type DELETE in capitals to confirm.')).toBeVisible();
    await expect(dialog).toBeVisible();
    // Capitals are required, but spaces around the word are forgiven, as a phone keyboard easily
    // adds one.
    await dialog.getByPlaceholder('Type DELETE to confirm').fill(' DELETE ');
    await dialog.getByRole('button', { name: 'Delete', exact: true }).click();

    await expect(page).toHaveURL(/\/auth\/login$/);
    await expect(page.getByText('Your account has been deleted.')).toBeVisible();
    // This password worked a moment ago, so the 401 shows that the account itself is gone and not
    // merely that the page was signed out.
    const gone = await request.post('/api/v1/auth/login', { data: { email, password: 'a-better-password' } });
    expect(gone.status()).toBe(401);
  });

  test('a designer signs out on every device from the lower cards', async ({ page, request }) => {
    const session = await apiRegister(request, { role: 'DESIGNER' });
    await useSession(page, session);
    await page.goto('/profile/settings');
    await expect(page.getByText('Finish open orders and withdraw your balance first.')).toBeVisible();
    await page.getByRole('button', { name: 'Delete my account' }).scrollIntoViewIfNeeded();
    await settled(page);
    await screenshot(page, 'account-settings-settings-lower');
    await expectNoAxeViolations(page);

    await page.getByRole('button', { name: 'Sign out everywhere' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Sign out everywhere?' });
    // Cancelling first checks that the question alone does nothing: the user is still on the
    // settings page. The same locator serves for the second opening, since it is looked up anew
    // each time.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(/\/profile\/settings$/);

    await page.getByRole('button', { name: 'Sign out everywhere' }).click();
    // The button on the page has the same name, so the search is limited to the dialog.
    await dialog.getByRole('button', { name: 'Sign out everywhere' }).click();
    await expect(page).toHaveURL(/\/auth\/login$/);
    await expect(page.getByText('Signed out on every device.')).toBeVisible();
    // The refresh token was issued at registration, before the sign-out. It must no longer buy a
    // new session, and the test accepts any error status as the refusal.
    const refreshed = await request.post('/api/v1/auth/refresh', { data: { refreshToken: session.refreshToken } });
    expect(refreshed.status()).toBeGreaterThanOrEqual(400);
  });
});
