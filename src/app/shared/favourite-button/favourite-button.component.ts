import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
// Straight from Ionic, not the toolkit: the toolkit lists the design card, which holds this button.
import { IonIcon } from '@ionic/angular/ion-icon';
import { Design } from '../../core/api/records';
import { FavouritesStore } from '../../core/favourites/favourites.store';

/** The heart on a design: "Save" / "Saved", for customers of a server that offers favourites. */
@Component({
  selector: 'app-favourite-button',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (store.canSave()) {
      <button
        type="button"
        class="heart"
        [class.saved]="saved()"
        [attr.aria-label]="saved() ? 'Saved' : 'Save'"
        (click)="toggle($event)"
      >
        <ion-icon [name]="saved() ? 'heart' : 'heart-outline'" aria-hidden="true" />
      </button>
    }
  `,
  styles: `
    :host {
      display: contents;
    }
    .heart {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: 44px;
      height: 44px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: rgba(255, 255, 255, 0.92);
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.18);
      color: #4a4a4a;
      font-size: 22px;
      cursor: pointer;
    }
    .heart.saved {
      color: #c0262d;
    }
    .heart:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: 2px;
    }
  `,
})
export class FavouriteButtonComponent {
  readonly design = input.required<Pick<Design, 'id' | 'isFavourite'>>();
  protected readonly store = inject(FavouritesStore);
  protected readonly saved = computed(() => this.store.isSaved(this.design()));

  protected toggle(event: Event): void {
    // The heart sits on a card that opens the design: the tap is the heart's alone.
    event.preventDefault();
    event.stopPropagation();
    void this.store.toggle(this.design());
  }
}
