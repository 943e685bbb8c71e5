-- The app's releases per phone system; the newest is what base/version offers.
CREATE TABLE app_releases (
  app_type TEXT NOT NULL CHECK (app_type IN ('android', 'ios')),
  version TEXT NOT NULL,
  -- Clients older than this must update before going on.
  min_version TEXT NOT NULL,
  released_at INTEGER NOT NULL,
  PRIMARY KEY (app_type, version)
);
