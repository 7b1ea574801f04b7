/*
 * Checks the shared live stream without a network. The injected factory hands the service a fake
 * source and records it, so a test can count how many streams were opened and fire their events by
 * hand. Events then travel from the fake through the service to the subscribers of watch, all
 * synchronously, so results can be checked straight after firing. The cases cover sharing one
 * stream between threads and the two ways a connection can fail.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { AuthService } from '../auth/auth.service';
import { LiveEvent } from './conversation-stream.service';
import { ConversationStream, LIVE_SOURCE_FACTORY, LiveSource, STREAM_RETRY_MS } from './conversation-stream.service';

/** Stands in for the EventSource: the test fires its events. */
class FakeSource implements LiveSource {
  /**
   * Follows the EventSource numbering: 0 connecting, 1 open, 2 closed. The service reads it on an
   * error to tell a dropped connection from a final refusal.
   */
  readyState = 0;
  closed = false;
  private readonly listeners = new Map<string, ((event: { data?: string }) => void)[]>();
  addEventListener(type: string, listener: (event: { data?: string }) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  /**
   * Data is turned into JSON text first because the service parses what it receives. The state
   * changes before the listeners run, as they may read it.
   */
  fire(type: string, data?: unknown): void {
    if (type === 'open') this.readyState = 1;
    for (const listener of this.listeners.get(type) ?? []) {
      listener({ data: data === undefined ? undefined : JSON.stringify(data) });
    }
  }
  close(): void {
    this.closed = true;
    this.readyState = 2;
  }
}

describe('ConversationStream', () => {
  let sources: { url: string; token: string | null; source: FakeSource }[];
  let stream: ConversationStream;

  beforeEach(() => {
    sources = [];
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        { provide: AuthService, useValue: { getAccessToken: () => 'access-1' } },
        {
          provide: LIVE_SOURCE_FACTORY,
          // Calling the token getter here records what the service would send at the moment of
          // opening.
          useValue: (url: string, token: () => string | null) => {
            const source = new FakeSource();
            sources.push({ url, token: token(), source });
            return source;
          },
        },
      ],
    });
    stream = TestBed.inject(ConversationStream);
  });

  // Runs even when a test fails midway, so a fake clock cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('opens one stream for all watchers, hands each thread its own events, and closes with the last watcher', () => {
    const a: LiveEvent[] = [];
    const b: LiveEvent[] = [];
    const watchA = stream.watch('c-a').subscribe((e) => a.push(e));
    const watchB = stream.watch('c-b').subscribe((e) => b.push(e));
    expect(sources).toEqual([
      { url: '/api/v1/conversations/events', token: 'access-1', source: expect.any(FakeSource) },
    ]);
    const source = sources[0].source;
    source.fire('open');
    expect(stream.live()).toBe(true);
    source.fire('message', { id: 'm-1', conversationId: 'c-b', text: 'Hi' });
    source.fire('receipt', { conversationId: 'c-a', deliveredSeq: 3, readSeq: 2 });
    expect(a).toEqual([{ kind: 'receipt', receipt: { conversationId: 'c-a', deliveredSeq: 3, readSeq: 2 } }]);
    // Anything other than a message would map to false, so a receipt for the other thread would
    // show up here.
    expect(b.map((e) => e.kind === 'message' && e.message.id)).toEqual(['m-1']);
    watchA.unsubscribe();
    expect(source.closed).toBe(false);
    watchB.unsubscribe();
    expect(source.closed).toBe(true);
    expect(stream.live()).toBe(false);
  });

  it('is not live while the EventSource reconnects, and after a refusal tries a new stream later', () => {
    // Must come before the refusal, or the retry would be set on the real clock and advancing the
    // time would not reach it.
    vi.useFakeTimers();
    const watching = stream.watch('c-a').subscribe();
    const first = sources[0].source;
    first.fire('open');
    // A dropped connection: the EventSource reconnects by itself (Last-Event-ID), the thread polls meanwhile.
    first.readyState = 0;
    first.fire('error');
    expect(stream.live()).toBe(false);
    expect(sources).toHaveLength(1);
    // A refusal closes it for good: a new stream is tried after a pause, not at once.
    first.readyState = 2;
    first.fire('error');
    expect(sources).toHaveLength(1);
    // The retry opens a second stream because one watcher is still subscribed.
    vi.advanceTimersByTime(STREAM_RETRY_MS);
    expect(sources).toHaveLength(2);
    watching.unsubscribe();
  });
});
