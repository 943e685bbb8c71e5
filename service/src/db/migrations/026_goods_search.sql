-- One search text per goods: its name, brand, origin and both category names.
-- Trigram matches any part of a name of three characters or more without a
-- dictionary and folds Latin case; shorter words are matched with LIKE over
-- the same texts. The rowid is the goods id; triggers keep it current.
CREATE VIRTUAL TABLE goods_search USING fts5 (body, tokenize = 'trigram');

CREATE VIEW goods_search_text AS
SELECT
  g.id AS goods_id,
  g.name || ' ' || g.brand || ' ' || g.origin || ' ' || COALESCE(s.name, '') || ' ' || COALESCE(t.name, '') AS body
FROM goods g
LEFT JOIN categories s ON s.id = g.category_id
LEFT JOIN categories t ON t.id = s.parent_id;

INSERT INTO goods_search (rowid, body) SELECT goods_id, body FROM goods_search_text;

CREATE TRIGGER goods_search_on_insert AFTER INSERT ON goods BEGIN
  INSERT INTO goods_search (rowid, body)
  SELECT goods_id, body FROM goods_search_text WHERE goods_id = NEW.id;
END;

CREATE TRIGGER goods_search_on_update AFTER UPDATE OF name, brand, origin, category_id ON goods BEGIN
  DELETE FROM goods_search WHERE rowid = OLD.id;
  INSERT INTO goods_search (rowid, body)
  SELECT goods_id, body FROM goods_search_text WHERE goods_id = NEW.id;
END;

CREATE TRIGGER goods_search_on_delete AFTER DELETE ON goods BEGIN
  DELETE FROM goods_search WHERE rowid = OLD.id;
END;

-- A renamed or moved category renames the search texts of every goods under it.
CREATE TRIGGER goods_search_on_category AFTER UPDATE OF name, parent_id ON categories BEGIN
  DELETE FROM goods_search WHERE rowid IN (
    SELECT g.id FROM goods g JOIN categories s ON s.id = g.category_id
    WHERE s.id = NEW.id OR s.parent_id = NEW.id
  );
  INSERT INTO goods_search (rowid, body)
  SELECT t.goods_id, t.body FROM goods_search_text t JOIN goods g ON g.id = t.goods_id
  JOIN categories s ON s.id = g.category_id
  WHERE s.id = NEW.id OR s.parent_id = NEW.id;
END;

-- Filter attributes per top category: `class` is the request field that carries
-- the chosen option's id.
CREATE TABLE attributes (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories (id) ON DELETE CASCADE,
  class TEXT NOT NULL CHECK (class IN ('screen_pp', 'screen_xx', 'screen_lb', 'screen_cd', 'screen_zl')),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (category_id, class)
);

CREATE TABLE attribute_options (
  id INTEGER PRIMARY KEY,
  attribute_id INTEGER NOT NULL REFERENCES attributes (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX attribute_options_by_attribute ON attribute_options (attribute_id, sort);

CREATE TABLE goods_options (
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  option_id INTEGER NOT NULL REFERENCES attribute_options (id) ON DELETE CASCADE,
  PRIMARY KEY (goods_id, option_id)
);

CREATE INDEX goods_options_by_option ON goods_options (option_id, goods_id);

-- Lists are walked in their order and stop at their limit.
CREATE INDEX goods_by_sales ON goods (status, sales DESC, id);
CREATE INDEX goods_by_price ON goods (status, price_fen, id);

-- Goods lists keep the summaries they send in memory; this counts the changes
-- to what a summary shows, so that they know when theirs are stale.
CREATE TABLE goods_summary_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);

INSERT INTO goods_summary_version (id, version) VALUES (1, 0);

CREATE TRIGGER goods_summary_on_insert AFTER INSERT ON goods BEGIN
  UPDATE goods_summary_version SET version = version + 1;
END;

CREATE TRIGGER goods_summary_on_update
AFTER UPDATE OF name, pictures, price_fen, price_original_fen ON goods BEGIN
  UPDATE goods_summary_version SET version = version + 1;
END;

CREATE TRIGGER goods_summary_on_delete AFTER DELETE ON goods BEGIN
  UPDATE goods_summary_version SET version = version + 1;
END;
