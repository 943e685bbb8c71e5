-- Store notices: the home screen's ticker lists them, the message screens show them in full.
CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  edittime INTEGER NOT NULL
);

CREATE INDEX notices_by_edittime ON notices (edittime DESC);
