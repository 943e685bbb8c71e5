-- The pictures a customer's review shows under the goods, as base/fileput addresses, comma-joined.
ALTER TABLE goods_reviews ADD COLUMN pictures TEXT NOT NULL DEFAULT '';
