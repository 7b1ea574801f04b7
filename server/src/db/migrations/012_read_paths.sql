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
CREATE INDEX ratings_order ON ratings(order_id, created_at);

-- The next notice number is the last entry of this index; a user's inbox reads newest first.
CREATE INDEX notifications_seq ON notifications(seq);
CREATE INDEX notifications_user_seq ON notifications(user_id, seq);

-- Whether customers may see a design (published, not withdrawn, from a verified shop), kept on the
-- design by the triggers below so the catalogue lists, counts and sorts from one index without
-- looking up each design's shop.
ALTER TABLE designs ADD COLUMN listed INTEGER NOT NULL DEFAULT 0;
UPDATE designs SET listed = (
  is_published = 1 AND is_active = 1 AND COALESCE((SELECT is_verified FROM designers s WHERE s.id = designer_id), 0) = 1
);

CREATE TRIGGER designs_listed_insert AFTER INSERT ON designs BEGIN
  UPDATE designs SET listed = (
    NEW.is_published = 1 AND NEW.is_active = 1
    AND COALESCE((SELECT is_verified FROM designers s WHERE s.id = NEW.designer_id), 0) = 1
  ) WHERE id = NEW.id;
END;
CREATE TRIGGER designs_listed_update AFTER UPDATE OF is_published, is_active, designer_id ON designs BEGIN
  UPDATE designs SET listed = (
    NEW.is_published = 1 AND NEW.is_active = 1
    AND COALESCE((SELECT is_verified FROM designers s WHERE s.id = NEW.designer_id), 0) = 1
  ) WHERE id = NEW.id;
END;
CREATE TRIGGER designs_listed_shop AFTER UPDATE OF is_verified ON designers BEGIN
  UPDATE designs SET listed = (is_published = 1 AND is_active = 1 AND NEW.is_verified = 1) WHERE designer_id = NEW.id;
END;

-- The catalogue in each order customers can sort it, by category, and a shop's own designs.
CREATE INDEX designs_listed_newest ON designs(listed, created_at);
CREATE INDEX designs_listed_price ON designs(listed, base_price, created_at);
CREATE INDEX designs_listed_category_newest ON designs(listed, category COLLATE NOCASE, created_at);
CREATE INDEX designs_listed_category_price ON designs(listed, category COLLATE NOCASE, base_price, created_at);
CREATE INDEX designs_designer_listed ON designs(designer_id, is_published, is_active, created_at);
DROP INDEX designs_designer;
CREATE INDEX designers_verified ON designers(is_verified, business_name COLLATE NOCASE);
