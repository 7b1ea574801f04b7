// Checks a tailor would make before cutting: values outside what bodies measure, numbers typed in the other unit,
// and pairs of lengths entered the wrong way round. They warn and never refuse: an unusual body is still a body.

export type LengthUnit = 'cm' | 'inch';

export const CM_PER_INCH = 2.54;

const UNIT_WORDS: Record<LengthUnit, string> = { cm: 'centimetres', inch: 'inches' };

/** What a measurement is called in a sentence, and the range adults' bodies have for it, in centimetres. */
interface BodyRange {
  noun: string;
  min: number;
  max: number;
}

/**
 * Adult ranges, wide on purpose: a warning that fires for real customers teaches them to ignore warnings. Each range
 * is narrow enough that the same body typed in the other unit falls outside it, which is what the unit guess relies on.
 */
export const BODY_RANGES_CM: Readonly<Record<string, BodyRange>> = {
  shoulderToShoulderLength: { noun: 'a shoulder to shoulder width', min: 30, max: 60 },
  neckCircle: { noun: 'a neck', min: 28, max: 55 },
  highBustCircle: { noun: 'a high bust', min: 65, max: 150 },
  bustCircle: { noun: 'a bust or chest', min: 65, max: 160 },
  bustTipsLength: { noun: 'the space between bust tips', min: 12, max: 30 },
  bicepsCircle: { noun: 'a biceps', min: 20, max: 55 },
  waistCircle: { noun: 'a waist', min: 50, max: 160 },
  hipCircle: { noun: 'a hip', min: 70, max: 170 },
  centerBackLength: { noun: 'a centre back', min: 30, max: 60 },
  crossBackLength: { noun: 'a cross back', min: 28, max: 52 },
  shoulderToBicepsLength: { noun: 'a shoulder to biceps length', min: 10, max: 30 },
  shoulderToElbowLength: { noun: 'a shoulder to elbow length', min: 25, max: 45 },
  shoulderToWristLength: { noun: 'a sleeve', min: 45, max: 75 },
  elbowCircle: { noun: 'an elbow', min: 18, max: 40 },
  wristCircle: { noun: 'a wrist', min: 12, max: 25 },
  waistToKneeLength: { noun: 'a waist to knee length', min: 45, max: 72 },
  waistToAnkleLength: { noun: 'a waist to ankle length', min: 80, max: 125 },
  inseamLength: { noun: 'an inseam', min: 60, max: 95 },
  outseamLength: { noun: 'an outseam', min: 85, max: 130 },
  thighCircle: { noun: 'a thigh', min: 38, max: 85 },
  kneeCircle: { noun: 'a knee', min: 28, max: 55 },
  calfCircle: { noun: 'a calf', min: 25, max: 55 },
  ankleCircle: { noun: 'an ankle', min: 18, max: 35 },
  heightLength: { noun: 'a height', min: 140, max: 210 },
  headCircle: { noun: 'a head', min: 48, max: 64 },
};

/** Pairs whose first measurement is longer than the second on practically every body. */
export const ORDER_RULES: readonly { longer: string; shorter: string; message: string }[] = [
  {
    longer: 'shoulderToWristLength',
    shorter: 'shoulderToElbowLength',
    message: 'The sleeve is usually longer than shoulder to elbow. Check both values.',
  },
  {
    longer: 'shoulderToElbowLength',
    shorter: 'shoulderToBicepsLength',
    message: 'Shoulder to elbow is usually longer than shoulder to biceps. Check both values.',
  },
  {
    longer: 'outseamLength',
    shorter: 'inseamLength',
    message: 'The outseam is usually longer than the inseam. Check both values.',
  },
  {
    longer: 'waistToAnkleLength',
    shorter: 'waistToKneeLength',
    message: 'Waist to ankle is usually longer than waist to knee. Check both values.',
  },
  {
    longer: 'heightLength',
    shorter: 'outseamLength',
    message: 'Your height is usually much more than the outseam. Check both values.',
  },
];

type Values = Readonly<Record<string, unknown>>;

function positive(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) && number > 0 ? number : undefined;
}

function inCm(value: number, unit: LengthUnit): number {
  return unit === 'inch' ? value * CM_PER_INCH : value;
}

