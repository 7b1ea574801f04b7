/*
 * Checks the design page from its price arithmetic up to the drawn screen. The helpers for total,
 * missing size and add-ons are tested on plain values; the page is reached through a real router
 * with a mocked HTTP backend and a stored customer session. Most page tests begin with `open`,
 * which navigates, answers the design request and waits until the choices are drawn, then act on
 * the component and read the DOM or the resulting address. The failure and list-preview tests
 * navigate by themselves, because they need to control when and how the request is answered.
 */
import { provideFeatures } from '../../core/features-testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideIonicAngular } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { APP_ICONS } from '../../app-icons';
import { provideStoredSession, sessionOf } from '../../core/auth/auth-testing';
import { AuthService } from '../../core/auth/auth.service';
import { Design } from '../../core/api/records';
import { designPreviewState } from '../../core/design-preview';
import { DesignChoices, DesignDetailPage, designTotal, sizeMissing, toggleAddOn } from './design-detail.page';

/**
 * The amounts mix numbers and texts, and include negative, zero and fractional values, so the
 * tests cover each form the total has to add up. Many expectations below depend on these exact
 * figures.
 */
const DESIGN: Design = {
  id: 'd1',
  title: 'Lace gown',
  description: 'Fitted bodice.\nFlared skirt.',
  category: 'Gown',
  gender: 'FEMALE',
  estimatedDays: 14,
  basePrice: '15000',
  currency: 'NGN',
  images: [],
  sizePricings: [
    { id: 's1', sizeLabel: 'M', priceAdjustment: 2000 },
    { id: 's2', sizeLabel: 'L', priceAdjustment: '3500.50' },
    { id: 's3', sizeLabel: 'S', priceAdjustment: -1000 },
    { id: 's4', sizeLabel: 'XS', priceAdjustment: 0 },
  ],
  fabricOptions: [
    { id: 'f1', name: 'Silk', color: 'Ivory', colorHex: '#fffff0', priceAdjustment: '4000' },
    { id: 'f2', name: 'Cotton', priceAdjustment: -500 },
  ],
  addOns: [
    { id: 'a1', name: 'Lining', price: 1500 },
    { id: 'a2', name: 'Beading', description: 'Hand-sewn', price: '500' },
    { id: 'a3', name: 'Gift box', price: 0 },
  ],
};

/**
 * The state before anything is chosen; the table tests lay their partial choices over it.
 */
const NONE: DesignChoices = { sizeLabel: '', fabricId: '', addOnIds: [] };

describe('designTotal and sizeMissing', () => {
  // Each row gives a name, a design, the choices, the expected total and whether a size is still
  // missing. For size L in silk the sum is 15000 + 3500.50 + 4000 = 22500.5; for M with both
  // priced add-ons it is 15000 + 2000 + 1500 + 500 = 19000.
  it.each<[string, Design | undefined, Partial<DesignChoices>, number, boolean]>([
    ['no design loaded', undefined, {}, 0, false],
    ['nothing chosen: the base price given as text', DESIGN, {}, 15000, true],
    ['size and two add-ons', DESIGN, { sizeLabel: 'M', addOnIds: ['a1', 'a2'] }, 19000, false],
    ['a fabric and a size given as texts', DESIGN, { sizeLabel: 'L', fabricId: 'f1' }, 22500.5, false],
    ['a negative size adjustment lowers the total', DESIGN, { sizeLabel: 'S' }, 14000, false],
    ['a negative fabric adjustment lowers the total', DESIGN, { sizeLabel: 'M', fabricId: 'f2' }, 16500, false],
    ['a zero adjustment and a free add-on add nothing', DESIGN, { sizeLabel: 'XS', addOnIds: ['a3'] }, 15000, false],
    [
      'ids that match nothing add nothing',
      DESIGN,
      { sizeLabel: 'XXL', fabricId: 'f9', addOnIds: ['a9'] },
      15000,
      false,
    ],
    ['an add-on listed twice counts once', DESIGN, { sizeLabel: 'M', addOnIds: ['a1', 'a1'] }, 18500, false],
    ['a base price with kobo stays unrounded', { ...DESIGN, basePrice: 15000.5 }, { sizeLabel: 'M' }, 17000.5, false],
    ['no size prices: nothing to choose', { ...DESIGN, sizePricings: [] }, {}, 15000, false],
    ['missing option lists', { ...DESIGN, sizePricings: null, fabricOptions: null, addOns: null }, {}, 15000, false],
  ])('%s', (_case, design, choices, total, missing) => {
    const all = { ...NONE, ...choices };
    expect(designTotal(design, all)).toBe(total);
    // A size is missing only when the design has size prices and the label is empty. The XXL row
    // shows that an unknown label counts as chosen, although it adds nothing to the total.
    expect(sizeMissing(design, all.sizeLabel)).toBe(missing);
  });

  it('is not a number when an amount is not numeric', () => {
    const broken: Design = { ...DESIGN, addOns: [{ id: 'x', name: 'Odd', price: 'free' }] };
    // The text "free" cannot become a number, and NaN carries through the sum, so a broken amount
    // shows itself instead of passing as a lower price.
    expect(designTotal(broken, { ...NONE, addOnIds: ['x'] })).toBeNaN();
  });
});

