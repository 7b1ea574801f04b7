/** One titled group of measurement fields, in the order the form shows them. */
export interface MeasurementGroup {
  title: string;
  fields: { key: string; label: string }[];
}

/**
 * Both parts are finished text: the unit or the choice word is already part of the value.
 */
export interface MeasurementRow {
  label: string;
  value: string;
}

export interface MeasurementSection {
  title: string;
  rows: MeasurementRow[];
}

/**
 * The source of both the label lookup and the key list below. Keys must be spelled exactly as in
 * the stored records and appear once: for a repeated key the lookup would keep the last label.
 */
export const MEASUREMENT_GROUPS: readonly MeasurementGroup[] = [
  {
    title: 'Upper body',
    fields: [
      { key: 'shoulderToShoulderLength', label: 'Shoulder to shoulder' },
      { key: 'neckCircle', label: 'Neck' },
      { key: 'highBustCircle', label: 'High bust' },
      { key: 'bustCircle', label: 'Bust or chest' },
      { key: 'bustTipsLength', label: 'Bust tips' },
      { key: 'bicepsCircle', label: 'Biceps' },
    ],
  },
  {
    title: 'Torso',
    fields: [
      { key: 'waistCircle', label: 'Waist' },
      { key: 'hipCircle', label: 'Hip' },
      { key: 'centerBackLength', label: 'Centre back' },
      { key: 'crossBackLength', label: 'Cross back' },
    ],
  },
  {
    title: 'Arms',
    fields: [
      { key: 'shoulderToBicepsLength', label: 'Shoulder to biceps' },
      { key: 'shoulderToElbowLength', label: 'Shoulder to elbow' },
      { key: 'shoulderToWristLength', label: 'Sleeve (shoulder to wrist)' },
      { key: 'elbowCircle', label: 'Elbow' },
      { key: 'wristCircle', label: 'Wrist' },
    ],
  },
  {
    title: 'Legs',
    fields: [
      { key: 'waistToKneeLength', label: 'Waist to knee' },
      { key: 'waistToAnkleLength', label: 'Waist to ankle' },
      { key: 'inseamLength', label: 'Inseam' },
      { key: 'outseamLength', label: 'Outseam' },
      { key: 'thighCircle', label: 'Thigh' },
      { key: 'kneeCircle', label: 'Knee' },
      { key: 'calfCircle', label: 'Calf' },
      { key: 'ankleCircle', label: 'Ankle' },
    ],
  },
  {
    title: 'Other',
    fields: [
      { key: 'heightLength', label: 'Height' },
      { key: 'headCircle', label: 'Head' },
    ],
  },
];

/** The words the form gives the record's own choices; a summary shows the same, never the stored value. */
export const MEASUREMENT_GENDER_LABELS = { female: "Women's fit", male: "Men's fit", other: 'Other' } as const;
/**
 * Used for the value of the unit field itself. Numbers carry the stored code instead, so an inch
 * record shows "Inches" in its details but "15 inch" for a neck.
 */
export const MEASUREMENT_UNIT_LABELS = { cm: 'Centimetres', inch: 'Inches' } as const;

/**
 * Looked up by field key first, then by stored value; a pair not found here falls through to the
 * plain text of the value.
 */
const CHOICE_WORDS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  gender: MEASUREMENT_GENDER_LABELS,
  unit: MEASUREMENT_UNIT_LABELS,
};

/** The server's bookkeeping fields, never shown to anybody. */
export const MEASUREMENT_SKIP_KEYS: ReadonlySet<string> = new Set([
  'id',
  '_id',
  '__v',
  'email',
  'createdAt',
  'updatedAt',
  'userId',
]);

/**
 * The const assertion keeps each pair a two-element tuple, which the Map constructor's types need;
 * a plain array of strings would not compile.
 */
const LABELS: ReadonlyMap<string, string> = new Map(
  MEASUREMENT_GROUPS.flatMap((group) => group.fields.map((field) => [field.key, field.label] as const)),
);

