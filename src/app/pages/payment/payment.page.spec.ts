/*
 * Runs the payment page inside a real router and a real `PaymentFlow`, with the API services,
 * browser, storage, page location and navigation replaced by fakes, and checks what the customer
 * sees after each answer. `setUp` seeds the store, opens a URL and returns the page with its
 * fakes. The page sends its first request while it is being created, so a test finds it already
 * recorded, answers it through its `Subject`, then reads signals, card text and button labels.
 * Answers arrive synchronously, but opening a checkout goes through promises, so tests that look
 * at its effects await `settle` first.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { Subject } from 'rxjs';
import { PaymentsService } from '../../core/api/payments.service';
import { OrdersService } from '../../core/api/orders.service';
import { ApiResponse, Order, PaymentInitialization, PaymentVerification } from '../../core/api/records';
import { InAppBrowser } from '../../core/payments/in-app-browser';
import { PENDING_PAYMENT_KEY, PaymentFlow } from '../../core/payments/payment-flow';
import { MemoryStore } from '../../core/auth/auth-testing';
import { NativePlatform, PageLocation } from '../../core/platform/platform';
import { LocalStore } from '../../core/storage/local-store';
import {
  CANCELLED_CHECKOUT_MESSAGE,
  CANCELLED_REFUND_MESSAGE,
  PaymentPage,
  REFUNDED_MESSAGE,
  REPLACED_CHECKOUT_MESSAGE,
  paymentOutcome,
} from './payment.page';

/** Answers nothing until the test says so, so that the order of answers is the test's choice. */
class FakePayments {
  /**
   * One entry per call in call order, so `starts[1]` is the second checkout asked for. An empty
   * list proves that no new checkout was requested.
   */
  readonly starts: { orderId: string; answer: Subject<ApiResponse<PaymentInitialization>> }[] = [];
  readonly checks: { reference: string; answer: Subject<ApiResponse<PaymentVerification>> }[] = [];
  initialize(orderId: string) {
    // A plain `Subject` replays nothing: an answer reaches the page only if the page is subscribed
    // at that moment. That is how a test can show that a cancelled request no longer has any
    // effect.
    const answer = new Subject<ApiResponse<PaymentInitialization>>();
    this.starts.push({ orderId, answer });
    return answer;
  }
  verify(reference: string) {
    const answer = new Subject<ApiResponse<PaymentVerification>>();
    this.checks.push({ reference, answer });
    return answer;
  }
  /**
   * Gives undefined while no check has been made, so reading `reference` from it then fails the
   * test.
   */
  lastCheck() {
    return this.checks[this.checks.length - 1];
  }
}

class FakeOrders {
  /**
   * Filled when the page needs the order itself: after a 409 on starting a payment, and after an
   * abandoned or reversed check whose order is known.
   */
  readonly loads: { id: string; answer: Subject<ApiResponse<Order>> }[] = [];
  getOrder(id: string) {
    const answer = new Subject<ApiResponse<Order>>();
    this.loads.push({ id, answer });
    return answer;
  }
}

/**
 * Stands in for the in-app browser: it notes the addresses opened and lets a test play the user
 * closing it. `close` does not call the listener, so a close by the program is never mistaken for
 * one by the user.
 */
class FakeBrowser {
  readonly opened: string[] = [];
  /**
   * Holds one listener; a later `onClosed` replaces the earlier one.
   */
  private closed: (() => void) | undefined;
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
  async close(): Promise<void> {
    /* nothing open */
  }
  async onClosed(listener: () => void): Promise<void> {
    this.closed = listener;
  }
  userClosesIt(): void {
    this.closed?.();
  }
}

/**
 * Wraps the data in the API envelope and then completes, as a finished HTTP request does. The
 * completion matters for a start: the page's `finalize` resets `isStarting` on it, and without
 * that a later `start()` would return at once.
 */
function answer<T>(subject: Subject<ApiResponse<T>>, data: T): void {
  subject.next({ data });
  subject.complete();
}

