-- The supplier's catalogue: categories, brands, tags, custom attributes, products with their SKUs,
-- prices and stock, favourites, usually-bought goods, and the sales promotions with their rules.
-- Money is stored as integer cents (fen); the API sends it as decimal numbers.

CREATE TABLE categories (
  id             INTEGER PRIMARY KEY,
  parent_id      INTEGER REFERENCES categories(id),
  category_name  TEXT NOT NULL,
  -- 1, 2 or 3
  level          INTEGER NOT NULL DEFAULT 1,
  sort           INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_parent ON categories(parent_id, sort);

CREATE TABLE brands (
  id          INTEGER PRIMARY KEY,
  brand_name  TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE tags (
  id        INTEGER PRIMARY KEY,
  tag_name  TEXT NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);

-- Custom product parameters (material, origin, ...); the selector answers { key: id, value: name }.
CREATE TABLE attributes (
  id              INTEGER PRIMARY KEY,
  attribute_name  TEXT NOT NULL,
  sort            INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE products (
  id               INTEGER PRIMARY KEY,
  -- productCode in lists, goodsCode in details, carts and orders: the same code
  code             TEXT NOT NULL UNIQUE,
  product_name     TEXT NOT NULL,
  subtitle         TEXT NOT NULL DEFAULT '',
  category_id      INTEGER REFERENCES categories(id),
  brand_id         INTEGER REFERENCES brands(id),
  unit_name        TEXT NOT NULL DEFAULT '件',
  default_photo    TEXT NOT NULL DEFAULT '',
  intro            TEXT NOT NULL DEFAULT '',
  -- the customer's sale price (price kind 0) of the product; SKUs carry their own
  price_cents      INTEGER NOT NULL DEFAULT 0,
  -- list (market) price, shown to visitors who are not logged in
  list_price_cents INTEGER NOT NULL DEFAULT 0,
  -- 1: can no longer be bought (withdrawn from sale)
  is_invalid       INTEGER NOT NULL DEFAULT 0,
  sort             INTEGER NOT NULL DEFAULT 0,
  created_at       TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX products_sort ON products(is_invalid, sort, id);
CREATE INDEX products_price ON products(is_invalid, price_cents, id);
CREATE INDEX products_category ON products(category_id);
CREATE INDEX products_brand ON products(brand_id);

CREATE TABLE product_tags (
  product_id  INTEGER NOT NULL REFERENCES products(id),
  tag_id      INTEGER NOT NULL REFERENCES tags(id),
  PRIMARY KEY (product_id, tag_id)
) WITHOUT ROWID;
CREATE INDEX product_tags_tag ON product_tags(tag_id, product_id);

CREATE TABLE product_photos (
  id          INTEGER PRIMARY KEY,
  product_id  INTEGER NOT NULL REFERENCES products(id),
  file_url    TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_photos_product ON product_photos(product_id, sort);

CREATE TABLE product_attributes (
  product_id    INTEGER NOT NULL REFERENCES products(id),
  attribute_id  INTEGER NOT NULL REFERENCES attributes(id),
  value         TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (product_id, attribute_id)
) WITHOUT ROWID;

-- SKUs. Every product has at least one: a product without specs has exactly one SKU with
-- is_plain = 1 and no attributes, which is never shown as a spec entry but is what carts and
-- orders point at (goodsSpecId "" / goodsSpecUnique "" name it).
CREATE TABLE skus (
  -- goodsSpecId
  id               INTEGER PRIMARY KEY,
  product_id       INTEGER NOT NULL REFERENCES products(id),
  -- goodsSpecUnique: unique over the whole catalogue
  spec_unique      TEXT NOT NULL UNIQUE,
  unit_spec_code   TEXT NOT NULL DEFAULT '',
  is_plain         INTEGER NOT NULL DEFAULT 0,
  -- JSON list of attribute value records:
  -- [{ attributeValue, isCalc, expression, parameters: [{ key, value }] }]
  attributes       TEXT NOT NULL DEFAULT '[]',
  -- the SKU's spec as one text ("红色 / XL"), for usually-bought cards
  attribute_display TEXT NOT NULL DEFAULT '',
  -- stock in sales units; NULL = not tracked (unlimited)
  stock            REAL,
  is_invalid       INTEGER NOT NULL DEFAULT 0,
  sort             INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX skus_product ON skus(product_id, sort, id);

-- Price kinds of a SKU: 0 = sale price (the one the client uses), 1 = list price.
CREATE TABLE sku_prices (
  sku_id        INTEGER NOT NULL REFERENCES skus(id),
  price_type    INTEGER NOT NULL,
  amount_cents  INTEGER NOT NULL,
  PRIMARY KEY (sku_id, price_type)
) WITHOUT ROWID;

CREATE TABLE favorites (
  id                     INTEGER PRIMARY KEY,
  customer_id            INTEGER NOT NULL REFERENCES customers(id),
  user_id                INTEGER NOT NULL REFERENCES users(id),
  product_id             INTEGER NOT NULL REFERENCES products(id),
  product_category_name  TEXT NOT NULL DEFAULT '',
  product_brand_name     TEXT NOT NULL DEFAULT '',
  created_at             TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  UNIQUE (customer_id, user_id, product_id)
);

-- Usually-bought SKUs of a customer, kept beside what its orders show.
CREATE TABLE usual_goods (
  customer_id  INTEGER NOT NULL REFERENCES customers(id),
  sku_id       INTEGER NOT NULL REFERENCES skus(id),
  times        INTEGER NOT NULL DEFAULT 1,
  last_time    TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
  PRIMARY KEY (customer_id, sku_id)
) WITHOUT ROWID;

-- Product views of logged-in users.
CREATE TABLE product_views (
  id           INTEGER PRIMARY KEY,
  customer_id  INTEGER NOT NULL,
  user_id      INTEGER NOT NULL,
  product_id   INTEGER NOT NULL,
  viewed_at    TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX product_views_user ON product_views(user_id, viewed_at);

-- Sales promotions. promotion_rule 0: spend an amount, receive gift goods; 1: buy a number of
-- pieces of a product, receive more pieces of the same product. ex_rule 2: the rule repeats
-- without upper limit (each time the threshold is reached again the gifts are given again).
CREATE TABLE promotions (
  id                 INTEGER PRIMARY KEY,
  title              TEXT NOT NULL,
  description        TEXT NOT NULL DEFAULT '',
  show_rules         INTEGER NOT NULL DEFAULT 1,
  promotion_rule     INTEGER NOT NULL,
  ex_rule            INTEGER NOT NULL DEFAULT 0,
  -- local date-time texts 'YYYY-MM-DD HH:mm:ss'
  active_start_time  TEXT NOT NULL,
  active_end_time    TEXT NOT NULL,
  all_goods          INTEGER NOT NULL DEFAULT 0,
  banner             TEXT NOT NULL DEFAULT '',
  sort               INTEGER NOT NULL DEFAULT 0
);

-- The products a promotion covers (when all_goods = 0).
CREATE TABLE promotion_products (
  promotion_id  INTEGER NOT NULL REFERENCES promotions(id),
  product_id    INTEGER NOT NULL REFERENCES products(id),
  PRIMARY KEY (promotion_id, product_id)
) WITHOUT ROWID;
CREATE INDEX promotion_products_product ON promotion_products(product_id);

-- The steps of a rule, in the order shown. threshold: for rule 0 an amount in cents, for rule 1
-- a number of pieces.
CREATE TABLE promotion_rule_items (
  id            INTEGER PRIMARY KEY,
  promotion_id  INTEGER NOT NULL REFERENCES promotions(id),
  seq           INTEGER NOT NULL DEFAULT 0,
  threshold     INTEGER NOT NULL
);
CREATE INDEX promotion_rule_items_promotion ON promotion_rule_items(promotion_id, seq);

-- What a rule step gives. Rule 0: gift goods (title, the gift's SKU, count). Rule 1: count free
-- pieces of the bought product (sku_id NULL).
CREATE TABLE promotion_gifts (
  id            INTEGER PRIMARY KEY,
  rule_item_id  INTEGER NOT NULL REFERENCES promotion_rule_items(id),
  seq           INTEGER NOT NULL DEFAULT 0,
  title         TEXT NOT NULL DEFAULT '',
  sku_id        INTEGER REFERENCES skus(id),
  count         REAL NOT NULL DEFAULT 1
);
CREATE INDEX promotion_gifts_item ON promotion_gifts(rule_item_id, seq);
