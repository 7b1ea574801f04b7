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

/** Explore's filters in their order on the screen, each with its label and choices. */
export const FILTERS: readonly { name: FilterName; label: string; options: readonly FilterOption[] }[] = [
  { name: 'category', label: 'Category', options: CATEGORY_OPTIONS },
  { name: 'gender', label: 'For', options: GENDER_FILTER_OPTIONS },
  { name: 'sort', label: 'Sort', options: SORT_OPTIONS },
];

/** The filters' chosen values, by filter. */
export function filterValues(category: string, gender: string, sortBy: DesignSort): Record<FilterName, string> {
  return { category, gender, sort: sortBy };
}

/** The filters as their fields show them, in their order on the screen. */
export function filterLooks(category: string, gender: string, sortBy: DesignSort): FilterLook[] {
  const values = filterValues(category, gender, sortBy);
  return FILTERS.map(({ name, label, options }) => ({
    name,
    label,
    text: options.find((o) => o.value === values[name])?.label ?? '',
  }));
}

/** A filter field tapped (`open`) or focused before its select was drawn: its select takes that over. */
export interface AskedFilter {
  name: FilterName;
  open: boolean;
}
