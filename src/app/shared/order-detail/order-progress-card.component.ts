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
        <ion-card-content><app-order-progress [status]="status()" [kind]="kind()" /></ion-card-content>
      </ion-card>
    }
  `,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class OrderProgressCardComponent {
  readonly status = input.required<string>();
  readonly kind = input<StatusKind>('order');

  protected readonly onRoad = computed(() => orderProgress(this.status()).length > 0);
}
