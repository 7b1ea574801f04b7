/*
 * Sends return requests over HTTP, running every id through pathSegment and the list filter
 * through buildParams. A return is opened under its order's id but read back by its own. The
 * observables are cold, so nothing is sent until a caller subscribes, and each subscription sends
 * again.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiConfig } from './api-config';
import { buildParams, pathSegment } from './http';
import { ApiResponse, ReturnRequest } from './records';

@Injectable({ providedIn: 'root' })
export class ReturnsService {
  private readonly http = inject(HttpClient);
  private readonly base = `${inject(ApiConfig).baseUrl}/returns`;

  request(orderId: string, reason: string): Observable<ApiResponse<ReturnRequest>> {
    return this.http.post<ApiResponse<ReturnRequest>>(`${this.base}/orders/${pathSegment(orderId)}/return`, { reason });
  }

  list(filter: Record<string, unknown> = {}): Observable<ApiResponse<ReturnRequest[]>> {
    return this.http.get<ApiResponse<ReturnRequest[]>>(this.base, { params: buildParams(filter) });
  }

  get(id: string): Observable<ApiResponse<ReturnRequest>> {
    return this.http.get<ApiResponse<ReturnRequest>>(`${this.base}/${pathSegment(id)}`);
  }
}
