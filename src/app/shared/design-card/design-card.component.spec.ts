/*
 * Tests the design card by rendering it in a small host whose signals feed its inputs, then
 * reading the DOM. render() sets up the module, the session's role and the server's features, and
 * hands back the parts the tests look at. Apart from the heart, those parts are read once, after
 * the first render, and do not follow later changes. The tests cover the link, image and price,
 * the state passed to the router, the line under the title, the favourite button with its request,
 * and the unavailable card.
 */
import { addIcons } from 'ionicons';
import { APP_ICONS } from '../../app-icons';
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { designPreviewState } from '../../core/design-preview';
import { Design } from '../../core/api/records';
import { DesignCardComponent } from './design-card.component';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideStoredSession, sessionOf } from '../../core/auth/auth-testing';
import { FeatureName } from '../../core/features.service';
import { provideFeatures } from '../../core/features-testing';
import { ToastService } from '../toast.service';

/**
 * Two details carry tests: the space in the id must come out as d%201 in the link and the
 * favourite URL, and the primary image stands second, so a card that simply took the first image
 * would show back.jpg and fail.
 */
const DESIGN: Design = {
  id: 'd 1',
  title: 'Royal blue agbada',
  description: '',
  category: 'Agbada',
  basePrice: '45000.00',
  currency: 'NGN',
  images: [
    { id: 'i1', url: '/media/designs/back.jpg', isPrimary: false },
    { id: 'i2', url: '/media/designs/front.jpg', isPrimary: true },
  ],
  designer: { id: 'u1', slug: 'ade', businessName: 'Ade Couture' },
};

@Component({
  imports: [DesignCardComponent],
  template: `<app-design-card [design]="design()" [showDesigner]="showDesigner()" [unavailable]="unavailable()" />`,
})
class Host {
  readonly design = signal<Design>(DESIGN);
  readonly showDesigner = signal(true);
  readonly unavailable = signal(false);
}

/**
 * Works once per test, because the module cannot be configured again after a component has been
 * created. Without options it is a customer on a server with no features, so no heart is drawn.
 */
function render(
  design: Design,
  showDesigner = true,
  options: { role?: 'CUSTOMER' | 'DESIGNER'; features?: FeatureName[] } = {},
) {
  TestBed.configureTestingModule({
    imports: [Host],
    providers: [
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideStoredSession(sessionOf(options.role ?? 'CUSTOMER')),
      provideFeatures(...(options.features ?? [])),
    ],
  });
  const fixture = TestBed.createComponent(Host);
  // The inputs are set before the first detectChanges, so the card's first render already shows
  // the design under test.
  fixture.componentInstance.design.set(design);
  fixture.componentInstance.showDesigner.set(showDesigner);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    root,
    // A function, unlike its neighbours, because the button may be absent and its label changes
    // after a tap; each call looks it up again.
    heart: () => root.querySelector<HTMLButtonElement>('button.heart'),
    link: root.querySelector('a') as HTMLAnchorElement,
    img: root.querySelector('img'),
    subline: root.querySelector('.subline')?.textContent?.trim(),
    price: root.querySelector('.price')?.textContent?.trim() ?? '',
  };
}

