-- The order whose promotion gave a held coupon (none: claimed, or given before this was kept).
-- An order closed before it was reviewed never earned its gifts: its given coupons that no order
-- has used are taken back.
ALTER TABLE user_coupons ADD COLUMN given_order_id INTEGER;
CREATE INDEX user_coupons_given ON user_coupons(given_order_id) WHERE given_order_id IS NOT NULL;
