/*
 * Tests the text helpers of a designer's shop page and then the page itself, through the router
 * and a fake HTTP backend. Opening the page sends two requests, one for the profile and one for
 * the first page of designs, and a test answers them separately to control which arrives first.
 * The page is read again through element(), which runs change detection, after answers have come
 * in. After each test the backend is verified, so an unexpected request fails the test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonicAngular } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { APP_ICONS } from '../../app-icons';
import { Design, Designer } from '../../core/api/records';
import {
  DesignerProfilePage,
  completedOrdersText,
  designerLocation,
  designerRatingFigure,
} from './designer-profile.page';
import { provideFeatures } from '../../core/features-testing';

/**
 * The slug in this address is the one that open() navigates to by default; the two have to change
 * together.
 */
const PROFILE = '/api/v1/designers/adaeze-atelier';
const DESIGNS = `${PROFILE}/designs`;

/**
 * A shop with every optional part filled in. Its rating of 4.25 reads as 4.3 in figures but fills
 * only four stars, so the two roundings are tested apart.
 */
const SHOP: Designer = {
  id: 'd1',
  slug: 'adaeze-atelier',
  businessName: 'Adaeze Atelier',
  shopCity: 'Ikeja',
  shopState: 'Lagos',
  averageRating: 4.25,
  totalCompletedOrders: 12,
  isVerified: true,
  bio: 'Made to measure.\nFinished by hand.',
  bannerUrl: '/media/banners/b.jpg',
  user: { avatarUrl: '/media/avatars/a.jpg' },
};

function design(id: string): Design {
  return { id, title: `Design ${id}`, description: '', category: 'Gown', basePrice: 1000, currency: 'NGN' };
}

/**
 * The page tells from page and totalPages whether more can be loaded; total only counts the rows
 * given here.
 */
const pageOf = (rows: Design[], page: number, totalPages: number) => ({
  data: rows,
  meta: { page, totalPages, total: rows.length },
});

describe('designer facts', () => {
  // A missing, null or blank part is dropped together with its comma, so a city of two spaces with
  // "Oyo" gives just "Oyo".
  it.each<[Partial<Designer>, string]>([
    [{ shopCity: 'Ikeja', shopState: 'Lagos' }, 'Ikeja, Lagos'],
    [{ shopState: 'Lagos' }, 'Lagos'],
    [{ shopCity: 'Ikeja', shopState: null }, 'Ikeja'],
    [{ shopCity: '  ', shopState: 'Oyo' }, 'Oyo'],
    [{}, ''],
  ])('location of %o is "%s"', (shop, line) => {
    expect(designerLocation(shop)).toBe(line);
  });

  // Zero means no rating yet, the same as null, and gives no figure. The 4.35 row guards the
  // rounding: that number is stored slightly below 4.35, so a bare toFixed(1) would give 4.3
  // instead of 4.4.
  it.each<[Designer['averageRating'], string]>([
    [0, ''],
    [null, ''],
    [undefined, ''],
    [4.25, '4.3'],
    [4, '4.0'],
    [4.35, '4.4'],
  ])('rating %s reads "%s"', (averageRating, figure) => {
    expect(designerRatingFigure({ averageRating })).toBe(figure);
  });

  // Only exactly 1 takes the singular; null counts as 0 and takes the plural.
  it.each<[Designer['totalCompletedOrders'], string]>([
    [1, '1 completed order'],
    [0, '0 completed orders'],
    [null, '0 completed orders'],
    [12, '12 completed orders'],
  ])('%s completed reads "%s"', (totalCompletedOrders, text) => {
    expect(completedOrdersText({ totalCompletedOrders })).toBe(text);
  });
});