/**
 * Opens `url` with fresh fakes. `pending` is the payment left in storage by an earlier visit, and
 * `native` picks the platform answer, false by default.
 */
async function setUp(
  url: string,
  options: { native?: boolean; pending?: { reference: string; orderId: string } } = {},
) {
  const store = new MemoryStore();
  // Must happen before the navigation below: the page reads the stored payment while handling its
  // first query, in its constructor.
  if (options.pending) store.setItem(PENDING_PAYMENT_KEY, JSON.stringify(options.pending));
  const payments = new FakePayments();
  const browser = new FakeBrowser();
  // Listeners waiting for the page to be shown again. Calling them through `restore` replaces a
  // real return from the back-forward cache, which a test cannot trigger.
  const restored: (() => void)[] = [];
  const location = {
    assign: vi.fn(),
    // Returns the function that takes the listener out again, which the page calls when it is
    // destroyed.
    onRestored: (listener: () => void) => {
      restored.push(listener);
      return () => restored.splice(restored.indexOf(listener), 1);
    },
  };
  const orders = new FakeOrders();
  // Both resolve, because `viewOrder` awaits the first navigation before it makes the second.
  const nav = { navigateRoot: vi.fn().mockResolvedValue(true), navigateForward: vi.fn().mockResolvedValue(true) };
  // Both paths lead to the same component, as the gateway may return to the callback path. The
  // `NavController` entry comes after `provideIonicAngular()`, so the fake is the one injected.
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideRouter([
        { path: 'payment', component: PaymentPage },
        { path: 'payment/callback', component: PaymentPage },
      ]),
      { provide: PaymentsService, useValue: payments },
      { provide: OrdersService, useValue: orders },
      { provide: LocalStore, useValue: store },
      { provide: InAppBrowser, useValue: browser },
      { provide: PageLocation, useValue: location },
      { provide: NativePlatform, useValue: { isNative: () => options.native ?? false } },
      { provide: NavController, useValue: nav },
    ],
  });
  const harness = await RouterTestingHarness.create();
  // Naming the component makes the harness fail if the URL activates something else. When this
  // resolves, the constructor has run and the first check or start is already in the fakes.
  const page = await harness.navigateByUrl(url, PaymentPage);
  // The same instance the page injected, so a return link handed to it reaches the page through
  // `returns$`.
  const flow = TestBed.inject(PaymentFlow);
  // Signals change at once but the DOM does not, so change detection runs before each read.
  const view = () => {
    harness.detectChanges();
    return harness.routeNativeElement as HTMLElement;
  };
  // Labels in document order, so comparing with `toEqual` also fixes the order of the buttons and
  // shows that no further one is offered.
  const buttons = () => [...view().querySelectorAll('ion-button')].map((b) => b.textContent?.trim());
  // A timer fires after the promise callbacks already queued, which gives the asynchronous opening
  // of a checkout time to store the payment and hand over the address.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  /** The browser shows the page again from its back-forward cache. */
  const restore = () => restored.forEach((listener) => listener());
  return { harness, page, flow, store, payments, orders, browser, location, nav, view, buttons, settle, restore };
}

const PAID: PaymentVerification = { status: 'success', orderId: 'o1', orderNumber: 'KV-1', amount: 25000 };

describe('paymentOutcome', () => {
  // Statuses are compared exactly, so "SUCCESS" in capitals falls through to the last return and
  // counts as failed, like any status the function does not list. It must never be taken for a
  // payment.
  it.each([
    ['success', 'success', ''],
    ['ongoing', 'pending', 'Your checkout is still open and nothing has been charged yet.'],
    ['pending', 'pending', 'Paystack has not finished with this payment yet. Check again in a moment.'],
    ['processing', 'pending', 'Paystack has not finished with this payment yet. Check again in a moment.'],
    ['queued', 'pending', 'Paystack has not finished with this payment yet. Check again in a moment.'],
    ['abandoned', 'failed', 'The checkout was closed before paying. Nothing was charged.'],
    ['failed', 'failed', 'The payment did not go through. Nothing was charged.'],
    ['reversed', 'failed', REFUNDED_MESSAGE],
    ['SUCCESS', 'failed', 'The payment did not go through. Nothing was charged.'],
  ])('%s gives %s', (status, state, message) => {
    // `toMatchObject` leaves out `retry`; the button lists in the page tests cover that part.
    expect(paymentOutcome(status)).toMatchObject({ state, message });
  });
});

