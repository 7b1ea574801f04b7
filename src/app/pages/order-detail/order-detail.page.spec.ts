/*
 * Checks what the order page shows and offers for an order, and what its cancel, confirm, return
 * and pay actions send. A test builds the page with a fake backend, clock, dialog, toast and
 * navigation, loads one order and then calls an action on the page. Dialog actions run through
 * promises, so a test lets them settle before it looks for the request. The cancel and confirm
 * flows, and a successful return request, load the order again afterwards, and that extra request
 * has to be matched too, since leftovers fail the test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { FakeAlertController, settle } from '../../shared/confirm-testing';
import { AuthService } from '../../core/auth/auth.service';
import { Order, Refund } from '../../core/api/records';
import { Clock } from '../../core/clock';
import { ToastService } from '../../shared/toast.service';
import { OrderDetailPage } from './order-detail.page';
import { provideFeatures } from '../../core/features-testing';

/**
 * A fixed present that the fake clock hands out. Shown times are one hour ahead of UTC, so one
 * minute after this reads 10:01 AM.
 */
const NOW = Date.parse('2026-03-10T09:00:00Z');
const MINUTE = 60_000;
/**
 * The signed-in user's id. A rating with this raterId counts as the user's own and removes the
 * offer to rate.
 */
const ME = 'customer-1';

/**
 * Starts from a paid order held in escrow, with no ratings and no return. The overrides replace
 * whole top-level fields, so passing a payment with just a status drops the rest of the default
 * payment.
 */
function anOrder(overrides: Partial<Order> = {}): Order {
  return {
    id: 'o1',
    orderNumber: 'KV-1001',
    status: 'PAID',
    createdAt: '2026-03-01T14:05:00Z',
    currency: 'NGN',
    basePrice: 20000,
    sizePriceAdjustment: 0,
    fabricPriceAdjustment: 0,
    addOnsTotal: 0,
    deliveryFee: 0,
    platformCommission: 2000,
    totalPrice: 20000,
    design: { title: 'Blue agbada', images: [] },
    designer: { businessName: 'Ade Styles', slug: 'ade-styles' },
    payment: { status: 'HELD_IN_ESCROW' },
    statusHistory: [],
    ratings: [],
    ...overrides,
  };
}

