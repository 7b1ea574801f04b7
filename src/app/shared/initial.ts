/** Splits text into what a reader sees as characters: an emoji, a flag or a letter with its accents is one. */
const GRAPHEMES = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The capital first character of a name, shown in place of a missing photo or logo; empty when there is no name.
 * The first grapheme, not the first UTF-16 unit, so a name starting with an emoji never shows half of one.
 */
export function initialOf(name: string | null | undefined): string {
  const text = (name ?? '').trim();
  if (text === '') return '';
  const first = GRAPHEMES.segment(text)[Symbol.iterator]().next().value?.segment ?? '';
  return first.toUpperCase();
}

/** The initials of a person: the first character of each of the first and last names. */
export function initialsOf(firstName: string | null | undefined, lastName: string | null | undefined): string {
  return initialOf(firstName) + initialOf(lastName);
}