describe('DesignerProfilePage', () => {
  let http: HttpTestingController;
  let harness: RouterTestingHarness;
  let screen: DesignerProfilePage;

  beforeEach(async () => {
    // Registers the app's icons by name, so that ion-icon can find them without trying to load
    // files.
    addIcons(APP_ICONS);
    // The second route has no slug and leads to the same page, which lets a test open it with
    // nothing to ask for.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'designers/:slug', component: DesignerProfilePage },
          { path: 'designers', component: DesignerProfilePage },
        ]),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideFeatures(),
        provideIonicAngular(),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    harness = await RouterTestingHarness.create();
  });

  afterEach(() => http.verify());

  async function open(url = '/designers/adaeze-atelier'): Promise<HTMLElement> {
    screen = await harness.navigateByUrl(url, DesignerProfilePage);
    return element();
  }

  // Change detection runs first, so what a caller reads reflects the answers flushed so far.
  // Reading an element kept from before a flush, without calling this again, could show the old
  // state.
  function element(): HTMLElement {
    harness.fixture.detectChanges();
    return harness.routeNativeElement as HTMLElement;
  }

  // Matches on the address without its query string, then checks the page and limit. Taking the
  // request removes it from the backend's open ones, so a later call for the same page finds only
  // a new request. The caller still has to answer it.
  function designsRequest(page: number): TestRequest {
    const req = http.expectOne((r) => r.url === DESIGNS);
    expect(req.request.params.get('page')).toBe(String(page));
    expect(req.request.params.get('limit')).toBe('20');
    return req;
  }

  it('asks for the profile and the first page at once, and shows the whole shop', async () => {
    const el = await open();
    // Nothing has been answered yet, so the skeleton stands in for the shop.
    expect(el.querySelector('app-list-skeleton')).not.toBeNull();
    http.expectOne(PROFILE).flush({ data: SHOP });
    designsRequest(1).flush(pageOf([design('a'), design('b')], 1, 1));

    const shown = element();
    expect(shown.querySelector('ion-title')?.textContent).toContain('Adaeze Atelier');
    expect(shown.querySelector('h1')?.textContent).toContain('Adaeze Atelier');
    expect(shown.querySelector('.banner img')?.getAttribute('src')).toBe('/media/banners/b.jpg');
    expect(shown.querySelector('.avatar img')?.getAttribute('src')).toBe('/media/avatars/a.jpg');
    expect(shown.querySelector('.location')?.textContent?.trim()).toBe('Ikeja, Lagos');
    const text = shown.textContent ?? '';
    expect(text).toContain('4.3');
    expect(text).toContain('12 completed orders');
    expect(text).toContain('Verified by Kavelo');
    // Four full stars and one outline for 4.25.
    const stars = [...shown.querySelectorAll('.rating app-star-rating ion-icon')].map(
      (i) => (i as HTMLElement & { name?: string }).name,
    );
    // The icon names are read as properties, in display order: 4.25 rounds down to four full
    // stars.
    expect(stars).toEqual(['star', 'star', 'star', 'star', 'star-outline']);
    // Compared without trimming, so the line break of the bio must survive and the template may
    // add no spaces around it.
    expect(shown.querySelector('.bio')?.textContent).toBe('Made to measure.\nFinished by hand.');
    const cards = shown.querySelectorAll('app-design-card');
    expect(cards).toHaveLength(2);
    // The shop's own page does not repeat its name on every card.
    expect(cards[0].textContent).toContain('Gown');
    expect(cards[0].querySelector('a')?.getAttribute('href')).toBe('/designs/a');
  });

  it('shows the gradient, the initial and no rating or verification for a plain new shop', async () => {
    await open();
    // Leaves out the city, state, bio, pictures and verification, as opposed to sending them
    // empty; a rating of 0 must hide the stars.
    http.expectOne(PROFILE).flush({
      data: { id: 'd2', slug: 'adaeze-atelier', businessName: 'zuri wears', averageRating: 0, totalCompletedOrders: 1 },
    });
    designsRequest(1).flush(pageOf([], 1, 0));
    const el = element();
    expect(el.querySelector('.banner img')).toBeNull();
    expect(el.querySelector('.avatar img')).toBeNull();
    // The initial is put in upper case although the name starts with a small z.
    expect(el.querySelector('.avatar')?.textContent?.trim()).toBe('Z');
    expect(el.querySelector('.location')).toBeNull();
    expect(el.querySelector('app-star-rating')).toBeNull();
    expect(el.querySelector('.bio')).toBeNull();
    const text = el.textContent ?? '';
    expect(text).toContain('1 completed order');
    // Needed beside the line above, because "1 completed orders" contains "1 completed order" and
    // would pass that check too.
    expect(text).not.toContain('1 completed orders');
    expect(text).not.toContain('Verified by Kavelo');
    expect(text).toContain('Nothing published yet');
  });

  it('does not claim an empty shop while its first page of designs is still coming', async () => {
    await open();
    http.expectOne(PROFILE).flush({ data: SHOP });
    const req = designsRequest(1);
    // The profile is in but the designs are not: an empty list means "nothing published" only
    // after its first page has been answered.
    expect(element().textContent).not.toContain('Nothing published yet');
    req.flush(pageOf([], 1, 0));
    expect(element().textContent).toContain('Nothing published yet');
  });

  it('appends further pages, and a failed one keeps what is shown and stops loading more', async () => {
    await open();
    http.expectOne(PROFILE).flush({ data: SHOP });
    designsRequest(1).flush(pageOf([design('a')], 1, 3));
    expect(screen.hasMore()).toBe(true);

    const complete = vi.fn();
    // The event is cut down to the complete() call that ends the infinite scroll's spinner.
    screen.loadMore({ target: { complete } } as never);
    designsRequest(2).flush(pageOf([design('b')], 2, 3));
    expect(screen.designs().map((d) => d.id)).toEqual(['a', 'b']);
    expect(complete).toHaveBeenCalledTimes(1);

    screen.loadMore({ target: { complete } } as never);
    designsRequest(3).flush({ message: 'Down' }, { status: 500, statusText: 'Error' });
    expect(screen.designs().map((d) => d.id)).toEqual(['a', 'b']);
    // Page 3 was promised by the meta, so it is the failure that stops further loading.
    expect(screen.hasMore()).toBe(false);
    // The count runs over both calls: one completion for the page that came and one for the page
    // that failed.
    expect(complete).toHaveBeenCalledTimes(2);
    expect(element().querySelectorAll('app-design-card')).toHaveLength(2);
    expect(element().querySelector('app-error-state')).toBeNull();
  });

  it('starts again from the first page on pull-to-refresh, dropping a further page still on its way', async () => {
    await open();
    http.expectOne(PROFILE).flush({ data: SHOP });
    designsRequest(1).flush(pageOf([design('a')], 1, 2));
    screen.loadMore();
    // Taken but left unanswered, so that page 2 is still on its way when the refresh starts.
    const stale = designsRequest(2);

    const complete = vi.fn();
    screen.refresh({ target: { complete } } as never);
    // Without the cancelling, a late page 2 could be added to the freshly loaded list.
    expect(stale.cancelled).toBe(true);
    designsRequest(1).flush(pageOf([design('a')], 1, 2));
    // The designs have arrived but the profile has not, and the refresher must keep turning until
    // both are in.
    expect(complete).not.toHaveBeenCalled();
    http.expectOne(PROFILE).flush({ data: { ...SHOP, businessName: 'Adaeze Atelier Ltd' } });
    expect(complete).toHaveBeenCalledTimes(1);
    // One "a", not two: the refreshed first page replaces the old rows instead of being added to
    // them.
    expect(screen.designs().map((d) => d.id)).toEqual(['a']);
    expect(element().querySelector('h1')?.textContent).toContain('Adaeze Atelier Ltd');
  });

  it("shows the server's reason when the profile fails, and the retry loads it", async () => {
    await open();
    http.expectOne(PROFILE).flush({ message: 'Designer not found' }, { status: 404, statusText: 'Not Found' });
    // Both requests fail, as they would for an unknown slug, and both must be answered for the
    // final verify to pass.
    designsRequest(1).flush({ message: 'Designer not found' }, { status: 404, statusText: 'Not Found' });
    const el = element();
    expect(el.querySelector('app-error-state')?.textContent).toContain('Designer not found');
    // With no shop loaded, the title falls back to a general word.
    expect(el.querySelector('ion-title')?.textContent).toContain('Designer');

    // The retry sends the profile and the first page of designs again, not just the request that
    // failed.
    (el.querySelector('app-error-state ion-button') as HTMLElement).click();
    http.expectOne(PROFILE).flush({ data: SHOP });
    designsRequest(1).flush(pageOf([design('a')], 1, 1));
    expect(element().querySelector('app-error-state')).toBeNull();
    expect(element().querySelectorAll('app-design-card')).toHaveLength(1);
  });

  it('keeps the shop on screen when a refresh fails', async () => {
    await open();
    http.expectOne(PROFILE).flush({ data: SHOP });
    designsRequest(1).flush(pageOf([design('a')], 1, 1));
    screen.load();
    // Status 0 is how Angular reports a request that got no response, such as when the device is
    // offline. The shop loaded earlier stays, and the error state is kept for a page with nothing
    // to show.
    http.expectOne(PROFILE).flush(null, { status: 0, statusText: 'Offline' });
    designsRequest(1).flush(pageOf([design('a')], 1, 1));
    expect(element().querySelector('app-error-state')).toBeNull();
    expect(element().querySelector('h1')?.textContent).toContain('Adaeze Atelier');
  });

  // No request is taken here, so the verify after the test is what proves that none was sent.
  it('says "Designer not found." for a route without a slug and asks nothing', async () => {
    const el = await open('/designers');
    expect(el.querySelector('app-error-state')?.textContent).toContain('Designer not found.');
  });
});
