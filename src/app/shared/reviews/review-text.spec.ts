/*
 * Pins the wording built from review data: the fit sentence, the review count, the fit labels and
 * reviewers' names.
 */
import type { ReviewSummary } from '../../core/api/records';
import { fitLabel, fitSummaryText, reviewCountText, reviewerName } from './review-text';

/**
 * `count` follows `fitAnswers` unless given, so a case passes it only when some reviews left the
 * fit unanswered, as with 12 reviews and 10 answers.
 */
const summary = (fit: Partial<ReviewSummary['fit']>, fitAnswers: number, count = fitAnswers): ReviewSummary => ({
  averageRating: 4.5,
  count,
  fitAnswers,
  fit: { AS_EXPECTED: 0, A_LITTLE_TIGHT: 0, A_LITTLE_LOOSE: 0, DID_NOT_FIT: 0, ...fit },
});

describe('the review section summary', () => {
  it.each([
    { s: summary({ AS_EXPECTED: 9, A_LITTLE_TIGHT: 1 }, 10, 12), text: '9 of 10 say it fits as expected' },
    { s: summary({ AS_EXPECTED: 1 }, 1), text: '1 of 1 says it fits as expected' },
    { s: summary({ DID_NOT_FIT: 2 }, 2), text: '0 of 2 say it fits as expected' },
    { s: summary({ A_LITTLE_TIGHT: 1 }, 1), text: '0 of 1 says it fits as expected' },
    { s: summary({}, 0, 4), text: '' },
    { s: null, text: '' },
  ])('reads "$text"', ({ s, text }) => {
    // The total in the sentence is the number of fit answers, not of reviews, and the verb follows
    // it: "0 of 1 says", but "0 of 2 say". With no answers the text is empty, even for 4 reviews.
    expect(fitSummaryText(s)).toBe(text);
  });

  it('names the fit answers, counts and reviewers as the screen shows them', () => {
    expect(fitLabel('A_LITTLE_TIGHT')).toBe('A little tight');
    expect(fitLabel(null)).toBe('');
    expect(reviewCountText(1)).toBe('1 review');
    expect(reviewCountText(12)).toBe('12 reviews');
    expect(reviewerName({ reviewer: { firstName: 'Chioma', lastInitial: 'O' } })).toBe('Chioma O.');
    // An empty initial must leave neither a trailing space nor a lone full stop.
    expect(reviewerName({ reviewer: { firstName: 'Chioma', lastInitial: '' } })).toBe('Chioma');
  });
});
