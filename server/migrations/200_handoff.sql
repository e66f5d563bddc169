-- Secrets the stand-in makes for itself at its first start (such as the hand-off token's MAC key),
-- so that none is written into the code.

CREATE TABLE server_secret (
  name       TEXT PRIMARY KEY,
  value      TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
