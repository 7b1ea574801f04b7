import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiConfig } from './api-config';
import { pathSegment } from './http';
import { ApiResponse, PaymentInitialization, PaymentVerification } from './records';

@Injectable({ providedIn: 'root' })
export class PaymentsService {
  private readonly http = inject(HttpClient);
  private readonly base = `${inject(ApiConfig).baseUrl}/payments`;

  initialize(orderId: string): Observable<ApiResponse<PaymentInitialization>> {
    return this.http.post<ApiResponse<PaymentInitialization>>(`${this.base}/initialize`, { orderId });
  }

  verify(reference: string): Observable<ApiResponse<PaymentVerification>> {
    return this.http.get<ApiResponse<PaymentVerification>>(`${this.base}/verify/${pathSegment(reference)}`);
  }
}
