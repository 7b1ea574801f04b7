/*
 * Runs the notifications page and its service against a fake HTTP backend and checks signals,
 * rendered text and the router's address. A test starts a load through the page, picks the pending
 * request out of the testing controller, answers it by hand and then reads the result. Entering or
 * reloading the page sends two requests, one for the rows and one for the unread count, so both
 * have to be matched before a test ends. Answers arrive synchronously, while navigation needs a
 * wait for the fixture to become stable.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { NotificationsService } from '../../core/api/notifications.service';
import { Notification } from '../../core/api/records';
import { NotificationsPage } from './notifications.page';

/**
 * This is the bare path without a query, because it is compared with the request's url, which
 * leaves the params out.
 */
const LIST = '/api/v1/notifications';
const COUNT = '/api/v1/notifications/unread-count';
/**
 * Flushing with a 503 makes HttpClient take the error path, whatever the body holds.
 */
const FAILED = { status: 503, statusText: 'Unavailable' };

/**
 * An empty target that lets the test routes resolve. The page under test is created through
 * TestBed, not by the router.
 */
@Component({ template: '' })
class Stub {}

/**
 * Builds an unread order notice whose order id follows from its own id, so note('a') leads to
 * /orders/order-a. The overrides are spread last, so an explicit null, such as data: null,
 * replaces the default.
 */
function note(id: string, overrides: Partial<Notification> = {}): Notification {
  return {
    id,
    type: 'ORDER_UPDATE',
    title: `Title ${id}`,
    body: `Body ${id}`,
    createdAt: '2026-03-05T14:07:00Z',
    isRead: false,
    data: { orderId: `order-${id}` },
    ...overrides,
  };
}

