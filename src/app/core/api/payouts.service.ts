/*
 * Covers the payout side over HTTP: the bank list, the account to pay into, the balance and the
 * withdrawals. No call names a designer in its path or body. The service keeps no state, so a
 * balance read before a withdrawal request has to be read again afterwards.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiConfig } from './api-config';
import { buildParams } from './http';
import { ApiResponse, Balance, Bank, PayoutAccount, Withdrawal } from './records';

/** The designer's bank account, balance and withdrawals. */
@Injectable({ providedIn: 'root' })
export class PayoutsService {
  private readonly http = inject(HttpClient);
  private readonly base = `${inject(ApiConfig).baseUrl}/payouts`;

  listBanks(): Observable<ApiResponse<Bank[]>> {
    return this.http.get<ApiResponse<Bank[]>>(`${this.base}/banks`);
  }

  /**
   * Data is null when there is no account, which is an answer and not a failure.
   */
  getAccount(): Observable<ApiResponse<PayoutAccount | null>> {
    return this.http.get<ApiResponse<PayoutAccount | null>>(`${this.base}/account`);
  }

  /**
   * Takes the full account number, while the record that comes back types only a masked one.
   */
  setAccount(bankCode: string, accountNumber: string): Observable<ApiResponse<PayoutAccount>> {
    return this.http.put<ApiResponse<PayoutAccount>>(`${this.base}/account`, { bankCode, accountNumber });
  }

  getBalance(): Observable<ApiResponse<Balance>> {
    return this.http.get<ApiResponse<Balance>>(`${this.base}/balance`);
  }

  listWithdrawals(filter: Record<string, unknown> = {}): Observable<ApiResponse<Withdrawal[]>> {
    return this.http.get<ApiResponse<Withdrawal[]>>(`${this.base}/withdrawals`, { params: buildParams(filter) });
  }

  requestWithdrawal(amount: number): Observable<ApiResponse<Withdrawal>> {
    // Sent as given, without rounding or unit conversion.
    return this.http.post<ApiResponse<Withdrawal>>(`${this.base}/withdrawals`, { amount });
  }
}
