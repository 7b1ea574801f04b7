/*
 * Turns profile and address operations into requests under `users/me` of the configured base
 * address, so no user id is passed. Each method hands back HttpClient's observable: nothing is
 * sent until someone subscribes, and a second subscription sends the request again. Nothing is
 * cached or unwrapped here, so callers deal with the response envelope and errors.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiConfig } from './api-config';
import { pathSegment } from './http';
import { Address, AddressBody, ApiResponse, UserProfile } from './records';

/**
 * All three fields are required even though the request is a PATCH, so a form sends the unchanged
 * ones too.
 */
export interface ProfileBody {
  firstName: string;
  lastName: string;
  phone: string;
}

/** The user's profile and addresses. */
@Injectable({ providedIn: 'root' })
export class AccountService {
  private readonly http = inject(HttpClient);
  private readonly base = inject(ApiConfig).baseUrl;

  getProfile(): Observable<ApiResponse<UserProfile>> {
    return this.http.get<ApiResponse<UserProfile>>(`${this.base}/users/me`);
  }

  updateProfile(body: ProfileBody): Observable<ApiResponse<UserProfile>> {
    return this.http.patch<ApiResponse<UserProfile>>(`${this.base}/users/me`, body);
  }

  /** A new photo address, or null to remove the photo. */
  updateAvatar(url: string | null): Observable<ApiResponse<{ avatarUrl: string | null }>> {
    // Null stays in the JSON body as an explicit value, whereas undefined would drop the field.
    return this.http.patch<ApiResponse<{ avatarUrl: string | null }>>(`${this.base}/users/me/avatar`, {
      avatarUrl: url,
    });
  }

  listAddresses(): Observable<ApiResponse<Address[]>> {
    return this.http.get<ApiResponse<Address[]>>(`${this.base}/users/me/addresses`);
  }

  createAddress(body: AddressBody): Observable<ApiResponse<Address>> {
    return this.http.post<ApiResponse<Address>>(`${this.base}/users/me/addresses`, body);
  }

  /**
   * Takes either a full address or the default flag alone, so choosing a default needs no
   * resending of the address.
   */
  updateAddress(id: string, body: AddressBody | { isDefault: boolean }): Observable<ApiResponse<Address>> {
    return this.http.patch<ApiResponse<Address>>(`${this.base}/users/me/addresses/${pathSegment(id)}`, body);
  }

  deleteAddress(id: string): Observable<ApiResponse<unknown>> {
    return this.http.delete<ApiResponse<unknown>>(`${this.base}/users/me/addresses/${pathSegment(id)}`);
  }
}
