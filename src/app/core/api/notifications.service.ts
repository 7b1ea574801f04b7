import { HttpClient } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { Observable, tap } from 'rxjs';
import { ApiConfig } from './api-config';
import { buildParams, pathSegment } from './http';
import { ApiResponse, Notification, PageMeta } from './records';

export interface NotificationPage {
  data?: Notification[] | null;
  meta?: PageMeta | null;
}

/** The one holder of the unread-notification count, and the calls on the notification list. */
@Injectable({ providedIn: 'root' })
export class NotificationsService {
  private readonly http = inject(HttpClient);
  private readonly base = `${inject(ApiConfig).baseUrl}/notifications`;
  private readonly count = signal(0);

  /** Read by every badge; changed only here. */
  readonly unreadCount = this.count.asReadonly();

  list(params: Record<string, unknown> = {}): Observable<ApiResponse<NotificationPage>> {
    return this.http.get<ApiResponse<NotificationPage>>(this.base, { params: buildParams(params) });
  }

  /** Counts the sessions ended, so that a count asked for by an ended session is never shown to the next one. */
  private session = 0;

  /** Asks the server for the count; a failure keeps the last count and is not reported. */
  refreshUnreadCount(): void {
    const askedIn = this.session;
    this.http.get<ApiResponse<{ unreadCount?: number } | null>>(`${this.base}/unread-count`).subscribe({
      next: (res) => {
        if (askedIn === this.session) this.count.set(res?.data?.unreadCount ?? 0);
      },
      error: () => undefined,
    });
  }

  /** Back to nothing, for a session that ended; answers still on their way for it are dropped. */
  clearUnreadCount(): void {
    this.session += 1;
    this.count.set(0);
  }

  /**
   * The count follows the server's answer, which says how many are still unread: a guess made here would count
   * a notification twice when two marks of it cross.
   */
  markAsRead(id: string): Observable<ApiResponse<{ unreadCount?: number } | null>> {
    const askedIn = this.session;
    return this.http
      .patch<ApiResponse<{ unreadCount?: number } | null>>(`${this.base}/${pathSegment(id)}/read`, {})
      .pipe(
        tap((res) => {
          if (askedIn !== this.session) return;
          const unread = res?.data?.unreadCount;
          if (typeof unread === 'number' && Number.isFinite(unread)) this.count.set(Math.max(0, unread));
          else this.refreshUnreadCount();
        }),
      );
  }

  markAllAsRead(): Observable<ApiResponse<unknown>> {
    return this.http.patch<ApiResponse<unknown>>(`${this.base}/read-all`, {}).pipe(tap(() => this.count.set(0)));
  }
}
