-- The goods each customer marked as favourites.
CREATE TABLE favourites (
  customer_id INTEGER NOT NULL,
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (customer_id, goods_id)
);
