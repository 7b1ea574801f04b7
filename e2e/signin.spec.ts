// The three sign-in screens against the local server: registering both roles, the taken e-mail, wrong
// credentials, the reset request, the expiry notice, accessibility and how each screen looks on a phone.
import { type Page, expect, test } from '@playwright/test';
import { DEMO, apiRegister, expectNoAxeViolations, screenshot, uniqueEmail } from './support';

/**
 * Fills only the fields both roles share and does not submit, so a test can choose a role before
 * it and add shop details after it.
 */
async function fillRegistration(page: Page, fields: { first: string; last: string; email: string; password: string }) {
  await page.getByLabel('First name').fill(fields.first);
  await page.getByLabel('Last name').fill(fields.last);
  await page.getByLabel('Email').fill(fields.email);
  await page.getByLabel('Password').fill(fields.password);
}

test.describe('registration', () => {
  test('a customer registers through the screen, is welcomed and lands on home', async ({ page }) => {
    // A fresh address for each run, since one left from an earlier run would lead to the taken
    // e-mail error instead of a welcome.
    const email = uniqueEmail('signup.customer');
    await page.goto('/auth/register');
    await fillRegistration(page, { first: 'Ada', last: 'Obi', email, password: 'a-good-password' });
    await page.getByRole('button', { name: 'Create account' }).click();

    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.getByText(`Welcome to Kavelo! We sent a link to ${email} to verify your email.`)).toBeVisible();
    // Runs in the page because localStorage belongs to the browser. A missing key gives null,
    // which the fallback turns into text that JSON.parse accepts.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('kavelo.session') ?? 'null'));
    expect(stored.user).toMatchObject({ email, role: 'CUSTOMER', firstName: 'Ada' });
  });

  test('a designer fills in the shop and lands on the dashboard', async ({ page }) => {
    await page.goto('/auth/register');
    await expect(page.getByText('Your shop')).toHaveCount(0);
    await page.getByRole('radio', { name: 'Sell my designs (designer)' }).click();
    await expect(page.getByText('Kavelo checks these details before customers can see your designs.')).toBeVisible();

    await fillRegistration(page, {
      first: 'Tunde',
      last: 'Bello',
      email: uniqueEmail('signup.designer'),
      password: 'a-good-password',
    });
    // Sent with the shop details still empty on purpose, to show both the message at the field and
    // the general one.
    await page.getByRole('button', { name: 'Create account' }).click();
    await expect(page.getByText('Enter your business name.')).toBeVisible();
    await expect(page.getByText('Check the highlighted fields.')).toBeVisible();

    // The time in the name keeps repeated runs from registering the same business name.
    await page.getByLabel('Business name').fill(`Bello Stitches ${Date.now()}`);
    await page.getByLabel('Shop address').fill('12 Marina Road');
    await page.getByLabel('City').fill('Lagos');
    await page.getByLabel('State').fill('Lagos');
    // The shared fields are not filled again, so this second attempt also depends on the form
    // keeping them after the failed one.
    await page.getByRole('button', { name: 'Create account' }).click();
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
  });

  test('a taken e-mail is shown under its field and goes when the e-mail is edited', async ({ page, request }) => {
    const taken = uniqueEmail('taken');
    // The account is created through the API first, so the form below is the second to use this
    // e-mail.
    await apiRegister(request, { email: taken });
    await page.goto('/auth/register');
    await fillRegistration(page, { first: 'Ada', last: 'Obi', email: taken, password: 'a-good-password' });
    await page.getByRole('button', { name: 'Create account' }).click();

    // Kept as a locator so that the same text can be looked up twice: present after submitting,
    // gone after the edit.
    const message = page.getByText('An account with this email already exists. Sign in instead.');
    await expect(message).toBeVisible();
    await expect(page).toHaveURL(/\/auth\/register$/);
    // Nothing typed is lost.
    await expect(page.getByLabel('First name')).toHaveValue('Ada');
    await expect(page.getByLabel('Password')).toHaveValue('a-good-password');

    // The extra letter makes another well-formed address. Nothing is submitted here, so the edit
    // alone must remove the message.
    await page.getByLabel('Email').fill(`x${taken}`);
    await expect(message).toHaveCount(0);
  });
});

