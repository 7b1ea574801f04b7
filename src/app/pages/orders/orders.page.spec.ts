/*
 * Exercises the orders page against a fake HTTP backend, checking paging, refresh, failure,
 * cancellation and the drawn rows. Each test starts a load through the page or its list, catches
 * the request by page number, answers it by hand and then inspects the list's signals or the
 * rendered text. Because answers are given by hand, a test can hold one request open while it
 * starts another.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { Order } from '../../core/api/records';
import { OrdersPage } from './orders.page';

/**
 * Builds a complete paid order whose number, title and picture derive from the id. Overrides are
 * spread last and replace whole top-level fields, so a test that passes design must supply all of
 * it.
 */
function row(id: string, overrides: Partial<Order> = {}): Order {
  return {
    id,
    orderNumber: `KV-${id}`,
    status: 'PAID',
    createdAt: '2026-03-01T14:05:00Z',
    currency: 'NGN',
    basePrice: 20000,
    sizePriceAdjustment: 0,
    fabricPriceAdjustment: 0,
    addOnsTotal: 0,
    platformCommission: 0,
    totalPrice: '20000.00',
    design: { title: `Design ${id}`, images: [{ url: `/media/${id}.jpg`, isPrimary: true }] },
    designer: { businessName: 'Ade Styles', slug: 'ade-styles' },
    ...overrides,
  };
}

