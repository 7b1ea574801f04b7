-- Every sort of the catalogue is read from an index in its own order, so an uncached page costs the page, not
-- the marketplace.

-- The shop's average rating, kept on each of its designs (0 while it has none) by the triggers below: sorting by
-- rating used to average every shop's ratings for every listed design on each request.
ALTER TABLE designs ADD COLUMN shop_rating REAL NOT NULL DEFAULT 0;
UPDATE designs SET shop_rating = COALESCE((
  SELECT AVG(r.score) FROM ratings r JOIN designers s ON r.ratee_id = s.user_id WHERE s.id = designs.designer_id
), 0);

CREATE TRIGGER designs_shop_rating_rated AFTER INSERT ON ratings BEGIN
  UPDATE designs SET shop_rating = COALESCE((SELECT AVG(score) FROM ratings WHERE ratee_id = NEW.ratee_id), 0)
  WHERE designer_id IN (SELECT id FROM designers WHERE user_id = NEW.ratee_id);
END;
CREATE TRIGGER designs_shop_rating_unrated AFTER DELETE ON ratings BEGIN
  UPDATE designs SET shop_rating = COALESCE((SELECT AVG(score) FROM ratings WHERE ratee_id = OLD.ratee_id), 0)
  WHERE designer_id IN (SELECT id FROM designers WHERE user_id = OLD.ratee_id);
END;
CREATE TRIGGER designs_shop_rating_rerated AFTER UPDATE OF score, ratee_id ON ratings BEGIN
  UPDATE designs SET shop_rating = COALESCE((SELECT AVG(score) FROM ratings WHERE ratee_id = OLD.ratee_id), 0)
  WHERE designer_id IN (SELECT id FROM designers WHERE user_id = OLD.ratee_id);
  UPDATE designs SET shop_rating = COALESCE((SELECT AVG(score) FROM ratings WHERE ratee_id = NEW.ratee_id), 0)
  WHERE designer_id IN (SELECT id FROM designers WHERE user_id = NEW.ratee_id);
END;
CREATE TRIGGER designs_shop_rating_new AFTER INSERT ON designs BEGIN
  UPDATE designs SET shop_rating = COALESCE((
    SELECT AVG(r.score) FROM ratings r JOIN designers s ON r.ratee_id = s.user_id WHERE s.id = NEW.designer_id
  ), 0) WHERE id = NEW.id;
END;
CREATE TRIGGER designs_shop_rating_moved AFTER UPDATE OF designer_id ON designs BEGIN
  UPDATE designs SET shop_rating = COALESCE((
    SELECT AVG(r.score) FROM ratings r JOIN designers s ON r.ratee_id = s.user_id WHERE s.id = NEW.designer_id
  ), 0) WHERE id = NEW.id;
END;

-- Rating order (best first, then newest) and price order (cheapest first, then newest) are read backwards
-- from these; the newest-first and dearest-first orders already have theirs.
CREATE INDEX designs_listed_rating ON designs(listed, shop_rating, created_at);
CREATE INDEX designs_listed_category_rating ON designs(listed, category COLLATE NOCASE, shop_rating, created_at);
CREATE INDEX designs_listed_cheapest ON designs(listed, base_price DESC, created_at);
CREATE INDEX designs_listed_category_cheapest ON designs(listed, category COLLATE NOCASE, base_price DESC, created_at);

-- The search index is a stored table kept by triggers, shared by every connection: a temporary one per
-- connection had to be rebuilt whenever another connection committed. Trigram tokens find parts of words in any
-- case, so the index answers a term of three characters or more by itself. Its rowid is the design's rowid, so
-- lookups both ways are by integer (this database is never vacuumed, which would renumber the designs' rowids).
CREATE VIRTUAL TABLE design_search USING fts5(title, description, category, business_name, tokenize = 'trigram');
INSERT INTO design_search (rowid, title, description, category, business_name)
  SELECT d.rowid, d.title, d.description, d.category, s.business_name FROM designs d JOIN designers s ON s.id = d.designer_id;
CREATE TRIGGER design_search_insert AFTER INSERT ON designs BEGIN
  INSERT INTO design_search (rowid, title, description, category, business_name)
  SELECT NEW.rowid, NEW.title, NEW.description, NEW.category, s.business_name FROM designers s WHERE s.id = NEW.designer_id;
END;
CREATE TRIGGER design_search_update AFTER UPDATE OF title, description, category, designer_id ON designs BEGIN
  DELETE FROM design_search WHERE rowid = OLD.rowid;
  INSERT INTO design_search (rowid, title, description, category, business_name)
  SELECT NEW.rowid, NEW.title, NEW.description, NEW.category, s.business_name FROM designers s WHERE s.id = NEW.designer_id;
END;
CREATE TRIGGER design_search_delete AFTER DELETE ON designs BEGIN
  DELETE FROM design_search WHERE rowid = OLD.rowid;
END;
CREATE TRIGGER design_search_shop_name AFTER UPDATE OF business_name ON designers BEGIN
  UPDATE design_search SET business_name = NEW.business_name
  WHERE rowid IN (SELECT rowid FROM designs WHERE designer_id = NEW.id);
END;
