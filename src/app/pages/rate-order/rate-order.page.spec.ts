/*
 * Tests the rating screen with the real HTTP services on a fake backend, and with stubs for the
 * session, the toast and the navigation. setUp creates the page, answers the two requests it makes
 * on creation and renders it. A test then drives the page through its signals or its rendered
 * controls, answers the rating request if there is one, and checks the body sent, the text shown
 * and the route taken. The stubs are shared between tests, so their recorded calls are cleared
 * before each one.
 */
import { provideFeatures } from '../../core/features-testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { AuthService } from '../../core/auth/auth.service';
import { ToastService } from '../../shared/toast.service';
import { RateOrderPage } from './rate-order.page';

describe('RateOrderPage', () => {
  let fixture: ComponentFixture<RateOrderPage>;
  let page: RateOrderPage;
  let http: HttpTestingController;
  const toast = { show: vi.fn() };
  const nav = { navigateBack: vi.fn(), navigateForward: vi.fn() };

  /** The order being rated, and the ratings it already has (none unless a test gives some). */
  const ORDER = {
    id: 'o1',
    orderNumber: 'KV-270102-AB12',
    status: 'CONFIRMED',
    createdAt: '2027-01-02T10:00:00.000Z',
    design: { id: 'd1', title: 'Royal Three-Piece Agbada', images: [] },
    designer: { id: 's1', businessName: 'Adaeze Atelier' },
  };

  // Returns the rendered root element. Without options the user is a customer, the order is "o1",
  // it has no ratings and both loads succeed.
  function setUp(
    options: { designer?: boolean; id?: string; ratings?: object[]; loads?: 'answer' | 'fail' } = {},
  ): HTMLElement {
    // With ?? an id of '' stays empty and stands for a route without an id; || would turn it back
    // into "o1".
    const id = options.id ?? 'o1';
    TestBed.configureTestingModule({
      imports: [RateOrderPage],
      providers: [
        provideFeatures(),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRouter([]),
        provideIonicAngular(),
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(id ? { id } : {}) } } },
        { provide: AuthService, useValue: { isDesigner: () => !!options.designer, user: () => ({ id: 'me' }) } },
        { provide: ToastService, useValue: toast },
        { provide: NavController, useValue: nav },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(RateOrderPage);
    page = fixture.componentInstance;
    // Both requests leave from the page's constructor, so they are already waiting here. Without
    // an id the page makes neither, and expectOne would throw.
    if (id) {
      const order = http.expectOne(`/api/v1/orders/${id}`);
      const ratings = http.expectOne(`/api/v1/ratings/orders/${id}`);
      if (options.loads === 'fail') {
        order.flush({ message: 'Down.' }, { status: 503, statusText: 'Down' });
        ratings.flush({ message: 'Down.' }, { status: 503, statusText: 'Down' });
      } else {
        order.flush({ data: ORDER });
        ratings.flush({ data: options.ratings ?? [] });
      }
    }
    // The first render comes after the answers, so it shows the loaded state. Tests that change
    // something and then read the page run detectChanges again.
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // Template line breaks and indentation become single spaces, so a whole sentence can be
  // compared.
  const text = (el: Element) => (el.textContent ?? '').replace(/\s+/g, ' ').trim();
  const submitButton = (root: HTMLElement) => root.querySelector('ion-button.submit') as HTMLIonButtonElement;

  beforeEach(() => vi.clearAllMocks());
  // Fails a test that leaves a request unanswered. The test without an order id relies on this to
  // prove that nothing was sent.
  afterEach(() => http.verify());

  it.each([
    {
      role: 'customer',
      designer: false,
      title: 'How did it turn out?',
      party: "designer's",
      placeholder: 'Fit, finish, communication, delivery time',
      back: ['/orders', 'o1'],
    },
    {
      role: 'designer',
      designer: true,
      title: 'How was this customer?',
      party: "customer's",
      placeholder: 'Easy to work with? Clear about what they wanted?',
      back: ['/designer/orders', 'o1'],
    },
  ])('a $role sees their wording and goes back to their order view after rating', (c) => {
    const root = setUp({ designer: c.designer });
    expect(text(root)).toContain(c.title);
    expect(text(root)).toContain(`You can rate a confirmed order once. Ratings are public on the ${c.party} profile.`);
    expect((root.querySelector('ion-textarea') as HTMLIonTextareaElement).placeholder).toBe(c.placeholder);
    page.score.set(5);
    page.submit();
    // flush delivers the answer synchronously, so the toast and the navigation have already
    // happened on the next line.
    http.expectOne('/api/v1/ratings/orders/o1/rate').flush({ data: {} });
    expect(toast.show).toHaveBeenCalledWith('Thanks for your rating.', 3000);
    expect(nav.navigateBack).toHaveBeenCalledWith(c.back);
  });

  // 0 is the state before a star is chosen, which reads as an empty label.
  it.each([
    [0, ''],
    [1, 'Poor'],
    [2, 'Fair'],
    [3, 'Good'],
    [4, 'Very good'],
    [5, 'Excellent'],
  ])('%d stars read "%s"', (score, label) => {
    setUp();
    page.score.set(score);
    expect(page.scoreLabel()).toBe(label);
  });

  it('choosing a star on the rating control sets the score and enables the button', () => {
    const root = setUp();
    expect(submitButton(root).disabled).toBe(true);
    // Clicks the rendered star instead of setting the signal, so the binding between the rating
    // control and the page is covered too.
    (root.querySelector('[aria-label="4 stars"]') as HTMLElement).click();
    fixture.detectChanges();
    expect(page.score()).toBe(4);
    expect(text(root)).toContain('Very good');
    expect(submitButton(root).disabled).toBe(false);
  });

  // Three spaces trim to nothing, so only the score is sent. "  Lovely finish " loses its outer
  // spaces and keeps the inner one.
  it.each([
    ['only spaces', '   ', { score: 3 }],
    ['text', '  Lovely finish ', { score: 3, comment: 'Lovely finish' }],
  ])('a comment of %s sends %j', (_name, comment, body) => {
    setUp();
    page.score.set(3);
    page.comment.set(comment);
    page.submit();
    const req = http.expectOne('/api/v1/ratings/orders/o1/rate');
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual(body);
    req.flush({ data: {} });
  });

  it('a refused rating keeps the stars and comment and says why above the button, not in a toast', () => {
    const root = setUp();
    page.score.set(2);
    page.comment.set('Late');
    page.submit();
    // The fake backend holds the request until it is flushed, which makes the busy state visible
    // between sending and answer.
    expect(page.isSubmitting()).toBe(true);
    http
      .expectOne('/api/v1/ratings/orders/o1/rate')
      .flush({ message: 'You already rated this order.' }, { status: 409, statusText: 'Conflict' });
    fixture.detectChanges();
    expect(text(root.querySelector('[role="alert"]')!)).toBe('You already rated this order.');
    // Nothing typed is lost and the page is no longer busy, so the user can correct the rating and
    // press again.
    expect([page.score(), page.comment(), page.isSubmitting()]).toEqual([2, 'Late', false]);
    expect(toast.show).not.toHaveBeenCalled();
    expect(nav.navigateBack).not.toHaveBeenCalled();
  });

  it('without an order id it says so and never sends', () => {
    const root = setUp({ id: '' });
    page.score.set(5);
    // Called directly, past the disabled button, so that the page's own check is what stops the
    // sending.
    page.submit();
    fixture.detectChanges();
    expect(text(root)).toContain('No order was given to rate.');
    expect(submitButton(root).disabled).toBe(true);
  });

  describe('what the screen is about', () => {
    it("names the order: the design's title, the shop and the order number", () => {
      const root = setUp();
      const summary = root.querySelector('app-order-summary') as HTMLElement;
      expect(text(summary)).toContain('Royal Three-Piece Agbada');
      expect(text(summary)).toContain('by Adaeze Atelier · Order KV-270102-AB12');
      expect(submitButton(root)).not.toBeNull();
    });

    it('an order this account already rated opens on the rating given, not on a form the server would refuse', () => {
      // Each party of the order has left a rating. The session stub's user id is "me", so the
      // second row has to be picked: its score of 4 reads "Very good", while the first row's 2
      // would read "Fair".
      const root = setUp({
        ratings: [
          { id: 'r0', raterId: 'someone-else', score: 2, createdAt: '2027-01-03T10:00:00.000Z' },
          {
            id: 'r1',
            raterId: 'me',
            score: 4,
            fit: 'A_LITTLE_TIGHT',
            comment: 'Lovely work.',
            createdAt: '2027-01-03T10:00:00.000Z',
          },
        ],
      });
      expect(text(root)).toContain('You rated this order');
      expect(text(root)).toContain('Very good');
      expect(text(root)).toContain('“Lovely work.”');
      expect(root.querySelector('ion-textarea')).toBeNull();
      // A button with the submit class is still there on this view, but pressing it leads back to
      // the order and sends no rating.
      expect(submitButton(root)).not.toBeNull();
      submitButton(root).click();
      expect(nav.navigateBack).toHaveBeenCalledWith(['/orders', 'o1']);
      http.expectNone('/api/v1/ratings/orders/o1/rate');
    });

    it('still offers the form when the order and its ratings cannot be had (the server still refuses a second one)', () => {
      // Both requests fail with a 503, so the page has neither a summary nor an earlier rating to
      // show.
      const root = setUp({ loads: 'fail' });
      expect(root.querySelector('app-order-summary')).toBeNull();
      expect(root.querySelector('ion-textarea')).not.toBeNull();
    });
  });
});
