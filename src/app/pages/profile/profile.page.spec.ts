/*
 * Tests ProfilePage as rendered, reached through a router with HTTP faked and toasts collected in
 * an array. A test first calls open(), which builds the module and navigates, and then usually
 * visible(), which plays one showing of the page and answers its requests. The helpers read the
 * DOM after running change detection, so they reflect the signals as they stand at that moment.
 * After each test the HTTP mock is checked for requests nobody expected, which makes an extra load
 * a failure too.
 */
import { addIcons } from 'ionicons';
import { APP_ICONS } from '../../app-icons';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonicAngular } from '@ionic/angular';
import { CurrentUser, Session, SessionUser } from '../../core/api/records';
import { MemoryStore, provideStoredSession, sessionOf } from '../../core/auth/auth-testing';
import { AuthService } from '../../core/auth/auth.service';
import { ToastService } from '../../shared/toast.service';
import { ProfilePage } from './profile.page';
import { provideFeatures } from '../../core/features-testing';
import type { FeatureName } from '../../core/features.service';

const ME = '/api/v1/auth/me';
const COUNT = '/api/v1/notifications/unread-count';
const RESEND = '/api/v1/auth/resend-verification';
/**
 * The answer for a server that is down, used where the account record fails to load.
 */
const FAILED = { status: 503, statusText: 'Unavailable' };

/**
 * Gives the sign-in route something to show, so that signing out can complete its navigation.
 */
@Component({ template: 'elsewhere' })
class Stub {}

/**
 * Takes any string as the role, which lets a test use one the app does not know. It copies the
 * session and its user, and fields in `user` win over the defaults.
 */
function sessionWith(role: string, user: Partial<SessionUser> = {}): Session {
  const session = sessionOf('CUSTOMER');
  return { ...session, user: { ...session.user, role, ...user } };
}

