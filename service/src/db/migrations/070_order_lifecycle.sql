-- What happens to an order after payment: shipping, the receipt period, the review, deletion.
ALTER TABLE orders ADD COLUMN express TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN express_number TEXT NOT NULL DEFAULT '';
-- The store's note on how the order reaches the customer.
ALTER TABLE orders ADD COLUMN shop_content TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN shipped_at INTEGER;
-- Unix seconds at which a shipped order counts as received.
ALTER TABLE orders ADD COLUMN receipt_deadline INTEGER;
ALTER TABLE orders ADD COLUMN extended INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN received_at INTEGER;
-- Deleted by the customer: hidden from them, kept for sales and commissions.
ALTER TABLE orders ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0;

CREATE INDEX orders_awaiting_receipt ON orders (receipt_deadline) WHERE status = 3;

-- The carrier's trace of a shipped order; a step counts once it has an accept time.
CREATE TABLE order_traces (
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  step INTEGER NOT NULL,
  station TEXT NOT NULL,
  accept_time INTEGER,
  PRIMARY KEY (order_id, step)
);

-- The customer's review of a received order.
CREATE TABLE order_reviews (
  order_id INTEGER PRIMARY KEY REFERENCES orders (id) ON DELETE CASCADE,
  service INTEGER NOT NULL CHECK (service BETWEEN 1 AND 5),
  logistics INTEGER NOT NULL CHECK (logistics BETWEEN 1 AND 5),
  product INTEGER NOT NULL CHECK (product BETWEEN 1 AND 5),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- A finished refund of a paid order.
CREATE TABLE refunds (
  order_id INTEGER PRIMARY KEY REFERENCES orders (id) ON DELETE CASCADE,
  amount_fen INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
