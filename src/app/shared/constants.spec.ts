/*
 * Pins the design categories and the gender options as exact ordered lists, so adding, renaming or
 * moving an entry fails here until the expectation changes with it.
 */
import { DESIGN_CATEGORIES, GENDER_OPTIONS } from './constants';

describe('design vocabularies', () => {
  it('lists the categories in pickers order, stored as the text itself', () => {
    expect(DESIGN_CATEGORIES).toEqual([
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
    ]);
  });

  // The stored value differs from its label here, so the pairs are compared whole.
  it('labels the genders Men, Women, Unisex in that order', () => {
    expect(GENDER_OPTIONS.map((g) => [g.value, g.label])).toEqual([
      ['male', 'Men'],
      ['female', 'Women'],
      ['unisex', 'Unisex'],
    ]);
  });
});
