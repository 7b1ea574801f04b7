// Answers of the busiest public reads (catalogue pages, a design's record), kept as the JSON text the
// server sent while the database has not changed at all. The change key moves with every row this
// connection writes (total_changes, triggers included, even when rolled back) and with every commit of
// another connection (data_version), so a kept answer is always the one a fresh read would give.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './database.js';
import { prepared } from './database.js';

/** Most answers kept; the least recently used goes first. */
const MAX_ENTRIES = 100;

/** The content type fastify gives a JSON answer; a kept text goes out under the same. */
export const JSON_TYPE = 'application/json; charset=utf-8';

interface Entry {
  changeKey: string;
  json: string;
}

export function changeKey(db: Db): string {
  const local = prepared(db, 'SELECT total_changes()', { pluck: true }).get() as number;
  const others = prepared(db, 'PRAGMA data_version', { pluck: true }).get() as number;
  return `${others}:${local}`;
}

/**
 * `read` makes a fresh answer; `fromKept`, when given, turns a kept text into this caller's answer (the parts of
 * an answer that differ per caller are put right on every use, so one caller's never reach another).
 */
export type KeptAnswer = (
  request: FastifyRequest,
  reply: FastifyReply,
  key: string,
  read: () => unknown,
  fromKept?: (json: string) => string,
) => unknown;

/**
 * Keeps the answers of this plugin's routes that go through the returned function. A fresh answer goes
 * out the ordinary way (every serialization hook of the server applies), and the text that was sent is
 * kept from the onSend hook; a kept one is sent as that text.
 */
export function keptAnswers(app: FastifyInstance, db: Db): KeptAnswer {
  const kept = new Map<string, Entry>();
  const pending = new WeakMap<FastifyRequest, { key: string; changeKey: string }>();

  app.addHook('onSend', async (request, reply, payload) => {
    const slot = pending.get(request);
    if (slot && reply.statusCode === 200 && typeof payload === 'string') {
      kept.set(slot.key, { changeKey: slot.changeKey, json: payload });
      if (kept.size > MAX_ENTRIES) kept.delete(kept.keys().next().value as string);
    }
    return payload;
  });

  return (request, reply, key, read, fromKept) => {
    // Inside a transaction the answer may hold writes that are later rolled back, which would leave the
    // change key where it was: such answers are never kept.
    if (db.inTransaction) return read();
    const hit = kept.get(key);
    kept.delete(key);
    if (hit && hit.changeKey === changeKey(db)) {
      kept.set(key, hit);
      return reply.type(JSON_TYPE).send(fromKept ? fromKept(hit.json) : hit.json);
    }
    const value = read();
    // Read after the answer: what read() wrote itself (a search index brought up to date) does not
    // make it stale, and any write before the text is kept moves the key past it.
    pending.set(request, { key, changeKey: changeKey(db) });
    return value;
  };
}
