import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';

/** What a screen shows when its list has nothing in it; the screen may place a button inside. */
@Component({
  selector: 'app-empty-state',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="state-box">
      @if (icon()) {
        <ion-icon class="state-icon" [name]="icon()" aria-hidden="true" />
      }
      <h2 class="state-title">{{ title() }}</h2>
      @if (message()) {
        <p class="state-message">{{ message() }}</p>
      }
      <div class="state-actions"><ng-content /></div>
    </div>
  `,
  styleUrl: '../state-box.scss',
})
export class EmptyStateComponent {
  readonly title = input('');
  readonly message = input('');
  readonly icon = input('');
}
