import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonButton } from '../../shared/toolkit';

/** One option of a design (a size, a fabric, an add-on) as its row reads. */
export interface OptionRow<T> {
  item: T;
  title: string;
  /** A colour dot before the title. */
  swatch?: string | null;
  detail: string;
  /** Whether customers can choose it; no toggle when the option has no such switch. */
  available?: boolean;
  availableLabel?: string;
  editLabel: string;
  deleteLabel: string;
  isRemoving: boolean;
}

/**
 * A design's list of one kind of option, each row with its edit and delete buttons (and its availability switch
 * where the kind has one), then the button that adds another. The page keeps the section, its heading and its
 * words; this draws the rows the same way for every kind.
 */
@Component({
  selector: 'app-option-block',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonToggle],
  template: `
    @if (rows().length) {
      <ul class="options">
        <!-- Rows are redrawn after every reload, so a toggle whose change failed shows the stored state. -->
        @for (row of rows(); track row.item) {
          <li class="option">
            <div class="option-text">
              <h3>
                @if (row.swatch) {
                  <span class="swatch" aria-hidden="true" [style.background-color]="row.swatch"></span>
                }
                {{ row.title }}
              </h3>
              <p class="kv-muted">{{ row.detail }}</p>
              @if (row.available !== undefined) {
                <ion-toggle
                  class="available"
                  justify="start"
                  [checked]="row.available"
                  [attr.aria-label]="row.availableLabel"
                  (ionChange)="availableChange.emit({ item: row.item, isAvailable: $event.detail.checked })"
                >
                  Available
                </ion-toggle>
              }
            </div>
            <div class="option-actions">
              <ion-button size="small" fill="clear" [attr.aria-label]="row.editLabel" (click)="edit.emit(row.item)">
                Edit
              </ion-button>
              <ion-button
                size="small"
                fill="clear"
                color="danger"
                [attr.aria-label]="row.deleteLabel"
                [disabled]="row.isRemoving"
                (click)="remove.emit(row.item)"
              >
                Delete
              </ion-button>
            </div>
          </li>
        }
      </ul>
    }
    <ion-button expand="block" fill="outline" (click)="add.emit()">{{ addLabel() }}</ion-button>
  `,
  styleUrl: './option-block.component.scss',
})
export class OptionBlockComponent<T> {
  readonly rows = input.required<readonly OptionRow<T>[]>();
  readonly addLabel = input.required<string>();

  readonly add = output<void>();
  readonly edit = output<T>();
  readonly remove = output<T>();
  readonly availableChange = output<{ item: T; isAvailable: boolean }>();
}
