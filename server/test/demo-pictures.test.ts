// The demo catalogue's photos are what a visitor judges first: each design has its own pictures, in several views.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemo } from '../src/seed/index.js';
import { startServer, stopServer, type TestServer } from './helpers.js';

/**
 * One row per picture, so a design with three pictures appears three times. The names follow the
 * aliases in the query below, whose result is cast to this type without a check.
 */
interface Row {
  designId: string;
  title: string;
  category: string;
  url: string;
  altText: string;
}

describe('demo design pictures', () => {
  let server: TestServer;
  let rows: Row[];
  // Reads the picture from the media directory on disk, after cutting the leading `/media/` off
  // its URL, so the tests compare file contents and not addresses.
  const content = (url: string) => readFileSync(join(server.ctx.mediaDir, url.replace(/^\/media\//, '')), 'utf8');

  beforeAll(async () => {
    server = await startServer();
    await seedDemo(server.ctx);
    rows = server.ctx.db
      .prepare(
        `SELECT d.id AS designId, d.title, d.category, i.url, i.alt_text AS altText
           FROM designs d JOIN design_images i ON i.design_id = d.id ORDER BY d.id, i.position`,
      )
      .all() as Row[];
  });
  afterAll(() => stopServer(server));

  it('gives every design at least two pictures, its front first, then its back', () => {
    // Designs are queried apart from `rows` because the inner join there drops a design that has
    // no picture, and such a design must fail here.
    const designs = server.ctx.db.prepare('SELECT id, title FROM designs').all() as { id: string; title: string }[];
    expect(designs.length).toBeGreaterThan(40);
    for (const design of designs) {
      // Filtering keeps the query's order by position, so index 0 is the first picture and index 1
      // the second.
      const own = rows.filter((r) => r.designId === design.id);
      expect(own.length, design.title).toBeGreaterThanOrEqual(2);
      expect(own.length, design.title).toBeLessThanOrEqual(3);
      expect(own[0].altText).not.toMatch(/back view|close-up/);
      expect(own[1].altText).toMatch(/, back view$/);
      for (const row of own) expect(content(row.url)).toMatch(/^<svg [^>]*viewBox="-30 0 560 700"/);
    }
  });

  it('never shows two designs of one category with the same picture', () => {
    // Maps category to SVG text to the design that owns it. The same text under another design
    // fails, while a design meeting its own picture again passes here.
    const byCategory = new Map<string, Map<string, string>>();
    for (const row of rows) {
      const seen = byCategory.get(row.category) ?? new Map<string, string>();
      byCategory.set(row.category, seen);
      const svg = content(row.url);
      const owner = seen.get(svg);
      expect(owner === undefined || owner === row.designId, `${row.title} repeats a picture of another design`).toBe(
        true,
      );
      seen.set(svg, row.designId);
    }
    expect(byCategory.size).toBe(12);
  });

  it('draws the three views of one design differently', () => {
    const first = rows.filter((r) => r.designId === rows[0].designId).map((r) => content(r.url));
    expect(new Set(first).size).toBe(first.length);
  });
});