test.describe('signing in', () => {
  test('wrong credentials show the server’s message and keep what was typed', async ({ page }) => {
    await page.goto('/auth/login');
    await page.getByLabel('Email').fill(DEMO.customer);
    await page.getByLabel('Password').fill('not-the-password');
    await page.getByRole('button', { name: 'Sign in' }).click();
    // Given a string, toHaveText compares the whole text, so an alert with anything added to this
    // sentence would fail.
    await expect(page.getByRole('alert')).toHaveText('Incorrect email or password.');
    await expect(page.getByLabel('Email')).toHaveValue(DEMO.customer);
    await expect(page).toHaveURL(/\/auth\/login$/);
  });

  test('an empty form shows both field errors', async ({ page }) => {
    await page.goto('/auth/login');
    await page.getByRole('button', { name: 'Sign in' }).click();
    // Both messages must follow from the one click, so validation may not stop at the first empty
    // field.
    await expect(page.getByText('Enter a valid email.')).toBeVisible();
    await expect(page.getByText('Password is required.')).toBeVisible();
  });

  test('the enter key signs in and the app opens on the home of the role', async ({ page, request }) => {
    // The password is set here because the form below has to be given the same one.
    const designer = await apiRegister(request, { role: 'DESIGNER', password: 'designer-pass' });
    await page.goto('/auth/login');
    await page.getByLabel('Email').fill(designer.user.email);
    await page.getByLabel('Password').fill('designer-pass');
    // Submits from the keyboard, with no click on the button, so the form itself has to handle the
    // key.
    await page.getByLabel('Password').press('Enter');
    // A designer lands on the dashboard, while the customer who registers above lands on home.
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
  });

  test('/auth/login?expired=1 shows the expiry notice, plain /auth/login does not', async ({ page }) => {
    await page.goto('/auth/login?expired=1');
    await expect(page.getByText('Your session has ended. Sign in again to carry on.')).toBeVisible();
    await page.goto('/auth/login');
    // Waits for the heading before checking that the notice is absent, because a count of 0 is
    // also true of a page that has not been drawn yet.
    await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
    await expect(page.getByText('Your session has ended. Sign in again to carry on.')).toHaveCount(0);
  });

  test('the default build offers no Google sign-in on either screen', async ({ page }) => {
    for (const path of ['/auth/login', '/auth/register']) {
      await page.goto(path);
      // The heading must be visible first, or the two absence checks below could pass on an empty
      // screen.
      await expect(page.locator('ion-content h1')).toBeVisible();
      await expect(page.getByRole('button', { name: /Google/ })).toHaveCount(0);
      // The match is exact because a plain text search also finds parts of words, and "or" occurs
      // inside "password".
      await expect(page.getByText('or', { exact: true })).toHaveCount(0);
    }
  });
});

test('the reset form shows the server’s message and keeps the e-mail', async ({ page }) => {
  await page.goto('/auth/forgot-password');
  // The message says "if an account exists", so the test needs no account for this address.
  await page.getByLabel('Email').fill('someone@example.test');
  await page.getByRole('button', { name: 'Send reset link' }).click();
  await expect(
    page.getByText('If an account exists for that email, we have sent a link to reset the password.'),
  ).toBeVisible();
  await expect(page.getByLabel('Email')).toHaveValue('someone@example.test');
  // The button has to be usable again after the answer, so the customer can ask for another link
  // without reloading.
  await expect(page.getByRole('button', { name: 'Send reset link' })).toBeEnabled();
});

test.describe('look and accessibility at phone size', () => {
  const screens = [
    { path: '/auth/login?expired=1', name: 'signin-login', heading: 'Sign in' },
    { path: '/auth/register', name: 'signin-register', heading: 'Join Kavelo' },
    { path: '/auth/forgot-password', name: 'signin-forgot-password', heading: 'Forgot password?' },
  ];
  // The loop runs while the tests are being collected and makes a separate test for each screen,
  // so a failure on one does not stop the others. The path in the title keeps the names distinct.
  for (const screen of screens) {
    test(`${screen.path} has no WCAG 2 A or AA violations`, async ({ page }) => {
      await page.goto(screen.path);
      await expect(page.getByRole('heading', { name: screen.heading })).toBeVisible();
      await expect(page.getByRole('img', { name: 'Kavelo' })).toBeVisible();
      // page.evaluate waits for the promise, so the check and the picture see the final fonts and
      // not the fallback ones.
      await page.evaluate(() => document.fonts.ready);
      await expectNoAxeViolations(page);
      await screenshot(page, screen.name);
    });
  }

  test('the registration errors and the designer block also pass and look right', async ({ page }) => {
    await page.goto('/auth/register');
    await page.getByRole('radio', { name: 'Sell my designs (designer)' }).click();
    // Five characters, below the minimum of 8, so the password shows its length error while the
    // other fields are still empty.
    await page.getByLabel('Password').fill('short');
    await page.getByRole('button', { name: 'Create account' }).click();
    // The errors must be on screen before the accessibility check, or it would examine the form
    // without them.
    await expect(page.getByText('Use at least 8 characters.')).toBeVisible();
    await expectNoAxeViolations(page);
    // Brings the designer's part of the form into view for the picture.
    await page.getByLabel('Business name').scrollIntoViewIfNeeded();
    await screenshot(page, 'signin-register-designer-errors');
  });
});
