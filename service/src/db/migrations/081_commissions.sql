-- Commission rates by referral level: 1 the buyer's parent, 2 the grandparent.
CREATE TABLE commission_rates (
  level INTEGER PRIMARY KEY CHECK (level IN (1, 2)),
  percent INTEGER NOT NULL CHECK (percent BETWEEN 0 AND 100)
);

-- One credit per completed order and beneficiary; a completion seen twice credits once.
CREATE TABLE commissions (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id),
  beneficiary_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  buyer_id INTEGER NOT NULL,
  level INTEGER NOT NULL CHECK (level IN (1, 2)),
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
  created_at INTEGER NOT NULL,
  UNIQUE (order_id, beneficiary_id)
);

CREATE INDEX commissions_by_beneficiary ON commissions (beneficiary_id);

-- Completed orders whose commissions are settled, beneficiaries or not.
CREATE TABLE commission_settled (
  order_id INTEGER PRIMARY KEY REFERENCES orders (id)
);

-- The commission a customer can withdraw and has earned, in fen; never below zero.
CREATE TABLE wallets (
  customer_id INTEGER PRIMARY KEY REFERENCES customers (id) ON DELETE CASCADE,
  balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
  earned_fen INTEGER NOT NULL DEFAULT 0
);

-- Withdrawal requests; the amount is held from the balance while under review.
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  -- 1 WeChat, 2 Alipay, 3 UnionPay card
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  name TEXT NOT NULL,
  account TEXT NOT NULL,
  bank_name TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT '审核中' CHECK (status IN ('审核中', '已到账', '已驳回')),
  note TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  reviewed_at INTEGER
);

CREATE INDEX withdrawals_by_customer ON withdrawals (customer_id, id);
CREATE INDEX orders_completed ON orders (status, id);
