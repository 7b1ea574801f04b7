/*
 * Turns a scope into two read functions, so a review section can load its summary and pages
 * without knowing whether they belong to a design or a shop.
 */
import { Observable } from 'rxjs';
import type { ApiResponse, Review, ReviewSummary } from '../../core/api/records';
import type { ReviewsService } from '../../core/api/reviews.service';

/** Where a review section reads from: one design, or a whole shop by its handle. */
export type ReviewScope = { designId: string } | { slug: string };

export interface ReviewSource {
  summary(): Observable<ApiResponse<ReviewSummary>>;
  page(page: number, limit: number): Observable<ApiResponse<Review[]>>;
}

export function reviewSource(scope: ReviewScope, reviews: ReviewsService): ReviewSource {
  // The key decides the source, so a scope that carried both `designId` and `slug` would read the
  // design.
  if ('designId' in scope) {
    return {
      summary: () => reviews.designSummary(scope.designId),
      page: (page, limit) => reviews.designReviews(scope.designId, { page, limit }),
    };
  }
  return {
    summary: () => reviews.shopSummary(scope.slug),
    page: (page, limit) => reviews.shopReviews(scope.slug, { page, limit }),
  };
}
