/*
 * Drives the password reset screen through its real form, with HttpTestingController playing the
 * server. A test opens the screen, fills the form and starts `submit()`, then answers the request
 * by hand. The promise of `submit()` is held in a variable until that answer is flushed, since
 * awaiting it sooner would hang. `settle()` comes before reading the DOM, because signals change
 * at once but the drawing does not.
 */
import { openScreen } from '../login/auth-pages-testing';
import { ForgotPasswordPage } from './forgot-password.page';

describe('ForgotPasswordPage', () => {
  // The empty string fails `Validators.required` and the other value fails `Validators.email`, so
  // both take the early return in `submit()`.
  it.each(['', 'not-an-email'])('e-mail %j sends nothing and only marks the field', async (email) => {
    const { page, http, input, settle } = await openScreen('/auth/forgot-password', ForgotPasswordPage);
    page.form.setValue({ email });
    await page.submit();
    await settle();
    http.expectNone('/api/v1/auth/forgot-password');
    expect(input('email').classList).toContain('ion-invalid');
    expect(input('email').classList).toContain('ion-touched');
    // An unset `errorText` counts as empty here, so the test holds whether or not the template
    // binds one.
    expect(input('email').errorText ?? '').toBe('');
  });

  it('shows the server’s message and keeps the e-mail for another request', async () => {
    const { page, http, settle, text, button } = await openScreen('/auth/forgot-password', ForgotPasswordPage);
    page.form.setValue({ email: 'ada@example.test' });
    const done = page.submit();
    await settle();
    expect(button(/Sending\.\.\./)?.disabled).toBe(true);
    const request = http.expectOne('/api/v1/auth/forgot-password');
    expect(request.request.body).toEqual({ email: 'ada@example.test' });
    request.flush({ data: null, message: 'If that account exists, a reset link is on its way.' });
    await done;
    await settle();
    expect(text()).toContain('If that account exists, a reset link is on its way.');
    expect(page.form.controls.email.value).toBe('ada@example.test');
    expect(button(/Send reset link/)?.disabled).toBe(false);

    // No await before the next check: `submit()` clears the old message synchronously, before the
    // second answer exists.
    const again = page.submit();
    expect(page.successMessage()).toBe('');
    http.expectOne('/api/v1/auth/forgot-password').flush({ data: null });
    await again;
  });

  it('an answer without message shows no success line and the button is available again', async () => {
    const { page, http, settle, root, button } = await openScreen('/auth/forgot-password', ForgotPasswordPage);
    page.form.setValue({ email: 'ada@example.test' });
    const done = page.submit();
    http.expectOne('/api/v1/auth/forgot-password').flush({ data: null });
    await done;
    await settle();
    expect(root.querySelector('.kv-form-success')).toBeNull();
    expect(button(/Send reset link/)?.disabled).toBe(false);
  });

  // The first row's body carries a message, which wins; the second has no body, so the page's own
  // fallback text appears.
  it.each([
    [{ message: 'Too many requests' }, 429, 'Too many requests'],
    [null, 500, 'Unable to send the reset email.'],
  ])('a failure shows %j', async (body, status, shown) => {
    const { page, http, settle, text } = await openScreen('/auth/forgot-password', ForgotPasswordPage);
    page.form.setValue({ email: 'ada@example.test' });
    const done = page.submit();
    http.expectOne('/api/v1/auth/forgot-password').flush(body, { status, statusText: 'No' });
    await done;
    await settle();
    expect(text()).toContain(shown);
    expect(page.isSubmitting()).toBe(false);
  });
});
