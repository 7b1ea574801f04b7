/*
 * Draws a given number of grey animated cards and announces them to screen readers as one loading
 * status.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';

/** Placeholder design cards while a catalogue grid's first load runs, in the grid the cards will fill. */
@Component({
  selector: 'app-card-skeleton',
  imports: [IonSkeletonText],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="kv-design-grid" aria-busy="true" role="status" aria-label="Loading designs">
      @for (card of cardList(); track card) {
        <div class="kv-card-skeleton">
          <ion-skeleton-text class="kv-card-skeleton-image" [animated]="true" />
          <div class="kv-card-skeleton-body">
            <ion-skeleton-text [animated]="true" style="width: 80%" />
            <ion-skeleton-text [animated]="true" style="width: 55%" />
            <ion-skeleton-text [animated]="true" style="width: 35%" />
          </div>
        </div>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class CardSkeletonComponent {
  readonly cards = input(6);

  /**
   * Turns the count into distinct indexes that the template loops over and tracks. 4.7 is rounded
   * down and gives 0 to 3; 0 or a negative count gives an empty list, so the grid stays but holds
   * no cards.
   */
  protected readonly cardList = computed(() =>
    Array.from({ length: Math.max(0, Math.floor(this.cards())) }, (_, i) => i),
  );
}
