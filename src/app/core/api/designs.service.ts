/*
 * Reads the design catalogue over HTTP, as a filtered list or one record. A filter becomes the
 * query string through buildParams, an id becomes one path segment, and a request goes out only
 * when the returned Observable is subscribed to.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiConfig } from './api-config';
import { buildParams, pathSegment } from './http';
import { ApiResponse, Design } from './records';

export interface DesignFilter {
  search?: string;
  category?: string;
  gender?: string;
  sortBy?: string;
  page?: number;
  limit?: number;
  /**
   * Lets the filter pass as the Record that buildParams takes.
   */
  [key: string]: unknown;
}

/** The public catalogue. */
@Injectable({ providedIn: 'root' })
export class DesignsService {
  private readonly http = inject(HttpClient);
  private readonly base = inject(ApiConfig).baseUrl;

  listDesigns(filter: DesignFilter = {}): Observable<ApiResponse<Design[]>> {
    return this.http.get<ApiResponse<Design[]>>(`${this.base}/designs`, { params: buildParams(filter) });
  }

  getDesign(id: string): Observable<ApiResponse<Design>> {
    return this.http.get<ApiResponse<Design>>(`${this.base}/designs/${pathSegment(id)}`);
  }
}
