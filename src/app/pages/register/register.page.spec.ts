import { openScreen } from '../login/auth-pages-testing';
import { EMAIL_TAKEN_MESSAGE, RegisterPage, SHOP_FIELDS } from './register.page';

/**
 * The names are padded with spaces so that checks on the body also prove the trimming.
 */
const CUSTOMER = { firstName: ' Ada ', lastName: ' Obi ', email: 'ada@example.test', password: 'a-good-password' };
const SHOP = { businessName: ' Ada Couture ', shopAddress: ' 1 Broad St ', shopCity: ' Lagos ', shopState: ' Lagos ' };
/**
 * Given to openScreen by the tests that need Google sign-up; without it the screen has no Google
 * button.
 */
const enabled = { googleClientId: 'client.apps.googleusercontent.com' };

/**
 * Only the role varies. The tests answer with the role that was chosen in the form, as the screen
 * reached afterwards depends on it.
 */
function sessionFor(role: string) {
  return {
    accessToken: 'a',
    refreshToken: 'r',
    user: { id: 'u', email: 'ada@example.test', firstName: 'Ada', lastName: 'Obi', role, avatarUrl: null },
  };
}

describe('RegisterPage', () => {
  it('starts as a customer without the shop block', async () => {
    const { page, text } = await openScreen('/auth/register', RegisterPage);
    expect(page.form.controls.role.value).toBe('CUSTOMER');
    expect(page.isDesigner()).toBe(false);
    expect(text()).toContain('Order clothes (customer)');
    expect(text()).not.toContain('Your shop');
  });

  it('an untouched form shows no errors; submitting it shows every one and sends nothing', async () => {
    const { page, http, shownError, settle, text } = await openScreen('/auth/register', RegisterPage);
    // An empty form is already invalid at this point, but its errors stay hidden until a field is
    // touched or the form is submitted.
    expect(shownError('firstName')).toBe('');
    await page.submit();
    await settle();
    http.expectNone('/api/v1/auth/register');
    expect(['firstName', 'lastName', 'email', 'password'].map(shownError)).toEqual([
      'Enter your first name.',
      'Enter your last name.',
      'Enter your email.',
      'Choose a password.',
    ]);
    expect(text()).toContain('Check the highlighted fields.');
  });

  // Three spaces are a non-empty string, which Angular's own required validator would accept, so
  // this pins down that blank text counts as missing.
  it('a first name of three spaces is empty', async () => {
    const { page, http, shownError, settle } = await openScreen('/auth/register', RegisterPage);
    page.form.patchValue({ ...CUSTOMER, firstName: '   ' });
    await page.submit();
    await settle();
    http.expectNone('/api/v1/auth/register');
    expect(shownError('firstName')).toBe('Enter your first name.');
    expect(page.errorMessage()).toBe('Check the highlighted fields.');
  });

  it.each([
    ['ada', 'That email does not look right.'],
    ['ada@example.test', ''],
  ])('e-mail %j shows %j', async (email, shown) => {
    const { page, shownError, settle } = await openScreen('/auth/register', RegisterPage);
    page.form.patchValue({ ...CUSTOMER, email });
    // Errors show only on touched fields, and patchValue does not touch them.
    page.form.markAllAsTouched();
    await settle();
    expect(shownError('email')).toBe(shown);
  });

  // Checks both sides of the limit: 7 characters are refused and 8 are accepted. The third value
  // is seven spaces and a full stop, which passes only because the password is not trimmed before
  // counting.
  it.each([
    ['1234567', 'Use at least 8 characters.'],
    ['12345678', ''],
    ['       .', ''],
  ])('password %j shows %j', async (password, shown) => {
    const { page, shownError, settle } = await openScreen('/auth/register', RegisterPage);
    page.form.patchValue({ ...CUSTOMER, password });
    page.form.markAllAsTouched();
    await settle();
    expect(shownError('password')).toBe(shown);
    expect(page.form.valid).toBe(shown === '');
  });

  it('a customer is sent trimmed, with the password as typed and no shop fields even when some were typed', async () => {
    const { page, http, settle, router, toasts } = await openScreen('/auth/register', RegisterPage);
    // Chooses designer, fills in the shop and goes back to customer, like a user who changes their
    // mind. The body below must carry none of the four shop fields.
    page.form.controls.role.setValue('DESIGNER');
    page.form.patchValue({ ...CUSTOMER, ...SHOP, password: ' pass word ' });
    page.form.controls.role.setValue('CUSTOMER');
    await settle();
    expect(page.form.valid).toBe(true);

    // Not awaited yet: the promise cannot finish before the request is answered, and awaiting it
    // here would hang the test.
    const done = page.submit();
    const request = http.expectOne('/api/v1/auth/register');
    expect(request.request.body).toEqual({
      email: 'ada@example.test',
      password: ' pass word ',
      firstName: 'Ada',
      lastName: 'Obi',
      role: 'CUSTOMER',
    });
    request.flush({ data: sessionFor('CUSTOMER') });
    await done;
    await settle();
    expect(toasts).toEqual([['Welcome to Kavelo! We sent a link to ada@example.test to verify your email.', 5000]]);
    expect(router.url).toBe('/tabs/home');
  });

  // The first value decodes to a path inside the app and is followed after registering. The second
  // decodes to a full address on another host, so it is dropped: the user lands on the home tab
  // and the sign-in link carries no returnTo.
  it.each([
    ['%2Fdesigns%2Fd1', '/designs/d1'],
    ['https%3A%2F%2Fevil.example%2Fdesigns%2Fd1', '/tabs/home'],
  ])('registering with the remembered path %s lands on %s, and Sign in carries it', async (value, lands) => {
    const { page, http, settle, router, root } = await openScreen(`/auth/register?returnTo=${value}`, RegisterPage);
    const signIn = [...root.querySelectorAll('a')].find((a) => a.textContent?.includes('Sign in'));
    // Only the dropped value ends on the home tab, so the landing path also tells which link to
    // expect.
    expect(signIn?.getAttribute('href')).toBe(lands === '/tabs/home' ? '/auth/login' : `/auth/login?returnTo=${value}`);
    page.form.patchValue(CUSTOMER);
    await settle();
    const done = page.submit();
    http.expectOne('/api/v1/auth/register').flush({ data: sessionFor('CUSTOMER') });
    await done;
    await settle();
    expect(router.url).toBe(lands);
  });

  // The requirement follows the role in both directions, while the customer's own details stay
  // filled in throughout. That makes the shop fields the only reason for the form to be invalid.
  it('switching to designer requires the four shop fields; switching back drops the requirement', async () => {
    const { page, shownError, settle, text } = await openScreen('/auth/register', RegisterPage);
    page.form.patchValue(CUSTOMER);
    page.form.controls.role.setValue('DESIGNER');
    await settle();
    expect(text()).toContain('Your shop');
    expect(text()).toContain('Kavelo checks these details before customers can see your designs.');
    expect(page.form.valid).toBe(false);
    await page.submit();
    await settle();
    // The messages are expected in the order of SHOP_FIELDS, so reordering that list means
    // reordering these too.
    expect(SHOP_FIELDS.map(shownError)).toEqual([
      'Enter your business name.',
      'Enter your shop address.',
      'Enter the city.',
      'Enter the state.',
    ]);

    // Two spaces count as missing here too. The control is read without settle because Angular
    // validates synchronously as the value is set.
    page.form.patchValue({ businessName: '  ' });
    expect(page.form.controls.businessName.valid).toBe(false);

    page.form.controls.role.setValue('CUSTOMER');
    await settle();
    // The business name still held only spaces before the switch, so the form can be valid only if
    // the shop rules no longer apply.
    expect(page.form.valid).toBe(true);
    expect(text()).not.toContain('Your shop');
  });

  // The counterpart of the customer test: the same padded names, but now the four shop fields
  // belong in the body and the landing screen is the dashboard.
  it('a designer is sent with the shop fields trimmed and lands on the dashboard', async () => {
    const { page, http, settle, router } = await openScreen('/auth/register', RegisterPage);
    page.form.controls.role.setValue('DESIGNER');
    page.form.patchValue({ ...CUSTOMER, ...SHOP });
    const done = page.submit();
    const request = http.expectOne('/api/v1/auth/register');
    expect(request.request.body).toEqual({
      email: 'ada@example.test',
      password: 'a-good-password',
      firstName: 'Ada',
      lastName: 'Obi',
      role: 'DESIGNER',
      businessName: 'Ada Couture',
      shopAddress: '1 Broad St',
      shopCity: 'Lagos',
      shopState: 'Lagos',
    });
    request.flush({ data: sessionFor('DESIGNER') });
    await done;
    await settle();
    expect(router.url).toBe('/tabs/dashboard');
  });

  it('is busy while creating, and a second press sends nothing', async () => {
    const { page, http, settle, button } = await openScreen('/auth/register', RegisterPage);
    page.form.patchValue(CUSTOMER);
    const done = page.submit();
    await settle();
    expect(button(/Creating\.\.\./)?.disabled).toBe(true);
    // Can be awaited at once, because a press during a running request returns without sending.
    // The expectOne that follows would throw if there were two requests.
    await page.submit();
    const request = http.expectOne('/api/v1/auth/register');
    // The server's own message is shown as it came, and the failure makes the button usable again.
    request.flush({ message: 'Registration is closed' }, { status: 503, statusText: 'No' });
    await done;
    await settle();
    expect(page.errorMessage()).toBe('Registration is closed');
    expect(button(/Create account/)?.disabled).toBe(false);
  });

  it('409 puts the taken e-mail message under the field, not in the line above the button; editing removes it', async () => {
    const { page, http, shownError, settle, text } = await openScreen('/auth/register', RegisterPage);
    page.form.patchValue(CUSTOMER);
    const done = page.submit();
    http
      .expectOne('/api/v1/auth/register')
      .flush({ message: 'Email already registered' }, { status: 409, statusText: 'Conflict' });
    await done;
    await settle();
    // The screen shows its own wording under the field in place of the server's text, and the line
    // above the button stays empty so the problem is not reported twice.
    expect(shownError('email')).toBe(EMAIL_TAKEN_MESSAGE);
    expect(page.errorMessage()).toBe('');
    expect(text()).not.toContain('Email already registered');
    // The names still have their outer spaces: trimming applies to the body sent and leaves what
    // the user typed alone.
    expect(page.form.getRawValue()).toMatchObject(CUSTOMER);

    // The error came from the server and not from a validator on the text, so editing the field
    // has to clear it. Otherwise the form would stay invalid and could not be sent again.
    page.form.controls.email.setValue('ada2@example.test');
    await settle();
    expect(shownError('email')).toBe('');
    expect(page.form.valid).toBe(true);
  });

  it('has no Google button while Google sign-in is switched off', async () => {
    const { root } = await openScreen('/auth/register', RegisterPage);
    expect(root.querySelector('app-google-button')).toBeNull();
  });

  describe('Google sign-up', () => {
    it('as a designer with an empty business name stops before the Google dialog', async () => {
      const { page, google, shownError, settle, text } = await openScreen('/auth/register', RegisterPage, enabled);
      page.form.controls.role.setValue('DESIGNER');
      page.form.patchValue({ ...SHOP, businessName: '' });
      await settle();
      expect(text()).toContain('Fill in your shop details first; Google provides your name and email.');
      await page.continueWithGoogle();
      await settle();
      // Counts how often the dialog was asked for; the missing shop detail has to stop the flow
      // before that.
      expect(google.logins).toBe(0);
      expect(page.errorMessage()).toBe('Fill in your shop details first.');
      expect(shownError('businessName')).toBe('Enter your business name.');
      // Name, e-mail and password are not Google's business here.
      expect(shownError('email')).toBe('');
    });

    it('as a designer sends the role and trimmed shop fields, without name, e-mail or password', async () => {
      const { page, google, http, settle, router, text } = await openScreen('/auth/register', RegisterPage, enabled);
      page.form.controls.role.setValue('DESIGNER');
      // Name, email and password stay empty, so the form as a whole is invalid. The sign-up still
      // goes ahead because only the shop fields matter on this path.
      page.form.patchValue(SHOP);
      const done = page.continueWithGoogle();
      // Lets the flow reach the open dialog, where the busy text shows, before the login is
      // resolved.
      await settle();
      expect(text()).toContain('Connecting to Google...');
      google.resolveLogin('id-token-2');
      // Gives the page time to take the token from the dialog and send it; the request does not
      // exist before this.
      await settle();
      const request = http.expectOne('/api/v1/auth/google');
      expect(request.request.body).toEqual({
        idToken: 'id-token-2',
        role: 'DESIGNER',
        businessName: 'Ada Couture',
        shopAddress: '1 Broad St',
        shopCity: 'Lagos',
        shopState: 'Lagos',
      });
      request.flush({ data: { ...sessionFor('DESIGNER'), isNewUser: true } });
      await done;
      await settle();
      expect(router.url).toBe('/tabs/dashboard');
    });

    // Covers two ways to end without a token. Cancelling is the user's own choice and stays
    // silent, while a login that succeeds without a token shows the general message.
    it.each([
      ['a cancelled dialog shows nothing', { code: 'USER_CANCELLED' }, ''],
      ['a missing token shows the general text', null, 'Google sign-up failed. Please try again.'],
    ])('%s', async (_case, rejection, shown) => {
      const { page, google, http, settle } = await openScreen('/auth/register', RegisterPage, enabled);
      const done = page.continueWithGoogle();
      await settle();
      // A null rejection selects the second case: the login itself resolves, but with null in
      // place of a token.
      if (rejection) google.rejectLogin(rejection);
      else google.resolveLogin(null);
      await done;
      expect(page.errorMessage()).toBe(shown);
      // The busy flag must be cleared on both paths, or the button could not be used for another
      // try.
      expect(page.isGoogleBusy()).toBe(false);
      http.expectNone('/api/v1/auth/google');
    });

    it('a customer sends the ID token with the customer role; a refusal shows the fallback', async () => {
      const { page, google, http, settle } = await openScreen('/auth/register', RegisterPage, enabled);
      const done = page.continueWithGoogle();
      await settle();
      google.resolveLogin('id-token-3');
      await settle();
      const request = http.expectOne('/api/v1/auth/google');
      expect(request.request.body).toEqual({ idToken: 'id-token-3', role: 'CUSTOMER' });
      // The empty body carries no message from the server, so the screen has to use its own text.
      request.flush(null, { status: 500, statusText: 'Oops' });
      await done;
      expect(page.errorMessage()).toBe('Unable to sign up with Google. Please try again.');
    });

    it('does nothing while the e-mail registration runs', async () => {
      const { page, google, http, settle } = await openScreen('/auth/register', RegisterPage, enabled);
      page.form.patchValue(CUSTOMER);
      // The promise is deliberately dropped: this test needs the registration to be still running
      // when Google is pressed.
      void page.submit();
      await settle();
      await page.continueWithGoogle();
      expect(google.logins).toBe(0);
      // Confirms that exactly one registration was sent, and answers it so that it does not stay
      // open when the test ends.
      http.expectOne('/api/v1/auth/register').flush(null, { status: 500, statusText: 'Oops' });
    });
  });
});
