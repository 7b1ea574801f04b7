/*
 * Checks how the unread count follows the server, with Angular's HTTP testing backend in the
 * server's place. Most tests set a starting count through `refreshTo`, start a call, then answer
 * its request and read the `unreadCount` signal. Answers are delivered synchronously, so the
 * signal can be read right after a flush. Because a request stays open until the test answers it,
 * crossing and late answers are made by choosing when to flush.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NotificationsService } from './notifications.service';

/**
 * No `ApiConfig` is provided here, so these paths rest on its own base being `/api/v1`.
 */
const COUNT_URL = '/api/v1/notifications/unread-count';
const SERVER_ERROR = { status: 500, statusText: 'Server Error' };

describe('NotificationsService', () => {
  let service: NotificationsService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    service = TestBed.inject(NotificationsService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test whose service sent a request that the test did not match, such as an unwanted
  // count refresh.
  afterEach(() => http.verify());

  function refreshTo(count: number): void {
    service.refreshUnreadCount();
    http.expectOne(COUNT_URL).flush({ data: { unreadCount: count } });
  }

  it('starts at 0 and takes the count the server reports', () => {
    expect(service.unreadCount()).toBe(0);
    refreshTo(7);
    expect(service.unreadCount()).toBe(7);
  });

  it.each([
    ['data without a count', { data: {} }],
    ['no data', { data: null }],
    ['an empty body', null],
  ])('reads %s as 0', (_case, body) => {
    // Starting from 4 shows that the 0 comes from the answer and not from the signal's first
    // value.
    refreshTo(4);
    service.refreshUnreadCount();
    http.expectOne(COUNT_URL).flush(body);
    expect(service.unreadCount()).toBe(0);
  });

  it('keeps the last count, silently, when a refresh fails or the device is offline', () => {
    refreshTo(5);
    service.refreshUnreadCount();
    http.expectOne(COUNT_URL).flush({ message: 'down' }, SERVER_ERROR);
    service.refreshUnreadCount();
    http.expectOne(COUNT_URL).error(new ProgressEvent('error'));
    expect(service.unreadCount()).toBe(5);
  });

  it('applies answers in the order they arrive', () => {
    service.refreshUnreadCount();
    service.refreshUnreadCount();
    const [first, second] = http.match(COUNT_URL);
    // Both requests belong to the same session, so the last to arrive wins: the count goes to 2,
    // then to 9.
    second.flush({ data: { unreadCount: 2 } });
    first.flush({ data: { unreadCount: 9 } });
    expect(service.unreadCount()).toBe(9);
  });

  it('takes the count from the server once it accepts a mark-as-read', () => {
    refreshTo(3);
    const marks: unknown[] = [];
    service.markAsRead('n/1').subscribe((res) => marks.push(res));
    // The slash in the id must be encoded, or it would add a path segment.
    const req = http.expectOne('/api/v1/notifications/n%2F1/read');
    expect(req.request.method).toBe('PATCH');
    expect(service.unreadCount()).toBe(3);
    req.flush({ data: { id: 'n/1', isRead: true, unreadCount: 2 } });
    expect(service.unreadCount()).toBe(2);
    expect(marks).toHaveLength(1);
  });

  it('a double mark of one notification counts it once: both answers carry the same server count', () => {
    refreshTo(2);
    service.markAsRead('n1').subscribe();
    service.markAsRead('n1').subscribe();
    const [first, second] = http.match('/api/v1/notifications/n1/read');
    // Counting down locally would go from 2 to 1 to 0; taking the server's 1 twice stays at 1.
    first.flush({ data: { id: 'n1', isRead: true, unreadCount: 1 } });
    second.flush({ data: { id: 'n1', isRead: true, unreadCount: 1 } });
    expect(service.unreadCount()).toBe(1);
  });

  it('asks the server for the count when a mark answers without one', () => {
    refreshTo(4);
    service.markAsRead('n2').subscribe();
    // The follow-up count request exists only after this flush, because the service sends it while
    // handling the answer.
    http.expectOne('/api/v1/notifications/n2/read').flush({ data: null });
    http.expectOne(COUNT_URL).flush({ data: { unreadCount: 3 } });
    expect(service.unreadCount()).toBe(3);
  });

  it.each([
    [
      'a count',
      (svc: NotificationsService) => svc.refreshUnreadCount(),
      (h: HttpTestingController) => h.expectOne(COUNT_URL),
    ],
    [
      'a mark-as-read',
      (svc: NotificationsService) => svc.markAsRead('n1').subscribe(),
      (h: HttpTestingController) => h.expectOne('/api/v1/notifications/n1/read'),
    ],
  ])('drops %s answer that arrives after its session ended', (_case, start, request) => {
    refreshTo(3);
    start(service);
    const slow = request(http);
    // This moves the session from 0 to 1. The slow request was asked in session 0, so its 9 is
    // ignored, while the refresh below is asked in session 1 and counts.
    service.clearUnreadCount();
    // The next account's own count has already come.
    refreshTo(1);
    slow.flush({ data: { unreadCount: 9 } });
    expect(service.unreadCount()).toBe(1);
  });

  it('clears the count for a session that ended', () => {
    refreshTo(5);
    service.clearUnreadCount();
    expect(service.unreadCount()).toBe(0);
  });

  it('leaves the count alone and hands the failure to the caller when a mark fails', () => {
    refreshTo(3);
    const failures: unknown[] = [];
    service.markAsRead('n1').subscribe({ error: (e) => failures.push(e) });
    http.expectOne('/api/v1/notifications/n1/read').flush({ message: 'no' }, SERVER_ERROR);
    service.markAllAsRead().subscribe({ error: (e) => failures.push(e) });
    http.expectOne('/api/v1/notifications/read-all').flush({ message: 'no' }, SERVER_ERROR);
    expect(service.unreadCount()).toBe(3);
    expect(failures).toHaveLength(2);
    expect(failures[0]).toBeInstanceOf(HttpErrorResponse);
  });

  it('sets the count to 0 once mark-all-read succeeds', () => {
    refreshTo(12);
    service.markAllAsRead().subscribe();
    const req = http.expectOne('/api/v1/notifications/read-all');
    expect(req.request.method).toBe('PATCH');
    expect(service.unreadCount()).toBe(12);
    // The answer needs no count, since success alone sets 0.
    req.flush({ data: null });
    expect(service.unreadCount()).toBe(0);
  });

  it('sends only the non-empty list parameters', () => {
    service.list({ page: 2, limit: 20, type: '' }).subscribe();
    // Matched by function because a text would be compared with the whole address, query included.
    const req = http.expectOne((r) => r.url === '/api/v1/notifications');
    expect(req.request.params.keys()).toEqual(['page', 'limit']);
    req.flush({ data: { data: [], meta: { page: 2, totalPages: 2, total: 21 } } });
  });
});
