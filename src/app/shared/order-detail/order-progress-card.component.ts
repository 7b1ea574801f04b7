import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import type { StatusKind } from '../../core/status';
import { OrderProgressComponent, orderProgress } from '../order-progress/order-progress.component';

/** Where the order stands on its road, at a glance, in a card; nothing for a status off the road. */
@Component({
  selector: 'app-order-progress-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardContent, OrderProgressComponent],
  template: `
    @if (onRoad()) {
      <ion-card class="kv-progress-card">
        <ion-card-content>
          <app-order-progress [status]="status()" [kind]="kind()" />
          @if (promise()) {
            <p class="promise">{{ promise() }}</p>
          }
        </ion-card-content>
      </ion-card>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .promise {
      margin: 10px 0 0;
      font-weight: 600;
      color: var(--ion-text-color);
    }
  `,
})
export class OrderProgressCardComponent {
  readonly status = input.required<string>();
  /** The line about the promised day under the road ("Expected ready by Tue, 14 Jan", "Due in 2 days"). */
  readonly promise = input('');
  readonly kind = input<StatusKind>('order');

  protected readonly onRoad = computed(() => orderProgress(this.status()).length > 0);
}
