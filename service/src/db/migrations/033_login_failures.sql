-- Wrong passwords per phone, kept for the guessing limit; a success clears them.
CREATE TABLE login_failures (
  phone TEXT NOT NULL,
  failed_at INTEGER NOT NULL
);

CREATE INDEX login_failures_by_phone ON login_failures (phone, failed_at);

-- A phone that took too many wrong passwords logs in by password again only after this.
CREATE TABLE login_locks (
  phone TEXT PRIMARY KEY,
  locked_until INTEGER NOT NULL
);
