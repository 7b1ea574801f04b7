// Fixed-window attempt counters kept in memory (a restart forgives everyone, which is fine locally).
// The number of counters is capped: beyond it the least recently touched one is forgotten, so a client
// inventing new e-mails or addresses cannot grow the server's memory without end.
import { tooManyRequests } from './errors.js';
import type { Clock } from './clock.js';

export const DEFAULT_MAX_COUNTERS = 10_000;

export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly clock: Clock,
    private readonly maxCounters = DEFAULT_MAX_COUNTERS,
  ) {}

  get size(): number {
    return this.windows.size;
  }

  /** Counts one attempt under `key`; refuses with 429 once `max` attempts fall in the window. */
  hit(key: string, max: number, windowMs: number): void {
    const count = this.add(key, windowMs);
    if (count > max) throw tooManyRequests();
  }

  /** True while `max` attempts or more were counted under `key` in its current window. */
  isSpent(key: string, max: number, windowMs: number): boolean {
    const current = this.windows.get(key);
    return Boolean(current && this.clock.now().getTime() - current.start < windowMs && current.count >= max);
  }

  /** Counts one attempt under `key` without refusing; returns the count in the window. */
  add(key: string, windowMs: number): number {
    const now = this.clock.now().getTime();
    const current = this.windows.get(key);
    const next = !current || now - current.start >= windowMs ? { start: now, count: 1 } : current;
    if (next === current) next.count += 1;
    // Re-inserting keeps the map in order of last use, oldest first.
    this.windows.delete(key);
    this.windows.set(key, next);
    while (this.windows.size > this.maxCounters) {
      const oldest = this.windows.keys().next().value as string;
      this.windows.delete(oldest);
    }
    return next.count;
  }

  reset(key: string): void {
    this.windows.delete(key);
  }
}
