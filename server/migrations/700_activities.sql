-- Activities as members take part in them; a free gift's daily sign-ins are kept in activity_sign.
-- An activity's period is show_begin_time to show_end_time, both dates as "YYYY-MM-DD" (an empty one
-- leaves that side open); its terms: sign_num the sign-ins a free gift needs, buys_num the quantity
-- a gift with purchase sells and premium_num the gifts a member may receive from it in all.
ALTER TABLE activity ADD COLUMN sign_num INTEGER NOT NULL DEFAULT 0 CHECK (sign_num >= 0);
ALTER TABLE activity ADD COLUMN buys_num INTEGER NOT NULL DEFAULT 1 CHECK (buys_num > 0);
ALTER TABLE activity ADD COLUMN premium_num INTEGER NOT NULL DEFAULT 1 CHECK (premium_num >= 0);

-- A member who joined an activity ("马上参与"); the activity list shows these, in joining order.
CREATE TABLE activity_member (
  activity_id INTEGER NOT NULL REFERENCES activity (id) ON DELETE CASCADE,
  member_id   INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
  joined_at   TEXT    NOT NULL DEFAULT (datetime('now', 'localtime')),
  PRIMARY KEY (activity_id, member_id)
);

CREATE INDEX activity_member_member ON activity_member (member_id, joined_at);

-- A free gift's share, once per member and activity; sns is the channel the client named.
CREATE TABLE activity_share (
  activity_id INTEGER NOT NULL REFERENCES activity (id) ON DELETE CASCADE,
  member_id   INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
  sns         TEXT    NOT NULL,
  created_at  TEXT    NOT NULL DEFAULT (datetime('now', 'localtime')),
  PRIMARY KEY (activity_id, member_id)
);

-- What an activity order took: 1 a purchase of the activity's product, 2 a claimed gift. The server
-- decides it from the member's standing when the order is placed.
ALTER TABLE shop_order ADD COLUMN activity_step INTEGER CHECK (activity_step IN (1, 2));

CREATE INDEX shop_order_activity ON shop_order (activity_id, member_id, activity_step);
