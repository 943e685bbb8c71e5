-- Goods lists keep the on-sale goods in their orders and what each search term
-- finds in memory as well as the summaries: the version counts every change to
-- what a list finds, orders or shows.
DROP TRIGGER goods_summary_on_insert;
DROP TRIGGER goods_summary_on_update;
DROP TRIGGER goods_summary_on_delete;
ALTER TABLE goods_summary_version RENAME TO goods_list_version;

CREATE TRIGGER goods_list_on_insert AFTER INSERT ON goods BEGIN
  UPDATE goods_list_version SET version = version + 1;
END;

CREATE TRIGGER goods_list_on_update
AFTER UPDATE OF name, brand, origin, category_id, pictures, price_fen, price_original_fen, sales, status
ON goods BEGIN
  UPDATE goods_list_version SET version = version + 1;
END;

CREATE TRIGGER goods_list_on_delete AFTER DELETE ON goods BEGIN
  UPDATE goods_list_version SET version = version + 1;
END;

-- A category's names are part of its goods' search texts.
CREATE TRIGGER goods_list_on_category AFTER UPDATE OF name, parent_id ON categories BEGIN
  UPDATE goods_list_version SET version = version + 1;
END;
