-- The chain's stores; 58 is the head-office store that ships by express everywhere.
CREATE TABLE stores (
  id INTEGER PRIMARY KEY,
  nickname TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  area TEXT NOT NULL,
  address TEXT NOT NULL,
  -- BD-09, as the client speaks it
  lng REAL NOT NULL,
  lat REAL NOT NULL,
  delivery_radius_km REAL NOT NULL,
  business_start TEXT NOT NULL,
  business_end TEXT NOT NULL,
  arrival_minutes REAL NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  -- The head office is no branch: it is never offered as the nearest store.
  kind TEXT NOT NULL DEFAULT 'branch' CHECK (kind IN ('branch', 'head_office'))
);

-- Bumped on every change to stores, so the in-memory spatial index knows when to rebuild.
CREATE TABLE stores_revision (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  revision INTEGER NOT NULL
);
INSERT INTO stores_revision (id, revision) VALUES (1, 0);

CREATE TRIGGER stores_inserted AFTER INSERT ON stores
BEGIN
  UPDATE stores_revision SET revision = revision + 1 WHERE id = 1;
END;
CREATE TRIGGER stores_updated AFTER UPDATE ON stores
BEGIN
  UPDATE stores_revision SET revision = revision + 1 WHERE id = 1;
END;
CREATE TRIGGER stores_deleted AFTER DELETE ON stores
BEGIN
  UPDATE stores_revision SET revision = revision + 1 WHERE id = 1;
END;
