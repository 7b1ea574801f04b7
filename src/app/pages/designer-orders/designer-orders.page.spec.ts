/*
 * Tests the incoming orders query, its filter chips and the screen itself against a fake HTTP
 * backend. A screen test opens the route, calls ionViewWillEnter by hand because the plain router
 * harness does not fire Ionic's lifecycle hooks, then takes the list request and answers it.
 * Requests are taken off the backend as they are looked at, so each look sees only what was sent
 * since the one before. After each test the backend is verified, which fails the test if a request
 * was sent that nobody looked at.
 */
import { provideFeatures } from '../../core/features-testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonicAngular } from '@ionic/angular';
import { Order } from '../../core/api/records';
import { DesignerOrdersPage, incomingFilters, incomingQuery } from './designer-orders.page';

/**
 * A paid order with its total as text. Overrides replace whole top-level fields, so a test that
 * passes its own design or customer must give every part it needs.
 */
function row(id: string, overrides: Partial<Order> = {}): Order {
  return {
    id,
    orderNumber: `KV-${id}`,
    status: 'PAID',
    createdAt: '2026-03-07T14:05:00Z',
    currency: 'NGN',
    basePrice: 20000,
    sizePriceAdjustment: 0,
    fabricPriceAdjustment: 0,
    addOnsTotal: 0,
    platformCommission: 2000,
    totalPrice: '20000.00',
    design: { title: `Design ${id}`, images: [{ url: `/media/${id}.jpg`, isPrimary: true }] },
    designer: { businessName: 'Adire House', slug: 'adire-house' },
    customer: { firstName: 'Ngozi', lastName: 'Eze' },
    ...overrides,
  };
}

describe('incoming orders query and chips', () => {
  // Page and limit are always in the query; status and search appear only when they hold
  // something. Spaces around the search are cut, so a search of three spaces counts as none.
  it.each([
    ['All, no search', '', '', 1, { page: 1, limit: 20 }],
    ['a status', 'PAID', '', 1, { page: 1, limit: 20, status: 'PAID' }],
    ['search trimmed', '', '  KV-0042 ', 3, { page: 3, limit: 20, search: 'KV-0042' }],
    ['search of only spaces', 'ACCEPTED', '   ', 2, { page: 2, limit: 20, status: 'ACCEPTED' }],
  ])('%s', (_name, status, search, page, expected) => {
    expect(incomingQuery(status, search, page)).toEqual(expected);
  });

  it('lists All then every status but unpaid, in vocabulary order with the designer wording', () => {
    const filters = incomingFilters();
    expect(filters[0]).toEqual({ value: '', label: 'All' });
    expect(filters.map((f) => f.value)).not.toContain('PENDING_PAYMENT');
    expect(filters.slice(1, 7).map((f) => f.label)).toEqual([
      'New, needs your answer',
      'Accepted',
      'Declined',
      'In progress',
      'Waiting for courier',
      'Picked up by courier',
    ]);
    // Two codes, one wording: each chip still filters by its own code.
    expect(filters.filter((f) => f.label === 'Completed').map((f) => f.value)).toEqual(['CONFIRMED', 'AUTO_CONFIRMED']);
    // "All" plus sixteen statuses. Adding a status to the vocabulary changes this count, unless
    // the status is hidden.
    expect(filters).toHaveLength(17);
  });
});

