/*
 * Creates, lists, reads and changes a customer's orders over HTTP. Ids travel as single path
 * segments and list filters through buildParams. Nothing is cached, so a caller that confirms or
 * cancels an order must read it again to see its new state.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiConfig } from './api-config';
import { buildParams, pathSegment } from './http';
import { ApiResponse, Order, OrderChangeResult, OrderStatusEntry } from './records';

export interface CreateOrderBody {
  designId: string;
  deliveryAddressId: string;
  fabricOptionId?: string;
  sizeLabel?: string;
  /**
   * Each id is wrapped in an object, as in [{ addOnId: "a1" }], and not sent as a bare text.
   */
  addOnIds?: { addOnId: string }[];
  specialInstructions?: string;
}

export interface OrderFilter {
  page?: number;
  limit?: number;
  status?: string;
  [key: string]: unknown;
}

/** Note bodies: the note when a non-empty one is given, else an empty object. */
export function noteBody(note?: string | null): { note?: string } {
  // A note of spaces only is truthy and is sent as it is; null, undefined and "" give {}.
  return note ? { note } : {};
}

/** The customer's orders. */
@Injectable({ providedIn: 'root' })
export class OrdersService {
  private readonly http = inject(HttpClient);
  private readonly base = inject(ApiConfig).baseUrl;

  createOrder(body: CreateOrderBody): Observable<ApiResponse<Order>> {
    return this.http.post<ApiResponse<Order>>(`${this.base}/orders`, body);
  }

  /**
   * An empty status is dropped by buildParams, so the request then carries no status at all.
   */
  listOrders(filter: OrderFilter = {}): Observable<ApiResponse<Order[]>> {
    return this.http.get<ApiResponse<Order[]>>(`${this.base}/orders`, { params: buildParams(filter) });
  }

  getOrder(id: string): Observable<ApiResponse<Order>> {
    return this.http.get<ApiResponse<Order>>(`${this.base}/orders/${pathSegment(id)}`);
  }

  confirmOrder(id: string): Observable<ApiResponse<unknown>> {
    return this.http.patch<ApiResponse<unknown>>(`${this.base}/orders/${pathSegment(id)}/confirm`, {});
  }

  /**
   * The answer may carry a refund; it can be missing or null, so check it before reading its
   * status.
   */
  cancelOrder(id: string, note?: string | null): Observable<ApiResponse<OrderChangeResult>> {
    return this.http.patch<ApiResponse<OrderChangeResult>>(
      `${this.base}/orders/${pathSegment(id)}/cancel`,
      noteBody(note),
    );
  }

  getStatusHistory(id: string): Observable<ApiResponse<OrderStatusEntry[]>> {
    return this.http.get<ApiResponse<OrderStatusEntry[]>>(`${this.base}/orders/${pathSegment(id)}/status-history`);
  }
}
