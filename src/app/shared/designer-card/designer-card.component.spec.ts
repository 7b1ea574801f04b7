/*
 * Checks the shop card at two levels: the text helpers are called directly with small records, and
 * the component is rendered inside a host that passes it a shop. Both the stats cases and the
 * rendering tests get their shops from one builder, which fills in defaults and lets each case
 * override what it is about.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Designer } from '../../core/api/records';
import { DesignerCardComponent, designerPlace, designerStats } from './designer-card.component';

function designer(id: string, extra: Partial<Designer> = {}): Designer {
  // The overrides are spread last, so a case can replace a default, even with null. The slug
  // differs from the id on purpose of the link test: id "a" gives "/designers/shop-a", which would
  // fail if the card linked by id.
  return { id, slug: `shop-${id}`, businessName: `Shop ${id}`, shopCity: 'Lagos', ...extra };
}

describe('designerStats', () => {
  it.each<[Partial<Designer>, string]>([
    [{ averageRating: 4.25, _count: { designs: 12 } }, '4.3 ★ · 12 designs'],
    [{ averageRating: 0, _count: { designs: 1 } }, '1 design'],
    [{ averageRating: null }, '0 designs'],
    [{ _count: null }, '0 designs'],
  ])('%o reads "%s"', (extra, text) => {
    expect(designerStats(designer('d', extra))).toBe(text);
  });
});

describe('designerPlace', () => {
  it.each([
    [{ shopCity: 'Ikeja', shopState: 'Lagos' }, 'Ikeja, Lagos'],
    [{ shopCity: 'Ikeja', shopState: null }, 'Ikeja'],
    [{ shopCity: null, shopState: 'Lagos' }, 'Lagos'],
    [{ shopCity: '', shopState: '' }, ''],
    [{}, ''],
  ])('%j reads "%s"', (place, expected) => {
    expect(designerPlace({ id: 'd', slug: 's', businessName: 'B', ...place })).toBe(expected);
  });
});

describe('DesignerCardComponent', () => {
  @Component({
    imports: [DesignerCardComponent],
    template: `<app-designer-card [designer]="shop()" />`,
  })
  class HostComponent {
    readonly shop = signal<Designer>(designer('a'));
  }

  function render(shop: Designer): HTMLElement {
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    const fixture = TestBed.createComponent(HostComponent);
    // The shop is set before the first change detection, so the first drawing already shows the
    // case's record and not the host's default.
    fixture.componentInstance.shop.set(shop);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it("opens the shop, says its whole name and shows up to three of its designs' pictures", () => {
    const el = render(
      designer('a', {
        businessName: 'Bakare Tailoring House of Fine Agbada',
        bannerUrl: '/media/banners/b.jpg',
        previewImages: [1, 2, 3, 4].map((n) => ({ url: `/media/designs/d${n}.jpg` })),
      }),
    );
    expect(el.querySelector('a')?.getAttribute('href')).toBe('/designers/shop-a');
    expect(el.querySelector('.name')?.textContent?.trim()).toBe('Bakare Tailoring House of Fine Agbada');
    expect(el.querySelector('.banner img')?.getAttribute('src')).toBe('/media/banners/b.jpg');
    // Four pictures go in and three come out, which pins the cut made by the card.
    expect(el.querySelectorAll('.previews img')).toHaveLength(3);
  });

  it('shows the initial without a picture, and no picture row for a server that sends none', () => {
    const el = render(designer('b', { businessName: 'Kano Kaftans' }));
    expect(el.querySelector('.avatar')?.textContent?.trim()).toBe('K');
    expect(el.querySelector('.previews')).toBeNull();
  });
});
