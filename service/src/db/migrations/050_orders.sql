-- Orders as placed: status codes 1 awaiting payment, 2 paid, 3 shipped, 4 received,
-- 5 refund requested, 6 cancelled, 7 refunded. Money in fen.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  ordersn TEXT NOT NULL UNIQUE,
  customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  -- 'goods' for the store's prices, 'seckill' for a flash-sale item
  kind TEXT NOT NULL CHECK (kind IN ('goods', 'seckill')),
  store_id INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1 CHECK (status BETWEEN 1 AND 7),
  status_6msg TEXT NOT NULL DEFAULT '',
  -- 1 reviewed, 2 not yet
  assess INTEGER NOT NULL DEFAULT 2,
  dispatching INTEGER NOT NULL CHECK (dispatching BETWEEN 1 AND 4),
  expect TEXT NOT NULL DEFAULT '',
  contacts TEXT NOT NULL,
  tel TEXT NOT NULL,
  area TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  message TEXT NOT NULL DEFAULT '',
  singleinfo INTEGER NOT NULL DEFAULT 2,
  singletype INTEGER NOT NULL DEFAULT 1,
  -- the company invoice title as JSON; empty for none
  single TEXT NOT NULL DEFAULT '',
  -- coupons.id of the coupon the order used
  coupon_id INTEGER,
  goods_fen INTEGER NOT NULL,
  discount_fen INTEGER NOT NULL DEFAULT 0,
  money_fen INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  -- Unix seconds after which an unpaid order is cancelled
  deadline INTEGER NOT NULL,
  paid_at INTEGER
);

CREATE INDEX orders_by_customer ON orders (customer_id, id);
CREATE INDEX orders_awaiting_payment ON orders (deadline) WHERE status = 1;

-- The goods as ordered: name, picture and price stay what the customer bought.
CREATE TABLE order_lines (
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL,
  -- the flash-sale item whose stock the line took; NULL for store stock
  flash_item_id INTEGER,
  name TEXT NOT NULL,
  picture TEXT NOT NULL DEFAULT '',
  price_fen INTEGER NOT NULL,
  number INTEGER NOT NULL CHECK (number >= 1),
  PRIMARY KEY (order_id, goods_id)
);

CREATE INDEX order_lines_by_flash_item ON order_lines (flash_item_id) WHERE flash_item_id IS NOT NULL;

-- One payment attempt per order and channel while it is pending.
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  channel TEXT NOT NULL CHECK (channel IN ('wxpay', 'alipay')),
  trade_no TEXT NOT NULL UNIQUE,
  amount_fen INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'refunded')),
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);

CREATE UNIQUE INDEX payments_one_pending ON payments (order_id, channel) WHERE status = 'pending';

-- Company invoice titles a customer keeps.
CREATE TABLE invoice_titles (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  ratepaying TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  bank TEXT NOT NULL DEFAULT '',
  account TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE INDEX invoice_titles_by_customer ON invoice_titles (customer_id, id);

-- A repeated purchase answers the order it made while that order waits for payment.
CREATE TABLE order_submissions (
  customer_id INTEGER NOT NULL,
  endpoint TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  PRIMARY KEY (customer_id, endpoint, fingerprint)
);
