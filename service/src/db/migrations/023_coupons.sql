-- Coupons the shop offers and the ones customers collected.
CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  -- 1 threshold reduction, 3 a new customer's first order
  type INTEGER NOT NULL,
  -- where it applies, as shown
  type_name TEXT NOT NULL,
  favourable_fen INTEGER NOT NULL,
  -- order amount from which it applies; 0 for any
  threshold_fen INTEGER NOT NULL DEFAULT 0,
  -- Unix seconds, both ends included
  valid_from INTEGER NOT NULL,
  valid_to INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE customer_coupons (
  id INTEGER PRIMARY KEY,
  coupon_id INTEGER NOT NULL REFERENCES coupons (id) ON DELETE CASCADE,
  customer_id INTEGER NOT NULL,
  collected_at INTEGER NOT NULL,
  -- set when an order uses it
  used_at INTEGER,
  UNIQUE (coupon_id, customer_id)
);

CREATE INDEX customer_coupons_by_customer ON customer_coupons (customer_id);
