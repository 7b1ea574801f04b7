/*
 * Draws an order's status entries as a timeline, each with its worded status, its date and an
 * optional note. Entries appear in the order they are given: nothing here sorts them, so the
 * caller decides what comes first. They are tracked by position, which lets the same status occur
 * twice without clashing keys.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { OrderStatusEntry } from '../../core/api/records';
import type { StatusKind } from '../../core/status';
import { AppDatePipe } from '../pipes/app-date.pipe';
import { StatusLabelPipe } from '../pipes/status-label.pipe';

/** Every status an order has passed through, oldest first, with the notes given; nothing when there are none. */
@Component({
  selector: 'app-order-history',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, AppDatePipe, StatusLabelPipe],
  template: `
    @if (entries()?.length) {
      <ion-card>
        <ion-card-header><ion-card-title>Progress</ion-card-title></ion-card-header>
        <ion-card-content>
          <ol class="kv-timeline">
            @for (entry of entries(); track $index) {
              <li>
                <span class="kv-timeline-status">{{ entry.toStatus | statusLabel: kind() }}</span>
                <span class="muted kv-date">{{ entry.createdAt | appDate: 'd MMM y, h:mm a' }}</span>
                @if (entry.note) {
                  <span class="kv-timeline-note">{{ entry.note }}</span>
                }
              </li>
            }
          </ol>
        </ion-card-content>
      </ion-card>
    }
  `,
  styles: `
    :host {
      display: block;
    }

    .muted {
      color: var(--kavelo-muted, #5f5f6b);
    }
  `,
})
export class OrderHistoryComponent {
  /**
   * Null, undefined and an empty list all draw nothing, not even the card with its heading, so a
   * parent can bind this before its history has loaded.
   */
  readonly entries = input<readonly OrderStatusEntry[] | null | undefined>(undefined);
  /** How the statuses are worded: the customer's or the designer's vocabulary. */
  readonly kind = input<StatusKind>('order');
}
