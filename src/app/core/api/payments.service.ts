import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { NativePlatform } from '../platform/platform';
import { pushPlatform } from '../push/push-registration.service';
import { ApiConfig } from './api-config';
import { pathSegment } from './http';
import { ApiResponse, PaymentInitialization, PaymentVerification } from './records';

@Injectable({ providedIn: 'root' })
export class PaymentsService {
  private readonly http = inject(HttpClient);
  private readonly base = `${inject(ApiConfig).baseUrl}/payments`;
  private readonly platform = inject(NativePlatform);

  /**
   * The native apps also say which app they are, so that the gateway returns into the app ("ANDROID", "IOS");
   * the web sends the order alone and the gateway returns to the page.
   */
  initialize(orderId: string): Observable<ApiResponse<PaymentInitialization>> {
    const body = this.platform.isNative()
      ? { orderId, platform: pushPlatform(this.platform.platformName()) }
      : { orderId };
    return this.http.post<ApiResponse<PaymentInitialization>>(`${this.base}/initialize`, body);
  }

  verify(reference: string): Observable<ApiResponse<PaymentVerification>> {
    return this.http.get<ApiResponse<PaymentVerification>>(`${this.base}/verify/${pathSegment(reference)}`);
  }
}
