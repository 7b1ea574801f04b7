/*
 * Shows an error message in an alert box and emits an event when the retry button is tapped;
 * loading again is left to the parent. An empty message falls back to a general sentence, while an
 * empty retry label removes the button.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline } from 'ionicons/icons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';

/** A failed first load: the reason, unless the label is empty a way to try again, and any way out the screen adds. */
@Component({
  selector: 'app-error-state',
  imports: [IonIcon, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="state-box" role="alert">
      <ion-icon class="state-icon" name="cloud-offline-outline" aria-hidden="true" />
      <p class="state-message">{{ message() || 'Something went wrong.' }}</p>
      <div class="state-actions">
        @if (retryLabel()) {
          <ion-button size="small" fill="outline" (click)="retry.emit()">{{ retryLabel() }}</ion-button>
        }
        <!-- A way out where trying again cannot help (a design that is gone): the screen adds its own. -->
        <ng-content />
      </div>
    </div>
  `,
  styleUrl: '../state-box.scss',
})
export class ErrorStateComponent {
  readonly message = input('');
  readonly retryLabel = input('Try again');
  readonly retry = output<void>();

  constructor() {
    // Ionicons finds an icon by name among those registered, here under the kebab-case name the
    // template uses, so this must run before the icon is drawn.
    addIcons({ cloudOfflineOutline });
  }
}
