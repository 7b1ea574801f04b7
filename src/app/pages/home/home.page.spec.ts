/*
 * Runs the Home page on a test router with a fake HTTP backend and checks what it requests and
 * draws. Creating the page already starts one load, which `beforeEach` takes off the backend's
 * open list, so each test begins with no list request waiting. Tests then start a load themselves,
 * by `load`, `refresh` or a showing, pick up its two requests, answer them and read the redrawn
 * element. The designers' row needs its deferred block rendered as well before its tiles can be
 * found.
 */
import { provideFeatures } from '../../core/features-testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { DeferBlockBehavior, DeferBlockState, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonicAngular } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { APP_ICONS } from '../../app-icons';
import { provideStoredSession, sessionOf } from '../../core/auth/auth-testing';
import { AuthService } from '../../core/auth/auth.service';
import { Design, Designer } from '../../core/api/records';
import { HomePage } from './home.page';

const DESIGNS = '/api/v1/designs';
const DESIGNERS = '/api/v1/designers';
const COUNT = '/api/v1/notifications/unread-count';
/**
 * Given to `flush`, this status turns the reply into an HTTP error.
 */
const FAILED = { status: 500, statusText: 'Server Error' };

function design(id: string): Design {
  return { id, title: `Design ${id}`, description: '', category: 'Gown', basePrice: 1000, currency: 'NGN' };
}

/**
 * `extra` is spread last, so a test can override the defaults too, as one does with the slug.
 */
function designer(id: string, extra: Partial<Designer> = {}): Designer {
  return { id, slug: `shop-${id}`, businessName: `Shop ${id}`, ...extra };
}

