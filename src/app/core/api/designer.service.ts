/*
 * Turns the calls a designer's screens make into HTTP requests and hands back the server's
 * ApiResponse unchanged. Nothing is sent until a caller subscribes, and each new subscription
 * sends the request again. No results are kept here, so a screen that needs fresh data after a
 * change has to ask for it. Ids and slugs go through pathSegment and filters through buildParams,
 * while the order changes all meet in transition. Failures are not caught, so they reach the
 * subscriber as errors.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiConfig } from './api-config';
import { buildParams, pathSegment } from './http';
import { noteBody } from './orders.service';
import { Amount, ApiResponse, Design, Designer, DesignerEarnings, Order, OrderChangeResult } from './records';

/**
 * These values are placed in the URL as they are by transition, so their spelling, hyphen
 * included, is part of the server's path.
 */
export type OrderAction = 'accept' | 'reject' | 'in-progress' | 'ready';

/**
 * An absent or undefined field is dropped when the body becomes JSON, so only the fields set here
 * are sent. An empty string is sent.
 */
export interface DesignerProfileChanges {
  businessName?: string;
  bio?: string;
  shopAddress?: string;
  shopCity?: string;
  shopState?: string;
  bannerUrl?: string;
}

export interface DesignBody {
  title: string;
  description: string;
  category: string;
  basePrice: number;
  gender?: string;
  estimatedDays?: number;
}

/**
 * The price adjustment is required, so a fabric that leaves the price unchanged must still carry a
 * value.
 */
export interface FabricBody {
  name: string;
  color?: string;
  colorHex?: string;
  priceAdjustment: Amount;
}

export interface AddOnBody {
  name: string;
  description?: string;
  price: Amount;
}

export interface SizePricingBody {
  sizeLabel: string;
  priceAdjustment: Amount;
}

/** The designer directory, and the signed-in designer's shop, designs and order transitions. */
@Injectable({ providedIn: 'root' })
export class DesignerService {
  private readonly http = inject(HttpClient);
  private readonly base = inject(ApiConfig).baseUrl;

  /**
   * The filter's keys are not checked by the compiler, so a misspelt one is sent as it stands. A
   * filter of { page: 0, city: '' } becomes ?page=0.
   */
  searchDesigners(filter: Record<string, unknown> = {}): Observable<ApiResponse<Designer[]>> {
    return this.http.get<ApiResponse<Designer[]>>(`${this.base}/designers`, { params: buildParams(filter) });
  }

  getPublicProfile(slug: string): Observable<ApiResponse<Designer>> {
    return this.http.get<ApiResponse<Designer>>(`${this.base}/designers/${pathSegment(slug)}`);
  }

  getPublicDesigns(slug: string, filter: Record<string, unknown> = {}): Observable<ApiResponse<Design[]>> {
    return this.http.get<ApiResponse<Design[]>>(`${this.base}/designers/${pathSegment(slug)}/designs`, {
      params: buildParams(filter),
    });
  }

  /**
   * The word "me" sits where getPublicProfile puts the slug, so getPublicProfile('me') would
   * request this same URL.
   */
  getMyProfile(): Observable<ApiResponse<Designer>> {
    return this.http.get<ApiResponse<Designer>>(`${this.base}/designers/me`);
  }

  updateProfile(changes: DesignerProfileChanges): Observable<ApiResponse<Designer>> {
    return this.http.patch<ApiResponse<Designer>>(`${this.base}/designers/me`, changes);
  }

  getEarnings(): Observable<ApiResponse<DesignerEarnings>> {
    return this.http.get<ApiResponse<DesignerEarnings>>(`${this.base}/designers/me/earnings`);
  }

  /**
   * The request names no designer; whose orders come back is up to the server.
   */
  listOrders(filter: Record<string, unknown> = {}): Observable<ApiResponse<Order[]>> {
    return this.http.get<ApiResponse<Order[]>>(`${this.base}/orders`, { params: buildParams(filter) });
  }

  getOrder(id: string): Observable<ApiResponse<Order>> {
    return this.http.get<ApiResponse<Order>>(`${this.base}/orders/${pathSegment(id)}`);
  }

  listMyDesigns(filter: Record<string, unknown> = {}): Observable<ApiResponse<Design[]>> {
    return this.http.get<ApiResponse<Design[]>>(`${this.base}/designs/mine`, { params: buildParams(filter) });
  }

  /**
   * Reads go through designs/mine, while updates and deletion use designs followed by the id.
   */
  getDesign(id: string): Observable<ApiResponse<Design>> {
    return this.http.get<ApiResponse<Design>>(`${this.base}/designs/mine/${pathSegment(id)}`);
  }

  createDesign(body: DesignBody): Observable<ApiResponse<Design>> {
    return this.http.post<ApiResponse<Design>>(`${this.base}/designs`, body);
  }

  /**
   * Takes any subset of the fields, so { isPublished: true } alone is a valid body. The response
   * data is typed unknown; use getDesign to read the design afterwards.
   */
  updateDesign(id: string, body: Partial<DesignBody> & { isPublished?: boolean }): Observable<ApiResponse<unknown>> {
    return this.http.patch<ApiResponse<unknown>>(`${this.base}/designs/${pathSegment(id)}`, body);
  }

  deleteDesign(id: string): Observable<ApiResponse<unknown>> {
    return this.http.delete<ApiResponse<unknown>>(`${this.base}/designs/${pathSegment(id)}`);
  }

