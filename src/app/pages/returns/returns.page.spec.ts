/*
 * Exercises the returns screen against a fake HTTP backend, with plain objects in place of the
 * sign-in, settings, toast and navigation services. A test calls setUp() first, which fills the
 * shared fixture, page and http variables, and then enters the screen and answers its requests by
 * hand. For a customer, entering or reloading sends two requests, one for returns and one for
 * delivered orders; a designer sends the first alone. Flushing is synchronous, so signals can be
 * read straight afterwards, but rendered text needs detectChanges() first. After each test,
 * verify() fails if a request was left unanswered.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { of } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import { Order, ReturnRequest } from '../../core/api/records';
import { SettingsService } from '../../core/settings.service';
import { ToastService } from '../../shared/toast.service';
import { ReturnsPage } from './returns.page';

/**
 * Holds just a few of an order's fields; the cast stands for the rest, so code that reads another
 * field gets undefined.
 */
const delivered = (id: string): Order =>
  ({ id, orderNumber: `KV-${id}`, status: 'DELIVERED', design: { title: `Gown ${id}` } }) as Order;

/**
 * The overrides are spread last and so win over the defaults, including an explicit order: null.
 */
const aReturn = (overrides: Partial<ReturnRequest> = {}): ReturnRequest => ({
  id: 'r1',
  orderId: 'o9',
  order: { orderNumber: 'KV-9', design: { title: 'Kaftan' } },
  reason: 'Too tight',
  adminNotes: null,
  status: 'PENDING',
  createdAt: '2026-03-02T10:00:00Z',
  ...overrides,
});

