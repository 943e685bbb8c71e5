-- The shop's activities; the mall shows those running now.
CREATE TABLE activities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  ico TEXT NOT NULL DEFAULT '',
  -- Unix seconds, both ends included
  open_start INTEGER NOT NULL,
  open_end INTEGER NOT NULL,
  -- rich text as the shop wrote it; clients sanitise it before drawing
  description TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