/** The keys of every field the form offers. */
export const MEASUREMENT_KEYS: readonly string[] = [...LABELS.keys()];

/** A readable label for any stored key; keys outside the form's fields are turned from camel or snake case. */
export function measurementLabel(key: string): string {
  // The form's wording comes first because some labels cannot be derived, such as "Sleeve
  // (shoulder to wrist)" for shoulderToWristLength.
  const known = LABELS.get(key);
  if (known !== undefined) return known;
  // The order matters: the suffix goes while its capital still marks it, and words are split at
  // capitals before lowercasing removes them. shoulderToKneeLength becomes shoulderToKnee, then
  // "shoulder To Knee", then "shoulder to knee". Trimming follows the separator step because
  // back-rise__Length leaves a space at its end.
  const words = key
    .replace(/(Circle|Length)$/, '')
    .replace(/([a-z])(?=[A-Z])/g, '$1 ')
    .replace(/[_-]+/g, ' ')
    .trim()
    .toLowerCase();
  // A key that is nothing but a suffix, such as "Length", gives an empty label here rather than an
  // error.
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/**
 * Tries the cases from most to least specific: a known choice word, a list, a number with its
 * unit, then plain text. Pass an empty unit to get bare numbers.
 */
export function measurementValue(key: string, value: unknown, unit: string): string {
  const word = typeof value === 'string' ? CHOICE_WORDS[key]?.[value] : undefined;
  if (word !== undefined) return word;
  if (Array.isArray(value)) return value.map((item) => String(item)).join(', ');
  if (typeof value === 'number' && unit !== '' && key !== 'unit') return `${value} ${unit}`;
  return String(value);
}

/**
 * Arrays are left out so that a list is shown as one comma-separated value instead of being opened
 * up as a nested object with its indexes as labels.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Flattens any depth of nesting into one list, carrying the path in the label: a wristCircle
 * inside extra inside upper becomes "Upper: Extra: Wrist".
 */
function nestedRows(source: Record<string, unknown>, unit: string, prefix: string): MeasurementRow[] {
  const rows: MeasurementRow[] = [];
  for (const [key, value] of Object.entries(source)) {
    // The strict comparisons keep 0 and false as rows; only absent values and empty texts are
    // dropped.
    if (MEASUREMENT_SKIP_KEYS.has(key) || value === undefined || value === null || value === '') continue;
    const label = prefix ? `${prefix}: ${measurementLabel(key)}` : measurementLabel(key);
    // The full label so far becomes the prefix for the next level. An empty object adds no rows,
    // so its name does not appear.
    if (isRecord(value)) rows.push(...nestedRows(value, unit, label));
    else rows.push({ label, value: measurementValue(key, value, unit) });
  }
  return rows;
}

/** Any stored measurement record as titled sections of rows: "Details" first, then one per nested object. */
export function measurementSections(record: unknown): MeasurementSection[] {
  if (!isRecord(record)) return [];
  // Read before the loop, so the nested numbers get their unit wherever the unit key stands in the
  // record.
  const unit = typeof record['unit'] === 'string' ? record['unit'] : '';
  const details: MeasurementRow[] = [];
  const sections: MeasurementSection[] = [];
  for (const [key, value] of Object.entries(record)) {
    if (MEASUREMENT_SKIP_KEYS.has(key) || value === undefined || value === null) continue;
    if (isRecord(value)) {
      // Starts without a prefix because the section title already names this object.
      const rows = nestedRows(value, unit, '');
      if (rows.length > 0) sections.push({ title: measurementLabel(key), rows });
    } else {
      // The empty unit keeps top-level numbers bare, as not each of them need be a length.
      details.push({ label: measurementLabel(key), value: measurementValue(key, value, '') });
    }
  }
  // Details are collected apart from the sections so they come first even when a nested object
  // precedes them in the record.
  return details.length > 0 ? [{ title: 'Details', rows: details }, ...sections] : sections;
}
