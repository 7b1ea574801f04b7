/*
 * Drives the sign-in screen from its URL to the screen it gives way to, with HTTP answers and the
 * Google dialog controlled by the tests. Each test opens the page through openScreen, starts a
 * sign-in without awaiting it, answers the request, and only then awaits the result. That order
 * matters: the page's promise stays pending until its request is answered, so awaiting it first
 * would hang. The cases cover field errors, busy states, the remembered path, failures and the
 * Google way in.
 */
import { GoogleSignInCancelled } from '../../core/auth/google-auth.service';
import { openScreen } from './auth-pages-testing';
import { LoginPage } from './login.page';

/**
 * Only the role varies, because it decides which home a user lands on. Answers wrap this object in
 * a data field.
 */
const SESSION = (role: string) => ({
  accessToken: 'a',
  refreshToken: 'r',
  user: { id: 'u', email: 'ada@example.test', firstName: 'Ada', lastName: 'Obi', role, avatarUrl: null },
});

describe('LoginPage', () => {
  // The bare form has an empty string as its value, so the page has to ask whether the parameter
  // is present. Testing its value for truth would miss the second case.
  it.each([
    ['/auth/login?expired=1', true],
    ['/auth/login?expired', true],
    ['/auth/login', false],
  ])('%s shows the expiry notice: %s', async (url, shown) => {
    const { text } = await openScreen(url, LoginPage);
    expect(text().includes('Your session has ended. Sign in again to carry on.')).toBe(shown);
  });

  it('an empty form sends nothing and shows both field errors', async () => {
    const { page, http, shownError, settle } = await openScreen('/auth/login', LoginPage);
    // The field is invalid from the start, yet shows nothing until submit marks the whole form as
    // touched.
    expect(shownError('email')).toBe('');
    await page.submit();
    await settle();
    http.expectNone('/api/v1/auth/login');
    expect(shownError('email')).toBe('Enter a valid email.');
    expect(shownError('password')).toBe('Password is required.');
  });

  it('a malformed e-mail reads the same as an empty one', async () => {
    const { page, shownError, settle } = await openScreen('/auth/login', LoginPage);
    // The address passes the required check and fails the e-mail one, while the one-letter
    // password is valid, so just one of the two fields may report an error.
    page.form.setValue({ email: 'ada@', password: 'x' });
    await page.submit();
    await settle();
    expect(shownError('email')).toBe('Enter a valid email.');
    expect(shownError('password')).toBe('');
  });

  it.each([
    ['CUSTOMER', '/tabs/home'],
    ['DESIGNER', '/tabs/dashboard'],
  ])('signs a %s in with the fields as typed, busy meanwhile, and replaces itself by %s', async (role, home) => {
    const { page, http, router, settle, button } = await openScreen('/auth/login', LoginPage);
    page.form.setValue({ email: 'ada@example.test', password: ' spaced pass ' });
    // The spy still calls the real method, so the navigation happens and router.url can be checked
    // as well.
    const navigate = vi.spyOn(router, 'navigateByUrl');
    // Kept as a promise because submit cannot finish before the request below is answered.
    const done = page.submit();
    await settle();
    expect(button(/Signing in\.\.\./)?.disabled).toBe(true);

    // A second press while the first runs sends nothing more.
    await page.submit();
    // expectOne fails on two matching requests, which is how the second submit is proved to have
    // sent nothing. That second call could be awaited, since it returns at the busy check.
    const request = http.expectOne('/api/v1/auth/login');
    // The spaces around the password must reach the server: they may be part of it, so the page
    // must not trim.
    expect(request.request.body).toEqual({ email: 'ada@example.test', password: ' spaced pass ' });
    request.flush({ data: SESSION(role) });
    await done;
    await settle();

    expect(router.url).toBe(home);
    // Reads the options of the last navigation; other options may be present beside replaceUrl.
    expect(navigate.mock.calls.at(-1)?.[1]).toMatchObject({ replaceUrl: true });
  });

  describe('a remembered path', () => {
    // Runs a whole successful sign-in from a given URL. The request is already out when submit
    // first yields, so it can be answered straight away, and settling afterwards lets the
    // navigation finish.
    const signIn = async (url: string, role = 'CUSTOMER') => {
      const screen = await openScreen(url, LoginPage);
      screen.page.form.setValue({ email: 'ada@example.test', password: 'pass' });
      const done = screen.page.submit();
      screen.http.expectOne('/api/v1/auth/login').flush({ data: SESSION(role) });
      await done;
      await screen.settle();
      return screen;
    };

    it('is where signing in lands, in place of the sign-in screen', async () => {
      // The query value is decoded once: %2Fdesigns%2Fd%25201 becomes /designs/d%201, which is the
      // path the router reports. A second decoding would turn %20 into a space and change the
      // path.
      const { router } = await signIn('/auth/login?returnTo=%2Fdesigns%2Fd%25201');
      expect(router.url).toBe('/designs/d%201');
    });

    // Decoded, these are an absolute address, one starting with two slashes, one starting with
    // slash and backslash, which browsers treat like two slashes, and a script scheme. The middle
    // two begin with a slash, so looking at the first character alone is not enough to refuse
    // them.
    it.each([
      'https%3A%2F%2Fevil.example%2Fdesigns%2Fd1',
      '%2F%2Fevil.example%2Fdesigns%2Fd1',
      '%2F%5Cevil.example',
      'javascript%3Aalert(1)',
    ])('is refused when it is %s, and signing in lands home', async (value) => {
      const { router } = await signIn(`/auth/login?returnTo=${value}`);
      expect(router.url).toBe('/tabs/home');
    });

    it("sends a designer following a link to a customer's screen to their own home", async () => {
      // The path is a valid one of this app, so it is the role that rules it out here and leads to
      // the designer's home.
      const { router } = await signIn('/auth/login?returnTo=%2Fcheckout', 'DESIGNER');
      expect(router.url).toBe('/tabs/dashboard');
    });

    it('travels to the Create account screen', async () => {
      const { root } = await openScreen('/auth/login?returnTo=%2Fdesigns%2Fd1', LoginPage);
      const link = [...root.querySelectorAll('a')].find((a) => a.textContent?.includes('Create account'));
      // The page holds the decoded path, and the router encodes it again when it builds the link,
      // so the parameter looks the same as it did on arrival.
      expect(link?.getAttribute('href')).toBe('/auth/register?returnTo=%2Fdesigns%2Fd1');
    });

    it('shows the design it leads to when the server announces sharing', async () => {
      const shown = await openScreen('/auth/login?returnTo=%2Fdesigns%2Fd1', LoginPage);
      // The settings answer has to come first: the preview request goes out only once sharing is
      // announced, so expecting it earlier would fail.
      shown.http.expectOne('/api/v1/settings/public').flush({ data: { currency: 'NGN', features: { sharing: true } } });
      await shown.settle();
      shown.http.expectOne('/api/v1/previews/designs/d1').flush({
        data: {
          kind: 'design',
          title: 'Aso-oke Agbada',
          description: 'Aso-oke Agbada by Adaeze Atelier — from ₦85,000 on Kavelo',
          url: 'https://kavelo.ng/designs/d1',
          imageUrl: 'https://kavelo.ng/media/variants/designs/a.svg/1080.jpg',
          basePrice: 85000,
          currency: 'NGN',
          businessName: 'Adaeze Atelier',
          slug: 'adaeze-atelier',
        },
      });
      await shown.settle();
      const card = shown.root.querySelector('.link-preview');
      // Whitespace is collapsed so that line breaks in the template do not matter. The last line
      // is composed from basePrice, currency and businessName: 85000 in NGN reads "from ₦85,000".
      expect([...(card?.querySelectorAll('p') ?? [])].map((p) => p.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
        'Sign in to see this design',
        'Aso-oke Agbada',
        'from ₦85,000 · Adaeze Atelier',
      ]);
      expect(shown.root.querySelector('.link-preview img')?.getAttribute('alt')).toBe('Aso-oke Agbada');
    });

    it('asks for no preview from a server that does not announce sharing', async () => {
      const plain = await openScreen('/auth/login?returnTo=%2Fdesigns%2Fd1', LoginPage);
      // The features object is left out altogether, so a missing announcement has to count the
      // same as sharing being off.
      plain.http.expectOne('/api/v1/settings/public').flush({ data: { currency: 'NGN' } });
      await plain.settle();
      plain.http.expectNone('/api/v1/previews/designs/d1');
      expect(plain.root.querySelector('.link-preview')).toBeNull();
    });
  });

  // A message in the body wins, an empty 500 answer falls back to the page's own text, and status
  // 0, meaning no response arrived, has its own sentence.
  it.each([
    ['the server’s message', { message: 'Invalid email or password' }, 401, 'Invalid email or password'],
    ['the fallback without one', null, 500, 'Unable to sign in. Please try again.'],
    [
      'the offline sentence with no connection',
      null,
      0,
      'You seem to be offline. Check your connection and try again.',
    ],
  ])('a failure shows %s and keeps what was typed', async (_case, body, status, shown) => {
    const { page, http, settle, text, button } = await openScreen('/auth/login', LoginPage);
    page.form.setValue({ email: 'ada@example.test', password: 'wrong-password' });
    const done = page.submit();
    const request = http.expectOne('/api/v1/auth/login');
    // A lost connection has no response to flush, so it is raised as a network error, which
    // HttpClient reports with status 0.
    if (status === 0) request.error(new ProgressEvent('error'));
    else request.flush(body, { status, statusText: 'Failed' });
    // Resolves even though the request failed, because submit catches the error and turns it into
    // text.
    await done;
    await settle();
    expect(text()).toContain(shown);
    expect(page.form.getRawValue()).toEqual({ email: 'ada@example.test', password: 'wrong-password' });
    // The pattern is anchored so that it matches the idle label alone; finding it enabled shows
    // that the busy state was cleared and the user can try again.
    expect(button(/^\s*Sign in\s*$/)?.disabled).toBe(false);
    // A 401 here is the answer, not an expired session: no refresh is tried.
    http.expectNone('/api/v1/auth/refresh');
  });

  it('has no Google button while Google sign-in is switched off', async () => {
    const { text, root } = await openScreen('/auth/login', LoginPage);
    expect(root.querySelector('app-google-button')).toBeNull();
    expect(text()).not.toContain('Continue with Google');
    // Looks for the word that would separate the two ways to sign in. The word boundaries are
    // needed because "Forgot password?" contains the letters "or" too.
    expect(text()).not.toMatch(/\bor\b/);
  });

  describe('with Google enabled', () => {
    const enabled = { googleClientId: 'client.apps.googleusercontent.com' };

    it('sends the ID token alone and enters the app', async () => {
      const { page, google, http, router, settle, text } = await openScreen('/auth/login', LoginPage, enabled);
      expect(text()).toContain('Continue with Google');
      // Left running so that the busy label can be seen before the Google dialog is answered.
      const done = page.continueWithGoogle();
      await settle();
      expect(page.isGoogleBusy()).toBe(true);
      expect(text()).toContain('Connecting to Google...');
      google.resolveLogin('id-token-1');
      await settle();
      const request = http.expectOne('/api/v1/auth/google');
      // toEqual fails on extra defined fields, so nothing besides the token may be sent.
      expect(request.request.body).toEqual({ idToken: 'id-token-1' });
      request.flush({ data: { ...SESSION('CUSTOMER'), isNewUser: false } });
      await done;
      await settle();
      expect(router.url).toBe('/tabs/home');
    });

    it.each([
      ['a cancelled dialog shows nothing', new GoogleSignInCancelled(), ''],
      [
        'a plug-in failure shows the general text',
        new Error('Play services missing'),
        'Google sign-in failed. Please try again.',
      ],
    ])('%s and returns the button to idle', async (_case, error, shown) => {
      const { page, google, settle, text } = await openScreen('/auth/login', LoginPage, enabled);
      const done = page.continueWithGoogle();
      await settle();
      // For a cancelled dialog the plug-in's own code is raised, not the error class from the
      // table. This way the test also covers the code being recognised as a cancellation, which
      // leaves the message empty.
      google.rejectLogin(error instanceof GoogleSignInCancelled ? { code: 'USER_CANCELLED' } : error);
      await done;
      await settle();
      expect(page.isGoogleBusy()).toBe(false);
      expect(page.errorMessage()).toBe(shown);
      expect(text()).toContain('Continue with Google');
    });

    it('a refused Google sign-in shows the server’s message', async () => {
      const { page, google, http, settle } = await openScreen('/auth/login', LoginPage, enabled);
      const done = page.continueWithGoogle();
      await settle();
      google.resolveLogin();
      await settle();
      http
        .expectOne('/api/v1/auth/google')
        .flush({ message: 'Google account not verified' }, { status: 401, statusText: 'No' });
      await done;
      // The server's message takes the place of the page's own text for a refused Google sign-in.
      expect(page.errorMessage()).toBe('Google account not verified');
      expect(page.isGoogleBusy()).toBe(false);
    });

    it('pressing Google while an e-mail sign-in runs does nothing, and the button is disabled', async () => {
      const { page, google, http, settle, root } = await openScreen('/auth/login', LoginPage, enabled);
      page.form.setValue({ email: 'ada@example.test', password: 'a-good-password' });
      // Not awaited, so the e-mail sign-in is still running during the checks that follow.
      void page.submit();
      await settle();
      expect((root.querySelector('app-google-button button') as HTMLButtonElement).disabled).toBe(true);
      // Called directly because a disabled button cannot be pressed; this checks the guard in the
      // method itself.
      await page.continueWithGoogle();
      expect(google.logins).toBe(0);
      expect(page.isGoogleBusy()).toBe(false);
      // Answers the request left open above, and shows that the e-mail sign-in did go out exactly
      // once.
      http.expectOne('/api/v1/auth/login').flush(null, { status: 401, statusText: 'No' });
    });

    it('the e-mail button is disabled while the Google flow runs', async () => {
      const { page, settle, button } = await openScreen('/auth/login', LoginPage, enabled);
      // The mirror case: the dialog is never answered, so the Google flow stays busy while the
      // other button is checked.
      void page.continueWithGoogle();
      await settle();
      expect(button(/^\s*Sign in\s*$/)?.disabled).toBe(true);
    });
  });

  it('links to the password reset and the registration', async () => {
    const { root } = await openScreen('/auth/login', LoginPage);
    const links = Array.from(root.querySelectorAll('a')).map((a) => [a.textContent?.trim(), a.getAttribute('href')]);
    // The whole list is compared, so an additional link fails the test. Without a remembered path
    // the registration link carries no query.
    expect(links).toEqual([
      ['Forgot password?', '/auth/forgot-password'],
      ['Create account', '/auth/register'],
    ]);
  });
});
