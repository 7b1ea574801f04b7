// Fixed-window attempt counters kept in memory (a restart forgives everyone, which is fine locally).
import { tooManyRequests } from './errors.js';
import type { Clock } from './clock.js';

export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(private readonly clock: Clock) {}

  /** Counts one attempt under `key`; refuses with 429 once `max` attempts fall in the window. */
  hit(key: string, max: number, windowMs: number): void {
    const now = this.clock.now().getTime();
    const current = this.windows.get(key);
    if (!current || now - current.start >= windowMs) {
      this.windows.set(key, { start: now, count: 1 });
      return;
    }
    current.count += 1;
    if (current.count > max) throw tooManyRequests();
  }

  reset(key: string): void {
    this.windows.delete(key);
  }
}
