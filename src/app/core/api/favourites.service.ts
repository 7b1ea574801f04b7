/*
 * Saves and lists designs for a customer, and separately fetches previews of shared links. Both
 * services are stateless and send a request only when the caller subscribes, so a screen showing a
 * saved mark must update it from the response itself.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiConfig } from './api-config';
import { buildParams, pathSegment } from './http';
import { ApiResponse, Design, FavouriteChange, LinkPreview } from './records';

/** A customer's saved designs. */
@Injectable({ providedIn: 'root' })
export class FavouritesService {
  private readonly http = inject(HttpClient);
  private readonly base = inject(ApiConfig).baseUrl;

  /**
   * Saving and removing use the same URL and differ only in the HTTP method. The design is named
   * by the path, so the body is empty.
   */
  saveFavourite(designId: string): Observable<ApiResponse<FavouriteChange>> {
    return this.http.put<ApiResponse<FavouriteChange>>(`${this.base}/designs/${pathSegment(designId)}/favourite`, {});
  }

  removeFavourite(designId: string): Observable<ApiResponse<FavouriteChange>> {
    return this.http.delete<ApiResponse<FavouriteChange>>(`${this.base}/designs/${pathSegment(designId)}/favourite`);
  }

  /**
   * With no paging given, no query is sent and the server's defaults apply.
   */
  listFavourites(paging: { page?: number; limit?: number } = {}): Observable<ApiResponse<Design[]>> {
    return this.http.get<ApiResponse<Design[]>>(`${this.base}/favourites`, { params: buildParams(paging) });
  }
}

/** What shared links show before they are opened; public, so a signed-out visitor's sign-in screen can ask. */
@Injectable({ providedIn: 'root' })
export class LinkPreviewsService {
  private readonly http = inject(HttpClient);
  private readonly base = inject(ApiConfig).baseUrl;

  getDesignPreview(designId: string): Observable<ApiResponse<LinkPreview>> {
    return this.http.get<ApiResponse<LinkPreview>>(`${this.base}/previews/designs/${pathSegment(designId)}`);
  }

  /**
   * Designers are looked up by slug, whereas designs are looked up by id.
   */
  getDesignerPreview(slug: string): Observable<ApiResponse<LinkPreview>> {
    return this.http.get<ApiResponse<LinkPreview>>(`${this.base}/previews/designers/${pathSegment(slug)}`);
  }
}
