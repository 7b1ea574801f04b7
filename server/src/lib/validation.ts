// Schema failures worded for people: each names the field as the app's screens label it.
import type { FastifySchemaValidationError } from 'fastify';

/** Field names of request bodies, queries and paths, as the screens label them. */
const FIELD_LABELS: Record<string, string> = {
  // Accounts and sign-in
  firstName: 'First name',
  lastName: 'Last name',
  phone: 'Phone',
  email: 'Email',
  mezuraEmail: 'Mezura email',
  password: 'Password',
  currentPassword: 'Current password',
  newPassword: 'New password',
  confirm: 'Confirmation',
  role: 'Account type',
  code: 'Code',
  idToken: 'Google sign-in',
  refreshToken: 'Session',
  avatarUrl: 'Profile photo',
  // Addresses
  label: 'Label',
  street: 'Street address',
  city: 'City',
  state: 'State',
  postalCode: 'Postal code',
  isDefault: 'Use as default',
  // Shop
  businessName: 'Business name',
  bio: 'About your shop',
  shopAddress: 'Shop address',
  shopCity: 'City',
  shopState: 'State',
  bannerUrl: 'Banner photo',
  // Designs and their options
  title: 'Title',
  description: 'Description',
  category: 'Category',
  gender: 'Gender',
  basePrice: 'Base price',
  estimatedDays: 'Days to make',
  isPublished: 'Published',
  sizeLabel: 'Size',
  priceAdjustment: 'Extra charge',
  name: 'Name',
  color: 'Colour name',
  colorHex: 'Colour code',
  price: 'Price',
  isAvailable: 'Available',
  url: 'Photo',
  altText: 'Photo description',
  imageId: 'Photo',
  // Orders, returns, ratings
  designId: 'Design',
  deliveryAddressId: 'Delivery address',
  fabricOptionId: 'Fabric',
  addOnIds: 'Add-ons',
  addOnId: 'Add-on',
  specialInstructions: 'Notes for the designer',
  note: 'Reason',
  reason: 'Reason',
  adminNotes: 'Notes',
  score: 'Rating',
  comment: 'Comment',
  reference: 'Payment reference',
  // Conversations
  text: 'Message',
  clientId: 'Message id',
  photoUrls: 'Photos',
  orderId: 'Order',
  designerId: 'Designer',
  before: 'Older than',
  after: 'Newer than',
  orderNumber: 'Order number',
  // Wallet
  bankCode: 'Bank',
  accountNumber: 'Account number',
  amount: 'Amount',
  // Lists
  search: 'Search',
  sortBy: 'Sort order',
  status: 'Status',
  page: 'Page',
  limit: 'Page size',
  // Measurements, as the measurements form labels each one
  measurements: 'Measurements',
  unit: 'Unit',
  shoulderToShoulderLength: 'Shoulder to shoulder',
  neckCircle: 'Neck',
  highBustCircle: 'High bust',
  bustCircle: 'Bust or chest',
  bustTipsLength: 'Bust tips',
  bicepsCircle: 'Biceps',
  waistCircle: 'Waist',
  hipCircle: 'Hip',
  centerBackLength: 'Centre back',
  crossBackLength: 'Cross back',
  shoulderToBicepsLength: 'Shoulder to biceps',
  shoulderToElbowLength: 'Shoulder to elbow',
  shoulderToWristLength: 'Sleeve (shoulder to wrist)',
  elbowCircle: 'Elbow',
  wristCircle: 'Wrist',
  waistToKneeLength: 'Waist to knee',
  waistToAnkleLength: 'Waist to ankle',
  inseamLength: 'Inseam',
  outseamLength: 'Outseam',
  thighCircle: 'Thigh',
  kneeCircle: 'Knee',
  calfCircle: 'Calf',
  ankleCircle: 'Ankle',
  // Devices
  token: 'Device token',
  platform: 'Platform',
};

/** "someField" → "Some field", for a name the table does not hold. */
function humanize(name: string): string {
  // Separators become spaces before the lower-casing, because the first replacement finds word
  // breaks by a capital after a small letter or digit. A run of capitals stays one word: "shopURL"
  // becomes "shop URL", then "Shop url".
  const words = name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/[_-]+/g, ' ')
    .trim()
    .toLowerCase();
  // A name made only of separators, such as "__", trims to nothing and would leave the sentence
  // without a subject.
  return words ? words.charAt(0).toUpperCase() + words.slice(1) : 'This value';
}

/**
 * The field a failure is about, by the last named segment of its path ("/measurements/hipCircle" → "Hip";
 * "/addOnIds/2" → "Add-ons"); a missing required field names itself.
 */
export function fieldLabel(path: string): string {
  // The leading slash yields an empty segment, and digits alone are taken as a position in a list;
  // neither can name a field. "/options/0/price" leaves "options" and "price", so the label is
  // "Price".
  const segments = path.split('/').filter((segment) => segment !== '' && !/^\d+$/.test(segment));
  const name = segments.at(-1);
  // An empty path means the failure is about the whole body.
  if (name === undefined) return 'The request';
  // Only the table's own keys count. A plain lookup of a name like "constructor" would find what
  // every object inherits and put a function into the sentence.
  return Object.hasOwn(FIELD_LABELS, name) ? FIELD_LABELS[name] : humanize(name);
}

/**
 * The limit comes untyped out of the failure's params, so it is converted for the comparison: 1
 * gives "1 character", 20 gives "20 characters".
 */
function count(n: unknown, one: string, many: string): string {
  return `${String(n)} ${Number(n) === 1 ? one : many}`;
}

