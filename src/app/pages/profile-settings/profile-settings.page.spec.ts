import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { FakeAlertController } from '../../shared/confirm-testing';
import { UserProfile } from '../../core/api/records';
import { provideStoredSession, sessionOf } from '../../core/auth/auth-testing';
import { AuthService } from '../../core/auth/auth.service';
import { GoogleAuthService } from '../../core/auth/google-auth.service';
import { PHOTO_PLATFORM } from '../../core/photos/photo-upload';
import { makePng } from '../../core/photos/test-images';
import { ToastService } from '../../shared/toast.service';
import {
  ProfileSettingsPage,
  canChangePassword,
  deleteAccountRequest,
  deletionRefusal,
  passwordProblem,
  passwordRequest,
  profileBody,
} from './profile-settings.page';

/**
 * The same address serves loading, saving and deleting, so tests that expect a save or a deletion
 * also match on the HTTP method.
 */
const PROFILE_URL = '/api/v1/users/me';
const ME_URL = '/api/v1/auth/me';

/**
 * The baseline answer, spread and overridden by the tests. It carries no hasPassword field, so
 * flushing it unchanged as the account record makes the page fall back to treating the account as
 * having a password.
 */
const PROFILE: UserProfile = {
  email: 'ada@kavelo.test',
  firstName: 'Ada',
  lastName: 'Obi',
  phone: '+234 801 555 0100',
  avatarUrl: null,
  isEmailVerified: true,
};

describe('settings request bodies and rules', () => {
  it('trims the details and sends a cleared phone as empty text', () => {
    expect(profileBody({ firstName: '  Ada ', lastName: ' Obi', phone: ' +234 801 ' })).toEqual({
      firstName: 'Ada',
      lastName: 'Obi',
      phone: '+234 801',
    });
    // Three spaces trim down to an empty string, and the key stays in the body. Leaving it out
    // would not tell the server that the phone was cleared.
    expect(profileBody({ firstName: 'Ada', lastName: 'Obi', phone: '   ' })).toEqual({
      firstName: 'Ada',
      lastName: 'Obi',
      phone: '',
    });
  });

  // Rows are new password, repeat and expected line. Seven characters fail before the repeat is
  // considered, so the matching pair of '1234567' still gets the length message. An empty repeat
  // gives no mismatch, since the user has not reached that field yet.
  it.each<[string, string, string]>([
    ['', '', ''],
    ['1234567', '', 'Use at least 8 characters.'],
    ['1234567', '1234567', 'Use at least 8 characters.'],
    ['12345678', '', ''],
    ['12345678', '12345679', 'The two passwords do not match.'],
    ['12345678', '12345678', ''],
    // Spaces count as typed.
    ['   abcd ', '', ''],
  ])('new "%s" and repeat "%s" give "%s"', (newPassword, confirm, problem) => {
    expect(passwordProblem(newPassword, confirm)).toBe(problem);
  });

  // The limit is checked from both sides: 'new-secr' has 8 characters and passes, 'new-sec' has 7
  // and fails although its repeat matches. The last row differs by a trailing space, which counts
  // as a mismatch because nothing is trimmed.
  it.each<[boolean, string, string, string, boolean]>([
    [true, 'old-secret', 'new-secret', 'new-secret', true],
    [true, '', 'new-secret', 'new-secret', false],
    [false, '', 'new-secret', 'new-secret', true],
    [true, 'old-secret', 'new-secr', 'new-secr', true],
    [true, 'old-secret', 'new-sec', 'new-sec', false],
    [true, 'old-secret', 'new-secret', '', false],
    [true, 'old-secret', 'new-secret', 'new-secret ', false],
  ])('hasPassword %s, current "%s", new "%s", repeat "%s": can change is %s', (has, current, next, repeat, ok) => {
    expect(canChangePassword(has, current, next, repeat)).toBe(ok);
  });

  it('sends the current password only for an account that had one, never trimmed', () => {
    expect(passwordRequest(true, ' old pass ', ' new pass ')).toEqual({
      currentPassword: ' old pass ',
      newPassword: ' new pass ',
    });
    // toEqual would fail on an extra currentPassword holding 'ignored', so this proves that the
    // value is dropped and not sent along.
    expect(passwordRequest(false, 'ignored', 'new-secret')).toEqual({ newPassword: 'new-secret' });
  });

  it('deletes with the password only when the account has one, and always with DELETE itself', () => {
    expect(deleteAccountRequest(true, ' my pass ')).toEqual({ password: ' my pass ', confirm: 'DELETE' });
    expect(deleteAccountRequest(false, '')).toEqual({ confirm: 'DELETE' });
  });

  // The password is checked before the word, which is why the empty object reports the password.
  // Spaces around DELETE are forgiven, as in '  DELETE ', but the case is not: 'Delete' is
  // refused.
  it.each<[boolean, { password?: string; confirm?: string }, string]>([
    [true, { password: '', confirm: 'DELETE' }, 'Enter your password.'],
    [true, { password: 'secret', confirm: 'delete' }, 'Type DELETE in capitals to confirm.'],
    [true, { password: 'secret', confirm: '' }, 'Type DELETE in capitals to confirm.'],
    [true, { password: 'secret', confirm: '  DELETE ' }, ''],
    [false, { confirm: 'DELETE' }, ''],
    [false, { confirm: 'Delete' }, 'Type DELETE in capitals to confirm.'],
    [true, {}, 'Enter your password.'],
  ])('the deletion dialog with hasPassword %s and %o refuses with "%s"', (has, values, refusal) => {
    expect(deletionRefusal(has, values)).toBe(refusal);
  });
});

