/*
 * Uploads one photo and answers with its url, the kind of value that calls such as
 * DesignerService.attachImage take in place of a file.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiConfig } from './api-config';
import { ApiResponse } from './records';

export type MediaFolder = 'avatars' | 'banners' | 'designs' | 'orders' | 'reviews' | 'messages';

@Injectable({ providedIn: 'root' })
export class MediaService {
  private readonly http = inject(HttpClient);
  private readonly base = inject(ApiConfig).baseUrl;

  /** Sends the photo as a multipart form; the browser sets the boundary. */
  upload(file: File | Blob, folder: MediaFolder | string): Observable<ApiResponse<{ url: string }>> {
    const form = new FormData();
    // A bare Blob has no name, so it is sent as photo.jpg; a File keeps its own.
    form.append('file', file, file instanceof File ? file.name : 'photo.jpg');
    form.append('folder', folder);
    return this.http.post<ApiResponse<{ url: string }>>(`${this.base}/media/upload`, form);
  }
}