describe('ProfilePage', () => {
  let http: HttpTestingController;
  let harness: RouterTestingHarness;
  let page: ProfilePage;
  let store: MemoryStore;
  let toasts: string[];

  // Starts from a fresh store and toast list each time. Providers must be configured before the
  // first inject, because that creates the module. The features default to none, so optional menu
  // entries are absent unless a test names them.
  async function open(session: Session, features: FeatureName[] = []): Promise<void> {
    addIcons(APP_ICONS);
    store = new MemoryStore();
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'tabs/profile', component: ProfilePage },
          { path: 'auth/login', component: Stub },
        ]),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideFeatures(...features),
        provideIonicAngular(),
        provideStoredSession(session, store),
        { provide: ToastService, useValue: { show: async (message: string) => void toasts.push(message) } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    harness = await RouterTestingHarness.create();
    page = await harness.navigateByUrl('/tabs/profile', ProfilePage);
  }

  // Fails the test if a request is still waiting that no expectOne picked up. `http` is read when
  // the hook runs, so it is the mock of the latest open().
  afterEach(() => http.verify());

  // Change detection runs before every look at the page, so tests need no call of their own after
  // a flush or a click.
  function el(): HTMLElement {
    harness.fixture.detectChanges();
    return harness.routeNativeElement as HTMLElement;
  }
  // Runs of white space become one space, so line breaks in the template do not matter to the
  // expected texts.
  const text = () => el().textContent?.replace(/\s+/g, ' ') ?? '';
  /** Each list as its header followed by its entries' labels and where they lead. */
  const menus = () =>
    Array.from(el().querySelectorAll('ion-list')).map((list) => [
      el()
        .querySelector(`#${list.getAttribute('aria-labelledby')}`)
        ?.textContent?.trim(),
      ...Array.from(list.querySelectorAll('ion-item')).map(
        (item) => `${item.querySelector('ion-label')?.textContent?.trim()} -> ${(item as HTMLIonItemElement).href}`,
      ),
    ]);
  // Undefined when there is no badge, which is what the zero case below expects.
  const badge = () => el().querySelector('ion-badge')?.textContent?.trim();
  // Finds the first button whose text matches, or undefined. Callers click with `?.`, so a missing
  // button shows up as a request or state that never came about.
  const button = (label: RegExp) =>
    Array.from(el().querySelectorAll<HTMLIonButtonElement>('ion-button')).find((b) => label.test(b.textContent ?? ''));

  /** The two loads of each showing; `me` is the account record, or a failure when undefined. */
  function visible(me: Partial<CurrentUser> | undefined, unreadCount = 0): void {
    // The test harness uses a plain router outlet, which does not fire Ionic's view hooks, so the
    // hook is called by hand.
    page.ionViewWillEnter();
    const meRequest = http.expectOne(ME);
    // The answer is the user the page holds now with `me` laid over it, so a test names only the
    // fields it cares about and the others stay as they were.
    if (me) meRequest.flush({ data: { ...page.user(), ...me } });
    else meRequest.flush({ message: 'Down' }, FAILED);
    // Expected even when the account record has failed: the count is a separate request and must
    // still be made.
    http.expectOne(COUNT).flush({ data: { unreadCount } });
  }

  // Written in the shape menus() returns, header first and then "label -> address" for each entry.
  const ACCOUNT = [
    'Account',
    'Notifications -> /notifications',
    'Returns -> /returns',
    'Ratings you received -> /ratings',
    'Account settings -> /profile/settings',
  ];
  const ORDERING = [
    'Ordering',
    'Measurements -> /measurements',
    'Delivery addresses -> /addresses',
    'Payments and escrow -> /wallet',
  ];
  const SHOP = [
    'Your shop',
    'Designer dashboard -> /tabs/dashboard',
    'My designs -> /designer/designs',
    'Shop profile -> /designer/shop',
    'Wallet and payouts -> /wallet',
  ];

  // COURIER stands for a role the page does not know: it gets an empty label and the same ordering
  // menu as a customer. An admin gets that menu with one entry added.
  it.each([
    ['CUSTOMER', 'Customer account', ORDERING],
    ['DESIGNER', 'Designer account', SHOP],
    ['ADMIN', 'Admin account', [...ORDERING, 'Back office -> /back-office']],
    ['COURIER', '', ORDERING],
  ])('a %s sees "%s", the role menu and the account entries', async (role, label, roleMenu) => {
    await open(sessionWith(role));
    visible({});
    // Compares the whole structure, so an extra list, a surplus entry or a changed order fails as
    // well as a missing one.
    expect(menus()).toEqual([roleMenu, ACCOUNT]);
    expect(page.roleLabel()).toBe(label);
    if (label) expect(text()).toContain(label);
  });

  // The header is ORDERING[0], so the new entry is expected directly below it and before
  // Measurements. The designer's menu stays as it was.
  it.each([
    ['CUSTOMER', [ORDERING[0], 'Saved designs -> /saved-designs', ...ORDERING.slice(1)]],
    ['DESIGNER', SHOP],
  ])('with favourites announced, a %s has the role menu %j', async (role, roleMenu) => {
    await open(sessionWith(role), ['favourites']);
    visible({});
    expect(menus()[0]).toEqual(roleMenu);
  });

  it.each<[string, Partial<SessionUser>, string, string]>([
    ['lower-case names', { firstName: 'ada', lastName: 'obi' }, 'AO', 'ada obi'],
    ['only a first name', { firstName: 'Ngozi', lastName: '' }, 'N', 'Ngozi'],
    ['no names', { firstName: '', lastName: '' }, '', ''],
  ])('with %s the initials are %j and the name %j', async (_case, user, initials, name) => {
    await open(sessionWith('CUSTOMER', user));
    // The account record fails here, so the names on the page can come from the stored session
    // alone.
    visible(undefined);
    expect(page.initials()).toBe(initials);
    expect(el().querySelector('.initials')?.textContent?.trim()).toBe(initials);
    expect(el().querySelector('.name')?.textContent?.trim()).toBe(name);
  });

  it('shows the avatar image instead of initials, and the identity block leads to the settings', async () => {
    await open(sessionWith('CUSTOMER', { avatarUrl: '/media/me.jpg' }));
    visible({});
    const identity = el().querySelector('a[aria-label="Edit your profile"]') as HTMLAnchorElement;
    expect(identity.getAttribute('href')).toBe('/profile/settings');
    expect(identity.querySelector('img')?.getAttribute('src')).toBe('/media/me.jpg');
    // The picture's alt text is empty because the surrounding link already carries a label; a
    // screen reader would otherwise announce both.
    expect(identity.querySelector('img')?.getAttribute('alt')).toBe('');
    expect(identity.querySelector('.initials')).toBeNull();
  });

  // The values 100 and 250 would expose a display that stops at 99, and 0 checks that the badge
  // disappears instead of reading "0 unread".
  it.each([
    [250, '250 unread'],
    [100, '100 unread'],
    [7, '7 unread'],
    [0, undefined],
  ])('an unread count of %d shows %j on Notifications, with no cap', async (count, shown) => {
    await open(sessionWith('CUSTOMER'));
    visible({}, count);
    expect(badge()).toBe(shown);
    if (shown) expect(el().querySelector('ion-badge')?.closest('ion-item')?.textContent).toContain('Notifications');
  });

  it('each showing reloads the account record into the identity block and the count', async () => {
    await open(sessionWith('CUSTOMER'));
    visible({ firstName: 'Adaeze', email: 'adaeze@example.test' }, 2);
    expect(text()).toContain('Adaeze Obi');
    expect(text()).toContain('adaeze@example.test');
    // The second showing changes the first name alone; "Obi" is never passed in this test and
    // comes from the user the page already holds.
    visible({ firstName: 'Ada' }, 5);
    expect(text()).toContain('Ada Obi');
    expect(badge()).toBe('5 unread');
  });

  describe('verification banner', () => {
    // Null means the banner is absent, which keeps that apart from a banner with no text.
    const banner = () => el().querySelector('.verify')?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

    // In the last case the record fails on the first showing, so whether the email is verified is
    // unknown and the banner must stay hidden.
    it.each<[string, Partial<CurrentUser> | undefined, boolean]>([
      ['an unverified account', { isEmailVerified: false }, true],
      ['a verified account', { isEmailVerified: true }, false],
      ['an account record that never loaded', undefined, false],
    ])('shows for %s: %s', async (_case, me, shown) => {
      await open(sessionWith('CUSTOMER'));
      visible(me);
      expect(banner() !== null).toBe(shown);
    });

    it('names the address of the account record and keeps its last state when a reload fails', async () => {
      await open(sessionWith('CUSTOMER'));
      visible({ isEmailVerified: false, email: 'new@example.test' });
      expect(banner()).toContain('Verify your email.');
      expect(banner()).toContain('We sent a link to new@example.test. It keeps your account recoverable.');
      // The reload fails, and both the banner and the identity block must go on showing what the
      // earlier record said.
      visible(undefined);
      expect(banner()).toContain('new@example.test');
      expect(text()).toContain('new@example.test');
    });

    // Presses the button and hands back the request unanswered, so a test can look at the page
    // while it is running. If the button is missing nothing is sent, and expectOne throws.
    function resend(): TestRequest {
      button(/Resend verification email/)?.click();
      return http.expectOne((r) => r.method === 'POST' && r.url === RESEND);
    }

    it('a resend reads "Sending..." and refuses a second press while it runs, then toasts where it went', async () => {
      await open(sessionWith('CUSTOMER'));
      visible({ isEmailVerified: false });
      const req = resend();
      expect(req.request.body).toEqual({});
      expect(button(/Sending\.\.\./)?.disabled).toBe(true);
      // Calls the method directly, since a disabled button would swallow the click and leave the
      // method's own guard untested.
      page.resendVerification();
      // expectOne already took the first request out of the waiting list, so this would find a
      // second one and nothing else.
      http.expectNone(RESEND);
      req.flush({ data: { message: 'Verification email sent' } });
      expect(toasts).toEqual(['Sent. Check customer@kavelo.test for the link.']);
      // A successful resend loads the account record again. That request has to be answered here,
      // or the check after the test would report it.
      http.expectOne(ME).flush({ data: { ...page.user(), isEmailVerified: false } });
      expect(button(/Resend verification email/)?.disabled).toBe(false);
    });

    it('an address already verified says so, and the reload of the account record takes the banner away', async () => {
      await open(sessionWith('CUSTOMER'));
      visible({ isEmailVerified: false });
      // The status is a success just as for a sent email; the message in the body is what leads to
      // the other toast.
      resend().flush({ data: { message: 'Email is already verified' } });
      expect(toasts).toEqual(['Your email is already verified.']);
      http.expectOne(ME).flush({ data: { ...page.user(), isEmailVerified: true } });
      expect(banner()).toBeNull();
    });

    // A message from the server is shown as it is, and the fallback appears when the body has
    // none. No account request is answered here, so the check after the test also proves that a
    // failure triggers no reload.
    it.each([
      [{ message: 'Too many requests' }, 'Too many requests'],
      [null, 'Could not send the email. Try again later.'],
    ])('a failed resend toasts %j and can be tried again', async (body, message) => {
      await open(sessionWith('CUSTOMER'));
      visible({ isEmailVerified: false });
      resend().flush(body, { status: 429, statusText: 'Too Many' });
      expect(toasts).toEqual([message]);
      expect(page.isResending()).toBe(false);
      expect(button(/Resend verification email/)?.disabled).toBe(false);
    });
  });

  it.each(['CUSTOMER', 'DESIGNER'])(
    'a %s sees "Messages" with the server’s unread count only when the server offers messages',
    async (role) => {
      await open(sessionWith(role));
      visible({});
      expect(text()).not.toContain('Messages');

      // A test module that has been used cannot be configured again, so it is reset before the
      // page is opened with the feature on.
      TestBed.resetTestingModule();
      await open(sessionWith(role), ['messages']);
      // With messages offered a showing makes a third request, for the conversation summary, so
      // the answers are spelled out here instead of leaving them to visible().
      page.ionViewWillEnter();
      http.expectOne(ME).flush({ data: page.user() });
      http.expectOne(COUNT).flush({ data: { unreadCount: 0 } });
      http
        .expectOne('/api/v1/conversations/summary')
        .flush({ data: { unreadCount: 4, waitingCount: 1, replyTime: null } });
      const entry = Array.from(el().querySelectorAll('ion-item')).find((item) =>
        item.querySelector('ion-label')?.textContent?.includes('Messages'),
      ) as HTMLIonItemElement | undefined;
      expect(entry?.href).toBe('/messages');
      // The summary carries two counts, 4 unread and 1 waiting, chosen to differ so that showing
      // the wrong one fails.
      expect(entry?.querySelector('ion-badge')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('4 unread');
    },
  );

  it('"Sign out" ends the session at once and opens the sign-in screen as the new root', async () => {
    await open(sessionWith('DESIGNER'));
    visible({});
    const router = TestBed.inject(Router);
    // Set up after the page is open, so the first recorded call is the one made by signing out.
    // The spy still calls through, and the router really navigates.
    const navigated = vi.spyOn(router, 'navigateByUrl');
    button(/Sign out/)?.click();
    // Checked before anything is awaited: the session must be gone, in memory and in the store,
    // without waiting for the navigation.
    expect(TestBed.inject(AuthService).isAuthenticated()).toBe(false);
    expect(store.storedSession()).toBeUndefined();
    await harness.fixture.whenStable();
    expect(router.url).toBe('/auth/login');
    // The second argument holds the navigation options; replaceUrl keeps the profile page out of
    // the browser history.
    expect(navigated.mock.calls[0][1]).toEqual(expect.objectContaining({ replaceUrl: true }));
    expect(text()).not.toContain('Sign out');
  });

  it('shows the app version at the bottom', async () => {
    await open(sessionWith('CUSTOMER'));
    visible({});
    // The version is written out here, so this line has to change together with the app's version.
    expect(el().querySelector('.version')?.textContent?.trim()).toBe('Kavelo 1.0.5');
  });
});
