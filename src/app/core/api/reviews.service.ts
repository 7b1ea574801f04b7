import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiConfig } from './api-config';
import { buildParams, pathSegment } from './http';
import { ApiResponse, Review, ReviewSummary, WeeklyFigures } from './records';

/**
 * Customers' reviews of a design or a shop, and the shop's weekly figures. Apart from the catalogue and designer
 * services, which every first screen loads, so that only the screens showing these carry them.
 */
@Injectable({ providedIn: 'root' })
export class ReviewsService {
  private readonly http = inject(HttpClient);
  private readonly base = inject(ApiConfig).baseUrl;

  designReviews(id: string, filter: Record<string, unknown> = {}): Observable<ApiResponse<Review[]>> {
    return this.http.get<ApiResponse<Review[]>>(`${this.base}/designs/${pathSegment(id)}/reviews`, {
      params: buildParams(filter),
    });
  }

  designSummary(id: string): Observable<ApiResponse<ReviewSummary>> {
    return this.http.get<ApiResponse<ReviewSummary>>(`${this.base}/designs/${pathSegment(id)}/reviews/summary`);
  }

  shopReviews(slug: string, filter: Record<string, unknown> = {}): Observable<ApiResponse<Review[]>> {
    return this.http.get<ApiResponse<Review[]>>(`${this.base}/designers/${pathSegment(slug)}/reviews`, {
      params: buildParams(filter),
    });
  }

  shopSummary(slug: string): Observable<ApiResponse<ReviewSummary>> {
    return this.http.get<ApiResponse<ReviewSummary>>(`${this.base}/designers/${pathSegment(slug)}/reviews/summary`);
  }

  /** The signed-in designer's last twelve weeks, oldest first. */
  weeklyFigures(): Observable<ApiResponse<WeeklyFigures[]>> {
    return this.http.get<ApiResponse<WeeklyFigures[]>>(`${this.base}/designers/me/weekly`);
  }
}