describe('toggleAddOn', () => {
  it('appends in the order ticked and removes on a second tick', () => {
    let ids = toggleAddOn([], 'b');
    ids = toggleAddOn(ids, 'a');
    ids = toggleAddOn(ids, 'c');
    // The order is that of ticking, neither sorted nor taken from the design; checkout receives it
    // the same way.
    expect(ids).toEqual(['b', 'a', 'c']);
    // Removing the middle id leaves the order of the others as it was.
    expect(toggleAddOn(ids, 'a')).toEqual(['b', 'c']);
  });
});

/**
 * Gives the checkout route something to show, so that navigation completes and the tests can read
 * the address.
 */
@Component({ template: 'checkout' })
class CheckoutStub {}

describe('DesignDetailPage', () => {
  let http: HttpTestingController;
  let harness: RouterTestingHarness;
  let detail: DesignDetailPage;

  beforeEach(async () => {
    // The icons are registered by hand, because the application's own start-up does not run in
    // this spec.
    addIcons(APP_ICONS);
    // The page is reachable with and without an id; the second route exists for the "Design not
    // found." test. The customer session is the default, and the designer test replaces it.
    TestBed.configureTestingModule({
      providers: [
        provideFeatures(),
        provideRouter([
          { path: 'designs/:id', component: DesignDetailPage },
          { path: 'designs', component: DesignDetailPage },
          { path: 'checkout', component: CheckoutStub },
        ]),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideFeatures(),
        provideIonicAngular(),
        provideStoredSession(sessionOf('CUSTOMER')),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    harness = await RouterTestingHarness.create();
  });

  async function open(design: Design = DESIGN): Promise<HTMLElement> {
    // Naming the component type makes the harness fail if the route shows anything else, and
    // returns the typed instance.
    detail = await harness.navigateByUrl(`/designs/${design.id}`, DesignDetailPage);
    http.expectOne(`/api/v1/designs/${design.id}`).flush({ data: design });
    harness.fixture.detectChanges();
    // The choices are drawn once the page is idle after its first drawing.
    await vi.waitFor(() => expect(detail.choicesShown()).toBe(true));
    // `choicesShown` turning true only changes the state; this second pass puts the choices into
    // the DOM.
    harness.fixture.detectChanges();
    return harness.routeNativeElement as HTMLElement;
  }

  function orderButton(el: HTMLElement): HTMLIonButtonElement | null {
    const buttons = Array.from(el.querySelectorAll('ion-button'));
    // Gives null instead of undefined when there is no such button, so a test can state its
    // absence with `toBeNull`.
    return buttons.find((b) => b.textContent?.includes('Order this design')) ?? null;
  }

  it('keeps "Order this design" disabled, with its note, until a size is chosen', async () => {
    const el = await open();
    expect(el.textContent).toContain('Choose a size to continue.');
    expect(orderButton(el)?.disabled).toBe(true);
    detail.chooseSize('M');
    harness.fixture.detectChanges();
    expect(el.textContent).not.toContain('Choose a size to continue.');
    expect(orderButton(el)?.disabled).toBe(false);
    // An undefined size is ignored and M stays chosen. The fabric behaves differently: there,
    // undefined clears the choice.
    detail.chooseSize(undefined);
    expect(detail.selectedSizeLabel()).toBe('M');
  });

  it('hands size, fabric and add-ons, in the order ticked, to checkout', async () => {
    await open();
    detail.chooseSize('L');
    detail.chooseFabric('f1');
    detail.toggleAddOn('a2');
    detail.toggleAddOn('a1');
    detail.order();
    await harness.fixture.whenStable();
    const router = TestBed.inject(Router);
    // The address is parsed so that the path and the query are compared by value, whatever the
    // order of the parameters or their encoding.
    const url = router.parseUrl(router.url);
    expect(url.root.children['primary']?.segments.map((s) => s.path)).toEqual(['checkout']);
    // The add-ons travel as one comma-separated value in the order ticked, so a2 comes before a1
    // although the design lists them the other way round.
    expect(url.queryParams).toEqual({ designId: 'd1', fabricOptionId: 'f1', sizeLabel: 'L', addOnIds: 'a2,a1' });
  });

  it('leaves unchosen values out of the checkout query', async () => {
    // With no size prices there is no size to choose, so the order can go ahead without a label.
    await open({ ...DESIGN, id: 'd2', sizePricings: [] });
    detail.chooseFabric('f2');
    // Undefined takes the fabric away again: Cotton had lowered the total to 14500, and the next
    // line expects 15000.
    detail.chooseFabric(undefined);
    expect(detail.total()).toBe(15000);
    detail.order();
    await harness.fixture.whenStable();
    const router = TestBed.inject(Router);
    // Unchosen values must be absent altogether; an empty `sizeLabel` or `addOnIds` would fail
    // this exact comparison.
    expect(router.parseUrl(router.url).queryParams).toEqual({ designId: 'd2' });
  });

  it('shows a designer the note instead of the order button', async () => {
    // Replaces the customer session before the page is opened, so the page is drawn for a designer
    // from the start.
    TestBed.inject(AuthService).setSession(sessionOf('DESIGNER'));
    const el = await open();
    expect(el.textContent).toContain('Designer accounts cannot place orders. Sign in as a customer to order.');
    expect(orderButton(el)).toBeNull();
    // The total remains visible to designers; only the order button gives way to the note.
    expect(el.textContent).toContain('Total before delivery');
  });

  it('loads once, and again only from the retry after a failure', async () => {
    // `open` is not used here, since it answers with success and waits for the choices, and this
    // test needs the first answer to fail.
    detail = await harness.navigateByUrl('/designs/d1', DesignDetailPage);
    http
      .expectOne('/api/v1/designs/d1')
      .flush({ message: 'Design is not published' }, { status: 404, statusText: 'x' });
    harness.fixture.detectChanges();
    const el = harness.routeNativeElement as HTMLElement;
    expect(el.textContent).toContain('Design is not published');
    // Chosen while no design is loaded. The check after the retry shows that loading does not
    // reset the choice.
    detail.chooseSize('M');
    detail.load();
    http.expectOne('/api/v1/designs/d1').flush({ data: DESIGN });
    harness.fixture.detectChanges();
    expect(el.textContent).toContain('Lace gown');
    expect(detail.selectedSizeLabel()).toBe('M');
    // Each `expectOne` took exactly one request, and nothing may be left over, so the page did not
    // ask again by itself.
    http.verify();
  });

  it('says "Design not found." without an id, and its retry fails the same way', async () => {
    detail = await harness.navigateByUrl('/designs', DesignDetailPage);
    // The first load has already failed during navigation; this call does what the retry does.
    detail.load();
    harness.fixture.detectChanges();
    expect(harness.routeNativeElement?.textContent).toContain('Design not found.');
    // Trying again cannot bring back a design that is gone: the way out is offered beside it.
    const back = harness.routeNativeElement?.querySelector('ion-button[routerLink="/tabs/explore"]');
    expect(back?.textContent?.trim()).toBe('Back to Explore');
    // Neither attempt may reach the backend, as there is no id to put into a path.
    http.verify();
  });

  it('reaches the design by one encoded path segment', async () => {
    // The router decodes this id to "a/..?x". Placed in the path unencoded, it would add segments
    // and start a query, so it has to be encoded again.
    detail = await harness.navigateByUrl('/designs/a%2F..%3Fx', DesignDetailPage);
    http.expectOne('/api/v1/designs/a%2F..%3Fx');
  });

  describe('opened from a list with the design it holds', () => {
    const PHOTOS = [
      { id: 'i1', url: '/media/1.jpg', altText: 'Front' },
      { id: 'i2', url: '/media/2.jpg', altText: 'Back' },
    ];
    // The title differs from the one in the answer, which lets a test tell which of the two
    // records is drawn. The empty option lists show that the choices do not come from here.
    const LISTED: Design = {
      ...DESIGN,
      title: 'Lace gown (listed)',
      images: PHOTOS,
      sizePricings: [],
      fabricOptions: [],
      addOns: [],
    };

    // Takes unknown, so that a test can also pass something that is not a design.
    async function openFromList(preview: unknown): Promise<HTMLElement> {
      // Navigates with the router directly in order to pass the preview as navigation state, then
      // reads the component from the harness. The design request is left open for the test to
      // answer.
      detail = await TestBed.inject(Router)
        .navigateByUrl('/designs/d1', { state: designPreviewState(preview as Design) })
        .then(() => {
          harness.fixture.detectChanges();
          return harness.routeDebugElement!.componentInstance as DesignDetailPage;
        });
      return harness.routeNativeElement as HTMLElement;
    }

    it('shows its title and price without waiting, and the choices only from the design’s own answer', async () => {
      const el = await openFromList(LISTED);
      // Drawn in the task after the one making the screen, before any answer.
      expect(el.querySelector('h1')).toBeNull();
      // Polled, because the preview is drawn in a later task and not during the navigation itself.
      await vi.waitFor(() => expect(el.querySelector('h1')?.textContent).toBe('Lace gown (listed)'));
      expect(el.querySelector('.price')?.textContent?.trim()).toBe('From ₦15,000');
      expect(el.querySelector('.summary-skeleton')).toBeNull();
      // Marks the page as still loading although a title and price are visible; the attribute must
      // be gone once the answer is drawn.
      expect(el.querySelector('.detail-layout')?.getAttribute('aria-busy')).toBe('true');
      expect(el.querySelector('.choices')).toBeNull();
      // The photo in the frame at once, with a dot for each; the ones out of sight come with the answer.
      expect(el.querySelectorAll('.gallery-image')).toHaveLength(1);
      expect(el.querySelectorAll('.dot')).toHaveLength(2);
      // The answer keeps the same photos but brings the full title and the option lists, so what
      // changes below can only come from it.
      http.expectOne('/api/v1/designs/d1').flush({ data: { ...DESIGN, images: PHOTOS } });
      harness.fixture.detectChanges();
      await vi.waitFor(() => expect(detail.choicesShown()).toBe(true));
      harness.fixture.detectChanges();
      expect(el.querySelector('h1')?.textContent).toBe('Lace gown');
      // The three groups are sizes, fabrics and add-ons.
      expect(el.querySelectorAll('.choices')).toHaveLength(3);
      expect(el.querySelectorAll('.gallery-image')).toHaveLength(2);
      expect(el.querySelector('.detail-layout')?.hasAttribute('aria-busy')).toBe(false);
    });

    it('gives way to the error when the design cannot be had', async () => {
      const el = await openFromList(LISTED);
      http
        .expectOne('/api/v1/designs/d1')
        .flush({ message: 'Design is not published' }, { status: 404, statusText: 'x' });
      harness.fixture.detectChanges();
      expect(el.textContent).toContain('Design is not published');
      // The title from the list must go too; otherwise the page would show a design and an error
      // saying it cannot be had.
      expect(el.querySelector('h1')).toBeNull();
    });

    // A preview is used only if it is a record with a title and its id matches the one in the
    // address. Each row breaks one of these conditions.
    it.each([
      ['another design', { ...LISTED, id: 'd9' }],
      ['a record without a title', { ...LISTED, title: '' }],
      ['something that is not a record', 'Lace gown'],
    ])('shows the skeleton when handed %s', async (_case, preview) => {
      const el = await openFromList(preview);
      expect(el.querySelector('.summary-skeleton')).not.toBeNull();
      expect(el.querySelector('h1')).toBeNull();
      // The design is requested as usual, so an unusable preview costs only the early drawing.
      http.expectOne('/api/v1/designs/d1');
    });
  });

  describe('designer row', () => {
    // An average of 4.25 is shown with one decimal as 4.3. Zero and null both mean there is no
    // rating yet, so the line reads "New on Kavelo" and the stars are left out, whether or not the
    // designer is verified.
    it.each([
      [{ averageRating: 4.25, isVerified: true }, '4.3 · Verified', true],
      [{ averageRating: 0, isVerified: false }, 'New on Kavelo', false],
      [{ averageRating: null, isVerified: true }, 'New on Kavelo · Verified', false],
    ])('%o reads "%s"', async (extra, line, stars) => {
      const el = await open({
        ...DESIGN,
        designer: { id: 'x', slug: 'ade/../orders', businessName: 'adire House', ...extra },
      });
      const row = el.querySelector('.designer-row') as HTMLElement;
      // Runs of whitespace are collapsed first, because line breaks in the template would
      // otherwise end up in the compared text.
      expect(row.querySelector('.designer-meta')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(line);
      expect(row.querySelector('app-star-rating') !== null).toBe(stars);
      // The business name begins with a small letter, so this also checks that the initial is put
      // in upper case.
      expect(row.querySelector('.avatar')?.textContent?.trim()).toBe('A');
      // The slashes in the slug are encoded, so the link stays within the designers route instead
      // of climbing to another one.
      expect(row.getAttribute('href')).toBe('/designers/ade%2F..%2Forders');
    });
  });

  describe('gallery', () => {
    const images = [
      { id: 'i1', url: '/media/1.jpg', altText: 'Front' },
      { id: 'i2', url: '/media/2.jpg', altText: '' },
    ];

    // The columns are the images, the number drawn, the number of dots, and whether the
    // placeholder appears. A single image has no dots, as there is nothing to swipe to.
    it.each([
      [[], 0, 0, true],
      [images.slice(0, 1), 1, 0, false],
      [images, 2, 2, false],
    ])('with %j shows %i images, %i dots', async (list, imageCount, dotCount, placeholder) => {
      const el = await open({ ...DESIGN, images: list });
      expect(el.querySelectorAll('.gallery-image')).toHaveLength(imageCount);
      expect(el.querySelectorAll('.dot')).toHaveLength(dotCount);
      expect(el.querySelector('.gallery-placeholder') !== null).toBe(placeholder);
    });

    it('uses the title when an image has no alternative text, and follows the scroll with its dots', async () => {
      const el = await open({ ...DESIGN, images });
      const alts = Array.from(el.querySelectorAll('.gallery-image')).map((i) => i.getAttribute('alt'));
      // The second image has an empty alternative text, so the design's title takes its place.
      expect(alts).toEqual(['Front', 'Lace gown']);
      // Scrolled 250 of a 390 pixel frame is 0.64 of an image, which rounds to the second one,
      // index 1.
      detail.onGalleryScroll({ target: { scrollLeft: 250, clientWidth: 390 } } as unknown as Event);
      expect(detail.activeImage()).toBe(1);
      // A frame without width would make the division 0 / 0, which is NaN; the index has to come
      // out as 0.
      detail.onGalleryScroll({ target: { scrollLeft: 0, clientWidth: 0 } } as unknown as Event);
      expect(detail.activeImage()).toBe(0);
    });
  });

  it('writes price notes and the total through the money format', async () => {
    const el = await open();
    // Takes the position of a group and returns one entry for each item, with null where the item
    // has no price note.
    const notes = (list: number) =>
      Array.from(el.querySelectorAll('.choices')[list].querySelectorAll('ion-item')).map(
        (item) => item.querySelector('ion-note')?.textContent?.trim() ?? null,
      );
    // A size that changes nothing has no note, hence null for XS, and a reduction carries a minus
    // sign before the currency.
    expect(notes(0)).toEqual(['+₦2,000', '+₦3,500.50', '-₦1,000', null]);
    expect(notes(1)).toEqual(['+₦4,000', '-₦500']);
    // Unlike a size, a free add-on still shows its price as +₦0.
    expect(notes(2)).toEqual(['+₦1,500', '+₦500', '+₦0']);
    expect(el.querySelector('.choices ion-radio')?.textContent?.trim()).toBe('M');
    expect(el.querySelectorAll('.choices')[1].querySelector('.swatch')).not.toBeNull();
    expect(el.querySelectorAll('.choices')[1].textContent).toContain('Silk, Ivory');
    detail.chooseSize('M');
    detail.toggleAddOn('a1');
    detail.toggleAddOn('a2');
    harness.fixture.detectChanges();
    // The total is 15000 + 2000 + 1500 + 500. The line after it checks that the "From" price stays
    // at the base price whatever is chosen.
    expect(el.querySelector('.total')?.textContent?.trim()).toBe('₦19,000');
    expect(el.querySelector('.price')?.textContent?.trim()).toBe('From ₦15,000');
  });

  it('shows a total with kobo with two decimals', async () => {
    // Without size prices the total is the base price alone, so the fraction comes from one
    // amount. Whole amounts elsewhere in this spec are written without decimals.
    const el = await open({ ...DESIGN, basePrice: 15000.5, sizePricings: [] });
    expect(el.querySelector('.total')?.textContent?.trim()).toBe('₦15,000.50');
  });

  it('shows chips for category, gender label and making time', async () => {
    const el = await open();
    const chips = Array.from(el.querySelectorAll('.chip')).map((c) => c.textContent?.trim());
    // The category is shown as it stands, while the stored gender FEMALE is turned into the label
    // "Women".
    expect(chips).toEqual(['Gown', 'Women', 'About 14 days to make']);
  });
});
