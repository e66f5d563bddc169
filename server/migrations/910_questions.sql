-- A member's questions to the service's staff. answer_time is NULL while there is no reply; the
-- client reads an empty one as no reply in the list but shows the answer in the question view.

CREATE TABLE question (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
  content     TEXT    NOT NULL,
  answer      TEXT,
  answer_time TEXT,
  created_at  TEXT    NOT NULL DEFAULT (datetime('now', 'localtime'))
);

CREATE INDEX question_member ON question (member_id, created_at);
