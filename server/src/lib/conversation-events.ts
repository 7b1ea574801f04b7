// Live delivery of conversation events to the streams a user holds open (a phone and a laptop, two tabs).
// In memory: a restart drops the streams, and clients resume from their last event id.
import type { AppContext } from '../context.js';

export interface ConversationEvent {
  /** Message events carry the message's sequence number, which a resuming stream sends back as Last-Event-ID. */
  id?: string;
  event: 'message' | 'receipt';
  data: unknown;
}

type Listener = (event: ConversationEvent) => void;

/** Streams one account may hold at once; the oldest is closed to make room for a new one. */
export const MAX_STREAMS_PER_USER = 8;

export class ConversationEvents {
  private readonly listeners = new Map<string, Map<Listener, () => void>>();

  /** Adds a stream; `close` ends it when the account opens more streams than it may hold. */
  subscribe(userId: string, listener: Listener, close: () => void): () => void {
    let mine = this.listeners.get(userId);
    if (!mine) {
      mine = new Map();
      this.listeners.set(userId, mine);
    }
    mine.set(listener, close);
    while (mine.size > MAX_STREAMS_PER_USER) {
      const [oldest, closeOldest] = mine.entries().next().value as [Listener, () => void];
      mine.delete(oldest);
      closeOldest();
    }
    return () => {
      mine.delete(listener);
      if (mine.size === 0 && this.listeners.get(userId) === mine) this.listeners.delete(userId);
    };
  }

  /** Calls `build` once per user who has a stream open, and sends what it builds to each of their streams. */
  publish(userIds: string[], build: (userId: string) => ConversationEvent | undefined): void {
    for (const userId of new Set(userIds)) {
      const mine = this.listeners.get(userId);
      if (!mine || mine.size === 0) continue;
      const event = build(userId);
      if (!event) continue;
      for (const listener of [...mine.keys()]) listener(event);
    }
  }

  isListening(userId: string): boolean {
    return (this.listeners.get(userId)?.size ?? 0) > 0;
  }
}

const hubs = new WeakMap<AppContext, ConversationEvents>();

/** The hub of a built app (each test server has its own). */
export function conversationEvents(ctx: AppContext): ConversationEvents {
  let hub = hubs.get(ctx);
  if (!hub) {
    hub = new ConversationEvents();
    hubs.set(ctx, hub);
  }
  return hub;
}