/** The chooser's change event, as the browser sends it. */
function changeOf(input: HTMLInputElement): Event {
  const event = new Event('change');
  // An event that was never dispatched has a null target, and the inherited property cannot be
  // assigned. Defining an own property on this instance shadows it, so the handler finds the
  // input.
  Object.defineProperty(event, 'target', { value: input });
  return event;
}

describe('ProfileSettingsPage', () => {
  // Builds a fresh module, page and set of helpers. Options choose the role, used in both the
  // stored session and the account record, and how dialogs are answered: left out means cancel, an
  // object is given as the answer, and null leaves them open.
  function setUp(
    options: {
      role?: 'CUSTOMER' | 'DESIGNER';
      dismiss?: { role: string; values?: Record<string, unknown> } | null;
    } = {},
  ) {
    // The spies return resolved promises because the real methods are asynchronous and callers may
    // wait on them.
    const toast = { show: vi.fn().mockResolvedValue(undefined) };
    const nav = { navigateRoot: vi.fn().mockResolvedValue(true) };
    const alerts = new FakeAlertController();
    // null leaves each dialog open for the test to press its buttons.
    alerts.answer = options.dismiss === null ? undefined : (options.dismiss ?? { role: 'cancel' });
    // The list of dialogs opened so far, in order, so dialogs[1] is the second one a test brought
    // up.
    const dialogs = alerts.alerts;
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideStoredSession(sessionOf(options.role ?? 'CUSTOMER')),
        { provide: ToastService, useValue: toast },
        { provide: AlertController, useValue: alerts },
        { provide: NavController, useValue: nav },
        { provide: GoogleAuthService, useValue: { signOut: async () => undefined } },
        {
          provide: PHOTO_PLATFORM,
          useValue: {
            // Stands in for the browser's image decoder and reports 10 by 10, the same size as the
            // PNG files that the upload tests create.
            decode: async () => ({ width: 10, height: 10, close: () => undefined }),
            createSurface: () => null,
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(ProfileSettingsPage);
    const page = fixture.componentInstance;
    const http = TestBed.inject(HttpTestingController);
    const auth = TestBed.inject(AuthService);
    // Runs change detection before handing out the element. The helpers text, button and submit go
    // through it, so a signal set just before one of those calls is already visible in what they
    // read.
    const render = () => {
      fixture.detectChanges();
      return fixture.nativeElement as HTMLElement;
    };
    // Collapses runs of whitespace to one space, so that a sentence wrapped over several template
    // lines can be compared as a single string.
    const text = () => (render().textContent ?? '').replace(/\s+/g, ' ');
    // Shows the page and answers both loading requests. They are open at the same time because
    // forkJoin subscribes to its sources together. Passing null for me answers the account record
    // with a 500, while an object is merged over the profile and role.
    const enter = (profile: Partial<UserProfile> = {}, me: object | null = { hasPassword: true }) => {
      page.ionViewWillEnter();
      http.expectOne(PROFILE_URL).flush({ data: { ...PROFILE, ...profile } });
      const meRequest = http.expectOne(ME_URL);
      if (me) meRequest.flush({ data: { ...PROFILE, role: options.role ?? 'CUSTOMER', ...me } });
      else meRequest.flush({ message: 'Down' }, { status: 500, statusText: 'Error' });
      render();
    };
    // Finds a button by its exact trimmed label. A busy button changes its label, so looking for
    // 'Saving...' also proves that the busy state is rendered. No match gives undefined.
    const button = (label: string) =>
      [...render().querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === label) as
        HTMLIonButtonElement | undefined;
    // A zero timeout runs after the pending promise callbacks, so code that awaits a dialog or a
    // file has moved on by the time this resolves.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    /** Submits the n-th form as the toolkit's submit button does. */
    const submit = (n: number) => render().querySelectorAll('form')[n].dispatchEvent(new Event('submit'));
    return { page, http, auth, toast, nav, dialogs, render, text, enter, button, settle, submit };
  }

  // Fails a test that leaves a request unclaimed. This also catches requests the page should not
  // have sent, such as a reload after saving.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('fills the form from the server each time it is shown, and hides the banner for a verified email', () => {
    const { page, http, enter, text, render } = setUp();
    page.ionViewWillEnter();
    // Checked before either answer arrives: isLoading starts as true and load() sets it again, so
    // the skeleton is what the user sees first.
    expect(render().querySelector('app-list-skeleton')).not.toBeNull();
    http.expectOne(PROFILE_URL).flush({ data: PROFILE });
    http.expectOne(ME_URL).flush({ data: { ...PROFILE, role: 'CUSTOMER', hasPassword: true } });
    expect(page.firstName()).toBe('Ada');
    expect(page.phone()).toBe('+234 801 555 0100');
    expect(text()).not.toContain('is not verified yet');
    expect(text()).toContain('ada@kavelo.test');
    expect(render().querySelector('.initials')?.textContent?.trim()).toBe('AO');
    expect(text()).toContain('Add a photo');

    // Entering the page again loads again, and the server's values replace what was typed. The
    // null phone also has to become an empty string, as the field holds text.
    page.firstName.set('Typed but not saved');
    enter({ phone: null });
    expect(page.firstName()).toBe('Ada');
    expect(page.phone()).toBe('');
  });

  // Both values must count as unverified. An explicit undefined in the override replaces the true
  // from PROFILE when the objects are spread, so the first row really tests an absent value.
  it.each([
    ['missing', undefined],
    ['false', false],
  ])('shows the verification banner when isEmailVerified is %s, and resends to the profile email', async (_c, v) => {
    const { http, enter, text, button, toast } = setUp();
    enter({ isEmailVerified: v });
    expect(text()).toContain('Your email, ada@kavelo.test, is not verified yet. Check your inbox for the link.');
    button('Resend verification email')!.click();
    // The request is still open here, so the button shows its busy label and cannot be pressed a
    // second time.
    expect(button('Sending...')?.disabled).toBe(true);
    http.expectOne('/api/v1/auth/resend-verification').flush({ data: null });
    expect(toast.show).toHaveBeenCalledWith('Sent. Check ada@kavelo.test for the link.');
    // The banner stays until the next load.
    expect(text()).toContain('is not verified yet');
  });

  it("shows the server's reason when the profile cannot be loaded, and retries", () => {
    const { page, http, render, text } = setUp();
    page.ionViewWillEnter();
    // Claimed before the profile fails so that its cancelled flag can be read afterwards. forkJoin
    // errors as soon as one source does and unsubscribes from the other, which aborts this
    // request.
    const me = http.expectOne(ME_URL);
    http.expectOne(PROFILE_URL).flush({ message: 'Profile resting' }, { status: 503, statusText: 'x' });
    expect(me.cancelled).toBe(true);
    expect(render().querySelector('app-error-state')?.textContent).toContain('Profile resting');
    // Pressing retry must send both requests again, because the failure ended the first pair
    // together.
    (render().querySelector('app-error-state ion-button') as HTMLElement).click();
    http.expectOne(PROFILE_URL).flush({ data: PROFILE });
    http.expectOne(ME_URL).flush({ data: PROFILE });
    expect(text()).toContain('Your details');
  });

  it('behaves as for an account with a password when the account record cannot be loaded', () => {
    const { enter, text, render } = setUp();
    // A failing account record must not fail the whole load. hasPassword falls back to true, so
    // the current password field is shown.
    enter({}, null);
    expect(text()).toContain('Change password');
    expect(render().querySelector('ion-input[name="currentPassword"]')).not.toBeNull();
  });

  it('saves trimmed details, tells the session, and keeps what was typed when saving fails', () => {
    const { page, http, auth, toast, enter, button, submit } = setUp();
    enter();
    // Typed with spaces on purpose: '  Adaeze ' must leave as 'Adaeze', and a phone of two spaces
    // as an empty string.
    page.firstName.set('  Adaeze ');
    page.phone.set('  ');
    submit(0);
    expect(button('Saving...')?.disabled).toBe(true);
    const req = http.expectOne((r) => r.url === PROFILE_URL && r.method === 'PATCH');
    expect(req.request.body).toEqual({ firstName: 'Adaeze', lastName: 'Obi', phone: '' });
    // The answer has a null phone, unlike the empty string that was sent. The page takes over the
    // server's copy, so the phone field must turn the null back into ''.
    req.flush({ data: { ...PROFILE, firstName: 'Adaeze', phone: null } });
    expect(toast.show).toHaveBeenCalledWith('Details saved.');
    expect(auth.user()?.firstName).toBe('Adaeze');
    expect(page.phone()).toBe('');

    // A second save on the same page, this time refused. The typed name has to survive, and the
    // button must be usable again for another try.
    page.lastName.set('Okafor');
    submit(0);
    http
      .expectOne((r) => r.url === PROFILE_URL && r.method === 'PATCH')
      .flush({ message: 'Enter a valid phone number.' }, { status: 400, statusText: 'Bad' });
    expect(toast.show).toHaveBeenLastCalledWith('Enter a valid phone number.');
    expect(page.lastName()).toBe('Okafor');
    expect(button('Save details')?.disabled).toBe(false);
  });

  it('will not save a first or last name of only spaces', () => {
    const { page, http, enter, button } = setUp();
    enter();
    page.lastName.set('   ');
    expect(button('Save details')?.disabled).toBe(true);
    // Calling the method directly goes around the disabled button, which shows that saveProfile
    // has its own guard.
    page.saveProfile();
    http.expectNone((r) => r.method === 'PATCH');
  });

  it('changes the password with the current one, empties the fields and keeps this device signed in', () => {
    const { page, http, auth, toast, enter, button, text, submit } = setUp();
    enter();
    page.currentPassword.set('old-secret');
    // Seven characters, one short of the limit, so the hint appears. The ten characters set next
    // remove it, yet the button stays disabled until the repeat is equal.
    page.newPassword.set('1234567');
    expect(text()).toContain('Use at least 8 characters.');
    page.newPassword.set('new secret');
    expect(text()).not.toContain('Use at least 8 characters.');
    expect(button('Change password')?.disabled).toBe(true);
    // Differs from the new password in the case of the last letter alone, so the comparison has to
    // be exact.
    page.confirmPassword.set('new secreT');
    expect(text()).toContain('The two passwords do not match.');
    page.confirmPassword.set('new secret');
    expect(button('Change password')?.disabled).toBe(false);
    submit(1);
    const req = http.expectOne('/api/v1/auth/password');
    expect(req.request.body).toEqual({ currentPassword: 'old-secret', newPassword: 'new secret' });
    // The answer carries a new pair of tokens. The session must take them over for this device to
    // stay signed in, which the last assertion checks.
    req.flush({ data: { accessToken: 'access-2', refreshToken: 'refresh-2' } });
    expect(toast.show).toHaveBeenCalledWith('Password changed. Your other devices have been signed out.', 4000);
    expect([page.currentPassword(), page.newPassword(), page.confirmPassword()]).toEqual(['', '', '']);
    expect(auth.session()?.accessToken).toBe('access-2');
  });

  it('keeps the typed passwords when the server refuses the current one', () => {
    const { page, http, toast, enter } = setUp();
    enter();
    page.currentPassword.set('wrong');
    page.newPassword.set('new-secret');
    page.confirmPassword.set('new-secret');
    page.changePassword();
    http
      .expectOne('/api/v1/auth/password')
      .flush({ message: 'Your current password is not right.' }, { status: 400, statusText: 'Bad' });
    expect(toast.show).toHaveBeenCalledWith('Your current password is not right.');
    // Clearing belongs to the success path. After a refusal the user can correct one field without
    // typing the others again.
    expect([page.currentPassword(), page.newPassword()]).toEqual(['wrong', 'new-secret']);
  });

  it('lets a Google account set a first password, after which it asks for the current one', async () => {
    const { page, http, toast, enter, render, text, button, dialogs, submit } = setUp();
    // An account without a password: the form offers to set one, and the field for the current
    // password is absent.
    enter({}, { hasPassword: false });
    expect(text()).toContain('Set a password');
    expect(text()).toContain('You sign in with Google. Add a password to sign in with your email too.');
    expect(render().querySelector('ion-input[name="currentPassword"]')).toBeNull();

    // Can be awaited at once because setUp answers dialogs with cancel by default. The dialog is
    // opened just to see which inputs it asks for.
    await page.deleteAccount();
    expect(dialogs[0].options.inputs?.map((i) => i.name)).toEqual(['confirm']);

    page.newPassword.set('first-secret');
    page.confirmPassword.set('first-secret');
    expect(button('Set password')?.disabled).toBe(false);
    submit(1);
    const req = http.expectOne('/api/v1/auth/password');
    expect(req.request.body).toEqual({ newPassword: 'first-secret' });
    // After this answer the page must switch to 'Change password' by itself. No reload is answered
    // here, and a request for one would fail the check after the test.
    req.flush({ data: { accessToken: 'a2', refreshToken: 'r2' } });
    expect(toast.show).toHaveBeenCalledWith('Password set. You can now also sign in with your email.', 4000);
    expect(text()).toContain('Change password');
    expect(render().querySelector('ion-input[name="currentPassword"]')).not.toBeNull();

    // The second dialog now asks for the password too, since deleteAccount reads hasPassword
    // afresh on each call.
    await page.deleteAccount();
    expect(dialogs[1].options.inputs?.map((i) => i.name)).toEqual(['password', 'confirm']);
  });

  it('deletes after the dialog accepts the password and DELETE, then opens the sign-in screen', async () => {
    const { page, http, auth, toast, nav, dialogs, enter, settle } = setUp({ dismiss: null });
    enter();
    // Not awaited, because the dialog is left open and the promise cannot finish before the test
    // has pressed its buttons. The settle that follows lets the dialog appear.
    const done = page.deleteAccount();
    await settle();
    const dialog = dialogs[0];
    // The two wrong attempts isolate one rule each: first a password with the word in small
    // letters, then the right word without a password. Both stay in the same dialog and send
    // nothing.
    await dialog.press('destructive', { password: 'x', confirm: 'delete' });
    expect(toast.show).toHaveBeenCalledWith('Type DELETE in capitals to confirm.');
    await dialog.press('destructive', { password: '', confirm: 'DELETE' });
    expect(toast.show).toHaveBeenCalledWith('Enter your password.');
    http.expectNone((r) => r.method === 'DELETE');
    // Not awaited, since the request this press leads to is answered further down. Waiting here
    // could block the test before it reaches the flush.
    void dialog.press('destructive', { password: ' my pass ', confirm: ' DELETE ' });
    await settle();

    const req: TestRequest = http.expectOne((r) => r.url === PROFILE_URL && r.method === 'DELETE');
    // The password keeps its spaces while the word is sent without them, because the body uses the
    // fixed word and not the typed text.
    expect(req.request.body).toEqual({ password: ' my pass ', confirm: 'DELETE' });
    expect(page.isDeleting()).toBe(true);
    req.flush({ data: { deleted: true } });
    // Signing out and navigation follow the server's answer, so the end of deleteAccount is
    // awaited before they are checked.
    await done;
    expect(auth.isAuthenticated()).toBe(false);
    expect(nav.navigateRoot).toHaveBeenCalledWith(['/auth/login']);
    expect(toast.show).toHaveBeenCalledWith('Your account has been deleted.', 4000);
  });

  it('a refused deletion keeps the session and the dialog with what was typed; a dismissed one sends nothing', async () => {
    const failing = setUp({ dismiss: null });
    failing.enter();
    const done = failing.page.deleteAccount();
    await failing.settle();
    void failing.dialogs[0].press('destructive', { password: 'p', confirm: 'DELETE' });
    await failing.settle();
    failing.http
      .expectOne((r) => r.method === 'DELETE')
      .flush({ message: 'That password is not right.' }, { status: 400, statusText: 'Bad' });
    // Gives the rejected request time to pass through the dialog's action before the toast and the
    // busy flag are read.
    await failing.settle();
    expect(failing.toast.show).toHaveBeenCalledWith('That password is not right.', 5000);
    expect(failing.dialogs[0].isClosed).toBe(false);
    expect(failing.page.isDeleting()).toBe(false);
    expect(failing.auth.isAuthenticated()).toBe(true);
    expect(failing.nav.navigateRoot).not.toHaveBeenCalled();
    // The refused dialog is still open, so it has to be cancelled for deleteAccount to finish.
    // Otherwise awaiting done would hang.
    await failing.dialogs[0].press('cancel');
    await done;

    // A testing module cannot be configured again once something has been injected from it, so it
    // is reset before the second setUp builds its own page and backend.
    TestBed.resetTestingModule();
    const kept = setUp({ dismiss: { role: 'cancel' } });
    kept.enter();
    await kept.page.deleteAccount();
    kept.http.expectNone((r) => r.method === 'DELETE');
  });

  it('signs out everywhere only after the destructive choice', async () => {
    // The fake gives the destructive answer by itself, so no button press is needed. The request
    // still has to be answered before the method ends.
    const { page, http, auth, nav, toast, dialogs, enter, settle } = setUp({ dismiss: { role: 'destructive' } });
    enter();
    const done = page.signOutEverywhere();
    await settle();
    expect(dialogs[0].options.header).toBe('Sign out everywhere?');
    http.expectOne('/api/v1/auth/logout-all').flush({ data: null });
    await done;
    expect(auth.isAuthenticated()).toBe(false);
    expect(nav.navigateRoot).toHaveBeenCalledWith(['/auth/login']);
    expect(toast.show).toHaveBeenCalledWith('Signed out on every device.');
  });

  it('uploads the same photo chosen twice in a row twice, and removes it without asking', async () => {
    const { page, http, auth, toast, enter, settle, text, button } = setUp();
    enter();
    const input = document.createElement('input');
    input.type = 'file';
    const file = new File([makePng(10, 10)], 'me.png', { type: 'image/png' });
    // Two rounds with the same File object but different answers. The number in the address lets
    // the final session check prove that the second round took effect.
    for (const n of [1, 2]) {
      // A script cannot freely fill the files list of an input, so the property is replaced on
      // this element. It is configurable so that the second round can define it again.
      Object.defineProperty(input, 'files', { value: [file], configurable: true });
      const done = page.onPhotoSelected(changeOf(input));
      await settle();
      expect(input.value).toBe('');
      expect(text()).toContain('Saving...');
      http.expectOne('/api/v1/media/upload').flush({ data: { url: `/media/avatars/${n}.png` } });
      // The avatar request is sent after the upload's answer has been handled in a promise, so it
      // does not exist yet right after the flush.
      await settle();
      const avatar = http.expectOne('/api/v1/users/me/avatar');
      expect(avatar.request.body).toEqual({ avatarUrl: `/media/avatars/${n}.png` });
      avatar.flush({ data: { avatarUrl: `/media/avatars/${n}.png` } });
      await done;
    }
    expect(toast.show).toHaveBeenCalledWith('Profile photo updated.');
    expect(auth.user()?.avatarUrl).toBe('/media/avatars/2.png');
    expect(text()).toContain('Change photo');

    // Removal sends its request straight from the click, with no dialog in between, so the request
    // can be claimed at once.
    button('Remove')!.click();
    const removal = http.expectOne('/api/v1/users/me/avatar');
    expect(removal.request.body).toEqual({ avatarUrl: null });
    removal.flush({ data: { avatarUrl: null } });
    expect(toast.show).toHaveBeenCalledWith('Profile photo removed.');
    expect(auth.user()?.avatarUrl).toBeNull();
    expect(text()).toContain('Add a photo');
  });

  it('reports a failed photo upload and a refused photo by toast, sending nothing for the refused one', async () => {
    const { page, http, toast, enter, settle } = setUp();
    enter();
    const input = document.createElement('input');
    // A GIF is not an accepted type. The call can be awaited directly because it ends without a
    // request that would need an answer.
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'a.gif', { type: 'image/gif' })] });
    await page.onPhotoSelected(changeOf(input));
    expect(toast.show).toHaveBeenCalledWith('Choose a JPEG, PNG, WebP or AVIF photo.');
    http.expectNone('/api/v1/media/upload');

    const good = document.createElement('input');
    Object.defineProperty(good, 'files', { value: [new File([makePng(10, 10)], 'me.png', { type: 'image/png' })] });
    const done = page.onPhotoSelected(changeOf(good));
    await settle();
    // The empty body holds no message from the server, so the toast shows the page's own fallback
    // text.
    http.expectOne('/api/v1/media/upload').flush(null, { status: 500, statusText: 'x' });
    await done;
    expect(toast.show).toHaveBeenLastCalledWith('Could not update your photo.');
    expect(page.isUpdatingPhoto()).toBe(false);
  });

  // The sentence depends on the role: a designer is also told to withdraw the balance. The role
  // given to setUp reaches both the stored session and the account record.
  it.each([
    ['CUSTOMER', 'Finish open orders first.'],
    ['DESIGNER', 'Finish open orders and withdraw your balance first.'],
  ] as const)('tells a %s what to finish before deleting', (role, sentence) => {
    const { enter, text } = setUp({ role });
    enter();
    expect(text()).toContain(sentence);
  });
});
