/*
 * Table-driven cases pin down how typed form text becomes a request body or an error message, and
 * how a stored design becomes form values and banner text. The validation cases spread small
 * changes over one filled form, and the banner cases do the same over one stored record, so each
 * row shows only what matters to it. The spreads copy rather than mutate, so the order of the
 * cases does not matter.
 */
import { Design } from '../../core/api/records';
import { DetailsForm, Entry, blankDetails, checkDetails, detailsOf, readNumber, statusBanner } from './design-form';

describe('readNumber', () => {
  // Each row holds the entry, the empty-as-zero flag and the expected result. NaN gives undefined
  // even with the flag on, because numbers are handled before the empty check. '1e999' matches the
  // decimal pattern but overflows to Infinity, so only the final finite check rejects it, whereas
  // '0x10', which Number would read as 16, already fails the pattern.
  it.each<[Entry, boolean, number | undefined]>([
    [undefined, false, undefined],
    [null, true, 0],
    ['', false, undefined],
    ['   ', true, 0],
    [' 12 ', false, 12],
    ['0', false, 0],
    ['-3.5', false, -3.5],
    ['+7', false, 7],
    ['.5', false, 0.5],
    ['5.', false, 5],
    ['1e3', false, 1000],
    ['2.5E-1', false, 0.25],
    [42, false, 42],
    [Number.NaN, true, undefined],
    ['abc', true, undefined],
    ['12abc', false, undefined],
    ['1,000', false, undefined],
    ['0x10', false, undefined],
    ['Infinity', false, undefined],
    ['1e999', false, undefined],
    ['1 2', false, undefined],
    ['-', false, undefined],
    ['.', false, undefined],
  ])('%j (empty as zero: %s) reads as %s', (value, emptyAsZero, expected) => {
    expect(readNumber(value, emptyAsZero)).toBe(expected);
  });
});

/**
 * Valid as it stands for creating a design. The padding around title, description and price lets
 * the payload cases prove trimming, while gender and days stay blank.
 */
const FILLED: DetailsForm = {
  ...blankDetails(),
  title: '  Blue agbada ',
  description: ' Hand-finished\n',
  category: 'Agbada',
  basePrice: ' 45000 ',
};

describe('checkDetails', () => {
  // After the case name come the changed fields, the editing flag, whether photos exist, and the
  // message. '-1' parses as a number and is refused by the range check instead.
  it.each<[string, Partial<DetailsForm>, boolean, boolean, string]>([
    ['a blank title', { title: '   ' }, false, false, 'Give the design a title, description and category.'],
    ['a blank description', { description: ' ' }, false, false, 'Give the design a title, description and category.'],
    ['no category', { category: '' }, true, true, 'Give the design a title, description and category.'],
    ['a price in letters', { basePrice: 'abc' }, false, false, 'Enter the base price as a number.'],
    ['no price', { basePrice: '' }, false, false, 'Enter the base price as a number.'],
    ['a negative price', { basePrice: '-1' }, false, false, 'Enter the base price as a number.'],
    ['2.5 days', { estimatedDays: '2.5' }, false, false, 'Days to make should be a whole number, 1 or more.'],
    ['0 days', { estimatedDays: 0 }, false, false, 'Days to make should be a whole number, 1 or more.'],
    ['days in letters', { estimatedDays: 'soon' }, false, false, 'Days to make should be a whole number, 1 or more.'],
    ['publishing without photos', { isPublished: true }, true, false, 'Add at least one photo before publishing.'],
    // The first broken rule is the one reported.
    [
      'everything wrong',
      { title: '', basePrice: 'x', isPublished: true },
      true,
      false,
      'Give the design a title, description and category.',
    ],
  ])('refuses %s', (_case, change, editing, hasImages, message) => {
    expect(checkDetails({ ...FILLED, ...change }, editing, hasImages)).toEqual({ error: message });
  });

  it('builds a create body trimmed, without optional fields left empty and never with the published flag', () => {
    // Blank days count as not entered, so they are left out rather than refused. Publishing
    // without photos passes here because that rule applies only when editing.
    const result = checkDetails({ ...FILLED, estimatedDays: '  ', isPublished: true }, false, false);
    expect(result.payload).toEqual({
      title: 'Blue agbada',
      description: 'Hand-finished',
      category: 'Agbada',
      basePrice: 45000,
    });
  });

  it('sends numbers for typed amounts, the chosen gender, and in edit mode the published flag', () => {
    // A price of '0' is the lowest accepted value, since only negative amounts are refused.
    const form = { ...FILLED, basePrice: '0', gender: 'unisex', estimatedDays: ' 14 ', isPublished: true };
    expect(checkDetails(form, true, true).payload).toEqual({
      title: 'Blue agbada',
      description: 'Hand-finished',
      category: 'Agbada',
      basePrice: 0,
      gender: 'unisex',
      estimatedDays: 14,
      isPublished: true,
    });
    // Unpublishing needs no photo, and the false flag must still be sent explicitly.
    expect(checkDetails({ ...FILLED, isPublished: false }, true, false).payload).toMatchObject({ isPublished: false });
  });
});

describe('detailsOf and statusBanner', () => {
  const stored: Design = {
    id: 'd1',
    title: 'Kaftan',
    description: 'Cotton',
    category: 'Beachwear',
    basePrice: '12500.50',
    currency: 'NGN',
    gender: null,
    estimatedDays: null,
    isPublished: true,
    _count: { orders: 3 },
  };

  it('fills the form from the stored design, amounts as numbers and missing values empty', () => {
    expect(detailsOf(stored)).toEqual({
      title: 'Kaftan',
      description: 'Cotton',
      category: 'Beachwear',
      gender: '',
      basePrice: 12500.5,
      estimatedDays: null,
      isPublished: true,
    });
  });

  // The first row keeps the stored 3 orders. Zero and a null count both drop the order clause, and
  // a draft never mentions orders.
  it.each<[Partial<Design>, string]>([
    [{}, 'Published. Customers can order this design; it has 3 orders so far.'],
    [{ _count: { orders: 1 } }, 'Published. Customers can order this design; it has 1 order so far.'],
    [{ _count: { orders: 0 } }, 'Published. Customers can order this design.'],
    [{ _count: null }, 'Published. Customers can order this design.'],
    [{ isPublished: false }, 'Draft. Only you can see it until you publish it.'],
  ])('%j reads "%s"', (change, text) => {
    expect(statusBanner({ ...stored, ...change })).toBe(text);
  });
});
