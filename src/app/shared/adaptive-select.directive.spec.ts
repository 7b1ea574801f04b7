/*
 * Checks which interface the directive gives an ion-select at phone, tablet and desktop widths.
 * Each case replaces window.matchMedia before rendering the host, because the directive asks for
 * its query once, in its constructor, and then reads the property off the element.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonSelect } from '@ionic/angular/ion-select';
import { AdaptiveSelectDirective } from './adaptive-select.directive';

@Component({
  imports: [IonSelect, AdaptiveSelectDirective],
  template: `<ion-select label="Sort" />`,
})
class HostComponent {}

/** A window whose width the test chooses, as matchMedia reports it. */
function windowWidth(width: number): void {
  // The test browser has no matchMedia of its own.
  Object.defineProperty(window, 'matchMedia', {
    configurable: true,
    // Takes the number out of the query: 768 against "(min-width: 768px)" matches, 390 does not. A
    // query without a min-width counts as 0 and matches.
    value: (query: string) =>
      ({
        matches: width >= Number(/min-width: (\d+)px/.exec(query)?.[1] ?? 0),
        media: query,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
      }) as unknown as MediaQueryList,
  });
}

describe('AdaptiveSelectDirective', () => {
  afterEach(() => delete (window as { matchMedia?: unknown }).matchMedia);

  it.each([
    [390, 'action-sheet'],
    [768, 'popover'],
    [1280, 'popover'],
  ])('at %i px a select opens as %s', (width, expected) => {
    windowWidth(width);
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const select = fixture.nativeElement.querySelector('ion-select') as HTMLElement & { interface?: string };
    expect(select.interface).toBe(expected);
  });
});
