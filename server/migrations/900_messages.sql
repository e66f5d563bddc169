-- Messages the service sends to a member. read_at stays NULL until the member first opens the message
-- from the unread list; times are local times as the client shows them.

CREATE TABLE message (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
  title      TEXT    NOT NULL,
  content    TEXT    NOT NULL,
  read_at    TEXT,
  created_at TEXT    NOT NULL DEFAULT (datetime('now', 'localtime'))
);

CREATE INDEX message_member ON message (member_id, created_at);
