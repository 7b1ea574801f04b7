// Answers of the busiest public reads (catalogue pages, a design's record), kept while the database
// has not changed at all. The change key moves with every row this connection writes (total_changes,
// triggers included, even when rolled back) and with every commit of another connection
// (data_version), so a kept answer is always the one a fresh read would give.
import type { Db } from './database.js';
import { prepared } from './database.js';

/** Most answers kept; the least recently used goes first. */
const MAX_ENTRIES = 100;

interface Entry {
  changeKey: string;
  value: unknown;
}

const caches = new WeakMap<Db, Map<string, Entry>>();

export function changeKey(db: Db): string {
  const local = prepared(db, 'SELECT total_changes()', { pluck: true }).get() as number;
  const others = prepared(db, 'PRAGMA data_version', { pluck: true }).get() as number;
  return `${others}:${local}`;
}

/** The content type fastify gives a JSON answer; a kept JSON text goes out under the same. */
export const JSON_TYPE = 'application/json; charset=utf-8';

/** Like cachedRead, keeping the answer as the JSON text fastify would have sent for it. */
export function cachedJson(db: Db, key: string, read: () => unknown): string {
  return cachedRead(db, key, () => JSON.stringify(read()));
}

/** The kept answer for `key`, or `read()`'s, kept until the database changes. Never mutate the answer. */
export function cachedRead<T>(db: Db, key: string, read: () => T): T {
  // Inside a transaction the answer may hold writes that are later rolled back, which would leave the
  // change key where it was: such answers are never kept.
  if (db.inTransaction) return read();
  let cache = caches.get(db);
  if (!cache) {
    cache = new Map();
    caches.set(db, cache);
  }
  const now = changeKey(db);
  const hit = cache.get(key);
  cache.delete(key);
  if (hit && hit.changeKey === now) {
    cache.set(key, hit);
    return hit.value as T;
  }
  const value = read();
  // What read() wrote itself (a search index brought up to date) does not make its answer stale.
  cache.set(key, { changeKey: changeKey(db), value });
  if (cache.size > MAX_ENTRIES) cache.delete(cache.keys().next().value as string);
  return value;
}
