/*
 * Tests the steps between a stored measurement record and the form that edits it. formFromRecord
 * opens a record as a form, measurementsToSave turns a form back into the numbers to send, and
 * mergeIntoSaved lays new typing over saved values. The last two treat an empty field differently:
 * saving an edited form drops the value, while merging keeps the saved one.
 */
import { MeasurementProfile } from '../../core/api/records';
import { blankMeasurementForm, formFromRecord, measurementsToSave, mergeIntoSaved } from './measurement-form';

/**
 * The cast lets tests pass values outside the declared type, such as texts for numbers or unknown
 * units.
 */
const record = (fields: Partial<MeasurementProfile> & Record<string, unknown>): MeasurementProfile =>
  ({ gender: 'female', unit: 'cm', measurements: {}, ...fields }) as MeasurementProfile;

describe('formFromRecord', () => {
  // Case and surrounding spaces are ignored, so " Other " opens as "other". Unknown or missing
  // values fall back to female and cm.
  it.each<[unknown, unknown, string, string]>([
    ['male', 'inch', 'male', 'inch'],
    ['MALE', 'INCH', 'male', 'inch'],
    [' Other ', 'Inch', 'other', 'inch'],
    ['female', 'cm', 'female', 'cm'],
    ['unknown', 'mm', 'female', 'cm'],
    [undefined, undefined, 'female', 'cm'],
  ])('gender %j and unit %j open as %s and %s', (gender, unit, formGender, formUnit) => {
    const form = formFromRecord(record({ gender: gender as string, unit: unit as string }));
    expect([form.gender, form.unit]).toEqual([formGender, formUnit]);
  });

  it('takes numbers and numeric texts from the measurements object, nothing else', () => {
    const form = formFromRecord(
      record({ measurements: { neckCircle: 38, waistCircle: '81.5', hipCircle: 'wide', armholeCircle: 20 } }),
    );
    // A text that is no number leaves its field without a value, while armholeCircle gets no key
    // at all because the form has no such field.
    expect(form.values['neckCircle']).toBe(38);
    expect(form.values['waistCircle']).toBe(81.5);
    expect(form.values['hipCircle']).toBeUndefined();
    expect('armholeCircle' in form.values).toBe(false);
  });

  it('reads a record whose measurements stand at the top level', () => {
    const form = formFromRecord({ gender: 'male', unit: 'cm', neckCircle: 40 } as unknown as MeasurementProfile);
    expect(form.values['neckCircle']).toBe(40);
  });

  it('opens blank without a record', () => {
    // Only the shape of the values is checked here, not their content.
    expect(formFromRecord(undefined)).toEqual({ ...blankMeasurementForm(), values: expect.any(Object) });
  });
});

describe('measurementsToSave', () => {
  it('sends an empty object for an empty form and leaves out blanks, zeros, negatives and non-numbers', () => {
    expect(measurementsToSave(blankMeasurementForm(), undefined)).toEqual({});
    // Numeric text is accepted and sent as a number, so "35" becomes 35.
    const form = {
      ...blankMeasurementForm(),
      values: { neckCircle: 0, waistCircle: -2, hipCircle: '', bustCircle: 'abc', calfCircle: '35', kneeCircle: 40 },
    };
    expect(measurementsToSave(form, undefined)).toEqual({ calfCircle: 35, kneeCircle: 40 });
  });

  it('keeps stored measurements the form does not show, lays the form over them, and drops cleared fields', () => {
    const saved = record({
      measurements: { armholeCircle: 20, backRise: '30', neckCircle: 38, waistCircle: 80, note: 'tight', id: 'x' },
    });
    const form = formFromRecord(saved);
    form.values['neckCircle'] = 39;
    // null stands for a field the user cleared; the stored 80 must not come back when the hidden
    // measurements are carried over.
    form.values['waistCircle'] = null;
    // The stored text "30" is sent as the number 30, while the note and the id are left out
    // because they are not numeric.
    expect(measurementsToSave(form, saved)).toEqual({ armholeCircle: 20, backRise: 30, neckCircle: 39 });
  });

  it('keeps top-level measurements of older records but not their bookkeeping', () => {
    const saved = {
      id: 'm1',
      email: 'a@b.c',
      gender: 'male',
      unit: 'inch',
      armholeCircle: 8,
      neckCircle: '15',
    } as unknown as MeasurementProfile;
    // armholeCircle has no field in the form and survives only by being read from the record
    // itself; id, email, gender and unit stay behind.
    expect(measurementsToSave(formFromRecord(saved), saved)).toEqual({ armholeCircle: 8, neckCircle: 15 });
  });
});

describe('mergeIntoSaved', () => {
  const saved: MeasurementProfile = {
    gender: 'female',
    unit: 'cm',
    measurements: { neckCircle: 36, waistCircle: 80, hipCircle: 100 },
  };
  // In the inch case the saved centimetres are divided by 2.54 and rounded to one decimal: 36
  // gives 14.2 and 100 gives 39.4. The typed 33 is already in inches and is not converted.
  it.each<[string, Record<string, number | string | null | undefined>, 'cm' | 'inch', Record<string, number>]>([
    ['typed values win', { waistCircle: 84 }, 'cm', { neckCircle: 36, waistCircle: 84, hipCircle: 100 }],
    [
      'empty, zero and negative fields keep the saved value',
      { neckCircle: '', waistCircle: 0, hipCircle: -3 },
      'cm',
      {
        neckCircle: 36,
        waistCircle: 80,
        hipCircle: 100,
      },
    ],
    [
      'saved values come over in the form’s unit',
      { waistCircle: 33 },
      'inch',
      { neckCircle: 14.2, waistCircle: 33, hipCircle: 39.4 },
    ],
    ['nothing saved leaves the typing alone', { waistCircle: 84 }, 'cm', { waistCircle: 84 }],
  ])('%s', (name, values, unit, expected) => {
    // The case's name decides whether there is a saved record, so renaming the last case would
    // change what it tests.
    const record = name.startsWith('nothing') ? undefined : saved;
    const merged = mergeIntoSaved({ ...blankMeasurementForm(), unit, values }, record);
    expect(merged.unit).toBe(unit);
    // The merged form is passed on to the saving step with the same record, so the expected
    // numbers are what would really be sent.
    expect(measurementsToSave(merged, record)).toEqual(expected);
  });
});
