// Reading texts from validated bodies: trimmed, with blank treated as missing.
import { badRequest } from './errors.js';

export function requiredText(value: string | null | undefined, message: string): string {
  const text = (value ?? '').trim();
  if (!text) throw badRequest(message);
  return text;
}

export function optionalText(value: string | null | undefined): string | null {
  if (value === undefined || value === null) return null;
  const text = value.trim();
  return text === '' ? null : text;
}

// The HTML e-mail input's rule, with at least one dot in the domain as real mail needs.
const EMAIL_PATTERN =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)+$/;

/** A trimmed, lower-cased e-mail address, or a 400 with a sentence. */
export function readEmail(value: string | null | undefined): string {
  const email = (value ?? '').trim().toLowerCase();
  if (!EMAIL_PATTERN.test(email)) throw badRequest('Enter a valid email address.');
  return email;
}

/** Escapes the wildcard characters of LIKE; use with `ESCAPE '\'`. */
export function likePattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

/** JSON-schema of a text field with a length bound (trimming and blank checks happen in code). */
export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/**
 * A text that must hold more than spaces, so the document states the rule; refused with the same sentence the
 * handler gives for it (the handler still trims what it keeps).
 */
export const filledText = (maxLength: number, message: string) =>
  ({ type: 'string', maxLength, pattern: '\\S', errorMessage: { pattern: message } }) as const;

/**
 * An e-mail address field, with the rule `readEmail` applies. Not `format: email`: spaces around the address (a
 * phone keyboard's autocompletion adds one) are accepted and trimmed, and the domain needs a dot.
 */
export const EMAIL_SCHEMA = {
  type: 'string',
  maxLength: 254,
  pattern: `^\\s*(?:${EMAIL_PATTERN.source.slice(1, -1)})\\s*$`,
  description: 'An e-mail address; spaces around it are ignored, and letters are read in lower case',
  errorMessage: { pattern: 'Enter a valid email address.' },
} as const;
export const ID_PARAM = { type: 'string', minLength: 1, maxLength: 100 } as const;
