// Catalogue search finds parts of words anywhere in a design's title, description, category or shop
// name, which no ordinary index can answer. A trigram full-text index can: it is kept in this
// connection's temporary schema (built from the designs on first use, so it needs no migration and
// never appears among the stored tables), kept current by temporary triggers on this connection's
// writes, and rebuilt when another connection (the back-office command) has committed since.
import type { Db } from './database.js';
import { prepared } from './database.js';

const builtAt = new WeakMap<Db, number>();

const FILL = `INSERT INTO temp.design_search (design_id, title, description, category, business_name)
  SELECT d.id, d.title, d.description, d.category, s.business_name
  FROM main.designs d JOIN main.designers s ON s.id = d.designer_id`;

function create(db: Db): void {
  db.exec(`
    CREATE VIRTUAL TABLE temp.design_search USING fts5(
      design_id UNINDEXED, title, description, category, business_name, tokenize = 'trigram'
    );
    CREATE TEMP TRIGGER design_search_insert AFTER INSERT ON main.designs BEGIN
      INSERT INTO design_search (design_id, title, description, category, business_name)
      SELECT NEW.id, NEW.title, NEW.description, NEW.category, s.business_name
      FROM main.designers s WHERE s.id = NEW.designer_id;
    END;
    CREATE TEMP TRIGGER design_search_update
    AFTER UPDATE OF id, title, description, category, designer_id ON main.designs BEGIN
      DELETE FROM design_search WHERE design_id = OLD.id;
      INSERT INTO design_search (design_id, title, description, category, business_name)
      SELECT NEW.id, NEW.title, NEW.description, NEW.category, s.business_name
      FROM main.designers s WHERE s.id = NEW.designer_id;
    END;
    CREATE TEMP TRIGGER design_search_delete AFTER DELETE ON main.designs BEGIN
      DELETE FROM design_search WHERE design_id = OLD.id;
    END;
    CREATE TEMP TRIGGER design_search_shop_name AFTER UPDATE OF business_name ON main.designers BEGIN
      UPDATE design_search SET business_name = NEW.business_name
      WHERE design_id IN (SELECT id FROM main.designs WHERE designer_id = NEW.id);
    END;
  `);
}

/** Makes sure the search index exists and holds every design as the database has it now. */
export function ensureDesignSearch(db: Db): void {
  // data_version changes when another connection commits; this connection's own writes reach the
  // index through the triggers.
  const version = prepared(db, 'PRAGMA data_version', { pluck: true }).get() as number;
  const built = builtAt.get(db);
  if (built === version) return;
  db.transaction(() => {
    if (built === undefined) create(db);
    else db.exec('DELETE FROM temp.design_search');
    db.exec(FILL);
  })();
  builtAt.set(db, version);
}

/** The MATCH argument finding `term` as a part of a word or words (terms of three characters or more). */
export function searchPhrase(term: string): string | undefined {
  return [...term].length >= 3 ? `"${term.replace(/"/g, '""')}"` : undefined;
}
