/*
 * Checks Explore from two sides: the plain functions that build the design query and the filter
 * texts, and the page itself, opened by route with its requests answered by hand. The page sends
 * its first request while it is being made, and `open` leaves that request unanswered, so a test
 * answers or takes it before looking at later ones. A request leaves the testing backend's list
 * once matched, so `only` and `pending` see just what was sent since the last look at that URL.
 * State is read from the page's signals, and drawn output after a change detection.
 */
import { provideFeatures } from '../../core/features-testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonicAngular } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { APP_ICONS } from '../../app-icons';
import { Design, Designer } from '../../core/api/records';
import { DesignSearch, ExplorePage, designQuery } from './explore.page';
import { ExploreLink } from '../../core/explore-link';
import { DesignSort, filterLooks } from './explore-filters';
import { ROWS_PER_TASK } from '../../shared/drawn-rows';

const DESIGNS_URL = '/api/v1/designs';
const DESIGNERS_URL = '/api/v1/designers';

function design(id: string): Design {
  return { id, title: `Design ${id}`, description: '', category: 'Gown', basePrice: 1000, currency: 'NGN' };
}

/**
 * `extra` is spread last and so wins over the defaults: `shopCity: 'Abuja'` replaces Lagos.
 */
function designer(id: string, extra: Partial<Designer> = {}): Designer {
  return { id, slug: `shop-${id}`, businessName: `Shop ${id}`, shopCity: 'Lagos', ...extra };
}

/**
 * The page takes `hasMore` from `page < totalPages`: 1 of 2 gives true, 2 of 2 false. `total` is
 * just the number of rows passed in, and the page does not read it.
 */
function page<T>(rows: T[], current: number, totalPages: number) {
  return { data: rows, meta: { page: current, totalPages, total: rows.length } };
}

describe('designQuery', () => {
  // The values a freshly opened page has; each case overrides the few it is about.
  const base: DesignSearch = { search: '', category: '', gender: '', sortBy: 'newest', page: 1 };

  it.each<[string, Partial<DesignSearch>, Record<string, unknown>]>([
    ['nothing chosen sends only sort and paging', {}, { sortBy: 'newest', page: 1, limit: 20 }],
    ['a search of spaces is left out', { search: '   ' }, { sortBy: 'newest', page: 1, limit: 20 }],
    ['a search is trimmed', { search: '  lace gown ' }, { search: 'lace gown', sortBy: 'newest', page: 1, limit: 20 }],
    [
      'chosen filters are sent',
      { category: 'Gown', gender: 'female', sortBy: 'price_desc', page: 3 },
      { category: 'Gown', gender: 'female', sortBy: 'price_desc', page: 3, limit: 20 },
    ],
  ])('%s', (_case, state, expected) => {
    // `toEqual` compares whole objects, so a blank filter sent as an empty text would fail here,
    // not just a wrong value.
    expect(designQuery({ ...base, ...state })).toEqual(expected);
  });
});

describe('filterLooks', () => {
  // The three inputs are category, gender and sort, in the order of `FILTERS`. 'Spacesuit' matches
  // no option value, so `find` gives undefined and the text falls back to the empty one.
  it.each<[string, [string, string, DesignSort], string[]]>([
    ['nothing chosen', ['', '', 'newest'], ['All', 'Everyone', 'Newest']],
    ['each filter chosen', ['Gown', 'female', 'price_desc'], ['Gown', 'Women', 'Price: high to low']],
    ['a category no choice has, as a select shows it', ['Spacesuit', 'unisex', 'rating'], ['', 'Unisex', 'Top rated']],
  ])('%s', (_case, [category, gender, sort], texts) => {
    const looks = filterLooks(category, gender, sort);
    // The labels come from `FILTERS` alone, so they are the same in every case, whatever is
    // chosen.
    expect(looks.map((l) => l.label)).toEqual(['Category', 'For', 'Sort']);
    expect(looks.map((l) => l.text)).toEqual(texts);
  });
});