describe('NotificationsPage', () => {
  let fixture: ComponentFixture<NotificationsPage>;
  let page: NotificationsPage;
  let http: HttpTestingController;
  let router: Router;
  let service: NotificationsService;

  // Builds a fresh module for each test, so no row, count or address carries over. Nothing is
  // loaded or rendered here: creating the component does not fire Ionic's enter hook, and the
  // template waits for the first change detection.
  beforeEach(async () => {
    TestBed.configureTestingModule({
      imports: [NotificationsPage],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([
          { path: 'notifications', component: Stub },
          { path: 'orders/:id', component: Stub },
          { path: 'wallet', component: Stub },
          { path: 'designer/shop', component: Stub },
        ]),
        provideIonicAngular(),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    router = TestBed.inject(Router);
    service = TestBed.inject(NotificationsService);
    // Done before the page exists, so that a notice without a target can be recognised by the
    // address still being /notifications.
    await router.navigateByUrl('/notifications');
    fixture = TestBed.createComponent(NotificationsPage);
    page = fixture.componentInstance;
  });

  // Fails a test that leaves a request unmatched, which also catches calls the page was not
  // expected to make.
  afterEach(() => http.verify());

  // expectOne throws unless exactly one open request fits, and then takes it off the open list.
  // Asking for page 1 again after a reload therefore finds the newer request. The number is turned
  // into a string because HttpParams holds strings.
  const listRequest = (n: number): TestRequest =>
    http.expectOne((r) => r.url === LIST && r.params.get('page') === String(n));
  // The outer data is the response envelope and the inner one holds the rows, with meta beside
  // them. The page has to unwrap both levels.
  const answer = (req: TestRequest, rows: Notification[], n: number, totalPages: number) =>
    req.flush({ data: { data: rows, meta: { page: n, totalPages, total: 0 } } });
  const answerCount = (unreadCount: number) => http.expectOne(COUNT).flush({ data: { unreadCount } });
  // Reads the signal directly, so the order of rows can be checked without rendering.
  const ids = () => page.list.items().map((n) => n.id);
  // Renders first, so a query made through this helper sees the current signals. An element
  // fetched earlier may be stale after a later answer.
  const el = (): HTMLElement => {
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };
  // Runs of white space become one space, so line breaks in the template do not affect the
  // comparison.
  const text = () => el().textContent?.replace(/\s+/g, ' ') ?? '';
  // Carries just the complete callback of an Ionic scroll or refresh event, which is why the calls
  // cast it with "as never".
  const indicator = () => ({ target: { complete: vi.fn() } });
  const infiniteDisabled = () => (el().querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement).disabled;
  const iconName = (item: Element) => (item.querySelector('ion-icon') as HTMLIonIconElement).name;
  // Gives undefined when the button is not rendered, and the tests use that to tell hidden from
  // shown.
  const markAllButton = () =>
    Array.from(el().querySelectorAll('ion-button')).find((b) => b.textContent?.includes('Mark all read'));

  /** Page 1 shown with the given rows and count. */
  function shown(rows: Notification[], unreadCount: number, totalPages = 1): void {
    // Both requests go out synchronously from this call, so they are already open when the next
    // two lines answer them. With the default of one page in total there is nothing more to load.
    page.ionViewWillEnter();
    answer(listRequest(1), rows, 1, totalPages);
    answerCount(unreadCount);
  }

  describe('loading', () => {
    it('each time it is shown asks for 20 rows of page 1 and the count, with the skeleton until they come', () => {
      page.ionViewWillEnter();
      const req = listRequest(1);
      // The text form fixes the order of the params as well as their values, and 20 is the page's
      // own size constant.
      expect(req.request.params.toString()).toBe('page=1&limit=20');
      // Has to be checked before the answer, because flushing delivers the rows at once and ends
      // the loading state.
      expect(el().querySelector('app-list-skeleton')).not.toBeNull();
      answer(req, [note('a', { title: 'Order KV-1 was accepted' })], 1, 1);
      answerCount(1);
      expect(el().querySelector('app-list-skeleton')).toBeNull();
      expect(text()).toContain('Order KV-1 was accepted');
      expect(service.unreadCount()).toBe(1);
    });

    // More pages depend on meta alone: page 1 of 3 gives true, 1 of 1 gives false, and a missing
    // meta gives false. With page 1 of 2 but no rows it is still true, and the list is empty
    // instead of undefined.
    it.each<[string, boolean, unknown, string[]]>([
      ['a further page', true, { data: [note('a')], meta: { page: 1, totalPages: 3 } }, ['a']],
      ['the last page', false, { data: [note('a')], meta: { page: 1, totalPages: 1 } }, ['a']],
      ['no meta', false, { data: [note('a')] }, ['a']],
      ['no rows', true, { meta: { page: 1, totalPages: 2 } }, []],
      ['no page record', false, null, []],
    ])('an answer with %s gives hasMore %s', (_case, hasMore, data, rows) => {
      page.reload();
      // Flushed by hand because the usual helper builds a complete record, and these cases leave
      // parts of it out.
      listRequest(1).flush({ data });
      answerCount(0);
      expect(page.list.hasMore()).toBe(hasMore);
      expect(ids()).toEqual(rows);
    });

    // A successful answer of {} has no data at all. It counts as an empty list and not as a
    // failure, so the empty state appears and scrolling asks for nothing further.
    it('an answer without its page record shows the empty state and turns the load-more trigger off', () => {
      page.reload();
      listRequest(1).flush({});
      answerCount(0);
      expect(text()).toContain('Nothing yet');
      expect(text()).toContain('Order, payment and return updates will show up here.');
      expect(infiniteDisabled()).toBe(true);
      expect(page.list.hasMore()).toBe(false);
    });

    it('load-more appends the next page and ends its indicator; pull-to-refresh starts again at page 1', () => {
      shown([note('a'), note('b')], 2, 3);
      const more = indicator();
      page.list.loadMore(more as never);
      // Page 2 of 3 leaves one more page, which is why the scroll trigger must still be enabled
      // afterwards.
      answer(listRequest(2), [note('c')], 2, 3);
      expect(ids()).toEqual(['a', 'b', 'c']);
      expect(more.target.complete).toHaveBeenCalledTimes(1);
      expect(infiniteDisabled()).toBe(false);

      const pull = indicator();
      page.refresh(pull as never);
      // The pull indicator has to keep spinning until the list answers, so it is checked while the
      // request is still open.
      expect(pull.target.complete).not.toHaveBeenCalled();
      answer(listRequest(1), [note('a')], 1, 3);
      answerCount(1);
      // The list shrinks from a, b, c to a, which shows that a refresh replaces the rows and does
      // not append to them.
      expect(ids()).toEqual(['a']);
      expect(page.list.page()).toBe(1);
      expect(pull.target.complete).toHaveBeenCalledTimes(1);
    });

    it('a reload during a load-more cancels it, so its page is never appended, and still ends its indicator', () => {
      shown([note('a')], 0, 2);
      const more = indicator();
      page.list.loadMore(more as never);
      // Taken off the open list before the reload, to keep a handle on which the cancelled flag
      // can be read afterwards.
      const pending = listRequest(2);
      page.reload();
      expect(pending.cancelled).toBe(true);
      // Checked before page 1 is answered: the cancellation itself has to end the indicator, or
      // the scroll component would stay busy.
      expect(more.target.complete).toHaveBeenCalledTimes(1);
      answer(listRequest(1), [note('a')], 1, 2);
      answerCount(0);
      expect(ids()).toEqual(['a']);
      expect(page.list.hasMore()).toBe(true);
    });

    it('a failed first load shows the server sentence, or its own, and the retry reloads page 1 and the count', () => {
      page.reload();
      // The body's message wins over the page's own text. The second failure has a null body, so
      // the fallback sentence is shown instead.
      listRequest(1).flush({ message: 'Server is resting' }, FAILED);
      answerCount(0);
      expect(text()).toContain('Server is resting');
      page.reload();
      listRequest(1).flush(null, FAILED);
      answerCount(0);
      expect(text()).toContain('Unable to load notifications.');

      const retry = Array.from(el().querySelectorAll('app-error-state ion-button'))[0] as HTMLElement;
      // The click has to go through the page's reload and not just the list's, since the count is
      // requested again too.
      retry.click();
      answer(listRequest(1), [note('a')], 1, 1);
      answerCount(1);
      expect(ids()).toEqual(['a']);
      expect(text()).not.toContain('Unable to load notifications.');
    });

    // After the failure hasMore is false, which stops the scroll trigger from repeating the
    // request. A reload answered with page 1 of 3 sets it to true again.
    it('a failed further page keeps the rows, shows no message and asks for no page until the next reload', () => {
      shown([note('a')], 0, 3);
      page.list.loadMore(indicator() as never);
      listRequest(2).flush({ message: 'Busy' }, FAILED);
      expect(ids()).toEqual(['a']);
      expect(page.list.hasMore()).toBe(false);
      expect(text()).not.toContain('Busy');
      expect(el().querySelector('app-error-state')).toBeNull();
      page.reload();
      answer(listRequest(1), [note('a')], 1, 3);
      answerCount(0);
      expect(page.list.hasMore()).toBe(true);
    });
  });

  describe('rows', () => {
    it('show the type icon, title, body, short date, and mark an unread row with a labelled dot', () => {
      shown(
        [
          note('a', { type: 'PAYMENT_UPDATE', createdAt: '2026-03-05T14:07:00Z' }),
          note('b', { type: 'SOMETHING_NEW', isRead: true }),
        ],
        1,
      );
      const items = el().querySelectorAll('ion-item');
      expect(iconName(items[0])).toBe('card-outline');
      expect(items[0].classList).toContain('unread');
      expect(items[0].querySelector('[aria-label="Unread"]')).not.toBeNull();
      expect(items[0].querySelector('h2')?.textContent).toBe('Title a');
      expect(items[0].textContent).toContain('Body a');
      // The record says 14:07 UTC and the row shows 3:07 PM, so the expected text is one hour
      // ahead of UTC.
      expect(items[0].textContent).toContain('5 Mar, 3:07 PM');
      expect(iconName(items[1])).toBe('notifications-outline');
      expect(items[1].classList).not.toContain('unread');
      expect(items[1].querySelector('[aria-label="Unread"]')).toBeNull();
    });

    // Unknown types fall back to the bell. The entry "constructor" is a name that every plain
    // object inherits, so a lookup without an own-property check would return a function instead
    // of an icon name.
    it.each([
      ['ORDER_UPDATE', 'receipt-outline'],
      ['PAYMENT_UPDATE', 'card-outline'],
      ['RATING_RECEIVED', 'star-outline'],
      ['RETURN_UPDATE', 'return-down-back-outline'],
      ['SYSTEM', 'notifications-outline'],
      ['SOMETHING_NEW', 'notifications-outline'],
      ['constructor', 'notifications-outline'],
      ['', 'notifications-outline'],
    ])('type %j has the icon %s', (type, icon) => {
      expect(page.iconFor(type)).toBe(icon);
    });
  });

  describe('opening', () => {
    const markRequest = (id: string) =>
      http.expectOne((r) => r.method === 'PATCH' && r.url === `${LIST}/${encodeURIComponent(id)}/read`);

    // The row changes before the server answers, but the count does not: it stays 3 until the
    // answer brings 2. The page does no subtraction of its own.
    it('an unread order notice shows read at once, takes the count the server answers and opens the order', async () => {
      shown([note('a')], 3);
      page.open(page.list.items()[0]);
      expect(page.list.items()[0].isRead).toBe(true);
      expect(service.unreadCount()).toBe(3);
      const req = markRequest('a');
      expect(req.request.body).toEqual({});
      req.flush({ data: { id: 'a', isRead: true, unreadCount: 2 } });
      expect(service.unreadCount()).toBe(2);
      // Navigation is asynchronous, so the address can be read only after the fixture has settled.
      await fixture.whenStable();
      expect(router.url).toBe('/orders/order-a');
    });

    it('a refused mark shows the row unread again and keeps the count, without holding up the navigation', async () => {
      shown([note('a')], 3);
      page.open(page.list.items()[0]);
      // The mark request is deliberately still open here. Reaching the order now proves that
      // navigation does not wait for it.
      await fixture.whenStable();
      expect(router.url).toBe('/orders/order-a');
      markRequest('a').flush({ message: 'No' }, FAILED);
      expect(page.list.items()[0].isRead).toBe(false);
      expect(service.unreadCount()).toBe(3);
    });

    it('a read notice sends nothing and still opens its screen', async () => {
      shown([note('a', { isRead: true })], 0);
      page.open(page.list.items()[0]);
      http.expectNone((r) => r.method === 'PATCH');
      await fixture.whenStable();
      expect(router.url).toBe('/orders/order-a');
    });

    // The count comes from the answer, so it cannot drop below zero through local counting.
    it('an unread notice when the count is already 0 leaves it at 0', () => {
      shown([note('a')], 0);
      page.open(page.list.items()[0]);
      markRequest('a').flush({ data: { id: 'a', isRead: true, unreadCount: 0 } });
      expect(service.unreadCount()).toBe(0);
    });

    it('a double tap on an unread notice sends one mark and keeps the count and "Mark all read" right', async () => {
      shown([note('a'), note('b')], 2);
      // Keeps the original row object. The first open replaces the list entry with a copy, so this
      // object still says unread on the second call, and the page has to recognise the repeat by
      // id.
      const row = page.list.items()[0];
      page.open(row);
      page.open(row);
      // match returns what it finds without throwing, so the number of requests can be checked by
      // the next line.
      const marks = http.match((r) => r.method === 'PATCH');
      expect(marks).toHaveLength(1);
      marks[0].flush({ data: { id: 'a', isRead: true, unreadCount: 1 } });
      expect(service.unreadCount()).toBe(1);
      fixture.detectChanges();
      expect(markAllButton()).toBeDefined();
      await fixture.whenStable();
    });

    // An empty order id or null data gives no target, so the address stays where it was while the
    // row is still marked. The id "../wallet?x=1" must remain one path segment, with its slash,
    // question mark and equals sign encoded, or it would lead to the wallet screen.
    it.each<[string, string, Notification['data']]>([
      ['a withdrawal', '/wallet', { withdrawalId: 'w-1' }],
      ['a shop', '/designer/shop', { designerId: 'd-1' }],
      ['an empty order id only', '/notifications', { orderId: '' }],
      ['no data', '/notifications', null],
      ['an id holding a path', '/orders/..%2Fwallet%3Fx%3D1', { orderId: '../wallet?x=1' }],
    ])('a notice about %s is marked read and leads to %s', async (_case, url, data) => {
      shown([note('a', { data })], 1);
      page.open(page.list.items()[0]);
      markRequest('a').flush({ data: { id: 'a', isRead: true, unreadCount: 0 } });
      expect(page.list.items()[0].isRead).toBe(true);
      await fixture.whenStable();
      expect(router.url).toBe(url);
    });

    it('a row tap opens it', () => {
      // Already read and without data, so the real open, which the spy still calls, sends no
      // request and goes nowhere.
      shown([note('a', { isRead: true, data: null })], 0);
      const open = vi.spyOn(page, 'open');
      (el().querySelector('ion-item') as HTMLElement).click();
      expect(open).toHaveBeenCalledWith(page.list.items()[0]);
    });
  });

  describe('mark all read', () => {
    const markAllRequest = () => http.expectOne((r) => r.method === 'PATCH' && r.url === `${LIST}/read-all`);

    // The button follows the service's count and not the rows: with an unread row but a count of 0
    // it stays hidden, and a refreshed count of 4 brings it back.
    it('is offered only while the count is above 0', () => {
      shown([note('a')], 0);
      expect(markAllButton()).toBeUndefined();
      service.refreshUnreadCount();
      answerCount(4);
      expect(markAllButton()).toBeDefined();
    });

    it('shows every loaded row of every page as read, sets the count to 0 and hides the button', () => {
      // The count of 5 is larger than the number of unread rows loaded, so the final 0 has to come
      // from the server's answer.
      shown([note('a'), note('b', { isRead: true })], 5, 3);
      page.list.loadMore(indicator() as never);
      answer(listRequest(2), [note('c')], 2, 3);
      page.list.loadMore(indicator() as never);
      answer(listRequest(3), [note('d')], 3, 3);
      (markAllButton() as HTMLElement).click();
      // A second press while the first runs sends nothing more.
      page.markAllAsRead();
      // expectOne would throw on two requests, so this line also proves that the second press was
      // held back.
      const req = markAllRequest();
      expect(req.request.body).toEqual({});
      expect(page.list.items().some((n) => n.isRead)).toBe(true);
      req.flush({ data: { updated: 3, unreadCount: 0 } });
      expect(page.list.items().every((n) => n.isRead)).toBe(true);
      expect(service.unreadCount()).toBe(0);
      expect(markAllButton()).toBeUndefined();
      expect(el().querySelector('[aria-label="Unread"]')).toBeNull();
    });

    // Rows are changed only on success here, unlike opening a single notice, so there is nothing
    // to undo. The button must be usable again for another try.
    it('a failure says nothing and changes neither the rows nor the count', () => {
      shown([note('a'), note('b')], 2);
      page.markAllAsRead();
      markAllRequest().flush({ message: 'Nope' }, FAILED);
      expect(page.list.items().map((n) => n.isRead)).toEqual([false, false]);
      expect(service.unreadCount()).toBe(2);
      expect(text()).not.toContain('Nope');
      expect(markAllButton()?.hasAttribute('disabled') ?? false).toBe(false);
    });
  });
});
