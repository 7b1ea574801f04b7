import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import { EventSource } from 'eventsource';
import { Observable, Subject, filter, share } from 'rxjs';
import { AuthService } from '../auth/auth.service';
import { Message, Receipt } from './conversation-records';
import { ConversationsService } from './conversations.service';

/** What the live stream tells an open thread. */
export type LiveEvent = { kind: 'message'; message: Message } | { kind: 'receipt'; receipt: Receipt };

/** The part of an EventSource the app uses, so tests can stand in for the network. */
export interface LiveSource {
  readonly readyState: number;
  addEventListener(type: string, listener: (event: { data?: string }) => void): void;
  close(): void;
}

/** Opens the stream with the session's bearer token (a browser's own EventSource cannot send one). */
export type LiveSourceFactory = (url: string, token: () => string | null) => LiveSource;

export const LIVE_SOURCE_FACTORY = new InjectionToken<LiveSourceFactory>('LIVE_SOURCE_FACTORY', {
  providedIn: 'root',
  factory: () => (url, token) =>
    new EventSource(url, {
      fetch: (input, init) =>
        fetch(input, { ...init, headers: { ...init.headers, Authorization: `Bearer ${token() ?? ''}` } }),
    }),
});

const CLOSED = 2;
/** After the stream failed for good (an expired token, a proxy that cuts it), it is tried again this much later. */
export const STREAM_RETRY_MS = 30_000;

/**
 * The one live stream of the signed-in user's conversations, open while a thread watches it. It resumes by itself
 * (the EventSource sends Last-Event-ID); `live` is false while it cannot be held, and threads poll meanwhile.
 */
@Injectable({ providedIn: 'root' })
export class ConversationStream {
  private readonly api = inject(ConversationsService);
  private readonly auth = inject(AuthService);
  private readonly openSource = inject(LIVE_SOURCE_FACTORY);
  private readonly liveValue = signal(false);
  private readonly incoming = new Subject<LiveEvent>();
  private source?: LiveSource;
  private watchers = 0;
  private retryTimer?: ReturnType<typeof setTimeout>;

  /** True while the stream is open; a thread polls when it is not. */
  readonly live = this.liveValue.asReadonly();

  /** The events of one conversation, for as long as the caller subscribes. */
  watch(conversationId: string): Observable<LiveEvent> {
    return new Observable<LiveEvent>((subscriber) => {
      this.watchers += 1;
      this.connect();
      const inner = this.incoming
        .pipe(
          filter((e) =>
            e.kind === 'message'
              ? e.message.conversationId === conversationId
              : e.receipt.conversationId === conversationId,
          ),
        )
        .subscribe(subscriber);
      return () => {
        inner.unsubscribe();
        this.watchers -= 1;
        if (this.watchers === 0) this.disconnect();
      };
    }).pipe(share());
  }

  private connect(): void {
    if (this.source || this.retryTimer || !this.auth.getAccessToken()) return;
    let source: LiveSource;
    try {
      source = this.openSource(this.api.eventsUrl(), () => this.auth.getAccessToken());
    } catch {
      this.scheduleRetry();
      return;
    }
    this.source = source;
    source.addEventListener('open', () => this.liveValue.set(true));
    source.addEventListener('message', (event) => this.emit('message', event.data));
    source.addEventListener('receipt', (event) => this.emit('receipt', event.data));
    source.addEventListener('error', () => {
      this.liveValue.set(false);
      // The EventSource reconnects by itself after a dropped connection; a refusal closes it for good.
      if (source.readyState === CLOSED) {
        this.source = undefined;
        this.scheduleRetry();
      }
    });
  }

  private emit(kind: 'message' | 'receipt', data: string | undefined): void {
    if (!data) return;
    try {
      const parsed: unknown = JSON.parse(data);
      if (kind === 'message') this.incoming.next({ kind, message: parsed as Message });
      else this.incoming.next({ kind, receipt: parsed as Receipt });
    } catch {
      // A malformed event is skipped; polling or the next event brings the thread up to date.
    }
  }

  private scheduleRetry(): void {
    if (this.retryTimer) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (this.watchers > 0) this.connect();
    }, STREAM_RETRY_MS);
  }

  private disconnect(): void {
    this.source?.close();
    this.source = undefined;
    this.liveValue.set(false);
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }
}
