import { DOCUMENT } from '@angular/common';
import { DestroyRef, Directive, ElementRef, effect, inject, signal } from '@angular/core';

/** From this width a select opens as a popover beside it (the same tablet width as the styles). */
export const POPOVER_SELECT_MIN_WIDTH = 768;

/**
 * How a select shows its choices: a sheet from the bottom on a phone, where the thumb is; from tablet width a
 * popover under the field, as wide as it, rather than a sheet the height of the window.
 */
@Directive({
  // Every select of the app, so none is left opening a full-height sheet on a desktop.
  // eslint-disable-next-line @angular-eslint/directive-selector
  selector: 'ion-select',
})
export class AdaptiveSelectDirective {
  private readonly interface = signal<'action-sheet' | 'popover'>('action-sheet');

  constructor() {
    const element = inject<ElementRef<HTMLElement & { interface?: string }>>(ElementRef).nativeElement;
    effect(() => (element.interface = this.interface()));
    const query = inject(DOCUMENT).defaultView?.matchMedia?.(`(min-width: ${POPOVER_SELECT_MIN_WIDTH}px)`);
    if (!query) return;
    const follow = (wide: boolean) => this.interface.set(wide ? 'popover' : 'action-sheet');
    follow(query.matches);
    const listener = (event: MediaQueryListEvent) => follow(event.matches);
    query.addEventListener('change', listener);
    inject(DestroyRef).onDestroy(() => query.removeEventListener('change', listener));
  }
}
