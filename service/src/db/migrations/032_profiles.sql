-- What a customer tells about themselves in the profile; the birthday as YYYY-MM-DD.
ALTER TABLE customers ADD COLUMN picture TEXT NOT NULL DEFAULT '';
ALTER TABLE customers ADD COLUMN sex INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1, 2));
ALTER TABLE customers ADD COLUMN birthday TEXT;
ALTER TABLE customers ADD COLUMN address TEXT;

-- Pictures sent by base/fileput, stored under a name of our own; unreferenced ones are swept.
CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  mime TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  uploaded_at INTEGER NOT NULL,
  referenced INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX uploads_unreferenced ON uploads (referenced, uploaded_at);
