-- The catalogue: a two-level category tree and the goods; each store sells a subset of the
-- goods at its own price and stock. Money is kept in fen so that sums stay exact.
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  -- 0 for a top category
  parent_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  ico TEXT NOT NULL DEFAULT '',
  -- banner picture of a top category
  picture TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX categories_by_parent ON categories (parent_id, sort);

CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  -- a sub-category
  category_id INTEGER NOT NULL,
  brand TEXT NOT NULL DEFAULT '',
  origin TEXT NOT NULL DEFAULT '',
  -- picture addresses joined by commas; the first is the list picture
  pictures TEXT NOT NULL DEFAULT '',
  -- the head office's price; a store's own price is in store_goods
  price_fen INTEGER NOT NULL,
  price_original_fen INTEGER NOT NULL,
  sales INTEGER NOT NULL DEFAULT 0,
  -- rich text as the shop wrote it; clients sanitise it before drawing
  content TEXT NOT NULL DEFAULT '',
  -- 1 on sale; any other value withdrawn from every store
  status INTEGER NOT NULL DEFAULT 1,
  -- position among the mall's selected goods; NULL when not selected
  choice_rank INTEGER,
  created_at INTEGER NOT NULL
);

CREATE INDEX goods_by_category ON goods (category_id);

-- A store sells a goods only while it has a row here.
CREATE TABLE store_goods (
  store_id INTEGER NOT NULL,
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  price_fen INTEGER NOT NULL,
  -- pieces in stock
  total INTEGER NOT NULL,
  PRIMARY KEY (store_id, goods_id)
);

CREATE INDEX store_goods_by_goods ON store_goods (goods_id);

CREATE TABLE goods_reviews (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  customer_id INTEGER,
  nickname TEXT NOT NULL DEFAULT '',
  picture TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  -- the shop's answer; empty when none
  m_content TEXT NOT NULL DEFAULT '',
  addtime INTEGER NOT NULL
);

CREATE INDEX goods_reviews_by_goods ON goods_reviews (goods_id, addtime DESC);
