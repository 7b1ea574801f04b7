/*
 * Drives the review section through a host component, with HTTP answered by Angular's testing
 * backend. Each test renders, matches the summary and page requests that rendering sent, answers
 * them, then reads the text. Requests must be answered before the text is read, since the section
 * leaves its loading state just when both have arrived or one has failed.
 */
import { Component, signal } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import type { Review, ReviewSummary } from '../../core/api/records';
import { ReviewsSectionComponent } from './reviews-section.component';
import type { ReviewScope } from './review-source';

@Component({
  imports: [ReviewsSectionComponent],
  template: `<app-reviews-section [scope]="scope()" />`,
})
class HostComponent {
  readonly scope = signal<ReviewScope>({ designId: 'd1' });
}

/**
 * One review with a fit answer and a comment; overrides replace whole fields, so a test states
 * just what differs.
 */
const review = (id: string, overrides: Partial<Review> = {}): Review => ({
  id,
  score: 4,
  fit: 'A_LITTLE_TIGHT',
  comment: 'Take a size up.',
  photoUrls: [],
  reviewer: { firstName: 'Chioma', lastInitial: 'O' },
  design: { id: 'd1', title: 'Indigo agbada' },
  createdAt: '2026-03-02T10:00:00.000Z',
  ...overrides,
});

/**
 * Puts the fit answers that are not "as expected" under "a little tight": with 10 answers and 9 as
 * expected, that leaves 1.
 */
const summary = (count: number, fitAnswers: number, asExpected: number): ReviewSummary => ({
  averageRating: 4.25,
  count,
  fitAnswers,
  fit: { AS_EXPECTED: asExpected, A_LITTLE_TIGHT: fitAnswers - asExpected, A_LITTLE_LOOSE: 0, DID_NOT_FIT: 0 },
});

function setUp(scope: ReviewScope = { designId: 'd1' }) {
  TestBed.configureTestingModule({
    imports: [HostComponent],
    providers: [provideIonicAngular(), provideHttpClient(), provideHttpClientTesting()],
  });
  const fixture = TestBed.createComponent(HostComponent);
  // Set before the first detectChanges, because the section loads in ngOnInit and that runs once.
  fixture.componentInstance.scope.set(scope);
  fixture.detectChanges();
  const http = TestBed.inject(HttpTestingController);
  // Renders pending signal changes first, so each call shows the current state, and folds runs of
  // whitespace so that template line breaks do not split an expected phrase.
  const text = () => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';
  };
  return { fixture, http, text };
}

describe('the review section', () => {
  it('shows the average, count, fit summary and newest reviews of a design, and offers the rest', () => {
    const { http, text } = setUp();
    expect(text()).toContain('Loading reviews');
    http.expectOne('/api/v1/designs/d1/reviews/summary').flush({ data: summary(12, 10, 9) });
    http
      .expectOne((r) => r.url === '/api/v1/designs/d1/reviews' && r.params.get('limit') === '3')
      .flush({ data: [review('r1'), review('r2', { fit: null }), review('r3')] });
    const shown = text();
    // The average of 4.25 is shown to one decimal, rounded up.
    expect(shown).toContain('4.3');
    expect(shown).toContain('12 reviews');
    expect(shown).toContain('9 of 10 say it fits as expected');
    expect(shown).toContain('Chioma O.');
    expect(shown).toContain('Fit: A little tight');
    expect(shown).toContain('Show all reviews');
  });

  // The button depends on count against rows received: 2 > 2 hides it, 4 > 3 shows it. The fit
  // line depends on fitAnswers alone: 0 gives an empty text, 1 gives "1 of 1 says it fits as
  // expected".
  it.each([
    { name: 'all shown already', count: 2, rows: 2, fitAnswers: 0, all: false, fitLine: false },
    { name: 'more than shown', count: 4, rows: 3, fitAnswers: 1, all: true, fitLine: true },
  ])('a shop with $name: "Show all reviews" $all, fit line $fitLine', ({ count, rows, fitAnswers, all, fitLine }) => {
    const { http, text } = setUp({ slug: 'adire-house' });
    http.expectOne('/api/v1/designers/adire-house/reviews/summary').flush({ data: summary(count, fitAnswers, 1) });
    http
      .expectOne((r) => r.url === '/api/v1/designers/adire-house/reviews')
      .flush({ data: Array.from({ length: rows }, (_, i) => review(`r${i}`)) });
    expect(text().includes('Show all reviews')).toBe(all);
    expect(text().includes('fits as expected')).toBe(fitLine);
  });

  it('says when there are none, and offers a retry when the reviews cannot be had', () => {
    const { http, text } = setUp();
    http.expectOne('/api/v1/designs/d1/reviews/summary').flush({ message: 'Down' }, { status: 503, statusText: 'x' });
    // The failed summary makes forkJoin drop the page request, yet the testing backend still lists
    // the cancelled one. Matching it here takes it off the list, so the same match after the retry
    // finds exactly one.
    http.expectOne((r) => r.url === '/api/v1/designs/d1/reviews');
    expect(text()).toContain('Try again');
    const retry = TestBed.inject(HttpTestingController);
    // A missing button would not throw here; the test would fail on the next line, where no new
    // summary request is found.
    (document.querySelector('app-reviews-section ion-button') as HTMLElement | null)?.click();
    retry.expectOne('/api/v1/designs/d1/reviews/summary').flush({ data: summary(0, 0, 0) });
    retry.expectOne((r) => r.url === '/api/v1/designs/d1/reviews').flush({ data: [] });
    expect(text()).toContain('No reviews yet.');
  });
});
