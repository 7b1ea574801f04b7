// Fixed-window attempt counters, kept in a small database of their own beside the main one: every server process
// reading the same data folder shares them, a restart keeps them, and counting never touches the main database (so
// it never makes the catalogue's kept answers stale).
// The number of counters is bounded by what the keys are made of, not by forgetting: callers key counters by
// address (IPv6 by its /64, which is what one subscriber is given) and by accounts that exist, never by texts a
// stranger invents. Past the soft cap, expired windows and the least recently used counters short of their limit
// make room; a counter at its limit (a lock) is never forgotten before its window ends, and a refusal never adds
// a counter.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { isIPv6 } from 'node:net';
import { join } from 'node:path';
import { tooManyRequests } from './errors.js';
import type { Clock } from './clock.js';

export const DEFAULT_MAX_COUNTERS = 10_000;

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

/** Opens (creating) the counters' database in the data folder; `:memory:` keeps them in memory (tests). */
export function openLimitsDatabase(dataDir: string): Database.Database {
  let db: Database.Database;
  if (dataDir === ':memory:') {
    db = new Database(':memory:');
  } else {
    mkdirSync(dataDir, { recursive: true });
    db = new Database(join(dataDir, 'limits.sqlite'));
    db.pragma('journal_mode = WAL');
    // Counters are worth less than a disk flush per wrong password; a crash may forget the last few.
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('busy_timeout = 5000');
  db.exec(`CREATE TABLE IF NOT EXISTS counters (
    key TEXT PRIMARY KEY,
    start INTEGER NOT NULL,
    window_ms INTEGER NOT NULL,
    count INTEGER NOT NULL,
    max REAL NOT NULL,
    touched INTEGER NOT NULL
  )`);
  db.exec('CREATE INDEX IF NOT EXISTS counters_touched ON counters(touched)');
  return db;
}

export class RateLimiter {
  private readonly statements;

  constructor(
    private readonly db: Database.Database,
    private readonly clock: Clock,
    private readonly maxCounters = DEFAULT_MAX_COUNTERS,
  ) {
    this.statements = {
      get: db.prepare('SELECT start, count FROM counters WHERE key = ?'),
      // SET reads the row as it was, so the window either restarts at one or counts on.
      add: db.prepare(
        `INSERT INTO counters (key, start, window_ms, count, max, touched) VALUES (@key, @now, @windowMs, 1, @max, @now)
         ON CONFLICT(key) DO UPDATE SET
           count = CASE WHEN @now - start >= @windowMs THEN 1 ELSE count + 1 END,
           start = CASE WHEN @now - start >= @windowMs THEN @now ELSE start END,
           max = CASE WHEN @now - start >= @windowMs THEN @max ELSE MIN(max, @max) END,
           window_ms = @windowMs,
           touched = @now
         RETURNING count`,
      ),
      size: db.prepare('SELECT COUNT(*) FROM counters').pluck(),
      reset: db.prepare('DELETE FROM counters WHERE key = ?'),
      makeRoom: db.prepare(
        `DELETE FROM counters WHERE key IN (
           SELECT key FROM counters WHERE @now - start >= window_ms OR count < max ORDER BY touched LIMIT @surplus)`,
      ),
    };
  }

  get size(): number {
    return this.statements.size.get() as number;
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
    const row = this.statements.get.get(key) as { start: number; count: number } | undefined;
    return row && this.clock.now().getTime() - row.start < windowMs ? row.count : 0;
  }

  /** Counts one attempt under `key` without refusing; returns the count in the window. */
  add(key: string, windowMs: number, max = Number.MAX_VALUE): number {
    const now = this.clock.now().getTime();
    const { count } = this.statements.add.get({ key, now, windowMs, max }) as { count: number };
    if (count === 1) {
      // A new counter (or a new window): past the cap, expired ones and those short of their limit go first.
      const surplus = this.size - this.maxCounters;
      if (surplus > 0) this.statements.makeRoom.run({ now, surplus });
    }
    return count;
  }

  reset(key: string): void {
    this.statements.reset.run(key);
  }
}
