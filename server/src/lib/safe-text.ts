// Texts people type are shown to other people: characters that are invisible, reorder what follows them
// (bidirectional overrides) or break storage and display (NUL, lone surrogates) are refused, naming the field.
import type { FastifyInstance } from 'fastify';
import { badRequest } from './errors.js';

// Tab, line feed and carriage return are ordinary in descriptions and notes; every other C0 and C1 control
// character, DEL, the bidirectional embeddings and overrides (U+202A-202E) and isolates (U+2066-2069) are not.
const FORBIDDEN = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;
// Characters that show nothing, or only move the text's direction, let two names that look alike differ (a
// shop passing as another) and hide text: zero-width space and marks (U+200B, U+200E, U+200F, U+061C), word
// joiner and invisible operators (U+2060-2064), byte order mark (U+FEFF), line and paragraph separators
// (U+2028, U+2029), Hangul fillers (U+115F, U+1160, U+3164, U+FFA0), the Mongolian vowel separator (U+180E),
// the soft hyphen (U+00AD), the combining grapheme joiner (U+034F) and tag characters (U+E0000-E007F).
const INVISIBLE =
  /[\u00ad\u034f\u061c\u115f\u1160\u180e\u200b\u200e\u200f\u2028\u2029\u2060-\u2064\u3164\ufeff\uffa0\u{e0000}-\u{e007f}]/u;
// Joiners stay where writing needs them: U+200D inside an emoji sequence (a family, a profession), U+200C between
// letters (Persian and Arabic-script words); tag characters inside a subdivision flag (England, Scotland, Wales).
const EMOJI_JOINER =
  /(?<=\p{Extended_Pictographic}[\u{fe0f}\u{1f3fb}-\u{1f3ff}]?)\u200d(?=\p{Extended_Pictographic})/gu;
const LETTER_JOINER = /(?<=\p{L}\p{M}*)\u200c(?=\p{L})/gu;
const FLAG_TAGS = /\u{1f3f4}[\u{e0061}-\u{e007a}]{2,6}\u{e007f}/gu;
const JOINERS = /[\u200c\u200d]/;
// Half of a surrogate pair without its other half is no character at all.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** The names the screens give the fields; other keys are named as they are sent. */
const FIELD_LABELS: Record<string, string> = {
  firstName: 'First name',
  lastName: 'Last name',
  phone: 'Phone',
  email: 'Email',
  mezuraEmail: 'Mezura email',
  businessName: 'Business name',
  shopAddress: 'Shop address',
  shopCity: 'City',
  shopState: 'State',
  bio: 'About your shop',
  label: 'Label',
  street: 'Street address',
  city: 'City',
  state: 'State',
  postalCode: 'Postal code',
  title: 'Title',
  description: 'Description',
  category: 'Category',
  name: 'Name',
  color: 'Colour',
  altText: 'Photo description',
  sizeLabel: 'Size',
  specialInstructions: 'Notes for the designer',
  note: 'Reason',
  reason: 'What is wrong with the order',
  comment: 'Comment',
  accountNumber: 'Account number',
  code: 'Code',
  text: 'Message',
};

// Passwords are never shown to anyone and are compared as typed, so they keep whatever they hold.
const UNCHECKED = new Set(['password', 'currentPassword', 'newPassword']);

export function hasForbiddenCharacters(value: string): boolean {
  if (FORBIDDEN.test(value) || LONE_SURROGATE.test(value)) return true;
  // Only text that holds one of them pays for the joiner and flag rules.
  if (!INVISIBLE.test(value) && !JOINERS.test(value)) return false;
  const written = value.replace(FLAG_TAGS, '').replace(EMOJI_JOINER, '').replace(LETTER_JOINER, '');
  return INVISIBLE.test(written) || JOINERS.test(written);
}

/** The first field (by its label) whose text holds a forbidden character, searched through nested records. */
export function findUnsafeField(value: unknown, key = ''): string | undefined {
  if (typeof value === 'string') {
    return !UNCHECKED.has(key) && hasForbiddenCharacters(value) ? (FIELD_LABELS[key] ?? (key || 'A text')) : undefined;
  }
  if (Array.isArray(value)) {
    for (const item of value) {
      const found = findUnsafeField(item, key);
      if (found) return found;
    }
    return undefined;
  }
  if (value && typeof value === 'object') {
    for (const [name, item] of Object.entries(value)) {
      if (hasForbiddenCharacters(name)) return FIELD_LABELS[key] ?? (key || 'A field name');
      const found = findUnsafeField(item, name);
      if (found) return found;
    }
  }
  return undefined;
}

/**
 * Checks every API body after it is parsed and before validation strips or handlers store anything. The
 * server's own HTML forms (checkout, password reset) carry only tokens and passwords and answer in HTML.
 */
export function registerSafeText(app: FastifyInstance, prefix: string): void {
  app.addHook('preValidation', async (request) => {
    if (!request.url.startsWith(prefix)) return;
    const field = findUnsafeField(request.body);
    if (field) {
      throw badRequest(`${field} contains invisible, control or text-direction characters. Remove them and try again.`);
    }
  });
}
