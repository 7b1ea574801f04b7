import { Component, computed, input, output } from '@angular/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { AdaptiveSelectDirective } from '../../shared/adaptive-select.directive';
import { DesignSort, FILTERS, FilterName, filterValues } from './explore-filters';

/**
 * Explore's category, audience and sort selects. The selects and the toolkit's overlays behind them (sheet,
 * popover) are half of Explore's code, and Explore is fetched ahead with Home, so they are fetched on their own
 * once Explore is shown; until then Explore draws the same fields without them.
 */
@Component({
  selector: 'app-explore-filters',
  imports: [IonSelect, IonSelectOption, AdaptiveSelectDirective],
  template: `
    @for (filter of filters(); track filter.name) {
      <ion-select
        [attr.data-filter]="filter.name"
        [class.sort]="filter.name === 'sort'"
        [attr.label]="filter.label"
        labelPlacement="stacked"
        [interfaceOptions]="{ header: filter.label }"
        [value]="filter.value"
        (ionChange)="filterChange.emit({ name: filter.name, value: $event.detail.value })"
      >
        @for (option of filter.options; track option.value) {
          <ion-select-option [value]="option.value">{{ option.label }}</ion-select-option>
        }
      </ion-select>
    }
  `,
  styleUrl: './explore-filters.component.scss',
})
export class ExploreFiltersComponent {
  readonly category = input.required<string>();
  readonly gender = input.required<string>();
  readonly sortBy = input.required<DesignSort>();

  readonly filterChange = output<{ name: FilterName; value: unknown }>();

  protected readonly filters = computed(() => {
    const values = filterValues(this.category(), this.gender(), this.sortBy());
    return FILTERS.map((filter) => ({ ...filter, value: values[filter.name] }));
  });
}
