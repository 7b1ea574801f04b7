import { Component, input, output } from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { AdaptiveSelectDirective } from '../../shared/adaptive-select.directive';
import { CATEGORY_OPTIONS, DesignSort, GENDER_FILTER_OPTIONS, SORT_OPTIONS } from './explore-filters';

/**
 * Explore's category, audience and sort selects. The selects and the toolkit's overlays behind them (sheet,
 * popover) are half of Explore's code, and Explore is fetched ahead with Home, so they are fetched on their own
 * once Explore is shown; until then Explore draws the same fields without them.
 */
@Component({
  selector: 'app-explore-filters',
  imports: [IonSelect, IonSelectOption, AdaptiveSelectDirective],
  template: `
    <ion-select
      data-filter="category"
      label="Category"
      labelPlacement="stacked"
      [interfaceOptions]="{ header: 'Category' }"
      [value]="category()"
      (ionChange)="categoryChange.emit($event.detail.value)"
    >
      @for (option of categoryOptions; track option.value) {
        <ion-select-option [value]="option.value">{{ option.label }}</ion-select-option>
      }
    </ion-select>
    <ion-select
      data-filter="gender"
      label="For"
      labelPlacement="stacked"
      [interfaceOptions]="{ header: 'For' }"
      [value]="gender()"
      (ionChange)="genderChange.emit($event.detail.value)"
    >
      @for (option of genderOptions; track option.value) {
        <ion-select-option [value]="option.value">{{ option.label }}</ion-select-option>
      }
    </ion-select>
    <ion-select
      data-filter="sort"
      class="sort"
      label="Sort"
      labelPlacement="stacked"
      [interfaceOptions]="{ header: 'Sort' }"
      [value]="sortBy()"
      (ionChange)="sortChange.emit($event.detail.value)"
    >
      @for (option of sortOptions; track option.value) {
        <ion-select-option [value]="option.value">{{ option.label }}</ion-select-option>
      }
    </ion-select>
  `,
  styleUrl: './explore-filters.component.scss',
})
export class ExploreFiltersComponent {
  protected readonly categoryOptions = CATEGORY_OPTIONS;
  protected readonly genderOptions = GENDER_FILTER_OPTIONS;
  protected readonly sortOptions = SORT_OPTIONS;

  readonly category = input.required<string>();
  readonly gender = input.required<string>();
  readonly sortBy = input.required<DesignSort>();

  readonly categoryChange = output<unknown>();
  readonly genderChange = output<unknown>();
  readonly sortChange = output<unknown>();
}
