// Which designs a catalogue query lists, in order, is the costly part of a page: it reads every
// matching design to count them and to reach deep pages. The answer is kept per query and reused
// while the catalogue version (bumped by triggers on every write to designs, shops and ratings, from
// any connection) stays the same. Pages then read only their own rows.
import type { Db } from './database.js';
import { prepared } from './database.js';

/** Most queries kept; the least recently used one goes first. */
const MAX_ENTRIES = 64;

interface Entry {
  version: number;
  ids: string[];
}

const caches = new WeakMap<Db, Map<string, Entry>>();

export function catalogueVersion(db: Db): number {
  return prepared(db, 'SELECT version FROM catalogue_version WHERE id = 1', { pluck: true }).get() as number;
}

/**
 * The ids `sql` answers for `args` (one `id` column, in the list's order), from the cache while the
 * catalogue has not changed since they were read.
 */
export function listedIds(db: Db, sql: string, args: unknown[]): string[] {
  let cache = caches.get(db);
  if (!cache) {
    cache = new Map();
    caches.set(db, cache);
  }
  const version = catalogueVersion(db);
  const key = `${sql}\u0000${JSON.stringify(args)}`;
  const hit = cache.get(key);
  cache.delete(key);
  if (hit && hit.version === version) {
    cache.set(key, hit);
    return hit.ids;
  }
  const ids = prepared(db, sql, { pluck: true }).all(...args) as string[];
  cache.set(key, { version, ids });
  if (cache.size > MAX_ENTRIES) cache.delete(cache.keys().next().value as string);
  return ids;
}
