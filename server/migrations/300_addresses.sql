-- Delivery addresses of the members. The region names (province, city, county) are the client's region
-- table names, stored character for character (the ideographic space included). At most one address per
-- member is the default (state 1).

CREATE TABLE address (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
  recipients TEXT    NOT NULL,
  telephone  TEXT    NOT NULL,
  zip_code   TEXT    NOT NULL DEFAULT '',
  province   TEXT    NOT NULL,
  city       TEXT    NOT NULL,
  county     TEXT    NOT NULL,
  locations  TEXT    NOT NULL,
  state      INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1)),
  created_at TEXT    NOT NULL DEFAULT (datetime('now'))
);

CREATE INDEX address_member ON address (member_id);

-- One default per member, enforced by the database as well as by the module.
CREATE UNIQUE INDEX address_one_default ON address (member_id) WHERE state = 1;