describe('ExplorePage', () => {
  let http: HttpTestingController;
  let harness: RouterTestingHarness;
  let explore: ExplorePage;

  beforeEach(async () => {
    // Icons are registered before the page is drawn; ionicons looks a name up among the registered
    // ones before trying to load it.
    addIcons(APP_ICONS);
    // `provideHttpClientTesting` has to follow `provideHttpClient`, since it replaces the backend
    // the latter sets up. The module must be complete before the first `inject` below, which
    // closes it to further configuration.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: 'tabs/explore', component: ExplorePage }]),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideFeatures(),
        provideIonicAngular(),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    harness = await RouterTestingHarness.create();
  });

  // Done here rather than at the end of the debounce test, so that a failed expectation there does
  // not leave a faked clock to the tests after it.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Resolves once the title, the tools and the results have had their turns, which takes real
  // frames: a test that fakes the clock does so after this call. The first load is still
  // unanswered on return.
  async function open(url = '/tabs/explore'): Promise<ExplorePage> {
    explore = await harness.navigateByUrl(url, ExplorePage);
    // The search, the filters and the results are drawn in the tasks after the title.
    await vi.waitFor(() => expect(explore.resultsShown()).toBe(true));
    harness.fixture.detectChanges();
    return explore;
  }

  // `match` takes the requests it returns off the backend's list, so a second call shows newer
  // ones alone. The query is held in `params`, not in `url`, so the plain path is enough to
  // compare.
  function pending(url: string): TestRequest[] {
    return http.match((r) => r.url === url);
  }

  /** The one live request to `url`; requests cancelled on the way are dropped. */
  function only(url: string): TestRequest {
    // A cancelled request stays in the backend's list until it is matched. Two filter changes in a
    // row therefore leave two entries here, of which just the last is live.
    const live = pending(url).filter((r) => !r.cancelled);
    expect(live).toHaveLength(1);
    return live[0];
  }

  // Params travel as texts, so page 1 is compared as '1'. A key given several times would show its
  // first value.
  function params(req: TestRequest): Record<string, string> {
    const out: Record<string, string> = {};
    for (const key of req.request.params.keys()) out[key] = req.request.params.get(key) ?? '';
    return out;
  }

  // Draws before it reads; some tests call it for the drawing alone and drop the text.
  function text(): string {
    harness.fixture.detectChanges();
    return (harness.routeNativeElement as HTMLElement).textContent ?? '';
  }

  it('first loads page 1 of designs with the default sort and no empty filters', async () => {
    await open();
    const req = only(DESIGNS_URL);
    expect(params(req)).toEqual({ sortBy: 'newest', page: '1', limit: '20' });
    // No design has arrived yet, so placeholders fill the place of the list.
    expect(harness.routeNativeElement?.querySelector('app-card-skeleton')).not.toBeNull();
    req.flush(page([design('a')], 1, 1));
    expect(text()).toContain('Design a');
  });

  it('waits 350 ms after the last of five quick keystrokes and sends one trimmed search', async () => {
    await open();
    only(DESIGNS_URL).flush(page([], 1, 1));
    // Faked after `open`, which needs real frames, and before the first keystroke, so that the
    // debounce timer runs on the faked clock.
    vi.useFakeTimers();
    // The keystrokes fall at 0, 100, 200, 300 and 400 ms, and the loop ends at 500. The last one
    // is due at 400 + 350 = 750: after 249 ms more the clock is at 749 and nothing is sent, and
    // one more millisecond sends it.
    for (const value of ['g', 'go', 'gow', 'gown', 'gown ']) {
      explore.onSearchInput(value);
      vi.advanceTimersByTime(100);
    }
    expect(pending(DESIGNS_URL)).toHaveLength(0);
    vi.advanceTimersByTime(249);
    expect(pending(DESIGNS_URL)).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(params(only(DESIGNS_URL))).toEqual({ search: 'gown', sortBy: 'newest', page: '1', limit: '20' });
  });

  it('cancels the request in flight when a newer one starts and ignores its answer', async () => {
    await open();
    const first = only(DESIGNS_URL);
    explore.setCategory('Suit');
    // `fetch` unsubscribes from the old request before it makes the new one, and that cancels it
    // at once, with no waiting.
    expect(first.cancelled).toBe(true);
    const second = only(DESIGNS_URL);
    expect(params(second)['category']).toBe('Suit');
    second.flush(page([design('suit')], 1, 1));
    expect(explore.designs().map((d) => d.id)).toEqual(['suit']);
  });

  it('ends the pull indicator of a refresh that a newer search cut short', async () => {
    await open();
    only(DESIGNS_URL).flush(page([design('a')], 1, 1));
    const complete = vi.fn();
    // `refresh` uses nothing of the event but `target.complete`, so a bare object will do.
    explore.refresh({ target: { complete } } as never);
    const pulled = only(DESIGNS_URL);
    explore.setGender('male');
    expect(pulled.cancelled).toBe(true);
    // Unsubscribing runs the `finalize` of the pulled request, so its indicator ends before the
    // newer search is answered.
    expect(complete).toHaveBeenCalledOnce();
    only(DESIGNS_URL).flush(page([], 1, 1));
    // The reload from `setGender` carries no callback of its own, so its answer does not end the
    // indicator a second time.
    expect(complete).toHaveBeenCalledOnce();
  });

  it('pages by meta: appends the next page and stops at the last one', async () => {
    await open();
    only(DESIGNS_URL).flush(page([design('a'), design('b')], 1, 2));
    expect(explore.hasMore()).toBe(true);
    const complete = vi.fn();
    explore.loadMore({ target: { complete } } as never);
    const second = only(DESIGNS_URL);
    expect(params(second)['page']).toBe('2');
    // Page 2 of 2 is added behind the kept rows, and 2 < 2 turns `hasMore` off.
    second.flush(page([design('c')], 2, 2));
    expect(explore.designs().map((d) => d.id)).toEqual(['a', 'b', 'c']);
    expect(explore.hasMore()).toBe(false);
    expect(complete).toHaveBeenCalledOnce();
  });

  it('keeps the list and stops paging, without a message, when a later page fails', async () => {
    await open();
    only(DESIGNS_URL).flush(page([design('a')], 1, 3));
    // The event is optional; without one there is simply no indicator to end.
    explore.loadMore();
    only(DESIGNS_URL).flush({ message: 'Database is tired' }, { status: 500, statusText: 'Error' });
    expect(explore.designs().map((d) => d.id)).toEqual(['a']);
    expect(explore.hasMore()).toBe(false);
    // The page number was raised before the request and is not put back on failure; `reload` is
    // what sets it to 1 again.
    expect(explore.page()).toBe(2);
    // `fetch` stores the message for a later page as well, so the check is made on what is drawn,
    // not on the signal.
    expect(text()).not.toContain('Database is tired');
    explore.reload();
    expect(params(only(DESIGNS_URL))['page']).toBe('1');
  });

  it('shows the server message with a retry when the first page fails', async () => {
    await open();
    only(DESIGNS_URL).flush({ message: 'Catalogue is resting' }, { status: 503, statusText: 'Unavailable' });
    expect(text()).toContain('Catalogue is resting');
    explore.reload();
    only(DESIGNS_URL).flush(page([design('a')], 1, 1));
    expect(text()).not.toContain('Catalogue is resting');
  });

  it('keeps the two modes apart and refetches page 1 on every switch, old list still shown', async () => {
    await open();
    only(DESIGNS_URL).flush(page([design('a')], 1, 1));
    explore.setMode('designers');
    expect(params(only(DESIGNERS_URL))).toEqual({ page: '1', limit: '20' });
    // Each mode has its own list, so loading designers leaves the designs in place for the way
    // back.
    expect(explore.designs()).toHaveLength(1);
    explore.setMode('designs');
    // Left unanswered for now: the page is loading again, yet the old card stays and no skeleton
    // replaces it. The answer then replaces the list instead of adding to it.
    const again = only(DESIGNS_URL);
    expect(text()).toContain('Design a');
    expect(harness.routeNativeElement?.querySelector('app-card-skeleton')).toBeNull();
    again.flush(page([design('b')], 1, 1));
    expect(explore.designs().map((d) => d.id)).toEqual(['b']);
  });

  it('sends only the search and paging to the designer directory', async () => {
    await open();
    only(DESIGNS_URL).flush(page([], 1, 1));
    explore.setCategory('Gown');
    only(DESIGNS_URL).flush(page([], 1, 1));
    // Setting the signal directly passes by the keystroke debounce, so nothing is sent until
    // `setMode` reloads. The category is still 'Gown' then, but `designerQuery` does not take it.
    explore.search.set('  ade ');
    explore.setMode('designers');
    expect(params(only(DESIGNERS_URL))).toEqual({ search: 'ade', page: '1', limit: '20' });
  });

  it('"Clear filters" empties search and filters, resets the sort and keeps the mode', async () => {
    await open('/tabs/explore?category=Gown');
    only(DESIGNS_URL).flush(page([], 1, 1));
    explore.search.set('lace');
    // This request is cancelled by the sort change that follows, so `only` finds one live request,
    // holding all three choices.
    explore.setGender('female');
    explore.setSort('price');
    expect(params(only(DESIGNS_URL))).toMatchObject({ search: 'lace', gender: 'female', sortBy: 'price' });
    explore.clearFilters();
    expect(params(only(DESIGNS_URL))).toEqual({ sortBy: 'newest', page: '1', limit: '20' });
    expect(explore.mode()).toBe('designs');
    expect([explore.search(), explore.category(), explore.gender(), explore.sortBy()]).toEqual(['', '', '', 'newest']);
  });

  describe('the category query', () => {
    it('opens on the asked-for category with one request', async () => {
      await open('/tabs/explore?category=Gown');
      // The category is taken from the route's snapshot before the first load. When the router
      // then emits the same value, `takeCategory` finds nothing new and no second load follows.
      expect(params(only(DESIGNS_URL))['category']).toBe('Gown');
    });

    it('switches a designers search to designs of the new category, and only for a new value', async () => {
      await open();
      only(DESIGNS_URL).flush(page([], 1, 1));
      explore.setMode('designers');
      only(DESIGNERS_URL).flush(page([designer('x')], 1, 1));

      // The route stays the same, so the router keeps the page instance and `explore` remains
      // valid; the new category reaches it through `queryParamMap`.
      await harness.navigateByUrl('/tabs/explore?category=Gown');
      expect(explore.mode()).toBe('designs');
      expect(params(only(DESIGNS_URL))['category']).toBe('Gown');

      explore.setMode('designers');
      only(DESIGNERS_URL);
      // Neither navigation brings a new category: the first repeats 'Gown' and the second has
      // none, which `takeCategory` ignores rather than reading it as a wish to clear.
      await harness.navigateByUrl('/tabs/explore?category=Gown&from=home');
      await harness.navigateByUrl('/tabs/explore');
      expect(explore.mode()).toBe('designers');
      expect(explore.category()).toBe('Gown');
      expect(pending(DESIGNS_URL)).toHaveLength(0);

      await harness.navigateByUrl('/tabs/explore?category=Suit');
      expect(explore.mode()).toBe('designs');
      expect(params(only(DESIGNS_URL))['category']).toBe('Suit');
    });

    it('a category chosen on Home always counts: the same one again brings designers mode back to its designs', async () => {
      await open('/tabs/explore?category=Gown');
      only(DESIGNS_URL).flush(page([], 1, 1));
      explore.setMode('designers');
      only(DESIGNERS_URL).flush(page([designer('x')], 1, 1));

      // Unlike the same category in the URL, which is ignored, a choice on Home is skipped just
      // when designs mode already shows it. Here the mode differs, so it goes through.
      TestBed.inject(ExploreLink).chooseCategory('Gown');
      expect(explore.mode()).toBe('designs');
      expect(params(only(DESIGNS_URL))['category']).toBe('Gown');

      // Chosen again while already showing its designs: nothing to change, nothing sent.
      TestBed.inject(ExploreLink).chooseCategory('Gown');
      expect(pending(DESIGNS_URL)).toHaveLength(0);
    });
  });

  describe('designer rows', () => {
    // The first load is always for designs, so it is answered with no rows before the switch.
    // `text` is called to draw the designers.
    async function showDesigners(rows: Designer[]): Promise<HTMLElement> {
      await open();
      only(DESIGNS_URL).flush(page([], 1, 1));
      explore.setMode('designers');
      only(DESIGNERS_URL).flush(page(rows, 1, 1));
      text();
      return harness.routeNativeElement as HTMLElement;
    }

    it('show each shop as a card: place, rating and count, or the initial without an avatar', async () => {
      const el = await showDesigners([
        designer('1', { businessName: 'adire House', shopState: 'Lagos', averageRating: 4.25, _count: { designs: 3 } }),
        designer('2', { businessName: 'Bola', shopCity: 'Abuja', user: { avatarUrl: '/media/b.jpg' } }),
      ]);
      const rows = el.querySelectorAll('app-designer-card');
      // The city is the default from `designer` and the state comes from the case, hence the name
      // twice.
      expect(rows[0].textContent).toContain('Lagos, Lagos');
      // The average of 4.25 is shown with one decimal, as 4.3.
      expect(rows[0].textContent).toContain('4.3 ★ · 3 designs');
      expect(rows[0].querySelector('.avatar')?.textContent?.trim()).toBe('A');
      // A shop without a count reads as 0 designs, and one without an average gets no star at all.
      expect(rows[1].textContent).toContain('0 designs');
      expect(rows[1].textContent).not.toContain('★');
      expect(rows[1].querySelector('.avatar img')?.getAttribute('src')).toBe('/media/b.jpg');
    });

    it('link to the designer by one path segment, whatever the slug holds', async () => {
      // Slashes, question marks and equals signs must come out escaped. Unescaped, the first slug
      // would climb out of `/designers` and add a query, and the second would make two segments.
      const el = await showDesigners([designer('1', { slug: '../orders?x=1' }), designer('2', { slug: 'a/b' })]);
      const hrefs = Array.from(el.querySelectorAll('app-designer-card a')).map((i) => i.getAttribute('href'));
      expect(hrefs).toEqual(['/designers/..%2Forders%3Fx%3D1', '/designers/a%2Fb']);
    });

    it('show the empty state without a button when nothing matches', async () => {
      const el = await showDesigners([]);
      expect(el.textContent).toContain('No designers found');
      expect(el.querySelector('app-empty-state ion-button')).toBeNull();
    });
  });

  it('offers "Clear filters" on an empty designs result', async () => {
    await open('/tabs/explore?category=Bridal');
    only(DESIGNS_URL).flush(page([], 1, 1));
    expect(text()).toContain('No designs match');
    const button = harness.routeNativeElement?.querySelector('app-empty-state ion-button') as HTMLElement;
    expect(button.textContent).toContain('Clear filters');
    button.click();
    // The address still names 'Bridal', but the query is built from the signals, which the button
    // has emptied.
    expect(params(only(DESIGNS_URL))).toEqual({ sortBy: 'newest', page: '1', limit: '20' });
  });

  describe('the filters', () => {
    // A function, because the page is opened inside each test, after this line has run.
    const el = () => harness.routeNativeElement as HTMLElement;
    const standIns = () => Array.from(el().querySelectorAll('.select-look')).map((b) => b.getAttribute('aria-label'));
    const select = (name: string) => el().querySelector<HTMLIonSelectElement>(`ion-select[data-filter="${name}"]`);
    let idle: (() => void)[];

    beforeEach(() => {
      idle = [];
      // Stubbed before `open`, as the page asks for its idle moment while being made. Callbacks
      // wait in `idle` until a test runs them; the new length that `push` returns serves as the
      // handle.
      vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    });

    afterEach(() => {
      vi.unstubAllGlobals();
    });

    // The component is imported on demand and its slot is filled by an effect, so each try runs a
    // change detection first. Sort is the last of the three filters, so once it is there the
    // others are too.
    async function selectsDrawn(): Promise<void> {
      await vi.waitFor(() => {
        harness.fixture.detectChanges();
        expect(select('sort')).not.toBeNull();
      });
    }

    it('are drawn by stand-ins with the chosen values, then by the selects, which keep following the search', async () => {
      await open('/tabs/explore?category=Gown');
      only(DESIGNS_URL).flush(page([], 1, 1));
      text();
      expect(standIns()).toEqual(['Category, Gown', 'For, Everyone', 'Sort, Newest']);
      expect(el().querySelector('ion-select')).toBeNull();

      // The selects' code is asked for in an idle moment.
      idle.forEach((callback) => callback());
      await selectsDrawn();
      expect(standIns()).toEqual([]);
      // Gender is empty and not missing: the empty text is the value of the 'Everyone' choice.
      expect([select('category')?.value, select('gender')?.value, select('sort')?.value]).toEqual([
        'Gown',
        '',
        'newest',
      ]);

      // Fired by hand with the `detail.value` the template reads; the choice goes through
      // `filterChange` to `setGender`, which reloads.
      select('gender')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'male' } }));
      expect(params(only(DESIGNS_URL))).toMatchObject({ category: 'Gown', gender: 'male' });
      explore.clearFilters();
      harness.fixture.detectChanges();
      expect([select('category')?.value, select('gender')?.value]).toEqual(['', '']);

      // Back from designers mode, the selects are drawn at once.
      explore.setMode('designers');
      text();
      expect(select('sort')).toBeNull();
      explore.setMode('designs');
      text();
      expect(standIns()).toEqual([]);
      expect(select('sort')).not.toBeNull();
    });

    it('open the select a stand-in was tapped on as soon as it is drawn, without waiting for an idle moment', async () => {
      await open();
      only(DESIGNS_URL).flush(page([design('a')], 1, 1));
      text();
      const clicked: string[] = [];
      // Listens on the page element, since the select does not exist yet; its click bubbles up to
      // here.
      el().addEventListener('click', (event) => {
        const target = event.target as HTMLElement;
        if (target.tagName === 'ION-SELECT') clicked.push(target.dataset['filter'] ?? '');
      });
      const sortLook = el().querySelectorAll<HTMLButtonElement>('.select-look')[2];
      // A scripted click does not move the focus, so it is moved first, in the order a real tap
      // gives.
      sortLook.focus();
      sortLook.click();
      await selectsDrawn();
      // The callbacks in `idle` are never run here, so the tap alone loads the selects. The click
      // comes later than the select itself, as `handOver` waits for `hydrated`.
      await vi.waitFor(() => expect(clicked).toEqual(['sort']));
    });

    it.each([
      ['keeps the focus of the stand-in focused last for its select', false],
      ['leaves the focus alone when it went from the stand-ins to another control', true],
    ])('%s', async (_case, movedOn) => {
      await open();
      only(DESIGNS_URL).flush(page([design('a')], 1, 1));
      text();
      const [category, gender] = Array.from(el().querySelectorAll<HTMLButtonElement>('.select-look'));
      // Two are focused in turn because the page remembers one asked-for filter: gender must
      // replace category.
      category.focus();
      gender.focus();
      const other = document.createElement('button');
      el().appendChild(other);
      // Focus going to a real control gives the event a `relatedTarget`, on which `letGo` forgets
      // the asked-for filter.
      if (movedOn) other.focus();

      idle.forEach((callback) => callback());
      await selectsDrawn();
      const inner = () => select('gender')?.shadowRoot?.querySelector('button');
      await vi.waitFor(() => expect(select('gender')?.classList.contains('hydrated')).toBe(true));
      // The hand-over happens in the frame after the select is drawn.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      // The focus sits on the button inside the select's shadow root; seen from the document, the
      // active element would be the select itself.
      expect(select('gender')!.shadowRoot!.activeElement === inner()).toBe(!movedOn);
      expect(document.activeElement === other).toBe(movedOn);
    });
  });

  it('draws a page of results a few cards at a time, each few in its own task', async () => {
    await open();
    // Fourteen rows must be more than `ROWS_PER_TASK`, or the first count would already show them
    // all.
    const rows = Array.from({ length: 14 }, (_, i) => design(`d${i}`));
    only(DESIGNS_URL).flush(page(rows, 1, 2));
    const cards = () => harness.routeNativeElement!.querySelectorAll('app-design-card').length;
    expect(cards()).toBe(ROWS_PER_TASK);
    await vi.waitFor(() => expect(cards()).toBe(14));
    explore.loadMore();
    only(DESIGNS_URL).flush(page([design('last')], 2, 2));
    // The fourteen cards on screen are kept and drawing goes on from there, so the fifteenth
    // appears at once. Starting over from 0 would show just the first few again.
    expect(cards()).toBe(15);
  });
});