describe('OrdersPage', () => {
  let fixture: ComponentFixture<OrdersPage>;
  let page: OrdersPage;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [OrdersPage],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([{ path: 'orders/:id', children: [] }]),
        provideIonicAngular(),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    // No change detection runs here, so tests that look at the DOM call detectChanges() themselves
    // after answering.
    fixture = TestBed.createComponent(OrdersPage);
    page = fixture.componentInstance;
  });

  // Fails a test that leaves a request unanswered, which also catches loads nobody expected.
  afterEach(() => http.verify());

  // expectOne() throws unless exactly one open request matches, so each call also proves that the
  // page was not requested twice. The parameter hides the outer page component.
  const listRequest = (page: number): TestRequest =>
    http.expectOne((r) => r.url === '/api/v1/orders' && r.params.get('page') === String(page));
  // The total is fixed at 0 whatever the number of ids, so paging in these tests rests on page and
  // totalPages.
  const answer = (req: TestRequest, ids: string[], page: number, totalPages: number) =>
    req.flush({ data: ids.map((id) => row(id)), meta: { page, totalPages, total: 0 } });
  const ids = () => page.list.items().map((o) => o.id);
  const text = () => (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';
  const infinite = () => ({ target: { complete: vi.fn() } }) as never;

  it('asks for 20 rows of page 1 with no sort or filter, and shows the empty state for none', () => {
    page.ionViewWillEnter();
    const req = listRequest(1);
    // Comparing the full sorted key list makes an added sort or filter parameter fail the test.
    expect(req.request.params.keys().sort()).toEqual(['limit', 'page']);
    expect(req.request.params.get('limit')).toBe('20');
    answer(req, [], 1, 1);
    fixture.detectChanges();
    expect(text()).toContain('No orders yet');
    expect(text()).toContain('Explore designs');
  });

  // Page 1 of 1 is the last page, while page 1 of 3 leaves two to fetch.
  it.each([
    [1, 1, false],
    [1, 3, true],
  ])('meta page %d of %d gives hasMore %s', (p, total, hasMore) => {
    page.list.reload();
    answer(listRequest(1), ['a'], p, total);
    expect(page.list.hasMore()).toBe(hasMore);
  });

  it('pull-to-refresh after three pages leaves page 1 alone', () => {
    page.list.reload();
    answer(listRequest(1), ['a', 'b'], 1, 3);
    page.list.loadMore(infinite());
    answer(listRequest(2), ['c'], 2, 3);
    page.list.loadMore(infinite());
    answer(listRequest(3), ['d'], 3, 3);
    // Pages are appended in order, which sets up the check that a refresh replaces all four rows
    // instead of adding to them.
    expect(ids()).toEqual(['a', 'b', 'c', 'd']);
    const pull = { target: { complete: vi.fn() } } as never as Parameters<OrdersPage['list']['refresh']>[0];
    page.list.refresh(pull);
    answer(listRequest(1), ['a', 'b'], 1, 3);
    expect(ids()).toEqual(['a', 'b']);
    expect(page.list.page()).toBe(1);
  });

  it('a refresh during a load-more drops the load-more, so no page is appended twice, and ends its spinner', () => {
    page.list.reload();
    answer(listRequest(1), ['a'], 1, 2);
    const more = { target: { complete: vi.fn() } };
    page.list.loadMore(more as never);
    // Left unanswered on purpose, so that the reload below meets a load-more still in flight.
    const pending = listRequest(2);
    page.list.reload();
    expect(pending.cancelled).toBe(true);
    // The cancelled request will never answer, so the infinite-scroll spinner has to be ended by
    // the reload itself.
    expect(more.target.complete).toHaveBeenCalled();
    answer(listRequest(1), ['a'], 1, 2);
    expect(ids()).toEqual(['a']);
  });

  it('a failed page 2 keeps page 1 and stops paging until the next reload', () => {
    page.list.reload();
    answer(listRequest(1), ['a'], 1, 2);
    page.list.loadMore(infinite());
    listRequest(2).flush({ message: 'Busy' }, { status: 503, statusText: 'Busy' });
    fixture.detectChanges();
    expect(ids()).toEqual(['a']);
    // Turning hasMore off after the failure stops further scrolling from requesting the page
    // again; the reload below turns it back on.
    expect(page.list.hasMore()).toBe(false);
    expect(text()).not.toContain('Busy');
    page.list.reload();
    answer(listRequest(1), ['a'], 1, 2);
    expect(page.list.hasMore()).toBe(true);
  });

  it('a failed first load shows the server sentence with a retry', () => {
    page.list.reload();
    // With no rows to keep, the server's message is shown, unlike the failed second page, whose
    // message stays hidden.
    listRequest(1).flush({ message: 'Orders are resting' }, { status: 503, statusText: 'Busy' });
    fixture.detectChanges();
    expect(text()).toContain('Orders are resting');
    expect(text()).toContain('Try again');
  });

  it('leaving the screen cancels the request in flight', () => {
    page.ionViewWillEnter();
    const req = listRequest(1);
    page.ionViewWillLeave();
    expect(req.cancelled).toBe(true);
  });

  it('writes each row: title or "Order", shop and date, placeholder without a picture, link by segments', async () => {
    page.list.reload();
    // The second row has an empty title, no images and an id containing slashes, so one answer
    // covers both fallbacks and the link encoding.
    listRequest(1).flush({
      data: [row('a'), row('b/../x', { design: { title: '', images: [] }, designer: { businessName: '', slug: '' } })],
      meta: { page: 1, totalPages: 1, total: 2 },
    });
    fixture.detectChanges();
    const items = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item')];
    expect(items[0].querySelector('img')?.getAttribute('src')).toBe('/media/a.jpg');
    expect(items[0].textContent).toContain('Design a');
    expect(items[0].textContent).toContain('Ade Styles · 1 Mar 2026');
    expect(items[0].textContent).toContain('₦20,000');
    expect(items[1].querySelector('img')).toBeNull();
    expect(items[1].querySelector('ion-icon[name="shirt-outline"]')).not.toBeNull();
    expect(items[1].querySelector('h2')?.textContent?.trim()).toBe('Order');
    (items[1] as HTMLElement).click();
    await fixture.whenStable();
    // The slashes arrive as %2F, so the id stays one segment and matches orders/:id. Joined into a
    // plain path, it would have split into several segments.
    expect(TestBed.inject(Router).url).toBe('/orders/b%2F..%2Fx');
  });
});
