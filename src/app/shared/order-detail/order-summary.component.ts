import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { Order } from '../../core/api/records';
import { primaryImageUrl } from '../../core/photos/primary-image';
import type { StatusKind } from '../../core/status';
import { AppDatePipe } from '../pipes/app-date.pipe';
import { StatusPillComponent } from '../status-pill/status-pill.component';

/**
 * The card at the top of an order's detail: the design's picture and title, when it was placed and its status as
 * the reader's role words it. Lines only one role shows (the customer's "by" designer) go in as content, below the
 * title.
 */
@Component({
  selector: 'app-order-summary',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardContent, AppDatePipe, StatusPillComponent],
  template: `
    <ion-card class="summary">
      @if (image(); as image) {
        <img class="kv-detail-image" [src]="image" [alt]="order().design?.title ?? ''" />
      }
      <ion-card-content>
        <h2 class="kv-detail-title">{{ order().design?.title || untitled() }}</h2>
        <ng-content />
        <p class="summary-line muted">
          Placed <span class="kv-date">{{ order().createdAt | appDate: 'd MMM y, h:mm a' }}</span>
        </p>
        <app-status-pill [status]="order().status" [kind]="kind()" />
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    :host {
      display: block;
    }

    .summary-line {
      margin: 0 0 6px;
    }

    .muted {
      color: var(--kavelo-muted, #5f5f6b);
    }
  `,
})
export class OrderSummaryComponent {
  readonly order = input.required<Order>();
  /** How the status is worded: the customer's or the designer's vocabulary. */
  readonly kind = input<StatusKind>('order');
  /** The title shown when the design has none. */
  readonly untitled = input('');

  protected readonly image = computed(() => primaryImageUrl(this.order().design?.images) ?? undefined);
}
