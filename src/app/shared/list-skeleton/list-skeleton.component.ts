/*
 * Draws grey animated rows in the shape of a list. The parent chooses how many, whether each has a
 * thumbnail and whether the list is inset; the count is turned into an array of indexes because
 * the template's loop needs something to go through.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';

/** Placeholder rows while a list's first load runs. */
@Component({
  selector: 'app-list-skeleton',
  imports: [IonList, IonItem, IonLabel, IonSkeletonText, IonThumbnail],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-list [inset]="inset()" aria-busy="true" aria-label="Loading">
      @for (row of rowList(); track row) {
        <ion-item lines="full">
          @if (thumbnail()) {
            <ion-thumbnail slot="start"><ion-skeleton-text [animated]="true" /></ion-thumbnail>
          }
          <ion-label>
            <p><ion-skeleton-text [animated]="true" style="width: 60%" /></p>
            <p><ion-skeleton-text [animated]="true" style="width: 85%" /></p>
            <p><ion-skeleton-text [animated]="true" style="width: 40%" /></p>
          </ion-label>
        </ion-item>
      }
    </ion-list>
  `,
})
export class ListSkeletonComponent {
  readonly rows = input(4);
  readonly thumbnail = input(false);
  readonly inset = input(false);

  /**
   * Fractions are cut and negatives become 0: 2.7 gives [0, 1] and -1 gives no rows. The indexes
   * are unique, so the loop can track by them and keeps the rows already drawn when the count
   * grows.
   */
  protected readonly rowList = computed(() =>
    Array.from({ length: Math.max(0, Math.floor(this.rows())) }, (_, i) => i),
  );
}
