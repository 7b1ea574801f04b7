/*
 * Renders the design card through a small host component and checks the resulting DOM: its link,
 * picture, line under the title and price. One fixture design serves as the base, and each case
 * changes it by spreading into a copy, so cases don't affect each other.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Design } from '../../core/api/records';
import { DesignCardComponent } from './design-card.component';

/**
 * The values are chosen to tell right from nearly right: the id holds a space, so the link must
 * encode it as d%201, and the primary image stands second, so taking the first one would fail.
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

/**
 * Feeds the card through real template bindings, which also satisfies its required design input.
 */
@Component({
  imports: [DesignCardComponent],
  template: `<app-design-card [design]="design()" [showDesigner]="showDesigner()" />`,
})
class Host {
  readonly design = signal<Design>(DESIGN);
  readonly showDesigner = signal(true);
}

/**
 * Call it once per test, because TestBed refuses new configuration after a component has been
 * created. The empty router is there for RouterLink, which needs its providers to build the href;
 * no route is ever visited.
 */
function render(design: Design, showDesigner = true) {
  TestBed.configureTestingModule({ imports: [Host], providers: [provideRouter([])] });
  const fixture = TestBed.createComponent(Host);
  // Set before the first change detection, so the card's first drawing already has the values of
  // the case.
  fixture.componentInstance.design.set(design);
  fixture.componentInstance.showDesigner.set(showDesigner);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  return {
    link: root.querySelector('a') as HTMLAnchorElement,
    img: root.querySelector('img'),
    subline: root.querySelector('.subline')?.textContent?.trim(),
    price: root.querySelector('.price')?.textContent?.trim() ?? '',
  };
}

describe('app-design-card', () => {
  it('is one link to the design, with its primary image loaded lazily and its price formatted', () => {
    const card = render(DESIGN);
    expect(card.link.getAttribute('href')).toBe('/designs/d%201');
    expect(card.img?.getAttribute('src')).toBe('/media/designs/front.jpg');
    expect(card.img?.getAttribute('alt')).toBe('Royal blue agbada');
    // The host leaves priority unbound, so its default of false applies and the picture loads
    // lazily.
    expect(card.img?.getAttribute('loading')).toBe('lazy');
    expect(card.link.textContent).toContain('Royal blue agbada');
    expect(card.price).toContain('45,000');
  });

  it('keeps an empty image area, and no broken image, for a design without images', () => {
    const card = render({ ...DESIGN, images: [] });
    expect(card.img).toBeNull();
    expect(card.link.querySelector('.image-area')).not.toBeNull();
  });

  it('shows the first image when none is marked primary', () => {
    const images = DESIGN.images!.map((i) => ({ ...i, isPrimary: false }));
    expect(render({ ...DESIGN, images }).img?.getAttribute('src')).toBe('/media/designs/back.jpg');
  });

  // The third row keeps showDesigner true but has no designer, which proves that the category is
  // also the fallback.
  it.each([
    ['shop name by default', DESIGN, true, 'Ade Couture'],
    ['category when showDesigner is false', DESIGN, false, 'Agbada'],
    ['category for a design without designer', { ...DESIGN, designer: null }, true, 'Agbada'],
  ])('the line under the title shows the %s', (_case, design, showDesigner, expected) => {
    expect(render(design, showDesigner).subline).toBe(expected);
  });
});
