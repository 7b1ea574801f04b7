import { DESIGN_CATEGORIES, GENDER_OPTIONS } from '../../shared/constants';

export type DesignSort = 'newest' | 'rating' | 'price' | 'price_desc';

export interface FilterOption<T extends string = string> {
  value: T;
  label: string;
}

/** The choices of Explore's three filters; an empty value means any. */
export const CATEGORY_OPTIONS: readonly FilterOption[] = [
  { value: '', label: 'All' },
  ...DESIGN_CATEGORIES.map((name) => ({ value: name, label: name })),
];
export const GENDER_FILTER_OPTIONS: readonly FilterOption[] = [{ value: '', label: 'Everyone' }, ...GENDER_OPTIONS];
export const SORT_OPTIONS: readonly FilterOption<DesignSort>[] = [
  { value: 'newest', label: 'Newest' },
  { value: 'rating', label: 'Top rated' },
  { value: 'price', label: 'Price: low to high' },
  { value: 'price_desc', label: 'Price: high to low' },
];

export type FilterName = 'category' | 'gender' | 'sort';

/** What one filter field shows: its label, and the chosen value's label (blank when no choice has that value). */
export interface FilterLook {
  name: FilterName;
  label: string;
  text: string;
}

/** The filters as their fields show them, in their order on the screen. */
export function filterLooks(category: string, gender: string, sortBy: DesignSort): FilterLook[] {
  return [
    { name: 'category', label: 'Category', text: labelOf(CATEGORY_OPTIONS, category) },
    { name: 'gender', label: 'For', text: labelOf(GENDER_FILTER_OPTIONS, gender) },
    { name: 'sort', label: 'Sort', text: labelOf(SORT_OPTIONS, sortBy) },
  ];
}

function labelOf(options: readonly FilterOption[], value: string): string {
  return options.find((o) => o.value === value)?.label ?? '';
}

/** A filter field tapped (`open`) or focused before its select was drawn: its select takes that over. */
export interface AskedFilter {
  name: FilterName;
  open: boolean;
}
