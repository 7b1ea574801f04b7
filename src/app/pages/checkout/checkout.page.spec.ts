/*
 * Checks the checkout helpers with tables of inputs, then drives the real page through a router
 * harness against a fake HTTP backend. Opening the URL builds the page, whose constructor asks for
 * the settings and the design; those requests wait until a test answers them. Entering the screen
 * is a separate step that the tests trigger by hand, and it asks for addresses and measurements.
 * Toasts and page navigation are replaced by spies, so a test reads the outcome from the page's
 * signals, the rendered text, the requests sent and the spies' calls.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { Address, Design } from '../../core/api/records';
import { provideStoredSession, sessionOf } from '../../core/auth/auth-testing';
import { ToastService } from '../../shared/toast.service';
import { CheckoutPage, charactersLeft, orderBody, parseAddOnIds } from './checkout.page';

const API = '/api/v1';
/**
 * Amounts come both as strings and as numbers, so the totals below also cover the conversion. Base
 * 20000, fabric 5000, size 1500 and add-ons of 2000 and 3000 are the figures the later sums use.
 */
const DESIGN: Design = {
  id: 'd1',
  title: 'Aso-oke Agbada',
  description: '',
  category: 'Agbada',
  basePrice: '20000.00',
  currency: 'NGN',
  designer: { id: 'g1', slug: 'ade', businessName: 'Ade Couture' },
  fabricOptions: [{ id: 'f1', name: 'Silk', priceAdjustment: 5000 }],
  sizePricings: [{ id: 's1', sizeLabel: 'L', priceAdjustment: '1500' }],
  addOns: [
    { id: 'x1', name: 'Cap', price: 2000 },
    { id: 'x2', name: 'Embroidery', price: '3000' },
  ],
};
const HOME: Address = { id: 'a1', label: 'Home', street: '1 Broad St', city: 'Lagos', state: 'Lagos' };
/**
 * The default address, and second in the lists below, so choosing it proves that the default wins
 * over the first.
 */
const OFFICE: Address = { id: 'a2', label: '', street: '5 Marina', city: 'Lagos', state: 'Lagos', isDefault: true };

describe('parseAddOnIds', () => {
  // The fourth row splits into "", "x1", " x2 ", "  " and ""; trimming comes before the empty
  // pieces are dropped, so only x1 and x2 remain.
  it.each<[string | null, string[]]>([
    [null, []],
    ['', []],
    ['x1', ['x1']],
    [',x1, x2 ,  ,', ['x1', 'x2']],
    [' , ', []],
  ])('%j gives %j', (text, ids) => {
    expect(parseAddOnIds(text)).toEqual(ids);
  });
});

describe('charactersLeft', () => {
  // The counter starts at 80 percent of the limit: 799 is below 1000 * 0.8 and gives nothing, 800
  // gives the first text. 999 covers the singular.
  it.each([
    [0, ''],
    [799, ''],
    [800, '200 characters left'],
    [999, '1 character left'],
    [1000, '0 characters left'],
  ])('at %d of 1000 says %j', (length, text) => {
    expect(charactersLeft(length, 1000)).toBe(text);
  });
});

describe('orderBody', () => {
  const base = {
    designId: 'd1',
    deliveryAddressId: 'a1',
    fabricOptionId: '',
    sizeLabel: '',
    addOnIds: [] as string[],
    specialInstructions: '',
  };
  // Options left empty, and notes of spaces only, must be absent from the body. The last row shows
  // that ids are passed on unchecked and in the order given, here x2 before x1, while the notes
  // are trimmed.
  it.each([
    [base, { designId: 'd1', deliveryAddressId: 'a1' }],
    [
      { ...base, specialInstructions: '   ' },
      { designId: 'd1', deliveryAddressId: 'a1' },
    ],
    [
      { ...base, fabricOptionId: 'gone', sizeLabel: 'XL', addOnIds: ['x2', 'x1'], specialInstructions: ' Red lining ' },
      {
        designId: 'd1',
        deliveryAddressId: 'a1',
        fabricOptionId: 'gone',
        sizeLabel: 'XL',
        addOnIds: [{ addOnId: 'x2' }, { addOnId: 'x1' }],
        specialInstructions: 'Red lining',
      },
    ],
  ])('builds %j', (choice, body) => {
    expect(orderBody(choice)).toEqual(body);
  });
});

/**
 * Opens the page at the given URL with a stored session of the given role and returns the tools a
 * test needs. No request is answered here, so each test decides how the first loads end.
 */