describe('app-design-card', () => {
  // Registers the icons by name, so that drawing one does not depend on loading its file.
  beforeEach(() => addIcons(APP_ICONS));

  it('is one link to the design, with its primary image loaded lazily and its price formatted', () => {
    const card = render(DESIGN);
    expect(card.link.getAttribute('href')).toBe('/designs/d%201');
    expect(card.img?.getAttribute('src')).toBe('/media/designs/front.jpg');
    expect(card.img?.getAttribute('alt')).toBe('Royal blue agbada');
    expect(card.img?.getAttribute('loading')).toBe('lazy');
    expect(card.link.textContent).toContain('Royal blue agbada');
    // Only the grouped digits are checked, which leaves the currency sign and the decimals open.
    expect(card.price).toContain('45,000');
  });

  it('opens the design with the record it holds, for the design’s screen to show at once', () => {
    const card = render(DESIGN);
    // Stubbed because the router has no routes here: a real navigation to the design would find no
    // match and fail.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    card.link.click();
    expect(navigate).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ state: designPreviewState(DESIGN) }),
    );
  });

  it('keeps an empty image area, and no broken image, for a design without images', () => {
    const card = render({ ...DESIGN, images: [] });
    expect(card.img).toBeNull();
    expect(card.link.querySelector('.image-area')).not.toBeNull();
  });

  it('shows the first image when none is marked primary', () => {
    // With both flags false the first of the list, back.jpg, is expected, where the unchanged
    // record gives front.jpg.
    const images = DESIGN.images!.map((i) => ({ ...i, isPrimary: false }));
    expect(render({ ...DESIGN, images }).img?.getAttribute('src')).toBe('/media/designs/back.jpg');
  });

  // The shop name needs both showDesigner and a designer on the record; when either is missing,
  // the category takes its place.
  it.each([
    ['shop name by default', DESIGN, true, 'Ade Couture'],
    ['category when showDesigner is false', DESIGN, false, 'Agbada'],
    ['category for a design without designer', { ...DESIGN, designer: null }, true, 'Agbada'],
  ])('the line under the title shows the %s', (_case, design, showDesigner, expected) => {
    expect(render(design, showDesigner).subline).toBe(expected);
  });

  describe('the heart', () => {
    // The heart needs the role and the feature together: the first row has only the role, the
    // second only the feature.
    it.each([
      ['a customer of a server without favourites', 'CUSTOMER', []],
      ['a designer', 'DESIGNER', ['favourites']],
    ] as const)('is not there for %s', (_case, role, features) => {
      expect(render(DESIGN, true, { role, features: [...features] }).heart()).toBeNull();
    });

    it('sits beside the link, not inside it, named by what it will do', () => {
      const card = render({ ...DESIGN, isFavourite: true }, true, { features: ['favourites'] });
      expect(card.heart()?.getAttribute('aria-label')).toBe('Saved');
      // A button inside the anchor would be invalid HTML, and a tap on it could also open the
      // design.
      expect(card.link.contains(card.heart())).toBe(false);
    });

    it('turns at once, and is put back with the reason when the server refuses', async () => {
      const card = render(DESIGN, true, { features: ['favourites'] });
      const toasts: string[] = [];
      vi.spyOn(TestBed.inject(ToastService), 'show').mockImplementation(async (message) => void toasts.push(message));
      const http = TestBed.inject(HttpTestingController);
      card.heart()!.click();
      card.fixture.detectChanges();
      // Nothing has been answered yet, so this label comes from the tap alone and not from the
      // server.
      expect(card.heart()?.getAttribute('aria-label')).toBe('Saved');
      // A second tap while the first is out sends nothing more.
      card.heart()!.click();
      // expectOne fails when two requests fit, so it also shows that the second tap did not repeat
      // the first.
      const request = http.expectOne({ method: 'PUT', url: '/api/v1/designs/d%201/favourite' });
      request.flush({ message: 'Design not found' }, { status: 404, statusText: 'Not Found' });
      // The refusal is handled in promise callbacks; this timer lets them finish before the label
      // is read again.
      await new Promise((resolve) => setTimeout(resolve));
      card.fixture.detectChanges();
      expect(card.heart()?.getAttribute('aria-label')).toBe('Save');
      expect(toasts).toEqual(['Design not found']);
      // expectOne looked only at PUTs to that URL; this fails on any other request left open, such
      // as one the second tap might have sent to undo the first.
      http.verify();
    });
  });

  it('marks a design no longer available, without price or link', () => {
    TestBed.configureTestingModule({
      imports: [Host],
      providers: [provideRouter([]), provideHttpClient(), provideHttpClientTesting(), provideFeatures()],
    });
    const fixture = TestBed.createComponent(Host);
    // The host still holds the full record with its price and images, so the missing link and
    // price are due to this flag alone.
    fixture.componentInstance.unavailable.set(true);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('a')).toBeNull();
    expect(root.querySelector('.price')).toBeNull();
    expect(root.textContent).toContain('No longer available');
  });
});
