import { AbstractControl, ValidationErrors } from '@angular/forms';

/** Counted as typed, spaces included. */
export const MIN_PASSWORD_LENGTH = 8;

/** Text that is only white space counts as empty, under the same key as `Validators.required`. */
export function notBlank(control: AbstractControl): ValidationErrors | null {
  const value: unknown = control.value;
  return typeof value === 'string' && value.trim() === '' ? { required: true } : null;
}