type Issue = Pick<FastifySchemaValidationError, 'keyword' | 'instancePath' | 'params' | 'message'>;

/** One failure as a sentence. */
export function validationSentence(issue: Issue): string {
  const params = (issue.params ?? {}) as Record<string, unknown>;
  // A `required` failure carries the path of the object that lacks the field, and the field's name
  // only in its params. Joining the two lets the label name the field: "/measurements" and
  // "hipCircle" give "Hip", not "Measurements".
  const missing = typeof params['missingProperty'] === 'string' ? params['missingProperty'] : undefined;
  const label = fieldLabel(missing ? `${issue.instancePath}/${missing}` : issue.instancePath);
  switch (issue.keyword) {
    case 'errorMessage':
      // The schema's own sentence for the rule, the one its handler gives.
      return issue.message ?? `${label} is not valid.`;
    case 'required':
      return `${label} is required.`;
    case 'maxLength':
      return `${label} can be at most ${count(params['limit'], 'character', 'characters')}.`;
    case 'minLength':
      // Only an empty text can fail a minimum of one, so it gets plainer words than "at least 1
      // character".
      return Number(params['limit']) === 1
        ? `${label} cannot be empty.`
        : `${label} must be at least ${count(params['limit'], 'character', 'characters')}.`;
    case 'maximum':
      return `${label} can be at most ${String(params['limit'])}.`;
    // Here the limit itself is refused, unlike under `maximum`: with a limit of 100, the value 100
    // fails, so "at most" would mislead.
    case 'exclusiveMaximum':
      return `${label} must be less than ${String(params['limit'])}.`;
    case 'minimum':
      return `${label} must be at least ${String(params['limit'])}.`;
    case 'exclusiveMinimum':
      return `${label} must be more than ${String(params['limit'])}.`;
    // This keyword and `maxProperties` are the ones in SIZE_KEYWORDS. Behind `stopEarlyOnSize`
    // such a failure ends the check, so other faults in the same body go unreported until the list
    // is shortened.
    case 'maxItems':
      return `${label} can hold at most ${count(params['limit'], 'item', 'items')}.`;
    case 'minItems':
      return `${label} needs at least ${count(params['limit'], 'item', 'items')}.`;
    case 'maxProperties':
      return `${label} can hold at most ${count(params['limit'], 'entry', 'entries')}.`;
    case 'uniqueItems':
      return `${label} lists the same item twice.`;
    case 'enum':
      // An empty string among the allowed values would show as a gap between commas, so it is left
      // out of the sentence.
      return `${label} must be one of: ${((params['allowedValues'] as unknown[]) ?? []).filter((v) => v !== '').join(', ')}.`;
    case 'const':
      return `${label} is not an accepted value.`;
    case 'format':
      return params['format'] === 'email' ? `${label} must be a valid email address.` : `${label} is not valid.`;
    // The path points at the object holding the extra key, so the label would blame the parent;
    // the key is named as it was sent.
    case 'additionalProperties':
      return `${String(params['additionalProperty'])} is not a field of this request.`;
    case 'pattern':
    case 'propertyNames':
      return `${label} is not in a form we accept.`;
    case 'anyOf':
    case 'oneOf':
      return `${label} is not a value we accept.`;
    case 'multipleOf':
      return `${label} must be a multiple of ${String(params['multipleOf'])}.`;
    case 'type':
      return `${label} must be ${typeWords(params['type'])}.`;
    // A keyword without a case of its own still gets a sentence with the field's label.
    default:
      return `${label} is not valid.`;
  }
}

function typeWords(type: unknown): string {
  // The type may be a list or a comma-separated text. "string,null" becomes "a text": null is
  // dropped because it is no help to someone filling in a form.
  const types = (Array.isArray(type) ? type : String(type ?? '').split(',')).filter((t) => t !== 'null');
  const words: Record<string, string> = {
    string: 'a text',
    number: 'a number',
    integer: 'a whole number',
    boolean: 'true or false',
    array: 'a list',
    object: 'a set of fields',
  };
  // Several types are joined, as in "a text or a number", and an unlisted type keeps its own name.
  // When nothing remains, as for "null" alone, the empty text falls back to "a value".
  return types.map((t) => words[String(t)] ?? String(t)).join(' or ') || 'a value';
}

/**
 * The sentences of one refused request, in order and without repeats. A failure under `anyOf` also reports
 * each branch; the `anyOf` sentence says it once.
 */
export function validationMessage(issues: readonly Issue[]): string {
  // The paths are gathered before any filtering, since a branch's failure can come earlier in the
  // list than the `anyOf` it belongs to. Paths must match exactly: two `type` failures and an
  // `anyOf` at "/price" leave one sentence, while a failure at "/price/amount" keeps its own.
  const alternatives = new Set(
    issues.filter((issue) => issue.keyword === 'anyOf' || issue.keyword === 'oneOf').map((i) => i.instancePath),
  );
  const sentences = issues
    // An `if` failure only says its `then` failed, which is reported in its own words.
    .filter((issue) => issue.keyword !== 'if')
    .filter((issue) => issue.keyword === 'anyOf' || issue.keyword === 'oneOf' || !alternatives.has(issue.instancePath))
    .map(validationSentence);
  // List positions are not part of a label, so the same fault at "/addOnIds/0" and "/addOnIds/3"
  // gives identical sentences. A Set keeps the first of each in its original order.
  const unique = [...new Set(sentences)];
  // Nothing is left when the list is empty or held only `if` failures; the caller still gets a
  // sentence.
  return unique.length > 0 ? unique.join(' ') : 'The request is not valid.';
}
