import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { FakeAlertController, settle } from '../../shared/confirm-testing';
import { Order } from '../../core/api/records';
import { AuthService } from '../../core/auth/auth.service';
import { ToastService } from '../../shared/toast.service';
import { DesignerOrderDetailPage } from './designer-order-detail.page';
import { provideFeatures } from '../../core/features-testing';

/**
 * A paid order whose split is easy to follow: a total of 900 less a commission of 90 leaves 810.
 * Overrides replace whole top-level fields, so a new designer object loses the default address.
 */
function order(overrides: Partial<Order> = {}): Order {
  return {
    id: 'o1',
    orderNumber: 'KV-0042',
    status: 'PAID',
    createdAt: '2026-03-07T14:05:00Z',
    currency: 'NGN',
    basePrice: 800,
    sizePriceAdjustment: 0,
    fabricPriceAdjustment: 0,
    addOnsTotal: 0,
    platformCommission: 90,
    totalPrice: 900,
    design: { title: 'Indigo agbada', images: [] },
    designer: { businessName: 'Adire House', slug: 'adire-house', shopAddress: '4 Broad Street', shopCity: 'Lagos' },
    customer: { firstName: 'Ngozi', lastName: 'Eze', phone: '+2348012345678' },
    ...overrides,
  };
}

