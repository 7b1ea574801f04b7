-- Designs a customer keeps to come back to. One row per customer and design, so saving twice is saving once.
CREATE TABLE favourites (
  customer_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  design_id TEXT NOT NULL REFERENCES designs(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (customer_id, design_id)
);

-- Saved designs newest first, and how many customers saved a design (the designer's list).
CREATE INDEX favourites_newest ON favourites (customer_id, created_at DESC, design_id);
CREATE INDEX favourites_by_design ON favourites (design_id);
