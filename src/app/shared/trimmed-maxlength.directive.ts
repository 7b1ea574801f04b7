import { Directive, ElementRef, inject, input } from '@angular/core';
import { NgModel } from '@angular/forms';

/** The value with the spaces around it taken out, then cut to `max` characters. */
export function trimmedToLength(value: string, max: number): string {
  return value.trim().slice(0, max);
}

/**
 * A length limit for inputs whose rule ignores the spaces around the value. A plain `maxlength` cuts a pasted
 * " 0123456789 " to " 012345678" before any rule can trim it; this limit trims first, then cuts.
 */
@Directive({
  selector: 'ion-input[appTrimmedMaxlength]',
  host: { '(ionInput)': 'limit()' },
})
export class TrimmedMaxlengthDirective {
  readonly appTrimmedMaxlength = input.required<number>();
  private readonly host = inject<ElementRef<HTMLIonInputElement>>(ElementRef);
  private readonly model = inject(NgModel, { optional: true });

  limit(): void {
    const element = this.host.nativeElement;
    const typed = String(element.value ?? '');
    const kept = trimmedToLength(typed, this.appTrimmedMaxlength());
    if (kept === typed) return;
    element.value = kept;
    this.model?.viewToModelUpdate(kept);
  }
}
