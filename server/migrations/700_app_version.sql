-- The client versions published for each platform, which the version check compares with the installed one.

CREATE TABLE app_version (
  device_type TEXT PRIMARY KEY CHECK (device_type IN ('android', 'ios')),
  version     TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  -- The Android package: an address, or a path of this server's own.
  apk         TEXT
);
