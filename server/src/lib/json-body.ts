// JSON bodies are measured for depth before JSON.parse ever sees them: a body of nested brackets is cheap to
// count and expensive to parse, so it is refused on the count.
import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors.js';

/** The deepest nesting of arrays and objects in a JSON text, stopping as soon as it passes `limit`. */
export function jsonDepthExceeds(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c /* \ */) i += 1;
      else if (c === 0x22 /* " */) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b /* { */ || c === 0x5b /* [ */) {
      depth += 1;
      if (depth > limit) return true;
    } else if (c === 0x7d /* } */ || c === 0x5d /* ] */) {
      depth -= 1;
    }
  }
  return false;
}

export const TOO_DEEP_MESSAGE = 'The request has too many nested levels.';
export const INVALID_JSON_MESSAGE = 'The request is not valid JSON.';

/** Replaces fastify's JSON parser; the size limit is fastify's own (per route, checked while reading). */
export function registerJsonParser(app: FastifyInstance, maxDepth: number): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(/^application\/(.+\+)?json(;.*)?$/, { parseAs: 'string' }, (_request, body, done) => {
    const text = body as string;
    if (text.trim() === '') return done(null, undefined);
    if (jsonDepthExceeds(text, maxDepth)) return done(new HttpError(400, TOO_DEEP_MESSAGE), undefined);
    try {
      // A "__proto__" key becomes an own property, never the prototype of the parsed record.
      done(
        null,
        JSON.parse(text, (key, value) => (key === '__proto__' ? undefined : value)),
      );
    } catch {
      done(new HttpError(400, INVALID_JSON_MESSAGE), undefined);
    }
  });
}

/** Body limit of the few routes that take long texts (a design's description, a shop's story, tokens). */
export const LONG_TEXT_BODY_LIMIT = 32 * 1024;