describe('DesignerOrderDetailPage', () => {
  let fixture: ComponentFixture<DesignerOrderDetailPage>;
  let page: DesignerOrderDetailPage;
  let http: HttpTestingController;
  let alerts: FakeAlertController;
  const toast = { show: vi.fn() };

  function setUp(id = 'o1'): void {
    toast.show.mockClear();
    TestBed.configureTestingModule({
      imports: [DesignerOrderDetailPage],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideFeatures(),
        provideRouter([]),
        provideIonicAngular(),
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(id ? { id } : {}) } } },
        { provide: AuthService, useValue: { user: signal({ id: 'designer-1' }) } },
        { provide: ToastService, useValue: toast },
        { provide: AlertController, useFactory: () => (alerts = new FakeAlertController()) },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(DesignerOrderDetailPage);
    page = fixture.componentInstance;
  }

  afterEach(() => http.verify());

  const text = () => (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';
  /** Each term with its value, as "Term: value". */
  const terms = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('dl > div')].map(
      (pair) => `${pair.querySelector('dt')?.textContent?.trim()}: ${pair.querySelector('dd')?.textContent?.trim()}`,
    );
  // Enters the page, answers its single order request and renders. It expects the id 'o1', the
  // default of setUp().
  function show(value: Order): void {
    page.ionViewWillEnter();
    http.expectOne('/api/v1/orders/o1').flush({ data: value });
    fixture.detectChanges();
  }

  // That nothing is sent is proved by the check after the test, which would find an open request.
  it('without an id says "Order not found." and sends nothing', () => {
    setUp('');
    page.ionViewWillEnter();
    fixture.detectChanges();
    expect(text()).toContain('Order not found.');
  });

  it('a late answer of an older load never replaces the newer one, and its refresher still ends', () => {
    setUp();
    const pull = { target: { complete: vi.fn() } };
    page.refresh(pull as never);
    const older = http.expectOne('/api/v1/orders/o1');
    // The second load cancels the first, and that cancellation alone must end the pull indicator,
    // before any answer has arrived.
    page.load();
    expect(older.cancelled).toBe(true);
    expect(pull.target.complete).toHaveBeenCalled();
    http.expectOne('/api/v1/orders/o1').flush({ data: order({ status: 'ACCEPTED' }) });
    expect(page.order()?.status).toBe('ACCEPTED');
  });

  // With no fee the designer receives 900 − 90 = 810. A fee of '150.00', sent as text, adds its
  // own row and brings the result down to 900 − 90 − 150 = 660.
  it('prints the money split with the delivery row only when there is a fee', () => {
    setUp();
    show(order());
    expect(terms()).toEqual(
      expect.arrayContaining(['Customer pays: ₦900', 'Kavelo commission: −₦90', 'You receive: ₦810']),
    );
    expect(text()).not.toContain('Delivery (pays the courier)');
    page.load();
    http.expectOne('/api/v1/orders/o1').flush({ data: order({ deliveryFee: '150.00' }) });
    fixture.detectChanges();
    expect(terms()).toEqual(expect.arrayContaining(['Delivery (pays the courier): −₦150', 'You receive: ₦660']));
  });

  // For these statuses the full total is shown as refunded, without taking off the commission, and
  // the lines about the designer's income must be gone.
  it.each(['REJECTED', 'CANCELLED', 'RETURNED'])(
    'a %s order says the money went back, not what the designer receives',
    (status) => {
      setUp();
      show(order({ status, totalPrice: '900.45', payment: { status: 'REFUNDED' } }));
      expect(terms()).toEqual(expect.arrayContaining(['Refunded to the customer: ₦900.45']));
      expect(text()).not.toContain('You receive');
      expect(text()).not.toContain('once the customer confirms delivery');
    },
  );

  it('reads what to make, the measurements and the customer, with their fallbacks', () => {
    setUp();
    // The order carries measurements but no size, fabric or notes, so the fallback sentences have
    // to appear beside the real figures.
    show(order({ measurementSnapshot: { unit: 'cm', measurements: { neckCircle: 38 } } }));
    expect(text()).toContain('Custom, from measurements');
    expect(text()).toContain('Your standard fabric');
    expect(text()).toContain('None given.');
    expect(text()).toContain('Neck');
    expect(text()).not.toContain('No measurements came with this order.');
    const phone = (fixture.nativeElement as HTMLElement).querySelector('a[href^="tel:"]');
    expect(phone?.getAttribute('href')).toBe('tel:+2348012345678');
    // The second load swaps the measurements for null, which must bring up the warning that the
    // first render did not show.
    page.load();
    http.expectOne('/api/v1/orders/o1').flush({ data: order({ measurementSnapshot: null }) });
    fixture.detectChanges();
    expect(text()).toContain('No measurements came with this order. Contact the customer before you cut.');
  });

  it('accepting sends an empty body once, shows the toast for 4 seconds and loads the order again', () => {
    setUp();
    show(order());
    void page.accept();
    void page.accept();
    fixture.detectChanges();
    expect(text()).toContain('Accepting...');
    const req = http.expectOne({ method: 'PATCH', url: '/api/v1/orders/o1/accept' });
    expect(req.request.body).toEqual({});
    req.flush({ data: {} });
    expect(toast.show).toHaveBeenCalledWith('Order accepted. The customer has been told.', 4000);
    http.expectOne('/api/v1/orders/o1').flush({ data: order({ status: 'ACCEPTED' }) });
    fixture.detectChanges();
    expect(text()).toContain('Start work');
  });

  it('a refused change shows the server sentence, enables the buttons again and loads the order afresh', () => {
    setUp();
    show(order({ status: 'PAID' }));
    void page.accept();
    expect(page.isSubmitting()).toBe(true);
    http
      .expectOne('/api/v1/orders/o1/accept')
      .flush({ message: 'The customer cancelled this order.' }, { status: 409, statusText: 'Conflict' });
    expect(toast.show).toHaveBeenCalledWith('The customer cancelled this order.');
    expect(page.isSubmitting()).toBe(false);
    // The screen shows what the server holds: a cancelled order offers neither Accept nor Decline.
    http.expectOne('/api/v1/orders/o1').flush({ data: order({ status: 'CANCELLED' }) });
    fixture.detectChanges();
    expect(text()).not.toContain('Accept order');
    expect(text()).not.toContain('Decline');
  });

  describe('declining', () => {
    it('refuses an empty reason inside the dialog and keeps it open', async () => {
      setUp();
      show(order());
      // The promise is kept and not awaited, because it ends only when the dialog closes; settle()
      // gives the dialog time to open first.
      const done = page.reject();
      await settle();
      const dialog = alerts.last;
      expect(dialog?.options.header).toBe('Decline this order?');
      // Spaces alone count as no reason. The dialog must stay open so that the designer can type
      // one, and the later cancel press is what lets the promise finish.
      await dialog?.press('destructive', { reason: '   ' });
      expect(toast.show).toHaveBeenCalledWith('Give the customer a reason first.');
      expect(dialog?.isClosed).toBe(false);
      http.expectNone('/api/v1/orders/o1/reject');
      await dialog?.press('cancel');
      await done;
    });

    it.each(['cancel', 'backdrop'])('closing by %s sends nothing', async (role) => {
      setUp();
      show(order());
      // A reason is filled in on purpose: the way the dialog was closed decides, so typed text
      // alone must not decline the order.
      alerts.answer = { role, values: { reason: 'No indigo left' } };
      await page.reject();
      http.expectNone('/api/v1/orders/o1/reject');
    });

    it('sends the trimmed note and picks the toast from the refund', async () => {
      setUp();
      show(order());
      alerts.answer = { role: 'destructive', values: { reason: '  No indigo left  ' } };
      // The PATCH has to be answered while reject() is still running, so the promise is awaited
      // only after the flush.
      const done = page.reject();
      await settle();
      const req = http.expectOne({ method: 'PATCH', url: '/api/v1/orders/o1/reject' });
      expect(req.request.body).toEqual({ note: 'No indigo left' });
      // A pending refund selects the sentence that says the refund will be sent, so the toast
      // depends on this answer and not just on the status code.
      req.flush({ data: { refund: { status: 'pending' } } });
      await done;
      expect(toast.show).toHaveBeenCalledWith('Order declined. Kavelo will send the customer their refund.', 4000);
      http.expectOne('/api/v1/orders/o1').flush({ data: order({ status: 'REJECTED' }) });
      fixture.detectChanges();
      expect(text()).toContain('Declined');
      expect(text()).not.toContain('Accept order');
    });

    it('does not open while another change runs', async () => {
      setUp();
      show(order());
      void page.accept();
      await page.reject();
      expect(alerts.create).not.toHaveBeenCalled();
      http.expectOne('/api/v1/orders/o1/accept').flush({ data: {} });
      http.expectOne('/api/v1/orders/o1').flush({ data: order({ status: 'ACCEPTED' }) });
    });
  });

  // The first row's designer has a city but no street address, so the pickup line must read well
  // with the city alone. The second has an empty ratings list, which leaves the rating on offer.
  it.each([
    [
      { status: 'READY_FOR_PICKUP', designer: { businessName: 'A', slug: 'a', shopCity: 'Ibadan' } },
      'A courier will collect it from your shop, Ibadan.',
    ],
    [{ status: 'CONFIRMED', ratings: [] }, 'Rate customer'],
  ])('%j shows "%s"', (changes, expected) => {
    setUp();
    show(order(changes as Partial<Order>));
    expect(text()).toContain(expected);
  });

  it('a completed order the designer already rated offers no rating, and later statuses no action', () => {
    setUp();
    // The rater id equals the signed-in user's id from setUp(), which marks the rating as the
    // designer's own. With that action gone, no button may be left on the page.
    show(order({ status: 'CONFIRMED', ratings: [{ raterId: 'designer-1' }] }));
    expect(text()).not.toContain('Rate customer');
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')).toHaveLength(0);
  });
});
