/*
 * Pins down how a stored measurement record becomes labelled text. The first two blocks are tables
 * of inputs and expected outputs for the single steps, key to label and value to text; the last
 * block runs whole records through both steps and checks the grouping into sections. Changing one
 * label or choice word can therefore break a table row and a section test together. The functions
 * keep no state, so nothing is set up or reset between cases.
 */
import {
  MEASUREMENT_GROUPS,
  MEASUREMENT_KEYS,
  measurementLabel,
  measurementSections,
  measurementValue,
} from './measurement-sections';

describe('measurementLabel', () => {
  // Fields the form knows take their label from its table; the rest are derived from the key. The
  // suffix is cut once, at the end and with its capital, so circleCircle still leaves "Circle" and
  // lengthOfArmLength keeps its first word.
  it.each([
    ['neckCircle', 'Neck'],
    ['shoulderToWristLength', 'Sleeve (shoulder to wrist)'],
    ['heightLength', 'Height'],
    ['armholeCircle', 'Armhole'],
    ['shoulderToKneeLength', 'Shoulder to knee'],
    ['sleeve_length', 'Sleeve length'],
    ['gender', 'Gender'],
    ['measurements', 'Measurements'],
    ['back-rise__Length', 'Back rise'],
    ['circleCircle', 'Circle'],
    ['lengthOfArmLength', 'Length of arm'],
    ['  padded  ', 'Padded'],
  ])('%s gives %s', (key, label) => {
    expect(measurementLabel(key)).toBe(label);
  });

  // The keys come out of a Map, so a key listed twice in the groups would collapse there and give
  // 24 here.
  it('has 25 distinct fields in five groups', () => {
    expect(MEASUREMENT_GROUPS.map((group) => group.title)).toEqual(['Upper body', 'Torso', 'Arms', 'Legs', 'Other']);
    expect(new Set(MEASUREMENT_KEYS).size).toBe(25);
  });
});

describe('measurementValue', () => {
  // The unit follows real numbers alone: 38 becomes "38 cm" while the text "38" stays bare, and
  // the items of a list get none.
  it.each<[string, unknown, string, string]>([
    ['neckCircle', 38, 'cm', '38 cm'],
    ['neckCircle', 32.5, '', '32.5'],
    ['neckCircle', '38', 'cm', '38'],
    ['unit', 5, 'cm', '5'],
    // The record's own choices read as the form words them, never as stored.
    ['gender', 'female', '', "Women's fit"],
    ['gender', 'male', '', "Men's fit"],
    ['unit', 'inch', '', 'Inches'],
    ['gender', 'unknown-kind', '', 'unknown-kind'],
    ['tags', ['a', 2, true], 'cm', 'a, 2, true'],
    ['verified', false, 'cm', 'false'],
    ['note', '', 'cm', ''],
  ])('%s = %j with unit %j gives %j', (key, value, unit, text) => {
    expect(measurementValue(key, value, unit)).toBe(text);
  });
});

describe('measurementSections', () => {
  // The height stays a bare "170" because it sits at the top level, beside the nested object.
  it('gives Details first, then one section per nested object, numbers with the unit only inside', () => {
    const record = {
      gender: 'female',
      measurements: { neckCircle: 38, waistCircle: 81.5 },
      unit: 'cm',
      heightLength: 170,
    };
    expect(measurementSections(record)).toEqual([
      {
        title: 'Details',
        rows: [
          { label: 'Gender', value: "Women's fit" },
          { label: 'Unit', value: 'Centimetres' },
          { label: 'Height', value: '170' },
        ],
      },
      {
        title: 'Measurements',
        rows: [
          { label: 'Neck', value: '38 cm' },
          { label: 'Waist', value: '81.5 cm' },
        ],
      },
    ]);
  });

  // A blank text survives at the top level (note) but not inside a nested object, and a section
  // left without rows disappears with its title.
  it('skips bookkeeping keys and nulls, flattens nested objects with prefixes, drops empty nested texts', () => {
    const record = {
      id: 'm1',
      _id: 'x',
      __v: 0,
      email: 'a@b.c',
      createdAt: 't',
      updatedAt: 't',
      userId: 'u',
      unit: 'inch',
      note: '',
      missing: null,
      measurements: { upper: { neckCircle: 15, extra: { wristCircle: 6 } }, blank: '', gone: null, id: 'inner' },
      empty: {},
      onlyBlank: { a: '' },
    };
    expect(measurementSections(record)).toEqual([
      {
        title: 'Details',
        rows: [
          { label: 'Unit', value: 'Inches' },
          { label: 'Note', value: '' },
        ],
      },
      {
        title: 'Measurements',
        rows: [
          { label: 'Upper: Neck', value: '15 inch' },
          { label: 'Upper: Extra: Wrist', value: '6 inch' },
        ],
      },
    ]);
  });

  it('an empty measurements object leaves only the Details section', () => {
    expect(measurementSections({ gender: 'male', unit: 'cm', measurements: {} }).map((s) => s.title)).toEqual([
      'Details',
    ]);
  });

  // The numeric unit is itself a row under Details, which is why the measurements are the section
  // at index 1.
  it('a unit that is not text gives no unit', () => {
    expect(measurementSections({ unit: 3, measurements: { neckCircle: 38 } })[1].rows).toEqual([
      { label: 'Neck', value: '38' },
    ]);
  });

  it.each([undefined, null, 'text', 42, ['a']])('gives nothing for %j', (value) => {
    expect(measurementSections(value)).toEqual([]);
  });
});
