/*
 * Links a measuring account by email and reads or writes the user's saved measurements. Linking
 * takes two calls, the second repeating the email together with a code; the profile calls work on
 * their own and name no user id in the path.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiConfig } from './api-config';
import { ApiResponse, MeasurementLinkResult, MeasurementProfile } from './records';

export interface MeasurementsBody {
  gender: string;
  unit: string;
  /**
   * Numbers by measurement name. Profiles coming back type these values as unknown, so they need a
   * check before they are sent again.
   */
  measurements: Record<string, number>;
}

/** Saved body measurements and the link to the Mezura measuring account. */
@Injectable({ providedIn: 'root' })
export class MeasurementsService {
  private readonly http = inject(HttpClient);
  private readonly base = `${inject(ApiConfig).baseUrl}/measurements`;

  linkEmail(email: string): Observable<ApiResponse<MeasurementLinkResult>> {
    return this.http.post<ApiResponse<MeasurementLinkResult>>(`${this.base}/link`, { mezuraEmail: email });
  }

  confirmLink(email: string, code: string): Observable<ApiResponse<MeasurementLinkResult>> {
    return this.http.post<ApiResponse<MeasurementLinkResult>>(`${this.base}/link/confirm`, {
      mezuraEmail: email,
      code,
    });
  }

  getMine(): Observable<ApiResponse<MeasurementProfile>> {
    return this.http.get<ApiResponse<MeasurementProfile>>(`${this.base}/mine`);
  }

  /**
   * Creating also needs the email, which the type of an update does not ask for.
   */
  create(body: MeasurementsBody & { email: string }): Observable<ApiResponse<MeasurementProfile>> {
    return this.http.post<ApiResponse<MeasurementProfile>>(`${this.base}/create`, body);
  }

  update(body: MeasurementsBody): Observable<ApiResponse<MeasurementProfile>> {
    return this.http.put<ApiResponse<MeasurementProfile>>(`${this.base}/update`, body);
  }
}
