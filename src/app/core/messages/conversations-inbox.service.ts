import { Injectable, inject, signal } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { filter, take } from 'rxjs';
import { FeaturesService } from '../features.service';
import { ConversationSummary } from './conversation-records';
import { ConversationsService } from './conversations.service';

/** The one holder of the unread-message count (and a designer's waiting conversations), read by every badge. */
@Injectable({ providedIn: 'root' })
export class ConversationsInbox {
  private readonly api = inject(ConversationsService);
  private readonly enabled = inject(FeaturesService).enabled('messages');
  private readonly summaryValue = signal<ConversationSummary | undefined>(undefined);
  private readonly unread = signal(0);
  private readonly announced$ = toObservable(this.enabled).pipe(filter(Boolean), take(1));
  private waitingForSettings = false;

  readonly unreadCount = this.unread.asReadonly();
  readonly summary = this.summaryValue.asReadonly();

  /** Asks the server again; a failure keeps the last figures, and a server without messages is never asked. */
  refresh(): void {
    if (!this.enabled()) {
      // The settings may not have answered yet: ask once they announce messages (never, for a server without).
      if (!this.waitingForSettings) {
        this.waitingForSettings = true;
        this.announced$.subscribe(() => {
          this.waitingForSettings = false;
          this.refresh();
        });
      }
      return;
    }
    this.api.summary().subscribe({
      next: (res) => {
        const summary = res?.data;
        if (!summary) return;
        this.summaryValue.set(summary);
        this.unread.set(Math.max(0, summary.unreadCount ?? 0));
      },
      error: () => undefined,
    });
  }

  /** The server's own total after a conversation was read: never a guess made here. */
  setUnreadCount(count: number | undefined): void {
    if (typeof count === 'number' && Number.isFinite(count)) this.unread.set(Math.max(0, count));
    else this.refresh();
  }

  clear(): void {
    this.unread.set(0);
    this.summaryValue.set(undefined);
  }
}
