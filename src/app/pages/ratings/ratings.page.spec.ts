/*
 * Covers the ratings page in two parts: the pure functions for average, count and rater line, then
 * the page against mocked HTTP. `setUp` builds the page for a given user and returns helpers that
 * render before they read. Tests call `ionViewWillEnter` themselves, since no Ionic outlet is
 * there to do it, and then answer the list request. Together they pin down when rows, the empty
 * state, the skeleton or the error state are shown.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { APP_ICONS } from '../../app-icons';
import { Rating, SessionUser } from '../../core/api/records';
import { AuthService } from '../../core/auth/auth.service';
import { RatingsPage, averageScore, raterLine, ratingCountText } from './ratings.page';

/**
 * Ends in the id of the default user in `setUp`, so the two have to change together.
 */
const LIST = '/api/v1/ratings/users/u1';

/**
 * `extra` is spread last, so it can also replace a default with null or undefined. The time of
 * 10:00 UTC still falls on 5 March in zones from UTC-10 to UTC+13, which keeps the expected date
 * stable across machines.
 */
function rating(id: string, score: number, extra: Partial<Rating> = {}): Rating {
  return {
    id,
    score,
    comment: 'Lovely work',
    rater: { firstName: 'Ada', lastName: 'Obi' },
    createdAt: '2026-03-05T10:00:00Z',
    ...extra,
  };
}

const scores = (...values: number[]) => values.map((score, i) => rating(`r${i}`, score));

describe('ratings summary', () => {
  // The average is rounded to one decimal: 5 + 4 + 4 is 13, and 13 / 3 = 4.33 gives 4.3. An empty
  // list must give 0, where a plain division would give NaN.
  it.each<[number[], number]>([
    [[], 0],
    [[5, 4, 4], 4.3],
    [[4, 5], 4.5],
    [[4], 4],
    // 89 / 20 is exactly 4.45: rounded up, not lost to the binary fraction 4.4499…
    [[...Array<number>(9).fill(5), ...Array<number>(11).fill(4)], 4.5],
    [[1, 2], 1.5],
  ])('the average of %o is %s', (values, average) => {
    expect(averageScore(scores(...values))).toBe(average);
  });

  // Only exactly one is singular, so zero takes the plural.
  it.each<[number, string]>([
    [1, 'from 1 rating'],
    [0, 'from 0 ratings'],
    [120, 'from 120 ratings'],
  ])('a total of %s reads "%s"', (total, text) => {
    expect(ratingCountText(total)).toBe(text);
  });

  // The surname is cut to its first letter with its case kept, so "bakare" gives "b.". Without a
  // rater the separator goes too, leaving just the date.
  it.each<[Partial<Rating>, string]>([
    [{}, 'Ada O. · 5 Mar 2026'],
    [{ rater: { firstName: 'tolu', lastName: 'bakare' } }, 'tolu b. · 5 Mar 2026'],
    [{ rater: null }, '5 Mar 2026'],
    [{ rater: undefined }, '5 Mar 2026'],
  ])('rater %o gives "%s"', (extra, line) => {
    expect(raterLine(rating('r', 5, extra))).toBe(line);
  });
});

