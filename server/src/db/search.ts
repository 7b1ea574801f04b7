// Catalogue search finds parts of words anywhere in a design's title, description, category or shop name, which
// no ordinary index can answer. A trigram full-text index can: the `design_search` table, kept by triggers.

/** The MATCH argument finding `term` as a part of a word or words (terms of three characters or more). */
export function searchPhrase(term: string): string | undefined {
  return [...term].length >= 3 ? `"${term.replace(/"/g, '""')}"` : undefined;
}
