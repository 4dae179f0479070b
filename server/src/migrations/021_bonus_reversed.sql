-- Points taken back from an order's credited bonus because its goods were returned.
ALTER TABLE orders ADD COLUMN bonus_reversed INTEGER NOT NULL DEFAULT 0;
