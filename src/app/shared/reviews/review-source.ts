import { Observable } from 'rxjs';
import { DesignerService } from '../../core/api/designer.service';
import { DesignsService } from '../../core/api/designs.service';
import type { ApiResponse, Review, ReviewSummary } from '../../core/api/records';

/** Where a review section reads from: one design, or a whole shop by its handle. */
export type ReviewScope = { designId: string } | { slug: string };

export interface ReviewSource {
  summary(): Observable<ApiResponse<ReviewSummary>>;
  page(page: number, limit: number): Observable<ApiResponse<Review[]>>;
}

export function reviewSource(scope: ReviewScope, designs: DesignsService, designers: DesignerService): ReviewSource {
  if ('designId' in scope) {
    return {
      summary: () => designs.getReviewSummary(scope.designId),
      page: (page, limit) => designs.getReviews(scope.designId, { page, limit }),
    };
  }
  return {
    summary: () => designers.getShopReviewSummary(scope.slug),
    page: (page, limit) => designers.getShopReviews(scope.slug, { page, limit }),
  };
}
