-- One line per customer and goods; goods ids are the same in every store.
CREATE TABLE cart_lines (
  customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL,
  number INTEGER NOT NULL CHECK (number >= 1),
  added_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (customer_id, goods_id)
);
