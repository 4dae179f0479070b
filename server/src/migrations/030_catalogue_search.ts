import type Database from 'better-sqlite3'

/** The tables whose rows the cached catalogue reads are made of (stock apart). */
const CATALOGUE_TABLES = [
  'categories',
  'brands',
  'tags',
  'attributes',
  'products',
  'product_tags',
  'product_photos',
  'product_attributes',
  'sku_prices',
  'promotions',
  'promotion_products',
  'promotion_rule_items',
  'promotion_gifts',
  'promotion_gift_coupons',
  'sales_coupons',
]
/** The SKU columns the cached reads show: a change of stock alone is no catalogue change. */
const SKU_COLUMNS = ['product_id', 'spec_unique', 'unit_spec_code', 'is_plain', 'attributes', 'attribute_display', 'is_invalid', 'sort']

/**
 * A catalogue at a real supplier's size:
 * - `catalogue_version`: one number that every change of a catalogue table moves (triggers), so
 *   that caches of catalogue reads empty on catalogue changes only, from any connection or process,
 *   and not on every cart or order write as SQLite's data_version does;
 * - `product_search`: a trigram full-text index over product names and codes (the keyword search,
 *   a substring match), kept in step with `products` by triggers;
 * - indexes that give every sort order of the product list without sorting: the catalogue order
 *   both ways (products_sort), and the customer and list price each way with the catalogue order
 *   among equal prices; a cart in its order (the last changed first).
 */
export function up(db: Database.Database): void {
  db.exec(`CREATE TABLE catalogue_version (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
    INSERT INTO catalogue_version (id, n) VALUES (1, 1);`)
  const bump = 'BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END'
  for (const t of CATALOGUE_TABLES)
    for (const op of ['INSERT', 'UPDATE', 'DELETE']) db.exec(`CREATE TRIGGER ${t}_${op.toLowerCase()}_version AFTER ${op} ON ${t} ${bump}`)
  for (const op of ['INSERT', 'DELETE']) db.exec(`CREATE TRIGGER skus_${op.toLowerCase()}_version AFTER ${op} ON skus ${bump}`)
  db.exec(`CREATE TRIGGER skus_update_version AFTER UPDATE OF ${SKU_COLUMNS.join(', ')} ON skus ${bump}`)

  db.exec(`CREATE VIRTUAL TABLE product_search USING fts5(product_name, code, content='products', content_rowid='id', tokenize='trigram');
    INSERT INTO product_search (product_search) VALUES ('rebuild');
    CREATE TRIGGER products_search_insert AFTER INSERT ON products BEGIN
      INSERT INTO product_search (rowid, product_name, code) VALUES (new.id, new.product_name, new.code);
    END;
    CREATE TRIGGER products_search_delete AFTER DELETE ON products BEGIN
      INSERT INTO product_search (product_search, rowid, product_name, code) VALUES ('delete', old.id, old.product_name, old.code);
    END;
    CREATE TRIGGER products_search_update AFTER UPDATE OF product_name, code ON products BEGIN
      INSERT INTO product_search (product_search, rowid, product_name, code) VALUES ('delete', old.id, old.product_name, old.code);
      INSERT INTO product_search (rowid, product_name, code) VALUES (new.id, new.product_name, new.code);
    END;

    DROP INDEX products_price;
    CREATE INDEX products_price_up ON products(is_invalid, price_cents, sort, id);
    CREATE INDEX products_price_down ON products(is_invalid, price_cents DESC, sort, id);
    CREATE INDEX products_list_price_up ON products(is_invalid, list_price_cents, sort, id);
    CREATE INDEX products_list_price_down ON products(is_invalid, list_price_cents DESC, sort, id);

    CREATE INDEX cart_lines_user_updated ON cart_lines(user_id, updated_at, id);`)
}
