/*
 * Tests the star rating in both modes through a host that supplies the value and records what the
 * component emits. The render helper returns functions that query the DOM on each call, so a test
 * can press a star, run change detection and look again. The host never writes an emitted value
 * back to its own signal, so later presses build on the choice the component holds itself.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { StarRatingComponent, starShape } from './star-rating.component';

@Component({
  imports: [StarRatingComponent],
  template: `<app-star-rating [value]="value()" [readonly]="readonly()" (valueChange)="changes.push($event)" />`,
})
class HostComponent {
  readonly value = signal(0);
  readonly readonly = signal(false);
  /**
   * Keeps each emitted value in order, so repeated presses can be told apart from a single one.
   */
  readonly changes: number[] = [];
}

function render(value: number, readonly: boolean) {
  TestBed.configureTestingModule({ imports: [HostComponent], providers: [provideIonicAngular()] });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.value.set(value);
  fixture.componentInstance.readonly.set(readonly);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Reads the name as an element property, the way the template binds it.
  const icons = () =>
    Array.from(root.querySelectorAll('ion-icon')).map((i) => (i as HTMLElement & { name?: string }).name);
  const radios = () => Array.from(root.querySelectorAll<HTMLButtonElement>('[role="radio"]'));
  return { fixture, root, icons, radios };
}

describe('star shapes', () => {
  const F = 'star';
  const H = 'star-half';
  const O = 'star-outline';
  // The pair 4.4 and 4.5 pins the threshold for the fifth star: a half needs at least 5 - 0.5 =
  // 4.5, so 4.4 leaves it an outline.
  it.each([
    [0, [O, O, O, O, O]],
    [3.5, [F, F, F, H, O]],
    [4.4, [F, F, F, F, O]],
    [4.5, [F, F, F, F, H]],
    [5, [F, F, F, F, F]],
    [1, [F, O, O, O, O]],
  ])('value %s draws %j', (value, expected) => {
    expect(render(value, true).icons()).toEqual(expected);
    // The second render configures TestBed again, which is not allowed until the first one is
    // reset.
    TestBed.resetTestingModule();
    expect(render(value, false).icons()).toEqual(expected);
  });

  it('is full from n, half from n - 0.5', () => {
    expect([starShape(2, 2), starShape(1.5, 2), starShape(1.49, 2)]).toEqual(['full', 'half', 'outline']);
  });
});

describe('StarRatingComponent', () => {
  it('read-only is one labelled image with nothing to press', () => {
    const { root, radios } = render(3.5, true);
    const image = root.querySelector('[role="img"]');
    expect(image?.getAttribute('aria-label')).toBe('3.5 out of 5 stars');
    expect(radios()).toHaveLength(0);
    expect(root.querySelector('button')).toBeNull();
  });

  it('input mode is a radio group labelled Rating with one radio per star', () => {
    const { root, radios } = render(2, false);
    expect(root.querySelector('[role="radiogroup"]')?.getAttribute('aria-label')).toBe('Rating');
    expect(radios().map((r) => r.getAttribute('aria-label'))).toEqual([
      '1 star',
      '2 stars',
      '3 stars',
      '4 stars',
      '5 stars',
    ]);
    expect(radios().map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false', 'false', 'false']);
    // Only the chosen star is in the Tab order; the others are reached with the arrow keys.
    expect(radios().map((r) => r.tabIndex)).toEqual([-1, 0, -1, -1, -1]);
  });

  it('with a value between stars no radio is selected, and Tab still reaches the first', () => {
    const { radios } = render(3.5, false);
    expect(radios().filter((r) => r.getAttribute('aria-checked') === 'true')).toHaveLength(0);
    // 3.5 is not a whole star, so the Tab stop falls back to star 1. Without it the group could
    // not be reached by keyboard.
    expect(radios()[0].tabIndex).toBe(0);
  });

  it('pressing a star selects it and reports it, again when pressed twice', () => {
    const { fixture, radios, icons } = render(0, false);
    radios()[3].click();
    fixture.detectChanges();
    // The same star again must emit again, although the shown value does not change.
    radios()[3].click();
    fixture.detectChanges();
    expect(fixture.componentInstance.changes).toEqual([4, 4]);
    expect(radios()[3].getAttribute('aria-checked')).toBe('true');
    expect(icons()).toEqual(['star', 'star', 'star', 'star', 'star-outline']);
  });

  it('arrow keys move the choice like any radio group, wrapping at the ends', () => {
    const { fixture, root } = render(5, false);
    const press = (key: string) => {
      // Looked up before each press, because the Tab stop moves with the choice.
      const focused = root.querySelector('[role="radio"][tabindex="0"]') as HTMLElement;
      focused.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      fixture.detectChanges();
    };
    press('ArrowRight');
    press('ArrowLeft');
    press('ArrowLeft');
    // From 5, right wraps to 1, left wraps back to 5, and left once more gives 4.
    expect(fixture.componentInstance.changes).toEqual([1, 5, 4]);
  });
});
