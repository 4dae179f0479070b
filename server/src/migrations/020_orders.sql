-- Carts, orders with their lines and deliveries, return (refund) orders, coupons, the points shop
-- and the points history. Money in integer cents; quantities in hundredths of a unit
-- (quantity_h 150 = 1.5), so that sums and comparisons stay exact.

CREATE TABLE cart_lines (
  id           INTEGER PRIMARY KEY,
  customer_id  INTEGER NOT NULL REFERENCES customers(id),
  user_id      INTEGER NOT NULL REFERENCES users(id),
  sku_id       INTEGER NOT NULL REFERENCES skus(id),
  quantity_h   INTEGER NOT NULL CHECK (quantity_h > 0),
  created_at   TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  updated_at   TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  UNIQUE (user_id, sku_id)
);

-- Coupon kinds the supplier issues. all_goods 0: only the goods of sales_coupon_products count
-- towards the threshold.
CREATE TABLE sales_coupons (
  id               INTEGER PRIMARY KEY,
  title            TEXT NOT NULL,
  amount_cents     INTEGER NOT NULL CHECK (amount_cents > 0),
  threshold_cents  INTEGER NOT NULL DEFAULT 0 CHECK (threshold_cents >= 0),
  start_time       TEXT NOT NULL,
  end_time         TEXT NOT NULL,
  all_goods        INTEGER NOT NULL DEFAULT 1,
  -- 1: offered on the home page for customers to claim
  is_offered       INTEGER NOT NULL DEFAULT 0,
  -- copies that may be claimed in all; NULL = unlimited
  total_count      INTEGER,
  issued_count     INTEGER NOT NULL DEFAULT 0,
  sort             INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE sales_coupon_products (
  sales_coupon_id  INTEGER NOT NULL REFERENCES sales_coupons(id),
  product_id       INTEGER NOT NULL REFERENCES products(id),
  PRIMARY KEY (sales_coupon_id, product_id)
) WITHOUT ROWID;
CREATE INDEX sales_coupon_products_product ON sales_coupon_products(product_id);

-- Coupons held by a customer company (any of its accounts may use them, once).
CREATE TABLE user_coupons (
  id               INTEGER PRIMARY KEY,
  customer_id      INTEGER NOT NULL REFERENCES customers(id),
  sales_coupon_id  INTEGER NOT NULL REFERENCES sales_coupons(id),
  start_time       TEXT NOT NULL,
  end_time         TEXT NOT NULL,
  -- set when an order used it; cleared again when that order is cancelled or expires
  used_order_id    INTEGER,
  used_at          TEXT,
  created_at       TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX user_coupons_customer ON user_coupons(customer_id, used_order_id, end_time);

-- Gifts of the points shop.
CREATE TABLE bonus_goods (
  id             INTEGER PRIMARY KEY,
  product_id     INTEGER REFERENCES products(id),
  product_name   TEXT NOT NULL,
  product_photo  TEXT NOT NULL DEFAULT '',
  attributes     TEXT NOT NULL DEFAULT '[]',
  attribute_display TEXT NOT NULL DEFAULT '',
  cost           INTEGER NOT NULL CHECK (cost > 0),
  unit_name      TEXT NOT NULL DEFAULT '件',
  total_count    INTEGER NOT NULL DEFAULT 0,
  total_used     INTEGER NOT NULL DEFAULT 0 CHECK (total_used >= 0),
  is_invalid     INTEGER NOT NULL DEFAULT 0,
  sort           INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE orders (
  id                 INTEGER PRIMARY KEY,
  order_code         TEXT NOT NULL UNIQUE,
  customer_id        INTEGER NOT NULL REFERENCES customers(id),
  user_id            INTEGER NOT NULL REFERENCES users(id),
  -- 1: paid with points (amounts below are points, not cents)
  is_point           INTEGER NOT NULL DEFAULT 0,
  order_state        INTEGER NOT NULL,
  goods_cents        INTEGER NOT NULL DEFAULT 0,
  discount_cents     INTEGER NOT NULL DEFAULT 0,
  pay_cents          INTEGER NOT NULL DEFAULT 0,
  user_coupon_id     INTEGER REFERENCES user_coupons(id),
  coupon_title       TEXT NOT NULL DEFAULT '',
  -- points the order earns when completed; bonus_credited 1 once they were booked
  bonus_score        INTEGER NOT NULL DEFAULT 0,
  bonus_credited     INTEGER NOT NULL DEFAULT 0,
  recipient          TEXT NOT NULL DEFAULT '',
  recipient_contact  TEXT NOT NULL DEFAULT '',
  province           TEXT NOT NULL DEFAULT '',
  city               TEXT NOT NULL DEFAULT '',
  county             TEXT NOT NULL DEFAULT '',
  address            TEXT NOT NULL DEFAULT '',
  order_time         TEXT NOT NULL,
  check_time         TEXT NOT NULL DEFAULT '0001-01-01 00:00:00',
  delivery_time      TEXT NOT NULL DEFAULT '0001-01-01 00:00:00',
  finish_time        TEXT NOT NULL DEFAULT '0001-01-01 00:00:00',
  -- 1 when finish_time is the time the order was closed (cancelled or expired)
  closed             INTEGER NOT NULL DEFAULT 0,
  -- fingerprint of the submission, to answer a double submit with the first order
  submit_key         TEXT
);
CREATE INDEX orders_customer ON orders(customer_id, is_point, order_time DESC, id DESC);
CREATE INDEX orders_submit ON orders(user_id, submit_key);

CREATE TABLE order_lines (
  id                 INTEGER PRIMARY KEY,
  order_id           INTEGER NOT NULL REFERENCES orders(id),
  seq                INTEGER NOT NULL DEFAULT 0,
  product_id         INTEGER REFERENCES products(id),
  sku_id             INTEGER REFERENCES skus(id),
  bonus_goods_id     INTEGER REFERENCES bonus_goods(id),
  goods_code         TEXT NOT NULL DEFAULT '',
  goods_spec_unique  TEXT NOT NULL DEFAULT '',
  unit_spec_code     TEXT NOT NULL DEFAULT '',
  product_name       TEXT NOT NULL,
  default_photo      TEXT NOT NULL DEFAULT '',
  unit_name          TEXT NOT NULL DEFAULT '',
  attributes         TEXT NOT NULL DEFAULT '[]',
  attribute_display  TEXT NOT NULL DEFAULT '',
  -- unit price: cents, or points for point orders
  price_cents        INTEGER NOT NULL DEFAULT 0,
  quantity_h         INTEGER NOT NULL CHECK (quantity_h > 0),
  amount_cents       INTEGER NOT NULL DEFAULT 0,
  is_gift            INTEGER NOT NULL DEFAULT 0,
  promotion_id       INTEGER,
  promotion_title    TEXT NOT NULL DEFAULT '',
  shipped_h          INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX order_lines_order ON order_lines(order_id, seq);
CREATE INDEX order_lines_product ON order_lines(product_id);

CREATE TABLE deliveries (
  id              INTEGER PRIMARY KEY,
  order_id        INTEGER NOT NULL REFERENCES orders(id),
  delivery_code   TEXT NOT NULL,
  delivery_time   TEXT NOT NULL,
  delivery_state  INTEGER NOT NULL DEFAULT 0,
  receive_time    TEXT NOT NULL DEFAULT '0001-01-01 00:00:00',
  -- JSON list of server file paths
  attach_files    TEXT NOT NULL DEFAULT '[]'
);
CREATE INDEX deliveries_order ON deliveries(order_id, id);

CREATE TABLE delivery_lines (
  id             INTEGER PRIMARY KEY,
  delivery_id    INTEGER NOT NULL REFERENCES deliveries(id),
  order_line_id  INTEGER NOT NULL REFERENCES order_lines(id),
  quantity_h     INTEGER NOT NULL CHECK (quantity_h > 0)
);
CREATE INDEX delivery_lines_delivery ON delivery_lines(delivery_id);
CREATE INDEX delivery_lines_line ON delivery_lines(order_line_id);

CREATE TABLE refunds (
  id                  INTEGER PRIMARY KEY,
  refund_code         TEXT NOT NULL UNIQUE,
  order_id            INTEGER NOT NULL REFERENCES orders(id),
  customer_id         INTEGER NOT NULL REFERENCES customers(id),
  user_id             INTEGER NOT NULL REFERENCES users(id),
  refund_state        INTEGER NOT NULL DEFAULT 0,
  refund_cents        INTEGER NOT NULL DEFAULT 0,
  actual_refund_cents INTEGER NOT NULL DEFAULT 0,
  apply_remarks       TEXT NOT NULL DEFAULT '',
  remarks             TEXT NOT NULL DEFAULT '',
  create_time         TEXT NOT NULL,
  check_time          TEXT NOT NULL DEFAULT '0001-01-01 00:00:00',
  pickup_time         TEXT NOT NULL DEFAULT '0001-01-01 00:00:00',
  finish_time         TEXT NOT NULL DEFAULT '0001-01-01 00:00:00'
);
CREATE INDEX refunds_customer ON refunds(customer_id, create_time DESC, id DESC);
CREATE INDEX refunds_order ON refunds(order_id);

CREATE TABLE refund_lines (
  id                      INTEGER PRIMARY KEY,
  refund_id               INTEGER NOT NULL REFERENCES refunds(id),
  order_line_id           INTEGER NOT NULL REFERENCES order_lines(id),
  quantity_h              INTEGER NOT NULL CHECK (quantity_h > 0),
  price_cents             INTEGER NOT NULL,
  -- JSON list of { key, value }: the sizes entered for a line with a calculated attribute
  parameters              TEXT NOT NULL DEFAULT '[]',
  attribute_display       TEXT NOT NULL DEFAULT '',
  amount_cents            INTEGER NOT NULL,
  actual_quantity_h       INTEGER NOT NULL DEFAULT 0,
  actual_price_cents      INTEGER NOT NULL DEFAULT 0,
  actual_amount_cents     INTEGER NOT NULL DEFAULT 0,
  refund_attribute_display TEXT NOT NULL DEFAULT ''
);
CREATE INDEX refund_lines_refund ON refund_lines(refund_id);
CREATE INDEX refund_lines_line ON refund_lines(order_line_id);

-- Every change of a customer's points balance (customers.score).
-- record_type 0 adjusted, 1 earned by buying goods, 2 spent on (or returned from) gifts, 3 reset.
CREATE TABLE point_records (
  id           INTEGER PRIMARY KEY,
  customer_id  INTEGER NOT NULL REFERENCES customers(id),
  record_type  INTEGER NOT NULL,
  is_used      INTEGER NOT NULL,
  score        INTEGER NOT NULL CHECK (score >= 0),
  balance      INTEGER NOT NULL,
  order_id     INTEGER,
  remarks      TEXT NOT NULL DEFAULT '',
  record_time  TEXT NOT NULL
);
CREATE INDEX point_records_customer ON point_records(customer_id, record_time DESC, id DESC);
