-- The mall's banner carousel: each banner opens one goods.
CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  thumb TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
