-- Members and the stand-in's own login sessions.

CREATE TABLE member (
  id            INTEGER PRIMARY KEY,
  name          TEXT,
  head_img      TEXT,
  cell_phone    TEXT    NOT NULL UNIQUE,
  user_type     INTEGER NOT NULL CHECK (user_type IN (1, 2, 3)),
  my_invitation TEXT    UNIQUE,
  parent_id     INTEGER REFERENCES member (id),
  alipay        TEXT,
  password_hash TEXT    NOT NULL,
  password_salt TEXT    NOT NULL,
  score         INTEGER NOT NULL DEFAULT 0,
  created_at    TEXT    NOT NULL DEFAULT (datetime('now'))
);

CREATE INDEX member_parent ON member (parent_id);

CREATE TABLE web_session (
  token      TEXT    PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
  created_at TEXT    NOT NULL DEFAULT (datetime('now'))
);

CREATE INDEX web_session_member ON web_session (member_id);

-- Which demo seeders have run, so each runs once per database.
CREATE TABLE seed_applied (
  name       TEXT PRIMARY KEY,
  applied_at TEXT NOT NULL DEFAULT (datetime('now'))
);
