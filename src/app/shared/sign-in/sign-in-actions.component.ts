import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { GoogleButtonComponent } from '../google-button/google-button.component';
import { IonButton } from '../toolkit';

/**
 * The end of a sign-in form: the server's refusal, the submit button (busy while it runs, and while Google's sign-in
 * does) and, when Google sign-in is set up, the other way in. Words about the Google way go in as content.
 */
@Component({
  selector: 'app-sign-in-actions',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, GoogleButtonComponent],
  template: `
    @if (errorMessage()) {
      <p class="kv-form-error" role="alert">{{ errorMessage() }}</p>
    }

    <ion-button type="submit" expand="block" [disabled]="isGoogleBusy() || isSubmitting()">
      {{ isSubmitting() ? submittingLabel() : submitLabel() }}
    </ion-button>

    @if (googleEnabled()) {
      <div class="kv-divider">or</div>
      <app-google-button
        [label]="googleLabel()"
        [busy]="isGoogleBusy()"
        [disabled]="isSubmitting()"
        (pressed)="google.emit()"
      />
      <ng-content />
    }
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class SignInActionsComponent {
  readonly errorMessage = input('');
  readonly isSubmitting = input(false);
  readonly isGoogleBusy = input(false);
  readonly submitLabel = input.required<string>();
  readonly submittingLabel = input.required<string>();
  readonly googleEnabled = input(false);
  readonly googleLabel = input('');

  readonly google = output<void>();
}