describe('DesignerOrdersPage', () => {
  let harness: RouterTestingHarness;
  let page: DesignerOrdersPage;
  let http: HttpTestingController;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideFeatures(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([
          { path: 'tabs/incoming', component: DesignerOrdersPage },
          { path: 'designer/orders/:id', children: [] },
        ]),
        provideIonicAngular(),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    harness = await RouterTestingHarness.create();
  });

  // Real timers come back here because the keystroke test installs fake ones, which would
  // otherwise leak into the tests after it.
  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  async function open(url = '/tabs/incoming'): Promise<void> {
    page = await harness.navigateByUrl(url, DesignerOrdersPage);
  }
  /** The list requests sent since the last look (a look takes them off the testing backend). */
  const fresh = () => http.match((r) => r.url === '/api/v1/orders').filter((r) => !r.cancelled);
  // Fails on two live requests as well as on none, so it also proves that an action did not send a
  // duplicate.
  const only = (): TestRequest => {
    const sent = fresh();
    expect(sent).toHaveLength(1);
    return sent[0];
  };
  // Paging is steered by page and totalPages; total is merely the number of rows in this answer.
  const answer = (req: TestRequest, orders: Order[], page = 1, totalPages = 1) =>
    req.flush({ data: orders, meta: { page, totalPages, total: orders.length } });
  const text = () => (harness.routeNativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';
  // Stands in for the searchbar's event with the one field that the handler reads.
  const typed = (value: string) => ({ detail: { value } }) as never;
  const spinner = () => ({ target: { complete: vi.fn() } });

  it('five quick keystrokes send one request with the whole text, and cancel the one in flight', async () => {
    await open();
    page.ionViewWillEnter();
    const first = only();
    // Installed before the first keystroke, so that the debounce timer is set on the fake clock
    // and advanceTimersByTime can drive it.
    vi.useFakeTimers();
    for (const value of ['K', 'KV', 'KV-', 'KV-0', 'KV-00']) {
      page.onSearchChange(typed(value));
      vi.advanceTimersByTime(200);
    }
    // Each gap of 200 ms is shorter than the 350 ms wait, so every keystroke restarts it. After
    // the loop only 200 ms have passed since "KV-00", and the first request is still running.
    expect(fresh()).toHaveLength(0);
    expect(first.cancelled).toBe(false);
    // 200 + 150 reaches the 350 ms, and the reload that follows cancels the first request.
    vi.advanceTimersByTime(150);
    expect(first.cancelled).toBe(true);
    const req = only();
    expect(req.request.params.get('search')).toBe('KV-00');
    expect(req.request.params.get('page')).toBe('1');
    answer(req, [row('a')]);
    expect(page.list.items().map((o) => o.id)).toEqual(['a']);
  });

  it('a chip tap cancels the older query so its late answer never lands; tapping it again sends nothing', async () => {
    await open();
    page.ionViewWillEnter();
    const all = only();
    page.setStatus('ACCEPTED');
    expect(all.cancelled).toBe(true);
    const accepted = only();
    expect(accepted.request.params.get('status')).toBe('ACCEPTED');
    // Choosing the status that is already set returns early, before any reload or navigation.
    page.setStatus('ACCEPTED');
    expect(fresh()).toHaveLength(0);
    answer(accepted, [row('x', { status: 'ACCEPTED' })]);
    expect(page.list.items().map((o) => o.id)).toEqual(['x']);
  });

  it('a cancelled load-more still ends its spinner, so the trigger can fire again', async () => {
    await open();
    page.ionViewWillEnter();
    answer(only(), [row('a')], 1, 2);
    const more = spinner();
    page.list.loadMore(more as never);
    // Reloading while page 2 is unanswered cancels that request. The spinner must be completed
    // even so, since an infinite scroll that never hears complete() stays in its loading state.
    page.list.reload();
    expect(more.target.complete).toHaveBeenCalled();
    answer(only(), [row('a')], 1, 2);
    expect(page.list.items().map((o) => o.id)).toEqual(['a']);
  });

  it('drops unpaid rows but pages by the server meta', async () => {
    await open();
    page.ionViewWillEnter();
    // A full page of 20 rows that are all filtered out. Judging by the visible rows would end the
    // list here, although the meta says that a second page exists and the order "b" is on it.
    const unpaid = Array.from({ length: 20 }, (_, i) => row(`u${i}`, { status: 'PENDING_PAYMENT' }));
    answer(only(), unpaid, 1, 2);
    expect(page.list.items()).toEqual([]);
    expect(page.list.hasMore()).toBe(true);
    page.list.loadMore(spinner() as never);
    const second = only();
    expect(second.request.params.get('page')).toBe('2');
    answer(second, [row('b')], 2, 2);
    expect(page.list.items().map((o) => o.id)).toEqual(['b']);
    expect(page.list.hasMore()).toBe(false);
  });

  it('a failed load-more keeps the rows, says nothing and stops paging until the next reload', async () => {
    await open();
    page.ionViewWillEnter();
    answer(only(), [row('a')], 1, 3);
    const more = spinner();
    page.list.loadMore(more as never);
    // The meta promised three pages, so it is the failure, not the page count, that turns hasMore
    // off below.
    only().flush({ message: 'Busy' }, { status: 503, statusText: 'Busy' });
    harness.detectChanges();
    expect(more.target.complete).toHaveBeenCalled();
    expect(page.list.items().map((o) => o.id)).toEqual(['a']);
    expect(page.list.hasMore()).toBe(false);
    expect(text()).not.toContain('Busy');
    // The failed page does not count as shown: a later load-more asks for it again rather than skipping it.
    expect(page.list.page()).toBe(1);
  });

  it.each([
    ['', 'Orders appear here as customers pay for your designs.'],
    ['RETURNED', 'No orders with this status.'],
  ])('empty list with status "%s" says "%s"', async (status, message) => {
    await open();
    page.ionViewWillEnter();
    answer(only(), []);
    page.setStatus(status);
    // With an empty status the tap changes nothing, as All is already chosen, so there is no
    // second request to answer.
    if (status) answer(only(), []);
    harness.detectChanges();
    expect(text()).toContain('No orders here');
    expect(text()).toContain(message);
  });

  it('a failed first load shows the server sentence, and retry reloads', async () => {
    await open();
    page.ionViewWillEnter();
    only().flush({ message: 'Orders are resting' }, { status: 503, statusText: 'Busy' });
    harness.detectChanges();
    expect(text()).toContain('Orders are resting');
    // The error state's retry is imitated by calling reload directly; a successful answer must
    // clear the message.
    page.list.reload();
    answer(only(), [row('a')]);
    harness.detectChanges();
    expect(text()).not.toContain('Orders are resting');
  });

  it('the status key preselects its chip; the address without a key (the dashboard\'s "All orders") means All', async () => {
    await open('/tabs/incoming?status=PAID');
    page.ionViewWillEnter();
    // Two requests were sent by now: one when the address set the status, one on entering the
    // view. The second reload cancelled the first, and only() leaves cancelled requests out.
    const req = only();
    expect(req.request.params.get('status')).toBe('PAID');
    answer(req, [row('a')]);
    harness.detectChanges();
    const selected = (harness.routeNativeElement as HTMLElement).querySelector('.chip[aria-pressed="true"]');
    expect(selected?.textContent?.trim()).toBe('New, needs your answer');
    // Only the query string changes, so the router keeps the same component. The request comes
    // from its subscription to the address, without ionViewWillEnter being called again.
    await harness.navigateByUrl('/tabs/incoming');
    const all = only();
    expect(all.request.params.get('status')).toBeNull();
    answer(all, []);
    expect(page.status()).toBe('');
  });

  it('a chosen chip is kept in the address, so a reload shows it again', async () => {
    await open();
    page.ionViewWillEnter();
    answer(only(), []);
    page.setStatus('IN_PROGRESS');
    answer(only(), []);
    // setStatus starts the navigation without waiting for it, so the address is right only once
    // the fixture is stable.
    await harness.fixture.whenStable();
    expect(TestBed.inject(Router).url).toBe('/tabs/incoming?status=IN_PROGRESS');
    // The address change is the screen's own: it sends nothing more.
    expect(fresh()).toHaveLength(0);
    // The empty status is sent to the router as null, which removes the key rather than leaving
    // "?status=" behind.
    page.setStatus('');
    answer(only(), []);
    await harness.fixture.whenStable();
    expect(TestBed.inject(Router).url).toBe('/tabs/incoming');
  });

  it('a search that finds nothing says so', async () => {
    await open();
    page.ionViewWillEnter();
    answer(only(), []);
    // Setting the signal and reloading by hand skips the debounce, so this test needs no fake
    // timers.
    page.search.set('KV-9999');
    page.list.reload();
    answer(only(), []);
    harness.detectChanges();
    expect(text()).toContain('No orders match your search.');
    expect(text()).not.toContain('Orders appear here');
  });

  it('a row shows customer, day, pill and total, and opens the detail by segments', async () => {
    await open();
    page.ionViewWillEnter();
    // The first id holds a slash, to test the link; the second order has neither images nor a
    // customer, to test that the row still renders.
    answer(only(), [row('a/b'), row('c', { design: { title: 'Plain', images: [] }, customer: null })]);
    harness.detectChanges();
    const items = [...(harness.routeNativeElement as HTMLElement).querySelectorAll('ion-item')];
    expect(items[0].querySelector('img')?.getAttribute('alt')).toBe('Design a/b');
    expect(items[0].textContent).toContain('Ngozi Eze · 7 Mar');
    expect(items[0].textContent).toContain('New, needs your answer');
    expect(items[0].textContent).toContain('₦20,000');
    expect(items[1].querySelector('img')).toBeNull();
    (items[0] as HTMLElement).click();
    await harness.fixture.whenStable();
    // The slash is encoded, so the id stays one path segment. Joined into a plain string, it would
    // make two segments and miss the ":id" route.
    expect(TestBed.inject(Router).url).toBe('/designer/orders/a%2Fb');
  });
});
