/*
 * Runs the dashboard page in a real router against a fake HTTP backend. A load sends three
 * requests and joins them: failed earnings fail the whole load, while a failed profile or orders
 * list is caught and the rest is still shown. Tests start a load, claim its requests with
 * `pending`, answer them and then read the DOM through `el` or `text`, which render first.
 * Navigating to the page in the setup sends nothing, so each test starts its own load.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { addIcons } from 'ionicons';
import { APP_ICONS } from '../../app-icons';
import { Designer, DesignerEarnings, Order } from '../../core/api/records';
import { DesignerDashboardPage, ratingTileText } from './designer-dashboard.page';
import { provideFeatures } from '../../core/features-testing';

const EARNINGS = '/api/v1/designers/me/earnings';
const PROFILE = '/api/v1/designers/me';
const ORDERS = '/api/v1/orders';
const COUNT = '/api/v1/notifications/unread-count';
const FAILED = { status: 500, statusText: 'Server Error' };

/**
 * Target of the catch-all route, so a clicked link can finish navigating and the test can read the
 * resulting URL.
 */
@Component({ template: '' })
class Blank {}

/**
 * The defaults carry edge cases: 1204 needs a thousands separator, the balance is text, and the
 * pending amount is 0. Overrides are spread last, so they win.
 */
function earnings(extra: Partial<DesignerEarnings> = {}): DesignerEarnings {
  return {
    awaitingResponse: 2,
    inProgressOrders: 3,
    totalCompletedOrders: 1204,
    averageRating: 4.5,
    availableBalance: '125000.5',
    pendingEarnings: 0,
    ...extra,
  };
}

function shop(extra: Partial<Designer> = {}): Designer {
  return { id: 'd1', slug: 'adire-house', businessName: 'Adire House', isVerified: true, ...extra };
}

/**
 * The total differs from the base price, so a row that reads ₦45,000 proves that the total is
 * shown.
 */
function order(id: string): Order {
  return {
    id,
    orderNumber: `KV-${id}`,
    status: 'PAID',
    createdAt: '2026-12-01T10:00:00Z',
    currency: 'NGN',
    basePrice: 40000,
    sizePriceAdjustment: 0,
    fabricPriceAdjustment: 0,
    addOnsTotal: 0,
    platformCommission: 0,
    totalPrice: 45000,
    design: { title: `Agbada ${id}` },
    designer: { businessName: 'Adire House', slug: 'adire-house' },
    customer: { firstName: 'Ngozi', lastName: 'Okafor' },
  };
}

