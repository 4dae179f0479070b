-- What a cart list shows besides the catalogue moves these numbers (triggers): each user's cart
-- lines, and the stock of any SKU. The cart list is kept in memory while they and the catalogue
-- version stand still, so reading the same cart again costs one look-up.
CREATE TABLE cart_versions (
  user_id  INTEGER PRIMARY KEY,
  n        INTEGER NOT NULL
);
CREATE TABLE stock_version (
  id  INTEGER PRIMARY KEY CHECK (id = 1),
  n   INTEGER NOT NULL
);
INSERT INTO stock_version (id, n) VALUES (1, 1);

CREATE TRIGGER cart_lines_insert_version AFTER INSERT ON cart_lines BEGIN
  INSERT INTO cart_versions (user_id, n) VALUES (NEW.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER cart_lines_update_version AFTER UPDATE ON cart_lines BEGIN
  INSERT INTO cart_versions (user_id, n) VALUES (OLD.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET n = n + 1;
  INSERT INTO cart_versions (user_id, n) VALUES (NEW.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER cart_lines_delete_version AFTER DELETE ON cart_lines BEGIN
  INSERT INTO cart_versions (user_id, n) VALUES (OLD.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER skus_stock_version AFTER UPDATE OF stock ON skus WHEN OLD.stock IS NOT NEW.stock BEGIN
  UPDATE stock_version SET n = n + 1 WHERE id = 1;
END;
