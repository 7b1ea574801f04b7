import { AbstractControl, ValidationErrors } from '@angular/forms';

/** Counted as typed, spaces included. */
export const MIN_PASSWORD_LENGTH = 8;

/** The longest password the server takes. */
export const MAX_PASSWORD_LENGTH = 200;

/** Text that is only white space counts as empty, under the same key as `Validators.required`. */
export function notBlank(control: AbstractControl): ValidationErrors | null {
  const value: unknown = control.value;
  return typeof value === 'string' && value.trim() === '' ? { required: true } : null;
}
