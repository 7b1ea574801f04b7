import { MeasurementProfile } from '../../core/api/records';
import {
  MEASUREMENT_GENDER_LABELS,
  MEASUREMENT_KEYS,
  MEASUREMENT_SKIP_KEYS,
  MEASUREMENT_UNIT_LABELS,
} from '../../core/measurements/measurement-sections';
import { convertValues } from '../../core/measurements/measurement-checks';

export type MeasurementGender = keyof typeof MEASUREMENT_GENDER_LABELS;
export type MeasurementUnit = keyof typeof MEASUREMENT_UNIT_LABELS;

/** What the form holds; a value is a number, the text a field gave back, or nothing. */
export interface MeasurementForm {
  gender: MeasurementGender;
  unit: MeasurementUnit;
  values: Record<string, number | string | null | undefined>;
}

export const GENDER_CHOICES: readonly { value: MeasurementGender; label: string }[] = [
  { value: 'female', label: MEASUREMENT_GENDER_LABELS.female },
  { value: 'male', label: MEASUREMENT_GENDER_LABELS.male },
  { value: 'other', label: MEASUREMENT_GENDER_LABELS.other },
];

export const UNIT_CHOICES: readonly { value: MeasurementUnit; label: string }[] = [
  { value: 'cm', label: MEASUREMENT_UNIT_LABELS.cm },
  { value: 'inch', label: MEASUREMENT_UNIT_LABELS.inch },
];

// Keys of a record that describe it rather than measure the body.
const NOT_MEASUREMENTS = new Set(['gender', 'unit', 'measurements']);

export function blankMeasurementForm(): MeasurementForm {
  return { gender: 'female', unit: 'cm', values: {} };
}

/** A number from a number or a numeric text ("38", " 81.5 "); anything else gives undefined. */
export function readMeasurement(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Where a record keeps its measurements: its `measurements` object, or the record itself for older records. */
function measurementSource(record: MeasurementProfile | undefined): Record<string, unknown> | undefined {
  if (!record) return undefined;
  return isRecord(record.measurements) ? record.measurements : record;
}

function lower(value: unknown): string {
  return typeof value === 'string' ? value.trim().toLowerCase() : '';
}

/**
 * The form opened on a saved record. Numeric texts are taken as numbers and the gender and unit are read
 * without regard to case: otherwise saving the form unchanged would erase those values, or call inches centimetres.
 */
export function formFromRecord(record: MeasurementProfile | undefined): MeasurementForm {
  const source = measurementSource(record) ?? {};
  const values: MeasurementForm['values'] = {};
  for (const key of MEASUREMENT_KEYS) values[key] = readMeasurement(source[key]);
  const gender = lower(record?.gender);
  return {
    gender: gender === 'male' || gender === 'other' ? gender : 'female',
    unit: lower(record?.unit) === 'inch' ? 'inch' : 'cm',
    values,
  };
}

/**
 * The measurements to send: the stored ones the form does not show are kept, then the form's fields are laid
 * over them. Fields left empty, zero or negative are left out, so clearing a field removes that measurement.
 */
export function measurementsToSave(
  form: MeasurementForm,
  record: MeasurementProfile | undefined,
): Record<string, number> {
  const result: Record<string, number> = {};
  const shown = new Set(MEASUREMENT_KEYS);
  for (const [key, value] of Object.entries(measurementSource(record) ?? {})) {
    if (shown.has(key) || MEASUREMENT_SKIP_KEYS.has(key) || NOT_MEASUREMENTS.has(key)) continue;
    const number = readMeasurement(value);
    if (number !== undefined && number > 0) result[key] = number;
  }
  for (const key of MEASUREMENT_KEYS) {
    const number = readMeasurement(form.values[key]);
    if (number !== undefined && number > 0) result[key] = number;
  }
  return result;
}

/**
 * The form laid over a record saved meanwhile elsewhere: what was typed wins, and a saved value stays in every field
 * left empty (converted into the form's unit when the record was saved in the other one).
 */
export function mergeIntoSaved(form: MeasurementForm, saved: MeasurementProfile | undefined): MeasurementForm {
  const stored = formFromRecord(saved);
  const storedValues = convertValues(stored.values, stored.unit, form.unit);
  const values: MeasurementForm['values'] = { ...form.values };
  for (const key of MEASUREMENT_KEYS) {
    const typed = readMeasurement(form.values[key]);
    const kept = readMeasurement(storedValues[key]);
    if ((typed === undefined || typed <= 0) && kept !== undefined && kept > 0) values[key] = kept;
  }
  return { ...form, values };
}