  /**
   * Expects the URL of an image that is already stored, not the file itself. A null or empty
   * altText leaves the key out of the body instead of sending a blank.
   */
  attachImage(id: string, url: string, altText?: string | null): Observable<ApiResponse<unknown>> {
    return this.http.post<ApiResponse<unknown>>(
      `${this.base}/designs/${pathSegment(id)}/images`,
      altText ? { url, altText } : { url },
    );
  }

  /**
   * The URL says everything, but HttpClient.patch requires a body argument, hence the empty
   * object.
   */
  setPrimaryImage(id: string, imageId: string): Observable<ApiResponse<unknown>> {
    return this.http.patch<ApiResponse<unknown>>(
      `${this.base}/designs/${pathSegment(id)}/images/${pathSegment(imageId)}/primary`,
      {},
    );
  }

  removeImage(id: string, imageId: string): Observable<ApiResponse<unknown>> {
    return this.http.delete<ApiResponse<unknown>>(
      `${this.base}/designs/${pathSegment(id)}/images/${pathSegment(imageId)}`,
    );
  }

  addFabric(id: string, body: FabricBody): Observable<ApiResponse<unknown>> {
    return this.http.post<ApiResponse<unknown>>(`${this.base}/designs/${pathSegment(id)}/fabrics`, body);
  }

  /**
   * Accepts either the full fabric or just the availability flag, so a fabric can be switched off
   * with { isAvailable: false } without resending its name and price.
   */
  updateFabric(
    id: string,
    fabricId: string,
    body: FabricBody | { isAvailable: boolean },
  ): Observable<ApiResponse<unknown>> {
    return this.http.patch<ApiResponse<unknown>>(
      `${this.base}/designs/${pathSegment(id)}/fabrics/${pathSegment(fabricId)}`,
      body,
    );
  }

  /**
   * The two ids are encoded separately, so a slash inside either one cannot shift the other to a
   * different place in the path.
   */
  removeFabric(id: string, fabricId: string): Observable<ApiResponse<unknown>> {
    return this.http.delete<ApiResponse<unknown>>(
      `${this.base}/designs/${pathSegment(id)}/fabrics/${pathSegment(fabricId)}`,
    );
  }

  addAddOn(id: string, body: AddOnBody): Observable<ApiResponse<unknown>> {
    return this.http.post<ApiResponse<unknown>>(`${this.base}/designs/${pathSegment(id)}/addons`, body);
  }

  /**
   * Has the same two body forms as updateFabric: the whole add-on, or its availability alone.
   */
  updateAddOn(
    id: string,
    addOnId: string,
    body: AddOnBody | { isAvailable: boolean },
  ): Observable<ApiResponse<unknown>> {
    return this.http.patch<ApiResponse<unknown>>(
      `${this.base}/designs/${pathSegment(id)}/addons/${pathSegment(addOnId)}`,
      body,
    );
  }

  removeAddOn(id: string, addOnId: string): Observable<ApiResponse<unknown>> {
    return this.http.delete<ApiResponse<unknown>>(
      `${this.base}/designs/${pathSegment(id)}/addons/${pathSegment(addOnId)}`,
    );
  }

  addSizePricing(id: string, body: SizePricingBody): Observable<ApiResponse<unknown>> {
    return this.http.post<ApiResponse<unknown>>(`${this.base}/designs/${pathSegment(id)}/size-pricing`, body);
  }

  updateSizePricing(id: string, sizeId: string, body: SizePricingBody): Observable<ApiResponse<unknown>> {
    return this.http.patch<ApiResponse<unknown>>(
      `${this.base}/designs/${pathSegment(id)}/size-pricing/${pathSegment(sizeId)}`,
      body,
    );
  }

  removeSizePricing(id: string, sizeId: string): Observable<ApiResponse<unknown>> {
    return this.http.delete<ApiResponse<unknown>>(
      `${this.base}/designs/${pathSegment(id)}/size-pricing/${pathSegment(sizeId)}`,
    );
  }

  /** `readyBy` is the promised Lagos day; without it the server counts the design's days to make. */
  acceptOrder(id: string, note?: string | null, readyBy?: string | null): Observable<ApiResponse<OrderChangeResult>> {
    // A null or empty readyBy adds no key at all, which is how the server is left to work out the
    // day.
    return this.transition(id, 'accept', note, readyBy ? { readyBy } : {});
  }

  rejectOrder(id: string, note?: string | null): Observable<ApiResponse<OrderChangeResult>> {
    return this.transition(id, 'reject', note);
  }

  startOrder(id: string, note?: string | null): Observable<ApiResponse<OrderChangeResult>> {
    return this.transition(id, 'in-progress', note);
  }

  /**
   * An empty photo list is left out of the body, so calling this without photos sends no photoUrls
   * key.
   */
  markReady(id: string, note?: string | null, photoUrls: string[] = []): Observable<ApiResponse<OrderChangeResult>> {
    return this.transition(id, 'ready', note, photoUrls.length > 0 ? { photoUrls } : {});
  }

  /**
   * Sends PATCH to orders/{id}/{action}. For markReady('42', null, ['a']) that is orders/42/ready,
   * with photoUrls ['a'] beside whatever noteBody makes of the null note. Keys in extra are spread
   * last and would replace equal ones from the note. The order's current state is not checked
   * here, so a refused change arrives as an error from the server.
   */
  transition(
    id: string,
    action: OrderAction,
    note?: string | null,
    extra: { readyBy?: string; photoUrls?: string[] } = {},
  ): Observable<ApiResponse<OrderChangeResult>> {
    return this.http.patch<ApiResponse<OrderChangeResult>>(`${this.base}/orders/${pathSegment(id)}/${action}`, {
      ...noteBody(note),
      ...extra,
    });
  }
}