describe('DesignerDashboardPage', () => {
  let http: HttpTestingController;
  let harness: RouterTestingHarness;
  let page: DesignerDashboardPage;

  beforeEach(async () => {
    addIcons(APP_ICONS);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'tabs/dashboard', component: DesignerDashboardPage },
          { path: '**', component: Blank },
        ]),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideFeatures(),
        provideIonicAngular(),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    harness = await RouterTestingHarness.create();
    page = await harness.navigateByUrl('/tabs/dashboard', DesignerDashboardPage);
  });

  // Fails a test that leaves a request unclaimed, even a cancelled one. Claiming it with
  // `expectOne` or `match` is enough; it need not be answered.
  afterEach(() => http.verify());

  // Renders before handing back the element, since signals set by a flushed answer reach the DOM
  // only after change detection.
  function el(): HTMLElement {
    harness.fixture.detectChanges();
    return harness.routeNativeElement as HTMLElement;
  }
  const text = () => el().textContent?.replace(/\s+/g, ' ') ?? '';

  // Claims one request of each kind and fails if one is missing or sent twice. Orders are matched
  // on `url` because a plain string is compared with the full address, query included.
  function pending(): { earnings: TestRequest; profile: TestRequest; orders: TestRequest } {
    return {
      earnings: http.expectOne(EARNINGS),
      profile: http.expectOne(PROFILE),
      orders: http.expectOne((r) => r.url === ORDERS),
    };
  }

  // Runs one whole load; an answer left out succeeds with default data. Earnings must be answered
  // last: their failure makes `forkJoin` cancel the requests still open, and flushing a cancelled
  // request throws.
  function loadWith(answers: {
    earnings?: DesignerEarnings | 'fail';
    profile?: Designer | 'fail';
    orders?: Order[] | 'fail';
  }): void {
    page.load();
    const calls = pending();
    const answer = (call: TestRequest, value: unknown) =>
      value === 'fail' ? call.flush({ message: 'Server is resting' }, FAILED) : call.flush({ data: value });
    answer(calls.profile, answers.profile ?? shop());
    answer(calls.orders, answers.orders ?? []);
    answer(calls.earnings, answers.earnings ?? earnings());
  }

  it('asks for the figures, the shop and at most five paid orders together, and waits for all three', () => {
    page.load();
    const calls = pending();
    expect(calls.orders.request.params.toString()).toBe('status=PAID&limit=5');
    calls.earnings.flush({ data: earnings() });
    calls.profile.flush({ data: shop() });
    // Two of three answers are in, but `forkJoin` emits only once all have completed, so the
    // skeleton must stay.
    expect(el().querySelector('app-list-skeleton')).not.toBeNull();
    expect(page.isLoading()).toBe(true);
    calls.orders.flush({ data: [order('1')] });
    expect(page.isLoading()).toBe(false);
    expect(el().querySelector('app-list-skeleton')).toBeNull();
  });

  // Pieces that start with "app-" are looked up as elements, the others as page text. When the
  // figures fail the title stays 'Dashboard' although the profile answered, because the joined
  // result never arrives.
  it.each([
    // case, answers, title, what shows, what does not
    [
      'all answered',
      {},
      'Adire House',
      ['Need your answer', '1,204', '4.5', 'Nothing waiting on you right now.'],
      ['app-error-state'],
    ],
    [
      'only the profile failed',
      { profile: 'fail' },
      'Dashboard',
      ['Need your answer', 'Nothing waiting on you right now.'],
      ['app-error-state', 'Waiting for verification.'],
    ],
    [
      'only the orders failed',
      { orders: 'fail' },
      'Adire House',
      ['Need your answer', 'Available to withdraw', 'Server is resting', 'app-error-state'],
      ['Nothing waiting on you right now.'],
    ],
    [
      'the figures failed',
      { earnings: 'fail' },
      'Dashboard',
      ['Server is resting', 'Needs your answer', 'Nothing waiting on you right now.', 'My designs', 'Shop profile'],
      ['Available to withdraw'],
    ],
  ] as const)('first load where %s', (_case, answers, title, shown, hidden) => {
    loadWith(answers as Parameters<typeof loadWith>[0]);
    expect(el().querySelector('ion-title')?.textContent?.trim()).toBe(title);
    for (const piece of shown) {
      if (piece.startsWith('app-')) expect(el().querySelector(piece)).not.toBeNull();
      else expect(text()).toContain(piece);
    }
    for (const piece of hidden) {
      if (piece.startsWith('app-')) expect(el().querySelector(piece)).toBeNull();
      else expect(text()).not.toContain(piece);
    }
  });

  it('keeps the last figures, shop name and orders when later loads fail, and shows no message', () => {
    loadWith({ orders: [order('1')] });
    // The error path leaves the earnings and orders signals untouched, so the earlier values
    // remain on screen.
    loadWith({ earnings: 'fail' });
    expect(text()).toContain('1,204');
    expect(text()).toContain('Agbada 1');
    expect(el().querySelector('app-error-state')).toBeNull();

    // A failed profile becomes undefined and is skipped, keeping the shop name, while the new
    // figures still replace the old: the first tile moves from 2 to 7.
    loadWith({ profile: 'fail', earnings: earnings({ awaitingResponse: 7 }) });
    expect(el().querySelector('ion-title')?.textContent?.trim()).toBe('Adire House');
    expect(el().querySelector('.tile .value')?.textContent?.trim()).toBe('7');
  });

  it('a failed orders list says so in its section, keeps the orders shown before, and its retry loads again', () => {
    loadWith({ orders: [order('1')] });
    loadWith({ orders: 'fail' });
    expect(text()).toContain('Agbada 1');
    expect(text()).toContain('Server is resting');
    (el().querySelector('app-error-state ion-button') as HTMLElement).click();
    // The section's retry repeats the whole load, so all three requests must appear, not just the
    // orders. The successful empty list then replaces the order kept so far.
    const calls = pending();
    calls.earnings.flush({ data: earnings() });
    calls.profile.flush({ data: shop() });
    calls.orders.flush({ data: [] });
    expect(el().querySelector('app-error-state')).toBeNull();
    expect(text()).toContain('Nothing waiting on you right now.');
  });

  it('retries from the error block', () => {
    loadWith({ earnings: 'fail' });
    (el().querySelector('app-error-state ion-button') as HTMLElement).click();
    const calls = pending();
    calls.earnings.flush({ data: earnings() });
    calls.profile.flush({ data: shop() });
    calls.orders.flush({ data: [] });
    expect(el().querySelector('app-error-state')).toBeNull();
    expect(text()).toContain('Available to withdraw');
  });

  it('shows the balance and escrow through money, the escrow line also at 0', () => {
    loadWith({});
    const card = el().querySelector('.wallet-card');
    expect(card?.getAttribute('href')).toBe('/wallet');
    // The text '125000.5' gains a separator and a second decimal, while the whole amount below
    // shows no decimals.
    expect(card?.textContent?.replace(/\s+/g, ' ')).toContain('₦125,000.50');
    expect(card?.textContent?.replace(/\s+/g, ' ')).toContain('₦0 still in escrow on open orders.');
  });

  it('links the two order tiles to the filtered incoming list and leaves the others plain', () => {
    loadWith({});
    const tiles = Array.from(el().querySelectorAll('.tile'));
    // `getAttribute` gives null where there is no href, so null here means the tile is not a link.
    expect(tiles.map((t) => [t.querySelector('.caption')?.textContent, t.getAttribute('href')])).toEqual([
      ['Need your answer', '/tabs/incoming?status=PAID'],
      ['In progress', '/tabs/incoming?status=IN_PROGRESS'],
      ['Completed', null],
      ['Rating', null],
    ]);
  });

  it('opens the filtered list from the "Need your answer" tile', async () => {
    loadWith({});
    (el().querySelector('a.tile') as HTMLElement).click();
    await harness.fixture.whenStable();
    expect(TestBed.inject(Router).url).toBe('/tabs/incoming?status=PAID');
  });

  // Ratings are rounded to one decimal, so '3.96' reads 4.0. A 0 counts as not rated yet, the same
  // as a missing value.
  it.each([
    [4, '4.0'],
    [4.25, '4.3'],
    [4.5, '4.5'],
    ['3.96', '4.0'],
    [0, '-'],
    [null, '-'],
    [undefined, '-'],
  ])('shows an average rating of %s as %s', (value, shown) => {
    expect(ratingTileText(value as number | null | undefined)).toBe(shown);
  });

  it.each([
    ['an unverified shop with notes', shop({ isVerified: false, verificationNotes: 'Add a shop photo.' }), true, true],
    ['an unverified shop without notes', shop({ isVerified: false, verificationNotes: null }), true, false],
    ['a verified shop', shop({ isVerified: true, verificationNotes: 'old note' }), false, false],
  ])('shows the verification banner for %s as told', (_case, profile, banner, note) => {
    loadWith({ profile });
    expect(text().includes('Waiting for verification.')).toBe(banner);
    // With null notes this looks for the label followed by "null", so the row also guards against
    // printing a missing note as a word.
    expect(text().includes(`Note from Kavelo: ${profile.verificationNotes}`)).toBe(note);
    const review = Array.from(el().querySelectorAll('ion-button')).find((b) =>
      b.textContent?.includes('Review shop details'),
    );
    expect(!!review).toBe(banner);
  });

  it('lists the waiting orders with design, customer and number, and the total in the order currency', () => {
    // A second currency in the same list shows that each row formats its total by its own order.
    const usd = { ...order('2'), currency: 'USD', totalPrice: '99.5' };
    loadWith({ orders: [order('1'), usd] });
    const rows = Array.from(el().querySelectorAll('.orders ion-item'));
    const parts = (row: Element) => ['h3', 'p', 'ion-note'].map((s) => row.querySelector(s)?.textContent?.trim());
    expect(rows.map(parts)).toEqual([
      ['Agbada 1', 'Ngozi Okafor · KV-1', '₦45,000'],
      ['Agbada 2', 'Ngozi Okafor · KV-2', 'US$99.50'],
    ]);
    expect(text()).not.toContain('Nothing waiting on you right now.');
  });

  it('opens the designer order detail from a waiting order', async () => {
    // The slash in the id must be encoded as %2F; otherwise the id would split into two path
    // segments and miss the detail route.
    loadWith({ orders: [order('a/b')] });
    (el().querySelector('.orders ion-item') as HTMLElement).click();
    await harness.fixture.whenStable();
    expect(TestBed.inject(Router).url).toBe('/designer/orders/a%2Fb');
  });

  // Before the first answer the orders list is empty, just as when nothing is waiting, so the
  // loading state has to hold the message back.
  it('says nothing about waiting orders while a load runs', () => {
    page.load();
    expect(text()).toContain('Needs your answer');
    expect(text()).not.toContain('Nothing waiting on you right now.');
    const calls = pending();
    calls.earnings.flush({ data: earnings() });
    calls.profile.flush({ data: shop() });
    calls.orders.flush({ data: [] });
  });

  it.each([
    [0, null],
    [99, '99'],
    [150, '99+'],
  ])('puts %i unread on the bell as %s', (count, badge) => {
    page.ionViewWillEnter();
    // Claims the three dashboard requests without answering them, since the badge depends only on
    // the count.
    pending();
    http.expectOne(COUNT).flush({ data: { unreadCount: count } });
    expect(el().querySelector('.kv-bell ion-badge')?.textContent?.trim() ?? null).toBe(badge);
    // Claims whatever else entering the page sent, so that the closing `verify` passes.
    http.match(() => true);
  });

  it('refreshes the figures and the count when shown, and only the figures on a pull', () => {
    page.ionViewWillEnter();
    pending();
    // Claimed here so that `expectNone` below can only be tripped by a count request from the
    // pull.
    http.expectOne(COUNT);

    const complete = vi.fn();
    page.refresh({ target: { complete } } as never);
    http.expectNone(COUNT);
    // One failed earnings answer ends the joined load, and `finalize` then closes the pull
    // indicator, on failure as on success.
    pending().earnings.flush({ message: 'x' }, FAILED);
    expect(complete).toHaveBeenCalledOnce();
    http.match(() => true);
  });

  // No load is started, so the shortcuts must be there before any data arrives.
  it('offers the four shortcuts', () => {
    const rows = Array.from(el().querySelectorAll('.shortcuts ion-item'));
    expect(rows.map((r) => r.textContent?.trim())).toEqual([
      'My designs',
      'All orders',
      'Wallet and payouts',
      'Shop profile',
    ]);
  });
});