describe('OrderDetailPage', () => {
  let fixture: ComponentFixture<OrderDetailPage>;
  let page: OrderDetailPage;
  let http: HttpTestingController;
  // The fake clock reads this variable on each call, so a test can move time forward after the
  // page has been built.
  let now: number;
  const toast = { show: vi.fn() };
  const nav = { navigateForward: vi.fn(), navigateBack: vi.fn() };
  // Assigned by the provider's factory when the controller is first injected, so it has no value
  // before the page has been set up.
  let alerts: FakeAlertController;

  // An empty id produces a route without the parameter, not one with an empty value.
  function setUp(id = 'o1'): void {
    TestBed.configureTestingModule({
      imports: [OrderDetailPage],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideFeatures(),
        provideRouter([]),
        provideIonicAngular(),
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(id ? { id } : {}) } } },
        { provide: AuthService, useValue: { user: signal({ id: ME }), isDesigner: () => false } },
        { provide: Clock, useValue: { now: () => now } },
        { provide: ToastService, useValue: toast },
        { provide: AlertController, useFactory: () => (alerts = new FakeAlertController()) },
        { provide: NavController, useValue: nav },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(OrderDetailPage);
    page = fixture.componentInstance;
  }

  // Needs setUp first and works for the order o1. It fires the enter hook by hand, answers the
  // load and renders, so the returned element shows the finished page.
  async function show(order: Order): Promise<HTMLElement> {
    page.ionViewWillEnter();
    http.expectOne('/api/v1/orders/o1').flush({ data: order });
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  const text = (el: Element | null | undefined): string => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
  // Gives an empty text when there is no banner, so a check for some sentence fails instead of
  // throwing.
  const banner = (root: HTMLElement) => text(root.querySelector('section[aria-label="Order status"]'));
  const cardTitles = (root: HTMLElement) => [...root.querySelectorAll('ion-card-title')].map((t) => text(t));
  const buttonLabels = (root: HTMLElement) => [...root.querySelectorAll('ion-button')].map((b) => text(b));

  beforeEach(() => {
    now = NOW;
    // The toast and navigation fakes are shared by all tests here, so their recorded calls have to
    // be cleared, or counts would include earlier tests.
    vi.clearAllMocks();
  });

  afterEach(() => http.verify());

  describe('what each status shows and offers', () => {
    const inOneMinute = new Date(NOW + MINUTE).toISOString();
    // One millisecond in the past, the closest case on the far side of the deadline.
    const justPassed = new Date(NOW - 1).toISOString();
    // Each case names the sentences its banner must contain and states for every action whether it
    // is offered. For a delivered order the return form follows the deadline: offered with one
    // minute left or with no deadline at all, and gone once the deadline has passed, while
    // confirming stays possible.
    const cases: {
      name: string;
      order: Partial<Order>;
      banner: string[];
      noBanner?: boolean;
      cancel: boolean;
      returnForm: boolean;
      rate: boolean;
    }[] = [
      {
        name: 'unpaid: pay and cancel',
        order: { status: 'PENDING_PAYMENT', totalPrice: '15000.00', payment: { status: 'PENDING' } },
        banner: ['Waiting for payment.', 'The designer sees your order once it is paid.', 'Pay ₦15,000'],
        cancel: true,
        returnForm: false,
        rate: false,
      },
      {
        name: 'paid: escrow sentence and cancel',
        order: { status: 'PAID' },
        banner: ['Paid and held in escrow. The designer will accept or decline soon.'],
        cancel: true,
        returnForm: false,
        rate: false,
      },
      {
        name: 'accepted: nothing to do',
        order: { status: 'ACCEPTED' },
        banner: [],
        noBanner: true,
        cancel: false,
        returnForm: false,
        rate: false,
      },
      {
        name: 'delivered, deadline one minute ahead',
        order: { status: 'DELIVERED', autoConfirmDeadline: inOneMinute },
        banner: ['Is everything right?', 'it is confirmed automatically on 10 Mar, 10:01 AM.', 'Confirm delivery'],
        cancel: false,
        returnForm: true,
        rate: false,
      },
      {
        name: 'delivered, deadline just passed',
        order: { status: 'DELIVERED', autoConfirmDeadline: justPassed },
        banner: ['Is everything right?', 'Confirm delivery'],
        cancel: false,
        returnForm: false,
        rate: false,
      },
      {
        name: 'delivered without a deadline',
        order: { status: 'DELIVERED', autoConfirmDeadline: null },
        banner: ['Confirm the delivery to release payment to the designer.'],
        cancel: false,
        returnForm: true,
        rate: false,
      },
      {
        name: 'declined and refunded',
        order: { status: 'REJECTED', payment: { status: 'REFUNDED' } },
        banner: ['The designer declined this order. Your payment has been refunded.'],
        cancel: false,
        returnForm: false,
        rate: false,
      },
      {
        name: 'cancelled while the refund runs',
        order: { status: 'CANCELLED', payment: { status: 'HELD_IN_ESCROW' } },
        banner: ['This order was cancelled. Your refund is being processed.'],
        cancel: false,
        returnForm: false,
        rate: false,
      },
      {
        name: 'completed, rated only by the designer',
        order: { status: 'CONFIRMED', ratings: [{ raterId: 'designer-9' }] },
        banner: [],
        noBanner: true,
        cancel: false,
        returnForm: false,
        rate: true,
      },
      {
        name: 'completed and already rated by me',
        order: { status: 'AUTO_CONFIRMED', ratings: [{ raterId: ME }] },
        banner: [],
        noBanner: true,
        cancel: false,
        returnForm: false,
        rate: false,
      },
      {
        name: 'completed automatically, ratings missing',
        order: { status: 'AUTO_CONFIRMED', ratings: null },
        banner: [],
        noBanner: true,
        cancel: false,
        returnForm: false,
        rate: true,
      },
    ];

    it.each(cases)('$name', async (c) => {
      setUp();
      const root = await show(anOrder(c.order));
      // An empty list of sentences checks nothing by itself, so cases without a banner need this
      // explicit test for its absence.
      if (c.noBanner) expect(root.querySelector('section[aria-label="Order status"]')).toBeNull();
      for (const part of c.banner) expect(banner(root)).toContain(part);
      // Comparing with the expected boolean also catches a button that appears where it should
      // not.
      expect(buttonLabels(root).includes('Cancel order')).toBe(c.cancel);
      expect(cardTitles(root).includes('Something wrong?')).toBe(c.returnForm);
      expect(text(root).includes('How did it go? Rate Ade Styles to help other customers.')).toBe(c.rate);
      expect(buttonLabels(root).includes('Rate this order')).toBe(c.rate);
    });
  });

  // The whole text is compared, so any refund sentence after the first one would fail. The payment
  // was never taken, unlike in the cancelled case that is held in escrow.
  it('a cancelled, unpaid order shows no refund sentence', async () => {
    setUp();
    const root = await show(anOrder({ status: 'CANCELLED', payment: { status: 'PENDING' } }));
    expect(banner(root)).toBe('This order was cancelled.');
  });

  it('shows the deadline in the return card and hides the card the moment the deadline passes', async () => {
    // Has to happen before the page is built, so that the timers it sets are the fake ones. Just
    // the timer functions are replaced: promises keep working as usual, and the time of day comes
    // from the injected clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    try {
      setUp();
      const root = await show(
        anOrder({ status: 'DELIVERED', autoConfirmDeadline: new Date(NOW + MINUTE).toISOString() }),
      );
      expect(text(root)).toContain('Request a return before you confirm (until 10 Mar, 10:01 AM)');
      // The clock and the timers are independent, so both move by 60,001 ms. Moving just one would
      // leave the page either without a wake-up or still seeing an open deadline.
      now = NOW + MINUTE + 1;
      vi.advanceTimersByTime(MINUTE + 1);
      fixture.detectChanges();
      expect(cardTitles(root)).not.toContain('Something wrong?');
      expect(buttonLabels(root)).toContain('Confirm delivery');
    } finally {
      // Restored even when a check fails, so later tests do not run on frozen timers.
      vi.useRealTimers();
    }
  });

  // The status is still delivered and no deadline is set, which would otherwise offer the form.
  // The existing return request is what replaces it.
  it('a delivered order with a return request shows the Return card instead of the form', async () => {
    setUp();
    const root = await show(
      anOrder({
        status: 'DELIVERED',
        returnRequest: {
          id: 'r1',
          orderId: 'o1',
          reason: 'Sleeves too short',
          adminNotes: 'Courier booked',
          status: 'APPROVED',
          createdAt: '2026-03-09T10:00:00Z',
        },
      }),
    );
    expect(cardTitles(root)).toContain('Return');
    expect(cardTitles(root)).not.toContain('Something wrong?');
    expect(text(root)).toContain('Sleeves too short');
    expect(text(root)).toContain('Kavelo: Courier booked');
  });

  describe('the price card', () => {
    // Turns the price list into an object from label to amount. Comparing the whole object also
    // proves that no other row is shown.
    const rows = (root: HTMLElement) =>
      Object.fromEntries(
        [...root.querySelectorAll('dl.amounts > div')].map((row) => [
          text(row.querySelector('dt')),
          text(row.querySelector('dd')),
        ]),
      );

    // Amounts come as numbers or as decimal texts. The text "0.00" is truthy in JavaScript, so
    // hiding it requires a numeric comparison. Here 20,000 plus 1,500 gives 21,500, fabric and
    // add-ons vanish, and the zero delivery fee stays as a word.
    it('hides zero adjustments, writes a zero fee as Free and shows a foreign payment code in lower case', async () => {
      setUp();
      const root = await show(
        anOrder({
          basePrice: '20000.00',
          fabricPriceAdjustment: 0,
          sizePriceAdjustment: '1500',
          addOnsTotal: '0.00',
          deliveryFee: '0.00',
          totalPrice: '21500.00',
          payment: { status: 'FAILED' },
        }),
      );
      expect(rows(root)).toEqual({ Design: '₦20,000', Size: '₦1,500', Delivery: 'Free', Total: '₦21,500' });
      // This code has no wording of its own in the cases below and appears as its lower-case form.
      expect(text(root)).toContain('Payment: failed');
    });

    it.each([
      ['HELD_IN_ESCROW', 'Payment: held in escrow'],
      ['PARTIALLY_REFUNDED', 'Payment: partly refunded'],
      ['RELEASED', 'Payment: released to the designer'],
    ])('labels the payment %s', async (status, line) => {
      setUp();
      const root = await show(anOrder({ status: 'ACCEPTED', deliveryFee: 2500, payment: { status } }));
      expect(rows(root)['Delivery']).toBe('₦2,500');
      expect(text(root)).toContain(line);
    });

    it('shows no payment line without a payment', async () => {
      setUp();
      const root = await show(anOrder({ payment: null }));
      expect(text(root)).not.toContain('Payment:');
    });
  });

  // No request is matched in this test, so the check after each test would fail if the page had
  // asked for one.
  it('shows "Order not found." without a request when the route has no id', async () => {
    setUp('');
    page.ionViewWillEnter();
    fixture.detectChanges();
    expect(text(fixture.nativeElement)).toContain('Order not found.');
  });

  it('keeps the order on screen when a reload fails', async () => {
    setUp();
    await show(anOrder({ status: 'PAID' }));
    // The order is already loaded, so a failure now must leave it in place. The server's message
    // must not appear on the page either.
    page.load();
    http.expectOne('/api/v1/orders/o1').flush({ message: 'Down' }, { status: 503, statusText: 'Down' });
    fixture.detectChanges();
    expect(text(fixture.nativeElement)).toContain('Paid and held in escrow');
    expect(text(fixture.nativeElement)).not.toContain('Down');
  });

  it('ignores an older answer once a newer load has started, and still ends the pull indicator', async () => {
    setUp();
    await show(anOrder({ status: 'PAID' }));
    const pullEnded = vi.fn();
    page.load(pullEnded);
    // Matched before the second load starts. Later there would be two open requests for the same
    // address, and expectOne would throw.
    const older = http.expectOne('/api/v1/orders/o1');
    page.load();
    const newer = http.expectOne('/api/v1/orders/o1');
    expect(older.cancelled).toBe(true);
    newer.flush({ data: anOrder({ status: 'CANCELLED', payment: { status: 'REFUNDED' } }) });
    fixture.detectChanges();
    // The callback belonged to the cancelled load. It must still run, and just once, or the pull
    // indicator would never stop.
    expect(pullEnded).toHaveBeenCalledTimes(1);
    expect(page.order()?.status).toBe('CANCELLED');
  });

  describe('cancelling', () => {
    it.each([
      ['PAID', 'The designer has not accepted it yet, so you get a full refund.'],
      ['PENDING_PAYMENT', 'Nothing has been paid yet.'],
    ])('the dialog for a %s order says "%s"; keeping the order sends nothing', async (status, message) => {
      setUp();
      await show(anOrder({ status }));
      // Not awaited yet, because the promise stays open until the dialog closes. Settling gives
      // the dialog time to appear so that a button can be pressed.
      const done = page.cancelOrder();
      await settle();
      await alerts.last?.press('cancel');
      await done;
      expect(alerts.create).toHaveBeenCalledWith(expect.objectContaining({ header: 'Cancel this order?', message }));
      http.expectNone('/api/v1/orders/o1/cancel');
    });

    // The note is trimmed before it is sent. If nothing remains, the body is an empty object
    // without a note key, not one with an empty text.
    it.each([
      ['only spaces', '   ', {}],
      ['a reason', '  Changed my mind ', { note: 'Changed my mind' }],
    ])('a note of %s sends %j', async (_name, note, body) => {
      setUp();
      await show(anOrder());
      const done = page.cancelOrder();
      await settle();
      // Left unawaited because the press sets off a request that is answered further down.
      void alerts.last?.press('destructive', { note });
      await settle();
      const req = http.expectOne('/api/v1/orders/o1/cancel');
      expect(req.request.method).toBe('PATCH');
      expect(req.request.body).toEqual(body);
      req.flush({ data: {} });
      await done;
      // A successful cancel loads the order again, and this answers that second request.
      http.expectOne('/api/v1/orders/o1').flush({ data: anOrder({ status: 'CANCELLED' }) });
    });

    // A positive amount is named in the toast, whether it comes as a number or a text. "0.00" and
    // a missing amount both lead to the general sentence. A pending refund has its own wording,
    // and any other status, or no refund, says just that the order is cancelled.
    const toasts: [string, Refund | null | undefined, string][] = [
      [
        'refunded with an amount',
        { status: 'refunded', amount: 25000 },
        'Order cancelled. ₦25,000 is on its way back to you.',
      ],
      [
        'refunded with a decimal text',
        { status: 'refunded', amount: '2500.50' },
        'Order cancelled. ₦2,500.50 is on its way back to you.',
      ],
      [
        'refunded with zero',
        { status: 'refunded', amount: '0.00' },
        'Order cancelled. Your money is on its way back to you.',
      ],
      ['refunded without an amount', { status: 'refunded' }, 'Order cancelled. Your money is on its way back to you.'],
      [
        'pending',
        { status: 'pending', amount: 25000 },
        'Order cancelled. Your refund is queued and Kavelo will send it shortly.',
      ],
      ['another status', { status: 'failed', amount: 25000 }, 'Order cancelled.'],
      ['no refund', null, 'Order cancelled.'],
    ];

    it.each(toasts)('a refund %s gives the 5-second toast', async (_name, refund, message) => {
      setUp();
      await show(anOrder());
      // Sets the dialog's answer in advance, so no button has to be pressed in these cases.
      alerts.answer = { role: 'destructive', values: { note: '' } };
      const done = page.cancelOrder();
      await settle();
      http.expectOne('/api/v1/orders/o1/cancel').flush({ data: { refund } });
      await done;
      // The refund message stays for 5,000 ms, where the other toasts checked here use 3,000.
      expect(toast.show).toHaveBeenCalledWith(message, 5000);
      http.expectOne('/api/v1/orders/o1').flush({ data: anOrder({ status: 'CANCELLED' }) });
    });

    it('a refused cancel shows the server sentence, keeps the dialog with the note and reloads the order', async () => {
      setUp();
      await show(anOrder());
      const done = page.cancelOrder();
      await settle();
      const dialog = alerts.last;
      void dialog?.press('destructive', { note: 'Found a cheaper one' });
      await settle();
      // The request is still open at this point, so the page must report that it is busy. After
      // the refusal the flag has to be released again.
      expect(page.isSubmitting()).toBe(true);
      http
        .expectOne('/api/v1/orders/o1/cancel')
        .flush({ message: 'The designer already accepted this order.' }, { status: 409, statusText: 'Conflict' });
      await settle();
      expect(toast.show).toHaveBeenCalledWith('The designer already accepted this order.', 3000);
      expect(page.isSubmitting()).toBe(false);
      // The dialog stays open over the fresh order, with what was typed.
      expect(dialog?.isClosed).toBe(false);
      // A refusal also triggers a reload, since the order has evidently changed on the server.
      // Here it comes back as accepted.
      http.expectOne('/api/v1/orders/o1').flush({ data: anOrder({ status: 'ACCEPTED' }) });
      await dialog?.press('cancel');
      await done;
      // Closing the dialog after the refusal must not add a second message.
      expect(toast.show).toHaveBeenCalledTimes(1);
    });

    it('the note input carries the server limit', async () => {
      setUp();
      await show(anOrder());
      void page.cancelOrder();
      await settle();
      const inputs = alerts.last?.options.inputs ?? [];
      expect(inputs[0]?.attributes).toMatchObject({ maxlength: 1000 });
      // Closes the dialog, so the pending cancel action can end and nothing is sent.
      await alerts.last?.press('cancel');
    });
  });

  describe('confirming delivery', () => {
    it('asks first, then confirms, thanks and reloads', async () => {
      setUp();
      await show(anOrder({ status: 'DELIVERED' }));
      alerts.answer = { role: 'confirm' };
      const done = page.confirmOrder();
      await settle();
      // The message includes the designer's business name from the loaded order, and the check
      // ignores the dialog's other options.
      expect(alerts.create).toHaveBeenCalledWith(
        expect.objectContaining({
          header: 'Confirm delivery?',
          message: 'This releases your payment to Ade Styles and closes the return window.',
        }),
      );
      const req = http.expectOne('/api/v1/orders/o1/confirm');
      // Busy from the moment the request is out until it is answered.
      expect(page.isSubmitting()).toBe(true);
      req.flush({ data: {} });
      await done;
      expect(toast.show).toHaveBeenCalledWith('Delivery confirmed. Thank you!', 3000);
      http.expectOne('/api/v1/orders/o1').flush({ data: anOrder({ status: 'CONFIRMED' }) });
      fixture.detectChanges();
      // The reloaded order is confirmed and has no ratings, so the offer to rate appears.
      expect(buttonLabels(fixture.nativeElement)).toContain('Rate this order');
    });

    it('opens no dialog while another action is in flight', async () => {
      setUp();
      await show(anOrder({ status: 'DELIVERED' }));
      // Set by hand to imitate a running action. Both methods must return before they open a
      // dialog, which is why they can be awaited directly.
      page.isSubmitting.set(true);
      await page.confirmOrder();
      await page.cancelOrder();
      expect(alerts.create).not.toHaveBeenCalled();
    });
  });

  describe('requesting a return', () => {
    it('sends the trimmed reason, empties the form and reloads', async () => {
      setUp();
      await show(anOrder({ status: 'DELIVERED' }));
      page.returnReason.set('  Wrong colour  ');
      // This action opens no dialog and works synchronously, so the request can be matched without
      // settling first.
      page.requestReturn();
      const req = http.expectOne('/api/v1/returns/orders/o1/return');
      expect(req.request.body).toEqual({ reason: 'Wrong colour' });
      req.flush({ data: {} });
      expect(page.returnReason()).toBe('');
      expect(toast.show).toHaveBeenCalledWith('Return requested. Kavelo will arrange a courier.', 3000);
      http.expectOne('/api/v1/orders/o1').flush({ data: anOrder({ status: 'RETURN_REQUESTED' }) });
    });

    it('keeps the typed reason when the request is refused', async () => {
      setUp();
      await show(anOrder({ status: 'DELIVERED' }));
      page.returnReason.set('Wrong colour');
      page.requestReturn();
      // Simulates a broken connection and not a server answer, so there is no message to show and
      // the page uses its offline wording. No reload follows, as the check for leftover requests
      // confirms.
      http.expectOne('/api/v1/returns/orders/o1/return').error(new ProgressEvent('error'));
      expect(page.returnReason()).toBe('Wrong colour');
      expect(toast.show).toHaveBeenCalledWith(expect.stringContaining('offline'), 3000);
    });

    it('does nothing with a reason of only spaces', async () => {
      setUp();
      await show(anOrder({ status: 'DELIVERED' }));
      page.returnReason.set('   ');
      // Called directly, past any disabled button, to show that the method itself refuses a blank
      // reason.
      page.requestReturn();
      expect(page.canSendReturn()).toBe(false);
      http.expectNone('/api/v1/returns/orders/o1/return');
    });
  });

  it('pays through the payment screen with the order id as a query value', async () => {
    setUp();
    await show(anOrder({ status: 'PENDING_PAYMENT' }));
    // Sends no request of its own. The order id travels as a query param and not as part of the
    // path.
    page.pay();
    expect(nav.navigateForward).toHaveBeenCalledWith(['/payment'], { queryParams: { orderId: 'o1' } });
  });
});
