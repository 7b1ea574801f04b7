import type { Fit, Review, ReviewSummary } from '../../core/api/records';

/** The answers to "How does it fit?", in the words the customer chose from. */
export const FIT_LABELS: Record<Fit, string> = {
  AS_EXPECTED: 'As expected',
  A_LITTLE_TIGHT: 'A little tight',
  A_LITTLE_LOOSE: 'A little loose',
  DID_NOT_FIT: 'It did not fit',
};

export function fitLabel(fit: Fit | null | undefined): string {
  return fit ? (FIT_LABELS[fit] ?? '') : '';
}

/** "9 of 10 say it fits as expected"; empty when nobody answered the fit question. */
export function fitSummaryText(summary: ReviewSummary | null | undefined): string {
  if (!summary || summary.fitAnswers <= 0) return '';
  const asExpected = summary.fit?.AS_EXPECTED ?? 0;
  // "of 1" is one person speaking; any more, several.
  const verb = summary.fitAnswers === 1 ? 'says' : 'say';
  return `${asExpected} of ${summary.fitAnswers} ${verb} it fits as expected`;
}

/** "4.6 from 12 reviews" style count: "1 review", "12 reviews". */
export function reviewCountText(count: number): string {
  return `${count} review${count === 1 ? '' : 's'}`;
}

/** "Chioma O." — the most of a reviewer's name that leaves the server. */
export function reviewerName(review: Pick<Review, 'reviewer'>): string {
  const { firstName, lastInitial } = review.reviewer;
  return lastInitial ? `${firstName} ${lastInitial}.` : firstName;
}