describe('RatingsPage', () => {
  function setUp(user: Partial<SessionUser> | null = { id: 'u1' }) {
    // Ionicons looks icons up by name in a registry, so they are registered before the page is
    // rendered.
    addIcons(APP_ICONS);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideIonicAngular(),
        { provide: AuthService, useValue: { user: signal(user) } },
      ],
    });
    const fixture = TestBed.createComponent(RatingsPage);
    const http = TestBed.inject(HttpTestingController);
    const el = fixture.nativeElement as HTMLElement;
    // Reads that go through here see the state after the last flush, so tests never call
    // `detectChanges` themselves.
    const render = () => {
      fixture.detectChanges();
      return el;
    };
    const text = () => (render().textContent ?? '').replace(/\s+/g, ' ');
    return { page: fixture.componentInstance, http, render, text };
  }

  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // Reads the `name` property of the icon elements, so the result lists the drawn stars from left
  // to right.
  const starNames = (root: Element) =>
    [...root.querySelectorAll('ion-icon')].map((i) => (i as HTMLElement & { name?: string }).name);

  it('asks for up to 50 of the user’s ratings each time it is shown, and draws the summary and rows', () => {
    const { page, http, render, text } = setUp();
    page.ionViewWillEnter();
    // Rendered before the answer arrives, the only time the skeleton is due on a first load.
    expect(render().querySelector('app-list-skeleton')).not.toBeNull();
    // Matches on `url`, which leaves out the query. A plain string would be compared with the full
    // address including `limit`.
    const req = http.expectOne((r) => r.url === LIST);
    expect(req.request.params.get('limit')).toBe('50');
    req.flush({
      data: [rating('a', 5), rating('b', 4, { comment: '' }), rating('c', 4, { rater: null })],
      meta: { page: 1, totalPages: 3, total: 120 },
    });

    const el = render();
    // Averaged over the three rows received, (5 + 4 + 4) / 3 = 4.33, even though the server
    // reports 120 ratings in total.
    expect(el.querySelector('.average')?.textContent?.trim()).toBe('4.3');
    // The remaining 0.3 is too little for a half star, so the fifth one stays an outline. The
    // later average of 4.5 does draw a half.
    expect(starNames(el.querySelector('.summary')!)).toEqual(['star', 'star', 'star', 'star', 'star-outline']);
    // The count comes from the total in `meta`, not from the three rows on this page.
    expect(text()).toContain('from 120 ratings');
    const rows = [...el.querySelectorAll('.rating')];
    expect(rows).toHaveLength(3);
    expect(rows[1].querySelector('.comment')?.textContent?.trim()).toBe('No comment left.');
    expect(rows[2].querySelector('.by')?.textContent?.trim()).toBe('5 Mar 2026');
    expect(starNames(rows[1])).toEqual(['star', 'star', 'star', 'star', 'star-outline']);

    // Entering again must send a new request although rows are already loaded.
    page.ionViewWillEnter();
    http.expectOne((r) => r.url === LIST).flush({ data: [rating('a', 4), rating('b', 5)] });
    expect(render().querySelector('.average')?.textContent?.trim()).toBe('4.5');
    expect(starNames(render().querySelector('.summary')!)).toEqual(['star', 'star', 'star', 'star', 'star-half']);
    // No total from the server: the rows received are the count.
    expect(text()).toContain('from 2 ratings');
  });

  it('writes a whole average with one decimal and a single rating in the singular', () => {
    const { page, http, render, text } = setUp();
    page.ionViewWillEnter();
    http.expectOne((r) => r.url === LIST).flush({ data: [rating('a', 4)] });
    // `averageScore` returns the number 4, and the page adds the decimal so that whole and broken
    // averages look alike.
    expect(render().querySelector('.average')?.textContent?.trim()).toBe('4.0');
    expect(text()).toContain('from 1 rating');
    // "from 1 rating" is also contained in "from 1 ratings", so the previous check alone would not
    // notice a wrong plural.
    expect(text()).not.toContain('from 1 ratings');
  });

  it('shows the empty state when nothing was received, and for a session without a user id sends nothing', () => {
    const first = setUp();
    first.page.ionViewWillEnter();
    first.http.expectOne((r) => r.url === LIST).flush({ data: [] });
    expect(first.text()).toContain('No ratings yet');
    expect(first.text()).toContain('Ratings appear once an order you were part of is confirmed and rated.');

    // A module that has already created a component cannot be configured again, so it is reset
    // before the second `setUp`.
    TestBed.resetTestingModule();
    // This user has an email but no id, so there is no address to request ratings from.
    const second = setUp({ email: 'x@kavelo.test' });
    const done = vi.fn();
    second.page.load(done);
    // The callback must run even when nothing is sent, otherwise a caller waiting for the load to
    // end would wait for good.
    expect(done).toHaveBeenCalled();
    expect(second.page.isLoading()).toBe(false);
    expect(second.text()).toContain('No ratings yet');
  });

  it("shows the server's reason for a failed first load, retries, and keeps rows when a refresh fails", () => {
    const { page, http, render, text } = setUp();
    page.ionViewWillEnter();
    http.expectOne((r) => r.url === LIST).flush({ message: 'Ratings are resting' }, { status: 503, statusText: 'x' });
    expect(render().querySelector('app-error-state')?.textContent).toContain('Ratings are resting');

    // The retry button sends the same request again, and a successful answer replaces the error
    // state.
    (render().querySelector('app-error-state ion-button') as HTMLElement).click();
    http.expectOne((r) => r.url === LIST).flush({ data: [rating('a', 5)] });
    expect(render().querySelector('app-error-state')).toBeNull();

    const complete = vi.fn();
    // The event is reduced to `target.complete`, the call that ends the pull-to-refresh spinner.
    page.refresh({ target: { complete } } as never);
    http.expectOne((r) => r.url === LIST).flush(null, { status: 500, statusText: 'x' });
    // The spinner has to stop after a failed refresh too, and only once.
    expect(complete).toHaveBeenCalledTimes(1);
    // With rows on screen a failed refresh stays quiet. The error state is for a load that leaves
    // nothing to show.
    expect(render().querySelector('app-error-state')).toBeNull();
    expect(text()).toContain('Lovely work');
  });

  it('falls back to its own sentence when the server gives no reason', () => {
    const { page, http, render } = setUp();
    page.ionViewWillEnter();
    // An empty body carries no message, so the page has to use its own sentence.
    http.expectOne((r) => r.url === LIST).flush('', { status: 500, statusText: 'x' });
    expect(render().querySelector('app-error-state')?.textContent).toContain('Unable to load your ratings.');
  });
});
