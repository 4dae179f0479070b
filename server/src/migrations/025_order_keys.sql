-- Idempotency keys of order and point-order submissions: per account, the first order placed
-- under a key and the fingerprint of the request that placed it. Kept for 24 hours.
CREATE TABLE order_keys (
  user_id     INTEGER NOT NULL REFERENCES users(id),
  idem_key    TEXT NOT NULL,
  body_hash   TEXT NOT NULL,
  order_id    INTEGER NOT NULL REFERENCES orders(id),
  created_at  TEXT NOT NULL,
  PRIMARY KEY (user_id, idem_key)
) WITHOUT ROWID;
CREATE INDEX order_keys_created ON order_keys(created_at);

-- Coupons a promotion step gives with the order (besides or instead of gift goods): `count`
-- coupons of the kind each time the step is met.
CREATE TABLE promotion_gift_coupons (
  id               INTEGER PRIMARY KEY,
  rule_item_id     INTEGER NOT NULL REFERENCES promotion_rule_items(id),
  seq              INTEGER NOT NULL DEFAULT 0,
  sales_coupon_id  INTEGER NOT NULL REFERENCES sales_coupons(id),
  count            INTEGER NOT NULL DEFAULT 1 CHECK (count > 0)
);
CREATE INDEX promotion_gift_coupons_item ON promotion_gift_coupons(rule_item_id, seq);
