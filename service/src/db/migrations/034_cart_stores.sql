-- The store whose cart the customer last listed: adding names no store, so
-- this is the store whose stock bounds the cart's lines.
CREATE TABLE cart_stores (
  customer_id INTEGER PRIMARY KEY REFERENCES customers (id) ON DELETE CASCADE,
  store_id INTEGER NOT NULL
);