/** Where a value stands against the body's range in the given unit; undefined for a key without a range. */
function rangePlace(key: string, value: number, unit: LengthUnit): 'small' | 'large' | 'fits' | undefined {
  const range = BODY_RANGES_CM[key];
  if (!range) return undefined;
  const cm = inCm(value, unit);
  if (cm < range.min) return 'small';
  if (cm > range.max) return 'large';
  return 'fits';
}

/** The warnings for each field that has any, in the order they should be read. */
export function measurementWarnings(values: Values, unit: LengthUnit): Record<string, string[]> {
  const warnings: Record<string, string[]> = {};
  const add = (key: string, message: string) => (warnings[key] ??= []).push(message);
  for (const [key, raw] of Object.entries(values)) {
    const value = positive(raw);
    if (value === undefined) continue;
    const place = rangePlace(key, value, unit);
    if (place === 'small' || place === 'large') {
      add(
        key,
        `That looks ${place} for ${BODY_RANGES_CM[key].noun} in ${UNIT_WORDS[unit]}. Check the value and the unit.`,
      );
    }
  }
  for (const rule of ORDER_RULES) {
    const longer = positive(values[rule.longer]);
    const shorter = positive(values[rule.shorter]);
    if (longer !== undefined && shorter !== undefined && longer <= shorter) add(rule.longer, rule.message);
  }
  return warnings;
}

/**
 * The other unit when most of the values entered fit a body only in that unit (a waist of 32 and a hip of 40 with
 * centimetres chosen); undefined otherwise. Two values at least, so one slip does not question the whole form.
 */
export function guessOtherUnit(values: Values, unit: LengthUnit): LengthUnit | undefined {
  const other: LengthUnit = unit === 'cm' ? 'inch' : 'cm';
  let entered = 0;
  let fitOtherOnly = 0;
  for (const [key, raw] of Object.entries(values)) {
    const value = positive(raw);
    if (value === undefined || !BODY_RANGES_CM[key]) continue;
    entered += 1;
    if (rangePlace(key, value, unit) !== 'fits' && rangePlace(key, value, other) === 'fits') fitOtherOnly += 1;
  }
  return fitOtherOnly >= 2 && fitOtherOnly * 2 > entered ? other : undefined;
}

/** A length in the other unit, to one decimal place. */
export function convertLength(value: number, from: LengthUnit, to: LengthUnit): number {
  if (from === to) return value;
  const converted = from === 'cm' ? value / CM_PER_INCH : value * CM_PER_INCH;
  return Math.round(converted * 10) / 10;
}

/** Every value that holds a positive number converted; blanks and anything else stay as they were. */
export function convertValues<T>(values: Readonly<Record<string, T>>, from: LengthUnit, to: LengthUnit) {
  const result: Record<string, T | number> = {};
  for (const [key, raw] of Object.entries(values)) {
    const value = positive(raw);
    result[key] = value === undefined ? raw : convertLength(value, from, to);
  }
  return result;
}

export function unitWord(unit: LengthUnit): string {
  return UNIT_WORDS[unit];
}

/** The largest measurement the server keeps, in either unit; the form's inputs carry the same limit. */
export const MEASUREMENT_MAX = 10000;

/**
 * What would stop a value from being saved, per field, as a sentence naming the field as the form labels it and
 * the unit: zero or less (the save would drop it without a word) and more than the server keeps.
 */
export function measurementErrors(values: Values, unit: LengthUnit, labelOf: (key: string) => string) {
  const errors: Record<string, string> = {};
  for (const [key, raw] of Object.entries(values)) {
    if (raw === null || raw === undefined || (typeof raw === 'string' && raw.trim() === '')) continue;
    const value = Number(raw);
    if (!Number.isFinite(value)) continue;
    if (value <= 0) errors[key] = `${labelOf(key)} must be more than 0 ${UNIT_WORDS[unit]}.`;
    else if (value > MEASUREMENT_MAX) {
      errors[key] = `${labelOf(key)} can be at most ${MEASUREMENT_MAX.toLocaleString('en-NG')} ${UNIT_WORDS[unit]}.`;
    }
  }
  return errors;
}
