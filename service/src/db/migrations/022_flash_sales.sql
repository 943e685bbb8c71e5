-- Hourly flash sales. Each day gets its own items when the day is first asked for, so the
-- stock sold in one day's slot does not carry over into the next day's.
CREATE TABLE flash_sale_days (
  -- YYYY-MM-DD on the service's local calendar
  day TEXT PRIMARY KEY
);

CREATE TABLE flash_sale_items (
  id INTEGER PRIMARY KEY,
  day TEXT NOT NULL REFERENCES flash_sale_days (day) ON DELETE CASCADE,
  -- the slot runs from open_hour:00 for one hour
  open_hour INTEGER NOT NULL CHECK (open_hour BETWEEN 0 AND 23),
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  price_seckill_fen INTEGER NOT NULL,
  -- pieces left
  total INTEGER NOT NULL CHECK (total >= 0),
  -- pieces sold
  sold INTEGER NOT NULL DEFAULT 0,
  -- pieces one customer may buy; 0 for no limit
  max_number INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX flash_sale_items_by_day ON flash_sale_items (day, open_hour, sort);
