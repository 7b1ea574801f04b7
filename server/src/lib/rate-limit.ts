// Fixed-window attempt counters kept in memory (a restart forgives everyone, which is fine locally).
// Memory stays bounded because of what the keys are made of, not by forgetting: callers key counters by address
// (IPv6 by its /64, which is what one subscriber is given) and by accounts that exist, never by texts a stranger
// invents. Past the soft cap, expired windows and counters short of their limit make room; a counter at its
// limit (a lock) is never forgotten before its window ends, and a refusal never adds a counter.
import { isIPv6 } from 'node:net';
import { tooManyRequests } from './errors.js';
import type { Clock } from './clock.js';

export const DEFAULT_MAX_COUNTERS = 10_000;

interface Window {
  start: number;
  windowMs: number;
  count: number;
  /** The count at which this counter refuses; unknown (Infinity) for counters only added to. */
  max: number;
}

/** The part of an address that one client controls: an IPv4 address, or an IPv6 address's /64 network. */
export function addressBucket(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (!isIPv6(ip)) return ip;
  const [head, tail = ''] = ip.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = ip.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left;
  return `${groups.slice(0, 4).join(':')}::/64`;
}

export class RateLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly clock: Clock,
    private readonly maxCounters = DEFAULT_MAX_COUNTERS,
  ) {}

  get size(): number {
    return this.windows.size;
  }

  /** Refuses with 429 while `key` is spent; otherwise counts one attempt. A refused attempt is not counted. */
  hit(key: string, max: number, windowMs: number, message?: string): void {
    if (this.isSpent(key, max, windowMs)) throw tooManyRequests(message);
    this.add(key, windowMs, max);
  }

  /** True while `max` attempts or more were counted under `key` in its current window. */
  isSpent(key: string, max: number, windowMs: number): boolean {
    return this.count(key, windowMs) >= max;
  }

  /** Attempts counted under `key` in its current window. */
  count(key: string, windowMs: number): number {
    const current = this.windows.get(key);
    return current && this.clock.now().getTime() - current.start < windowMs ? current.count : 0;
  }

  /** Counts one attempt under `key` without refusing; returns the count in the window. */
  add(key: string, windowMs: number, max = Infinity): number {
    const now = this.clock.now().getTime();
    const current = this.windows.get(key);
    const next: Window =
      !current || now - current.start >= windowMs ? { start: now, windowMs, count: 0, max } : current;
    next.count += 1;
    next.max = Math.min(next.max, max);
    // Re-inserting keeps the map in order of last use, oldest first.
    this.windows.delete(key);
    this.windows.set(key, next);
    if (this.windows.size > this.maxCounters) this.makeRoom(now);
    return next.count;
  }

  reset(key: string): void {
    this.windows.delete(key);
  }

  /**
   * Drops the least recently used counters that have expired or are short of their limit until the cap holds.
   * Locks are skipped, so they are kept even past the cap.
   */
  private makeRoom(now: number): void {
    for (const [key, window] of this.windows) {
      if (this.windows.size <= this.maxCounters) break;
      if (now - window.start >= window.windowMs || window.count < window.max) this.windows.delete(key);
    }
  }
}
