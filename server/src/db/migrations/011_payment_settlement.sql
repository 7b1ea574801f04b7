-- Every charge the gateway completes is settled once against its order: it either pays the order or
-- goes back to the customer. A charge completed but never settled (the server stopped in between) has
-- settled_at NULL and is picked up by the settlement round. A refunded charge has the gateway status
-- 'reversed' and says how much went back, so an order's charges always add up to what it holds plus
-- what was refunded.
ALTER TABLE payment_transactions ADD COLUMN settled_at TEXT;
ALTER TABLE payment_transactions ADD COLUMN refund_amount INTEGER NOT NULL DEFAULT 0;
ALTER TABLE payment_transactions ADD COLUMN refunded_at TEXT;

-- Checkouts that never took money need no settlement.
UPDATE payment_transactions SET settled_at = completed_at WHERE status IN ('abandoned', 'failed');

CREATE INDEX payment_transactions_order ON payment_transactions (order_id);
CREATE INDEX payment_transactions_unsettled ON payment_transactions (completed_at)
  WHERE status = 'success' AND settled_at IS NULL;
