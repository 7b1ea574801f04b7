/*
 * Sends a rating for an order and reads ratings back by user or by order. The methods only build
 * requests: nothing is sent before the caller subscribes, and no failure is caught here.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiConfig } from './api-config';
import { buildParams, pathSegment } from './http';
import { ApiResponse, Fit, Rating } from './records';

export interface RatingBody {
  /**
   * The range is not checked here; the body goes to the server as the caller built it.
   */
  score: number;
  comment?: string;
  /** Only when the customer rates the designer. */
  fit?: Fit;
  photoUrls?: string[];
}

@Injectable({ providedIn: 'root' })
export class RatingsService {
  private readonly http = inject(HttpClient);
  private readonly base = `${inject(ApiConfig).baseUrl}/ratings`;

  rateOrder(orderId: string, body: RatingBody): Observable<ApiResponse<Rating>> {
    // The id is encoded so that a slash in it cannot change the path.
    return this.http.post<ApiResponse<Rating>>(`${this.base}/orders/${pathSegment(orderId)}/rate`, body);
  }

  listForUser(userId: string, filter: Record<string, unknown> = {}): Observable<ApiResponse<Rating[]>> {
    return this.http.get<ApiResponse<Rating[]>>(`${this.base}/users/${pathSegment(userId)}`, {
      params: buildParams(filter),
    });
  }

  listForOrder(orderId: string): Observable<ApiResponse<Rating[]>> {
    return this.http.get<ApiResponse<Rating[]>>(`${this.base}/orders/${pathSegment(orderId)}`);
  }
}