describe('PaymentPage', () => {
  // The failure keeps the default retry "start", yet "Try again" needs an order id and "Check
  // again" a reference. With neither in the query, both stay hidden.
  it('without a query fails at once and offers only "My orders"', async () => {
    const { page, buttons, payments } = await setUp('/payment');
    expect(page.state()).toBe('failed');
    expect(page.errorMessage()).toBe('No order was given to pay for.');
    expect(buttons()).toEqual(['My orders']);
    expect(payments.checks).toEqual([]);
  });

  it('starts the payment of the query order, stores it and hands the page to the gateway', async () => {
    const { page, payments, store, location, view, settle } = await setUp('/payment?orderId=o1');
    expect(view().textContent).toContain('Setting up your secure checkout...');
    expect(payments.starts[0].orderId).toBe('o1');
    answer(payments.starts[0].answer, { reference: 'R1', authorizationUrl: 'https://gateway.test/pay/R1' });
    await settle();
    expect(page.state()).toBe('awaiting');
    // Compared as a raw string, so the order of the keys counts too. The address is stored with
    // the reference so that the same checkout can be continued later.
    expect(store.getItem(PENDING_PAYMENT_KEY)).toBe(
      '{"reference":"R1","orderId":"o1","url":"https://gateway.test/pay/R1"}',
    );
    expect(location.assign).toHaveBeenCalledWith('https://gateway.test/pay/R1');
    expect(view().textContent).toContain('Finish paying on Paystack');
  });

  it('a failed start shows the server message, or the fallback', async () => {
    const { page, payments } = await setUp('/payment?orderId=o1');
    // Any status but 409 fails directly with the message. A 409 would load the order first and
    // leave the state at "starting" until that answer.
    payments.starts[0].answer.error(new HttpErrorResponse({ status: 400, error: { message: 'Not yours.' } }));
    expect(page.errorMessage()).toBe('Not yours.');
    // Possible because the error ended the first request and so reset `isStarting`; the order id
    // is kept from the query.
    page.start();
    payments.starts[1].answer.error(new Error('boom'));
    expect(page.errorMessage()).toBe('Could not start the payment.');
  });

  it('an order already paid shows the success card with its amount and number, not a failure', async () => {
    const { page, payments, orders, view, buttons } = await setUp('/payment?orderId=o1');
    // A 409 alone does not tell a paid order from one that can't be paid, so the page asks for the
    // order and decides by its payment status.
    payments.starts[0].answer.error(
      new HttpErrorResponse({ status: 409, error: { message: 'This order has already been paid.' } }),
    );
    expect(orders.loads.map((l) => l.id)).toEqual(['o1']);
    answer(orders.loads[0].answer, {
      id: 'o1',
      orderNumber: 'KV-9',
      status: 'PAID',
      totalPrice: '21500.45',
      payment: { status: 'HELD_IN_ESCROW' },
    } as Order);
    expect(page.state()).toBe('success');
    expect(view().textContent).toContain('₦21,500.45 is held in escrow.');
    expect(view().textContent).toContain('Order KV-9');
    // No gateway reference is known on this path: the refused start gave none, and the page
    // empties the signal before showing success.
    expect(view().textContent).not.toContain('Reference');
    expect(buttons()).toEqual(['View order', 'My orders']);
  });

  it('an order that cannot be paid any more says why and offers no new checkout', async () => {
    const { page, payments, orders, buttons } = await setUp('/payment?orderId=o1');
    const refusal = 'This order is not waiting for payment.';
    payments.starts[0].answer.error(new HttpErrorResponse({ status: 409, error: { message: refusal } }));
    // The payment is neither held nor released, so the refusal stays on the card with retry
    // "none". That hides both "Try again" and "Check again", while the known order id keeps "View
    // order".
    answer(orders.loads[0].answer, { id: 'o1', status: 'CANCELLED', payment: { status: 'PENDING' } } as Order);
    expect(page.errorMessage()).toBe(refusal);
    expect(buttons()).toEqual(['View order', 'My orders']);
    expect(payments.starts).toHaveLength(1);
  });

  it.each(['javascript:alert(1)', '/relative/pay', 'intent://pay'])(
    'refuses the gateway address %j and says the checkout could not be opened',
    async (authorizationUrl) => {
      const { page, payments, location, settle, buttons } = await setUp('/payment?orderId=o1');
      answer(payments.starts[0].answer, { reference: 'R1', authorizationUrl });
      // The page is already "awaiting" when the flow rejects the address. Only after the rejection
      // has been caught does the state turn to "failed", so the checks below have to wait for it.
      await settle();
      expect(location.assign).not.toHaveBeenCalled();
      expect(page.state()).toBe('failed');
      expect(page.errorMessage()).toBe('Could not open the Paystack checkout. Please try again.');
      expect(buttons()).toEqual(['Try again', 'View order', 'My orders']);
    },
  );

  it('/payment/callback with only trxref verifies it and takes the order from the matching stored payment', async () => {
    const { page, payments, store, view } = await setUp('/payment/callback?trxref=R1', {
      pending: { reference: 'R1', orderId: 'o1' },
    });
    expect(payments.checks.map((c) => c.reference)).toEqual(['R1']);
    expect(page.orderId()).toBe('o1');
    expect(view().textContent).toContain('Confirming your payment...');
    // An empty order id in the answer must not wipe the one taken from storage, which is why
    // `orderId` is still "o1" afterwards.
    answer(payments.checks[0].answer, { ...PAID, orderId: '' });
    expect(page.state()).toBe('success');
    expect(page.orderId()).toBe('o1');
    // Success is the one outcome that removes the stored payment.
    expect(store.getItem(PENDING_PAYMENT_KEY)).toBeNull();
    expect(view().textContent).toContain('₦25,000 is held in escrow.');
    expect(view().textContent).toContain('Order KV-1 · Reference R1');
  });

  it('a stored payment of another reference lends the screen no order', async () => {
    const { page, payments, buttons, store } = await setUp('/payment/callback?reference=R2', {
      pending: { reference: 'R1', orderId: 'stale' },
    });
    expect(page.orderId()).toBe('');
    // This failure would normally offer "Try again", but no order is known to start for. The page
    // falls back to checking R2 again, and the stored R1 is left alone.
    answer(payments.checks[0].answer, { status: 'failed', orderId: '' });
    expect(buttons()).toEqual(['Check again', 'My orders']);
    expect(store.getItem(PENDING_PAYMENT_KEY)).toContain('stale');
  });

  it('the query order wins over the stored one', async () => {
    const { page } = await setUp('/payment?reference=R1&orderId=fromQuery', {
      pending: { reference: 'R1', orderId: 'stored' },
    });
    expect(page.orderId()).toBe('fromQuery');
  });

  // `verify` returns early only when the same reference is already being checked. For a new one it
  // unsubscribes from the old check first, so the late success for R1 below reaches nobody and the
  // state stays "verifying".
  it('a return of the reference being verified does nothing; a newer reference cancels the older check', async () => {
    const { page, payments, flow } = await setUp('/payment?reference=R1');
    await flow.handleReturnLink('R1');
    expect(payments.checks).toHaveLength(1);
    await flow.handleReturnLink('R2');
    expect(payments.checks.map((c) => c.reference)).toEqual(['R1', 'R2']);
    answer(payments.checks[0].answer, PAID);
    expect(page.state()).toBe('verifying');
    answer(payments.checks[1].answer, { status: 'abandoned', orderId: 'o2' });
    expect(page.state()).toBe('failed');
    expect(page.reference()).toBe('R2');
  });

  // The guard sits in the page's `returns$` subscription and needs both a success and the same
  // reference. R3 passes it and replaces the success card with a running check.
  it('after success the same reference is not checked again, another one is', async () => {
    const { payments, flow, page } = await setUp('/payment?reference=R1');
    answer(payments.checks[0].answer, PAID);
    await flow.handleReturnLink('R1');
    expect(payments.checks).toHaveLength(1);
    await flow.handleReturnLink('R3');
    expect(payments.checks).toHaveLength(2);
    expect(page.state()).toBe('verifying');
  });

  // None of these answers is final: a pending payment may still go through, and an error says
  // nothing about the money.
  it.each<[string, PaymentVerification | Error]>([
    ['pending', { status: 'pending', orderId: 'o1' }],
    ['failed', { status: 'failed', orderId: 'o1' }],
    ['failed', new Error('offline')],
  ])('after a %s answer the same reference is checked again', async (state, result) => {
    const { payments, flow, page } = await setUp('/payment?reference=R1');
    if (result instanceof Error) payments.checks[0].answer.error(result);
    else answer(payments.checks[0].answer, result);
    expect(page.state()).toBe(state);
    await flow.handleReturnLink('R1');
    expect(payments.checks).toHaveLength(2);
  });

  it('the pending card tells why and checks again by hand', async () => {
    const { payments, page, buttons, view } = await setUp('/payment?reference=R1');
    answer(payments.checks[0].answer, { status: 'queued', orderId: 'o1' });
    expect(view().textContent).toContain('Still processing');
    expect(buttons()).toEqual(['Check again', 'View order']);
    // Without an argument, `verify` takes the reference already on the page.
    page.verify();
    expect(payments.lastCheck().reference).toBe('R1');
  });

  it.each<[string, unknown, string]>([
    ['offline', new HttpErrorResponse({ status: 0 }), 'You seem to be offline. Check your connection and try again.'],
    ['a timeout', new Error('Timeout has occurred'), 'Could not confirm the payment with Paystack.'],
    ['a 5xx', new HttpErrorResponse({ status: 502 }), 'Could not confirm the payment with Paystack.'],
  ])(
    'after %s the failed card checks the same reference again and never starts a new checkout',
    async (_name, failure, message) => {
      const pending = { reference: 'R1', orderId: 'o1' };
      // The query names no order; "o1" comes from the stored payment because the references match,
      // and this is what makes "View order" appear below.
      const { payments, page, buttons, store } = await setUp('/payment?reference=R1', { pending });
      payments.checks[0].answer.error(failure);
      expect(page.errorMessage()).toBe(message);
      // The stored payment has to survive an unanswered check, otherwise a reload could start a
      // second checkout for an order that may already be paid.
      expect(store.getItem(PENDING_PAYMENT_KEY)).toBe(JSON.stringify(pending));
      expect(buttons()).toEqual(['Check again', 'View order', 'My orders']);
      page.verify();
      expect(payments.checks.map((c) => c.reference)).toEqual(['R1', 'R1']);
      answer(payments.lastCheck().answer, PAID);
      expect(page.state()).toBe('success');
      expect(payments.starts).toEqual([]);
    },
  );

  it('a refunded payment says so and offers neither a new checkout nor another check', async () => {
    const { payments, page, buttons } = await setUp('/payment?reference=R1');
    // A reversed status also makes the page load the order to look for a cancellation. That
    // request is left unanswered here, so the gateway's own message stays.
    answer(payments.checks[0].answer, { status: 'reversed', orderId: 'o1', orderNumber: 'KV-1', amount: 25000 });
    expect(page.errorMessage()).toBe(REFUNDED_MESSAGE);
    expect(buttons()).toEqual(['View order', 'My orders']);
  });

  it('coming back to the order of a stored payment checks that payment first; a new checkout only on "Try again"', async () => {
    const pending = { reference: 'R1', orderId: 'o1' };
    const { payments, page, buttons } = await setUp('/payment?orderId=o1', { pending });
    expect(payments.starts).toEqual([]);
    expect(payments.checks.map((c) => c.reference)).toEqual(['R1']);
    answer(payments.checks[0].answer, { status: 'ongoing', orderId: 'o1' });
    expect(page.state()).toBe('pending');
    // A checkout stored without its page is continued by a new one.
    expect(buttons()).toEqual(['Continue to payment', 'View order', 'Check again']);
    // The stored entry has no `url` and this page instance never opened a checkout, so there is no
    // address to continue with and `continueCheckout` falls back to `start()`.
    await page.continueCheckout();
    expect(payments.starts.map((s) => s.orderId)).toEqual(['o1']);
  });

  describe('the card for each case', () => {
    // Base order that each case overrides in part, so a case lists only the status fields that
    // decide its card.
    const ORDER: Order = { id: 'o1', orderNumber: 'KV-1', status: 'PENDING_PAYMENT', totalPrice: 16500 } as Order;
    const cases: {
      name: string;
      /**
       * The URL decides the first request: a reference, or an order with a matching stored
       * payment, leads to a check; an order alone leads to a start.
       */
      url: string;
      pending?: { reference: string; orderId: string; url?: string };
      /**
       * Left out when the case begins with a start, which the test then refuses with a 409.
       */
      check?: PaymentVerification | HttpErrorResponse;
      /**
       * Left out when the page must not load the order at all; the test then expects `loads` to be
       * empty.
       */
      order?: Partial<Order>;
      heading: string;
      text: string;
      buttons: string[];
    }[] = [
      {
        name: 'Back from the open checkout without paying',
        url: '/payment?orderId=o1',
        pending: { reference: 'R1', orderId: 'o1', url: 'https://gateway.test/pay/R1' },
        check: { status: 'ongoing', orderId: 'o1' },
        heading: 'Checkout still open',
        text: 'Your checkout is still open and nothing has been charged yet.',
        buttons: ['Continue to payment', 'View order', 'Check again'],
      },
      {
        name: 'a checkout closed by a newer one that paid',
        url: '/payment?reference=R1',
        check: { status: 'abandoned', orderId: 'o1' },
        order: { status: 'PAID', payment: { status: 'HELD_IN_ESCROW' } as Order['payment'] },
        heading: 'Payment not completed',
        text: REPLACED_CHECKOUT_MESSAGE,
        buttons: ['View order', 'My orders'],
      },
      {
        name: 'a checkout closed by a cancel',
        url: '/payment?reference=R1',
        check: { status: 'abandoned', orderId: 'o1' },
        order: { status: 'CANCELLED' },
        heading: 'Payment not completed',
        text: CANCELLED_CHECKOUT_MESSAGE,
        buttons: ['View order', 'My orders'],
      },
      {
        name: 'a paid order the customer cancelled',
        url: '/payment?reference=R1',
        check: { status: 'reversed', orderId: 'o1', amount: 16500 },
        order: { status: 'CANCELLED' },
        heading: 'Payment not completed',
        text: CANCELLED_REFUND_MESSAGE,
        buttons: ['View order', 'My orders'],
      },
      {
        name: 'a check that failed',
        url: '/payment?reference=R1',
        check: new HttpErrorResponse({ status: 502 }),
        heading: 'Payment result not known yet',
        text: 'Could not confirm the payment with Paystack.',
        buttons: ['Check again', 'My orders'],
      },
      {
        name: 'an order already released to the designer',
        url: '/payment?orderId=o1',
        order: { status: 'COMPLETED', payment: { status: 'RELEASED' } as Order['payment'] },
        heading: 'Payment received',
        text: '₦16,500 was paid and has been released to the designer.',
        buttons: ['View order', 'My orders'],
      },
    ];
    it.each(cases)('$name', async (c) => {
      const { payments, orders, view, buttons, page, browser, location, settle } = await setUp(c.url, {
        pending: c.pending,
      });
      // An error must go through `error`, any other result through `answer`. The order is answered
      // only afterwards, since the page asks for it in response to this first result.
      if (c.check instanceof HttpErrorResponse) payments.checks[0].answer.error(c.check);
      else if (c.check) answer(payments.checks[0].answer, c.check);
      else payments.starts[0].answer.error(new HttpErrorResponse({ status: 409, error: { message: 'Paid.' } }));
      if (c.order) answer(orders.loads[0].answer, { ...ORDER, ...c.order } as Order);
      else expect(orders.loads).toEqual([]);
      expect(view().querySelector('h2')?.textContent?.trim()).toBe(c.heading);
      expect(view().textContent).toContain(c.text);
      expect(buttons()).toEqual(c.buttons);
      if (c.buttons[0] === 'Continue to payment') {
        // The same checkout, not a new one.
        await page.continueCheckout();
        await settle();
        expect(payments.starts).toEqual([]);
        // Joins both ways of opening an address, so the case passes only if exactly one of them
        // was used, once, with the stored address.
        expect([...browser.opened, ...location.assign.mock.calls.flat()]).toEqual(['https://gateway.test/pay/R1']);
      }
    });
  });

  // The order id needed by `start` comes from the failed check. The first call sets `isStarting`
  // before it sends the request, so the second returns without one.
  it('a double tap on "Try again" opens one checkout', async () => {
    const { payments, page } = await setUp('/payment?reference=R1');
    answer(payments.checks[0].answer, { status: 'failed', orderId: 'o1' });
    page.start();
    page.start();
    expect(payments.starts).toHaveLength(1);
  });

  // R1 belongs to "o1"; checking it would say nothing about "o2", so the page goes straight to a
  // new checkout.
  it('a stored payment of another order does not hold up the start of this one', async () => {
    const { payments } = await setUp('/payment?orderId=o2', { pending: { reference: 'R1', orderId: 'o1' } });
    expect(payments.checks).toEqual([]);
    expect(payments.starts.map((s) => s.orderId)).toEqual(['o2']);
  });

  it('shown again from the browser cache while awaiting, it checks the payment before anything else', async () => {
    const { payments, page, restore, settle } = await setUp('/payment?orderId=o1');
    answer(payments.starts[0].answer, { reference: 'R1', authorizationUrl: 'https://gateway.test/pay/R1' });
    await settle();
    restore();
    expect(page.state()).toBe('verifying');
    expect(payments.lastCheck().reference).toBe('R1');
    answer(payments.lastCheck().answer, PAID);
    // The state is now "success", and the listener acts only while "awaiting", so the counts below
    // stay at one.
    restore();
    expect(payments.checks).toHaveLength(1);
    expect(payments.starts).toHaveLength(1);
  });

  it('a payment link without a reference checks the stored one; closing the browser unpaid shows "abandoned" with "Try again"', async () => {
    const { payments, page, flow, browser, buttons, settle } = await setUp('/payment?orderId=o1', { native: true });
    answer(payments.starts[0].answer, { reference: 'R1', authorizationUrl: 'https://gateway.test/pay/R1' });
    await settle();
    expect(browser.opened).toEqual(['https://gateway.test/pay/R1']);
    // The flow reports the close as a return of the stored payment, and the page checks it rather
    // than assuming that nothing was paid.
    browser.userClosesIt();
    expect(payments.lastCheck().reference).toBe('R1');
    answer(payments.lastCheck().answer, { status: 'abandoned', orderId: 'o1' });
    expect(page.errorMessage()).toBe('The checkout was closed before paying. Nothing was charged.');
    expect(buttons()[0]).toBe('Try again');
    // Without a reference in the link, the flow uses the stored one. R1 is still there because an
    // abandoned check does not clear it.
    await flow.handleReturnLink(undefined);
    expect(payments.checks.map((c) => c.reference)).toEqual(['R1', 'R1']);
  });

  it('"Try again" makes a new payment whose reference replaces the stored one', async () => {
    const { payments, page, store, location, settle } = await setUp('/payment?orderId=o1');
    answer(payments.starts[0].answer, { reference: 'R1', authorizationUrl: 'https://gateway.test/pay/R1' });
    await settle();
    page.verify();
    answer(payments.lastCheck().answer, { status: 'abandoned', orderId: 'o1' });
    page.start();
    expect(payments.starts.map((s) => s.orderId)).toEqual(['o1', 'o1']);
    answer(payments.starts[1].answer, { reference: 'R2', authorizationUrl: 'https://gateway.test/pay/R2' });
    await settle();
    // Storage holds a single payment, so R2 overwrites R1 and a later return without a reference
    // would check the newer checkout.
    expect(store.getItem(PENDING_PAYMENT_KEY)).toBe(
      '{"reference":"R2","orderId":"o1","url":"https://gateway.test/pay/R2"}',
    );
    expect(location.assign).toHaveBeenLastCalledWith('https://gateway.test/pay/R2');
  });

  it('reloading the callback after success verifies again and learns the order from the result', async () => {
    const { payments, page, buttons } = await setUp('/payment/callback?trxref=R1&reference=R1');
    expect(page.orderId()).toBe('');
    // Nothing is stored any more after the earlier success, so the order can only come from this
    // answer.
    answer(payments.checks[0].answer, PAID);
    expect(page.orderId()).toBe('o1');
    expect(buttons()).toEqual(['View order', 'My orders']);
  });

  it('a success without an amount says "Your payment is"', async () => {
    const { payments, view } = await setUp('/payment?reference=R1');
    // Zero stands for an unknown amount, so the text drops the figure instead of saying that ₦0 is
    // in escrow.
    answer(payments.checks[0].answer, { status: 'success', orderId: 'o1', amount: 0 });
    expect(view().textContent).toContain(
      'Your payment is held in escrow. The designer is paid only after you confirm the delivery.',
    );
  });

  it('"View order" makes the orders tab the root and opens the order on top; without an order only the tab', async () => {
    const { payments, page, nav } = await setUp('/payment?reference=R1');
    // The slash in the id shows that it is treated as one path segment: passed as its own array
    // element to the navigation, and encoded as `%2F` in `backHref`, instead of splitting into two
    // segments.
    answer(payments.checks[0].answer, { ...PAID, orderId: 'a/b' });
    await page.viewOrder();
    expect(nav.navigateRoot).toHaveBeenCalledWith(['/tabs/orders']);
    expect(nav.navigateForward).toHaveBeenCalledWith(['/orders', 'a/b']);
    expect(page.backHref()).toBe('/orders/a%2Fb');
    // Only this mock is reset, so `navigateRoot` goes on counting and ends at two: one call for
    // each `viewOrder`.
    nav.navigateForward.mockClear();
    page.orderId.set('');
    await page.viewOrder();
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(nav.navigateRoot).toHaveBeenCalledTimes(2);
  });

  it('a changed query with a reference verifies it, even after success', async () => {
    const { harness, payments, page } = await setUp('/payment?reference=R1');
    answer(payments.checks[0].answer, PAID);
    // The path stays the same, so the router keeps the component and only its query emits again.
    // `handleQuery` calls `verify` directly, without the success guard that return links pass
    // through.
    await harness.navigateByUrl('/payment?reference=R5');
    expect(payments.lastCheck().reference).toBe('R5');
    expect(page.state()).toBe('verifying');
  });
});
