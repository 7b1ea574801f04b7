-- Indexes for every lookup by parent id and every filter and sort of the catalogue and order lists,
-- so their cost follows the size of a page rather than the size of the marketplace.

-- Options of a design, read in their order.
CREATE INDEX design_images_design_order ON design_images(design_id, position, created_at);
DROP INDEX design_images_design;
CREATE INDEX size_pricings_design_order ON size_pricings(design_id, position);
CREATE INDEX fabric_options_design_order ON fabric_options(design_id, position);
CREATE INDEX add_ons_design_order ON add_ons(design_id, position);

-- Orders by design (its order count) and by shop and status (completed orders of a shop).
CREATE INDEX orders_design ON orders(design_id);
CREATE INDEX orders_designer_status ON orders(designer_id, status);
CREATE INDEX order_add_ons_order ON order_add_ons(order_id, position);
CREATE INDEX payment_transactions_order ON payment_transactions(order_id, status);
CREATE INDEX ratings_order ON ratings(order_id, created_at);

-- The next notice number is the last entry of this index; a user's inbox reads newest first.
CREATE INDEX notifications_seq ON notifications(seq);
CREATE INDEX notifications_user_seq ON notifications(user_id, seq);

-- The public catalogue: published, not withdrawn designs in each order customers can sort by,
-- by category, and a shop's own designs.
CREATE INDEX designs_listed_newest ON designs(is_published, is_active, created_at);
CREATE INDEX designs_listed_price ON designs(is_published, is_active, base_price, created_at);
CREATE INDEX designs_listed_category_newest ON designs(is_published, is_active, category COLLATE NOCASE, created_at);
CREATE INDEX designs_listed_category_price ON designs(
  is_published, is_active, category COLLATE NOCASE, base_price, created_at
);
CREATE INDEX designs_designer_listed ON designs(designer_id, is_published, is_active, created_at);
DROP INDEX designs_designer;
CREATE INDEX designers_verified ON designers(is_verified, business_name COLLATE NOCASE);

-- A number that changes with every write to what decides which designs the catalogue lists and in
-- which order (designs, shops, ratings), from any connection, so a list computed at one number can
-- be reused while it stays the same.
CREATE TABLE catalogue_version (id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL);
INSERT INTO catalogue_version (id, version) VALUES (1, 1);

CREATE TRIGGER catalogue_version_design_insert AFTER INSERT ON designs BEGIN
  UPDATE catalogue_version SET version = version + 1;
END;
CREATE TRIGGER catalogue_version_design_update AFTER UPDATE ON designs BEGIN
  UPDATE catalogue_version SET version = version + 1;
END;
CREATE TRIGGER catalogue_version_design_delete AFTER DELETE ON designs BEGIN
  UPDATE catalogue_version SET version = version + 1;
END;
CREATE TRIGGER catalogue_version_shop_insert AFTER INSERT ON designers BEGIN
  UPDATE catalogue_version SET version = version + 1;
END;
CREATE TRIGGER catalogue_version_shop_update AFTER UPDATE ON designers BEGIN
  UPDATE catalogue_version SET version = version + 1;
END;
CREATE TRIGGER catalogue_version_shop_delete AFTER DELETE ON designers BEGIN
  UPDATE catalogue_version SET version = version + 1;
END;
CREATE TRIGGER catalogue_version_rating_insert AFTER INSERT ON ratings BEGIN
  UPDATE catalogue_version SET version = version + 1;
END;
CREATE TRIGGER catalogue_version_rating_update AFTER UPDATE ON ratings BEGIN
  UPDATE catalogue_version SET version = version + 1;
END;
CREATE TRIGGER catalogue_version_rating_delete AFTER DELETE ON ratings BEGIN
  UPDATE catalogue_version SET version = version + 1;
END;
