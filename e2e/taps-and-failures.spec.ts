// Double taps, cleared fields and forms left half-typed, handled as a finished app handles them.
import { type Page, expect, test } from '@playwright/test';
import { api, apiRegister, expectNoAxeViolations, screenshot, settle, useSession } from './support';

/**
 * Ionic keeps earlier pages in the DOM and marks them hidden, and a tab's page sits inside the
 * tabs page, which is an `.ion-page` too. Skipping the hidden ones and taking the last in document
 * order gives the innermost page on screen. The locator is resolved again at each use, so it
 * follows navigation.
 */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

test('Home → Gown → Designers → Home → Gown opens the Gown designs each time', async ({ page, request }) => {
  await useSession(page, await apiRegister(request));
  await page.goto('/tabs/home');
  // The anchors keep a chip whose text merely contains "Gown" from matching.
  const gown = () => top(page).locator('a.category-chip', { hasText: /^Gown$/ });

  await gown().click();
  await expect(page).toHaveURL(/\/tabs\/explore\?category=Gown$/);
  const search = () => top(page).locator('ion-searchbar');
  await expect(search()).toHaveAttribute('aria-label', 'Search designs');

  // Leaves Explore on the Designers segment, the state that the second tap on Gown has to replace.
  await top(page).locator('ion-segment-button', { hasText: 'Designers' }).click();
  await expect(search()).toHaveAttribute('aria-label', 'Search designers');

  await page.locator('ion-tab-bar').getByRole('tab', { name: 'Home' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  // This tap leads to the same address as the first, so the URL alone can't show that the
  // Designers segment was left. The search label, the selected tab and the category value below
  // show it.
  await gown().click();
  await expect(page).toHaveURL(/\/tabs\/explore\?category=Gown$/);
  await expect(search()).toHaveAttribute('aria-label', 'Search designs');
  await expect(top(page).getByRole('tab', { name: 'Designs' })).toHaveAttribute('aria-selected', 'true');
  const category = top(page).locator('ion-select').first();
  // `ion-select` is a custom element that holds its choice in a `value` property, so it is read
  // inside the page. Polling allows for the value being set after the page appears.
  await expect
    .poll(() => category.evaluate((select) => (select as HTMLElement & { value?: unknown }).value))
    .toBe('Gown');
  await settle(page);
  await screenshot(page, 'explore-gown-from-home');
});

test.describe('addresses', () => {
  test('an edit that clears the label and the postal code clears them on the server', async ({ page, request }) => {
    const customer = await apiRegister(request);
    // Both optional fields are stored first, otherwise finding them empty after the edit would
    // prove nothing.
    await api(request, customer, 'POST', '/users/me/addresses', {
      label: 'Office',
      street: '3 Marina',
      city: 'Lagos',
      state: 'Lagos',
      postalCode: '101001',
      isDefault: true,
    });
    await useSession(page, customer);
    await page.goto('/addresses');
    const screen = top(page);
    await screen.getByRole('button', { name: 'Edit Office' }).click();
    await expect(screen.getByText('Edit address')).toBeVisible();
    // Being visible isn't enough here: an element scrolled off the screen still counts as visible,
    // so this checks that Edit brings the form into view.
    await expect(screen.getByLabel('Label (optional)')).toBeInViewport();
    await screen.getByLabel('Label (optional)').fill('');
    await screen.getByLabel('Postal code (optional)').fill('');
    await screen.getByRole('button', { name: 'Save changes' }).click();
    await expect(page.locator('ion-toast')).toContainText('Address updated.');

    // The toast awaited above marks the end of the save, so this read can't overtake it. Asking
    // the server also shows more than the form's own state would.
    const stored = (await api(request, customer, 'GET', '/users/me/addresses')).data;
    expect(stored).toHaveLength(1);
    // A missing field and a null one both count as cleared, while leftover text such as "Office"
    // fails.
    expect(stored[0].label ?? null).toBeNull();
    expect(stored[0].postalCode ?? null).toBeNull();
    await expect(screen.getByText('3 Marina')).toBeVisible();
    await expect(screen.getByText('101001')).toHaveCount(0);
  });

  test('a double tap on Delete opens one dialog and deletes once', async ({ page, request }) => {
    const customer = await apiRegister(request);
    await api(request, customer, 'POST', '/users/me/addresses', {
      label: 'Home',
      street: '14 Admiralty Way',
      city: 'Lagos',
      state: 'Lagos',
      isDefault: false,
    });
    await useSession(page, customer);
    await page.goto('/addresses');
    const remove = top(page).getByRole('button', { name: 'Delete Home' });
    // Sends two clicks with no wait for the dialog between them. A second dialog would make the
    // count below 2.
    await remove.dblclick();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toHaveCount(1);
    await expect(dialog).toContainText('Delete address');
    await settle(page);
    await expectNoAxeViolations(page);
    await screenshot(page, 'address-delete-dialog');
    // The second click must not send another delete: the address would be gone by then, and the
    // "Address not found" toast ruled out below would give it away.
    await dialog.getByRole('button', { name: 'Delete' }).dblclick();
    await expect(page.locator('ion-toast')).toContainText('Address deleted.');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(top(page).getByText('No addresses yet')).toBeVisible();
    await expect(page.locator('ion-toast', { hasText: 'Address not found' })).toHaveCount(0);
    expect((await api(request, customer, 'GET', '/users/me/addresses')).data).toHaveLength(0);
  });

  test('leaving a half-typed address asks "Discard your changes?" first', async ({ page, request }) => {
    await useSession(page, await apiRegister(request));
    await page.goto('/tabs/profile');
    // Arriving through the profile puts a page beneath the form, to which the back button returns
    // once the changes are discarded.
    await top(page).getByText('Delivery addresses').click();
    await expect(page).toHaveURL(/\/addresses$/);
    await top(page).getByLabel('Street address').fill('12 Half');

    await top(page).locator('ion-back-button').click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('Discard your changes?');
    await dialog.getByRole('button', { name: 'Keep editing' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page).toHaveURL(/\/addresses$/);
    // "Keep editing" has to preserve the typed text as well as the address.
    await expect(top(page).getByLabel('Street address')).toHaveValue('12 Half');

    await top(page).locator('ion-back-button').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Discard' }).click();
    await expect(page).toHaveURL(/\/tabs\/profile$/);
  });

  test('the browser\'s Back on a half-typed form, then "Keep editing", keeps the history; a reload or close asks first', async ({
    page,
    request,
  }) => {
    await useSession(page, await apiRegister(request));
    // Home and profile are loaded in turn so that the history reads home, profile, addresses. With
    // two entries below the form, going back one step too far would show.
    await page.goto('/tabs/home');
    await page.goto('/tabs/profile');
    await top(page).getByText('Delivery addresses').click();
    await expect(page).toHaveURL(/\/addresses$/);
    await top(page).getByLabel('Street address').fill('12 Half');

    // The second round shows that the first refusal put the history back. Had it used up an entry,
    // the next Back would leave from the wrong place.
    for (let round = 0; round < 2; round += 1) {
      await page.goBack();
      const dialog = page.locator('ion-alert');
      await expect(dialog).toContainText('Discard your changes?');
      await dialog.getByRole('button', { name: 'Keep editing' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page).toHaveURL(/\/addresses$/);
      await expect(top(page).getByLabel('Street address')).toHaveValue('12 Half');
    }

    // The history is as it was: Back still asks, and Discard lands on the screen before, not further.
    await page.goBack();
    await page.locator('ion-alert').getByRole('button', { name: 'Discard' }).click();
    await expect(page).toHaveURL(/\/tabs\/profile$/);
    // One more Back reaches home, so the refused attempts left no extra entry between the two
    // screens.
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/home$/);

    // Closing the tab with typing on screen asks first.
    await page.goForward();
    // Two steps forward, from home to profile and from profile to addresses.
    await page.goForward();
    await expect(page).toHaveURL(/\/addresses$/);
    // The earlier text was discarded, so the form needs new typing before it has anything to lose.
    await top(page).getByLabel('Street address').fill('14 Half');
    // The wait starts before the close so the event can't be missed. With `runBeforeUnload`,
    // `close` doesn't wait for the page to go, hence the separate await of the dialog.
    const asked = page.waitForEvent('dialog');
    await page.close({ runBeforeUnload: true });
    const dialog = await asked;
    expect(dialog.type()).toBe('beforeunload');
    await dialog.dismiss();
  });
});

test('a server refusal reads as a sentence naming the field', async ({ request }) => {
  const customer = await apiRegister(request);
  // Calls the API directly, with no form in between to stop the input. The name has 101
  // characters, one over the limit that the message states.
  const res = await request.patch('/api/v1/users/me', {
    headers: { authorization: `Bearer ${customer.accessToken}` },
    data: { firstName: 'x'.repeat(101) },
  });
  expect(res.status()).toBe(400);
  expect((await res.json()).message).toBe('First name can be at most 100 characters.');
});

test('the dashboard\'s "All orders" opens Incoming orders on "All", whatever chip was chosen before', async ({
  page,
  request,
}) => {
  await useSession(page, await apiRegister(request, { role: 'DESIGNER' }));
  await page.goto('/tabs/incoming?status=PAID');
  // The chip's whole text must match, apart from surrounding space, so "All" can't pick a longer
  // label. The name goes into the pattern unescaped, so it must hold no special regex characters.
  const chip = (name: string) => top(page).locator('.chip', { hasText: new RegExp(`^\\s*${name}\\s*$`) });
  await expect(chip('New, needs your answer')).toHaveAttribute('aria-pressed', 'true');
  // Makes "In progress" the last choice, which the dashboard link must not bring back.
  await chip('In progress').click();
  await expect(page).toHaveURL(/\/tabs\/incoming\?status=IN_PROGRESS$/);

  await page.locator('ion-tab-bar').getByRole('tab', { name: 'Dashboard' }).click();
  await top(page).getByText('All orders', { exact: true }).click();
  // The pattern ends right after the path, so a leftover `?status=` would fail.
  await expect(page).toHaveURL(/\/tabs\/incoming$/);
  await expect(chip('All')).toHaveAttribute('aria-pressed', 'true');
});
