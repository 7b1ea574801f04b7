import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { ControlContainer, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';

/** The longest email address the server takes. */
export const EMAIL_MAX_LENGTH = 254;

/**
 * The email field of the sign-in screens, bound to the surrounding form's `email` control. The form stays the
 * screen's: the field finds it through the parent's form container.
 */
@Component({
  selector: 'app-email-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonInput],
  viewProviders: [{ provide: ControlContainer, useFactory: () => inject(ControlContainer, { skipSelf: true }) }],
  template: `
    <ion-input
      formControlName="email"
      type="email"
      inputmode="email"
      autocomplete="email"
      label="Email"
      [maxlength]="maxLength"
      labelPlacement="floating"
      fill="outline"
      [errorText]="errorText()"
    />
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class EmailFieldComponent {
  /** Shown under the field once it is touched and invalid. */
  readonly errorText = input<string | undefined>(undefined);

  protected readonly maxLength = EMAIL_MAX_LENGTH;
}