async function setUp(url: string, role: 'CUSTOMER' | 'DESIGNER' = 'CUSTOMER') {
  const toast = { show: vi.fn().mockResolvedValue(undefined) };
  const nav = { navigateForward: vi.fn().mockResolvedValue(true), navigateRoot: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideRouter([
        { path: 'checkout', component: CheckoutPage },
        { path: 'designs/:id', children: [] },
      ]),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideStoredSession(sessionOf(role)),
      { provide: ToastService, useValue: toast },
      { provide: NavController, useValue: nav },
    ],
  });
  const harness = await RouterTestingHarness.create();
  // Naming the component makes the harness fail if the URL activates anything else, and gives back
  // the page instance. Its constructor has run by now, so the settings and design requests are
  // already pending.
  const page = await harness.navigateByUrl(url, CheckoutPage);
  const http = TestBed.inject(HttpTestingController);
  // Renders before reading, because a signal set by an answer reaches the DOM only after change
  // detection. Call it again after each step rather than keeping an old text.
  const view = () => {
    harness.detectChanges();
    return harness.routeNativeElement as HTMLElement;
  };
  // Matches the label both at rest and while an order is being placed; the result is undefined
  // when no such button is rendered.
  const placeButton = () =>
    [...view().querySelectorAll('ion-button')].find((b) => /Place order|Placing/.test(b.textContent ?? ''));
  /** Answers the first loads: settings, the design, then a visit with addresses and measurements. */
  const arrive = (options: { fee?: unknown; addresses?: Address[]; measured?: boolean } = {}) => {
    // expectOne fails unless exactly one such request is pending. A test that leaves out the fee
    // gets 0, which counts as a known fee.
    http.expectOne(`${API}/settings/public`).flush({ data: { deliveryFee: options.fee ?? 0 } });
    http.expectOne(`${API}/designs/d1`).flush({ data: DESIGN });
    visit(options);
  };
  // One entry into the screen; call it again to act out a return. The harness uses a plain router
  // outlet, which does not fire Ionic's lifecycle hooks, so the hook is called directly.
  const visit = (options: { addresses?: Address[]; measured?: boolean } = {}) => {
    page.ionViewWillEnter();
    http.expectOne(`${API}/users/me/addresses`).flush({ data: options.addresses ?? [HOME] });
    const mine = http.expectOne(`${API}/measurements/mine`);
    // A 404 stands for a customer with no saved measurements; the page treats success alone as
    // having them, so the empty body is enough.
    if (options.measured) mine.flush({ data: {} });
    else mine.flush({}, { status: 404, statusText: 'Not Found' });
  };
  return { harness, page, http, toast, nav, view, placeButton, arrive, visit };
}

