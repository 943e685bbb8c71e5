-- A customer brought in by a member's referral code remembers that member.
ALTER TABLE customers ADD COLUMN parent_id INTEGER;

CREATE INDEX customers_by_parent ON customers (parent_id);

-- The latest verification code of each phone and purpose; only its hash is kept.
CREATE TABLE verification_codes (
  phone TEXT NOT NULL,
  purpose INTEGER NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER,
  PRIMARY KEY (phone, purpose)
);

-- The sandbox sends no real SMS: messages land here for developers and journeys to read.
CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  purpose INTEGER NOT NULL,
  code TEXT NOT NULL,
  text TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);

CREATE INDEX sms_outbox_by_phone ON sms_outbox (phone, id DESC);