describe('ReturnsPage', () => {
  let fixture: ComponentFixture<ReturnsPage>;
  let page: ReturnsPage;
  let http: HttpTestingController;
  // These two mocks are created once for the whole suite, unlike the page, so their recorded calls
  // must be cleared before each test.
  const toast = { show: vi.fn() };
  const nav = { navigateForward: vi.fn(), navigateBack: vi.fn() };

  // windowDays is typed unknown so that a test can pass a value that is not a number. The settings
  // answer through of(), which emits synchronously, so there is no settings request to flush.
  function setUp(options: { designer?: boolean; windowDays?: unknown } = {}): void {
    TestBed.configureTestingModule({
      imports: [ReturnsPage],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        provideIonicAngular(),
        { provide: AuthService, useValue: { isDesigner: () => !!options.designer } },
        { provide: SettingsService, useValue: { getPublic: () => of({ returnWindowDays: options.windowDays }) } },
        { provide: ToastService, useValue: toast },
        { provide: NavController, useValue: nav },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(ReturnsPage);
    page = fixture.componentInstance;
  }

  // Matches on url, which excludes the query parameters, so the limit can be checked separately.
  // expectOne also fails when the page has sent the request twice.
  const returnsRequest = (): TestRequest => http.expectOne((r) => r.url === '/api/v1/returns');
  const deliveredRequest = (): TestRequest =>
    http.expectOne((r) => r.url === '/api/v1/orders' && r.params.get('status') === 'DELIVERED');
  // Collapses runs of whitespace, so line breaks in the template do not upset the text
  // comparisons.
  const text = () => ((fixture.nativeElement as HTMLElement).textContent ?? '').replace(/\s+/g, ' ');

  // Enters the screen as a customer and answers both requests. An empty array is truthy, so the
  // delivered-orders request is expected for [] too. That is why the designer test, where no such
  // request exists, does its own flushing.
  function enter(returns: ReturnRequest[], orders: Order[]): void {
    page.ionViewWillEnter();
    const list = returnsRequest();
    expect(list.request.params.get('limit')).toBe('50');
    list.flush({ data: returns });
    if (orders) deliveredRequest().flush({ data: orders });
    fixture.detectChanges();
  }

  beforeEach(() => vi.clearAllMocks());
  // Because of this check, a test that triggers a reload must also answer the requests of that
  // reload.
  afterEach(() => http.verify());

  it('a designer sends no delivered-orders request, sees no form and the designer empty state', () => {
    setUp({ designer: true });
    page.ionViewWillEnter();
    returnsRequest().flush({ data: [] });
    // Checked after the returns have been answered, so a request sent in response to that answer
    // would be caught as well.
    http.expectNone((r) => r.url === '/api/v1/orders');
    fixture.detectChanges();
    expect(text()).not.toContain('Request a return');
    expect(text()).toContain('Returns on your orders show up here.');
  });

  it('a customer without delivered orders sees no form and the customer empty state', () => {
    setUp();
    enter([], []);
    expect(text()).not.toContain('Request a return');
    expect(text()).toContain('If a delivered order is not right, you can return it before you confirm it.');
  });

  it('asks for at most 50 delivered orders and offers each as number · title', () => {
    setUp({ windowDays: 3 });
    // Done step by step instead of through enter(), because the limit on the delivered-orders
    // request is inspected before it is answered.
    page.ionViewWillEnter();
    returnsRequest().flush({ data: [] });
    const orders = deliveredRequest();
    expect(orders.request.params.get('limit')).toBe('50');
    orders.flush({ data: [delivered('a'), delivered('b')] });
    fixture.detectChanges();
    expect(text()).toContain('Open from delivery until you confirm the order, up to 3 days.');
    const options = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-select-option')];
    expect(options.map((o) => o.textContent?.trim())).toEqual(['KV-a · Gown a', 'KV-b · Gown b']);
  });

  // One day takes the singular. A missing setting and a text such as 'soon' both fall back to two
  // days.
  it.each([
    [1, 'up to 1 day.'],
    [null, 'up to 2 days.'],
    ['soon', 'up to 2 days.'],
  ])('a window setting of %j reads "%s"', (windowDays, ending) => {
    setUp({ windowDays });
    enter([], [delivered('a')]);
    expect(text()).toContain(ending);
  });

  it('a selected order that is no longer delivered after a reload is unselected', () => {
    setUp();
    enter([], [delivered('a'), delivered('b')]);
    page.selectedOrderId.set('b');
    page.reason.set('Wrong size');
    expect(page.canSubmit()).toBe(true);
    // The reload returns order a but no longer b, which was selected. The selection must be
    // emptied, and canSubmit turns false although the reason is still filled in.
    page.load();
    returnsRequest().flush({ data: [] });
    deliveredRequest().flush({ data: [delivered('a')] });
    expect(page.selectedOrderId()).toBe('');
    expect(page.canSubmit()).toBe(false);
  });

  it('offers only the delivered orders that have no return request yet', () => {
    setUp();
    // Both orders are delivered; b differs only in carrying a pending return, so that alone must
    // keep it out of the choice.
    enter(
      [],
      [delivered('a'), { ...delivered('b'), returnRequest: { id: 'r1', orderId: 'b', status: 'PENDING' } } as Order],
    );
    expect(page.eligibleOrders().map((o) => o.id)).toEqual(['a']);
  });

  it('a failed delivered-orders request keeps the orders already offered', () => {
    setUp();
    enter([], [delivered('a')]);
    page.load();
    returnsRequest().flush({ data: [] });
    // A failure at network level, without an HTTP status. Order a must remain on offer instead of
    // the list being emptied.
    deliveredRequest().error(new ProgressEvent('error'));
    expect(page.eligibleOrders().map((o) => o.id)).toEqual(['a']);
  });

  it('submits the trimmed reason, empties the form and reloads both lists', () => {
    setUp();
    enter([], [delivered('a')]);
    page.selectedOrderId.set('a');
    // The outer spaces show whether the reason is trimmed: the body must hold 'Seams open'.
    page.reason.set('  Seams open ');
    page.submit();
    const req = http.expectOne('/api/v1/returns/orders/a/return');
    expect(req.request.body).toEqual({ reason: 'Seams open' });
    // The success handling runs within this flush. The emptied form and the toast are therefore
    // checked before the two reload requests are answered.
    req.flush({ data: {} });
    expect([page.selectedOrderId(), page.reason()]).toEqual(['', '']);
    expect(toast.show).toHaveBeenCalledWith('Return requested. Kavelo will arrange a courier.', 3000);
    returnsRequest().flush({ data: [aReturn({ orderId: 'a' })] });
    // With no delivered order left the form disappears, while the return in the other list brings
    // up its own section.
    deliveredRequest().flush({ data: [] });
    fixture.detectChanges();
    expect(text()).not.toContain('Submit return');
    expect(text()).toContain('Your returns');
  });

  it('a refused request keeps the choice and the text', () => {
    setUp();
    enter([], [delivered('a')]);
    page.selectedOrderId.set('a');
    page.reason.set('Seams open');
    page.submit();
    http
      .expectOne('/api/v1/returns/orders/a/return')
      .flush({ message: 'The return window has closed.' }, { status: 409, statusText: 'Conflict' });
    expect(toast.show).toHaveBeenCalledWith('The return window has closed.', 3000);
    // The selection and text survive a refusal, and isSubmitting is false again, so the user can
    // retry without typing anything again.
    expect([page.selectedOrderId(), page.reason(), page.isSubmitting()]).toEqual(['a', 'Seams open', false]);
  });

  it('a reason of only spaces keeps the button disabled', () => {
    setUp();
    enter([], [delivered('a')]);
    page.selectedOrderId.set('a');
    // An order is selected, so the blank reason is the only thing that can hold canSubmit at
    // false.
    page.reason.set('   ');
    expect(page.canSubmit()).toBe(false);
  });

  it('writes each return and opens its order, even one that carries no order', () => {
    setUp();
    enter(
      [
        aReturn({ adminNotes: 'Courier booked for Friday', status: 'APPROVED' }),
        aReturn({ id: 'r2', orderId: 'o2', order: null }),
      ],
      [],
    );
    const items = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item')];
    expect(items[0].querySelector('h3')?.textContent?.trim()).toBe('Kaftan · KV-9');
    expect(items[0].textContent).toContain('Kavelo: Courier booked for Friday');
    expect(items[0].textContent).toContain('2 Mar 2026');
    // With order null there is neither a design title nor a number: 'Order' takes the place of the
    // title and nothing follows the dot.
    expect(items[1].querySelector('h3')?.textContent?.trim()).toBe('Order ·');
    (items[1] as HTMLElement).click();
    // Navigation uses the return's own orderId, which is present even when the order is not.
    expect(nav.navigateForward).toHaveBeenCalledWith(['/orders', 'o2']);
  });

  it('a failed list with nothing shown gives the error block; with rows shown it stays quiet', () => {
    setUp();
    page.ionViewWillEnter();
    returnsRequest().flush({ message: 'Returns are resting' }, { status: 503, statusText: 'Busy' });
    deliveredRequest().flush({ data: [] });
    fixture.detectChanges();
    // No returns have been loaded yet, so the failure takes up the screen with the server's
    // message.
    expect(text()).toContain('Returns are resting');
    page.load();
    returnsRequest().flush({ data: [aReturn()] });
    deliveredRequest().flush({ data: [] });
    // This reload fails in the same way, but a row from the previous load is on screen. The row
    // must stay and the error must not be displayed.
    page.load();
    returnsRequest().flush({ message: 'Returns are resting' }, { status: 503, statusText: 'Busy' });
    deliveredRequest().flush({ data: [] });
    fixture.detectChanges();
    expect(text()).not.toContain('Returns are resting');
    expect(text()).toContain('Too tight');
  });
});