describe('CheckoutPage', () => {
  it('without a design id says so, offers "Browse designs", and the retry fails the same way', async () => {
    const { page, http, view, nav } = await setUp('/checkout');
    http.expectOne(`${API}/settings/public`).flush({ data: {} });
    // A string is compared with the whole URL, and this is the one an empty id would lead to.
    http.expectNone(`${API}/designs/`);
    expect(view().textContent).toContain('Pick a design before checking out.');
    // The design id is read once from the query, so a retry meets the same missing id and sets the
    // same message again.
    page.loadDesign();
    expect(page.errorMessage()).toBe('Pick a design before checking out.');
    page.browseDesigns();
    expect(nav.navigateRoot).toHaveBeenCalledWith(['/tabs/explore']);
  });

  it('a failed design fetch shows the server message with a retry that loads again', async () => {
    const { page, http, view } = await setUp('/checkout?designId=d1');
    http.expectOne(`${API}/settings/public`).flush({ data: {} });
    // The message in the body is what must appear, not the page's own fallback text.
    http.expectOne(`${API}/designs/d1`).flush({ message: 'Design not found.' }, { status: 404, statusText: 'NF' });
    expect(view().textContent).toContain('Design not found.');
    page.loadDesign();
    http.expectOne(`${API}/designs/d1`).flush({ data: DESIGN });
    expect(view().textContent).toContain('Order summary');
  });

  it('totals base, fabric, size, add-ons and a delivery fee, in the summary and on the button', async () => {
    // The stray commas and the encoded space in addOnIds become empty pieces that are dropped,
    // leaving x2 and x1.
    const { page, view, arrive, placeButton } = await setUp(
      '/checkout?designId=d1&fabricOptionId=f1&sizeLabel=L&addOnIds=,x2,%20,x1,',
    );
    arrive({ fee: '1500' });
    // In order: base, fabric, size, Embroidery, Cap and delivery, which make 33000.
    expect(page.total()).toBe(20000 + 5000 + 1500 + 3000 + 2000 + 1500);
    const text = view().textContent ?? '';
    for (const line of ['Fabric: Silk', '₦5,000', 'Size: L', 'Cap', 'Embroidery', 'Delivery', '₦1,500', '₦33,000']) {
      expect(text).toContain(line);
    }
    expect(text).toContain('Aso-oke Agbada by Ade Couture');
    expect(placeButton()?.textContent?.trim()).toBe('Place order and pay ₦33,000');
  });

  // A fee the server has answered counts as known even when it is no amount: "n/a" becomes 0, so
  // the total stays 20000 instead of being undefined.
  it.each([0, 'n/a', null])('a delivery fee of %j shows "Free" and adds nothing', async (fee) => {
    const { page, view, arrive } = await setUp('/checkout?designId=d1');
    arrive({ fee });
    expect(page.total()).toBe(20000);
    expect(view().textContent).toContain('Free');
  });

  it('without the server’s settings shows no total and no pay amount; "Try again" loads settings and addresses', async () => {
    const { page, http, view, placeButton } = await setUp('/checkout?designId=d1');
    // Acts out a connection failure, with no response from the server. The fee stays undefined,
    // which is different from a fee of 0.
    http.expectOne(`${API}/settings/public`).error(new ProgressEvent('error'));
    http.expectOne(`${API}/designs/d1`).flush({ data: DESIGN });
    // The visit helper would answer the addresses successfully; here they have to fail too, so the
    // entry is played step by step.
    page.ionViewWillEnter();
    http.expectOne(`${API}/users/me/addresses`).error(new ProgressEvent('error'));
    http.expectOne(`${API}/measurements/mine`).flush({}, { status: 404, statusText: 'Not Found' });

    const text = view().textContent ?? '';
    expect(text).not.toContain('Free');
    expect(text).not.toContain('₦20,000.00');
    expect(text).toContain('Not known yet');
    expect(text).toContain('Could not load the delivery fee, so the total is not known yet.');
    expect(page.total()).toBeUndefined();
    expect(placeButton()?.textContent?.trim()).toBe('Place order and pay');
    expect((placeButton() as unknown as { disabled: boolean }).disabled).toBe(true);
    // Calls the method directly to prove that it checks canPlace itself and does not rely on the
    // disabled button.
    page.placeOrder();
    http.expectNone(`${API}/orders`);

    const retry = [...view().querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === 'Try again');
    // The fee is still unknown, so the settings are asked for again along with the addresses. The
    // design has already loaded, and 20000 + 1500 gives 21500.
    (retry as HTMLElement).click();
    http.expectOne(`${API}/settings/public`).flush({ data: { deliveryFee: 1500 } });
    http.expectOne(`${API}/users/me/addresses`).flush({ data: [HOME] });
    expect(page.total()).toBe(21500);
    expect(view().textContent).not.toContain('Not known yet');
    expect(placeButton()?.textContent?.trim()).toBe('Place order and pay ₦21,500');
    expect((placeButton() as unknown as { disabled: boolean }).disabled).toBe(false);
  });

  it('an unknown fabric shows no line, adds nothing, and is still sent', async () => {
    const { page, http, view, arrive, nav } = await setUp('/checkout?designId=d1&fabricOptionId=zz');
    arrive();
    expect(view().textContent).not.toContain('Fabric:');
    expect(page.total()).toBe(20000);
    page.specialInstructions.set('   ');
    page.placeOrder();
    // The second call comes while the first is still unanswered, and isPlacing has to stop it;
    // otherwise expectOne below would find two requests.
    page.placeOrder();
    const request = http.expectOne({ method: 'POST', url: `${API}/orders` });
    // The unknown id is sent although it added nothing to the total, and the notes of spaces only
    // are left out.
    expect(request.request.body).toEqual({ designId: 'd1', deliveryAddressId: 'a1', fabricOptionId: 'zz' });
    expect(view().textContent).toContain('Placing order...');
    request.flush({ data: { id: 'o/1' } });
    // replaceUrl puts payment in checkout's place in the history. The id reaches the navigation
    // unescaped, slash included.
    expect(nav.navigateForward).toHaveBeenCalledWith(['/payment'], {
      queryParams: { orderId: 'o/1' },
      replaceUrl: true,
    });
  });

  it('an order placed after the customer left checkout does not pull them to the payment screen', async () => {
    const { page, http, arrive, nav } = await setUp('/checkout?designId=d1');
    arrive();
    page.placeOrder();
    // Leaving does not cancel the order: its answer still arrives and clears isPlacing, and only
    // the move to payment is skipped.
    page.ionViewWillLeave();
    http.expectOne({ method: 'POST', url: `${API}/orders` }).flush({ data: { id: 'o1' } });
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(page.isPlacing()).toBe(false);
  });

  it('an order answered after Back has moved the router on, before the screen is told it left, stays put', async () => {
    const { page, http, arrive, nav } = await setUp('/checkout?designId=d1');
    arrive();
    page.placeOrder();
    // Back tapped: the router is on its way elsewhere, the toolkit's leave event has not come yet.
    void TestBed.inject(Router).navigateByUrl('/designs/d1');
    http.expectOne({ method: 'POST', url: `${API}/orders` }).flush({ data: { id: 'o1' } });
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(page.isPlacing()).toBe(false);
  });

  it('adds amounts with kobo in whole kobo', async () => {
    const { page, http, view } = await setUp('/checkout?designId=d1&fabricOptionId=f1&addOnIds=x1,x2');
    http.expectOne(`${API}/settings/public`).flush({ data: { deliveryFee: '1500.10' } });
    http.expectOne(`${API}/designs/d1`).flush({
      data: {
        ...DESIGN,
        basePrice: '0.10',
        fabricOptions: [{ id: 'f1', name: 'Silk', priceAdjustment: 0.2 }],
        addOns: [
          { id: 'x1', name: 'Cap', price: '173900.46' },
          { id: 'x2', name: 'Discount', price: -87150.46 },
        ],
      },
    });
    // In kobo: 10 + 20 + 17390046 - 8715046 + 150010 = 8825040, which is 88250.40 naira. Adding
    // the decimals directly could leave a rounding error, as 0.1 + 0.2 does. No address is loaded
    // here, since the total does not depend on one.
    expect(page.total()).toBe(88250.4);
    expect(view().textContent).toContain('₦88,250.40');
  });

  it('without addresses the button stays disabled; an address added elsewhere is chosen on return', async () => {
    const { page, view, arrive, visit, placeButton } = await setUp('/checkout?designId=d1');
    arrive({ addresses: [] });
    expect(view().textContent).toContain('Add an address so the courier knows where to bring your order.');
    expect((placeButton() as unknown as { disabled: boolean }).disabled).toBe(true);
    visit({ addresses: [HOME] });
    // Nothing was selected before and HOME is not marked as default, so the first address in the
    // list is taken.
    expect(page.selectedAddressId()).toBe('a1');
    expect((placeButton() as unknown as { disabled: boolean }).disabled).toBe(false);
    expect(view().textContent).toContain('Manage addresses');
  });

  it('chooses the default on arrival and keeps the customer’s own choice across visits', async () => {
    const { page, arrive, visit } = await setUp('/checkout?designId=d1');
    arrive({ addresses: [HOME, OFFICE] });
    expect(page.selectedAddressId()).toBe('a2');
    // Stands for the customer's own pick. The next visit still lists a1 and must keep it, though
    // a2 is the default; the last visit no longer lists a1, so the choice falls back to a2.
    page.selectedAddressId.set('a1');
    visit({ addresses: [HOME, OFFICE] });
    expect(page.selectedAddressId()).toBe('a1');
    visit({ addresses: [OFFICE] });
    expect(page.selectedAddressId()).toBe('a2');
  });

  it('tells whether saved measurements go with the order', async () => {
    const { view, arrive, visit } = await setUp('/checkout?designId=d1');
    arrive({ measured: false });
    expect(view().textContent).toContain('No measurements saved yet.');
    expect(view().textContent).toContain('Add measurements');
    // The second visit must replace the earlier answer, as when the customer returns from saving
    // measurements.
    visit({ measured: true });
    expect(view().textContent).toContain('Your saved measurements will be attached to this order.');
    expect(view().textContent).toContain('Review measurements');
  });

  it('a failed order says why and lets the customer try again', async () => {
    const { page, http, toast, arrive, nav } = await setUp('/checkout?designId=d1');
    arrive();
    page.placeOrder();
    http
      .expectOne(`${API}/orders`)
      .flush({ message: 'Design is no longer available.' }, { status: 409, statusText: 'C' });
    expect(toast.show).toHaveBeenCalledWith('Design is no longer available.');
    // True again only because the failure cleared isPlacing; the design, fee and address are still
    // in place for another try.
    expect(page.canPlace()).toBe(true);
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it('a signed-in designer sees the summary but cannot place the order', async () => {
    const { page, http, arrive, view } = await setUp('/checkout?designId=d1', 'DESIGNER');
    // The design, the fee and an address are all present, so the role is the only thing left that
    // can block the order.
    arrive();
    expect(view().textContent).toContain('Order summary');
    expect(page.canPlace()).toBe(false);
    page.placeOrder();
    http.expectNone(`${API}/orders`);
  });
});
