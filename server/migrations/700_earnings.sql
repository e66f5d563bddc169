-- Earnings: the one rebate ledger, the monthly statements built on it, the points ledger and the
-- daily sign-ins of free-gift activities. Times are local times as the client shows them; money in
-- whole cents, so that sums never drift.

-- What a member earns from a purchase of a member below them. type 0: on that member's first order,
-- any other value: a later order. settled_at: set when the earner confirms the month's statement;
-- until then the entry is not reconciled.
CREATE TABLE rebate (
  id             INTEGER PRIMARY KEY,
  member_id      INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
  from_member_id INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
  type           INTEGER NOT NULL DEFAULT 1,
  money_cents    INTEGER NOT NULL CHECK (money_cents >= 0),
  created_at     TEXT    NOT NULL DEFAULT (datetime('now', 'localtime')),
  settled_at     TEXT
);

CREATE INDEX rebate_member ON rebate (member_id, created_at);

-- A member's statement of one month ("YYYY-MM"): the month's sales performance and, once the member
-- has confirmed it, when. The month's rebate is the sum of the ledger's entries of that month.
CREATE TABLE rebate_month (
  member_id         INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
  month             TEXT    NOT NULL CHECK (month GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]'),
  achievement_cents INTEGER NOT NULL DEFAULT 0 CHECK (achievement_cents >= 0),
  settled_at        TEXT,
  PRIMARY KEY (member_id, month)
);

-- Points gained (state 0) and spent (state 1). A member's points are the sum of these.
CREATE TABLE score_log (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
  remark     TEXT    NOT NULL,
  state      INTEGER NOT NULL CHECK (state IN (0, 1)),
  score      INTEGER NOT NULL CHECK (score > 0),
  created_at TEXT    NOT NULL DEFAULT (datetime('now', 'localtime'))
);

CREATE INDEX score_log_member ON score_log (member_id, created_at);

-- Daily sign-ins to a free-gift activity: one per member, activity and day, whatever taps arrive.
CREATE TABLE activity_sign (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
  activity_id INTEGER NOT NULL REFERENCES activity (id) ON DELETE CASCADE,
  day         TEXT    NOT NULL,
  created_at  TEXT    NOT NULL,
  UNIQUE (member_id, activity_id, day)
);
