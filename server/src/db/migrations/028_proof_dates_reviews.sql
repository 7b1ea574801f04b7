-- Proof before it ships, reviews about fit, and dates that are promises.
-- ready_by: the Lagos calendar day the designer promised when accepting ('YYYY-MM-DD').
-- ready_on: the Lagos calendar day the designer marked it ready for pickup, judged against the promise.
-- late_notified_at: the customer is told once that an order passed its date unfinished.
-- finished_photo_urls: JSON list of the finished piece's photos, added when marked ready.
ALTER TABLE orders ADD COLUMN ready_by TEXT;
ALTER TABLE orders ADD COLUMN ready_on TEXT;
ALTER TABLE orders ADD COLUMN late_notified_at TEXT;
ALTER TABLE orders ADD COLUMN finished_photo_urls TEXT;
-- The scheduler's round reads only open promises not yet reported late.
CREATE INDEX orders_ready_by_open ON orders(ready_by) WHERE late_notified_at IS NULL AND ready_by IS NOT NULL;

-- fit: the customer's answer to "How does it fit?"; photo_urls: JSON list of photos of the garment worn.
ALTER TABLE ratings ADD COLUMN fit TEXT CHECK (fit IN ('AS_EXPECTED', 'A_LITTLE_TIGHT', 'A_LITTLE_LOOSE', 'DID_NOT_FIT'));
ALTER TABLE ratings ADD COLUMN photo_urls TEXT;
CREATE INDEX orders_ready_on ON orders(designer_id, ready_on) WHERE ready_on IS NOT NULL;