describe('HomePage', () => {
  let http: HttpTestingController;
  let harness: RouterTestingHarness;
  let home: HomePage;
  // The two requests of the load started in the page's constructor, for the test that answers that
  // very load.
  let created: { designs: TestRequest; designers: TestRequest };

  beforeEach(async () => {
    addIcons(APP_ICONS);
    TestBed.configureTestingModule({
      // The designers' row is drawn when it comes near the screen; each test says when that happens.
      deferBlockBehavior: DeferBlockBehavior.Manual,
      providers: [
        provideRouter([{ path: 'tabs/home', component: HomePage }]),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideFeatures(),
        provideIonicAngular(),
        provideStoredSession(sessionOf('CUSTOMER')),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    harness = await RouterTestingHarness.create();
    // The harness's plain outlet does not call Ionic's view hooks, so tests call
    // `ionViewWillEnter` themselves to stand for a showing.
    home = await harness.navigateByUrl('/tabs/home', HomePage);
    created = requests();
    // The refresher and the designers are drawn once the page is idle after its first drawing.
    await vi.waitFor(() => expect(home.restShown()).toBe(true));
  });

  // Redraws before returning the element, so each call sees the signals as they are now; an
  // element held from before needs another call to be brought up to date.
  function el(): HTMLElement {
    harness.fixture.detectChanges();
    return harness.routeNativeElement as HTMLElement;
  }

  /** Scrolls the designers' row near: its placeholder gives way to the tiles. */
  async function designersShown(): Promise<HTMLElement> {
    // The first redraw puts the deferred block on the page if its conditions now hold; without it
    // there might be no block to find.
    el();
    for (const block of await harness.fixture.getDeferBlocks()) await block.render(DeferBlockState.Complete);
    return el();
  }

  // `expectOne` fails unless exactly one open request matches, and takes the match off the open
  // list. That is why it can be called once per load, and why requests of an earlier load, since
  // cancelled, are not counted again.
  function requests(): { designs: TestRequest; designers: TestRequest } {
    return { designs: http.expectOne((r) => r.url === DESIGNS), designers: http.expectOne((r) => r.url === DESIGNERS) };
  }

  it('asks for six designs and eight designers at once as it is created, the count when shown, and both again on a later showing', async () => {
    const { designs, designers } = created;
    expect(designs.request.params.toString()).toBe('limit=6');
    expect(designers.request.params.toString()).toBe('limit=8');
    // The first showing finds its load under way and asks only for the count.
    home.ionViewWillEnter();
    http.expectOne(COUNT).flush({ data: { unreadCount: 2 } });
    http.expectNone((r) => r.url === DESIGNS || r.url === DESIGNERS);
    expect(el().querySelector('app-card-skeleton')).not.toBeNull();
    designs.flush({ data: [design('a'), design('b')] });
    // The page joins both calls, so it goes on loading until the designers have answered as well.
    expect(home.isLoading()).toBe(true);
    designers.flush({ data: [designer('x')] });
    expect(el().querySelectorAll('app-design-card')).toHaveLength(2);
    // Until the row comes near, only its placeholder holds the place of the tiles and their pictures.
    expect(el().querySelector('.designer-row-placeholder')).not.toBeNull();
    expect(el().querySelectorAll('.designer-tile')).toHaveLength(0);
    expect((await designersShown()).querySelectorAll('.designer-tile')).toHaveLength(1);
    expect(el().querySelector('.designer-row-placeholder')).toBeNull();

    // The first showing used up the load from creation, so this one loads again.
    home.ionViewWillEnter();
    http.expectOne(COUNT).flush({ data: { unreadCount: 2 } });
    const again = requests();
    again.designs.flush({ data: [design('c')] });
    again.designers.flush({ data: [] });
    // The new answer replaces the old list rather than adding to it: two cards become one.
    expect(el().querySelectorAll('app-design-card')).toHaveLength(1);
  });

  it('shows the designs without the designers section when only the designers call fails', () => {
    // Starting a new load cancels the one from creation, whose requests are never answered here.
    home.load();
    const { designs, designers } = requests();
    // The page turns this failure into an empty designer list, so the joined load still succeeds
    // once the designs arrive.
    designers.flush({ message: 'no' }, FAILED);
    designs.flush({ data: [design('a')] });
    expect(el().querySelectorAll('app-design-card')).toHaveLength(1);
    expect(el().textContent).not.toContain('Verified tailors and fashion houses.');
    expect(el().querySelector('app-error-state')).toBeNull();
  });

  it('shows the error block on a failed first load, and keeps the lists when a later load fails', async () => {
    home.load();
    let calls = requests();
    // A failed designs call ends the joined load at once and cancels the designers call, which
    // therefore must not be flushed afterwards.
    calls.designs.flush({ message: 'Catalogue is resting' }, FAILED);
    expect(el().querySelector('app-error-state')?.textContent).toContain('Catalogue is resting');

    home.load();
    calls = requests();
    calls.designs.flush({ data: [design('a')] });
    calls.designers.flush({ data: [designer('x')] });
    home.load();
    calls = requests();
    // A failure without any HTTP response. The page sets its error text but leaves both lists
    // alone, so the cards stay and no error block is drawn.
    calls.designs.error(new ProgressEvent('error'));
    expect(el().querySelectorAll('app-design-card')).toHaveLength(1);
    expect((await designersShown()).querySelectorAll('.designer-tile')).toHaveLength(1);
    expect(el().querySelector('app-error-state')).toBeNull();
  });

  it('completes the pull indicator whether the load succeeds or fails', () => {
    const complete = vi.fn();
    home.refresh({ target: { complete } } as never);
    // The designers call is still open here: the designs failure alone ends the load and with it
    // the pull indicator.
    requests().designs.flush({ message: 'x' }, FAILED);
    expect(complete).toHaveBeenCalledOnce();
    // Pulling reloads the lists only; the unread count is asked for when the page is shown.
    http.expectNone(COUNT);
  });

  it('shows the empty state when the catalogue has no designs', () => {
    home.load();
    const calls = requests();
    // A null list is read as an empty one, not as a failure.
    calls.designs.flush({ data: null });
    calls.designers.flush({ data: null });
    expect(el().querySelector('app-empty-state')?.textContent).toContain('No designs yet');
  });

  it.each([
    ['Ada', 'Hello, Ada'],
    ['', 'Hello'],
  ])('greets a user named "%s" with "%s"', (firstName, greeting) => {
    // The greeting is computed from the signed-in user, so it changes without a new load.
    TestBed.inject(AuthService).updateUser({ firstName });
    expect(el().querySelector('.greeting')?.textContent?.trim()).toBe(greeting);
  });

  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('puts %i unread on the bell as %s', (count, badge) => {
    // This is the first showing, so the count is the only request. Zero draws no badge at all, 99
    // is the last number written out, and 100 becomes "99+".
    home.ionViewWillEnter();
    http.expectOne(COUNT).flush({ data: { unreadCount: count } });
    expect(el().querySelector('.kv-bell ion-badge')?.textContent?.trim() ?? null).toBe(badge);
  });

  it('opens Explore on the tapped category', () => {
    const chips = Array.from(el().querySelectorAll('.category-chip'));
    expect(chips.map((c) => c.textContent?.trim())).toEqual([
      'Agbada',
      'Kaftan',
      'Senator',
      'Suit',
      'Gown',
      'Dress',
      'Skirt and blouse',
      'Iro and buba',
    ]);
    // The seventh chip has spaces in its name, which shows that the category is encoded in the
    // query.
    expect(chips[6].getAttribute('href')).toBe('/tabs/explore?category=Skirt%20and%20blouse');
  });

  it('shows each designer tile with its city or "Nigeria", a rating only when rated, and a safe link', async () => {
    home.load();
    const calls = requests();
    calls.designs.flush({ data: [] });
    calls.designers.flush({
      data: [
        designer('1', { shopCity: 'Ibadan', averageRating: 4.25, slug: '../orders' }),
        designer('2', { shopCity: '', averageRating: 0, user: { avatarUrl: '/media/a.jpg' } }),
      ],
    });
    const tiles = Array.from((await designersShown()).querySelectorAll('app-designer-card.designer-tile'));
    const meta = (tile: Element) => Array.from(tile.querySelectorAll('.meta')).map((m) => m.textContent?.trim());
    // 4.25 is shown with one decimal as 4.3, and a designer without a design count reads "0
    // designs".
    expect(meta(tiles[0])).toEqual(['Ibadan', '4.3 ★ · 0 designs']);
    // Without an avatar picture the tile shows the first letter of the business name, here "Shop
    // 1".
    expect(tiles[0].querySelector('.avatar')?.textContent?.trim()).toBe('S');
    // The slash in the slug is encoded, so the slug stays one path segment under /designers
    // instead of climbing to another route.
    expect(tiles[0].querySelector('a')?.getAttribute('href')).toBe('/designers/..%2Forders');
    // An empty city falls back to "Nigeria", and a rating of 0 counts as not rated, so no star is
    // shown.
    expect(meta(tiles[1])).toEqual(['Nigeria', '0 designs']);
    expect(tiles[1].querySelector('.avatar img')?.getAttribute('src')).toBe('/media/a.jpg');
  });
});
