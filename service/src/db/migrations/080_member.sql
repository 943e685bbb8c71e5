-- Member grades, from the lowest up; a customer holds the highest whose threshold
-- their completed spending reaches.
CREATE TABLE grades (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  synopsis TEXT NOT NULL,
  content TEXT NOT NULL,
  threshold_fen INTEGER NOT NULL UNIQUE
);

-- Complaints and suggestions as customers sent them.
CREATE TABLE suggestions (
  id INTEGER PRIMARY KEY,
  customer_id INTEGER NOT NULL REFERENCES customers (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- The about page is a message too, with a picture across the screen.
ALTER TABLE notices ADD COLUMN picture TEXT NOT NULL DEFAULT '';
-- Messages the home ticker and the message list leave out (the about page).
ALTER TABLE notices ADD COLUMN listed INTEGER NOT NULL DEFAULT 1;
