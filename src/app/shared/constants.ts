/** The categories a design may carry, in the order pickers list them; the stored value is the text itself. */
export const DESIGN_CATEGORIES = [
  'Agbada',
  'Kaftan',
  'Senator',
  'Suit',
  'Gown',
  'Dress',
  'Skirt and blouse',
  'Iro and buba',
  'Jumpsuit',
  'Casual',
  'Bridal',
  'Other',
] as const;

export type DesignCategory = (typeof DESIGN_CATEGORIES)[number];

/** Who a design is cut for: the stored value and the label shown for it. */
export const GENDER_OPTIONS = [
  { value: 'male', label: 'Men' },
  { value: 'female', label: 'Women' },
  { value: 'unisex', label: 'Unisex' },
] as const;

export type Gender = (typeof GENDER_OPTIONS)[number]['value'];

/** The longest note the server takes with a cancellation, a decline or a return (characters). */
export const NOTE_MAX_LENGTH = 1000;
