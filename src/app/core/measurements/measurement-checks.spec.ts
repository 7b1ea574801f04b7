/*
 * Checks the measurement warnings, the guess at a mistaken unit and the conversion between units,
 * mostly through tables of values and expected results. Warnings are tested in two parts, single
 * values against the body ranges and pairs against the order rules, and then with both on one
 * field. Some tests loop over the range and rule tables themselves, so entries added there are
 * covered without a new row here.
 */
import { describe, expect, it } from 'vitest';
import {
  BODY_RANGES_CM,
  ORDER_RULES,
  convertLength,
  convertValues,
  guessOtherUnit,
  measurementWarnings,
} from './measurement-checks';
import { MEASUREMENT_KEYS } from './measurement-sections';

// Values are turned into centimetres before the comparison: a waist of 81 inches is 205.74 cm,
// above the maximum of 160, and 12 inches is 30.48 cm, below the minimum of 50.
describe('measurementWarnings: values outside what bodies measure', () => {
  it.each([
    ['wristCircle', 90, 'cm', 'That looks large for a wrist in centimetres. Check the value and the unit.'],
    ['heightLength', 60, 'cm', 'That looks small for a height in centimetres. Check the value and the unit.'],
    ['waistCircle', 81, 'inch', 'That looks large for a waist in inches. Check the value and the unit.'],
    ['waistCircle', 12, 'inch', 'That looks small for a waist in inches. Check the value and the unit.'],
    ['inseamLength', '20', 'cm', 'That looks small for an inseam in centimetres. Check the value and the unit.'],
  ] as const)('%s = %s %s warns', (key, value, unit, message) => {
    // Only one field is filled, so no order rule can fire and the range message must stand alone.
    expect(measurementWarnings({ [key]: value }, unit)[key]).toEqual([message]);
  });

  it.each([
    ['wristCircle', 16, 'cm'],
    ['wristCircle', 6.5, 'inch'],
    ['heightLength', 172, 'cm'],
    ['heightLength', 68, 'inch'],
    // The edges of a range are still a body.
    ['waistCircle', 50, 'cm'],
    ['waistCircle', 160, 'cm'],
  ] as const)('%s = %s %s is quiet', (key, value, unit) => {
    // A field without warnings gets no key at all, not an empty list. The range's limits
    // themselves count as fitting, which the waists of 50 and 160 pin down.
    expect(measurementWarnings({ [key]: value }, unit)).toEqual({});
  });

  // Text that is not a number becomes NaN and is dropped like zero and blanks; armhole is a
  // positive number but has no range to be held against.
  it('leaves blanks, zeros, texts that are not numbers and unknown keys alone', () => {
    expect(
      measurementWarnings({ wristCircle: null, neckCircle: '', waistCircle: 0, hipCircle: 'abc', armhole: 900 }, 'cm'),
    ).toEqual({});
  });

  it('has a range for every field of the form, each narrow enough to tell the units apart', () => {
    // Both sides are sorted because only the set of keys matters. A field added to the form
    // without a range fails here.
    expect(Object.keys(BODY_RANGES_CM).sort()).toEqual([...MEASUREMENT_KEYS].sort());
    // For a waist the middle is 105 cm, typed as 41.3 inches, which is below the minimum of 50.
    // guessOtherUnit needs this gap to tell the units apart.
    for (const { min, max } of Object.values(BODY_RANGES_CM)) {
      // A body in the middle of the range, typed in inches, falls below it.
      expect((min + max) / 2 / 2.54 < min).toBe(true);
    }
  });
});

describe('measurementWarnings: pairs entered the wrong way round', () => {
  it.each(ORDER_RULES.map((rule) => [rule.longer, rule.shorter, rule.message]))(
    '%s not longer than %s warns on the first',
    (longer, shorter, message) => {
      // For many pairs 40 and 60 also fall outside a body range, so the checks look for the rule's
      // message among others instead of comparing whole lists.
      const reversed = measurementWarnings({ [longer]: 40, [shorter]: 60 }, 'cm');
      expect(reversed[longer]).toContain(message);
      expect(reversed[shorter] ?? []).not.toContain(message);
      // Equal lengths warn as well, since the rule asks for strictly longer.
      expect(measurementWarnings({ [longer]: 40, [shorter]: 40 }, 'cm')[longer]).toContain(message);
    },
  );

  it('is quiet when the pair is in order or one side is missing', () => {
    const warnings = measurementWarnings(
      { shoulderToWristLength: 60, shoulderToElbowLength: 34, inseamLength: 80 },
      'cm',
    );
    expect(warnings).toEqual({});
  });

  // The range pass runs before the order pass, and toEqual fixes that reading order: 30 is below
  // the outseam's minimum of 85, and also shorter than the inseam of 80.
  it('puts a range warning and an order warning on the same field together', () => {
    const warnings = measurementWarnings({ outseamLength: 30, inseamLength: 80 }, 'cm');
    expect(warnings['outseamLength']).toEqual([
      'That looks small for an outseam in centimetres. Check the value and the unit.',
      'The outseam is usually longer than the inseam. Check both values.',
    ]);
  });
});

describe('guessOtherUnit', () => {
  // The other unit needs at least two values that fit only there, and more than half of those
  // entered. With neck 38 added, two of three pass (4 > 3); with bust 96 as well, two of four do
  // not (4 > 4 is false).
  it.each([
    ['inches typed with centimetres chosen', { waistCircle: 32, hipCircle: 40 }, 'cm', 'inch'],
    ['centimetres typed with inches chosen', { waistCircle: 81, hipCircle: 102, neckCircle: 38 }, 'inch', 'cm'],
    ['most but not all in the other unit', { waistCircle: 32, hipCircle: 40, neckCircle: 38 }, 'cm', 'inch'],
    ['values that fit the chosen unit', { waistCircle: 81, hipCircle: 102 }, 'cm', undefined],
    ['a single slip', { waistCircle: 32 }, 'cm', undefined],
    ['half and half', { waistCircle: 32, hipCircle: 40, neckCircle: 38, bustCircle: 96 }, 'cm', undefined],
    ['values no body has in either unit', { waistCircle: 900, hipCircle: 1000 }, 'cm', undefined],
    ['nothing entered', {}, 'cm', undefined],
  ] as const)('%s', (_, values, unit, expected) => {
    expect(guessOtherUnit(values, unit)).toBe(expected);
  });
});

describe('conversion between centimetres and inches', () => {
  // Results are rounded to one decimal, so 32 inches, exactly 81.28 cm, gives 81.3. With the same
  // unit on both sides the value comes back before any rounding.
  it.each([
    [32, 'inch', 'cm', 81.3],
    [40, 'inch', 'cm', 101.6],
    [81.3, 'cm', 'inch', 32],
    [100, 'cm', 'inch', 39.4],
    [15.5, 'cm', 'cm', 15.5],
  ] as const)('%s %s is %s %s', (value, from, to, expected) => {
    expect(convertLength(value, from, to)).toBe(expected);
  });

  // A numeric text such as '40' comes back as a number, while null and the empty text keep their
  // own form.
  it('converts every entered value and keeps blanks as they are', () => {
    expect(
      convertValues({ waistCircle: 32, hipCircle: '40', neckCircle: null, wristCircle: '' }, 'inch', 'cm'),
    ).toEqual({ waistCircle: 81.3, hipCircle: 101.6, neckCircle: null, wristCircle: '' });
  });
});
