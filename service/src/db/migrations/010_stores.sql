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
  phone TEXT NOT NULL DEFAULT ''
);
